/*
 * Checks how request fields of any shape become the words on a ride card. One table of unreadable
 * values is run through the distance, money and text helpers, and then through every field of a
 * whole record at once, so a helper and the card built from it are held to the same rule. Figures
 * that cannot be read become a dash, while texts become empty or null. The last cases mix readable
 * and unreadable fields to show that one bad value does not spoil its neighbours.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../functions/state";
import { cardDistance, cardMoney, cardText, rideCardTexts } from "./boardCard";

// the shapes another client can leave in a request's fields
const junk: [string, unknown][] = [
  ["a map", { amount: 120 }],
  ["a list", [120]],
  ["NaN", Number.NaN],
  ["Infinity", Number.POSITIVE_INFINITY],
  ["missing", undefined],
  ["null", null],
  ["a boolean", true],
];

describe("a request's figures", () => {
  // A readable distance keeps the text it was sent with, so "6.40" stays "6.40 km" and is not
  // shortened to 6.4. Zero is a valid distance; only values below it are refused.
  it.each([
    ...junk.map(([name, v]): [string, unknown, string] => [name, v, "—"]),
    ["a word", "far", "—"],
    ["a negative number", -3, "—"],
    ["an empty text", "", "—"],
    ["a number", 6.4, "6.4 km"],
    ["a numeric text", "6.40", "6.40 km"],
    ["zero", 0, "0 km"],
  ])("distance as %s: %j", (_name, v, shown) => {
    expect(cardDistance(v)).toBe(shown);
  });

  // Unlike the distance, a price is reformatted to two decimals: "99.5" becomes "$ 99.50".
  it.each([
    ...junk.map(([name, v]): [string, unknown, string] => [name, v, "—"]),
    ["a word", "abc", "—"],
    ["a number", 120, "$ 120.00"],
    ["a numeric text", "99.5", "$ 99.50"],
  ])("price as %s: %j", (_name, v, shown) => {
    expect(cardMoney(v, "$")).toBe(shown);
  });

  it.each(junk)("a currency given as %s is left out", (_name, currency) => {
    // An unreadable currency turns into empty text, and the amount then stands without a symbol or
    // a leading space.
    expect(cardMoney(120, currency)).toBe("120.00");
  });
});

describe("a request's texts", () => {
  it.each([
    ...junk.map(([name, v]): [string, unknown, string] => [name, v, ""]),
    ["a text", "BID_300001", "BID_300001"],
    ["a number", 300001, "300001"],
  ])("%s shows %j", (_name, v, shown) => {
    expect(cardText(v)).toBe(shown);
  });
});

describe("a board card of a request with junk in every field", () => {
  // Puts the same value in every field; the extras are spread last, so a test can still set single
  // fields such as the intercity flag.
  const record = (v: unknown, extra: JsonMap = {}): JsonMap => ({
    request_no: v,
    user_name: v,
    user_img: v,
    pick_address: v,
    drop_address: v,
    goods: v,
    distance: v,
    price: v,
    currency: v,
    trip_stops: v,
    trip_start_time: v,
    return_time: v,
    ...extra,
  });

  it.each(junk)("%s: nothing shows as a word of the program", (_name, v) => {
    // The intercity flag and the bid are given on purpose: without them the dates and the own bid
    // would be null and the junk in them would go untested.
    const card = rideCardTexts(record(v, { is_out_station: true }), { price: v });
    // The one empty place is the unreadable drop address. Even the list [120] given as stops
    // yields no stop, because entries that are not maps are filtered out.
    expect(card).toEqual({
      requestNo: "",
      userName: "",
      userImg: "",
      dates: { start: "", back: null },
      pickAddress: "",
      places: [""],
      goods: null,
      distance: "—",
      price: "—",
      myBid: "—",
    });
  });

  it("a stop without a readable address shows none; the others keep theirs", () => {
    const stops = [
      { address: "Monumento a la Revolución" },
      { address: { text: "x" } },
      { address: "Bosque de Chapultepec" },
    ];
    const card = rideCardTexts(record("abc", { trip_stops: JSON.stringify(stops), goods: "null" }), null);
    // The bad stop keeps its slot as empty text. Dropping it would shift the order, in which the
    // last place is the destination.
    expect(card.places).toEqual(["Monumento a la Revolución", "", "Bosque de Chapultepec"]);
    // Here "abc" fails as distance and price, the goods text "null" counts as none, and without a
    // bid or the intercity flag those two parts are null and not dashes.
    expect([card.goods, card.distance, card.price, card.myBid, card.dates]).toEqual([
      null,
      "—",
      "—",
      null,
      null,
    ]);
  });

  it("a readable request shows as sent", () => {
    const card = rideCardTexts(
      {
        request_no: "BID_300001",
        user_name: "Mariana Torres",
        pick_address: "Av. 5 de Mayo 10",
        drop_address: "Av. Insurgentes Sur 1605",
        trip_stops: "null",
        goods: "Caja de libros",
        distance: 6.4,
        price: 120,
        currency: "$",
        is_out_station: true,
        trip_start_time: "27 Dec 2026 09:00",
        return_time: "28 Dec 2026 18:00",
      },
      { price: "1810" },
    );
    expect(card).toMatchObject({
      requestNo: "BID_300001",
      places: ["Av. Insurgentes Sur 1605"],
      goods: "Caja de libros",
      distance: "6.4 km",
      price: "$ 120.00",
      myBid: "$ 1810.00",
      dates: { start: "27 Dec 2026 09:00", back: "28 Dec 2026 18:00" },
    });
  });
});
