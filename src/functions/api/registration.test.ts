/*
 * Checks the sign-up calls for drivers and owners and the vehicle, referral and document calls
 * that belong to them, using scripted answers in place of a server. A `beforeEach` fills the
 * shared sign-up state, and each test changes only what it is about. `script` gives one prepared
 * answer, while `backend` answers by path, which a registration needs because it goes on to load
 * the profile and register the push token. Afterwards the tests read the recorded requests in
 * `t.fake.seen`, the platform fakes in `t.p` and the state lists. Calls that need a token are
 * preceded by `signedIn`; the registrations start their own session.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  addDriver,
  expiryText,
  getDocumentsNeeded,
  getvehicleType,
  registerDriver,
  registerOwner,
  updateReferral,
  updateVehicle,
  uploadDocs,
} from "./registration";
import {
  app,
  bearerToken,
  countries,
  documentForm,
  documentsNeeded,
  signUpForm,
  userDetails,
  vehicleType,
  vehicletypelist,
} from "../state";
import { FIRST_422, lines, replies, script, setUpCallTest } from "./callTestKit";
import type { ReplyName } from "./callTestKit";
import type { FakeReply, SeenPart } from "./httpFake";
import { malformedAnswers } from "./malformedCorpus";
import { signedIn } from "../sessionTestKit";
import type { BackendResult } from "./core";

const t = setUpCallTest();

/**
 * Two types, so a request that carries the whole list can be told from one that carries only the
 * first, as `addDriver` does.
 */
const TYPE_A = "b7e0c3d4-5a61-4f8b-8e2d-93c1a0f4d702";
const TYPE_B = "c1d2e3f4-0000-4000-8000-000000000002";
const LOCATION = "6f1c2a9e-3b7d-4e2a-9c51-0d8e7a4b1f01";

beforeEach(() => {
  // The country in use is the second row, so a "+52" in a request cannot come from simply taking
  // the first one.
  countries.push({ dial_code: "+1", default: false }, { dial_code: "+52", default: true });
  app.defaultCountryIndex = 1;
  app.serviceLocationId = LOCATION;
  app.choosenLanguage = "es";
  app.transportType = "taxi";
  app.userRole = "driver";
  vehicletypelist.push(TYPE_A, TYPE_B);
  // The photo and the custom make and model are not set here; tests that need them add them.
  Object.assign(signUpForm, {
    name: "Carlos Ramírez",
    mobile: "5512345678",
    email: "carlos@example.mx",
    password: "hunter22",
    car_make: "Nissan",
    car_model: "Versa",
    car_color: "Blanco",
    car_number: "A-123-BCD",
    vehicle_year: "2021",
    company_name: "Flota Sur",
    address: "Av. Juárez 10",
    city: "CDMX",
    postal_code: "06000",
    tax_number: "FSU010101AAA",
  });
});

/**
 * Reduces a file part to a marker, so that one list can check the names, order and text values of
 * the whole form. The file's content is checked separately where it matters.
 */
const fields = (parts: SeenPart[]) =>
  parts.map((p) => [p.name, p.filename === undefined ? p.value : "<file>"]);

/**
 * The token stands beside `success` at the top level of the answer, not inside `data`.
 */
const registered = { json: { success: true, token_type: "Bearer", access_token: "reg-token" } };
const profile = { json: { success: true, data: { id: 9, role: "driver", name: "Carlos Ramírez" } } };

/** The backend: the given answer for the call under test, a profile and 200 for the rest. */
function backend(path: string, answer: FakeReply): void {
  // Answers are chosen by path because a successful registration sends further requests, and the
  // profile request needs a real profile to fill `userDetails`.
  t.fake.answer((r) => {
    if (r.rawPath === path) return answer;
    if (r.rawPath === "/api/v1/user") return profile;
    return replies.ok;
  });
}

