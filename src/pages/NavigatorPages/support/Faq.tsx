// Frequent questions for the driver's area, in the server's pages; one question open at a time.
import { useState } from "react";
import type { ReactElement } from "react";
import { app, faqData } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { internetTrue } from "../../../functions/connectivity";
import { navigateLogout } from "../../../functions/session";
import { cssColor, styles } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { useOpening } from "./pageParts";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { Icon } from "../../../widgets/controls/icons";
import { faqHasMore, loadFaq, loadMoreFaq, tappedFaq } from "./faqLoading";

/** A question mark in a speech bubble over a book, in place of the FAQ picture. */
function FaqPicture(): ReactElement {
  // Hidden from screen readers as pure decoration. The background colour is read from app while
  // drawing, so it changes only when the page is drawn again.
  return (
    <svg viewBox="0 0 320 120" aria-hidden="true" style={{ width: "100%", height: "100%", display: "block" }}>
      <rect x="0" y="0" width="320" height="120" rx="16" fill={app.isDarkTheme ? "#1e1e1e" : "#f1f4f8"} />
      <path
        d="M110 30h100a12 12 0 0 1 12 12v34a12 12 0 0 1-12 12h-60l-22 16v-16h-18a12 12 0 0 1-12-12V42a12 12 0 0 1 12-12Z"
        fill="#ffb800"
      />
      <path
        d="M148 50a12 12 0 1 1 18 10c-4 2-6 4-6 8M160 76h.01"
        fill="none"
        stroke="#1f2933"
        strokeWidth="7"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Opening the page runs load, which fills the shared faqData list; the page reads its rows from
 * there and keeps only flags and the open index as its own state. React doesn't watch faqData, so
 * the setters that follow each request are also what brings new rows to the screen.
 */
export default function Faq(): ReactElement {
  // Draws the page again when this notifier fires, needed because values such as
  // app.internetAvailable are plain fields that React doesn't follow.
  useNotifier(valueNotifierHome);
  const close = usePageResult();
  // Starts true so that the spinner is there from the first drawing; load itself only ever lowers
  // it.
  const [isLoading, setLoading] = useState(true);
  // Kept apart from isLoading so that "no data" appears only after a first answer, not while the
  // first request is under way.
  const [isLoaded, setLoaded] = useState(false);
  // A position in faqData, or null when every question is closed. A single value is what keeps two
  // questions from being open together.
  const [expandedIndex, setExpanded] = useState<number | null>(null);
  const load = async () => {
    const r = await loadFaq();
    // The page may have been closed during the request, and then neither the sign-out nor the
    // flags may follow. live is declared further down, but this line runs only after the await,
    // when it has its value.
    if (!live.current) return;
    if (r === "logout") navigateLogout();
    setLoading(false);
    setLoaded(true);
  };
  const live = useOpening(() => void load());

  const loadMore = async () => {
    // A tap during a running request is ignored, so the same next page isn't asked for twice.
    if (isLoading) return;
    setLoading(true);
    const r = await loadMoreFaq();
    if (!live.current) return;
    // Only "logout" is treated specially; after any other result the spinner goes and the list
    // shows whatever faqData now holds.
    if (r === "logout") navigateLogout();
    setLoading(false);
  };

  // Rows already in faqData are shown even while a request runs. With none, the body stays blank
  // until the first answer and then says there is no data. The offline notice and the spinner are
  // separate from that choice and can appear with any of these.
  return (
    <PageFrame screen="Faq">
      <PageHeader look="centred" title={t("text_faq")} onBack={() => close()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${wf(0.05)} ${wf(0.05)}` }}>
        <div style={{ height: "16vh", maxHeight: wf(0.35), marginBottom: wf(0.04) }}>
          <FaqPicture />
        </div>
        {faqData.length > 0 ? (
          <div style={{ display: "flex", flexDirection: "column", gap: wf(0.03) }}>
            {faqData.map((row, i) => {
              // A closed card doesn't render its answer at all, and its grid row shrinks to 0fr.
              // The tap handler gives tappedFaq the current index rather than the drawn one, so
              // quick taps build on each other.
              const open = expandedIndex === i;
              return (
                <button
                  key={i}
                  type="button"
                  className="vx-tap"
                  data-testid="faq-card"
                  aria-expanded={open}
                  onClick={() => setExpanded((e) => tappedFaq(e, i))}
                  style={{
                    display: "flex",
                    flexDirection: "column",
                    gap: wf(0.02),
                    padding: wf(0.04),
                    borderRadius: wf(0.03),
                    border: `1px solid ${cssColor(styles.borderColor)}`,
                    background: cssColor(styles.page),
                    textAlign: "start",
                  }}
                >
                  <span style={{ width: "100%", display: "flex", alignItems: "center", gap: wf(0.03) }}>
                    <MyText value={row["question"]} size={wf(0.04)} fontweight={700} style={{ flex: 1 }} />
                    <Icon
                      name="chevronDown"
                      size={wf(0.05)}
                      color={styles.textColor}
                      style={{
                        transition: "transform 200ms",
                        transform: open ? "rotate(180deg)" : undefined,
                      }}
                    />
                  </span>
                  <span
                    data-testid="faq-answer"
                    style={{
                      display: "grid",
                      gridTemplateRows: open ? "1fr" : "0fr",
                      transition: "grid-template-rows 200ms",
                    }}
                  >
                    <span style={{ overflow: "hidden" }}>
                      {open ? (
                        <MyText value={row["answer"]} size={wf(0.037)} color={styles.greyText} />
                      ) : null}
                    </span>
                  </span>
                </button>
              );
            })}
            {faqHasMore() ? (
              <div style={{ display: "flex", justifyContent: "center", marginTop: wf(0.02) }}>
                <Button text={t("text_loadmore")} onTap={() => void loadMore()} />
              </div>
            ) : null}
          </div>
        ) : isLoaded ? (
          <MyText as="p" value={t("text_noDataFound")} size={wf(0.04)} textAlign="center" />
        ) : null}
      </div>
      {!app.internetAvailable ? (
        <NoInternet
          onTap={() => {
            // The offline mark is lifted first, so the notice can go when the page redraws. Both
            // flags then return to their opening values, because load doesn't raise the spinner
            // itself and a leftover isLoaded would show "no data" during the retry.
            internetTrue();
            setLoading(true);
            setLoaded(false);
            void load();
          }}
        />
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageFrame>
  );
}
