/*
 * Drives the ride board's state object without a DOM, against an in-memory platform, database and
 * backend. A test installs that world, calls the operations a component would call, runs
 * afterBuild by hand in place of a commit, and then reads the object's fields, the shared lists,
 * the navigator and the stored database entries. Time moves when a test advances the timers, so
 * the bid wait can be checked to the second. Much of the state is module-wide, which is why it is
 * reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AddressList,
  addressList,
  app,
  choosenRide,
  clearList,
  driverReq,
  userDetails,
} from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { installMemoryPlatform } from "../../../platform/memory";
import type { MemoryPlatform } from "../../../platform/memory";
import { createMemoryDatabase } from "../../../platform/memoryDatabase";
import { GeoHasher } from "../../../functions/geohash";
import { placeBid, rideRequest, waitingList } from "../../../functions/engine/bids";
import { feedHandles } from "../../../functions/engine/handles";
import { resetServerClock } from "../../../functions/engine/serverClock";
import {
  DRIVER_ID,
  HERE,
  driverRecord,
  installEngineWorld,
  teardownEngineWorld,
} from "../../../functions/engine/engineTestKit";
import type { EngineWorld } from "../../../functions/engine/engineTestKit";
import { nav, resetNavigator } from "../../../widgets/navigator";
import { boardValues, resetBoardValues } from "./boardValues";
import { homeValues, resetHomeValues } from "../homeValues";
import { RidePageState } from "./ridePageState";
import type * as RoutesModule from "../../../functions/engine/routes";

// Just the address lookup is replaced, so street pickup gets a fixed address without a network;
// the rest of the routes module stays real.
vi.mock("../../../functions/engine/routes", async (importOriginal) => {
  const real = await importOriginal<typeof RoutesModule>();
  return { ...real, reverseGeocode: vi.fn(async () => ({ kind: "address", text: "Calle Madero 1" })) };
});

/**
 * A driver who may bid, with a price step of 10 and a search time of 30 s; the bid wait tests
 * count on that 30. extra comes last and so overrides any of these.
 */
const bidder = (extra: JsonMap = {}) =>
  driverRecord({
    enable_bidding: true,
    low_balance: false,
    bidding_amount_increase_or_decrease: 10,
    maximum_time_for_find_drivers_for_bitting_ride: 30,
    car_model_name: "Versa",
    ...extra,
  });

/**
 * A request as it lies in the database, placed at the driver's own position through its geohash.
 * The distance of 6.4 and the price of 120 return in later expectations.
 */
function request(id: string, extra: JsonMap = {}): JsonMap {
  return {
    request_id: id,
    request_no: "BID_" + id,
    g: new GeoHasher().encode(HERE.longitude, HERE.latitude),
    vehicle_type: "taxi",
    updated_at: 1,
    user_img: "",
    trip_stops: "null",
    goods: "null",
    pick_address: "Zócalo",
    pick_lat: 19.434,
    pick_lng: -99.1325,
    drop_address: "Reforma 50",
    drop_lat: 19.4245,
    drop_lng: -99.1833,
    distance: 6.4,
    price: 120,
    currency: "$",
    ...extra,
  };
}

/**
 * Lets chains of settled promises run on without moving any timer. Six turns cover the chains used
 * here; a longer chain would need more.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

let world: EngineWorld;
let p: MemoryPlatform;
let s: RidePageState;

/**
 * offsetMs shifts the database's clock alone: 5 * 60_000 puts it five minutes ahead of Date.now().
 * The redraw callback does nothing, and mounted is set by hand so that afterBuild and getLocs work
 * without initState and its start-up calls.
 */
function install(offsetMs = 0, record = bidder()): void {
  world = installEngineWorld(record);
  // the database's clock runs apart from the phone's
  p = installMemoryPlatform({ db: createMemoryDatabase({ now: () => Date.now() + offsetMs }) });
  app.currentLocation = { ...HERE };
  app.choosenLanguage = "es";
  s = new RidePageState(() => {});
  s.mounted = true;
}

// These values and lists belong to modules, not to the state object, so a new object would
// otherwise start with the previous test's ride or route.
beforeEach(() => {
  resetNavigator();
  resetBoardValues();
  resetHomeValues();
  clearList(choosenRide);
  clearList(addressList);
});
// The board is disposed first, so its interval and database watch are gone before the world under
// them is taken down.
afterEach(() => {
  s?.dispose();
  resetServerClock();
  teardownEngineWorld();
});