describe("registerDriver", () => {
  it("sends its fields in order as a multipart form, without a token", async () => {
    // A token from an earlier session is held on purpose: the header check below would reveal it
    // if the registration sent it along.
    signedIn("old");
    backend("/api/v1/driver/register", registered);
    signUpForm.profile_picture = new File(["jpegbytes"], "me.jpg", { type: "image/jpeg" });
    signUpForm.custom_model = "Versa Sense";
    await registerDriver();
    // The registration is the first request; the profile and push token requests come after it.
    const r = t.fake.seen[0];
    expect(lines([r])).toEqual(["POST /api/v1/driver/register"]);
    expect(Object.keys(r.appHeaders)).toEqual(["content-type"]);
    // The boundary differs from request to request, so only the form of the header is compared.
    expect(r.appHeaders["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.parts[0]).toMatchObject({
      name: "profile_picture",
      filename: "me.jpg",
      type: "image/jpeg",
      value: "jpegbytes",
    });
    // Compares order as well as content. The vehicle types travel as one field holding a JSON
    // array as text, not as repeated fields.
    expect(fields(r.parts)).toEqual([
      ["profile_picture", "<file>"],
      ["name", "Carlos Ramírez"],
      ["mobile", "5512345678"],
      ["email", "carlos@example.mx"],
      // the optional sign-up password travels when one was chosen
      ["password", "hunter22"],
      ["device_token", "memory-push-token"],
      ["country", "+52"],
      ["service_location_id", LOCATION],
      ["login_by", "android"],
      ["vehicle_types", `["${TYPE_A}","${TYPE_B}"]`],
      ["car_color", "Blanco"],
      ["car_number", "A-123-BCD"],
      ["vehicle_year", "2021"],
      ["lang", "es"],
      ["transport_type", "taxi"],
      // an empty custom make is left out, a typed custom model is sent
      ["custom_model", "Versa Sense"],
    ]);
  });

  it("without a chosen password sends none, and forgets the sign-up identity once registered", async () => {
    // An empty text means that no password was chosen, and the field is then left out instead of
    // being sent empty.
    signUpForm.password = "";
    backend("/api/v1/driver/register", registered);
    expect(await registerDriver()).toBe("true");
    expect(t.fake.seen[0].parts.map((p) => p.name)).not.toContain("password");
    // The text fields go back to "" and the photo to null, so the next sign-up on this phone does
    // not start with this person's data.
    expect([signUpForm.name, signUpForm.mobile, signUpForm.email, signUpForm.profile_picture]).toEqual([
      "",
      "",
      "",
      null,
    ]);
  });

  it("without a photo sends no file part and is still multipart", async () => {
    backend("/api/v1/driver/register", registered);
    await registerDriver();
    const r = t.fake.seen[0];
    // The body has to stay multipart even when it contains nothing but text fields.
    expect(r.appHeaders["content-type"]).toMatch(/^multipart\/form-data/);
    expect(r.parts.some((p) => p.filename !== undefined)).toBe(false);
    expect(r.parts.map((p) => p.name)).not.toContain("custom_make");
  });

  it("opens the session: bubble, token, profile, push token, in that order", async () => {
    backend("/api/v1/driver/register", registered);
    expect(await registerDriver()).toBe("true");
    expect(bearerToken.map((b) => b.toJson())).toEqual([{ type: "Bearer", token: "reg-token" }]);
    expect(await t.p.secure.read("Bearer")).toBe("reg-token");
    expect(t.p.quicknav.calls.map((c) => c.method)).toEqual(["startService"]);
    // The profile is loaded before the push token is registered. Both requests need the new token,
    // so they can only follow the registration.
    expect(lines(t.fake.seen)).toEqual([
      "POST /api/v1/driver/register",
      "GET /api/v1/user",
      "POST /api/v1/user/fcm-token",
    ]);
    expect(userDetails["name"]).toBe("Carlos Ramírez");
  });

  // The package key depends on `app.loginPackageInfo`. The first registration finds it unset and
  // writes nothing; the second finds a package name and stores it.
  it("in a fresh process writes no package key; after a sign-in it does", async () => {
    backend("/api/v1/driver/register", registered);
    await registerDriver();
    expect(t.p.db.dump("driver_package_name")).toBeNull();
    app.loginPackageInfo = { packageName: "com.vexo.driver" };
    await registerDriver();
    expect(t.p.db.dump("driver_package_name")).toBe("com.vexo.driver");
  });

  it("a failure after the token was stored gives no result but keeps the token", async () => {
    app.loginPackageInfo = { packageName: "com.vexo.driver" };
    // Makes the package write fail, the one that `loginPackageInfo` triggers. The token is already
    // held and saved by then, so the failure costs the result but not the session.
    t.p.db.failWrites("", new Error("permission_denied"));
    backend("/api/v1/driver/register", registered);
    expect(await registerDriver()).toBeUndefined();
    expect(bearerToken.map((b) => b.token)).toEqual(["reg-token"]);
    expect(await t.p.secure.read("Bearer")).toBe("reg-token");
  });

  it("as an owner choosing the driver form starts no bubble", async () => {
    // The bubble depends on the role in `app`, not on which registration form was sent.
    app.userRole = "owner";
    backend("/api/v1/driver/register", registered);
    expect(await registerDriver()).toBe("true");
    expect(t.p.quicknav.calls).toEqual([]);
  });

  // A 401 gives the server's message here and not "logout", because a registration is not made on
  // behalf of a session. A network failure and a missing connection have separate results.
  it.each([
    ["v422", FIRST_422],
    ["e422", undefined],
    ["s500", "Boom"],
    ["s401", "Unauthenticated."],
    ["html500", undefined],
    ["network", "failure"],
    ["offline", "no internet"],
  ] as [ReplyName, BackendResult][])("answered %s gives %j and holds no token", async (reply, result) => {
    // Starts with an old token held, so the empty list below shows that a refused registration
    // also gives up the earlier session's token.
    signedIn("old");
    script(t, reply);
    expect(await registerDriver()).toBe(result);
    expect(bearerToken).toEqual([]);
    expect(t.p.quicknav.calls).toEqual([]);
  });

  it("without the country in use sends nothing", async () => {
    // The index still says 1 but now points at nothing, so there is no dial code to send and the
    // call stops before the request.
    countries.length = 0;
    expect(await registerDriver()).toBeUndefined();
    expect(t.fake.seen).toEqual([]);
  });
});

