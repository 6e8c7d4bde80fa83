/*
 * Checks the ride board's decisions as plain functions, without rendering anything. Profiles,
 * permissions and failure counts go in as table rows, and the expected banner, mode or branch
 * comes out. The later groups turn a request record into a route and follow a bid's wait from its
 * limit through the elapsed seconds to the bar and the expiry. Times are passed in as arguments,
 * so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../functions/state";
import {
  cardStops,
  dutyCase,
  dutyPillShown,
  failureStep,
  listMode,
  locationVerdict,
  lowBalanceBanner,
  noVehicleBanner,
  routeOf,
  waitBarFraction,
  waitElapsed,
  waitExpired,
  waitLimit,
} from "./boardLogic";

/**
 * The base profile passes every condition of the duty pill, so each row changes only what it is
 * about. An extra given as undefined still overwrites the base value.
 */
const driver = (extra: JsonMap = {}): JsonMap => ({
  role: "driver",
  low_balance: false,
  vehicle_type_id: "taxi",
  vehicle_types: ["taxi"],
  ...extra,
});

describe("header pill and banners", () => {
  // The pill needs low_balance to be exactly false, so a missing value or 0 hides it without
  // raising a banner. With low balance and no vehicle together, only the low-balance banner shows,
  // since the other one also requires low_balance to be false. An owner_id that is null selects
  // the own-wallet text, and 9 the fleet text.
  it.each([
    // case, profile, pill, low-balance banner, no-vehicle banner
    ["a driver with a vehicle", driver(), true, null, false],
    ["low_balance absent", driver({ low_balance: undefined }), false, null, false],
    [
      "low balance, own wallet",
      driver({ low_balance: true, owner_id: null }),
      false,
      "text_low_balance",
      false,
    ],
    [
      "low balance, fleet driver",
      driver({ low_balance: true, owner_id: 9 }),
      false,
      "text_fleet_diver_low_bal",
      false,
    ],
    ["no vehicle type at all", driver({ vehicle_type_id: null, vehicle_types: [] }), false, null, true],
    [
      "only a list of types",
      driver({ vehicle_type_id: undefined, vehicle_types: ["moto"] }),
      true,
      null,
      false,
    ],
    [
      "no vehicle and low balance",
      driver({ vehicle_type_id: null, vehicle_types: [], low_balance: true }),
      false,
      "text_low_balance",
      false,
    ],
    ["an owner", driver({ role: "owner" }), false, null, false],
    ["low_balance as 0", driver({ low_balance: 0 }), false, null, false],
  ])("%s", (_case, u, pill, low, noVehicle) => {
    expect(dutyPillShown(u)).toBe(pill);
    expect(lowBalanceBanner(u)).toBe(low);
    expect(noVehicleBanner(u)).toBe(noVehicle);
  });

  it("shows no banner before the profile loaded", () => {
    expect(lowBalanceBanner({})).toBeNull();
  });

  // Off duty wins even with rides at hand, and a held request turns the list into "waiting". An
  // empty profile is neither on nor off duty, so it also waits.
  it.each([
    [{ active: true }, [{}], {}, "list"],
    [{ active: true }, [], {}, "waiting"],
    [{ active: false }, [{}], {}, "offDuty"],
    [{ active: true }, [{}], { id: "x" }, "waiting"],
    [{}, [{}], {}, "waiting"],
  ])("list of %j with %j rides and request %j: %s", (u, rides, req, mode) => {
    expect(listMode(u, rides, req)).toBe(mode);
  });
});

