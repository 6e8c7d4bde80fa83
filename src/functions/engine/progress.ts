// The driver's side of the trip node: the progress write repeated by the tick, with the path
// recorder (points at least 150 m apart, distance in km), the rider-signal listeners, and the
// trip chat. The recorder belongs to one request: another request's path is never carried on.
import { platform } from "../../platform";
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
import { isMap } from "../values";
import { vexoCatchNetwork } from "../connectivity";
import { NetworkError, callFailed } from "../api/core";
import type { BackendResult } from "../api/core";
import { getUserDetails } from "../api/user";
import { loadChatHistory, markChatSeen, sendChatMessage } from "../api/request";
import { calculateDistance, fixTimeOf } from "./position";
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

/** The id of the current request when it can name a database node; null otherwise. */
export function currentRequestId(): string | null {
  return plainId(driverReq["id"]);
}

/**
 * No car on a trip drives faster than this (200 km/h): a step between two fixes that would need more
 * is a jump of the position (a bad fix, or a path someone else wrote), not distance driven.
 */
export const MAX_DRIVING_SPEED_MPS = 200 / 3.6;
/** What two fixes may be off by without the car having moved: one path step. */
export const FIX_ERROR_M = PATH_STEP_M;
/**
 * Fixes reach the recorder up to one progress write late, and sometimes two at once: the time
 * between two is taken this much longer.
 */
export const FIX_LAG_MS = 5000;
/** The phone's own copy of the recorder, so a restart never depends on the trip node alone. */
export const RECORDER_KEY = "vexoTripRecorder";

export const recorder = {
  /** Distance driven in km; null until known (a new trip, or before the restore after a restart). */
  tripDistanceKm: null as number | null,
  lastPathLat: null as number | null,
  lastPathLng: null as number | null,
  /** When the last recorded point was taken (ms); null when it came from the trip node. */
  lastPathAt: null as number | null,
  /** The previous position the recorder was given, recorded or not, and when it was taken. */
  prevFix: null as { lat: number; lng: number; at: number } | null,
  /** The request the path and distance belong to. */
  owner: null as string | null,
};

function clearRecorder(): void {
  recorder.tripDistanceKm = null;
  recorder.lastPathLat = null;
  recorder.lastPathLng = null;
  recorder.lastPathAt = null;
  recorder.prevFix = null;
  recorder.owner = null;
  clearList(latlngArray);
}

/** Empties the path, the distance and the last point, and the phone's copy of them. */
export function resetTripRecorder(): void {
  clearRecorder();
  try {
    platform()
      .prefs.remove(RECORDER_KEY)
      .catch(() => {});
  } catch {
    // no platform yet: nothing was saved
  }
}

function adoptRecorder(requestId: string): void {
  if (recorder.owner === requestId) return;
  clearRecorder();
  recorder.owner = requestId;
}

const isNetwork = (e: unknown): boolean => e instanceof NetworkError;

const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A distance as the recorder writes it: a number of km, not below zero. */
export function recordedKm(v: unknown): number | null {
  return isFiniteNumber(v) && v >= 0 ? v : null;
}

