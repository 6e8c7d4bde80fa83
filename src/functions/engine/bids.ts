// The bid feed: open requests filed under "bid-meta" whose geohash lies in a box around the
// driver, for this driver's vehicle types, newest first. A new request is announced once and
// rung once for the life of the process.
import type { DbQuery } from "../../platform/realtimeDatabase";
import { SERVER_TIMESTAMP } from "../../platform/realtimeDatabase";
import { app, userDetails } from "../state";
import type { JsonMap } from "../state";
import { valueNotifierHome } from "../notifiers";
import { TOP_UP_MAX, asText, isMap, parseDecimalStrict, plainMoneyText, readMoneyInput } from "../values";
import type { MoneyInput } from "../values";
import { debugPrint } from "../api/core";
import { languageText } from "../../translation/translation";
import { GeoHasher } from "../geohash";
import { showRideNotification } from "../push";
import {
  BID_ENTRY,
  BID_META,
  BID_STATE,
  DRIVER,
  bidEntryRef,
  bidRange,
  driverKey,
  driverNodeRef,
} from "./dbLayout";
import { cancelAndClear, dropFailed, feedHandles, makeHandle } from "./handles";
import { playRingOnce } from "./audio";
import { sessionRecord } from "../sessionRecords";

/** The ride board's radius choices; "value" is the radius number of the box. */
export const distanceBetween: readonly { readonly name: string; readonly value: string }[] = [
  { name: "0-2 km", value: "0.43496" },
  { name: "0-5 km", value: "1.0874" },
  { name: "0-7 km", value: "1.7088" },
];

/** Degrees of longitude and latitude per unit of radius, each side (about 1/55 and 1/69). */
export const LNG_PER_UNIT = 0.0181818181818182;
export const LAT_PER_UNIT = 0.0144927536231884;

/** Requests shown, newest first. Rebuilt on every answer. */
export const rideList: JsonMap[] = sessionRecord("rideList", []);
/** The shown requests on which this driver's bid waits for the rider. */
export const waitingList: JsonMap[] = sessionRecord("waitingList", []);
/** "request_id" values that have rung. */
export const oldRides: unknown[] = sessionRecord("oldRides", []);
/** Records announced by a notification, compared by "request_no". */
export const requestDriverList: JsonMap[] = sessionRecord("requestDriverList", []);

/** The radius number of the chosen entry (the first when the index is out of range). */
export function chosenRadius(): number {
  const entry = distanceBetween[app.choosenDistanceIndex] ?? distanceBetween[0];
  return parseDecimalStrict(entry.value) ?? 0;
}

/** The lower and upper geohash of the box around a position; throws within r of a pole or of ±180°. */
export function bidBox(lat: number, lng: number, r: number, hasher = new GeoHasher()): [string, string] {
  return [
    hasher.encode(lng - r * LNG_PER_UNIT, lat - r * LAT_PER_UNIT),
    hasher.encode(lng + r * LNG_PER_UNIT, lat + r * LAT_PER_UNIT),
  ];
}

export interface BidContext {
  driverId: unknown;
  vehicleTypeId: unknown;
  vehicleTypes: unknown;
  /** Already rung. */
  rung: readonly unknown[];
  /** Already announced, by "request_no". */
  announced: readonly unknown[];
}

export interface BidClassification {
  rideList: JsonMap[];
  waitingList: JsonMap[];
  /** Records to announce now. */
  announce: JsonMap[];
  /** "request_id" values to ring now. */
  ring: unknown[];
}

function forThisVehicle(record: JsonMap, ctx: BidContext): boolean {
  const t = record[BID_META.vehicleType];
  return ctx.vehicleTypeId === t || (Array.isArray(ctx.vehicleTypes) && ctx.vehicleTypes.includes(t));
}

/** Newest first; numbers numerically, anything else by its text. */
function newestFirst(a: JsonMap, b: JsonMap): number {
  const x = a[BID_META.updatedAt];
  const y = b[BID_META.updatedAt];
  if (typeof x === "number" && typeof y === "number") return y - x;
  const sx = String(x);
  const sy = String(y);
  return sx === sy ? 0 : sx < sy ? 1 : -1;
}

/**
 * Splits one answer into the shown and waiting lists and says what to announce and ring.
 * Records are handled in the answer's key order (JavaScript's: integer-like keys first); that
 * order matters, because once a waiting record is met the later ones no longer ring.
 */
