/*
 * Checks the pure decisions of the start-up pass (version comparison, target after a restore,
 * retry waits) and then LoadingPass itself on fake services. The fake logs its steps and records
 * opened routes with their time on the fake clock, so order and timing are asserted without real
 * waits. The app state, the two maps and the app config are shared by the whole module, so they
 * are reset before a test runs. A test has to set its own state before it calls `run`, which
 * starts the pass at once and moves the clock 10 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingPass, navigateTarget, retryDelayMs, updateRequiredByNode } from "./startupPass";
import type { FirstRoute, LoadingServices } from "./startupPass";
import { app, driverReq, replaceMap, userDetails } from "../../functions/state";
import type { JsonMap } from "../../functions/state";
import { applyVexoAppConfig, resetAppConfig } from "../../functions/appConfig";
import type { BackendResult } from "../../functions/api/core";
import { valueNotifierHome } from "../../functions/notifiers";

// Parts are compared as numbers from the left: 1.9 against 1.10 is 9 against 10, so an update is
// due, where comparing text would say the opposite. If all shared parts are equal, the longer
// version is the newer one.
describe("version against the published one", () => {
  it.each([
    ["1.2", "1.2.0", true],
    ["1.2.0", "1.2", false],
    ["1.9", "1.10", true],
    ["2.0", "1.9.9", false],
    ["1.0.0", "1.0.0", false],
    ["1.0.1", "1.0.0", false],
  ])("installed %s, published %s: update %s", (installed, published, required) => {
    expect(updateRequiredByNode(installed, published, false)).toBe(required);
  });

  it("equal versions keep the flag as it was", () => {
    // Equality decides nothing, so a flag raised earlier survives it.
    expect(updateRequiredByNode("1.4", "1.4", true)).toBe(true);
  });

  // The map, the list and the boolean are refused by their type, the rest by their text: "" splits
  // into one empty part and NaN becomes "NaN", neither made of digits.
  it.each([
    ["abc", "abc"],
    ["a map", { a: 1 }],
    ["the empty text", ""],
    ["a part that is no number", "1.x"],
    ["an empty part", "1..2"],
    ["a suffix", "1.2-beta"],
    ["a list", [1, 2]],
    ["a boolean", true],
    ["a number that is no version", Number.NaN],
  ])("%s counts as no version: the flag keeps its value", (_n, published) => {
    // Both starting values are needed: with false alone, a function that simply returned false
    // would pass too.
    expect(updateRequiredByNode("1.0", published, false)).toBe(false);
    expect(updateRequiredByNode("1.0", published, true)).toBe(true);
  });

  // The number 2 becomes "2", which has fewer parts than the installed "2.0" and is not newer. The
  // spaces around 1.5 are trimmed before splitting.
  it.each([
    [1.4, "1.3", true],
    [2, "2.0", false],
    [" 1.5 ", "1.4", true],
  ])("a published %j is read through its text form", (published, installed, required) => {
    expect(updateRequiredByNode(installed, published, false)).toBe(required);
  });
});

describe("navigate after a restore", () => {
  // The near misses matter here. A bidding flag of 1 is not true and leads to Maps, an owner gets
  // Maps even with bidding on, and 1 or "1" in the document and approval fields leads to
  // RequiredInformation.
  it.each([
    [{ role: "driver", uploaded_document: true, approve: true }, "Maps", "openReadyClearing"],
    [
      { role: "driver", uploaded_document: true, approve: true, enable_bidding: true },
      "RidePage",
      "openReadyClearing",
    ],
    [
      { role: "driver", uploaded_document: true, approve: true, enable_bidding: 1 },
      "Maps",
      "openReadyClearing",
    ],
    [
      { role: "owner", uploaded_document: true, approve: true, enable_bidding: true },
      "Maps",
      "openReadyClearing",
    ],
    [{ role: "driver", uploaded_document: true, approve: false }, "RequiredInformation", "openReady"],
    [{ role: "driver", uploaded_document: false, approve: true }, "RequiredInformation", "openReady"],
    [{ role: "driver", uploaded_document: 1, approve: "1" }, "RequiredInformation", "openReady"],
  ] as [JsonMap, string, string][])("%j opens %s", (record, screen, mode) => {
    expect(navigateTarget(record)).toEqual({ screen, mode });
  });
});

it("the retry waits 1, 2, 4 … seconds, at most 30", () => {
  // Attempt 4 gives 16 s; attempt 5 would give 32 and is cut to 30. The exponent itself stops at
  // 5, so attempt 20 gives the same 30 s.
  expect([0, 1, 2, 3, 4, 5, 6, 20].map(retryDelayMs)).toEqual([
    1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
  ]);
});

/**
 * `at` is the time of opening in milliseconds since the test began.
 */
interface Fake extends LoadingServices {
  log: string[];
  opened: { route: FirstRoute; at: number }[];
}

let t0: number;

/**
 * `local` sets the restore's answer while keeping its log entry. Overriding a method replaces its
 * logging as well, so that step is then missing from `log`.
 */
