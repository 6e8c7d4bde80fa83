// The trip calls of the app against the running simulator's trip machine, over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { app, cancelReasonsList, driverReq, myHistory } from "../../src/functions/state";
import { getUserDetails } from "../../src/functions/api/user";
import { resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import { installMemoryPlatform } from "../../src/platform/memory";
import { requestAccept } from "../../src/functions/engine/offers";
import { resetEngine } from "../../src/functions/engine/engineTestKit";
import { resetTripState } from "../../src/functions/engine/tripTestKit";
import { configureMapServices, geoCoding, getPolylines } from "../../src/functions/engine/routes";
import { driverArrived, endTrip, tripStart, tripStartDispatcher } from "../../src/functions/engine/tripCalls";
import {
  cancelReason,
  cancelRequestDriver,
  paymentReceived,
  reportPaymentUnpaid,
  userRating,
} from "../../src/functions/engine/cancelPay";
import { getCurrentMessages, sendMessage } from "../../src/functions/engine/progress";
import { chatList, polyList } from "../../src/functions/state";
import { getHistory } from "../../src/functions/api/history";
import { tripStage } from "../../src/pages/onTripPage/tripLayers/tripActions";
import { tripAmount } from "../../src/pages/NavigatorPages/history/historyRules";
import { tripArea } from "./trip";

/**
 * The simulator is started once and shared, so closed trips, ratings and chats pile up over the
 * file. Tests therefore look up entries by request id or read the end of a list.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
// Clears the app's side before each test: session, engine, trip state and platform storage. The
// simulator's side is cleared after each test instead.
beforeEach(async () => {
  resetSessionState();
  resetEngine();
  resetTripState();
  installMemoryPlatform();
  app.baseUrl = sim.url + "/";
  configureMapServices({
    routesHost: sim.url,
    geocodeHost: sim.url,
    placesHost: sim.url,
    nominatimHost: sim.url,
  });
  signedIn("demo-driver-token");
  // the backend offers requests to drivers on duty
  await sim.command("duty", { value: "on" });
  // A known position near the centre, set before any trip call is made.
  app.currentLocation = { latitude: 19.434, longitude: -99.1325 };
});
afterEach(async () => {
  resetTripState();
  resetEngine();
  // The driver's record lives in the simulator and would outlast the test. An offer or trip left
  // on it would be picked up by the next test's getUserDetails.
  const driver = sim.world.users.find((u) => u.role === "driver")!;
  delete driver.record.metaRequest;
  delete driver.record.onTripRequest;
  driver.record.active = false;
});

/**
 * Brings the app to an accepted trip: the simulator dispatches an offer, getUserDetails loads it
 * into the app's state, and requestAccept takes it. The order matters, since the accept works on
 * the offer just loaded. The id returned is the key into the simulator's per-trip records.
 */
async function accepted(): Promise<string> {
  const { request_id } = (await sim.command("dispatch")) as { request_id: string };
  expect(await getUserDetails()).toBe(true);
  expect(await requestAccept()).toBe("success");
  return request_id;
}

it("drives a trip to its bill, the payment and the rating", async () => {
  const id = await accepted();
  expect(await driverArrived()).toBe("success");
  // From here the trip carries a code, so the start route compares the one sent. 1357 is refused
  // and the trip stays unstarted, which lets the second attempt with 2468 succeed.
  await sim.command("otp", { code: "2468" });
  app.rideOtp = "1357";
  expect(await tripStart()).toBe("failure");
  app.rideOtp = "2468";
  expect(await tripStart()).toBe("success");
  expect(driverReq["is_trip_start"]).toBe(1);

  expect(await sendMessage("Voy en camino")).toBe("success");
  expect(await getCurrentMessages()).toBe("success");
  expect(chatList.map((m) => m["message"])).toEqual(["Voy en camino"]);

  // The trip ends somewhere other than where it was accepted, so the drop address checked below
  // has to come from this position.
  app.currentLocation = { latitude: 19.4245, longitude: -99.1833 };
  expect(await endTrip()).toBe("success");
  // The simulator keeps the end request's body under the trip's id, which shows what the app
  // really sent rather than what the trip record became.
  const end = tripArea(sim.world).endBodies[id];
  expect(end.drop_address).toBe(await geoCoding(19.4245, -99.1833));
  const bill = (driverReq["requestBill"] as { data: Record<string, unknown> }).data;
  expect(bill.total_amount).toEqual(expect.any(Number));

  expect(await paymentReceived()).toBe("success");
  expect(driverReq["is_paid"]).toBe(1);
  app.reviewRating = 5;
  expect(await userRating()).toBe(true);
  // The rating closes the trip, so the app is left with an empty request.
  expect(driverReq).toEqual({});
  expect(tripArea(sim.world).ratings.at(-1)).toEqual({ requestId: id, rating: 5, comment: "" });
});

/**
 * Reads the bill from the app's state at the time of the call, so it has to be called after
 * endTrip has filled it.
 */
const billOf = (): Record<string, unknown> =>
  (driverReq["requestBill"] as { data: Record<string, unknown> }).data;

/**
 * Takes an accepted trip through arrival, start and end, using the start call that needs no ride
 * code set up in the test.
 */
async function driveToTheEnd(): Promise<void> {
  expect(await driverArrived()).toBe("success");
  expect(await tripStartDispatcher()).toBe("success");
  expect(await endTrip()).toBe("success");
}

it("bills a won bid at its price, and the history lists the trip at it", async () => {
  await sim.command("bidding", { user: "1", value: "on" });
  // Bidding is a setting of the shared simulator, so it is switched off in finally; a failed
  // expectation would otherwise leave it on for the later tests.
  try {
    const { request_id } = (await sim.command("board-request", { user: "1" })) as { request_id: string };
    await sim.command("board-bid", { user: "1", request: request_id, price: "130" });
    await sim.command("board-accept", { user: "1", request: request_id });
    expect(await getUserDetails()).toBe(true);
    expect(driverReq["accepted_ride_fare"]).toBe(130);
    await driveToTheEnd();
    // The won bid replaces the base price and sets the distance and time prices to zero. With no
    // waiting and no extra charge the total is the bid itself, 130.
    expect(billOf()).toMatchObject({ base_price: 130, distance_price: 0, time_price: 0, total_amount: 130 });
    expect(await paymentReceived()).toBe("success");
    app.reviewRating = 5;
    expect(await userRating()).toBe(true);
    expect(await getHistory()).toBe("success");
    expect(myHistory[0]["id"]).toBe(request_id);
    expect(tripAmount(myHistory[0])).toBe("$ 130.00");
  } finally {
    await sim.command("bidding", { user: "1", value: "off" });
  }
});

// The args go to the dispatch command as they are, and the second column is the stage expected
// after the arrival. Only the delivery that asks for a load proof leads to a different stage than
// a plain start.
it.each([
  [{}, "start"],
  [{ transport: "delivery" }, "start"],
  [{ transport: "delivery", load: "1" }, "startLayerFresh"],
])(
  "a request dispatched with %j starts with %s once arrived: no code nobody was given",
  async (args, stage) => {
    await sim.command("dispatch", args);
    expect(await getUserDetails()).toBe(true);
    expect(await requestAccept()).toBe("success");
    expect(await driverArrived()).toBe("success");
    expect(tripStage(driverReq)).toBe(stage);
  },
);

it("reports an unpaid fare and returns to no request", async () => {
  await accepted();
  await driverArrived();
  await tripStartDispatcher();
  // Before the end the simulator refuses with this Spanish text, and the app hands the text back
  // as the result instead of a generic failure.
  expect(await reportPaymentUnpaid()).toBe("El viaje aún no ha terminado");
  expect(await endTrip()).toBe("success");
  expect(await reportPaymentUnpaid()).toBe("success");
  expect(driverReq).toEqual({});
});

it("cancels before the start with a reason from the list, and reports a no-show after the arrival", async () => {
  await accepted();
  expect(await cancelReason("before")).toBe(true);
  expect(await cancelRequestDriver(String(cancelReasonsList[0]["reason"]))).toBe(true);
  expect(driverReq).toEqual({});

  // The first cancellation removed the trip, so the no-show part needs a fresh one.
  await accepted();
  // A no-show is refused until the driver has arrived. The refusal leaves the trip in place, so
  // the same call succeeds two lines later.
  expect(await cancelRequestDriver("El pasajero no se presentó", { isNoShow: true })).toBe(false);
  await driverArrived();
  expect(await cancelRequestDriver("El pasajero no se presentó", { isNoShow: true })).toBe(true);
  // The list of closed trips also holds those of earlier tests, so the last two entries are
  // compared.
  expect(
    tripArea(sim.world)
      .closed.map((c) => c.how)
      .slice(-2),
  ).toEqual(["cancelled_by_driver", "no_show"]);
});

it("the rider answers the trip chat; the driver's read marks the rider's messages seen", async () => {
  const id = await accepted();
  await sim.command("message", { text: "¿Ya vienes?" });
  expect(await getCurrentMessages()).toBe("success");
  // Type 1 is the rider. The row is fetched with seen still 0, and the marking shows up in the
  // simulator's copy further down.
  expect(chatList.map((m) => [m["from_type"], m["seen"]])).toEqual([[1, 0]]);
  expect(sim.world.db.get(`requests/${id}`)).toMatchObject({ message_by_user: 1 });
  expect(await sendMessage("Voy llegando")).toBe("success");
  // The rider's reply is written by a timer 1.2 seconds after the driver's message, hence the
  // polling. Three rows are the rider's question, the driver's message and the reply.
  await expect.poll(() => tripArea(sim.world).chats[id]?.length, { timeout: 4000 }).toBe(3);
  const chat = tripArea(sim.world).chats[id];
  // One driver message has been sent, so the reply is the first of the fixed answers. It arrives
  // after the driver's read and is still unseen, while the first row was marked.
  expect(chat[2]).toMatchObject({ from_type: 1, message: "¡Gracias! Te espero en la entrada", seen: 0 });
  expect(chat[0]).toMatchObject({ seen: 1 });
  expect(typeof chat[2].converted_created_at).toBe("string");
  // The count covers the rider's rows alone: the question and the reply make 2, although the chat
  // has three rows.
  expect(sim.world.db.get(`requests/${id}`)).toMatchObject({ message_by_user: 2 });
});

it("answers the route service on loopback", async () => {
  await accepted();
  app.mapType = "google";
  const points = await getPolylines(true);
  // The simulator's route is eleven points on a straight line, both ends included.
  expect(points).toHaveLength(11);
  // Checks identity, not equal content: the call must return the shared list itself, not a copy of
  // it.
  expect(polyList).toBe(points);
});

// A browser asks with an OPTIONS request before it sends headers outside the basic set, and blocks
// the real call when one is not allowed. The fetch here plays that question by hand.
it("lets a loopback page send the map services' own headers", async () => {
  const r = await fetch(sim.url + "/directions/v2:computeRoutes", {
    method: "OPTIONS",
    headers: {
      Origin: "http://127.0.0.1:5173",
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers":
        "content-type,x-goog-api-key,x-goog-fieldmask,x-android-package,x-android-cert,user-agent",
    },
  });
  // Header names are case-insensitive and the list is comma-separated, so it is lowered and split
  // before the comparison.
  const allowed = (r.headers.get("access-control-allow-headers") ?? "").toLowerCase().split(/,\s*/);
  for (const h of ["x-goog-api-key", "x-goog-fieldmask", "x-android-package", "x-android-cert", "user-agent"])
    expect(allowed).toContain(h);
});

// Each row names how far the trip is driven first, the route then called out of turn, and the
// refusal expected. After the end the answer is "completed", although the trip is also started by
// then.
it.each([
  ["a second arrival", "arrived", "/api/v1/request/arrived", "driver_already_arrived"],
  ["an arrival after the start", "started", "/api/v1/request/arrived", "trip_already_started"],
  ["a second start", "started", "/api/v1/request/started", "trip_already_started"],
  ["an arrival after the end", "ended", "/api/v1/request/arrived", "trip_already_completed"],
  ["a start after the end", "ended", "/api/v1/request/started", "trip_already_completed"],
] as const)("refuses %s and leaves the trip as it was", async (_, reached, path, message) => {
  const id = await accepted();
  expect(await driverArrived()).toBe("success");
  // The stages build on each other: "started" runs the arrival and the start, "ended" runs the end
  // as well.
  if (reached !== "arrived") expect(await tripStartDispatcher()).toBe("success");
  if (reached === "ended") expect(await endTrip()).toBe("success");
  const driver = sim.world.users.find((u) => u.role === "driver")!;
  // A deep copy is needed because the routes change the trip object in place; a plain reference
  // would be compared with itself and could not show a change.
  const before = structuredClone(driver.record.onTripRequest);

  // Called directly rather than through the app, whose functions return a short result word and
  // not the status and message checked here.
  const r = await fetch(sim.url + path, {
    method: "POST",
    headers: { Authorization: "Bearer demo-driver-token", "Content-Type": "application/json" },
    body: JSON.stringify({ request_id: id, pick_lat: 19.43, pick_lng: -99.13 }),
  });
  expect(r.status).toBe(422);
  expect(await r.json()).toEqual({ success: false, message });
  expect(driver.record.onTripRequest).toEqual(before);
});

it("a second end, as after a lost answer, gets the first bill and changes nothing", async () => {
  const id = await accepted();
  await driverArrived();
  await tripStartDispatcher();
  expect(await endTrip()).toBe("success");
  const driver = sim.world.users.find((u) => u.role === "driver")!;
  const before = structuredClone(driver.record.onTripRequest);
  // Copied before the repeat, so that the stored end body can be shown not to be overwritten.
  const firstEnd = structuredClone(tripArea(sim.world).endBodies[id]);

  // The repeat reports other figures than the first end. If it were billed again, 40 km at 9.5
  // would put the distance price at 380.
  const r = await fetch(sim.url + "/api/v1/request/end", {
    method: "POST",
    headers: { Authorization: "Bearer demo-driver-token", "Content-Type": "application/json" },
    body: JSON.stringify({ request_id: id, distance: 40, drop_lat: 19.41, drop_lng: -99.2 }),
  });
  expect(r.status).toBe(200);
  const answer = (await r.json()) as { data: Record<string, unknown> };
  expect(answer.data.requestBill).toEqual((before as { data: Record<string, unknown> }).data.requestBill);
  expect(driver.record.onTripRequest).toEqual(before);
  expect(tripArea(sim.world).endBodies[id]).toEqual(firstEnd);
});

it("a refused step reads as a failure in the app", async () => {
  await accepted();
  expect(await driverArrived()).toBe("success");
  // The two app calls word a refusal differently: the arrival gives "failed", the start "failure".
  // Callers that compare the text need the right one.
  expect(await driverArrived()).toBe("failed");
  expect(await tripStartDispatcher()).toBe("success");
  expect(await tripStartDispatcher()).toBe("failure");
});
