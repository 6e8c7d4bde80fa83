/*
 * Tests the distance formula, the browser watch and the permission mapping against a hand-made
 * navigator. The fake keeps the callbacks handed to watchPosition in a map, so a fix pushed
 * through send travels through the adapter's conversion and distance filter into the test's own
 * array. The permission state is fixed when the fake is built, and a one-shot position request on
 * it ends in a refusal.
 */
import { describe, expect, it } from "vitest";
import { BrowserGeolocation, browserOptions, haversineMeters } from "./geolocation";
import type { Position } from "./types";

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

function fakeNavigator(permission: PermissionState = "granted") {
  const watches = new Map<number, { ok: Success; fail: Failure; options?: PositionOptions }>();
  let next = 1;
  const cleared: number[] = [];
  const geolocation = {
    watchPosition(ok: Success, fail: Failure, options?: PositionOptions) {
      watches.set(next, { ok, fail, options });
      return next++;
    },
    clearWatch(id: number) {
      cleared.push(id);
      watches.delete(id);
    },
    // Refuses at once. The error carries the code constants itself because the adapter compares
    // e.code with e.PERMISSION_DENIED on the same object.
    getCurrentPosition(_ok: Success, fail: Failure) {
      fail({
        code: 1,
        message: "denied",
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      } as GeolocationPositionError);
    },
  };
  const nav = {
    geolocation,
    permissions: { query: async () => ({ state: permission }) },
  } as unknown as Navigator;
  const send = (lat: number, lng: number, heading: number | null = null) => {
    for (const w of watches.values()) {
      w.ok({
        coords: { latitude: lat, longitude: lng, heading, speed: null, accuracy: 8 },
        timestamp: 1000,
      } as unknown as GeolocationPosition);
    }
  };
  return { nav, watches, cleared, send };
}

describe("haversineMeters", () => {
  it.each([
    [19.4326, -99.1332, 19.4326, -99.1332, 0],
    // One degree of latitude is about 111.2 km.
    [0, 0, 1, 0, 111195],
    [19.4326, -99.1332, 20.6597, -103.3496, 461000],
  ])("(%f,%f)-(%f,%f) is about %i m", (a, b, c, d, want) => {
    // The tolerance is half a percent plus one metre: 461000 m allows 2306 m. Without the added
    // metre the zero-distance row would ask for a value below 0 and fail.
    expect(Math.abs(haversineMeters(a, b, c, d) - want)).toBeLessThan(want * 0.005 + 1);
  });
});

describe("BrowserGeolocation", () => {
  it("filters by distance, maps unknown heading and speed to -1, and clears the watch", () => {
    const f = fakeNavigator();
    const geo = new BrowserGeolocation(f.nav);
    const got: Position[] = [];
    const stop = geo.watchPosition({ accuracy: "high", distanceFilter: 25 }, (p) => got.push(p));
    expect([...f.watches.values()][0].options).toMatchObject({ enableHighAccuracy: true });
    f.send(19.4, -99.1);
    f.send(19.4001, -99.1); // ~11 m
    // The dropped second fix must not become the reference point. Measured from it this one is
    // only about 22 m away and would be dropped too.
    f.send(19.4003, -99.1, 90); // ~33 m from the first
    expect(got.map((p) => [p.latitude, p.heading, p.speed])).toEqual([
      [19.4, -1, -1],
      [19.4003, 90, -1],
    ]);
    stop();
    // The fake numbers its watches from 1, so this is the id of the one watch opened above.
    expect(f.cleared).toEqual([1]);
  });

  it.each([
    ["high", true, 0],
    ["balanced", false, 10_000],
    ["low", false, 60_000],
  ] as const)("accuracy %s asks for high accuracy %s", (accuracy, high, age) => {
    expect(browserOptions(accuracy)).toEqual({ enableHighAccuracy: high, maximumAge: age });
  });

  it.each([
    ["granted", "whileInUse"],
    ["denied", "deniedForever"],
    ["prompt", "denied"],
  ] as const)("permission %s reads as %s", async (state, want) => {
    expect(await new BrowserGeolocation(fakeNavigator(state).nav).checkPermission()).toBe(want);
  });

  it("a refused request is denied for ever; no geolocation means the service is off", async () => {
    expect(await new BrowserGeolocation(fakeNavigator("prompt").nav).requestPermission()).toBe(
      "deniedForever",
    );
    // The adapter looks for a "geolocation" key, so an empty object stands for a browser without
    // the service.
    const bare = new BrowserGeolocation({} as Navigator);
    expect(await bare.isLocationServiceEnabled()).toBe(false);
    await expect(bare.getCurrentPosition()).rejects.toMatchObject({ code: "serviceDisabled" });
  });
});
