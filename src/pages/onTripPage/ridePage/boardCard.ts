// What the board's cards and bid panels write of a request. Requests come from the shared
// database, where any client may have written anything: a value that cannot be read shows as
// absent (nothing, or "—" where a figure stands), never as "[object Object]", "NaN" or "far km".
import type { JsonMap } from "../../../functions/state";
import { formatMoney, parseDecimalStrict } from "../../../functions/values";
import { cardStops, isOutStation } from "./boardLogic";

/** Where a figure cannot be read. */
export const NO_FIGURE = "—";

/** A text or a finite number as it was sent; anything else (a map, a list, NaN, none) is nothing. */
export function cardText(v: unknown): string {
  if (typeof v === "string") return v;
  return typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** "6.4 km" for a distance that reads as a number of km at or above 0, else "—". */
export function cardDistance(v: unknown): string {
  const km = parseDecimalStrict(v);
  return km === null || km < 0 ? NO_FIGURE : `${cardText(v).trim()} km`;
}

/** An amount as every screen writes it ("$ 120.00"), or "—" when it does not read as one. */
export function cardMoney(v: unknown, currency: unknown): string {
  return parseDecimalStrict(v) === null ? NO_FIGURE : formatMoney(v, cardText(currency), true);
}

export interface RideCardTexts {
  requestNo: string;
  userName: string;
  userImg: string;
  /** The intercity trip's dates; null for a normal request. */
  dates: { start: string; back: string | null } | null;
  pickAddress: string;
  /** The drop, or each stop's address with the last one the destination. */
  places: string[];
  /** The goods carried; null when the request names none. */
  goods: string | null;
  distance: string;
  price: string;
  /** The driver's own bid on an intercity request; null without one. */
  myBid: string | null;
}

export function rideCardTexts(record: JsonMap, ownBid: JsonMap | null): RideCardTexts {
  const stops = cardStops(record);
  const goods = cardText(record["goods"]);
  const back = cardText(record["return_time"]);
  const currency = record["currency"];
  return {
    requestNo: cardText(record["request_no"]),
    userName: cardText(record["user_name"]),
    userImg: cardText(record["user_img"]),
    dates: isOutStation(record)
      ? { start: cardText(record["trip_start_time"]), back: back === "" ? null : back }
      : null,
    pickAddress: cardText(record["pick_address"]),
    places:
      stops.length === 0
        ? [cardText(record["drop_address"])]
        : stops.map((s) => cardText(s["address"])),
    goods: goods === "" || goods === "null" ? null : goods,
    distance: cardDistance(record["distance"]),
    price: cardMoney(record["price"], currency),
    myBid: ownBid ? cardMoney(ownBid["price"], currency) : null,
  };
}
