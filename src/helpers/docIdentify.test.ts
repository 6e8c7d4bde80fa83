/*
 * Checks which label a document's identity-number field gets, going by the document's name first
 * and by the backend's label key only when the name decides nothing. The language is shared state,
 * so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { app } from "../functions/state";
import { docIdentifyNumberHint } from "./docIdentify";

afterEach(() => {
  app.choosenLanguage = "";
});

describe("the identity-number label", () => {
  it.each<[string, string]>([
    ["INE", "CIC/OCR"],
    ["Credencial INE (frente)", "CIC/OCR"],
    ["ine-reverso", "CIC/OCR"],
    ["INE o licencia", "CIC/OCR"],
    ["Licencia de conducir", "Folio"],
    ["License", "Folio"],
    ["Driver's licence", "Folio"],
    ["drivers licence", "Folio"],
    ["Online", "Número de identificación"],
    ["Inerte", "Número de identificación"],
    ["Licence", "Número de identificación"],
  ])("%s → %s", (name, label) => {
    app.choosenLanguage = "es";
    expect(docIdentifyNumberHint({ name })).toBe(label);
  });

  it("names the backend's key in the chosen language, the key itself when the table lacks it", () => {
    app.choosenLanguage = "en";
    expect(docIdentifyNumberHint({ name: "Tarjeta" })).toBe("Identification number");
    expect(docIdentifyNumberHint({ name: "Tarjeta", identify_number_locale_key: "text_email" })).toBe(
      "Email",
    );
    expect(docIdentifyNumberHint({ name: "Tarjeta", identify_number_locale_key: "no_such_key" })).toBe(
      "no_such_key",
    );
  });

  it("never fails on missing values", () => {
    // A null entry is treated as an empty document, which ends at the general label.
    expect(docIdentifyNumberHint(null)).not.toBe("");
    expect(docIdentifyNumberHint({ name: null, identify_number_locale_key: "" })).not.toBe("");
  });
});
