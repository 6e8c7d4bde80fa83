// Scales a one-line label down (never up) so it fits its box, like a scale-down fitted box.
import { useLayoutEffect, useRef } from "react";
import type { RefObject } from "react";

export function fitScale(available: number, needed: number): number {
  if (available <= 0 || needed <= 0 || needed <= available) return 1;
  return available / needed;
}

/**
 * "scale" shrinks the drawing only (the label keeps its width in the layout); "fontSize" shrinks
 * the type itself, so the label's own box fits too and nothing spills out of a small box.
 */
export type ShrinkBy = "scale" | "fontSize";

export function useShrinkToFit<T extends HTMLElement>(
  deps: readonly unknown[],
  by: ShrinkBy = "scale",
): { box: RefObject<HTMLElement | null>; label: RefObject<T | null> } {
  const box = useRef<HTMLElement | null>(null);
  const label = useRef<T | null>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = label.current;
    if (!outer || !inner) return;
    // the size the label is drawn at when it fits
    const ownSize = inner.style.fontSize;
    const measure = () => {
      inner.style.transform = "";
      if (by === "fontSize") inner.style.fontSize = ownSize;
      const s =
        by === "scale"
          ? fitScale(outer.clientWidth, inner.scrollWidth)
          : // drawn widths: a small box has no room for the whole pixels clientWidth rounds to
            fitScale(
              outer.getBoundingClientRect().width || outer.clientWidth,
              Math.max(inner.scrollWidth, inner.getBoundingClientRect().width),
            );
      if (s >= 1) return;
      if (by === "scale") inner.style.transform = `scale(${s})`;
      else {
        const size = parseFloat(getComputedStyle(inner).fontSize);
        // rounded down, so the type never ends a fraction of a pixel too wide
        if (size > 0) inner.style.fontSize = `${Math.floor(size * s * 100) / 100}px`;
      }
    };
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    // measured when the browser has laid the label out anyway (an observer is told of its first
    // size before that frame paints), never by a forced layout inside the tap that showed it
    const ro = new ResizeObserver(measure);
    ro.observe(outer);
    // the label widens when its font arrives after the first measure
    ro.observe(inner);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return { box, label };
}
