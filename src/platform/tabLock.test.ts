import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelTabLock, WebLockTabLock } from "./tabLock";

/** One browser's Web Locks, for one lock name: granted, refused when held, stolen; a tab's close lets go. */
class FakeLockManager {
  private holder: { tab: string; reject: (e: unknown) => void } | null = null;

  constructor(private readonly tab = "a") {}

  forTab(tab: string): FakeLockManager {
    const m = new FakeLockManager(tab);
    // the tabs of one browser share the held lock
    Object.defineProperty(m, "holder", {
      get: () => this.holder,
      set: (v) => (this.holder = v),
    });
    return m;
  }

  closeTab(tab: string): void {
    if (this.holder?.tab === tab) this.holder = null;
  }

  request(
    _name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => unknown,
  ): Promise<unknown> {
    if (this.holder && options.steal) {
      this.holder.reject(new DOMException("stolen", "AbortError"));
      this.holder = null;
    }
    if (this.holder && options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      const entry = { tab: this.tab, reject };
      this.holder = entry;
      void Promise.resolve(callback({ name: _name })).then(resolve, reject);
    });
  }
}

describe("Web Lock", () => {
  it("one tab holds it; the other takes it over and the first hears it lost it; a closed tab lets go", async () => {
    const browser = new FakeLockManager();
    const a = new WebLockTabLock(browser.forTab("a"));
    const b = new WebLockTabLock(browser.forTab("b"));
    const aLost = vi.fn();
    a.onLost(aLost);

    expect(await a.tryTake()).toBe(true);
    expect(await a.tryTake()).toBe(true);
    expect(await b.tryTake()).toBe(false);

    await b.takeOver();
    await Promise.resolve();
    expect(aLost).toHaveBeenCalledTimes(1);
    expect(await a.tryTake()).toBe(false);

    browser.closeTab("b");
    expect(await a.tryTake()).toBe(true);
    expect(aLost).toHaveBeenCalledTimes(1);
  });

  it("a lock service that refuses the request fails the call, not the page", async () => {
    const refusing = {
      request: () => Promise.reject(new DOMException("insecure", "SecurityError")),
    };
    await expect(new WebLockTabLock(refusing).tryTake()).rejects.toThrow("insecure");
  });
});

describe("BroadcastChannel fallback", () => {
  const open: BroadcastChannel[] = [];
  const tab = (id: string) => {
    const c = new BroadcastChannel("tab-lock-test");
    open.push(c);
    return new ChannelTabLock(c, id, 60);
  };
  afterEach(() => {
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
    await vi.waitFor(() => expect(aLost).toHaveBeenCalledTimes(1));
    expect(await a.tryTake()).toBe(false);
  });

  it("two tabs that take it at once end with one holding it", async () => {
    const a = tab("a");
    const b = tab("b");
    const lost = { a: vi.fn(), b: vi.fn() };
    a.onLost(lost.a);
    b.onLost(lost.b);
    expect(await Promise.all([a.tryTake(), b.tryTake()])).toEqual([true, true]);
    await vi.waitFor(() => expect(lost.a).toHaveBeenCalledTimes(1));
    expect(lost.b).not.toHaveBeenCalled();
    expect(await tab("c").tryTake()).toBe(false);
  });
});