describe("location check", () => {
  // The failure count lives on the state object, so two calls on the same object are needed: the
  // first failure leaves the driver on duty, the second sends the switch-off and withdraws
  // locationReady.
  it("shows the permission screen first, then the board with the driver switched off", async () => {
    install(0, bidder({ active: true }));
    p.geo.permission = "denied";
    homeValues.locationReady = true;
    await s.getLocs();
    expect(s._locationMode).toBe("2");
    expect(homeValues.locationReady).toBe(true);
    expect(world.backend.sent("/driver/online-offline")).toHaveLength(0);

    await s.getLocs();
    expect(s._locationMode).toBe("3");
    expect(homeValues.locationReady).toBe(false);
    expect(world.backend.sent("/driver/online-offline")).toHaveLength(1);
    expect(userDetails["active"]).toBe(false);
  });

  // Longitude 181 lies past the date line and is stored as 181 - 360 = -179. The second check
  // sends nothing more, because the first one used up the wish to go on duty.
  it("a passing check switches an off-duty driver on once when asked before", async () => {
    install();
    app.currentLocation = null;
    p.geo.lastKnown = { latitude: 19.5, longitude: 181, heading: -1, speed: -1, accuracy: 5, timestamp: 0 };
    s._goOnDutyAfterCheck = true;
    await s.getLocs();
    expect(app.currentLocation).toEqual({ latitude: 19.5, longitude: -179 });
    expect(s._locationMode).toBe("3");
    expect(homeValues.locationReady).toBe(true);
    expect(userDetails["active"]).toBe(true);
    await s.getLocs();
    expect(world.backend.sent("/driver/online-offline")).toHaveLength(1);
  });
});

describe("bid wait", () => {
  // The order counts: the request must be stored and the feed armed before the bid, and the bid
  // must be waiting before afterBuild, which starts the timer just when waitingList holds
  // something.
  async function bidAndWait(): Promise<JsonMap> {
    const r = request("r1");
    await p.db.ref("bid-meta/r1").set(r);
    rideRequest();
    await flush();
    expect(await placeBid(r, "130")).toBe(true);
    expect(waitingList).toHaveLength(1);
    choosenRide.push({ ...r, km: "6.4" });
    s.initState();
    await flush();
    s.afterBuild();
    expect(s._bidTimer).not.toBeNull();
    return r;
  }
  // Reads the driver's own entry straight from the stored data, so the checks see what was written
  // and not what the board believes.
  const entry = () => p.db.dump(`bid-meta/r1/drivers/driver_${DRIVER_ID}`) as JsonMap;

  // The search time of 30 s plus 5 s makes 35 s: at 34 s the entry still says "none", at 35 s
  // "by_user". The offsets show that the elapsed time is taken on the database's clock on both
  // ends, so a wrong phone clock does not move the limit.
  it.each([
    ["the same clock", 0],
    ["a database clock 5 minutes ahead", 5 * 60_000],
    ["a database clock 5 minutes behind", -5 * 60_000],
  ])("times out at the search time plus 5 s on %s, once", async (_name, offset) => {
    install(offset);
    await bidAndWait();
    await vi.advanceTimersByTimeAsync(34_000);
    expect(entry().is_rejected).toBe("none");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(entry().is_rejected).toBe("by_user");
    // listed again, no longer waiting: the timer and the watch stop
    expect(waitingList).toHaveLength(0);
    // The timer does not stop in the tick that writes the time-out; a later tick has to find
    // waitingList empty first.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s._bidTimer).toBeNull();
    expect(s._bidWatch).toBeNull();
  });

  // The limit falls at 35 s, so 40 s leaves several more ticks in which a second write could be
  // tried. One printed failure proves that the bid was marked before the write and not after its
  // success.
  it("writes the time-out once even when the write does not get through", async () => {
    install();
    await bidAndWait();
    p.db.failWrites("bid-meta/r1/drivers", new Error("permission denied"));
    await vi.advanceTimersByTimeAsync(40_000);
    const failures = p.console.printed.filter((parts) => parts[0] === "bid not expired");
    expect(failures).toHaveLength(1);
  });

  // The ride type is set before the wait starts; the ticks then run on but end before the time-out
  // step.
  it("an intercity board writes no time-out", async () => {
    install();
    s._bidRideType = "outStation";
    await bidAndWait();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(entry().is_rejected).toBe("none");
  });

  // The removal itself carries no trip. The profile fetched because of it fills driverReq, and the
  // next afterBuild acts on that. The second afterBuild stands for a further commit and must not
  // navigate again.
  it("a removed child reloads the profile, and the trip it brings hands over to the map once", async () => {
    install();
    await bidAndWait();
    world.backend.record.onTripRequest = {
      data: { id: "r1", accepted_at: "now", pick_lat: 19.4, pick_lng: -99.1 },
    };
    await p.db.ref("bid-meta/r1").remove();
    await vi.advanceTimersByTimeAsync(10);
    expect(world.backend.sent("/api/v1/user").length).toBeGreaterThan(0);
    expect(Object.keys(driverReq).length).toBeGreaterThan(0);
    s.afterBuild();
    s.afterBuild();
    expect(nav.names()).toEqual(["Maps"]);
    expect(choosenRide).toEqual([]);
  });

  // The price child is removed here, not the whole request, and the watch still fires; the held
  // request is what stops the reload. Calls are counted from before the removal, so earlier ones
  // do not matter.
  it("a removed child while a request is held reloads nothing", async () => {
    install();
    await bidAndWait();
    driverReq["id"] = "other";
    const before = world.backend.sent("/api/v1/user").length;
    await p.db.ref("bid-meta/r1/price").remove();
    await flush();
    expect(world.backend.sent("/api/v1/user").length).toBe(before);
  });

  // choosenRide stays empty, so the watch and the cancel have to fall back on the first waiting
  // request. The withdrawal records the request's own price of 120, not the 130 that was bid.
  it("after a restart with nothing chosen, the wait follows and cancels the waiting request", async () => {
    install();
    const r = request("r1");
    await p.db.ref("bid-meta/r1").set(r);
    rideRequest();
    await flush();
    await placeBid(r, "130");
    s.afterBuild();
    expect(s._bidTimer).not.toBeNull();
    expect(s._bidWatch).not.toBeNull();
    s.openCancelBid();
    await s.confirmCancelBid();
    expect(entry()).toMatchObject({ is_rejected: "by_driver", price: "120" });
    expect(s._showCancelBid).toBe(false);
    expect(s._isLoading).toBe(false);
    expect(waitingList).toHaveLength(0);
  });
});

