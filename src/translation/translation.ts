// The process-wide text table and the lookups screens use: `t` (chosen language, then
// Spanish, then English) and the direct form `languageText` (chosen language only).
import { app } from "../functions/state";
import { enBase, enCopy } from "./en";
import { esBase, esCopy } from "./es";

export type TextTable = Record<string, string>;
export type LanguageCode = "es" | "en";

// Each screen area keeps its own texts in `areas/<area>.ts` (`export const es = {…}; export const en = {…}`),
// so areas never edit one shared table. A key belongs to one area file.
const areaTexts = import.meta.glob<{ es?: TextTable; en?: TextTable }>("./areas/*.ts", { eager: true });

function withAreas(code: LanguageCode, copy: Readonly<TextTable>): TextTable {
  const out: TextTable = { ...copy };
  for (const file of Object.keys(areaTexts).sort()) Object.assign(out, areaTexts[file][code]);
  return out;
}

/** Newer wording, merged over the base table once per process. Spanish first: the merge runs in this order. */
export const vexoCopy: Readonly<Record<LanguageCode, Readonly<TextTable>>> = {
  es: withAreas("es", esCopy),
  en: withAreas("en", enCopy),
};

// Null-prototype maps so a key such as "constructor" finds no inherited member.
function tableOf(source: Readonly<TextTable>): TextTable {
  return Object.assign(Object.create(null) as TextTable, source);
}

let tables: Record<string, TextTable> | null = null;

export const translation = {
  /** Language code ("en", then "es") to key to text; built at first access, never rebuilt. */
  get languages(): Record<string, TextTable> {
    if (tables === null) tables = { en: tableOf(enBase), es: tableOf(esBase) };
    return tables;
  },
};

let vexoCopyApplied = false;

export function isVexoCopyApplied(): boolean {
  return vexoCopyApplied;
}

/** Merges the overlay into the table; only the first call does anything. */
export function applyVexoCopy(): void {
  if (vexoCopyApplied) return;
  vexoCopyApplied = true;
  const languages = translation.languages;
  for (const code of Object.keys(vexoCopy) as LanguageCode[]) {
    const target = languages[code];
    if (!target) continue;
    Object.assign(target, vexoCopy[code]);
  }
}

function textIn(table: Readonly<TextTable> | undefined, key: string): string {
  if (!table || !Object.hasOwn(table, key)) return "";
  const v = table[key];
  return typeof v === "string" ? v : "";
}

/** The text for the key: chosen language (overlay first), then Spanish, then English, else "". */
export function t(key: string): string {
  applyVexoCopy();
  const lang: LanguageCode = app.choosenLanguage === "en" ? "en" : "es";
  const languages = translation.languages;
  return (
    textIn(vexoCopy[lang], key) ||
    textIn(languages[lang], key) ||
    textIn(languages.es, key) ||
    textIn(languages.en, key)
  );
}

/**
 * The direct form of the older screens: the chosen language's own text, or undefined when that
 * language lacks the key (no fallback). Merges first so it never shows superseded wording.
 */
export function languageText(key: string): string | undefined {
  applyVexoCopy();
  const languages = translation.languages;
  const table = Object.hasOwn(languages, app.choosenLanguage) ? languages[app.choosenLanguage] : undefined;
  if (!table || !Object.hasOwn(table, key)) return undefined;
  return table[key];
}

export interface VexoUserError {
  title: string;
  body: string;
}

const technicalMarkers = [
  "status_code",
  "exception",
  "sqlstate",
  "stack trace",
  "stacktrace",
  "undefined",
  "whoops",
  "debug",
  "sql:",
  "<html",
  "fatal error",
  "syntax error",
  "errorexception",
  "internal server error",
] as const;

const backendPhrases = [
  "unable to",
  "provided ",
  "please ",
  "unauthorized",
  "does not exist",
  "already been taken",
  "not associated",
  "expired or invalid",
] as const;

const httpStatus = /\b(4\d{2}|5\d{2})\b/;
const bareIdentifier = /^[a-z0-9]+(_[a-z0-9]+)+$/;

function hasAny(text: string, parts: readonly string[]): boolean {
  return parts.some((p) => text.includes(p));
}

/** A record for a message of a known kind, or undefined. */
function _vexoMappedApiError(text: string): VexoUserError | undefined {
  const s = text.toLowerCase();
  if (hasAny(s, ["already_in_trip", "already in trip", "viaje en curso"])) {
    return { title: t("vexo_err_in_trip_title"), body: t("vexo_err_in_trip_body") };
  }
  if (hasAny(s, ["valid contact", "contacto válido"])) {
    return { title: t("vexo_err_contact_title"), body: t("vexo_err_contact_body") };
  }
  if (s.includes("email") && hasAny(s, ["taken", "ya está"])) {
    return { title: t("text_email_already_taken"), body: t("vexo_fail_body") };
  }
  if (hasAny(s, ["mobile", "número", "numero"]) && hasAny(s, ["taken", "ya está", "ya esta"])) {
    return { title: t("text_mobile_already_taken"), body: t("vexo_fail_body") };
  }
  return undefined;
}

/** True when a message is not fit to be shown to a driver as it stands. */
function _vexoLooksTechnical(text: string): boolean {
  const s = text.toLowerCase();
  return (
    s === "" ||
    hasAny(s, technicalMarkers) ||
    httpStatus.test(s) ||
    s.includes("{") ||
    s.includes("}") ||
    bareIdentifier.test(s) ||
    hasAny(s, backendPhrases)
  );
}

export function vexoUserError(message: string | null | undefined): VexoUserError {
  const text = (message ?? "").trim();
  const mapped = _vexoMappedApiError(text);
  if (mapped) return mapped;
  if (_vexoLooksTechnical(text)) return { title: t("vexo_fail_title"), body: t("vexo_fail_body") };
  return { title: t("vexo_fail_title"), body: text };
}

/** The text to show a driver for the result of a failed backend call. */
export function vexoFriendlyText(message: string | null | undefined): string {
  const text = (message ?? "").trim();
  if (text === "" || text === "failed" || text === "logout") return t("vexo_generic_error");
  const e = vexoUserError(text);
  if (e.body !== t("vexo_fail_body")) return e.body;
  if (e.title !== t("vexo_fail_title")) return e.title;
  return t("vexo_generic_error");
}
