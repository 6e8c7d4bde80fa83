/*
 * Feeds `getUserDetails` one stubbed user record at a time and checks what it does to the app
 * state. The groups follow the branches of the reload: failed answers, remote configuration,
 * owner, no request, offer and accepted trip, with the pure helpers `pickupEtaFor` and `toLatLng`
 * tested directly. Effects outside the state, such as the ring, the waiting timers and the route
 * line, arrive as words in `calls` through a fake engine listener. State and counters live at
 * module level, so each test starts from a reset and counts bumps as differences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getUserDetails, pickupEtaFor, toLatLng } from "./user";
import {
  addressList,
  app,
  AddressList,
  chatList,
  choosenRide,
  driverReq,
  fmpoly,
  sosData,
  tripStops,
  userDetails,
} from "../state";
import { valueNotifierHome, valueNotifierNotification } from "../notifiers";
import { listenToProfileReloads } from "../engine/index";
import { maintenanceOn, resetAppConfig, vexoBrandFooter, vexoMenuOn } from "../appConfig";
import { accountBlockedOn, clearAccountStatus } from "../accountStatus";
import { installFakePlatform, resetSessionState, signedIn, stubFetch } from "../sessionTestKit";
import type { FakeAnswer, FakePlatform } from "../sessionTestKit";
import { malformedAnswers } from "./malformedCorpus";

let fake: FakePlatform;
let calls: string[];
/**
 * What the fake engine answers when asked whether a waiting timer runs. The listener reads both
 * through closures, so a test can still change them after `beforeEach` has registered it.
 */
let beforeRunning: boolean;
let afterRunning: boolean;
let unwireEngine: () => void;

beforeEach(() => {
  // Has to come before `signedIn`, because the reset also removes the session and no request
  // leaves without one.
  resetSessionState();
  fake = installFakePlatform();
  signedIn();
  calls = [];
  beforeRunning = false;
  afterRunning = false;
  resetAppConfig();
  clearAccountStatus();
  // Stands in for the engine: each reaction only leaves a word in `calls`, so a test can tell what
  // the reload asked for without sound, timers or routing.
  unwireEngine = listenToProfileReloads({
    sound: async () => void calls.push("sound"),
    waitingBeforeStart: async () => void calls.push("waitBefore"),
    waitingAfterStart: async () => void calls.push("waitAfter"),
    waitingBeforeStartRunning: () => beforeRunning,
    waitingAfterStartRunning: () => afterRunning,
    getPolylines: async (marking) => void calls.push("polylines:" + marking),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Takes this test's listener off again, so that the next test hears the reload through its own
  // one.
  unwireEngine();
});

/**
 * Answers each request with the given data inside the success envelope. The returned list collects
 * the requests sent, which lets a test prove that none went out.
 */
function serve(data: unknown, status = 200): ReturnType<typeof stubFetch> {
  return stubFetch(() => ({ status, json: { success: true, data } }));
}

/** Home-counter bumps made while `run` runs. */
async function bumps(run: () => Promise<unknown>): Promise<{ home: number; badge: number; result: unknown }> {
  // Both counters are read before and after the run; only the difference counts, so their starting
  // values do not matter.
  const h0 = valueNotifierHome.notifier.value;
  const b0 = valueNotifierNotification.notifier.value;
  const result = await run();
  return {
    home: valueNotifierHome.notifier.value - h0,
    badge: valueNotifierNotification.notifier.value - b0,
    result,
  };
}

/**
 * `extra` is spread last and can override any key. With the empty stop list, the points are the
 * pickup and the request's own drop.
 */
const request = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: "req-1",
  pick_address: "Av. Reforma 1",
  pick_lat: 19.43,
  pick_lng: -99.13,
  drop_address: "Zócalo",
  drop_lat: 19.4326,
  drop_lng: -99.1332,
  requestStops: { data: [] },
  ...extra,
});

/**
 * The three forms of `completed_at`: a time, null and no key at all. On an accepted trip the last
 * two both become an empty completion.
 */
const stops = [
  { id: 1, address: "Stop A", latitude: 19.1, longitude: -99.1, completed_at: "2026-12-21 10:00:00" },
  { id: 2, address: "Stop B", latitude: 19.2, longitude: -99.2, completed_at: null },
  { id: 3, address: "Stop C", latitude: 19.3, longitude: -99.3 },
];

