// The week's settlement with the office: the outcome, the ledger behind it and its three lists.
// The page shows its own copy of the last record it loaded, never the profile's.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { fetchDriverConcilio } from "../../../functions/api/wallet";
import { internetTrue } from "../../../functions/connectivity";
import { navigateLogout } from "../../../functions/session";
import { app } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { isMap } from "../../../functions/values";
import { valueNotifierHome } from "../../../functions/notifiers";
import { cssColor, styles } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { FINE_BORDER, FINE_FILL } from "../../../widgets/FineNotice";
import { useNotifier } from "../../../widgets/useNotifier";
import { card, MoneyFrame } from "./MoneyFrame";
import { concilioItemRow, concilioOutcome, concilioView, dollars, showsLedger } from "./moneyValues";

/**
 * The true minus sign, U+2212, which matches the plus sign in width where a hyphen would look
 * short.
 */
const MINUS = "\u2212";

/**
 * One titled list of the settlement. An empty list keeps its title, total and hint and shows a
 * dash in place of rows.
 */
function Section({
  hint,
  items,
  title,
  total,
}: {
  hint: string;
  items: JsonMap[];
  title: string;
  /**
   * Comes from the record's view and is not summed from items here, so the heading can show a
   * figure even when the list is empty.
   */
  total: number;
}): ReactElement {
  return (
    <section
      style={card({ display: "flex", flexDirection: "column", gap: 8 })}
      data-testid="concilio-section"
    >
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <MyText value={title} size={wf(0.04)} fontweight={700} />
        <MyText value={dollars(total)} size={wf(0.04)} fontweight={700} style={{ flex: "none" }} />
      </div>
      <MyText value={hint} size={wf(0.032)} color={styles.hintColor} as="p" />
      {items.length === 0 ? (
        <MyText value="—" size={wf(0.037)} color={styles.hintColor} />
      ) : (
        items.map((item, i) => {
          // Reference, detail and amount arrive ready for display; a row without a detail leaves
          // that line out.
          const row = concilioItemRow(item);
          return (
            <div
              key={i}
              style={{ display: "flex", justifyContent: "space-between", gap: 8 }}
              data-testid="concilio-item"
            >
              <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
                <MyText value={row.reference} size={wf(0.037)} fontweight={700} />
                {row.detail ? <MyText value={row.detail} size={wf(0.032)} color={styles.hintColor} /> : null}
              </div>
              <MyText value={row.amount} size={wf(0.037)} style={{ flex: "none" }} />
            </div>
          );
        })
      )}
    </section>
  );
}

/**
 * One line of the sum. The prefix only tells the reader whether the amount is added or taken off;
 * the amount itself is not negated here.
 */
function LedgerLine({
  label,
  amount,
  prefix = "",
  strong = false,
}: {
  label: string;
  amount: number;
  prefix?: string;
  strong?: boolean;
}): ReactElement {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 8, alignItems: "baseline" }}>
      <MyText value={(prefix ? prefix + " " : "") + label} size={wf(0.037)} fontweight={strong ? 700 : 400} />
      <MyText
        value={dollars(amount)}
        size={wf(strong ? 0.045 : 0.037)}
        fontweight={strong ? 700 : 500}
        style={{ flex: "none" }}
      />
    </div>
  );
}

/**
 * Loads the settlement on opening, on retry and on a pull down, and derives everything shown from
 * the one record in state.
 */
