// The price stepping of the bid panels (the board's intercity panel and the home's chosen-ride
// panel): fixed steps up and down from the typed amount or the ride's price, never to 0 or below.
import {
  asText,
  formatDecimal,
  parseDecimalStrict,
  parseIntStrict,
  plainMoneyText,
} from "../../../functions/values";
import {
  bidPriceBound,
  bidPriceFor,
  readBidPrice,
  ridePriceText,
} from "../../../functions/engine/bids";
import { moneyInputError } from "../../../helpers/moneyInput";
import type { JsonMap } from "../../../functions/state";

export interface PriceStep {
  /** The step read as a number. */
  value: number;
  /** A step written with a point steps in decimals. */
  decimal: boolean;
}

/** The server's step ("bidding_amount_increase_or_decrease"); null when it is not a number. */
export function readStep(raw: unknown): PriceStep | null {
  const s = asText(raw).trim();
  if (s === "") return null;
  const decimal = s.includes(".");
  const value = decimal ? parseDecimalStrict(s) : parseIntStrict(s);
  return value === null ? null : { value, decimal };
}

/** The step as its buttons show it: 5, or 2.5 and 5.0 for a decimal step. */
export function stepLabel(step: PriceStep | null): string {
  if (!step) return "";
  return step.decimal ? formatDecimal(step.value) : String(step.value);
}

/** `base` moved by `delta`, written as the base asks; null when the base is not a number. */
function moved(base: string, delta: number, step: PriceStep): string | null {
  if (base.includes(".")) {
    const v = parseDecimalStrict(base);
    return v === null ? null : (v + delta).toFixed(2);
  }
  const v = parseIntStrict(base);
  if (v === null) return null;
  const sum = v + delta;
  return step.decimal ? formatDecimal(sum) : String(sum);
}

function numberOf(text: string): number | null {
  return text.includes(".") ? parseDecimalStrict(text) : parseIntStrict(text);
}

/** A typed amount as the steps read it ("10,5" as "10.5"); a text the money rule refuses as it is. */
const stepBase = (text: string): string => plainMoneyText(text) ?? text;

/** The field after plus: from the typed text, else from the ride's price; null leaves it as it is. */
export function stepUp(fieldText: string, ridePrice: unknown, step: PriceStep | null): string | null {
  if (!step) return null;
  const base = fieldText !== "" ? stepBase(fieldText) : asText(ridePrice);
  if (base === "") return null;
  return moved(base, step.value, step);
}

/** The field after minus; null (no change) when empty, unreadable, or the result would not stay above 0. */
export function stepDown(fieldText: string, step: PriceStep | null): string | null {
  if (!step || fieldText === "") return null;
  const base = stepBase(fieldText);
  const v = numberOf(base);
  if (v === null || !(v - step.value > 0)) return null;
  return moved(base, -step.value, step);
}

export function canStepDown(fieldText: string, step: PriceStep | null): boolean {
  return stepDown(fieldText, step) !== null;
}

/** The amount field's hint: the ride's price as text. */
export function priceHint(ride: JsonMap | undefined): string {
  return ride ? (ridePriceText(ride) ?? "") : "";
}

/** Whether Bid may be tapped: a valid price from the field or the ride. */
export function canBid(fieldText: string, ride: JsonMap | undefined): boolean {
  return ride !== undefined && bidPriceFor(fieldText, ride) !== null;
}

/** Why the price cannot be bid, in the words of the other money fields; "" when it can. */
export function bidRefusal(fieldText: string, ride: JsonMap | undefined): string {
  if (!ride) return "";
  return moneyInputError(readBidPrice(fieldText, ride), bidPriceBound(ride), asText(ride["currency"]));
}
