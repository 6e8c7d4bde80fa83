// Direct offers: the announcement listener on "request-meta", the withdrawal listener, the
// one-second countdown with its looping ring, and the driver's answer. `respondBusy` keeps
// accept and reject from overlapping.
import {
  app,
  addressList,
  clearList,
  clearMap,
  driverReq,
  fmpoly,
  polyline,
  tutorialIntercept,
  userDetails,
} from "../state";
import { valueNotifierCountdown, valueNotifierHome } from "../notifiers";
import { callFailed, debugPrint } from "../api/core";
import type { BackendResult } from "../api/core";
import { getUserDetails } from "../api/user";
import { respondToOffer } from "../api/request";
import { getPolylines } from "./routes";
import { requestDetailsUpdate, streamRide } from "./progress";
import { REQUEST_META, announcementsFor, driverNodeRef, requestMetaRef } from "./dbLayout";
import { cancelAndClear, cancelOnly, dropFailed, handles, isArmed, makeHandle } from "./handles";
import { audioPlay, playerCompleted, stopPlayerUnlessStopped } from "./audio";
import { userActive } from "./presence";
import { registerSessionRecord } from "../sessionRecords";
import { drivenElsewhere } from "./activeTab";

export const COUNTDOWN_STEP_MS = 1000;
/** The time-out's reject follows the end of the countdown after this long. */
export const TIMEOUT_REJECT_DELAY_MS = 2000;

export const offers = {
  respondBusy: false,
  countdown: null as ReturnType<typeof setInterval> | null,
  /** The pending reject of a timed-out offer. */
  timeoutReject: null as ReturnType<typeof setTimeout> | null,
};

const OFFER_AND_TRIP = [
  "tripAddedListener",
  "tripChangedListener",
  "offerEndListener",
  "offerListener",
] as const;

const hasRequest = (): boolean => Object.keys(driverReq).length > 0;
const isAccepted = (): boolean => driverReq["accepted_at"] !== undefined && driverReq["accepted_at"] !== null;
const heldOffer = (): boolean => hasRequest() && !isAccepted();

function startReload(): void {
  getUserDetails().catch((e: unknown) => debugPrint(e));
}

/** Arms the announcement listener: children of "request-meta" naming this driver. */
export function streamRequest(): void {
  if (app.tutorialHook) return;
  for (const name of OFFER_AND_TRIP) cancelAndClear(name);
  const query = announcementsFor(userDetails["id"]);
  if (!query) return;
  let handle: ReturnType<typeof makeHandle> | null = null;
  const cancel = query.onChildAdded(
    (child) => {
      if (handle?.cancelled || hasRequest()) return;
      for (const name of OFFER_AND_TRIP) cancelAndClear(name);
      if (child.key !== null) streamEnd(child.key);
      startReload();
    },
    () => {
      if (handle) dropFailed("offerListener", handle);
    },
  );
  handle = makeHandle(cancel);
  handles.offerListener = handle;
}

/** Watches one announcement for its removal (the rider or the server withdrew the offer). */
export function streamEnd(key: string): void {
  const ref = requestMetaRef(key);
  if (!ref) return;
  let handle: ReturnType<typeof makeHandle> | null = null;
  const cancel = ref.onChildRemoved(
    () => {
      if (!handle || handle.cancelled) return;
      if (app.offerRejected || isAccepted()) return;
      clearMap(driverReq);
      startReload();
      handle();
    },
    () => {
      if (handle) dropFailed("offerEndListener", handle);
    },
  );
  handle = makeHandle(cancel);
  handles.offerEndListener = handle;
}

function stopCountdown(): void {
  if (offers.countdown !== null) clearInterval(offers.countdown);
  offers.countdown = null;
}

function countdownStep(): void {
  if (app.tutorialHook) {
    // the practice offer keeps ringing at a fixed count until it is answered
    if (heldOffer()) {
      if (playerCompleted()) void audioPlay();
    } else {
      stopCountdown();
      void stopPlayerUnlessStopped();
    }
    return;
  }
  if (app.offerSecondsLeft > 0 && heldOffer()) {
    app.offerSecondsLeft -= 1;
    if (playerCompleted()) void audioPlay();
    valueNotifierCountdown.incrementNotifier();
    return;
  }
  stopCountdown();
  void stopPlayerUnlessStopped();
  if (heldOffer()) scheduleTimeoutReject(driverReq["id"]);
  app.offerSecondsLeft = 0;
}

function cancelTimeoutReject(): void {
  if (offers.timeoutReject !== null) clearTimeout(offers.timeoutReject);
  offers.timeoutReject = null;
}

/** Rejects the offer whose time ran out, and only that one, if it is still held unanswered. */
function scheduleTimeoutReject(requestId: unknown): void {
  cancelTimeoutReject();
  offers.timeoutReject = setTimeout(() => {
    offers.timeoutReject = null;
    if (heldOffer() && driverReq["id"] === requestId) void requestReject();
  }, TIMEOUT_REJECT_DELAY_MS);
}

