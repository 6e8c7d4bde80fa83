// Stand-ins for operations whose own modules are not written yet. Each keeps the signature of
// the real one; the session code calls them by these names, and tests replace them with
// `installStandIns`. When a real module lands, its owner points the imports there and deletes
// the stand-in here.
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

/** Push token upload (functions/push). */
export let updateFcmTokenOnServer: () => Promise<void> = async () => {};

/** Overlay bubble channel (functions/quickNav). */
export let QuickNav: { stopService(): Promise<boolean | null> } = {
  stopService: async () => null,
};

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
  updateFcmTokenOnServer: typeof updateFcmTokenOnServer;
  QuickNav: typeof QuickNav;
}

/** Replaces some stand-ins (tests, and the modules that provide the real ones). */
export function installStandIns(s: Partial<StandIns>): void {
  if (s.sound) sound = s.sound;
  if (s.waitingBeforeStart) waitingBeforeStart = s.waitingBeforeStart;
  if (s.waitingAfterStart) waitingAfterStart = s.waitingAfterStart;
  if (s.waitingBeforeStartRunning) waitingBeforeStartRunning = s.waitingBeforeStartRunning;
  if (s.waitingAfterStartRunning) waitingAfterStartRunning = s.waitingAfterStartRunning;
  if (s.getPolylines) getPolylines = s.getPolylines;
  if (s.updateFcmTokenOnServer) updateFcmTokenOnServer = s.updateFcmTokenOnServer;
  if (s.QuickNav) QuickNav = s.QuickNav;
}
