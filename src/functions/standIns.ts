// Indirections for engine operations that the profile reload calls but cannot import directly:
// the offer and waiting modules import the profile reload themselves, and the route fetch is
// reached the same way by the offer code. Each module installs its real operation when it loads
// (the profile reload imports engine/index, so they are always in place); tests may replace them
// with `installStandIns`.
import type { Unsubscribe } from "../platform";

/** Offer ring and one-second countdown (engine/offers.ts). */
export let sound: () => Promise<void> = async () => {};

/** Waiting timers (engine/waiting.ts). */
export let waitingBeforeStart: () => Promise<void> = async () => {};
export let waitingAfterStart: () => Promise<void> = async () => {};
export let waitingBeforeStartRunning: () => boolean = () => false;
export let waitingAfterStartRunning: () => boolean = () => false;

/** Route of the current request (engine/routes.ts). */
export let getPolylines: (marking: boolean) => Promise<unknown> = async () => undefined;

/** Process-wide listener handles of the engine, cancelled by sign-out. */
export const listenerHandles: {
  tripAddedListener: Unsubscribe | null;
  tripChangedListener: Unsubscribe | null;
  offerEndListener: Unsubscribe | null;
  offerListener: Unsubscribe | null;
} = { tripAddedListener: null, tripChangedListener: null, offerEndListener: null, offerListener: null };

export interface StandIns {
  sound: typeof sound;
  waitingBeforeStart: typeof waitingBeforeStart;
  waitingAfterStart: typeof waitingAfterStart;
  waitingBeforeStartRunning: typeof waitingBeforeStartRunning;
  waitingAfterStartRunning: typeof waitingAfterStartRunning;
  getPolylines: typeof getPolylines;
}

/** Replaces some stand-ins (tests, and the modules that provide the real ones). */
export function installStandIns(s: Partial<StandIns>): void {
  if (s.sound) sound = s.sound;
  if (s.waitingBeforeStart) waitingBeforeStart = s.waitingBeforeStart;
  if (s.waitingAfterStart) waitingAfterStart = s.waitingAfterStart;
  if (s.waitingBeforeStartRunning) waitingBeforeStartRunning = s.waitingBeforeStartRunning;
  if (s.waitingAfterStartRunning) waitingAfterStartRunning = s.waitingAfterStartRunning;
  if (s.getPolylines) getPolylines = s.getPolylines;
}
