/*
 * Runs syncFleetMarkers over made-up driver records and checks which markers remain, where they
 * stand and which glides are asked for. Most cases make a first pass through a helper and then a
 * second one over the same marker array, because replacing, moving and removing depend on what the
 * previous pass left. Glides and stops are only recorded, so no map or animation is needed.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../functions/state";
import { FLEET_ICON_ASSETS, type MapMarker, type MarkerBitmap } from "../../../helpers/map/markers";
import { driverKeyOfMarker, filterState, syncFleetMarkers, type FleetPass } from "./fleetMarkers";

/**
 * Each picture's url is its own asset name, so a test can read from a marker which picture was
 * chosen.
 */
const pictures = new Map<string, MarkerBitmap>(
  FLEET_ICON_ASSETS.map((a) => [a, { url: a, width: 10, height: 10 }]),
);

const here = [19.4326, -99.1332];
/**
 * By default an active, available taxi, which gives the marker "car#7#taxi#1". Overrides come
 * last, and an explicit undefined replaces a default too.
 */
const driver = (over: JsonMap = {}): JsonMap => ({
  id: 7,
  vehicle_type_icon: "taxi",
  l: here,
  is_active: 1,
  is_available: true,
  bearing: 90,
  vehicle_number: "A-1",
  name: "Ana",
  ...over,
});

/**
 * Makes the first pass at once and returns run for later ones. The marker array is shared and
 * changed in place, so each run starts from the markers left before it. Options given to run win
 * over those given to pass.
 */
function pass(drivers: JsonMap[] | null, over: Partial<FleetPass> = {}) {
  const glides: { id: string; icon: string | null; to: { latitude: number; longitude: number } }[] = [];
  const stopped: string[] = [];
  const markers: MapMarker[] = over.markers ?? [];
  const run = (list: JsonMap[] | null, more: Partial<FleetPass> = {}) =>
    syncFleetMarkers({
      drivers: list,
      markers,
      role: "owner",
      filter: 0,
      picture: (a) => pictures.get(a) ?? null,
      mapReady: true,
      // Only notes the request; the marker is not moved along, so its position stays where the
      // last pass put it.
      glide: (m, icon, _d, to) => glides.push({ id: m.markerId, icon: icon?.url ?? null, to }),
      stopGlides: (keys) => stopped.push(...keys),
      ...over,
      ...more,
    });
  run(drivers);
  return { markers, glides, stopped, run, ids: () => markers.map((m) => m.markerId) };
}

describe("fleet state and marker id", () => {
  it.each([
    [{ is_active: 0 }, "car#7#taxi#0", "assets/images/offlineicon.png"],
    [{ is_active: 0, is_available: true }, "car#7#taxi#0", "assets/images/offlineicon.png"],
    [{ is_active: 1, is_available: true }, "car#7#taxi#1", "assets/images/onlineicon.png"],
    [{ is_active: 1, is_available: false }, "car#7#taxi#2", "assets/images/onboardicon.png"],
    [{ is_active: 1, is_available: undefined }, "car#7#taxi#2", "assets/images/onboardicon.png"],
    // compared by type: text and booleans are not the numbers 0 and 1
    [{ is_active: "0" }, "car#7#taxi#2", "assets/images/onboardicon.png"],
    [{ is_active: 1, is_available: "true" }, "car#7#taxi#2", "assets/images/onboardicon.png"],
    [{ is_active: true, is_available: true }, "car#7#taxi#2", "assets/images/onboardicon.png"],
    [{ id: "17", is_active: 1, is_available: true }, "car#17#taxi#1", "assets/images/onlineicon.png"],
    [{ vehicle_type_icon: "motor_bike", is_active: 0 }, "car#7#motor_bike#0", "assets/images/bike.png"],
    [
      { vehicle_type_icon: "truck", is_active: 1, is_available: false },
      "car#7#truck#2",
      "assets/images/onboardicon_delivery.png",
    ],
  ])("%j gives %s", (over, id, picture) => {
    const r = pass([driver(over)]);
    expect(r.ids()).toEqual([id]);
    expect(r.markers[0].icon?.url).toBe(picture);
  });

  it("places a new marker at the record's point, turned by its bearing, with the car's info window", () => {
    const r = pass([driver({ bearing: "45.5" })]);
    expect(r.markers[0]).toMatchObject({
      position: { latitude: here[0], longitude: here[1] },
      rotation: 45.5,
      anchor: { x: 0.5, y: 0.5 },
      flat: false,
      infoWindow: { title: "A-1", snippet: "Ana" },
    });
  });

  it("tells a driver's markers by the whole driver key, not by a part of it", () => {
    // The last part, the state digit, is dropped, so one driver keeps the same key through every
    // change of state. An id without the car form gives null.
    expect(driverKeyOfMarker("car#1#taxi#2")).toBe("car#1#taxi");
    expect(driverKeyOfMarker("car#1#taxi")).toBe("car#1#taxi");
    expect(driverKeyOfMarker("2")).toBeNull();
    // "car#1#taxi" is also the beginning of "car#1#taxi_x", so matching by prefix would mix up
    // these two.
    const r = pass([driver({ id: 1 }), driver({ id: 1, vehicle_type_icon: "taxi_x" })]);
    expect(r.ids()).toEqual(["car#1#taxi#1", "car#1#taxi_x#1"]);
  });
});

