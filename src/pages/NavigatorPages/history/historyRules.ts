// What the trip history screens show for a trip record, as plain functions over the record.
import type { JsonMap } from "../../../functions/state";
import { formatMoney } from "../../../functions/values";
import { languageText } from "../../../translation/translation";

/** A text of the chosen language only: these screens show an empty text where it has none. */
export const txt = (key: string): string => languageText(key) ?? "";

export const FILTERS = [
  { query: "is_later=1", title: "text_upcoming_rides", row: "text_upcoming" },
  { query: "is_completed=1", title: "text_completed_rides", row: "text_completed" },
  { query: "is_cancelled=1", title: "text_cancelled_rides", row: "text_cancelled" },
] as const;

export const PLACEHOLDER_ROWS = 10;

const isOne = (v: unknown): boolean => v === 1;
const asMap = (v: unknown): JsonMap | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as JsonMap) : null;
const shown = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The trip's bill (`requestBill.data`), or null when it has none. */
export function billOf(trip: JsonMap): JsonMap | null {
  return asMap(asMap(trip["requestBill"])?.["data"]);
}

export type StatusLabel = { key: string; tone: "online" | "declined" | "orange" | "yellow" };

export function statusLabel(trip: JsonMap): StatusLabel {
  if (isOne(trip["is_completed"])) return { key: "text_completed", tone: "online" };
  if (isOne(trip["is_cancelled"])) return { key: "text_cancelled", tone: "declined" };
  if (isOne(trip["is_out_station"])) return { key: "text_outstation_ride", tone: "orange" };
  return { key: "text_upcoming", tone: "yellow" };
}

/** The payment word's key for "payment_opt", or "" for a value that has none. */
export function paymentKey(paymentOpt: unknown): string {
  switch (paymentOpt) {
    case "1":
      return "text_cash";
    case "2":
      return "text_wallet";
    case "0":
      return "text_card";
    default:
      return "";
  }
}

/**
 * The one figure a trip is shown with, in the list, the details' header and the fare section alike:
 * an agreed bid fare first, else the bill's total, else the estimate, each with its own symbol.
 */
export function tripAmount(trip: JsonMap): string {
  if (isOne(trip["is_bid_ride"])) {
    return `${shown(trip["requested_currency_symbol"])} ${formatMoney(trip["accepted_ride_fare"])}`;
  }
  const bill = billOf(trip);
  if (bill) return `${shown(bill["requested_currency_symbol"])} ${formatMoney(bill["total_amount"])}`;
  return `${shown(trip["requested_currency_symbol"])} ${formatMoney(trip["request_eta_amount"])}`;
}

/** A rental only when the record says so; an absent flag is a regular trip. */
export const isRental = (trip: JsonMap): boolean => trip["is_rental"] === true;

export interface Counterpart {
  name: string;
  picture: string;
  rating: string;
}

/** The driver for a fleet owner, the rider for everyone else, with the rating shown beside them. */
export function counterpart(trip: JsonMap, role: unknown): Counterpart {
  const owner = role === "owner";
  const person = asMap(asMap(trip[owner ? "driverDetail" : "userDetail"])?.["data"]) ?? {};
  const rating = trip[owner ? "ride_user_rating" : "ride_driver_rating"];
  return {
    name: shown(person["name"]),
    picture: shown(person["profile_picture"]),
    rating: rating === null || rating === undefined ? "-" : String(rating),
  };
}

/** The trip's drop points; all but the last are stops, the last being the destination. */
export function stopsOf(trip: JsonMap): JsonMap[] {
  const list = asMap(trip["requestStops"])?.["data"];
  return Array.isArray(list) ? list.filter((s): s is JsonMap => asMap(s) !== null) : [];
}

export const intermediateStops = (stops: readonly JsonMap[]): JsonMap[] => stops.slice(0, -1);

export type FareSection =
  { kind: "bid"; amount: string } | { kind: "cancelled" } | { kind: "bill"; rows: FareRow[] };

export interface FareRow {
  id: string;
  label: string;
  amount: string;
  /** A line under the label (the extra charge's reason). */
  note?: string;
  red?: boolean;
  rule: boolean;
}

const notZero = (v: unknown): boolean => !(v === 0 || v === "0" || (typeof v === "number" && v === 0));

