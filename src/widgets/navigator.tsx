// Our page stack. Pages, dialogs and bottom sheets are entries of one stack, so a page pushed from a
// dialog sits above it and popping returns to the dialog. Every entry completes a promise with what
// it was popped with (undefined when it was removed without a result). The browser's back button is
// the phone's system back: it goes to the top entry, whose back handlers may refuse it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { installScreenOpener } from "../functions/screenRoutes";
import { useDialog, useFocusLeavesHidden } from "./dialogFocus";

export type EntryKind = "page" | "dialog" | "sheet";

/** Return true to let the back go ahead, false to refuse it. */
export type BackHandler = () => boolean;

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactElement;
  readonly name: string | undefined;
  readonly barrierDismissible: boolean;
  readonly complete: (result: unknown) => void;
  readonly backHandlers: BackHandler[];
}

export interface PushOptions {
  /** A name to find the page by (routes, tests). */
  name?: string;
}

export interface DialogOptions {
  /** A tap on the dimmed barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
}

export class NavigatorStack {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (cb: () => void): (() => void) => {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  };

  /** The stack as React renders it; a new array after every change. */
  snapshot = (): readonly Entry[] => this.entries;

  private set(next: readonly Entry[]): void {
    this.entries = next;
    for (const cb of [...this.listeners]) cb();
  }

  private entry<T>(kind: EntryKind, element: ReactElement, name?: string, barrierDismissible = true) {
    let complete!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      let settled = false;
      complete = (result) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
      };
    });
    const e: Entry = {
      id: this.nextId++,
      kind,
      element,
      name,
      barrierDismissible,
      complete,
      backHandlers: [],
    };
    return { e, done };
  }

  /** Removes entries, then completes them (so a page awaiting a result sees the new stack). */
  private drop(removed: readonly Entry[], next: readonly Entry[], result?: unknown, resultFor?: Entry): void {
    this.set(next);
    for (const r of removed) r.complete(r === resultFor ? result : undefined);
  }

  push<T = unknown>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    const { e, done } = this.entry<T>("page", element, options.name);
    this.set([...this.entries, e]);
    return done;
  }

  showDialog<T = unknown>(element: ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    const { e, done } = this.entry<T>("dialog", element, undefined, options.barrierDismissible ?? true);
    this.set([...this.entries, e]);
    return done;
  }

  showBottomSheet<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const { e, done } = this.entry<T>("sheet", element);
    this.set([...this.entries, e]);
    return done;
  }

  /** Pops the top entry with a result; the last page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    this.drop([top], this.entries.slice(0, -1), result, top);
    return true;
  }

  /** Completes one entry wherever it is in the stack (a page answering for itself). */
  popEntry(id: number, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0 || this.entries.length === 1) return false;
    const target = this.entries[i];
    this.drop(
      [target],
      this.entries.filter((e) => e !== target),
      result,
      target,
    );
    return true;
  }

  /** Replaces the top entry with a page; the replaced one completes with `result`. */
  pushReplacement<T = unknown>(element: ReactElement, options: PushOptions & { result?: unknown } = {}) {
    const { e, done } = this.entry<T>("page", element, options.name);
    const top = this.entries.at(-1);
    if (!top) {
      this.set([e]);
      return done;
    }
    this.drop([top], [...this.entries.slice(0, -1), e], options.result, top);
    return done;
  }

  /** Clears the stack to one page: nothing is left to go back to. */
  pushAndRemoveAll<T = unknown>(element: ReactElement, options: PushOptions = {}): Promise<T | undefined> {
    const { e, done } = this.entry<T>("page", element, options.name);
    const removed = [...this.entries].reverse();
    this.drop(removed, [e]);
    return done;
  }

  /** Back to the first page. */
  popUntilFirst(): void {
    if (this.entries.length <= 1) return;
    this.drop(this.entries.slice(1).reverse(), this.entries.slice(0, 1));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Names of the pages from bottom to top (unnamed ones as undefined). */
  names(): (string | undefined)[] {
    return this.entries.filter((e) => e.kind === "page").map((e) => e.name);
  }

  get length(): number {
    return this.entries.length;
  }

  /** Puts the first page in place unless the stack already has one. */
  ensureRoot(element: ReactElement, options: PushOptions = {}): void {
    if (this.entries.length === 0) void this.push(element, options);
  }

  /**
   * The system back. The top entry's handlers run, newest first; one refusing stops it.
   * Returns false when nothing was there to go back to (the app itself would close).
   */
  back(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    // a cover over every page (maintenance, account lock) refuses the back for all of them
    for (const g of [...backGuards]) {
      if (!g()) return true;
    }
    for (const h of [...top.backHandlers].reverse()) {
      if (!h()) return true;
    }
    return this.pop(undefined);
  }

  addBackHandler(id: number, handler: BackHandler): () => void {
    const e = this.entries.find((x) => x.id === id);
    if (!e) return () => {};
    e.backHandlers.push(handler);
    return () => {
      const i = e.backHandlers.indexOf(handler);
      if (i >= 0) e.backHandlers.splice(i, 1);
    };
  }

  /** Drops everything without results (tests). */
  reset(): void {
    this.drop([...this.entries].reverse(), []);
  }
}

const backGuards = new Set<BackHandler>();

