// What the fleet pages decide, as plain functions: what a vehicle or driver card shows, the card
// menu, the add-driver checks in their order, the assignment and the document form's rules.
import type { BackendResult } from "../../../functions/api/core";
import type { JsonMap } from "../../../functions/state";
import { asText, isMap } from "../../../functions/values";
import { languageText, t } from "../../../translation/translation";

/** The chosen language's own text (the fleet pages read the table directly). */
export function ft(key: string): string {
  return languageText(key) ?? "";
}

const shown = (v: unknown): string => (v === null || v === undefined ? "null" : asText(v));

// ---- vehicles ----------------------------------------------------------------------------------

export type MenuAction = "assign" | "docs";

export interface MenuEntry {
  action: MenuAction;
  labelKey: string;
}

export interface VehicleCardView {
  approved: boolean;
  driver: { name: string; mobile: string } | null;
  /** "Driver Not Assigned" in place of the driver. */
  notAssigned: boolean;
  /** The "Waiting For Approval" badge. */
  waitingBadge: boolean;
  menu: MenuEntry[];
}

function driverOf(entry: JsonMap): JsonMap | null {
  const d = entry["driverDetail"];
  if (!isMap(d)) return null;
  return isMap(d["data"]) ? d["data"] : {};
}

/** A vehicle card; "approve" is compared in its text form: "1" approved, "0" waiting. */
export function vehicleCard(entry: JsonMap): VehicleCardView {
  const approve = shown(entry["approve"]);
  const d = driverOf(entry);
  const menu: MenuEntry[] = [];
  if (approve !== "0") menu.push({ action: "assign", labelKey: "text_assign_driver" });
  menu.push({ action: "docs", labelKey: approve === "1" ? "text_edit_docs" : "text_upload_doc" });
  return {
    approved: approve === "1",
    driver: d ? { name: asText(d["name"] ?? ""), mobile: asText(d["mobile"] ?? "") } : null,
    notAssigned: d === null,
    waitingBadge: d === null && approve === "0",
    menu,
  };
}

/** The card whose menu is open ("" none) after a tap on card i's menu icon. */
export function toggleMenu(open: string, i: number): string {
  return open === String(i) ? "" : String(i);
}

// ---- drivers -----------------------------------------------------------------------------------

export interface DriverCardView {
  /** The car number, or null: the greyed car then stands in its place. */
  carNumber: string | null;
  waitingBadge: boolean;
  fleetNotAssigned: boolean;
  /** "make, model", or null. */
  makeModel: string | null;
  typeIcon: string | null;
}

export function driverCard(entry: JsonMap): DriverCardView {
  const number = shown(entry["car_number"]);
  const noCar = number === "null";
  const make = shown(entry["car_make_name"]);
  const icon = entry["vehicle_type_icon"];
  return {
    carNumber: noCar ? null : number,
    waitingBadge: noCar && entry["approve"] === false,
    fleetNotAssigned: noCar && entry["approve"] !== false,
    makeModel: make === "null" ? null : `${make}, ${shown(entry["car_model_name"])}`,
    typeIcon: icon === null || icon === undefined ? null : asText(icon),
  };
}

/** A placeholder row of a loading list. */
export const isPlaceholder = (entry: JsonMap): boolean => Object.keys(entry).length === 0;

const OWN_RESULTS = new Set([
  "failure",
  "failed",
  "false",
  "true",
  "busy",
  "success",
  "logout",
  "no internet",
  "",
]);

/** The server's own words in a result, or null when the result is one of the call's own. */
export function serverMessage(r: BackendResult): string | null {
  return typeof r === "string" && !OWN_RESULTS.has(r.trim()) ? r : null;
}

/** Text for a failed step: the server's own message where it gave one. */
export function failureText(r: BackendResult, fallbackKey = "text_somethingwentwrong"): string {
  if (r === "no internet") return t("text_nointernet") || ft(fallbackKey);
  return serverMessage(r) ?? ft(fallbackKey);
}

// ---- adding a driver ---------------------------------------------------------------------------

export const ALL_DETAILS = "Please enter all details to proceed further";
export const BAD_MOBILE = "Please enter valid mobile number";

export const EMAIL_PATTERN =
  /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])*$/;

export interface DriverFields {
  name: string;
  email: string;
  mobile: string;
  address: string;
}

function lengthOf(v: unknown): number | null {
  return typeof v === "number" && Number.isInteger(v) ? v : null;
}

/**
 * The form's own checks, in order; the first that fails gives its text and nothing is sent. A
 * country without both length limits accepts any length (the backend still checks the number).
 */
export function addDriverError(
  f: DriverFields,
  country: JsonMap | undefined,
  noticeShowing: boolean,
): string | null {
  if (f.name === "" || f.email === "" || f.address === "" || f.mobile === "" || noticeShowing)
    return ALL_DETAILS;
  const max = lengthOf(country?.["dial_max_length"]);
  const min = lengthOf(country?.["dial_min_length"]);
  if (max !== null && min !== null) {
    if (f.mobile.length > max) return BAD_MOBILE;
    if (f.mobile.length < min) return BAD_MOBILE;
  }
  if (!EMAIL_PATTERN.test(f.email)) return ft("text_email_validation");
  return null;
}

/** Positions in `countries` of the rows the picker lists for a search text. */
export function countryRows(countries: readonly JsonMap[], search: string): number[] {
  const s = search.toLowerCase();
  const out: number[] = [];
  countries.forEach((c, i) => {
    if (c["flag"] === null || c["flag"] === undefined) return;
    if (
      s !== "" &&
      !asText(c["name"] ?? "")
        .toLowerCase()
        .includes(s)
    )
      return;
    out.push(i);
  });
  return out;
}

// ---- documents ---------------------------------------------------------------------------------

export interface DocFields {
  number: boolean;
  expiry: boolean;
}

export function docFields(entry: unknown): DocFields {
  const e = isMap(entry) ? entry : {};
  return { number: e["has_identify_number"] === true, expiry: e["has_expiry_date"] === true };
}

/** The upload button shows once everything the document needs is there. */
export function uploadReady(entry: unknown, hasPhoto: boolean, number: string, expiryText: string): boolean {
  const f = docFields(entry);
  return hasPhoto && (!f.number || number.trim() !== "") && (!f.expiry || expiryText !== "");
}
