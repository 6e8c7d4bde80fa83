// The operations other areas give the home, by name: what each takes after the home. A name not
// listed here, or a wrong argument, fails the type check at the caller and at the giver. The
// home never reads a result; a caller that awaits one gets whatever the giver returned.
import type { TripProgress } from "../../functions/values";

export interface HomeOperationSignatures {
  /** The trip's main button, with the stage it showed when tapped. */
  _vexoPrimaryTripAction: (shown?: TripProgress) => unknown;
  _vexoFinishTrip: () => unknown;
  _vexoOpenTripDetails: () => unknown;
  _vexoNoShow: () => unknown;
  _vexoOpenExtraCharges: () => unknown;
  _openTripNavigation: () => unknown;
  _startInstantRide: () => unknown;
  _setPickupHere: () => unknown;
}

export type HomeOperationName = keyof HomeOperationSignatures;
