// Test kit for the session code: a small scriptable platform and a fetch stub that records
// every request and answers from a handler. Imported by tests only.
import { vi } from "vitest";
import { installPlatform } from "../platform";
import type { ConnectivityKind, Platform } from "../platform";
import { app, bearerToken, BearerClass, clearList } from "./state";
import { resetSessionRecords } from "./sessionRecords";

/**
 * One request as the stub saw it. Header names are in lower case. A string or URL-encoded body
 * lands in `body` and a multipart one in `form`, so at most one of the two is set.
 */
export interface FakeRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string | null;
  form: FormData | null;
}

/**
 * `text` wins over `json`, and an empty object means status 200 with an empty body.
 * "network-error" makes the fetch reject instead of answering.
 */
export type FakeAnswer =
  { status?: number; json?: unknown; text?: string; contentType?: string } | "network-error";

/**
 * The test's handle on the fake. The platform's methods read these fields at call time, so a test
 * may change an answer midway.
 */
export interface FakePlatform {
  platform: Platform;
  prefs: Map<string, string | boolean | number>;
  secure: Map<string, string>;
  /** What connectivity.check() reports; a function may throw. */
  connectivity: {
    report: ConnectivityKind[] | (() => ConnectivityKind[]);
    probeAnswers: boolean;
    probes: number;
  };
  /**
   * Holds one callback, the latest registered, which a test calls to play a change of
   * connectivity; null once unsubscribed.
   */
  onChange: ((kinds: ConnectivityKind[]) => void) | null;
  launched: string[];
  launchable: (url: string) => boolean;
  printed: unknown[][];
  dbUpdates: { path: string; values: Record<string, unknown> }[];
}

/**
 * Reading any member throws with its name, so a test that strays into an unscripted part fails at
 * that spot instead of carrying on with undefined.
 */
function unbuilt<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      throw new Error(`fake platform: ${name}.${String(prop)} not scripted`);
    },
  });
}

/**
 * Installs a fresh fake with empty stores and returns its handle. `fake` exists before its
 * `platform` does because the methods below close over it; the field is filled in at the end.
 */
export function installFakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    platform: undefined as unknown as Platform,
    prefs: new Map(),
    secure: new Map(),
    connectivity: { report: ["wifi"], probeAnswers: true, probes: 0 },
    onChange: null,
    launched: [],
    launchable: () => true,
    printed: [],
    dbUpdates: [],
  };
  // Each `child` extends the path, so `ref("drivers").child("driver_7").update(v)` is recorded
  // under "drivers/driver_7".
  const ref = (path: string): unknown => ({
    child: (c: string) => ref(path + "/" + c),
    update: async (values: Record<string, unknown>) => {
      fake.dbUpdates.push({ path, values });
    },
  });
  const p = {
    prefs: {
      // A value stored with another type reads as null, so `getString` gives null for a stored
      // true.
      getString: (k: string) => {
        const v = fake.prefs.get(k);
        return typeof v === "string" ? v : null;
      },
      getBool: (k: string) => {
        const v = fake.prefs.get(k);
        return typeof v === "boolean" ? v : null;
      },
      getInt: (k: string) => {
        const v = fake.prefs.get(k);
        return typeof v === "number" ? v : null;
      },
      containsKey: (k: string) => fake.prefs.has(k),
      // `Map.set` returns the map, so the double negation makes the setters resolve to true.
      setString: async (k: string, v: string) => !!fake.prefs.set(k, v),
      setBool: async (k: string, v: boolean) => !!fake.prefs.set(k, v),
      setInt: async (k: string, v: number) => !!fake.prefs.set(k, v),
      remove: async (k: string) => fake.prefs.delete(k),
    },
    secure: {
      // A missing key must read as null, not undefined: `readSavedToken` compares with `=== null`
      // before it moves a plain token over.
      read: async (k: string) => fake.secure.get(k) ?? null,
      write: async (k: string, v: string) => void fake.secure.set(k, v),
      delete: async (k: string) => void fake.secure.delete(k),
      containsKey: async (k: string) => fake.secure.has(k),
    },
    connectivity: {
      // Being async, it turns a `report` function that throws into a rejected promise.
      check: async () => {
        const r = fake.connectivity.report;
        return typeof r === "function" ? r() : r;
      },
      onChange: (cb: (kinds: ConnectivityKind[]) => void) => {
        fake.onChange = cb;
        return () => {
          fake.onChange = null;
        };
      },
      probe: async () => {
        fake.connectivity.probes++;
        return fake.connectivity.probeAnswers;
      },
    },
    launcher: {
      canLaunch: async (url: string) => fake.launchable(url),
      launch: async (url: string) => {
        fake.launched.push(url);
        return true;
      },
    },
    console: { print: (...parts: unknown[]) => void fake.printed.push(parts) },
    db: { ref },
  };
  const names = [
    "geo",
    "permissions",
    "audio",
    "notifications",
    "push",
    "picker",
    "clipboard",
    "share",
    "payment",
    "scheduler",
    "quicknav",
    "dataUsage",
    "lifecycle",
    "appInfo",
    "orientation",
  ];
  const full: Record<string, unknown> = { ...p };
  // Reading the part itself works; only reaching for one of its members throws.
  for (const n of names) full[n] = unbuilt(n);
  fake.platform = full as unknown as Platform;
  installPlatform(fake.platform);
  return fake;
}

/** Replaces fetch; every request is recorded and answered by the handler. */
export function stubFetch(handler: (r: FakeRequest) => FakeAnswer | Promise<FakeAnswer>): FakeRequest[] {
  // The returned array is live: it grows as requests leave.
  const seen: FakeRequest[] = [];
  // The stub stays until `vi.unstubAllGlobals`. Addresses must be absolute, since `new URL(input)`
  // throws on a relative one.
  vi.stubGlobal("fetch", async (input: string, init: RequestInit = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const req: FakeRequest = {
      method: init.method ?? "GET",
      url: new URL(input),
      headers,
      body:
        typeof init.body === "string"
          ? init.body
          : init.body instanceof URLSearchParams
            ? init.body.toString()
            : null,
      form: init.body instanceof FormData ? init.body : null,
    };
    // Recorded before the handler runs, so requests that fail or are still waiting count too.
    seen.push(req);
    const a = await handler(req);
    // Real fetch also rejects with a TypeError when the network fails.
    if (a === "network-error") throw new TypeError("fetch failed");
    // A `json` of null is sent as the text "null"; only undefined leaves the body empty.
    const text = a.text ?? (a.json === undefined ? "" : JSON.stringify(a.json));
    return new Response(text, {
      status: a.status ?? 200,
      headers: { "content-type": a.contentType ?? "application/json; charset=utf-8" },
    });
  });
  return seen;
}

/** Every session record back to its first value, kept ones too, as on a fresh phone. */
export function resetSessionState(): void {
  // Has to come first, because a full reset also returns `app.baseUrl` to its first value and
  // would wipe the address set next.
  resetSessionRecords({ all: true });
  app.baseUrl = "http://sim.test/";
}

/**
 * Signs in only in memory. Code that reads the saved token needs an entry in `fake.secure` as
 * well.
 */
export function signedIn(token = "tok-1"): void {
  clearList(bearerToken);
  bearerToken.push(new BearerClass("Bearer", token));
}
