// The home's two answers to an offer. Busy covers the screen while the engine sends the answer;
// a "logout" signs out at once instead of leaving the offer to its automatic decline, and an
// accept that did not go through says so.
import { requestAccept, requestReject } from "../../../functions/engine/offers";
import type { BackendResult } from "../../../functions/api/core";
import { app, driverReq } from "../../../functions/state";
import { t } from "../../../translation/translation";

export interface OfferHome {
  setLoading(on: boolean): void;
  mounted(): boolean;
  navigateLogout(): void;
  /** Switches the drive camera to follow the car and moves it there at once. */
  animateAcceptedPickup(): Promise<void>;
  /** Resolves once the busy state is on screen (none: the answer goes at once). */
  painted?(): Promise<void>;
  /** A short message over the home. */
  tell(text: string): void;
}

/**
 * What a failed accept says: the offer still on the card is tried again with its own Accept; one
 * the server no longer makes is gone; the rider's cancellation has its own notice. Null: nothing.
 */
export function acceptFailureText(result: BackendResult, tapped: unknown): string | null {
  if (result === "success" || result === true || result === "busy" || result === "logout") return null;
  const stillOffered =
    Object.keys(driverReq).length > 0 && driverReq["id"] === tapped && driverReq["accepted_at"] == null;
  if (stillOffered) return t(result === "no internet" ? "vexo_accept_failed_offline" : "vexo_accept_failed");
  if (app.userCancelledRequest || Object.keys(driverReq).length > 0) return null;
  return t("vexo_offer_gone");
}

/**
 * Lets the busy state paint before the answer's own work. False when the offer that was tapped
 * is no longer the one held by then (withdrawn, or answered by its time-out meanwhile).
 */
async function stillHeldAfterPaint(home: OfferHome): Promise<boolean> {
  if (!home.painted) return true;
  const tapped = driverReq["id"];
  await home.painted();
  return Object.keys(driverReq).length > 0 && driverReq["id"] === tapped;
}

export async function acceptOffer(home: OfferHome): Promise<void> {
  home.setLoading(true);
  let busy = true;
  const done = () => {
    if (busy && home.mounted()) home.setLoading(false);
    busy = false;
  };
  try {
    if (!(await stillHeldAfterPaint(home))) return;
    const tapped = driverReq["id"];
    const result = await requestAccept();
    if (result === "logout") {
      home.navigateLogout();
      return;
    }
    if (result !== "success" && result !== true && result !== "busy") {
      const failure = acceptFailureText(result, tapped);
      if (failure !== null) home.tell(failure);
      return;
    }
    // the busy layer covers the backend call only: the trip display takes touches as soon as it
    // shows, while the camera glides onto the car in a task of its own after that paint
    done();
    await home.painted?.();
    await home.animateAcceptedPickup();
  } finally {
    done();
  }
}

export async function rejectOffer(home: OfferHome): Promise<void> {
  home.setLoading(true);
  try {
    if (!(await stillHeldAfterPaint(home))) return;
    if ((await requestReject()) === "logout") home.navigateLogout();
  } finally {
    if (home.mounted()) home.setLoading(false);
  }
}
