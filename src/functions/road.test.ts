// One direct request from the restored session to the rating, through the real modules wired
// as start-up wires them: the in-memory platform, and the simulator's REST routes over loopback
// writing into the same database the app listens to.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { startSim } from "../../sim/server";
import type { Sim } from "../../sim/server";
import type { SimDb } from "../../sim/types";
import { tripArea } from "../../sim/routes/trip";
import { DEMO_DRIVER_TOKEN } from "../../sim/routes/account";
import { main } from "../startup";
import { installMemoryPlatform } from "../platform/memory";
import type { MemoryPlatform } from "../platform/memory";
import type { MemoryDatabase } from "../platform/memoryDatabase";
import { platform } from "../platform";
import { initMessaging } from "./push";
import { checkInternetConnection } from "./connectivity";
import { VexoDataUsage } from "./dataUsage";
import { callbackDispatcher, firebaseMessagingBackgroundHandler } from "./background";
import { getLocalData } from "./localData";
import { addressList, app, bearerToken, driverReq, polyList, tripStops, userDetails } from "./state";
import { currentPositionUpdate, stopDrivingTimers, TICK_MS } from "./engine/tick";
import { handles, isArmed } from "./engine/handles";
import { driverStatus } from "./engine/presence";
import { requestAccept, stopOfferTimers } from "./engine/offers";
import { configureMapServices } from "./engine/routes";
import { driverArrived, endTrip, tripStartDispatcher } from "./engine/tripCalls";
import { paymentReceived, userRating } from "./engine/cancelPay";
import { SOUND } from "./engine/audio";
import { waitingAfterStartRunning, waitingBeforeStartRunning } from "./engine/waiting";
import { listenToProfileReloads } from "./engine/index";

// Zócalo, then north along the pickup street, then towards the drop: legs well over 150 m.
const START = { latitude: 19.432608, longitude: -99.133209 };
const PICKUP = { latitude: 19.434, longitude: -99.1325 };
const HALFWAY = { latitude: 19.429, longitude: -99.158 };
const DROP = { latitude: 19.4245, longitude: -99.1833 };

let sim: Sim;
let p: MemoryPlatform;
let db: MemoryDatabase;

/** The simulator's database view over the app's own database: its writes are the ones the app hears. */
function simDbOver(mem: MemoryDatabase): SimDb {
  const quiet = (w: Promise<void>) => void w.catch(() => {});
  return {
    get: (path) => mem.dump(path) ?? null,
    set: (path, value) => quiet(mem.ref(path).set(value)),
    update: (path, values) => quiet(mem.ref(path).update(values)),
    remove: (path) => quiet(mem.ref(path).remove()),
  };
}

/** Hosts asked that are not the simulator: nothing this test runs may reach the internet. */
const offHosts: string[] = [];

function loopbackFetch(): void {
  const real = globalThis.fetch;
  vi.stubGlobal("fetch", (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.hostname !== "127.0.0.1") {
      offHosts.push(url.host);
      return Promise.reject(new TypeError("offline"));
    }
    return real(input, init);
  });
}

/** Backend calls of the demo driver since the mark, as "METHOD /path". */
function callsSince(mark: number): string[] {
  return sim.world.log
    .slice(mark)
    .filter((e) => e.path.startsWith("/api/v1/"))
    .map((e) => `${e.method} ${e.path}`);
}

const withoutReloads = (calls: string[]): string[] => calls.filter((c) => c !== "GET /api/v1/user");

/** One tick of the five-second timer the app started, and what it set off. */
async function tickOnce(): Promise<void> {
  await vi.advanceTimersByTimeAsync(TICK_MS);
}

// real time, taken before the timers are faked: waiting for a loopback answer must not move the app's clock
const realSetTimeout = globalThis.setTimeout;

/** Waits (in real time) until the check passes; the app's faked clock stands still meanwhile. */
async function until(check: () => void, ms = 5000): Promise<void> {
  const deadline = performance.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() > deadline) throw e;
    }
    await new Promise((r) => realSetTimeout(r, 5));
  }
}

const node = (path: string): Record<string, unknown> => (db.dump(path) ?? {}) as Record<string, unknown>;

beforeAll(async () => {
  sim = await startSim({ verbose: false });
  listenToProfileReloads();
  loopbackFetch();
  // only the app's timers are faked: the sockets and the simulator keep real time
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2026-03-02T15:00:00Z"));
  configureMapServices({
    routesHost: sim.url,
    geocodeHost: sim.url,
    placesHost: sim.url,
    nominatimHost: sim.url,
  });
});

afterAll(async () => {
  stopDrivingTimers();
  stopOfferTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await sim.close();
});

