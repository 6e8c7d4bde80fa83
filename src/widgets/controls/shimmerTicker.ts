// The loading shimmer of list screens: a per-frame ticker, a controller repeating from -0.5 to 1.5
// once a second, and the gradient shift it drives.
import { useEffect, useRef, useState } from "react";

type FrameRequest = (cb: (time: number) => void) => number;
type FrameCancel = (handle: number) => void;

function defaultFrames(): { request: FrameRequest; cancel: FrameCancel } {
  if (typeof requestAnimationFrame === "function") {
    return { request: (cb) => requestAnimationFrame(cb), cancel: (h) => cancelAnimationFrame(h) };
  }
  return {
    request: (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number,
    cancel: (h) => clearTimeout(h),
  };
}

/** Calls its action once per frame with the time since it started; it does not pause when hidden. */
export class Ticker {
  private handle: number | null = null;
  private started = 0;
  private readonly frames = defaultFrames();

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isActive(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null) return;
    this.started = this.now();
    const frame = () => {
      this.onTick(this.now() - this.started);
      if (this.handle !== null) this.handle = this.frames.request(frame);
    };
    this.handle = this.frames.request(frame);
  }

  stop(): void {
    if (this.handle === null) return;
    this.frames.cancel(this.handle);
    this.handle = null;
  }

  dispose(): void {
    this.stop();
  }
}

export class MyTickerProvider {
  createTicker(onTick: (elapsedMs: number) => void, now?: () => number): Ticker {
    return new Ticker(onTick, now);
  }
}

export class SlidingGradientTransform {
  constructor(readonly slidePercent: number) {}

  /** Translation of a gradient drawn in bounds of this width. */
  transform(bounds: { width: number; height: number }): { dx: number; dy: number; dz: number } {
    return { dx: bounds.width * this.slidePercent, dy: 0, dz: 0 };
  }
}

export const SHIMMER_FROM = -0.5;
export const SHIMMER_TO = 1.5;
export const SHIMMER_PERIOD_MS = 1000;

/** The controller's value after some time: from -0.5 to 1.5 over a second, again and again. */
export function shimmerValueAt(elapsedMs: number): number {
  const t = (((elapsedMs % SHIMMER_PERIOD_MS) + SHIMMER_PERIOD_MS) % SHIMMER_PERIOD_MS) / SHIMMER_PERIOD_MS;
  return SHIMMER_FROM + (SHIMMER_TO - SHIMMER_FROM) * t;
}

/** A repeating shimmer controller, owned and disposed by its screen. */
export class ShimmerController {
  value = SHIMMER_FROM;
  private readonly ticker: Ticker;
  private readonly listeners = new Set<(v: number) => void>();

  constructor(provider: MyTickerProvider = new MyTickerProvider(), now?: () => number) {
    this.ticker = provider.createTicker((ms) => {
      this.value = shimmerValueAt(ms);
      for (const l of [...this.listeners]) l(this.value);
    }, now);
  }

  repeat(): void {
    this.ticker.start();
  }

  addListener(l: (v: number) => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  dispose(): void {
    this.ticker.dispose();
    this.listeners.clear();
  }
}

/** The value of a shimmer controller that runs while the component is shown. */
export function useShimmer(): number {
  const [value, setValue] = useState(SHIMMER_FROM);
  const controller = useRef<ShimmerController | null>(null);
  useEffect(() => {
    const c = new ShimmerController();
    controller.current = c;
    const off = c.addListener(setValue);
    c.repeat();
    return () => {
      off();
      c.dispose();
    };
  }, []);
  return value;
}
