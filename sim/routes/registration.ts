// Registration, vehicle and document routes: new driver and owner accounts (signed in at once,
// waiting for documents and approval), the referral code, the vehicle edit, an owner's added
// vehicles, vehicle types per service location and the driver's document checklist.
import { randomUUID } from "node:crypto";
import type { SimAnswer, SimCommand, SimRequest, SimRoute, SimUser, SimWorld } from "../types";
import { commandUser } from "./account";
import { authArea, findUser } from "./auth";
import { invalid } from "../answers";
import { uploadFleetDocument } from "./owner";

/**
 * The one service location this simulator knows. A registration that names another is refused, and
 * one that names none gets this one.
 */
const SERVICE_LOCATION_ID = "6f1c2a9e-3b7d-4e2a-9c51-0d8e7a4b1f01";

/**
 * A type marked "both" is listed for taxi and for delivery. Registration checks the chosen ids
 * against this list.
 */
export const demoVehicleTypes = [
  { id: "b7e0c3d4-5a61-4f8b-8e2d-93c1a0f4d702", name: "Taxi", transport_type: "taxi", icon: null },
  { id: "c2f1a4b8-7d35-4e61-9a0c-1b2d3e4f5a60", name: "Moto", transport_type: "taxi", icon: null },
  { id: "d3a2b5c9-8e46-4f72-8b1d-2c3e4f5a6b71", name: "Camioneta", transport_type: "delivery", icon: null },
  { id: "e4b3c6d0-9f57-4083-9c2e-3d4f5a6b7c82", name: "Moto envíos", transport_type: "both", icon: null },
];

/**
 * What a document asks for. The two flags decide which fields an upload must contain, and a field
 * that is not asked for is refused.
 */
interface DocumentTemplate {
  id: number;
  name: string;
  has_identify_number: boolean;
  has_expiry_date: boolean;
  /**
   * Null for a document that has no number to label.
   */
  identify_number_locale_key: string | null;
}

export const demoDocuments: DocumentTemplate[] = [
  {
    id: 1,
    name: "Licencia de conducir",
    has_identify_number: true,
    has_expiry_date: true,
    identify_number_locale_key: "text_license_number",
  },
  {
    id: 2,
    name: "INE",
    has_identify_number: true,
    has_expiry_date: false,
    identify_number_locale_key: "text_ine_number",
  },
  {
    id: 3,
    name: "Tarjeta de circulación",
    has_identify_number: false,
    has_expiry_date: true,
    identify_number_locale_key: null,
  },
  {
    id: 4,
    name: "Foto del vehículo",
    has_identify_number: false,
    has_expiry_date: false,
    identify_number_locale_key: null,
  },
];

/**
 * An upload moves a document to waiting, from any earlier status, and a command then approves or
 * declines it.
 */
type DocStatus = "missing" | "waiting" | "approved" | "declined";

/**
 * An entry exists for a document that is still missing too, with its other values null.
 */
interface UploadedDocument {
  status: DocStatus;
  identify_number: string | null;
  expiry_date: string | null;
  comment: string | null;
}

interface RegistrationArea {
  /** Documents by user id, then document id; users absent here have every document approved. */
  documents: Map<number, Map<number, UploadedDocument>>;
  /** Vehicles that owners added, by owner id. */
  fleets: Map<number, Record<string, unknown>[]>;
  /**
   * Referral codes by user id; a later code replaces the earlier one.
   */
  referrals: Map<number, string>;
}

/**
 * Creates the three maps on first use and keeps them in the world, so each simulated world has its
 * own.
 */
function area(world: SimWorld): RegistrationArea {
  return (world.areas.registration ??= {
    documents: new Map(),
    fleets: new Map(),
    referrals: new Map(),
  } satisfies RegistrationArea) as RegistrationArea;
}

/**
 * This table and the code table below are typed over every status, so a new status does not
 * compile until both have an entry for it.
 */
