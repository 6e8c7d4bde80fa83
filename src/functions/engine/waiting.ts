// Waiting time: seconds at the pickup between arrival and start, and idle minutes during the
// trip. The counts are mirrored to the trip node so a restarted app resumes them, and they
// belong to one request: a count left over from another request is never carried on.
import { app, driverReq } from "../state";
import type { LatLng } from "../state";
import { valueNotifierHome } from "../notifiers";
import { parseDecimalStrict, parseIntStrict } from "../values";
import { currentRequestId } from "./progress";
import { calculateDistance } from "./position";
import { TRIP, tripNodeRef } from "./dbLayout";
import { registerSessionRecord } from "../sessionRecords";

export const WAITING_START_PAUSE_MS = 10_000;
export const WAITING_TICK_MS = 1000;
export const IDLE_TICK_MS = 60_000;
/** A car closer than this to where its idle stretch began is waiting, not driving. */
export const IDLE_RADIUS_M = 150;
export const DEFAULT_GRACE_MINUTES = 3;

interface Pause {
  id: ReturnType<typeof setTimeout>;
  end(): void;
}

const timers = {
  before: null as ReturnType<typeof setInterval> | null,
  after: null as ReturnType<typeof setInterval> | null,
  /** The request each timer runs (or is starting) for; null when none runs. */
  beforeFor: null as string | null,
  afterFor: null as string | null,
  /** Moved on by every stop, so a start still in its pause knows it was overtaken. */
  beforeGeneration: 0,
  afterGeneration: 0,
  idleAnchor: null as LatLng | null,
  /** The pauses before each count starts; a stop ends them at once, so no timer outlives a trip. */
  beforePause: null as Pause | null,
  afterPause: null as Pause | null,
  /** The request the counts in `app` belong to. */
  owner: null as string | null,
};

/** Whether the before-start timer runs for the current request (one left from another does not count). */
export function waitingBeforeStartRunning(): boolean {
  return timers.beforeFor !== null && timers.beforeFor === currentRequestId();
}

export function waitingAfterStartRunning(): boolean {
  return timers.afterFor !== null && timers.afterFor === currentRequestId();
}

/** The request the waiting counts belong to (null until a count was set for one). */
export function waitingOwner(): string | null {
  return timers.owner;
}

/** Empties the three counts (the end of a trip, or counts of another request). */
export function clearWaitingCounts(): void {
  app.waitingTimeBeforeStart = null;
  app.waitingTimeAfterStart = null;
  app.totalWaitingTime = null;
}

/** Makes the counts belong to this request, starting them empty when they belonged to another. */
export function adoptWaitingCounts(requestId: string): void {
  if (timers.owner === requestId) return;
  clearWaitingCounts();
  timers.owner = requestId;
}

/** The arrival's reset: the wait at the pickup and the total start from zero for this request. */
export function zeroWaitingOnArrival(requestId: string): void {
  adoptWaitingCounts(requestId);
  app.waitingTimeBeforeStart = 0;
  app.totalWaitingTime = 0;
}

const isArrivedNotStarted = (): boolean =>
  driverReq["is_driver_arrived"] === 1 && driverReq["is_trip_start"] === 0;
const isStartedNotCompleted = (): boolean =>
  driverReq["is_trip_start"] === 1 && driverReq["is_completed"] === 0;

/** Seconds from the trip node: a number, or a text holding one; anything else counts as 0. */
function storedSeconds(v: unknown): number {
  const n = parseDecimalStrict(v);
  return n === null ? 0 : Math.trunc(n);
}

function pause(ms: number, keep: (p: Pause | null) => void): Promise<void> {
  return new Promise((resolve) => {
    const end = (): void => {
      keep(null);
      resolve();
    };
    keep({ id: setTimeout(end, ms), end });
  });
}

function endPause(p: Pause | null): void {
  if (p === null) return;
  clearTimeout(p.id);
  p.end();
}

function writeCounts(requestId: string, values: Record<string, number>): void {
  // a lost write is made good by the next one
  void tripNodeRef(requestId)
    ?.update(values)
    .catch(() => {});
}