describe("board actions", () => {
  // Skipping just selects the request and opens the question; the refusal is written on
  // confirmation.
  it("skip then confirm declines the request with its own price", async () => {
    install();
    const r = request("r2", { price: "95" });
    await p.db.ref("bid-meta/r2").set(r);
    s.skipRide(r);
    expect(s._showCancelBid).toBe(true);
    expect(nav.names()).toEqual([]);
    await s.confirmCancelBid();
    expect(p.db.dump(`bid-meta/r2/drivers/driver_${DRIVER_ID}`)).toMatchObject({
      is_rejected: "by_driver",
      price: "95",
    });
  });

  // The old drop must vanish from the route. The second tap then leaves the address list and the
  // navigator as the first one left them, since an intercity ride is bid on from the board itself.
  it("a normal tap fills the route and opens the map; an intercity tap opens the panel only", () => {
    install();
    addressList.push(new AddressList({ address: "old", latlng: HERE, type: "drop" }));
    s.chooseRide(request("n1"));
    expect(addressList.map((a) => a.address)).toEqual(["Zócalo", "Reforma 50"]);
    expect(choosenRide[0]).toMatchObject({ request_id: "n1", km: "6.4" });
    expect(nav.names()).toEqual(["Maps"]);

    s.chooseRide(request("o1", { is_out_station: true }));
    expect(s._showOutstationBid).toBe(true);
    expect(s._bidRideType).toBe("outStation");
    expect(addressList.map((a) => a.address)).toEqual(["Zócalo", "Reforma 50"]);
    expect(nav.names()).toEqual(["Maps"]);
  });

  // Starting from an empty field, the first plus counts from the ride's 1800 and gives 1810, the
  // second 1820, and the minus goes back to 1810. The ride stays chosen after the bid, so the wait
  // has its target.
  it("the intercity panel steps the price and places the bid", async () => {
    install();
    const r = request("o1", { is_out_station: true, price: 1800 });
    s.chooseRide(r);
    s.stepBid(true);
    s.stepBid(true);
    s.stepBid(false);
    expect(s._bidAmountController).toBe("1810");
    await s.placeOutstationBid();
    expect(s._showOutstationBid).toBe(false);
    expect(choosenRide).toHaveLength(1);
    expect(p.db.dump(`bid-meta/o1/drivers/driver_${DRIVER_ID}`)).toMatchObject({
      price: "1810",
      is_rejected: "none",
    });
  });

  // Closing leaves the abandoned pick of 2 behind, but opening again copies the saved index 1 over
  // it. After confirming, the feed must hold a different handle, which shows that it was armed
  // anew.
  it("radius confirm saves the index and restarts the feed; close keeps the old radius", () => {
    install();
    app.choosenDistanceIndex = 1;
    s.openRadius();
    s.pickRadius(2);
    s.closeRadius();
    expect(app.choosenDistanceIndex).toBe(1);
    s.openRadius();
    expect(boardValues.pendingDistance).toBe(1);
    const old = feedHandles.bidFeedListener;
    s.pickRadius(2);
    s.confirmRadius();
    expect(app.choosenDistanceIndex).toBe(2);
    expect(p.prefs.getString("choosenDistance")).toBe("2");
    expect(feedHandles.bidFeedListener).not.toBeNull();
    expect(feedHandles.bidFeedListener).not.toBe(old);
  });

  // A driver of one kind goes straight on, while "both" has to choose first: the chooser then
  // stands at 0, and at -1000 once a choice is made. The old pickup and the old drop must both be
  // gone from the route.
  it.each([
    ["taxi", null, {}],
    ["delivery", null, { type: 1 }],
    ["both", "delivery", { type: 1 }],
  ] as const)("street pickup for %s starts a route holding only the pickup", async (kind, row, props) => {
    install(0, bidder({ transport_type: kind }));
    addressList.push(
      new AddressList({ address: "old pickup", latlng: HERE, type: "pickup" }),
      new AddressList({ address: "old drop", latlng: HERE, type: "drop" }),
    );
    await s.instantRide();
    if (row) {
      expect(s._chooserBottom).toBe(0);
      expect(nav.names()).toEqual([]);
      await s.chooseTransport(row);
      expect(s._chooserBottom).toBe(-1000);
    }
    expect(addressList.map((a) => [a.type, a.address])).toEqual([["pickup", "Calle Madero 1"]]);
    expect(nav.names()).toEqual(["DropLocation"]);
    void props;
  });

  // A 401 counts as signed out just like a success. With a 500 the session and user details stay,
  // and the question is raised again so the driver can retry.
  it.each([
    ["success", true],
    ["logout", true],
    ["failure", false],
  ] as const)("sign-out answered %s", async (answer, signedOut) => {
    install();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () =>
        answer === "logout"
          ? new Response("{}", { status: 401 })
          : answer === "success"
            ? new Response('{"success":true}', { status: 200 })
            : new Response("{}", { status: 500 }),
      ),
    );
    app.logoutRequested = true;
    await s.confirmLogout();
    expect(app.logoutRequested).toBe(!signedOut);
    expect(Object.keys(userDetails).length === 0).toBe(signedOut);
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.names().length).toBe(signedOut ? 1 : 0);
    // The flag is shared app state and the failing row leaves it raised, so it is lowered for the
    // tests that follow.
    app.logoutRequested = false;
  });
});

