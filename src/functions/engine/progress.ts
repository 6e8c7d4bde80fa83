// The driver's side of the trip node: the progress write repeated by the tick, with the path
// recorder (points at least 150 m apart, distance in km), the rider-signal listeners, and the
// trip chat. The recorder belongs to one request: another request's path is never carried on.
import type { DbRef } from "../../platform/realtimeDatabase";
import {
  app,
  chatList,
  driverReq,
  fmpoly,
  latlngArray,
  polyList,
  polyline,
  replaceList,
  clearList,
} from "../state";
import { valueNotifierHome } from "../notifiers";
import { isMap, parseDecimalStrict } from "../values";
import { vexoCatchNetwork } from "../connectivity";
import { NetworkError, callFailed, debugPrint, envelope, send, seg } from "../api/core";
import type { ApiAnswer, BackendResult } from "../api/core";
import { getUserDetails } from "../api/user";
import { calculateDistance } from "./position";
import { cancelAndClear, dropFailed, handles, makeHandle } from "./handles";
import type { Handle } from "./handles";
import { TRIP, plainId, tripNodeRef } from "./dbLayout";
import { registerSessionRecord, sessionRecord } from "../sessionRecords";
import type { JsonMap } from "../state";

/** Points of the recorded path are at least this far apart. */
export const PATH_STEP_M = 150;

/** The request id exactly as the request holds it (bodies send it unchanged). */
export function requestIdValue(): string | number {
  const id = driverReq["id"];
  if (typeof id !== "string" && typeof id !== "number") throw new TypeError("no current request");
  return id;
}

/** A refused call: 401 signs out; anything else is printed and answers the call's failure value. */
export function refused(a: ApiAnswer, failure: BackendResult): BackendResult {
  if (a.status === 401) return "logout";
  debugPrint(a.text);
  return failure;
}

/** The id of the current request when it can name a database node; null otherwise. */
export function currentRequestId(): string | null {
  return plainId(driverReq["id"]);
}

export const recorder = {
  /** Distance driven in km; null until known (a new trip, or before the restore after a restart). */
  tripDistanceKm: null as number | null,
  lastPathLat: null as number | null,
  lastPathLng: null as number | null,
  /** The request the path and distance belong to. */
  owner: null as string | null,
};

/** Empties the path, the distance and the last point. */
export function resetTripRecorder(): void {
  recorder.tripDistanceKm = null;
  recorder.lastPathLat = null;
  recorder.lastPathLng = null;
  recorder.owner = null;
  clearList(latlngArray);
}

function adoptRecorder(requestId: string): void {
  if (recorder.owner === requestId) return;
  resetTripRecorder();
  recorder.owner = requestId;
}

const isNetwork = (e: unknown): boolean => e instanceof NetworkError;

function pathEntry(v: unknown): { lat: number; lng: number } | null {
  if (!isMap(v)) return null;
  const lat = parseDecimalStrict(v["lat"]);
  const lng = parseDecimalStrict(v["lng"]);
  return lat === null || lng === null ? null : { lat, lng };
}

/** Reads back what an earlier run of the app recorded for this trip. */
async function restoreFromTripNode(ref: DbRef): Promise<void> {
  const node = (await ref.get()).val();
  if (!isMap(node)) return;
  const distance = parseDecimalStrict(node[TRIP.distance]);
  if (distance !== null) recorder.tripDistanceKm = distance;
  const stored = node[TRIP.latLngArray];
  if (Array.isArray(stored)) {
    const path = stored.map(pathEntry).filter((p): p is { lat: number; lng: number } => p !== null);
    replaceList(latlngArray, path);
    const last = path[path.length - 1];
    if (last) {
      recorder.lastPathLat = last.lat;
      recorder.lastPathLng = last.lng;
    }
  }
}

/** The progress write: position, heading, arrival and start flags, and the path while the trip runs. */
export async function requestDetailsUpdate(
  bearing: number,
  latitude: number,
  longitude: number,
): Promise<void> {
  const requestId = currentRequestId();
  if (requestId === null) return;
  const ref = tripNodeRef(requestId);
  if (ref === null) return;
  const recording = driverReq["is_trip_start"] === 1 && driverReq["is_completed"] === 0;
  let pathChanged = false;
  // even before the start: a leftover distance must not reach this request's node
  adoptRecorder(requestId);
  if (recording) {
    if (recorder.tripDistanceKm === null) {
      try {
        await restoreFromTripNode(ref);
      } catch {
        return;
      }
    }
    if (latlngArray.length === 0) {
      latlngArray.push({ lat: latitude, lng: longitude });
      recorder.lastPathLat = latitude;
      recorder.lastPathLng = longitude;
      pathChanged = true;
    } else {
      const last = latlngArray[latlngArray.length - 1];
      const d = calculateDistance(
        recorder.lastPathLat ?? last.lat,
        recorder.lastPathLng ?? last.lng,
        latitude,
        longitude,
      );
      if (d >= PATH_STEP_M) {
        latlngArray.push({ lat: latitude, lng: longitude });
        recorder.lastPathLat = latitude;
        recorder.lastPathLng = longitude;
        recorder.tripDistanceKm =
          recorder.tripDistanceKm === null ? d / 1000 : (recorder.tripDistanceKm * 1000 + d) / 1000;
        pathChanged = true;
      }
    }
  }
  const values: Record<string, unknown> = {
    [TRIP.bearing]: bearing,
    [TRIP.distance]: recorder.tripDistanceKm ?? 0.0,
    [TRIP.lat]: latitude,
    [TRIP.lng]: longitude,
    [TRIP.tripArrived]: driverReq["is_driver_arrived"] === 0 ? "0" : "1",
    [TRIP.tripStart]: driverReq["is_trip_start"] === 0 ? "0" : "1",
  };
  if (pathChanged) values[TRIP.latLngArray] = latlngArray.map((p) => ({ lat: p.lat, lng: p.lng }));
  try {
    await ref.update(values);
  } catch (e) {
    // a failed write is repeated by the next tick; the recorded point stays in the path
    if (isNetwork(e)) await vexoCatchNetwork();
  }
}

