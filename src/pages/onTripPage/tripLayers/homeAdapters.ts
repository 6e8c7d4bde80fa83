// The home state as the trip actions and the offer answers see it.
import { screenElement } from "../../../functions/screenRoutes";
import { afterNextPaint } from "../../../helpers/nextPaint";
import { nav } from "../../../widgets/navigator";
import { reportFailureText } from "../../../widgets/reportText";
import { showSnack } from "../../../widgets/snack";
import type { _MapsState } from "../mapsState";
import { homeValues } from "../homeValues";
import type { OfferHome } from "./offerAnswers";
import { openStartLayer } from "./startProofs";
import type { TripHome } from "./tripActions";

// Raising the flag repaints only the views that show it; lowering it rebuilds the home, which
// then also shows whatever the step changed.
const setLoading = (home: _MapsState) => (on: boolean) =>
  on ? home.showBusy() : home.setState(() => (home.isLoading = false));

export function offerHome(home: _MapsState): OfferHome {
  return {
    setLoading: setLoading(home),
    mounted: () => home.mounted,
    navigateLogout: () => home.navigateLogout(),
    animateAcceptedPickup: () => home.engine._animateAcceptedPickup(),
    painted: afterNextPaint,
    tell: (text) => showSnack(text),
  };
}

export function tripHome(home: _MapsState): TripHome {
  return {
    setLoading: setLoading(home),
    mounted: () => home.mounted,
    navigateLogout: () => home.navigateLogout(),
    tellFailure: (result) => showSnack(reportFailureText(result)),
    // the camera move redraws the map's tiles: after the tap's own change is on screen
    followNavCamera: (force) =>
      void afterNextPaint().then(() => home.engine._followNavCamera({ force }).catch(() => undefined)),
    openStartLayer: (forgetPhoto) => openStartLayer(home, forgetPhoto),
    // the stops sheet comes with its own area; until then its name opens a stand-in
    openStopsSheet: async () => {
      await nav.showBottomSheet(screenElement("TripStopsBottomSheet"));
    },
    openUnloadStep: () => home.setState(() => (homeValues.showUnloadPhotoStep = true)),
    openSignature: () => home.navigate(),
    painted: afterNextPaint,
    // not in a transition: the button must not go on showing a stage the trip has left
    redraw: () => home.urgently(() => home.setState()),
  };
}