const STATUS_TEXT: Record<DocStatus, string> = {
  missing: "No subido",
  waiting: "En revisión",
  approved: "Aprobado",
  declined: "Rechazado",
};
/**
 * These numbers go out as document_status and do not follow the order of the statuses, so they
 * must not be derived from it.
 */
const STATUS_CODE: Record<DocStatus, number> = { missing: 2, waiting: 3, approved: 1, declined: 5 };

/**
 * Null means that no documents are tracked for the user, which is read as all approved. It is not
 * the same as a map full of missing entries, which is what a new driver has.
 */
function documentsOf(world: SimWorld, user: SimUser): Map<number, UploadedDocument> | null {
  return area(world).documents.get(user.id) ?? null;
}

/**
 * Builds the checklist from the templates, so every document is listed in template order whatever
 * was uploaded. Each item joins the template's own fields with the user's state.
 */
function documentList(world: SimWorld, user: SimUser): Record<string, unknown>[] {
  const docs = documentsOf(world, user);
  return demoDocuments.map((d) => {
    // A document with no entry is listed as approved, without number, day or comment.
    const up = docs?.get(d.id) ?? {
      status: "approved",
      identify_number: null,
      expiry_date: null,
      comment: null,
    };
    return {
      ...d,
      is_required: true,
      is_editable: up.status !== "approved",
      is_uploaded: up.status !== "missing",
      document_status: STATUS_CODE[up.status],
      document_status_string: STATUS_TEXT[up.status],
      driver_document:
        up.status === "missing"
          ? null
          : {
              data: {
                document: `/docs/${user.id}/${d.id}.jpg`,
                identify_number: up.identify_number,
                expiry_date: up.expiry_date,
                comment: up.comment,
              },
            },
    };
  });
}

/**
 * True at once for a user without tracked documents. Otherwise every template must have a status
 * other than missing; waiting, approved and declined all count as uploaded.
 */
function allUploaded(world: SimWorld, user: SimUser): boolean {
  const docs = documentsOf(world, user);
  return !docs || demoDocuments.every((d) => (docs.get(d.id)?.status ?? "missing") !== "missing");
}

/**
 * Makes a trimmed string of a form value, and "" of anything that is not a string. A field with
 * only spaces therefore counts as empty, and so does a number sent in a JSON body.
 */
const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/**
 * Reports the first blank field in the order of the names given, or null when all are filled. For
 * "company_name" the message reads "The company name field is required."
 */
function required(req: SimRequest, names: string[]): SimAnswer | null {
  for (const n of names)
    if (!text(req.body?.[n])) return invalid(n, `The ${n.replace(/_/g, " ")} field is required.`);
  return null;
}

/**
 * Reads a list of ids sent as JSON text. Broken JSON, an empty value, a bare id or a list with a
 * non-string gives null. An empty list is valid and comes back as [], so callers must test for
 * null and not for length.
 */
function vehicleTypeIds(v: unknown): string[] | null {
  try {
    const list: unknown = JSON.parse(text(v));
    return Array.isArray(list) && list.every((x) => typeof x === "string") ? list : null;
  } catch {
    return null;
  }
}

/**
 * Creates the account, or returns the refusal instead. Every check runs before the user is added,
 * so a refused form leaves nothing behind.
 */
