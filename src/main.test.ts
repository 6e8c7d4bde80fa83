// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubFetch } from "./functions/sessionTestKit";

// what ran, in order: requests as they leave, modules as they are evaluated
const seen = vi.hoisted(() => ({
  log: [] as string[],
  token: null as string | null,
  // how the protected store answers: after this many ms, or never (null)
  readAfterMs: 20 as number | null,
}));

// The texts are replaced by empty modules, since only the order of requests and modules matters
// here.
vi.mock("./translation/es", () => ({}));
vi.mock("./translation/en", () => ({}));
vi.mock("./functions/mapAssets", () => ({ warmHomeAssets: () => seen.log.push("home pictures") }));
// The database read never settles, so the early connection adds nothing to the log.
vi.mock("./platform/firebaseDatabase", () => ({
  connectFirebaseDatabase: async () => ({ ref: () => ({ get: () => new Promise(() => {}) }) }),
}));
vi.mock("./platform/secureStore", () => ({
  BrowserSecureStore: class {
    read(): Promise<string | null> {
      // The delay is taken when the read starts; null sets no timer, which leaves the promise
      // pending for good.
      const after = seen.readAfterMs;
      return new Promise((ok) => {
        if (after !== null) setTimeout(() => ok(seen.token), after);
      });
    }
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  // main.tsx does its work while being evaluated, so without a cleared module cache a second
  // import would run nothing.
  vi.resetModules();
  // registered afresh, so each start evaluates them again
  vi.doMock("./boot", () => (seen.log.push("boot evaluated"), {}));
  vi.doMock("./pages/onTripPage/Maps", () => (seen.log.push("home evaluated"), { default: () => null }));
  // Changes the hoisted object in place, because the mock factories hold a reference to it.
  Object.assign(seen, { log: [], token: "tok", readAfterMs: 20 });
  localStorage.clear();
  localStorage.setItem("vexo.choosenLanguage", JSON.stringify("es"));
  stubFetch((r) => {
    seen.log.push("request " + r.url.pathname.replace("/api/v1/", ""));
    // An unanswered request keeps the log to what was sent, with no follow-up from a reply.
    return new Promise(() => {});
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Time passes; the modules asked for by then are loaded. */
async function wait(ms: number): Promise<void> {
  // Timers first, since they trigger the dynamic imports that the next line waits for.
  await vi.advanceTimersByTimeAsync(ms);
  await vi.dynamicImportSettled();
}

async function startPage(ms: number): Promise<void> {
  await import("./main");
  await wait(ms);
}

describe("the page's first script", () => {
  it("sends the profile request before the boot is evaluated, then fetches the home", async () => {
    await startPage(100);
    expect(seen.log.slice(0, 4)).toEqual([
      "request common/modules",
      "request countries-new",
      "request user",
      "home pictures",
    ]);
    // The two modules load independently, so their order is not fixed and the names are sorted
    // before comparing.
    expect(seen.log.slice(4).sort()).toEqual(["boot evaluated", "home evaluated"]);
  });

  // An empty store answers at 20 ms and frees the boot then; a silent one leaves it to the 300 ms
  // limit in main.tsx.
  it.each([
    ["no saved token", null, 20, 20],
    ["a store that never answers", "tok", null, 300],
  ])("with %s the boot still runs, without the home", async (_case, token, readAfterMs, bootAtMs) => {
    Object.assign(seen, { token, readAfterMs });
    await startPage(bootAtMs - 1);
    expect(seen.log).toEqual(["request common/modules", "request countries-new"]);
    await wait(1);
    // The extra second would reveal a home fetched late.
    await wait(1000);
    expect(seen.log).toEqual(["request common/modules", "request countries-new", "boot evaluated"]);
  });
});
