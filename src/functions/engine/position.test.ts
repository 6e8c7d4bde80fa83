/*
 * Pins the numeric edges of the position helpers first, then the stream that feeds them. The
 * distance, bearing and normalising cases are pure calls on literal coordinates, while the heading
 * cases read their result from the shared `app` object, so its fields are seeded before each case.
 * The stream cases push fixes and errors through an in-memory platform and check what lands in
 * `app` and in `feedHandles`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { app } from "../state";
import { feedHandles } from "./handles";
import {
  _vexoBearing,
  calculateDistance,
  locationSettings,
  normalisePosition,
  positionStreamData,
  vexoApplyHeading,
} from "./position";

describe("calculateDistance", () => {
  it.each([
    // Zócalo to the Ángel de la Independencia, about 3.7 km
    [19.432608, -99.133209, 19.427025, -99.167665, 3665, 3667],
    // one degree of latitude on a 12742 km sphere
    [0, 0, 1, 0, 111194, 111195],
    [10, 20, 10, 20, 0, 0],
  ])("(%s, %s) to (%s, %s) lies in [%s, %s] m", (a, b, c, d, lo, hi) => {
    const m = calculateDistance(a, b, c, d);
    expect(m).toBeGreaterThanOrEqual(lo);
    expect(m).toBeLessThanOrEqual(hi);
  });

  // The formula uses the coordinate differences through cosines, so swapping the ends changes
  // their sign but not the result.
  it("is the same either way round", () => {
    expect(calculateDistance(19.4, -99.1, 20.6, -103.3)).toBeCloseTo(
      calculateDistance(20.6, -103.3, 19.4, -99.1),
      6,
    );
  });
});

describe("_vexoBearing", () => {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });
  it.each([
    [at(0, 0), at(1, 0), 0],
    [at(0, 0), at(0, 1), 90],
    [at(0, 0), at(-1, 0), 180],
    [at(0, 0), at(0, -1), 270],
    // across the antimeridian going east is still east
    [at(0, 179.9), at(0, -179.9), 90],
  ])("from %o to %o is %s", (from, to, deg) => {
    expect(_vexoBearing(from, to)).toBeCloseTo(deg, 6);
  });

  // `atan2` gives about -43 degrees for this north-west step; adding 360 and taking the remainder
  // turns it into about 317, hence the tighter bound of 270.
  it("stays in [0, 360)", () => {
    const b = _vexoBearing(at(19.43, -99.13), at(19.44, -99.14));
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
    expect(b).toBeGreaterThan(270);
  });
});

describe("normalisePosition", () => {
  // The upper longitude edge is exclusive, so 180 becomes -180. For -190, the shifted value -10
  // leaves a negative remainder, which the extra 360 lifts to 350, giving 170.
  it.each([
    [91, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, 179.5, 10, 179.5],
  ])("(%s, %s) becomes (%s, %s)", (lat, lng, wantLat, wantLng) => {
    expect(normalisePosition(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});

describe("vexoApplyHeading", () => {
  const a = { latitude: 19.4326, longitude: -99.1332 };
  // At this latitude a degree of longitude is about 104.9 km, so the two offsets are about 10 m
  // and 3 m, either side of the 4 m minimum.
  const east10m = { latitude: 19.4326, longitude: -99.1332 + 0.0000952 };
  const east3m = { latitude: 19.4326, longitude: -99.1332 + 0.0000285 };

  // Seeds that differ from the bearing of 90 show whether a case wrote the field or left it alone:
  // 45 and 2 must survive where no source applies.
  beforeEach(() => {
    app.driverHeading = 45;
    app.driverSpeed = 2;
  });

  it.each([
    ["own heading at 0.8 m/s", 360, 0.8, {}, 360, 0.8],
    ["bearing at 0.79 m/s", 200, 0.79, { from: a, to: east10m }, 90, 0.79],
    ["no source under 4 m", 200, 0.79, { from: a, to: east3m }, 45, 0.79],
    ["no source on the first fix", 200, 0.5, {}, 45, 0.5],
    ["negative speed keeps the speed, uses the bearing", 10, -1, { from: a, to: east10m }, 90, 2],
    ["heading outside [0, 360] uses the bearing", 361, 5, { from: a, to: east10m }, 90, 5],
    ["unknown heading at speed uses the bearing", -1, 5, { from: a, to: east10m }, 90, 5],
  ])("%s", (_name, heading, speed, fromTo, wantHeading, wantSpeed) => {
    vexoApplyHeading(heading, speed, fromTo);
    expect(app.driverHeading).toBeCloseTo(wantHeading, 1);
    expect(app.driverSpeed).toBe(wantSpeed);
  });
});

describe("positionStreamData", () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
    app.currentLocation = null;
    app.driverHeading = Number.NaN;
    feedHandles.positionSubscription = null;
  });
  // The setup merely nulls the reference, so a subscription still held is cancelled here; after a
  // dropped stream there is none to call.
  afterEach(() => feedHandles.positionSubscription?.());

  it("subscribes with the 25 m filter and keeps the normalised fix, heading from the fixes", () => {
    positionStreamData();
    expect(p.geo.callsOf("watchPosition")[0].args[0]).toBe(locationSettings);
    expect(locationSettings).toMatchObject({ accuracy: "high", distanceFilter: 25 });
    p.geo.emit({ latitude: 91, longitude: 180, heading: -1, speed: 0 });
    expect(app.currentLocation).toEqual({ latitude: 90, longitude: -180 });
    // The first fix has no predecessor and its heading is -1, so neither source applies and NaN
    // stays.
    expect(app.driverHeading).toBeNaN();
    p.geo.emit({ latitude: 19.4326, longitude: -99.1332, speed: 0.2 });
    // This step of 0.0003 degrees is about 31 m due east, enough for a bearing at 0.2 m/s.
    p.geo.emit({ latitude: 19.4326, longitude: -99.1329, speed: 0.2 });
    expect(app.currentLocation).toEqual({ latitude: 19.4326, longitude: -99.1329 });
    expect(app.driverHeading).toBeCloseTo(90, 1);
  });

  it("drops a failed stream so the next start subscribes again", () => {
    positionStreamData();
    expect(feedHandles.positionSubscription).not.toBeNull();
    p.geo.emitError(new Error("gps lost"));
    expect(feedHandles.positionSubscription).toBeNull();
    expect(p.geo.watchers).toBe(0);
    positionStreamData();
    expect(p.geo.watchers).toBe(1);
  });
});
