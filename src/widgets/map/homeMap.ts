// The home screen's map evaluation, run after every rebuild: what a request's change clears
// or draws, the theme, the own car kept at the current position; and what follows the
// creation of the Google map.
import {
  app,
  choosenRide,
  clearList,
  driverReq,
  fmpoly,
  polyList,
  polyline,
  replaceList,
  userDetails,
} from "../../functions/state";
import { meters, nearestIndex } from "../../functions/geo";
import { VexoMapCamera } from "../../functions/routeLines";
import { CENTER_ANCHOR, OWN_CAR_ID, makeMarker, myMarkers } from "../../helpers/map/markers";
import type { MapController } from "./mapController";
import { CAR_MOVE_MIN_M, type EngineHost } from "./engineHost";
import { has, isEmpty } from "../../functions/values";

export class HomeMap {
  private appliedDarkTheme: boolean | null = null;

  constructor(private readonly host: EngineHost) {}

  evaluateHomeMap(mounted: boolean): void {
    const h = this.host;
    if (h.isDisposed) return;
    const hasRequest = !isEmpty(driverReq);
    const raster = !h.isGoogle;
    const owner = userDetails["role"] === "owner";
    const finished =
      hasRequest &&
      driverReq["is_completed"] === 1 &&
      has(driverReq, "requestBill") &&
      app.tutorialHook === null;
    // the raster map draws a request's pickup and drop itself: only the flag tells they were drawn
    const dropped =
      !hasRequest &&
      choosenRide.length === 0 &&
      !owner &&
      (myMarkers.some((m) => m.markerId !== OWN_CAR_ID) || (raster && h._markersDrawn));
    if (finished || dropped) {
      replaceList(
        myMarkers,
        myMarkers.filter((m) => m.markerId === OWN_CAR_ID),
      );
      clearList(polyline);
      clearList(fmpoly);
      h._markersDrawn = false;
    }

    // a finished trip stays the request until the rating: its markers and route are not
    // drawn again, nor asked of the route services, at every rebuild meanwhile
    if (!finished) this.drawRequest(hasRequest, raster, mounted);
    if (app.routeFetched) void h.animatePoly();
    if (h._mapController && app.isDarkTheme !== this.appliedDarkTheme) {
      this.appliedDarkTheme = app.isDarkTheme;
      void h._mapController.setMapStyle(app.mapStyle).catch(() => undefined);
    }
    this.keepOwnCar(owner);
  }

  private drawRequest(hasRequest: boolean, raster: boolean, mounted: boolean): void {
    const h = this.host;
    if (hasRequest && app.destinationChanged) {
      app.destinationChanged = false;
      h.addMarkers();
    }
    const chosen = !hasRequest && choosenRide.length > 0;
    if ((chosen || hasRequest) && h._markersDrawn !== true && (h._mapController || raster)) {
      h._markersDrawn = true;
      h._routeLoading = true;
      if (mounted) h.addMarkers();
    } else if ((hasRequest || chosen) && raster && fmpoly.length === 0 && !h._routeLoading && h._markersDrawn) {
      // a chosen ride's route is asked again as a request's is
      h._routeLoading = true;
      void h.getPoly();
    }
    // its panel changed size after it was framed: framed again, above the panel as it is now
    if (chosen && h._markersDrawn && h._coverChanged && mounted) void h.frameChosenRide();
  }

  private keepOwnCar(owner: boolean): void {
    const h = this.host;
    const icon = h.ownCarIcon();
    const i = myMarkers.findIndex((m) => m.markerId === OWN_CAR_ID);
    if (i >= 0 && myMarkers[i].icon !== icon) myMarkers.splice(i, 1);
    const here = app.currentLocation;
    let car = myMarkers.find((m) => m.markerId === OWN_CAR_ID);
    if (!car && icon && here && !owner) {
      car = makeMarker({
        markerId: OWN_CAR_ID,
        position: here,
        icon,
        anchor: CENTER_ANCHOR,
        flat: true,
        rotation: Number.isFinite(app.driverHeading) ? app.driverHeading : 0,
      });
      myMarkers.push(car);
      return;
    }
    if (!car || !here || h.animationController) return;
    if (!(h._mapController || !h.isGoogle)) return;
    if (meters(car.position, here) <= CAR_MOVE_MIN_M) return;
    h.animationController = h.newCarController();
    const route = h.isGoogle ? polyList : fmpoly;
    const n = nearestIndex(route, here);
    if (n > 0) route.splice(0, n);
    if (h.isGoogle) {
      clearList(polyline);
      clearList(fmpoly);
      polyline.push(...VexoMapCamera.navRoute(polyList));
    }
    const from = car.position;
    void h.animateCar(
      h._mapMarkerSink,
      OWN_CAR_ID,
      icon,
      "",
      "",
      from.latitude,
      from.longitude,
      here.latitude,
      here.longitude,
    );
  }

  afterHomeFrame(): void {
    const h = this.host;
    if (h.isDisposed) return;
    if (h._vexoDriveCam && h._followNav) void h._followNavCamera();
    void h._syncTripNavStyle();
  }

  _onMapCreated(controller: MapController): void {
    const h = this.host;
    h.life.setState(() => {
      h._mapController = controller;
      void controller.setMapStyle(app.mapStyle).catch(() => undefined);
    });
    if ((choosenRide.length > 0 || !isEmpty(driverReq)) && h._markersDrawn !== true) {
      h._markersDrawn = true;
      h.life.later(100, () => {
        h._markersDrawn = true;
        void h.addMarkers();
      });
    }
    if (h._vexoDriveCam) {
      h.life.later(280, () => {
        void (async () => {
          await h._syncTripNavStyle();
          await h._followNavCamera({ force: true });
        })();
      });
    }
  }
}
