// Frame scheduling for the map's own animations: requestAnimationFrame in a browser,
// a 16 ms timer elsewhere (tests drive both with fake timers).
export type FrameCallback = (now: number) => void;

export function requestFrame(cb: FrameCallback): () => void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === "function") {
    const id = raf.call(globalThis, () => cb(Date.now()));
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(Date.now()), 16);
  return () => clearTimeout(id);
}

/** Calls step with t from 0 to 1 over the duration, one call per frame, the last with t = 1. */
export function runFrames(durationMs: number, step: (t: number) => void): Promise<void> {
  return new Promise((resolve) => {
    const start = Date.now();
    const frame = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
      step(t);
      if (t >= 1) resolve();
      else requestFrame(frame);
    };
    requestFrame(frame);
  });
}
