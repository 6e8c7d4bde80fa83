/*
 * Exercises the next-turn banner from its parts up to the whole result: distance wording, turn
 * icons, address splitting, and then the walk along a route. Routes are built from metre offsets
 * north and east of one origin, so bend angles and distances can be read straight from each case.
 * The chosen language is shared state that the wording reads, so it is reset after the tests that
 * change it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { app } from "../../functions/state";
import type { LatLng } from "../../functions/state";
import { vexoFormatMeters, vexoNextManeuver, vexoSplitAddress, vexoTurnIcon } from "./nav";
import { meters } from "../../functions/geo";

// 1e-5 degree of latitude is about 1.11 m
const M = 1 / 111195;
const north = (p: LatLng, m: number): LatLng => ({ latitude: p.latitude + m * M, longitude: p.longitude });
/**
 * A degree of longitude shrinks with the cosine of the latitude, so the offset is divided by it;
 * at 19.43 degrees that factor is about 0.94.
 */
const east = (p: LatLng, m: number): LatLng => ({
  latitude: p.latitude,
  longitude: p.longitude + (m * M) / Math.cos((p.latitude * Math.PI) / 180),
});
const O: LatLng = { latitude: 19.4326, longitude: -99.1332 };

describe("vexoFormatMeters", () => {
  // Steps are 10 m below 80 and 50 m below 1000, so 79 reads 80 while 80 already reads 100 (80 /
  // 50 = 1.6, rounded to 2). The unit is chosen before rounding, hence "1000 m" for 990 and "10.0
  // km" for 9999.
  it.each([
    [0, "Ahora"],
    [29.9, "Ahora"],
    [30, "30 m"],
    [45, "50 m"],
    [74, "70 m"],
    [79, "80 m"],
    [80, "100 m"],
    [120, "100 m"],
    [990, "1000 m"],
    [1000, "1.0 km"],
    [1234, "1.2 km"],
    [9999, "10.0 km"],
    [10000, "10 km"],
    [15600, "16 km"],
  ])("%d m reads %s", (m, text) => {
    expect(vexoFormatMeters(m)).toBe(text);
  });

  afterEach(() => {
    app.choosenLanguage = "";
  });

  it("says the turn is now in the chosen language", () => {
    app.choosenLanguage = "en";
    expect(vexoFormatMeters(12)).toBe("Now");
    expect(vexoFormatMeters(45)).toBe("50 m");
  });
});

describe("vexoTurnIcon", () => {
  // The limits are uneven: 22 is already a slight turn, but 55 is still slight and 135 still a
  // full turn. Beyond 135 the sign no longer matters, and both directions show the left U-turn.
  it.each([
    [0, "arrow_upward_rounded"],
    [-21.9, "arrow_upward_rounded"],
    [22, "turn_slight_right_rounded"],
    [-30, "turn_slight_left_rounded"],
    [55, "turn_slight_right_rounded"],
    [56, "turn_right_rounded"],
    [-90, "turn_left_rounded"],
    [135, "turn_right_rounded"],
    [136, "u_turn_left_rounded"],
    [-170, "u_turn_left_rounded"],
    [180, "u_turn_left_rounded"],
  ])("%d degrees gives %s", (turn, icon) => {
    expect(vexoTurnIcon(turn)).toBe(icon);
  });
});

describe("vexoSplitAddress", () => {
  it.each([
    ["", ["", ""]],
    ["   ", ["", ""]],
    [" , , ", ["", ", ,"]],
    ["Reforma 222", ["", "Reforma 222"]],
    ["Reforma 222, Juárez, CDMX", ["Juárez, CDMX", "Reforma 222"]],
    [" Reforma 222 ,, CDMX ", ["CDMX", "Reforma 222"]],
  ])("%j", (text, pair) => {
    // The pair is [rest, first part]. Empty parts between commas are dropped, but a text made only
    // of commas comes back trimmed as the first part.
    expect(vexoSplitAddress(text)).toEqual(pair);
  });
});