export function classifyBids(records: Record<string, unknown>, ctx: BidContext): BidClassification {
  const out: BidClassification = { rideList: [], waitingList: [], announce: [], ring: [] };
  const own = driverKey(ctx.driverId);
  const announced = new Set(ctx.announced);
  const rung = new Set(ctx.rung);
  const ringCheck = (record: JsonMap): void => {
    const id = record[BID_META.requestId];
    if (out.waitingList.length === 0 && !rung.has(id)) {
      out.ring.push(id);
      rung.add(id);
    }
  };
  for (const value of Object.values(records)) {
    if (!isMap(value) || !forThisVehicle(value, ctx)) continue;
    const drivers = value[BID_META.drivers];
    if (drivers === undefined || drivers === null) {
      const no = value[BID_META.requestNo];
      if (!announced.has(no)) {
        out.announce.push(value);
        announced.add(no);
      }
      out.rideList.push(value);
      ringCheck(value);
      continue;
    }
    const entry = own !== null && isMap(drivers) ? drivers[own] : undefined;
    if (!isMap(entry)) {
      out.rideList.push(value);
      continue;
    }
    const rejected = entry[BID_META.isRejected];
    if (rejected === "by_driver") continue;
    out.rideList.push(value);
    if (rejected === "none") out.waitingList.push(value);
    ringCheck(value);
  }
  out.rideList.sort(newestFirst);
  return out;
}

function onAnswer(value: unknown): void {
  rideList.length = 0;
  waitingList.length = 0;
  if (isMap(value)) {
    const c = classifyBids(value, {
      driverId: userDetails["id"],
      vehicleTypeId: userDetails["vehicle_type_id"],
      vehicleTypes: userDetails["vehicle_types"],
      rung: oldRides,
      announced: requestDriverList.map((r) => r[BID_META.requestNo]),
    });
    for (const record of c.announce) {
      requestDriverList.push(record);
      // the chosen language's own texts, without falling back to another language
      showRideNotification(languageText("text_new_trip_req"), languageText("text_new_trip_req_bid")).catch(
        () => {},
      );
    }
    for (const id of c.ring) {
      oldRides.push(id);
      void playRingOnce();
    }
    rideList.push(...c.rideList);
    waitingList.push(...c.waitingList);
  }
  valueNotifierHome.incrementNotifier();
}

/** (Re)starts the feed around `currentLocation`; a box that cannot be encoded leaves it unarmed. */
export function rideRequest(): void {
  if (app.tutorialHook) return;
  cancelAndClear("bidFeedListener");
  const here = app.currentLocation;
  if (!here) return;
  let query: DbQuery;
  try {
    const [lower, upper] = bidBox(here.latitude, here.longitude, chosenRadius());
    query = bidRange(lower, upper);
  } catch {
    return;
  }
  let handle: ReturnType<typeof makeHandle> | null = null;
  const cancel = query.onValue(
    (snap) => {
      if (!handle?.cancelled) onAnswer(snap.val());
    },
    () => {
      if (handle) dropFailed("bidFeedListener", handle);
    },
  );
  handle = makeHandle(cancel);
  feedHandles.bidFeedListener = handle;
}

/** The ride's own price as text, or null when it has none. */
export function ridePriceText(ride: JsonMap): string | null {
  const p = ride["price"];
  if (p === null || p === undefined) return null;
  const text = asText(p);
  return text === "" ? null : text;
}

/**
 * The most a driver may offer: ten times the ride's price when it reads as an amount, else the
 * wallet's top-up bound, so no amount beyond what a payment could settle reaches the record.
 */
export function bidPriceBound(ride: JsonMap): number {
  const offered = parseDecimalStrict(ride["price"]);
  return offered !== null && offered > 0 ? offered * 10 : TOP_UP_MAX;
}

/** The price a bid offers, read by the one money rule: the typed text, else the ride's price. */
export function readBidPrice(fieldText: string, ride: JsonMap): MoneyInput {
  return readMoneyInput(bidText(fieldText, ride), bidPriceBound(ride));
}

/** The field's text, else (an empty field) the ride's own price. */
function bidText(fieldText: string, ride: JsonMap): string {
  return fieldText.trim() !== "" ? fieldText : (ridePriceText(ride) ?? "");
}

