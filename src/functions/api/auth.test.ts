/*
 * Runs the account calls against a scripted backend and checks both sides: the request that goes
 * out and the value the caller gets back for each kind of reply. Calls that post a form share one
 * table and go through the same three tests; account deletion and sign-in have their own, since
 * they involve the bearer token and a JSON content type. The tests write straight into the shared
 * app state, token list and profile, and several count on finding these empty when they start.
 */
import { describe, expect, it } from "vitest";
import {
  driverLogin,
  emailAccountExists,
  emailVerify,
  mobileAccountExists,
  sendOTPtoEmail,
  sendOTPtoMobile,
  updatePassword,
  userDelete,
  validateEmail,
  validateSmsOtp,
  verifyUser,
} from "./auth";
import type { LoginKind } from "./auth";
import { app, BearerClass, bearerToken, userDetails } from "../state";
import { FIRST_422, FORM_TYPE, lines, replies, script, setUpCallTest } from "./callTestKit";
import type { ReplyName } from "./callTestKit";
import { malformedAnswers } from "./malformedCorpus";
import { signedIn } from "../sessionTestKit";
import type { BackendResult } from "./core";

const t = setUpCallTest();

/**
 * The password and the code are distinctive texts, so that the later tests can search everything
 * kept or printed for them.
 */
const SECRET = "s3cr3t-Pass";
const CODE = "482913";

/**
 * One row of the table. "run" makes the call with fixed arguments, and the fields and results hold
 * for exactly those arguments.
 */
interface FormCall {
  name: string;
  run: () => Promise<BackendResult>;
  path: string;
  /**
   * Pairs in a list and not an object, because the order of the fields is compared too.
   */
  fields: [string, string][];
  /**
   * Must contain an "ok" entry: the malformed-answer test looks up its result there.
   */
  results: [ReplyName, BackendResult][];
  /** Result of a 200 answer that is not the expected envelope. */
  malformed: BackendResult;
}

/**
 * A row lists only the replies tested for its call, so a reply that is absent says nothing about
 * how the call treats it.
 */