describe("location check ladder", () => {
  // A switched-off service fails the check even when the permission is granted. The undecided
  // answer is reached only with the service on and a permission that is neither refused nor
  // granted.
  it.each([
    ["denied", true, "fail"],
    ["deniedForever", true, "fail"],
    ["whileInUse", false, "fail"],
    ["whileInUse", true, "pass"],
    ["always", true, "pass"],
    ["unableToDetermine", true, "undecided"],
  ] as const)("%s with the service %s: %s", (perm, on, verdict) => {
    expect(locationVerdict(perm, on)).toBe(verdict);
  });

  // The first failure leaves the shared location flag and the duty alone and only opens the
  // permission screen. From the second on, the board returns, the flag is cleared, and a driver is
  // switched off only if on duty.
  it.each([
    [1, true, { mode: "2", clearLocationOk: false, switchOff: false }],
    [2, true, { mode: "3", clearLocationOk: true, switchOff: true }],
    [2, false, { mode: "3", clearLocationOk: true, switchOff: false }],
    [3, true, { mode: "3", clearLocationOk: true, switchOff: true }],
  ])("failure %i while active %s", (n, active, step) => {
    expect(failureStep(n, active)).toEqual(step);
  });

  // A null check, meaning not decided yet, is treated like a passed one; only false leads to cases
  // 3 and 4.
  it.each([
    [true, true, 1],
    [null, true, 1],
    [true, false, 2],
    [false, true, 3],
    [false, false, 4],
  ] as const)("duty toggle with check %s and service %s: case %i", (ok, on, c) => {
    expect(dutyCase(ok, on)).toBe(c);
  });
});

describe("card route", () => {
  // The drop latitude is text while the other coordinates are numbers, so the route must parse
  // both forms.
  const record = {
    pick_address: "A",
    pick_lat: 19.4,
    pick_lng: -99.1,
    drop_address: "D",
    drop_lat: "19.3",
    drop_lng: -99.2,
  };
  it("a request without stops routes pickup then drop", () => {
    const stops = cardStops({ ...record, trip_stops: "null" });
    expect(stops).toEqual([]);
    expect(routeOf(record, stops).map((a) => [a.type, a.address, a.latlng])).toEqual([
      ["pickup", "A", { latitude: 19.4, longitude: -99.1 }],
      ["drop", "D", { latitude: 19.3, longitude: -99.2 }],
    ]);
  });

  it("a request with stops routes through every stop, the last being the destination", () => {
    // The second longitude lies past the 180 degree line: 181 is wrapped to 181 - 360 = -179 and
    // not rejected.
    const list = [
      { address: "S1", latitude: 19.41, longitude: -99.11 },
      { address: "S2", latitude: 19.42, longitude: 181 },
    ];
    const stops = cardStops({ ...record, trip_stops: JSON.stringify(list) });
    // The record's own drop "D" does not appear, because stops replace it and do not add to it.
    expect(routeOf(record, stops).map((a) => [a.type, a.address, a.latlng.longitude])).toEqual([
      ["pickup", "A", -99.1],
      ["drop", "S1", -99.11],
      ["drop", "S2", -179],
    ]);
  });

  it("an unreadable stop list counts as none", () => {
    // The text fails to parse as JSON; the error is caught, so such a request is routed straight
    // to its drop.
    expect(cardStops({ trip_stops: "[oops" })).toEqual([]);
  });
});

describe("bid wait timing", () => {
  // The setting may arrive as a number or as text, both giving 30 + 5 = 35. A missing one counts
  // as 0 and leaves a limit of 5 seconds.
  it("reads the server's search time as whole seconds plus five", () => {
    expect(waitLimit({ maximum_time_for_find_drivers_for_bitting_ride: 30 })).toBe(35);
    expect(waitLimit({ maximum_time_for_find_drivers_for_bitting_ride: "30" })).toBe(35);
    expect(waitLimit({})).toBe(5);
  });

  // Elapsed time is cut to whole seconds: 34,999 ms counts as 34, leaving 1/35 of the bar and no
  // expiry, while 35,000 ms reaches the limit and expires. At 40 seconds the share would be -5/35
  // and is held at 0.
  it.each([
    [0, 1, false],
    [1000, 34 / 35, false],
    [34_999, 1 / 35, false],
    [35_000, 0, true],
    [40_000, 0, true],
  ])("%i ms after the bid the bar is at %d", (ms, share, expired) => {
    const elapsed = waitElapsed(1_000_000, 1_000_000 + ms);
    expect(waitBarFraction(35, elapsed)).toBeCloseTo(share, 6);
    expect(waitExpired(35, elapsed)).toBe(expired);
  });

  it("a bid still without its server time never expires", () => {
    // Until the server fills in the time, the field holds a placeholder map and not a number. The
    // elapsed time is then null, which waitExpired takes as not expired.
    expect(waitElapsed({ ".sv": "timestamp" }, 5)).toBeNull();
    expect(waitExpired(35, null)).toBe(false);
  });
});
