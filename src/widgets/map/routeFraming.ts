// The request's route on the map and the camera framed around it: the raster route fetched
// leg by leg into `fmpoly` (a failed request is not asked again for a while), and the Google
// framing once the route module has fetched its line.
import {
  addressList,
  app,
  choosenRide,
  clearList,
  driverReq,
  fmpoly,
  polyline,
  tripStops,
  type LatLng,
} from "../../functions/state";
import { decodeEncodedPolyline } from "../../functions/polyline";
import { chosenRideBox, pairBox } from "../../helpers/map/camera";
import { latLngOf, midpoint } from "../../functions/geo";
import type { CameraUpdate } from "./mapController";
import { fetchRouteLeg, type FetchLike } from "./rasterRoute";
import { CHOSEN_RIDE_PADDING, ROUTE_RETRY_MS, type EngineHost } from "./engineHost";
import { has, isEmpty } from "../../functions/values";

/** A Google camera move; a failed one changes nothing. */
export async function animateGoogle(host: EngineHost, u: CameraUpdate): Promise<void> {
  const c = host._mapController;
  if (!c) return;
  try {
    await c.animateCamera(u);
  } catch {
    // a failed camera move changes nothing
  }
}

export class RouteFraming {
  private polySeq = 0;
  private routeFailure: { key: string; at: number } | null = null;

  constructor(
    private readonly host: EngineHost,
    private readonly fetcher: FetchLike,
  ) {}

  async animatePoly(): Promise<void> {
    const h = this.host;
    if (h._vexoDriveCam) {
      await h._followNavCamera({ force: true });
      return;
    }
    app.routeFetched = false;
    if (isEmpty(driverReq)) return;
    const pick = latLngOf(driverReq["pick_lat"], driverReq["pick_lng"]);
    const box = has(driverReq, "arrived_at")
      ? pairBox(pick, latLngOf(driverReq["drop_lat"], driverReq["drop_lng"]))
      : pairBox(app.currentLocation, pick);
    if (box) await animateGoogle(h, { kind: "bounds", bounds: box, padding: 100 });
  }

  /**
   * A ride chosen on the board, framed inside the part of the map its panel leaves free: on the
   * Google map the panel is the map's bottom inset, on the raster map the view is told its height.
   */
  async frameChosenRide(): Promise<void> {
    const h = this.host;
    h._coverChanged = false;
    const ride = choosenRide[0];
    if (!ride || !isEmpty(driverReq)) return;
    const box = chosenRideBox(ride, tripStops);
    if (!box) return;
    if (h.isGoogle) await animateGoogle(h, { kind: "bounds", bounds: box, padding: CHOSEN_RIDE_PADDING });
    else h._rasterController.fitBounds(box, CHOSEN_RIDE_PADDING, h.panelCover);
  }

  private routeKey(approach: boolean): string {
    return JSON.stringify([
      driverReq["id"] ?? null,
      approach,
      addressList.map((a) => [a.latlng.latitude, a.latlng.longitude]),
    ]);
  }

  async getPoly(): Promise<void> {
    const h = this.host;
    const seq = ++this.polySeq;
    clearList(fmpoly);
    const approach =
      !isEmpty(driverReq) && has(driverReq, "accepted_at") && driverReq["is_driver_arrived"] !== 1;
    const key = this.routeKey(approach);
    const f = this.routeFailure;
    if (f && f.key === key && Date.now() - f.at < ROUTE_RETRY_MS) {
      h._routeLoading = false;
      return;
    }
    let failed = false;
    const leg = async (from: LatLng, to: LatLng): Promise<string[] | null | "stale"> => {
      const g = await fetchRouteLeg(this.fetcher, from, to);
      // a newer request, or the screen has ended: this answer is not drawn
      if (seq !== this.polySeq || h.isDisposed) return "stale";
      if (!g) failed = true;
      return g;
    };
    const draw = (geometries: string[]) => {
      clearList(polyline);
      if (addressList.length < 3) clearList(fmpoly);
      for (const g of geometries) decodeEncodedPolyline(g, fmpoly);
    };
    try {
      if (approach) {
        const from = app.currentLocation;
        const to = addressList[0]?.latlng;
        if (!from || !to) return;
        const g = await leg(from, to);
        if (g === "stale" || !g) return;
        draw(g);
        h._rasterController.move(midpoint(from, to), 15);
        h.life.setState();
      } else {
        // the points as they were asked for: the list may be emptied while a leg is fetched
        const points = addressList.map((a) => a.latlng);
        // a chosen ride is framed by its points and its panel, not by the answers
        const chosen = isEmpty(driverReq) && choosenRide.length > 0;
        for (let i = 1; i < points.length; i++) {
          const g = await leg(points[i - 1], points[i]);
          if (g === "stale") return;
          if (!g) continue;
          draw(g);
          if (!chosen) h._rasterController.move(midpoint(points[0], points[points.length - 1]), 13);
          h.life.setState();
        }
      }
    } finally {
      if (seq === this.polySeq) {
        h._routeLoading = false;
        if (failed && fmpoly.length === 0) this.routeFailure = { key, at: Date.now() };
        else if (!failed) this.routeFailure = null;
      }
    }
  }
}
