/*
 * Checks the rules behind the onboarding screens as plain functions: inputs go in, and the locks,
 * path, state or card layout that comes out is compared. No screen is rendered and no backend is
 * called. Most groups are tables whose first column is the test's name and whose last columns are
 * the expected result. Many rows feed in values of the wrong type, such as 1 or "true" for a flag,
 * because the rules accept only the exact boolean or number.
 */
import { describe, expect, it } from "vitest";
import { styles } from "../../styles/styles";
import {
  checklist,
  docAsks,
  docLine,
  docState,
  fieldLocks,
  greetingName,
  pickedDay,
  submissionPath,
  uploadAllowed,
  waitState,
} from "./registration";
import type { LockInputs } from "./registration";

/**
 * The state in which every field is locked; each row lays its own few inputs over it.
 */
const empty: LockInputs = {
  make: "",
  model: "",
  year: "",
  number: "",
  color: "",
  localTypeChosen: false,
  typeConfirmed: false,
};

describe("the vehicle form's field chain", () => {
  // Columns: the inputs that differ from empty, the fields expected to be editable, and whether
  // the make is still grey.
  it.each<[string, Partial<LockInputs>, string[], boolean]>([
    ["nothing chosen: every field locked", {}, [], true],
    ["a row tapped in the type sheet opens the make", { localTypeChosen: true }, ["make"], true],
    ["confirm with no row tapped opens the make too", { typeConfirmed: true }, ["make"], true],
    [
      "picked and confirmed: the make turns clear",
      { localTypeChosen: true, typeConfirmed: true },
      ["make"],
      false,
    ],
    [
      "one character in the make opens the model",
      { typeConfirmed: true, make: "N" },
      ["make", "model"],
      true,
    ],
    [
      "a full chain opens the colour",
      { typeConfirmed: true, make: "N", model: "V", year: "2020", number: "A1" },
      ["make", "model", "year", "number", "color"],
      true,
    ],
    [
      "an emptied model locks only the year; later fields keep their own lock",
      { typeConfirmed: true, make: "N", model: "", year: "2020", number: "A1" },
      ["make", "model", "number", "color"],
      true,
    ],
  ])("%s", (_name, inputs, open, makeGrey) => {
    const locks = fieldLocks({ ...empty, ...inputs });
    // Object.entries keeps the order in which the keys were added, so the expected names must
    // stand in the form's order: make, model, year, number, colour.
    const editable = Object.entries(locks)
      .filter(([, l]) => l.editable)
      .map(([n]) => n);
    expect(editable).toEqual(open);
    // The make has a rule of its own: either a tapped type or a confirmation makes it editable,
    // but it stays grey until both are there. With typeConfirmed alone it is editable and grey at
    // once.
    expect(locks.make.grey).toBe(makeGrey);
    // For the other four fields grey is simply the opposite of editable. Each looks only at the
    // field before it, so emptying the model locks the year while the number, behind a filled
    // year, stays open.
    for (const n of ["model", "year", "number", "color"] as const)
      expect(locks[n].grey).toBe(!locks[n].editable);
  });
});

describe("the submission path by mode and profile", () => {
  const driver = { id: 1, role: "driver" };
  const owner = { id: 2, role: "owner" };
  // Columns: mode, profile, editing flag, path. An empty profile gives "signup" in mode 3 as in
  // mode 1, and the editing flag turns mode 1 with a profile from "referral" into "update".
  it.each<[string, 1 | 2 | 3, Record<string, unknown>, boolean, string]>([
    ["mode 1 with a profile", 1, driver, false, "referral"],
    ["mode 1 without a profile (a new driver)", 1, {}, false, "signup"],
    ["mode 1 with a profile but editing set", 1, driver, true, "update"],
    ["mode 2, a driver's vehicle change", 2, driver, false, "update"],
    ["mode 3, an owner's fleet vehicle", 3, owner, true, "fleet"],
    ["mode 3 without a profile", 3, {}, true, "signup"],
  ])("%s → %s", (_n, mode, profile, editing, path) => {
    expect(submissionPath(mode, profile, editing)).toBe(path);
  });
});

