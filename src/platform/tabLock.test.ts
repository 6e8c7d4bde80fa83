/*
 * Checks two ways of keeping one active tab. The Web Locks version runs against a fake lock
 * manager and a fake clock, with one lock object per simulated tab. The BroadcastChannel version
 * uses real channels and real time, so its tests wait for messages to arrive. Both are put through
 * the same situations: a first taker, a refused second one, a takeover that notifies the loser,
 * and a takeover made while still asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelTabLock, TAB_LOCK_WAIT_MS, WebLockTabLock } from "./tabLock";

/** One browser's Web Locks for one name: granted in turn, stolen, given up by a signal, freed by a closed tab. */
class FakeLockManager {
  /**
   * The reject belongs to the holder's pending request; a steal uses it to tell that tab its lock
   * is gone.
   */
  private holder: { tab: string; reject: (e: unknown) => void } | null = null;
  private readonly queue: { tab: string; grant: () => void }[] = [];

  /**
   * Gives a tab its own view of the shared holder and queue. The lock name is ignored, since one
   * fake stands for one name.
   */
  forTab(tab: string) {
    return {
      request: (
        _name: string,
        options: { steal?: boolean; signal?: AbortSignal },
        callback: (lock: unknown) => unknown,
      ) => this.request(tab, options, callback),
    };
  }

  /**
   * Frees the lock and grants it to the longest waiting request. The closed tab's own request is
   * left unsettled, as its page is no longer there to hear. Call it for the tab that holds the
   * lock.
   */
  closeTab(tab: string): void {
    if (this.holder?.tab === tab) this.holder = null;
    this.queue.shift()?.grant();
  }

  private request(
    tab: string,
    options: { steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // The request's promise follows the callback's, so a holder keeps the lock by leaving its
      // callback's promise pending. The holder is set before the callback runs.
      const grant = () => {
        this.holder = { tab, reject };
        void Promise.resolve(callback({})).then(resolve, reject);
      };
      if (options.steal) {
        // Web Locks rejects a robbed holder's request with an AbortError. This must come before
        // grant, which overwrites the holder.
        this.holder?.reject(new DOMException("stolen", "AbortError"));
        grant();
      } else if (this.holder === null) {
        grant();
      } else {
        const entry = { tab, grant };
        this.queue.push(entry);
        options.signal?.addEventListener("abort", () => {
          // Leaves the line as well as rejecting; otherwise closeTab could later grant the lock to
          // a request that has given up.
          this.queue.splice(this.queue.indexOf(entry), 1);
          reject(new DOMException("gave up", "AbortError"));
        });
      }
    });
  }
}

