import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AddressList,
  addressList,
  app,
  choosenRide,
  clearList,
  clearMap,
  driverReq,
  fmpoly,
  polyList,
  polyline,
  tripStops,
  userDetails,
} from "../../functions/state";
import { encodePolyline } from "../../functions/polyline";
import { makeMarker, myMarkers, type MapMarker } from "../../helpers/map/markers";
import { MarkerLabelKey, setCanvasFactory, type MarkerLabel } from "../../helpers/map/bitmaps";
import { recordingCanvas } from "../../helpers/map/canvasTestKit";
import type { LatLngBox } from "../../functions/geo";
import type { CameraUpdate, MapController } from "./mapController";
import { MapEngine } from "./mapEngine";
import type { RasterCameraTarget } from "./rasterCamera";

const A = { latitude: 19.4326, longitude: -99.1332 };
const B = { latitude: 19.4426, longitude: -99.1232 };

class FakeController implements MapController {
  calls: { op: string; arg?: unknown }[] = [];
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
  ops(op: string) {
    return this.calls.filter((c) => c.op === op).map((c) => c.arg);
  }
}

class FakeRasterView implements RasterCameraTarget {
  views: { center: { latitude: number; longitude: number }; zoom: number }[] = [];
  rotations: number[] = [];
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
  getCenter() {
    return this.views.at(-1)?.center ?? A;
  }
  getZoom() {
    return this.views.at(-1)?.zoom ?? 16;
  }
}

function resetWorld() {
  clearMap(driverReq);
  clearList(tripStops);
  clearList(addressList);
  clearList(choosenRide);
  clearList(fmpoly);
  clearList(myMarkers);
  app.mapType = "open_street";
  app.mapStyle = "[]";
  app.currentLocation = { ...A };
  app.driverHeading = Number.NaN;
  app.routeFetched = false;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetWorld();
  setCanvasFactory(() => recordingCanvas());
});

afterEach(() => {
  vi.useRealTimers();
});

/** The own car from A to B. */
const moveOwnCar = (engine: MapEngine) =>
  engine.animateCar(
    engine._mapMarkerSink,
    "1",
    null,
    "",
    "",
    A.latitude,
    A.longitude,
    B.latitude,
    B.longitude,
  );

function acceptedTrip(extra: Record<string, unknown> = {}) {
  Object.assign(driverReq, {
    id: "r1",
    accepted_at: "2026-12-21 10:00:00",
    is_driver_arrived: 0,
    is_trip_start: 0,
    ...extra,
  });
}

