// Layer 3 (the unload photo) and the operations behind the trip display's details entry.
import type { HomeOperations, HomeSlot } from "../homeSlots";
import { UnloadLayer } from "../extras/UnloadLayer";
import { _vexoNoShow, _vexoOpenExtraCharges, _vexoOpenTripDetails } from "../extras/detailsActions";

export const slot: HomeSlot = { id: "layer3", Component: UnloadLayer };

export const operations: HomeOperations = {
  _vexoOpenTripDetails,
  _vexoNoShow,
  _vexoOpenExtraCharges,
};
