// The profile reload: the one place where the server's view of the signed-in user becomes app
// state (user record, remote configuration, current request, its stops and route points). Beside
// it the account's small calls: its push token, its language and the sign-out.
import {
  AddressList,
  addressList,
  app,
  chatList,
  choosenRide,
  clearList,
  driverReq,
  fmpoly,
  replaceList,
  replaceMap,
  sosData,
  tripStops,
  userDetails,
} from "../state";
import type { JsonMap, LatLng } from "../state";
import { valueNotifierHome, valueNotifierNotification } from "../notifiers";
import { asText, isMap, parseDecimalStrict } from "../values";
import { callFailed, debugPrint, envelope, send } from "./core";
import type { BackendResult } from "./core";
import { readAs, readCall, refused } from "./calls";
import type { Read } from "./calls";
import { calculateDistance } from "../engine/position";
import { emitProfileReload } from "../profileEvents";
import { applyMaintenance, applyVexoAppConfig, vexoMenusFromProfile } from "../appConfig";
import { applyAccountFromProfile, clearAccountStatus } from "../accountStatus";

const reportQuietly = (e: unknown): void => debugPrint(e);

/** The offer card's own countdown when the record gives no accept-or-reject duration. */
export const DEFAULT_OFFER_SECONDS = 30;

/** Raised for an answer of the wrong shape; the reload then ends with an empty result. */
class ShapeError extends Error {}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function mapOf(v: unknown, what: string): JsonMap {
  if (!isMap(v)) throw new ShapeError(what + " is not a map");
  return v;
}

/** The "data" list of a {"data": [...]} block; an absent block is an empty list. */
function listOfMaps(block: unknown, what: string): JsonMap[] {
  if (!present(block)) return [];
  const data = mapOf(block, what)["data"];
  if (!Array.isArray(data)) throw new ShapeError(what + " has no data list");
  return data.map((entry) => mapOf(entry, what + " entry"));
}

function coordinate(v: unknown, what: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new ShapeError(what + " is not a number");
  return v;
}

