import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { esBase } from "./es";
import { vexoCopy } from "./translation";

const esCopy = vexoCopy.es;

const srcRoot = join(__dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const isSource = /\.(ts|tsx)$/.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name);
    return isSource ? [path] : [];
  });
}

// Literal keys handed to the lookup `t` or to the direct form `languageText`.
const lookup = /\b(?:t|languageText)\(\s*(["'])([^"'\n]+)\1\s*\)/g;

describe("text keys used in the app", () => {
  it("all exist in the Spanish table", () => {
    const missing: string[] = [];
    let seen = 0;
    for (const file of sourceFiles(srcRoot)) {
      const text = readFileSync(file, "utf8");
      for (const match of text.matchAll(lookup)) {
        seen++;
        const key = match[2];
        if (!Object.hasOwn(esBase, key) && !Object.hasOwn(esCopy, key)) {
          missing.push(`${relative(srcRoot, file)}: ${key}`);
        }
      }
    }
    expect(missing).toEqual([]);
    expect(seen).toBeGreaterThan(0);
  });

  // Keys kept in tables and handed to the lookups later (drawer rows, reason lists) are literals too.
  // Only "text_" is checked here: some "vexo_" names are record fields, not texts.
  it("include every text_ literal, wherever it is written", () => {
    const missing: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      if (file.includes(`${join("src", "translation")}`)) continue;
      const text = readFileSync(file, "utf8");
      for (const match of text.matchAll(/(["'`])(text_[A-Za-z0-9_]+)\1/g)) {
        const key = match[2];
        if (!Object.hasOwn(esBase, key) && !Object.hasOwn(esCopy, key)) {
          missing.push(`${relative(srcRoot, file)}: ${key}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
