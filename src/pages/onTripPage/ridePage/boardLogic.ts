// The ride board's decisions as plain functions: what the header, list and banners show, how the
// location check and the duty toggle branch, how a card fills the route, and how long a bid waits.
import { AddressList } from "../../../functions/state";
import type { JsonMap, LatLng } from "../../../functions/state";
import type { LocationPermission } from "../../../platform/types";
import { normalisePosition } from "../../../functions/engine/position";
import { asText, isMap, parseDecimalStrict, parseIntStrict, isEmpty } from "../../../functions/values";

const absent = (v: unknown): boolean => v === undefined || v === null;

export function vehicleTypesOf(u: JsonMap): unknown[] {
  const v = u["vehicle_types"];
  return Array.isArray(v) ? v : [];
}

/** The driver has a vehicle type: one set, or a non-empty list. */
export function hasVehicleType(u: JsonMap): boolean {
  return !absent(u["vehicle_type_id"]) || vehicleTypesOf(u).length > 0;
}

export function dutyPillShown(u: JsonMap): boolean {
  return u["low_balance"] === false && u["role"] === "driver" && hasVehicleType(u);
}

export function radiusShown(u: JsonMap): boolean {
  return u["enable_bidding"] === true;
}

export type ListMode = "list" | "offDuty" | "waiting";

export function listMode(u: JsonMap, rides: readonly JsonMap[], request: JsonMap): ListMode {
  if (u["active"] === true && rides.length > 0 && isEmpty(request)) return "list";
  if (u["active"] === false) return "offDuty";
  return "waiting";
}

/** The key of the low-balance banner, or null when none shows. */
export function lowBalanceBanner(u: JsonMap): string | null {
  if (isEmpty(u) || u["low_balance"] !== true) return null;
  return absent(u["owner_id"]) ? "text_low_balance" : "text_fleet_diver_low_bal";
}

export function noVehicleBanner(u: JsonMap): boolean {
  return (
    u["role"] === "driver" &&
    absent(u["vehicle_type_id"]) &&
    vehicleTypesOf(u).length === 0 &&
    u["low_balance"] === false
  );
}

export type LocationVerdict = "pass" | "fail" | "undecided";

/** A check fails on a refused permission or a switched-off service, passes on a granted one. */
export function locationVerdict(permission: LocationPermission, serviceOn: boolean): LocationVerdict {
  if (permission === "denied" || permission === "deniedForever" || !serviceOn) return "fail";
  if (permission === "whileInUse" || permission === "always") return "pass";
  return "undecided";
}

export interface FailureStep {
  /** "2": the permission screen; "3": the board. */
  mode: "2" | "3";
  /** The flag every home screen reads; only the second failure and later clear it. */
  clearLocationOk: boolean;
  /** An on-duty driver is switched off. */
  switchOff: boolean;
}

/** What a failed check leads to, by the failures counted so far (this one included). */
export function failureStep(failures: number, active: unknown): FailureStep {
  if (failures >= 2) return { mode: "3", clearLocationOk: true, switchOff: active === true };
  return { mode: "2", clearLocationOk: false, switchOff: false };
}

export type DutyCase = 1 | 2 | 3 | 4;

/** The duty toggle's branch: only a failed check (false) counts against the permission. */
export function dutyCase(locationOk: boolean | null, serviceOn: boolean): DutyCase {
  if (locationOk !== false) return serviceOn ? 1 : 2;
  return serviceOn ? 3 : 4;
}

/** Whether the duty pill does anything at all for this profile. */
export function dutyToggleAllowed(u: JsonMap): boolean {
  return hasVehicleType(u) && u["role"] === "driver";
}

/** The stops of a record: its "trip_stops" JSON list, or none for the text "null". */
export function cardStops(record: JsonMap): JsonMap[] {
  const raw = record["trip_stops"];
  if (Array.isArray(raw)) return raw.filter(isMap);
  if (typeof raw !== "string" || raw === "null") return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter(isMap) : [];
  } catch {
    return [];
  }
}

export function isOutStation(record: JsonMap): boolean {
  return record["is_out_station"] === true;
}

/** The record as the board keeps it in `choosenRide` after a tap: "km" holds its distance as text. */
export function withKm(record: JsonMap): JsonMap {
  return { ...record, km: asText(record["distance"]) };
}

function point(lat: unknown, lng: unknown): LatLng {
  return normalisePosition(parseDecimalStrict(lat) ?? 0, parseDecimalStrict(lng) ?? 0);
}

/** The route of a normal request: the pickup, then each stop, or the drop when it has none. */
export function routeOf(record: JsonMap, stops: readonly JsonMap[]): AddressList[] {
  const out = [
    new AddressList({
      address: asText(record["pick_address"]),
      latlng: point(record["pick_lat"], record["pick_lng"]),
      type: "pickup",
    }),
  ];
  if (stops.length > 0) {
    for (const s of stops) {
      out.push(
        new AddressList({
          address: asText(s["address"]),
          latlng: point(s["latitude"], s["longitude"]),
          type: "drop",
        }),
      );
    }
  } else {
    out.push(
      new AddressList({
        address: asText(record["drop_address"]),
        latlng: point(record["drop_lat"], record["drop_lng"]),
        type: "drop",
      }),
    );
  }
  return out;
}

/** The wait limit in seconds: the server's search time plus 5. */
export function waitLimit(u: JsonMap): number {
  return (parseIntStrict(u["maximum_time_for_find_drivers_for_bitting_ride"]) ?? 0) + 5;
}

/** Whole seconds since the bid, on the database's clock; null while the bid has no server time. */
export function waitElapsed(bidTime: unknown, serverNowMs: number): number | null {
  if (typeof bidTime !== "number" || !Number.isFinite(bidTime)) return null;
  return Math.trunc((serverNowMs - bidTime) / 1000);
}

/** The countdown bar's share of the width: full at the bid, empty at the limit. */
export function waitBarFraction(limit: number, elapsed: number | null): number {
  if (elapsed === null || limit <= 0) return 1;
  return Math.min(1, Math.max(0, (limit - elapsed) / limit));
}

export function waitExpired(limit: number, elapsed: number | null): boolean {
  return elapsed !== null && elapsed >= limit;
}
