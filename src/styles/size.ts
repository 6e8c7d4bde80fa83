// Sizes follow the screen: the design is 375 px wide and every extent is a fraction of the phone
// frame's width (the whole screen on a phone, at most 430 px on a wider screen). In CSS the frame's
// width is the variable --fw, so sizes stay right when the frame changes without a re-render.
import { useSyncExternalStore } from "react";

export const DESIGN_WIDTH = 375;
export const MAX_FRAME_WIDTH = 430;
/** Below this short side a landscape screen is a phone turned sideways. */
export const PHONE_MAX_SHORT_SIDE = 500;

/** CSS length of `px` design pixels: calc(var(--fw) * px / 375). */
export function sw(px: number): string {
  return `calc(var(--fw) * ${px} / ${DESIGN_WIDTH})`;
}

export function frameWidthFor(viewportWidth: number): number {
  return Math.min(viewportWidth, MAX_FRAME_WIDTH);
}

/** A phone held sideways (a wide desktop window is not). */
export function isLandscapePhone(viewportWidth: number, viewportHeight: number): boolean {
  return viewportWidth > viewportHeight && viewportHeight <= PHONE_MAX_SHORT_SIDE;
}

export interface ScreenSize {
  /** Frame width in CSS pixels. */
  readonly width: number;
  /** Frame height in CSS pixels (the viewport's). */
  readonly height: number;
  readonly viewportWidth: number;
  readonly landscapePhone: boolean;
}

function sizeFor(viewportWidth: number, viewportHeight: number): ScreenSize {
  return {
    width: frameWidthFor(viewportWidth),
    height: viewportHeight,
    viewportWidth,
    landscapePhone: isLandscapePhone(viewportWidth, viewportHeight),
  };
}

let current: ScreenSize =
  typeof window === "undefined" ? sizeFor(DESIGN_WIDTH, 812) : sizeFor(window.innerWidth, window.innerHeight);
const listeners = new Set<() => void>();

/** Sets the viewport size (the frame on resize; tests). */
export function setViewportSize(width: number, height: number): void {
  const next = sizeFor(width, height);
  if (
    next.width === current.width &&
    next.height === current.height &&
    next.viewportWidth === current.viewportWidth
  ) {
    return;
  }
  current = next;
  for (const cb of [...listeners]) cb();
}

/** Follows the window's size until the returned function is called. */
export function watchViewport(win: Window = window): () => void {
  const read = () => setViewportSize(win.innerWidth, win.innerHeight);
  read();
  win.addEventListener("resize", read);
  win.addEventListener("orientationchange", read);
  return () => {
    win.removeEventListener("resize", read);
    win.removeEventListener("orientationchange", read);
  };
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

const snapshot = () => current;

/** Frame width now (outside React: engines, canvas). */
export function screenWidth(): number {
  return current.width;
}

export function screenHeight(): number {
  return current.height;
}

/** Frame size; the component re-renders when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Frame width; the component re-renders when it changes. */
export function useScreenWidth(): number {
  return useScreenSize().width;
}