/** Starts the ring and the one-second countdown of a new offer. */
export async function sound(): Promise<void> {
  void audioPlay();
  // one countdown per offer: a second one would count twice as fast
  stopCountdown();
  // a fresh countdown supersedes the time-out of the last one, even for the same request
  cancelTimeoutReject();
  offers.countdown = setInterval(countdownStep, COUNTDOWN_STEP_MS);
}

function startProgressWrite(): void {
  const here = app.currentLocation;
  if (!here) return;
  const heading = Number.isNaN(app.driverHeading) ? 0 : app.driverHeading;
  requestDetailsUpdate(heading, here.latitude, here.longitude).catch(() => {});
}

/**
 * What accept and reject share: the practice-trip hook, the busy guard, the call and a
 * refused answer. A refused accept reloads the profile and keeps what the server still offers
 * (unless the rider cancelled); a refused reject does not reload.
 */
async function respond(
  accept: boolean,
  answered: (success: boolean) => Promise<BackendResult>,
): Promise<BackendResult> {
  if (tutorialIntercept(accept ? "accept" : "reject")) return true;
  // the tab that drives answers the offer: to this one it is as if another answer were under way
  if (offers.respondBusy || drivenElsewhere()) return "busy";
  offers.respondBusy = true;
  const tapped = driverReq["id"];
  let emptied = false;
  try {
    // the server removes the announcement once accepted: that is no withdrawal
    if (accept) cancelOnly("offerEndListener");
    const answer = await respondToOffer(tapped, accept);
    if (answer.kind === "answered") return await answered(answer.success);
    if (answer.kind === "logout") return "logout";
    const cancelled = answer.riderCancelled;
    if (cancelled) {
      app.userCancelledRequest = true;
      valueNotifierHome.incrementNotifier();
    }
    if (accept && !cancelled) {
      // the server's own view decides: an offer it still makes stays on the card, to be tried again
      await getUserDetails();
      return "failed";
    }
    if (accept) await getUserDetails();
    clearMap(driverReq);
    emptied = true;
    valueNotifierHome.incrementNotifier();
    return "failed";
  } catch (e) {
    const r = await callFailed(e);
    return r === undefined && emptied ? "failed" : r;
  } finally {
    offers.respondBusy = false;
    if (accept) watchAgainIfStillOffered(tapped);
  }
}

/** After an accept that did not go through, an offer still on the card is watched for withdrawal again. */
function watchAgainIfStillOffered(tapped: unknown): void {
  if (tapped === undefined || tapped === null || !heldOffer() || driverReq["id"] !== tapped) return;
  const h = handles.offerEndListener as { cancelled?: boolean } | null;
  if (h !== null && h.cancelled !== true) return;
  streamEnd(String(tapped));
}

async function accepted(success: boolean): Promise<BackendResult> {
  if (!success) {
    // no word of an acceptance: the reload says whether the trip is ours after all, the offer
    // still stands, or it is gone
    await getUserDetails();
    if (!isAccepted()) return "failed";
  }
  clearMap(driverReq);
  await stopPlayerUnlessStopped();
  clearList(polyline);
  clearList(fmpoly);
  await getUserDetails();
  if (driverReq["drop_lat"] !== undefined && app.mapType === "google") {
    getPolylines(true).catch((e: unknown) => debugPrint(e));
  }
  if (hasRequest()) {
    const ref = driverNodeRef(userDetails["id"]);
    if (ref) ref.update({ is_available: false }).catch(() => {});
    app.offerSecondsLeft = 0;
    cancelAndClear("offerListener");
    cancelAndClear("offerEndListener");
    if (!(isArmed(handles.tripAddedListener) && isArmed(handles.tripChangedListener))) streamRide();
    startProgressWrite();
  }
  valueNotifierHome.incrementNotifier();
  return "success";
}

async function rejected(success: boolean): Promise<BackendResult> {
  const requestId = driverReq["id"];
  cancelAndClear("offerEndListener");
  if (!success) return "failed";
  await stopPlayerUnlessStopped();
  const meta = requestMetaRef(requestId);
  if (meta)
    meta
      .child(REQUEST_META.driverId)
      .remove()
      .catch(() => {});
  app.offerRejected = true;
  clearMap(driverReq);
  clearList(addressList);
  clearList(fmpoly);
  app.offerSecondsLeft = 0;
  userActive();
  valueNotifierHome.incrementNotifier();
  return "success";
}

/** Accepts the offer in `driverReq`; "success" only when the server says so. */
export function requestAccept(): Promise<BackendResult> {
  return respond(true, accepted);
}

/** Rejects the offer in `driverReq` (also the countdown's time-out). */
export function requestReject(): Promise<BackendResult> {
  return respond(false, rejected);
}

/** Stops the countdown and any pending time-out reject (sign-out, tests). */
export function stopOfferTimers(): void {
  stopCountdown();
  cancelTimeoutReject();
}

// a countdown of the account that left stops with it
registerSessionRecord(
  "offers",
  () => {
    stopOfferTimers();
    offers.respondBusy = false;
  },
  offers,
);
