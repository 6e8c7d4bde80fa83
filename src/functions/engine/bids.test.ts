/*
 * Checks the driver's side of bidding in four steps: sorting a set of request records into lists,
 * computing the geohash box around a position, running the live feed on an in-memory database, and
 * writing the driver's own entry under a request. The feed tests write records under `bid-meta`
 * and read the exported lists, notifications and player calls; the writer tests read back the
 * stored entry. `app`, `userDetails`, the feed handle and the lists are shared module state, so
 * setup must put them in place before a feed is armed or a bid written.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { app, clearMap, userDetails } from "../state";
import type { JsonMap } from "../state";
import { valueNotifierHome } from "../notifiers";
import { GeoHasher } from "../geohash";
import { feedHandles } from "./handles";
import {
  bidBox,
  classifyBids,
  expireBid,
  oldRides,
  placeBid,
  withdrawBid,
  requestDriverList,
  rideList,
  rideRequest,
  waitingList,
} from "./bids";
import type { BidContext } from "./bids";

const TAXI = "taxi-type";
/**
 * Nothing is rung or announced by default, so a record counts as new. The driver id 7 matches the
 * `driver_7` key of the entries below.
 */
const ctx = (over: Partial<BidContext> = {}): BidContext => ({
  driverId: 7,
  vehicleTypeId: TAXI,
  vehicleTypes: [TAXI, "moto-type"],
  rung: [],
  announced: [],
  ...over,
});

/**
 * The id and the number differ on purpose: rings are remembered by `request_id`, announcements by
 * `request_no`. `extra` is spread last and can replace any field.
 */
function bid(id: string, updatedAt: number, extra: JsonMap = {}): JsonMap {
  return { request_id: id, request_no: "REQ_" + id, vehicle_type: TAXI, updated_at: updatedAt, ...extra };
}
const entry = (isRejected: string): JsonMap => ({ drivers: { driver_7: { is_rejected: isRejected } } });

describe("classifyBids", () => {
  // Only a record without any bid is announced. A `by_user` entry of the driver's own is shown and
  // rung again but not announced, while `by_driver` hides the record altogether.
  it.each([
    // [case, record, shown, waiting, announced, rung]
    ["nobody has bid yet", bid("a", 1), true, false, true, true],
    [
      "another driver's bid only",
      bid("a", 1, { drivers: { driver_9: { is_rejected: "none" } } }),
      true,
      false,
      false,
      false,
    ],
    ["own bid pending", bid("a", 1, entry("none")), true, true, false, false],
    ["own bid skipped", bid("a", 1, entry("by_driver")), false, false, false, false],
    ["own bid timed out by the board", bid("a", 1, entry("by_user")), true, false, false, true],
    ["another vehicle type", bid("a", 1, { vehicle_type: "van-type" }), false, false, false, false],
    ["second type of the vehicle", bid("a", 1, { vehicle_type: "moto-type" }), true, false, true, true],
  ])("%s", (_name, record, shown, waiting, announced, rung) => {
    // Each case passes a single record, so a list length of 1 or 0 stands for the true or false of
    // the table.
    const c = classifyBids({ a: record }, ctx());
    expect(c.rideList.length === 1).toBe(shown);
    expect(c.waitingList.length === 1).toBe(waiting);
    expect(c.announce.length === 1).toBe(announced);
    expect(c.ring).toEqual(rung ? ["a"] : []);
  });

  it("compares the vehicle type by JSON type", () => {
    // The number 5 and the text "5" must not match; a loose comparison would list this record.
    const c = classifyBids(
      { a: bid("a", 1, { vehicle_type: 5 }) },
      ctx({ vehicleTypeId: "5", vehicleTypes: ["5"] }),
    );
    expect(c.rideList).toEqual([]);
  });

  // Ringing follows the order of the answer, not the sorted order. By time the records run 30, 20,
  // 10, so deciding after the sort would meet the waiting one first and ring nothing.
  it("sorts newest first and stops ringing after the first waiting record of the answer", () => {
    const c = classifyBids(
      {
        first: bid("first", 10),
        waits: bid("waits", 30, entry("none")),
        later: bid("later", 20),
      },
      ctx(),
    );
    expect(c.rideList.map((r) => r.request_id)).toEqual(["waits", "later", "first"]);
    expect(c.waitingList.map((r) => r.request_id)).toEqual(["waits"]);
    // "first" was handled before the waiting record; "later" after it
    expect(c.ring).toEqual(["first"]);
  });

  it("announces and rings nothing already announced or rung", () => {
    // The request still belongs in the list; the two memories only silence the notification and
    // the ring.
    const c = classifyBids({ a: bid("a", 1) }, ctx({ rung: ["a"], announced: ["REQ_a"] }));
    expect(c.rideList).toHaveLength(1);
    expect(c.announce).toEqual([]);
    expect(c.ring).toEqual([]);
  });
});

