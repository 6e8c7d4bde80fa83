/*
 * Checks the waiting counts on a fake clock, against the in-memory database of the trip test kit.
 * The timer tests fill `driverReq`, seed the trip node where a restore matters, start a count and
 * then move the clock. They do not await the count, because it pauses for ten seconds on a clock
 * that only the test advances. Results are read from the counts in `app` and from the log of
 * database writes. The world is installed anew before each test, after the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, driverReq, replaceMap } from "../state";
import { installTripWorld } from "./tripTestKit";
import type { TripWorld } from "./tripTestKit";
import {
  adoptWaitingCounts,
  calculateIdleDistance,
  vexoNoShowReady,
  vexoWaitingGraceMinutes,
  waitingAfterStart,
  waitingAfterStartRunning,
  waitingBeforeStart,
  waitingBeforeStartRunning,
  stopWaiting,
  waitingMinutes,
  zeroWaitingOnArrival,
} from "./waiting";

let world: TripWorld;
const ORIGIN = { latitude: 19.4326, longitude: -99.1332 };
// about 1.11 m per 1e-5 degree of latitude
const north = (m: number) => ({ latitude: ORIGIN.latitude + m / 111195, longitude: ORIGIN.longitude });

beforeEach(() => {
  // Comes first, so that timers set while the world is installed already belong to the fake clock.
  vi.useFakeTimers();
  world = installTripWorld();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The flags are the numbers 0 and 1 because the waiting code compares them strictly. `extra` is
 * spread last and can override them, the id included.
 */
const arrived = (extra: Record<string, unknown> = {}) =>
  replaceMap(driverReq, { id: "7", is_driver_arrived: 1, is_trip_start: 0, is_completed: 0, ...extra });
const started = (extra: Record<string, unknown> = {}) =>
  replaceMap(driverReq, { id: "7", is_driver_arrived: 1, is_trip_start: 1, is_completed: 0, ...extra });

describe("waitingMinutes", () => {
  // The limit lies strictly above 60, so 60 gives 0 and 61 gives 1. Beyond it the minutes are
  // truncated: 119 / 60 is still 1. A rental gives 0 however long the wait.
  it.each([
    [null, false, 0],
    [0, false, 0],
    [59, false, 0],
    [60, false, 0],
    [61, false, 1],
    [119, false, 1],
    [120, false, 2],
    [600, true, 0],
    [61, true, 0],
  ])("%s s (rental %s) gives %d", (seconds, rental, minutes) => {
    expect(waitingMinutes(seconds, rental)).toBe(minutes);
  });
});

describe("grace and no-show", () => {
  // Only whole numbers are taken, so 5.5 and "5.0" fall back to 3 instead of being cut to 5. A 0
  // is a valid setting, no free minutes, and must not be treated as missing.
  it.each([
    [5, 5],
    ["5", 5],
    [" 5 ", 5],
    [5.5, 3],
    ["5.0", 3],
    ["cinco", 3],
    [null, 3],
    [undefined, 3],
    [0, 0],
  ])("free waiting %j gives %d minutes", (v, minutes) => {
    arrived(v === undefined ? {} : { free_waiting_time_in_mins_before_trip_start: v });
    expect(vexoWaitingGraceMinutes()).toBe(minutes);
  });

  it("is offered at the grace, not a second before, and only while arrived and not started", () => {
    arrived();
    app.totalWaitingTime = null;
    expect(vexoNoShowReady()).toBe(false);
    // 179 / 60 is about 2.98, below the default grace of 3, while 180 / 60 reaches it exactly.
    app.totalWaitingTime = 179;
    expect(vexoNoShowReady()).toBe(false);
    app.totalWaitingTime = 180;
    expect(vexoNoShowReady()).toBe(true);
    // The total stays at 180 from here on, so the flags alone turn the answer to false.
    started();
    expect(vexoNoShowReady()).toBe(false);
    replaceMap(driverReq, { id: "7", is_driver_arrived: 0, is_trip_start: 0 });
    expect(vexoNoShowReady()).toBe(false);
  });

  // The text "200" becomes 200 / 60, about 3.33 minutes, which passes the grace of 3. A text
  // without a number counts as 0 seconds.
  it.each([
    ["200", true],
    ["no es número", false],
  ])("a total restored as the text %j decides as a number", async (stored, ready) => {
    arrived();
    await world.platform.db.ref("requests/7").set({ total_waiting_time: stored });
    void waitingBeforeStart();
    // Moving the clock by 0 ms lets the pending read settle but leaves the ten-second pause open,
    // so the total is purely the restored one.
    await vi.advanceTimersByTimeAsync(0);
    expect(vexoNoShowReady()).toBe(ready);
  });
});

