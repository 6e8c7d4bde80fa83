// Line icons of the registration and document forms and the photo source sheet, on the same
// 24-unit grid as the drawer's icons.
import type { ReactElement } from "react";
import { cssColor } from "../../styles/styles";

/**
 * Each icon is a single path string; a new `M` lifts the pen, so separate shapes share one path
 * element. They are stroked, never filled. A tiny segment such as `h.01` in `gallery` shows as a
 * dot because of the round line caps.
 */
const paths = {
  lock: "M7 11V8a5 5 0 0 1 10 0v3M6 11h12v9H6ZM12 15v2",
  arrowDown: "M6 9l6 6 6-6",
  cloudUpload: "M7 18a4 4 0 0 1-.5-8A6 6 0 0 1 18 9a4.5 4.5 0 0 1-1 9M12 12v8M9 15l3-3 3 3",
  addPhoto: "M4 8h3l1.5-2h5L15 8h1M4 8v11h14v-6M11 17a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM19 3v6M16 6h6",
  document: "M7 3h7l4 4v14H7ZM14 3v4h4M10 12h5M10 16h5",
  camera: "M4 8h3l1.5-2.5h7L17 8h3v11H4ZM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z",
  gallery: "M4 5h16v14H4ZM4 16l5-5 4 4 2-2 5 5M15.5 9.5h.01",
  clock: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7v5l3 2",
  check: "M5 12.5l4.5 4.5L19 7",
  calendar: "M4 6h16v14H4ZM4 10h16M8 3v4M16 3v4",
} as const;

/**
 * Taken from the table's keys, so a new entry there is at once a valid name.
 */
export type FormIconName = keyof typeof paths;

export function FormIcon({
  name,
  size,
  color,
  stroke = 1.8,
}: {
  name: FormIconName;
  size: string;
  color: number;
  /**
   * In grid units, so it scales with the icon: at a size of 48px the default 1.8 is drawn 3.6px
   * wide.
   */
  stroke?: number;
}): ReactElement {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      data-icon={name}
      style={{ width: size, height: size, flex: "none", display: "block" }}
    >
      <path
        d={paths[name]}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