describe("bidBox", () => {
  it("spans r units each side and fails near a pole", () => {
    // With 1.0874 units the box reaches about 0.0198 degrees each way in longitude and 0.0158 in
    // latitude, so latitude runs from about 19.4168 to 19.4484. `encode` takes the longitude
    // first.
    const [lo, hi] = bidBox(19.4326, -99.1332, 1.0874);
    const h = new GeoHasher();
    expect(lo).toBe(h.encode(-99.1332 - 1.0874 * 0.0181818181818182, 19.4326 - 1.0874 * 0.0144927536231884));
    expect(hi).toBe(h.encode(-99.1332 + 1.0874 * 0.0181818181818182, 19.4326 + 1.0874 * 0.0144927536231884));
    expect(lo < hi).toBe(true);
    // The upper edge would be about 89.999 + 0.0158 = 90.0148 degrees, beyond the pole, which the
    // hasher refuses.
    expect(() => bidBox(89.999, 0, 1.0874)).toThrow(RangeError);
  });
});

describe("rideRequest against the database", () => {
  let p: MemoryPlatform;
  const h = new GeoHasher();
  // Places the record exactly at the driver's position set in the setup below, so it lies inside
  // the box.
  const near = (id: string, at: number, extra: JsonMap = {}): JsonMap =>
    bid(id, at, { g: h.encode(-99.1332, 19.4326), ...extra });

  beforeEach(() => {
    p = installMemoryPlatform();
    Object.assign(userDetails, { id: 7, role: "driver", vehicle_type_id: TAXI, vehicle_types: [TAXI] });
    app.currentLocation = { latitude: 19.4326, longitude: -99.1332 };
    app.choosenDistanceIndex = 1;
    app.choosenLanguage = "es";
    app.tutorialHook = null;
    feedHandles.bidFeedListener = null;
    // The arrays are emptied in place because an imported binding cannot be reassigned; entries
    // from an earlier test would otherwise carry over.
    oldRides.length = 0;
    requestDriverList.length = 0;
  });
  afterEach(() => {
    // Stops a feed the test left armed before the user data it relies on is cleared.
    feedHandles.bidFeedListener?.();
    clearMap(userDetails);
  });

  it("lists nearby requests, announces and rings a new one once over two answers", async () => {
    await p.db.ref("bid-meta/r1").set(near("r1", 100));
    // This record is newer than r1, so it would head the list if the box let it through.
    await p.db.ref("bid-meta/far").set(bid("far", 200, { g: h.encode(-103.35, 20.67) }));
    const before = valueNotifierHome.notifier.value;
    rideRequest();
    // The first answer arrives through promise callbacks, so two turns are given before the lists
    // are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(rideList.map((r) => r.request_id)).toEqual(["r1"]);
    // A second answer for the same request must replace the listed record, not add another, and
    // must not notify or ring again.
    await p.db.ref("bid-meta/r1").update({ updated_at: 101 });
    expect(rideList.map((r) => r.updated_at)).toEqual([101]);
    expect(p.notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ["Nuevo viaje solicitado", "Nuevo viaje solicitado, puede ofertar o rechazar la solicitud"],
    ]);
    await Promise.resolve();
    // rung once, started directly on the player (the notification sound stops it itself)
    expect(p.audio.played.filter((a) => a === "audio/nuevo_viaje.mp3")).toHaveLength(1);
    expect(p.audio.callsOf("play")[0].args).toEqual(["audio/nuevo_viaje.mp3"]);
    // The very first player call is the ring's `play`; a `stop` before it would mean the ring had
    // gone through the ordinary sound path.
    expect(p.audio.calls[0].method).toBe("play");
    // One bump for each of the two answers.
    expect(valueNotifierHome.notifier.value - before).toBe(2);

    // The driver's own entry drives the next two steps: `none` puts the request in the waiting
    // list, and `by_driver` takes it out of both lists.
    await p.db.ref("bid-meta/r1/drivers/driver_7").set({ is_rejected: "none" });
    expect(waitingList.map((r) => r.request_id)).toEqual(["r1"]);
    await p.db.ref("bid-meta/r1/drivers/driver_7").set({ is_rejected: "by_driver" });
    expect(rideList).toEqual([]);
    expect(waitingList).toEqual([]);
  });

  it("is not armed when the box cannot be encoded, and a failed feed is cleared for the next tick", async () => {
    // So close to the pole the box cannot be encoded, and the handle must stay null rather than
    // hold a feed that was not started.
    app.currentLocation = { latitude: 89.99, longitude: 0 };
    rideRequest();
    expect(feedHandles.bidFeedListener).toBeNull();

    app.currentLocation = { latitude: 19.4326, longitude: -99.1332 };
    rideRequest();
    expect(feedHandles.bidFeedListener).not.toBeNull();
    // An error from the database ends the feed, and the handle returns to null so that it can be
    // armed again.
    p.db.failListeners("bid-meta", new Error("permission denied"));
    expect(feedHandles.bidFeedListener).toBeNull();
  });

  it("does nothing during a practice trip", () => {
    // The hook does nothing when called; its mere presence keeps the feed from being armed.
    app.tutorialHook = { intercept: () => {} };
    rideRequest();
    expect(feedHandles.bidFeedListener).toBeNull();
    app.tutorialHook = null;
  });
});