/**
 * Carries neither `onTripRequest` nor `metaRequest`, so used alone it takes the path for a driver
 * with nothing pending.
 */
const driver = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 42,
  role: "driver",
  map_type: "open_street",
  sos: { data: [{ name: "Mamá", number: "5511" }] },
  trip_accept_reject_duration_for_driver: 20,
  vexo_maintenance: { enabled: false },
  vexo_app: { brand_footer: "x" },
  ...extra,
});

/**
 * Flattens the points to plain tuples in list order, so one comparison covers type, address,
 * position, completion and sequence.
 */
const points = (): [string, string, number, number, string][] =>
  addressList.map((p) => [p.type, p.address, p.latlng.latitude, p.latlng.longitude, p.completedAt]);

describe("results", () => {
  // The HTTP errors return false before the record is touched; the network error is thrown and
  // gets its result from `callFailed`.
  it.each([
    [{ status: 500, text: "Server Error" }, false],
    [{ status: 404, json: { message: "nope" } }, false],
    ["network-error", "failure"],
  ] as [FakeAnswer, unknown][])("%j gives %j and changes nothing", async (a, result) => {
    userDetails["name"] = "kept";
    stubFetch(() => a);
    const r = await bumps(getUserDetails);
    expect(r).toEqual({ home: 0, badge: 0, result });
    expect(userDetails).toEqual({ name: "kept" });
  });

  it("401 clears the account block and gives logout", async () => {
    // Blocked beforehand, so the check below shows that the 401 branch itself lifts the block,
    // without any record being read.
    accountBlockedOn.value = true;
    stubFetch(() => ({ status: 401, json: { message: "Unauthenticated." } }));
    expect(await getUserDetails()).toBe("logout");
    expect(accountBlockedOn.value).toBe(false);
  });

  it("a network failure while really offline gives no internet", async () => {
    // No reported network and an unanswered probe together make the phone offline. With the
    // default connectivity, the same network error gives "failure" in the table above.
    fake.connectivity.report = ["none"];
    fake.connectivity.probeAnswers = false;
    stubFetch(() => "network-error");
    expect(await getUserDetails()).toBe("no internet");
    expect(app.internetAvailable).toBe(false);
  });

  it("sends the JSON shape with the token and nothing without one", async () => {
    const seen = serve(driver());
    expect(await getUserDetails()).toBe(true);
    expect(seen[0].url.href).toBe("http://sim.test/api/v1/user");
    expect(seen[0].headers).toMatchObject({
      "content-type": "application/json",
      authorization: "Bearer tok-1",
    });
    signedIn();
    // The reset takes the session away, so the second reload never reaches fetch and `seen` stays
    // at one.
    resetSessionState();
    expect(await getUserDetails()).toBeUndefined();
    expect(seen).toHaveLength(1);
  });

  it("does nothing during a practice trip", async () => {
    const seen = serve(driver());
    // Any hook object will do: the reload only checks that one is set and returns true before
    // sending, so true does not prove that a request was made.
    app.tutorialHook = { intercept: () => {} };
    expect(await getUserDetails()).toBe(true);
    expect(seen).toHaveLength(0);
  });

  // an empty or all-null record is still a record: it is applied like a driver without request
  const applied = ["data is an empty map", "nested nulls"];
  it.each(malformedAnswers().filter((m) => !applied.includes(m.name)))(
    "malformed answer ($name) ends with an empty result, record kept",
    async (m) => {
      // The old name has to survive: the check that `data` is a map comes before `replaceMap`, so
      // a malformed answer fails while the previous record is still whole.
      userDetails["name"] = "kept";
      stubFetch(() => ({ status: m.status, text: m.body, contentType: m.contentType }));
      const r = await bumps(getUserDetails);
      expect(r).toEqual({ home: 0, badge: 0, result: undefined });
      expect(userDetails).toEqual({ name: "kept" });
    },
  );

  it.each(malformedAnswers().filter((m) => applied.includes(m.name)))("$name is applied", async (m) => {
    stubFetch(() => ({ status: m.status, text: m.body, contentType: m.contentType }));
    expect(await getUserDetails()).toBe(true);
  });
});

