// Short readable addresses from geocoder answers: at most two parts (street and number,
// or the area, then the city), without plus codes, unnamed roads or the country.
import { isMap } from "./values";

/**
 * Has no "g" flag because it is used with test(): a global pattern remembers its last position
 * between calls and could miss a match in the next text.
 */
const PLUS_CODE = /\b[A-Za-z0-9]{4,8}\+[A-Za-z0-9]{2,7}\b/;
/**
 * The same pattern for replace(), where "g" is needed to remove every code and not just the first.
 */
const PLUS_CODE_ALL = /\b[A-Za-z0-9]{4,8}\+[A-Za-z0-9]{2,7}\b/g;
/**
 * Anchored at both ends, so a longer name such as "Calle sin nombre 4" is kept.
 */
const UNNAMED_ROAD = /^(unnamed road|calle sin nombre|sin nombre)$/i;

function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * Returns trimmed text or null, never an empty string, so callers can chain with ??. A plus code
 * anywhere rejects the whole part, whereas vexoHumanAddressLabel cuts out just the code.
 */
function cleanPart(v: unknown): string | null {
  const s = textOrNull(v);
  if (s === null) return null;
  const t = s.trim();
  if (t === "") return null;
  if (PLUS_CODE.test(t)) return null;
  if (UNNAMED_ROAD.test(t)) return null;
  return t;
}

/**
 * Compares without regard to case and keeps the spelling met first: "Centro", "CENTRO" gives
 * "Centro". Stops at two parts.
 */
function join(parts: readonly (string | null)[]): string {
  const taken: string[] = [];
  for (const p of parts) {
    if (p === null || p === "") continue;
    if (taken.some((q) => q.toLowerCase() === p.toLowerCase())) continue;
    taken.push(p);
    if (taken.length === 2) break;
  }
  return taken.join(", ");
}

function typesOf(result: Record<string, unknown>): string[] {
  return listOf(result["types"]).map((t) => String(t));
}

function isPlusCodeOnly(result: Record<string, unknown>): boolean {
  const types = typesOf(result);
  // The includes test matters for a result without types: every() is true on an empty list, which
  // would make it a plus code.
  return types.includes("plus_code") && types.every((t) => t === "plus_code" || t === "geocode");
}

/**
 * Order is rank: an earlier type wins wherever its result stands in the answer.
 */
const RESULT_PRIORITY = [
  "street_address",
  "premise",
  "subpremise",
  "route",
  "neighborhood",
  "sublocality_level_1",
  "sublocality",
  "locality",
  "administrative_area_level_3",
  "administrative_area_level_2",
] as const;

/**
 * When all results are plus codes the first is used anyway; a first entry that is not a map
 * becomes an empty one, which composes to "".
 */
function firstNonPlus(results: unknown[]): Record<string, unknown> {
  for (const r of results) if (isMap(r) && !isPlusCodeOnly(r)) return r;
  const first = results[0];
  return isMap(first) ? first : {};
}

function compose(result: Record<string, unknown>): string {
  const components = listOf(result["address_components"]);
  const pick = (...wanted: string[]): string | null => {
    for (const c of components) {
      if (!isMap(c)) continue;
      const types = listOf(c["types"]).map((t) => String(t));
      // Returns at the first component of a wanted type even if its name cleans to null; later
      // matches are not tried.
      if (types.some((t) => wanted.includes(t))) return cleanPart(c["long_name"]);
    }
    return null;
  };
  const number = pick("street_number");
  const route = pick("route");
  const area = pick("neighborhood", "sublocality_level_1", "sublocality", "colloquial_area");
  const city = pick("locality", "postal_town");
  const county = pick("administrative_area_level_2");
  const state = pick("administrative_area_level_1");
  // A number alone says nothing without its street, so it is dropped and the area takes the first
  // place.
  const street = route === null ? null : number === null ? route : `${route} ${number}`;
  const text = join([street ?? area, city ?? county ?? state]);
  if (text !== "") return text;
  return vexoHumanAddressLabel(textOrNull(result["formatted_address"]) ?? "");
}

export function vexoHumanAddressFromGoogle(answer: unknown): string {
  if (!isMap(answer)) return "";
  const results = answer["results"];
  if (!Array.isArray(results) || results.length === 0) return "";
  for (const type of RESULT_PRIORITY) {
    const found = results.find((r) => isMap(r) && !isPlusCodeOnly(r) && typesOf(r).includes(type));
    if (isMap(found)) return compose(found);
  }
  return compose(firstNonPlus(results));
}

export function vexoHumanAddressFromNominatim(answer: unknown): string {
  if (!isMap(answer)) return "";
  const address = answer["address"];
  if (!isMap(address)) return vexoHumanAddressLabel(textOrNull(answer["display_name"]) ?? "");
  const firstPresent = (...keys: string[]): string | null => {
    for (const k of keys) {
      const v = address[k];
      // The first key with a value decides, as in compose: "sin nombre" under "neighbourhood"
      // gives null and "suburb" is not read.
      if (v !== null && v !== undefined) return cleanPart(v);
    }
    return null;
  };
  const road = cleanPart(address["road"]);
  const area = firstPresent("neighbourhood", "suburb", "hamlet");
  const place = firstPresent("village", "town", "city", "municipality");
  const state = cleanPart(address["state"]);
  return join([road ?? area, place ?? state]);
}

export function vexoHumanAddressLabel(text: string): string {
  let s = text.trim();
  if (s === "") return s;
  if (s === "no internet") return s;
  // "Calle 7GXR+2C 1" becomes "Calle", three spaces and "1"; the next step folds them into one.
  s = s.replace(PLUS_CODE_ALL, " ");
  s = s.replace(/\s{2,}/g, " ");
  s = s.replace(/\s*,\s*,+/g, ",");
  // Must come before the country is removed, since those patterns look only at the end and a
  // trailing comma would hide it.
  s = s.replace(/^[\s,]+|[\s,]+$/g, "");
  // Needs a comma before the name, so a text that is just the country survives.
  s = s.replace(/,\s*M[eé]xico\s*$/i, "");
  s = s.replace(/,\s*Mexico\s*$/i, "");
  s = s.trim();
  return s === "" ? "Ubicación" : s;
}
