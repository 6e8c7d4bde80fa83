/*
 * Builds raster layers from plain inputs and compares the resulting values, with no map or DOM
 * involved. Most tests take a shared driver input, override the few fields a rule depends on, and
 * read one part of the layer back. The cases cover the tile template, the height under a panel,
 * address labels and stops, marker pictures and keys, and the route. No state passes between
 * tests, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { AddressList } from "../../functions/state";
import { makeMarker } from "../../helpers/map/markers";
import { buildRasterLayer, rasterTileTemplate, type RasterLayerInput } from "./rasterLayer";

const P = { latitude: 19.43, longitude: -99.13 };
const addr = (type: string, address = type, completedAt = "") =>
  new AddressList({ address, latlng: P, type, completedAt });

/**
 * Sizes asserted below derive from the 375 by 812 screen, so changing it here changes those
 * numbers too. tileOverride is passed explicitly because an undefined one would make
 * rasterTileTemplate read the build setting.
 */
const base = (over: Partial<RasterLayerInput> = {}): RasterLayerInput => ({
  screenWidth: 375,
  screenHeight: 812,
  isDarkTheme: false,
  role: "driver",
  request: { id: 1 },
  addresses: [],
  markers: [],
  vehicleTypeIconFor: "taxi",
  route: [],
  tileOverride: "",
  ...over,
});

describe("raster tiles", () => {
  it.each([
    [false, "https://{s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}.png"],
    [true, "https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}.png"],
  ])("dark %s uses %s", (dark, url) => {
    expect(rasterTileTemplate(dark, "")).toBe(url);
    expect(buildRasterLayer(base({ isDarkTheme: dark })).tileUrl).toBe(url);
  });

  it("takes the build's own template when one is set", () => {
    expect(rasterTileTemplate(true, "http://127.0.0.1:9/tiles/{z}/{x}/{y}.png")).toBe(
      "http://127.0.0.1:9/tiles/{z}/{x}/{y}.png",
    );
  });
});

describe("raster map box", () => {
  // the box always reaches the bottom (no band under a panel); only the framed part shrinks
  it.each([
    [{}, 0],
    [{ id: 1 }, 340],
    [{ id: 1, accepted_at: "2026-12-21" }, 172],
  ])("request %j: full height, %d px under the panel", (request, covered) => {
    const l = buildRasterLayer(base({ request }));
    // Without a measured panel the covered part is the screen less rasterMapHeight: an offer gives
    // 812 - (812 - 340) = 340, an accepted ride 812 - (812 - 172) = 172.
    expect([l.height, l.framingBottom]).toEqual([812, covered]);
  });

  it("frames above a panel that measured itself, as it is drawn", () => {
    // An empty request alone would give 0, so the 317 can only come from panelCover; a positive
    // measured height wins over the one derived from the request.
    const l = buildRasterLayer(base({ request: {}, chosenRide: true, panelCover: 317 }));
    expect([l.height, l.framingBottom]).toEqual([812, 317]);
  });
});