/** Whether a price may be offered on the ride. */
export function isValidBidPrice(text: string, ride: JsonMap): boolean {
  return readMoneyInput(text, bidPriceBound(ride)).ok;
}

/** What a bid sends as its price: the amount as plain text ("10,5" sends "10.5"); null when it cannot go. */
export function bidPriceFor(fieldText: string, ride: JsonMap): string | null {
  const text = bidText(fieldText, ride);
  return isValidBidPrice(text, ride) ? plainMoneyText(text) : null;
}

const orNull = (v: unknown): unknown => (v === undefined ? null : v);

/** The ten fields of a live bid. Throws without a known position. */
export function bidEntryPayload(price: string): Record<string, unknown> {
  const here = app.currentLocation;
  if (!here) throw new TypeError("no position yet");
  return {
    [BID_ENTRY.driverId]: orNull(userDetails["id"]),
    [BID_ENTRY.price]: price,
    [BID_ENTRY.driverName]: orNull(userDetails["name"]),
    [BID_ENTRY.driverImg]: orNull(userDetails["profile_picture"]),
    [BID_ENTRY.bidTime]: SERVER_TIMESTAMP,
    [BID_ENTRY.isRejected]: BID_STATE.none,
    [BID_ENTRY.vehicleMake]: orNull(userDetails["car_make_name"]),
    [BID_ENTRY.vehicleModel]: orNull(userDetails["car_model_name"]),
    [BID_ENTRY.lat]: here.latitude,
    [BID_ENTRY.lng]: here.longitude,
  };
}

/**
 * Places (or renews) this driver's bid on a ride: the whole entry, so a timed-out bid waits again
 * from a fresh server time. True once the write completed; false when nothing was written.
 */
export async function placeBid(ride: JsonMap, fieldText: string): Promise<boolean> {
  const price = bidPriceFor(fieldText, ride);
  if (price === null) return false;
  try {
    const ref = bidEntryRef(ride[BID_META.requestId], userDetails["id"]);
    if (!ref) throw new TypeError("no usable request or driver id");
    await ref.update(bidEntryPayload(price));
    return true;
  } catch (e) {
    debugPrint("bid not placed", e);
    return false;
  }
}

/** After a bid from the map the driver counts as taken; not awaited, a failure only logged. */
export function markUnavailableAfterBid(): void {
  try {
    driverNodeRef(userDetails["id"])
      ?.update({ [DRIVER.isAvailable]: false })
      .catch((e: unknown) => debugPrint("availability not written", e));
  } catch (e) {
    debugPrint("availability not written", e);
  }
}

/** Declines a ride or withdraws the bid on it ("by_driver"); vehicle and position stay as they were. */
export async function withdrawBid(ride: JsonMap): Promise<boolean> {
  try {
    const ref = bidEntryRef(ride[BID_META.requestId], userDetails["id"]);
    if (!ref) throw new TypeError("no usable request or driver id");
    const entry: Record<string, unknown> = {
      [BID_ENTRY.driverId]: orNull(userDetails["id"]),
      [BID_ENTRY.driverName]: orNull(userDetails["name"]),
      [BID_ENTRY.driverImg]: orNull(userDetails["profile_picture"]),
      [BID_ENTRY.bidTime]: SERVER_TIMESTAMP,
      [BID_ENTRY.isRejected]: BID_STATE.byDriver,
    };
    // the ride's own price, never the bid's; a ride without one leaves the field as it was
    const price = ridePriceText(ride);
    if (price !== null) entry[BID_ENTRY.price] = price;
    await ref.update(entry);
    return true;
  } catch (e) {
    debugPrint("bid not withdrawn", e);
    return false;
  }
}

/** Marks this driver's bid on a request as timed out ("by_user"); not awaited by anyone. */
export function expireBid(requestId: unknown): void {
  try {
    const ref = bidEntryRef(requestId, userDetails["id"]);
    if (!ref) return;
    ref
      .update({ [BID_ENTRY.isRejected]: BID_STATE.byUser })
      .catch((e: unknown) => debugPrint("bid not expired", e));
  } catch (e) {
    debugPrint("bid not expired", e);
  }
}

/** This driver's entry on a record, or null. */
export function ownBidEntry(record: JsonMap): JsonMap | null {
  const drivers = record[BID_META.drivers];
  const key = driverKey(userDetails["id"]);
  if (key === null || !isMap(drivers)) return null;
  const e = drivers[key];
  return isMap(e) ? e : null;
}
