// What a profile reload tells the driving engine: ring for a new offer, start a waiting count,
// fetch the trip's route. The engine listens (engine/index.ts), so the REST layer never imports
// the engine back; with no listener (a test of the reload alone) the news goes nowhere.
import type { Unsubscribe } from "../platform";

export interface ProfileReloadEvents {
  /** A new offer's countdown started. */
  offerRing: undefined;
  /** The driver has arrived and the trip has not started. */
  waitingBeforeStart: undefined;
  /** The trip has started and is not completed. */
  waitingAfterStart: undefined;
  /** The accepted trip's route is wanted (true: with its markers). */
  routeWanted: boolean;
}

export type ProfileReloadEvent = keyof ProfileReloadEvents;
type Listener<K extends ProfileReloadEvent> = (detail: ProfileReloadEvents[K]) => Promise<unknown> | void;

const listeners: { [K in ProfileReloadEvent]: Set<Listener<K>> } = {
  offerRing: new Set(),
  waitingBeforeStart: new Set(),
  waitingAfterStart: new Set(),
  routeWanted: new Set(),
};

export function onProfileReload<K extends ProfileReloadEvent>(kind: K, listener: Listener<K>): Unsubscribe {
  const set = listeners[kind] as Set<Listener<K>>;
  set.add(listener);
  return () => void set.delete(listener);
}

/** Tells every listener; a listener's failure is reported and never reaches the reload. */
export function emitProfileReload<K extends ProfileReloadEvent>(
  kind: K,
  detail: ProfileReloadEvents[K],
  report: (e: unknown) => void,
): void {
  for (const l of [...(listeners[kind] as Set<Listener<K>>)]) {
    try {
      const r = l(detail);
      if (r) r.catch(report);
    } catch (e) {
      report(e);
    }
  }
}
