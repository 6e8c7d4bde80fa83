/*
 * Pins down the pure rules that turn a raw trip record into what the history screens show: its
 * amount, labels, counterpart, stops, fare rows and paging query. Most cases are tables of a small
 * record and its expected result, holding only the fields that the rule under test needs. Many
 * rows exist for a value's type rather than its size, since the rules treat 1, "1", true, 0 and
 * null differently.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import {
  counterpart,
  fareSection,
  hasMorePages,
  intermediateStops,
  isRental,
  nextPageQuery,
  outStationTimes,
  paymentKey,
  statusLabel,
  stopsOf,
  tripAmount,
  complaintLongEnough,
} from "./historyRules";

/**
 * A bill nested as the rules read it, with single fields replaced through `over`. The default
 * items add up: 35 + 40.5 + 10 + 6 + 5 + 4 = 100.5, and the waiting charge is 3 x 2 = 6. An
 * override does not adjust the total.
 */
const bill = (over: JsonMap = {}): JsonMap => ({
  requestBill: {
    data: {
      requested_currency_symbol: "MX$",
      base_price: 35,
      distance_price: 40.5,
      time_price: 10,
      cancellation_fee: 0,
      airport_surge_fee: 0,
      waiting_charge_per_min: 3,
      calculated_waiting_time: 2,
      waiting_charge: 6,
      admin_commision: 5,
      additional_charges_amount: 0,
      additional_charges_reason: "",
      promo_discount: null,
      service_tax: 4,
      total_amount: 100.5,
      ...over,
    },
  },
});

// The expected labels further down are Spanish, such as "Espera" and "Motivo", so the language is
// fixed before each case.
beforeEach(() => {
  app.choosenLanguage = "es";
});

describe("the one amount of a trip", () => {
  // The order of choice is the agreed fare of a bid ride, then the bill's total, then the
  // estimate. A completed bid ride with both 120 agreed and 100.5 billed shows "$ 120.00". The
  // currency symbol comes from the same source as the amount: "MX$" from the bill, "$" from the
  // trip.
  it.each([
    [
      "a completed trip: the bill's total",
      { is_completed: 1, requested_currency_symbol: "$", request_eta_amount: 90, ...bill() },
      "MX$ 100.50",
    ],
    [
      "a completed bid ride: the agreed fare",
      { is_completed: 1, is_bid_ride: 1, requested_currency_symbol: "$", accepted_ride_fare: 120, ...bill() },
      "$ 120.00",
    ],
    [
      "a cancelled bid ride: the agreed fare with its symbol",
      { is_cancelled: 1, is_bid_ride: 1, requested_currency_symbol: "$", accepted_ride_fare: 80 },
      "$ 80.00",
    ],
    [
      "a cancelled trip without bill: the estimate",
      { is_cancelled: 1, requested_currency_symbol: "$", request_eta_amount: 55 },
      "$ 55.00",
    ],
    [
      "a cancelled trip with a fee bill: the bill",
      {
        is_cancelled: 1,
        requested_currency_symbol: "$",
        request_eta_amount: 55,
        ...bill({ total_amount: 20 }),
      },
      "MX$ 20.00",
    ],
    [
      "an upcoming booking: the estimate",
      { is_later: 1, requested_currency_symbol: "$", request_eta_amount: "85.5" },
      "$ 85.50",
    ],
    [
      "a bid flag given as text is not a bid",
      { is_bid_ride: "1", requested_currency_symbol: "$", accepted_ride_fare: 1, request_eta_amount: 7 },
      "$ 7.00",
    ],
  ])("%s", (_what, trip, expected) => {
    expect(tripAmount(trip)).toBe(expected);
    // the details' fare section agrees with the list and the header
    const fare = fareSection(trip);
    // Only these two kinds are compared with the list's amount; a cancelled trip without a bill
    // has no fare to compare.
    if (fare.kind === "bid") expect(fare.amount).toBe(expected);
    // The total is the last row and its text ends in spaces, hence the trim before comparing.
    if (fare.kind === "bill") expect(fare.rows.at(-1)?.amount.trim()).toBe(expected);
  });
});

