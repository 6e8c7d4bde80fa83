// What the invoice shows and what its payment row offers, decided from the current request
// without a DOM. Every amount is shown with two decimals; amounts that are added or compared are
// read as money.
import { isMap, asMoney, asText, formatMoney } from "../../../functions/values";
import type { JsonMap } from "../../../functions/state";
import { screenText, t } from "../../../translation/translation";

export function billOf(req: JsonMap): JsonMap {
  const bill = req["requestBill"];
  const data = isMap(bill) ? bill["data"] : undefined;
  return isMap(data) ? data : {};
}

/** "is_paid": only the number 0 means not yet paid (an absent value counts as paid). */
export function isUnpaid(req: JsonMap): boolean {
  return req["is_paid"] === 0;
}

/** The pay-and-close switch: only the boolean true turns it on. */
export function payCloseOn(req: JsonMap): boolean {
  const pay = req["vexo_pay"];
  return isMap(pay) && pay["enabled"] === true;
}

/** The tips amount when tips are on and the bill carries one that is not zero, else null. */
export function tipsAmount(bill: JsonMap, tipsOn: boolean): number | null {
  if (!tipsOn) return null;
  const tips = asMoney(bill["driver_tips"]);
  return tips !== 0 ? tips : null;
}

/** The total shown: the bill's total, plus the tips as numbers when tips are on. */
export function invoiceTotal(bill: JsonMap, tipsOn: boolean): string {
  const tips = tipsAmount(bill, tipsOn);
  if (tips === null) return formatMoney(bill["total_amount"]);
  return formatMoney(asMoney(bill["total_amount"]) + tips);
}

/** What the driver keeps of the trip's total once the office charge is handed over (never below 0). */
export function fineKeepAmount(total: unknown, fine: unknown): number {
  return Math.max(0, asMoney(total) - asMoney(fine));
}

export function paymentLabel(paymentOpt: unknown): string {
  const opt = asText(paymentOpt);
  if (opt === "1") return t("vexo_transfer");
  if (opt === "2") return screenText("text_wallet");
  return screenText("text_card");
}

export type FareRow =
  | {
      kind: "amount";
      key: string;
      label: string;
      value: string;
      /** Shown without the currency sign (the rental package's name). */
      plain?: boolean;
      red?: boolean;
      reason?: string;
      bold?: boolean;
    }
  | { kind: "fine"; key: "fine"; amount: number; folio: string; currency: string; keepAmount: number };

const notZero = (v: unknown): boolean => v !== 0;

/** The rows of the fare breakdown, in order, with their conditions applied. */
export function fareRows(req: JsonMap, tipsOn: boolean): FareRow[] {
  const bill = billOf(req);
  const text = (k: string) => asText(bill[k]);
  const amount = (k: string) => formatMoney(bill[k]);
  const currency = text("requested_currency_symbol");
  const rows: FareRow[] = [];
  const add = (key: string, label: string, value: string, extra: Partial<FareRow> = {}) =>
    rows.push({ kind: "amount", key, label, value, ...extra } as FareRow);

  if (req["is_rental"] === true)
    add("rental", screenText("text_ride_type"), asText(req["rental_package_name"]), { plain: true });
  add("base", screenText("text_baseprice"), amount("base_price"));
  add("distance", screenText("text_distprice"), amount("distance_price"));
  add("time", screenText("text_timeprice"), amount("time_price"));
  if (notZero(bill["cancellation_fee"]))
    add("cancel", screenText("text_cancelfee"), amount("cancellation_fee"));
  if (notZero(bill["airport_surge_fee"]))
    add("surge", screenText("text_surge_fee"), amount("airport_surge_fee"));
  add(
    "waiting",
    `${screenText("text_waiting_price")} (${currency} ${amount("waiting_charge_per_min")} x ${text(
      "calculated_waiting_time",
    )} ${screenText("text_mins")})`,
    amount("waiting_charge"),
  );
  const fine = asMoney(bill["vexo_fine_amount"]);
  if (fine > 0) {
    rows.push({
      kind: "fine",
      key: "fine",
      amount: fine,
      folio: text("vexo_fine_folio"),
      currency: currency === "" ? "$" : currency,
      keepAmount: fineKeepAmount(bill["total_amount"], fine),
    });
  }
  if (notZero(bill["admin_commision"]))
    add("convenience", screenText("text_convfee"), amount("admin_commision"));
  const extra = bill["additional_charges_amount"];
  if (extra !== "" && extra !== 0) {
    add("extra", screenText("text_additional_fees"), amount("additional_charges_amount"), {
      reason: `( ${screenText("text_reason")}: ${text("additional_charges_reason")} )`,
    });
  }
  if (bill["promo_discount"] !== undefined && bill["promo_discount"] !== null)
    add("discount", screenText("text_discount"), amount("promo_discount"), { red: true });
  add("taxes", screenText("text_taxes"), amount("service_tax"));
  if (tipsAmount(bill, tipsOn) !== null) add("tips", screenText("text_tips"), amount("driver_tips"));
  add("total", screenText("text_totalfare"), invoiceTotal(bill, tipsOn), { bold: true });
  return rows;
}

/** What the right side of the payment row holds. */
export type PaymentAction = "bar" | "waiting" | "paid_received" | "confirm";

export function paymentAction(req: JsonMap): PaymentAction {
  if (payCloseOn(req)) return "bar";
  if (asText(req["payment_opt"]) === "0" && isUnpaid(req)) return "waiting";
  return isUnpaid(req) ? "paid_received" : "confirm";
}

/** The amounts of the notice after a paid report: the trip's total, the charge, what is due this week. */
export function fineDialogAmounts(
  req: JsonMap,
  user: JsonMap,
): { total: number; charge: number; due: number } {
  const bill = billOf(req);
  const charge = asMoney(bill["vexo_fine_amount"]);
  const settlement = user["vexo_fine"];
  const due = isMap(settlement) ? asMoney(settlement["total_due"]) : charge;
  return { total: asMoney(bill["total_amount"]), charge, due };
}

/** The notice's text with its placeholders filled with "$" and two decimals. */
export function holdAfterPayText(
  template: string,
  a: { total: number; charge: number; due: number },
): string {
  const sign = (n: number) => formatMoney(n, "$");
  return template
    .replaceAll("$TOTAL", sign(a.total))
    .replaceAll("$FINE", sign(a.charge))
    .replaceAll("$DUE", sign(a.due));
}

/** The route list's stops: every entry but the last (the final drop, shown with its own address). */
export function intermediateStops(stops: readonly JsonMap[]): string[] {
  return stops.slice(0, -1).map((s) => asText(s["address"]));
}
