// Readers of server values. The backend mixes JSON types (true, 1, "1"), so every rule
// compares by type exactly; parsing is strict ("45.5" is no integer, "12abc" no number).

/** A switch is on when it is true, 1 or "1". */
export function serverFlagOn(v: unknown): boolean {
  return v === true || v === 1 || v === "1";
}

/** A switch is explicitly off when it is false, 0 or "0". */
export function falsyFlag(v: unknown): boolean {
  return v === false || v === 0 || v === "0";
}

/** Fields that count only the boolean true. */
export function isTrue(v: unknown): boolean {
  return v === true;
}

const INT_RE = /^[+-]?\d+$/;
const DEC_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whole-text integer: "45" gives 45; "45.5", "12abc", "" give null. */
export function parseIntStrict(v: unknown): number | null {
  if (typeof v === "number") return Number.isSafeInteger(v) ? v + 0 : null;
  if (typeof v !== "string") return null;
  const s = v.trim();
  if (!INT_RE.test(s)) return null;
  // "-0" is the integer 0; a negative zero would later print as "-0".
  const n = Number(s) + 0;
  return Number.isSafeInteger(n) ? n : null;
}

/** Whole-text decimal: "45.5" gives 45.5, "12abc" and "" give null. */
export function parseDecimalStrict(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v !== "string") return null;
  const s = v.trim();
  if (!DEC_RE.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/** Money: none gives 0, a number its value, a decimal text its value, anything else 0. */
export function asMoney(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  // Only a text can read as a number: String([5]) would be "5", where the list's text is "[5]".
  if (typeof v !== "string") return 0;
  return parseDecimalStrict(v) ?? 0;
}

/** A number written as a decimal always shows a fraction: 5 gives "5.0", 13.5 gives "13.5". */
export function formatDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  return Number.isInteger(n) && !s.includes("e") ? s + ".0" : s;
}

/** Text of a server value as the app shows it (none gives ""). */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "number") return String(v);
  return String(v);
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * The digits of a typed or pasted text, cut to the field's length only after the rest is removed,
 * so "123-456" keeps its six digits and a CLABE pasted in groups keeps all eighteen.
 */
export function keepDigits(text: string, max?: number): string {
  const digits = text.replace(/[^0-9]/g, "");
  return max === undefined || max < 0 ? digits : digits.slice(0, max);
}

/**
 * An amount of money as every screen shows it: exactly two decimals with a point, no grouping, the
 * symbol in front (with a blank between when the screen places one) and a minus before the symbol.
 * A value that reads as no number is shown as sent.
 */
export function formatMoney(v: unknown, symbol = "", blank = false): string {
  const n = typeof v === "number" || typeof v === "string" ? parseDecimalStrict(v) : null;
  const gap = blank && symbol !== "" ? " " : "";
  if (n === null) return symbol + gap + asText(v);
  const digits = Math.abs(n).toFixed(2);
  const sign = n < 0 && digits !== "0.00" ? "-" : "";
  return sign + symbol + gap + digits;
}

/** The largest wallet top-up one payment opens; also the bound of an amount with nothing else to bound it. */
export const TOP_UP_MAX = 10_000;

const MONEY_INPUT = /^(\d*)(?:[.,](\d*))?$/;

export type MoneyInputRefusal = "empty" | "format" | "decimals" | "zero" | "over";
export type MoneyInput = { ok: true; amount: number } | { ok: false; reason: MoneyInputRefusal };

/**
 * A typed amount of money: digits with at most two decimals (a comma counts as the decimal point),
 * no sign, no exponent, above zero and at most `max`. The amount is the normalised number.
 */
export function readMoneyInput(text: string, max: number): MoneyInput {
  const s = text.trim();
  if (s === "") return { ok: false, reason: "empty" };
  const m = MONEY_INPUT.exec(s);
  if (!m || (m[1] === "" && !m[2])) return { ok: false, reason: "format" };
  const decimals = m[2] ?? "";
  if (decimals.length > 2) return { ok: false, reason: "decimals" };
  const amount = Number((m[1] === "" ? "0" : m[1]) + "." + (decimals === "" ? "0" : decimals));
  if (!(amount > 0)) return { ok: false, reason: "zero" };
  if (amount > max) return { ok: false, reason: "over" };
  return { ok: true, amount };
}

/**
 * A typed amount written plainly, with its decimals as typed: "10,5" gives "10.5", ".5" gives
 * "0.5", " 12 " and "12." give "12", "13.50" stays; null for a text the money rule refuses.
 */
export function plainMoneyText(text: string): string | null {
  const input = readMoneyInput(text, Infinity);
  if (!input.ok) return null;
  const decimals = text.trim().split(/[.,]/)[1] ?? "";
  return input.amount.toFixed(decimals.length);
}

/**
 * A trip's stage switch ("is_driver_arrived", "is_trip_start"): 0 or 1 as a number, a numeric
 * text or a boolean; anything else (absent, 2, "yes") cannot be read and gives null.
 */
export function stageFlag(v: unknown): 0 | 1 | null {
  if (v === true) return 1;
  if (v === false) return 0;
  const n = parseDecimalStrict(v);
  return n === 0 || n === 1 ? n : null;
}

/** Where an accepted trip stands; "unknown" when its switches cannot be read together. */
export type TripProgress = "toPickup" | "atPickup" | "underWay" | "unknown";

/** The one reading of a trip's stage, for what the driver sees and for what a tap sends. */
export function tripProgress(req: Readonly<Record<string, unknown>>): TripProgress {
  const arrived = stageFlag(req["is_driver_arrived"]);
  if (arrived === 0) return "toPickup";
  if (arrived === null) return "unknown";
  const started = stageFlag(req["is_trip_start"]);
  if (started === 0) return "atPickup";
  return started === 1 ? "underWay" : "unknown";
}

/** A record with no keys (an empty answer, no current request). */
export const isEmpty = (m: Readonly<Record<string, unknown>>): boolean => Object.keys(m).length === 0;

/** True when the map holds the key with a value (null counts as absent, as the backend sends it). */
export const has = (m: Readonly<Record<string, unknown>>, k: string): boolean =>
  m[k] !== undefined && m[k] !== null;

/** True for an absolute http or https address with a host (what the app follows from the server). */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const text = value.trim();
  if (text === "") return false;
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.host !== "";
  } catch {
    return false;
  }
}
