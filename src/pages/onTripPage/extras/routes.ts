/*
 * Maps screen names to loaders, each importing its page module when called.
 */
import type { RouteEntries } from "../../routes";

export const routes: RouteEntries = {
  TripStopsBottomSheet: () => import("./TripStopsBottomSheet"),
  TRipBottomSheetConfrimation: () => import("./TRipBottomSheetConfrimation"),
  DigitalSignature: () => import("./DigitalSignature"),
};