describe("registerOwner", () => {
  it("sends the company fields and the password in order, and never starts the bubble", async () => {
    backend("/api/v1/owner/register", registered);
    // A typed custom make belongs to a vehicle. The owner's form has no vehicle fields, so it must
    // not show up in the list below.
    signUpForm.custom_make = "Ignored";
    expect(await registerOwner()).toBe("true");
    expect(fields(t.fake.seen[0].parts)).toEqual([
      ["name", "Carlos Ramírez"],
      ["mobile", "5512345678"],
      ["email", "carlos@example.mx"],
      ["password", "hunter22"],
      ["address", "Av. Juárez 10"],
      ["postal_code", "06000"],
      ["city", "CDMX"],
      ["tax_number", "FSU010101AAA"],
      ["company_name", "Flota Sur"],
      ["device_token", "memory-push-token"],
      ["country", "+52"],
      ["service_location_id", LOCATION],
      ["login_by", "android"],
      ["lang", "es"],
      ["transport_type", "taxi"],
    ]);
    expect(lines(t.fake.seen)).toEqual([
      "POST /api/v1/owner/register",
      "GET /api/v1/user",
      "POST /api/v1/user/fcm-token",
    ]);
    // The role in `app` is still "driver" from the setup, so the missing bubble is down to the
    // owner call itself and not to the role.
    expect(t.p.quicknav.calls).toEqual([]);
    expect(await t.p.secure.read("Bearer")).toBe("reg-token");
    // The password is wiped only once the registration has succeeded; a refused one keeps it for
    // another try.
    expect(signUpForm.password).toBe("");
  });

  it("sends the photo first and a never-chosen service location as null", async () => {
    backend("/api/v1/owner/register", registered);
    app.serviceLocationId = null;
    // A Blob has no file name of its own, so only the part's name and type are compared.
    signUpForm.profile_picture = new Blob(["png"], { type: "image/png" });
    await registerOwner();
    const parts = t.fake.seen[0].parts;
    expect(parts[0]).toMatchObject({ name: "profile_picture", type: "image/png" });
    // Form fields carry text, so a null location arrives as the word "null" and the field is not
    // dropped.
    expect(fields(parts)).toContainEqual(["service_location_id", "null"]);
  });

  it("a failing answer that echoes the request is printed without the password", async () => {
    // Sends the request's own fields back as "name=value" text, which puts the typed password into
    // the answer that gets printed.
    t.fake.answer((r) => ({
      status: 500,
      text: r.parts.map((part) => part.name + "=" + part.value).join("&"),
      contentType: "text/plain",
    }));
    expect(await registerOwner()).toBeUndefined();
    const printed = t.p.console.lines.join("\n");
    // Shows that the answer really was printed; otherwise the missing password would prove
    // nothing.
    expect(printed).toContain("Flota Sur");
    expect(printed).not.toContain("hunter22");
  });

  it("answered 422 leaves no token and keeps the typed password for the retry", async () => {
    script(t, "v422");
    expect(await registerOwner()).toBe(FIRST_422);
    expect(bearerToken).toEqual([]);
    expect(signUpForm.password).toBe("hunter22");
  });
});

