/*
 * Feeds hand-made geocoder answers and texts to the three address functions and compares the whole
 * returned string. The Google cases cover two steps: which result of the list is chosen, then
 * which of its components make up the text. The Nominatim cases cover the order in which address
 * keys are tried, and the label cases the clean-up of free text that both fall back on. Each case
 * passes its own literal input, so none depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { vexoHumanAddressFromGoogle, vexoHumanAddressFromNominatim, vexoHumanAddressLabel } from "./address";

const comp = (long_name: unknown, ...types: string[]) => ({ long_name, types });

describe("vexoHumanAddressFromGoogle", () => {
  it("gives the empty text for no results", () => {
    expect(vexoHumanAddressFromGoogle({ results: [] })).toBe("");
    // The text "x" also has a length of 1, so this holds only because "results" must be a list and
    // not merely something non-empty.
    expect(vexoHumanAddressFromGoogle({ results: "x" })).toBe("");
    expect(vexoHumanAddressFromGoogle({})).toBe("");
  });

  it("skips a plus-code result for a later route result", () => {
    const answer = {
      results: [
        {
          types: ["plus_code"],
          address_components: [comp("7GXR+2C", "plus_code")],
          formatted_address: "7GXR+2C Puebla",
        },
        {
          types: ["route"],
          address_components: [comp("Avenida Juárez", "route"), comp("Puebla", "locality", "political")],
        },
      ],
    };
    // No ranked type matches the first result, so the search goes down to "route", and the first
    // result's formatted address is never read.
    expect(vexoHumanAddressFromGoogle(answer)).toBe("Avenida Juárez, Puebla");
  });

  it("prefers a street address anywhere in the list over an earlier locality", () => {
    const answer = {
      results: [
        { types: ["locality"], address_components: [comp("Puebla", "locality")] },
        {
          types: ["street_address"],
          address_components: [
            comp("12", "street_number"),
            comp("Calle 5", "route"),
            comp("Cholula", "locality"),
          ],
        },
      ],
    };
    // "street_address" is ranked first and "locality" eighth, and the whole list is searched for
    // one type before the next. The number follows the street, giving "Calle 5 12".
    expect(vexoHumanAddressFromGoogle(answer)).toBe("Calle 5 12, Cholula");
  });

  it.each([
    [
      "an unnamed road falls back to the neighbourhood",
      [comp("Unnamed Road", "route"), comp("La Paz", "neighborhood"), comp("Puebla", "locality")],
      "La Paz, Puebla",
    ],
    [
      "a street number without a route is not shown",
      [comp("44", "street_number"), comp("Centro", "sublocality"), comp("Puebla", "locality")],
      "Centro, Puebla",
    ],
    [
      "parts that differ only in case appear once, as met first",
      [
        comp("Centro", "neighborhood"),
        comp("CENTRO", "locality"),
        comp("Puebla", "administrative_area_level_1"),
      ],
      "Centro",
    ],
    [
      "no city uses the county, then the state",
      [comp("Calle 3", "route"), comp("Jalisco", "administrative_area_level_1")],
      "Calle 3, Jalisco",
    ],
    [
      "a first matching component that cleans to nothing gives nothing",
      [comp("calle sin nombre", "route"), comp("Calle 9", "route"), comp("Tula", "locality")],
      "Tula",
    ],
  ])("%s", (_name, components, text) => {
    // Every row is wrapped in one "street_address" result, so the choice of result is fixed and
    // only the composing varies. In the "CENTRO" row a city is present, so the state is not tried;
    // the repeat is dropped and one part remains.
    expect(
      vexoHumanAddressFromGoogle({
        results: [{ types: ["street_address"], address_components: components }],
      }),
    ).toBe(text);
  });

  it("uses the cleaned formatted address when the parts say nothing", () => {
    const answer = {
      results: [{ types: ["premise"], address_components: [], formatted_address: "Plaza 1, Puebla, México" }],
    };
    expect(vexoHumanAddressFromGoogle(answer)).toBe("Plaza 1, Puebla");
  });

  it("falls back to the first result that is not a plus code", () => {
    const answer = {
      results: [
        { types: ["plus_code"], address_components: [] },
        { types: ["establishment"], address_components: [comp("Tlaxcala", "locality")] },
      ],
    };
    // "establishment" is not a ranked type, so no ranked search succeeds and the fallback walks
    // the list in order, passing over the plus code.
    expect(vexoHumanAddressFromGoogle(answer)).toBe("Tlaxcala");
  });
});

describe("vexoHumanAddressFromNominatim", () => {
  // An empty address map gives the empty text; "display_name" is read only when there is no
  // address map at all.
  it.each([
    [{ address: { state: "Puebla" } }, "Puebla"],
    [{ address: { road: "Calle 2", suburb: "Centro", city: "Puebla", state: "Puebla" } }, "Calle 2, Puebla"],
    [{ address: { neighbourhood: "La Paz", town: "Atlixco" } }, "La Paz, Atlixco"],
    // a present value that cleans to nothing is not replaced by the next key
    [{ address: { neighbourhood: "sin nombre", suburb: "Centro", village: "X" } }, "X"],
    [{ address: {} }, ""],
    [{ display_name: "Calle 1, Puebla, Mexico" }, "Calle 1, Puebla"],
  ])("%j gives %j", (answer, text) => {
    expect(vexoHumanAddressFromNominatim(answer)).toBe(text);
  });
});

describe("vexoHumanAddressLabel", () => {
  // Blank text stays empty, but text that only becomes empty by cleaning gives "Ubicación". In
  // "7GXR+2C, México" the cut leaves "México" without a comma before it, so it is not removed as a
  // country.
  it.each([
    ["", ""],
    ["   ", ""],
    ["no internet", "no internet"],
    ["7GXR+2C", "Ubicación"],
    ["7GXR+2C, México", "México"],
    ["Calle 1, , Centro, Puebla, México", "Calle 1, Centro, Puebla"],
    ["Calle 1,   Centro, MEXICO", "Calle 1, Centro"],
    ["Calle 1, Centro, MÉXICO ", "Calle 1, Centro"],
    [" , Calle 1 ,", "Calle 1"],
    ["Calle 7GXR+2C 1, Puebla", "Calle 1, Puebla"],
  ])("%j becomes %j", (text, out) => {
    expect(vexoHumanAddressLabel(text)).toBe(out);
  });
});
