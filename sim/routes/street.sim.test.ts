// The street pickup's calls against the running simulator, over real HTTP: the create bodies are
// checked, a delivery needs its goods, and a slowed reverse geocode answers late with its street.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { AddressList, app, clearMap, driverReq, etaDetails } from "../../src/functions/state";
import { getUserDetails } from "../../src/functions/api/user";
import { endTrip, tripStartDispatcher } from "../../src/functions/engine/tripCalls";
import { resetTripState } from "../../src/functions/engine/tripTestKit";
import { TARIFF } from "./trip";
import { resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import { installMemoryPlatform } from "../../src/platform/memory";
import { configureMapServices, geoCoding } from "../../src/functions/engine/routes";
import { createRequest, createRequestDelivery, etaRequest } from "../../src/functions/api/streetPickup";

/**
 * One simulator serves the whole file, so its users, request log and areas carry over from one
 * test to the next.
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
  installMemoryPlatform();
  // The base URL takes a trailing slash, while the map hosts on the next line are given without
  // one.
  app.baseUrl = sim.url + "/";
  configureMapServices({ geocodeHost: sim.url, nominatimHost: sim.url, placesHost: sim.url });
  app.mapType = "open_street";
  signedIn("demo-driver-token");
  clearMap(etaDetails);
  // A ride booked by an earlier test stays on the driver's record in the shared simulator, so it
  // is removed here; resetting the app's state does not reach it.
  delete sim.world.users.find((u) => u.role === "driver")!.record.onTripRequest;
});

const points = {
  pick: new AddressList({
    address: "Zócalo",
    latlng: { latitude: 19.4326, longitude: -99.1332 },
    type: "pickup",
  }),
  drop: new AddressList({
    address: "Polanco",
    latlng: { latitude: 19.4333, longitude: -99.19 },
    type: "drop",
  }),
};
/**
 * Takes the newest log entry for the path, because earlier tests may have called the same one. The
 * result is undefined when the path was not called.
 */
const bodyOf = (path: string) => sim.world.log.filter((e) => e.path === path).at(-1)?.body;

describe("street pickup", () => {
  it("books with the points given and sends the estimate's total as text", async () => {
    expect(await etaRequest(points)).toBe(true);
    // The total is read before the booking, so the comparison below uses the figure the estimate
    // gave.
    const total = etaDetails["total"];
    expect(await createRequest("Ana", "5511112222", points)).toBe("success");
    expect(bodyOf("/api/v1/request/create-instant-ride")).toMatchObject({
      pick_address: "Zócalo",
      drop_address: "Polanco",
      drop_lat: 19.4333,
      request_eta_amount: String(total),
    });
  });

  // Every row makes the same successful estimate first, so the goods type and the quantity are
  // what decide between failure and success. The id column fills the type, the third column the
  // quantity.
  it.each([
    ["without a quantity", "3", "", "failure"],
    ["without a type", "", "Loose", "failure"],
    ["with both", "3", "Loose", "success"],
  ])("a delivery %s: %s", async (_n, id, quantity, want) => {
    expect(await etaRequest(points)).toBe(true);
    app.chosenGoodsTypeId = id;
    app.goodsQuantity = quantity;
    expect(await createRequestDelivery("Ana", "5511112222", points)).toBe(want);
  });

  it("gives the ride its duration, before the start and once billed", async () => {
    expect(await etaRequest(points)).toBe(true);
    expect(await createRequest("Ana", "5511112222", points)).toBe("success");
    expect(await getUserDetails()).toBe(true);
    expect(driverReq["total_time"]).toEqual(expect.any(Number));
    // The driver is placed at the drop point before the trip is started and ended.
    app.currentLocation = { latitude: 19.4333, longitude: -99.19 };
    expect(await tripStartDispatcher()).toBe("success");
    expect(await endTrip()).toBe("success");
    // The bill sits one level down, under data. The check below multiplies the shown minutes by
    // the tariff: 3 minutes at 2.2 would have to be billed as 6.60.
    const bill = (driverReq["requestBill"] as { data: Record<string, unknown> }).data;
    // the duration shown is the one the time price was charged for
    expect(bill["time_price"]).toBeCloseTo(Number(driverReq["total_time"]) * TARIFF.perMin, 2);
    resetTripState();
  });

  it("a slowed reverse geocode answers late with its own street; the next one at once", async () => {
    // Control commands take their arguments as text. No count is given, so a single answer is
    // queued for slowing.
    await sim.command("geocode-slow", { ms: "1500", street: "Calle Vieja 1" });
    const started = Date.now();
    // Left without await on purpose: the second lookup has to start while this one is still held
    // back. Awaiting here would make the two run in sequence and nothing could overtake.
    const late = geoCoding(19.44, -99.14);
    const quick = await geoCoding(19.45, -99.15);
    // Finishing in less than the 1500 ms delay shows that the second lookup did not wait for the
    // first.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(quick).not.toContain("Calle Vieja");
    expect(await late).toContain("Calle Vieja 1");
  });
});
