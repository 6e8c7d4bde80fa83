/*
 * Pins down the text tables and the lookups built on them: key counts and order, placeholders, the
 * single merge, the fallbacks and the wording of failed calls. Checks on the tables read the
 * imported objects directly, while checks on lookups go through `freshModule`, because merging and
 * editing change state that lasts as long as the module. The language has to be set on the `app`
 * that the same call returned, since only that one shares its language cell with those lookups.
 */
import { describe, expect, it, vi } from "vitest";
import { enBase, enCopy } from "./en";
import { esBase, esCopy } from "./es";
import type * as translationModule from "./translation";
import type * as stateModule from "../functions/state";

/**
 * Type-only imports leave nothing at run time, so naming these modules here does not load them
 * ahead of `freshModule`.
 */
type TranslationModule = typeof translationModule;
type AppValues = typeof stateModule.app;

// Each test gets a fresh table, merge flag and shared values, as a new process would.
async function freshModule(): Promise<TranslationModule & { app: AppValues }> {
  // Clears the module cache, so the imports below run the modules again. Both have to come after
  // it: they then share one new language cell, whereas an `app` imported earlier would write to a
  // cell these lookups never read.
  vi.resetModules();
  const { app } = await import("../functions/state");
  const m = await import("./translation");
  // Both files are loaded before a test looks anything up; otherwise the tables would hold no base
  // texts and the first lookup would start a download in the background.
  await Promise.all([m.loadLanguage("es"), m.loadLanguage("en")]);
  return { ...m, app };
}

/**
 * With English chosen, `t` answers these in Spanish and `languageText` gives undefined. They stand
 * in the order of the Spanish overlay, because the comparison below is ordered.
 */
const spanishOnly = [
  "vexo_data_usage",
  "vexo_data_usage_hint",
  "vexo_data_mb_session",
  "vexo_data_mb_total",
  "vexo_fine_digital_pay",
  "vexo_fine_blocked",
];

describe("base table", () => {
  it("holds 680 non-empty texts per language with the same keys in the same order", () => {
    const es = Object.keys(esBase);
    const en = Object.keys(enBase);
    expect(es).toHaveLength(680);
    expect(en).toEqual(es);
    for (const table of [esBase, enBase]) {
      for (const [key, text] of Object.entries(table)) expect(text, key).not.toBe("");
    }
  });

  it("keeps the table order and the eleven keys outside the text_ pattern", () => {
    const keys = Object.keys(esBase);
    expect(keys.slice(0, 5)).toEqual([
      "text_enter_social",
      "text_sign_up",
      "text_track_location",
      "text_keep_track",
      "text_skip",
    ]);
    expect(keys.slice(-3)).toEqual(["text_tips", "text_add_tips", "text_inclusive_of_tips"]);
    expect(keys.indexOf("Text_enter_vehicle_color")).toBe(keys.indexOf("text_enter_vehicle_model_year") + 1);
    expect(keys.indexOf("text testing")).toBe(keys.indexOf("text_feedback") + 1);
    expect(keys.indexOf("Withdrawn From Wallet")).toBe(keys.indexOf("Spent For Trip Request") + 1);
    const odd = keys.filter((k) => !k.startsWith("text_"));
    expect(odd).toEqual([
      "Text_enter_vehicle_color",
      "text testing",
      "tex_dontcancel",
      "Money Deposited",
      "Admin Commission For Trip",
      "Trip Commission",
      "Cancellation Fee",
      "Money Deposited By Admin",
      "Referral Commission",
      "Spent For Trip Request",
      "Withdrawn From Wallet",
    ]);
  });

  // These come straight from the base tables, which a merge does not touch. After it, a lookup
  // gives "Sin internet" and "Transfer" for the first two.
  it("keeps the base wording the overlay later replaces", () => {
    expect(esBase.text_nointernet).toBe("Sin conexión a Internet");
    expect(enBase.text_cash).toBe("Cash");
    expect(esBase.text_close).toBe("Cerca");
  });
});

describe("placeholders", () => {
  // Sorted, because word order may put the marks in a different order in each language. A text
  // without marks gives an empty list. A new kind of mark has to be added to this pattern before
  // the tests can compare it.
  const marks = (text: string) => (text.match(/\$(?:AMOUNT|FINE)|\{(?:n|total|name|street)\}/g) ?? []).sort();

  it("are the same in both languages of every text, so a screen can fill them in either", () => {
    const es = { ...esBase, ...esCopy };
    const en: Record<string, string> = { ...enBase, ...enCopy };
    // Walks the English keys, so the Spanish-only texts, which have no partner to compare, are
    // left out.
    const differ = Object.keys(en).filter((k) => marks(es[k]).join() !== marks(en[k]).join());
    expect(differ).toEqual([]);
  });

  it.each([
    ["vexo_cancel_fine_warn", ["$AMOUNT"]],
    ["vexo_noshow_fine_warn", ["$AMOUNT"]],
    ["vexo_hold_after_pay", ["$FINE"]],
    ["vexo_concilio_pill_full", ["$AMOUNT"]],
    ["vexo_concilio_pill_receive", ["$AMOUNT"]],
    ["vexo_tut_chapter", ["{n}", "{total}"]],
    ["vexo_hud_pickup", ["{name}"]],
    ["vexo_hud_waiting", ["{name}"]],
    ["vexo_hud_arriving", ["{name}"]],
    ["vexo_hud_pickup_short", ["{name}"]],
    ["vexo_hud_waiting_short", ["{name}"]],
    ["vexo_hud_drop_short", ["{name}"]],
    ["vexo_nav_towards", ["{street}"]],
  ])("%s carries %j", (key, expected) => {
    // Sorted to match `marks`, on a copy so the row's own array stays as written.
    expect(marks(esCopy[key])).toEqual([...expected].sort());
  });
});