const formCalls: FormCall[] = [
  {
    name: "mobileAccountExists",
    // Every failure gives false here, so a caller cannot tell "no such account" from "offline".
    run: () => mobileAccountExists("5512345678"),
    path: "/api/v1/driver/validate-mobile-for-login",
    fields: [
      ["mobile", "5512345678"],
      ["role", "driver"],
    ],
    results: [
      ["ok", true],
      ["notOk", false],
      ["v422", false],
      ["s401", false],
      ["s500", false],
      ["html500", false],
      ["network", false],
      ["offline", false],
    ],
    malformed: false,
  },
  {
    name: "emailAccountExists",
    // Uses the same address as the mobile check; only the name of the first field differs.
    run: () => emailAccountExists("ana@example.mx"),
    path: "/api/v1/driver/validate-mobile-for-login",
    fields: [
      ["email", "ana@example.mx"],
      ["role", "driver"],
    ],
    results: [
      ["ok", true],
      ["notOk", false],
      ["s500", false],
      ["network", false],
    ],
    malformed: false,
  },
  {
    name: "verifyUser",
    // Sends the same request as emailAccountExists but keeps the kinds of failure apart. False is
    // reserved for a refusal that names a module, which has its own tests below.
    run: () => verifyUser("ana@example.mx"),
    path: "/api/v1/driver/validate-mobile-for-login",
    fields: [
      ["email", "ana@example.mx"],
      ["role", "driver"],
    ],
    results: [
      ["ok", true],
      // a refusal without "enabled_module" is malformed
      ["notOk", undefined],
      ["v422", FIRST_422],
      ["e422", undefined],
      ["s401", "Unauthenticated."],
      ["s500", "Boom"],
      ["html500", undefined],
      ["network", "failure"],
      ["offline", "no internet"],
    ],
    malformed: undefined,
  },
  {
    name: "sendOTPtoMobile",
    // Both connection failures give undefined here, while validateSmsOtp answers them with
    // "failure" and "no internet".
    run: () => sendOTPtoMobile("5512345678", "+52"),
    path: "/api/v1/mobile-otp",
    fields: [
      ["mobile", "5512345678"],
      ["country_code", "+52"],
    ],
    results: [
      ["ok", "success"],
      ["notOk", "something went wrong"],
      ["v422", FIRST_422],
      ["s500", "something went wrong"],
      ["s401", "something went wrong"],
      ["network", undefined],
      ["offline", undefined],
    ],
    malformed: undefined,
  },
  {
    name: "validateSmsOtp",
    run: () => validateSmsOtp("5512345678", CODE),
    path: "/api/v1/validate-otp",
    fields: [
      ["mobile", "5512345678"],
      ["otp", CODE],
    ],
    results: [
      ["ok", "success"],
      ["notOk", "something went wrong"],
      ["v422", FIRST_422],
      ["s500", "something went wrong"],
      ["network", "failure"],
      ["offline", "no internet"],
    ],
    malformed: undefined,
  },
  {
    name: "sendOTPtoEmail",
    // Two replies with status 500 give different texts, so the result depends on the body and not
    // on the status alone.
    run: () => sendOTPtoEmail("ana@example.mx"),
    path: "/api/v1/send-mail-otp",
    fields: [["email", "ana@example.mx"]],
    results: [
      ["ok", "success"],
      ["notOk", "failed"],
      ["v422", FIRST_422],
      ["s500f", "Sender mail authentication failed"],
      ["s500", "Something went wrong"],
      ["html500", undefined],
      ["network", undefined],
    ],
    malformed: undefined,
  },
  {
    name: "emailVerify",
    // A refusal returns the backend's own message, "Nope", where sendOTPtoEmail turns the same
    // reply into a fixed "failed".
    run: () => emailVerify("ana@example.mx", CODE),
    path: "/api/v1/validate-email-otp",
    fields: [
      ["email", "ana@example.mx"],
      ["otp", CODE],
    ],
    results: [
      ["ok", "success"],
      ["notOk", "Nope"],
      ["v422", FIRST_422],
      ["s500", "Boom"],
      ["network", undefined],
    ],
    malformed: undefined,
  },
  {
    name: "updatePassword",
    // Only here among the form calls does a 401 give "logout". A 422 gives false, not the text of
    // its first error.
    run: () => updatePassword("ana@example.mx", SECRET),
    path: "/api/v1/driver/update-password",
    fields: [
      ["email", "ana@example.mx"],
      ["password", SECRET],
      ["role", "driver"],
    ],
    results: [
      ["ok", true],
      ["notOk", "Nope"],
      ["s401", "logout"],
      ["v422", false],
      ["s500", false],
      ["network", "failure"],
      ["offline", "no internet"],
    ],
    malformed: undefined,
  },
  {
    name: "validateEmail",
    // The e-mail address travels in the field called "mobile", and the path is the one without
    // "-for-login".
    run: () => validateEmail("ana@example.mx"),
    path: "/api/v1/driver/validate-mobile",
    fields: [
      ["mobile", "ana@example.mx"],
      ["role", "driver"],
    ],
    results: [
      ["ok", "success"],
      ["notOk", "failed"],
      ["v422", FIRST_422],
      ["s401", "Unauthenticated."],
      ["s500", "Boom"],
      ["network", "failure"],
    ],
    malformed: undefined,
  },
];

describe.each(formCalls)("$name", (c) => {
  it("posts its form fields in order, without any header of ours", async () => {
    // The role has to be set before the call runs, since the calls that send a role read it then
    // and the table expects "driver".
    app.userRole = "driver";
    script(t, "ok");
    await c.run();
    expect(lines(t.fake.seen)).toEqual(["POST " + c.path]);
    // Compares the whole set of headers, so an authorization header would fail the test as well.
    expect(t.fake.seen[0].appHeaders).toEqual({ "content-type": FORM_TYPE });
    expect(t.fake.seen[0].formPairs).toEqual(c.fields);
  });

  it.each(c.results)("answered %s gives %j", async (reply, result) => {
    app.userRole = "driver";
    script(t, reply);
    expect(await c.run()).toBe(result);
    // The two connection failures differ in this flag: being offline turns it off, while a request
    // that fails on a working connection leaves it on.
    if (reply === "offline") expect(app.internetAvailable).toBe(false);
    if (reply === "network") expect(app.internetAvailable).toBe(true);
  });

  it.each(malformedAnswers())("a 200 answer like $name completes", async (m) => {
    app.userRole = "driver";
    script(t, { text: m.body, contentType: m.contentType });
    // Parses the body independently of the code under test; one that is not JSON becomes undefined
    // and counts as malformed.
    const body = (() => {
      try {
        return JSON.parse(m.body) as unknown;
      } catch {
        return undefined;
      }
    })();
    // Some odd bodies may still be a good envelope, so the expected result is worked out per body.
    // Only the boolean true counts, not 1 or the text "true".
    const isOk =
      typeof body === "object" && body !== null && (body as { success?: unknown }).success === true;
    const okResult = c.results.find(([r]) => r === "ok")![1];
    expect(await c.run()).toBe(isOk ? okResult : c.malformed);
  });
});