describe("decisions after a build", () => {
  // The second afterBuild shows that a decision is taken once per board. A missing approve opens
  // nothing, because the comparison is with false itself and not with any falsy value.
  it.each([
    ["approval pending, no request", { approve: false }, {}, ["DocsProcess"]],
    ["approval pending with a request: the map, not the wait", { approve: false }, { id: "t1" }, ["Maps"]],
    ["approve absent", { approve: undefined }, {}, []],
  ])("%s", (_name, extra, req, names) => {
    install(0, bidder(extra));
    Object.assign(driverReq, req);
    choosenRide.push({ request_id: "x" });
    s.afterBuild();
    s.afterBuild();
    expect(nav.names()).toEqual(names);
    if (names[0] === "Maps") expect(choosenRide).toEqual([]);
    // The keys are deleted one by one because driverReq is one shared object that other modules
    // hold; it cannot be swapped for a new one here.
    for (const k of Object.keys(driverReq)) delete driverReq[k];
  });

  // The flag drops in both rows; whether the list opens depends on the pushed text differing from
  // the one last shown.
  it.each([
    ["a new message opens the list", "hola", "", ["NotificationPage"]],
    ["the message already shown opens nothing", "hola", "hola", []],
  ])("%s", (_name, pushed, shown, names) => {
    install();
    app.openNotificationsFlag = true;
    app.lastPushMessage = pushed;
    app.lastNotification = shown;
    s.afterBuild();
    expect(app.openNotificationsFlag).toBe(false);
    expect(nav.names()).toEqual(names);
    if (names.length) {
      expect(p.prefs.getString("lastNotification")).toBe("hola");
      expect(app.lastPushMessage).toBe("");
    }
  });
});

