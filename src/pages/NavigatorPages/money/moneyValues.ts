// The money pages' decisions, free of any view: the weekly settlement's outcome and ledger, amount
// and CLABE rules, the withdrawal clamp, the week's bars and the referral invitation.
import {
  asMoney,
  asText,
  formatMoney,
  isMap,
  keepDigits,
  parseDecimalStrict,
  parseIntStrict,
  readMoneyInput,
  TOP_UP_MAX,
} from "../../../functions/values";
import type { JsonMap } from "../../../functions/state";
import { moneyInputError } from "../../../helpers/moneyInput";
import { vexoFriendlyText, t } from "../../../translation/translation";

/** Money of the settlement: a number or a decimal text; anything else is 0. */
export const concilioMoney = (v: unknown): number => asMoney(v);

/** "$" and exactly two decimals, without grouping (1234.5 gives "$1234.50"). */
export const dollars = (n: number): string => formatMoney(n, "$");

/** A list field of the settlement: only maps are kept, each copied. */
export function concilioItems(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isMap).map((e) => ({ ...e }) as JsonMap);
}

const absent = (v: unknown) => v === null || v === undefined;

export interface ConcilioItemRow {
  reference: string;
  /** Reason and trip number, the empty ones left out, joined with " · ". */
  detail: string;
  amount: string;
}

export function concilioItemRow(item: JsonMap): ConcilioItemRow {
  const folio = asText(item["folio"]);
  const requestNumber = asText(item["request_number"]);
  const reference = folio.trim() !== "" ? folio : requestNumber;
  const reason = !absent(item["reason_label"]) ? asText(item["reason_label"]) : asText(item["reason"]);
  const trip = reference === requestNumber ? "" : requestNumber;
  return {
    reference,
    detail: [reason, trip].filter((s) => s !== "").join(" · "),
    amount: dollars(concilioMoney(item["amount"])),
  };
}

export type ConcilioDirection = "bring" | "receive" | "even" | string;

export interface ConcilioView {
  direction: ConcilioDirection;
  due: number;
  receive: number;
  collected: number;
  ownFines: number;
  credits: number;
  weekLabel: string;
  collectedItems: JsonMap[];
  ownFineItems: JsonMap[];
  creditItems: JsonMap[];
}

export function concilioView(record: JsonMap): ConcilioView {
  // a present but unreadable bring_amount is 0 and does not fall back to the older name
  const due = concilioMoney(absent(record["bring_amount"]) ? record["total_due"] : record["bring_amount"]);
  const direction = absent(record["direction"]) ? (due > 0 ? "bring" : "even") : asText(record["direction"]);
  return {
    direction,
    due,
    receive: concilioMoney(record["receive_amount"]),
    collected: concilioMoney(record["collected_amount"]),
    ownFines: concilioMoney(record["own_fines_amount"]),
    credits: concilioMoney(record["trip_credit_amount"]),
    weekLabel: asText(record["week_label"]),
    collectedItems: concilioItems(record["collected"]),
    ownFineItems: concilioItems(record["own_fines"]),
    creditItems: concilioItems(record["trip_credits"]),
  };
}

export interface ConcilioOutcome {
  titleKey: "vexo_concilio_receive" | "vexo_concilio_due" | "vexo_concilio_even";
  amount: string;
  /** The server's result, shown as sent (never recomputed from the ledger). */
  result: number;
  highlighted: boolean;
}

export function concilioOutcome(v: ConcilioView): ConcilioOutcome {
  const highlighted = v.direction !== "even";
  if (v.direction === "receive")
    return { titleKey: "vexo_concilio_receive", amount: dollars(v.receive), result: v.receive, highlighted };
  if (v.direction === "bring")
    return { titleKey: "vexo_concilio_due", amount: dollars(v.due), result: v.due, highlighted };
  return { titleKey: "vexo_concilio_even", amount: dollars(0), result: 0, highlighted };
}

export const showsLedger = (v: ConcilioView): boolean => v.collected > 0 || v.ownFines > 0 || v.credits > 0;

/** A wallet top-up as typed: the money-input rule up to the top-up bound, else none. */
export function topUpAmount(text: string): number | null {
  const input = readMoneyInput(text, TOP_UP_MAX);
  return input.ok ? input.amount : null;
}

/** Gateways the wallet offers, in the answer's key order; only "enabled" true counts. */
export function offeredGateways(gateways: JsonMap): { key: string; image: string; url: string }[] {
  return Object.entries(gateways)
    .filter(([, g]) => isMap(g) && g["enabled"] === true)
    .map(([key, g]) => ({
      key,
      image: asText((g as JsonMap)["image"]),
      url: asText((g as JsonMap)["url"]),
    }));
}

/** The wallet's balance as a number (0 when none is loaded). */
export const balanceOf = (record: JsonMap): number => asMoney(record["wallet_balance"]);

export type TransferCheck =
  { ok: true; amount: number; digits: string } | { ok: false; errorKey: string; error: string };

/**
 * Checks a transfer before it goes: both fields filled, an amount above 0 and within the balance,
 * and a mobile number of the country's length (10 digits when no country is known).
 */
