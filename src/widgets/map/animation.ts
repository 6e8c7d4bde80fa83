// A 0-to-1 linear animation over a fixed duration, ticked once per browser frame outside
// React. The home screen makes one per car move; the car animation listens to its value.
import { requestFrame } from "./frames";

export class AnimationController {
  value = 0;
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | null = null;
  private startedAt = 0;
  private disposed = false;

  constructor(readonly durationMs = 1500) {}

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  /** Runs from 0 to 1; the last tick always has the value 1. */
  forward(): void {
    if (this.disposed) return;
    this.cancelFrame?.();
    this.value = 0;
    this.startedAt = Date.now();
    const frame = () => {
      this.cancelFrame = null;
      if (this.disposed) return;
      const elapsed = Date.now() - this.startedAt;
      this.value = this.durationMs <= 0 ? 1 : Math.min(1, elapsed / this.durationMs);
      for (const l of [...this.listeners]) l();
      if (this.value < 1) this.cancelFrame = requestFrame(frame);
    };
    this.cancelFrame = requestFrame(frame);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.listeners.clear();
  }
}
