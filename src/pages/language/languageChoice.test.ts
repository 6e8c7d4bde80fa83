/*
 * Tests the decisions behind both language pages without drawing them. The session and appSetup
 * modules are replaced by mocks that write to one shared log, so the tests can check which steps
 * ran and in what order, while a memory platform shows what was stored. Setting release to a
 * function makes the mocked backend wait, which lets a test look at the state between the request
 * and its answer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import type { BackendResult } from "../../functions/api/core";
import { valueNotifierHome } from "../../functions/notifiers";
import { app } from "../../functions/state";
import { installPlatform } from "../../platform";
import { createMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import {
  confirmLanguages,
  confirmSelectLanguage,
  directionFor,
  languagesOpened,
  selectLanguageRows,
} from "./languageChoice";

/**
 * release has two roles: null means getlangid answers at once, while a function makes it wait and
 * is then replaced by the resolver that lets it go on.
 */
const calls = vi.hoisted(() => ({
  log: [] as string[],
  langResult: "success" as unknown,
  opened: [] as unknown[],
  release: null as null | (() => void),
}));

vi.mock("../../functions/session", () => ({
  getlangid: vi.fn(async () => {
    calls.log.push("getlangid");
    if (calls.release === null) return calls.langResult;
    await new Promise<void>((resolve) => {
      // Overwrites the test's placeholder function, so a later calls.release() ends this wait.
      calls.release = resolve;
    });
    return calls.langResult;
  }),
  navigateLogout: vi.fn(() => calls.log.push("navigateLogout")),
}));

// Records the name prop of the element it is given, so a test can tell which screen would open
// without rendering it.
vi.mock("../../helpers/appSetup", () => ({
  vexoOpenReady: vi.fn((next: ReactElement) => {
    calls.log.push("open");
    calls.opened.push((next.props as { name?: string }).name);
  }),
}));

let phone: MemoryPlatform;

beforeEach(() => {
  calls.log = [];
  calls.opened = [];
  calls.langResult = "success";
  // Without this, a resolver left by a waiting test would make getlangid hang in the next one.
  calls.release = null;
  phone = createMemoryPlatform();
  installPlatform(phone);
  Object.assign(app, { choosenLanguage: "", languageDirection: "ltr", ownerLoginEnabled: "", userRole: "" });
});

describe("first-run page", () => {
  it.each([
    ["", "es"],
    ["en", "en"],
    ["es", "es"],
  ])("opening with %j chooses %j, left to right", (stored, expected) => {
    app.choosenLanguage = stored;
    // Starts from the opposite direction, so the "ltr" check proves that languagesOpened writes
    // the value.
    app.languageDirection = "rtl";
    languagesOpened();
    expect(app.choosenLanguage).toBe(expected);
    expect(app.languageDirection).toBe("ltr");
  });

  // The number 1 leads to Login because the flag is compared strictly with the string "1".
  it.each([
    ["1", "LandingPage", ""],
    ["0", "Login", "driver"],
    ["", "Login", "driver"],
    [1, "Login", "driver"],
  ])("owner sign-in %j opens %o", async (owner, screen, role) => {
    Object.assign(app, { ownerLoginEnabled: owner });
    app.choosenLanguage = "en";
    await confirmLanguages();
    expect(calls.opened).toEqual([screen]);
    expect(app.userRole).toBe(role);
    expect(phone.prefs.values.get("choosenLanguage")).toBe("en");
    expect(phone.prefs.values.get("languageDirection")).toBe("ltr");
  });

  it.each(["success", "failed", "logout", "no internet", "failure", undefined, "Idioma no válido"])(
    "goes on after the backend answers %j",
    async (answer) => {
      calls.langResult = answer as BackendResult;
      app.choosenLanguage = "es";
      await confirmLanguages();
      // Comparing the whole log also proves that "logout" causes no navigateLogout call here,
      // unlike in the settings chooser.
      expect(calls.log).toEqual(["getlangid", "open"]);
    },
  );

  it("waits for the backend before opening the next screen", async () => {
    // This function does nothing itself; being non-null, it tells the mock to wait.
    calls.release = () => undefined;
    app.choosenLanguage = "en";
    const done = confirmLanguages();
    await vi.waitFor(() => expect(calls.log).toEqual(["getlangid"]));
    // The preferences are written before the answer.
    expect(phone.prefs.values.get("choosenLanguage")).toBe("en");
    // By now release is the mock's resolver, so this call delivers the answer and the next screen
    // may open.
    calls.release();
    await done;
    expect(calls.log).toEqual(["getlangid", "open"]);
  });
});

describe("settings chooser", () => {
  // "fr" has no row of its own, which shows that the list comes from the language table and not
  // from the current choice.
  it.each(["es", "en", "fr"])("lists English (US) then Spanish while %j is chosen", (code) => {
    app.choosenLanguage = code;
    expect(selectLanguageRows()).toEqual([
      { code: "en", name: "English (US)" },
      { code: "es", name: "Spanish" },
    ]);
  });

  it.each([
    ["ar", "rtl"],
    ["ur", "rtl"],
    ["iw", "rtl"],
    ["en", "ltr"],
    ["es", "ltr"],
    ["he", "ltr"],
  ])("direction of %j is %j", (code, dir) => {
    expect(directionFor(code)).toBe(dir);
  });

  // Of these answers only "logout" triggers navigateLogout; the language is applied, stored and
  // announced after every one of them.
  it.each([
    ["success", false],
    ["failed", false],
    [undefined, false],
    ["no internet", false],
    ["logout", true],
  ])("after %j the language is applied and stored (logout reaction %s)", async (answer, logout) => {
    calls.langResult = answer;
    app.choosenLanguage = "es";
    // The notifier is shared between tests, so only the increase by one is checked.
    const before = valueNotifierHome.notifier.value;
    await expect(confirmSelectLanguage("en")).resolves.toBe(true);
    expect(app.choosenLanguage).toBe("en");
    expect(app.languageDirection).toBe("ltr");
    expect(phone.prefs.values.get("choosenLanguage")).toBe("en");
    expect(phone.prefs.values.get("languageDirection")).toBe("ltr");
    expect(valueNotifierHome.notifier.value).toBe(before + 1);
    expect(calls.log.includes("navigateLogout")).toBe(logout);
  });

  // The order differs from the first-run page, which stores before it asks. Here the app's
  // language changes at once, but the preferences are written after the answer, so they are still
  // empty while the backend is held.
  it("stores the choice only after the backend has answered", async () => {
    calls.release = () => undefined;
    const done = confirmSelectLanguage("en");
    await vi.waitFor(() => expect(calls.log).toHaveLength(1));
    expect(phone.prefs.values.has("choosenLanguage")).toBe(false);
    expect(app.choosenLanguage).toBe("en");
    calls.release();
    await done;
    expect(phone.prefs.values.get("choosenLanguage")).toBe("en");
  });
});