describe("remote state", () => {
  it("applies the record's menus, maintenance, app config and account status", async () => {
    // The flags come as the numbers 0 and 1 here, while `driver` uses a boolean for maintenance.
    serve({
      ...driver(),
      vexo_menus: { driver: { wallet: 0 } },
      vexo_maintenance: { enabled: 1 },
      blocked: 1,
    });
    await getUserDetails();
    expect(vexoMenuOn("wallet")).toBe(false);
    expect(maintenanceOn.value).toBe(true);
    expect(vexoBrandFooter("")).toBe("x");
    expect(accountBlockedOn.value).toBe(true);
  });

  it("a record without a menus entry leaves the switches as they were", async () => {
    // The switch stands directly under `vexo_menus` here, whereas the test above nests it under
    // `driver`; both forms take effect.
    serve({ ...driver(), vexo_menus: { sos: 0 } });
    await getUserDetails();
    expect(vexoMenuOn("sos")).toBe(false);
    // the record's own "sos" object is no switch
    serve(driver());
    await getUserDetails();
    expect(vexoMenuOn("sos")).toBe(false);
    expect(vexoMenuOn("wallet")).toBe(true);
  });

  // The badge counter signals that something is unread, not how much: a count of 3 gives one bump,
  // and 0 or a missing count gives none.
  it.each([
    [undefined, 0],
    [0, 0],
    [3, 1],
  ])("notifications_count %j bumps the badge %i time(s)", async (count, badge) => {
    serve(driver({ notifications_count: count }));
    expect((await bumps(getUserDetails)).badge).toBe(badge);
  });

  // A choice already made wins, so "google" stays against the server's "open_street". A missing
  // server value is no string and changes nothing.
  it.each([
    ["", "open_street", "open_street"],
    ["", "google", "google"],
    ["google", "open_street", "google"],
    ["", undefined, ""],
  ])("map type %j with the server's %j becomes %j", async (before, server, after) => {
    app.mapType = before;
    serve(driver({ map_type: server }));
    expect(await getUserDetails()).toBe(true);
    expect(app.mapType).toBe(after);
  });

  it("takes the transport type when present and keeps it when absent", async () => {
    serve(driver({ transport_type: "delivery" }));
    await getUserDetails();
    expect(app.transportType).toBe("delivery");
    serve(driver());
    await getUserDetails();
    expect(app.transportType).toBe("delivery");
  });

  it("replaces the SOS contacts, and keeps them when the record has none", async () => {
    serve(driver());
    await getUserDetails();
    const same = sosData;
    expect(sosData).toEqual([{ name: "Mamá", number: "5511" }]);
    // An undefined block counts as absent, so the contact list is neither cleared nor replaced.
    serve(driver({ sos: undefined }));
    expect(await getUserDetails()).toBe(true);
    expect(sosData).toBe(same);
    expect(sosData).toHaveLength(1);
  });
});

describe("owner", () => {
  it("applies the remote state but leaves every request record alone", async () => {
    // Everything the driver branch would clear or replace is filled first, so a reload that
    // entered this branch for an owner would show.
    driverReq["id"] = "keep";
    tripStops.push({ id: 9 });
    sosData.push({ name: "x" });
    addressList.push(
      new AddressList({ address: "a", latlng: { latitude: 1, longitude: 2 }, type: "pickup" }),
    );
    app.mapType = "";
    // The role skips contacts, requests and stops alike. What remains is one badge bump for the
    // unread count and the single home bump at the end.
    serve({ id: 7, role: "owner", map_type: "google", notifications_count: 2, transport_type: "taxi" });
    const r = await bumps(getUserDetails);
    expect(r).toEqual({ home: 1, badge: 1, result: true });
    expect(app.mapType).toBe("google");
    expect(app.transportType).toBe("taxi");
    expect(driverReq).toEqual({ id: "keep" });
    expect(tripStops).toEqual([{ id: 9 }]);
    expect(sosData).toEqual([{ name: "x" }]);
    expect(addressList).toHaveLength(1);
  });
});