async function readTripNode(requestId: string): Promise<Record<string, unknown>> {
  const ref = tripNodeRef(requestId);
  if (ref === null) throw new TypeError("no trip node");
  const v = (await ref.get()).val();
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Restores the counts of the arrived request and counts every second until the trip starts. */
export async function waitingBeforeStart(): Promise<void> {
  const requestId = currentRequestId();
  if (requestId === null || timers.beforeFor === requestId) return;
  stopBefore();
  timers.beforeFor = requestId;
  const generation = timers.beforeGeneration;
  try {
    const node = await readTripNode(requestId);
    adoptWaitingCounts(requestId);
    app.waitingTimeBeforeStart = storedSeconds(node[TRIP.waitingBeforeStart]);
    app.totalWaitingTime = storedSeconds(node[TRIP.totalWaiting]);
  } catch {
    if (generation === timers.beforeGeneration) stopBefore();
    return;
  }
  await pause(WAITING_START_PAUSE_MS, (p) => (timers.beforePause = p));
  if (generation !== timers.beforeGeneration) return;
  timers.before = setInterval(() => {
    if (!isArrivedNotStarted() || currentRequestId() !== requestId) {
      stopBefore();
      return;
    }
    const before = (app.waitingTimeBeforeStart ?? 0) + 1;
    const total = (app.totalWaitingTime ?? 0) + 1;
    app.waitingTimeBeforeStart = before;
    app.totalWaitingTime = total;
    // once a minute is enough for the mirror; screens follow each second by the counter
    if (total % 60 === 0) {
      writeCounts(requestId, { [TRIP.waitingBeforeStart]: before, [TRIP.totalWaiting]: total });
    }
    valueNotifierHome.incrementNotifier();
  }, WAITING_TICK_MS);
}

function stopBefore(): void {
  if (timers.before !== null) clearInterval(timers.before);
  timers.before = null;
  timers.beforeFor = null;
  timers.beforeGeneration++;
  endPause(timers.beforePause);
}

function stopAfter(): void {
  if (timers.after !== null) clearInterval(timers.after);
  timers.after = null;
  timers.afterFor = null;
  timers.afterGeneration++;
  endPause(timers.afterPause);
}

/** Restores the counts of the started request and counts idle minutes until it completes. */
export async function waitingAfterStart(): Promise<void> {
  const requestId = currentRequestId();
  if (requestId === null || timers.afterFor === requestId) return;
  stopAfter();
  timers.afterFor = requestId;
  const generation = timers.afterGeneration;
  try {
    const node = await readTripNode(requestId);
    adoptWaitingCounts(requestId);
    // a before-start count in memory is newer than the mirror, the mirrored total is not
    if (app.waitingTimeBeforeStart === null && node[TRIP.waitingBeforeStart] !== undefined) {
      app.waitingTimeBeforeStart = storedSeconds(node[TRIP.waitingBeforeStart]);
    }
    if (node[TRIP.totalWaiting] !== undefined) app.totalWaitingTime = storedSeconds(node[TRIP.totalWaiting]);
    else if (app.totalWaitingTime === null) app.totalWaitingTime = 0;
    app.waitingTimeAfterStart = storedSeconds(node[TRIP.waitingAfterStart]);
  } catch {
    if (generation === timers.afterGeneration) stopAfter();
    return;
  }
  await pause(WAITING_START_PAUSE_MS, (p) => (timers.afterPause = p));
  if (generation !== timers.afterGeneration) return;
  if (Object.keys(driverReq).length === 0) {
    stopAfter();
    return;
  }
  timers.idleAnchor = null;
  timers.after = setInterval(() => {
    if (!isStartedNotCompleted() || currentRequestId() !== requestId) {
      stopAfter();
      return;
    }
    const here = app.currentLocation;
    if (here === null) return;
    const anchor = timers.idleAnchor;
    if (anchor === null) {
      timers.idleAnchor = here;
      return;
    }
    if (app.waitingTimeAfterStart === null || app.totalWaitingTime === null) {
      timers.idleAnchor = here;
      return;
    }
    const d = calculateIdleDistance(anchor.latitude, anchor.longitude, here.latitude, here.longitude);
    if (d < IDLE_RADIUS_M) {
      app.waitingTimeAfterStart += 60;
      app.totalWaitingTime += 60;
      writeCounts(requestId, {
        [TRIP.waitingAfterStart]: app.waitingTimeAfterStart,
        [TRIP.totalWaiting]: app.totalWaitingTime,
      });
      valueNotifierHome.incrementNotifier();
    } else {
      timers.idleAnchor = here;
    }
  }, IDLE_TICK_MS);
}

/** Straight-line distance in metres (haversine, arcsine form, Earth diameter 12742 km). */
export function calculateIdleDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return calculateDistance(lat1, lng1, lat2, lng2);
}

/** Free minutes at the pickup before a no-show may be reported: a whole number, else 3. */
export function vexoWaitingGraceMinutes(): number {
  const v = driverReq["free_waiting_time_in_mins_before_trip_start"];
  if (v === undefined || v === null) return DEFAULT_GRACE_MINUTES;
  return parseIntStrict(String(v)) ?? DEFAULT_GRACE_MINUTES;
}

/** Whether the rider may be reported as a no-show: arrived, not started, grace used up. */
export function vexoNoShowReady(): boolean {
  if (driverReq["is_driver_arrived"] !== 1 || driverReq["is_trip_start"] === 1) return false;
  const total: unknown = app.totalWaitingTime;
  if (total === null || total === undefined) return false;
  const seconds = parseDecimalStrict(total) ?? 0;
  return seconds / 60 >= vexoWaitingGraceMinutes();
}

/** Whole waiting minutes for the end request: only above 60 seconds, never for a rental. */
export function waitingMinutes(seconds: number | null, isRental: boolean): number {
  if (seconds === null || !(seconds > 60)) return 0;
  return isRental ? 0 : Math.trunc(seconds / 60);
}

/** The trip is over: both counts stop now, pauses included, rather than at their next tick. */
export function stopWaiting(): void {
  stopBefore();
  stopAfter();
}

/** Tests: stop both timers and forget every count. */
export function resetWaiting(): void {
  stopBefore();
  stopAfter();
  timers.idleAnchor = null;
  timers.owner = null;
  clearWaitingCounts();
}

registerSessionRecord("waiting", resetWaiting);
