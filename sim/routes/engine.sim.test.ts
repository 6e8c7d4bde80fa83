// The offer answers of the app against the running simulator, over real HTTP on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { app, driverReq } from "../../src/functions/state";
import { getUserDetails } from "../../src/functions/api/user";
import { resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import { installMemoryPlatform } from "../../src/platform/memory";
import { requestAccept, requestReject } from "../../src/functions/engine/offers";
import { resetEngine } from "../../src/functions/engine/engineTestKit";
import { GeoHasher } from "../../src/functions/geohash";

/**
 * Sends the app's answers to a direct offer through a running simulator and checks both ends:
 * driverReq in the app, and the announcement in the simulator's database. A last test files a
 * bidding request and checks where it lies. The simulator is shared, so the hooks put the driver
 * on duty before a test and clear its offer, trip and duty afterwards.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  resetSessionState();
  resetEngine();
  installMemoryPlatform();
  app.baseUrl = sim.url + "/";
  signedIn("demo-driver-token");
  // the backend offers requests to drivers on duty
  await sim.command("duty", { value: "on" });
});
afterEach(async () => {
  resetEngine();
  const driver = sim.world.users.find((u) => u.role === "driver")!;
  delete driver.record.metaRequest;
  delete driver.record.onTripRequest;
  driver.record.active = false;
});

/**
 * Makes an offer and brings it into the app: the command creates it, the profile read loads it,
 * and the id check proves that it is this offer and not an earlier one.
 */
async function offered(): Promise<string> {
  const { request_id } = (await sim.command("dispatch")) as { request_id: string };
  expect(await getUserDetails()).toBe(true);
  expect(driverReq["id"]).toBe(request_id);
  return request_id;
}

it("accept turns the offer into the accepted trip and retires the announcement", async () => {
  const id = await offered();
  expect(await requestAccept()).toBe("success");
  // The id survives because the server copies the offer's fields into the trip and adds
  // accepted_at.
  expect(driverReq["id"]).toBe(id);
  expect(driverReq["accepted_at"]).toEqual(expect.any(String));
  expect(sim.world.db.get(`request-meta/${id}`)).toBeNull();
});

it("reject leaves no request, and a second answer finds the offer gone", async () => {
  const id = await offered();
  expect(await requestReject()).toBe("success");
  expect(driverReq).toEqual({});
  expect(sim.world.db.get(`request-meta/${id}`)).toBeNull();
  // Rejecting emptied driverReq, so the id is put back by hand to send a second answer. The server
  // holds no offer any more and refuses it, which the app reports as a cancellation by the rider.
  driverReq["id"] = id;
  expect(await requestAccept()).toBe("failed");
  expect(app.userCancelledRequest).toBe(true);
});

it("files a bidding request near the driver's reported position", async () => {
  sim.world.db.update("drivers/driver_1", { l: [19.4, -99.1] });
  const { request_id, g } = (await sim.command("bid", { km: "1" })) as { request_id: string; g: string };
  const record = sim.world.db.get(`bid-meta/${request_id}`) as Record<string, unknown>;
  expect(record).toMatchObject({ request_id, g, vehicle_type: expect.any(String) });
  const h = new GeoHasher();
  // Geohashes sort as text, so a point inside the box lies between its south-west and north-east
  // corners. One kilometre moves the pickup by about 0.0064 and 0.0067 degrees, well within the
  // margins of 0.0158 and 0.0198.
  expect(g > h.encode(-99.1 - 0.0198, 19.4 - 0.0158)).toBe(true);
  expect(g < h.encode(-99.1 + 0.0198, 19.4 + 0.0158)).toBe(true);
});
