// The office's bidding switch against the running simulator: the demo driver's account moves into
// bidding mode and out of it, and a bid of that driver accepted by the rider becomes its trip.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { app, driverReq, userDetails } from "../../src/functions/state";
import { getUserDetails } from "../../src/functions/api/user";
import { installFakePlatform, resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import { homeFor } from "../../src/pages/loadingPage/startupPass";

/**
 * Plays the office and the rider through simulator commands and checks what the app makes of them.
 * A command changes the simulator's records first, and userDetails and driverReq follow when
 * getUserDetails reads the profile again. One simulator serves the three tests, and the hook
 * before each test sends it no command, so their order matters: the first expects a driver outside
 * bidding mode, while the last leaves it switched on with a trip.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  resetSessionState();
  installFakePlatform();
  app.baseUrl = sim.url + "/";
  signedIn("demo-driver-token");
});

it("switches the demo driver into bidding mode with what a bidding account carries, and back", async () => {
  await getUserDetails();
  expect(homeFor(userDetails)).toBe("Maps");
  expect(await sim.command("bidding", { user: "1", value: "on" })).toEqual({ user: 1, enable_bidding: true });
  await getUserDetails();
  expect(userDetails["enable_bidding"]).toBe(true);
  expect(userDetails["bidding_amount_increase_or_decrease"]).toBe(10);
  expect(userDetails["maximum_time_for_find_drivers_for_bitting_ride"]).toBe(30);
  expect(userDetails["low_balance"]).toBe(false);
  expect(homeFor(userDetails)).toBe("RidePage");
  // Switching off changes enable_bidding alone: the step of 10 and the 30 seconds stay on the
  // record, and the home is still Maps again.
  await sim.command("bidding", { user: "1", value: "off" });
  await getUserDetails();
  expect(homeFor(userDetails)).toBe("Maps");
});

// toThrow with a string looks for it inside the message. The user is checked before the value, so
// the second call would fail on its driver whatever the value was.
it("refuses a switch without a driver or a value", async () => {
  await expect(sim.command("bidding", { value: "on" })).rejects.toThrow("--user");
  await expect(sim.command("bidding", { user: "2", value: "on" })).rejects.toThrow("no demo driver");
  await expect(sim.command("bidding", { user: "1", value: "yes" })).rejects.toThrow("on or off");
});

it("makes the switched driver's accepted bid its trip", async () => {
  await sim.command("bidding", { user: "1", value: "on" });
  const { request_id } = (await sim.command("board-request", { user: "1" })) as { request_id: string };
  // The price travels as text and becomes a number on acceptance, hence the numeric 130 below.
  await sim.command("board-bid", { user: "1", request: request_id, price: "130" });
  await sim.command("board-accept", { user: "1", request: request_id });
  await getUserDetails();
  expect(driverReq["id"]).toBe(request_id);
  expect(driverReq["is_bid_ride"]).toBe(1);
  expect(driverReq["request_eta_amount"]).toBe(130);
});
