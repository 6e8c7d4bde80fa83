// Where a closed trip goes next: after a paid report the office-charge notice (when the bill
// carries one), then the rating; after an unpaid report straight back to the home map.
import type { ReactElement } from "react";
import { app, clearList, driverReq, polyList, polyline, userDetails } from "../../../functions/state";
import { fetchDriverConcilio } from "../../../functions/api/wallet";
import { screenElement } from "../../../functions/screenRoutes";
import { nav, usePageResult } from "../../../widgets/navigator";
import { showSnack } from "../../../widgets/snack";
import { MyText } from "../../../widgets/controls/MyText";
import { cssColor, styles } from "../../../styles/styles";
import { t, screenText } from "../../../translation/translation";
import { billOf, fineDialogAmounts, holdAfterPayText } from "./invoiceRules";
import { asMoney } from "../../../functions/values";

export type IsMounted = () => boolean;

/** Opens the rating in place of every page, while the invoice is still there. */
export async function _goToReview(isMounted: IsMounted): Promise<void> {
  if (!isMounted()) return;
  clearList(polyline);
  clearList(polyList);
  void nav.pushAndRemoveAll(screenElement("Review"), { name: "Review" });
}

type FineChoice = "ok" | "concilio";

function FineDialog({ text }: { text: string }): ReactElement {
  const close = usePageResult<FineChoice>();
  const action = (label: string, choice: FineChoice, id: string) => (
    <button
      type="button"
      className="vx-tap"
      data-testid={id}
      onClick={() => close(choice)}
      style={{
        background: "none",
        border: "none",
        padding: "10px 12px",
        minHeight: 44,
        fontWeight: 700,
        fontSize: 15,
        color: cssColor(styles.textColor),
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="fine-dialog"
      style={{
        boxSizing: "border-box",
        width: "min(320px, calc(100vw - 48px))",
        background: cssColor(styles.page),
        // on black the card needs an edge of its own
        border: app.isDarkTheme ? `1px solid ${cssColor(0xff3a3a3a)}` : "none",
        borderRadius: 16,
        padding: "20px 20px 8px",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <MyText as="h2" value={t("vexo_concilio")} size="18px" fontweight={800} />
      <MyText as="p" value={text} size="14px" style={{ lineHeight: 1.4 }} />
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
        {action(t("vexo_see_concilio"), "concilio", "fine-see-concilio")}
        {action(screenText("text_ok"), "ok", "fine-ok")}
      </div>
    </div>
  );
}

// The paid continuation runs once at a time: between the report and the notice the buttons are
// live again, and a second tap must not stack a second notice.
const flow = { afterPaidRunning: false };

export function paidFlowRunning(): boolean {
  return flow.afterPaidRunning;
}

/** After a paid report: the office-charge notice when there is a charge, then the rating. */
export async function _afterPaid(isMounted: IsMounted): Promise<void> {
  if (app.tutorialHook) {
    if (nav.canPop()) nav.pop();
    return;
  }
  if (flow.afterPaidRunning) return;
  flow.afterPaidRunning = true;
  try {
    await noticeThenReview(isMounted);
  } finally {
    flow.afterPaidRunning = false;
  }
}

async function noticeThenReview(isMounted: IsMounted): Promise<void> {
  const charge = asMoney(billOf(driverReq)["vexo_fine_amount"]);
  if (charge > 0 && isMounted()) {
    // a failed refresh leaves the settlement already held (or the charge) as what is due
    await fetchDriverConcilio();
    const text = holdAfterPayText(t("vexo_hold_after_pay"), fineDialogAmounts(driverReq, userDetails));
    const choice = await nav.showDialog<FineChoice>(<FineDialog text={text} />);
    // the rating waits until the driver has read the settlement and closed it
    if (choice === "concilio") await nav.push(screenElement("Concilio"), { name: "Concilio" });
  }
  await _goToReview(isMounted);
}

/** After an unpaid report: no rating, back to the home map. */
export function _afterUnpaid(): void {
  if (app.tutorialHook) {
    if (nav.canPop()) nav.pop();
    return;
  }
  showSnack(t("vexo_unpaid_done"));
  clearList(polyline);
  clearList(polyList);
  void nav.pushAndRemoveAll(screenElement("Maps"), { name: "Maps" });
}
