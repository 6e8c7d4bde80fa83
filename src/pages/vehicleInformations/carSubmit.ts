// The vehicle form's submit: checks, one of four paths by mode and profile, and what the form does
// after the call. The form values are the shared ones the field callbacks keep up to date.
import { addDriver, registerDriver, updateReferral, updateVehicle } from "../../functions/api/registration";
import type { BackendResult } from "../../functions/api/core";
import {
  app,
  replaceList,
  serviceLocations,
  signUpForm,
  userDetails,
  vehicleType,
  vehicletypelist,
} from "../../functions/state";
import { clearList } from "../../functions/state";
import { t } from "../../translation/translation";
import {
  ALL_DETAILS_MESSAGE,
  choosevehicletypelist,
  failureText,
  profileHasVehicle,
  submissionPath,
} from "./registration";
import type { CarMode, FieldTexts, SubmitPath } from "./registration";

export type CarOutcome =
  | { kind: "error"; text: string; clearReferral?: boolean }
  /** Close the form with true. */
  | { kind: "close" }
  /** A fleet vehicle was added: the confirmation sheet. */
  | { kind: "added" }
  | { kind: "logout" };

export interface CarCalls {
  registerDriver(): Promise<BackendResult>;
  updateReferral(code: string): Promise<BackendResult>;
  updateVehicle(): Promise<BackendResult>;
  addDriver(): Promise<BackendResult>;
}

const backend: CarCalls = { registerDriver, updateReferral, updateVehicle, addDriver };

export interface CarInput {
  mode: CarMode;
  fields: FieldTexts;
  referral: string;
}

function typedSomething(fields: FieldTexts): boolean {
  return choosevehicletypelist.length > 0 || Object.values(fields).some((v) => v !== "");
}

function chosenTypeIds(): void {
  replaceList(
    vehicletypelist,
    choosevehicletypelist.map((e) => e["id"] as string | number),
  );
}

function done(): CarOutcome {
  app.carStepDone = true;
  return { kind: "close" };
}

/** The path the submission will take, checks included; null means it may go ahead. */
export function carSubmitCheck(input: CarInput): { path: SubmitPath; refusal: CarOutcome | null } {
  const path = submissionPath(input.mode, userDetails, app.editingVehicle);
  if (path === "referral" && !typedSomething(input.fields)) {
    // nothing typed over a profile that already holds a vehicle: the step is done as it stands
    if (profileHasVehicle(userDetails)) return { path, refusal: done() };
  }
  if (input.fields.color === "" || input.fields.year === "") {
    return { path, refusal: { kind: "error", text: ALL_DETAILS_MESSAGE } };
  }
  if (choosevehicletypelist.length === 0) {
    return { path, refusal: { kind: "error", text: t("vexo_reg_choose_type") } };
  }
  return { path, refusal: null };
}

async function afterUpdate(r: BackendResult, step: boolean): Promise<CarOutcome> {
  if (r === "success") {
    if (step) return done();
    clearList(serviceLocations);
    clearList(vehicleType);
    return { kind: "close" };
  }
  if (r === "logout") return { kind: "logout" };
  return { kind: "error", text: failureText(r) };
}

/** Runs the call of the chosen path. */
export async function submitVehicle(
  input: CarInput,
  path: SubmitPath,
  calls: CarCalls = backend,
): Promise<CarOutcome> {
  switch (path) {
    case "referral":
      // a driver with a profile at the checklist: what was typed is saved, not dropped
      chosenTypeIds();
      return afterUpdate(await calls.updateVehicle(), true);
    case "update":
      chosenTypeIds();
      return afterUpdate(await calls.updateVehicle(), false);
    case "signup": {
      chosenTypeIds();
      const r = await calls.registerDriver();
      if (r !== "true") return { kind: "error", text: failureText(r) };
      if (input.referral === "") return done();
      const ref = await calls.updateReferral(input.referral);
      if (ref === "true") return done();
      return { kind: "error", text: t("text_referral_code"), clearReferral: true };
    }
    case "fleet": {
      replaceList(vehicletypelist, [choosevehicletypelist[0]["id"] as string | number]);
      const r = await calls.addDriver();
      if (r === "true") return { kind: "added" };
      if (r === "logout") return { kind: "logout" };
      return { kind: "error", text: failureText(r) };
    }
  }
}

/** The values the fields write on every change (the shared form the calls read). */
export function writeField(name: keyof FieldTexts, text: string): void {
  const key = {
    make: "custom_make",
    model: "custom_model",
    year: "vehicle_year",
    number: "car_number",
    color: "car_color",
  } as const;
  signUpForm[key[name]] = text;
}
