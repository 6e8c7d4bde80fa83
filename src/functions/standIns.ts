// Stand-ins for operations whose own modules are not written yet. Each keeps the signature of
// the real one; the session code calls them by these names, and tests replace them with
// `installStandIns`. When a real module lands, its owner points the imports there and deletes
// the stand-in here.
import type { Unsubscribe } from "../platform";

/** Offer ring and one-second countdown (engine/offers.ts). */
export let sound: () => Promise<void> = async () => {};

/** Great-circle distance in metres (engine/positions). */
export let calculateDistance: (lat1: number, lng1: number, lat2: number, lng2: number) => number = (
  lat1,
  lng1,
  lat2,
  lng2,
) => {
  const p = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
};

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

/** Text of a bundled asset such as a map style (served beside the app). */
export let loadAsset: (path: string) => Promise<string> = async (path) => {
  const res = await fetch(import.meta.env.BASE_URL + path);
  if (!res.ok) throw new Error("asset " + path + ": " + res.status);
  return await res.text();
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
  calculateDistance: typeof calculateDistance;
  waitingBeforeStart: typeof waitingBeforeStart;
  waitingAfterStart: typeof waitingAfterStart;
  waitingBeforeStartRunning: typeof waitingBeforeStartRunning;
  waitingAfterStartRunning: typeof waitingAfterStartRunning;
  getPolylines: typeof getPolylines;
  updateFcmTokenOnServer: typeof updateFcmTokenOnServer;
  QuickNav: typeof QuickNav;
  loadAsset: typeof loadAsset;
}

/** Replaces some stand-ins (tests, and the modules that provide the real ones). */
export function installStandIns(s: Partial<StandIns>): void {
  if (s.sound) sound = s.sound;
  if (s.calculateDistance) calculateDistance = s.calculateDistance;
  if (s.waitingBeforeStart) waitingBeforeStart = s.waitingBeforeStart;
  if (s.waitingAfterStart) waitingAfterStart = s.waitingAfterStart;
  if (s.waitingBeforeStartRunning) waitingBeforeStartRunning = s.waitingBeforeStartRunning;
  if (s.waitingAfterStartRunning) waitingAfterStartRunning = s.waitingAfterStartRunning;
  if (s.getPolylines) getPolylines = s.getPolylines;
  if (s.updateFcmTokenOnServer) updateFcmTokenOnServer = s.updateFcmTokenOnServer;
  if (s.QuickNav) QuickNav = s.QuickNav;
  if (s.loadAsset) loadAsset = s.loadAsset;
}
