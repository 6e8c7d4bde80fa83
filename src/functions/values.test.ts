/*
 * Checks the value readers with tables whose rows pair an input with its expected result. The flag
 * and parsing tables mix JSON types, because the readers decide by exact type before they look at
 * any text. asMoney and formatMoney build on parseDecimalStrict, so a change there also shows in
 * their tables, while readMoneyInput matches typed text with a pattern of its own. The readers
 * keep no state, so the rows may run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  asMoney,
  asText,
  falsyFlag,
  formatDecimal,
  formatMoney,
  isMap,
  isTrue,
  keepDigits,
  parseDecimalStrict,
  parseIntStrict,
  readMoneyInput,
  serverFlagOn,
  isWebAddress,
} from "./values";

// Values the server mixes: each row is [value, serverFlagOn, falsyFlag, isTrue].
const flags: [unknown, boolean, boolean, boolean][] = [
  [true, true, false, true],
  [1, true, false, false],
  ["1", true, false, false],
  [false, false, true, false],
  [0, false, true, false],
  ["0", false, true, false],
  ["true", false, false, false],
  ["false", false, false, false],
  [2, false, false, false],
  [" 1", false, false, false],
  ["", false, false, false],
  [null, false, false, false],
  [undefined, false, false, false],
  [{}, false, false, false],
];

describe("flags", () => {
  // On and off are not opposites: 2, "true", "" and null are neither, so a caller cannot negate
  // one reader to get the other.
  it.each(flags)("%j: on %s, off %s, true-only %s", (v, on, off, only) => {
    expect(serverFlagOn(v)).toBe(on);
    expect(falsyFlag(v)).toBe(off);
    expect(isTrue(v)).toBe(only);
  });
});

describe("parseIntStrict", () => {
  // "9007199254740993" has only digits and passes the pattern, but Number rounds it to
  // 9007199254740992, beyond the safe range, so the result is null rather than a neighbouring id.
  // The number 1e20 is whole yet fails the same check.
  it.each([
    ["45", 45],
    ["-3", -3],
    ["+7", 7],
    ["007", 7],
    [" 12 ", 12],
    ["-0", 0],
    [45, 45],
    [-0, 0],
    [1e20, null],
    ["45.5", null],
    ["45.0", null],
    ["12abc", null],
    ["1e3", null],
    ["0x1A", null],
    ["", null],
    [" ", null],
    ["9007199254740993", null],
    [45.5, null],
    [Number.NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [undefined, null],
  ])("%j gives %j", (v, want) => {
    const got = parseIntStrict(v);
    expect(got).toBe(want);
    // Negative zero equals zero under ===, so Object.is is needed to tell them apart. The parser
    // adds 0 to both numbers and converted texts, which turns -0 into 0.
    if (got === 0) expect(Object.is(got, -0)).toBe(false);
  });
});

describe("parseDecimalStrict", () => {
  // "1e400" fits the pattern but overflows to Infinity and is stopped by the finite check
  // afterwards; "NaN" and "Infinity" already fail the pattern.
  it.each([
    ["45.5", 45.5],
    ["45", 45],
    ["-0.25", -0.25],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["2.5E-1", 0.25],
    [" 13.5 ", 13.5],
    [13.5, 13.5],
    ["12abc", null],
    ["1,5", null],
    ["1.2.3", null],
    ["", null],
    [".", null],
    ["NaN", null],
    ["Infinity", null],
    ["1e400", null],
    [Number.NaN, null],
    [false, null],
    [null, null],
  ])("%j gives %j", (v, want) => {
    expect(parseDecimalStrict(v)).toBe(want);
  });
});

describe("asMoney", () => {
  // The object whose toString gives "7" still counts as 0, since anything but a number or a string
  // is turned away before a conversion could call it.
  it.each([
    [null, 0],
    [undefined, 0],
    [120, 120],
    [12.75, 12.75],
    ["45.50", 45.5],
    ["-10", -10],
    ["12abc", 0],
    ["", 0],
    [true, 0],
    [{ amount: 5 }, 0],
    [[5], 0],
    [{ toString: () => "7" }, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])("%j gives %j", (v, want) => {
    expect(asMoney(v)).toBe(want);
  });
});

describe("formatDecimal", () => {
  // 1e21 is a whole number, but its text already has an exponent, so no ".0" is added; "1e+21.0"
  // would not be a number.
  it.each([
    [5, "5.0"],
    [13.5, "13.5"],
    [0, "0.0"],
    [-2, "-2.0"],
    // A rounded-away minus sign is not shown.
    [-0, "0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [Number.NaN, "NaN"],
    [Infinity, "Infinity"],
  ])("%j is written %j", (n, want) => {
    expect(formatDecimal(n)).toBe(want);
  });
});

describe("asText and isMap", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    ["abc", "abc"],
    [12, "12"],
    [1.5, "1.5"],
    [true, "true"],
  ])("asText(%j) is %j", (v, want) => {
    expect(asText(v)).toBe(want);
  });

  // typeof gives "object" for null and for lists too, so both need their own exclusion.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
  ])("isMap(%j) is %s", (v, want) => {
    expect(isMap(v)).toBe(want);
  });
});

describe("keepDigits: cleaned first, then cut", () => {
  // Cutting "123-456" to six characters first would leave "123-45" and lose a digit. Digits of
  // other scripts are removed like any other character.
  it.each<[string, number | undefined, string]>([
    ["123-456", 6, "123456"],
    [" 123 456 ", 6, "123456"],
    ["1234567", 6, "123456"],
    ["0123 4567 8901 2345 67", 18, "012345678901234567"],
    ["0123-4567-8901-2345-6789", 18, "012345678901234567"],
    ["+52 (998) 123-4567", 13, "529981234567"],
    ["12-34", 4, "1234"],
    ["abc", 6, ""],
    ["٣٤5", undefined, "5"],
    ["55 1122-3344", undefined, "5511223344"],
  ])("%j cut at %s keeps %j", (text, max, digits) => expect(keepDigits(text, max)).toBe(digits));
});

describe("formatMoney", () => {
  // The minus depends on the rounded digits: -0.001 becomes "0.00" and loses its sign, while -12.5
  // keeps it in front of the symbol. The blank is dropped when there is no symbol, and "n/a" still
  // gets its symbol.
  it.each<[unknown, string, boolean, string]>([
    [350.5, "$", true, "$ 350.50"],
    ["28.6", "$", true, "$ 28.60"],
    [4210.75, "$", false, "$4210.75"],
    ["350.50", "$", false, "$350.50"],
    [1234567.5, "MX$", false, "MX$1234567.50"],
    [0, "$", false, "$0.00"],
    [-12.5, "$", true, "-$ 12.50"],
    [-0.001, "$", false, "$0.00"],
    [0.005, "", false, "0.01"],
    [85, "", false, "85.00"],
    ["n/a", "$", true, "$ n/a"],
    [undefined, "", false, ""],
    [85, "", true, "85.00"],
  ])("%j with %j (blank %s) shows %j", (v, symbol, blank, shown) =>
    expect(formatMoney(v, symbol, blank)).toBe(shown),
  );
});

describe("readMoneyInput", () => {
  // The order of the checks decides the reason. "0.001" is refused for its decimals before its
  // size is looked at, and "." is a format error because both sides of the point are empty. A
  // second separator, as in "1,234.5", never matches. The maximum itself is accepted: 100 passes
  // and 100.01 is over.
  it.each<[string, number, number | string]>([
    ["50", 100, 50],
    [" 50 ", 100, 50],
    ["12,5", 100, 12.5],
    ["12.50", 100, 12.5],
    ["0.01", 100, 0.01],
    [".5", 100, 0.5],
    ["5.", 100, 5],
    ["007", 100, 7],
    ["100", 100, 100],
    ["", 100, "empty"],
    ["   ", 100, "empty"],
    ["-50", 100, "format"],
    ["+50", 100, "format"],
    ["abc", 100, "format"],
    ["1e9", 100, "format"],
    ["1e1", 100, "format"],
    ["1,234.5", 100, "format"],
    ["12.3.4", 100, "format"],
    [".", 100, "format"],
    ["Infinity", 100, "format"],
    ["0x10", 100, "format"],
    ["10.123", 100, "decimals"],
    ["0.001", 100, "decimals"],
    ["0", 100, "zero"],
    ["0.00", 100, "zero"],
    ["100.01", 100, "over"],
    ["999999999999999", 10000, "over"],
  ])("%j (at most %d) reads %j", (text, max, want) => {
    const r = readMoneyInput(text, max);
    // Folds both outcomes into one column, so a number in the table means accepted and a text
    // names the refusal.
    expect(r.ok ? r.amount : r.reason).toBe(want);
  });
});

describe("server addresses", () => {
  it.each([
    ["https://vexo.mx/ayuda", true],
    ["  http://127.0.0.1:8080/x  ", true],
    ["HTTPS://VEXO.MX", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["tel:5512345678", false],
    ["file:///sdcard/x", false],
    ["//vexo.mx/path", false],
    ["vexo.mx", false],
    ["http://", false],
    ["", false],
    [null, false],
    [42, false],
  ])("%j is a web address: %s", (value, ok) => {
    expect(isWebAddress(value)).toBe(ok);
  });
});
