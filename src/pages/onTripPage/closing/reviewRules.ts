// The rating's decisions: where the driver goes afterwards, and the way out when a rating cannot be
// sent.
import {
  addressList,
  app,
  clearList,
  driverReq,
  replaceMap,
  tripStops,
  userDetails,
} from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { DRIVER, driverNodeRef } from "../../../functions/engine/dbLayout";

/** The home after the rating: the board for drivers in bidding mode (the boolean true only), else the map. */
export function reviewTarget(user: JsonMap = userDetails): "RidePage" | "Maps" {
  return user["role"] !== "owner" && user["enable_bidding"] === true ? "RidePage" : "Maps";
}

/** Each rating starts without stars or comment, so an earlier trip's text is never sent again. */
export function resetReviewInput(): void {
  app.reviewRating = 0;
  app.reviewComment = "";
}

/** Stars that count as a choice. */
export function ratingChosen(): boolean {
  return app.reviewRating >= 1;
}

/**
 * Leaving without a rating after it failed: the driver is free again (the write the rating makes),
 * and the closed trip is let go here so the home does not open its invoice once more.
 */
export function skipRating(): void {
  void driverNodeRef(userDetails["id"])
    ?.update({ [DRIVER.isAvailable]: true })
    .catch(() => {});
  replaceMap(driverReq, {});
  clearList(tripStops);
  clearList(addressList);
  valueNotifierHome.incrementNotifier();
}
