// Test kit of the trip calls: an in-memory platform whose database writes are logged, and a
// fetch stub that answers the backend and the map services from handlers. Tests only.
import { vi } from "vitest";
import { installPlatform } from "../../platform";
import { createMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import type { DbRef, RealtimeDatabase } from "../../platform/realtimeDatabase";
import type { SimRoute, SimUser, SimWorld } from "../../../sim/types";
import { app, bearerToken, BearerClass } from "../state";
import { resetSessionRecords } from "../sessionRecords";
import { resetRouteModule } from "./routes";
import { engineReactions, listenToProfileReloads, stopListeningToProfileReloads } from "./index";
import { handles } from "./handles";

/**
 * An entry is logged before the write is handed to the database, so it stands even if that write
 * later fails.
 */
export interface DbWrite {
  op: "update" | "set" | "remove";
  path: string;
  values?: unknown;
}

/**
 * A fetch call as the stub saw it. At most one of `bodyText` and `form` is set, and a body of
 * another kind leaves both null.
 */
export interface SentRequest {
  method: string;
  url: URL;
  /**
   * Names are in lower case because they come out of a `Headers` object: look up `authorization`,
   * not `Authorization`.
   */
  headers: Record<string, string>;
  /** The JSON body as sent (text), or null. */
  bodyText: string | null;
  form: FormData | null;
  signal: AbortSignal | null;
}

/**
 * A missing status means 200, `text` wins over `json`, and with neither the body is `{}`.
 */
export type Answer = { status?: number; json?: unknown; text?: string } | "network-error";
export type Handler = (req: SentRequest) => Answer | Promise<Answer>;

export interface TripWorld {
  platform: MemoryPlatform;
  writes: DbWrite[];
  requests: SentRequest[];
  /** "POST /api/v1/request/end" or "GET https://routes.example/..."-style keys, matched on path. */
  on(method: string, path: string, handler: Handler | Answer): void;
  /** Answers every request no route of `on` takes. */
  otherwise(handler: Handler): void;
  /** Writes under one path, in order. */
  writesAt(path: string): DbWrite[];
  /** Requests whose path ends with the text. */
  sent(pathEnd: string): SentRequest[];
}

/**
 * Logs the writes made through a reference under that reference's own path. `child` has to return
 * a wrapped reference as well, otherwise a write one level down would miss the log. References
 * reached in another way are passed on unwrapped.
 */
function logged(ref: DbRef, writes: DbWrite[]): DbRef {
  return new Proxy(ref, {
    get(target, prop, receiver) {
      if (prop === "child") return (p: string) => logged(target.child(p), writes);
      if (prop === "update")
        return (values: Record<string, unknown>) => {
          // Cloned, so the log keeps the values as they were at the call even if the caller
          // changes the object afterwards.
          writes.push({ op: "update", path: target.path, values: structuredClone(values) });
          return target.update(values);
        };
      if (prop === "set")
        return (value: unknown) => {
          writes.push({ op: "set", path: target.path, values: structuredClone(value) });
          return target.set(value);
        };
      if (prop === "remove")
        return () => {
          writes.push({ op: "remove", path: target.path });
          return target.remove();
        };
      const v: unknown = Reflect.get(target, prop, receiver);
      // Binding to the real object keeps the proxy out of `this` inside the method. Writes such a
      // method makes on itself are therefore not logged.
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

function loggingDb(db: RealtimeDatabase, writes: DbWrite[]): RealtimeDatabase {
  return new Proxy(db, {
    get(target, prop, receiver) {
      // `ref` is the one entry replaced; other calls, `goOffline` for example, act directly on the
      // real database.
      if (prop === "ref") return (path?: string) => logged(target.ref(path), writes);
      const v: unknown = Reflect.get(target, prop, receiver);
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/** Empties every record and value the trip calls touch. */
export function resetTripState(): void {
  resetSessionRecords({ all: true });
  resetRouteModule();
  for (const k of Object.keys(handles) as (keyof typeof handles)[]) {
    // Called before it is dropped, since nothing could reach it through `handles` once the entry
    // is null.
    handles[k]?.();
    handles[k] = null;
  }
  // Set after the resets, so that none of them can undo these values.
  Object.assign(app, { baseUrl: "http://backend.test/", choosenLanguage: "es" });
  bearerToken.push(new BearerClass("Bearer", "token-1"));
}

/**
 * Replaces the global `fetch` and the installed platform, so the caller must remove the stub after
 * the test, as with `vi.unstubAllGlobals`. Logs and routes start empty on each call.
 */
export function installTripWorld(): TripWorld {
  resetTripState();
  // the engine as the app wires it, without the ring
  stopListeningToProfileReloads();
  // `sound` has to follow the spread, or the engine's own reaction would win over the silent one.
  listenToProfileReloads({ ...engineReactions, sound: async () => {} });
  const writes: DbWrite[] = [];
  const requests: SentRequest[] = [];
  const base = createMemoryPlatform();
  const platform = { ...base, db: loggingDb(base.db, writes) } as MemoryPlatform;
  installPlatform(platform);
  const routes = new Map<string, Handler | Answer>();
  let fallback: Handler | null = null;
  vi.stubGlobal("fetch", async (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const body = init.body;
    const req: SentRequest = {
      method: init.method ?? "GET",
      url,
      headers,
      bodyText: typeof body === "string" ? body : null,
      form: body instanceof FormData ? body : null,
      signal: init.signal ?? null,
    };
    // Recorded before the abort check and the handler, so aborted, failed and unrouted requests
    // are found here too.
    requests.push(req);
    const signal = req.signal;
    if (signal?.aborted) throw new DOMException("aborted", "AbortError");
    // Host and query are not part of the key: a route for `/a` also answers `/a?x=1`, on any host.
    const h = routes.get(req.method + " " + url.pathname);
    const chosen = h ?? fallback ?? { status: 404, text: "not found" };
    const answer = typeof chosen === "function" ? await chosen(req) : chosen;
    // Checked again because the caller may abort while the handler is still pending. The abort
    // does not cut the handler short: the rejection comes only once the handler has settled.
    if (signal?.aborted) throw new DOMException("aborted", "AbortError");
    // The real `fetch` also rejects with a TypeError when the connection fails, so callers take
    // the same path here.
    if (answer === "network-error") throw new TypeError("fetch failed");
    const text = answer.text ?? JSON.stringify(answer.json ?? {});
    // The body is always a string, so a status that allows no body, such as 204, makes this
    // constructor throw.
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { "content-type": "application/json" },
    });
  });
  return {
    platform,
    writes,
    requests,
    on(method, path, handler) {
      // A second call for the same method and path replaces the first, which lets a test change an
      // answer midway.
      routes.set(method + " " + path, handler);
    },
    otherwise(handler) {
      fallback = handler;
    },
    // Compares the whole path, so a write to a child of the node is not included.
    writesAt: (path) => writes.filter((w) => w.path === path),
    sent: (pathEnd) => requests.filter((r) => r.url.pathname.endsWith(pathEnd)),
  };
}

/** The JSON body of a request. */
export function jsonBody(r: SentRequest): unknown {
  // A form upload has no text body and gives null; a text that is not JSON throws.
  return r.bodyText === null ? null : JSON.parse(r.bodyText);
}

/**
 * Compares segment by segment: `/a/:id/b` against `/a/7/b` gives `{ id: "7" }`, while a different
 * number of segments gives null. Empty segments are dropped, so a trailing slash makes no
 * difference.
 */
function matchPath(route: SimRoute, path: string): Record<string, string> | null {
  const a = route.path.split("/").filter(Boolean);
  const b = path.split("/").filter(Boolean);
  if (a.length !== b.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < a.length; i++) {
    if (a[i].startsWith(":")) params[a[i].slice(1)] = decodeURIComponent(b[i]);
    else if (a[i] !== b[i]) return null;
  }
  return params;
}

/** The simulator's routes answer, as `user`, what no route of `world.on` takes. */
export function answerFromSim(world: TripWorld, routes: SimRoute[], user: SimUser, simWorld: SimWorld): void {
  // Takes the single fallback slot, so a later call of `otherwise` replaces the simulator.
  world.otherwise(async (r: SentRequest) => {
    // The first match answers, so the order of `routes` decides when a fixed path and one with a
    // parameter both fit.
    for (const route of routes) {
      if (route.method !== r.method) continue;
      const params = matchPath(route, r.url.pathname);
      if (!params) continue;
      let body: Record<string, unknown> | undefined;
      const files: Record<string, { filename: string; type: string; size: number }> = {};
      if (r.bodyText !== null) body = JSON.parse(r.bodyText) as Record<string, unknown>;
      if (r.form) {
        body = {};
        // A repeated field keeps its last value, and a file is passed on as name, type and size
        // without its content.
        for (const [k, v] of r.form.entries()) {
          if (typeof v === "string") body[k] = v;
          else files[k] = { filename: v.name, type: v.type, size: v.size };
        }
      }
      const answer = await route.handle(
        {
          method: r.method,
          path: r.url.pathname,
          params,
          query: r.url.searchParams,
          headers: r.headers,
          body,
          files,
          rawBody: r.bodyText ?? "",
          user,
        },
        simWorld,
      );
      return { status: answer.status ?? 200, json: answer.json, text: answer.text };
    }
    return { status: 404, text: "no route" };
  });
}