describe("animateCar", () => {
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
    expect(engine.animationController).toBeNull();
    expect(lists).toHaveLength(1);
    expect(lists[0][0].position).toEqual(A);
    vi.advanceTimersByTime(1600);
    // one list at the start, then at most one per 180 ms of the 1.5 s, plus the end
    expect(lists.length).toBeGreaterThanOrEqual(9);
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
    await engine.animateCar(
      engine._mapMarkerSink,
      "1",
      null,
      "",
      "",
      A.latitude,
      A.longitude,
      north.latitude,
      north.longitude,
    );
    vi.advanceTimersByTime(752);
    const m = myMarkers.find((x) => x.markerId === "1")!;
    expect(m.rotation).toBe(360);
    expect(m.flat).toBe(true);
    expect(app.driverHeading).toBe(360);
    expect(m.position.latitude).toBeGreaterThan(A.latitude + 0.004);
    expect(m.position.latitude).toBeLessThan(A.latitude + 0.006);
  });

  it("keeps the previous heading for equal points", async () => {
    app.driverHeading = 77;
    const engine = new MapEngine();
    await engine.animateCar(
      engine._mapMarkerSink,
      "1",
      null,
      "",
      "",
      A.latitude,
      A.longitude,
      A.latitude,
      A.longitude,
    );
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
    expect(myMarkers[0].infoWindow).toMatchObject({ title: "Ana", snippet: "ABC-1" });
  });

  it("leaves the camera alone while an offer shows", async () => {
    Object.assign(driverReq, { id: "r1" });
    const view = new FakeRasterView();
    view.bounds = { southwest: { latitude: 0, longitude: 0 }, northeast: { latitude: 1, longitude: 1 } };
    const engine = new MapEngine();
    engine._rasterController.attach(view);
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
    expect(view.views.at(-1)).toEqual({ center: A, zoom: 14 });
  });

  it("outside a trip, animates a Google map to the current position at its zoom", async () => {
    app.mapType = "google";
    const c = new FakeController();
    c.region = { southwest: { latitude: 0, longitude: 0 }, northeast: { latitude: 1, longitude: 1 } };
    const engine = new MapEngine();
    engine._mapController = c;
    await moveOwnCar(engine);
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
    const first = engine._followNavCamera();
    await vi.advanceTimersByTimeAsync(420);
    await first;
    expect(c.ops("move")).toHaveLength(1);
    const u = c.ops("move")[0] as Extract<CameraUpdate, { kind: "position" }>;
    expect(u).toMatchObject({ zoom: 16.4, tilt: 18, bearing: 90 });
    expect(u.target.longitude).toBeGreaterThan(A.longitude);
    await vi.advanceTimersByTimeAsync(500);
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
    await vi.advanceTimersByTimeAsync(0);
    void engine._recenterNav(); // still busy: dropped
    expect(c.ops("animate")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(420);
    expect(engine._navCamBusy).toBe(false);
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
    expect(v.center.latitude).toBeCloseTo(A.latitude + 48 / 111320, 9);
    expect(view.rotations.at(-1)).toBe(0);
  });

  it("does nothing outside an accepted trip or without a position", async () => {
    const view = new FakeRasterView();
    const engine = new MapEngine();
    engine._rasterController.attach(view);
    view.views = [];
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
    expect([engine._navCamBusy, engine._navCamProgrammatic]).toEqual([false, false]);
  });
});

describe("gestures", () => {
  it("a pan during a trip stops following; the follow camera's own moves do not", async () => {
    acceptedTrip();
    const engine = new MapEngine();
    engine._rasterController.attach(new FakeRasterView());
    void engine._followNavCamera({ force: true });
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
    const engine = new MapEngine({ loadAsset: async (p) => (p === "assets/dark.json" ? "[dark]" : "?") });
    engine._mapController = c;
    await engine._syncTripNavStyle();
    expect(c.ops("style")).toEqual([]);
    acceptedTrip();
    await engine._syncTripNavStyle();
    await engine._syncTripNavStyle();
    clearMap(driverReq);
    await engine._syncTripNavStyle();
    expect(c.ops("style")).toEqual(["[dark]", '[{"user":1}]']);
  });
});

