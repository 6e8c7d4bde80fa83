/*
 * Runs the start-up loading code over a fake platform and a stubbed fetch: the saved session,
 * language and preferences, the theme, and the answers for modules, countries and service
 * locations. Asset loads, push-token uploads and bubble calls are replaced by fakes that append to
 * the shared calls list, while home counts the bumps of the home notifier. The tests compare each
 * function's result with the module state it wrote, since callers depend on both. State is reset
 * before each test because app, styles and the lists are shared by the whole module graph.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _moduleFlagOn,
  darktheme,
  getCountryCode,
  getDetailsOfDevice,
  getLandingImages,
  getLocalData,
  getOwnermodule,
  getServiceLocation,
  languagesCode,
} from "./localData";
import { app, bearerToken, countries, serviceLocations, storedAutoAddress } from "./state";
import { valueNotifierHome } from "./notifiers";
import { QuickNav } from "./quickNav";
import { maintenanceOn, resetAppConfig, vexoAppConfig, vexoMenuOn, vexoMenus } from "./appConfig";
import { styles } from "../styles/styles";
import { installFakePlatform, resetSessionState, stubFetch } from "./sessionTestKit";
import type { FakeAnswer, FakePlatform, FakeRequest } from "./sessionTestKit";
import { malformedAnswers } from "./api/malformedCorpus";

/**
 * vi.mock factories are lifted above the imports, so the object they use has to come from
 * vi.hoisted. The mock looks up assets.load at call time, which lets a test swap the loader after
 * the modules are loaded.
 */
const assets = vi.hoisted(() => ({ load: (path: string): Promise<string> => Promise.resolve(path) }));
vi.mock("./mapAssets", () => ({ loadAssetText: (path: string) => assets.load(path) }));
const pushed = vi.hoisted(() => ({ upload: async (): Promise<void> => {} }));
// Keeps the real push module and replaces only the token upload.
vi.mock("./push", async (original) => ({
  ...(await original<Record<string, unknown>>()),
  updateFcmTokenOnServer: () => pushed.upload(),
}));
/**
 * QuickNav.platform is shared static state; the original channel is kept here so that afterEach
 * can put it back.
 */
const channel = QuickNav.platform;

let fake: FakePlatform;
let calls: string[];
let home: number;
let unlisten: () => void;

beforeEach(() => {
  resetSessionState();
  fake = installFakePlatform();
  calls = [];
  home = 0;
  // Logs the path and answers with a text naming it, so a test can tell from app.mapStyle which
  // style file was loaded.
  assets.load = async (path) => (calls.push("asset:" + path), "style of " + path);
  unlisten = valueNotifierHome.notifier.addListener(() => home++);
  QuickNav.platform = { invoke: async (method) => (calls.push("bubble:" + method), true) };
  pushed.upload = async () => void calls.push("fcm");
  resetAppConfig();
});
afterEach(() => {
  QuickNav.platform = channel;
  unlisten();
  vi.unstubAllGlobals();
});

/** Serves the user record for the token "tok" and 401 for anything else. */
function backend(record: Record<string, unknown>): FakeRequest[] {
  // The header alone decides the answer, so a test chooses between an accepted and a refused
  // session by the token it stores. The returned list collects the requests made.
  return stubFetch((r) =>
    r.headers["authorization"] === "Bearer tok" ? { json: { data: record } } : { status: 401, json: {} },
  );
}

