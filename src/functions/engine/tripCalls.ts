// Trip calls from the arrival to the end: each tells the backend, mirrors the new state into
// the trip node (writes are never waited for) and reloads the profile where the server's view
// changed. While a practice trip runs the tutorial takes the operations it knows; a tab that does
// not drive (another tab of the browser does) sends none of them.
import { SERVER_TIMESTAMP } from "../../platform/realtimeDatabase";
import {
  app,
  chatList,
  clearList,
  driverReq,
  fmpoly,
  latlngArray,
  polyList,
  polyline,
  tutorialIntercept,
} from "../state";
import { valueNotifierHome } from "../notifiers";
import { asText, parseDecimalStrict } from "../values";
import { CALL_TIMEOUT_MS, NetworkError, callFailed, debugPrint, withinTime } from "../api/core";
import type { BackendResult } from "../api/core";
import { getUserDetails } from "../api/user";
import {
  addCharge,
  completeStop,
  endRequest,
  markArrived,
  markStarted,
  uploadTripProof,
} from "../api/request";
import type { EndAnswer, ProofFlag } from "../api/request";
import type { Read } from "../api/calls";
import { TRIP, tripNodeRef } from "./dbLayout";
import { recorder, recordedKm, requestDetailsUpdate, requestIdValue, resetTripRecorder } from "./progress";
import { reverseGeocode, getPolylines } from "./routes";
import {
  clearWaitingCounts,
  stopWaiting,
  waitingMinutes,
  waitingOwner,
  zeroWaitingOnArrival,
} from "./waiting";
import { drivenElsewhere } from "./activeTab";

/** Partial update of a trip node, not waited for; its failure is lost. */
function writeTrip(requestId: unknown, values: Record<string, unknown>): void {
  void tripNodeRef(requestId)
    ?.update(values)
    .catch(() => {});
}

/**
 * How long the end of a trip waits for its last progress write. The point and distance are
 * recorded before the write, and the database applies the write locally at once, so a write that
 * is never confirmed (no connection to the database) must not hold the end back.
 */
export const PROGRESS_WAIT_MS = 5000;

