/*
 * Checks how the requests sent ahead at start-up and the loading pass fit together in order and
 * time. Fake timers and a stubbed fetch with a fixed 500 ms answer let the tests state to the
 * millisecond when a request left and when the first screen opened. The stub fills `sent`, wrapped
 * loading steps fill `log`, and the pass reports its route to `opened`. A test first saves the
 * language and perhaps a token, then sends the early requests, and only then runs the pass or a
 * single loader while it moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { endStartupRequests, startStartupRequests } from "./startupRequests";
import { getDetailsOfDevice, getLandingImages, getLocalData, getOwnermodule } from "./localData";
import { app, userDetails } from "./state";
import { QuickNav } from "./quickNav";
import { platform } from "../platform";
import { installFakePlatform, resetSessionState, stubFetch } from "./sessionTestKit";
import type { FakePlatform, FakeRequest } from "./sessionTestKit";
import { LoadingPass } from "../pages/loadingPage/startupPass";
import type { FirstRoute, LoadingServices } from "../pages/loadingPage/startupPass";
import { resetAppConfig } from "./appConfig";

// Vitest lifts `vi.mock` above the imports, so the modules loaded there already get the
// replacements.
vi.mock("./mapAssets", () => ({ loadAssetText: async (path: string) => "style of " + path }));
vi.mock("./push", async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // The rest of the push module stays real; as a no-op, this call can add no entry to `sent`.
  updateFcmTokenOnServer: async () => {},
}));

const ROUND_TRIP_MS = 500;
/**
 * Read once at load, before any test swaps it, so `afterEach` can put the real one back.
 */
const channel = QuickNav.platform;
const record = { id: 7, role: "driver", uploaded_document: true, approve: true };

let fake: FakePlatform;
let t0: number;
let sent: { path: string; at: number; token: string }[];
let seen: FakeRequest[];
let log: string[];
let opened: { route: FirstRoute; at: number }[];

/**
 * Shortens "/api/v1/user" to "user".
 */
const path = (r: FakeRequest) => r.url.pathname.replace("/api/v1/", "");