describe("document states", () => {
  // The upload flag is judged before the status: { is_uploaded: 1, document_status: 1 } is still
  // missing, although status 1 on an uploaded document means done. Once uploaded, 2 reads as
  // missing, 0, 5 and 6 as rejected, and the remaining rows, an absent status and the text "1"
  // among them, as under review.
  it.each<[string, Record<string, unknown>, string, number]>([
    [
      "not uploaded",
      { is_uploaded: false, document_status: 1 },
      "vexo_docs_missing",
      styles.notUploadedColor,
    ],
    [
      "uploaded as 1 counts as not uploaded",
      { is_uploaded: 1, document_status: 1 },
      "vexo_docs_missing",
      styles.notUploadedColor,
    ],
    [
      'uploaded as "true" counts as not uploaded',
      { is_uploaded: "true" },
      "vexo_docs_missing",
      styles.notUploadedColor,
    ],
    ["status 2", { is_uploaded: true, document_status: 2 }, "vexo_docs_missing", styles.notUploadedColor],
    ["status 1", { is_uploaded: true, document_status: 1 }, "vexo_docs_done", styles.online],
    ["status 0", { is_uploaded: true, document_status: 0 }, "vexo_docs_rejected", styles.verifyDeclined],
    ["status 5", { is_uploaded: true, document_status: 5 }, "vexo_docs_rejected", styles.verifyDeclined],
    ["status 6", { is_uploaded: true, document_status: 6 }, "vexo_docs_rejected", styles.verifyDeclined],
    ["status 3", { is_uploaded: true, document_status: 3 }, "vexo_docs_review", styles.verifyPending],
    ["status 4", { is_uploaded: true, document_status: 4 }, "vexo_docs_review", styles.verifyPending],
    ["status absent", { is_uploaded: true }, "vexo_docs_review", styles.verifyPending],
    [
      'status "1" as text',
      { is_uploaded: true, document_status: "1" },
      "vexo_docs_review",
      styles.verifyPending,
    ],
  ])("%s", (_n, entry, key, color) => {
    // Compares the whole object, so the text key and the colour must change together.
    expect(docState(entry)).toEqual({ key, color });
  });

  // The comment sits three levels down, in driver_document.data.comment. The built-in lines
  // expected here are the Spanish texts, and this file sets no language itself.
  it("the reviewer's comment stands in for the state line, uploaded or not; an empty one does not", () => {
    const withComment = (c: unknown, uploaded: boolean) => ({
      is_uploaded: uploaded,
      document_status: 1,
      driver_document: { data: { comment: c } },
    });
    // Status 1 would give "Listo" by itself; the comment takes its place.
    expect(docLine(withComment("Se ve borrosa", true))).toBe("Se ve borrosa");
    expect(docLine(withComment("Falta el reverso", false))).toBe("Falta el reverso");
    expect(docLine(withComment("", true))).toBe("Listo");
    // A null comment falls back to the state line, and since the document is not uploaded its
    // status 1 plays no part.
    expect(docLine(withComment(null, false))).toBe("Toca para subir");
    // driver_document may itself be null; the lookup must get past that without throwing.
    expect(docLine({ is_uploaded: true, document_status: 3, driver_document: null })).toBe("En revisión");
  });
});

// Columns: the entry, whether a number was given, whether a date was given, and whether the upload
// may go ahead. What was asked for must be given, and what was not asked for does not count: with
// both asked and only the number there, the answer is false.
describe("what an upload needs", () => {
  // only the boolean true asks for a number or a date: anything else is no, so every document can go up
  it.each<[string, Record<string, unknown>, boolean, boolean, boolean]>([
    [
      "neither asked: the photo alone",
      { has_identify_number: false, has_expiry_date: false },
      false,
      false,
      true,
    ],
    ["both asked, both given", { has_identify_number: true, has_expiry_date: true }, true, true, true],
    ["both asked, no date", { has_identify_number: true, has_expiry_date: true }, true, false, false],
    ["number asked, none given", { has_identify_number: true, has_expiry_date: false }, false, false, false],
    ["date asked, given", { has_identify_number: false, has_expiry_date: true }, false, true, true],
    ["number asked, expiry absent: the number is enough", { has_identify_number: true }, true, false, true],
    ["both absent: the photo alone", {}, false, false, true],
    [
      'flags as 1 and "true" ask for nothing',
      { has_identify_number: 1, has_expiry_date: "true" },
      false,
      false,
      true,
    ],
  ])("%s", (_n, entry, numberGiven, dateGiven, allowed) => {
    expect(uploadAllowed(docAsks(entry), numberGiven, dateGiven)).toBe(allowed);
  });

  // The text has to be read as a local day. JavaScript's Date takes a bare "2031-02-28" as
  // midnight UTC, which is still the 27th in time zones west of Greenwich.
  it("a picked day is that day at midnight, local time; a malformed one is none", () => {
    const d = pickedDay("2031-02-28");
    expect(d?.text).toBe("2031-02-28");
    // getMonth counts from 0, so February is 1.
    expect([d?.date.getFullYear(), d?.date.getMonth(), d?.date.getDate(), d?.date.getHours()]).toEqual([
      2031, 1, 28, 0,
    ]);
    // Date would roll 30 February over into March, so a day that does not exist has to be caught
    // and turned into null.
    expect(pickedDay("2031-02-30")).toBeNull();
    expect(pickedDay("")).toBeNull();
  });
});

