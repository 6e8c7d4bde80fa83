// The lock the tabs of one browser share, so that one installation drives one trip. A Web Lock
// where the browser has them (the browser lets go of it when the tab closes); else tabs ask each
// other over a BroadcastChannel who holds it; with neither, the tab is taken to be the only one.
import type { TabLock, Unsubscribe } from "./types";
import { CallRecorder, Listeners } from "./recorder";

export const TAB_LOCK_NAME = "vexo-driver-engine";

type LockOptions = { steal?: boolean; signal?: AbortSignal };

interface LockManagerLike {
  request(name: string, options: LockOptions, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/**
 * How long a tab waits in line for a held lock before it counts it as another tab's: long enough
 * for the page a reload replaces to let go of it, short enough that a second tab says so at once.
 */
export const TAB_LOCK_WAIT_MS = 1500;

/** Navigator Web Locks: held for the life of the page, or until another tab steals it. */
export class WebLockTabLock implements TabLock {
  private held = false;
  /** Moved on by every grant, so a stale request's end is not taken for the present one's. */
  private grant = 0;
  private readonly lost = new Listeners<void>();

  constructor(
    private readonly locks: LockManagerLike,
    private readonly name = TAB_LOCK_NAME,
    private readonly waitMs = TAB_LOCK_WAIT_MS,
  ) {}

  async tryTake(): Promise<boolean> {
    if (this.held) return true;
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(), this.waitMs);
    try {
      return await this.request({ signal: giveUp.signal });
    } catch (e) {
      // no turn came: another tab holds it, unless this one took it meanwhile ("continue here")
      if (giveUp.signal.aborted) return this.held;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  async takeOver(): Promise<void> {
    if (!this.held) await this.request({ steal: true });
  }

  onLost(cb: () => void): Unsubscribe {
    return this.lost.add(cb);
  }

  private request(options: LockOptions): Promise<boolean> {
    return new Promise((answer, fail) => {
      let mine = -1;
      this.locks
        .request(this.name, options, () => {
          mine = ++this.grant;
          this.held = true;
          answer(true);
          // never settles: the lock goes with the page, or to a tab that steals it
          return new Promise<never>(() => {});
        })
        .then(
          () => {},
          (e: unknown) => {
            if (mine === -1) {
              fail(e);
              return;
            }
            // stolen by another tab (an AbortError on the request that held it)
            if (mine !== this.grant || !this.held) return;
            this.held = false;
            this.lost.emit();
          },
        );
    });
  }
}

interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

type TabMessage =
  | { kind: "ask"; from: string }
  | { kind: "held"; from: string }
  | { kind: "took"; from: string; steal: boolean };

function isTabMessage(v: unknown): v is TabMessage {
  if (v === null || typeof v !== "object") return false;
  const m = v as Record<string, unknown>;
  return typeof m.from === "string" && (m.kind === "ask" || m.kind === "held" || m.kind === "took");
}

/**
 * Where Web Locks are missing (an insecure page, an old browser): a tab asks who holds the lock
 * and takes it when no tab answers within `answerMs`. Two tabs that take it at once keep the one
 * with the greater id.
 */
export class ChannelTabLock implements TabLock {
  private held = false;
  private asking: (() => void) | null = null;
  private readonly lost = new Listeners<void>();

  constructor(
    private readonly channel: ChannelLike,
    private readonly id: string = Math.random().toString(36).slice(2) + Date.now().toString(36),
    private readonly answerMs = 300,
  ) {
    channel.onmessage = (e) => this.heard(e.data);
  }

  tryTake(): Promise<boolean> {
    if (this.held) return Promise.resolve(true);
    return new Promise((answer) => {
      const timer = setTimeout(() => {
        this.asking = null;
        this.held = true;
        this.post({ kind: "took", from: this.id, steal: false });
        answer(true);
      }, this.answerMs);
      // another tab holds it, unless this one took it over meanwhile
      this.asking = () => {
        clearTimeout(timer);
        this.asking = null;
        answer(this.held);
      };
      this.post({ kind: "ask", from: this.id });
    });
  }

  async takeOver(): Promise<void> {
    this.held = true;
    this.asking?.();
    this.post({ kind: "took", from: this.id, steal: true });
  }

  onLost(cb: () => void): Unsubscribe {
    return this.lost.add(cb);
  }

  private post(m: TabMessage): void {
    try {
      this.channel.postMessage(m);
    } catch {
      // a closed channel: this tab is the only one left to hear
    }
  }

  private heard(m: unknown): void {
    if (!isTabMessage(m) || m.from === this.id) return;
    if (m.kind === "ask") {
      if (this.held) this.post({ kind: "held", from: this.id });
      return;
    }
    if (m.kind === "held") {
      this.asking?.();
      return;
    }
    this.asking?.();
    if (!this.held) return;
    if (m.steal || m.from > this.id) {
      this.held = false;
      this.lost.emit();
    } else {
      // the other tab missed this one's answer: it hears that the lock stays here
      this.post({ kind: "took", from: this.id, steal: false });
    }
  }
}

/** No way to reach other tabs: this one drives. */
export class SoleTabLock implements TabLock {
  async tryTake(): Promise<boolean> {
    return true;
  }

  async takeOver(): Promise<void> {}

  onLost(): Unsubscribe {
    return () => {};
  }
}

export function browserTabLock(
  locks: LockManagerLike | undefined = (navigator as { locks?: LockManagerLike }).locks,
): TabLock {
  if (locks && typeof locks.request === "function") return new WebLockTabLock(locks);
  if (typeof BroadcastChannel === "function") return new ChannelTabLock(new BroadcastChannel(TAB_LOCK_NAME));
  return new SoleTabLock();
}

/** The tabs of one browser in tests: `tab()` opens one, `close()` on it lets go of its lock. */
export class MemoryTabLocks {
  holder: MemoryTabLock | null = null;

  tab(): MemoryTabLock {
    return new MemoryTabLock(this);
  }
}

export class MemoryTabLock extends CallRecorder implements TabLock {
  private readonly lost = new Listeners<void>();

  constructor(private readonly browser: MemoryTabLocks = new MemoryTabLocks()) {
    super();
  }

  get held(): boolean {
    return this.browser.holder === this;
  }

  async tryTake(): Promise<boolean> {
    this.record("tryTake");
    if (this.browser.holder === null) this.browser.holder = this;
    return this.held;
  }

  async takeOver(): Promise<void> {
    this.record("takeOver");
    const before = this.browser.holder;
    this.browser.holder = this;
    if (before !== null && before !== this) before.lost.emit();
  }

  onLost(cb: () => void): Unsubscribe {
    return this.lost.add(cb);
  }

  /** The tab closes: its lock is free for the next tab that asks. */
  close(): void {
    if (this.held) this.browser.holder = null;
  }
}
