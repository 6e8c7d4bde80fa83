// The home screen's strip that sums up the weekly settlement and opens it.
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import type { ReactElement } from "react";
import { userDetails } from "../functions/state";
import type { JsonMap } from "../functions/state";
import { formatMoney, isMap } from "../functions/values";
import { vexoMenuOn } from "../functions/appConfig";
import { cssColor, cssShadow, styles, withOpacity } from "../styles/styles";
import { t } from "../translation/translation";
import { screenElement } from "../functions/screenRoutes";
import { Icon } from "./controls/icons";
import { nav } from "./navigator";
import { FINE_BORDER, FINE_FILL, FINE_TEXT, FineNotice, fineText } from "./FineNotice";

/** The pill's text, or null when there is nothing to show. Receiving wins when both are positive. */
export function concilioPillText(record: JsonMap = userDetails): string | null {
  if (!vexoMenuOn("concilio")) return null;
  // A vexo_fine that isn't a map counts as an empty record, so the reads below find undefined
  // instead of failing.
  const fine = isMap(record["vexo_fine"]) ? { ...record["vexo_fine"] } : {};
  const bringRaw = fine["bring_amount"];
  // total_due stands in only when bring_amount is null or absent. A bring_amount of 0 is kept:
  // with total_due at 50, asMoney still gets 0.
  const bring = FineNotice.asMoney(
    bringRaw === null || bringRaw === undefined ? fine["total_due"] : bringRaw,
  );
  const receive = FineNotice.asMoney(fine["receive_amount"]);
  // Written as negated comparisons so that NaN also ends here; `<= 0` would let it through to the
  // text.
  if (!(bring > 0) && !(receive > 0)) return null;
  // Past the guard above, a receive that isn't positive means bring is, so either branch carries
  // an amount above zero.
  const [key, amount] =
    receive > 0 ? ["vexo_concilio_pill_receive", receive] : ["vexo_concilio_pill_full", bring];
  // split and join put the amount in literally and at each $AMOUNT. String.replace with a plain
  // pattern would change just the first one and read sequences such as `$$` in the amount as
  // special.
  return t(key).split("$AMOUNT").join(formatMoney(amount, "$"));
}

export function ConcilioPill(): ReactElement | null {
  // Called without a record, so userDetails is read afresh on each render. Nothing here subscribes
  // to it: a changed amount shows when something above renders the pill again.
  const text = concilioPillText();
  if (text === null) return null;
  return (
    <button
      type="button"
      data-control="ConcilioPill"
      className="vx-tap"
      onClick={() => void nav.push(screenElement("Concilio"), { name: "Concilio" })}
      style={{
        boxSizing: "border-box",
        width: "100%",
        margin: 0,
        padding: "10px 14px",
        background: cssColor(FINE_FILL),
        border: `1px solid ${cssColor(FINE_BORDER)}`,
        borderRadius: 12,
        boxShadow: cssShadow({
          color: withOpacity(styles.textColor, 0.12),
          blurRadius: 6,
          spreadRadius: 0,
          offsetX: 0,
          offsetY: 2,
        }),
        display: "flex",
        alignItems: "center",
        gap: 8,
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <Icon name="wallet" size="20px" color={FINE_TEXT} />
      <span style={fineText(14, 700, { flex: 1, minWidth: 0 })}>{text}</span>
      <span style={fineText(13, 600)}>{t("vexo_see_concilio")}</span>
      <Icon name="chevronRight" size="20px" color={FINE_TEXT} flipInRtl />
    </button>
  );
}
