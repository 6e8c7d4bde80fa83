// The on-screen keyboard's height: how far the visual viewport is cut from the bottom of the
// layout viewport (0 where the browser says nothing, as on a desktop).
import { useEffect, useState } from "react";

/** Less than this is the browser's own bars moving, not a keyboard. */
const KEYBOARD_MIN_PX = 80;

export function keyboardInsetOf(layoutHeight: number, visualHeight: number, visualTop: number): number {
  const cut = Math.round(layoutHeight - visualHeight - visualTop);
  return cut >= KEYBOARD_MIN_PX ? cut : 0;
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!vv) return;
    const measure = () => setInset(keyboardInsetOf(window.innerHeight, vv.height, vv.offsetTop));
    measure();
    vv.addEventListener("resize", measure);
    return () => vv.removeEventListener("resize", measure);
  }, []);
  return inset;
}
