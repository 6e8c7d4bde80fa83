// The request's markers: pickup, drop or numbered stops (pictures of their labels), and the
// camera framed once the drop side is drawn.
import { app, choosenRide, clearList, driverReq, fmpoly, polyline, tripStops } from "../../functions/state";
import { offerFrameBox } from "../../helpers/map/camera";
import { latLngOf } from "../../functions/geo";
import {
  BOTTOM_ANCHOR,
  DROP_ID,
  PICKUP_ID,
  makeMarker,
  myMarkers,
  stopMarkerId,
  type MapMarker,
} from "../../helpers/map/markers";
import { MarkerLabelKey, capturePng } from "../../helpers/map/bitmaps";
import { animateGoogle } from "./routeFraming";
import { type EngineHost } from "./engineHost";
import { has, isEmpty } from "../../functions/values";

/**
 * Holds no state of its own: markers go into the shared `myMarkers`, and the steps reach one
 * another through the host, except the last framing step.
 */
export class RequestMarkers {
  constructor(
    private readonly host: EngineHost,
    private readonly getPolylines: (marking: boolean) => Promise<unknown>,
  ) {}

  /**
   * Google goes on to draw picture markers after 200 ms. The raster branch pushes no markers here
   * and only starts the framing and the route.
   */
  addMarkers(): void {
    const h = this.host;
    if (h.isGoogle) {
      h.life.later(200, () => void h.addPickDropMarker());
    } else {
      // Emptied before the delay, so the previous line is not left standing for those 200 ms.
      clearList(fmpoly);
      h.life.later(200, () => {
        // the raster camera is framed here for a chosen ride: its route only draws the line
        if (isEmpty(driverReq) && choosenRide.length > 0) void h.frameChosenRide();
        void h.getPoly();
      });
    }
  }

  /**
   * Nothing is awaited, but the order counts: `addMarker` empties both line lists before its first
   * await, so that clearing comes ahead of the `getPolylines` call. With neither a drop address
   * nor a chosen ride, only the pickup is drawn and the camera stays put.
   */
  addPickDropMarker(): void {
    const h = this.host;
    void h.addMarker();
    if (!has(driverReq, "drop_address") && choosenRide.length === 0) return;
    void this.getPolylines(false).catch(() => undefined);
    void h.addDropMarker();
  }

  async addMarker(): Promise<void> {
    clearList(polyline);
    clearList(fmpoly);
    if (choosenRide.length === 0 && isEmpty(driverReq)) return;
    const bitmap = await capturePng(this.host._pickupMarkerKey);
    if (!bitmap) return;
    // A current request wins over a chosen ride.
    const src = isEmpty(driverReq) ? (choosenRide[0] ?? {}) : driverReq;
    const at = latLngOf(src["pick_lat"], src["pick_lng"]);
    if (!at) return;
    this.host.life.setState(() => {
      myMarkers.push(makeMarker({ markerId: PICKUP_ID, position: at, icon: bitmap, anchor: BOTTOM_ANCHOR }));
    });
  }

  /**
   * With trip stops there is one marker per stop and no drop marker. A stop without a picture or
   * valid position is skipped, and the others keep the identifier of their own index: if stop 1 of
   * 0 to 2 fails, 0 and 2 remain. Framing follows even when nothing was added.
   */
  async addDropMarker(): Promise<void> {
    const h = this.host;
    if (tripStops.length > 0) {
      const added: MapMarker[] = [];
      for (let i = 0; i < tripStops.length; i++) {
        const key = h._stopMarkerKeys.get(i) ?? new MarkerLabelKey();
        const bitmap = await capturePng(key);
        if (!bitmap) continue;
        const stop = tripStops[i];
        const at = latLngOf(stop["latitude"], stop["longitude"]);
        if (!at) continue;
        added.push(
          makeMarker({ markerId: stopMarkerId(i), position: at, icon: bitmap, anchor: BOTTOM_ANCHOR }),
        );
      }
      // Pushed together after the last capture, so the stops appear in one update.
      h.life.setState(() => myMarkers.push(...added));
    } else {
      const bitmap = await capturePng(h._dropMarkerKey);
      if (bitmap) {
        const src = choosenRide.length > 0 ? choosenRide[0] : driverReq;
        const at = latLngOf(src["drop_lat"], src["drop_lng"]);
        if (at) {
          h.life.setState(() => {
            myMarkers.push(
              makeMarker({ markerId: DROP_ID, position: at, icon: bitmap, anchor: BOTTOM_ANCHOR }),
            );
          });
        }
      }
    }
    await this.frameAfterDropMarkers();
  }

  /**
   * The first matching case wins: the drive camera, then an offer not yet accepted, then a chosen
   * ride. An accepted request outside the drive camera gets no move, because `frameChosenRide`
   * also stops while a request is present.
   */
  private async frameAfterDropMarkers(): Promise<void> {
    const h = this.host;
    if (h._vexoDriveCam) {
      await h._followNavCamera({ force: true });
      return;
    }
    if (!isEmpty(driverReq) && !has(driverReq, "accepted_at")) {
      const box = offerFrameBox(driverReq, app.currentLocation);
      if (box && h._mapController) await animateGoogle(h, { kind: "bounds", bounds: box, padding: 72 });
      return;
    }
    if (choosenRide.length > 0) await h.frameChosenRide();
  }
}