describe("Web Lock", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A tab's ask, answered once its turn comes or its wait is over. */
  async function asked(tab: WebLockTabLock): Promise<boolean> {
    // Started but not awaited yet: under fake timers the wait ends only when the clock is
    // advanced, so awaiting here first could hang.
    const answer = tab.tryTake();
    await vi.advanceTimersByTimeAsync(TAB_LOCK_WAIT_MS);
    return await answer;
  }

  it("one tab holds it; the other takes it over and the first hears it lost it; a closed tab lets go", async () => {
    const browser = new FakeLockManager();
    const a = new WebLockTabLock(browser.forTab("a"));
    const b = new WebLockTabLock(browser.forTab("b"));
    const aLost = vi.fn();
    a.onLost(aLost);

    expect(await asked(a)).toBe(true);
    // Asking again while already holding answers true.
    expect(await asked(a)).toBe(true);
    expect(await asked(b)).toBe(false);

    await b.takeOver();
    // Moves no time, but lets pending promise callbacks run so the rejection reaches the first
    // tab.
    await vi.advanceTimersByTimeAsync(0);
    expect(aLost).toHaveBeenCalledTimes(1);
    expect(await asked(a)).toBe(false);

    browser.closeTab("b");
    expect(await asked(a)).toBe(true);
    // Still one call: getting the lock back is not reported as another loss.
    expect(aLost).toHaveBeenCalledTimes(1);
  });

  it("a reloaded page gets the lock once the page it replaces has let go of it", async () => {
    const browser = new FakeLockManager();
    expect(await asked(new WebLockTabLock(browser.forTab("before")))).toBe(true);
    // Doesn't use asked(), because the old page must close partway through the wait, here after a
    // third of it.
    const answer = new WebLockTabLock(browser.forTab("after")).tryTake();
    await vi.advanceTimersByTimeAsync(TAB_LOCK_WAIT_MS / 3);
    browser.closeTab("before");
    expect(await answer).toBe(true);
  });

  it("a tab that takes over while it waits in line holds the lock when its wait ends", async () => {
    const browser = new FakeLockManager();
    const a = new WebLockTabLock(browser.forTab("a"));
    const b = new WebLockTabLock(browser.forTab("b"));
    expect(await asked(a)).toBe(true);
    // Left pending, so the tab stands in line with one request while it steals with another. The
    // answer must reflect that it holds the lock by then, not that its place in line brought
    // nothing.
    const waiting = b.tryTake();
    await b.takeOver();
    await vi.advanceTimersByTimeAsync(TAB_LOCK_WAIT_MS);
    expect(await waiting).toBe(true);
  });

  it("a lock service that refuses the request fails the call, not the page", async () => {
    const refusing = {
      // Rejects straight away, and the error must come through tryTake rather than turn into
      // false.
      request: () => Promise.reject(new DOMException("insecure", "SecurityError")),
    };
    await expect(new WebLockTabLock(refusing).tryTake()).rejects.toThrow("insecure");
  });
});

describe("BroadcastChannel fallback", () => {
  const open: BroadcastChannel[] = [];
  // Each tab needs a channel object of its own, because a BroadcastChannel doesn't deliver a
  // message to the object that posted it.
  const tab = (id: string) => {
    const c = new BroadcastChannel("tab-lock-test");
    open.push(c);
    return new ChannelTabLock(c, id, 60);
  };
  afterEach(() => {
    // The tests share one channel name, so a channel left open would go on answering in the next
    // test. splice(0) also empties the list.
    for (const c of open.splice(0)) c.close();
  });

  it("the first tab takes it, a later one is told it is held, and taking over moves it", async () => {
    const a = tab("a");
    const b = tab("b");
    const aLost = vi.fn();
    a.onLost(aLost);
    expect(await a.tryTake()).toBe(true);
    expect(await b.tryTake()).toBe(false);

    await b.takeOver();
    // Messages arrive asynchronously in real time, so the loss is polled for instead of expected
    // at once.
    await vi.waitFor(() => expect(aLost).toHaveBeenCalledTimes(1));
    expect(await a.tryTake()).toBe(false);
  });

  it("a tab that takes over while it asks holds the lock", async () => {
    const a = tab("a");
    const b = tab("b");
    expect(await a.tryTake()).toBe(true);
    // Not awaited, so the takeover happens while the question is still open.
    const asking = b.tryTake();
    await b.takeOver();
    expect(await asking).toBe(true);
  });

  it("two tabs that take it at once end with one holding it", async () => {
    const a = tab("a");
    const b = tab("b");
    const lost = { a: vi.fn(), b: vi.fn() };
    a.onLost(lost.a);
    b.onLost(lost.b);
    // Both answer true because neither held the lock when the other asked. The conflict is settled
    // afterwards by messages: here "a" gives way and "b" stays.
    expect(await Promise.all([a.tryTake(), b.tryTake()])).toEqual([true, true]);
    await vi.waitFor(() => expect(lost.a).toHaveBeenCalledTimes(1));
    expect(lost.b).not.toHaveBeenCalled();
    // A third tab is refused, which shows that a holder is left after the conflict.
    expect(await tab("c").tryTake()).toBe(false);
  });
});
