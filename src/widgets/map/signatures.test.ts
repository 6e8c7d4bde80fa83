/*
 * Checks which changes the two signatures notice and which they ignore. Signatures are only
 * compared with one another, never with a fixed number, so the hash formula may change as long as
 * these equalities hold. Marker cases probe the rounding of positions and rotations; route cases
 * go through `navRoute` first.
 */
import { describe, expect, it } from "vitest";
import { makeMarker } from "../../helpers/map/markers";
import { VexoMapCamera } from "../../functions/routeLines";
import { markersSig, polylineSig } from "./signatures";

const m = (id: string, lat: number, lng: number, rotation = 0) =>
  makeMarker({ markerId: id, position: { latitude: lat, longitude: lng }, icon: null, rotation });

describe("markersSig", () => {
  // Latitude 19.000001 times 100000 rounds to 1900000, the same as 19, while 19.00002 gives
  // 1900002. Rotation 10.4 rounds to 10 and 10.6 to 11.
  it.each([
    ["a position change under 0.00001 degree", [m("1", 19.000001, -99.000004, 10.2)], true],
    ["a rotation change under half a degree", [m("1", 19, -99, 10.4)], true],
    ["a position change of 0.00002 degree", [m("1", 19.00002, -99, 10)], false],
    ["a rotation to the next degree", [m("1", 19, -99, 10.6)], false],
    ["another identifier", [m("2", 19, -99, 10)], false],
    ["one more marker", [m("1", 19, -99, 10), m("2", 19, -99)], false],
  ])("%s: same %s", (_n, other, same) => {
    expect(markersSig(other) === markersSig([m("1", 19, -99, 10)])).toBe(same);
  });

  it("depends on the order of the set", () => {
    expect(markersSig([m("1", 19, -99), m("2", 18, -98)])).not.toBe(
      markersSig([m("2", 18, -98), m("1", 19, -99)]),
    );
  });
});

describe("polylineSig", () => {
  const a = { latitude: 19, longitude: -99 };
  const z = { latitude: 19.1, longitude: -99.1 };
  it("changes when only a middle point moves", () => {
    const before = polylineSig(VexoMapCamera.navRoute([a, { latitude: 19.05, longitude: -99.05 }, z]));
    const after = polylineSig(VexoMapCamera.navRoute([a, { latitude: 19.05, longitude: -99.06 }, z]));
    expect(after).not.toBe(before);
    expect(polylineSig(VexoMapCamera.navRoute([a, { latitude: 19.05, longitude: -99.05 }, z]))).toBe(before);
  });

  // No line comes out, so both signatures are just the starting count, 0.
  it("is that of the empty set for a one-point route", () => {
    expect(VexoMapCamera.navRoute([a])).toEqual([]);
    expect(polylineSig(VexoMapCamera.navRoute([a]))).toBe(polylineSig([]));
  });
});
