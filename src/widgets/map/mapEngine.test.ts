/*
 * Drives a MapEngine through car glides, follow camera moves, pan gestures and style changes, and
 * checks what reaches the marker stream and the fake maps. Each case first shapes the shared app
 * and driverReq state, then attaches either a raster view or a Google controller, which decides
 * the branch the engine takes. Time is advanced by hand, so throttles and glides are checked at
 * exact moments. A call that finishes only after a delay must be started without await, then the
 * clock advanced, and only then awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { app, clearMap, driverReq } from "../../functions/state";
import { myMarkers, type MapMarker } from "../../helpers/map/markers";
import type { CameraUpdate } from "./mapController";
import { MapEngine } from "./mapEngine";
import {
  A,
  B,
  FakeController,
  FakeRasterView,
  acceptedTrip,
  moveOwnCar,
  withEngineWorld,
} from "./mapEngineTestKit";

withEngineWorld();

describe("animateCar", () => {
  // Has to subscribe before the move starts, or the list pushed at its start would be missed.
  function pushes(engine: MapEngine) {
    const lists: MapMarker[][] = [];
    engine.mapMarkerStream.listen((l) => lists.push(l));
    return lists;
  }

  it("glides over 1.5 s, pushing at most one list per 180 ms and always the end", async () => {
    const engine = new MapEngine();
    const lists = pushes(engine);
    engine.animationController = engine.newCarController();
    await moveOwnCar(engine);
    // The await covers only the start of the glide: the engine's slot is already free while the
    // car is still at A and the timers below carry it on.
    expect(engine.animationController).toBeNull();
    expect(lists).toHaveLength(1);
    expect(lists[0][0].position).toEqual(A);
    // 100 ms more than the glide lasts, which leaves room for its last frame.
    vi.advanceTimersByTime(1600);
    // one list at the start, then at most one per 180 ms of the 1.5 s, plus the end
    expect(lists.length).toBeGreaterThanOrEqual(9);
    // 1500 / 180 gives 8 whole intervals; with the first and the last list that makes about 10,
    // and the bounds allow one either way.
    expect(lists.length).toBeLessThanOrEqual(11);
    const last = lists.at(-1)!;
    expect(last.filter((m) => m.markerId === "1")).toHaveLength(1);
    expect(last[0].position.latitude).toBeCloseTo(B.latitude, 9);
    expect(myMarkers.filter((m) => m.markerId === "1")).toHaveLength(1);
  });

  it("interpolates linearly and turns the car along its move", async () => {
    const engine = new MapEngine();
    engine.animationController = engine.newCarController();
    const north = { latitude: A.latitude + 0.01, longitude: A.longitude };
    await moveOwnCar(engine, north);
    // About half of 1500 ms, so a linear move has covered 0.01 * 752 / 1500, roughly 0.005
    // degrees, the middle of the range checked below.
    vi.advanceTimersByTime(752);
    const m = myMarkers.find((x) => x.markerId === "1")!;
    // Due north comes out as 360 and not 0, and the exact comparison holds the code to that form.
    expect(m.rotation).toBe(360);
    expect(m.flat).toBe(true);
    expect(app.driverHeading).toBe(360);
    expect(m.position.latitude).toBeGreaterThan(A.latitude + 0.004);
    expect(m.position.latitude).toBeLessThan(A.latitude + 0.006);
  });

  it("keeps the previous heading for equal points", async () => {
    // A move from A to A has no direction to compute, so this preset value must survive.
    app.driverHeading = 77;
    const engine = new MapEngine();
    await moveOwnCar(engine, A);
    expect(app.driverHeading).toBe(77);
  });

  it("names a moving fleet car's info window by driver over vehicle number", async () => {
    const engine = new MapEngine();
    await engine.animateCar(
      engine._mapMarkerSink,
      "car#7#taxi",
      null,
      "ABC-1",
      "Ana",
      A.latitude,
      A.longitude,
      B.latitude,
      B.longitude,
    );
    // The vehicle number is passed before the driver's name, but the window puts the driver on
    // top.
    expect(myMarkers[0].infoWindow).toMatchObject({ title: "Ana", snippet: "ABC-1" });
  });

  it("leaves the camera alone while an offer shows", async () => {
    // A request without accepted_at is an offer and not yet a trip. The view's box is the same as
    // in the next case, where the map does jump, so the request alone makes the difference.
    Object.assign(driverReq, { id: "r1" });
    const view = new FakeRasterView();
    view.bounds = { southwest: { latitude: 0, longitude: 0 }, northeast: { latitude: 1, longitude: 1 } };
    const engine = new MapEngine();
    engine._rasterController.attach(view);
    // Forgets whatever attaching itself did, so that only moves caused by the glide count.
    view.views = [];
    await moveOwnCar(engine);
    vi.advanceTimersByTime(1600);
    expect(view.views).toEqual([]);
  });

  it("outside a trip, jumps a raster map to a car that left the view at zoom 14", async () => {
    const view = new FakeRasterView();
    view.bounds = { southwest: { latitude: 0, longitude: 0 }, northeast: { latitude: 1, longitude: 1 } };
    const engine = new MapEngine();
    engine._rasterController.attach(view);
    await moveOwnCar(engine);
    // The jump goes to A, where the glide starts, and not to B, where it ends.
    expect(view.views.at(-1)).toEqual({ center: A, zoom: 14 });
  });

  it("outside a trip, animates a Google map to the current position at its zoom", async () => {
    app.mapType = "google";
    const c = new FakeController();
    c.region = { southwest: { latitude: 0, longitude: 0 }, northeast: { latitude: 1, longitude: 1 } };
    const engine = new MapEngine();
    engine._mapController = c;
    await moveOwnCar(engine);
    // The update carries no zoom, which is how a controller is told to keep the present one.
    expect(c.ops("animate")).toEqual([{ kind: "target", target: app.currentLocation }]);
  });
});

describe("follow camera", () => {
  it("moves instantly when not forced, and at most once per 1.4 s", async () => {
    acceptedTrip();
    app.mapType = "google";
    app.driverHeading = 90;
    const c = new FakeController();
    const engine = new MapEngine({ loadAsset: async () => "[dark]" });
    engine._mapController = c;
    // Not awaited here: it settles only once the clock has moved on, so an await would hang.
    const first = engine._followNavCamera();
    await vi.advanceTimersByTimeAsync(420);
    await first;
    expect(c.ops("move")).toHaveLength(1);
    const u = c.ops("move")[0] as Extract<CameraUpdate, { kind: "position" }>;
    expect(u).toMatchObject({ zoom: 16.4, tilt: 18, bearing: 90 });
    // Heading 90 is east, so looking ahead of the car shifts the target to a greater longitude.
    expect(u.target.longitude).toBeGreaterThan(A.longitude);
    await vi.advanceTimersByTimeAsync(500);
    // 420 + 500 = 920 ms after the first move, still inside the 1.4 s; the next step brings it to
    // 1520 ms and the camera may move again.
    await engine._followNavCamera();
    expect(c.ops("move")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    void engine._followNavCamera();
    expect(c.ops("move")).toHaveLength(2);
  });

  it("a recenter within the throttle moves at once, animated, unless a move is in flight", async () => {
    acceptedTrip();
    app.mapType = "google";
    const c = new FakeController();
    const engine = new MapEngine({ loadAsset: async () => "[dark]" });
    engine._mapController = c;
    void engine._followNavCamera();
    // Advancing by zero lets pending promises run without ending the move in flight.
    await vi.advanceTimersByTimeAsync(0);
    void engine._recenterNav(); // still busy: dropped
    expect(c.ops("animate")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(420);
    expect(engine._navCamBusy).toBe(false);
    // Only 420 ms have passed, so an ordinary follow call would still be held back; a recenter is
    // not.
    void engine._recenterNav();
    expect(c.ops("animate")).toHaveLength(1);
  });

  it("zooms closer, tilts more and looks further once the trip starts", async () => {
    acceptedTrip({ is_trip_start: 1 });
    const view = new FakeRasterView();
    const engine = new MapEngine();
    engine._rasterController.attach(view);
    app.driverHeading = 0;
    void engine._followNavCamera({ force: true });
    const v = view.views.at(-1)!;
    expect(v.zoom).toBe(17.2);
    // 48 metres ahead at about 111320 metres per degree of latitude is some 0.00043 degrees.
    // Heading 0 points north, so the shift is all in latitude.
    expect(v.center.latitude).toBeCloseTo(A.latitude + 48 / 111320, 9);
    expect(view.rotations.at(-1)).toBe(0);
  });

  it("does nothing outside an accepted trip or without a position", async () => {
    const view = new FakeRasterView();
    const engine = new MapEngine();
    engine._rasterController.attach(view);
    view.views = [];
    // Forced, so the throttle cannot be what stops it: here the trip is missing, and in the second
    // call the position.
    await engine._followNavCamera({ force: true });
    acceptedTrip();
    app.currentLocation = null;
    await engine._followNavCamera({ force: true });
    expect(view.views).toEqual([]);
  });

  it("clears its busy flags after a failed move", async () => {
    acceptedTrip();
    app.mapType = "google";
    const c = new FakeController();
    c.failMoves = true;
    const engine = new MapEngine({ loadAsset: async () => "[dark]" });
    engine._mapController = c;
    const p = engine._followNavCamera({ force: true });
    await vi.advanceTimersByTimeAsync(420);
    await p;
    // A busy flag left set would make later recenters drop, and a programmatic flag left set would
    // make the driver's pans go unnoticed. Awaiting p also shows that the failure does not reach
    // the caller.
    expect([engine._navCamBusy, engine._navCamProgrammatic]).toEqual([false, false]);
  });
});

describe("gestures", () => {
  it("a pan during a trip stops following; the follow camera's own moves do not", async () => {
    acceptedTrip();
    const engine = new MapEngine();
    engine._rasterController.attach(new FakeRasterView());
    void engine._followNavCamera({ force: true });
    // The follow move is still in flight, so this counts as the engine's own; the same call after
    // 420 ms counts as the driver's.
    engine._userMovedMap();
    expect(engine._followNav).toBe(true);
    await vi.advanceTimersByTimeAsync(420);
    engine._userMovedMap();
    expect(engine._followNav).toBe(false);
    void engine._recenterNav();
    expect(engine._followNav).toBe(true);
  });

  it("outside a trip a pan changes nothing", () => {
    const engine = new MapEngine();
    engine._userMovedMap();
    expect(engine._followNav).toBe(true);
  });
});

describe("night style", () => {
  it("applies the dark asset during a trip and the user's style after it", async () => {
    app.mapType = "google";
    app.mapStyle = '[{"user":1}]';
    const c = new FakeController();
    // Any other path yields "?", so asking for the wrong asset would show up among the recorded
    // styles.
    const engine = new MapEngine({ loadAsset: async (p) => (p === "assets/dark.json" ? "[dark]" : "?") });
    engine._mapController = c;
    await engine._syncTripNavStyle();
    expect(c.ops("style")).toEqual([]);
    acceptedTrip();
    await engine._syncTripNavStyle();
    await engine._syncTripNavStyle();
    clearMap(driverReq);
    await engine._syncTripNavStyle();
    // Four syncs give two style changes: none before the trip, one for the two calls during it,
    // and one that restores the user's style once the request is cleared.
    expect(c.ops("style")).toEqual(["[dark]", '[{"user":1}]']);
  });
});
