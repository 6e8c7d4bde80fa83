/*
 * Passes hand-built request and profile maps straight to the offer card's text readers and
 * compares the exact strings and numbers that come back. The backend mixes numbers, strings, nulls
 * and odd shapes in one field, so the tables pair good values with near misses. The language is
 * not an argument but shared state in `app`, so it goes back to Spanish before each case and a
 * case that needs English sets it before calling a reader.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../functions/state";
import { _badge, _pickupMeta, _price, _rating, _timer, _tripMeta, _type, offerBanner } from "./offerCard";

beforeEach(() => {
  app.choosenLanguage = "es";
});

describe("offer card texts", () => {
  // The name is trimmed before it is compared, so " - " becomes "-" and falls back to "Vexo".
  it.each([
    [{}, "Vexo"],
    [{ vehicle_type_name: "" }, "Vexo"],
    [{ vehicle_type_name: " - " }, "Vexo"],
    [{ vehicle_type_name: null }, "Vexo"],
    [{ vehicle_type_name: " Sedán " }, "Sedán"],
  ])("type chip of %j is %s", (req, chip) => {
    expect(_type(req)).toBe(chip);
  });

  // The flags are compared by type: is_later must be the number 1 and is_rental the boolean true,
  // so "1", 1 and "true" in the wrong place give a plain ride. With both set, the scheduled badge
  // wins but the banner keeps both lines, the first with two spaces before the time.
  it.each([
    [
      { is_later: 1, is_rental: true },
      "es",
      "Programado",
      ["Viaje programado en  9:30", "Paseo de alquiler Plan 2h"],
    ],
    [{ is_later: 1 }, "en", "Programado", ["Ride Scheduled at 9:30"]],
    [{ is_rental: true }, "es", "Paseo de alquiler", ["Paseo de alquiler - Plan 2h"]],
    [{ is_rental: true }, "en", "Rental Ride", ["Rental Ride - Plan 2h"]],
    [{ is_later: "1", is_rental: 1 }, "es", "Exclusivo", []],
    [{ is_later: true, is_rental: "true" }, "en", "Exclusive", []],
    [{}, "es", "Exclusivo", []],
  ])("badge and banner of %j in %s", (req, lang, badge, banner) => {
    app.choosenLanguage = lang;
    // The time and package are present even for plain rides, so an empty banner there depends on
    // the flags alone.
    const r = { cv_trip_start_time: "9:30", rental_package_name: "Plan 2h", ...req };
    expect(_badge(r)).toBe(badge);
    expect(offerBanner(r)).toEqual(banner);
  });

  // The estimate comes first, then the accepted fare, then the bill total, so 10, 20 and 30
  // together give "$10.00". Null and blank amounts are passed over, while text that is no number
  // is shown as sent after the symbol.
  it.each([
    [{ request_eta_amount: 85 }, {}, "$85.00"],
    [{ request_eta_amount: "85.5" }, {}, "$85.50"],
    [{ request_eta_amount: "a convenir" }, {}, "$a convenir"],
    [{ request_eta_amount: 120.456 }, { currency_symbol: "MX$" }, "MX$120.46"],
    [{ accepted_ride_fare: "70" }, {}, "$70.00"],
    [{ request_eta_amount: null, accepted_ride_fare: 60 }, {}, "$60.00"],
    [{ requestBill: { data: { total_amount: 99.9 } } }, {}, "$99.90"],
    [
      { request_eta_amount: 10, accepted_ride_fare: 20, requestBill: { data: { total_amount: 30 } } },
      {},
      "$10.00",
    ],
    [{ requestBill: "none" }, {}, ""],
    [{}, { currency_symbol: "€" }, ""],
    [{ request_eta_amount: "" }, {}, ""],
  ])("fare of %j with profile %j is %s", (req, user, fare) => {
    expect(_price(req, user)).toBe(fare);
  });

  it.each([
    [{}, ""],
    [{ userDetail: { data: { rating: 0 } } }, ""],
    [{ userDetail: { data: { rating: "0" } } }, ""],
    [{ userDetail: { data: { rating: "0.0" } } }, ""],
    [{ userDetail: { data: { rating: "4.8" } } }, "4.8"],
    [{ userDetail: { data: { rating: 5 } } }, "5"],
    [{ userDetail: "rider" }, ""],
    [{ userDetail: { data: [4] } }, ""],
    [{ userDetail: { data: { rating: { stars: 4 } } } }, ""],
  ])("rating of %j is %j", (req, rating) => {
    expect(_rating(req)).toBe(rating);
  });

  // A missing or NaN distance drops out along with its brackets; a distance without a time stands
  // bare.
  it.each([
    ["5 mins", 1.23, "5 min (1.2 km) de ti"],
    ["15 mins", null, "15 min de ti"],
    ["", 0.5, "0.5 km de ti"],
    [null, null, "de ti"],
    [" 2 mins ", Number.NaN, "2 min de ti"],
  ])("pickup line of %j and %j km", (eta, km, line) => {
    expect(_pickupMeta(eta, km)).toBe(line);
  });

  it.each([
    [{ total_time: "0", total_distance: "0.00" }, "de viaje"],
    [{ total_time: 12 }, "12 min de viaje"],
    [{ total_time: 12, total_distance: " 5.3 " }, "12 min (5.3 km) de viaje"],
    [{ total_distance: 4, unit: "mi" }, "4 mi de viaje"],
    [{ total_time: 0, total_distance: "0" }, "de viaje"],
    [{ total_time: null, total_distance: null }, "de viaje"],
  ])("trip line of %j", (req, line) => {
    expect(_tripMeta(req)).toBe(line);
  });

  it("words the lines in English", () => {
    app.choosenLanguage = "en";
    expect(_pickupMeta("5 mins", 1.2)).toBe("5 min (1.2 km) away");
    expect(_tripMeta({ total_time: 12 })).toBe("12 min trip");
  });

  // The fraction is (duration - left) / duration, held between 0 and 1: "20" with 5 left gives 15
  // / 20 = 0.75, and -4 left gives 1.2, cut to 1. Exactly 0 left gives 0, which hides the bar
  // instead of filling it.
  it.each([
    [{}, 30, 0],
    [{}, 15, 0.5],
    [{}, 0, 0],
    [{ trip_accept_reject_duration_for_driver: "0" }, 10, 0],
    [{ trip_accept_reject_duration_for_driver: 0 }, 10, 0],
    [{ trip_accept_reject_duration_for_driver: -5 }, 10, 0],
    [{ trip_accept_reject_duration_for_driver: "20" }, 5, 0.75],
    [{ trip_accept_reject_duration_for_driver: 20 }, 45, 0],
    [{ trip_accept_reject_duration_for_driver: 20 }, -4, 1],
    [{ trip_accept_reject_duration_for_driver: "veinte" }, 5, 0],
    [{ trip_accept_reject_duration_for_driver: [20] }, 5, 0],
    [{ trip_accept_reject_duration_for_driver: 10 }, Number.NaN, 0],
  ])("answer bar of %j with %d s left is %d", (user, left, fraction) => {
    expect(_timer(user, left)).toBeCloseTo(fraction, 6);
  });
});
