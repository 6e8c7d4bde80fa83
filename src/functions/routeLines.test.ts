/*
 * Checks that a list of points becomes two stacked lines, the wide dark one first and the narrow
 * light one second, and that a packed colour splits into hex text and an opacity.
 */
import { describe, expect, it } from "vitest";
import { VexoMapCamera, strokeOf } from "./routeLines";

describe("VexoMapCamera.navRoute", () => {
  it("draws a narrow light line over a wide dark one through the same points", () => {
    const pts = [
      { latitude: 19, longitude: -99 },
      { latitude: 19.1, longitude: -99.1 },
    ];
    const lines = VexoMapCamera.navRoute(pts);
    expect(lines.map((l) => [l.polylineId, l.color, l.width, l.points])).toEqual([
      ["route-outline", 0xff101214, 14, pts],
      ["route-fill", 0xfff4f6f8, 9, pts],
    ]);
    expect(lines[0]).toMatchObject({ startCap: "round", endCap: "round", jointType: "round", geodesic: false });
  });

  it("gives no lines for fewer than two points", () => {
    expect(VexoMapCamera.navRoute([])).toEqual([]);
  });

  it("splits an ARGB colour into a stroke colour and opacity", () => {
    expect(strokeOf(0xff2196f3)).toEqual({ color: "#2196f3", opacity: 1 });
    // The top byte 0x33 is 51, and 51 / 255 is 0.2; the close comparison absorbs floating-point
    // rounding.
    expect(strokeOf(0x33000000).opacity).toBeCloseTo(0.2, 5);
  });
});
