// Extents given as fractions of the screen width, written through the frame's width variable.
import { DESIGN_WIDTH, sw } from "../../styles/size";

/** CSS length of a fraction of the screen width (0.07 is 7% of W). */
export function wf(fraction: number): string {
  return sw(Math.round(fraction * DESIGN_WIDTH * 10000) / 10000);
}

/** The same fraction clamped between two pixel sizes. */
export function wfClamp(fraction: number, minPx: number, maxPx: number): string {
  return `clamp(${minPx}px, ${wf(fraction)}, ${maxPx}px)`;
}
