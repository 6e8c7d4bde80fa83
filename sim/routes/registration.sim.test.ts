// The simulator's checks of the registration and document forms, and its onboarding verdict.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { DEMO_NEW_DRIVER_TOKEN, demoVehicleTypes } from "./registration";

/**
 * One simulator runs for the whole file, so the tests below act on the same world.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await sim.command("force", { clear: "" });
});

/**
 * A complete form without the three optional fields. It is a list of pairs because the simulator
 * checks the order too, and the cases below cut, swap or extend it by position. An empty value
 * such as device_token still counts as sent.
 */
const DRIVER: [string, string][] = [
  ["name", "Prueba"],
  ["mobile", "5500001234"],
  ["email", "prueba@example.mx"],
  ["device_token", ""],
  ["country", "+52"],
  ["service_location_id", "6f1c2a9e-3b7d-4e2a-9c51-0d8e7a4b1f01"],
  ["login_by", "android"],
  ["vehicle_types", JSON.stringify([demoVehicleTypes[0].id])],
  ["car_color", "Rojo"],
  ["car_number", "ABC-1"],
  ["vehicle_year", "2021"],
  ["lang", "es"],
  ["transport_type", "taxi"],
];

/**
 * Sends a multipart form with the fields in the order of the list. The file goes first and carries
 * only dummy bytes.
 */
async function post(path: string, fields: [string, string][], token?: string, file?: string) {
  const body = new FormData();
  if (file) body.append(file, new Blob(["img"], { type: "image/jpeg" }), "p.jpg");
  for (const [k, v] of fields) body.append(k, v);
  // No content type is set by hand: fetch writes the multipart header itself, with the boundary
  // that matches the body.
  const r = await fetch(sim.url + "/api/v1/" + path, {
    method: "POST",
    body,
    headers: token ? { Authorization: "Bearer " + token } : {},
  });
  return {
    status: r.status,
    json: (await r.json()) as { errors?: Record<string, string[]>; message?: string },
  };
}

describe("the driver registration's fields", () => {
  // Each row breaks the form in one way and names the field the refusal must blame. For the
  // swapped pair that is "name": the form starts with "mobile", and "name" is the field that
  // belongs in first place.
  it.each<[string, [string, string][], string]>([
    ["a missing field", DRIVER.filter(([k]) => k !== "vehicle_year"), "vehicle_year"],
    ["a password after the identity's place", [...DRIVER, ["password", "x"]], "password"],
    [
      "a field no registration has",
      [...DRIVER.slice(0, 3), ["company_name", "x"], ...DRIVER.slice(3)],
      "company_name",
    ],
    ["two fields swapped", [DRIVER[1], DRIVER[0], ...DRIVER.slice(2)], "name"],
    [
      "an unknown vehicle type",
      DRIVER.map(([k, v]) => [k, k === "vehicle_types" ? '["nope"]' : v]),
      "vehicle_types",
    ],
    [
      "a year that is not four digits",
      DRIVER.map(([k, v]) => [k, k === "vehicle_year" ? "21" : v]),
      "vehicle_year",
    ],
    [
      "types as a bare id",
      DRIVER.map(([k, v]) => [k, k === "vehicle_types" ? demoVehicleTypes[0].id : v]),
      "vehicle_types",
    ],
  ])("refuses %s", async (_n, fields, field) => {
    const r = await post("driver/register", fields as [string, string][]);
    expect(r.status).toBe(422);
    // The comparison covers all keys, so the answer must name this one field and no other. The
    // checks stop at the first fault.
    expect(Object.keys(r.json.errors ?? {})).toEqual([field]);
  });

  it("takes the complete form, with the optional password after the e-mail and make and model at the end", async () => {
    // The first three fields are name, mobile and email, so the password lands in fourth place,
    // where the simulator expects it.
    const withPassword: [string, string][] = [
      ...DRIVER.slice(0, 3),
      ["password", "secreta1"],
      ...DRIVER.slice(3),
    ];
    const r = await post("driver/register", [
      ...withPassword,
      ["custom_make", "Kia"],
      ["custom_model", "Rio"],
    ]);
    // This works with the same mobile and e-mail as the cases above because a refused form creates
    // no account. A second successful registration with them would be refused as taken.
    expect(r.status).toBe(200);
  });
});