describe("nothing pending", () => {
  it("clears request state in place and bumps home once", async () => {
    // References taken before the reload. The containers must be emptied and not swapped, or code
    // that holds them would go on showing the old request.
    const held = { driverReq, tripStops, addressList };
    driverReq["id"] = "old";
    tripStops.push({ id: 1 });
    chatList.push({ message: "hola" });
    fmpoly.push({ latitude: 1, longitude: 1 });
    addressList.push(
      new AddressList({ address: "a", latlng: { latitude: 1, longitude: 2 }, type: "pickup" }),
    );
    // Has to fall back to 0, because `applyOffer` starts a countdown and rings only from 0;
    // leftover seconds would silence the next offer.
    app.offerSecondsLeft = 14;
    serve(driver());
    expect(await bumps(getUserDetails)).toEqual({ home: 1, badge: 0, result: true });
    expect([driverReq, tripStops, chatList, fmpoly, addressList]).toEqual([{}, [], [], [], []]);
    expect(held).toEqual({ driverReq, tripStops, addressList });
    expect(held.driverReq).toBe(driverReq);
    expect(app.offerSecondsLeft).toBe(0);
  });

  it("leaves the points, stops and route line of a ride chosen on the board", async () => {
    // One entry here makes `applyNoRequest` stop early: the request record is already emptied by
    // then, but stops, route line and points are left alone.
    choosenRide.push({ request_id: "bid-1" });
    tripStops.push({ address: "Stop A" });
    fmpoly.push({ latitude: 1, longitude: 1 });
    addressList.push(
      new AddressList({ address: "a", latlng: { latitude: 1, longitude: 2 }, type: "pickup" }),
      new AddressList({ address: "b", latlng: { latitude: 1, longitude: 3 }, type: "drop" }),
    );
    serve(driver());
    expect(await getUserDetails()).toBe(true);
    expect([tripStops.length, fmpoly.length, addressList.length]).toEqual([1, 1, 2]);
    expect(driverReq).toEqual({});
  });
});