describe("labels", () => {
  // Completed wins when both flags are set, and the text "1" does not count as set, so that trip
  // falls through to upcoming.
  it.each([
    [{ is_completed: 1, is_cancelled: 1 }, "text_completed", "online"],
    [{ is_cancelled: 1 }, "text_cancelled", "declined"],
    [{ is_out_station: 1 }, "text_outstation_ride", "orange"],
    [{ is_completed: "1" }, "text_upcoming", "yellow"],
  ])("status of %j", (trip, key, tone) => {
    expect(statusLabel(trip)).toEqual({ key, tone });
  });

  // Payment options are matched as text: the number 1 gives no label although "1" means cash. An
  // unknown option gives an empty key, for which the trip row draws no payment text.
  it.each([
    ["1", "text_cash"],
    ["2", "text_wallet"],
    ["0", "text_card"],
    ["3", ""],
    [1, ""],
    [undefined, ""],
  ])("payment %j", (opt, key) => {
    expect(paymentKey(opt)).toBe(key);
  });

  it("reads a rental only from the boolean true; an absent flag is a regular trip", () => {
    expect([
      isRental({ is_rental: true }),
      isRental({ is_rental: false }),
      isRental({}),
      isRental({ is_rental: 1 }),
    ]).toEqual([true, false, false, false]);
  });
});

describe("the counterpart", () => {
  const trip = {
    driverDetail: { data: { name: "Carlos", profile_picture: "https://x/c.png" } },
    userDetail: { data: { name: "Ana", profile_picture: "" } },
    ride_user_rating: 4.5,
    ride_driver_rating: null,
  };
  // An owner is shown the driver with ride_user_rating; other roles, an absent one included, are
  // shown the user with ride_driver_rating. A null rating becomes "-".
  it.each([
    ["owner", { name: "Carlos", picture: "https://x/c.png", rating: "4.5" }],
    ["driver", { name: "Ana", picture: "", rating: "-" }],
    [undefined, { name: "Ana", picture: "", rating: "-" }],
  ])("for a %s", (role, expected) => {
    expect(counterpart(trip, role)).toEqual(expected);
  });

  it("is empty without the record", () => {
    expect(counterpart({}, "driver")).toEqual({ name: "", picture: "", rating: "-" });
  });
});

describe("stops", () => {
  it("lists all but the last, which is the destination", () => {
    const trip = { requestStops: { data: [{ address: "A" }, { address: "B" }, { address: "C" }] } };
    // Three stops leave A and B. A single stop is itself the destination, so nothing lies in
    // between.
    expect(intermediateStops(stopsOf(trip)).map((s) => s["address"])).toEqual(["A", "B"]);
    expect(intermediateStops(stopsOf({ requestStops: { data: [{ address: "only" }] } }))).toEqual([]);
    expect(stopsOf({})).toEqual([]);
  });
});

