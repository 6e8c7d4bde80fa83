// The per-frame car glides: one 1500 ms controller a move, the marker list rewritten on each
// frame (pushed to the stream at most every 180 ms), raster views told of every frame; once
// the glide has begun the camera follows, or comes back to a car that left the view.
import { app, driverReq } from "../../functions/state";
import { getBearing } from "../../helpers/map/camera";
import { vexoLatLng } from "../../functions/geo";
import {
  CENTER_ANCHOR,
  makeMarker,
  myMarkers,
  uniqueMarkers,
  type MapMarker,
} from "../../helpers/map/markers";
import { AnimationController } from "./animation";
import { boxContains } from "./mapController";
import {
  CAR_MOVE_MS,
  MARKER_PUSH_MS,
  type AnimateCarArgs,
  type EngineHost,
  type MarkerFrameListener,
} from "./engineHost";
import { has, isEmpty } from "../../functions/values";

/**
 * Three collections track a glide. The controllers set holds what still has to be disposed,
 * carMoves ties a running glide to its marker, and frameListeners get the interpolated marker of
 * each frame. A glide leaves the first two when it reaches 1 or is stopped.
 */
export class CarMotion {
  private readonly controllers = new Set<AnimationController>();
  private readonly frameListeners = new Set<MarkerFrameListener>();
  /** Running glides and the marker each one moves. */
  private readonly carMoves = new Map<AnimationController, string>();

  constructor(private readonly host: EngineHost) {}

  onMarkerFrame(l: MarkerFrameListener): () => void {
    this.frameListeners.add(l);
    return () => void this.frameListeners.delete(l);
  }

  /**
   * The clean-up listener is added before animateCar adds its tick, so it runs first on the last
   * frame. Disposal waits for a microtask and so comes after the other listeners of that frame
   * have been called.
   */
  newCarController(): AnimationController {
    const c = new AnimationController(CAR_MOVE_MS);
    this.controllers.add(c);
    c.addListener(() => {
      if (c.value >= 1) {
        this.controllers.delete(c);
        queueMicrotask(() => c.dispose());
      }
    });
    return c;
  }

  /**
   * Stops the glides whose marker id passes the test. The marker stays in myMarkers where its last
   * frame put it.
   */
  stopCarMoves(which: (markerId: string) => boolean): void {
    for (const [c, id] of [...this.carMoves]) {
      if (!which(id)) continue;
      this.carMoves.delete(c);
      this.controllers.delete(c);
      // A disposed controller ignores forward, so the host must not keep it for the next
      // animateCar to pick up.
      if (this.host.animationController === c) this.host.animationController = null;
      c.dispose();
    }
  }

  /** Ends every glide with the screen. */
  dispose(): void {
    for (const c of this.controllers) c.dispose();
    this.controllers.clear();
    this.carMoves.clear();
    this.frameListeners.clear();
  }

  async animateCar(...args: AnimateCarArgs): Promise<void> {
    const [sink, markerId, icon, vehicleNumber, name, fromLat, fromLng, toLat, toLng] = args;
    const h = this.host;
    const from = { latitude: fromLat, longitude: fromLng };
    const to = { latitude: toLat, longitude: toLng };
    const bearing = getBearing(from, to);
    // Set before the glide starts, because the follow camera called further down turns to this
    // heading. A negative bearing leaves the last heading in place.
    if (bearing >= 0) app.driverHeading = bearing;
    const info = vehicleNumber === "" && name === "" ? {} : { title: name, snippet: vehicleNumber };
    const marker = (lat: number, lng: number): MapMarker =>
      makeMarker({
        markerId,
        position: vexoLatLng(lat, lng),
        icon,
        anchor: CENTER_ANCHOR,
        flat: true,
        rotation: bearing,
        ...info,
      });

    // The start position goes out before the first frame. An older entry with the same id may
    // remain in myMarkers until the first tick removes it, so the list sent is made unique.
    myMarkers.push(marker(fromLat, fromLng));
    sink.add(uniqueMarkers(myMarkers));

    const controller = h.animationController ?? h.newCarController();
    this.carMoves.set(controller, markerId);
    const tick = () => {
      const t = controller.value;
      if (t >= 1) this.carMoves.delete(controller);
      // Walks backwards because splice shifts the entries after the removed one.
      for (let i = myMarkers.length - 1; i >= 0; i--)
        if (myMarkers[i].markerId === markerId) myMarkers.splice(i, 1);
      // Linear mix of the two ends: from 19.000 to 19.004 at t = 0.25 the latitude is 19.001.
      const m = marker(t * toLat + (1 - t) * fromLat, t * toLng + (1 - t) * fromLng);
      myMarkers.push(m);
      const now = Date.now();
      // The push time lives on the host, so all glides share one throttle. The 0.99 test lets the
      // end position through: after a push at 1440 ms, the last frame at 1500 ms comes only 60 ms
      // later but has t = 1.
      if (h._lastMarkerPushAt === null || now - h._lastMarkerPushAt >= MARKER_PUSH_MS || t >= 0.99) {
        h._lastMarkerPushAt = now;
        sink.add(uniqueMarkers(myMarkers));
      }
      for (const l of [...this.frameListeners]) l(m);
    };
    controller.addListener(tick);
    h._carAnimation = controller;
    // Only schedules the first frame, so the code up to the next await runs before any tick.
    controller.forward();

    // A request not yet accepted leaves the camera alone, while the glide itself goes on.
    if (!isEmpty(driverReq) && !has(driverReq, "accepted_at")) {
      h.animationController = null;
      return;
    }
    if (h._vexoDriveCam && h._followNav) {
      void h._followNavCamera();
    } else if (h.isGoogle) {
      const c = h._mapController;
      const first = myMarkers.find((m) => m.markerId === markerId);
      if (c && first) {
        try {
          const region = await c.getVisibleRegion();
          if (!boxContains(region, first.position) && app.currentLocation) {
            await c.animateCamera({ kind: "target", target: app.currentLocation });
          }
        } catch {
          // the camera stays
        }
      }
    } else {
      const bounds = h._rasterController.visibleBounds();
      const first = myMarkers.find((m) => m.markerId === markerId);
      if (bounds && first && !boxContains(bounds, first.position))
        h._rasterController.move(first.position, 14);
    }
    h.animationController = null;
  }
}
