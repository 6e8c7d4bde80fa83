/*
 * Drives the trip recorder, the trip-node listeners and the chat through a test world that answers
 * HTTP calls, holds a database and logs its writes. The cases work on shared module state: a
 * request is put into driverReq, the code under test is called, and the recorder, the path, the
 * chat list and the logged writes are read back. Time is fake, so the speed a step implies depends
 * on how far the clock is advanced between two calls. Work the code starts without awaiting, such
 * as reloads, must be flushed by advancing the timers by 0 ms before it is asserted on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  chatList,
  driverReq,
  fmpoly,
  latlngArray,
  polyList,
  polyline,
  replaceMap,
  userDetails,
} from "../state";
import { valueNotifierHome } from "../notifiers";
import { installTripWorld, jsonBody } from "./tripTestKit";
import type { TripWorld } from "./tripTestKit";
import {
  RECORDER_KEY,
  getCurrentMessages,
  recorder,
  requestDetailsUpdate,
  resetTripRecorder,
  riderChatView,
  sendMessage,
  streamRide,
} from "./progress";
import { handles } from "./handles";
import { drivingTick } from "./tick";

let world: TripWorld;
const LAT = 19.4326;
const LNG = -99.1332;
// metres north of the start point, by the same haversine the recorder uses
const north = (m: number) => LAT + (m / 12742000) * 2 * (180 / Math.PI);

/**
 * The defaults describe a running trip (started, not completed), the only state in which
 * requestDetailsUpdate records. `extra` is spread last, so a case can override any default, the id
 * included.
 */
const req = (extra: Record<string, unknown>) =>
  replaceMap(driverReq, {
    id: "7",
    accepted_at: "x",
    is_driver_arrived: 1,
    is_trip_start: 1,
    is_completed: 0,
    ...extra,
  });

