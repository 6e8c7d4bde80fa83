// The sign-in screen's rules as plain functions: dial code, number cleaning and judging, the
// identity checks, the missing-account test, the back rules and the error line's wording.
import type { BackendResult } from "../../functions/api/core";
import { keepDigits } from "../../functions/values";
import type { JsonMap } from "../../functions/state";
import { t, vexoFriendlyText } from "../../translation/translation";

export const MEXICO_DIAL = "+52";
export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 45;
/** A sign-in call that has not answered by then is given up, with a message and a retry. */
export const SIGN_IN_TIMEOUT_MS = 30_000;

const dialText = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The dial code of the chosen country, with its "+"; Mexico's while no list is loaded. */
export function dialOf(countries: readonly JsonMap[], index: number | null): string {
  if (countries.length === 0 || index === null || index < 0 || index >= countries.length) return MEXICO_DIAL;
  const code = dialText(countries[index]["dial_code"]);
  return code.startsWith("+") ? code : "+" + code;
}

/** The national digits of a typed number; for Mexico a typed country code (and the old "1") is dropped. */
export function normalizePhone(typed: string, dial: string): string {
  let d = keepDigits(typed);
  if (dial !== MEXICO_DIAL) return d;
  if (d.startsWith("521") && d.length > 12) d = d.slice(3);
  if (d.startsWith("52") && d.length > 11) d = d.slice(2);
  return d;
}

/** Mexican numbers have 10 digits; others 8 to 15. */
export function validPhone(digits: string, dial: string): boolean {
  if (!/^[0-9]*$/.test(digits)) return false;
  if (dial === MEXICO_DIAL) return digits.length === 10;
  return digits.length >= 8 && digits.length <= 15;
}

/** The index of the Mexican entry, or the present one when the list has none. */
export function preferMexico(countries: readonly JsonMap[], current: number): number {
  const i = countries.findIndex((c) => {
    const dial = dialText(c["dial_code"]);
    const name = dialText(c["name"]).toLowerCase();
    return dial === "+52" || dial === "52" || name.includes("mexico") || name.includes("méxico");
  });
  return i < 0 ? current : i;
}

/** Indexes (into the full list) of the countries whose name or dial code holds the search text. */
export function matchingCountries(countries: readonly JsonMap[], search: string): number[] {
  const q = search.toLowerCase();
  const out: number[] = [];
  countries.forEach((c, i) => {
    if (dialText(c["name"]).toLowerCase().includes(q) || dialText(c["dial_code"]).includes(q)) out.push(i);
  });
  return out;
}

/** An e-mail passes with an at sign and a dot anywhere. */
export function validEmail(trimmed: string): boolean {
  return trimmed.includes("@") && trimmed.includes(".");
}

const missingAccountWords = [
  "does_not_exist",
  "does not exist",
  "no hay una cuenta",
  "no existe",
  "email_does_not",
  "mobile_does_not",
];

/** Whether a sign-in answer says there is no such account. */
export function looksLikeMissingAccount(answer: BackendResult): boolean {
  const text = answer === undefined || answer === null ? "" : String(answer).toLowerCase();
  return missingAccountWords.some((w) => text.includes(w));
}

const genericWords = new Set(["failure", "failed", "error", "busy", "logout"]);
const fixedWords = new Set(["something went wrong", "sender mail authentication failed"]);

/**
 * The error line for an answer that was not the awaited one: the friendly text of a non-empty
 * text, else the rule's fixed text. Result words are never shown as they are.
 */
export function signInError(answer: BackendResult, fallbackKey: string): string {
  if (typeof answer !== "string" || answer.trim() === "") return t(fallbackKey);
  const word = answer.trim().toLowerCase();
  if (word === "no internet") return t("text_nointernetdesc");
  if (genericWords.has(word)) return t("vexo_generic_error");
  // the calls' own fixed words for "not done" carry no message of the server's
  if (fixedWords.has(word)) return t(fallbackKey);
  return vexoFriendlyText(answer);
}

export interface BackState {
  step: 0 | 1 | 2 | 3;
  forgot: boolean;
  usePassword: boolean;
  phoneCheck: boolean;
}

/** Where one tap on the back arrow leads, and whether the code field is emptied. */
export function backFrom(s: BackState): BackState & { clearCode: boolean } {
  if (s.step === 0 && s.forgot) return { ...s, forgot: false, usePassword: false, clearCode: false };
  if (s.phoneCheck) return { ...s, phoneCheck: false, step: 2, clearCode: false };
  if (s.step === 3) return { ...s, step: 0, forgot: false, usePassword: false, clearCode: true };
  const step = s.step === 2 ? 1 : 0;
  return { ...s, step, clearCode: step === 0 };
}

/** Whether each step dot is active: 3 dots, or 2 in a reset with both active at steps 1 and 3. */
export function stepDots(step: number, forgot: boolean): boolean[] {
  if (forgot) return [true, step === 1 || step === 3];
  return [0, 1, 2].map((i) => i <= step);
}
