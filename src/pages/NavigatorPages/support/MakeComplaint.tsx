// The general complaint titles; a title opens its form.
import { useState } from "react";
import type { ReactElement } from "react";
import { app, generalComplaintList } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { getGeneralComplaint } from "../../../functions/api/history";
import { internetTrue } from "../../../functions/connectivity";
import { navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { cssColor, styles } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Icon } from "../../../widgets/controls/icons";
import { MyText } from "../../../widgets/controls/MyText";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { Shimmer, ShimmerBlock } from "../../../widgets/controls/Shimmer";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { NoDataFound, useOpening } from "./pageParts";
import { RetryNotice } from "../../../widgets/controls/RetryNotice";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { COMPLAINT_PLACEHOLDER_ROWS } from "./complaintRules";

/**
 * Loads the general complaint titles when the page opens and draws them as rows that push the
 * form. The rows live in the shared generalComplaintList, not in component state, so
 * valueNotifierHome is what redraws the page when that list changes. The load state matters just
 * while the list is empty: it then chooses between placeholders, the retry notice and the no-data
 * view. Opening and retrying run the same start function, which empties the list before it asks
 * again. A row hands the form its position in the list, so the list must keep its order while a
 * form is open.
 */
type LoadState = "loading" | "loaded" | "failed";

/**
 * The rows are identical and never change places, so the index is enough as a key.
 */
function Placeholders(): ReactElement {
  return (
    <Shimmer>
      {Array.from({ length: COMPLAINT_PLACEHOLDER_ROWS }, (_, i) => (
        <div
          key={i}
          data-testid="complaint-placeholder"
          style={{ display: "flex", alignItems: "center", gap: wf(0.03), padding: `${wf(0.035)} 0` }}
        >
          <ShimmerBlock style={{ flex: 1, height: 12, borderRadius: 6 }} />
          <ShimmerBlock style={{ width: 12, height: 12, borderRadius: 3 }} />
        </div>
      ))}
    </Shimmer>
  );
}

/**
 * Rows win over the load state: once the list has an entry it is drawn, whatever load says. A row
 * without an id takes its position as key, and one without a title shows an empty label but still
 * opens its form.
 */
export default function MakeComplaint(): ReactElement {
  useNotifier(valueNotifierHome);
  const close = usePageResult();
  // Starting at "loading" makes the first render, with an empty list, show placeholders instead of
  // the no-data view.
  const [load, setLoad] = useState<LoadState>("loading");
  const start = async () => {
    // the trip details page fills the same list with trip titles
    generalComplaintList.length = 0;
    // On opening, load is already "loading", so the setLoad below changes nothing and causes no
    // redraw. This call is what removes rows left over from another page.
    valueNotifierHome.incrementNotifier();
    setLoad("loading");
    const r = await getGeneralComplaint("general");
    // The page may have been closed during the request; its late answer must then neither navigate
    // nor set state.
    if (!live.current) return;
    if (r === "logout") navigateLogout();
    // Every answer but "success" counts as failed, "logout" included. A success that leaves the
    // list empty falls through to the no-data view.
    setLoad(r === "success" ? "loaded" : "failed");
  };
  // start reads live although it is declared after it. That works because the read comes after the
  // first await, when this constant has its value.
  const live = useOpening(() => void start());

  return (
    <PageFrame screen="MakeComplaint">
      <PageHeader look="centred" title={t("text_make_complaints")} onBack={() => close()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${wf(0.05)} ${wf(0.05)}` }}>
        {generalComplaintList.length > 0 ? (
          <>
            <MyText
              as="p"
              value={t("text_choose_complaint")}
              size={wf(0.037)}
              color={styles.hintColor}
              style={{ marginBottom: wf(0.02) }}
            />
            {generalComplaintList.map((row, i) => (
              <button
                key={String(row["id"] ?? i)}
                type="button"
                className="vx-tap vx-ripple"
                data-testid="complaint-title"
                onClick={() =>
                  void nav.push(screenElement("MakeComplaintsDetails", { index: i }), {
                    name: "MakeComplaintsDetails",
                  })
                }
                style={{
                  width: "100%",
                  display: "flex",
                  alignItems: "center",
                  gap: wf(0.03),
                  minHeight: 44,
                  padding: `${wf(0.035)} 0`,
                  border: "none",
                  borderBottom: `1px solid ${cssColor(styles.borderLines)}`,
                  background: "transparent",
                  textAlign: "start",
                }}
              >
                <MyText
                  value={String(row["title"] ?? "")}
                  size={wf(0.04)}
                  maxLines={1}
                  overflow="ellipsis"
                  style={{ flex: 1 }}
                />
                <Icon name="chevronRight" size={wf(0.05)} color={styles.textColor} flipInRtl />
              </button>
            ))}
          </>
        ) : load === "loading" ? (
          <Placeholders />
        ) : load === "failed" ? (
          <RetryNotice onRetry={() => void start()} />
        ) : (
          <NoDataFound />
        )}
      </div>
      {!app.internetAvailable ? <NoInternet onTap={internetTrue} /> : null}
    </PageFrame>
  );
}
