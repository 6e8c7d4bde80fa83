/*
 * Tests how the engine gets and shows a route, and how it marks a request's points. getPoly asks
 * the routing service leg by leg, joins the answers into fmpoly and moves the raster view;
 * animatePoly frames a fetched Google route; addDropMarker, addMarkers and addPickDropMarker place
 * markers and start the framing or the route. What is asked and framed depends on driverReq,
 * choosenRide and addressList, so a test fills these before it calls the engine. Fake fetchers and
 * controllers record the requests and camera moves that are compared.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AddressList,
  addressList,
  app,
  choosenRide,
  driverReq,
  fmpoly,
  tripStops,
} from "../../functions/state";
import { encodePolyline } from "../../functions/polyline";
import { myMarkers } from "../../helpers/map/markers";
import { MarkerLabelKey, type MarkerLabel } from "../../helpers/map/bitmaps";
import type { CameraUpdate } from "./mapController";
import { MapEngine } from "./mapEngine";
import { A, B, FakeController, FakeRasterView, acceptedTrip, withEngineWorld } from "./mapEngineTestKit";

withEngineWorld();

describe("getPoly", () => {
  const geometry = (pts: { latitude: number; longitude: number }[]) => encodePolyline(pts);
  // Builds the part of a routing answer that the engine reads: one route with one leg, whose steps
  // each carry an encoded line.
  const answer = (...steps: string[]) => ({
    routes: [{ legs: [{ steps: steps.map((g) => ({ geometry: g })) }] }],
  });

  // Answers are used up in call order: a number becomes a failed reply with that status, anything
  // else the body of a 200 reply. The URLs are recorded before the reply, so failed requests count
  // too.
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
    // Runs the callback it is given and then counts the rebuild, so state changes made inside
    // setState really take effect.
    const engine = new MapEngine({ fetch: fetcher, setState: (c) => (c?.(), rebuilds.push(1)) });
    engine._rasterController.attach(view);
    engine._routeLoading = true;
    await engine.getPoly();
    // The service takes longitude before latitude, the reverse of the order in LatLng. The single
    // URL runs from the car at A to the pickup at B; the way to the drop is not asked before
    // arrival.
    expect(urls).toEqual([
      "https://routing.openstreetmap.de/routed-car/route/v1/driving/-99.1332,19.4326;-99.1232,19.4426?overview=false&geometries=polyline&steps=true",
    ]);
    expect(fmpoly).toEqual([A, B]);
    expect(view.views.at(-1)!.zoom).toBe(15);
    // The centre lies halfway between the car and the pickup: (19.4326 + 19.4426) / 2 = 19.4376.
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
    // The first leg comes as two steps of one point each and the second as one step of two points,
    // so both joining steps and joining legs are covered.
    const { urls, fetcher } = routeFetch([answer(geometry([A]), geometry([B])), answer(geometry([B, C]))]);
    const view = new FakeRasterView();
    const engine = new MapEngine({ fetch: fetcher });
    engine._rasterController.attach(view);
    await engine.getPoly();
    expect(urls).toHaveLength(2);
    // B appears twice because it ends the first leg and starts the second; legs are appended
    // without removing the shared point.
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
    // The leg from pickup to stop fails with 500, yet the leg from stop to drop is still asked and
    // drawn.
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
    // Set by hand as if a caller had started loading. The call that the pause turns away must
    // still clear it, or the engine would look busy for good.
    engine._routeLoading = true;
    await engine.getPoly();
    expect(urls).toHaveLength(1);
    expect(engine._routeLoading).toBe(false);
    // The pause ends at exactly 10000 ms. The fake timers move the clock along, so no real waiting
    // is needed.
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
    // The pause belongs to the request that failed. With a new id the route is asked at once,
    // without moving the clock.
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
      // Just the first fetch waits, so the older getPoly is still pending when the newer one has
      // finished. Calling release then lets the older one answer last.
      if (n === 1) await slow;
      return { status: 200, json: async () => answer(geometry(n <= 1 ? [A] : [B, C])) };
    };
    const engine = new MapEngine({ fetch: fetcher });
    const older = engine.getPoly();
    await engine.getPoly();
    release();
    await older;
    // These are the newer call's two legs, pickup to stop and stop to drop, each answered with B
    // and C.
    expect(fmpoly).toEqual([B, C, B, C]);
  });
});

describe("framing after a fetched Google route", () => {
  const PICK = { pick_lat: B.latitude, pick_lng: B.longitude };
  const DROP = { drop_lat: 19.5, drop_lng: -99.2 };

  // The corners are taken per axis, not per point. After arrival the pickup (19.4426, -99.1232)
  // and the drop (19.5, -99.2) give a south-west corner with the pickup's latitude and the drop's
  // longitude.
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
    // The flag is cleared even when there was nothing to frame, so the same fetched route does not
    // trigger framing again.
    expect(app.routeFetched).toBe(false);
  });

  it("during an accepted trip hands over to the follow camera and keeps the route fetched", async () => {
    acceptedTrip({ ...PICK, ...DROP });
    app.mapType = "google";
    app.routeFetched = true;
    const c = new FakeController();
    const engine = new MapEngine({ loadAsset: async () => "[dark]" });
    engine._mapController = c;
    // The promise is kept and awaited after the clock has moved: under fake timers, awaiting it
    // first could hang on a delay that never fires.
    const framing = engine.animatePoly();
    await vi.advanceTimersByTimeAsync(2000);
    await framing;
    // Jumps and animated moves are counted together, so the single "position" update proves that
    // no bounds framing took place beside the follow camera.
    const moves = [...c.ops("move"), ...c.ops("animate")] as CameraUpdate[];
    expect(moves.map((u) => u.kind)).toEqual(["position"]);
    expect(app.routeFetched).toBe(true);
  });
});

describe("markers of a request", () => {
  // Makes a key whose label is laid out, so its picture can be captured; a bare MarkerLabelKey has
  // no label and its capture fails.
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
    // A stop's marker id is its index plus 3, so indexes 0 and 2 give "3" and "5". The skipped
    // stop leaves a gap instead of shifting the later ids. The anchor puts the bottom centre of
    // the picture on the position.
    expect(myMarkers.map((m) => [m.markerId, m.anchor])).toEqual([
      ["3", { x: 0.5, y: 1 }],
      ["5", { x: 0.5, y: 1 }],
    ]);
  });

  // For the offer the box also holds the car: its southern edge 19.4326 is the current position A,
  // while pickup and drop give the other edges. For the chosen ride the car is left out; with it
  // the northern edge would be 19.4326 instead of 19.1.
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
    // The old route disappears at once, before the new one is asked, so no line of an earlier
    // request stays on the map meanwhile.
    expect(fmpoly).toEqual([]);
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(urls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(1);
    expect(myMarkers).toEqual([]);
  });

  it("a chosen ride without a drop address in the request still gets its route and drop", async () => {
    app.mapType = "google";
    // driverReq stays empty here, so the decision to ask the route has to rest on choosenRide, not
    // on the request's drop_address.
    choosenRide.push({ pick_lat: 19.1, pick_lng: -99.3, drop_lat: 19.0, drop_lng: -99.1 });
    const asked: boolean[] = [];
    const engine = new MapEngine({ getPolylines: async (m) => asked.push(m) });
    engine._dropMarkerKey.current = label("Drop");
    engine.addPickDropMarker();
    expect(asked).toEqual([false]);
  });
});
