// Scales a one-line label down (never up) so it fits its box, like a scale-down fitted box.
import { useLayoutEffect, useRef } from "react";
import type { RefObject } from "react";

export function fitScale(available: number, needed: number): number {
  if (available <= 0 || needed <= 0 || needed <= available) return 1;
  return available / needed;
}

export function useShrinkToFit<T extends HTMLElement>(
  deps: readonly unknown[],
): { box: RefObject<HTMLElement | null>; label: RefObject<T | null> } {
  const box = useRef<HTMLElement | null>(null);
  const label = useRef<T | null>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = label.current;
    if (!outer || !inner) return;
    // the label's own transform changes neither size read here
    const measure = () => {
      const s = fitScale(outer.clientWidth, inner.scrollWidth);
      inner.style.transform = s < 1 ? `scale(${s})` : "";
    };
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    // measured when the browser has laid the label out anyway (an observer is told of its first
    // size before that frame paints), never by a forced layout inside the tap that showed it
    const ro = new ResizeObserver(measure);
    ro.observe(outer);
    ro.observe(inner);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return { box, label };
}