it("takes one direct request from the restored session to the rating", async () => {
  // --- start-up, in the app's order, on the in-memory platform
  const seeded = sim.world.db.get("");
  await main({
    prepareToolkit() {
      app.baseUrl = sim.url + "/";
      p = installMemoryPlatform();
      db = p.db;
    },
    disableRuntimeFonts() {},
    lockPortrait: () => platform().orientation.lockPortrait(),
    initMapRenderer: async () => {},
    async initFirebase() {
      // the simulator's seeded tree moves over, and from now on it writes where the app listens
      await db.ref().set(seeded);
      sim.world.db = simDbOver(db);
    },
    firebaseFailed: () => Promise.reject(new Error("no database")),
    initMessaging,
    checkInternetConnection,
    currentPositionUpdate,
    startDataUsageSession: () => VexoDataUsage.startSession(),
    initScheduler: () => platform().scheduler.initialize(callbackDispatcher),
    registerBackgroundPush() {
      platform().push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    },
    showRoot() {},
  });
  expect(node("drivers/driver_1")).toEqual({ approve: 1 });

  // --- 1. the restored session: a saved language and the demo driver's token
  await p.prefs.setString("choosenLanguage", "es");
  await p.secure.write("Bearer", DEMO_DRIVER_TOKEN);
  let mark = sim.world.log.length;
  expect(await getLocalData()).toBe("3");
  expect(bearerToken.map((b) => b.token)).toEqual([DEMO_DRIVER_TOKEN]);
  expect(userDetails).toMatchObject({ id: 1, role: "driver", active: false });
  expect(app.mapType).toBe("open_street");
  expect(driverReq).toEqual({});
  expect(callsSince(mark)[0]).toBe("GET /api/v1/user");

  // --- 2. off duty with location on: the tick opens the position stream; a first fix arrives
  await tickOnce();
  expect(p.geo.watchers).toBe(1);
  p.geo.emit(START);
  expect(app.currentLocation).toEqual(START);

  // --- 3. on duty: the switch answers the record, the node is written in full
  mark = sim.world.log.length;
  expect(await driverStatus()).toBe(true);
  expect(userDetails["active"]).toBe(true);
  expect(callsSince(mark)).toEqual(["POST /api/v1/driver/online-offline"]);
  await until(() => expect(node("drivers/driver_1")["name"]).toBe("Carlos Ramírez"));
  expect(p.audio.played.at(-1)).toBe(SOUND.dutyOn);

  // --- 4. the tick arms the announcement listener and writes presence
  await tickOnce();
  expect(isArmed(handles.offerListener)).toBe(true);
  const presenceNode = node("drivers/driver_1");
  expect(presenceNode).toMatchObject({
    approve: 1,
    id: 1,
    is_active: 1,
    is_available: true,
    l: [START.latitude, START.longitude],
    updated_at: Date.now(),
  });
  expect(typeof presenceNode["g"]).toBe("string");

  // --- 5. the simulator dispatches: the announcement's reload makes the offer the request
  mark = sim.world.log.length;
  const { request_id: id } = (await sim.command("dispatch")) as { request_id: string };
  expect(node(`request-meta/${id}`)).toMatchObject({ driver_id: 1, request_id: id, active: 1 });
  await until(() => expect(driverReq["id"]).toBe(id));
  expect(callsSince(mark)).toEqual(["GET /api/v1/user"]);
  expect(driverReq["accepted_at"]).toBeUndefined();
  expect(driverReq["request_number"]).toBe("REQ_100001");
  expect(tripStops).toEqual([]);
  expect(addressList.map((a) => a.type)).toEqual(["pickup", "drop"]);
  expect(app.offerSecondsLeft).toBe(30);
  expect(isArmed(handles.offerListener)).toBe(false);
  expect(isArmed(handles.offerEndListener)).toBe(true);
  expect(p.audio).toMatchObject({ asset: SOUND.ring, releaseMode: "loop", state: "playing" });
  // the countdown runs on its own second timer
  await vi.advanceTimersByTimeAsync(3000);
  expect(app.offerSecondsLeft).toBe(27);

  // --- 6. accept: the trip is reloaded, the driver taken, the trip node watched and written
  mark = sim.world.log.length;
  expect(await requestAccept()).toBe("success");
  expect(callsSince(mark)).toEqual(["POST /api/v1/request/respond", "GET /api/v1/user"]);
  expect(sim.world.log.at(-2)?.body).toEqual({ request_id: id, is_accept: 1 });
  expect(driverReq).toMatchObject({ id, is_driver_arrived: 0, is_trip_start: 0, is_completed: 0 });
  expect(driverReq["accepted_at"]).toEqual(expect.any(String));
  // the engine's own route fetch, not a stand-in, drew the way to the pickup
  await until(() => expect(app.routeFetched).toBe(true));
  expect(polyList.length).toBeGreaterThan(1);
  expect(app.offerSecondsLeft).toBe(0);
  expect(p.audio.state).toBe("stopped");
  expect(db.dump(`request-meta/${id}`)).toBeNull();
  expect(handles.offerListener).toBeNull();
  expect(handles.offerEndListener).toBeNull();
  expect(isArmed(handles.tripAddedListener) && isArmed(handles.tripChangedListener)).toBe(true);
  await until(() =>
    expect(node(`requests/${id}`)).toMatchObject({
      lat: START.latitude,
      lng: START.longitude,
      trip_arrived: "0",
      trip_start: "0",
      distance: 0,
    }),
  );
  expect(node("drivers/driver_1")["is_available"]).toBe(false);
  // the countdown is over for good
  await vi.advanceTimersByTimeAsync(3000);
  expect(app.offerSecondsLeft).toBe(0);

  // --- 7. to the pickup: the tick carries the position to the trip node; the driver stays taken
  p.geo.emit(PICKUP);
  await tickOnce();
  expect(node(`requests/${id}`)).toMatchObject({ lat: PICKUP.latitude, lng: PICKUP.longitude });
  expect(node("drivers/driver_1")).toMatchObject({
    is_available: false,
    l: [PICKUP.latitude, PICKUP.longitude],
  });

  // --- 8. arrive, wait at the pickup, start
  mark = sim.world.log.length;
  expect(await driverArrived()).toBe("success");
  expect(driverReq["is_driver_arrived"]).toBe(1);
  expect(node(`requests/${id}`)["trip_arrived"]).toBe("1");
  // the reload started the waiting meter: ten seconds' grace, then one count a second
  expect(app.waitingTimeBeforeStart).toBe(0);
  expect(waitingBeforeStartRunning()).toBe(true);
  await vi.advanceTimersByTimeAsync(15_000);
  expect(app.waitingTimeBeforeStart).toBe(5);
  expect(await tripStartDispatcher()).toBe("success");
  expect(driverReq["is_trip_start"]).toBe(1);
  expect(node(`requests/${id}`)["trip_start"]).toBe("1");
  // the pickup meter stops itself at its next count; the trip's idle meter takes over
  await vi.advanceTimersByTimeAsync(1000);
  expect(waitingBeforeStartRunning()).toBe(false);
  expect(app.waitingTimeBeforeStart).toBe(5);
  expect(waitingAfterStartRunning()).toBe(true);

  // --- 9. the trip: each tick records the path and the distance (2.7 km a leg, three minutes each)
  await tickOnce();
  await vi.advanceTimersByTimeAsync(3 * 60_000);
  p.geo.emit(HALFWAY);
  await tickOnce();
  await vi.advanceTimersByTimeAsync(3 * 60_000);
  p.geo.emit(DROP);
  await tickOnce();
  const driven = node(`requests/${id}`);
  expect(driven).toMatchObject({ lat: DROP.latitude, lng: DROP.longitude });
  expect(driven["lat_lng_array"]).toHaveLength(3);
  expect(driven["distance"]).toBeGreaterThan(5);

  // --- 10. the end: the reloaded request carries the bill
  expect(await endTrip()).toBe("success");
  const end = tripArea(sim.world).endBodies[id];
  expect(end).toMatchObject({ request_id: id, drop_lat: DROP.latitude, drop_lng: DROP.longitude });
  expect(end["distance"]).toBe(Number((driven["distance"] as number).toFixed(2)));
  expect(driverReq["is_completed"]).toBe(1);
  const bill = (driverReq["requestBill"] as { data: Record<string, unknown> }).data;
  expect(bill["total_amount"]).toEqual(expect.any(Number));
  expect(node(`requests/${id}`)["is_completed"]).toBe(true);
  // a finished trip gets no more progress writes
  const finished = node(`requests/${id}`);
  await tickOnce();
  expect(node(`requests/${id}`)).toEqual(finished);

  // --- 11. paid, then rated: the driver is free and holds no request
  expect(await paymentReceived()).toBe("success");
  expect(driverReq["is_paid"]).toBe(1);
  app.reviewRating = 5;
  expect(await userRating()).toBe(true);
  expect(driverReq).toEqual({});
  expect(tripStops).toEqual([]);
  expect(addressList).toEqual([]);
  expect(app.offerSecondsLeft).toBe(0);
  expect(node("drivers/driver_1")["is_available"]).toBe(true);
  expect(tripArea(sim.world).ratings).toEqual([{ requestId: id, rating: 5, comment: "" }]);
  expect(withoutReloads(callsSince(mark))).toEqual([
    "POST /api/v1/request/arrived",
    "POST /api/v1/request/started",
    "POST /api/v1/request/end",
    "POST /api/v1/request/payment-confirm",
    "POST /api/v1/request/rating",
  ]);

  // --- 12. the next tick re-arms the announcement listener and the driver is free on the node
  await tickOnce();
  expect(isArmed(handles.offerListener)).toBe(true);
  expect(handles.tripAddedListener).toBeNull();
  expect(node("drivers/driver_1")).toMatchObject({ is_active: 1, is_available: true });
  // a second dispatch is heard as a fresh offer with a full countdown
  const second = (await sim.command("dispatch")) as { request_id: string };
  await until(() => expect(driverReq["id"]).toBe(second.request_id));
  expect(app.offerSecondsLeft).toBe(30);
  expect(offHosts).toEqual([]);
});
