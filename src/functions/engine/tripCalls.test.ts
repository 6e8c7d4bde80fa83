// The trip calls against the simulator's own trip machine (called in-process through the
// fetch stub), with the real profile reload, accept, waiting timers and recorder, under fake
// timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, chatList, driverReq, fmpoly, latlngArray, replaceMap } from "../state";
import type { LatLng, TutorialOp } from "../state";
import { SERVER_TIMESTAMP } from "../../platform/realtimeDatabase";
import { getUserDetails } from "../api/user";
import { routes as simTripRoutes, tripArea } from "../../../sim/routes/trip";
import type { SimUser, SimWorld } from "../../../sim/types";
import { answerFromSim, installTripWorld, jsonBody } from "./tripTestKit";
import type { Answer, DbWrite, TripWorld } from "./tripTestKit";
import { configureMapServices, geoCoding } from "./routes";
import { recorder, requestDetailsUpdate } from "./progress";
import { requestAccept } from "./offers";
import {
  PROGRESS_WAIT_MS,
  additionalCharge,
  driverArrived,
  endTrip,
  stopComplete,
  tripStart,
  tripStartDispatcher,
  uploadSignatureImage,
  uploadUnloadingImage,
} from "./tripCalls";

/**
 * Backend and map services share one host, so the stubbed answers are told apart by method and
 * path, as with GET /reverse further down.
 */
const HOST = "http://backend.test";
const PICK: LatLng = { latitude: 19.434, longitude: -99.1325 };
// metres north of a point, by the haversine the recorder uses
const north = (p: LatLng, m: number): LatLng => ({
  latitude: p.latitude + (m / 12742000) * 2 * (180 / Math.PI),
  longitude: p.longitude,
});

/**
 * Rebuilt before each test. The driver object stands for the server's side: a test changes
 * driver.record to change what the server knows, and the app sees it at its next profile reload.
 */
let world: TripWorld;
let driver: SimUser;
let simWorld: SimWorld;

/**
 * The second stop lies at the drop's own coordinates, and ride_otp is the code the first test must
 * enter before the trip will start.
 */
function offer(id: string): Record<string, unknown> {
  return {
    id,
    request_number: "REQ_" + id,
    is_rental: false,
    is_bid_ride: 0,
    transport_type: "delivery",
    pick_address: "Plaza de la Constitución",
    pick_lat: PICK.latitude,
    pick_lng: PICK.longitude,
    drop_address: "Av. Reforma 50",
    drop_lat: 19.4245,
    drop_lng: -99.1833,
    ride_otp: "4821",
    requestStops: {
      data: [
        { id: 71, address: "Bodega Norte", latitude: 19.44, longitude: -99.14, completed_at: null },
        { id: 72, address: "Av. Reforma 50", latitude: 19.4245, longitude: -99.1833, completed_at: null },
      ],
    },
  };
}

// Fake timers go in first, so that timers set up later, and the Date.now() read by the simulator's
// clock, follow the time the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  world = installTripWorld();
  configureMapServices({ routesHost: HOST, nominatimHost: HOST, geocodeHost: HOST, placesHost: HOST });
  app.baseUrl = HOST + "/";
  driver = {
    id: 1,
    role: "driver",
    token: "token-1",
    record: { id: 1, role: "driver", active: true, map_type: "open_street", sos: { data: [] } },
  };
  simWorld = { users: [driver], forced: new Map(), db: dbStub(), areas: {}, log: [], now: () => Date.now() };
  // Reads driver.record when the request comes in, not when the route is registered, so a later
  // change to the record shows up in the next reload.
  world.on("GET", "/api/v1/user", () => ({ json: { success: true, data: driver.record } }));
  // the accept as the backend does it: the offer becomes the accepted trip
  world.on("POST", "/api/v1/request/respond", (r) => {
    // Taken before the delete below, because the accepted trip is built from the offer's fields. A
    // refusal drops the offer and creates no trip.
    const meta = driver.record.metaRequest as { data: Record<string, unknown> };
    const accept = (jsonBody(r) as { is_accept: number }).is_accept === 1;
    delete driver.record.metaRequest;
    if (accept) {
      driver.record.onTripRequest = {
        data: {
          ...meta.data,
          accepted_at: "now",
          is_driver_arrived: 0,
          is_trip_start: 0,
          is_completed: 0,
          is_cancelled: 0,
          is_paid: 0,
        },
      };
    }
    return { json: { success: true, message: "success" } };
  });
  // Leaves the remaining trip calls to the simulator. Tests that need another answer register the
  // same path again with world.on and count on the newer registration being used.
  answerFromSim(world, simTripRoutes, driver, simWorld);
});
// Puts back the real clock and the stubbed globals, fetch among them, so that nothing leaks into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Discards whatever the simulator writes to its database, so its own writes cannot mix with the
 * trip-node writes the assertions read from world.
 */
