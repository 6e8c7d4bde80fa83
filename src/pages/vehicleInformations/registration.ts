// Decisions of the registration and onboarding screens, as plain functions over the shared records:
// the vehicle form's field locks and submission path, the document states, the upload rule, the
// checklist's cards and the approval wait's state. Also the form values only these screens hold.
import type { BackendResult } from "../../functions/api/core";
import type { JsonMap } from "../../functions/state";
import { asText, isMap } from "../../functions/values";
import { vexoIsDocDecline } from "../../functions/accountStatus";
import { styles } from "../../styles/styles";
import { languageText, t, vexoFriendlyText } from "../../translation/translation";
import { sessionRecord } from "../../functions/sessionRecords";

export { homeFor } from "../loadingPage/startupPass";

/** Texts the older screens read straight from the chosen language (no fallback: a gap shows nothing). */
export function direct(key: string): string {
  return languageText(key) ?? "";
}

/** The chosen vehicle type (at most one entry) and its working copy while the type sheet is open. */
export const choosevehicletypelist: JsonMap[] = sessionRecord("choosevehicletypelist", []);
export const choosevehicletypelistlocal: JsonMap[] = sessionRecord("choosevehicletypelistlocal", []);

/** The picked expiry day as year-month-day; empty while no day was picked on this opening. */
export const documentDate = sessionRecord("documentDate", { expDateText: "" });

// ---- vehicle form -------------------------------------------------------------------------------

export type CarMode = 1 | 2 | 3;

export interface FieldTexts {
  make: string;
  model: string;
  year: string;
  number: string;
  color: string;
}

export interface LockInputs extends FieldTexts {
  /** The type sheet's working copy holds an entry. */
  localTypeChosen: boolean;
  typeConfirmed: boolean;
}

export type FieldName = keyof FieldTexts;

export interface FieldLook {
  editable: boolean;
  /** Grey fill; the make field keeps it until a type is both picked and confirmed. */
  grey: boolean;
}

/** The field chain: each field opens once the one before it holds a character. */
export function fieldLocks(s: LockInputs): Record<FieldName, FieldLook> {
  const makeOpen = s.localTypeChosen || s.typeConfirmed;
  const open = (editable: boolean): FieldLook => ({ editable, grey: !editable });
  return {
    make: { editable: makeOpen, grey: !(s.localTypeChosen && s.typeConfirmed) },
    model: open(s.make !== ""),
    year: open(s.model !== ""),
    number: open(s.year !== ""),
    color: open(s.number !== ""),
  };
}

export type SubmitPath = "referral" | "signup" | "fleet" | "update";

/** Which call a submission makes, from the mode and the signed-in profile. */
export function submissionPath(mode: CarMode, profile: JsonMap, editingVehicle: boolean): SubmitPath {
  const hasProfile = Object.keys(profile).length > 0;
  if (mode === 1 && hasProfile && editingVehicle !== true) return "referral";
  if (!hasProfile) return "signup";
  if (profile["role"] === "owner") return "fleet";
  return "update";
}

/** Whether the profile already holds a vehicle (a plate, or a vehicle type that is not "null"). */
export function profileHasVehicle(profile: JsonMap): boolean {
  if (asText(profile["car_number"]) !== "") return true;
  const type = profile["vehicle_type_id"];
  if (type === undefined || type === null) return false;
  const text = asText(type);
  return text !== "" && text !== "null";
}

export const ALL_DETAILS_MESSAGE = "Please enter all details to proceed further";

/** What a failed call leaves on the form: the server's own words, else a plain sentence. */
export function failureText(r: BackendResult): string {
  if (typeof r !== "string") return vexoFriendlyText("failed");
  const generic = ["", "failure", "failed", "false", "true", "success", "no internet", "logout"];
  return generic.includes(r.trim()) ? vexoFriendlyText("failed") : r;
}

// ---- documents ----------------------------------------------------------------------------------

export interface DocState {
  key: "vexo_docs_missing" | "vexo_docs_done" | "vexo_docs_rejected" | "vexo_docs_review";
  color: number;
}

