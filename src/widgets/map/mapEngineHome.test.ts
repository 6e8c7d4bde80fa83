/*
 * Drives the engine through its life on the home screen: loading marker pictures, creating and
 * ending the map, and the evaluation that runs at rebuilds. evaluateHomeMap compares the shared
 * state (request, position, vehicle type, theme, map type) with what the engine has already drawn
 * and acts on the differences. The tests therefore often call it twice, once to set a starting
 * point and once after changing the state. Results show up in the shared lists myMarkers, fmpoly
 * and polyList, in the engine's own fields and in the calls of the fake controller.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  AddressList,
  addressList,
  app,
  clearList,
  driverReq,
  fmpoly,
  polyList,
  polyline,
  userDetails,
} from "../../functions/state";
import { encodePolyline } from "../../functions/polyline";
import { makeMarker, myMarkers, type MapMarker } from "../../helpers/map/markers";
import { MapEngine } from "./mapEngine";
import { A, B, FakeController, acceptedTrip, withEngineWorld } from "./mapEngineTestKit";

withEngineWorld();

describe("marker pictures", () => {
  it("a picture that fails to load stays empty; the others still load", async () => {
    // no images here: every asset picture fails, the painted chevron does not
    const driver = new MapEngine();
    await expect(driver.loadMarkerBitmaps("driver")).resolves.toBeUndefined();
    // The car picture is present, 40 wide, because it is painted rather than loaded. The bike
    // comes from an asset, so it stays null while the load as a whole still resolves.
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
    // The style held in app.mapStyle goes to the map at once, "[]" in this world. The asset's
    // style needs an asynchronous load, so it appears as a second call further down.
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
    // Ending comes before the clock has moved at all, so the delayed steps of _onMapCreated are
    // still pending. The 1000 ms afterwards are longer than those delays and would expose a timer
    // that was left running.
    engine.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    expect(c.ops("dispose")).toHaveLength(1);
    expect([myMarkers.length, fmpoly.length, engine._mapController]).toEqual([0, 0, null]);
    const lists: unknown[] = [];
    engine.mapMarkerStream.listen((l) => lists.push(l));
    // Adding to the sink after dispose must neither throw nor reach a listener, because late work
    // may still try to publish markers.
    engine._mapMarkerSink.add([]);
    expect(lists).toEqual([]);
  });
});

describe("the home screen's map evaluation", () => {
  const icon = { url: "data:image/png;base64,car", width: 40, height: 40 };
  const bike = { url: "data:image/png;base64,bike", width: 40, height: 40 };
  // Copies the first marker in myMarkers, so the own car has to be there already; call it after an
  // evaluation that placed the car.
  const marker = (id: string) => ({ ...myMarkers[0], markerId: id }) as MapMarker;

  function engineWithIcons(o: ConstructorParameters<typeof MapEngine>[0] = {}) {
    const e = new MapEngine(o);
    e._carIcon = icon;
    e._bikeIcon = bike;
    return e;
  }

  beforeEach(() => {
    // Keys are deleted one by one because userDetails is an object shared with the engine's side;
    // a new object would not be seen there. The kit's reset leaves these fields alone, hence the
    // reset here.
    for (const k of Object.keys(userDetails)) delete userDetails[k];
    Object.assign(userDetails, { role: "driver", vehicle_type_icon_for: "taxi" });
    app.destinationChanged = false;
    app.isDarkTheme = false;
    app.tutorialHook = null;
  });

  it("puts the own car at the current position once its picture is loaded", () => {
    // A heading that is not a number must end up as rotation 0, not as NaN in the marker.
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
    // One degree of latitude is about 111195 m, so this point lies 40 m north of A, under the 50 m
    // threshold, and no glide may start.
    const near = { latitude: A.latitude + 40 / 111195, longitude: A.longitude };
    app.currentLocation = near;
    e.evaluateHomeMap();
    expect(e.animationController).toBeNull();
    // The car then jumps to B, about 1.5 km from A. The points up to the new position are cut off
    // the route, so of A, near and B just B remains.
    fmpoly.push(A, near, B);
    app.currentLocation = B;
    e.evaluateHomeMap();
    expect(fmpoly).toEqual([B]);
    // The trimming is visible right after the evaluation, but the marker moves over time; 1600 ms
    // let the glide finish before its position is compared.
    vi.advanceTimersByTime(1600);
    expect(myMarkers.find((m) => m.markerId === "1")!.position.latitude).toBeCloseTo(B.latitude, 9);
  });

  it("a trip point list emptied while a raster leg loads ends the route quietly", async () => {
    Object.assign(driverReq, { id: "r2", drop_address: "D" });
    addressList.push(
      new AddressList({ address: "P", latlng: A, type: "pickup" }),
      new AddressList({ address: "D", latlng: B, type: "drop" }),
    );
    // Holds the resolver of the pending fetch, so the test decides when the leg is answered. It is
    // set when the engine calls fetch, which is why the clock is flushed with 0 ms before it is
    // used.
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
    // The kit's reset does not empty polyList and polyline, so points from an earlier test would
    // otherwise change the counts below.
    clearList(polyList);
    clearList(polyline);
    polyList.push(A, { latitude: 19.44, longitude: -99.13 }, B);
    const e = engineWithIcons();
    e.evaluateHomeMap();
    app.currentLocation = { latitude: 19.44, longitude: -99.13 };
    e.evaluateHomeMap();
    expect(polyList).toHaveLength(3); // no controller yet: the car waits
    e._mapController = new FakeController();
    // With a controller present the move from A to the middle point is handled: A is cut off, two
    // points remain, and both drawn lines are rebuilt with 2 points.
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
    // A second evaluation while the first request is still on its way must not send another; the
    // single URL below proves it.
    e.evaluateHomeMap();
    await vi.advanceTimersByTimeAsync(200);
    expect(urls).toHaveLength(1);
    expect(e._routeLoading).toBe(false);
    // the failed route is asked again at a later evaluation, ten seconds on
    e.evaluateHomeMap();
    // This evaluation falls inside the ten-second pause after the failure, so the count stays at
    // 1. Flushing with 0 ms makes sure that a request started by mistake would be seen.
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
    // Emptying driverReq in place is how a request disappears. If _markersDrawn stayed true, the
    // next request would be taken as already drawn and get no markers.
    for (const k of Object.keys(driverReq)) delete driverReq[k];
    e.evaluateHomeMap();
    expect([e._markersDrawn, fmpoly.length]).toEqual([false, 0]);
  });

  it("redraws the markers when the rider changed the destination", async () => {
    Object.assign(driverReq, { id: "r1" });
    const e = engineWithIcons({ fetch: async () => ({ status: 500, json: async () => null }) });
    e._markersDrawn = true;
    // The flag is a one-time signal: the evaluation consumes it, sets it back to false and drops
    // the old route's points, even though _markersDrawn says the markers are drawn.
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
    // Places the own car as marker "1" before the others are added, so the list afterwards shows
    // which markers the clean-up spared.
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
        // Each round waits 11 s, longer than the pause after a failed route, so a retry in any of
        // the three rounds would leave an entry in urls or routes.
        await vi.advanceTimersByTimeAsync(11000);
      }
      expect([urls, routes, e._markersDrawn]).toEqual([[], [], false]);
    },
  );

  it("keeps an owner's fleet cars", () => {
    userDetails["role"] = "owner";
    const e = engineWithIcons();
    // An owner's list holds the fleet's cars under ids of their own. The evaluation must neither
    // remove them nor add an own car "1", although a car picture is set.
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
    // Three evaluations give two style calls, so a rebuild with an unchanged theme does not send
    // the style again.
    expect(c.ops("style")).toHaveLength(2);
  });
});
