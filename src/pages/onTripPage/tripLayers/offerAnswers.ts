// The home's two answers to an offer. Busy covers the screen while the engine sends the answer;
// a "logout" signs out at once instead of leaving the offer to its automatic decline.
import { requestAccept, requestReject } from "../../../functions/engine/offers";
import { driverReq } from "../../../functions/state";

export interface OfferHome {
  setLoading(on: boolean): void;
  mounted(): boolean;
  navigateLogout(): void;
  /** Switches the drive camera to follow the car and moves it there at once. */
  animateAcceptedPickup(): Promise<void>;
  /** Resolves once the busy state is on screen (none: the answer goes at once). */
  painted?(): Promise<void>;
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
    if ((await requestAccept()) === "logout") {
      home.navigateLogout();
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
