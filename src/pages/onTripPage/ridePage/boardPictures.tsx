// The board's pictures, drawn for this app as small inline vectors.
import type { ReactElement } from "react";
import { cssColor } from "../../../styles/styles";

/**
 * size is put unchanged into an inline style, so it has to be a CSS length with its unit, such as
 * "48px". React adds px to bare numbers but not to strings, so "48" would be ignored.
 */
interface PictureProps {
  size: string;
}

/** A parked car under a moon: the driver is off duty. */
export function OffDutyPicture({ size }: PictureProps): ReactElement {
  // Shapes are placed in the 120 by 120 viewBox and scale with size; later ones paint over earlier
  // ones, so the disc comes first. aria-hidden keeps the picture from screen readers, so nearby
  // text must carry the meaning.
  return (
    <svg viewBox="0 0 120 120" style={{ width: size, height: size }} aria-hidden="true">
      <circle cx="60" cy="60" r="56" fill="#EEF1F4" />
      <path d="M82 26a16 16 0 1 0 12 26 13 13 0 0 1-12-26Z" fill="#B8C2CC" />
      <rect x="24" y="70" width="72" height="18" rx="6" fill="#8A96A3" />
      <path d="M34 70l8-16h36l8 16Z" fill="#A7B2BE" />
      <circle cx="40" cy="90" r="7" fill="#4A5560" />
      <circle cx="80" cy="90" r="7" fill="#4A5560" />
    </svg>
  );
}

/** A map pin with radar rings: waiting for requests nearby. */
export function NoRidePicture({ size }: PictureProps): ReactElement {
  // The pin's tip ends at y 78, just under the rings' centre at y 76, so the rings seem to spread
  // from the spot it marks.
  return (
    <svg viewBox="0 0 120 120" style={{ width: size, height: size }} aria-hidden="true">
      <circle cx="60" cy="60" r="56" fill="#E9F9F1" />
      <circle cx="60" cy="76" r="30" fill="none" stroke="#9FE3C3" strokeWidth="2" />
      <circle cx="60" cy="76" r="18" fill="none" stroke="#5CD39C" strokeWidth="2" />
      <path d="M60 30a18 18 0 0 1 18 18c0 14-18 30-18 30S42 62 42 48a18 18 0 0 1 18-18Z" fill="#00C16E" />
      <circle cx="60" cy="48" r="7" fill="#fff" />
    </svg>
  );
}

export function LocationPermissionPicture({ size }: PictureProps): ReactElement {
  // The pin's tip ends at y 90 and the pale ellipse starts at y 91, which makes it read as a
  // shadow on the ground.
  return (
    <svg viewBox="0 0 120 120" style={{ width: size, height: size }} aria-hidden="true">
      <circle cx="60" cy="60" r="56" fill="#EAF2FF" />
      <path d="M60 22a24 24 0 0 1 24 24c0 19-24 44-24 44S36 65 36 46a24 24 0 0 1 24-24Z" fill="#2F6FED" />
      <circle cx="60" cy="46" r="9" fill="#fff" />
      <ellipse cx="60" cy="96" rx="22" ry="5" fill="#C7D8FB" />
    </svg>
  );
}

export function TaxiPicture({ size }: PictureProps): ReactElement {
  // The box is 64 by 40, so size sets the width alone and the height follows: "64px" wide gives
  // 40px high.
  return (
    <svg viewBox="0 0 64 40" style={{ width: size, height: "auto" }} aria-hidden="true">
      <rect x="26" y="2" width="12" height="6" rx="2" fill="#333" />
      <path d="M12 18l6-10h28l6 10Z" fill="#F7C600" />
      <rect x="4" y="18" width="56" height="14" rx="5" fill="#FFD400" />
      <circle cx="16" cy="33" r="5" fill="#333" />
      <circle cx="48" cy="33" r="5" fill="#333" />
    </svg>
  );
}

export function DeliveryPicture({ size }: PictureProps): ReactElement {
  // Same 64 by 40 box as the taxi, so both pictures come out equally large for one size.
  return (
    <svg viewBox="0 0 64 40" style={{ width: size, height: "auto" }} aria-hidden="true">
      <rect x="4" y="8" width="36" height="22" rx="3" fill="#5B8DEF" />
      <path d="M40 14h10l8 8v8H40Z" fill="#3D6FD6" />
      <circle cx="16" cy="32" r="5" fill="#333" />
      <circle cx="50" cy="32" r="5" fill="#333" />
    </svg>
  );
}

/** The duty pill's mark: a power sign in the pill's colour. */
export function DutyMark({ size, color }: PictureProps & { color: number }): ReactElement {
  // The arc is open at the top, where the upright bar passes through.
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size }} aria-hidden="true">
      <path
        d="M12 3v8M7 6.3a7 7 0 1 0 10 0"
        fill="none"
        stroke={cssColor(color)}
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A red location pin. */
export function DropPin({ size }: PictureProps): ReactElement {
  // flex "none" stops a flex row with a long address from squeezing the pin.
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size, flex: "none" }} aria-hidden="true">
      <path d="M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7Z" fill="#E53935" />
      <circle cx="12" cy="9" r="2.6" fill="#fff" />
    </svg>
  );
}

/** A green pickup dot. */
export function PickDot({ size }: PictureProps): ReactElement {
  // As with the pin, flex "none" holds the dot at its full size beside long text.
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size, flex: "none" }} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#00B36B" />
      <circle cx="12" cy="12" r="3.5" fill="#fff" />
    </svg>
  );
}