function pathPoint(v: unknown): { lat: number; lng: number } | null {
  if (!isMap(v)) return null;
  const { lat, lng } = v;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return null;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** A path as the recorder writes it: a list of points, every entry one; null otherwise. */
function recordedPath(v: unknown): { lat: number; lng: number }[] | null {
  if (!Array.isArray(v)) return null;
  const path = v.map(pathPoint);
  return path.every((p) => p !== null) ? (path as { lat: number; lng: number }[]) : null;
}

interface SavedRecorder {
  km: number;
  lat: number;
  lng: number;
  at: number;
}

function savedRecorder(requestId: string): SavedRecorder | null {
  try {
    const raw: unknown = JSON.parse(platform().prefs.getString(RECORDER_KEY) ?? "null");
    if (!isMap(raw) || raw["request"] !== requestId) return null;
    const km = recordedKm(raw["km"]);
    const point = pathPoint(raw);
    const at = raw["at"];
    return km === null || point === null || !isFiniteNumber(at) ? null : { km, ...point, at };
  } catch {
    return null;
  }
}

function saveRecorder(requestId: string): void {
  const { tripDistanceKm: km, lastPathLat: lat, lastPathLng: lng, lastPathAt: at } = recorder;
  if (km === null || lat === null || lng === null || at === null) return;
  try {
    platform()
      .prefs.setString(RECORDER_KEY, JSON.stringify({ request: requestId, km, lat, lng, at }))
      .catch(() => {});
  } catch {
    // the trip node still holds it
  }
}

/**
 * Reads back what an earlier run recorded for this trip: only what reads as the recorder wrote it,
 * and of the node's distance and the phone's own the larger, so junk written into the node by
 * another client neither empties the distance nor moves the point it is measured from.
 */
async function restoreFromTripNode(ref: DbRef, requestId: string): Promise<void> {
  const raw = (await ref.get()).val();
  const node = isMap(raw) ? raw : {};
  const saved = savedRecorder(requestId);
  const stored = recordedKm(node[TRIP.distance]);
  recorder.tripDistanceKm = Math.max(stored ?? 0, saved?.km ?? 0);
  const path = recordedPath(node[TRIP.latLngArray]);
  if (path) replaceList(latlngArray, path);
  const last = path?.[path.length - 1];
  if (saved) {
    recorder.lastPathLat = saved.lat;
    recorder.lastPathLng = saved.lng;
    recorder.lastPathAt = saved.at;
  } else if (last) {
    recorder.lastPathLat = last.lat;
    recorder.lastPathLng = last.lng;
    recorder.lastPathAt = null;
  }
}

/** Whether the car can have driven from the previous fix to this one in the time between them. */
function drivable(lat: number, lng: number, at: number): boolean {
  const { lastPathLat, lastPathLng, lastPathAt } = recorder;
  // a point read back from the trip node carries no time: it counts as just taken
  const prev =
    recorder.prevFix ??
    (lastPathLat !== null && lastPathLng !== null
      ? { lat: lastPathLat, lng: lastPathLng, at: lastPathAt ?? at }
      : null);
  if (prev === null) return false;
  const seconds = (Math.max(0, at - prev.at) + FIX_LAG_MS) / 1000;
  return calculateDistance(prev.lat, prev.lng, lat, lng) <= MAX_DRIVING_SPEED_MPS * seconds + FIX_ERROR_M;
}

/** Adds the position to the path when it is a step on; true when the path changed. */
function record(requestId: string, lat: number, lng: number, at: number): boolean {
  const fromLat = recorder.lastPathLat;
  const fromLng = recorder.lastPathLng;
  let changed = false;
  if (fromLat === null || fromLng === null) {
    latlngArray.push({ lat, lng });
    changed = true;
  } else {
    const d = calculateDistance(fromLat, fromLng, lat, lng);
    if (d >= PATH_STEP_M) {
      latlngArray.push({ lat, lng });
      // after a jump the path goes on from where the car is now, without the jump's distance
      if (drivable(lat, lng, at))
        recorder.tripDistanceKm = ((recorder.tripDistanceKm ?? 0) * 1000 + d) / 1000;
      changed = true;
    }
  }
  // a position given again keeps the time it was first seen at
  const prev = recorder.prevFix;
  if (prev === null || prev.lat !== lat || prev.lng !== lng) recorder.prevFix = { lat, lng, at };
  if (!changed) return false;
  recorder.lastPathLat = lat;
  recorder.lastPathLng = lng;
  recorder.lastPathAt = at;
  saveRecorder(requestId);
  return true;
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
        await restoreFromTripNode(ref, requestId);
      } catch {
        return;
      }
    }
    pathChanged = record(requestId, latitude, longitude, fixTimeOf(latitude, longitude));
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
    const r = await loadChatHistory(requestIdValue());
    if (!r.ok) return r.result;
    replaceList(chatList, r.value.map(asShown));
    void messageSeen();
    valueNotifierHome.incrementNotifier();
    return "success";
  } catch (e) {
    await callFailed(e);
    return undefined;
  }
}

/** Tells the backend the driver has read the chat. */
export async function messageSeen(): Promise<void> {
  try {
    await markChatSeen(driverReq["id"]);
  } catch {
    // nothing to report: the next load marks it again
  }
}

/** Sends one chat message and tells the rider's side that a new driver message exists. */
export async function sendMessage(message: string): Promise<BackendResult> {
  try {
    const requestId = String(requestIdValue());
    const r = await sendChatMessage(driverReq["id"], message);
    if (!r.ok) return r.result;
    // the count of messages loaded before this one
    const known = chatList.length;
    void getCurrentMessages();
    void tripNodeRef(requestId)
      ?.update({ [TRIP.messageByDriver]: known })
      .catch(() => {});
    return "success";
  } catch (e) {
    await callFailed(e);
    return undefined;
  }
}

registerSessionRecord("recorder", resetTripRecorder, recorder);