describe("the checklist's cards", () => {
  // Neither step was finished in this run, so the result rests on the profile alone.
  const none = { carStepDone: false, docsStepDone: false };
  // The vehicle comes first: the documents card is locked until carDone, which a plate on the
  // profile or the flag from this run can give. The button names the next open step, "car" and
  // then "docs", and is null once both are in. A real decline reopens the documents even if they
  // were uploaded, while the placeholder reason, the text "null" and blanks are not taken as one.
  it.each<[string, Record<string, unknown>, typeof none, object]>([
    [
      "right after account creation",
      {},
      none,
      {
        carDone: false,
        docsCard: { done: false, locked: true, warn: false },
        button: "car",
        waitingNote: false,
      },
    ],
    [
      'vehicle type the text "null" and no plate: vehicle still open',
      { vehicle_type_id: "null", car_number: "" },
      none,
      { carDone: false, button: "car" },
    ],
    [
      "vehicle saved in this run",
      { name: "Ana" },
      { carStepDone: true, docsStepDone: false },
      { carDone: true, docsCard: { done: false, locked: false, warn: false }, button: "docs" },
    ],
    [
      "a plate on the profile counts as the vehicle",
      { car_number: "A-1" },
      none,
      { carDone: true, button: "docs" },
    ],
    [
      "everything in, waiting",
      { car_number: "A-1", uploaded_document: true, approve: false },
      none,
      {
        docsCard: { done: true, locked: false, warn: false },
        waitingNote: true,
        declinedNote: false,
        button: null,
      },
    ],
    [
      "declined even though uploaded",
      { car_number: "A-1", uploaded_document: true, declined_reason: "INE ilegible" },
      none,
      {
        docsCard: { done: false, locked: false, warn: true },
        waitingNote: false,
        declinedNote: true,
        button: "docs",
      },
    ],
    [
      "declined before the vehicle: the note shows, the card stays locked",
      { declined_reason: "INE ilegible" },
      none,
      { docsCard: { done: false, locked: true, warn: true }, declinedNote: true, button: "car" },
    ],
    ...(["profile-info-updated", "null", "  "] as const).map(
      (reason) =>
        [
          `reason ${JSON.stringify(reason)} is no decline`,
          { car_number: "A-1", uploaded_document: true, declined_reason: reason },
          none,
          { declined: false, waitingNote: true, button: null },
        ] as [string, Record<string, unknown>, typeof none, object],
    ),
    ["approval alone decides the exit", { approve: true }, none, { approved: true, carDone: false }],
    ["approve as 1 is no approval", { approve: 1 }, none, { approved: false }],
  ])("%s", (_n, profile, flags, expected) => {
    // toMatchObject checks just the fields a row lists, so a row can leave out those that do not
    // matter to it.
    expect(checklist(profile, flags)).toMatchObject(expected);
  });

  // What decides is whether the profile is empty, not whether it has a name: { id: 1 } already
  // counts as a profile, so the greeting is empty and does not fall back to the sign-up name.
  it("greets with the sign-up name's first word until a profile exists, then the profile's whole name", () => {
    expect(greetingName({}, "María José López")).toBe("María");
    expect(greetingName({ name: "María José López" }, "x")).toBe("María José López");
    expect(greetingName({ id: 1 }, "x")).toBe("");
  });
});

describe("the approval wait", () => {
  // Approval is looked at first, so an approved profile gives null even with a reason left on it.
  // Without approval, a real reason means "blocked" and anything else "waiting", down to an empty
  // profile.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["not approved, a real reason", { approve: false, declined_reason: "Licencia vencida" }, "blocked"],
    [
      "not approved, the profile-update placeholder",
      { approve: false, declined_reason: "profile-info-updated" },
      "waiting",
    ],
    ["not approved, no reason", { approve: false, declined_reason: null }, "waiting"],
    ["approve absent: waiting, not an empty page", {}, "waiting"],
    ["approved", { approve: true, declined_reason: "x" }, null],
  ])("%s", (_n, profile, state) => {
    expect(waitState(profile)).toBe(state);
  });
});
