// What the profile, settings and my-route pages decide, as plain functions.
import type { JsonMap } from "../../../functions/state";
import { formatDecimal } from "../../../functions/values";
import { languageText } from "../../../translation/translation";

export const txt = (key: string): string => languageText(key) ?? "";

// local part: groups of the allowed characters joined by single dots; then labels of letters,
// digits and inner hyphens, each after a dot
const EMAIL =
  /^[A-Za-z0-9`!#$%&'*+/=?^_{|}~-]+(?:\.[A-Za-z0-9`!#$%&'*+/=?^_{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;

/** The e-mail as it is checked and sent: every blank removed. */
export const compactEmail = (typed: string): string => typed.replace(/\s+/g, "");

export const emailValid = (email: string): boolean => EMAIL.test(email);

export const GENDERS = ["male", "female", "others"] as const;

/** The gender is offered (and sent) only when the profile carries one. */
export const hasGender = (user: JsonMap): boolean =>
  typeof user["gender"] === "string" && user["gender"] !== "";

/** The referral heading with "Gender" in place of its first word. */
export function genderHeading(referralOptional: string, gender: string): string {
  const i = referralOptional.search(/\s/);
  return i < 0 ? gender : gender + referralOptional.slice(i);
}

/** The vehicle view's type row: every type of an independent driver, else the fleet vehicle's. */
export function vehicleTypesRow(user: JsonMap): string {
  if (user["owner_id"] === null || user["owner_id"] === undefined) {
    const list = (user["driverVehicleType"] as JsonMap | undefined)?.["data"];
    return Array.isArray(list)
      ? list.map((t) => `${String((t as JsonMap)?.["vehicletype_name"] ?? "")},`).join(" ")
      : "";
  }
  return String(user["vehicle_type_name"] ?? "");
}

const absent = (v: unknown): boolean => v === null || v === undefined;

/** Whether the vehicle view shows a vehicle (else "no fleet assigned"), and whether it offers Edit. */
export function carView(user: JsonMap): { showVehicle: boolean; canEdit: boolean } {
  const independent = absent(user["owner_id"]);
  return { showVehicle: independent || !absent(user["vehicle_type_name"]), canEdit: independent };
}

export function registeredFor(template: string, transportType: unknown): string {
  return template.replace("1111", String(transportType ?? ""));
}

/** The account-deletion question for this user. */
export function deleteConfirmText(user: JsonMap): string {
  if (user["role"] === "owner") return txt("text_owner_delete_confirmation");
  const at = user["is_deleted_at"];
  return absent(at) ? txt("text_delete_confirm") : String(at);
}

export const deletionRequested = (user: JsonMap): boolean => !absent(user["is_deleted_at"]);

export type MapChoice = "google" | "open_street";

/** Which map card is marked for the map type in use. */
export const markedCard = (mapType: string): MapChoice => (mapType === "google" ? "google" : "open_street");

/** A data-usage figure: shortest form with at least one decimal, then " MB". */
export function formatMb(v: number | undefined): string {
  return `${formatDecimal(typeof v === "number" && Number.isFinite(v) ? v : 0)} MB`;
}

export const MY_ROUTE_MIN_METRES = 5000;

export const myRouteOn = (user: JsonMap): boolean => user["enable_my_route_booking"] === 1;

/** Switching on needs more than 5 km from home; switching off is allowed anywhere. */
export const mayToggleMyRoute = (distanceMetres: number, on: boolean): boolean =>
  on || distanceMetres > MY_ROUTE_MIN_METRES;

// the pickers with a centre pin share their address rule and their search with the street pickup
export {
  MAX_SUGGESTIONS,
  SEARCH_DEBOUNCE_MS,
  SEARCH_MIN_CHARS,
  isRealAddress,
} from "../../../helpers/map/placeSearch";