describe("offer", () => {
  beforeEach(() => {
    // 2.5 km due south of the pickup (19.43, -99.13): one degree of latitude is 111.19493 km here
    app.currentLocation = { latitude: 19.43 - 2.5 / 111.19493, longitude: -99.13 };
    // Both flags start as true, so the test that expects false sees them reset by the new offer
    // and not merely left at a default.
    app.offerRejected = true;
    app.userCancelledRequest = true;
  });

  it("makes the offer the current request and starts its countdown", async () => {
    // The duration comes as text and is parsed, giving the number 45. There is one home bump only,
    // since `applyOffer` makes none itself, unlike `applyAccepted`.
    serve(driver({ metaRequest: { data: request() }, trip_accept_reject_duration_for_driver: "45" }));
    expect(await bumps(getUserDetails)).toEqual({ home: 1, badge: 0, result: true });
    expect(driverReq["id"]).toBe("req-1");
    expect(points()).toEqual([
      ["pickup", "Av. Reforma 1", 19.43, -99.13, ""],
      ["drop", "Zócalo", 19.4326, -99.1332, ""],
    ]);
    expect([app.offerRejected, app.userCancelledRequest]).toEqual([false, false]);
    expect(app.offerSecondsLeft).toBe(45);
    expect(calls.filter((c) => c === "sound")).toHaveLength(1);
    // The calculated metres are divided by 1000. 2.5 is above 1 and not above 3, which gives the
    // "5 mins" expected next.
    expect(app.pickupDistanceKm).toBeCloseTo(2.5, 4);
    expect(app.pickupEtaLabel).toBe("5 mins");
  });

  it("an offer's stops replace its drop and carry no completion", async () => {
    // Stop A has a completion time, and `tripStops` keeps it; the points of an offer are built
    // without it, so its last field stays empty.
    serve(driver({ metaRequest: { data: request({ requestStops: { data: stops } }) } }));
    expect(await getUserDetails()).toBe(true);
    expect(tripStops).toEqual(stops);
    expect(points()).toEqual([
      ["pickup", "Av. Reforma 1", 19.43, -99.13, ""],
      ["drop", "Stop A", 19.1, -99.1, ""],
      ["drop", "Stop B", 19.2, -99.2, ""],
      ["drop", "Stop C", 19.3, -99.3, ""],
    ]);
  });

  it("keeps a running countdown and does not ring again", async () => {
    // Any value other than 0 means an offer is already counting. Start and ring share that one
    // condition, so a reload in the middle of an offer triggers neither.
    app.offerSecondsLeft = 12;
    serve(driver({ metaRequest: { data: request() } }));
    await getUserDetails();
    expect(app.offerSecondsLeft).toBe(12);
    expect(calls).not.toContain("sound");
  });

  // None of these parses as a decimal, so `DEFAULT_OFFER_SECONDS` applies.
  it.each([[undefined], ["abc"], [null]])(
    "without a readable duration (%j) counts down 30 seconds",
    async (d) => {
      serve(driver({ metaRequest: { data: request() }, trip_accept_reject_duration_for_driver: d }));
      expect(await getUserDetails()).toBe(true);
      expect(app.offerSecondsLeft).toBe(30);
    },
  );

  it("an offer in a record without sos, map type or duration, and no position, completes with one home bump", async () => {
    sosData.push({ name: "Mamá", number: "5511" });
    app.mapType = "google";
    app.currentLocation = null;
    // Written out instead of using `driver`, which would bring the contacts, map type and duration
    // that have to be missing here.
    serve({
      id: 42,
      role: "driver",
      metaRequest: { data: request() },
      vexo_maintenance: { enabled: false },
      vexo_app: { brand_footer: "x" },
    });
    expect(await bumps(getUserDetails)).toMatchObject({ home: 1, result: true });
    expect(sosData).toEqual([{ name: "Mamá", number: "5511" }]);
    expect(app.mapType).toBe("google");
    expect(app.offerSecondsLeft).toBe(30);
    expect(app.pickupDistanceKm).toBeNull();
    expect(driverReq["id"]).toBe("req-1");
  });

  it("without a position leaves the distance none and the label as it was", async () => {
    app.currentLocation = null;
    // A leftover distance: `applyOffer` sets it to null before it looks for a position, so an old
    // value is never shown for a new offer. The label is written only when there is a position.
    app.pickupDistanceKm = 3;
    app.pickupEtaLabel = "8 mins";
    serve(driver({ metaRequest: { data: request() } }));
    expect(await bumps(getUserDetails)).toMatchObject({ home: 1, result: true });
    expect(app.pickupDistanceKm).toBeNull();
    expect(app.pickupEtaLabel).toBe("8 mins");
  });

  it("a distance of 0 keeps the previous label", async () => {
    // Exactly the pickup's position, so the distance is 0; `pickupEtaFor` returns null for it and
    // the old label is kept.
    app.currentLocation = { latitude: 19.43, longitude: -99.13 };
    app.pickupEtaLabel = "11 mins";
    serve(driver({ metaRequest: { data: request() } }));
    await getUserDetails();
    expect(app.pickupDistanceKm).toBe(0);
    expect(app.pickupEtaLabel).toBe("11 mins");
  });

  it("a pickup coordinate that is not a number ends the reload without the home bump", async () => {
    // A coordinate sent as text is not converted: `coordinate` throws while the points are built,
    // which is before the closing home bump.
    serve(driver({ metaRequest: { data: request({ pick_lat: "19.4" }) } }));
    expect(await bumps(getUserDetails)).toEqual({ home: 0, badge: 0, result: undefined });
  });
});

describe("arrival label", () => {
  // Upper limits belong to the shorter label: 1 km still gives "2 mins", 1.01 km already "5 mins".
  // Zero and negative distances give null, which tells the caller to keep the label it has.
  it.each([
    [0.5, "2 mins"],
    [1, "2 mins"],
    [1.01, "5 mins"],
    [3, "5 mins"],
    [5, "8 mins"],
    [7, "11 mins"],
    [10, "14 mins"],
    [10.5, "15 mins"],
    [0, null],
    [-1, null],
  ])("%f km gives %j", (d, label) => expect(pickupEtaFor(d)).toBe(label));
});

