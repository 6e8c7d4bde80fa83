// The busy overlay: three dots on a dimmed layer, the big one stepping right every 250 ms.
import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import { app } from "../../functions/state";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { a11yName } from "../../translation/a11yNames";

/** The next three diameters: the big dot hands over to the next one, the third to the first. */
export function nextDots(dots: readonly number[]): number[] {
  const big = dots.indexOf(10);
  const next = dots.map(() => 5);
  next[(big + 1) % dots.length] = 10;
  return next;
}

const BUSY_LAYER_Z = 50;
/** For a page's way back (its header): drawn over the busy layer, so leaving is never blocked. */
export const ABOVE_BUSY_LAYER = BUSY_LAYER_Z + 5;

export function Loading(): ReactElement {
  const [dots, setDots] = useState<number[]>([10, 5, 5]);
  useEffect(() => {
    const timer = setInterval(() => setDots((d) => nextDots(d)), 250);
    return () => clearInterval(timer);
  }, []);
  const layer = app.isDarkTheme ? withOpacity(0xffffffff, 0.2) : withOpacity(0xff000000, 0.6);
  return (
    <div
      data-control="Loading"
      role="progressbar"
      aria-busy="true"
      aria-label={a11yName("loading")}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: BUSY_LAYER_Z,
        background: cssColor(layer),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: "100%",
          height: 20,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 5,
        }}
      >
        {dots.map((d, i) => (
          <span
            key={i}
            data-dot={d}
            style={{
              width: d,
              height: d,
              borderRadius: "50%",
              background: cssColor(styles.loaderColor),
              transition: "width 225ms, height 225ms",
            }}
          />
        ))}
      </div>
    </div>
  );
}