function newUser(world: SimWorld, req: SimRequest, role: "driver" | "owner"): SimUser | SimAnswer {
  const missing = required(req, ["name", "mobile", "email"]);
  if (missing) return missing;
  const email = text(req.body?.email);
  const mobile = text(req.body?.mobile);
  if (findUser(world, { email })) return invalid("email", "The email has already been taken.");
  if (findUser(world, { mobile })) return invalid("mobile", "The mobile has already been taken.");
  // One above the highest id in use: with ids 3 and 20 the new one is 21. The 0 covers an empty
  // list, where Math.max would otherwise give -Infinity, and the first id is then 1.
  const id = Math.max(0, ...world.users.map((u) => u.id)) + 1;
  const transport = text(req.body?.transport_type) || "both";
  // Both roles start unapproved. An owner starts with uploaded_document true because no checklist
  // is created for owners below; a driver has to upload first.
  const record: Record<string, unknown> = {
    id,
    user_id: id,
    name: text(req.body?.name),
    email,
    mobile,
    country_code: text(req.body?.country) || "+52",
    profile_picture: req.files.profile_picture ? `/profiles/${id}.jpg` : "",
    role,
    approve: false,
    uploaded_document: role === "owner",
    declined_reason: null,
    active: false,
    available: true,
    enable_bidding: false,
    currency_symbol: "$",
    currency_code: "MXN",
    map_type: "open_street",
    transport_type: transport,
    service_location_id: text(req.body?.service_location_id) || SERVICE_LOCATION_ID,
    service_location_name: "Ciudad de México",
    notifications_count: 0,
    trip_accept_reject_duration_for_driver: 30,
    lang: text(req.body?.lang) || "es",
    owner_id: null,
    sos: { data: [] },
  };
  if (role === "driver") {
    // The first chosen type also becomes vehicle_type_id. An empty list leaves that null.
    const types = vehicleTypeIds(req.body?.vehicle_types) ?? [];
    Object.assign(record, {
      vehicle_types: types,
      vehicle_type_id: types[0] ?? null,
      car_color: text(req.body?.car_color),
      car_number: text(req.body?.car_number),
      vehicle_year: text(req.body?.vehicle_year),
      car_make_name: text(req.body?.custom_make) || null,
      car_model_name: text(req.body?.custom_model) || null,
    });
  } else {
    for (const k of ["company_name", "address", "city", "postal_code", "tax_number"])
      record[k] = text(req.body?.[k]);
  }
  // The random token is what signs the account in, and register hands it to the app in its answer.
  const user: SimUser = { id, role, token: randomUUID(), record };
  world.users.push(user);
  if (role === "driver") {
    // Each document gets an explicit missing entry. Without this map the new driver would be
    // treated as having every document approved.
    area(world).documents.set(
      id,
      new Map(
        demoDocuments.map((d) => [
          d.id,
          { status: "missing", identify_number: null, expiry_date: null, comment: null },
        ]),
      ),
    );
  }
  return user;
}

// The multipart fields of each registration, in the order the app writes them ("?" marks one that
// may be left out); the backend reads them by name, but a field missing, unexpected or out of place
// shows a fault in the app's form.
const DRIVER_FIELDS = [
  "name",
  "mobile",
  "email",
  // the password chosen at sign-up, when one was
  "password?",
  "device_token",
  "country",
  "service_location_id",
  "login_by",
  "vehicle_types",
  "car_color",
  "car_number",
  "vehicle_year",
  "lang",
  "transport_type",
  "custom_make?",
  "custom_model?",
];
/**
 * No name here ends in "?", so all fifteen must be sent, though a value may be empty as far as
 * this list is concerned.
 */
const OWNER_FIELDS = [
  "name",
  "mobile",
  "email",
  "password",
  "address",
  "postal_code",
  "city",
  "tax_number",
  "company_name",
  "device_token",
  "country",
  "service_location_id",
  "login_by",
  "lang",
  "transport_type",
];

/** The first fault in a multipart form's fields: missing, unknown or out of order. */
export function fieldFault(req: SimRequest, fields: readonly string[]): SimAnswer | null {
  // The order check rests on the body keeping its fields in the order they arrived, which object
  // keys do for names like these.
  const sent = Object.keys(req.body ?? {});
  const known = fields.map((f) => f.replace(/\?$/, ""));
  // Only presence counts here: an empty value passes, and its content is checked later by the
  // callers. Names ending in "?" are skipped.
  for (const f of fields) {
    if (!f.endsWith("?") && !sent.includes(f))
      return invalid(f, `The ${f.replace(/_/g, " ")} field must be sent.`);
  }
  // Once this passes, every sent name is known, so the order list below has the same length as the
  // sent one and can be compared place by place.
  const unknown = sent.find((n) => !known.includes(n));
  if (unknown) return invalid(unknown, `The ${unknown} field is not expected here.`);
  // The expected order cut down to what was sent, so an optional field left out shifts nothing.
  // For a form that starts "mobile, name", the list starts "name, mobile" and the first mismatch
  // is "name".
  const order = known.filter((n) => sent.includes(n));
  // named after the field that belongs where the order first goes wrong
  const misplaced = order.find((n, i) => n !== sent[i]);
  if (misplaced) return invalid(misplaced, `Fields out of order: ${sent.join(", ")}.`);
  return null;
}

