// The trip's main button and its finish step. The stage is read as the trip display reads it
// (0 and 1 as numbers, numeric texts or booleans); "show_otp_feature" counts only as a boolean,
// and the proof switches are compared in their text form (absent reads "null").
import { driverReq, tripStops } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { app } from "../../../functions/state";
import { driverArrived, endTrip, tripStartDispatcher } from "../../../functions/engine/tripCalls";
import { openGoogleNavigation } from "../../../functions/engine/routes";
import { coord } from "../../../functions/geo";
import { tripProgress } from "../../../functions/values";
import type { TripProgress } from "../../../functions/values";

/** A server value in its text form: the number 1 and the text "1" both read "1"; none reads "null". */
export function textForm(v: unknown): string {
  return v === undefined || v === null ? "null" : String(v);
}

/**
 * What the main button does now: report arrival, start at once, open the start layer (keeping
 * or forgetting an earlier load photo), run the finish step, or nothing while the trip's stage
 * cannot be read (the next reload of the trip brings it).
 */
export type TripStage = "arrive" | "start" | "startLayer" | "startLayerFresh" | "finish" | "unread";

export function tripStage(req: JsonMap = driverReq): TripStage {
  const progress = tripProgress(req);
  if (progress === "toPickup") return "arrive";
  if (progress === "underWay") return "finish";
  if (progress === "unknown") return "unread";
  const otp = req["show_otp_feature"];
  if (req["transport_type"] === "taxi") return otp === true ? "startLayer" : "start";
  if (otp !== false) return "startLayerFresh";
  return textForm(req["enable_shipment_load_feature"]) === "0" ? "start" : "startLayerFresh";
}

export type FinishStep = "stops" | "unload" | "signature" | "end";

/** The finish step: open stops first (the final destination's own state is never looked at), then the proofs. */
export function finishStep(req: JsonMap = driverReq, stops: readonly JsonMap[] = tripStops): FinishStep {
  if (stops.slice(0, -1).some((s) => s["completed_at"] === null || s["completed_at"] === undefined)) {
    return "stops";
  }
  if (req["transport_type"] !== "taxi") {
    if (textForm(req["enable_shipment_unload_feature"]) === "1") return "unload";
    if (textForm(req["enable_digital_signature"]) === "1") return "signature";
  }
  return "end";
}

/** What the trip actions need of the home screen. */
export interface TripHome {
  /** Sets the home's busy flag with a rebuild. */
  setLoading(on: boolean): void;
  /** Whether the home screen is still on screen. */
  mounted(): boolean;
  navigateLogout(): void;
  /** Tells the driver an action did not go through (the button stays, to be tapped again). */
  tellFailure(result: unknown): void;
  /** Moves the drive camera onto the car at once. */
  followNavCamera(force: boolean): void;
  /** Shows the start layer; `forgetPhoto` drops a load photo taken earlier. */
  openStartLayer(forgetPhoto: boolean): void;
  /** Shows the stops sheet and resolves when it closes. */
  openStopsSheet(): Promise<void>;
  /** Shows the unload-photo layer. */
  openUnloadStep(): void;
  /** Pushes the receiver-signature page. */
  openSignature(): void;
  /** Resolves once the busy state is on screen (none: a backend step starts at once). */
  painted?(): Promise<void>;
  /** Draws the home again at once, so the trip display shows the trip's present stage. */
  redraw(): void;
}

/** Success says nothing (the display moves on), "logout" signs out, anything else is told. */
const answered = (home: TripHome, result: unknown): void => {
  if (result === "logout") home.navigateLogout();
  else if (result !== "success" && result !== true) home.tellFailure(result);
};

export async function _vexoFinishTrip(home: TripHome): Promise<void> {
  switch (finishStep()) {
    case "stops":
      await home.openStopsSheet();
      return;
    case "unload":
      home.openUnloadStep();
      return;
    case "signature":
      home.openSignature();
      return;
    case "end":
      app.rideOtp = "";
      answered(home, await endTrip());
  }
}

// one stage at a time: a second tap before the busy layer is drawn must not send the stage again
let primaryUnderWay = false;

/** Whether the main button's step now is a backend call (the others only open a layer or a page). */
function callsBackend(stage: TripStage): boolean {
  return stage === "arrive" || stage === "start" || (stage === "finish" && finishStep() === "end");
}

/**
 * `shown` is the stage the button showed when it was tapped: when the trip has moved on since
 * (the tap landed as the answer came in), the tap was meant for the stage before and does nothing
 * but bring the button to the present stage, where the driver sees what the next tap does.
 */
export async function _vexoPrimaryTripAction(home: TripHome, shown?: TripProgress): Promise<void> {
  if (primaryUnderWay) return;
  if (shown !== undefined && shown !== tripProgress(driverReq)) {
    home.redraw();
    return;
  }
  primaryUnderWay = true;
  home.setLoading(true);
  try {
    // the stage the driver tapped, even if the trip moves on while the busy state paints
    const stage = tripStage();
    if (callsBackend(stage)) await home.painted?.();
    switch (stage) {
      case "arrive":
        answered(home, await driverArrived());
        break;
      case "start":
        answered(home, await tripStartDispatcher());
        break;
      case "startLayer":
        home.openStartLayer(false);
        break;
      case "startLayerFresh":
        home.openStartLayer(true);
        break;
      case "finish":
        await _vexoFinishTrip(home);
        break;
      case "unread":
        home.tellFailure("failed");
    }
  } finally {
    primaryUnderWay = false;
    if (home.mounted()) home.setLoading(false);
    home.followNavCamera(true);
  }
}

/** Where the navigate action leads: the pickup, the stop chooser, the drop, or nowhere. */
export type NavigationTarget =
  { kind: "none" } | { kind: "chooser" } | { kind: "point"; lat: number; lng: number };

export function tripNavigationTarget(
  req: JsonMap = driverReq,
  stops: readonly JsonMap[] = tripStops,
): NavigationTarget {
  if (Object.keys(req).length === 0) return { kind: "none" };
  const point = (latKey: string, lngKey: string): NavigationTarget => {
    const lat = coord(req[latKey]);
    const lng = coord(req[lngKey]);
    return lat === null || lng === null ? { kind: "none" } : { kind: "point", lat, lng };
  };
  if (tripProgress(req) !== "underWay") return point("pick_lat", "pick_lng");
  if (stops.length > 0) return { kind: "chooser" };
  return point("drop_lat", "drop_lng");
}

/** The trip display's navigate action: outside turn-by-turn navigation, or the stop chooser. */
export function _openTripNavigation(showChooser: () => void): void {
  const target = tripNavigationTarget();
  if (target.kind === "chooser") showChooser();
  else if (target.kind === "point") void openGoogleNavigation(target.lat, target.lng);
}