describe("bid entry writers", () => {
  let p: MemoryPlatform;
  const ride = (extra: JsonMap = {}): JsonMap => ({ request_id: "r1", price: 120, ...extra });
  const stored = () => p.db.dump("bid-meta/r1/drivers/driver_7") as JsonMap;
  let clock = 1_000_000;

  beforeEach(() => {
    clock = 1_000_000;
    // The platform reads `clock` through this function, so moving the variable later changes the
    // `bid_time` of the next write.
    p = installMemoryPlatform({ now: () => clock });
    Object.assign(userDetails, {
      id: 7,
      name: "Carlos",
      profile_picture: "https://img/7.png",
      car_make_name: "Nissan",
      car_model_name: "Versa",
    });
    app.currentLocation = { latitude: 19.43, longitude: -99.13 };
  });
  afterEach(() => {
    clearMap(userDetails);
    app.currentLocation = null;
  });

  // The typed text wins over the ride's price, and the price is stored as text either way. Tidying
  // touches only blanks, a comma and a bare point, so "135.50" keeps its final zero.
  it.each([
    ["the typed text, unchanged", "135.50", ride(), "135.50"],
    ["the ride's price as text", "", ride(), "120"],
    ["a text price as it stands", "", ride({ price: "99.5" }), "99.5"],
    ["a comma as the point", "10,5", ride(), "10.5"],
    ["no blanks", " 12 ", ride(), "12"],
    ["no bare point at the end", "10.", ride(), "10"],
    ["a zero before a bare point", ".5", ride(), "0.5"],
    ["up to the top-up bound on a ride without a price", "10000", { request_id: "r1" }, "10000"],
  ])("a bid sends %s", async (_name, field, r, price) => {
    expect(await placeBid(r, field)).toBe(true);
    // `toEqual` compares the entire entry, so an extra or missing field fails too.
    expect(stored()).toEqual({
      driver_id: 7,
      price,
      driver_name: "Carlos",
      driver_img: "https://img/7.png",
      bid_time: 1_000_000,
      is_rejected: "none",
      vehicle_make: "Nissan",
      vehicle_model: "Versa",
      lat: 19.43,
      lng: -99.13,
    });
  });

  // With a price of 120 the limit is ten times that, 1200, so 1200.5 is refused. Without a
  // readable price the limit is 10000, which is itself accepted above while 10000.01 is not. A
  // slash in the id would split the database path.
  it.each([
    ["an empty field on a ride without a price", "", { request_id: "r1" }],
    ["zero", "0", ride()],
    ["a negative amount", "-10", ride()],
    ["three decimals", "10.125", ride()],
    ["more than ten times the price", "1200.5", ride()],
    ["text", "12abc", ride()],
    [
      "an amount beyond the top-up bound on a ride without a price",
      "99999999999999999999",
      { request_id: "r1" },
    ],
    [
      "an amount beyond the top-up bound on a ride with an unreadable price",
      "10000.01",
      ride({ price: "abc" }),
    ],
    ["a request id that is not a plain key", "130", ride({ request_id: "a/b" })],
  ])("writes nothing for %s", async (_name, field, r) => {
    expect(await placeBid(r, field)).toBe(false);
    // The dump covers the whole branch, so a write under a wrong key would show as well.
    expect(p.db.dump("bid-meta")).toBeNull();
  });

  it("writes nothing without a position", async () => {
    // The entry carries `lat` and `lng`, so without a position the bid is refused instead of
    // stored incomplete.
    app.currentLocation = null;
    expect(await placeBid(ride(), "130")).toBe(false);
    expect(p.db.dump("bid-meta")).toBeNull();
  });

  it("a skip after a bid writes the ride's price and keeps the bid's vehicle and position", async () => {
    await placeBid(ride(), "150");
    clock += 5000;
    // The price falls back from the offered 150 to the ride's 120, and the time moves to 1,000,000
    // + 5,000. Vehicle and position must still be in the entry afterwards.
    expect(await withdrawBid(ride())).toBe(true);
    expect(stored()).toMatchObject({
      price: "120",
      is_rejected: "by_driver",
      bid_time: 1_005_000,
      vehicle_make: "Nissan",
      lat: 19.43,
    });
  });

  it("a timed-out bid is marked by_user only, and bidding again waits afresh", async () => {
    await placeBid(ride(), "150");
    // `expireBid` is not awaited, so one promise turn passes before the entry is read. Price and
    // time stay those of the bid that ran out.
    expireBid("r1");
    await Promise.resolve();
    expect(stored()).toMatchObject({ is_rejected: "by_user", price: "150", bid_time: 1_000_000 });
    clock += 60_000;
    // A new bid sets the mark back to `none` with its own price and the time 60,000 ms later, so
    // nothing of the expired one remains in those fields.
    await placeBid(ride(), "140");
    expect(stored()).toMatchObject({ is_rejected: "none", price: "140", bid_time: 1_060_000 });
  });
});
