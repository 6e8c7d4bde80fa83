// The next-turn banner of the trip display: which way the route bends next, how far away
// that is in short wording, and the destination split into street and the rest.
import type { LatLng } from "../../functions/state";
import { languageText } from "../../translation/translation";
import { _vexoBearing } from "../../functions/engine/position";
import { meters, nearestIndex } from "../../functions/geo";

export const TURN_ICONS = [
  "arrow_upward_rounded",
  "u_turn_left_rounded",
  "turn_right_rounded",
  "turn_left_rounded",
  "turn_slight_right_rounded",
  "turn_slight_left_rounded",
] as const;
export type TurnIcon = (typeof TURN_ICONS)[number];

/** Picture of a turn icon (public/assets/map/turn/<icon>.svg). */
export function turnIconUrl(icon: TurnIcon): string {
  return `${import.meta.env?.BASE_URL ?? "/"}assets/map/turn/${icon}.svg`;
}

export interface VexoManeuver {
  icon: TurnIcon;
  distance: string;
  street: string;
  rest: string;
}

/** [rest, first part] of an address text. */
export function vexoSplitAddress(text: string): [string, string] {
  const t = text.trim();
  if (t === "") return ["", ""];
  const parts = t
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  if (parts.length === 0) return ["", t];
  if (parts.length === 1) return ["", parts[0]];
  return [parts.slice(1).join(", "), parts[0]];
}

/** Icon of a turn in degrees, positive to the right. */
export function vexoTurnIcon(turn: number): TurnIcon {
  const a = Math.abs(turn);
  if (a < 22) return "arrow_upward_rounded";
  if (a > 135) return "u_turn_left_rounded";
  if (turn > 55) return "turn_right_rounded";
  if (turn < -55) return "turn_left_rounded";
  if (turn > 0) return "turn_slight_right_rounded";
  return "turn_slight_left_rounded";
}

export function vexoFormatMeters(m: number): string {
  // the one word of the banner; the figures read the same in every language
  if (m < 30) return languageText("text_now") ?? "Ahora";
  if (m < 80) return `${Math.round(m / 10) * 10} m`;
  if (m < 1000) return `${Math.round(m / 50) * 50} m`;
  if (m < 10000) return `${(m / 1000).toFixed(1)} km`;
  return `${(m / 1000).toFixed(0)} km`;
}

/** Bends under this many degrees are followed through. */
const MIN_TURN_DEG = 28;
/** A bend this close to the car's route point is being taken already. */
const TAKEN_WITHIN_M = 35;

export function vexoNextManeuver(
  fallback: string,
  address: string,
  position: LatLng,
  route: readonly LatLng[],
  heading: number,
): VexoManeuver {
  const [rest, first] = vexoSplitAddress(address !== "" ? address : fallback);
  const street = first !== "" ? first : fallback;
  const restText = rest !== "" ? rest : fallback;
  if (route.length < 3) {
    const d = route.length === 0 ? 0 : meters(position, route[route.length - 1]);
    return { icon: "arrow_upward_rounded", distance: vexoFormatMeters(d), street, rest: restText };
  }
  const n = nearestIndex(route, position);
  const last = route.length - 1;
  let j = n;
  let previous = heading;
  let turn: number;
  let turnPoint: LatLng;
  for (;;) {
    if (j === last) {
      turnPoint = route[last];
      turn = 0;
      break;
    }
    const b = _vexoBearing(route[j], route[j + 1]);
    let t = (((b - previous) % 360) + 360) % 360;
    if (t > 180) t -= 360;
    if (Math.abs(t) >= MIN_TURN_DEG && meters(route[j], route[n]) > TAKEN_WITHIN_M) {
      turnPoint = route[j];
      turn = t;
      break;
    }
    j++;
    previous = b;
  }
  return {
    icon: vexoTurnIcon(turn),
    distance: vexoFormatMeters(meters(position, turnPoint)),
    street,
    rest: restText,
  };
}
