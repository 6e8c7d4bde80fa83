// The stops sheet and its confirmation: which stops are offered, the question, and the two ends
// (this stop, or the whole trip). The final destination is never offered as a stop.
import { addressList, app, driverReq, tripStops } from "../../../functions/state";
import type { AddressList, JsonMap } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { stopComplete } from "../../../functions/engine/tripCalls";
import { getUserDetails } from "../../../functions/api/user";
import type { BackendResult } from "../../../functions/api/core";
import { asText } from "../../../functions/values";
import { homeValues } from "../homeValues";
import { finishStep } from "../tripLayers/tripActions";

/** One row of the stops list: null for a stop already completed (an empty row). */
export interface StopRow {
  id: unknown;
  address: string;
}

export function stopRows(stops: readonly JsonMap[] = tripStops): (StopRow | null)[] {
  return stops.slice(0, -1).map((s) => {
    const done = s["completed_at"] !== null && s["completed_at"] !== undefined;
    return done ? null : { id: s["id"], address: asText(s["address"]) };
  });
}

/** The confirmation's question: every "3" of the text becomes the number of stops before the final one. */
export function stopQuestion(text: string, stops: readonly JsonMap[] = tripStops): string {
  return text.replaceAll("3", String(Math.max(stops.length - 1, 0)));
}

/** Marks the first drop point done when it is the stop just completed (the raster map's own mark). */
export function markStopLocally(address: string, points: AddressList[] = addressList): void {
  const first = points.find((p) => p.type === "drop");
  if (first && first.address === address) first.completedAt = "1234";
}

/** What ending this stop needs of the screens. */
export interface StopsServices {
  stopComplete: (stopId: string | number) => Promise<BackendResult>;
  getUserDetails: () => Promise<BackendResult>;
  /** A new home screen as the only route. */
  newHome: () => void;
}

/**
 * Ends one stop. Returns whether the buttons come back: a refused or failed call keeps the spinner
 * until the driver closes the sheet, so a stop is never sent twice by a quick second press.
 */
export async function endThisStop(
  stopId: unknown,
  address: string,
  s: StopsServices,
  mapType: string = app.mapType,
): Promise<boolean> {
  const r = await s.stopComplete(stopId as string | number);
  if (r !== "success") return false;
  if (mapType === "google") {
    if ((await s.getUserDetails()) === true) s.newHome();
  } else {
    void s.getUserDetails();
    markStopLocally(address);
    s.newHome();
  }
  return true;
}

export const defaultStopsServices = (newHome: () => void): StopsServices => ({
  stopComplete,
  getUserDetails,
  newHome,
});

/** What "end all" does: the same choice as the trip's main button, stops aside. */
export type EndAllStep = "unload" | "signature" | "end";

export function endAllStep(req: JsonMap = driverReq): EndAllStep {
  const step = finishStep(req, []);
  return step === "stops" ? "end" : step;
}

export interface EndAllServices {
  closeSheet: () => void;
  openSignature: () => void;
  endTrip: () => Promise<BackendResult>;
  navigateLogout: () => void;
}

/**
 * Ends the whole trip. Resolves with the failure to show (the sheet then offers its buttons again),
 * or null when the next screen takes over.
 */
export async function endAll(s: EndAllServices, req: JsonMap = driverReq): Promise<BackendResult | null> {
  switch (endAllStep(req)) {
    case "unload":
      homeValues.showUnloadPhotoStep = true;
      valueNotifierHome.incrementNotifier();
      s.closeSheet();
      return null;
    case "signature":
      s.closeSheet();
      s.openSignature();
      return null;
    case "end": {
      app.rideOtp = "";
      const r = await s.endTrip();
      if (r === "success") return null;
      if (r === "logout") {
        s.navigateLogout();
        return null;
      }
      return r ?? "failed";
    }
  }
}
