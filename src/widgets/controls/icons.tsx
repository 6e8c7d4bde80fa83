// Every icon of the app, drawn for it on a 24-unit grid: the line icons of the pages and the drawer
// (`Icon`), the bolder ones of the offer card, the trip display and the trip layers (`HudIcon`), and
// the few pictures.
import type { CSSProperties, ReactElement } from "react";
import { cssColor, styles } from "../../styles/styles";

/**
 * Path data for `Icon`, drawn as strokes without fill, so shapes may overlap or stay open. Several
 * shapes share one string, each starting with `M`. Dots are segments of length .01 that the round
 * caps turn into visible points: `list` is three lines followed by three such dots. Coordinates
 * belong within 0 to 24, as the viewBox cuts off what lies outside.
 */
const paths = {
  list: "M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01",
  bell: "M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2ZM10 20a2 2 0 0 0 4 0",
  luggage:
    "M7 7h10a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1ZM9 7V4h6v3M10 10v7M14 10v7M8 20v1.5M16 20v1.5",
  card: "M3 6h18v12H3ZM3 10h18M6 15h4",
  bank: "M3 9 12 4l9 5M4 9h16M5 9v8M9.5 9v8M14.5 9v8M19 9v8M3 20h18",
  wallet: "M4 7h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a2 2 0 0 1 2-2h11v3M16 13h.01",
  contactless:
    "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9 9.5a4 4 0 0 1 0 5M12 8a6 6 0 0 1 0 8M15 6.5a8 8 0 0 1 0 11",
  toc: "M3 7h12M3 12h12M3 17h12M19 7h2M19 12h2M19 17h2",
  gear: "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7 7 0 0 1-2.1 1.2L14.7 21h-4l-.3-2.4a7 7 0 0 1-2.1-1.2l-1.9.7-2-3.4 1.6-1.2a7 7 0 0 1 0-2.5L4.4 9.8l2-3.4 1.9.7a7 7 0 0 1 2.1-1.2L10.7 3h4l.3 2.4a7 7 0 0 1 2.1 1.2l1.9-.7 2 3.4-1.6 1.2a7 7 0 0 1 0 2.5Z",
  support:
    "M5 13v-2a7 7 0 0 1 14 0v2M5 13h2v5H5a1 1 0 0 1-1-1v-3a1 1 0 0 1 1-1ZM17 13h2a1 1 0 0 1 1 1v3a1 1 0 0 1-1 1h-2v-5ZM19 18c0 2-2 3-5 3h-2",
  share:
    "M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8.6 13.5l6.8 4M15.4 6.5l-6.8 4",
  logout: "M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5M15 16l4-4-4-4M19 12H9",
  forward: "M9 5l7 7-7 7",
  back: "M15 5l-7 7 7 7",
  chevronRight: "M9 6l6 6-6 6",
  person: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4 21a8 8 0 0 1 16 0",
  route:
    "M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM18 9a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM6 15V9a3 3 0 0 1 3-3h3M18 9v6a3 3 0 0 1-3 3h-3",
  earnings: "M4 20V10M10 20V4M16 20v-7M22 20H2",
  car: "M5 16h14v-4l-2-5H7l-2 5v4ZM5 12h14M7 19v-3M17 19v-3M8 14h.01M16 14h.01",
  drivers:
    "M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2 20a7 7 0 0 1 14 0M17 11a3 3 0 0 0 0-6M19 20a6 6 0 0 0-3-5.2",
  wifiOff:
    "M2 8.5a15 15 0 0 1 4.2-2.7M9.5 5.2A15 15 0 0 1 22 8.5M5 12a10 10 0 0 1 3.5-2.1M15 10.2a10 10 0 0 1 4 1.8M8.5 15.5a5 5 0 0 1 7 0M12 19h.01M3 3l18 18",
  check: "M5 12.5l4.5 4.5L19 7",
  warning: "M12 4 3 20h18L12 4ZM12 10v4M12 17h.01",
  privacy: "M12 3l7 3v6c0 4.5-3 7.5-7 9-4-1.5-7-4.5-7-9V6l7-3ZM9.5 12l2 2 3.5-3.5",
  // the permission checklist's rows
  myLocation:
    "M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM12 2v3M12 19v3M2 12h3M19 12h3M12 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2Z",
  locationSearching:
    "M12 19a7 7 0 1 0 0-14 7 7 0 0 0 0 14ZM12 2v3M12 19v3M2 12h3M19 12h3M9 12h.01M12 12h.01M15 12h.01",
  camera:
    "M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1ZM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Z",
  pictureInPicture: "M3 5h18v14H3ZM12 12h7v5h-7Z",
  batteryCharging: "M8 4h8v2h2v15H6V6h2ZM13 9l-3 5h4l-3 5",
  contacts:
    "M6 3h12a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6ZM4 7h2M4 12h2M4 17h2M12.5 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5ZM8.5 17a4 4 0 0 1 8 0",
  // the support, safety and chat pages
  send: "M4 12 20 4l-4 16-4-7-8-1ZM12 13l8-9",
  phone: "M5 4h3l2 5-2.5 1.5a11 11 0 0 0 6 6L15 14l5 2v3a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1Z",
  globe:
    "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9M12 3C9.5 5.5 8.2 8.5 8.2 12s1.3 6.5 3.8 9",
  bin: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6",
  plus: "M12 5v14M5 12h14",
  close: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9 9l6 6M15 9l-6 6",
  reload: "M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5",
  chat: "M4 5h16v11H9l-5 4V5ZM8 9h8M8 12h5",
  chevronDown: "M6 9l6 6 6-6",
} as const;