describe("the owner registration's fields", () => {
  it("refuses a profile picture", async () => {
    // An owner's form has no optional fields. The service location may be empty, and the simulator
    // then uses its own.
    const owner: [string, string][] = [
      ["name", "Dueña"],
      ["mobile", "5500004321"],
      ["email", "duena@example.mx"],
      ["password", "secreta1"],
      ["address", "Calle 1"],
      ["postal_code", "01000"],
      ["city", "CDMX"],
      ["tax_number", "RFC1"],
      ["company_name", "Flota"],
      ["device_token", ""],
      ["country", "+52"],
      ["service_location_id", ""],
      ["login_by", "android"],
      ["lang", "en"],
      ["transport_type", "both"],
    ];
    // The picture is refused before an account is made, so the same form can be sent again on the
    // next line without its e-mail being taken.
    const r = await post("owner/register", owner, undefined, "profile_picture");
    expect(Object.keys(r.json.errors ?? {})).toEqual(["profile_picture"]);
    expect((await post("owner/register", owner)).status).toBe(200);
  });
});

describe("document uploads", () => {
  // Each row holds the title, the document id, the fields before it, the expected status and the
  // field at fault, or null when the upload is accepted.
  it.each<[string, string, [string, string][], number, string | null]>([
    [
      "a licence with its day and number",
      "1",
      [
        ["expiry_date", "2030-01-01 00:00:00"],
        ["identify_number", "F1"],
      ],
      200,
      null,
    ],
    ["a licence without its number", "1", [["expiry_date", "2030-01-01 00:00:00"]], 422, "identify_number"],
    [
      "an INE with a day it does not ask for",
      "2",
      [
        ["expiry_date", "2030-01-01 00:00:00"],
        ["identify_number", "C1"],
      ],
      422,
      "expiry_date",
    ],
    ["a vehicle photo alone", "4", [], 200, null],
    ["a vehicle photo with a number", "4", [["identify_number", "x"]], 422, "identify_number"],
  ])("%s", async (_n, id, fields, status, field) => {
    // The document id is added last, since the simulator wants the day and number before it.
    const r = await post(
      "driver/upload/documents",
      [...fields, ["document_id", id]],
      DEMO_NEW_DRIVER_TOKEN,
      "document",
    );
    expect(r.status).toBe(status);
    if (field) expect(Object.keys(r.json.errors ?? {})).toEqual([field]);
  });
});

describe("the onboarding verdict", () => {
  // Fetches the profile anew on each call, so the checks see what the app would get after a
  // verdict.
  const profile = async () => {
    const r = await fetch(sim.url + "/api/v1/user", {
      headers: { Authorization: "Bearer " + DEMO_NEW_DRIVER_TOKEN },
    });
    return ((await r.json()) as { data: Record<string, unknown> }).data;
  };

  it("declines with a reason on the profile and the uploaded documents, then approves", async () => {
    // Uploading first gives the verdict something to decline: a document that was never uploaded
    // is skipped and would carry no comment.
    await post("driver/upload/documents", [["document_id", "4"]], DEMO_NEW_DRIVER_TOKEN, "document");
    // Account 20 is the one the token above signs in. Command values are text, ids included.
    await sim.command("verdict", { user: "20", decision: "decline", reason: "Foto borrosa" });
    expect(await profile()).toMatchObject({
      approve: false,
      declined_reason: "Foto borrosa",
      uploaded_document: false,
    });
    const docs = await fetch(sim.url + "/api/v1/driver/documents/needed", {
      headers: { Authorization: "Bearer " + DEMO_NEW_DRIVER_TOKEN },
    });
    const list = ((await docs.json()) as { data: Record<string, unknown>[] }).data;
    // Status 5 is the code for a declined document, and the reason given for the account is
    // repeated as the document's comment.
    expect(list.find((d) => d.id === 4)).toMatchObject({
      document_status: 5,
      driver_document: { data: { comment: "Foto borrosa" } },
    });
    await sim.command("verdict", { user: "20", decision: "approve" });
    expect(await profile()).toMatchObject({ approve: true, declined_reason: null, uploaded_document: true });
    // The database node holds the number 1, while the profile holds true.
    expect(sim.world.db.get("drivers/driver_20")).toMatchObject({ approve: 1 });
  });
});