describe("duty toggle", () => {
  // After the title come the saved answer, the platform's answer, whether the prompt shows, and
  // how often the platform is asked. A saved false skips the question entirely, hence 0 in the
  // second row.
  it.each([
    ["missing overlay permission opens the prompt", null, false, true, 1],
    ["a declined prompt is not offered again", false, false, false, 0],
    ["granted", null, true, false, 1],
  ])("%s", async (_name, saved, granted, prompt, asked) => {
    install();
    homeValues.locationReady = true;
    app.locationServiceOn = true;
    app.overlayPermissionAsked = false;
    if (saved !== null) await p.prefs.setBool("isOverlaypermission", saved);
    p.quicknav.answers.set("checkPermission", granted);
    await s.toggleDuty();
    expect(app.overlayPermissionAsked).toBe(prompt);
    expect(p.quicknav.calls.filter((c) => c.method === "checkPermission")).toHaveLength(asked);
    // the toggle goes on either way
    expect(userDetails["active"]).toBe(true);
    if (prompt) {
      s.declineOverlay();
      expect(app.overlayPermissionAsked).toBe(false);
      expect(p.prefs.getBool("isOverlaypermission")).toBe(false);
    }
  });

  // The tap sends nothing itself; it leaves a wish that the next passing check carries out.
  it("before a passed check the toggle waits for the next check", async () => {
    install();
    homeValues.locationReady = false;
    app.locationServiceOn = true;
    await s.toggleDuty();
    expect(s._goOnDutyAfterCheck).toBe(true);
    expect(world.backend.sent("/driver/online-offline")).toHaveLength(0);
    await s.getLocs();
    expect(userDetails["active"]).toBe(true);
  });

  // Location is ready and the service is on, so the missing vehicle type is the one thing left
  // that can stop the request.
  it("a driver without a vehicle type cannot toggle", async () => {
    install(0, bidder({ vehicle_type_id: null, vehicle_types: [] }));
    homeValues.locationReady = true;
    app.locationServiceOn = true;
    await s.toggleDuty();
    expect(world.backend.sent("/driver/online-offline")).toHaveLength(0);
  });
});

describe("permission screen", () => {
  // The first check fails and shows "2". Continue asks for nothing, since just a plain "denied"
  // leads to a request, but it runs the check again, and that second failure leads to "3".
  it("Continue asks nothing when the permission is denied forever, and the next check shows the board", async () => {
    install();
    p.geo.permission = "deniedForever";
    await s.getLocs();
    expect(s._locationMode).toBe("2");
    await s.getLocationPermission();
    await flush();
    expect(p.geo.calls.filter((c) => c.method === "requestPermission")).toHaveLength(0);
    expect(s._locationMode).toBe("3");
    expect(s._isLoading).toBe(false);
  });

  // The stored permission has to come from a check first, because Continue decides by what the
  // last check found.
  it("Continue on a denied permission asks for it and then passes", async () => {
    install();
    p.geo.permission = "denied";
    p.geo.requestAnswer = "always";
    await s.getLocs();
    await s.getLocationPermission();
    await flush();
    expect(p.geo.calls.filter((c) => c.method === "requestPermission")).toHaveLength(1);
    expect(s._locationMode).toBe("3");
  });
});

describe("busy cover", () => {
  // This answer is neither a pass nor a failure, so the mode keeps its first value "", yet the
  // cover that Continue raised must still come down.
  it("an undecided permission after Continue leaves no busy cover", async () => {
    install();
    p.geo.permission = "unableToDetermine";
    await s.getLocationPermission();
    await flush();
    expect(s._locationMode).toBe("");
    expect(s._isLoading).toBe(false);
  });

  // The position request throws before any duty request is sent, so the driver's status stays as
  // it was.
  it("a failing position request inside the toggle ends it without a busy cover", async () => {
    install();
    homeValues.locationReady = false;
    app.locationServiceOn = false;
    p.geo.currentError = new Error("no fix");
    await s.toggleDuty();
    expect(s._isLoading).toBe(false);
    expect(world.backend.sent("/driver/online-offline")).toHaveLength(0);
  });
});
