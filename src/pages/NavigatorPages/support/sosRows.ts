// Which SOS rows the driver owns and may still add.
import type { JsonMap } from "../../../functions/state";

/** Rows the operator supplies: shown on the home screen's safety panel, never on the SOS page. */
export const isOperatorRow = (row: JsonMap): boolean => row["user_type"] === "admin";

export function ownContacts(rows: readonly JsonMap[]): JsonMap[] {
  return rows.filter((r) => !isOperatorRow(r));
}

export const MAX_OWN_CONTACTS = 4;

/** Another contact may be added while the driver has fewer than four of their own. */
export function canAddContact(rows: readonly JsonMap[]): boolean {
  return ownContacts(rows).length < MAX_OWN_CONTACTS;
}

/** The round badge's letter: the name's first character, else the number's. */
export function badgeLetter(row: JsonMap): string {
  for (const key of ["name", "number"]) {
    const v = row[key];
    if (typeof v === "string" && v.trim() !== "") return Array.from(v.trim())[0].toUpperCase();
  }
  return "?";
}
