// The simulated gateway page credits a paid top-up, its refusal leads to the backend's failure
// page, and a transfer to the demo rider's number is accepted.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { app, walletBalance } from "../../src/functions/state";
import { resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import { createMemoryPlatform } from "../../src/platform/memory";
import { installPlatform } from "../../src/platform";
import { getWalletHistory, sharewalletfun } from "../../src/functions/api/wallet";

/**
 * One simulator serves all the tests here, so wallet balances and earnings carry over from one
 * test to the next. That is why the tests compare with a value read beforehand and not with fixed
 * totals.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
// Only the app's side is renewed before each test: session, platform, base address and token. The
// simulator keeps running with whatever earlier tests changed in it.
beforeEach(() => {
  resetSessionState();
  installPlatform(createMemoryPlatform());
  app.baseUrl = sim.url + "/";
  signedIn("demo-driver-token");
});

/**
 * Posts straight to the payment route without a token; the body's user_id says whose wallet is
 * meant.
 */
const pay = (body: Record<string, unknown>) =>
  fetch(sim.url + "/payment/stripe/pay", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

describe("money on the simulator", () => {
  it("credits a paid top-up to the wallet and refuses an unreadable amount", async () => {
    expect(await getWalletHistory()).toBe("success");
    // The balance is filled in by the history call, so that call has to succeed before each
    // reading.
    const before = Number(walletBalance["wallet_balance"]);
    expect((await pay({ user_id: "1", payment_for: "wallet", amount: "500" })).status).toBe(200);
    expect((await pay({ user_id: "1", payment_for: "wallet", amount: "x" })).status).toBe(422);
    expect(await getWalletHistory()).toBe("success");
    // Exactly 500 more proves two things at once: the good payment was credited, and the refused
    // one changed nothing.
    expect(Number(walletBalance["wallet_balance"])).toBe(before + 500);
  });

  it("serves the failure page the gateway's refusal leads to", async () => {
    const page = await fetch(sim.url + "/failure");
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Pago rechazado");
  });

  it("accepts a transfer to the demo rider and refuses an unknown number", async () => {
    expect(await sharewalletfun(20, "5511223344", "user")).toBe("success");
    expect(await sharewalletfun(20, "5599999999", "user")).toBe("failed");
  });

  it("adds a completed trip to today's earnings of the driver who drove it", async () => {
    const today = async () =>
      (
        (await (
          await fetch(sim.url + "/api/v1/driver/today-earnings", {
            headers: { Authorization: "Bearer demo-driver-token" },
          })
        ).json()) as { data: { total_earnings: number; total_trips_count: number } }
      ).data;
    // Read before the trip ends, so the difference covers the command and the rating together.
    const before = await today();
    const { request_id } = (await sim.command("ended")) as { request_id: string };
    const rated = await fetch(sim.url + "/api/v1/request/rating", {
      method: "POST",
      headers: { Authorization: "Bearer demo-driver-token", "Content-Type": "application/json" },
      body: JSON.stringify({ request_id, rating: 5, comment: "" }),
    });
    expect(rated.status).toBe(200);
    const earned = (sim.world.areas.trip as { earned: { requestId: string; amount: number }[] }).earned;
    // The expected fare comes from the simulator's own ledger, whose request ids are strings,
    // hence the conversion.
    const fare = earned.find((e) => e.requestId === String(request_id))!.amount;
    expect(fare).toBeGreaterThan(0);
    const after = await today();
    expect(after.total_trips_count).toBe(before.total_trips_count + 1);
    // Compared to two decimals because adding fares as floating-point numbers can leave a tiny
    // remainder.
    expect(after.total_earnings).toBeCloseTo(before.total_earnings + fare, 2);
  });
});