export function checkTransfer(
  amountText: string,
  mobileText: string,
  balance: number,
  lengths: { min: number; max: number } = { min: 10, max: 10 },
): TransferCheck {
  const refuse = (errorKey: string, error = t(errorKey)): TransferCheck => ({ ok: false, errorKey, error });
  if (mobileText.trim() === "" || amountText.trim() === "") return refuse("text_fill_fileds");
  const input = readMoneyInput(amountText, balance);
  if (!input.ok) {
    if (input.reason === "over") return refuse("vexo_money_over_balance");
    const key = input.reason === "zero" ? "vexo_money_amount_invalid" : "vexo_money_amount_" + input.reason;
    return refuse(key, moneyInputError(input, balance));
  }
  const digits = mobileText.trim();
  if (!/^\d+$/.test(digits) || digits.length < lengths.min || digits.length > lengths.max)
    return refuse("vexo_money_mobile_invalid");
  return { ok: true, amount: input.amount, digits };
}

/** The dial lengths of a country entry, or none when it has no readable ones. */
export function dialLengths(country: unknown): { min: number; max: number } | undefined {
  if (!isMap(country)) return undefined;
  const min = parseIntStrict(country["dial_min_length"]);
  const max = parseIntStrict(country["dial_max_length"]);
  if (min === null || max === null || min <= 0 || max < min) return undefined;
  return { min, max };
}

export interface WithdrawPick {
  /** What the field shows afterwards (unchanged when null). */
  text: string | null;
  amount: number | null;
}

/**
 * A typed withdrawal amount: within the balance it is taken as a decimal; above it the field is
 * set to the balance; an emptied or unreadable field, or 0, clears the amount.
 */
export function typedWithdraw(text: string, walletBalance: unknown): WithdrawPick {
  const input = readMoneyInput(text, Infinity);
  const typed = input.ok ? input.amount : null;
  const balance = parseDecimalStrict(asText(walletBalance));
  if (typed === null || balance === null) return { text: null, amount: null };
  if (balance >= typed) return { text: null, amount: typed };
  return balance > 0 ? { text: asText(walletBalance), amount: balance } : { text: "", amount: null };
}

/** A chip of N: the smaller of N and the balance (none without a positive balance). */
export function chipWithdraw(n: number, walletBalance: unknown): WithdrawPick {
  const balance = parseDecimalStrict(asText(walletBalance));
  if (balance === null || !(balance > 0)) return { text: null, amount: null };
  return balance >= n ? { text: String(n), amount: n } : { text: asText(walletBalance), amount: balance };
}

const CLABE_WEIGHTS = [3, 7, 1] as const;

/** The CLABE's last digit checks the first 17: weights 3, 7, 1 repeated, sum mod 10, from 10. */
export function clabeControlOk(digits: string): boolean {
  if (!/^[0-9]{18}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += (Number(digits[i]) * CLABE_WEIGHTS[i % 3]) % 10;
  return (10 - (sum % 10)) % 10 === Number(digits[17]);
}

/**
 * A CLABE as saved: the digits only, with a holder and a bank; 18 digits whose control digit
 * matches, so a mistyped account is refused before it is sent.
 */
export function checkClabe(
  holder: string,
  bank: string,
  clabe: string,
): { ok: boolean; digits: string; errorKey: "" | "vexo_clabe_invalid" | "vexo_clabe_control" } {
  const digits = keepDigits(clabe);
  if (holder.trim() === "" || bank.trim() === "" || digits.length !== 18)
    return { ok: false, digits, errorKey: "vexo_clabe_invalid" };
  if (!clabeControlOk(digits)) return { ok: false, digits, errorKey: "vexo_clabe_control" };
  return { ok: true, digits, errorKey: "" };
}

export interface WeekBar {
  label: string;
  value: string;
  height: number;
}

/**
 * The week's bars on a screen w wide: a day at the maximum is 0.35 w high, a day at 0 has no
 * height, and with no positive day every bar is 1 high. Unreadable or negative values count 0.
 */
export function weekBars(weekDays: JsonMap, w: number): WeekBar[] {
  const entries = Object.entries(weekDays).map(([label, v]) => {
    const n = parseDecimalStrict(v);
    return { label, raw: v, n: n !== null && n > 0 ? n : 0 };
  });
  const max = entries.reduce((m, e) => Math.max(m, e.n), 0);
  return entries.map((e) => ({
    label: e.label,
    value: formatMoney(e.raw),
    height: max > 0 ? (0.35 * w) / (max / e.n) : 1,
  }));
}

/** A picked date as the report sends it (YYYY-MM-DD of the local day). */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Fixed two decimals for an earnings amount; a value that is no number shows as sent. */
export function twoDecimals(v: unknown): string {
  return formatMoney(v);
}

/** The referral invitation: the app's name in place of "55", the code, then the two store links. */
export function invitationText(
  first: string,
  second: string,
  appName: string,
  code: string,
  androidLink: string,
  iosLink: string,
): string {
  return (
    first.split("55").join(appName) + " " + code + " " + second + " \n\n " + androidLink + " \n\n " + iosLink
  );
}

/** What a failed money call shows: never a bare result word. */
export function resultText(result: unknown): string {
  if (result === "no internet") return t("vexo_money_offline");
  if (result === "failure" || result === undefined || result === null) return t("vexo_generic_error");
  return vexoFriendlyText(asText(result));
}
