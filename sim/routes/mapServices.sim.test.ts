// The raster map's route requests against the simulator's route service, over real HTTP on loopback.
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { startSim, type Sim } from "../server";
import {
  AddressList,
  addressList,
  app,
  clearList,
  clearMap,
  driverReq,
  fmpoly,
} from "../../src/functions/state";
import { meters } from "../../src/functions/geo";
import { MapEngine } from "../../src/widgets/map/mapEngine";
import { replayCorners, replayDrop, replayPickup, replayStop } from "../../src/pages/dev/mapReplayTrip";
import { legCorners } from "./mapServices";

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
  // The route address is known once the simulator has started, and it must be set before a map
  // engine asks for a route.
  globalThis.__VEXO_SETTINGS__ = { routeServiceUrl: sim.url };
});
afterAll(async () => {
  globalThis.__VEXO_SETTINGS__ = undefined;
  await sim.close();
});
// The trip, addresses and drawn line are module state shared by the tests, so each test leaves
// them empty.
afterEach(() => {
  clearMap(driverReq);
  clearList(addressList);
  clearList(fmpoly);
  app.currentLocation = null;
});

/** Metres from a point to the nearest street of the demo trip. */
function offStreet(p: { latitude: number; longitude: number }): number {
  // Walks each street in steps of one hundredth and keeps the smallest distance. Being sampled, it
  // can come out slightly above the true distance, never below the nearest sample.
  let best = Infinity;
  for (let i = 1; i < replayCorners.length; i++) {
    const [a, b] = [replayCorners[i - 1], replayCorners[i]];
    for (let k = 0; k <= 100; k++) {
      const q = {
        latitude: a.latitude + ((b.latitude - a.latitude) * k) / 100,
        longitude: a.longitude + ((b.longitude - a.longitude) * k) / 100,
      };
      best = Math.min(best, meters(p, q));
    }
  }
  return best;
}

it("draws the demo trip's legs along its streets, pickup to stop to drop", async () => {
  Object.assign(driverReq, { id: "replay", accepted_at: "2026-12-21 10:00:00", is_driver_arrived: 1 });
  addressList.push(
    new AddressList({ ...replayPickup, type: "pickup" }),
    new AddressList({ ...replayStop, type: "drop" }),
    new AddressList({ ...replayDrop, type: "drop" }),
  );
  // The log's length is noted first, so that requests made before this point aren't counted as
  // legs.
  const asked = sim.world.log.length;
  const engine = new MapEngine();
  await engine.getPoly();
  const legs = sim.world.log.slice(asked).filter((e) => e.path.startsWith("/routed-car/"));
  // Three points make two requests, pickup to stop and stop to drop, and both must succeed.
  expect(legs.map((e) => e.status)).toEqual([200, 200]);
  expect(fmpoly.length).toBeGreaterThan(20);
  expect(meters(fmpoly[0], replayPickup.latlng)).toBeLessThan(2);
  expect(meters(fmpoly.at(-1)!, replayDrop.latlng)).toBeLessThan(2);
  // The ends alone wouldn't show that the line visits the stop, so its nearest point to the stop
  // is checked too.
  expect(Math.min(...fmpoly.map((p) => meters(p, replayStop.latlng)))).toBeLessThan(2);
  // the line keeps to the streets: no point is more than a rounding off them
  expect(Math.max(...fmpoly.map(offStreet))).toBeLessThan(2);
  expect(engine._routeLoading).toBe(false);
  engine.dispose();
});

it("drives the demo streets backwards on a leg the other way round", () => {
  const there = legCorners(replayPickup.latlng, replayDrop.latlng);
  expect(there).toEqual([...replayCorners]);
  // The stop is the corner at index 4, so the way back from the drop is the corners from there on,
  // in reverse.
  expect(legCorners(replayDrop.latlng, replayStop.latlng)).toEqual(replayCorners.slice(4).reverse());
});

it("goes along one street and then the cross street away from the demo trip", () => {
  const from = { latitude: 19.4, longitude: -99.2 };
  const to = { latitude: 19.41, longitude: -99.19 };
  // The middle corner takes the start's latitude and the end's longitude: east first, then north.
  expect(legCorners(from, to)).toEqual([from, { latitude: 19.4, longitude: -99.19 }, to]);
});

// Points are longitude then latitude. The cases are a single point, a coordinate that isn't a
// number, a latitude of 95, beyond the limit of 90, and three points where a leg has two.
it.each(["-99.1,19.4", "-99.1,19.4;x,19.4", "-99.1,19.4;-99.1,95", "-99.1,19.4;-99.1,19.4;-99,19"])(
  "answers a malformed leg %j with 400",
  async (leg) => {
    const res = await fetch(`${sim.url}/routed-car/route/v1/driving/${leg}?overview=false`);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe("InvalidUrl");
  },
);
