// Start-up's configuration, the account locks and the fine payment against the running simulator.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { app, paymentGateways, userDetails } from "../../src/functions/state";
import { getUserDetails } from "../../src/functions/api/user";
import { getWalletHistory } from "../../src/functions/api/wallet";
import { getOwnermodule } from "../../src/functions/localData";
import { installFakePlatform, resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import {
  maintenanceMessage,
  maintenanceOn,
  resetAppConfig,
  vexoNeedsForceUpdate,
} from "../../src/functions/appConfig";
import {
  _mercadoPagoGatewayUrl,
  accountBlockedMessage,
  accountBlockedOn,
  clearAccountStatus,
  fineAmount,
} from "../../src/functions/accountStatus";
import { DEMO_BLOCKED_TOKEN, DEMO_FINED_TOKEN } from "./startup";

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
// Only the app's state is reset. Maintenance and the minimum version live in the simulator, so a
// test that changes them has to put them back itself.
beforeEach(() => {
  resetSessionState();
  resetAppConfig();
  clearAccountStatus();
  installFakePlatform();
  app.baseUrl = sim.url + "/";
});

it("maintenance and the minimum version reach the modules answer and every user record", async () => {
  await sim.command("maintenance", { value: "on", message: "Volvemos a las 6" });
  await sim.command("min-version", { value: "2.0" });
  // The first half reads the configuration from the public modules answer, with nobody signed in;
  // the second half reads it from a user record.
  expect(await getOwnermodule()).toBe("success");
  expect([maintenanceOn.value, maintenanceMessage.value]).toEqual([true, "Volvemos a las 6"]);
  // 1.9.5 is below the published minimum of 2.0, so an update is required.
  expect(vexoNeedsForceUpdate("1.9.5")).toBe(true);
  // Turning maintenance off must also reach the user records, since the next call learns of it
  // from there.
  await sim.command("maintenance", { value: "off" });
  signedIn("demo-driver-token");
  expect(await getUserDetails()).toBe(true);
  expect(maintenanceOn.value).toBe(false);
  // An empty value restores the initial state, so the minimum does not carry over into the tests
  // that follow.
  await sim.command("min-version", { value: "" });
});

it("the blocked demo account is locked with its message", async () => {
  signedIn(DEMO_BLOCKED_TOKEN);
  // The request itself succeeds for a blocked account; the lock is carried by the record, not by
  // an error status.
  expect(await getUserDetails()).toBe(true);
  expect([accountBlockedOn.value, accountBlockedMessage.value]).toEqual([
    true,
    "Tu cuenta está suspendida. Comunícate con tu central.",
  ]);
});

it("the fined account pays through the Mercado Pago page and is unlocked", async () => {
  signedIn(DEMO_FINED_TOKEN);
  await getUserDetails();
  expect(accountBlockedOn.value).toBe(true);
  // The record holds the pending amount as the text "150.00", and the app turns it into a number.
  expect(fineAmount()).toBe(150);
  // This call fills paymentGateways, so it has to come before the gateway address is looked up.
  expect(await getWalletHistory()).toBe("success");
  const url = _mercadoPagoGatewayUrl(paymentGateways);
  expect(url).toBe(sim.url + "/payment/mercadopago");
  const page = await fetch(url + "?amount=150&payment_for=fine&currency=%24&user_id=4");
  expect(await page.text()).toContain("postMessage");
  // This stands for the page's pay button, whose script does not run under fetch. No amount is
  // needed, because a fine is cleared as a whole.
  await fetch(url + "/pay", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user_id: String(userDetails["id"]), payment_for: "fine" }),
  });
  // Paying changes the simulator's record only; the app stays locked until it reads the user
  // again.
  await getUserDetails();
  expect(accountBlockedOn.value).toBe(false);
});

it("the published version can be changed and removed", async () => {
  await sim.command("version", { value: "1.2.0" });
  expect(sim.world.db.get("driver_android_version")).toBe("1.2.0");
  await sim.command("version", { value: "none" });
  // The removed key may read as undefined or null, and both are accepted.
  expect(sim.world.db.get("driver_android_version") ?? null).toBeNull();
});
