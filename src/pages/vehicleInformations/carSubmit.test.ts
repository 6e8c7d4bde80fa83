/*
 * Drives the vehicle form's check and submit one after the other, with fake backend calls, and
 * compares the path, the outcome and the shared state left behind. The path follows from the mode,
 * the profile in userDetails and app.editingVehicle, so a case sets these before it runs. That
 * state lives at module level and outlasts a test, which is why it is put back before each one.
 * The refusals come first, then the sign-up, referral, update and fleet paths with their answers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app, clearMap, replaceList, replaceMap, userDetails, vehicletypelist } from "../../functions/state";
import { carSubmitCheck, submitVehicle } from "./carSubmit";
import type { CarCalls, CarInput } from "./carSubmit";
import { choosevehicletypelist } from "./registration";
import type { BackendResult } from "../../functions/api/core";

/**
 * Passes the colour and year checks as it stands; cases blank single fields to reach a refusal.
 */
const full = { make: "Nissan", model: "Versa", year: "2020", number: "A-123", color: "Blanco" };
const taxi = { id: "t1", name: "Taxi" };

/**
 * Each fake answers with the success word submitVehicle expects of that call: "success" for
 * updateVehicle, "true" for the other three. A case names only the answers it wants changed.
 */
function calls(answers: Partial<Record<keyof CarCalls, BackendResult>> = {}): CarCalls {
  // Looks for the name with "in" and not for a defined value, so an explicit undefined is passed
  // on as the answer. The refused registration with undefined depends on this.
  const answer = (name: keyof CarCalls, ok: BackendResult) =>
    vi.fn(async () => (name in answers ? answers[name] : ok));
  return {
    registerDriver: answer("registerDriver", "true"),
    updateReferral: answer("updateReferral", "true"),
    updateVehicle: answer("updateVehicle", "success"),
    addDriver: answer("addDriver", "true"),
  };
}

/**
 * Follows the order a submission needs: the check yields the path, and submitVehicle runs with
 * that path only if there was no refusal. A refusal can also be a "close", when the check finds
 * the step already done.
 */
async function run(input: CarInput, c: CarCalls) {
  const { path, refusal } = carSubmitCheck(input);
  return { path, outcome: refusal ?? (await submitVehicle(input, path, c)) };
}

beforeEach(() => {
  // The expected messages below are the English texts.
  app.choosenLanguage = "en";
  app.carStepDone = false;
  app.editingVehicle = false;
  clearMap(userDetails);
  // One chosen type lets the type check pass by default. It also counts as something typed on the
  // referral path, so the cases with an untouched form have to empty this list.
  replaceList(choosevehicletypelist, [taxi]);
  replaceList(vehicletypelist, []);
});

describe("checks before anything is sent", () => {
  // The type list still holds the taxi, so the blank colour or year alone causes the refusal.
  it.each([
    ["no colour", { ...full, color: "" }],
    ["no model year", { ...full, year: "" }],
  ])("%s: all details, nothing sent", async (_n, fields) => {
    const c = calls();
    const { outcome } = await run({ mode: 1, fields, referral: "" }, c);
    expect(outcome).toEqual({ kind: "error", text: "Please enter all details to proceed further" });
    expect(c.registerDriver).not.toHaveBeenCalled();
  });

  // The three profiles lead to three different paths, while the check for a type is common to
  // them.
  it.each<[string, 1 | 2 | 3, Record<string, unknown>]>([
    ["sign-up", 1, {}],
    ["update", 2, { id: 1, role: "driver" }],
    ["fleet", 3, { id: 2, role: "owner" }],
  ])("a %s submission without a vehicle type is refused with a message", async (_n, mode, profile) => {
    replaceMap(userDetails, profile);
    // With full fields the colour and year check passes, and the empty list is what stops the
    // submission.
    replaceList(choosevehicletypelist, []);
    const c = calls();
    const { outcome } = await run({ mode, fields: full, referral: "" }, c);
    expect(outcome).toEqual({ kind: "error", text: "Choose the vehicle type to continue." });
    expect(Object.values(c).every((f) => vi.mocked(f).mock.calls.length === 0)).toBe(true);
  });

  it("emptied make, model or number do not stop it (only colour and year are required)", async () => {
    const c = calls();
    const { outcome } = await run(
      { mode: 1, fields: { ...full, make: "", model: "", number: "" }, referral: "" },
      c,
    );
    expect(outcome).toEqual({ kind: "close" });
  });
});