function dbStub(): SimWorld["db"] {
  return { get: () => undefined, set: () => {}, update: () => {}, remove: () => {} };
}

/**
 * Takes the real path: the offer arrives through a profile reload, then the accept is sent.
 * Advancing by 0 ms lets work that is already due finish before the test goes on.
 */
async function acceptOffer(id: string): Promise<void> {
  driver.record.metaRequest = { data: offer(id) };
  expect(await getUserDetails()).toBe(true);
  expect(await requestAccept()).toBe("success");
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Sets the current location as well as recording the point, because the end of the trip takes its
 * drop coordinates from the current location. Each call costs five seconds of fake time, which the
 * waiting sums in the tests must include.
 */
async function driveTo(p: LatLng): Promise<void> {
  app.currentLocation = p;
  await requestDetailsUpdate(0, p.latitude, p.longitude);
  await vi.advanceTimersByTimeAsync(5000);
}

/** A label per trip-node write, consecutive repeats folded. */
function milestones(writes: DbWrite[]): string[] {
  // The order of the checks matters. The end payload also carries bearing, trip_arrived and
  // trip_start, so request_id has to be tested first, or the end would be labelled as progress.
  const labels = writes.map((w) => {
    const v = w.values as Record<string, unknown>;
    if ("request_id" in v) return "end";
    if (v["is_completed"] === true) return "completed";
    if ("waiting_time_before_start" in v || "waiting_time_after_start" in v) return "waiting";
    if ("bearing" in v) return "progress";
    if (v["trip_arrived"] === "1") return "arrived";
    if (v["trip_start"] === "1") return "start";
    // A write of an unforeseen shape becomes its own JSON text, so it shows up in the failed
    // comparison instead of being lost.
    return JSON.stringify(v);
  });
  // Compares with the unfiltered neighbour: progress, progress, arrived, progress becomes
  // progress, arrived, progress. The first label has undefined before it and is kept.
  return labels.filter((l, i) => l !== labels[i - 1]);
}

describe("one delivery from accept to end", () => {
  it("writes the trip node in order, sends the exact end and clears the trip state", async () => {
    await acceptOffer("req-7");
    await driveTo(north(PICK, -600));
    await driveTo(north(PICK, -300));
    await driveTo(PICK);

    expect(await driverArrived()).toBe("success");
    // ten seconds' pause, then 130 seconds at the pickup
    await vi.advanceTimersByTimeAsync(140_000);
    expect(app.waitingTimeBeforeStart).toBe(130);

    // The wrong code must leave no mark on the node: further down, exactly one start write is
    // expected for the two attempts.
    app.rideOtp = "1111";
    expect(await tripStart()).toBe("failure");
    app.rideOtp = "4821";
    expect(await tripStart()).toBe("success");
    await vi.advanceTimersByTimeAsync(1000);
    // One second was advanced since the start succeeded, so this steps back to the moment of the
    // start, from which the idle times below are measured.
    const startedAt = Date.now() - 1000;

    // Six points 300 m apart make five legs, 1500 m in all, which is the 1.5 km expected in the
    // end request. The loop takes 30 s, so with the second before it 159 s remain until the 190 s
    // mark.
    for (let i = 0; i <= 5; i++) await driveTo(north(PICK, 300 * i));
    // standing at the drop: the idle timer anchors at 70 s and counts at 130 s and 190 s
    await vi.advanceTimersByTimeAsync(startedAt + 190_000 - Date.now());
    expect(app.waitingTimeAfterStart).toBe(120);

    expect(await stopComplete(71)).toBe("success");
    await getUserDetails();
    expect(await uploadUnloadingImage(new File(["jpeg"], "unload.jpg", { type: "image/jpeg" }))).toBe(
      "success",
    );
    // The unloading picture travels under the flag after_load, while the signature in a later test
    // travels under after_unload. Keep the two apart when changing either upload.
    const [proof] = world.sent("/request/upload-proof");
    expect(proof.form?.get("after_load")).toBe("1");
    expect(proof.form?.get("request_id")).toBe("req-7");
    // Checks what the simulator stored, not just what was sent, so the form must also have been
    // readable on the receiving side.
    expect(tripArea(simWorld).proofs).toEqual([
      { requestId: "req-7", flag: "after_load", file: "unload.jpg" },
    ]);

    expect(await endTrip()).toBe("success");

    const drop = north(PICK, 1500);
    const [end] = world.sent("/request/end");
    // Compared as text, so the order of the keys and the form of the numbers count too. Waiting
    // goes out in whole minutes: 130 s before the start gives 2, and 120 s after it gives 2.
    expect(end.bodyText).toBe(
      JSON.stringify({
        request_id: "req-7",
        distance: 1.5,
        before_arrival_waiting_time: 0,
        after_arrival_waiting_time: 0,
        drop_lat: drop.latitude,
        drop_lng: drop.longitude,
        drop_address: await geoCoding(drop.latitude, drop.longitude),
        before_trip_start_waiting_time: 2,
        after_trip_start_waiting_time: 2,
      }),
    );

    const node = world.writesAt("requests/req-7");
    // The last progress entry, between waiting and end, comes from endTrip itself, which records
    // the current position once more before it ends the trip.
    expect(milestones(node)).toEqual([
      "progress",
      "arrived",
      "waiting",
      "start",
      "progress",
      "waiting",
      "progress",
      "end",
      "completed",
    ]);
    // Labels one write at a time, so the folding of repeats does not apply and a doubled arrival,
    // start or end would make these comparisons fail.
    const byLabel = (label: string) => node.filter((w) => milestones([w])[0] === label).map((w) => w.values);
    expect(byLabel("arrived")).toEqual([{ trip_arrived: "1", modified_by_driver: SERVER_TIMESTAMP }]);
    expect(byLabel("start")).toEqual([{ trip_start: "1", modified_by_driver: SERVER_TIMESTAMP }]);
    // The end payload still says is_completed false. The completion follows as a separate write,
    // checked below, and the path holds the six points driven after the start but none from the
    // way to the pickup.
    expect(byLabel("end")).toEqual([
      {
        bearing: 0,
        is_cancelled: false,
        is_completed: false,
        lat: drop.latitude,
        lng: drop.longitude,
        lat_lng_array: [0, 300, 600, 900, 1200, 1500].map((m) => ({
          lat: north(PICK, m).latitude,
          lng: PICK.longitude,
        })),
        request_id: "req-7",
        trip_arrived: "1",
        trip_start: "1",
      },
    ]);
    expect(byLabel("completed")).toEqual([{ is_completed: true, modified_by_driver: SERVER_TIMESTAMP }]);
    // the idle timer restored the total mirrored at 120 s, not the 130 s counted in memory
    expect(byLabel("waiting").at(-1)).toEqual({ waiting_time_after_start: 120, total_waiting_time: 240 });

    // the reload after the end carries the bill; the trip's own state is gone
    expect(driverReq["is_completed"]).toBe(1);
    // Clearing the trip must spare the reloaded request, since the bill is read from it after the
    // end.
    expect(driverReq["requestBill"]).toBeDefined();
    expect(latlngArray).toEqual([]);
    expect(recorder.tripDistanceKm).toBeNull();
    expect([app.waitingTimeBeforeStart, app.waitingTimeAfterStart, app.totalWaitingTime]).toEqual([
      null,
      null,
      null,
    ]);
    expect([chatList.length, fmpoly.length, app.rideOtp]).toEqual([0, 0, ""]);
  });

  // The first trip is given a path, a distance and standing time on both sides of the start, so
  // anything the cancellation fails to clear would show in the second trip's figures.
  it("starts the next trip after a cancelled one with an empty path and no waiting", async () => {
    await acceptOffer("req-1");
    await driveTo(PICK);
    expect(await driverArrived()).toBe("success");
    await vi.advanceTimersByTimeAsync(80_000);
    expect(await tripStartDispatcher()).toBe("success");
    await driveTo(PICK);
    await driveTo(north(PICK, 800));
    await vi.advanceTimersByTimeAsync(200_000);
    expect(latlngArray).toHaveLength(2);
    // the rider cancels: the server drops the trip and the node says so
    delete driver.record.onTripRequest;
    // The server record has to lose the trip before this write. The test calls no reload itself:
    // the app reacts to the node's change, and the profile it then fetches must already be without
    // the trip.
    await world.platform.db.ref("requests/req-1").update({ cancelled_by_user: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(driverReq).toEqual({});
    expect(app.userCancelledRequest).toBe(true);

    await acceptOffer("req-2");
    await driveTo(north(PICK, 2000));
    expect(await driverArrived()).toBe("success");
    expect(await tripStartDispatcher()).toBe("success");
    await driveTo(north(PICK, 2000));
    // The point recorded on the way to the pickup is not in the path. Had the cancelled trip's
    // last point at 800 m survived, the distance would be 1.2 km instead of 0.
    expect(latlngArray).toEqual([{ lat: north(PICK, 2000).latitude, lng: PICK.longitude }]);
    expect(recorder.tripDistanceKm).toBe(0);
    // Writes without a distance count as 0 here. The five entries also fix the number of writes,
    // so an extra write fails the test even if its distance is 0.
    expect(
      world.writesAt("requests/req-2").map((w) => (w.values as Record<string, unknown>)["distance"] ?? 0),
    ).toEqual([0, 0, 0, 0, 0]);
    expect(await endTrip()).toBe("success");
    const body = jsonBody(world.sent("/request/end")[0]) as Record<string, unknown>;
    expect(body).toMatchObject({
      request_id: "req-2",
      distance: 0,
      before_trip_start_waiting_time: 0,
      after_trip_start_waiting_time: 0,
    });
  });
});

describe("trip call edges", () => {
  // Runs after the outer setup, so each test below begins with an accepted trip. The location is
  // set without being recorded, which leaves the path empty until a test calls driveTo.
  beforeEach(async () => {
    await acceptOffer("req-9");
    app.currentLocation = PICK;
  });

  it("sends the request's drop address when the geocoder gives none", async () => {
    await driverArrived();
    await tripStartDispatcher();
    // Registered after the start, so the failing address lookup meets the end call, which must
    // fall back to the request's drop_address rather than fail.
    world.on("GET", "/reverse", "network-error");
    expect(await endTrip()).toBe("success");
    expect((jsonBody(world.sent("/request/end")[0]) as Record<string, unknown>)["drop_address"]).toBe(
      "Av. Reforma 50",
    );
  });

  it("leaves everything in place when the end is refused, so it can be ended again", async () => {
    await driverArrived();
    await tripStartDispatcher();
    await driveTo(PICK);
    world.on("POST", "/api/v1/request/end", { status: 500, text: "error" });
    expect(await endTrip()).toBe("failed");
    // The one recorded point must survive the refusal, because a second attempt needs the path and
    // distance again.
    expect(latlngArray).toHaveLength(1);
    expect(
      world
        .writesAt("requests/req-9")
        .filter((w) => (w.values as Record<string, unknown>)["is_completed"] === true),
    ).toEqual([]);
  });

  // The replaced route never touches driver.record, so the trip stays open on the server. Status
  // 200 alone is therefore not enough for endTrip to report success or clear anything.
  it.each([
    ["not JSON", { text: "<html>proxy</html>" }],
    ["JSON that is no object", { text: '"ok"' }],
    ["an envelope saying it failed", { json: { success: false, message: "try later" } }],
  ])(
    "a 200 end that is %s, with the trip still open on the server: failed, nothing cleared",
    async (_n, answer) => {
      await driverArrived();
      await tripStartDispatcher();
      await driveTo(PICK);
      world.on("POST", "/api/v1/request/end", answer);
      expect(await endTrip()).toBe("failed");
      expect(latlngArray).toHaveLength(1);
      expect(driverReq["id"]).toBe("req-9");
      expect(
        world
          .writesAt("requests/req-9")
          .filter((w) => (w.values as Record<string, unknown>)["is_completed"] === true),
      ).toEqual([]);
    },
  );

  it("a 200 end that cannot be read while the server did end the trip: success", async () => {
    await driverArrived();
    await tripStartDispatcher();
    // Ends the trip in the server record before returning an unreadable body, so success can come
    // only from the reloaded profile and not from the answer.
    world.on("POST", "/api/v1/request/end", () => {
      const trip = driver.record.onTripRequest as { data: Record<string, unknown> };
      trip.data.is_completed = 1;
      return { text: "<html>proxy</html>" };
    });
    expect(await endTrip()).toBe("success");
    expect(latlngArray).toEqual([]);
  });

  describe("an end whose answer is cut off", () => {
    const serverEnds = () => {
      (driver.record.onTripRequest as { data: Record<string, unknown> }).data.is_completed = 1;
    };
    const lost = (): Answer => "network-error";
    const never = (): Promise<Answer> => new Promise(() => undefined);
    const completions = () =>
      world
        .writesAt("requests/req-9")
        .filter((w) => (w.values as Record<string, unknown>)["is_completed"] === true);
    // The columns after the name are: whether the server applied the end, how the answer goes
    // missing, whether the profile reload works, and the expected result. An undefined result
    // means the end could not be confirmed.
    it.each([
      ["lost after the server ended the trip", true, lost, true, "success"],
      ["never coming after the server ended the trip", true, never, true, "success"],
      ["lost before it reached the server", false, lost, true, undefined],
      ["lost, and the reload lost too", true, lost, false, undefined],
    ] as const)("%s: the reloaded record decides", async (_n, applied, answer, reloads, result) => {
      await driverArrived();
      await tripStartDispatcher();
      await driveTo(PICK);
      world.on("POST", "/api/v1/request/end", () => {
        if (applied) serverEnds();
        // Switched inside the handler so that the reloads made before the end still work and those
        // after it fail.
        if (!reloads) world.on("GET", "/api/v1/user", "network-error");
        return answer();
      });
      // A marker is needed because undefined is itself a possible result. Without it, a call still
      // hanging would look the same as one that gave up.
      let settled: unknown = "pending";
      void endTrip().then((r) => (settled = r));
      await vi.advanceTimersByTimeAsync(PROGRESS_WAIT_MS + 40_000);
      expect(settled).toBe(result);
      // A lost answer must not make endTrip send the end a second time by itself, since the server
      // may already have applied it.
      expect(world.sent("/request/end")).toHaveLength(1);
      // ended: cleared and marked completed; not ended (or not known): all kept to end it again
      expect(latlngArray).toHaveLength(result === "success" ? 0 : 1);
      expect(completions()).toHaveLength(result === "success" ? 1 : 0);
      // In the last case the server did end the trip, but with the reload lost the phone still
      // holds 0 and keeps its path for another attempt.
      expect(driverReq["is_completed"]).toBe(result === "success" ? 1 : 0);
    });
  });

  it.each([
    ["the arrival", "/api/v1/request/arrived", () => driverArrived(), undefined],
    ["the start", "/api/v1/request/started", () => tripStartDispatcher(), "failure"],
    ["the end", "/api/v1/request/end", () => endTrip(), undefined],
  ] as const)("%s that never answers gives up after 20 s", async (_n, path, call, result) => {
    // The earlier steps run against the simulator before the hanging route is registered, so only
    // the call under test is left without an answer.
    if (path !== "/api/v1/request/arrived") await driverArrived();
    if (path === "/api/v1/request/end") await tripStartDispatcher();
    world.on("POST", path, () => new Promise(() => undefined));
    let settled: unknown = "pending";
    void call().then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(19_000);
    expect(settled).toBe("pending");
    // Crosses the 20 s limit and adds PROGRESS_WAIT_MS, because the end may first spend time
    // waiting on its progress write. The arrival and the end then give undefined, the start
    // "failure".
    await vi.advanceTimersByTimeAsync(1_000 + PROGRESS_WAIT_MS);
    expect(settled).toBe(result);
  });

  it("an end whose trip-node read never comes back gives up and sends nothing", async () => {
    await driverArrived();
    await tripStartDispatcher();
    const realRef = world.platform.db.ref.bind(world.platform.db);
    // Only reads of a direct child of "requests" hang; other paths and all writes keep working.
    // The originals are bound because they are called after being taken off their objects.
    world.platform.db.ref = (path?: string) => {
      const r = realRef(path);
      if (path === "requests") {
        const realChild = r.child.bind(r);
        r.child = (key: string) => {
          const c = realChild(key);
          c.get = () => new Promise(() => undefined);
          return c;
        };
      }
      return r;
    };
    let settled: unknown = "pending";
    void endTrip().then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(PROGRESS_WAIT_MS + 15_000);
    expect(settled).toBeUndefined();
    // With the node unread, the end must not go out at all, so no distance is billed that was not
    // checked against the node.
    expect(world.sent("/request/end")).toEqual([]);
  });

  it("answers the signature upload with the end's result", async () => {
    await driverArrived();
    await tripStartDispatcher();
    app.signatureFile = new Blob(["png"], { type: "image/png" });
    world.on("POST", "/api/v1/request/end", { status: 500, text: "error" });
    // The upload itself succeeds here, so "failed" can only be the result of the end call that
    // follows it.
    expect(await uploadSignatureImage()).toBe("failed");
    expect(world.sent("/request/upload-proof")[0].form?.get("after_unload")).toBe("1");
  });

  it.each([
    ["an accepted signature ends the trip", { json: { success: true } }, "success", 1],
    ["a refused signature ends nothing", { status: 500, text: "error" }, "failed", 0],
  ] as const)("%s", async (_name, proofAnswer, result, ends) => {
    await driverArrived();
    await tripStartDispatcher();
    app.signatureFile = new Blob(["png"], { type: "image/png" });
    world.on("POST", "/api/v1/request/upload-proof", proofAnswer);
    expect(await uploadSignatureImage()).toBe(result);
    // The end must wait for the proof to be accepted: a refused signature leaves the trip open
    // with no end request sent.
    expect(world.sent("/request/end")).toHaveLength(ends);
  });

  it("gives no success for an arrival the server did not record, yet empties the route lines", async () => {
    // The envelope says success, but its message is not the one for a recorded arrival. The result
    // is then "failed", with no waiting time started and no node write, though the route lines are
    // emptied all the same.
    world.on("POST", "/api/v1/request/arrived", { json: { success: true, message: "already_arrived" } });
    fmpoly.push(PICK);
    const writes = world.writes.length;
    expect(await driverArrived()).toBe("failed");
    expect(fmpoly).toEqual([]);
    expect(app.waitingTimeBeforeStart).toBeNull();
    expect(world.writes.length).toBe(writes);
  });

  // The three calls report the same trouble differently, and callers must allow for it. A 500
  // gives "failed", "failure" and false in turn; a lost connection gives undefined, "failure" and
  // "failure".
  it.each([
    [{ status: 401, json: {} }, "logout", "logout", "logout"],
    [{ status: 500, text: "x" }, "failed", "failure", false],
    ["network-error", undefined, "failure", "failure"],
  ] as const)("maps %j for arrival, start and extra charge", async (answer, arrived, started, charged) => {
    world.on("POST", "/api/v1/request/arrived", answer);
    world.on("POST", "/api/v1/request/started", answer);
    world.on("POST", "/api/v1/request/additional-charge", answer);
    expect(await driverArrived()).toBe(arrived);
    expect(await tripStartDispatcher()).toBe(started);
    expect(await additionalCharge("Casetas", 45.5)).toBe(charged);
  });

  it("sends the extra charge as a number and reloads", async () => {
    const reloads = world.sent("/api/v1/user").length;
    expect(await additionalCharge("Casetas", 45.5)).toBe(true);
    expect(world.sent("/request/additional-charge").map(jsonBody)).toEqual([
      { request_id: "req-9", additional_charges_reason: "Casetas", additional_charges_amount: 45.5 },
    ]);
    // Exactly one further profile request is expected, so the new charge shows up without the
    // caller reloading.
    expect(world.sent("/api/v1/user").length).toBe(reloads + 1);
  });

  it("hands the practice trip what it takes and sends nothing", async () => {
    const taken: TutorialOp[] = [];
    // With a hook set, the calls pass it the operation's name and stop before the network. The
    // arrival and the start then answer true, while the end answers "success" as a real one does.
    app.tutorialHook = { intercept: (op) => void taken.push(op) };
    const sent = world.requests.length;
    expect(await driverArrived()).toBe(true);
    expect(await tripStartDispatcher()).toBe(true);
    expect(await endTrip()).toBe("success");
    expect(taken).toEqual(["arrived", "start", "end"]);
    expect(world.requests.length).toBe(sent);
  });

  it("writes the completion to the ended request's node after the reload emptied the request", async () => {
    await driverArrived();
    await tripStartDispatcher();
    world.on("POST", "/api/v1/request/end", () => {
      // With the trip gone from the record, the reload leaves driverReq empty, so the request id
      // must be held from before the reload to write the completion to the right node.
      delete driver.record.onTripRequest;
      return { json: { success: true } };
    });
    expect(await endTrip()).toBe("success");
    expect(driverReq).toEqual({});
    expect(world.writesAt("requests/req-9").at(-1)?.values).toEqual({
      is_completed: true,
      modified_by_driver: SERVER_TIMESTAMP,
    });
  });

  it("ends the trip while the database does not answer, sending the distance recorded last", async () => {
    await driverArrived();
    await tripStartDispatcher();
    await driveTo(PICK);
    // While offline, the confirmation of a write does not arrive, so endTrip has to stop waiting
    // after PROGRESS_WAIT_MS. The 400 m moved since the last point are still added in memory,
    // which gives the 0.4 km sent.
    world.platform.db.goOffline();
    app.currentLocation = north(PICK, 400);
    let settled: unknown = "pending";
    void endTrip().then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(PROGRESS_WAIT_MS);
    expect(settled).toBe("success");
    expect((jsonBody(world.sent("/request/end")[0]) as Record<string, unknown>)["distance"]).toBe(0.4);
    expect(latlngArray).toEqual([]);
  });

  // Four of the values are no usable distance. The last, 1.2, is readable but smaller than the
  // recorder's 5.33, so it must lose as well.
  it.each([["abc"], [null], [-3], [{ km: 9 }], [1.2]])(
    "bills the larger readable distance when another client wrote %j over the node's",
    async (written) => {
      await driverArrived();
      await tripStartDispatcher();
      replaceMap(driverReq, { ...driverReq });
      Object.assign(recorder, { owner: "req-9", tripDistanceKm: 5.33 });
      const node = world.platform.db.ref("requests/req-9");
      // lands right after the end's own progress write, before the end reads the node back
      const off = node.child("distance").onValue((snap) => {
        // Waiting for exactly 5.33 times the overwrite after the end's own write, and keeps the
        // listener from answering its own update.
        if (snap.val() === 5.33) void node.update({ distance: written });
      });
      expect(await endTrip()).toBe("success");
      off();
      expect((jsonBody(world.sent("/request/end")[0]) as Record<string, unknown>)["distance"]).toBe(5.33);
    },
  );

  it("rounds the stored distance to two decimals", async () => {
    await driverArrived();
    await tripStartDispatcher();
    replaceMap(driverReq, { ...driverReq });
    // The node and the recorder get the same figure, so choosing the larger of the two changes
    // nothing and the test sees the rounding alone: 3.14159 is sent as 3.14.
    await world.platform.db.ref("requests/req-9").update({ distance: 3.14159 });
    recorder.tripDistanceKm = 3.14159;
    expect(await endTrip()).toBe("success");
    expect((jsonBody(world.sent("/request/end")[0]) as Record<string, unknown>)["distance"]).toBe(3.14);
  });
});
