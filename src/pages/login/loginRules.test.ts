/*
 * Checks the sign-in rules with tables, where a row holds the input and the exact result expected.
 * The functions take what they judge as arguments, so rows need no set-up beyond the language.
 * That one is shared state: the error lines are compared as Spanish text, so it is set before each
 * test. The country list below is read by several tables and not changed by them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../functions/state";
import {
  backFrom,
  dialOf,
  looksLikeMissingAccount,
  matchingCountries,
  normalizePhone,
  preferMexico,
  signInError,
  stepDots,
  validEmail,
  validPhone,
} from "./loginRules";
import type { BackState } from "./loginRules";

beforeEach(() => {
  app.choosenLanguage = "es";
});

const mexico = { name: "México", dial_code: "+52", default: false };
/**
 * The positions matter to the tables: index 0 carries the default flag, index 1 is Mexico, and
 * index 2 has a dial code without "+".
 */
const list = [
  { name: "United States", dial_code: "+1", default: true },
  mexico,
  { name: "España", dial_code: "34", default: false },
];

describe("dial code", () => {
  // Both the empty list and index 9 in a list of three fall back to Mexico's code instead of
  // failing.
  it.each([
    [[], 0, "+52"],
    [list, 0, "+1"],
    [list, 1, "+52"],
    // a dial code without its "+" gets one
    [list, 2, "+34"],
    [list, 9, "+52"],
  ] as const)("%j at %i gives %s", (countries, index, dial) => {
    expect(dialOf(countries, index)).toBe(dial);
  });
});

describe("phone numbers", () => {
  // The prefix is dropped by length as well as by its digits. "5219981234567" has 13 digits, more
  // than 12, and loses "521"; "529981234567" has 12, more than 11, and loses "52". "5212345678"
  // has just 10, so its leading 521 belongs to the number and stays.
  it.each([
    // Mexico: a typed country code (and the old mobile "1") is dropped
    ["9981234567", "+52", "9981234567", true],
    ["5219981234567", "+52", "9981234567", true],
    ["529981234567", "+52", "9981234567", true],
    ["+52 998 123 4567", "+52", "9981234567", true],
    ["(998) 123-45-67", "+52", "9981234567", true],
    ["52998123456", "+52", "52998123456", false],
    ["5212345678", "+52", "5212345678", true],
    ["998123456", "+52", "998123456", false],
    ["", "+52", "", false],
    // other countries keep every digit, 8 to 15 of them
    ["1234567", "+1", "1234567", false],
    ["12345678", "+1", "12345678", true],
    ["123456789012345", "+34", "123456789012345", true],
    ["1234567890123456", "+34", "1234567890123456", false],
    ["+1 (555) 010-9999", "+1", "15550109999", true],
    ["529981234567", "+1", "529981234567", true],
  ])("%j with %s is %j (valid %j)", (typed, dial, digits, valid) => {
    expect(normalizePhone(typed, dial)).toBe(digits);
    // Gets the row's cleaned digits, not the typed text, because validPhone refuses anything that
    // is not a digit.
    expect(validPhone(digits, dial)).toBe(valid);
  });
});

describe("countries", () => {
  // The first match wins over the default flag, by dial code or by name in either spelling and any
  // case. The number 52 matches as well, since values are turned into text first, and a missing
  // name counts as empty.
  it.each([
    [[], 0, 0],
    [list, 0, 1],
    [[{ name: "Mexico", dial_code: "" }], 0, 0],
    [[{ name: "Chile", dial_code: "+56" }, { name: "MEXICO" }], 0, 1],
    [[{ name: "Chile", dial_code: "+56" }, { dial_code: 52 }], 0, 1],
    // no Mexican entry keeps the server's default
    [
      [
        { name: "Chile", dial_code: "+56" },
        { name: "Perú", dial_code: "+51", default: true },
      ],
      1,
      1,
    ],
  ] as const)("%j prefers index %i → %i", (countries, current, expected) => {
    expect(preferMexico(countries, current)).toBe(expected);
  });

  it.each([
    ["52", [1]],
    ["méx", [1]],
    ["MÉX", [1]],
    ["", [0, 1, 2]],
    ["3", [2]],
    ["zz", []],
  ])("searching %j finds %j", (search, found) => {
    expect(matchingCountries(list, search)).toEqual(found);
  });
});