describe("getPoly", () => {
  const geometry = (pts: { latitude: number; longitude: number }[]) => encodePolyline(pts);
  const answer = (...steps: string[]) => ({
    routes: [{ legs: [{ steps: steps.map((g) => ({ geometry: g })) }] }],
  });

  function routeFetch(answers: (unknown | number)[]) {
    const urls: string[] = [];
    const fetcher = async (url: string) => {
      urls.push(url);
      const a = answers.shift();
      return typeof a === "number"
        ? { status: a, json: async () => ({}) }
        : { status: 200, json: async () => a };
    };
    return { urls, fetcher };
  }

  it("before arrival asks only the approach and centres between car and pickup at zoom 15", async () => {
    acceptedTrip();
    addressList.push(
      new AddressList({ address: "P", latlng: B, type: "pickup" }),
      new AddressList({ address: "D", latlng: { latitude: 19.5, longitude: -99.2 }, type: "drop" }),
    );
    const { urls, fetcher } = routeFetch([answer(geometry([A, B]))]);
    const view = new FakeRasterView();
    const rebuilds: number[] = [];
    const engine = new MapEngine({ fetch: fetcher, setState: (c) => (c?.(), rebuilds.push(1)) });
    engine._rasterController.attach(view);
    engine._routeLoading = true;
    await engine.getPoly();
    expect(urls).toEqual([
      "https://routing.openstreetmap.de/routed-car/route/v1/driving/-99.1332,19.4326;-99.1232,19.4426?overview=false&geometries=polyline&steps=true",
    ]);
    expect(fmpoly).toEqual([A, B]);
    expect(view.views.at(-1)!.zoom).toBe(15);
    expect(view.views.at(-1)!.center.latitude).toBeCloseTo((A.latitude + B.latitude) / 2, 9);
    expect(engine._routeLoading).toBe(false);
    expect(rebuilds).toHaveLength(1);
  });

  it("with a stop asks two legs, keeps both in order and ends between pickup and drop at zoom 13", async () => {
    Object.assign(driverReq, { id: "r2" });
    const C = { latitude: 19.46, longitude: -99.11 };
    addressList.push(
      new AddressList({ address: "P", latlng: A, type: "pickup" }),
      new AddressList({ address: "S", latlng: B, type: "drop" }),
      new AddressList({ address: "D", latlng: C, type: "drop" }),
    );
    const { urls, fetcher } = routeFetch([answer(geometry([A]), geometry([B])), answer(geometry([B, C]))]);
    const view = new FakeRasterView();
    const engine = new MapEngine({ fetch: fetcher });
    engine._rasterController.attach(view);
    await engine.getPoly();
    expect(urls).toHaveLength(2);
    expect(fmpoly).toEqual([A, B, B, C]);
    expect(view.views.at(-1)).toEqual({
      center: { latitude: (A.latitude + C.latitude) / 2, longitude: (A.longitude + C.longitude) / 2 },
      zoom: 13,
    });
  });

  it("skips a failed leg and draws the others", async () => {
    const C = { latitude: 19.46, longitude: -99.11 };
    addressList.push(
      new AddressList({ address: "P", latlng: A, type: "pickup" }),
      new AddressList({ address: "S", latlng: B, type: "drop" }),
      new AddressList({ address: "D", latlng: C, type: "drop" }),
    );
    const { fetcher } = routeFetch([500, answer(geometry([B, C]))]);
    const engine = new MapEngine({ fetch: fetcher });
    await engine.getPoly();
    expect(fmpoly).toEqual([B, C]);
  });

  it("does not ask a failed route again for the same request within ten seconds", async () => {
    acceptedTrip();
    addressList.push(new AddressList({ address: "P", latlng: B, type: "pickup" }));
    const { urls, fetcher } = routeFetch([503, { nonsense: true }, answer(geometry([A, B]))]);
    const engine = new MapEngine({ fetch: fetcher });
    await engine.getPoly();
    engine._routeLoading = true;
    await engine.getPoly();
    expect(urls).toHaveLength(1);
    expect(engine._routeLoading).toBe(false);
    vi.advanceTimersByTime(10000);
    await engine.getPoly(); // unreadable answer: a failure too
    expect(urls).toHaveLength(2);
    vi.advanceTimersByTime(10000);
    await engine.getPoly();
    expect(fmpoly).toEqual([A, B]);
  });

  it("a changed request is asked at once after a failure", async () => {
    acceptedTrip();
    addressList.push(new AddressList({ address: "P", latlng: B, type: "pickup" }));
    const { urls, fetcher } = routeFetch([503, answer(geometry([A, B]))]);
    const engine = new MapEngine({ fetch: fetcher });
    await engine.getPoly();
    driverReq["id"] = "r9";
    await engine.getPoly();
    expect(urls).toHaveLength(2);
    expect(fmpoly).toEqual([A, B]);
  });

  it("an older request that answers after a newer one is not drawn", async () => {
    Object.assign(driverReq, { id: "r3" });
    const C = { latitude: 19.46, longitude: -99.11 };
    addressList.push(
      new AddressList({ address: "P", latlng: A, type: "pickup" }),
      new AddressList({ address: "S", latlng: B, type: "drop" }),
      new AddressList({ address: "D", latlng: C, type: "drop" }),
    );
    let release: () => void = () => {};
    const slow = new Promise<void>((r) => (release = r));
    let n = 0;
    const fetcher = async () => {
      n++;
      if (n === 1) await slow;
      return { status: 200, json: async () => answer(geometry(n <= 1 ? [A] : [B, C])) };
    };
    const engine = new MapEngine({ fetch: fetcher });
    const older = engine.getPoly();
    await engine.getPoly();
    release();
    await older;
    expect(fmpoly).toEqual([B, C, B, C]);
  });
});