/**
 * Follows the table's keys: renaming an entry makes the compiler flag each typed use, among them
 * the values of `assetIcons` below.
 */
export type IconName = keyof typeof paths;

/**
 * The svg shell shared by `Icon` and `HudIcon`; the caller supplies the drawing as its child. It
 * is hidden from screen readers, so the control around it has to carry the name. `flex: "none"`
 * keeps the icon from shrinking beside a long text, and `style` is spread last so that a caller
 * can override the size or any other default.
 */
function IconFrame({
  name,
  size,
  style,
  className,
  children,
}: {
  /**
   * A plain string because names from both icon tables arrive here; it is only written to
   * `data-icon` and selects nothing.
   */
  name: string;
  /**
   * A number becomes pixels through React; a string is used as the CSS length it is.
   */
  size: string | number;
  style?: CSSProperties;
  className?: string;
  children: ReactElement;
}): ReactElement {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      className={className}
      data-icon={name}
      style={{ width: size, height: size, flex: "none", display: "block", ...style }}
    >
      {children}
    </svg>
  );
}

/**
 * `width` counts grid units, not pixels, so lines thicken in step with the icon. `fill="none"`
 * matters: SVG fills paths black by default, which would turn open outlines into blobs.
 */
function Stroke({ d, color, width }: { d: string; color: number; width: number }): ReactElement {
  return (
    <path
      d={d}
      fill="none"
      stroke={cssColor(color)}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

/**
 * Looks up the path by name and draws it through `Stroke` at a fixed width of 1.8 inside
 * `IconFrame`.
 */
export function Icon({
  name,
  size,
  color,
  flipInRtl = false,
  style,
}: {
  name: IconName;
  /**
   * A CSS length with its unit, unlike the pixel number `HudIcon` takes.
   */
  size: string;
  color: number;
  /**
   * Adds a class and does no direction check here; the mirroring is left to the stylesheet. Meant
   * for shapes that point along the reading direction, such as `chevronRight`.
   */
  flipInRtl?: boolean;
  style?: CSSProperties;
}): ReactElement {
  return (
    <IconFrame name={name} size={size} style={style} className={flipInRtl ? "vx-flip-rtl" : undefined}>
      <Stroke d={paths[name]} color={color} width={1.8} />
    </IconFrame>
  );
}

/**
 * Outlines for `HudIcon`, drawn at width 2. Names are separate from those of `paths`, and the same
 * name can be another drawing: `close` is a bare cross here but a circled cross there, which is
 * called `cancel` here.
 */
const hudStrokes = {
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

/**
 * Closed shapes painted solid, with no stroke. Keep these keys distinct from those of
 * `hudStrokes`: `HudIcon` looks here first, so a name in both tables would always get the filled
 * drawing.
 */
const hudFills = {
  star: "M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4L2.8 9.5l6.4-.8L12 2.8Z",
  navigation: "M12 2.5 19.5 21 12 17l-7.5 4L12 2.5Z",
} as const;

export type HudIconName = keyof typeof hudStrokes | keyof typeof hudFills;

/** The bolder icons drawn over the map and on the trip cards; sized in pixels. */
export function HudIcon({
  name,
  size,
  color,
  style,
}: {
  name: HudIconName;
  /**
   * Also sets the line thickness: at 36 the icon is 1.5 times the grid, so a stroke of 2 is drawn
   * 3 pixels wide.
   */
  size: number;
  color: number;
  style?: CSSProperties;
}): ReactElement {
  // The table holding the name decides between a solid shape and a stroke. `Object.hasOwn` does
  // not narrow the type of `name`, so each branch needs its cast; the casts hold because the name
  // type is the union of the two tables' keys.
  return (
    <IconFrame name={name} size={size} style={style}>
      {Object.hasOwn(hudFills, name) ? (
        <path d={hudFills[name as keyof typeof hudFills]} fill={cssColor(color)} />
      ) : (
        <Stroke d={hudStrokes[name as keyof typeof hudStrokes]} color={color} width={2} />
      )}
    </IconFrame>
  );
}

// The drawer's asset images, drawn as tintable line icons of the same grid.
const assetIcons: Record<string, IconName> = {
  "assets/images/myroute.png": "route",
  "assets/images/earing.png": "earnings",
  "assets/images/updateVehicleInfo.png": "car",
  "assets/images/managedriver.png": "drivers",
};

/**
 * Matches the whole path exactly, including case: "assets/images/myroute.png" gives "route", while
 * an unlisted path gives undefined, which the caller must handle. The own-key test keeps inherited
 * names such as "toString" from returning something that is not an icon name.
 */
export function assetIcon(path: string): IconName | undefined {
  return Object.hasOwn(assetIcons, path) ? assetIcons[path] : undefined;
}

/** The offline picture: a cloud with a crossed-out signal. */
export function NoInternetPicture(): ReactElement {
  // Fills the width of its container and keeps the 240 by 180 ratio, so 320 pixels of width give
  // 240 of height. Shapes are painted in order: the shadow first, then the cloud over it, then the
  // signal, with the red slash last so that it crosses everything.
  return (
    <svg
      viewBox="0 0 240 180"
      role="img"
      aria-hidden="true"
      style={{ width: "100%", height: "auto", display: "block" }}
    >
      <ellipse cx="120" cy="160" rx="90" ry="10" fill="#e8ecf0" />
      <path
        d="M70 130a32 32 0 0 1 4-63.7A44 44 0 0 1 158 58a30 30 0 0 1 12 72Z"
        fill="#eef2f6"
        stroke="#5a6b7a"
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <g fill="none" stroke="#5a6b7a" strokeWidth="6" strokeLinecap="round">
        <path d="M92 96a40 40 0 0 1 56 0" />
        <path d="M104 108a22 22 0 0 1 32 0" />
      </g>
      <circle cx="120" cy="120" r="5" fill="#5a6b7a" />
      <path d="M82 70l76 62" stroke="#e70000" strokeWidth="7" strokeLinecap="round" />
    </svg>
  );
}

/** The transfer-done picture: a green seal with a tick. */
export function PaymentSuccessPicture(): ReactElement {
  // Scales like the picture above, at 240 by 200. The pale disc must come before the green one:
  // with radii of 86 and 62 it stays visible as a ring 24 units wide, and the tick is painted on
  // top of both.
  return (
    <svg
      viewBox="0 0 240 200"
      role="img"
      aria-hidden="true"
      style={{ width: "100%", height: "auto", display: "block" }}
    >
      <circle cx="120" cy="100" r="86" fill="#e6f4dd" />
      <circle cx="120" cy="100" r="62" fill="#309700" />
      <path
        d="M92 102l20 20 38-42"
        fill="none"
        stroke="#fff"
        strokeWidth="12"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <g fill="#ffb800">
        <circle cx="40" cy="48" r="6" />
        <circle cx="206" cy="60" r="5" />
        <circle cx="196" cy="160" r="7" />
        <circle cx="48" cy="156" r="4" />
      </g>
    </svg>
  );
}

/** Backdrop of the frosted form pages: a night street scene in soft shapes. */
export const glassBackdropCss = [
  "radial-gradient(circle at 20% 18%, rgba(255, 184, 0, 0.55) 0, rgba(255, 184, 0, 0) 22%)",
  "radial-gradient(circle at 82% 30%, rgba(29, 161, 242, 0.5) 0, rgba(29, 161, 242, 0) 26%)",
  "radial-gradient(circle at 60% 78%, rgba(231, 0, 0, 0.35) 0, rgba(231, 0, 0, 0) 24%)",
  "linear-gradient(160deg, #1b2735 0%, #2c3e50 45%, #0f1720 100%)",
].join(", ");

/** A line icon on the 24-unit grid, from its path. */
export function Glyph({
  d,
  size = 22,
  color = styles.textColor,
  fill = false,
}: {
  /**
   * Raw path data rather than a name, so nothing checks it at compile time beyond its being a
   * string.
   */
  d: string;
  size?: number | string;
  /**
   * The default is read on each render that omits the colour, not once when the module loads.
   */
  color?: number;
  /**
   * Fills the shape in the stroke's colour but keeps the stroke, so a filled glyph reaches 0.9
   * units beyond its path, unlike the strokeless fills of `HudIcon`.
   */
  fill?: boolean;
}): ReactElement {
  // Draws its own svg instead of using `IconFrame`: there is no name to put in `data-icon`, and
  // without `flex: "none"` a tight flex row may shrink it. At the default size of 22 the stroke is
  // 1.65 pixels wide.
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: size, height: size, display: "block" }}>
      <path
        d={d}
        fill={fill ? cssColor(color) : "none"}
        stroke={cssColor(color)}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Path strings in the form `Glyph` takes as `d`. This table is independent of `paths` and
 * `hudStrokes`, so changing a shape that appears in several of them, such as the circled cross of
 * `cancel`, means editing each one.
 */
export const ICONS = {
  home: "M4 11l8-7 8 7M6 9.5V20h4.5v-5h3v5H18V9.5",
  shield: "M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3Z",
  locate: "M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8ZM12 2v3M12 19v3M2 12h3M19 12h3",
  hail: "M8 21v-6l-2-2V8a2 2 0 0 1 4 0v3M10 11V4a2 2 0 0 1 4 0v7M14 11V6a2 2 0 0 1 4 0v8a7 7 0 0 1-5 6.7",
  tune: "M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M14 4v4M8 10v4M16 16v4",
  menu: "M4 6h16M4 12h16M4 18h16",
  up: "M6 15l6-6 6 6",
  calendar: "M4 6h16v14H4ZM4 10h16M8 3v5M16 3v5",
  chevron: "M9 6l6 6-6 6",
  cancel: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9 9l6 6M15 9l-6 6",
  pin: "M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11ZM12 12a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z",
  hand: "M8 13V6a1.5 1.5 0 0 1 3 0v5M11 11V4.5a1.5 1.5 0 0 1 3 0V11M14 11V5.5a1.5 1.5 0 0 1 3 0V12M17 9.5a1.5 1.5 0 0 1 3 0V15a7 7 0 0 1-7 7h-1a6 6 0 0 1-5-2.7L4 15.5a1.5 1.5 0 0 1 2.4-1.8L8 15.5",
} as const;
