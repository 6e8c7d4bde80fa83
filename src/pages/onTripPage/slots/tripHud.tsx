// The trip display over the map during an accepted trip, and the trip operations behind its buttons.
import type { ReactElement } from "react";
import { app, driverReq } from "../../../functions/state";
import { makingPhoneCall } from "../../../functions/session";
import { asText, isMap } from "../../../functions/values";
import { DriverTripHud } from "../../../widgets/DriverTripHud";
import { targetDistanceKm, tripDistanceText, tripEtaText, tripSpeedKmh } from "../../../widgets/tripHud";
import type { HomeOperations, HomeSlot, HomeSlotProps } from "../homeSlots";
import { tripHome } from "../tripLayers/homeAdapters";
import { _openTripNavigation, _vexoFinishTrip, _vexoPrimaryTripAction } from "../tripLayers/tripActions";

/**
 * Each level is checked before it is read, so a request without userDetail, or without data inside
 * it, gives an empty string instead of throwing. The number is read at the moment of the tap.
 */
function riderMobile(): string {
  const detail = driverReq["userDetail"];
  const data = isMap(detail) ? detail["data"] : undefined;
  return isMap(data) ? asText(data["mobile"]) : "";
}

/**
 * Buttons backed by operations look them up by name at the tap; if one is not there, the optional
 * call makes the tap do nothing. A failed phone call is swallowed as well.
 */
function TripHudSlot({ home }: HomeSlotProps): ReactElement {
  // measured anew on every rebuild, so each tick of the engine refreshes the figures
  const km = targetDistanceKm(driverReq, app.currentLocation);
  // The arrival time and the distance both come from the single km value above, so the two figures
  // describe the same position.
  return (
    <DriverTripHud
      onPrimary={(shown) => void home.operation("_vexoPrimaryTripAction")?.(shown)}
      onDetails={() => void home.operation("_vexoOpenTripDetails")?.()}
      onChat={() => void home.services.push("ChatPage")}
      onCall={() => void makingPhoneCall(riderMobile()).catch(() => undefined)}
      onRecenter={() => void home.engine._recenterNav()}
      onSafety={() => home.setState(() => (home.showSos = true))}
      onNavigate={() => void home.operation("_openTripNavigation")?.()}
      following={home.followCar}
      etaText={tripEtaText(km)}
      distanceText={tripDistanceText(km)}
      speedKmh={tripSpeedKmh(app.driverSpeed)}
      position={app.currentLocation}
    />
  );
}

export const slot: HomeSlot = { id: "tripHud", Component: TripHudSlot };

/**
 * Adapts the trip functions to the shape the home calls: each gets the home first, and tripHome
 * turns it into what tripActions works with at every call.
 */
export const operations: HomeOperations = {
  // The shown value passes unchanged from the display's main button through the lookup to the trip
  // action.
  _vexoPrimaryTripAction: (home, shown) => _vexoPrimaryTripAction(tripHome(home), shown),
  _vexoFinishTrip: (home) => _vexoFinishTrip(tripHome(home)),
  // This one receives a callback instead of the home; running it sets showNavChooser and rebuilds
  // the home.
  _openTripNavigation: (home) => _openTripNavigation(() => home.setState(() => (home.showNavChooser = true))),
};