describe("framing after a fetched Google route", () => {
  const PICK = { pick_lat: B.latitude, pick_lng: B.longitude };
  const DROP = { drop_lat: 19.5, drop_lng: -99.2 };

  it.each([
    [
      "before the arrival: the car and the pickup",
      { id: "r1", ...PICK, ...DROP },
      { southwest: A, northeast: B },
    ],
    [
      "after the arrival: the pickup and the drop",
      { id: "r1", arrived_at: "2026-12-21 10:05:00", ...PICK, ...DROP },
      {
        southwest: { latitude: B.latitude, longitude: -99.2 },
        northeast: { latitude: 19.5, longitude: B.longitude },
      },
    ],
    ["no request: nothing", {}, null],
  ])("%s, with padding 100", async (_name, request, bounds) => {
    Object.assign(driverReq, request);
    app.routeFetched = true;
    const c = new FakeController();
    const engine = new MapEngine();
    engine._mapController = c;
    await engine.animatePoly();
    expect(c.ops("animate")).toEqual(bounds ? [{ kind: "bounds", padding: 100, bounds }] : []);
    expect(app.routeFetched).toBe(false);
  });

  it("during an accepted trip hands over to the follow camera and keeps the route fetched", async () => {
    acceptedTrip({ ...PICK, ...DROP });
    app.mapType = "google";
    app.routeFetched = true;
    const c = new FakeController();
    const engine = new MapEngine({ loadAsset: async () => "[dark]" });
    engine._mapController = c;
    const framing = engine.animatePoly();
    await vi.advanceTimersByTimeAsync(2000);
    await framing;
    const moves = [...c.ops("move"), ...c.ops("animate")] as CameraUpdate[];
    expect(moves.map((u) => u.kind)).toEqual(["position"]);
    expect(app.routeFetched).toBe(true);
  });
});