/** The fare section: the agreed fare of a bid ride, "cancelled" without a bill, else the breakdown. */
export function fareSection(trip: JsonMap): FareSection {
  if (isOne(trip["is_bid_ride"])) return { kind: "bid", amount: tripAmount(trip) };
  const b = billOf(trip);
  if (!b) return { kind: "cancelled" };
  const s = `${shown(b["requested_currency_symbol"])} `;
  const rows: FareRow[] = [];
  const add = (id: string, label: string, amount: string, extra: Partial<FareRow> = {}) =>
    rows.push({ id, label, amount, rule: true, ...extra });
  if (isRental(trip))
    add("package", txt("text_ride_type"), shown(trip["rental_package_name"]), { rule: false });
  add("base", txt("text_baseprice"), s + formatMoney(b["base_price"]));
  add("distance", txt("text_distprice"), s + formatMoney(b["distance_price"]));
  add("time", txt("text_timeprice"), s + formatMoney(b["time_price"]));
  if (notZero(b["cancellation_fee"]))
    add("cancellation", txt("text_cancelfee"), s + formatMoney(b["cancellation_fee"]));
  if (notZero(b["airport_surge_fee"]))
    add("surge", txt("text_surge_fee"), s + formatMoney(b["airport_surge_fee"]));
  add(
    "waiting",
    `${txt("text_waiting_price")} (${s}${formatMoney(b["waiting_charge_per_min"])} x ${shown(b["calculated_waiting_time"])} ${txt("text_mins")})`,
    s + formatMoney(b["waiting_charge"]),
  );
  add("convenience", txt("text_convfee"), s + formatMoney(b["admin_commision"]));
  const extra = b["additional_charges_amount"];
  // a text "0" still shows the row, as the backend writes an absent charge as 0 or ""
  if (extra !== "" && extra !== 0 && extra !== null && extra !== undefined) {
    add("additional", txt("text_additional_fees"), s + formatMoney(extra), {
      note: `( ${txt("text_reason")}: ${shown(b["additional_charges_reason"])} )`,
    });
  }
  if (b["promo_discount"] !== null && b["promo_discount"] !== undefined) {
    add("discount", txt("text_discount"), s + formatMoney(b["promo_discount"]), { red: true });
  }
  add("taxes", txt("text_taxes"), `${s}${formatMoney(b["service_tax"])} `);
  add("total", txt("text_totalfare"), `${s}${formatMoney(b["total_amount"])}  `);
  return { kind: "bill", rows };
}

export const COMPLAINT_MIN_CHARS = 10;

/** Whole content, spaces included: ten blanks are ten characters. */
export const complaintLongEnough = (text: string): boolean => text.length >= COMPLAINT_MIN_CHARS;

export interface PageMeta {
  current: number;
  total: number;
}

/** The paging block of the last answer, when it has one. */
export function pagingOf(meta: JsonMap): PageMeta | null {
  const p = asMap(meta["pagination"]);
  if (!p) return null;
  const current = Number(p["current_page"]);
  const total = Number(p["total_pages"]);
  return Number.isFinite(current) && Number.isFinite(total) ? { current, total } : null;
}

export function hasMorePages(meta: JsonMap): boolean {
  const p = pagingOf(meta);
  return p !== null && p.current < p.total;
}

export function nextPageQuery(filterIndex: number, meta: JsonMap): string {
  const p = pagingOf(meta);
  return `${FILTERS[filterIndex].query}&page=${(p?.current ?? 0) + 1}`;
}

/** A booking's first line: start time, and the return for a round trip. */
export function outStationTimes(booking: JsonMap, separator: string): string {
  const start = shown(booking["trip_start_time"]);
  return isOne(booking["is_round_trip"]) ? `${start}${separator}${shown(booking["return_time"])}` : start;
}

export const tripKindKey = (booking: JsonMap): string =>
  isOne(booking["is_round_trip"]) ? "text_round_trip" : "text_one_way_trip";

export const fareText = (booking: JsonMap): string =>
  `${shown(booking["requested_currency_symbol"])} ${formatMoney(booking["accepted_ride_fare"])}`;

export const hasGoods = (booking: JsonMap): boolean => {
  const g = booking["goods_type"];
  return g !== "-" && g !== undefined && g !== null && g !== "";
};

export const isPlaceholder = (row: JsonMap): boolean => Object.keys(row).length === 0;