describe("copy overlay", () => {
  // The counts depend on each other: 67 replaced and 289 new keys make the 356 Spanish ones, and
  // leaving out the 6 Spanish-only keys gives 350. Adding or removing a text means adjusting
  // several of them together.
  it("has the counts, the new keys and the Spanish-only keys", () => {
    const es = Object.keys(esCopy);
    const en = Object.keys(enCopy);
    expect(es).toHaveLength(356);
    expect(en).toHaveLength(350);
    expect(es.filter((k) => !en.includes(k))).toEqual(spanishOnly);
    const shared = es.filter((k) => Object.hasOwn(esBase, k));
    expect(shared).toHaveLength(67);
    // A key counts as changed when either language differs from its base, so 16 of the 67 shared
    // keys repeat the base wording in both.
    const changed = shared.filter((k) => esCopy[k] !== esBase[k] || enCopy[k] !== enBase[k]);
    expect(changed).toHaveLength(51);
    const added = es.filter((k) => !Object.hasOwn(esBase, k));
    expect(added).toHaveLength(289);
    expect(added.filter((k) => k.startsWith("vexo_"))).toHaveLength(288);
    expect(added.filter((k) => !k.startsWith("vexo_"))).toEqual(["text_invoice"]);
    expect(added[0]).toBe("vexo_hello");
    expect(added.at(-1)).toBe("vexo_offer_trip");
  });

  // The merge walks the languages in this key order.
  it("lists Spanish before English", async () => {
    const { vexoCopy } = await freshModule();
    expect(Object.keys(vexoCopy)).toEqual(["es", "en"]);
  });
});

describe("merge", () => {
  it("runs once, replaces base texts and appends new keys in overlay order", async () => {
    const m = await freshModule();
    const languages = m.translation.languages;
    expect(Object.keys(languages)).toEqual(["en", "es"]);
    expect(languages.es.text_nointernet).toBe("Sin conexión a Internet");
    // Reading `languages` builds the tables but does not merge, so the base wording is still
    // visible here.
    expect(m.isVexoCopyApplied()).toBe(false);

    m.applyVexoCopy();
    expect(m.isVexoCopyApplied()).toBe(true);
    // the shared tables hold 969 and 963 keys; the screen areas' own files add theirs
    const union = (...tables: object[]) => new Set(tables.flatMap((x) => Object.keys(x))).size;
    // Shared keys count once: 680 + 356 - 67 = 969 for Spanish and 680 + 350 - 67 = 963 for
    // English.
    expect(union(esBase, esCopy)).toBe(969);
    expect(union(enBase, enCopy)).toBe(963);
    // `m.vexoCopy` also holds the area texts, which `esCopy` does not, so this total follows by
    // itself when an area gains a key.
    expect(Object.keys(languages.es)).toHaveLength(union(esBase, m.vexoCopy.es));
    expect(Object.keys(languages.en)).toHaveLength(union(enBase, m.vexoCopy.en));
    expect(languages.es.text_nointernet).toBe("Sin internet");
    const esKeys = Object.keys(languages.es);
    // Assigning to an existing key keeps its place, so replaced texts stay among the first 680 and
    // the first new key lands at index 680.
    expect(esKeys.slice(0, 680)).toEqual(Object.keys(esBase));
    expect(esKeys[680]).toBe("vexo_hello");

    // A screen that edits the table afterwards is not undone by a second merge.
    languages.es.text_nointernet = "cambiado";
    m.applyVexoCopy();
    expect(languages.es.text_nointernet).toBe("cambiado");
    expect(Object.keys(languages.es)).toHaveLength(union(esBase, m.vexoCopy.es));
  });

  it("happens on the first lookup", async () => {
    const m = await freshModule();
    const app = m.app;
    app.choosenLanguage = "es";
    expect(m.t("text_nointernet")).toBe("Sin internet");
    expect(m.isVexoCopyApplied()).toBe(true);
  });
});

