// The trip's main button with the real trip calls and profile reloads, answered by the simulator's
// trip machine: a street ride, whose passenger is already in the car, while the account refresh's
// own reload is still on its way.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, driverReq } from "../../../functions/state";
import type { LatLng } from "../../../functions/state";
import { getUserDetails } from "../../../functions/api/user";
import { configureMapServices } from "../../../functions/engine/routes";
import { answerFromSim, installTripWorld } from "../../../functions/engine/tripTestKit";
import type { TripWorld } from "../../../functions/engine/tripTestKit";
import { routes as simTripRoutes } from "../../../../sim/routes/trip";
import type { SimUser, SimWorld } from "../../../../sim/types";
import { _vexoPrimaryTripAction, tripStage } from "./tripActions";
import type { TripHome } from "./tripActions";

const HOST = "http://backend.test";
const DROP: LatLng = { latitude: 19.433, longitude: -99.134 };

let world: TripWorld;
let driver: SimUser;

const home: TripHome = {
  setLoading: () => {},
  mounted: () => true,
  navigateLogout: () => {},
  tellFailure: () => {},
  followNavCamera: () => {},
  openStartLayer: () => {},
  openStopsSheet: async () => {},
  openUnloadStep: () => {},
  openSignature: () => {},
  redraw: () => {},
};

const trip = () => (driver.record.onTripRequest as { data: Record<string, unknown> }).data;

beforeEach(() => {
  vi.useFakeTimers();
  world = installTripWorld();
  configureMapServices({ routesHost: HOST, nominatimHost: HOST, geocodeHost: HOST, placesHost: HOST });
  app.baseUrl = HOST + "/";
  driver = {
    id: 1,
    role: "driver",
    token: "token-1",
    record: {
      id: 1,
      role: "driver",
      active: true,
      map_type: "open_street",
      onTripRequest: {
        data: {
          id: "street-1",
          transport_type: "taxi",
          show_otp_feature: false,
          is_rental: false,
          is_bid_ride: 0,
          pick_lat: 19.432608,
          pick_lng: -99.133209,
          drop_address: "Calle Madero 40, Centro",
          drop_lat: DROP.latitude,
          drop_lng: DROP.longitude,
          accepted_at: "2026-12-26T10:00:00Z",
          arrived_at: "2026-12-26T10:00:00Z",
          is_driver_arrived: 1,
          is_trip_start: 0,
          is_completed: 0,
          is_cancelled: 0,
          is_paid: 0,
          requestStops: { data: [] },
        },
      },
    },
  };
  const simWorld: SimWorld = {
    users: [driver],
    forced: new Map(),
    db: { get: () => undefined, set: () => {}, update: () => {}, remove: () => {} },
    areas: {},
    log: [],
    now: () => Date.now(),
  };
  answerFromSim(world, simTripRoutes, driver, simWorld);
  app.currentLocation = DROP;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The user record as the server reads it now, answered when `release` is called (or at once). */
function reloadsAnswer(): { holdNext(): void; release(): void } {
  let hold = false;
  let release = () => {};
  world.on("GET", "/api/v1/user", async () => {
    const data = structuredClone(driver.record);
    if (hold) {
      hold = false;
      await new Promise<void>((done) => (release = done));
    }
    return { json: { success: true, data } };
  });
  return { holdNext: () => (hold = true), release: () => release() };
}

/** A tap on the main button, run to its end. */
async function tap(): Promise<void> {
  const done = _vexoPrimaryTripAction(home);
  await vi.advanceTimersByTimeAsync(6000);
  await done;
}

describe("a street ride's main button", () => {
  it("ends the trip at the first tap on its end when a reload sent before the start answers after it", async () => {
    const reloads = reloadsAnswer();
    expect(await getUserDetails()).toBe(true);
    // the account refresh asks now; its answer (not started) is slow to come back
    reloads.holdNext();
    const refresh = getUserDetails();
    await vi.advanceTimersByTimeAsync(0);

    await tap();
    expect(trip()["is_trip_start"]).toBe(1);
    reloads.release();
    expect(await refresh).toBe(true);
    expect(driverReq["is_trip_start"]).toBe(1);
    expect(tripStage()).toBe("finish");

    await tap();
    expect(world.sent("/request/started")).toHaveLength(1);
    expect(world.sent("/request/end")).toHaveLength(1);
    expect(driverReq["is_completed"]).toBe(1);
  });

  it("takes a reload that answers in its turn", async () => {
    const reloads = reloadsAnswer();
    expect(await getUserDetails()).toBe(true);
    reloads.holdNext();
    const refresh = getUserDetails();
    await vi.advanceTimersByTimeAsync(0);
    // the server moves on while the reload is out, and nothing newer comes back before it
    trip()["is_trip_start"] = 1;
    reloads.release();
    expect(await refresh).toBe(true);
    expect(driverReq["is_trip_start"]).toBe(0);
    expect(await getUserDetails()).toBe(true);
    expect(driverReq["is_trip_start"]).toBe(1);
  });
});
