// The label of a document's identity-number field, worded from the document's name.
import { asText, isMap } from "../functions/values";
import { languageText, t } from "../translation/translation";

// without the u flag \b knows ASCII word characters only, as the names are matched elsewhere
const INE = /\bine\b/i;
const DRIVER_LICENCE = /driver.?s?\s*licen/;

export function docIdentifyNumberHint(entry: unknown): string {
  const doc = isMap(entry) ? entry : {};
  const name = doc["name"] === undefined || doc["name"] === null ? "" : asText(doc["name"]);
  if (INE.test(name)) return t("vexo_docs_cic_ocr");
  const lower = name.toLowerCase();
  if (lower.includes("licencia") || lower.includes("license") || DRIVER_LICENCE.test(lower)) {
    return t("vexo_docs_folio");
  }
  const raw = doc["identify_number_locale_key"];
  const key = raw === undefined || raw === null ? "" : asText(raw);
  if (key === "") return t("vexo_docs_id_number");
  const label = languageText(key);
  return typeof label === "string" && label !== "" ? label : key;
}