describe("t", () => {
  // Only the exact code "en" means English; "", "fr" and "EN" all speak Spanish. Keys are
  // case-sensitive too, and "constructor" gives "" because inherited members are not looked at.
  it.each([
    ["es", "vexo_choose_language", "Idioma"],
    ["en", "vexo_choose_language", "Language"],
    ["", "text_confirm", "Confirmar"],
    ["fr", "text_confirm", "Confirmar"],
    ["EN", "text_confirm", "Confirmar"],
    ["en", "text_confirm", "Confirm"],
    ["en", "vexo_data_usage", "Consumo de datos"],
    ["en", "vexo_fine_blocked", "Tu cuenta tiene una multa pendiente. Págala para seguir usando Vexo."],
    ["en", "text_cash", "Transfer"],
    ["es", "text_cash", "Efectivo"],
    ["es", "vexo_tut_chapter", "Paso {n} de {total}"],
    ["en", "vexo_concilio_pill_full", "Bring $AMOUNT to the office"],
    ["es", "no_such_key", ""],
    ["en", "constructor", ""],
    ["es", "TEXT_CONFIRM", ""],
  ])("language %j, key %j gives %j", async (language, key, expected) => {
    const { t, app } = await freshModule();
    app.choosenLanguage = language;
    expect(t(key)).toBe(expected);
  });

  it("falls back to Spanish, then English, when the chosen language's text is empty", async () => {
    const { t, translation, applyVexoCopy, app } = await freshModule();
    applyVexoCopy();
    // `t` asks the overlay before this table, so emptying an entry here shows the fallback only
    // for a key the overlay lacks.
    translation.languages.en.text_yes = "";
    app.choosenLanguage = "en";
    expect(t("text_yes")).toBe(translation.languages.es.text_yes);
    translation.languages.es.text_yes = "";
    translation.languages.en.text_yes = "";
    expect(t("text_yes")).toBe("");
    translation.languages.es.only_english_test = "";
    translation.languages.en.only_english_test = "Only English";
    app.choosenLanguage = "es";
    expect(t("only_english_test")).toBe("Only English");
  });
});

describe("direct form", () => {
  it("gives the chosen language's merged text and no fallback", async () => {
    const { languageText, app } = await freshModule();
    app.choosenLanguage = "es";
    expect(languageText("text_nointernet")).toBe("Sin internet");
    app.choosenLanguage = "en";
    expect(languageText("text_nointernet")).toBe("No internet");
    expect(languageText("vexo_data_usage")).toBeUndefined();
    expect(languageText("constructor")).toBeUndefined();
    // Unlike `t`, the direct form does not turn an empty code into Spanish: no table has that
    // name, so the answer is undefined.
    app.choosenLanguage = "";
    expect(languageText("text_confirm")).toBeUndefined();
  });
});

describe("vexoFriendlyText", () => {
  const generic = "Algo salió mal. Inténtalo otra vez.";
  // Known kinds are matched before the technical filter, so "Please enter a valid contact" gets
  // its own advice although "please " is a filtered phrase. The email rule runs before the mobile
  // rule, which settles "email or mobile taken". A status code has to stand alone: 500 is
  // filtered, 4040 is not. What matches nothing is shown trimmed.
  it.each([
    ["", generic],
    ["   ", generic],
    [" logout ", generic],
    ["failed", generic],
    ["no internet", "no internet"],
    ["The email has already been taken.", "Ese correo ya está en uso."],
    ["El email ya está registrado", "Ese correo ya está en uso."],
    ["El email ya esta registrado", "El email ya esta registrado"],
    ["The mobile has already been taken.", "Ese número ya está en uso."],
    ["Ese número ya esta registrado", "Ese número ya está en uso."],
    ["email or mobile taken", "Ese correo ya está en uso."],
    ["error: already_in_trip", "Termina o cancela el viaje actual."],
    ["Driver is already in trip", "Termina o cancela el viaje actual."],
    ["Tienes un viaje en curso", "Termina o cancela el viaje actual."],
    ["Please enter a valid contact", "Agrega un nombre y un número válidos."],
    ["Ingresa un contacto válido", "Agrega un nombre y un número válidos."],
    ["SQLSTATE[23000]: Integrity constraint", generic],
    ["Server answered 500 today", generic],
    ["Error 4040 in module", "Error 4040 in module"],
    ["user_not_found", generic],
    ["Whoops, looks like something went wrong.", generic],
    ['{"message":"x"}', generic],
    ["Please try again", generic],
    ["Unable to process", generic],
    ["The selected id does not exist.", generic],
    ["Provided otp expired or invalid", generic],
    ["  La foto de la licencia está borrosa.  ", "La foto de la licencia está borrosa."],
  ])("%j gives %j", async (message, expected) => {
    const { vexoFriendlyText, app } = await freshModule();
    app.choosenLanguage = "es";
    expect(vexoFriendlyText(message)).toBe(expected);
  });

  it("speaks the chosen language", async () => {
    const { vexoFriendlyText, vexoUserError, app } = await freshModule();
    app.choosenLanguage = "en";
    expect(vexoFriendlyText("logout")).toBe("Something went wrong. Try again.");
    // A technical message loses its own words and gets the general body, while a readable one
    // becomes the body under the same title.
    expect(vexoUserError("debug: x")).toEqual({ title: "That didn’t work", body: "Try again in a moment." });
    expect(vexoUserError(" Foto borrosa ")).toEqual({ title: "That didn’t work", body: "Foto borrosa" });
  });
});