/** A document's state line and colour; the status counts only as a number. */
export function docState(entry: JsonMap): DocState {
  const status = entry["document_status"];
  if (entry["is_uploaded"] !== true || status === 2)
    return { key: "vexo_docs_missing", color: styles.notUploadedColor };
  if (status === 1) return { key: "vexo_docs_done", color: styles.online };
  if (status === 0 || status === 5 || status === 6)
    return { key: "vexo_docs_rejected", color: styles.verifyDeclined };
  return { key: "vexo_docs_review", color: styles.verifyPending };
}

function uploaded(entry: JsonMap, field: "document" | "comment"): string {
  const doc = entry["driver_document"];
  if (!isMap(doc)) return "";
  const data = doc["data"];
  if (!isMap(data)) return "";
  const v = data[field];
  return typeof v === "string" ? v : "";
}

/** The row's second line: the reviewer's comment, else the state when uploaded, else "tap to upload". */
export function docLine(entry: JsonMap): string {
  const comment = uploaded(entry, "comment");
  if (comment !== "") return comment;
  return entry["is_uploaded"] === true ? t(docState(entry).key) : t("vexo_docs_tap");
}

/** The uploaded picture's address, only for an uploaded document. */
export function docPicture(entry: JsonMap): string {
  return entry["is_uploaded"] === true ? uploaded(entry, "document") : "";
}

export interface DocAsks {
  number: boolean;
  expiry: boolean;
}

/** What the upload asks for: only the boolean true counts, anything else (absent too) is no. */
export function docAsks(entry: unknown): DocAsks {
  const e = isMap(entry) ? entry : {};
  return { number: e["has_identify_number"] === true, expiry: e["has_expiry_date"] === true };
}

/** Whether an upload may go out: the number and the date are needed only where the document asks. */
export function uploadAllowed(asks: DocAsks, numberGiven: boolean, dateGiven: boolean): boolean {
  return (!asks.number || numberGiven) && (!asks.expiry || dateGiven);
}

/** The day picked, at 00:00 local time, and its year-month-day text. */
export function pickedDay(value: string): { date: Date; text: string } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 0, 0, 0, 0);
  if (date.getMonth() !== Number(m[2]) - 1) return null;
  return { date, text: value };
}

/** Local year-month-day of a moment (the first day the date input offers). */
export function dayText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

// ---- onboarding checklist -----------------------------------------------------------------------

export interface ChecklistFlags {
  carStepDone: boolean;
  docsStepDone: boolean;
}

export interface Checklist {
  approved: boolean;
  declined: boolean;
  carDone: boolean;
  docsDone: boolean;
  docsCard: { done: boolean; locked: boolean; warn: boolean };
  waitingNote: boolean;
  declinedNote: boolean;
  button: "car" | "docs" | null;
}

export function checklist(profile: JsonMap, flags: ChecklistFlags): Checklist {
  const approved = profile["approve"] === true;
  const declined = vexoIsDocDecline(profile["declined_reason"]);
  const carDone = flags.carStepDone || profileHasVehicle(profile);
  const docsDone = flags.docsStepDone || profile["uploaded_document"] === true;
  let button: Checklist["button"] = null;
  if (!carDone) button = "car";
  else if (!docsDone || declined) button = "docs";
  return {
    approved,
    declined,
    carDone,
    docsDone,
    docsCard: { done: docsDone && !declined, locked: !carDone, warn: declined },
    waitingNote: docsDone && !declined,
    declinedNote: declined,
    button,
  };
}

/** The greeting's name: the sign-up name's first word before a profile exists, else the profile's. */
export function greetingName(profile: JsonMap, signUpName: string): string {
  if (Object.keys(profile).length === 0) return signUpName.split(" ")[0] ?? "";
  return asText(profile["name"]);
}

// ---- approval wait ------------------------------------------------------------------------------

export type WaitState = "blocked" | "waiting";

/** Blocked with a real reason; waiting otherwise while the account is not approved ("approve" absent too). */
export function waitState(profile: JsonMap): WaitState | null {
  if (profile["approve"] === true) return null;
  return vexoIsDocDecline(profile["declined_reason"]) ? "blocked" : "waiting";
}
