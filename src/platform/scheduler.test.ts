/*
 * Drives both schedulers through one shared task factory. The browser scheduler runs under a fake
 * clock, so its first delay and its period can be checked to the millisecond, while the memory
 * scheduler sets no timers and its tasks are started by calling runTask. In both cases the
 * function given to initialize stands for the app's work, and what it records or returns is what
 * the tests look at.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserBackgroundScheduler, MIN_PERIOD_MS, MemoryBackgroundScheduler } from "./scheduler";
import type { PeriodicTask } from "./types";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The index sets both names and the delay, so task(2) waits 120_000 ms. The overrides are spread
 * last and therefore win.
 */
const task = (i: number, over: Partial<PeriodicTask> = {}): PeriodicTask => ({
  uniqueName: `locs_${i}`,
  taskName: `update_locs_${i}`,
  frequencyMs: 900_000,
  initialDelayMs: i * 60_000,
  requiresNetwork: true,
  inputData: { id: "7" },
  ...over,
});

describe("BrowserBackgroundScheduler", () => {
  it("runs after the initial delay, then every period (at least fifteen minutes), until cancelled", async () => {
    vi.useFakeTimers();
    const nav = { onLine: true } as Navigator;
    const s = new BrowserBackgroundScheduler(nav);
    const runs: string[] = [];
    await s.initialize(async (name, input) => {
      runs.push(`${name}:${String(input?.id)}`);
      return true;
    });
    // A period of 1000 ms is below the floor, so Math.max(900_000, 1000) makes it 900_000.
    await s.registerPeriodicTask(task(2, { frequencyMs: 1000 }));
    await vi.advanceTimersByTimeAsync(119_999);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(["update_locs_2:7"]);
    await vi.advanceTimersByTimeAsync(MIN_PERIOD_MS - 1);
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(2);

    // The same nav object is read at each run. The interval still ticks while offline, but runTask
    // returns false before it reaches the dispatcher.
    Object.defineProperty(nav, "onLine", { value: false });
    await vi.advanceTimersByTimeAsync(MIN_PERIOD_MS);
    expect(runs).toHaveLength(2);

    await s.cancelAll();
    // Back online first, so that the silence afterwards can only come from the cancelled timers.
    Object.defineProperty(nav, "onLine", { value: true });
    await vi.advanceTimersByTimeAsync(MIN_PERIOD_MS * 3);
    expect(runs).toHaveLength(2);
    expect(s.registered()).toEqual([]);
    // the page's scheduler keeps no call log
    expect("calls" in s).toBe(false);
  });

  it("a second registration under a name in use keeps the first", async () => {
    vi.useFakeTimers();
    const s = new BrowserBackgroundScheduler({ onLine: true } as Navigator);
    const runs: string[] = [];
    await s.initialize(async (name) => {
      runs.push(name);
      return true;
    });
    await s.registerPeriodicTask(task(0));
    // Returns before a second timer is made, so neither the new task name nor an extra run
    // appears.
    await s.registerPeriodicTask(task(0, { taskName: "other" }));
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(["update_locs_0"]);
    expect(s.registered()).toHaveLength(1);
  });
});

describe("MemoryBackgroundScheduler", () => {
  it("records registrations and runs a task on demand; a failing task counts as failed", async () => {
    const s = new MemoryBackgroundScheduler();
    await s.initialize(async (name) => {
      // runTask catches this rejection and answers false.
      if (name === "update_locs_1") throw new Error("boom");
      return true;
    });
    for (let i = 0; i < 3; i++) await s.registerPeriodicTask(task(i));
    expect(s.callsOf("registerPeriodicTask")).toHaveLength(3);
    expect(await s.runTask("locs_0")).toBe(true);
    expect(await s.runTask("locs_1")).toBe(false);
    expect(await s.runTask("nope")).toBe(false);
    s.online = false;
    expect(await s.runTask("locs_0")).toBe(false);
  });
});