describe("vexoNextManeuver", () => {
  it("an empty address and fallback give empty texts; an empty route gives straight and Ahora", () => {
    expect(vexoNextManeuver("", "", O, [], 0)).toEqual({
      icon: "arrow_upward_rounded",
      distance: "Ahora",
      street: "",
      rest: "",
    });
  });

  it("splits the address, and falls back for the missing part", () => {
    const r = vexoNextManeuver("Centro", "Reforma 222, Juárez, CDMX", O, [], 0);
    expect([r.street, r.rest]).toEqual(["Reforma 222", "Juárez, CDMX"]);
    const s = vexoNextManeuver("Centro", "Reforma 222", O, [], 0);
    expect([s.street, s.rest]).toEqual(["Reforma 222", "Centro"]);
    const f = vexoNextManeuver("Centro", "", O, [], 0);
    // The fallback is itself split when the address is empty, and then also fills the missing
    // rest, so "Centro" appears twice.
    expect([f.street, f.rest]).toEqual(["Centro", "Centro"]);
  });

  it("a two-point route shows straight on and the distance to its second point", () => {
    // Routes under three points skip the walk and measure from the car to the last point.
    const r = vexoNextManeuver("", "", O, [O, north(O, 400)], 0);
    expect(r.icon).toBe("arrow_upward_rounded");
    expect(r.distance).toBe("400 m");
  });

  it("a straight route gives straight on and the distance to its end", () => {
    const route = [O, north(O, 100), north(O, 200), north(O, 1500)];
    const r = vexoNextManeuver("", "", O, route, 0);
    expect(r.icon).toBe("arrow_upward_rounded");
    expect(r.distance).toBe("1.5 km");
  });

  it("a sharp right 20 m ahead counts as taken; the walk goes on to the next bend", () => {
    // The bend at a lies 20 m from the car's route point, within the 35 m limit, so the walk
    // passes it and takes east as the new direction. At b the route turns north again: 0 - 90
    // normalises to -90, a left turn. The distance is the straight line from the car to b, about
    // 301 m, not the 320 m along the route.
    const a = north(O, 20);
    const b = east(a, 300);
    const c = north(b, 300); // a left turn at b
    const route = [O, a, b, c];
    const r = vexoNextManeuver("", "", O, route, 0);
    expect(r.icon).toBe("turn_left_rounded");
    expect(r.distance).toBe(vexoFormatMeters(meters(O, b)));
  });

  it("the same sharp right 50 m ahead is the next manoeuvre", () => {
    const a = north(O, 50);
    const route = [O, a, east(a, 300), north(east(a, 300), 300)];
    const r = vexoNextManeuver("", "", O, route, 0);
    expect(r.icon).toBe("turn_right_rounded");
    expect(r.distance).toBe("50 m");
  });

  it("gentle bends under 28 degrees are followed through", () => {
    // Each leg is compared with the one before it, not with the starting heading. The two bends of
    // roughly 15 degrees therefore stay under 28 each, although together they exceed it.
    const a = north(O, 100);
    const b = { latitude: a.latitude + 100 * M, longitude: a.longitude + 30 * M }; // ~15 degrees right
    const route = [O, a, b, { latitude: b.latitude + 100 * M, longitude: b.longitude + 60 * M }];
    expect(vexoNextManeuver("", "", O, route, 0).icon).toBe("arrow_upward_rounded");
  });

  it("starts the walk from the route point nearest to the car", () => {
    const a = north(O, 200);
    const b = east(a, 300);
    // The walk begins at index 1, beside the car, so both the 35 m check and the shown distance to
    // a start there: 100 m, not 200.
    const route = [O, north(O, 100), a, b, north(b, 200)];
    // car beside the second point: the next bend is the right turn at a
    const r = vexoNextManeuver("", "", north(O, 100), route, 0);
    expect(r.icon).toBe("turn_right_rounded");
    expect(r.distance).toBe("100 m");
  });
});
