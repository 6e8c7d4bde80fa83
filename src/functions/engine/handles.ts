// The engine's process-wide listener handles and the rule the tick renews them by. The offer and
// trip handles are the shared ones that sign-out cancels; the bid feed and the position stream
// are the engine's alone.
import type { Unsubscribe } from "../../platform";

/** Process-wide listener handles of the engine, cancelled by sign-out. */
export const listenerHandles: {
  tripAddedListener: Unsubscribe | null;
  tripChangedListener: Unsubscribe | null;
  offerEndListener: Unsubscribe | null;
  offerListener: Unsubscribe | null;
} = { tripAddedListener: null, tripChangedListener: null, offerEndListener: null, offerListener: null };

/** A subscription's cancel function that also knows whether it was cancelled or paused. */
export interface Handle {
  (): void;
  readonly cancelled: boolean;
  paused: boolean;
}

/** offerListener, offerEndListener, tripAddedListener, tripChangedListener. */
export const handles = listenerHandles;

export const feedHandles: { bidFeedListener: Unsubscribe | null; positionSubscription: Unsubscribe | null } =
  {
    bidFeedListener: null,
    positionSubscription: null,
  };

export type HandleName = keyof typeof listenerHandles | keyof typeof feedHandles;

/** Armed unless none or paused: a cancelled handle that was not cleared still counts as armed. */
export function isArmed(h: Unsubscribe | null): boolean {
  return h !== null && (h as Partial<Handle>).paused !== true;
}

/** Wraps an unsubscribe so that cancelling twice is harmless and callbacks can tell it was cancelled. */
export function makeHandle(unsubscribe: Unsubscribe): Handle {
  let cancelled = false;
  const h = (() => {
    if (cancelled) return;
    cancelled = true;
    try {
      unsubscribe();
    } catch {
      // the listener was already gone
    }
  }) as Handle;
  Object.defineProperty(h, "cancelled", { get: () => cancelled });
  h.paused = false;
  return h;
}

function slot(name: HandleName): { get(): Unsubscribe | null; set(v: Unsubscribe | null): void } {
  if (name === "bidFeedListener" || name === "positionSubscription") {
    return { get: () => feedHandles[name], set: (v) => (feedHandles[name] = v) };
  }
  return { get: () => handles[name], set: (v) => (handles[name] = v) };
}

/** Cancels the handle if there is one and sets it to none. */
export function cancelAndClear(name: HandleName): void {
  const s = slot(name);
  const h = s.get();
  s.set(null);
  if (h) quietly(h);
}

/** Cancels the handle but leaves it in place, so the tick still counts it as armed. */
export function cancelOnly(name: HandleName): void {
  const h = slot(name).get();
  if (h) quietly(h);
}

/**
 * A failed listener: cancelled and cleared so the next tick arms it again, unless the handle has
 * meanwhile been replaced by a newer subscription.
 */
export function dropFailed(name: HandleName, failed: Handle): void {
  const s = slot(name);
  if (s.get() === failed) s.set(null);
  failed();
}

function quietly(f: () => void): void {
  try {
    f();
  } catch {
    // cancelling never fails a caller
  }
}