describe("identity", () => {
  // The order of the two signs does not matter, so "ana.example@mx" passes with its dot before the
  // at sign.
  it.each([
    ["ana@example.mx", true],
    ["ana.example@mx", true],
    ["a.b@", true],
    ["ana@example", false],
    ["ana.example.mx", false],
    ["", false],
  ])("e-mail %j passes: %j", (email, ok) => {
    expect(validEmail(email)).toBe(ok);
  });

  // "mobile_does_not_match" counts because the fragment "mobile_does_not" is enough. The value
  // false becomes the text "false", which holds none of the fragments.
  it.each([
    ["The selected email does not exist.", true],
    ["EMAIL_DOES_NOT_EXIST", true],
    ["mobile_does_not_match", true],
    ["user_does_not_exist", true],
    ["No hay una cuenta con ese correo", true],
    ["La cuenta no existe", true],
    ["The code is invalid.", false],
    ["", false],
    [undefined, false],
    [false, false],
  ])("%j says no account: %j", (answer, missing) => {
    expect(looksLikeMissingAccount(answer)).toBe(missing);
  });
});

describe("the error line", () => {
  // "something went wrong" appears twice with different results because it merely selects the
  // fallback key. "no internet" and "failure" ignore that key and have lines of their own.
  it.each([
    [undefined, "vexo_invalid_otp", "Revisa el código e inténtalo de nuevo."],
    [false, "vexo_generic_error", "Algo salió mal. Inténtalo otra vez."],
    ["  ", "vexo_invalid_email", "Escribe un correo válido."],
    // result words are never shown as they are
    ["no internet", "vexo_invalid_otp", "Revisa tu conexión e inténtalo de nuevo."],
    ["failure", "vexo_invalid_otp", "Algo salió mal. Inténtalo otra vez."],
    ["failed", "vexo_generic_error", "Algo salió mal. Inténtalo otra vez."],
    ["something went wrong", "vexo_invalid_otp", "Revisa el código e inténtalo de nuevo."],
    ["Something went wrong", "vexo_generic_error", "Algo salió mal. Inténtalo otra vez."],
    // server messages pass through the friendly-text mapper
    ["The email has already been taken.", "vexo_generic_error", "Ese correo ya está en uso."],
    ["El código no es válido", "vexo_invalid_otp", "El código no es válido"],
    ["The selected email does not exist.", "vexo_generic_error", "Algo salió mal. Inténtalo otra vez."],
  ])("%j (else %s) shows %j", (answer, fallback, shown) => {
    expect(signInError(answer, fallback)).toBe(shown);
  });
});

describe("back arrow", () => {
  // Fills in the start state, so a row names only the fields that differ from it.
  const at = (o: Partial<BackState>): BackState => ({
    step: 0,
    forgot: false,
    usePassword: false,
    phoneCheck: false,
    ...o,
  });
  // The whole state is compared, so flags carried along are checked too. A WhatsApp check sits at
  // step 1 yet leads to 2, which works only while phoneCheck is tested before the plain step rule.
  it.each([
    ["reset at step 0 returns to e-mail sign-in", at({ forgot: true }), at({}), false],
    ["a WhatsApp check returns to the details", at({ step: 1, phoneCheck: true }), at({ step: 2 }), false],
    ["the new password step returns to the start", at({ step: 3, forgot: true }), at({}), true],
    ["the details return to the code", at({ step: 2 }), at({ step: 1 }), false],
    ["the code returns to the start, emptied", at({ step: 1 }), at({ step: 0 }), true],
    ["a reset code returns to the reset start", at({ step: 1, forgot: true }), at({ forgot: true }), true],
  ])("%s", (_, from, to, clearCode) => {
    expect(backFrom(from)).toEqual({ ...to, clearCode });
  });
});

// Outside a reset a dot is active when its index is at most the step: step 1 gives 0 and 1 but not
// 2. A reset has two dots, the first one active throughout.
it.each([
  [1, false, [true, true, false]],
  [2, false, [true, true, true]],
  [3, false, [true, true, true]],
  [1, true, [true, true]],
  [3, true, [true, true]],
])("step %i (reset %j) has dots %j", (step, forgot, dots) => {
  expect(stepDots(step, forgot)).toEqual(dots);
});
