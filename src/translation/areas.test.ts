/*
 * Checks the area files as a set: a text in one language needs a non-blank partner in the other,
 * and a key may live in one file only. The lookup merges the files in path order, so a repeated
 * key would silently take the last file's text.
 */
import { describe, expect, it } from "vitest";

type Table = Record<string, string>;
const areas = import.meta.glob<{ es?: Table; en?: Table }>("./areas/*.ts", { eager: true });

describe("screen areas' texts", () => {
  it.each(Object.keys(areas))("%s says every text in Spanish and in English", (file) => {
    const { es = {}, en = {} } = areas[file];
    const missing = (from: Table, to: Table) => Object.keys(from).filter((k) => !(to[k] ?? "").trim());
    expect({ noEnglish: missing(es, en), noSpanish: missing(en, es) }).toEqual({
      noEnglish: [],
      noSpanish: [],
    });
  });

  it("gives each key to one area only", () => {
    const owners = new Map<string, string[]>();
    for (const [file, { es = {}, en = {} }] of Object.entries(areas)) {
      // The set counts a file once for a key found in both its languages.
      for (const key of new Set([...Object.keys(es), ...Object.keys(en)]))
        owners.set(key, [...(owners.get(key) ?? []), file]);
    }
    expect([...owners].filter(([, files]) => files.length > 1)).toEqual([]);
  });
});