export default function Concilio(): ReactElement {
  useNotifier(valueNotifierHome);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  // Starts as an empty map, so concilioView must cope with a record that has no fields: the first
  // render happens before any answer.
  const [record, setRecord] = useState<JsonMap>({});
  const shown = useRef(true);
  // The finger's starting height in pixels while a pull may be under way, or null when the touch
  // began with the page scrolled down.
  const pull = useRef<number | null>(null);
  // MoneyFrame's body element, held only so the touch handler can read how far it is scrolled.
  const body = useRef<HTMLDivElement | null>(null);

  // Fetches the record and sorts the answer by kind: "logout", "no internet", a map with the data,
  // or some other failure. The old record is not cleared first, so its figures remain in state
  // during a reload and after a failed one.
  const _load = async (): Promise<void> => {
    setLoading(true);
    setError("");
    const r = await fetchDriverConcilio();
    // Handled before the mounted check, so an ended session leads to logout even if the user has
    // already left this page.
    if (r === "logout") {
      navigateLogout();
      return;
    }
    // The user may have left during the request; from here on only this page's state is touched.
    if (!shown.current) return;
    if (r === "no internet") {
      setLoading(false);
      setError("no internet");
    } else if (isMap(r)) {
      // A new top-level object, so React sees a change even if the same map comes back. The copy
      // is one level deep: nested lists are still shared with the answer and must not be altered
      // here.
      setRecord({ ...(r as JsonMap) });
      setLoading(false);
    } else {
      setLoading(false);
      setError(String(r));
    }
  };

  // Loads once per mount; the cleanup lowers the flag so that a late answer is dropped.
  useEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, []);

  // Worked out anew on each render instead of being stored, so the outcome, the ledger and the
  // lists cannot drift apart from the record.
  const v = concilioView(record);
  const outcome = concilioOutcome(v);
  // Fill, border and both text colours hang on the same flag and have to change together to stay
  // readable.
  const fill = outcome.highlighted ? FINE_FILL : styles.boxColors;
  const border = outcome.highlighted ? FINE_BORDER : styles.borderColor;
  // the yellow card keeps dark text in either theme
  const onCard = outcome.highlighted ? 0xff1a1a1a : styles.textColor;
  const onCardHint = outcome.highlighted ? 0xff5a5a5a : styles.hintColor;

  return (
    <MoneyFrame
      screen="Concilio"
      title={t("vexo_concilio")}
      busy={loading}
      offline={
        error === "no internet" || !app.internetAvailable
          ? {
              // Clears the error and turns busy at once, then loads again. The offline state also
              // depends on app.internetAvailable, so clearing the error is not enough to end it
              // while that is false.
              onRetry: () => {
                internetTrue();
                setError("");
                setLoading(true);
                void _load();
              },
            }
          : null
      }
      bodyRef={(el) => {
        body.current = el;
      }}
    >
      <div
        style={{ display: "contents" }}
        onTouchStart={(e) => {
          // A pull counts only if it starts at the very top; elsewhere the same movement is
          // ordinary scrolling. Before the body element exists, its offset is taken as 0.
          pull.current = (body.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchEnd={(e) => {
          // Read first and then reset, so that each touch start can trigger at most one reload.
          const from = pull.current;
          pull.current = null;
          // Needs more than 80 pixels downwards: from 200 to 290 is 90 and reloads, from 200 to
          // 280 is exactly 80 and does not. An upward swipe gives a negative number and is
          // ignored.
          if (from !== null && e.changedTouches[0].clientY - from > 80) void _load();
        }}
      >
        <section
          data-testid="concilio-outcome"
          data-direction={v.direction}
          style={card({
            background: cssColor(fill),
            border: `1px solid ${cssColor(border)}`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 8,
          })}
        >
          <MyText
            value={t(outcome.titleKey)}
            size={wf(0.042)}
            fontweight={600}
            color={onCard}
            textAlign="center"
          />
          <MyText
            value={outcome.amount}
            size={wf(0.1)}
            fontweight={800}
            color={onCard}
            textAlign="center"
            style={{ fontVariantNumeric: "tabular-nums" }}
          />
          {v.weekLabel ? (
            <MyText value={v.weekLabel} size={wf(0.035)} color={onCardHint} textAlign="center" />
          ) : null}
          <MyText value={t("vexo_concilio_how")} size={wf(0.032)} color={onCard} textAlign="center" as="p" />
        </section>
        {showsLedger(v) ? (
          <section
            style={card({ display: "flex", flexDirection: "column", gap: 8 })}
            data-testid="concilio-ledger"
          >
            <LedgerLine label={t("vexo_concilio_collected")} amount={v.collected} />
            <LedgerLine prefix="+" label={t("vexo_concilio_own")} amount={v.ownFines} />
            <LedgerLine prefix={MINUS} label={t("vexo_concilio_credits")} amount={v.credits} />
            <div style={{ height: 1, background: cssColor(styles.borderLines) }} />
            <LedgerLine label={t(outcome.titleKey)} amount={outcome.result} strong />
          </section>
        ) : null}
        <Section
          title={t("vexo_concilio_collected")}
          hint={t("vexo_concilio_collected_hint")}
          items={v.collectedItems}
          total={v.collected}
        />
        <Section
          title={t("vexo_concilio_own")}
          hint={t("vexo_concilio_own_hint")}
          items={v.ownFineItems}
          total={v.ownFines}
        />
        <Section
          title={t("vexo_concilio_credits")}
          hint={t("vexo_concilio_credits_hint")}
          items={v.creditItems}
          total={v.credits}
        />
        <MyText
          value={t("vexo_concilio_hint")}
          size={wf(0.032)}
          color={styles.hintColor}
          textAlign="center"
          as="p"
        />
      </div>
    </MoneyFrame>
  );
}
