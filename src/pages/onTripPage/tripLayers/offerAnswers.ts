// The home's two answers to an offer. Busy covers the screen while the engine sends the answer;
// a "logout" signs out at once instead of leaving the offer to its automatic decline.
import { requestAccept, requestReject } from "../../../functions/engine/offers";

export interface OfferHome {
  setLoading(on: boolean): void;
  mounted(): boolean;
  navigateLogout(): void;
  /** Switches the drive camera to follow the car and moves it there at once. */
  animateAcceptedPickup(): Promise<void>;
}

export async function acceptOffer(home: OfferHome): Promise<void> {
  home.setLoading(true);
  try {
    if ((await requestAccept()) === "logout") {
      home.navigateLogout();
      return;
    }
    await home.animateAcceptedPickup();
  } finally {
    if (home.mounted()) home.setLoading(false);
  }
}

export async function rejectOffer(home: OfferHome): Promise<void> {
  home.setLoading(true);
  try {
    if ((await requestReject()) === "logout") home.navigateLogout();
  } finally {
    if (home.mounted()) home.setLoading(false);
  }
}
