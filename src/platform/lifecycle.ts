// App lifecycle from page visibility: hiding the page is the phone's move to the background
// (hidden, then paused), showing it again is resumed; a page being unloaded is detached.
import type { AppLifecycle, LifecycleState, Unsubscribe } from "./types";
import { CallRecorder, Listeners } from "./recorder";

abstract class LifecycleBase extends CallRecorder {
  private current: LifecycleState;
  private readonly listeners = new Listeners<LifecycleState>();
  private readonly focusListeners = new Listeners<void>();

  constructor(initial: LifecycleState) {
    super();
    this.current = initial;
  }

  get state(): LifecycleState {
    return this.current;
  }

  onChange(cb: (state: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(cb);
  }

  onFocus(cb: () => void): Unsubscribe {
    return this.focusListeners.add(cb);
  }

  protected focused(): void {
    this.focusListeners.emit();
  }

  protected go(next: LifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    this.listeners.emit(next);
  }
}

export class BrowserAppLifecycle extends LifecycleBase implements AppLifecycle {
  constructor(doc: Document = document, win: Window = window) {
    super(doc.visibilityState === "hidden" ? "paused" : "resumed");
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "hidden") this.background();
      else this.go("resumed");
    });
    win.addEventListener("pagehide", (e) => {
      this.background();
      // A page kept in the back-forward cache may come back; any other is gone.
      if (!e.persisted) this.go("detached");
    });
    win.addEventListener("pageshow", (e) => {
      if (e.persisted && doc.visibilityState !== "hidden") this.go("resumed");
    });
    win.addEventListener("focus", () => {
      if (doc.visibilityState !== "hidden") this.focused();
    });
  }

  private background(): void {
    if (this.state === "paused" || this.state === "detached") return;
    this.go("hidden");
    this.go("paused");
  }
}

export class MemoryAppLifecycle extends LifecycleBase implements AppLifecycle {
  constructor(initial: LifecycleState = "resumed") {
    super(initial);
  }

  /** The window takes the focus again. */
  focus(): void {
    this.focused();
  }

  /** Moves to a state; listeners hear it when it differs from the present one. */
  set(state: LifecycleState): void {
    this.go(state);
  }
}
