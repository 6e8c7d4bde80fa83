/*
 * Checks the camera maths of the home map with plain numbers, using one fixed origin and points
 * placed at small degree offsets from it. Bearings and look-ahead points are compared within a
 * tolerance because they go through trigonometry, while the views per trip phase are compared
 * exactly. The framing cases cover both sides of the widening threshold and the answer when too
 * few points are readable.
 */
import { describe, expect, it } from "vitest";
import { _vexoAhead, followView, getBearing, offerFrameBox } from "./camera";
import { meters } from "../../functions/geo";

const O = { latitude: 19.4, longitude: -99.1 };
const at = (dLat: number, dLng: number) => ({ latitude: O.latitude + dLat, longitude: O.longitude + dLng });

describe("getBearing", () => {
  it.each([
    ["due north", at(0.01, 0), 360],
    ["due east", at(0, 0.01), 90],
    ["due south", at(-0.01, 0), 180],
    ["due west", at(0, -0.01), 270],
    ["north-east", at(0.01, 0.01), 45],
    ["south-east", at(-0.01, 0.01), 135],
    ["south-west", at(-0.01, -0.01), 225],
    ["north-west", at(0.01, -0.01), 315],
  ])("%s", (_n, to, deg) => {
    expect(getBearing(O, to)).toBeCloseTo(deg, 9);
  });

  it("gives -1 for equal points and for values that do not compare", () => {
    expect(getBearing(O, { ...O })).toBe(-1);
    // NaN makes every comparison in getBearing false, so the call falls through all four quadrants
    // to the final -1.
    expect(getBearing(O, { latitude: Number.NaN, longitude: 1 })).toBe(-1);
  });
});

describe("_vexoAhead", () => {
  it("goes the given distance along the heading", () => {
    const p = _vexoAhead(O, 90, 48);
    expect(p.latitude).toBeCloseTo(O.latitude, 9);
    expect(p.longitude).toBeGreaterThan(O.longitude);
    expect(meters(O, p)).toBeCloseTo(48, 0);
    expect(_vexoAhead(O, 0, 32).latitude).toBeCloseTo(O.latitude + 32 / 111320, 12);
  });

  it("stays on the meridian at a pole and wraps the longitude", () => {
    // The cosine of the latitude is almost zero here, so the longitude step is set to 0 instead of
    // being divided by it.
    expect(_vexoAhead({ latitude: 90, longitude: 10 }, 90, 100)).toEqual({ latitude: 90, longitude: 10 });
    // 100 m is about 0.0009 degrees at the equator, so 179.9999 passes 180 and must come back as
    // about -179.9992.
    expect(_vexoAhead({ latitude: 0, longitude: 179.9999 }, 90, 100).longitude).toBeLessThan(-179.99);
  });
});

describe("followView", () => {
  it.each([
    [{ is_trip_start: 1 }, { zoom: 17.2, tilt: 28, aheadMetres: 48 }],
    [{ is_trip_start: 0 }, { zoom: 16.4, tilt: 18, aheadMetres: 32 }],
    [{ is_trip_start: "1" }, { zoom: 16.4, tilt: 18, aheadMetres: 32 }],
  ])("%j", (req, view) => {
    // The flag is compared strictly with the number 1, so the text "1" gets the wider, flatter
    // view.
    expect(followView(req)).toEqual(view);
  });
});

describe("offerFrameBox", () => {
  it("widens a box of points a few metres apart by 0.003 on every side", () => {
    const req = {
      pick_lat: O.latitude + 0.0001,
      pick_lng: O.longitude,
      drop_lat: O.latitude,
      drop_lng: O.longitude + 0.0002,
    };
    const b = offerFrameBox(req, O)!;
    expect(b.southwest.latitude).toBeCloseTo(O.latitude - 0.003, 9);
    expect(b.northeast.latitude).toBeCloseTo(O.latitude + 0.0031, 9);
    expect(b.southwest.longitude).toBeCloseTo(O.longitude - 0.003, 9);
    expect(b.northeast.longitude).toBeCloseTo(O.longitude + 0.0032, 9);
  });

  it("reads coordinates written as texts and leaves out missing pairs", () => {
    const req = { pick_lat: "19.5", pick_lng: "-99.2", drop_lat: null, drop_lng: "-99.0" };
    // The null latitude discards the whole drop pair, so the east edge stays at the car's -99.1
    // instead of -99.0. Both sides span about 0.1 degrees, above the 0.004 limit, and are not
    // widened.
    expect(offerFrameBox(req, O)).toEqual({
      southwest: { latitude: 19.4, longitude: -99.2 },
      northeast: { latitude: 19.5, longitude: -99.1 },
    });
    expect(offerFrameBox({ pick_lat: "x", pick_lng: 1 }, O)).toBeNull();
  });
});