function fake(over: Partial<LoadingServices> & { local?: BackendResult } = {}): Fake {
  const log: string[] = [];
  const opened: Fake["opened"] = [];
  const f: Fake = {
    log,
    opened,
    applyVexoCopy: () => void log.push("copy"),
    appVersion: () => "1.0.0",
    getOwnermodule: async () => (log.push("modules"), "success"),
    readVersionNode: async () => (log.push("version"), "1.0.0"),
    getDetailsOfDevice: async () => void log.push("device"),
    getLandingImages: async () => (log.push("countries"), "success"),
    getLocalData: async () => (log.push("local"), over.local ?? "2"),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    // Records the route and opens nothing. The overrides are spread after this entry, so they win
    // over the defaults.
    open: (route) => void opened.push({ route, at: Date.now() - t0 }),
    ...over,
  };
  return f;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Read after the fake timers are in place, so it is on the same clock that later stamps the
  // opened routes.
  t0 = Date.now();
  resetAppConfig();
  replaceMap(userDetails, {});
  replaceMap(driverReq, {});
  // A language has to be set: with an empty one, any result but "3" goes to the language page at
  // once.
  app.choosenLanguage = "es";
  // Owner sign-in off makes Login the default end of a pass without a session.
  app.ownerLoginEnabled = "0";
  app.userRole = "";
  app.internetAvailable = true;
});
afterEach(() => vi.useRealTimers());

async function run(f: Fake): Promise<LoadingPass> {
  const pass = new LoadingPass(f);
  // Not awaited, because the pass waits on timers that move only with the next line; awaiting it
  // here would hang. The 10 s cover the 4 s of routing waits.
  void pass.getLanguageDone();
  await vi.advanceTimersByTimeAsync(10_000);
  return pass;
}

describe("first screen", () => {
  // The last number is the time from start to opening: 4000 is two waits of 2000 ms, 2000 is one.
  // An empty language is checked before those waits, hence 0.
  it.each([
    ["no language chosen: the language page at once", { lang: "", local: "1" }, "Languages", "replace", 0],
    [
      "no session, owner sign-in on: landing page after 4 s",
      { owner: "1", local: "2" },
      "LandingPage",
      "openReady",
      4000,
    ],
    [
      "no session, owner sign-in off: sign-in after 4 s",
      { owner: "0", local: "2" },
      "Login",
      "openReady",
      4000,
    ],
    [
      "no session but a request: the map, stack cleared",
      { local: "2", request: true },
      "Maps",
      "openReadyClearing",
      4000,
    ],
    ["a failure inside the restore: languages after 2 s", { local: "failure" }, "Languages", "replace", 2000],
    ["no result at all: languages after 2 s", { local: undefined }, "Languages", "replace", 2000],
  ] as [
    string,
    { lang?: string; owner?: string; local: BackendResult; request?: boolean },
    string,
    string,
    number,
  ][])("%s", async (_n, c, screen, mode, at) => {
    // Compared with undefined because "" is a real value here, the one that means no language
    // chosen.
    if (c.lang !== undefined) app.choosenLanguage = c.lang;
    if (c.owner !== undefined) app.ownerLoginEnabled = c.owner;
    // Just the presence of a key counts for the route, not what the request holds.
    if (c.request) replaceMap(driverReq, { id: "r1" });
    // The method is overridden instead of passing `local`, whose default would turn the undefined
    // case into "2" and open Login after 4 s.
    const f = fake({ getLocalData: async () => c.local });
    await run(f);
    // Comparing the whole list also proves that exactly one route was opened.
    expect(f.opened).toEqual([{ route: { screen, mode }, at }]);
  });

  it("without owner sign-in the role becomes driver", async () => {
    await run(fake({ local: "2" }));
    // The role starts empty and is set between the two waits, before Login opens.
    expect(app.userRole).toBe("driver");
  });

  it.each([
    [{ role: "driver", uploaded_document: true, approve: true }, "Maps"],
    [{ role: "driver", uploaded_document: true, approve: true, enable_bidding: true }, "RidePage"],
    [{ role: "owner", uploaded_document: true, approve: true }, "Maps"],
    [{ role: "driver", uploaded_document: false, approve: true }, "RequiredInformation"],
  ] as [JsonMap, string][])("a restored %j opens %s without a wait", async (record, screen) => {
    replaceMap(userDetails, record);
    const f = fake({ local: "3" });
    await run(f);
    // Result "3" is routed before the language check and the waits, so the screen opens at 0 ms.
    expect(f.opened.map((o) => [o.route.screen, o.at])).toEqual([[screen, 0]]);
  });

  it("runs the steps in order", async () => {
    const f = fake({ local: "2" });
    await run(f);
    // The version comes before the device and countries calls, so an outdated app stops before
    // them. The restore comes last, once the connectivity flag has been checked.
    expect(f.log).toEqual(["copy", "modules", "version", "device", "countries", "local"]);
  });

  it("once the saved preferences are applied the screens drawn so far are told, before the routing", async () => {
    let atLocal = -1;
    let atOpen = -1;
    const f = fake({
      // The value is noted inside the restore, before the pass bumps the notifier. A higher value
      // at opening shows that the bump came in between.
      getLocalData: async () => ((atLocal = valueNotifierHome.notifier.value), "3"),
      open: () => void (atOpen = valueNotifierHome.notifier.value),
    });
    replaceMap(userDetails, { role: "driver", uploaded_document: true, approve: true });
    await run(f);
    expect(atOpen).toBeGreaterThan(atLocal);
  });
});