/**
 * Checks the whole form and returns the first fault. The field list goes first, so the value
 * checks after it can count on every required field having been sent.
 */
function registrationFault(req: SimRequest, role: "driver" | "owner"): SimAnswer | null {
  const fault = fieldFault(req, role === "driver" ? DRIVER_FIELDS : OWNER_FIELDS);
  if (fault) return fault;
  const b = req.body ?? {};
  if (b.login_by !== "android" && b.login_by !== "ios")
    return invalid("login_by", "The login by is invalid.");
  // An optional plus sign and one to four digits: "+52" and "52" pass, an empty value does not.
  if (!/^\+?\d{1,4}$/.test(text(b.country))) return invalid("country", "The country is invalid.");
  // an app that never chose a language sends none
  if (!["es", "en", ""].includes(text(b.lang))) return invalid("lang", "The lang is invalid.");
  // unset goes out as "" and the backend takes both
  if (!["taxi", "delivery", "both", ""].includes(text(b.transport_type)))
    return invalid("transport_type", "The transport type is invalid.");
  // no location chosen goes out as "" (or "null" from an unset value)
  const location = text(b.service_location_id) === "null" ? "" : text(b.service_location_id);
  if (location !== "" && location !== SERVICE_LOCATION_ID)
    return invalid("service_location_id", "The selected service location id is invalid.");
  // An owner's check ends here, because what follows concerns the vehicle, which an owner's form
  // does not have.
  if (role === "owner") {
    if (req.files.profile_picture) return invalid("profile_picture", "An owner has no profile picture.");
    return null;
  }
  // Two separate refusals: one for a value that is not a JSON list of strings, one for a list with
  // an unknown id. An empty list passes both.
  const types = vehicleTypeIds(b.vehicle_types);
  if (types === null) return invalid("vehicle_types", "The vehicle types must be a JSON list.");
  if (types.some((id) => !demoVehicleTypes.some((t) => t.id === id)))
    return invalid("vehicle_types", "The selected vehicle types are invalid.");
  // "2021" passes and "21" does not.
  if (!/^\d{4}$/.test(text(b.vehicle_year)))
    return invalid("vehicle_year", "The vehicle year must be 4 digits.");
  return null;
}

/**
 * Returns the handler for one role. It checks the form, creates the account and answers with its
 * token, so the app is signed in without a separate login.
 */
function register(role: "driver" | "owner") {
  return (req: SimRequest, world: SimWorld): SimAnswer => {
    const fault = registrationFault(req, role);
    if (fault) return fault;
    if (role === "owner") {
      // The form check has only shown that these two were sent. Here they must also hold something
      // other than spaces.
      const missing = required(req, ["company_name", "password"]);
      if (missing) return missing;
    } else if (vehicleTypeIds(req.body?.vehicle_types) === null) {
      return invalid("vehicle_types", "The vehicle types must be a JSON list.");
    }
    const made = newUser(world, req, role);
    // Tells the two results of newUser apart: an account has a token, while a refusal is passed on
    // to the app as it is.
    if (!("token" in made)) return made;
    // an owner signs in later with the password chosen here
    if (role === "owner") authArea(world).passwords.set(made.id, text(req.body?.password));
    return { json: { success: true, message: "success", token_type: "Bearer", access_token: made.token } };
  };
}