describe("filters", () => {
  const offline = driver({ id: 1, is_active: 0, is_available: false });
  const free = driver({ id: 2, is_active: 1, is_available: true });
  const busy = driver({ id: 3, is_active: 1, is_available: false });
  // Drawn as state 2 when all are shown, yet matched by none of the single-state filters, which
  // want is_available to be exactly true or false.
  const unknown = driver({ id: 4, is_active: 1, is_available: undefined });
  it.each([
    [0, ["car#1#taxi#0", "car#2#taxi#1", "car#3#taxi#2", "car#4#taxi#2"]],
    [1, ["car#1#taxi#0"]],
    [2, ["car#3#taxi#2"]],
    [3, ["car#2#taxi#1"]],
  ])("filter %i shows %j", (filter, ids) => {
    const r = pass([offline, free, busy, unknown], { filter });
    expect(r.ids()).toEqual(ids);
    // only the all-states view names the car
    expect(r.markers.every((m) => (m.infoWindow.title !== "") === (filter === 0))).toBe(true);
  });

  // A null state means the driver gets no marker under that filter; an unknown filter such as 9
  // matches nobody.
  it.each([
    [{ is_active: 0 }, 1, "0"],
    [{ is_active: 0 }, 2, null],
    [{ is_active: 1, is_available: false }, 2, "2"],
    [{ is_active: 1, is_available: undefined }, 2, null],
    [{ is_active: 1, is_available: undefined }, 3, null],
    [{ is_active: 1, is_available: true }, 3, "1"],
    [{ is_active: 1, is_available: true }, 9, null],
  ])("%j under filter %i is %s", (over, filter, state) => {
    expect(filterState(driver(over), filter)).toBe(state);
  });

  it("a driver who no longer matches the filter loses the marker at the next pass", () => {
    const r = pass([free], { filter: 3 });
    // The same driver is now on a trip, so filter 3 drops the marker instead of redrawing it with
    // another state.
    r.run([{ ...free, is_available: false }]);
    expect(r.ids()).toEqual([]);
    const s = pass([offline], { filter: 1 });
    s.run([{ ...offline, is_active: 1 }]);
    expect(s.ids()).toEqual([]);
  });
});