describe.each([
  ["registerDriver", registerDriver],
  ["registerOwner", registerOwner],
])("%s against malformed answers", (_name, run) => {
  // A status of 200 is not enough for a registration: without a readable token there is no
  // session, so the result is empty and nothing is held.
  it.each(malformedAnswers())("a 200 answer like $name holds no token", async (m) => {
    script(t, { text: m.body, contentType: m.contentType });
    expect(await run()).toBeUndefined();
    expect(bearerToken).toEqual([]);
  });
});

/**
 * One JSON call that needs a token, as the shared block below runs it. `line` and `body` are the
 * exact request expected, and `results` pairs a scripted answer with its result. The list must
 * contain an "ok" entry, because the malformed-answer test looks it up.
 */
interface TokenCall {
  name: string;
  run: () => Promise<BackendResult>;
  line: string;
  body: string;
  results: [ReplyName, BackendResult][];
  /** Result for a 200 answer that is not the envelope, by corpus entry (ok answers aside). */
  malformed: BackendResult;
}

/**
 * The calls read a 200 differently. `updateReferral` looks at `success` and gives "false" when it
 * is not true, while `updateVehicle` takes any 200 as saved. This is also why their `malformed`
 * results differ.
 */
const tokenCalls: TokenCall[] = [
  {
    name: "updateReferral",
    run: () => updateReferral("AMIGO10"),
    line: "POST /api/v1/update/driver/referral",
    body: '{"refferal_code":"AMIGO10"}',
    results: [
      ["ok", "true"],
      ["notOk", "false"],
      ["s401", "logout"],
      ["v422", "false"],
      ["s500", "false"],
      ["html500", "false"],
      ["network", "failure"],
      ["offline", "no internet"],
    ],
    malformed: undefined,
  },
  {
    name: "updateVehicle",
    run: updateVehicle,
    line: "POST /api/v1/user/driver-profile",
    body:
      `{"service_location_id":"${LOCATION}","is_company_driver":false,` +
      `"vehicle_types":"[\\"${TYPE_A}\\",\\"${TYPE_B}\\"]","car_make":"Nissan","car_model":"Versa",` +
      `"car_color":"Blanco","car_number":"A-123-BCD","vehicle_year":"2021","custom_make":"","custom_model":""}`,
    results: [
      ["ok", "success"],
      ["notOk", "success"],
      ["s401", "logout"],
      // a validation answer is a plain failure here
      ["v422", "failure"],
      ["s500", "failure"],
      ["network", "failure"],
      ["offline", "no internet"],
    ],
    malformed: "success",
  },
  {
    name: "addDriver",
    run: addDriver,
    line: "POST /api/v1/owner/add-fleet",
    body:
      `{"vehicle_type":"${TYPE_A}","car_make":"Nissan","car_model":"Versa","car_color":"Blanco",` +
      `"car_number":"A-123-BCD","custom_make":"","custom_model":""}`,
    results: [
      ["ok", "true"],
      ["s401", "logout"],
      ["v422", FIRST_422],
      ["e422", undefined],
      ["s500", "Boom"],
      ["html500", undefined],
      ["network", "failure"],
    ],
    malformed: "true",
  },
];

