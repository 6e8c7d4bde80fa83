// Icons of the offer card, the trip display and the trip layers, drawn for this app on a 24-unit grid.
import type { CSSProperties, ReactElement } from "react";
import { cssColor } from "../styles/styles";

const strokes = {
  close: "M6 6l12 12M18 6 6 18",
  cancel: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9 9l6 6M15 9l-6 6",
  shield: "M12 3l7 3v5c0 5-3.2 8.4-7 10-3.8-1.6-7-5-7-10V6l7-3ZM12 8v5M12 16h.01",
  compass:
    "M12 19a7 7 0 1 0 0-14 7 7 0 0 0 0 14ZM12 2v3M12 19v3M2 12h3M19 12h3M12 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2Z",
  chat: "M4 5h16v11H9l-5 4V5ZM8 9h8M8 12h5",
  phone:
    "M5 4h3.5l2 5-2.3 1.4a11 11 0 0 0 5.4 5.4L15 13.5l5 2V19a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1Z",
  tune: "M4 7h9M17 7h3M15 5v4M4 17h3M11 17h9M9 15v4",
  menu: "M4 6h16M4 12h16M4 18h16",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4 21a8 8 0 0 1 16 0",
  personPin:
    "M12 22s7-6.3 7-12a7 7 0 0 0-14 0c0 5.7 7 12 7 12ZM12 10.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM8.5 15a4 4 0 0 1 7 0",
  bellPlus: "M6 16v-5a6 6 0 0 1 9-5.2M18 11v5l2 2H4l2-2M10 20a2 2 0 0 0 4 0M19 3v6M16 6h6",
  verified: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12.5l2.8 2.8L16.5 9.5",
  camera: "M4 8h3l2-3h6l2 3h3v11H4V8ZM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z",
  mapPin:
    "M12 22s6.5-6 6.5-11.5a6.5 6.5 0 0 0-13 0C5.5 16 12 22 12 22ZM12 13a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5Z",
  waze: "M5 15.5A7.5 7.5 0 1 1 19.8 13c-.6 2.6-2.8 4.5-5.3 4.5H10a3 3 0 0 1-5-2ZM10 11h.01M15 11h.01M10 14a3 3 0 0 0 5 0",
} as const;

const fills = {
  star: "M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4L2.8 9.5l6.4-.8L12 2.8Z",
  navigation: "M12 2.5 19.5 21 12 17l-7.5 4L12 2.5Z",
} as const;

export type HudIconName = keyof typeof strokes | keyof typeof fills;

export function HudIcon({
  name,
  size,
  color,
  style,
}: {
  name: HudIconName;
  size: number;
  color: number;
  style?: CSSProperties;
}): ReactElement {
  const c = cssColor(color);
  const filled = Object.hasOwn(fills, name);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      data-icon={name}
      style={{ width: size, height: size, flex: "none", display: "block", ...style }}
    >
      {filled ? (
        <path d={fills[name as keyof typeof fills]} fill={c} />
      ) : (
        <path
          d={strokes[name as keyof typeof strokes]}
          fill="none"
          stroke={c}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