describe("address markers", () => {
  it("two entries are both label-and-pin markers", () => {
    const l = buildRasterLayer(base({ addresses: [addr("pickup", "Calle 1"), addr("drop", "Calle 2")] }));
    expect(l.addresses.map((a) => [a.kind, a.kind === "label" ? [a.text, a.pin] : null])).toEqual([
      ["label", ["Calle 1", "assets/images/pick_icon.png"]],
      ["label", ["Calle 2", "assets/images/drop_icon.png"]],
    ]);
    const first = l.addresses[0];
    const sizes = first.kind === "label" ? [first.width, first.height, first.labelWidth, first.pinSize] : [];
    // With W = 375: 0.7 W = 262.5, 0.15 W + 10 = 66.25, 0.5 W = 187.5 and 0.07 W = 26.25. Rounding
    // to two decimals removes floating-point noise.
    expect(sizes.map((v) => Math.round(v * 100) / 100)).toEqual([262.5, 66.25, 187.5, 26.25]);
  });

  it("middle entries are stop numbers, hidden once completed", () => {
    const l = buildRasterLayer(
      base({
        addresses: [addr("pickup"), addr("drop"), addr("drop", "s2", "2026-12-21 10:00"), addr("drop")],
      }),
    );
    // Of four entries only indexes 1 and 2 lie strictly between the ends, and the index itself is
    // the stop number. Completing a stop sets its flag without renumbering the others.
    expect(l.addresses.map((a) => (a.kind === "stop" ? [a.number, a.done] : a.kind))).toEqual([
      "label",
      [1, false],
      [2, true],
      "label",
    ]);
  });

  it("labels are empty without a request unless a pickup entry exists", () => {
    const noPick = buildRasterLayer(base({ request: {}, addresses: [addr("drop", "A"), addr("drop", "B")] }));
    // The markers still exist here; only their text is null, which keeps the pins on the map.
    expect(noPick.addresses.map((a) => a.kind === "label" && a.text)).toEqual([null, null]);
    const withPick = buildRasterLayer(
      base({ request: {}, addresses: [addr("pickup", "A"), addr("drop", "B")] }),
    );
    expect(withPick.addresses.map((a) => a.kind === "label" && a.text)).toEqual(["A", "B"]);
  });

  it("an owner, or a driver without entries, gets no address markers", () => {
    expect(
      buildRasterLayer(base({ role: "owner", addresses: [addr("pickup"), addr("drop")] })).addresses,
    ).toEqual([]);
    expect(buildRasterLayer(base()).addresses).toEqual([]);
  });
});

describe("marker views", () => {
  const m = (markerId: string, rotation = 0) => makeMarker({ markerId, position: P, icon: null, rotation });

  it("a driver's own car is the 40 chevron in a 44 box, whatever the vehicle", () => {
    // The motor_bike type would select the bike picture for another marker, so this also shows
    // that the own-car check comes first.
    const l = buildRasterLayer(base({ vehicleTypeIconFor: "motor_bike", markers: [m("1", 135)] }));
    expect(l.markers[0]).toMatchObject({ kind: "chevron", size: 40, box: 44, rotation: 135 });
  });

  // For a driver the picture follows the vehicle type, for an owner the marker identifier, and
  // another role gets null. The owner's marker "1" is still a picture, because the chevron needs
  // the driver role as well.
  it.each([
    ["driver", "taxi", "2", "assets/images/top-taxi.png"],
    ["driver", "motor_bike", "2", "assets/images/bike.png"],
    ["driver", "truck", "2", "assets/images/vehicle-marker.png"],
    ["owner", "", "car#4#truck#1", "assets/images/onlineicon_delivery.png"],
    ["owner", "", "car#4#taxi#0", "assets/images/offlineicon.png"],
    ["owner", "", "car#4#van#1", "assets/images/bike_online.png"],
    ["owner", "", "car#4#taxi", "assets/images/onboardicon.png"],
    ["owner", "", "1", "assets/images/bike_onride.png"],
    ["dispatcher", "", "2", null],
  ])("role %s, vehicle %s, marker %s shows %s", (role, icon, id, image) => {
    const l = buildRasterLayer(base({ role, vehicleTypeIconFor: icon, markers: [m(id)] }));
    expect(l.markers[0]).toMatchObject({ kind: "image", image, height: 50, width: 262.5 });
  });

  it("keeps one view per entry, even for repeated identifiers", () => {
    const l = buildRasterLayer(base({ markers: [m("1"), m("1"), m("2")] }));
    // The suffix counts earlier markers with the same identifier, so a repeat gets its own key
    // instead of replacing the first view.
    expect(l.markers.map((v) => v.key)).toEqual(["1@0", "1@1", "2@0"]);
  });
});

describe("route line", () => {
  it("is drawn only for a driver with a request and a line", () => {
    const route = [P, { latitude: 19.44, longitude: -99.12 }];
    // The layer holds a copy of the points, so this compares by value; toBe would fail.
    expect(buildRasterLayer(base({ route })).route).toEqual(route);
    expect(buildRasterLayer(base({ route, request: {} })).route).toBeNull();
    expect(buildRasterLayer(base({ route, role: "owner" })).route).toBeNull();
    expect(buildRasterLayer(base()).route).toBeNull();
    // a ride chosen on the board has its route as a request has
    expect(buildRasterLayer(base({ route, request: {}, chosenRide: true })).route).toEqual(route);
  });
});