describe("the sign-up path", () => {
  // With an empty referral the registration's "true" leads straight to done(), which sets the flag
  // and closes.
  it("registers with the chosen type ids, marks the step and closes", async () => {
    const c = calls();
    const { path, outcome } = await run({ mode: 1, fields: full, referral: "" }, c);
    expect([path, outcome]).toEqual(["signup", { kind: "close" }]);
    // The ids are copied from the chosen entries before the call: [{ id: "t1", name: "Taxi" }]
    // becomes ["t1"].
    expect(vehicletypelist).toEqual(["t1"]);
    expect(app.carStepDone).toBe(true);
    expect(c.updateReferral).not.toHaveBeenCalled();
  });

  // The registration has already gone through when the code is refused, yet done() is not reached,
  // so the step stays unmarked.
  it("sends a typed referral after the registration; a refused one empties the field and keeps the form", async () => {
    const c = calls({ updateReferral: "false" });
    const { outcome } = await run({ mode: 1, fields: full, referral: "ABC1" }, c);
    expect(c.updateReferral).toHaveBeenCalledWith("ABC1");
    expect(outcome).toEqual({ kind: "error", text: "please enter valid referral code", clearReferral: true });
    expect(app.carStepDone).toBe(false);
  });

  // A sentence from the backend is shown as it came; the bare codes and undefined become the
  // general message.
  it.each<[BackendResult, string]>([
    ["The mobile has already been taken.", "The mobile has already been taken."],
    ["failure", "Something went wrong. Try again."],
    ["no internet", "Something went wrong. Try again."],
    [undefined, "Something went wrong. Try again."],
  ])("a refused registration (%s) shows its text", async (answer, text) => {
    const { outcome } = await run({ mode: 1, fields: full, referral: "" }, calls({ registerDriver: answer }));
    expect(outcome).toEqual({ kind: "error", text });
    expect(app.carStepDone).toBe(false);
  });
});

describe("the referral path (a driver with a profile at the checklist)", () => {
  // Runs after the outer reset, which empties the profile. A profile in mode 1 with editing off is
  // what selects this path.
  beforeEach(() => replaceMap(userDetails, { id: 1, role: "driver" }));

  it("saves what was typed through the vehicle update, then marks the step", async () => {
    const c = calls();
    const { path, outcome } = await run({ mode: 1, fields: full, referral: "" }, c);
    expect(path).toBe("referral");
    // Guards against closing the form without saving what was typed.
    expect(c.updateVehicle).toHaveBeenCalledTimes(1);
    expect(vehicletypelist).toEqual(["t1"]);
    expect([outcome, app.carStepDone]).toEqual([{ kind: "close" }, true]);
  });

  it("a failed save is shown and the step stays open", async () => {
    const { outcome } = await run(
      { mode: 1, fields: full, referral: "" },
      calls({ updateVehicle: "failure" }),
    );
    expect(outcome).toEqual({ kind: "error", text: "Something went wrong. Try again." });
    expect(app.carStepDone).toBe(false);
  });

  // The check itself ends this one: with no type chosen and five empty fields, the plate on the
  // profile is enough for done(), and submitVehicle is not reached.
  it("with nothing typed over a profile that holds a vehicle, the form is skipped", async () => {
    replaceMap(userDetails, { id: 1, role: "driver", car_number: "A-1" });
    replaceList(choosevehicletypelist, []);
    const c = calls();
    const empty = { make: "", model: "", year: "", number: "", color: "" };
    const { outcome } = await run({ mode: 1, fields: empty, referral: "" }, c);
    expect([outcome, app.carStepDone]).toEqual([{ kind: "close" }, true]);
    expect(c.updateVehicle).not.toHaveBeenCalled();
  });

  // Without a plate the shortcut does not apply, and the empty colour and year give the refusal.
  it("with nothing typed and no vehicle on the profile, the details are asked for", async () => {
    replaceList(choosevehicletypelist, []);
    const empty = { make: "", model: "", year: "", number: "", color: "" };
    const { outcome } = await run({ mode: 1, fields: empty, referral: "" }, calls());
    expect(outcome).toEqual({ kind: "error", text: "Please enter all details to proceed further" });
    expect(app.carStepDone).toBe(false);
  });
});

describe("the update and fleet paths", () => {
  // Shares updateVehicle with the referral path, but success here closes the form without marking
  // the checklist step.
  it.each<[BackendResult, object]>([
    ["success", { kind: "close" }],
    ["logout", { kind: "logout" }],
    ["failure", { kind: "error", text: "Something went wrong. Try again." }],
  ])("a vehicle change answered %s", async (answer, outcome) => {
    replaceMap(userDetails, { id: 1, role: "driver" });
    const r = await run({ mode: 2, fields: full, referral: "" }, calls({ updateVehicle: answer }));
    expect(r).toEqual({ path: "update", outcome });
    expect(app.carStepDone).toBe(false);
  });

  // Success is the word "true" here and leads to "added", not "close", so that the confirmation
  // can be shown.
  it.each<[BackendResult, object]>([
    ["true", { kind: "added" }],
    ["logout", { kind: "logout" }],
    [
      "The car number has already been taken.",
      { kind: "error", text: "The car number has already been taken." },
    ],
  ])("a fleet vehicle answered %s", async (answer, outcome) => {
    replaceMap(userDetails, { id: 2, role: "owner" });
    app.editingVehicle = true;
    replaceList(choosevehicletypelist, [{ id: "t2", name: "Moto" }]);
    const r = await run({ mode: 3, fields: full, referral: "" }, calls({ addDriver: answer }));
    expect(r).toEqual({ path: "fleet", outcome });
    // The fleet path sends the first chosen type alone. The list is filled before the call, so
    // this holds for the refused and signed-out answers as well.
    expect(vehicletypelist).toEqual(["t2"]);
  });
});