async function atMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  try {
    await Promise.race([work.catch(() => {}), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The network path runs, but these calls answer none after it. */
async function quietFailure(e: unknown): Promise<undefined> {
  await callFailed(e);
  return undefined;
}

/** Marks the arrival at the pickup. */
export async function driverArrived(): Promise<BackendResult> {
  if (tutorialIntercept("arrived")) return true;
  if (drivenElsewhere()) return undefined;
  try {
    const id = requestIdValue();
    const r = await markArrived(id);
    if (!r.ok) return r.result;
    // any 200 ends the route to the pickup, even one that cannot be read
    clearList(polyline);
    clearList(fmpoly);
    if (r.value === "unreadable") return undefined;
    if (r.value === "not arrived") return "failed";
    zeroWaitingOnArrival(String(id));
    await getUserDetails();
    if (driverReq["drop_lat"] !== undefined && app.mapType === "google") void getPolylines(true);
    writeTrip(id, { [TRIP.tripArrived]: "1", [TRIP.modifiedByDriver]: SERVER_TIMESTAMP });
    valueNotifierHome.incrementNotifier();
    return "success";
  } catch (e) {
    return await quietFailure(e);
  }
}

async function startTrip(withCode: boolean): Promise<BackendResult> {
  if (drivenElsewhere()) return undefined;
  try {
    const id = requestIdValue();
    const r = await markStarted(
      id,
      driverReq["pick_lat"],
      driverReq["pick_lng"],
      withCode ? app.rideOtp : null,
    );
    if (!r.ok) return r.result;
    await getUserDetails();
    writeTrip(
      id,
      withCode
        ? { [TRIP.tripStart]: "1", [TRIP.modifiedByDriver]: SERVER_TIMESTAMP }
        : { [TRIP.tripStart]: "1" },
    );
    valueNotifierHome.incrementNotifier();
    return "success";
  } catch (e) {
    return await callFailed(e);
  }
}

/** Starts the trip without the rider's code. */
export async function tripStartDispatcher(): Promise<BackendResult> {
  if (tutorialIntercept("start")) return true;
  return await startTrip(false);
}

/** Starts the trip with the code typed in the start sheet (`rideOtp`). */
export async function tripStart(): Promise<BackendResult> {
  return await startTrip(true);
}

export type { ProofFlag };

async function uploadProof(file: Blob | null, flag: ProofFlag): Promise<BackendResult> {
  if (drivenElsewhere()) return undefined;
  try {
    const r = await uploadTripProof(file, flag, requestIdValue());
    return r.ok ? "success" : r.result;
  } catch (e) {
    return await callFailed(e);
  }
}

/** The load photo, taken before the start where the request asks for one. */
export async function uploadLoadingImage(photo: Blob): Promise<BackendResult> {
  return await uploadProof(photo, "before_load");
}

/** The unload photo, taken before the end of a delivery. */
export async function uploadUnloadingImage(photo: Blob): Promise<BackendResult> {
  return await uploadProof(photo, "after_load");
}

/** The receiver's signature (`signatureFile`); its upload ends the trip and answers for the end. */
export async function uploadSignatureImage(): Promise<BackendResult> {
  const uploaded = await uploadProof(app.signatureFile, "after_unload");
  if (uploaded !== "success") return uploaded;
  return await endTrip();
}

/** Completes an intermediate stop; the stop sheet reloads the profile itself. */
export async function stopComplete(stopId: string | number): Promise<BackendResult> {
  if (drivenElsewhere()) return undefined;
  try {
    const r = await completeStop(stopId);
    return r.ok ? "success" : r.result;
  } catch (e) {
    return await quietFailure(e);
  }
}

/** Distance stored by the recorder, rounded to two decimals as its two-decimal text reads. */
export function roundedKm(v: unknown): number {
  const km = parseDecimalStrict(v);
  if (km === null) throw new TypeError("no stored distance");
  return Number(km.toFixed(2));
}

/** The reloaded record no longer holds the trip open (it carries another request, none, or the trip completed). */
function endedOnServer(id: unknown): boolean {
  return driverReq["id"] !== id || driverReq["is_completed"] === 1;
}

/** Ends the trip with its distance, drop point and waiting minutes. */
export async function endTrip(): Promise<BackendResult> {
  if (tutorialIntercept("end")) return "success";
  if (drivenElsewhere()) return undefined;
  try {
    const heading = Number.isFinite(app.driverHeading) ? app.driverHeading : 0;
    const here = app.currentLocation;
    if (here === null) throw new TypeError("no current position");
    const id = requestIdValue();
    const node = tripNodeRef(id);
    if (node === null) throw new TypeError("no trip node");

    await atMost(requestDetailsUpdate(heading, here.latitude, here.longitude), PROGRESS_WAIT_MS);

    // a failed lookup never becomes the address: the request's own drop address stands in
    const geocoded = await reverseGeocode(here.latitude, here.longitude);
    const fallback = driverReq["drop_address"];
    const dropAddress =
      geocoded.kind === "address"
        ? geocoded.text
        : fallback === undefined || fallback === null
          ? null
          : asText(fallback);

    // the database's answer is bounded like a backend read: an end that never comes back would
    // keep the driver under the busy layer
    const stored = (
      await withinTime(node.get(), CALL_TIMEOUT_MS.read, () => new NetworkError("trip node unanswered"))
    ).val();
    // the node was written just above, but another client may have written over it since: the
    // phone's own recording stands when the node's value is no distance, and the larger counts
    const fromNode = recordedKm(
      stored !== null && typeof stored === "object"
        ? (stored as Record<string, unknown>)[TRIP.distance]
        : undefined,
    );
    const known = [fromNode, recorder.owner === String(id) ? recorder.tripDistanceKm : null].filter(
      (km): km is number => km !== null,
    );
    const distance = roundedKm(known.length > 0 ? Math.max(...known) : undefined);

    const isRental = driverReq["is_rental"] === true;
    const ownCounts = waitingOwner() === String(id);
    writeTrip(id, {
      [TRIP.bearing]: heading,
      [TRIP.isCancelled]: driverReq["is_cancelled"] !== 0,
      [TRIP.isCompleted]: false,
      [TRIP.lat]: here.latitude,
      [TRIP.lng]: here.longitude,
      [TRIP.latLngArray]: latlngArray.map((p) => ({ lat: p.lat, lng: p.lng })),
      [TRIP.requestId]: id,
      [TRIP.tripArrived]: "1",
      [TRIP.tripStart]: "1",
    });

    const body = {
      request_id: id,
      distance,
      before_arrival_waiting_time: 0,
      after_arrival_waiting_time: 0,
      drop_lat: here.latitude,
      drop_lng: here.longitude,
      drop_address: dropAddress,
      before_trip_start_waiting_time: ownCounts ? waitingMinutes(app.waitingTimeBeforeStart, isRental) : 0,
      after_trip_start_waiting_time: ownCounts ? waitingMinutes(app.waitingTimeAfterStart, isRental) : 0,
    };
    let r: Read<EndAnswer>;
    try {
      r = await endRequest(body);
    } catch (e) {
      if (!(e instanceof NetworkError)) throw e;
      // the end may have gone through with its answer lost on the way back: the reloaded record
      // tells which, so the driver never reads a failure over the invoice
      await getUserDetails();
      if (!endedOnServer(id)) throw e;
      return ended(id);
    }
    if (!r.ok) return r.result;
    await getUserDetails();
    // an answer that cannot be read is no word that the trip ended: the reloaded record decides,
    // and a trip it still holds open is ended again by the driver
    if (!r.value.saysEnded && !endedOnServer(id)) {
      debugPrint(r.value.text);
      return "failed";
    }
    return ended(id);
  } catch (e) {
    return await quietFailure(e);
  }
}

/** After the end went through and the profile was reloaded: the trip's own state is cleared. */
function ended(id: unknown): BackendResult {
  // the reload replaced the request: the completion goes to the node of the one ended
  writeTrip(id, { [TRIP.isCompleted]: true, [TRIP.modifiedByDriver]: SERVER_TIMESTAMP });
  resetTripRecorder();
  clearList(fmpoly);
  stopWaiting();
  clearWaitingCounts();
  clearList(polyList);
  clearList(chatList);
  app.rideOtp = "";
  valueNotifierHome.incrementNotifier();
  return "success";
}

/** Adds an extra charge to the trip. */
export async function additionalCharge(reason: string, amount: number): Promise<BackendResult> {
  if (drivenElsewhere()) return undefined;
  try {
    const r = await addCharge(requestIdValue(), reason, amount);
    if (!r.ok) return r.result;
    await getUserDetails();
    return true;
  } catch (e) {
    return await callFailed(e);
  }
}
