// Settling an ended trip against the running simulator: the server's choices reach the bill and
// the request, and a restored session finds a finished trip waiting for its invoice.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { app, driverReq, userDetails } from "../../src/functions/state";
import { getUserDetails } from "../../src/functions/api/user";
import { fetchDriverConcilio } from "../../src/functions/api/wallet";
import { resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import { installMemoryPlatform } from "../../src/platform/memory";
import { requestAccept } from "../../src/functions/engine/offers";
import { resetEngine } from "../../src/functions/engine/engineTestKit";
import { resetTripState } from "../../src/functions/engine/tripTestKit";
import { driverArrived, endTrip, tripStartDispatcher } from "../../src/functions/engine/tripCalls";
import { paymentReceived, reportPaymentUnpaid, userRating } from "../../src/functions/engine/cancelPay";
import { tripArea } from "./trip";

/**
 * Takes trips to their end against one running simulator and checks the bill, the payment choices
 * and the ways a trip is closed. Commands set the server's choices or place an ended trip; the
 * app's own calls then load it into driverReq and settle it. The simulator outlives each test, so
 * the hooks clean both sides: the app's state through the reset helpers, and the driver's record
 * directly.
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
  resetTripState();
  installMemoryPlatform();
  app.baseUrl = sim.url + "/";
  signedIn("demo-driver-token");
  // the backend offers requests to drivers on duty
  await sim.command("duty", { value: "on" });
  app.currentLocation = { latitude: 19.4245, longitude: -99.1833 };
  // Run without settings to drop those of the test before. The second test relies on it: it
  // expects no vexo_pay although the first one switched that on.
  await sim.command("closing", {});
});
// The first test stops at a paid but unrated trip, so the offer and the trip are deleted from the
// server's record; otherwise the next profile read could bring them back.
afterEach(() => {
  resetTripState();
  resetEngine();
  const driver = sim.world.users.find((u) => u.role === "driver")!;
  delete driver.record.metaRequest;
  delete driver.record.onTripRequest;
  driver.record.active = false;
});

/**
 * Reads driverReq at the moment of the call, so it works only once a trip with a bill is loaded;
 * without one it throws.
 */
const bill = () => (driverReq["requestBill"] as { data: Record<string, unknown> }).data;

it("an ended trip carries the office charge, the switch and the tips the server chose", async () => {
  await sim.command("closing", { fine: "20", switch: "on", seconds: "75", tips: "10", payment: "0" });
  await sim.command("dispatch");
  // The offer must be in driverReq before it can be accepted, and the profile read puts it there.
  // Arrival, start and end then follow in the order of a real trip.
  await getUserDetails();
  expect(await requestAccept()).toBe("success");
  await driverArrived();
  await tripStartDispatcher();
  expect(await endTrip()).toBe("success");
  expect(bill()).toMatchObject({ vexo_fine_amount: 20, vexo_fine_folio: "F-1020", driver_tips: 10 });
  // toMatchObject compares only the fields named, so the rest of the trip may vary.
  expect(driverReq).toMatchObject({
    payment_opt: "0",
    enable_driver_tips_feature: "1",
    vexo_pay: { enabled: true, can_report_unpaid: false, report_unpaid_in_seconds: 75 },
  });
  expect(await paymentReceived()).toBe("success");
  expect(driverReq["is_paid"]).toBe(1);
});

it("a restored session finds the ended trip with its bill; the rating closes it", async () => {
  await sim.command("ended", {});
  expect(await getUserDetails()).toBe(true);
  expect(driverReq["is_completed"]).toBe(1);
  expect(driverReq["vexo_pay"]).toBeUndefined();
  expect(bill()["total_amount"]).toEqual(expect.any(Number));
  expect(await paymentReceived()).toBe("success");
  // userRating takes no argument, so the stars have to be in the app's state beforehand.
  app.reviewRating = 4;
  expect(await userRating()).toBe(true);
  expect(driverReq).toEqual({});
  // The closed list belongs to the shared world, so the test looks at its last entry and not at
  // its length.
  expect(tripArea(sim.world).closed.at(-1)?.how).toBe("rated");
});

it("settings given after the end apply to the waiting trip; the unpaid report closes it", async () => {
  await sim.command("ended", {});
  await sim.command("closing", { "can-report": "1" });
  await getUserDetails();
  // No seconds were given, so the object has no report_unpaid_in_seconds, unlike in the first
  // test.
  expect(driverReq["vexo_pay"]).toEqual({ enabled: true, can_report_unpaid: true });
  expect(await reportPaymentUnpaid()).toBe("success");
  expect(driverReq).toEqual({});
});

it("the weekly settlement says what is due", async () => {
  await sim.command("concilio", { amount: "340" });
  await fetchDriverConcilio();
  expect((userDetails["vexo_fine"] as Record<string, unknown>)["total_due"]).toBe(340);
});

// Each row pairs one bad setting with the option its error must name; 7.5 shows that a number with
// a fraction is refused for the seconds.
it.each([
  [{ fine: "x" }, "--fine"],
  [{ seconds: "7.5" }, "--seconds"],
  [{ payment: "3" }, "--payment"],
])("refuses %j", async (args, word) => {
  await expect(sim.command("closing", args)).rejects.toThrow(word);
});