describe("accepted trip", () => {
  // `is_completed` has to be the number 0 here, because the timer for a started trip is asked for
  // only on an exact match.
  const trip = (extra: Record<string, unknown> = {}) =>
    driver({ onTripRequest: { data: request({ accepted_at: "now", is_completed: 0, ...extra }) } });

  it("three stops give the pickup and three drops, the request's own drop left out", async () => {
    serve(trip({ requestStops: { data: stops } }));
    // Two home bumps: `applyAccepted` makes one before it asks for the route, and the reload makes
    // its usual one at the end.
    expect(await bumps(getUserDetails)).toEqual({ home: 2, badge: 0, result: true });
    expect(tripStops).toEqual(stops);
    expect(points()).toEqual([
      ["pickup", "Av. Reforma 1", 19.43, -99.13, ""],
      ["drop", "Stop A", 19.1, -99.1, "2026-12-21 10:00:00"],
      ["drop", "Stop B", 19.2, -99.2, ""],
      ["drop", "Stop C", 19.3, -99.3, ""],
    ]);
    // The word after the colon is the value emitted with "routeWanted", passed on to
    // `getPolylines`.
    expect(calls).toContain("polylines:true");
  });

  // The rental does have drop coordinates, but its flag suppresses them; the other request has a
  // null `drop_lat`. Both end with the pickup alone.
  it.each([
    ["a rental", { is_rental: true }],
    ["no drop point", { drop_lat: null, drop_lng: null }],
  ])("%s without stops has the pickup alone", async (_n, extra) => {
    serve(trip(extra));
    await getUserDetails();
    expect(points()).toEqual([["pickup", "Av. Reforma 1", 19.43, -99.13, ""]]);
  });

  it("wins over an offer in the same record", async () => {
    // With both blocks present, `onTripRequest` is looked at first and the offer is never applied,
    // so nothing rings.
    serve({ ...trip(), metaRequest: { data: request({ id: "offer" }) } });
    await getUserDetails();
    expect(driverReq["id"]).toBe("req-1");
    expect(calls).not.toContain("sound");
  });

  it("a record without requestStops has no stops", async () => {
    // A missing stop block is read as an empty list, so the second point is the request's own
    // drop.
    serve(trip({ requestStops: undefined }));
    expect(await getUserDetails()).toBe(true);
    expect(tripStops).toEqual([]);
    expect(addressList).toHaveLength(2);
  });

  // The booleans say whether the timer before or after the start already runs. Flags are compared
  // strictly with numbers, so the texts "1" and "0" start nothing. Rentals and bid rides are never
  // timed, and a completed trip fails the check for `is_completed` 0.
  it.each([
    ["arrived, not started", { is_driver_arrived: 1, is_trip_start: 0 }, false, false, ["waitBefore"]],
    ["arrived, timer already running", { is_driver_arrived: 1, is_trip_start: 0 }, true, false, []],
    ["started", { is_driver_arrived: 1, is_trip_start: 1 }, false, false, ["waitAfter"]],
    ["started, idle timer running", { is_driver_arrived: 1, is_trip_start: 1 }, false, true, []],
    ["started rental", { is_driver_arrived: 1, is_trip_start: 1, is_rental: true }, false, false, []],
    ["arrived bid ride", { is_driver_arrived: 1, is_trip_start: 0, is_bid_ride: 1 }, false, false, []],
    ["arrived, text flags", { is_driver_arrived: "1", is_trip_start: "0" }, false, false, []],
    ["completed", { is_driver_arrived: 1, is_trip_start: 1, is_completed: 1 }, false, false, []],
  ])("%s starts %j", async (_n, extra, before, after, expected) => {
    beforeRunning = before;
    afterRunning = after;
    serve(trip(extra));
    await getUserDetails();
    // Only the waiting words are compared, because an accepted trip also leaves a polylines entry
    // in `calls`.
    expect(calls.filter((c) => c.startsWith("wait"))).toEqual(expected);
  });
});

describe("coordinates", () => {
  // Latitude stops at the pole, longitude goes round: 190 + 180 = 370, modulo 360 is 10, minus 180
  // is -170. For -190 the modulo gives -10, and adding 360 before the second modulo makes it 350,
  // so the result is 170. 180 itself becomes -180, since the upper end is not part of the range.
  it.each([
    [95, 10, 90, 10],
    [-95, 190, -90, -170],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, -190, 10, 170],
  ])("(%f, %f) becomes (%f, %f)", (lat, lng, la, lo) => {
    expect(toLatLng(lat, lng)).toEqual({ latitude: la, longitude: lo });
  });
});