/** Latitude clamped to [-90, 90], longitude wrapped to [-180, 180). */
export function toLatLng(lat: number, lng: number): LatLng {
  const latitude = Math.min(90, Math.max(-90, lat));
  // in-range values pass untouched: the modulo would cost them their last digit
  const longitude = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** Arrival label for the pickup distance in km; null means "leave the label as it was". */
export function pickupEtaFor(d: number): string | null {
  if (!(d > 0)) return null;
  if (d <= 1) return "2 mins";
  if (d <= 3) return "5 mins";
  if (d <= 5) return "8 mins";
  if (d <= 7) return "11 mins";
  if (d <= 10) return "14 mins";
  return "15 mins";
}

/** One point from a map's address and coordinate keys. */
function point(m: JsonMap, keys: [string, string, string], type: string, completedAt = ""): AddressList {
  const [address, lat, lng] = keys;
  const latlng = toLatLng(coordinate(m[lat], lat), coordinate(m[lng], lng));
  return new AddressList({ address: asText(m[address]), latlng, type, completedAt });
}

/** The pickup, then each stop, or else the request's own drop (none for a rental). */
function rebuildPoints(request: JsonMap, stops: JsonMap[], withCompletion: boolean): AddressList[] {
  const points = [point(request, ["pick_address", "pick_lat", "pick_lng"], "pickup")];
  if (stops.length > 0) {
    // the last stop is the final destination: the request's own drop is not added
    for (const stop of stops) {
      const done = withCompletion ? asText(stop["completed_at"]) : "";
      points.push(point(stop, ["address", "latitude", "longitude"], "drop", done));
    }
  } else if (request["is_rental"] !== true && present(request["drop_lat"])) {
    points.push(point(request, ["drop_address", "drop_lat", "drop_lng"], "drop"));
  }
  return points;
}

function applyAccepted(request: JsonMap, stops: JsonMap[]): void {
  clearList(addressList);
  replaceMap(driverReq, request);
  replaceList(tripStops, stops);
  addressList.push(...rebuildPoints(request, stops, true));
  const timed = request["is_rental"] !== true && request["is_bid_ride"] !== 1;
  if (timed && request["is_driver_arrived"] === 1 && request["is_trip_start"] === 0) {
    emitProfileReload("waitingBeforeStart", undefined, reportQuietly);
  }
  if (timed && request["is_completed"] === 0 && request["is_trip_start"] === 1) {
    emitProfileReload("waitingAfterStart", undefined, reportQuietly);
  }
  valueNotifierHome.incrementNotifier();
  emitProfileReload("routeWanted", true, reportQuietly);
}

function applyOffer(request: JsonMap, stops: JsonMap[]): void {
  clearList(addressList);
  app.offerRejected = false;
  app.userCancelledRequest = false;
  replaceMap(driverReq, request);
  replaceList(tripStops, stops);
  addressList.push(...rebuildPoints(request, stops, false));
  // a countdown already running is neither restarted nor extended
  if (app.offerSecondsLeft === 0) {
    const duration = parseDecimalStrict(asText(userDetails["trip_accept_reject_duration_for_driver"]));
    app.offerSecondsLeft = duration ?? DEFAULT_OFFER_SECONDS;
    emitProfileReload("offerRing", undefined, reportQuietly);
  }
  app.pickupDistanceKm = null;
  const here = app.currentLocation;
  if (here) {
    const d =
      calculateDistance(
        here.latitude,
        here.longitude,
        coordinate(request["pick_lat"], "pick_lat"),
        coordinate(request["pick_lng"], "pick_lng"),
      ) / 1000;
    app.pickupDistanceKm = d;
    app.pickupEtaLabel = pickupEtaFor(d) ?? app.pickupEtaLabel;
  }
}

function applyNoRequest(): void {
  app.offerSecondsLeft = 0;
  clearList(chatList);
  replaceMap(driverReq, {});
  // a ride chosen on the board is no request of the server's: its points, stops and route stay
  if (choosenRide.length > 0) return;
  clearList(fmpoly);
  clearList(tripStops);
  clearList(addressList);
}

/** A form call's 200: the profile is reloaded (it carries what was just saved), then "success". */
export async function reloadThenSuccess(): Promise<BackendResult> {
  await getUserDetails();
  return "success";
}

// Reloads are numbered as they leave. Two can be under way at once (the account refresh beside a
// trip call's own); an answer that comes back after a later one was applied is older than what the
// screens show, and applying it would put back a trip stage already passed.
const reloads = { sent: 0, applied: 0 };

/** Reloads the user record; true when it was applied (or a newer one already was). */
export async function getUserDetails(): Promise<BackendResult> {
  if (app.tutorialHook) return true;
  try {
    const ticket = ++reloads.sent;
    const a = await send({ method: "GET", path: "user", shape: "json" });
    if (a.status === 401) {
      clearAccountStatus();
      return "logout";
    }
    if (a.status !== 200) {
      debugPrint(a.text);
      return false;
    }
    const record = mapOf(envelope(a)["data"], "data");
    if (ticket < reloads.applied) return true;
    reloads.applied = ticket;
    replaceMap(userDetails, record);

    vexoMenusFromProfile(userDetails);
    applyMaintenance(userDetails["vexo_maintenance"]);
    applyVexoAppConfig(userDetails["vexo_app"]);
    applyAccountFromProfile(userDetails);

    const unread = userDetails["notifications_count"];
    if (present(unread) && unread !== 0) valueNotifierNotification.incrementNotifier();
    if (present(userDetails["transport_type"])) app.transportType = asText(userDetails["transport_type"]);
    // an absent or unreadable map type leaves the choice as it is
    const serverMapType = userDetails["map_type"];
    if (app.mapType === "" && typeof serverMapType === "string") app.mapType = serverMapType;

    if (userDetails["role"] !== "owner") {
      const sos = userDetails["sos"];
      if (present(sos) && present(mapOf(sos, "sos")["data"])) replaceList(sosData, listOfMaps(sos, "sos"));

      const onTrip = userDetails["onTripRequest"];
      const meta = userDetails["metaRequest"];
      if (present(onTrip)) {
        const request = mapOf(mapOf(onTrip, "onTripRequest")["data"], "onTripRequest data");
        applyAccepted(request, listOfMaps(request["requestStops"], "requestStops"));
      } else if (present(meta) && userDetails["active"] !== false) {
        // an offer is only for a driver on duty: off duty (set elsewhere too) nothing rings
        const request = mapOf(mapOf(meta, "metaRequest")["data"], "metaRequest data");
        applyOffer(request, listOfMaps(request["requestStops"], "requestStops"));
      } else {
        applyNoRequest();
      }
    }
    valueNotifierHome.incrementNotifier();
    return true;
  } catch (e) {
    return await callFailed(e);
  }
}

const LOGIN_BY = "android";

/** Sends the device's push token with the session; the answer is not read. */
export async function uploadPushToken(deviceToken: string): Promise<void> {
  await send({
    method: "POST",
    path: "user/fcm-token",
    shape: "json",
    body: { device_token: deviceToken, login_by: LOGIN_BY },
  });
}

/** Tells the backend the language the driver chose. */
export async function updateMyLanguage(lang: string): Promise<BackendResult> {
  try {
    const a = await send({ method: "POST", path: "user/update-my-lang", shape: "token", body: { lang } });
    if (a.status === 200) {
      if (envelope(a)["success"] === true) return "success";
      debugPrint(a.text);
      return "failed";
    }
    debugPrint(a.text);
    if (a.status === 401) return "logout";
    const message = envelope(a)["message"];
    return typeof message === "string" ? message : undefined;
  } catch (e) {
    return await callFailed(e);
  }
}

/** Ends the session on the server; the caller ends it on the phone. */
export function logOut(): Promise<Read<void>> {
  return readCall(
    { method: "POST", path: "logout", shape: "json" },
    () => readAs(undefined),
    (a) => refused(a, "failure"),
  );
}