beforeEach(() => {
  // Comes before `t0` is read, because the fake timers also take over `Date`. Time then moves only
  // when a test advances it, which makes offsets such as 0 and 500 exact.
  vi.useFakeTimers();
  t0 = Date.now();
  resetSessionState();
  resetAppConfig();
  fake = installFakePlatform();
  QuickNav.platform = { invoke: async () => true };
  sent = [];
  log = [];
  opened = [];
  // every answer takes one round trip
  seen = stubFetch(async (r) => {
    // Noted before the wait, so `at` is when the request left, not when it was answered. A request
    // without the header gets an empty token.
    sent.push({ path: path(r), at: Date.now() - t0, token: r.headers["authorization"] ?? "" });
    // This timer is faked too: no answer arrives until the test moves the clock.
    await new Promise((done) => setTimeout(done, ROUND_TRIP_MS));
    if (path(r) === "user") return { json: { data: record } };
    if (path(r) === "countries-new") return { json: { data: { countries: { data: [{ default: true }] } } } };
    return { json: { enable_owner_login: 1 } };
  });
});
afterEach(() => {
  // A plain property swap, which `vi.unstubAllGlobals` does not undo.
  QuickNav.platform = channel;
  endStartupRequests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Logs after the call has resolved, so `log` shows the order of completion and a rejected call
 * leaves no entry.
 */
function logged<T>(name: string, call: () => Promise<T>): () => Promise<T> {
  return async () => {
    const r = await call();
    log.push(name);
    return r;
  };
}

/** The pass with the real calls; the version read answers at once. */
function pass(version = "1.0.0"): LoadingPass {
  const services: LoadingServices = {
    applyVexoCopy: () => {},
    // The app's own version stays 1.0.0, so `pass("2.0.0")` makes the update card due.
    appVersion: () => "1.0.0",
    getOwnermodule: logged("modules", getOwnermodule),
    readVersionNode: logged("version", async () => version),
    getDetailsOfDevice: logged("device", getDetailsOfDevice),
    getLandingImages: logged("countries", getLandingImages),
    getLocalData: logged("local", getLocalData),
    delay: (ms) => new Promise((r) => setTimeout(r, ms)),
    open: (route) => void opened.push({ route, at: Date.now() - t0 }),
  };
  return new LoadingPass(services);
}

/**
 * The token is stored under the key "Bearer" and leaves in the header as "Bearer tok".
 */
function savedSignIn(token = "tok"): void {
  fake.prefs.set("choosenLanguage", "es");
  fake.secure.set("Bearer", token);
}

describe("start-up requests side by side", () => {
  it("a restored driver's pass takes one round trip, not three, and applies the answers in its order", async () => {
    savedSignIn();
    const signedIn = startStartupRequests(platform());
    const p = pass();
    void p.getLanguageDone();
    // Three requests one after another would take 1500 ms, so being finished at 550 ms proves they
    // ran together.
    await vi.advanceTimersByTimeAsync(ROUND_TRIP_MS + 50);
    expect(await signedIn).toBe(true);
    // all three left together, and the pass sent none of its own
    expect(sent).toEqual([
      { path: "common/modules", at: 0, token: "" },
      { path: "countries-new", at: 0, token: "" },
      { path: "user", at: 0, token: "Bearer tok" },
    ]);
    // The answers arrive at the same moment, yet the steps must complete in the pass's own order.
    expect(log).toEqual(["modules", "version", "device", "countries", "local"]);
    expect(opened).toEqual([{ route: { screen: "Maps", mode: "openReadyClearing" }, at: ROUND_TRIP_MS }]);
    expect(app.ownerLoginEnabled).toBe("1");
    expect(userDetails["id"]).toBe(7);
  });

  it("without a saved sign-in no profile request leaves", async () => {
    fake.prefs.set("choosenLanguage", "es");
    // Resolves without the clock moving, so the result tells whether a sign-in was saved, not how
    // a request ended.
    expect(await startStartupRequests(platform())).toBe(false);
    await vi.advanceTimersByTimeAsync(ROUND_TRIP_MS);
    expect(sent.map((s) => s.path)).toEqual(["common/modules", "countries-new"]);
  });

  it("a pass stopped by the update card leaves the profile answer unread; later calls ask afresh", async () => {
    savedSignIn();
    void startStartupRequests(platform());
    const p = pass("2.0.0");
    // `finally` drops the early requests however the pass ends; the fresh request checked below
    // depends on it.
    const done = p.getLanguageDone().finally(endStartupRequests);
    await vi.advanceTimersByTimeAsync(2 * ROUND_TRIP_MS);
    await done;
    expect(p.updateRequired).toBe(true);
    // The profile answer had time to arrive, but the stopped pass must not have applied it.
    expect(userDetails).toEqual({});
    expect(opened).toEqual([]);
    const before = seen.length;
    const modules = getOwnermodule();
    await vi.advanceTimersByTimeAsync(ROUND_TRIP_MS);
    expect(await modules).toBe("success");
    // Exactly one more request: the early modules answer is not served again.
    expect(seen.length).toBe(before + 1);
  });

  it("a token other than the one sent early gets its own request", async () => {
    savedSignIn("old");
    // The clock has not moved, so the request with the old token is still unanswered when the
    // saved token changes.
    await startStartupRequests(platform());
    fake.secure.set("Bearer", "new");
    // Kept as a promise, because awaiting it before the clock advances would hang the test.
    const result = getLocalData();
    await vi.advanceTimersByTimeAsync(2 * ROUND_TRIP_MS);
    expect(await result).toBe("3");
    expect(sent.filter((s) => s.path === "user").map((s) => s.token)).toEqual(["Bearer old", "Bearer new"]);
  });
});
