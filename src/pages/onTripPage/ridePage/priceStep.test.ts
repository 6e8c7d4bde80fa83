/*
 * Pins the price arithmetic and the bid rules as tables of inputs and expected results. The rows
 * go through the functions directly, with no screen or database behind them. The stepping tables
 * turn the raw step into a parsed one first, as the board does, while the bid tables pass the
 * field text and a ride record. Just the refusal table touches shared state, the app's language.
 */
import { describe, expect, it } from "vitest";
import { app } from "../../../functions/state";
import { bidRefusal, canBid, canStepDown, readStep, stepDown, stepLabel, stepUp } from "./priceStep";

describe("price stepping", () => {
  // A null result leaves the field as it is. The base decides the format before the step does:
  // "100" plus "0.5" has no point in its base and gives "100.5", while "100.5" plus "0.5" is
  // written with two decimals as "101.00".
  it.each([
    // field, price, step, plus, minus
    ["", 100, 10, "110", null],
    ["110", 100, 10, "120", "100"],
    ["", 150.5, 10, "160.50", null],
    ["", "150.5", 10, "160.50", null],
    ["100", 100, "0.5", "100.5", "99.5"],
    ["100.5", 100, "0.5", "101.00", "100.00"],
    ["10", 100, 10, "20", null],
    ["10.5", 100, 10, "20.50", "0.50"],
    ["", 150, 5, "155", null],
    ["155", 150, 5, "160", "150"],
    ["5", 150, 5, "10", null],
    ["12.5", 150, 1, "13.50", "11.50"],
    ["12", 150, "0.5", "12.5", "11.5"],
    ["12", 150, "1.0", "13.0", "11.0"],
    ["100", 100, 0, "100", "100"],
    ["100.5", 100, 0, "100.50", "100.50"],
    ["", 100, 0, "100", null],
    ["abc", 100, 10, null, null],
    // the field read as the wallet reads it
    ["10,5", 100, 1, "11.50", "9.50"],
    [" 12 ", 100, 10, "22", "2"],
    ["", undefined, 10, null, null],
    ["100", 100, "x", null, null],
    ["100", 100, undefined, null, null],
  ])("field %j price %j step %j: plus %j, minus %j", (field, price, step, up, down) => {
    const s = readStep(step);
    expect(stepUp(field, price, s)).toBe(up);
    expect(stepDown(field, s)).toBe(down);
    // The minus button's state has to agree with what a tap would do, so both are checked on the
    // same row.
    expect(canStepDown(field, s)).toBe(down !== null);
  });

  it.each([
    [5, "5"],
    ["5", "5"],
    ["2.5", "2.5"],
    ["5.0", "5.0"],
    [2.5, "2.5"],
    ["", ""],
    ["abc", ""],
  ])("step %j is labelled %j", (raw, label) => {
    expect(stepLabel(readStep(raw))).toBe(label);
  });

  // An empty field falls back on the ride's price. For a price of 120 the bound is 1200: "1200"
  // passes and "1200.01" does not.
  it.each([
    ["", { price: 120 }, true],
    ["", {}, false],
    ["150", { price: 120 }, true],
    ["150.25", { price: 120 }, true],
    ["150.255", { price: 120 }, false],
    ["0", { price: 120 }, false],
    ["0.00", { price: 120 }, false],
    ["-5", { price: 120 }, false],
    ["1200", { price: 120 }, true],
    ["1200.01", { price: 120 }, false],
    ["12abc", { price: 120 }, false],
    ["1e3", { price: 120 }, false],
    ["", { price: "abc" }, false],
    // the wallet's reading: a comma for the point, blanks around, a bare point at either end
    ["10,5", { price: 120 }, true],
    [" 12 ", { price: 120 }, true],
    [" 150", { price: 120 }, true],
    ["10.", { price: 120 }, true],
    [".5", { price: 120 }, true],
    ["10,555", { price: 120 }, false],
    // no readable price: the top-up bound
    ["10000", {}, true],
    ["10000.01", {}, false],
    ["999999", {}, false],
    ["99999999999999999999", {}, false],
    ["99999999999999999999", { price: "abc" }, false],
  ])("bid %j on %j allowed: %j", (field, ride, ok) => {
    expect(canBid(field, ride)).toBe(ok);
  });

  // The ride's price sets the bound quoted in the message, so 120 yields $1200.00; without a price
  // it is $10000.00.
  it.each([
    ["es", "", {}, "Escribe una cantidad."],
    ["es", "99999999999999999999", {}, "La cantidad máxima es $10000.00."],
    ["en", "99999999999999999999", { currency: "$" }, "The most you can enter is $10000.00."],
    ["es", "1300", { price: 120 }, "La cantidad máxima es $1200.00."],
    ["en", "12abc", { price: 120 }, "Use digits only, with a point or comma for cents."],
    ["es", "10.125", { price: 120 }, "Usa como máximo dos decimales."],
    ["en", "0", { price: 120 }, "Enter an amount above 0."],
    ["es", "10,5", { price: 120 }, ""],
    ["es", "", { price: 120 }, ""],
  ])("%s: %j on %j is refused with %j", (lang, field, ride, reason) => {
    app.choosenLanguage = lang;
    expect(bidRefusal(field, ride)).toBe(reason);
    app.choosenLanguage = "es";
  });
});