describe("replace or move", () => {
  // Shifts the point by 0.001 degrees of latitude, about 111 m. That is well over the 50 m limit
  // for gliding, so a missing glide must come from the change of state and not from a short move.
  const moved = (over: JsonMap) => driver({ l: [here[0] + 0.001, here[1]], ...over });
  it.each([
    ["available to on a trip", { is_active: 1, is_available: true }, { is_available: false }, "car#7#taxi#2"],
    ["offline to on duty", { is_active: 0 }, { is_active: 1, is_available: true }, "car#7#taxi#1"],
    ["available to offline", { is_active: 1, is_available: true }, { is_active: 0 }, "car#7#taxi#0"],
    ["on a trip to available", { is_available: false }, { is_available: true }, "car#7#taxi#1"],
    // the four picture tests miss this one; the state digit does not
    ["on a trip to offline", { is_available: false }, { is_active: 0, is_available: false }, "car#7#taxi#0"],
  ])("%s: replaced at once at the new point, no glide", (_, before, after, id) => {
    const r = pass([driver(before)]);
    r.run([moved({ ...before, ...after })]);
    expect(r.ids()).toEqual([id]);
    expect(r.markers[0].position.latitude).toBe(here[0] + 0.001);
    expect(r.glides).toEqual([]);
    // Any glide still running for the old marker is stopped under the driver key, without the
    // state digit.
    expect(r.stopped).toContain("car#7#taxi");
  });

  // The limit is strict: exactly 50 m stays put and 50.1 m glides. The distance is supplied by the
  // test, so the real coordinates do not decide the outcome.
  it.each([
    [50, false],
    [50.1, true],
    [0.5, false],
  ])("a move of %f m glides: %s", (d, glides) => {
    const r = pass([driver()], { distance: () => d });
    r.run([moved({})]);
    expect(r.glides.length).toBe(glides ? 1 : 0);
    expect(r.ids()).toEqual(["car#7#taxi#1"]);
  });

  it("a real 60 m move glides from the marker to the record with the state's picture", () => {
    const r = pass([driver()]);
    // 0.00054 degrees of latitude are about 60 m
    r.run([driver({ l: [here[0] + 0.00054, here[1]] })]);
    expect(r.glides).toEqual([
      {
        id: "car#7#taxi#1",
        icon: "assets/images/onlineicon.png",
        to: { latitude: here[0] + 0.00054, longitude: here[1] },
      },
    ]);
  });

  // Each step is about 33 m and would not glide alone. The marker has not moved after the first,
  // so the second is measured as about 67 m and passes the limit. Moving the stored position
  // silently on small steps would lose this.
  it("small moves add up, measured from where the marker stands", () => {
    const r = pass([driver()]);
    r.run([driver({ l: [here[0] + 0.0003, here[1]] })]);
    expect(r.glides).toEqual([]);
    r.run([driver({ l: [here[0] + 0.0006, here[1]] })]);
    expect(r.glides.length).toBe(1);
  });

  it("nothing moves while the Google map is not created, or when the point is the same", () => {
    // The marker itself is still placed; only the glide waits for the map.
    const r = pass([driver()], { mapReady: false });
    r.run([moved({})]);
    expect(r.glides).toEqual([]);
    const s = pass([driver()]);
    s.run([driver()]);
    expect(s.glides).toEqual([]);
  });
});

describe("markers follow the query", () => {
  it.each([
    ["no l", { l: undefined }],
    ["a broken l", { l: ["x", 1] }],
    ["is_deleted 1", { is_deleted: 1 }],
  ])("%s removes the marker under every filter", (_, over) => {
    for (const filter of [0, 1, 2, 3]) {
      // The record is shaped to match each filter in turn: inactive for 1, on a trip for 2,
      // available for 0 and 3. The marker therefore exists first, and its removal can be put down
      // to the override alone.
      const r = pass([driver({ is_active: filter === 1 ? 0 : 1, is_available: filter !== 2 })], { filter });
      expect(r.markers.length).toBe(1);
      r.run([driver({ is_active: filter === 1 ? 0 : 1, is_available: filter !== 2, ...over })]);
      expect(r.ids()).toEqual([]);
    }
  });

  // Compared by type as well, so the text "1" does not count as deleted.
  it("is_deleted other than the number 1 keeps the marker", () => {
    expect(pass([driver({ is_deleted: "1" })]).markers.length).toBe(1);
    expect(pass([driver({ is_deleted: 0 })]).markers.length).toBe(1);
  });

  it("a driver who leaves the query, or changes vehicle kind, loses the old marker", () => {
    const r = pass([driver({ id: 1 }), driver({ id: 2 })]);
    r.run([driver({ id: 2, vehicle_type_icon: "motor_bike" })]);
    expect(r.ids()).toEqual(["car#2#motor_bike#1"]);
    // Driver 2 is still in the query, but the new vehicle kind makes a new key, so the old one is
    // stopped as well. Sorted because the order of stops is not part of the check.
    expect(r.stopped.sort()).toEqual(["car#1#taxi", "car#2#taxi"]);
  });

  it("an empty snapshot empties the fleet but leaves other markers", () => {
    const r = pass([driver()]);
    // The id "2" has no driver key, which is how markers of other origin survive a pass that
    // clears the fleet.
    r.markers.push({ ...r.markers[0], markerId: "2" });
    r.run([]);
    expect(r.ids()).toEqual(["2"]);
  });

  it("no data yet, another role, or pictures not loaded: no fleet markers", () => {
    expect(pass(null).markers).toEqual([]);
    expect(pass([driver()], { role: "driver" }).markers).toEqual([]);
    expect(pass([driver()], { picture: () => null }).markers).toEqual([]);
    // a marker already shown goes when its pictures are missing
    const r = pass([driver()]);
    // The second pass has the same driver and point; only the missing picture takes the marker
    // away.
    r.run([driver()], { picture: () => null });
    expect(r.ids()).toEqual([]);
  });
});
