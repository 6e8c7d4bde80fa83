/*
 * Guards the names that assistive technology reads: one test searches the screen sources for names
 * typed straight into the markup, the others ask the lookups for their texts in both languages.
 * The lookups read the language from the shared cell behind `app.choosenLanguage`, so a test sets
 * it before each group of lookups and it is emptied again after every test. Both tables are
 * already loaded by the test setup.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { app } from "../functions/state";
import { a11yName, starName } from "./a11yNames";
import type { A11yName } from "./a11yNames";

const srcRoot = join(__dirname, "..");

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // the development pages are for the team, in English on purpose
    if (entry.isDirectory()) return entry.name === "dev" ? [] : screenFiles(path);
    // Both patterns are needed: a name ending in ".test.tsx" also ends in ".tsx".
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

// A fixed name written into the markup cannot follow the language. Keys of the text tables
// (handed on to a lookup) and proper names are not words of a language.
const fixedName = /\b(aria-label|alt|title|label)(?:="| = ")([^"]+)"/g;
/**
 * The patterns are anchored at both ends, so the whole value has to match: "Vexo" passes, while
 * "Vexo menu" would be reported.
 */
const notWords = [/^(text|vexo|Text)_\w+$/, /^(Vexo|Google Maps|Waze)$/];

describe("accessible names", () => {
  afterEach(() => {
    app.choosenLanguage = "";
  });

  it("are never fixed words in the markup", () => {
    const fixed: string[] = [];
    for (const file of screenFiles(srcRoot)) {
      // `matchAll` works on a copy of the pattern, so the global flag carries no search position
      // from one file to the next.
      for (const m of readFileSync(file, "utf8").matchAll(fixedName)) {
        if (!notWords.some((w) => w.test(m[2]))) fixed.push(`${relative(srcRoot, file)}: ${m[1]}="${m[2]}"`);
      }
    }
    expect(fixed).toEqual([]);
  });

  it.each<[A11yName, string, string]>([
    ["back", "Atrás", "Back"],
    ["menu", "Menú", "Menu"],
    ["my_location", "Mi ubicación", "My location"],
    ["sos", "Emergencia (SOS)", "Emergency (SOS)"],
    ["open_menu", "Abrir menú", "Open menu"],
    ["show_password", "Mostrar contraseña", "Show password"],
    ["hide_password", "Ocultar contraseña", "Hide password"],
  ])("%s reads in the chosen language", (what, es, en) => {
    app.choosenLanguage = "es";
    expect(a11yName(what)).toBe(es);
    app.choosenLanguage = "en";
    expect(a11yName(what)).toBe(en);
  });

  it("puts the values into the name, with one star singular", () => {
    app.choosenLanguage = "es";
    expect(a11yName("vehicle_options", { plate: "ABC-123" })).toBe("Opciones del vehículo ABC-123");
    // `map` also passes the index, which `starName` ignores. Only exactly 1 takes the "star" text;
    // 3 takes "stars", and the number fills its {n}.
    expect([1, 3].map(starName)).toEqual(["1 estrella", "3 estrellas"]);
    app.choosenLanguage = "en";
    expect(a11yName("vehicle_options", { plate: "ABC-123" })).toBe("Options for vehicle ABC-123");
    expect([1, 3].map(starName)).toEqual(["1 star", "3 stars"]);
  });

  it("every name has both languages", () => {
    // The cast keeps the compiler from checking this list, so a name added to `A11yName` has to be
    // added here by hand.
    const names: A11yName[] = [
      ...["back", "close", "menu", "my_location", "sos", "rating", "fleet", "loading", "payment"],
      ...["open_menu", "show_password", "hide_password", "change_home_address", "dark_theme"],
      ...["vehicle_options", "star", "stars"],
    ] as A11yName[];
    for (const lang of ["es", "en"]) {
      app.choosenLanguage = lang;
      for (const n of names) expect(a11yName(n), `${lang} ${n}`).not.toBe("");
    }
  });
});