beforeEach(() => {
  vi.useFakeTimers();
  world = installTripWorld();
  // the server still holds the trip: the reload gives back the request as it stands
  world.on("GET", "/api/v1/user", () => ({
    json: {
      success: true,
      data: {
        id: 1,
        role: "driver",
        onTripRequest:
          Object.keys(driverReq).length > 0
            ? { data: { pick_lat: LAT, pick_lng: LNG, ...driverReq } }
            : undefined,
      },
    },
  }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("requestDetailsUpdate", () => {
  // Both writes lack lat_lng_array because the path is sent only when a point was recorded.
  // Distance is 0 because adopting the request leaves tripDistanceKm null, and the write falls
  // back to 0.0. The flags go out as the strings "0" and "1", not as numbers.
  it("before the start reads nothing, records nothing and writes distance 0.0", async () => {
    req({ is_driver_arrived: 0, is_trip_start: 0 });
    await requestDetailsUpdate(90, LAT, LNG);
    req({ is_trip_start: 0 });
    await requestDetailsUpdate(91, LAT, LNG);
    expect(world.writes).toEqual([
      {
        op: "update",
        path: "requests/7",
        values: { bearing: 90, distance: 0, lat: LAT, lng: LNG, trip_arrived: "0", trip_start: "0" },
      },
      {
        op: "update",
        path: "requests/7",
        values: { bearing: 91, distance: 0, lat: LAT, lng: LNG, trip_arrived: "1", trip_start: "0" },
      },
    ]);
    expect(latlngArray).toEqual([]);
  });

  // The 149 m position is not recorded, so the next step is still measured from the first point:
  // 150.01 m, not 1.01 m. The extra centimetre keeps rounding in the haversine from putting the
  // step just under the threshold.
  it("records a first point, skips one 149 m on and records one 150 m on as 0.15 km", async () => {
    req({});
    await requestDetailsUpdate(0, LAT, LNG);
    expect(world.writes[0].values).toMatchObject({ distance: 0, lat_lng_array: [{ lat: LAT, lng: LNG }] });
    await requestDetailsUpdate(0, north(149), LNG);
    expect(world.writes[1].values).not.toHaveProperty("lat_lng_array");
    expect(recorder.tripDistanceKm).toBe(0);
    await requestDetailsUpdate(0, north(150.01), LNG);
    const last = world.writes[2].values as Record<string, unknown>;
    expect(last["distance"]).toBeCloseTo(0.15, 4);
    expect(last["lat_lng_array"]).toEqual([
      { lat: LAT, lng: LNG },
      { lat: north(150.01), lng: LNG },
    ]);
  });

  // No phone record exists here, so the last stored point is the starting point and counts as just
  // taken. The 200 m step is within the 428 m allowed for no elapsed time (55.6 m/s times the 5 s
  // lag, plus 150 m), so 2.5 km becomes 2.7 km.
  it("after a restart resumes the path and distance stored in the trip node", async () => {
    req({});
    await world.platform.db.ref("requests/7").set({
      distance: 2.5,
      lat_lng_array: [
        { lat: north(-300), lng: LNG },
        { lat: LAT, lng: LNG },
      ],
    });
    world.writes.length = 0;
    await requestDetailsUpdate(0, north(200), LNG);
    expect(latlngArray).toHaveLength(3);
    expect(recorder.tripDistanceKm).toBeCloseTo(2.7, 6);
    const stored = world.platform.db.dump("requests/7") as Record<string, unknown>;
    expect(stored["lat_lng_array"]).toHaveLength(3);
    expect(stored["distance"]).toBeCloseTo(2.7, 6);
  });

  it("starts a new request's path afresh instead of carrying the last one on", async () => {
    req({ id: "6" });
    await requestDetailsUpdate(0, LAT, LNG);
    await requestDetailsUpdate(0, north(500), LNG);
    expect(latlngArray).toHaveLength(2);
    // request 6 was cancelled; request 7 starts
    req({ id: "7" });
    // The owner is still "6", so the recorder is cleared before the restore. The phone's saved
    // copy names request 6 and is ignored too, which makes this position a first point with
    // distance 0.
    await requestDetailsUpdate(0, north(900), LNG);
    expect(latlngArray).toEqual([{ lat: north(900), lng: LNG }]);
    expect(world.writesAt("requests/7")[0].values).toMatchObject({ distance: 0 });
  });

  it("writes nothing when the restore read fails, and keeps a point whose write failed", async () => {
    req({});
    world.platform.db.goOffline();
    // Not awaited at once: fake time passes only when the test advances it, and the read has to
    // fail before the call can settle. Writing after a failed restore would put distance 0 over a
    // stored distance that was never read.
    const pending = requestDetailsUpdate(0, LAT, LNG);
    await vi.advanceTimersByTimeAsync(5000);
    await pending;
    expect(world.writes).toEqual([]);
    world.platform.db.goOnline();
    world.platform.db.failWrites("requests/7", new Error("denied"));
    await requestDetailsUpdate(0, LAT, LNG);
    // The point is added to the path before the write is tried, so a rejected write does not lose
    // it. The next recorded step sends the whole path, both points included.
    expect(latlngArray).toHaveLength(1);
    world.platform.db.failWrites("requests/7", null);
    await requestDetailsUpdate(0, north(200), LNG);
    expect((world.platform.db.dump("requests/7") as Record<string, unknown>)["lat_lng_array"]).toHaveLength(
      2,
    );
  });
});

describe("what another client writes into the trip node", () => {
  const MIN = 60_000;
  const stored = () => world.platform.db.dump("requests/7") as Record<string, unknown>;

  /** The app killed and opened again: the recorder's memory is gone, the phone's storage is not. */
  function restart(): void {
    // The fields are set by hand because resetTripRecorder would also remove the phone's copy,
    // which these cases need to survive.
    Object.assign(recorder, {
      tripDistanceKm: null,
      lastPathLat: null,
      lastPathLng: null,
      lastPathAt: null,
      prevFix: null,
      owner: null,
    });
    latlngArray.length = 0;
  }

  /** A trip driven 5 km north over ten minutes, as the recorder wrote it. */
  async function drove5km(): Promise<void> {
    req({});
    await requestDetailsUpdate(0, LAT, LNG);
    await vi.advanceTimersByTimeAsync(10 * MIN);
    await requestDetailsUpdate(0, north(5000), LNG);
    expect(recorder.tripDistanceKm).toBeCloseTo(5, 6);
  }

  // Each entry is a valid point, so the list passes as a recorded path and does replace
  // latlngArray. The phone's own last point must still win as the place the next step is measured
  // from.
  const fakePath = Array.from({ length: 50_000 }, () => ({ lat: north(10_000), lng: LNG }));

  // The last column is the larger of 5 km (phone) and the node's readable distance, plus the 0.2
  // km driven after the restart. Text and negative distances read as null, so they count as 0; 1.5
  // loses to 5; 7.5 wins and gives 7.7.
  it.each([
    ["an unreadable distance and path", { distance: "abc", lat_lng_array: "junk" }, 5.2],
    [
      "a distance in text and a path with one bad entry",
      { distance: "9", lat_lng_array: [{ lat: "x" }] },
      5.2,
    ],
    ["a negative distance", { distance: -4 }, 5.2],
    ["a smaller distance", { distance: 1.5 }, 5.2],
    ["50,000 points 5 km further on", { lat_lng_array: fakePath }, 5.2],
    ["a larger distance (the trip driven on another phone)", { distance: 7.5 }, 7.7],
  ])("after a restart, %s: the phone's own record stands", async (_name, junk, billed) => {
    await drove5km();
    await world.platform.db.ref("requests/7").update(junk);
    restart();
    await vi.advanceTimersByTimeAsync(30_000);
    await requestDetailsUpdate(0, north(5200), LNG);
    expect(recorder.tripDistanceKm).toBeCloseTo(billed, 6);
    expect(stored()["distance"]).toBeCloseTo(billed, 6);
  });

  // An unreadable path leaves the array empty, so the position becomes its only point. The long
  // path is accepted, but its end is 5 km from the car and carries no time: 5000 m exceeds the 428
  // m allowed, so the point is appended as number 50,001 and the distance stays at 2 km.
  it.each([
    ["an unreadable distance and path", { distance: "abc", lat_lng_array: "junk" }, 0, 1],
    ["50,000 points 5 km away", { distance: 2, lat_lng_array: fakePath }, 2, 50_001],
  ])(
    "without the phone's record, %s: nothing junk is billed and the path goes on from here",
    async (_name, junk, billed, points) => {
      req({});
      await world.platform.db.ref("requests/7").set(junk);
      await requestDetailsUpdate(0, north(5000), LNG);
      expect(recorder.tripDistanceKm).toBe(billed);
      expect(latlngArray).toHaveLength(points);
      await vi.advanceTimersByTimeAsync(5000);
      await requestDetailsUpdate(0, north(5200), LNG);
      expect(recorder.tripDistanceKm).toBeCloseTo(billed + 0.2, 6);
    },
  );

  // The limit is 200 km/h over the elapsed time plus 5 s, plus 150 m. That allows about 706 m
  // after 5 s, 983 m after 10 s and 33.8 km after ten minutes, so the two middle rows add nothing.
  it.each([
    ["200 m in 5 s", 0.2, 200, 5],
    ["1.5 km in 10 s (540 km/h)", 0, 1500, 10],
    ["5 km in 5 s", 0, 5000, 5],
    ["5 km in ten minutes", 5, 5000, 600],
  ])("a step of %s between two fixes adds %s km", async (_name, km, metres, seconds) => {
    req({});
    await requestDetailsUpdate(0, LAT, LNG);
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await requestDetailsUpdate(0, north(metres), LNG);
    expect(recorder.tripDistanceKm).toBeCloseTo(km, 6);
    // the recorder goes on from where the car is now, whatever the step was
    await vi.advanceTimersByTimeAsync(5000);
    // A refused jump still moves the last point and the previous fix, so this step is 200 m from
    // the new position. Otherwise the jump's distance would be counted one step later.
    await requestDetailsUpdate(0, north(metres + 200), LNG);
    expect(recorder.tripDistanceKm).toBeCloseTo(km + 0.2, 6);
  });

  it("a position given again keeps the time it was first seen at", async () => {
    req({});
    await requestDetailsUpdate(0, LAT, LNG);
    // The position at 100 m is first seen at 5 s and repeated until 30 s. It is under one path
    // step, so it becomes the previous fix without being recorded. If each repeat renewed its
    // time, the 600 m that follow would have only the 5 s lag and be refused as over 428 m.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      await requestDetailsUpdate(0, north(100), LNG);
    }
    // 600 m on from a point first seen 25 s before is 86 km/h, not a jump from the last write
    await requestDetailsUpdate(0, north(700), LNG);
    // Speed is judged from the previous fix at 100 m, but distance is measured from the last
    // recorded point at 0 m, hence 0.7 km and not 0.6.
    expect(recorder.tripDistanceKm).toBeCloseTo(0.7, 6);
  });

  it("the end of the trip forgets the phone's record", async () => {
    await drove5km();
    expect(JSON.parse(world.platform.prefs.getString(RECORDER_KEY) ?? "null")).toMatchObject({
      request: "7",
      km: expect.closeTo(5, 6),
    });
    resetTripRecorder();
    // resetTripRecorder does not wait for the removal from storage, so it is given a turn to
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.platform.prefs.getString(RECORDER_KEY)).toBeNull();
  });
});

describe("streamRide", () => {
  const userReloads = () => world.sent("/api/v1/user").length;

  // Child-added also fires for keys already present when a listener is attached, which is how
  // signals that arrived earlier are picked up. The `lat` key is no rider signal and must start
  // nothing.
  it("on a node already holding rider keys reloads the chat once and clears the route once", async () => {
    world.on("GET", "/api/v1/request/chat-history/7", { json: { success: true, data: [] } });
    req({});
    await world.platform.db.ref("requests/7").set({ message_by_user: 1, destination_change: 1, lat: 1 });
    polyList.push({ latitude: 1, longitude: 1 });
    fmpoly.push({ latitude: 1, longitude: 1 });
    // fmpoly is cleared on a destination change only with this map type; the other two route lists
    // are cleared with any.
    app.mapType = "open_street";
    streamRide();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.sent("/chat-history/7")).toHaveLength(1);
    expect(userReloads()).toBe(1);
    expect(polyList).toEqual([]);
    expect(polyline).toEqual([]);
    expect(fmpoly).toEqual([]);
    expect(app.destinationChanged).toBe(true);
  });

  // An added cancel key sets the flag in any case, a changed one only when driverReq is empty.
  // Both rows hold a request, so they differ only in the kind of event.
  it.each([
    ["added", {}, true],
    ["changed while a request is held", { cancelled_by_user: 1 }, false],
  ])("a rider's cancel %s reloads and sets the notice flag: %s", async (_what, initial, flag) => {
    req({});
    await world.platform.db.ref("requests/7").set({ lat: 1, ...initial });
    streamRide();
    await vi.advanceTimersByTimeAsync(0);
    // In the second row the key is already there, so arming the listeners has raised the flag and
    // reloaded once. Clearing the flag and counting from here leaves only the effect of the update
    // below.
    app.userCancelledRequest = false;
    const before = userReloads();
    await world.platform.db.ref("requests/7").update({ cancelled_by_user: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(userReloads()).toBe(before + 1);
    expect(app.userCancelledRequest).toBe(flag);
  });

  it("replaces the offer listeners; a stream error drops both trip listeners and the next tick re-arms them", async () => {
    const dropped: string[] = [];
    handles.offerListener = () => dropped.push("offer");
    handles.offerEndListener = () => dropped.push("offerEnd");
    Object.assign(userDetails, { id: 1, role: "driver", active: true });
    req({});
    streamRide();
    expect(dropped).toEqual(["offerEnd", "offer"]);
    expect(handles.offerListener).toBeNull();
    expect(world.platform.db.listenerCount("requests/7")).toBe(2);
    // An error on either stream drops both handles, so one listener is never left armed without
    // the other.
    world.platform.db.failListeners("requests/7", new Error("permission denied"));
    expect(handles.tripChangedListener).toBeNull();
    expect(handles.tripAddedListener).toBeNull();
    expect(world.platform.db.listenerCount("requests/7")).toBe(0);
    await drivingTick();
    expect(handles.tripChangedListener).not.toBeNull();
    expect(handles.tripAddedListener).not.toBeNull();
    expect(world.platform.db.listenerCount("requests/7")).toBe(2);
    // the re-armed listeners work: a rider's message reloads the chat
    world.on("GET", "/api/v1/request/chat-history/7", { json: { success: true, data: [] } });
    await world.platform.db.ref("requests/7").update({ message_by_user: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(world.sent("/chat-history/7")).toHaveLength(1);
  });
});

describe("trip chat", () => {
  // `loaded` serves as three counts at once: rows in the list, seen calls sent and notifier bumps.
  // A refused answer causes none of them, even though it carries data.
  it.each([
    [{ success: true, data: [{ message: "hola" }] }, "success", 1],
    [{ success: false, data: [{ message: "hola" }] }, "failed", 0],
  ])("loads %j as %s", async (answer, result, loaded) => {
    req({});
    world.on("GET", "/api/v1/request/chat-history/7", { json: answer });
    world.on("POST", "/api/v1/request/seen", { json: { success: true } });
    const bumps = valueNotifierHome.notifier.value;
    expect(await getCurrentMessages()).toBe(result);
    // The seen call is started without being awaited, so it is flushed before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(chatList).toHaveLength(loaded);
    expect(world.sent("/request/seen")).toHaveLength(loaded);
    expect(valueNotifierHome.notifier.value - bumps).toBe(loaded);
  });

  // The first two answers come back as a result and are passed on. A network error is thrown
  // instead, and the catch branch answers undefined.
  it.each([
    [{ status: 401, json: {} }, "logout"],
    [{ status: 500, text: "<html>" }, "failed"],
    ["network-error", undefined],
  ] as const)("answers %j with %s", async (answer, result) => {
    req({});
    world.on("GET", "/api/v1/request/chat-history/7", answer);
    expect(await getCurrentMessages()).toBe(result);
  });

  // Only a row with seen 0 is altered, and only while the chat is on screen, so just the first
  // mark differs between the cases.
  it.each([
    // closed: the trip display badges the rider's new message; open: the driver has just read it
    [false, [0, 1, 1]],
    [true, [1, 1, 1]],
  ])("with the chat on screen %s the loaded rows' seen marks are %j", async (onScreen, seen) => {
    req({});
    riderChatView.onScreen = onScreen;
    const rows = [
      { message: "¿Dónde estás?", from_type: 1, seen: 0 },
      { message: "Ya voy", from_type: 2, seen: 1 },
      { message: "Hola", from_type: 1, seen: 1 },
    ];
    world.on("GET", "/api/v1/request/chat-history/7", { json: { success: true, data: rows } });
    world.on("POST", "/api/v1/request/seen", { json: { success: true } });
    expect(await getCurrentMessages()).toBe("success");
    expect(chatList.map((r) => r["seen"])).toEqual(seen);
    expect(chatList.map((r) => r["message"])).toEqual(rows.map((r) => r.message));
  });

  it("tells the rider's side how many messages were known before each send", async () => {
    req({});
    const history: unknown[] = [];
    world.on("POST", "/api/v1/request/send", (r) => {
      history.push(jsonBody(r));
      return { json: { success: true } };
    });
    world.on("GET", "/api/v1/request/chat-history/7", () => ({
      json: { success: true, data: [...history] },
    }));
    expect(await sendMessage("voy llegando")).toBe("success");
    // sendMessage starts the history reload without awaiting it. Without this flush chatList could
    // still be empty at the second send, which would then report 0 instead of 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(await sendMessage("ya llegué")).toBe("success");
    await vi.advanceTimersByTimeAsync(0);
    expect(history).toEqual([
      { request_id: "7", message: "voy llegando" },
      { request_id: "7", message: "ya llegué" },
    ]);
    // The count is taken before the reload, so it leaves out the message just sent: 0 for the
    // first send, 1 for the second.
    expect(world.writesAt("requests/7").map((w) => w.values)).toEqual([
      { message_by_driver: 0 },
      { message_by_driver: 1 },
    ]);
  });
});
