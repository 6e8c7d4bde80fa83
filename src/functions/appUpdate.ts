// When the open app moves to a new build that its worker has installed. Until then the page keeps
// running on its own build's files (the worker keeps them), so nothing is hurried: the page starts
// again on the new build once the driver has left the app with nothing under way and nothing open
// over the first page; otherwise the new build waits for the next start.
import { platform } from "../platform";
import type { AppUpdates } from "../platform/serviceWorker";
import { app, driverReq } from "./state";
import { debugPrint } from "./api/core";

export interface UpdateMoment {
  /** An offer, a trip or a practice trip is held. */
  readonly tripUnderWay: boolean;
  /** Something is open over the first page (a form, a list, a dialog) that a restart would close. */
  readonly pageOpen: boolean;
  /** The app is not on the screen. */
  readonly inBackground: boolean;
}

export type UpdateChoice = "restart" | "later";

export function whenToUpdate(m: UpdateMoment): UpdateChoice {
  return m.inBackground && !m.tripUnderWay && !m.pageOpen ? "restart" : "later";
}

function tripUnderWay(): boolean {
  return Object.keys(driverReq).length > 0 || app.tutorialHook !== null;
}

export interface UpdateWatch {
  /** Something is open over the first page. */
  pageOpen(): boolean;
  /** Starts the app again on the new build. */
  restart(): Promise<void>;
}

/** Follows the worker's news of a new build and restarts on it at the moment `whenToUpdate` names. */
export function watchAppUpdates(updates: AppUpdates | null, watch: UpdateWatch): () => void {
  if (!updates) return () => {};
  const lifecycle = platform().lifecycle;
  let newBuild = false;
  let restarting = false;
  const consider = (): void => {
    if (!newBuild || restarting) return;
    const moment = {
      tripUnderWay: tripUnderWay(),
      pageOpen: watch.pageOpen(),
      inBackground: lifecycle.state !== "resumed",
    };
    if (whenToUpdate(moment) === "later") return;
    restarting = true;
    watch.restart().then(
      () => (restarting = false),
      (e: unknown) => {
        restarting = false;
        debugPrint(e);
      },
    );
  };
  const offBuild = updates.onNewBuild(() => {
    newBuild = true;
    consider();
  });
  const offLifecycle = lifecycle.onChange((state) => {
    // back in front: a good time to ask the site for a newer build
    if (state === "resumed") updates.check();
    else consider();
  });
  return () => {
    offBuild();
    offLifecycle();
  };
}
