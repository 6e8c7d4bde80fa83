// Waiting for the next paint, so that a tap's feedback (the busy layer) reaches the screen before
// the work it started runs on the same thread.

/** The longest wait: a hidden page paints no frames at all. */
export const NEXT_PAINT_MAX_MS = 100;

/**
 * Resolves once the next frame has been painted: a task queued from that frame's animation
 * callback runs after the frame is drawn. Without frames (a hidden page, no
 * `requestAnimationFrame`) it resolves after `NEXT_PAINT_MAX_MS`.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(finish, NEXT_PAINT_MAX_MS);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