describe("update card", () => {
  it("a newer published version stops the pass before any device or profile data", async () => {
    const f = fake({ readVersionNode: async () => "1.0.1" });
    const pass = await run(f);
    expect(pass.updateRequired).toBe(true);
    // "version" is missing because the override doesn't log; the device, countries and local steps
    // are missing because the pass returned.
    expect(f.log).toEqual(["copy", "modules"]);
    expect(f.opened).toEqual([]);
  });

  it("a numeric published value is compared through its text", async () => {
    const f = fake({ appVersion: () => "1", readVersionNode: async () => 2 });
    expect((await run(f)).updateRequired).toBe(true);
  });

  it("an absent node leaves only the configured minimum", async () => {
    // A null node leaves the flag at false, so the configured 1.1 against the installed 1.0.0 is
    // what raises it.
    applyVexoAppConfig({ min_version_driver: "1.1" });
    const f = fake({ readVersionNode: async () => null });
    expect((await run(f)).updateRequired).toBe(true);
    const g = fake({ readVersionNode: async () => null });
    // The second run needs the minimum removed and a new pass, since updateRequired stays true on
    // the first one.
    resetAppConfig();
    expect((await run(g)).updateRequired).toBe(false);
    expect(g.opened).toHaveLength(1);
  });
});

describe("failures", () => {
  it("offline after the countries call: the pass ends behind the notice", async () => {
    const f = fake({
      getLandingImages: async () => {
        // The pass ignores the text returned by this call; the flag is what stops it.
        app.internetAvailable = false;
        return "no internet";
      },
    });
    const pass = await run(f);
    expect(f.log).not.toContain("local");
    // No retry loop was started: offline, going on is left to the notice's button.
    expect(pass.retrying).toBe(false);
  });

  it("online failures retry after 1, 2, 4 s until a pass succeeds", async () => {
    let reads = 0;
    const at: number[] = [];
    const f = fake({
      readVersionNode: async () => {
        at.push(Date.now() - t0);
        if (++reads <= 3) throw new Error("database down");
        return "1.0.0";
      },
    });
    const pass = new LoadingPass(f);
    void pass.getLanguageDone();
    await vi.advanceTimersByTimeAsync(30_000);
    // The waits of 1, 2 and 4 s add up to reads at 0, 1, 3 and 7 s. The fourth succeeds, and the
    // screen opens 4 s later, well within the 30 s.
    expect(at).toEqual([0, 1000, 3000, 7000]);
    expect(f.opened).toHaveLength(1);
    expect(pass.retrying).toBe(false);
  });

  it("an online failure says the service is out of reach until a pass reads the version again", async () => {
    let reads = 0;
    const f = fake({
      readVersionNode: async () => {
        if (++reads <= 2) throw new Error("database down");
        return "1.0.0";
      },
    });
    const pass = new LoadingPass(f);
    const seen: boolean[] = [];
    pass.subscribe(() => seen.push(pass.unreachable));
    expect(pass.unreachable).toBe(false);
    void pass.getLanguageDone();
    // Advancing by 0 ms lets the pending promises settle, so the first failure has been handled
    // without any retry wait passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(pass.unreachable).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pass.unreachable).toBe(false);
    // told once when it began, once when it ended, then the routed page's own rebuild
    expect(seen).toEqual([true, false, false]);
    expect(f.opened).toHaveLength(1);
  });

  it.each([["abc"], [{ a: 1 }], [""], ["1.x"]])(
    "a published version %j that reads as none: the pass goes on to the first screen, once",
    async (published) => {
      let reads = 0;
      const f = fake({ local: "2", readVersionNode: async () => (reads++, published) });
      const pass = await run(f);
      // An exception over the odd value would have led to further reads within the 10 s.
      expect(reads).toBe(1);
      expect(pass.updateRequired).toBe(false);
      expect(pass.retrying).toBe(false);
      expect(f.opened.map((o) => o.route.screen)).toEqual(["Login"]);
    },
  );

  it("an offline failure rebuilds for the notice and does not retry", async () => {
    let reads = 0;
    const f = fake({
      readVersionNode: async () => {
        reads++;
        // Set before the throw, because the catch block reads this flag to choose between the
        // notice and the retry loop.
        app.internetAvailable = false;
        throw new Error("offline");
      },
    });
    const pass = new LoadingPass(f);
    let rebuilds = 0;
    pass.subscribe(() => rebuilds++);
    void pass.getLanguageDone();
    // Twice the longest retry wait, so a loop started by mistake would show up as more reads.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([reads, rebuilds, pass.retrying]).toEqual([1, 1, false]);
  });
});
