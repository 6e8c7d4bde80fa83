/*
 * Exercises the session functions against a fake platform and a stubbed fetch: where the sign-in
 * token is kept, what leaving the account clears, which screen follows, and how backend answers
 * map to result strings. A test seeds the fake's stores or the app's shared state, calls a session
 * function, then reads the stores, database updates, launched addresses or printed lines to see
 * the effect. That state lives in modules shared by the tests, so the set-up before each one and
 * the clean-up after it keep them independent of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import {
  adoptSignInToken,
  endSession,
  getlangid,
  makingPhoneCall,
  navigateLogout,
  openBrowser,
  readSavedToken,
  removeSavedToken,
  saveBearerToken,
  userLogout,
} from "./session";
import {
  app,
  bankData,
  bearerToken,
  myHistory,
  replaceMap,
  signUpForm,
  storedAutoAddress,
  userDetails,
  walletHistory,
} from "./state";
import { listenerHandles } from "./engine/handles";
import { QuickNav } from "./quickNav";
import type { QuickNavPlatform } from "./quickNav";
import { nav } from "../widgets/navigator";
import { malformedAnswers } from "./api/malformedCorpus";
import { installFakePlatform, resetSessionState, signedIn, stubFetch } from "./sessionTestKit";
import type { FakeAnswer, FakePlatform } from "./sessionTestKit";

let fake: FakePlatform;
beforeEach(() => {
  // The state modules load once for the whole file, so a token or user record left by one test
  // would otherwise be seen by the next.
  resetSessionState();
  fake = installFakePlatform();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // A clock left faked would stall any later test that waits on a real timer.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the token store", () => {
  it("moves a token left in the plain preferences into protected storage once", async () => {
    fake.prefs.set("Bearer", "old-install-token");
    expect(await readSavedToken()).toBe("old-install-token");
    expect(fake.secure.get("Bearer")).toBe("old-install-token");
    expect(fake.prefs.has("Bearer")).toBe(false);
    // The plain copy is gone by now, so only the protected store can answer this second read.
    expect(await readSavedToken()).toBe("old-install-token");
  });

  it("prefers the protected copy and still deletes a stale plain one", async () => {
    fake.secure.set("Bearer", "secure-token");
    fake.prefs.set("Bearer", "stale");
    expect(await readSavedToken()).toBe("secure-token");
    expect(fake.secure.get("Bearer")).toBe("secure-token");
    // peekSavedToken falls back to the plain copy when the protected store has none, so a stale
    // one left here would come back as a saved token after a sign-out.
    expect(fake.prefs.has("Bearer")).toBe(false);
  });

  it("a sign-in token replaces the held one and is saved", async () => {
    signedIn("old");
    await adoptSignInToken("Bearer", "new-token");
    // The whole list is compared, so the old entry must be gone; appending the new token after it
    // would fail.
    expect(bearerToken.map((b) => b.toJson())).toEqual([{ type: "Bearer", token: "new-token" }]);
    expect(fake.secure.get("Bearer")).toBe("new-token");
  });

  it("has nothing when neither store holds the key", async () => {
    expect(await readSavedToken()).toBeNull();
  });

  it("saves the first token to protected storage only, and removes it", async () => {
    signedIn("tok-9");
    await saveBearerToken();
    expect(fake.secure.get("Bearer")).toBe("tok-9");
    // Searches the values, not the keys, so a plain copy under another name would be caught too.
    expect([...fake.prefs.values()]).not.toContain("tok-9");
    await removeSavedToken();
    expect(fake.secure.has("Bearer")).toBe(false);
  });

  it("a failing answer that echoes the request's headers reaches the console without the token", async () => {
    const token = "eyJ0eXAi.secret-session-token";
    signedIn(token);
    replaceMap(userDetails, { id: 7, role: "driver" });
    // a debug error page quoting the request it failed on
    stubFetch((r) => ({
      status: 500,
      text: `<pre>${r.method} ${r.url.pathname}\n${JSON.stringify(r.headers)}</pre>`,
      contentType: "text/html",
    }));
    expect(await getlangid()).toBeUndefined();
    expect(await userLogout()).toBe("failure");
    const printed = JSON.stringify(fake.printed);
    // These two matches prove that the failed answer was printed at all; with an empty console the
    // check for the missing token would pass without showing anything.
    expect(printed).toContain("/api/v1/logout");
    expect(printed).toContain("Bearer [redacted]");
    expect(printed).not.toContain(token);
  });
});

describe("userLogout", () => {
  let stopped: number;
  let cancelled: string[];
  // Read while the suite is being collected, before any beforeEach swaps the static field, so this
  // is the real channel that afterEach puts back.
  const channel: QuickNavPlatform = QuickNav.platform;
  afterEach(() => {
    QuickNav.platform = channel;
  });
  beforeEach(() => {
    stopped = 0;
    cancelled = [];
    // The comma expression counts stopService calls and then answers true for every method,
    // because the bubble client turns anything but a boolean into null.
    QuickNav.platform = { invoke: async (method) => (method === "stopService" && stopped++, true) };
    for (const name of [
      "tripAddedListener",
      "tripChangedListener",
      "offerEndListener",
      "offerListener",
    ] as const) {
      // Each handle records its own name when called, which makes the order of cancelling visible.
      listenerHandles[name] = () => void cancelled.push(name);
    }
    // The outer beforeEach runs before this one, so the token and the stored copy set here are not
    // wiped by its reset.
    signedIn();
    fake.secure.set("Bearer", "tok-1");
  });

  it("signs a driver out: bubble, presence, listeners in order, saved token", async () => {
    replaceMap(userDetails, { id: 42, role: "driver" });
    const seen = stubFetch(() => ({ json: { success: true } }));
    expect(await userLogout()).toBe("success");
    expect(seen[0].method).toBe("POST");
    expect(seen[0].url.pathname).toBe("/api/v1/logout");
    expect(seen[0].headers["authorization"]).toBe("Bearer tok-1");
    expect(stopped).toBe(1);
    // The user id 42 becomes the key driver_42, and the one update carries is_active alone,
    // leaving the node's other fields as they are.
    expect(fake.dbUpdates).toEqual([{ path: "drivers/driver_42", values: { is_active: 0 } }]);
    expect(cancelled).toEqual([
      "tripAddedListener",
      "tripChangedListener",
      "offerEndListener",
      "offerListener",
    ]);
    // Cancelled handles are also set to null, so a later pass cannot call a spent cancel function
    // again.
    expect(Object.values(listenerHandles)).toEqual([null, null, null, null]);
    // Yields one microtask turn, so a token removal still pending when the sign-out resolved can
    // land before the store is read.
    await Promise.resolve();
    expect(fake.secure.has("Bearer")).toBe(false);
    // and nothing of the account stays behind
    expect(userDetails).toEqual({});
    expect(bearerToken).toEqual([]);
  });

  it("forgets the identity typed at a sign-up, on sign-out and on the reaction to logout", async () => {
    const typed = { name: "Ana", mobile: "5511223344", email: "ana@example.mx", password: "secreto1" };
    Object.assign(signUpForm, typed);
    stubFetch(() => ({ json: { success: true } }));
    expect(await userLogout()).toBe("success");
    expect([signUpForm.name, signUpForm.mobile, signUpForm.email, signUpForm.password]).toEqual([
      "",
      "",
      "",
      "",
    ]);
    // The clock is frozen and not advanced, so the form must be empty as soon as navigateLogout
    // returns, not when the next screen opens two seconds later.
    vi.useFakeTimers();
    Object.assign(signUpForm, typed);
    navigateLogout();
    expect(signUpForm.password).toBe("");
    expect(signUpForm.email).toBe("");
  });

  it.each([
    ["a sign-out", async () => void (await userLogout())],
    ["the reaction to logout", async () => navigateLogout()],
    ["an account deletion", async () => endSession()],
  ])("after %s a shared phone shows the next driver nothing of the last", async (_n, leave) => {
    stubFetch(() => ({ json: { success: true } }));
    replaceMap(userDetails, { id: 42, role: "driver" });
    Object.assign(bankData, { clabe: "002010077777777771", account_holder: "Carlos" });
    walletHistory.push({ amount: 50 });
    myHistory.push({ request_number: "REQ_1" });
    app.choosenLanguage = "en";
    const place = { place: "p-1", description: "Calle Madero 40, Centro", lat: "", lon: "" };
    // The place goes into memory and into the preferences, so the last two checks can show that
    // both copies survive and still agree.
    storedAutoAddress.push(place);
    fake.prefs.set("autoAddress", JSON.stringify([place]));
    await leave();
    expect([userDetails, bankData, walletHistory, myHistory, bearerToken]).toEqual([{}, {}, [], [], []]);
    expect(fake.secure.has("Bearer")).toBe(false);
    // the phone's own choices stay
    expect(app.choosenLanguage).toBe("en");
    // and the installation's place cache, in memory as it is saved
    expect(storedAutoAddress).toEqual([place]);
    expect(JSON.parse(String(fake.prefs.get("autoAddress")))).toEqual(storedAutoAddress);
  });

  // Presence is written under drivers/, so an owner's sign-out must succeed without an update even
  // though the record has an id.
  it("writes nothing to the database for an owner", async () => {
    replaceMap(userDetails, { id: 3, role: "owner" });
    stubFetch(() => ({ json: {} }));
    expect(await userLogout()).toBe("success");
    expect(fake.dbUpdates).toEqual([]);
  });

  // Slashes separate levels in a database path, so this id would give
  // drivers/driver_1/../../owners. Only the presence write is skipped; the sign-out itself still
  // succeeds.
  it("never builds a database path from an id that is not a plain key", async () => {
    replaceMap(userDetails, { id: "1/../../owners", role: "driver" });
    stubFetch(() => ({ json: {} }));
    expect(await userLogout()).toBe("success");
    expect(fake.dbUpdates).toEqual([]);
  });

  it.each([
    [{ status: 401, json: {} }, "logout"],
    [{ status: 500, text: "boom" }, "failure"],
    ["network-error", "failure"],
  ] as [FakeAnswer, string][])("%j gives %s and keeps the session", async (a, result) => {
    replaceMap(userDetails, { id: 42, role: "driver" });
    stubFetch(() => a);
    expect(await userLogout()).toBe(result);
    expect(fake.secure.get("Bearer")).toBe("tok-1");
    // No listener was cancelled, so that step waits until the backend has accepted the sign-out; a
    // failed attempt leaves the session usable for another try.
    expect(cancelled).toEqual([]);
  });
});

describe("navigateLogout", () => {
  // Of these flags only "1" keeps the owner role and opens the landing page; "0" and an empty flag
  // both switch the role to driver and open the login.
  it.each([
    ["0", "Login", "driver"],
    ["", "Login", "driver"],
    ["1", "LandingPage", "owner"],
  ])("with owner sign-in %j opens %s two seconds later", (flag, target, roleAfter) => {
    vi.useFakeTimers();
    const pushed: ReactElement[] = [];
    // The spy keeps the element and returns a resolved promise, so nothing is rendered and the
    // target can be inspected.
    vi.spyOn(nav, "pushAndRemoveAll").mockImplementation(
      (el: ReactElement) => (pushed.push(el), Promise.resolve(undefined)),
    );
    app.ownerLoginEnabled = flag;
    app.userRole = "owner";
    navigateLogout();
    // The role changes at once, before the clock has moved; only the screen waits.
    expect(app.userRole).toBe(roleAfter);
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(pushed).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pushed.map((e) => (e.props as { name?: string }).name)).toEqual([target]);
  });
});

describe("getlangid", () => {
  it("sends the language as JSON text without a JSON content type", async () => {
    signedIn();
    app.choosenLanguage = "en";
    const seen = stubFetch(() => ({ json: { success: true } }));
    expect(await getlangid()).toBe("success");
    expect(seen[0].url.pathname).toBe("/api/v1/user/update-my-lang");
    expect(seen[0].body).toBe('{"lang":"en"}');
    expect(seen[0].headers["content-type"]).not.toBe("application/json");
  });

  // "failed" and "failure" are different results: the first is a 200 whose envelope says success
  // is false, the second a request that got no answer. A 500 gives its own message when the body
  // has one, and undefined when it is not JSON.
  it.each([
    [{ json: { success: false } }, "failed"],
    [{ status: 401, json: {} }, "logout"],
    [{ status: 500, json: { message: "Server Error" } }, "Server Error"],
    [{ status: 500, text: "<html>" }, undefined],
    ["network-error", "failure"],
  ] as [FakeAnswer, string | undefined][])("%j gives %j", async (a, result) => {
    signedIn();
    stubFetch(() => a);
    expect(await getlangid()).toBe(result);
  });

  // signedIn is not called here, so the reset state holds no token and the function must stop
  // before any request.
  it("without a token sends nothing and gives an empty result", async () => {
    const seen = stubFetch(() => ({ json: { success: true } }));
    expect(await getlangid()).toBeUndefined();
    expect(seen).toHaveLength(0);
  });
});

describe("launching", () => {
  it("opens web addresses and quietly ignores what cannot be opened", async () => {
    await openBrowser("https://example.com/privacy");
    fake.launchable = () => false;
    await expect(openBrowser("https://nothing.example")).resolves.toBeUndefined();
    // Launching is allowed again, so the addresses below are refused by the check on the address
    // itself, not by the platform.
    fake.launchable = () => true;
    for (const refused of ["javascript:alert(1)", "http://", "//vexo.mx/x", "vexo.mx"])
      await openBrowser(refused);
    // The surrounding spaces are trimmed before launching, as the recorded address shows.
    await openBrowser(" https://vexo.mx/ayuda ");
    expect(fake.launched).toEqual(["https://example.com/privacy", "https://vexo.mx/ayuda"]);
  });

  // The spaces are dropped and the leading plus is kept. Unlike openBrowser, which resolves
  // quietly, this rejects when nothing can open the address.
  it("dials a number, and fails with the address when no dialler exists", async () => {
    await makingPhoneCall("+52 55 1234 5678");
    expect(fake.launched).toEqual(["tel:+525512345678"]);
    fake.launchable = () => false;
    await expect(makingPhoneCall("5512345678")).rejects.toThrow("Could not launch tel:5512345678");
  });
});

// every corpus answer that is an object carries "success": true; the others are no envelope at all
const envelopes = [
  "data is text",
  "data is a number",
  "data is a list",
  "data is null",
  "data is an empty map",
  "nested nulls",
];

describe("malformed answers", () => {
  // sign-out reads no body; the language update reads the envelope on 200 and on other statuses
  const cases = [200, 500].flatMap((status) => malformedAnswers(status).map((m) => [status, m] as const));
  it.each(cases)("status %i with %o: sign-out and language update complete", async (status, m) => {
    signedIn();
    // The owner role keeps the driver's presence write out of these cases, leaving only the
    // handling of the answer.
    replaceMap(userDetails, { id: 1, role: "owner" });
    stubFetch(() => ({ status: m.status, text: m.body, contentType: m.contentType }));
    // The status alone decides the result here, however broken the body is.
    expect(await userLogout()).toBe(status === 200 ? "success" : "failure");
    // a sign-out forgets the token; the language update belongs to a signed-in phone
    signedIn();
    // The names in envelopes are the bodies that parse to an object with success true, so they
    // count as success at 200. Every other pairing gives undefined, including those same bodies at
    // 500.
    expect(await getlangid()).toBe(status === 200 && envelopes.includes(m.name) ? "success" : undefined);
  });
});
