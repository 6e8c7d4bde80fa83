/*
 * Checks the map framing of the owner's cars: nothing for no cars, a capped zoom for a single
 * spot, and otherwise the tightest zoom that keeps the cars inside the padding. The fit is
 * measured with a separate projection written here, so an error in the tested one does not hide
 * itself.
 */
import { describe, expect, it } from "vitest";
import { FLEET_FRAME_MAX_ZOOM, fleetFrame } from "./fleetCamera";

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/** Pixels between two longitudes, and two latitudes, at a zoom (Web Mercator, 256 px tiles). */
function spanPx(a: { latitude: number; longitude: number }, b: typeof a, zoom: number) {
  const y = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
  };
  // The world doubles in width with each zoom step: 256 px at zoom 0, 1024 px at zoom 2.
  const world = 256 * 2 ** zoom;
  return {
    x: (Math.abs(a.longitude - b.longitude) / 360) * world,
    y: Math.abs(y(a.latitude) - y(b.latitude)) * world,
  };
}

describe("fleetFrame", () => {
  it("has nothing to frame without cars", () => {
    expect(fleetFrame([], 375, 812, 64)).toBeNull();
  });

  it("one car, or cars on one spot, at street level, not closer", () => {
    for (const cars of [[at(19.4, -99.1)], [at(19.4, -99.1), at(19.4, -99.1)]]) {
      const f = fleetFrame(cars, 375, 812, 64)!;
      expect([f.center.latitude, f.center.longitude, f.zoom]).toEqual([
        expect.closeTo(19.4, 9),
        -99.1,
        FLEET_FRAME_MAX_ZOOM,
      ]);
    }
  });

  it.each([
    ["spread east to west (the width decides)", [at(19.43, -99.2), at(19.44, -99.1), at(19.435, -99.15)]],
    ["spread north to south (the height decides)", [at(19.3, -99.13), at(19.5, -99.131)]],
  ])("%s: every car inside the padded box, one edge touching it", (_name, cars) => {
    const f = fleetFrame(cars, 375, 812, 64)!;
    const s = spanPx(f.bounds.southwest, f.bounds.northeast, f.zoom);
    // Padding of 64 px on both sides leaves 247 by 684 px; the tiny extra allows for rounding.
    expect(s.x).toBeLessThanOrEqual(375 - 128 + 1e-6);
    expect(s.y).toBeLessThanOrEqual(812 - 128 + 1e-6);
    // A larger share of 1 means no closer zoom would fit.
    expect(Math.max(s.x / (375 - 128), s.y / (812 - 128))).toBeCloseTo(1, 6);
    // the middle lies between the cars
    expect(f.center.latitude).toBeGreaterThan(f.bounds.southwest.latitude);
    expect(f.center.latitude).toBeLessThan(f.bounds.northeast.latitude);
  });
});
