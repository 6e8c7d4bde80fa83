// A dashed line: one 2 px dash per 4 px of width, spread with equal gaps, first and last at the ends.
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { cssColor, styles } from "../../styles/styles";

/** Left edges of the dashes for a width. */
export function separatorDashes(width: number): number[] {
  const count = Math.floor(width / 4);
  if (count <= 0) return [];
  if (count === 1) return [0];
  const step = (width - 2) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

export function MySeparator(): ReactElement {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const colour = cssColor(styles.hintColor);
  return (
    <div
      ref={box}
      data-control="MySeparator"
      role="separator"
      style={{ position: "relative", width: "100%", height: 1 }}
    >
      {separatorDashes(width).map((x, i) => (
        <span
          key={i}
          style={{
            position: "absolute",
            top: 0,
            insetInlineStart: x,
            width: 2,
            height: 1,
            background: colour,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The same dashed line painted by one element, for long lists: no node per dash and no width
 * read. The dashes repeat with equal gaps from edge to edge (the last may sit up to 2 px from
 * the end edge).
 */
export function DashedRule(): ReactElement {
  return (
    <div
      data-control="MySeparator"
      aria-hidden="true"
      style={{
        width: "100%",
        height: 1,
        backgroundImage: `linear-gradient(to right, ${cssColor(styles.hintColor)} 2px, transparent 2px)`,
        backgroundSize: "4px 1px",
        backgroundRepeat: "space no-repeat",
      }}
    />
  );
}
