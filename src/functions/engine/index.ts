// The engine's answers to a profile reload's news: the offer ring, the waiting counts and the
// trip's route. Start-up wires them once; tests of the reload alone leave them out or pass their own.
import type { Unsubscribe } from "../../platform";
import { onProfileReload } from "../profileEvents";
import { sound } from "./offers";
import {
  waitingAfterStart,
  waitingAfterStartRunning,
  waitingBeforeStart,
  waitingBeforeStartRunning,
} from "./waiting";
import { getPolylines } from "./routes";
import { drivenElsewhere } from "./activeTab";

export interface EngineReactions {
  sound: () => Promise<unknown>;
  waitingBeforeStart: () => Promise<unknown>;
  waitingAfterStart: () => Promise<unknown>;
  waitingBeforeStartRunning: () => boolean;
  waitingAfterStartRunning: () => boolean;
  getPolylines: (marking: boolean) => Promise<unknown>;
}

export const engineReactions: EngineReactions = {
  sound,
  waitingBeforeStart,
  waitingAfterStart,
  waitingBeforeStartRunning,
  waitingAfterStartRunning,
  getPolylines,
};

let wired: Unsubscribe | null = null;

/** Subscribes the engine to profile reloads (once; a repeat is harmless). Returns the unwire. */
export function listenToProfileReloads(e: EngineReactions = engineReactions): Unsubscribe {
  if (!wired) {
    // a tab that does not drive reloads the profile but neither rings nor counts
    const offs = [
      onProfileReload("offerRing", () => (drivenElsewhere() ? undefined : e.sound())),
      // a count already running is neither restarted nor doubled
      onProfileReload("waitingBeforeStart", () =>
        drivenElsewhere() || e.waitingBeforeStartRunning() ? undefined : e.waitingBeforeStart(),
      ),
      onProfileReload("waitingAfterStart", () =>
        drivenElsewhere() || e.waitingAfterStartRunning() ? undefined : e.waitingAfterStart(),
      ),
      onProfileReload("routeWanted", (marking) => (drivenElsewhere() ? undefined : e.getPolylines(marking))),
    ];
    wired = () => {
      for (const off of offs) off();
      wired = null;
    };
  }
  return wired;
}

/** Drops the wiring (tests that wire reactions of their own). */
export function stopListeningToProfileReloads(): void {
  wired?.();
}