export const routes: SimRoute[] = [
  { method: "POST", path: "/api/v1/driver/register", public: true, handle: register("driver") },
  { method: "POST", path: "/api/v1/owner/register", public: true, handle: register("owner") },
  {
    method: "POST",
    path: "/api/v1/update/driver/referral",
    // The code must be 4 to 16 letters or digits. A bad one is answered with success false and no
    // error status, so the app has to look at the body. The request key is spelled "refferal_code"
    // and has to match what the app sends.
    handle: (req, world) => {
      const code = text(req.body?.refferal_code);
      if (!/^[A-Za-z0-9]{4,16}$/.test(code))
        return { json: { success: false, message: "invalid_referral_code" } };
      area(world).referrals.set(req.user!.id, code);
      return { json: { success: true, message: "referral_updated" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/user/driver-profile",
    // One route serves two forms, and the presence of vehicle_types decides which: with it the
    // vehicle is edited, without it the name, e-mail and photo.
    handle: (req) => {
      const r = req.user!.record;
      const body = req.body ?? {};
      if (body.vehicle_types !== undefined) {
        const types = vehicleTypeIds(body.vehicle_types);
        if (!types) return invalid("vehicle_types", "The vehicle types must be a JSON list.");
        // A typed make or model wins over a picked one, and if both are blank the old value stays.
        // Colour, number and year have no such fallback: leaving them out of the form empties
        // them.
        Object.assign(r, {
          vehicle_types: types,
          vehicle_type_id: types[0] ?? null,
          service_location_id: body.service_location_id ?? r.service_location_id,
          car_color: text(body.car_color),
          car_number: text(body.car_number),
          vehicle_year: text(body.vehicle_year),
          car_make_name: text(body.custom_make) || text(body.car_make) || r.car_make_name,
          car_model_name: text(body.custom_model) || text(body.car_model) || r.car_model_name,
        });
      } else {
        // the profile form: name, e-mail and an optional photo
        if (text(body.name)) r.name = text(body.name);
        // A blank e-mail keeps the old one, so the form can change a single value.
        if (text(body.email)) r.email = text(body.email);
        if (req.files.profile_picture) r.profile_picture = `/profiles/${req.user!.id}.jpg`;
      }
      return { json: { success: true, message: "profile_updated" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/owner/add-fleet",
    // Adds a vehicle to the list of the owner who is signed in. The role is checked before the
    // fields, so another role gets 403 whatever it sends.
    handle: (req, world) => {
      if (req.user!.role !== "owner")
        return { status: 403, json: { success: false, message: "Only owners add vehicles" } };
      const missing = required(req, ["vehicle_type", "car_color", "car_number"]);
      if (missing) return missing;
      const fleets = area(world).fleets;
      const list = fleets.get(req.user!.id) ?? [];
      // A new vehicle starts unapproved and without a driver. A typed make or model again goes
      // before a picked one.
      list.push({
        id: randomUUID(),
        vehicle_type: text(req.body?.vehicle_type),
        brand: text(req.body?.custom_make) || text(req.body?.car_make),
        model: text(req.body?.custom_model) || text(req.body?.car_model),
        car_color: text(req.body?.car_color),
        license_number: text(req.body?.car_number),
        approve: 0,
        driverDetail: null,
      });
      // Needed for an owner's first vehicle, when the list was created just above and is not in
      // the map yet.
      fleets.set(req.user!.id, list);
      return { json: { success: true, message: "fleet_added" } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/types/:location",
    public: true,
    handle: (req) => {
      if (req.params.location !== SERVICE_LOCATION_ID) {
        return invalid("service_location_id", "The selected service location id is invalid.");
      }
      const transport = req.query.get("transport_type") ?? "";
      // Types marked "both" match either filter: "taxi" gives Taxi, Moto and Moto envíos,
      // "delivery" gives Camioneta and Moto envíos. With "both" or no filter all four are listed.
      const data = demoVehicleTypes.filter(
        (t) =>
          transport === "" ||
          transport === "both" ||
          t.transport_type === transport ||
          t.transport_type === "both",
      );
      return { json: { success: true, message: "success", data } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/driver/documents/needed",
    // The list and the submit button come from the same stored documents, so the button turns on
    // as soon as the last missing document is uploaded, without waiting for a review.
    handle: (req, world) => ({
      json: {
        success: true,
        message: "success",
        data: documentList(world, req.user!),
        enable_submit_button: allUploaded(world, req.user!),
      },
    }),
  },
  {
    method: "POST",
    path: "/api/v1/driver/upload/documents",
    // Stores one uploaded document for review. The file is checked first, and uploads that name a
    // fleet vehicle leave for the owner routes before the driver's own rules apply.
    handle: (req, world) => {
      if (!req.files.document) return invalid("document", "The document field is required.");
      // vehicle documents of a fleet are kept by the owner routes
      if (text(req.body?.fleet_id)) return uploadFleetDocument(req, world);
      // Form values arrive as text, so the numeric template id is turned into a string for the
      // comparison.
      const template = demoDocuments.find((d) => String(d.id) === text(req.body?.document_id));
      if (!template) return invalid("document_id", "The selected document id is invalid.");
      // exactly the fields this document asks for, in the app's order
      const expected = [
        ...(template.has_expiry_date ? ["expiry_date"] : []),
        ...(template.has_identify_number ? ["identify_number"] : []),
        "document_id",
      ];
      // A field the document does not ask for is a fault as well: a day sent with the INE is
      // refused under "expiry_date".
      const fault = fieldFault(req, expected);
      if (fault) return fault;
      const expiry = text(req.body?.expiry_date);
      // Compares the shape only, a date and a time with seconds such as "2030-01-01 00:00:00". A
      // date without the time is refused.
      if (template.has_expiry_date && !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(expiry)) {
        return invalid("expiry_date", "The expiry date does not match the format Y-m-d H:i:s.");
      }
      const number = text(req.body?.identify_number);
      if (template.has_identify_number && !number) {
        return invalid("identify_number", "The identify number field is required.");
      }
      const user = req.user!;
      const docs = documentsOf(world, user) ?? new Map<number, UploadedDocument>();
      // The whole entry is replaced, so a new upload of a declined document goes back to waiting
      // and loses the old comment.
      docs.set(template.id, {
        status: "waiting",
        identify_number: template.has_identify_number ? number : null,
        expiry_date: template.has_expiry_date ? expiry : null,
        comment: null,
      });
      area(world).documents.set(user.id, docs);
      // Must come after the new entry is stored, or the last upload would not be counted. It only
      // ever sets the mark; declining is what takes it away.
      if (allUploaded(world, user)) user.record.uploaded_document = true;
      return { json: { success: true, message: "success" } };
    },
  },
];

/**
 * A fixed token, unlike the random ones of registered accounts, so tests can sign in as this
 * driver without registering.
 */
export const DEMO_NEW_DRIVER_TOKEN = "demo-new-driver-token";

/** A driver who signed up and has neither a vehicle nor documents yet, waiting to onboard. */
export function seed(world: SimWorld): void {
  // The id is fixed because commands and the database node "drivers/driver_20" refer to it.
  // Accounts registered later get higher ids, since newUser goes on from the highest one.
  const id = 20;
  world.users.push({
    id,
    role: "driver",
    token: DEMO_NEW_DRIVER_TOKEN,
    record: {
      id,
      user_id: id,
      name: "Rosa Méndez",
      email: "nueva@demo.vexo.mx",
      mobile: "5533445566",
      country_code: "+52",
      profile_picture: "",
      role: "driver",
      approve: false,
      uploaded_document: false,
      declined_reason: null,
      active: false,
      available: true,
      enable_bidding: false,
      currency_symbol: "$",
      currency_code: "MXN",
      map_type: "open_street",
      transport_type: "taxi",
      vehicle_type_id: null,
      vehicle_types: [],
      car_number: "",
      service_location_id: SERVICE_LOCATION_ID,
      service_location_name: "Ciudad de México",
      notifications_count: 0,
      trip_accept_reject_duration_for_driver: 30,
      lang: "es",
      owner_id: null,
      sos: { data: [] },
    },
  });
  // As for a registered driver, the missing entries must be written out: with no map the checklist
  // would show everything as approved.
  area(world).documents.set(
    id,
    new Map(
      demoDocuments.map((d) => [
        d.id,
        { status: "missing", identify_number: null, expiry_date: null, comment: null },
      ]),
    ),
  );
}

/** `--user latest` names the newest account (one just registered through the app). */
function reviewedUser(world: SimWorld, args: Record<string, string>): SimUser {
  // New accounts are added at the end of the list, so the last one is the newest. If nobody has
  // registered yet, that is the last seeded account.
  if (args.user === "latest") {
    const user = world.users.at(-1);
    if (!user) throw new Error("no account yet");
    return user;
  }
  return commandUser(world, args);
}

export const commands: SimCommand[] = [
  {
    name: "verdict",
    help: "approve or decline an onboarding account (--user id|latest, --decision approve|decline, --reason text)",
    // Decides on the whole account at once: its documents, its profile and its database node
    // change together. The node is written last, from the approval just stored in the profile.
    run(args, world) {
      const user = reviewedUser(world, args);
      const docs = documentsOf(world, user);
      // Only the exact word "decline" declines. Any other value, or none, takes the approving
      // branch.
      if (args.decision === "decline") {
        const reason = args.reason ?? "Documento ilegible";
        // A user without tracked documents has nothing to loop over; the verdict then changes the
        // profile and the node only.
        for (const d of docs?.values() ?? []) {
          // A document that was never uploaded stays missing, so the checklist goes on showing it
          // as not uploaded instead of declined.
          if (d.status === "missing") continue;
          d.status = "declined";
          d.comment = reason;
        }
        // The reason goes to the profile as well as to each document, and clearing
        // uploaded_document puts the account back to the stage of sending documents.
        Object.assign(user.record, { approve: false, uploaded_document: false, declined_reason: reason });
      } else {
        for (const d of docs?.values() ?? [])
          if (d.status !== "missing") Object.assign(d, { status: "approved", comment: null });
        // Approval marks the documents as uploaded and clears an earlier reason, even if some
        // entries are still missing.
        Object.assign(user.record, { approve: true, uploaded_document: true, declined_reason: null });
      }
      const node = user.role === "owner" ? `owners/owner_${user.id}` : `drivers/driver_${user.id}`;
      // The node takes 1 or 0 where the profile has true or false. An update changes this one
      // value and leaves the rest of the node in place.
      world.db.update(node, { approve: user.record.approve ? 1 : 0 });
      return { user: user.id, approve: user.record.approve, declined_reason: user.record.declined_reason };
    },
  },
  {
    name: "documents",
    help: "review a driver's uploaded documents (--user id, --status approved|declined, --comment text)",
    run(args, world) {
      // Reviews the documents without deciding on the account: approve and the database node stay
      // as they are. The word "latest" is handled only by the verdict command.
      const user = commandUser(world, args);
      // Anything other than "declined" counts as approved, a missing status included.
      const status = args.status === "declined" ? "declined" : "approved";
      const docs = documentsOf(world, user);
      // Without tracked documents there is nothing to review, so the command says so and changes
      // nothing.
      if (!docs) return { user: user.id, documents: "all approved already" };
      for (const d of docs.values()) {
        if (d.status === "missing") continue;
        d.status = status;
        // Approving clears a comment left by an earlier refusal; a comment passed along with an
        // approval is ignored.
        d.comment = status === "declined" ? (args.comment ?? "Documento ilegible") : null;
      }
      // Only a refusal reaches the profile. Approving the documents leaves uploaded_document and
      // any earlier declined_reason untouched; the verdict command is what clears them.
      if (status === "declined") {
        user.record.uploaded_document = false;
        user.record.declined_reason = args.comment ?? "Documento ilegible";
      }
      return { user: user.id, status };
    },
  },
];
