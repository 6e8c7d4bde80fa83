// Pure layout decisions of the home: map insets by state, the top banner, the cancel fee
// warning and the off-screen marker pictures' labels.
import type { JsonMap } from "../../functions/state";
import type { MarkerLabel } from "../../helpers/map/bitmaps";
import { FineNotice } from "../../widgets/FineNotice";
import { t } from "../../translation/translation";
import { has, isEmpty } from "../../functions/values";

export interface MapInsets {
  top: number;
  bottom: number;
}

/**
 * The Google map's content insets: the camera keeps framed points clear of the home's panels. A
 * panel that measured itself (the chosen ride's) is the bottom inset as it is drawn.
 */
export function homeMapInsets(
  role: unknown,
  request: Readonly<JsonMap>,
  screenHeight: number,
  safeTop: number,
  safeBottom: number,
  panelCover = 0,
): MapInsets {
  const accepted = !isEmpty(request) && has(request, "accepted_at");
  let bottom: number;
  if (panelCover > 0) bottom = panelCover;
  else if (role === "driver" && isEmpty(request)) bottom = 250;
  else if (!has(request, "accepted_at")) bottom = 360;
  else bottom = safeBottom + 132;
  const top = accepted ? safeTop + 188 : 0.12 * screenHeight + safeTop;
  return { top, bottom };
}

export type TopBanner = {
  key: "text_low_balance" | "text_fleet_diver_low_bal" | "text_fleet_not_assigned";
} | null;

/** Low balance wins over a fleet driver without a car. */
export function topBanner(user: Readonly<JsonMap>): TopBanner {
  if (!isEmpty(user) && user["low_balance"] === true) {
    return { key: has(user, "owner_id") ? "text_fleet_diver_low_bal" : "text_low_balance" };
  }
  if (!has(user, "car_make_name") && has(user, "owner_id")) return { key: "text_fleet_not_assigned" };
  return null;
}

/** The cancellation fee warning; empty when there is no fee. */
export function cancelFeeText(request: Readonly<JsonMap>): string {
  const fine = request["vexo_if_driver_cancels"];
  const fee =
    fine !== null && typeof fine === "object" && !Array.isArray(fine)
      ? FineNotice.asMoney((fine as JsonMap)["amount"])
      : 0;
  if (!(fee > 0)) return "";
  return t("vexo_cancel_fine_warn")
    .split("$AMOUNT")
    .join("$" + String(Math.round(fee)));
}

const PICK_PIN = "assets/images/pick_icon.png";
const DROP_PIN = "assets/images/drop_icon.png";

/** The address a pickup or drop picture shows: the request's, else the chosen ride's, else none. */
export function labelAddress(
  key: "pick_address" | "drop_address",
  request: Readonly<JsonMap>,
  chosen: readonly Readonly<JsonMap>[],
): string {
  if (!isEmpty(request) && has(request, key)) return String(request[key]);
  if (chosen.length > 0) {
    const v = chosen[0][key];
    return v === null || v === undefined ? "" : String(v);
  }
  return "";
}

export interface MarkerPictures {
  pickup: MarkerLabel;
  drop: MarkerLabel;
  /** One per trip stop, in order. */
  stops: MarkerLabel[];
}

/** What the off-screen pickup, drop and stop pictures show for the records as they are. */
export function markerPictures(
  request: Readonly<JsonMap>,
  chosen: readonly Readonly<JsonMap>[],
  stops: readonly Readonly<JsonMap>[],
  screenWidth: number,
  dark: boolean,
  textColor: string,
): MarkerPictures {
  const W = screenWidth;
  const drop: MarkerLabel = {
    kind: "address",
    text: labelAddress("drop_address", request, chosen),
    pin: DROP_PIN,
    screenWidth: W,
    fontSize: W * 0.0267,
    dark,
    textColor,
  };
  const pickup: MarkerLabel = {
    kind: "address",
    text: labelAddress("pick_address", request, chosen),
    pin: PICK_PIN,
    screenWidth: W,
    fontSize: W * 0.032,
    dark,
    textColor,
  };
  const n = stops.length;
  const stopLabels = stops.map((s, i): MarkerLabel =>
    i === n - 1 ? drop : { kind: "stopNumber", number: i + 1, done: has(s, "completed_at"), screenWidth: W },
  );
  return { pickup, drop, stops: stopLabels };
}
