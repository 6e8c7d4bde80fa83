/*
 * Drives the wait for a painted frame by hand, with fake timers for the clock and an array that
 * collects the requestAnimationFrame callbacks. A test decides whether a frame comes, and when, by
 * shifting a callback off the array and running it. The real timers and globals go back after each
 * test, so a stub never reaches the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEXT_PAINT_MAX_MS, afterNextPaint } from "./nextPaint";

describe("after the next paint", () => {
  let frames: (() => void)[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Turns the promise into a flag that can be read between timer steps; awaiting it directly would
  // hang while the fake clock stands still.
  const state = (p: Promise<void>) => {
    const s = { done: false };
    void p.then(() => (s.done = true));
    return s;
  };

  it("resolves in a task queued by the next frame, not in the frame itself", async () => {
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    const s = state(afterNextPaint());
    // 50 ms is under the 100 ms fallback, so neither path has finished yet.
    await vi.advanceTimersByTimeAsync(50);
    expect(s.done).toBe(false);
    frames.shift()!();
    // Lets waiting promise callbacks run, so a resolve made inside the frame itself would show
    // here.
    await Promise.resolve();
    expect(s.done).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.done).toBe(true);
    // the fallback timer is gone: nothing runs twice
    expect(vi.getTimerCount()).toBe(0);
  });

  it("without frames (a hidden page) it resolves after the longest wait", async () => {
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    const s = state(afterNextPaint());
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_MAX_MS - 1);
    expect(s.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.done).toBe(true);
    // a frame coming late changes nothing
    frames.shift()!();
    // Runs the 0 ms timer the late frame queued; its finish returns early because done is already
    // set.
    await vi.advanceTimersByTimeAsync(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("works where there is no requestAnimationFrame at all", async () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    const s = state(afterNextPaint());
    await vi.advanceTimersByTimeAsync(NEXT_PAINT_MAX_MS);
    expect(s.done).toBe(true);
  });
});
