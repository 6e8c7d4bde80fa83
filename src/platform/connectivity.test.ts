// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserConnectivity, headProbe } from "./connectivity";

// Runs after a failing test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Must be configurable, because the same property is defined again when the state flips back.
 */
function setOnline(v: boolean) {
  Object.defineProperty(window.navigator, "onLine", { configurable: true, get: () => v });
}

describe("headProbe", () => {
  it("counts any answer as reachable, with a HEAD request", async () => {
    // A 503 still proves that something answered, so it has to count as reachable.
    const fetcher = vi.fn(async () => new Response(null, { status: 503 }));
    expect(await headProbe("http://example.test/", 3000, fetcher)).toBe(true);
    expect(fetcher).toHaveBeenCalledWith("http://example.test/", expect.objectContaining({ method: "HEAD" }));
  });

  it("gives false on a network error and on the time-out, aborting the request", async () => {
    expect(await headProbe("http://x/", 3000, async () => Promise.reject(new TypeError("failed")))).toBe(
      false,
    );

    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Never answers by itself; like a real fetch it rejects only once its signal is aborted.
    const hanging = (_u: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_r, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    const result = headProbe("http://x/", 3000, hanging);
    // Stops one millisecond short of the 3000 limit to show the request is still alive, then
    // crosses it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(signal?.aborted).toBe(true);
  });
});

describe("BrowserConnectivity", () => {
  it("reads online state and reports online/offline events", async () => {
    const c = new BrowserConnectivity(window);
    const heard: string[][] = [];
    const stop = c.onChange((k) => heard.push(k));
    // The events carry no state, so the property has to change before the dispatch for the
    // listener to read the new value.
    setOnline(false);
    window.dispatchEvent(new Event("offline"));
    await vi.waitFor(() => expect(heard).toEqual([["none"]]));
    setOnline(true);
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard[1]).not.toContain("none");
    stop();
    window.dispatchEvent(new Event("offline"));
    // The check behind a listener finishes without waiting on anything, so one microtask turn is
    // enough for a wrongly kept listener to have been heard.
    await Promise.resolve();
    expect(heard).toHaveLength(2);
  });
});