describe.each(tokenCalls)("$name", (c) => {
  it("posts its JSON body in order with the token", async () => {
    signedIn("tok-v");
    script(t, "ok");
    await c.run();
    // Only the first request is compared, because `updateVehicle` goes on to reload the profile.
    expect(lines(t.fake.seen.slice(0, 1))).toEqual([c.line]);
    expect(t.fake.seen[0].appHeaders).toEqual({
      authorization: "Bearer tok-v",
      "content-type": "application/json",
    });
    // Compares the raw text, so the key order counts, and so does the way `updateVehicle` packs
    // its type list: a JSON array written as a string inside the JSON body.
    expect(t.fake.seen[0].text).toBe(c.body);
  });

  it.each(c.results)("answered %s gives %j", async (reply, result) => {
    signedIn();
    script(t, reply);
    expect(await c.run()).toBe(result);
  });

  it("sends nothing without a token", async () => {
    // No `signedIn` here, so no token is held. The call must stop before the request instead of
    // sending one without authorization.
    expect(await c.run()).toBeUndefined();
    expect(t.fake.seen).toEqual([]);
  });

  it.each(malformedAnswers())("a 200 answer like $name completes", async (m) => {
    signedIn();
    script(t, { text: m.body, contentType: m.contentType });
    // Some entries are readable envelopes that say `success` true, and these earn the normal
    // result. A truncated entry may contain the same characters without being valid JSON, so it is
    // excluded by name.
    const okAnswer = /"success":true/.test(m.body) && !m.name.startsWith("truncated");
    const okResult = c.results.find(([r]) => r === "ok")![1];
    expect(await c.run()).toBe(okAnswer ? okResult : c.malformed);
  });
});

