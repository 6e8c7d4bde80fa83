// The map engine's test world: a recording Google controller, a recording raster view and
// the state every test starts from.
import { afterEach, beforeEach, vi } from "vitest";
import {
  addressList,
  app,
  choosenRide,
  clearList,
  clearMap,
  driverReq,
  fmpoly,
  tripStops,
} from "../../functions/state";
import { myMarkers } from "../../helpers/map/markers";
import { setCanvasFactory } from "../../helpers/map/bitmaps";
import { recordingCanvas } from "../../helpers/map/canvasTestKit";
import type { LatLngBox } from "../../functions/geo";
import type { LatLng } from "../../functions/state";
import type { CameraUpdate, MapController } from "./mapController";
import type { MapEngine } from "./mapEngine";
import type { RasterCameraTarget } from "./rasterCamera";

/**
 * B lies 0.01 degrees north and east of A, about 1.5 km away, so a move from A to B is well over
 * the 50 m that start a glide.
 */
export const A = { latitude: 19.4326, longitude: -99.1332 };
export const B = { latitude: 19.4426, longitude: -99.1232 };

/**
 * Keeps the commands in call order, so tests can check what was sent as well as how often. The two
 * queries, region and zoom, give fixed answers and are not recorded.
 */
export class FakeController implements MapController {
  calls: { op: string; arg?: unknown }[] = [];
  /**
   * Spans practically the whole world, so A and B count as visible unless a test sets a smaller
   * region.
   */
  region: LatLngBox = {
    southwest: { latitude: -90, longitude: -180 },
    northeast: { latitude: 90, longitude: 179.99 },
  };
  failMoves = false;
  async setMapStyle(style: string) {
    this.calls.push({ op: "style", arg: style });
  }
  async animateCamera(u: CameraUpdate) {
    this.calls.push({ op: "animate", arg: u });
    // The call is recorded before it fails, so an attempt on a lost map can still be counted. The
    // method is async, so the caller gets a rejected promise, not a direct throw.
    if (this.failMoves) throw new Error("map gone");
  }
  async moveCamera(u: CameraUpdate) {
    this.calls.push({ op: "move", arg: u });
    if (this.failMoves) throw new Error("map gone");
  }
  async getVisibleRegion() {
    return this.region;
  }
  async getZoomLevel() {
    return 16;
  }
  dispose() {
    this.calls.push({ op: "dispose" });
  }
  /**
   * Returns the arguments, not the calls. For "dispose" these are undefined, so just the length of
   * the result is of use there.
   */
  ops(op: string) {
    return this.calls.filter((c) => c.op === op).map((c) => c.arg);
  }
}

export class FakeRasterView implements RasterCameraTarget {
  views: { center: { latitude: number; longitude: number }; zoom: number }[] = [];
  rotations: number[] = [];
  fits: { box: LatLngBox; padding: number; bottom: number }[] = [];
  bounds: LatLngBox | null = {
    southwest: { latitude: 19, longitude: -100 },
    northeast: { latitude: 20, longitude: -99 },
  };
  setView(center: { latitude: number; longitude: number }, zoom: number) {
    this.views.push({ center, zoom });
  }
  setRotation(d: number) {
    this.rotations.push(d);
  }
  getBounds() {
    return this.bounds;
  }
  /**
   * A fit is kept apart from views and does not change getCenter or getZoom. Tests can thus tell a
   * framing from a plain camera move.
   */
  fitBounds(box: LatLngBox, padding: number, bottom: number) {
    this.fits.push({ box, padding, bottom });
  }
  getCenter() {
    // Until setView has been called, the view stands at A with zoom 16, which matches the car's
    // starting position.
    return this.views.at(-1)?.center ?? A;
  }
  getZoom() {
    return this.views.at(-1)?.zoom ?? 16;
  }
}

/**
 * Empties the shared lists in place, because the engine imports the same objects. State not named
 * here, such as polyList, polyline and userDetails, carries over between tests of a file unless
 * they reset it themselves.
 */
function resetWorld() {
  clearMap(driverReq);
  clearList(tripStops);
  clearList(addressList);
  clearList(choosenRide);
  clearList(fmpoly);
  clearList(myMarkers);
  app.mapType = "open_street";
  app.mapStyle = "[]";
  // A copy, so a test that changes the position's fields cannot alter the constant A.
  app.currentLocation = { ...A };
  app.driverHeading = Number.NaN;
  app.routeFetched = false;
}

/** Fake timers, a recording canvas and a fresh world around every test of the file. */
export function withEngineWorld(): void {
  // Has to be registered at the top level of a test file to cover all its tests. The clock is
  // faked before a test builds its engine, so the engine's delays and its ten-second pause run on
  // fake time.
  beforeEach(() => {
    vi.useFakeTimers();
    resetWorld();
    setCanvasFactory(() => recordingCanvas());
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

/** The own car from A to `to` (B unless told). */
export const moveOwnCar = (engine: MapEngine, to: LatLng = B) =>
  engine.animateCar(
    engine._mapMarkerSink,
    "1",
    null,
    "",
    "",
    A.latitude,
    A.longitude,
    to.latitude,
    to.longitude,
  );

/**
 * Describes a trip accepted but not yet arrived or started. It merges into driverReq without
 * emptying it, and extra comes last, so it can override the defaults.
 */
export function acceptedTrip(extra: Record<string, unknown> = {}) {
  Object.assign(driverReq, {
    id: "r1",
    accepted_at: "2026-12-21 10:00:00",
    is_driver_arrived: 0,
    is_trip_start: 0,
    ...extra,
  });
}