describe("waiting before the start", () => {
  it("restores from the node, waits ten seconds, counts each second and mirrors each minute", async () => {
    arrived();
    await world.platform.db.ref("requests/7").set({ waiting_time_before_start: 50, total_waiting_time: 50 });
    // The seeding write went through the logged database as well and would spoil the empty-log
    // check below.
    world.writes.length = 0;
    void waitingBeforeStart();
    expect(waitingBeforeStartRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.waitingTimeBeforeStart).toBe(50);
    // a reload during the pause starts nothing more: one per second, never two
    void waitingBeforeStart();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(app.waitingTimeBeforeStart).toBe(59);
    expect(world.writes).toEqual([]);
    // This is the tenth tick after the pause: 50 + 10 = 60, the first total divisible by 60 and so
    // the first one written.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(app.totalWaitingTime).toBe(60);
    expect(world.writesAt("requests/7")).toEqual([
      { op: "update", path: "requests/7", values: { waiting_time_before_start: 60, total_waiting_time: 60 } },
    ]);
    // the start stops the timer at its next tick
    started();
    // The tick looks at the flags before it counts, so the count stays at 60.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(waitingBeforeStartRunning()).toBe(false);
    expect(app.waitingTimeBeforeStart).toBe(60);
  });

  it("reaches the default grace 190 s after the reload that followed the arrival", async () => {
    arrived();
    zeroWaitingOnArrival("7");
    void waitingBeforeStart();
    // Ten seconds of pause and 179 ticks leave the total one second short of the grace.
    await vi.advanceTimersByTimeAsync(189_000);
    expect(vexoNoShowReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(app.totalWaitingTime).toBe(180);
    expect(vexoNoShowReady()).toBe(true);
  });

  it("starts no timer when the node cannot be read", async () => {
    arrived();
    world.platform.db.goOffline();
    void waitingBeforeStart();
    // Long enough for the pause and many ticks, had the start gone on. The count stays null rather
    // than 0 because it is set only after a successful read.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(waitingBeforeStartRunning()).toBe(false);
    expect(app.waitingTimeBeforeStart).toBeNull();
  });
});

describe("stopping", () => {
  it("leaves no timer behind when the trip ends during either pause or while counting", async () => {
    for (const [phase, start, run] of [
      ["before", arrived, waitingBeforeStart],
      ["after", started, waitingAfterStart],
    ] as const) {
      // 2 s falls inside the ten-second pause and 15 s after it, when the interval has taken the
      // place of the pause timer. Either way exactly one timer exists.
      for (const wait of [2_000, 15_000]) {
        start();
        app.currentLocation = ORIGIN;
        void run();
        await vi.advanceTimersByTimeAsync(wait);
        expect(vi.getTimerCount(), `${phase} after ${wait} ms`).toBe(1);
        // Besides clearing the timer this settles the open pause, so the started call returns at
        // its generation check instead of waiting forever.
        stopWaiting();
        expect(vi.getTimerCount(), `${phase} after ${wait} ms`).toBe(0);
        expect(waitingBeforeStartRunning() || waitingAfterStartRunning()).toBe(false);
        // the stopped pause starts no count when it would have ended
        await vi.advanceTimersByTimeAsync(20_000);
        expect(vi.getTimerCount()).toBe(0);
      }
    }
  });
});

describe("idle minutes after the start", () => {
  it("counts the minutes within 150 m of the anchor and moves the anchor when the car leaves", async () => {
    started();
    app.currentLocation = ORIGIN;
    void waitingAfterStart();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(waitingAfterStartRunning()).toBe(true);
    // first tick sets the anchor, so the first idle minute is counted about 130 s after the reload
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.waitingTimeAfterStart).toBe(0);
    app.currentLocation = north(140);
    // 140 m is inside the 150 m circle, so the minute counts although the car has moved. The
    // anchor stays at the origin.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.waitingTimeAfterStart).toBe(60);
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(60_000);
    expect(app.waitingTimeAfterStart).toBe(300);
    expect(app.totalWaitingTime).toBe(300);
    // past the circle: the anchor moves and nothing is counted
    app.currentLocation = north(400);
    // 400 m from the anchor: this tick only moves it. The next one measures from the new place and
    // counts again, 300 + 60 = 360.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.waitingTimeAfterStart).toBe(300);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.waitingTimeAfterStart).toBe(360);
    expect(world.writesAt("requests/7").at(-1)?.values).toEqual({
      waiting_time_after_start: 360,
      total_waiting_time: 360,
    });
    replaceMap(driverReq, { ...driverReq, is_completed: 1 });
    // Completion is noticed at the next idle tick, which can be up to a minute away.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(waitingAfterStartRunning()).toBe(false);
  });

  it("keeps a before-start count in memory over the node's, while the node's total wins", async () => {
    started();
    // Has to come before the counts are set: the restore would otherwise adopt the request itself
    // and clear them, and the node's 120 would replace the 130.
    adoptWaitingCounts("7");
    app.waitingTimeBeforeStart = 130;
    app.totalWaitingTime = 130;
    await world.platform.db
      .ref("requests/7")
      .set({ waiting_time_before_start: 120, total_waiting_time: 180, waiting_time_after_start: 60 });
    void waitingAfterStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.waitingTimeBeforeStart).toBe(130);
    expect(app.totalWaitingTime).toBe(180);
    expect(app.waitingTimeAfterStart).toBe(60);
  });

  it("never takes the counts of another request", async () => {
    // The restore for request 7 finds the counts owned by 6 and empties them. As the node holds
    // nothing, the before-start count stays null, while the other two start at 0.
    adoptWaitingCounts("6");
    app.waitingTimeBeforeStart = 400;
    app.totalWaitingTime = 400;
    started();
    void waitingAfterStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.waitingTimeBeforeStart).toBeNull();
    expect(app.totalWaitingTime).toBe(0);
    expect(app.waitingTimeAfterStart).toBe(0);
  });

  it("replaces a timer left running for another request instead of being blocked by it", async () => {
    started({ id: "6" });
    app.currentLocation = ORIGIN;
    void waitingAfterStart();
    await vi.advanceTimersByTimeAsync(10_000);
    started();
    // The interval of request 6 still exists at this point; the answer is false because it is
    // asked for the current request.
    expect(waitingAfterStartRunning()).toBe(false);
    void waitingAfterStart();
    // After the pause the first minute sets the anchor and the second one counts, hence 60.
    await vi.advanceTimersByTimeAsync(10_000 + 120_000);
    expect(waitingAfterStartRunning()).toBe(true);
    expect(app.waitingTimeAfterStart).toBe(60);
    expect(world.writes.every((w) => w.path === "requests/7")).toBe(true);
  });

  it("starts no timer when the request is gone after the pause", async () => {
    started();
    void waitingAfterStart();
    // Emptied after the start has taken the id, so it is the check behind the pause that withdraws
    // the start.
    replaceMap(driverReq, {});
    await vi.advanceTimersByTimeAsync(10_000);
    expect(waitingAfterStartRunning()).toBe(false);
  });
});

it("measures the idle distance with the haversine formula", () => {
  expect(calculateIdleDistance(19.4326, -99.1332, 19.4326, -99.1332)).toBe(0);
  // One degree of latitude on a sphere of 12742 km diameter is π × 12742 / 360, about 111.1949 km.
  // Precision 0 allows a difference below half a metre.
  expect(calculateIdleDistance(0, 0, 1, 0)).toBeCloseTo(111194.9, 0);
});