describe("verifyUser without an account", () => {
  it.each([
    ["delivery", "delivery"],
    ["taxi", "taxi"],
    ["both", ""],
  ])("keeps the module %s; the transport type becomes %j", async (module, transport) => {
    // Starting from "taxi" shows that the rows for "delivery" and "both" really overwrite the
    // value; "both" empties it.
    app.transportType = "taxi";
    script(t, { json: { success: false, enabled_module: module } });
    expect(await verifyUser("new@example.mx")).toBe(false);
    expect([app.enabledModule, app.transportType]).toEqual([module, transport]);
  });

  it("a module that is not text changes nothing", async () => {
    app.transportType = "taxi";
    // The number 3 is not accepted as a module, so the result is undefined rather than false, and
    // both settings keep their starting values.
    script(t, { json: { success: false, enabled_module: 3 } });
    expect(await verifyUser("new@example.mx")).toBeUndefined();
    expect([app.enabledModule, app.transportType]).toEqual(["", "taxi"]);
  });
});

describe("validateEmail's role", () => {
  it.each([
    ["the profile's role once loaded", { role: "owner" }, "driver", "owner"],
    ["the chosen role before any profile", {}, "driver", "driver"],
  ])("sends %s", async (_name, profile, chosen, sent) => {
    // Fills the shared profile object in place, because the code under test reads that same
    // object. Both rows choose "driver", so "owner" can only come from the profile.
    Object.assign(userDetails, profile);
    app.userRole = chosen as "driver";
    script(t, "ok");
    await validateEmail("x@example.mx");
    expect(t.fake.seen[0].formPairs).toContainEqual(["role", sent]);
  });
});

describe("userDelete", () => {
  it.each([
    ["ok", "success"],
    ["s401", "logout"],
    ["s500", "failure"],
    ["html500", "failure"],
    ["network", "failure"],
    ["offline", "no internet"],
  ] as [ReplyName, BackendResult][])("answered %s gives %j", async (reply, result) => {
    signedIn("tok-del");
    script(t, reply);
    expect(await userDelete()).toBe(result);
  });

  it("posts with the token and a JSON type, without a body; local state stays", async () => {
    signedIn("tok-del");
    userDetails["id"] = 5;
    script(t, "ok");
    await userDelete();
    expect(lines(t.fake.seen)).toEqual(["POST /api/v1/user/delete-user-account"]);
    // The type is sent although the body is empty, which the next check confirms.
    expect(t.fake.seen[0].appHeaders).toEqual({
      authorization: "Bearer tok-del",
      "content-type": "application/json",
    });
    expect(t.fake.seen[0].text).toBe("");
    // The call does not clear the profile; that is left to whoever acts on its result.
    expect(userDetails).toEqual({ id: 5 });
  });

  it("sends nothing without a token", async () => {
    // Undefined means the call was never made, as distinct from "failure" for one that was made
    // and went wrong.
    expect(await userDelete()).toBeUndefined();
    expect(t.fake.seen).toEqual([]);
  });

  // The status alone decides, so even an unreadable body gives "success", unlike in the form
  // calls.
  it.each(malformedAnswers())("a 200 answer like $name is not read", async (m) => {
    signedIn();
    script(t, { text: m.body, contentType: m.contentType });
    expect(await userDelete()).toBe("success");
  });
});