describe("updateVehicle", () => {
  // The id 9 exists only in the profile answer. Finding it right after the await shows that the
  // reload had finished before the call completed.
  it("completes only after the profile reload", async () => {
    signedIn();
    backend("/api/v1/user/driver-profile", replies.ok);
    expect(await updateVehicle()).toBe("success");
    expect(lines(t.fake.seen)).toEqual(["POST /api/v1/user/driver-profile", "GET /api/v1/user"]);
    expect(userDetails["id"]).toBe(9);
  });

  it("sends the service location as the server gave it", async () => {
    signedIn();
    // A number must stay a number in the JSON body: 12, not "12". The pattern below is anchored at
    // the start, so the location also has to be the first key.
    app.serviceLocationId = 12;
    script(t, "s500");
    await updateVehicle();
    expect(t.fake.seen[0].text).toMatch(/^\{"service_location_id":12,/);
  });
});

describe("addDriver", () => {
  it("without a chosen type sends nothing", async () => {
    signedIn();
    // With no chosen type there is no first entry to send as `vehicle_type`.
    vehicletypelist.length = 0;
    expect(await addDriver()).toBeUndefined();
    expect(t.fake.seen).toEqual([]);
  });
});

describe("getvehicleType", () => {
  const types = [{ id: TYPE_A, name: "Taxi", icon: null }];

  // Columns after the name: whether a vehicle is being edited, the profile's values, the location
  // expected in `app` afterwards, the transport type and the request line. While editing, the
  // profile's location replaces the one chosen at sign-up, even when the profile has none; that
  // case stores null and asks for "null" in the path.
  it.each([
    ["the chosen location", false, {}, LOCATION, "taxi", `GET /api/v1/types/${LOCATION}?transport_type=taxi`],
    [
      "the profile's location while editing",
      true,
      { service_location_id: "loc 2/x" },
      "loc 2/x",
      "",
      "GET /api/v1/types/loc%202%2Fx?transport_type=",
    ],
    [
      "a missing location as null",
      true,
      {},
      null,
      "delivery",
      "GET /api/v1/types/null?transport_type=delivery",
    ],
  ])("asks for %s", async (_name, editing, profileValues, location, transport, line) => {
    Object.assign(userDetails, profileValues);
    app.editingVehicle = editing;
    app.transportType = transport;
    script(t, { json: { success: true, data: types } });
    expect(await getvehicleType()).toBe("success");
    expect(app.serviceLocationId).toBe(location);
    expect(lines(t.fake.seen)).toEqual([line]);
    // No token is held at this point, and the list of types can still be fetched.
    expect(t.fake.seen[0].appHeaders).toEqual({});
    expect(vehicleType).toEqual(types);
  });

  it.each([
    ["s401", "Unauthenticated."],
    ["v422", FIRST_422],
    ["s500", "Boom"],
    ["html500", undefined],
    ["network", "failure"],
    ["offline", "no internet"],
  ] as [ReplyName, BackendResult][])(
    "answered %s gives %j and keeps the last types",
    async (reply, result) => {
      // A marker row that would disappear if a failed call cleared or replaced the list.
      vehicleType.push({ id: "kept" });
      script(t, reply);
      expect(await getvehicleType()).toBe(result);
      expect(vehicleType).toEqual([{ id: "kept" }]);
    },
  );

  // The answer has to be read completely before the list is touched, or a broken 200 would leave
  // the page without types.
  it.each(malformedAnswers())("a 200 answer like $name keeps the last types", async (m) => {
    vehicleType.push({ id: "kept" });
    script(t, { text: m.body, contentType: m.contentType });
    expect(await getvehicleType()).toBeUndefined();
    expect(vehicleType).toEqual([{ id: "kept" }]);
  });
});

describe("getDocumentsNeeded", () => {
  const docs = [{ id: 1, name: "Licencia", has_expiry_date: true, has_identify_number: false }];

  it("stores the list and the submit switch", async () => {
    signedIn("tok-d");
    script(t, { json: { success: true, data: docs, enable_submit_button: true } });
    expect(await getDocumentsNeeded()).toBe("success");
    expect(lines(t.fake.seen)).toEqual(["GET /api/v1/driver/documents/needed"]);
    expect(t.fake.seen[0].appHeaders).toEqual({
      authorization: "Bearer tok-d",
      "content-type": "application/json",
    });
    expect([documentsNeeded, app.documentsSubmitEnabled]).toEqual([docs, true]);
  });

  // Both values are checked before either is stored, so a bad switch also keeps the old list.
  // `getFleetDocumentsNeeded` differs: it replaces its list first. An object with the key 0 is not
  // accepted as a list, even though it can be indexed like one.
  it.each([
    ["a submit switch that is not a boolean", { success: true, data: docs, enable_submit_button: 1 }],
    ["a list that is not a list", { success: true, data: { 0: docs[0] }, enable_submit_button: false }],
  ])("%s gives no result and keeps the last list and switch", async (_name, json) => {
    signedIn();
    documentsNeeded.push({ id: "kept" });
    app.documentsSubmitEnabled = true;
    script(t, { json });
    expect(await getDocumentsNeeded()).toBeUndefined();
    expect([documentsNeeded, app.documentsSubmitEnabled]).toEqual([[{ id: "kept" }], true]);
  });

  // A 422 is a plain "failure" here; its validation text is not passed on.
  it.each([
    ["s401", "logout"],
    ["v422", "failure"],
    ["s500", "failure"],
    ["network", "failure"],
    ["offline", "no internet"],
  ] as [ReplyName, BackendResult][])(
    "answered %s gives %j and keeps the last list",
    async (reply, result) => {
      signedIn();
      documentsNeeded.push({ id: "kept" });
      script(t, reply);
      expect(await getDocumentsNeeded()).toBe(result);
      expect(documentsNeeded).toEqual([{ id: "kept" }]);
    },
  );

  it.each(malformedAnswers())("a 200 answer like $name gives no result", async (m) => {
    signedIn();
    script(t, { text: m.body, contentType: m.contentType });
    expect(await getDocumentsNeeded()).toBeUndefined();
  });
});

describe("uploadDocs", () => {
  beforeEach(() => {
    signedIn("tok-u");
    // Three rows for `rowIndex` to choose from: one that asks for date and number, one that asks
    // for neither, and one whose flags look set but are not the boolean true.
    documentsNeeded.push(
      { id: 1, has_expiry_date: true, has_identify_number: true },
      { id: 2, has_expiry_date: false, has_identify_number: false },
      { id: 3, has_expiry_date: 1, has_identify_number: "true" },
    );
    Object.assign(documentForm, {
      documentId: 1,
      rowIndex: 0,
      identifyNumber: "LIC-778",
      image: new File(["imgbytes"], "licencia.jpg", { type: "image/jpeg" }),
    });
    // Month 2 is March, so the text sent is "2027-03-09 14:05:07", with the 321 milliseconds cut.
    app.expDate = new Date(2027, 2, 9, 14, 5, 7, 321);
  });

  it("sends the image, the expiry date, the number and the id, with the token only", async () => {
    script(t, { json: { success: true, message: "success" } });
    expect(await uploadDocs()).toBe("success");
    const r = t.fake.seen[0];
    expect(lines([r])).toEqual(["POST /api/v1/driver/upload/documents"]);
    // Sorted, so the order in which the headers were set does not matter.
    expect(Object.keys(r.appHeaders).sort()).toEqual(["authorization", "content-type"]);
    expect(r.appHeaders["authorization"]).toBe("Bearer tok-u");
    expect(r.appHeaders["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.parts[0]).toMatchObject({ name: "document", filename: "licencia.jpg", value: "imgbytes" });
    // The path is the one the owner's vehicle documents use; a driver's own document is sent
    // without a `fleet_id`.
    expect(fields(r.parts)).toEqual([
      ["document", "<file>"],
      ["expiry_date", "2027-03-09 14:05:07"],
      ["identify_number", "LIC-778"],
      ["document_id", "1"],
    ]);
  });

  it.each([
    ["a document without expiry or number", 1, ["document", "document_id"]],
    ["switches that are not the boolean true", 2, ["document", "document_id"]],
  ])("%s sends neither", async (_name, row, names) => {
    // Only the row changes. The date and the number remain filled in, so their absence is decided
    // by the row's flags.
    documentForm.rowIndex = row;
    script(t, replies.ok);
    await uploadDocs();
    expect(t.fake.seen[0].parts.map((p) => p.name)).toEqual(names);
  });

  it("a date picked without a time is sent at midnight", () => {
    // A Date built without a time is local midnight, and the text keeps the local day instead of
    // shifting it to UTC.
    expect(expiryText(new Date(2026, 11, 31))).toBe("2026-12-31 00:00:00");
  });

  // Each row takes away one thing the upload needs. Index 9 lies outside the three rows, and the
  // missing date counts because row 0 asks for one.
  it.each([
    ["no image", () => (documentForm.image = null)],
    ["no expiry date where one is needed", () => (app.expDate = null)],
    ["no such document row", () => (documentForm.rowIndex = 9)],
  ])("%s sends nothing", async (_name, arrange) => {
    arrange();
    expect(await uploadDocs()).toBeUndefined();
    expect(t.fake.seen).toEqual([]);
  });

  // The message of a 200 is passed on as it is. The two 401 rows show that the body is read before
  // the status: a JSON 401 gives "logout", a plain-text one gives an empty result.
  it.each([
    [{ json: { success: true, message: "success" } }, "success"],
    [{ json: { success: true, message: "document_uploaded" } }, "document_uploaded"],
    [replies.s401, "logout"],
    [{ status: 401, text: "Unauthorized", contentType: "text/plain" }, undefined],
    [replies.v422, FIRST_422],
    [replies.s500, "Boom"],
    [replies.html500, undefined],
  ] as [FakeReply, BackendResult][])("answered %j gives %j", async (reply, result) => {
    script(t, reply);
    expect(await uploadDocs()).toBe(result);
  });

  it.each(malformedAnswers())("a 200 answer like $name gives no result", async (m) => {
    script(t, { text: m.body, contentType: m.contentType });
    expect(await uploadDocs()).toBeUndefined();
  });
});
