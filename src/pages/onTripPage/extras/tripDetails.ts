// The trip details sheet and the secondary trip actions behind it: cancel (to the reasons
// layer), the rider's no-show once the grace minutes are over, and one extra charge.
import { driverReq } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { asMoney, asText, formatMoney, isMap, readMoneyInput } from "../../../functions/values";
import { t } from "../../../translation/translation";
import type { _MapsState } from "../mapsState";

/** The largest extra charge one press may send. */
export const MAX_EXTRA_CHARGE = 10_000;

/** What the details sheet offers, judged when it opens. */
export interface DetailEntries {
  cancel: boolean;
  noShow: boolean;
  extraCharge: boolean;
}

export function detailEntries(req: JsonMap, noShowReady: boolean): DetailEntries {
  const started = req["is_trip_start"] === 1;
  return {
    cancel: !started,
    noShow: !started && noShowReady,
    extraCharge: started && req["show_additional_charge_feature"] === "1",
  };
}

export function riderName(req: JsonMap = driverReq): string {
  const detail = req["userDetail"];
  const data = isMap(detail) ? detail["data"] : undefined;
  return isMap(data) ? asText(data["name"]) : "";
}

/** The pickup line always; the drop line only when the request has one. */
export function detailLines(req: JsonMap = driverReq): { pickup: string; drop: string | null } {
  const drop = req["drop_address"];
  return {
    pickup: asText(req["pick_address"]),
    drop: drop === undefined || drop === null ? null : asText(drop),
  };
}

/** The cancel reasons depend on whether the driver has reported the arrival. */
export const cancelMoment = (req: JsonMap = driverReq): "before" | "after" =>
  req["is_driver_arrived"] === 0 ? "before" : "after";

/** The rider's no-show fee; a record that is not a map counts as no fee. */
export function noShowFee(req: JsonMap = driverReq): number {
  const rec = req["vexo_if_user_noshow"];
  return isMap(rec) ? asMoney(rec["amount"]) : 0;
}

/** The no-show question, with the fee warning when a fee is due. */
export function noShowMessage(req: JsonMap = driverReq): string {
  const fee = noShowFee(req);
  const confirm = t("vexo_no_show_confirm");
  if (!(fee > 0)) return confirm;
  return `${confirm}\n\n${t("vexo_noshow_fine_warn").replace("$AMOUNT", formatMoney(fee, "$"))}`;
}

/** The extra-charge form opens only while the trip has none recorded (the number 0). */
export const extraChargeFormOpens = (req: JsonMap = driverReq): boolean =>
  req["additional_charges_amount"] === 0;

/** The amount field's text as a number by the money-input rule; 0 when it is refused. */
export function parseChargeAmount(text: string): number {
  const input = readMoneyInput(text, MAX_EXTRA_CHARGE);
  return input.ok ? input.amount : 0;
}

export function extraChargeValid(reason: string, amount: number): boolean {
  return reason.trim() !== "" && Number.isFinite(amount) && amount > 0 && amount <= MAX_EXTRA_CHARGE;
}

/** What the secondary actions read and write of the home. */
export type DetailsHome = Pick<
  _MapsState,
  | "isLoading"
  | "mounted"
  | "setState"
  | "navigateLogout"
  | "openCancelReasons"
  | "extraChargeReason"
  | "extraChargeAmount"
>;

/** Runs a call under the busy layer; nothing when another runs, cleared only while the home is there. */
async function underBusy<T>(home: DetailsHome, run: () => Promise<T>): Promise<T | undefined> {
  if (home.isLoading) return undefined;
  home.setState(() => (home.isLoading = true));
  try {
    return await run();
  } finally {
    if (home.mounted) home.setState(() => (home.isLoading = false));
  }
}

/** The cancel entry: loads the reasons, then opens the reasons layer. A failed load shows nothing. */
export async function cancelEntry(
  home: DetailsHome,
  load: (when: "before" | "after") => Promise<BackendResult>,
  req: JsonMap = driverReq,
): Promise<void> {
  const r = await underBusy(home, () => load(cancelMoment(req)));
  if (r === true && home.mounted) home.openCancelReasons();
}

export interface NoShowServices {
  ask: (message: string) => Promise<boolean>;
  cancel: () => Promise<BackendResult>;
  snack: (text: string) => void;
  refusalText: (r: BackendResult) => string;
}

/** Reports the rider as a no-show after the driver confirms. */
export async function noShow(home: DetailsHome, s: NoShowServices, req: JsonMap = driverReq): Promise<void> {
  if (!(await s.ask(noShowMessage(req)))) return;
  const ran = { done: false };
  const r = await underBusy(home, async () => {
    const result = await s.cancel();
    ran.done = true;
    return result;
  });
  if (!ran.done) return;
  if (r === "logout") home.navigateLogout();
  else if (r === true) return;
  else if (!home.mounted) return;
  else if (r === false) s.snack(t("vexo_no_show_wait"));
  else s.snack(s.refusalText(r));
}