describe("markers of a request", () => {
  const stopKey = (n: number) => {
    const k = new MarkerLabelKey();
    k.current = { kind: "stopNumber", number: n, done: false, screenWidth: 375 };
    return k;
  };
  const label = (text: string): MarkerLabel => ({
    kind: "address",
    text,
    pin: "assets/images/drop_icon.png",
    screenWidth: 375,
    fontSize: 10,
    dark: false,
    textColor: "#000",
  });

  it("gives two stops the markers 3 and 4 and skips a stop whose label is not laid out", async () => {
    Object.assign(driverReq, { id: "r1", accepted_at: null, pick_lat: A.latitude, pick_lng: A.longitude });
    tripStops.push(
      { latitude: A.latitude, longitude: A.longitude },
      { latitude: "19.5", longitude: "-99.2" },
      { latitude: B.latitude, longitude: B.longitude },
    );
    const engine = new MapEngine();
    // stop 1 has no laid-out label: its capture fails and it is skipped
    engine._stopMarkerKeys.set(0, stopKey(1));
    engine._stopMarkerKeys.set(1, new MarkerLabelKey());
    engine._stopMarkerKeys.set(2, stopKey(3));
    await engine.addDropMarker();
    expect(myMarkers.map((m) => [m.markerId, m.anchor])).toEqual([
      ["3", { x: 0.5, y: 1 }],
      ["5", { x: 0.5, y: 1 }],
    ]);
  });

  it.each([
    [
      "an offer, coordinates as texts, with padding 72",
      () =>
        Object.assign(driverReq, {
          id: "r1",
          pick_lat: "19.44",
          pick_lng: "-99.12",
          drop_lat: 19.5,
          drop_lng: -99.2,
        }),
      72,
      {
        southwest: { latitude: 19.4326, longitude: -99.2 },
        northeast: { latitude: 19.5, longitude: -99.12 },
      },
    ],
    [
      "a chosen ride by its pickup and drop, with padding 50",
      () => choosenRide.push({ pick_lat: 19.1, pick_lng: -99.3, drop_lat: 19.0, drop_lng: -99.1 }),
      50,
      { southwest: { latitude: 19.0, longitude: -99.3 }, northeast: { latitude: 19.1, longitude: -99.1 } },
    ],
  ])("frames %s on the Google map", async (_name, arrange, padding, bounds) => {
    app.mapType = "google";
    arrange();
    const c = new FakeController();
    const engine = new MapEngine();
    engine._mapController = c;
    await engine.addDropMarker();
    expect(c.ops("animate")).toEqual([{ kind: "bounds", padding, bounds }]);
  });

  it("in raster mode adds no pickup or drop markers and asks the route 200 ms later", async () => {
    Object.assign(driverReq, { id: "r1", drop_address: "D" });
    fmpoly.push(A);
    const urls: string[] = [];
    const engine = new MapEngine({
      fetch: async (u) => (urls.push(u), { status: 500, json: async () => null }),
    });
    addressList.push(
      new AddressList({ address: "P", latlng: A, type: "pickup" }),
      new AddressList({ address: "D", latlng: B, type: "drop" }),
    );
    engine.addMarkers();
    expect(fmpoly).toEqual([]);
    await vi.advanceTimersByTimeAsync(199);
    expect(urls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(1);
    expect(myMarkers).toEqual([]);
  });

  it("a chosen ride without a drop address in the request still gets its route and drop", async () => {
    app.mapType = "google";
    choosenRide.push({ pick_lat: 19.1, pick_lng: -99.3, drop_lat: 19.0, drop_lng: -99.1 });
    const asked: boolean[] = [];
    const engine = new MapEngine({ getPolylines: async (m) => asked.push(m) });
    engine._dropMarkerKey.current = label("Drop");
    engine.addPickDropMarker();
    expect(asked).toEqual([false]);
  });
});

describe("marker pictures", () => {
  it("a picture that fails to load stays empty; the others still load", async () => {
    // no images here: every asset picture fails, the painted chevron does not
    const driver = new MapEngine();
    await expect(driver.loadMarkerBitmaps("driver")).resolves.toBeUndefined();
    expect([driver._carIcon?.width, driver._bikeIcon]).toEqual([40, null]);
    const owner = new MapEngine();
    await owner.loadMarkerBitmaps("owner");
    expect([owner._carIcon, owner._bikeIcon, owner.fleetIcons.size]).toEqual([null, null, 0]);
  });
});

describe("map creation and ending", () => {
  it("applies the style, draws the request's markers 100 ms later and follows a trip 280 ms later", async () => {
    app.mapType = "google";
    acceptedTrip();
    const c = new FakeController();
    const engine = new MapEngine({ loadAsset: async () => "[dark]", getPolylines: async () => undefined });
    engine._onMapCreated(c);
    expect(engine._mapController).toBe(c);
    expect(c.ops("style")).toEqual(["[]"]);
    expect(engine._markersDrawn).toBe(true);
    await vi.advanceTimersByTimeAsync(280);
    expect(c.ops("style")).toEqual(["[]", "[dark]"]);
    expect(c.ops("animate")).toHaveLength(1);
  });

  it("drops its delayed steps and controllers when the screen ends", async () => {
    app.mapType = "google";
    Object.assign(driverReq, { id: "r1" });
    const asked: boolean[] = [];
    const c = new FakeController();
    const engine = new MapEngine({ getPolylines: async (m) => asked.push(m) });
    engine._onMapCreated(c);
    myMarkers.push({ markerId: "1" } as MapMarker);
    fmpoly.push(A);
    engine.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    expect(c.ops("dispose")).toHaveLength(1);
    expect([myMarkers.length, fmpoly.length, engine._mapController]).toEqual([0, 0, null]);
    const lists: unknown[] = [];
    engine.mapMarkerStream.listen((l) => lists.push(l));
    engine._mapMarkerSink.add([]);
    expect(lists).toEqual([]);
  });
});

describe("the home screen's map evaluation", () => {
  const icon = { url: "data:image/png;base64,car", width: 40, height: 40 };
  const bike = { url: "data:image/png;base64,bike", width: 40, height: 40 };
  const marker = (id: string) => ({ ...myMarkers[0], markerId: id }) as MapMarker;

  function engineWithIcons(o: ConstructorParameters<typeof MapEngine>[0] = {}) {
    const e = new MapEngine(o);
    e._carIcon = icon;
    e._bikeIcon = bike;
    return e;
  }

  beforeEach(() => {
    for (const k of Object.keys(userDetails)) delete userDetails[k];
    Object.assign(userDetails, { role: "driver", vehicle_type_icon_for: "taxi" });
    app.destinationChanged = false;
    app.isDarkTheme = false;
    app.tutorialHook = null;
  });

  it("puts the own car at the current position once its picture is loaded", () => {
    app.driverHeading = Number.NaN;
    const e = new MapEngine();
    e.evaluateHomeMap();
    expect(myMarkers).toEqual([]);
    e._carIcon = icon;
    e.evaluateHomeMap();
    expect(myMarkers).toHaveLength(1);
    expect(myMarkers[0]).toMatchObject({ markerId: "1", position: A, rotation: 0, flat: true, icon });
  });

  it("swaps the car picture for the bike when the vehicle type changes", () => {
    const e = engineWithIcons();
    e.evaluateHomeMap();
    userDetails["vehicle_type_icon_for"] = "motor_bike";
    e.evaluateHomeMap();
    expect(myMarkers.map((m) => m.icon)).toEqual([bike]);
  });

  it("glides the car once it lies more than 50 m from the current position, trimming the route", () => {
    const e = engineWithIcons();
    e.evaluateHomeMap();
    const near = { latitude: A.latitude + 40 / 111195, longitude: A.longitude };
    app.currentLocation = near;
    e.evaluateHomeMap();
    expect(e.animationController).toBeNull();
    fmpoly.push(A, near, B);
    app.currentLocation = B;
    e.evaluateHomeMap();
    expect(fmpoly).toEqual([B]);
    vi.advanceTimersByTime(1600);
    expect(myMarkers.find((m) => m.markerId === "1")!.position.latitude).toBeCloseTo(B.latitude, 9);
  });

  it("a trip point list emptied while a raster leg loads ends the route quietly", async () => {
    Object.assign(driverReq, { id: "r2", drop_address: "D" });
    addressList.push(
      new AddressList({ address: "P", latlng: A, type: "pickup" }),
      new AddressList({ address: "D", latlng: B, type: "drop" }),
    );
    let answer!: (v: { status: number; json: () => Promise<unknown> }) => void;
    const e = engineWithIcons({ fetch: () => new Promise((r) => (answer = r)) });
    const route = e.getPoly();
    await vi.advanceTimersByTimeAsync(0);
    // the offer is declined meanwhile
    clearList(addressList);
    answer({
      status: 200,
      json: async () => ({ routes: [{ legs: [{ steps: [{ geometry: encodePolyline([A, B]) }] }] }] }),
    });
    await expect(route).resolves.toBeUndefined();
    expect(e._routeLoading).toBe(false);
  });

  it("in Google mode trims the Google route and draws it again", () => {
    app.mapType = "google";
    clearList(polyList);
    clearList(polyline);
    polyList.push(A, { latitude: 19.44, longitude: -99.13 }, B);
    const e = engineWithIcons();
    e.evaluateHomeMap();
    app.currentLocation = { latitude: 19.44, longitude: -99.13 };
    e.evaluateHomeMap();
    expect(polyList).toHaveLength(3); // no controller yet: the car waits
    e._mapController = new FakeController();
    e.evaluateHomeMap();
    expect(polyList).toEqual([{ latitude: 19.44, longitude: -99.13 }, B]);
    expect(polyline.map((l) => l.points.length)).toEqual([2, 2]);
  });

  it("draws a new request's markers once and asks the raster route again when it is missing", async () => {
    Object.assign(driverReq, { id: "r1", drop_address: "D" });
    addressList.push(
      new AddressList({ address: "P", latlng: A, type: "pickup" }),
      new AddressList({ address: "D", latlng: B, type: "drop" }),
    );
    const urls: string[] = [];
    const e = engineWithIcons({
      fetch: async (u) => (urls.push(u), { status: 502, json: async () => null }),
    });
    e.evaluateHomeMap();
    expect([e._markersDrawn, e._routeLoading]).toEqual([true, true]);
    e.evaluateHomeMap();
    await vi.advanceTimersByTimeAsync(200);
    expect(urls).toHaveLength(1);
    expect(e._routeLoading).toBe(false);
    // the failed route is asked again at a later evaluation, ten seconds on
    e.evaluateHomeMap();
    await vi.advanceTimersByTimeAsync(0);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10000);
    e.evaluateHomeMap();
    await vi.advanceTimersByTimeAsync(0);
    expect(urls).toHaveLength(2);
  });

  it("on the raster map a request gone forgets that it was drawn, so the next one is drawn anew", () => {
    app.mapType = "open_street";
    Object.assign(driverReq, { id: "r1" });
    const e = engineWithIcons({ fetch: async () => ({ status: 500, json: async () => null }) });
    e.evaluateHomeMap();
    expect(e._markersDrawn).toBe(true);
    fmpoly.push(A);
    for (const k of Object.keys(driverReq)) delete driverReq[k];
    e.evaluateHomeMap();
    expect([e._markersDrawn, fmpoly.length]).toEqual([false, 0]);
  });

  it("redraws the markers when the rider changed the destination", async () => {
    Object.assign(driverReq, { id: "r1" });
    const e = engineWithIcons({ fetch: async () => ({ status: 500, json: async () => null }) });
    e._markersDrawn = true;
    app.destinationChanged = true;
    fmpoly.push(A);
    e.evaluateHomeMap();
    expect(app.destinationChanged).toBe(false);
    expect(fmpoly).toEqual([]);
  });

  it.each([
    [
      "a finished trip with its bill",
      () => Object.assign(driverReq, { id: "r1", is_completed: 1, requestBill: { data: {} } }),
    ],
    ["no request and no chosen ride", () => undefined],
  ])("clears every marker but the own car after %s", (_n, arrange) => {
    const e = engineWithIcons();
    e.evaluateHomeMap();
    myMarkers.push(marker("2"), marker("3"));
    fmpoly.push(A);
    e._markersDrawn = true;
    arrange();
    e.evaluateHomeMap();
    expect(myMarkers.map((m) => m.markerId)).toEqual(["1"]);
    expect(fmpoly).toEqual([]);
  });

  it.each(["open_street", "google"])(
    "in %s mode draws a finished trip's markers and route no more while its bill shows",
    async (mapType) => {
      app.mapType = mapType;
      Object.assign(driverReq, { id: "r1", accepted_at: "2026-12-21", drop_address: "D" });
      addressList.push(
        new AddressList({ address: "P", latlng: A, type: "pickup" }),
        new AddressList({ address: "D", latlng: B, type: "drop" }),
      );
      const urls: string[] = [];
      const routes: boolean[] = [];
      const e = engineWithIcons({
        fetch: async (u) => (urls.push(u), { status: 500, json: async () => null }),
        getPolylines: async (m) => routes.push(m),
      });
      e._mapController = new FakeController();
      e._markersDrawn = true;
      Object.assign(driverReq, { is_completed: 1, requestBill: { data: {} } });
      for (let i = 0; i < 3; i++) {
        e.evaluateHomeMap();
        await vi.advanceTimersByTimeAsync(11000);
      }
      expect([urls, routes, e._markersDrawn]).toEqual([[], [], false]);
    },
  );

  it("keeps an owner's fleet cars", () => {
    userDetails["role"] = "owner";
    const e = engineWithIcons();
    myMarkers.push(makeMarker({ markerId: "car#1#taxi#1", position: A, icon: null }));
    e.evaluateHomeMap();
    expect(myMarkers.map((m) => m.markerId)).toEqual(["car#1#taxi#1"]);
  });

  it("applies the map style again when the theme changes", () => {
    app.mapType = "google";
    const c = new FakeController();
    const e = engineWithIcons();
    e._mapController = c;
    e.evaluateHomeMap();
    e.evaluateHomeMap();
    app.isDarkTheme = true;
    e.evaluateHomeMap();
    expect(c.ops("style")).toHaveLength(2);
  });
});