describe("the fare breakdown", () => {
  // Reduces the section to its row ids, or to its kind when it is not a bill, so a wrong kind
  // shows up as a plain mismatch.
  const ids = (trip: JsonMap) => {
    const f = fareSection(trip);
    return f.kind === "bill" ? f.rows.map((r) => r.id) : f.kind;
  };
  // The rows present even when the optional charges are zero or missing; the cases below add one
  // row each at its fixed place.
  const always = ["base", "distance", "time", "waiting", "convenience", "taxes", "total"];

  // The optional rows do not share one test for "nothing there". Fees of 0 are hidden, but a
  // discount of 0 is shown and only null hides it. An extra charge is hidden for 0 and for empty
  // text, while the text "0" still gets its row.
  it.each([
    ["the plain bill", {}, always],
    [
      "a cancellation fee",
      { cancellation_fee: 15 },
      ["base", "distance", "time", "cancellation", "waiting", "convenience", "taxes", "total"],
    ],
    ["a fee of 0.0", { cancellation_fee: 0.0, airport_surge_fee: 0 }, always],
    [
      "a surge fee",
      { airport_surge_fee: 12 },
      ["base", "distance", "time", "surge", "waiting", "convenience", "taxes", "total"],
    ],
    [
      "a discount of 0",
      { promo_discount: 0 },
      ["base", "distance", "time", "waiting", "convenience", "discount", "taxes", "total"],
    ],
    [
      'an extra charge "0" as text',
      { additional_charges_amount: "0" },
      ["base", "distance", "time", "waiting", "convenience", "additional", "taxes", "total"],
    ],
    ['an extra charge ""', { additional_charges_amount: "" }, always],
  ])("%s", (_what, over, expected) => {
    expect(ids({ ...bill(over) })).toEqual(expected);
  });

  it("puts the package first for a rental, and words the waiting, extra and totals as shown", () => {
    const f = fareSection({
      is_rental: true,
      rental_package_name: "4 h 40 km",
      ...bill({ additional_charges_amount: 25, additional_charges_reason: "Peaje" }),
    });
    expect(f.kind).toBe("bill");
    // The expectation above already fails for another kind; this return narrows the type so that
    // `rows` can be read.
    if (f.kind !== "bill") return;
    expect(f.rows[0]).toMatchObject({ id: "package", amount: "4 h 40 km", rule: false });
    expect(f.rows.find((r) => r.id === "waiting")).toMatchObject({
      label: "Espera (MX$ 3.00 x 2 minutos)",
      amount: "MX$ 6.00",
    });
    expect(f.rows.find((r) => r.id === "additional")).toMatchObject({
      amount: "MX$ 25.00",
      note: "( Motivo: Peaje )",
    });
    // The trailing spaces are part of the amount, one for taxes and two for the total, so these
    // comparisons are exact.
    expect(f.rows.find((r) => r.id === "taxes")?.amount).toBe("MX$ 4.00 ");
    expect(f.rows.find((r) => r.id === "total")?.amount).toBe("MX$ 100.50  ");
  });

  it("shows only 'cancelled' without a bill, and the agreed fare for a bid ride", () => {
    expect(fareSection({ is_cancelled: 1, request_eta_amount: 5 }).kind).toBe("cancelled");
    // The bill is there on purpose: the agreed fare takes precedence over it in the details as
    // well.
    expect(
      fareSection({ is_bid_ride: 1, accepted_ride_fare: 9, requested_currency_symbol: "$", ...bill() }),
    ).toEqual({
      kind: "bid",
      amount: "$ 9.00",
    });
  });
});

describe("paging", () => {
  // The query is built without looking at the page limit: page 3 of 3 still yields page=4. Callers
  // must therefore ask hasMorePages first, as loading more does. Without paging data the current
  // page counts as 0, giving page=1 and no further pages.
  it.each([
    [{ pagination: { current_page: 1, total_pages: 3 } }, true, "is_completed=1&page=2"],
    [{ pagination: { current_page: 3, total_pages: 3 } }, false, "is_completed=1&page=4"],
    [{}, false, "is_completed=1&page=1"],
  ])("meta %j", (meta, more, query) => {
    expect(hasMorePages(meta)).toBe(more);
    expect(nextPageQuery(1, meta)).toBe(query);
  });
});

describe("complaint length", () => {
  // Characters are counted as typed, without trimming: ten spaces pass, nine digits do not.
  it.each([
    ["123456789", false],
    ["1234567890", true],
    ["          ", true],
    ["", false],
  ])("%j", (text, ok) => {
    expect(complaintLongEnough(text)).toBe(ok);
  });
});

describe("intercity bookings", () => {
  it("adds the return time only to a round trip", () => {
    expect(
      outStationTimes(
        { trip_start_time: "1 ene 08:00", is_round_trip: 1, return_time: "3 ene 18:00" },
        " - ",
      ),
    ).toBe("1 ene 08:00 - 3 ene 18:00");
    // The return time is filled in here to show that the round-trip flag decides, not the presence
    // of the field.
    expect(
      outStationTimes({ trip_start_time: "1 ene 08:00", is_round_trip: 0, return_time: "x" }, " - "),
    ).toBe("1 ene 08:00");
  });
});