function startReload(): void {
  void getUserDetails().catch(() => undefined);
}

function onTripChild(key: string | null, change: boolean): void {
  switch (key) {
    case TRIP.cancelledByUser: {
      const setFlag = !change || Object.keys(driverReq).length === 0;
      startReload();
      if (setFlag) app.userCancelledRequest = true;
      return;
    }
    case TRIP.messageByUser:
      void getCurrentMessages();
      return;
    case TRIP.modifiedByUser:
    case TRIP.isPaid:
      startReload();
      return;
    case TRIP.destinationChange:
      clearList(polyline);
      clearList(polyList);
      if (app.mapType === "open_street") clearList(fmpoly);
      app.destinationChanged = true;
      startReload();
      return;
    default:
      return;
  }
}

/** Arms the two trip-node listeners; the appearance or change of a rider key is the signal. */
export function streamRide(): void {
  cancelAndClear("offerEndListener");
  cancelAndClear("offerListener");
  cancelAndClear("tripAddedListener");
  cancelAndClear("tripChangedListener");
  const ref = tripNodeRef(currentRequestId());
  if (ref === null) return;
  let changed: Handle | null = null;
  let added: Handle | null = null;
  let failed = false;
  // an error on either stream cancels both and clears their handles, so the next tick arms them again
  const dropBoth = (): void => {
    if (changed) dropFailed("tripChangedListener", changed);
    if (added) dropFailed("tripAddedListener", added);
  };
  const onError = (): void => {
    failed = true;
    dropBoth();
  };
  changed = makeHandle(ref.onChildChanged((snap) => onTripChild(snap.key, true), onError));
  handles.tripChangedListener = changed;
  added = makeHandle(ref.onChildAdded((snap) => onTripChild(snap.key, false), onError));
  handles.tripAddedListener = added;
  // a stream may fail while it is being opened
  if (failed) dropBoth();
}

/** Whether the rider chat is on screen: what it loads meanwhile the driver reads as it arrives. */
export const riderChatView = sessionRecord("riderChatView", { onScreen: false });

// the server still says unseen for a message that came while the chat was open; the badge must not
const asShown = (row: JsonMap): JsonMap =>
  riderChatView.onScreen && row["seen"] === 0 ? { ...row, seen: 1 } : row;

/** Loads the trip chat into chatList. */
export async function getCurrentMessages(): Promise<BackendResult> {
  try {
    const a = await send({
      method: "GET",
      path: "request/chat-history/" + seg(String(requestIdValue())),
      shape: "json",
    });
    if (a.status === 200) {
      const env = envelope(a);
      if (env["success"] !== true) return "failed";
      const data = env["data"];
      replaceList(chatList, Array.isArray(data) ? data.filter(isMap).map(asShown) : []);
      void messageSeen();
      valueNotifierHome.incrementNotifier();
      return "success";
    }
    return refused(a, "failed");
  } catch (e) {
    await callFailed(e);
    return undefined;
  }
}

/** Tells the backend the driver has read the chat. */
export async function messageSeen(): Promise<void> {
  try {
    const a = await send({
      method: "POST",
      path: "request/seen",
      shape: "json",
      body: { request_id: driverReq["id"] },
    });
    if (a.status !== 200) debugPrint(a.text);
  } catch {
    // nothing to report: the next load marks it again
  }
}

/** Sends one chat message and tells the rider's side that a new driver message exists. */
export async function sendMessage(message: string): Promise<BackendResult> {
  try {
    const requestId = String(requestIdValue());
    const a = await send({
      method: "POST",
      path: "request/send",
      shape: "json",
      body: { request_id: driverReq["id"], message },
    });
    if (a.status === 200) {
      // the count of messages loaded before this one
      const known = chatList.length;
      void getCurrentMessages();
      void tripNodeRef(requestId)
        ?.update({ [TRIP.messageByDriver]: known })
        .catch(() => {});
      return "success";
    }
    return refused(a, "failed");
  } catch (e) {
    await callFailed(e);
    return undefined;
  }
}

registerSessionRecord("recorder", resetTripRecorder, recorder);