describe("getLocalData", () => {
  // The language is checked before the token: without one the result is "1" even when a token is
  // stored. In all three cases no token is loaded into bearerToken and no request leaves.
  it.each([
    ["no saved language, even with a token: 1", {}, true, "1"],
    ["an empty saved language: 1", { choosenLanguage: "" }, true, "1"],
    ["a language and no token: 2", { choosenLanguage: "es" }, false, "2"],
  ] as [string, Record<string, string>, boolean, string][])("%s", async (_n, prefs, token, result) => {
    for (const [k, v] of Object.entries(prefs)) fake.prefs.set(k, v);
    if (token) fake.secure.set("Bearer", "tok");
    const seen = backend({ id: 1, role: "driver" });
    expect(await getLocalData()).toBe(result);
    expect(bearerToken).toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it("a saved session of a driver gives 3, stops the bubble and uploads the push token", async () => {
    fake.prefs.set("choosenLanguage", "en");
    fake.secure.set("Bearer", "tok");
    backend({ id: 1, role: "driver" });
    expect(await getLocalData()).toBe("3");
    expect(bearerToken.map((b) => b.toJson())).toEqual([{ type: "Bearer", token: "tok" }]);
    expect(calls).toContain("bubble:stopService");
    expect(calls).toContain("fcm");
  });

  // The role comes from the served record, not from anything saved on the device; for an owner no
  // bubble call is made at all, not even a stop.
  it("an owner's saved session gives 3 and leaves the bubble alone", async () => {
    fake.prefs.set("choosenLanguage", "es");
    fake.secure.set("Bearer", "tok");
    backend({ id: 2, role: "owner" });
    expect(await getLocalData()).toBe("3");
    expect(calls.filter((c) => c.startsWith("bubble:"))).toEqual([]);
  });

  it("a saved token the server refuses gives 2 and stays held", async () => {
    fake.prefs.set("choosenLanguage", "es");
    fake.secure.set("Bearer", "expired");
    backend({ id: 1 });
    expect(await getLocalData()).toBe("2");
    // The result "2" is the same as for no token, so it does not tell a caller that bearerToken is
    // empty.
    expect(bearerToken[0].token).toBe("expired");
  });

  // Only the plain preference holds the token here. One call moves it to the secure store, removes
  // the old copy and still signs the driver in with it.
  it("restores a token an older install kept in plain preferences, and deletes that copy", async () => {
    fake.prefs.set("choosenLanguage", "es");
    fake.prefs.set("Bearer", "tok");
    backend({ id: 1, role: "driver" });
    expect(await getLocalData()).toBe("3");
    expect(fake.prefs.has("Bearer")).toBe(false);
    expect(fake.secure.get("Bearer")).toBe("tok");
  });

  // A code outside the supported ones, such as "fr", falls back to "es", and its saved direction
  // is dropped with it: "rtl" becomes "ltr".
  it.each([
    ["fr", undefined, "es", "ltr"],
    ["fr", "rtl", "es", "ltr"],
    ["en", undefined, "en", "ltr"],
    ["es", "ltr", "es", "ltr"],
  ])("a saved language %j (direction %j) is restored as %j %j", async (code, dir, lang, direction) => {
    fake.prefs.set("choosenLanguage", code);
    if (dir) fake.prefs.set("languageDirection", dir);
    stubFetch(() => ({ status: 401 }));
    await getLocalData();
    expect([app.choosenLanguage, app.languageDirection]).toEqual([lang, direction]);
  });

  // No language is saved, so the result is "1"; these values are restored all the same and must
  // not be made to depend on the language or session step.
  it("restores notification, overlay flag and place suggestions", async () => {
    fake.prefs.set("lastNotification", "msg-7");
    fake.prefs.set("isOverlaypermission", true);
    fake.prefs.set("autoAddress", JSON.stringify([{ description: "Casa" }]));
    expect(await getLocalData()).toBe("1");
    expect(app.lastNotification).toBe("msg-7");
    expect(app.overlayPermissionAsked).toBe(true);
    expect(storedAutoAddress).toEqual([{ description: "Casa" }]);
  });

  // The first text is valid JSON but no list, the other two do not parse; all are handled alike.
  // The "old" entry put in beforehand proves that the list is emptied and not just left as it was.
  it.each(['{"a":1}', "not json", "[1,"])(
    "unreadable place suggestions %j are discarded and start-up goes on",
    async (text) => {
      storedAutoAddress.push({ description: "old" });
      fake.prefs.set("autoAddress", text);
      fake.prefs.set("choosenLanguage", "es");
      fake.secure.set("Bearer", "tok");
      backend({ id: 1, role: "driver" });
      expect(await getLocalData()).toBe("3");
      expect(storedAutoAddress).toEqual([]);
    },
  );

  it("applies a saved theme and waits for its map style, without a home bump", async () => {
    fake.prefs.set("isDarkTheme", true);
    expect(await getLocalData()).toBe("1");
    expect(app.isDarkTheme).toBe(true);
    expect(styles.page).toBe(0xff000000);
    // The style is already in app.mapStyle when getLocalData resolves, so the load was awaited.
    // Unlike darktheme, this path leaves the home notifier silent.
    expect(calls).toEqual(["asset:assets/dark.json"]);
    expect(app.mapStyle).toBe("style of assets/dark.json");
    expect(home).toBe(0);
  });

  it("sets the internet flag from one connectivity query", async () => {
    fake.connectivity.report = ["none"];
    await getLocalData();
    expect(app.internetAvailable).toBe(false);
    // The flag follows the reported connection types alone; no probe is sent during start-up.
    expect(fake.connectivity.probes).toBe(0);
  });

  // A throw from storage does not reject the promise: callers see undefined, a fourth outcome
  // beside "1", "2" and "3".
  it("a failing preference store ends with an empty result", async () => {
    fake.platform.prefs.containsKey = () => {
      throw new Error("storage");
    };
    expect(await getLocalData()).toBeUndefined();
  });
});

describe("theme", () => {
  it("darktheme sets the colours and bumps home before the style has loaded", async () => {
    // The load stays pending until release is called, so whatever is checked before that point
    // cannot have waited for the style.
    let release: (s: string) => void = () => {};
    assets.load = () => new Promise((r) => (release = r));
    app.isDarkTheme = false;
    styles.page = 0;
    await darktheme();
    expect(styles.page).toBe(0xffffffff);
    expect(home).toBe(1);
    expect(app.mapStyle).toBe("");
    release("light style");
    // Two microtask turns let the code waiting on the load store its result.
    await Promise.resolve();
    await Promise.resolve();
    expect(app.mapStyle).toBe("light style");
  });

  // Both loads are held open and finished in the reverse order of their start: the dark style
  // first, then the light one begun by getDetailsOfDevice. The late result must be dropped, or it
  // would overwrite the restored theme. The light theme's file is map_style_black.json, despite
  // its name.
  it("the saved theme's style wins even when the start-up style loads after it", async () => {
    const pending = new Map<string, (s: string) => void>();
    assets.load = (path) => new Promise((r) => pending.set(path, r));
    fake.prefs.set("isDarkTheme", true);
    app.isDarkTheme = false;
    await getDetailsOfDevice();
    const restored = getLocalData();
    // getLocalData reaches its theme step only after earlier awaits, so the resolver may not exist
    // yet when the call returns.
    await vi.waitFor(() => expect(pending.has("assets/dark.json")).toBe(true));
    pending.get("assets/dark.json")!("dark style");
    expect(await restored).toBe("1");
    pending.get("assets/map_style_black.json")!("light style");
    await new Promise((r) => setTimeout(r, 0));
    expect(app.mapStyle).toBe("dark style");
  });

  it("a failing theme step only reaches the console", async () => {
    const boom = valueNotifierHome.notifier.addListener(() => {
      throw new Error("listener");
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown): number => unhandled.push(e);
    process.on("unhandledRejection", onUnhandled);
    try {
      await getDetailsOfDevice();
      // Node reports an unhandled rejection once the microtasks have drained, so a timer turn is
      // needed before the list can be trusted to be complete.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      // Cleaned up in finally because the throwing listener would otherwise break later tests that
      // bump the home notifier.
      boom();
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(fake.printed.flat().map(String)).toContain("Error: listener");
  });

  it("getDetailsOfDevice sets the internet flag and applies the theme", async () => {
    fake.connectivity.report = ["wifi"];
    app.internetAvailable = false;
    app.isDarkTheme = true;
    await getDetailsOfDevice();
    expect(app.internetAvailable).toBe(true);
    expect(styles.textColor).toBe(0xffffffff);
    // one bump for the flag that changed, one for the theme
    expect(home).toBe(2);
  });
});

describe("modules", () => {
  // The flag is stored as the text "1" or "0". A missing or unknown value gives "0", which differs
  // from the "" that stays when no usable answer came.
  it.each([
    ["1", "1"],
    [1, "1"],
    [true, "1"],
    ["0", "0"],
    [0, "0"],
    [false, "0"],
    [undefined, "0"],
    ["yes", "0"],
  ])("enable_owner_login %j gives %j", async (flag, enabled) => {
    stubFetch(() => ({ json: { enable_owner_login: flag } }));
    expect(await getOwnermodule()).toBe("success");
    expect(app.ownerLoginEnabled).toBe(enabled);
  });

  it("applies every switch of the answer, publicly", async () => {
    const seen = stubFetch(() => ({
      json: {
        vexo_maintenance: { enabled: true },
        vexo_app: { x: 1 },
        vexo_email_signup_require_whatsapp: "1",
        vexo_login_whatsapp_enabled: 1,
        vexo_menus: { wallet: 0 },
      },
    }));
    expect(await getOwnermodule()).toBe("success");
    expect(seen[0].url.href).toBe("http://sim.test/api/v1/common/modules");
    // Empty headers show that the request carries no authorization, so it can be made before
    // sign-in.
    expect(seen[0].headers).toEqual({});
    expect([app.emailSignupRequiresWhatsapp, app.whatsappLoginEnabled]).toEqual([true, true]);
    expect(maintenanceOn.value).toBe(true);
    expect(vexoAppConfig).toEqual({ x: 1 });
    expect(vexoMenuOn("wallet")).toBe(false);
    // Several switches change but the home notifier fires once; the next test shows that an answer
    // without menus fires it not at all.
    expect(home).toBe(1);
  });

  it("an answer without menus leaves them alone and bumps nothing", async () => {
    stubFetch(() => ({ json: { enable_owner_login: 1 } }));
    await getOwnermodule();
    expect(vexoMenus).toEqual({});
    expect(home).toBe(0);
  });

  // An answer with a bad status gives undefined, while a request that fails outright gives
  // "failure". In each case the owner flag keeps its earlier "".
  it.each([
    [{ status: 500, text: "down" }, undefined],
    [{ status: 401, json: {} }, undefined],
    ["network-error", "failure"],
  ] as [FakeAnswer, unknown][])("%j gives %j and changes nothing", async (a, result) => {
    stubFetch(() => a);
    expect(await getOwnermodule()).toBe(result);
    expect(app.ownerLoginEnabled).toBe("");
  });
});

describe("countries and service locations", () => {
  // Two entries are marked default; the first one wins, so the index is 1 and not 2.
  const list = [
    { dial_code: "+1", default: false },
    { dial_code: "+52", default: true },
    { dial_code: "+34", default: true },
  ];

  it("stores the countries and the first default", async () => {
    stubFetch(() => ({ json: { data: { countries: { data: list }, vexo_menus: { driver: { sos: 0 } } } } }));
    expect(await getCountryCode()).toBe("success");
    expect(countries).toEqual(list);
    expect(app.defaultCountryIndex).toBe(1);
    // Only the part under "driver" is taken from the menus in this answer.
    expect(vexoMenus).toEqual({ sos: 0 });
  });

  // Here default has to be the boolean true: the text "1" does not count, unlike in the module
  // flags. Starting from 5 shows that the index is written back to 0 and not merely left alone.
  it("without a default the index is 0; the loading page's name calls the same", async () => {
    app.defaultCountryIndex = 5;
    stubFetch(() => ({ json: { data: { countries: { data: [{ dial_code: "+52", default: "1" }] } } } }));
    expect(await getLandingImages()).toBe("success");
    expect(app.defaultCountryIndex).toBe(0);
  });

  it("another status gives error", async () => {
    stubFetch(() => ({ status: 503, text: "busy" }));
    expect(await getCountryCode()).toBe("error");
  });

  it("stores the service locations", async () => {
    stubFetch(() => ({ json: { data: [{ id: "cdmx" }] } }));
    expect(await getServiceLocation()).toBe("success");
    expect(serviceLocations).toEqual([{ id: "cdmx" }]);
    stubFetch(() => ({ status: 500 }));
    // A refused status gives undefined here, whereas getCountryCode gives "error" for one.
    expect(await getServiceLocation()).toBeUndefined();
  });
});

describe("malformed answers", () => {
  const expected: Record<string, (name: string) => unknown> = {
    // the modules answer is the switch object itself: any object is read as switches
    getOwnermodule: (n) => (n.startsWith("data is") || n === "nested nulls" ? "success" : undefined),
    getCountryCode: () => undefined,
    getServiceLocation: () => undefined,
  };
  const calls200 = { getOwnermodule, getCountryCode, getServiceLocation };
  // Pairs each of the three calls with every malformed answer, so an entry added to the corpus is
  // tried on all of them and needs a matching result in expected.
  const cases = Object.keys(calls200).flatMap((call) => malformedAnswers().map((m) => [call, m] as const));
  it.each(cases)("%s with %o completes with its documented result", async (call, m) => {
    stubFetch(() => ({ status: m.status, text: m.body, contentType: m.contentType }));
    // A rejected promise would fail the test at this await, so each case also proves that the call
    // does not throw on such a body.
    const result = await calls200[call as keyof typeof calls200]();
    expect(result).toBe(expected[call](m.name));
  });
});

describe("tables", () => {
  // The match is strict: the text "true" and the number 2 are both off.
  it('module flags are on for true, 1 and "1" only', () => {
    expect([true, 1, "1", "true", 2, 0, "0", null, undefined].map(_moduleFlagOn)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // Checking the length with the first and last entries (index 55 of 56) catches an entry that is
  // added, lost or moved at either end.
  it("the language-name table has 56 entries in order", () => {
    expect(languagesCode).toHaveLength(56);
    expect(languagesCode[0]).toEqual({ name: "Amharic", code: "am" });
    expect(languagesCode.find((l) => l.code === "es")?.name).toBe("Spanish");
    expect(languagesCode[55]).toEqual({ name: "Welsh", code: "cy" });
  });
});
