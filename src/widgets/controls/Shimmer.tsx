// Placeholder rows of a loading list. The bright band is painted only on the placeholder shapes
// (ShimmerBlock), as a shader mask drawn source-atop would: the gradient spans the whole group, is
// shifted by its width times the controller value, and keeps its end colours beyond its bounds.
import { createContext, useContext, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode, RefObject } from "react";
import { cssColor, styles } from "../../styles/styles";
import { useShimmer } from "./shimmerTicker";

interface Group {
  slide: number;
  box: RefObject<HTMLDivElement | null>;
}

const GroupContext = createContext<Group | null>(null);

export function Shimmer({ children }: { children: ReactNode }): ReactElement {
  const slide = useShimmer();
  const box = useRef<HTMLDivElement | null>(null);
  return (
    <GroupContext.Provider value={{ slide, box }}>
      <div ref={box} data-control="Shimmer" aria-busy="true" style={{ position: "relative" }}>
        {children}
      </div>
    </GroupContext.Provider>
  );
}

/** The gradient over three widths, the middle one being the group's, so its ends extend. */
export function shimmerBandCss(): string {
  const angle = Math.round(
    (Math.atan2(styles.shaderEnd.y - styles.shaderBegin.y, styles.shaderEnd.x - styles.shaderBegin.x) * 180) /
      Math.PI +
      90,
  );
  const stops = styles.shaderColor.map(
    (c, i) => `${cssColor(c)} ${((1 + styles.shaderStops[i]) / 3) * 100}%`,
  );
  return `linear-gradient(${angle}deg, ${stops.join(", ")})`;
}

export function ShimmerBlock({ style }: { style: CSSProperties }): ReactElement {
  const group = useContext(GroupContext);
  const self = useRef<HTMLDivElement | null>(null);
  const [geometry, setGeometry] = useState({ left: 0, width: 0 });
  useLayoutEffect(() => {
    const outer = group?.box.current;
    const el = self.current;
    if (!outer || !el) return;
    const measure = () => {
      const a = outer.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      setGeometry({ left: b.left - a.left, width: a.width });
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(outer);
    return () => ro.disconnect();
  }, [group?.box]);
  const base = style.background ?? cssColor(styles.boxColors);
  const w = geometry.width;
  const x = (group?.slide ?? 0) * w - geometry.left - w;
  return (
    <div
      ref={self}
      aria-hidden="true"
      style={{
        ...style,
        background: undefined,
        backgroundColor: typeof base === "string" ? base : undefined,
        backgroundImage: w > 0 ? shimmerBandCss() : undefined,
        backgroundSize: `${3 * w}px 100%`,
        backgroundPosition: `${x}px 0`,
        backgroundRepeat: "no-repeat",
      }}
    />
  );
}
