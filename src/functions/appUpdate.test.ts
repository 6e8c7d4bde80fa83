/*
 * Checks when an open app may restart on a newly installed build: first the pure decision, then
 * the watcher that feeds it. The watcher tests replace the worker and the restart with fakes and
 * move the in-memory platform's lifecycle by hand. A build announcement is remembered, and each
 * later departure from the screen weighs it again against the shared trip state and the page-open
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/memory";
import type { MemoryPlatform } from "../platform/memory";
import type { AppUpdates } from "../platform/serviceWorker";
import { app, clearMap, driverReq } from "./state";
import { watchAppUpdates, whenToUpdate } from "./appUpdate";

describe("when the open app moves to a new build", () => {
  it.each([
    ["in the background with nothing under way", false, false, true, "restart"],
    ["on the screen", false, false, false, "later"],
    ["in the background with a trip or an offer", true, false, true, "later"],
    ["in the background with a page open over the first", false, true, true, "later"],
    ["on the screen during a trip", true, true, false, "later"],
  ] as const)("%s: %s", (_case, tripUnderWay, pageOpen, inBackground, expected) => {
    expect(whenToUpdate({ tripUnderWay, pageOpen, inBackground })).toBe(expected);
  });
});

describe("following the worker's news", () => {
  let p: MemoryPlatform;
  let announce: () => void;
  let updates: AppUpdates & { check: ReturnType<typeof vi.fn<() => void>> };
  let pageOpen: boolean;
  let restart: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let unwatch: () => void;

  // Both states count as background, so one departure makes the watcher consider twice. The second
  // look finds the restart still pending, because its promise settles only in a later microtask,
  // and so a departure gives one call.
  const leave = () => {
    p.lifecycle.set("hidden");
    p.lifecycle.set("paused");
  };
  const back = () => p.lifecycle.set("resumed");

  beforeEach(() => {
    p = installMemoryPlatform();
    announce = () => {};
    updates = {
      onNewBuild(cb) {
        announce = cb;
        // Unsubscribing puts the no-op back, so an announcement after unwatch reaches nobody.
        return () => (announce = () => {});
      },
      check: vi.fn<() => void>(),
    };
    pageOpen = false;
    restart = vi.fn(() => Promise.resolve());
    // The page state is passed as a function, so a test can change pageOpen after the watch has
    // begun and the next departure sees it.
    unwatch = watchAppUpdates(updates, { pageOpen: () => pageOpen, restart });
  });
  afterEach(() => {
    unwatch();
    // The held request and the tutorial hook are shared module state; left in place, either would
    // count as a trip under way in the next test.
    clearMap(driverReq);
    app.tutorialHook = null;
  });

  it("restarts on a new build once the driver has left the app idle, never before", () => {
    leave();
    back();
    expect(restart).not.toHaveBeenCalled();
    announce();
    expect(restart).not.toHaveBeenCalled();
    leave();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("restarts at once when the news comes while the app is in the background and idle", () => {
    leave();
    announce();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("keeps the trip: waits while a request is held, and restarts only after it is over", () => {
    driverReq["id"] = "REQ_1";
    announce();
    leave();
    back();
    expect(restart).not.toHaveBeenCalled();
    clearMap(driverReq);
    leave();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it("waits while a practice trip runs or a page is open over the first", () => {
    announce();
    app.tutorialHook = {} as typeof app.tutorialHook;
    leave();
    back();
    app.tutorialHook = null;
    pageOpen = true;
    leave();
    expect(restart).not.toHaveBeenCalled();
  });

  it("tries again at the next moment when a restart did not happen, and only one at a time", async () => {
    let finish!: () => void;
    // The first restart stays pending until finish is called, which keeps the watcher's restarting
    // flag set through the second departure.
    restart.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    announce();
    leave();
    back();
    leave();
    expect(restart).toHaveBeenCalledTimes(1);
    finish();
    // The flag is cleared in a promise callback, so one microtask must pass before the next
    // departure can start another restart.
    await Promise.resolve();
    back();
    leave();
    expect(restart).toHaveBeenCalledTimes(2);
  });

  it("asks the site for a newer build whenever the app comes back to the screen", () => {
    leave();
    back();
    expect(updates.check).toHaveBeenCalledTimes(1);
  });

  it("does nothing without a worker", () => {
    // The trailing call also runs the returned unsubscribe function, which must exist even when
    // there is nothing to follow.
    expect(() => watchAppUpdates(null, { pageOpen: () => false, restart })()).not.toThrow();
  });
});
