// The process-wide text table and the lookups screens use: `t` (chosen language, then
// Spanish, then English) and the direct form `languageText` (chosen language only).
// Each language's table is a file of its own, loaded when the language is needed (`loadLanguage`):
// start-up waits for the chosen one only.
import { chosenLanguage, languageTableLoaded } from "./language";

export type TextTable = Record<string, string>;
export type LanguageCode = "es" | "en";

interface LanguageFile {
  base: Readonly<TextTable>;
  copy: Readonly<TextTable>;
}

const languageFiles: Record<LanguageCode, () => Promise<LanguageFile>> = {
  es: () => import("./es").then((m) => ({ base: m.esBase, copy: m.esCopy })),
  en: () => import("./en").then((m) => ({ base: m.enBase, copy: m.enCopy })),
};

// Each screen area keeps its own texts in `areas/<area>.ts` (`export const es = {…}; export const en = {…}`),
// so areas never edit one shared table. A key belongs to one area file.
const areaTexts = import.meta.glob<{ es?: TextTable; en?: TextTable }>("./areas/*.ts", { eager: true });

function withAreas(code: LanguageCode, copy: Readonly<TextTable>): TextTable {
  const out: TextTable = { ...copy };
  for (const file of Object.keys(areaTexts).sort()) Object.assign(out, areaTexts[file][code]);
  return out;
}

const copies: Record<LanguageCode, TextTable> = { es: withAreas("es", {}), en: withAreas("en", {}) };

/**
 * Newer wording, merged over the base table once per process. Spanish first: the merge runs in this
 * order. Until a language's file is loaded it holds the areas' texts only.
 */
export const vexoCopy: Readonly<Record<LanguageCode, Readonly<TextTable>>> = copies;

// Null-prototype maps so a key such as "constructor" finds no inherited member.
function tableOf(source: Readonly<TextTable>): TextTable {
  return Object.assign(Object.create(null) as TextTable, source);
}

const loaded: Partial<Record<LanguageCode, LanguageFile>> = {};
const loading = new Map<LanguageCode, Promise<void>>();

let tables: Record<string, TextTable> | null = null;

export const translation = {
  /** Language code ("en", then "es") to key to text; built at first access, filled as files load. */
  get languages(): Record<string, TextTable> {
    if (tables === null) tables = { en: tableOf(loaded.en?.base ?? {}), es: tableOf(loaded.es?.base ?? {}) };
    return tables;
  },
};

function refill(target: TextTable, ...sources: Readonly<TextTable>[]): void {
  for (const key of Object.keys(target)) delete target[key];
  for (const source of sources) Object.assign(target, source);
}

/** Loads a language's table (once); screens drawn meanwhile are told when it is there. */
export function loadLanguage(code: LanguageCode): Promise<void> {
  let pending = loading.get(code);
  if (!pending) {
    pending = languageFiles[code]().then((file) => {
      loaded[code] = file;
      refill(copies[code], withAreas(code, file.copy));
      if (tables) {
        const table = tables[code];
        if (vexoCopyApplied) refill(table, file.base, copies[code]);
        else refill(table, file.base);
      }
    });
    // a failed download may be tried again
    pending.catch(() => loading.delete(code));
    loading.set(code, pending);
  }
  return pending;
}

/** The table of a language asked for while not loaded: fetched, then the screens are redrawn. */
function needLanguage(code: LanguageCode): void {
  if (loaded[code] || loading.has(code)) return;
  loadLanguage(code).then(
    () => languageTableLoaded(),
    () => {},
  );
}

/** The language code the app speaks for a chosen language ("en" is English, anything else Spanish). */
export function spokenLanguage(chosen: string): LanguageCode {
  return chosen === "en" ? "en" : "es";
}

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
  const lang = spokenLanguage(chosenLanguage());
  needLanguage(lang);
  const languages = translation.languages;
  const own = textIn(vexoCopy[lang], key) || textIn(languages[lang], key);
  if (own) return own;
  // the fallbacks' files are fetched only when a text is missing
  needLanguage("es");
  return textIn(languages.es, key) || (needLanguage("en"), textIn(languages.en, key));
}

/**
 * The direct form of the older screens: the chosen language's own text, or undefined when that
 * language lacks the key (no fallback). Merges first so it never shows superseded wording.
 */
export function languageText(key: string): string | undefined {
  applyVexoCopy();
  const chosen = chosenLanguage();
  if (chosen === "es" || chosen === "en") needLanguage(chosen);
  const languages = translation.languages;
  const table = Object.hasOwn(languages, chosen) ? languages[chosen] : undefined;
  if (!table || !Object.hasOwn(table, key)) return undefined;
  return table[key];
}

/** The chosen language's own text (as a screen may have edited it), else the fallback of `t`. */
export function screenText(key: string): string {
  return languageText(key) ?? t(key);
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
