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

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  resetSessionState();
  installPlatform(createMemoryPlatform());
  app.baseUrl = sim.url + "/";
  signedIn("demo-driver-token");
});

const pay = (body: Record<string, unknown>) =>
  fetch(sim.url + "/payment/stripe/pay", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

describe("money on the simulator", () => {
  it("credits a paid top-up to the wallet and refuses an unreadable amount", async () => {
    expect(await getWalletHistory()).toBe("success");
    const before = Number(walletBalance["wallet_balance"]);
    expect((await pay({ user_id: "1", payment_for: "wallet", amount: "500" })).status).toBe(200);
    expect((await pay({ user_id: "1", payment_for: "wallet", amount: "x" })).status).toBe(422);
    expect(await getWalletHistory()).toBe("success");
    expect(Number(walletBalance["wallet_balance"])).toBe(before + 500);
  });

  it("serves the failure page the gateway's refusal leads to", async () => {
    const page = await fetch(sim.url + "/failure");
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Pago rechazado");
  });

  it("accepts a transfer to the demo rider and refuses an unknown number", async () => {
    expect(await sharewalletfun("20", "5511223344", "user")).toBe("success");
    expect(await sharewalletfun("20", "5599999999", "user")).toBe("failed");
  });
});