describe("driverLogin", () => {
  // The smallest good sign-in answer: the success flag plus the type and the text of the token.
  const signedInAnswer = { json: { success: true, token_type: "Bearer", access_token: "new-token" } };
  /** The backend: the login answer, then 200 to the token upload. */
  const backend = (login: object) =>
    t.fake.answer((r) => (r.rawPath === "/api/v1/driver/login" ? login : replies.ok));

  // The arguments are the account, its kind, the secret and whether that secret is a code. Kind 0
  // goes out as "mobile" and 1 as "email". True sends the secret as "otp" and false as "password";
  // true with an empty secret sends neither field.
  it.each([
    [
      "a confirmed mobile",
      ["5512345678", 0, "", true],
      '{"mobile":"5512345678","device_token":"memory-push-token","login_by":"android","role":"driver"}',
    ],
    [
      "a mobile confirmed by its code carries the code",
      ["5512345678", 0, CODE, true],
      `{"mobile":"5512345678","otp":"${CODE}","device_token":"memory-push-token","login_by":"android","role":"driver"}`,
    ],
    [
      "an e-mail code",
      ["ana@example.mx", 1, CODE, true],
      `{"email":"ana@example.mx","otp":"${CODE}","device_token":"memory-push-token","login_by":"android","role":"driver"}`,
    ],
    [
      "an e-mail password",
      ["ana@example.mx", 1, SECRET, false],
      `{"email":"ana@example.mx","password":"${SECRET}","device_token":"memory-push-token","login_by":"android","role":"driver"}`,
    ],
    [
      "a mobile password",
      ["5512345678", 0, SECRET, false],
      `{"mobile":"5512345678","password":"${SECRET}","device_token":"memory-push-token","login_by":"android","role":"driver"}`,
    ],
  ] as [string, [string, LoginKind, string, boolean], string][])(
    "by %s sends its body in order, without a token",
    async (_name, args, body) => {
      app.userRole = "driver";
      // A token is already held, so the missing authorization header shows that sign-in does not
      // use it.
      signedIn("old-token");
      backend(signedInAnswer);
      await driverLogin(...args);
      // Takes the first request only, since a good sign-in is followed by the upload of the push
      // token.
      const login = t.fake.seen[0];
      expect(lines([login])).toEqual(["POST /api/v1/driver/login"]);
      expect(login.appHeaders).toEqual({ "content-type": "application/json" });
      // Compared as raw text and not as parsed JSON, so a change in the order of the fields fails.
      expect(login.text).toBe(body);
    },
  );

  it("a driver's sign-in holds and saves the token, starts the bubble, uploads the push token and records the package", async () => {
    app.userRole = "driver";
    // An older token is saved first, so that the later read proves it was replaced.
    await t.p.secure.write("Bearer", "old-token");
    backend(signedInAnswer);
    expect(await driverLogin("ana@example.mx", 1, SECRET, false)).toBe(true);
    expect(bearerToken.map((b) => b.toJson())).toEqual([{ type: "Bearer", token: "new-token" }]);
    expect(await t.p.secure.read("Bearer")).toBe("new-token");
    expect(t.p.quicknav.calls.map((c) => [c.method, ...c.args])).toEqual([
      ["startService", { notificationTitle: null }],
    ]);
    // The order matters: the upload carries the new token, so the token must be held before the
    // second request is built.
    expect(lines(t.fake.seen)).toEqual(["POST /api/v1/driver/login", "POST /api/v1/user/fcm-token"]);
    expect(t.fake.seen[1].appHeaders["authorization"]).toBe("Bearer new-token");
    expect(t.p.db.dump("driver_package_name")).toBe("com.vexo.driver");
    expect(app.loginPackageInfo).toEqual({ packageName: "com.vexo.driver" });
  });

  it("an owner's sign-in does all but the bubble; the database root is merged", async () => {
    app.userRole = "owner";
    // A value already at the root shows that the package name is merged in: setting the root as a
    // whole would wipe this one.
    await t.p.db.ref("driver_android_version").set("1.0.0");
    backend(signedInAnswer);
    expect(await driverLogin("flota@example.mx", 1, SECRET, false)).toBe(true);
    expect(t.p.quicknav.calls).toEqual([]);
    expect(await t.p.secure.read("Bearer")).toBe("new-token");
    expect(lines(t.fake.seen)).toEqual(["POST /api/v1/driver/login", "POST /api/v1/user/fcm-token"]);
    expect(t.p.db.dump()).toEqual({
      driver_android_version: "1.0.0",
      driver_package_name: "com.vexo.driver",
    });
  });

  it.each([
    ["s500", false],
    ["s401", false],
    ["v422", FIRST_422],
    ["e422", undefined],
    ["html500", false],
    ["network", "failure"],
    ["offline", "no internet"],
  ] as [ReplyName, BackendResult][])(
    "answered %s gives %j, holds no token and keeps the saved one",
    async (reply, result) => {
      app.userRole = "driver";
      // The token lives in two places, the list in memory and the secure store. Both are filled
      // here because a failed sign-in treats them differently: the list ends up empty while the
      // saved copy stays.
      signedIn("old-token");
      await t.p.secure.write("Bearer", "old-token");
      script(t, reply);
      expect(await driverLogin("ana@example.mx", 1, SECRET, false)).toBe(result);
      expect(bearerToken).toEqual([]);
      expect(await t.p.secure.read("Bearer")).toBe("old-token");
      expect(t.p.quicknav.calls).toEqual([]);
    },
  );

  // No body is let through as good here, whereas for the form calls a success flag of true is
  // enough.
  it.each(malformedAnswers())("a 200 answer like $name holds no token", async (m) => {
    app.userRole = "driver";
    script(t, { text: m.body, contentType: m.contentType });
    expect(await driverLogin("5512345678", 0, "", true)).toBeUndefined();
    expect(bearerToken).toEqual([]);
    expect(t.p.quicknav.calls).toEqual([]);
  });

  it("a refused database write after a good answer still signs in", async () => {
    app.userRole = "driver";
    // The database refuses the package name, yet the sign-in still gives true and the token stays
    // held.
    t.p.db.failWrites("", new Error("permission_denied"));
    backend(signedInAnswer);
    expect(await driverLogin("5512345678", 0, "", true)).toBe(true);
    expect(bearerToken).toEqual([new BearerClass("Bearer", "new-token")]);
  });

  it("a call started during a sign-in finds no token", async () => {
    app.userRole = "driver";
    signedIn("old-token");
    // Starts as a text of its own, so that undefined at the end proves userDelete ran and returned
    // without a token.
    let during: BackendResult = "not run";
    t.fake.answer(async (r) => {
      // Runs while the sign-in still waits for its answer. The old token is already out of the
      // list by then, so userDelete returns at once and sends no request.
      if (r.rawPath === "/api/v1/driver/login") during = await userDelete();
      return signedInAnswer;
    });
    await driverLogin("5512345678", 0, "", true);
    expect(during).toBeUndefined();
  });

  it("never keeps or prints the password or the code", async () => {
    app.userRole = "driver";
    // A server error, a refused field and a broken connection each end the calls in a different
    // way, and none may leave the secret behind.
    for (const reply of ["s500", "v422", "network"] as ReplyName[]) {
      script(t, reply);
      await driverLogin("ana@example.mx", 1, SECRET, false);
      await updatePassword("ana@example.mx", SECRET);
      await validateSmsOtp("5512345678", CODE);
    }
    backend(signedInAnswer);
    // Points the calls at the fake backend after the loop's last "network" reply, so that the
    // sign-in that follows gets its good answer.
    app.baseUrl = t.fake.baseUrl;
    await driverLogin("ana@example.mx", 1, CODE, true);
    // Joins console output, preferences, secure store calls, app state and profile into one text,
    // so a single search covers them all.
    const kept = JSON.stringify([
      t.p.console.printed,
      [...t.p.prefs.values],
      t.p.secure.calls,
      app,
      userDetails,
    ]);
    expect(kept).not.toContain(SECRET);
    expect(kept).not.toContain(CODE);
  });

  it("blanks the secret out of a failing answer that echoes the request", async () => {
    // Chosen so that its encoded forms differ: the space is "%20" in one and "+" in the other, "!"
    // becomes "%21" only in the second, and the quote needs a backslash in JSON.
    const secret = 'p@ss wörd!"1';
    app.userRole = "driver";
    // a debug error page quoting the request it failed on
    t.fake.answer((r) => ({ status: 500, text: "<pre>" + r.text + "</pre>", contentType: "text/html" }));
    await driverLogin("ana@example.mx", 1, secret, false);
    await updatePassword("ana@example.mx", secret);
    await validateSmsOtp("5512345678", secret);
    await emailVerify("ana@example.mx", secret);
    const printed = t.p.console.lines.join("\n");
    // Shows that the echoed request was printed at all; without it the absence of the secret would
    // prove nothing.
    expect(printed).toContain("ana@example.mx");
    // One for each of the four calls above.
    expect(printed.match(/\[redacted\]/g)).toHaveLength(4);
    // Looks for the plain, the percent-encoded and the form-encoded secret. The last is built with
    // a field name, so its "s=" is cut off before the search.
    for (const form of [secret, encodeURIComponent(secret), new URLSearchParams({ s: secret }).toString()])
      expect(printed).not.toContain(form.replace(/^s=/, ""));
    // Searches for a middle piece, plain and then encoded, in case only part of the secret was
    // blanked.
    expect(printed).not.toContain("wörd");
    expect(printed).not.toContain("w%C3%B6rd");
  });
});