/** A guard outside the pages (a gate over the whole app); return false to refuse the back. */
export function addBackGuard(guard: BackHandler): () => void {
  const entry: BackHandler = () => guard();
  backGuards.add(entry);
  return () => {
    backGuards.delete(entry);
  };
}

const stack = new NavigatorStack();

/** The app's navigator. Call it from handlers and effects, never during render. */
export const nav = {
  push: <T = unknown,>(element: ReactElement, options?: PushOptions) => stack.push<T>(element, options),
  pop: (result?: unknown) => stack.pop(result),
  pushReplacement: <T = unknown,>(element: ReactElement, options?: PushOptions & { result?: unknown }) =>
    stack.pushReplacement<T>(element, options),
  pushAndRemoveAll: <T = unknown,>(element: ReactElement, options?: PushOptions) =>
    stack.pushAndRemoveAll<T>(element, options),
  popUntilFirst: () => stack.popUntilFirst(),
  showDialog: <T = unknown,>(element: ReactElement, options?: DialogOptions) =>
    stack.showDialog<T>(element, options),
  showBottomSheet: <T = unknown,>(element: ReactElement) => stack.showBottomSheet<T>(element),
  canPop: () => stack.canPop(),
  back: () => stack.back(),
  names: () => stack.names(),
} as const;

export type Nav = typeof nav;

installScreenOpener((element, mode, name) => {
  const options = name === undefined ? undefined : { name };
  if (mode === "replaceAll") return nav.pushAndRemoveAll(element, options);
  if (mode === "replace") return nav.pushReplacement(element, options);
  return nav.push(element, options);
});

/** Empties the stack (between tests). */
export function resetNavigator(): void {
  stack.reset();
}

const EntryContext = createContext<number | null>(null);

/** Completes the entry this component is in, with a result, wherever that entry is in the stack. */
export function usePageResult<T = unknown>(): (result?: T) => void {
  const id = useContext(EntryContext);
  return useCallback(
    (result?: T) => {
      if (id !== null) stack.popEntry(id, result);
    },
    [id],
  );
}

/** Lets the entry this component is in refuse the system back: return false to stay. */
export function useBackHandler(handler: BackHandler): void {
  const id = useContext(EntryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (id === null) return;
    return stack.addBackHandler(id, () => latest.current());
  }, [id]);
}

// One history entry above the page's own, so the browser's back button lands in popstate instead of
// leaving the app. Module-level because StrictMode mounts the host twice.
const backEntry = { armed: false };

function arm(): void {
  if (backEntry.armed) return;
  backEntry.armed = true;
  window.history.pushState({ vexoNav: true }, "");
}

const fill: CSSProperties = { position: "absolute", inset: 0 };
const barrier: CSSProperties = { ...fill, background: "rgba(0, 0, 0, 0.5)" };

function Overlay({ entry }: { entry: Entry }): ReactNode {
  const dismiss = () => {
    if (entry.kind === "sheet" || entry.barrierDismissible) stack.popEntry(entry.id);
  };
  const sheet = entry.kind === "sheet";
  const box = useRef<HTMLDivElement>(null);
  useDialog(box, `nav-dialog-${entry.id}`);
  return (
    <div
      style={fill}
      className={sheet ? "nav-sheet" : "nav-dialog"}
      data-testid={sheet ? "nav-sheet" : "nav-dialog"}
    >
      <div style={barrier} data-testid="nav-barrier" onClick={dismiss} />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={
          sheet
            ? { position: "absolute", left: 0, right: 0, bottom: 0, outline: "none" }
            : {
                ...fill,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                pointerEvents: "none",
                outline: "none",
              }
        }
      >
        <div style={sheet ? undefined : { pointerEvents: "auto", maxWidth: "100%" }}>{entry.element}</div>
      </div>
    </div>
  );
}

/** An entry of the stack; a lower one stays mounted, hidden, and keeps no focus while hidden. */
function EntryBox({ entry, visible }: { entry: Entry; visible: boolean }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useFocusLeavesHidden(box, !visible);
  return entry.kind === "page" ? (
    <div
      ref={box}
      style={{ ...fill, display: visible ? "block" : "none" }}
      data-page={entry.name}
      aria-hidden={!visible}
    >
      {entry.element}
    </div>
  ) : (
    <div ref={box} style={{ display: visible ? "contents" : "none" }} aria-hidden={!visible}>
      <Overlay entry={entry} />
    </div>
  );
}

/** Renders the stack: the top page and the dialogs and sheets above it. Lower pages stay mounted, hidden. */
export function NavigatorHost({ initial, name }: { initial: ReactElement; name?: string }): ReactNode {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const first = useRef({ initial, name });

  useLayoutEffect(() => {
    stack.ensureRoot(first.current.initial, { name: first.current.name });
  }, []);

  useEffect(() => {
    const onPop = () => {
      backEntry.armed = false;
      const handled = stack.back();
      // At the root with nothing to go back to, the next back leaves the page.
      if (handled) arm();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, []);

  useEffect(() => {
    if (entries.length > 0) arm();
  }, [entries]);

  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === "page") topPage = i;
  });

  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {entries.map((e, i) => (
        <EntryContext.Provider key={e.id} value={e.id}>
          <EntryBox entry={e} visible={i >= topPage} />
        </EntryContext.Provider>
      ))}
    </div>
  );
}
