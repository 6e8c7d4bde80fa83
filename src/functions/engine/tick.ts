// The driving tick: every five seconds, for a signed-in driver on duty with location on, keep
// the listeners that bring work armed, write presence and trip progress, and bump the home
// counter. Beside it, the sixty-second poll of the operator's flags. Both start once per
// process and are never stopped by the app; ticks are not serialised.
import { platform } from "../../platform";
import type { LocationPermission } from "../../platform";
import { app, driverReq, userDetails } from "../state";
import { valueNotifierHome } from "../notifiers";
import { vexoCatchNetwork } from "../connectivity";
import { NetworkError, withinTime } from "../api/core";
import { parseDecimalStrict } from "../values";
import { GeoHasher } from "../geohash";
import { driverNodeRef } from "./dbLayout";
import { feedHandles, handles, isArmed } from "./handles";
import { calculateDistance, positionStreamData } from "./position";
import {
  _driverLocationFbPayload,
  _pollDriverAdminFlags,
  _pollOwnerAdminFlags,
  driverStatus,
  presence,
  stopWorkOffDuty,
  syncDriverFirebaseProfile,
} from "./presence";
import { streamRequest } from "./offers";
import { rideRequest } from "./bids";
import { requestDetailsUpdate, streamRide } from "./progress";
import { drivenElsewhere } from "./activeTab";

export { feedHandles, handles, isArmed } from "./handles";

export const TICK_MS = 5000;
export const ADMIN_POLL_MS = 60_000;

export const tick = {
  hasher: null as GeoHasher | null,
  adminPollStarted: false,
  tickTimer: null as ReturnType<typeof setInterval> | null,
  pollTimer: null as ReturnType<typeof setInterval> | null,
  /** The last admin poll has not ended yet (a database read or a reload still waiting). */
  pollUnderWay: false,
};

const permitted = (p: LocationPermission): boolean => p !== "denied" && p !== "deniedForever";
const granted = (p: LocationPermission): boolean => p === "whileInUse" || p === "always";
const hasRequest = (): boolean => Object.keys(driverReq).length > 0;
const isAccepted = (): boolean => driverReq["accepted_at"] !== undefined && driverReq["accepted_at"] !== null;

/** One poll at a time: a read that hangs is waited for, not piled on every minute. */
export async function runAdminPoll(): Promise<void> {
  if (tick.pollUnderWay || drivenElsewhere()) return;
  const role = userDetails["role"];
  const poll = role === "driver" ? _pollDriverAdminFlags : role === "owner" ? _pollOwnerAdminFlags : null;
  if (!poll) return;
  tick.pollUnderWay = true;
  try {
    // a database read that never comes back holds the next poll back for one period at most
    await withinTime(poll(), ADMIN_POLL_MS, () => new Error("admin poll unanswered"));
  } catch {
    // the poll reports its own failures; a late one is left to finish on its own
  } finally {
    tick.pollUnderWay = false;
  }
}

/** Starts the tick and the admin poll (once per process); the first tick runs five seconds later. */
export async function currentPositionUpdate(): Promise<void> {
  tick.hasher = new GeoHasher();
  if (!tick.adminPollStarted) {
    tick.adminPollStarted = true;
    tick.pollTimer = setInterval(() => void runAdminPoll(), ADMIN_POLL_MS);
  }
  // a second start (a remounted root) must not make the tick run twice as often
  if (tick.tickTimer === null) tick.tickTimer = setInterval(() => void drivingTick(), TICK_MS);
}

/** Stops both timers; the app never does, tests and tools do. */
export function stopDrivingTimers(): void {
  if (tick.tickTimer !== null) clearInterval(tick.tickTimer);
  if (tick.pollTimer !== null) clearInterval(tick.pollTimer);
  tick.tickTimer = null;
  tick.pollTimer = null;
  tick.adminPollStarted = false;
  tick.pollUnderWay = false;
}

async function presenceWrite(): Promise<void> {
  if (presence.driverNodeSynced) {
    const ref = driverNodeRef(userDetails["id"]);
    if (ref) await ref.update(_driverLocationFbPayload(tick.hasher ?? (tick.hasher = new GeoHasher())));
  } else {
    await syncDriverFirebaseProfile();
  }
}

async function presenceAndProgress(): Promise<void> {
  // a presence write is confirmed only once the database is reached again; waiting for it here
  // stopped the trip's path from being recorded for as long as the phone had no connection
  const written = presenceWrite();
  const here = app.currentLocation;
  if (hasRequest() && isAccepted() && driverReq["is_completed"] === 0 && here) {
    const heading = Number.isNaN(app.driverHeading) ? 0 : app.driverHeading;
    requestDetailsUpdate(heading, here.latitude, here.longitude).catch(() => {});
    const dropLat = parseDecimalStrict(driverReq["drop_lat"]);
    const dropLng = parseDecimalStrict(driverReq["drop_lng"]);
    if (dropLat !== null && dropLng !== null) {
      app.dropDistanceKm = calculateDistance(here.latitude, here.longitude, dropLat, dropLng) / 1000;
    }
  }
  valueNotifierHome.incrementNotifier();
  await written;
}

/** One tick. Exported for tests and the benchmark. */
export async function drivingTick(): Promise<void> {
  if (drivenElsewhere()) return;
  if (Object.keys(userDetails).length === 0 || userDetails["role"] !== "driver") return;
  const geo = platform().geo;
  let permission: LocationPermission;
  try {
    app.locationServiceOn = await geo.isLocationServiceEnabled();
    permission = await geo.checkPermission();
  } catch {
    return;
  }
  if (app.tutorialHook) return;

  const active = userDetails["active"];
  if (active === true && app.locationServiceOn && permitted(permission)) {
    if (!hasRequest()) {
      if (!isArmed(handles.offerListener)) streamRequest();
      if (!isArmed(feedHandles.bidFeedListener) && app.currentLocation) rideRequest();
    } else if (isAccepted()) {
      if (!(isArmed(handles.tripAddedListener) && isArmed(handles.tripChangedListener))) streamRide();
    }
    if (!isArmed(feedHandles.positionSubscription)) positionStreamData();
    // after a long database outage the SDK's back-off can wait minutes; presence must not
    platform().db.reconnectNow?.();
    try {
      await presenceAndProgress();
    } catch (e) {
      if (e instanceof NetworkError) await vexoCatchNetwork();
    }
    return;
  }

  if (active === false) {
    // off duty decided elsewhere (another device, the office) while this phone was on duty: end
    // the work as the switch's own answer does
    const wasOnDuty =
      presence.driverNodeSynced || handles.offerListener !== null || feedHandles.bidFeedListener !== null;
    if (wasOnDuty) stopWorkOffDuty();
    if (app.locationServiceOn && granted(permission)) {
      if (!isArmed(feedHandles.positionSubscription)) positionStreamData();
      presence.driverNodeSynced = false;
    }
  } else if (!app.locationServiceOn && active === true) {
    await driverStatus();
    // asking once for a position makes the phone offer to switch location on
    await geo.getCurrentPosition().catch(() => undefined);
  }
}
