// Test kit of the feature calls: the shared call-test set-up with a route table and fresh feature
// records, and one table runner that checks a call's request exactly, its result per
// answer, the malformed-answer corpus and the network and no-token paths. Imported by tests only.
import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryPlatform } from "../../platform/memory";
import * as state from "../state";
import { app, clearList } from "../state";
import { signedIn } from "../sessionTestKit";
import { valueNotifierChat, valueNotifierHome } from "../notifiers";
import { setUpCallTest } from "./callTestKit";
import { UNREACHABLE_BASE } from "./httpFake";
import type { FakeReply, HttpFake, SeenRequest } from "./httpFake";
import { malformedAnswers } from "./malformedCorpus";
import type { MalformedAnswer } from "./malformedCorpus";

export const TOKEN = "tok-owner-1";

/** Corpus entries whose body is a JSON object (the others are no envelope at all). */
export const OBJECT_BODIES = [
  "data is text",
  "data is a number",
  "data is a list",
  "data is null",
  "data is an empty map",
  "nested nulls",
];
/** Corpus entries whose "data" is a map. */
export const MAP_DATA = ["data is an empty map", "nested nulls"];

export interface Backend {
  fake: HttpFake;
  platform: MemoryPlatform;
  /** Replies by "METHOD /api/v1/path" (no query); unlisted requests get a 404. */
  routes: Map<string, FakeReply | ((r: SeenRequest) => FakeReply | Promise<FakeReply>)>;
  /** Requests other than the profile reloads. */
  calls(): SeenRequest[];
  /** The user record GET api/v1/user answers with. */
  user: Record<string, unknown>;
}

/** The call-test set-up plus a route table, the feature records and a signed-in owner of the token. */
export function setUpBackend(): Backend {
  const t = setUpCallTest();
  const routes: Backend["routes"] = new Map();
  const b: Backend = {
    get fake() {
      return t.fake;
    },
    get platform() {
      return t.p;
    },
    routes,
    user: {},
    calls: () => t.fake.seen.filter((r) => r.rawPath !== "/api/v1/user"),
  };
  beforeEach(() => {
    // the call-test set-up resets every record; the chat's fields are its own reset's, and these
    // tests read Spanish
    Object.assign(app, {
      adminChatId: null,
      adminNewChat: null,
      adminUnreadCount: "0",
      adminChatSubscription: null,
      choosenLanguage: "es",
    });
    routes.clear();
    b.user = { id: 7, user_id: 7, role: "driver", name: "Ana" };
    routes.set("GET /api/v1/user", () => ({ json: { success: true, data: b.user } }));
    t.fake.answer((r) => {
      const reply = routes.get(r.method + " " + r.rawPath);
      if (!reply) return { status: 404, json: { message: "not scripted" } };
      return typeof reply === "function" ? reply(r) : reply;
    });
    signedIn(TOKEN);
  });
  return b;
}

export type Shape = "json" | "token" | "multipart" | "public";

/** The headers the app must send, and no other. */
export function headersOf(shape: Shape): Record<string, string> {
  if (shape === "public") return {};
  const auth = { authorization: "Bearer " + TOKEN };
  return shape === "json" ? { ...auth, "content-type": "application/json" } : auth;
}

export interface CallCase {
  name: string;
  run: () => Promise<unknown>;
  /** Runs before each attempt (state the call reads). */
  setup?: () => void;
  method: "GET" | "POST";
  /** Path as sent, encoded; query as sent, without "?". */
  path: string;
  query?: string;
  shape: Shape;
  /** The exact JSON text of the body (key order included); none for no body. */
  body?: string;
  /** Checks a multipart body (parts in order). */
  parts?: (r: SeenRequest) => void;
  /** A good answer. */
  ok: FakeReply;
  /** Result for each answer: [what, reply, expected]; a function gives the expected value at run time. */
  results: [string, FakeReply, unknown][];
  /** Result for each malformed 200 answer. */
  malformed: (m: MalformedAnswer) => unknown;
  /** Result after a network-level failure while online ("failure" unless given). */
  network?: unknown;
  /** Result without a token (an empty result unless given). */
  noToken?: unknown;
}

export const html500: FakeReply = {
  status: 500,
  text: "<html>Server Error</html>",
  contentType: "text/html",
};

/** The table runner: one block of tests for every case. */
export function describeCalls(b: Backend, cases: CallCase[]): void {
  describe.each(cases)("$name", (c) => {
    const route = c.method + " " + c.path;
    it("sends the request exactly", async () => {
      c.setup?.();
      b.routes.set(route, c.ok);
      await c.run();
      const r = b.calls()[0];
      expect(r, "no request").toBeDefined();
      expect([r.method, r.rawPath, r.rawQuery]).toEqual([c.method, c.path, c.query ?? ""]);
      if (c.shape === "multipart") {
        const { "content-type": type, ...rest } = r.appHeaders;
        expect(rest).toEqual(headersOf("token"));
        expect(type).toMatch(/^multipart\/form-data; boundary=/);
        c.parts?.(r);
      } else {
        expect(r.appHeaders).toEqual(headersOf(c.shape));
        expect(r.text).toBe(c.body ?? "");
      }
    });

    it.each(c.results)("answered %s gives the documented result", async (_what, reply, expected) => {
      c.setup?.();
      b.routes.set(route, reply);
      expect(await c.run()).toEqual(
        typeof expected === "function" ? (expected as () => unknown)() : expected,
      );
    });

    it.each(malformedAnswers())("a malformed answer ($name) completes without throwing", async (m) => {
      c.setup?.();
      b.routes.set(route, { status: m.status, text: m.body, contentType: m.contentType });
      b.routes.set("GET /api/v1/user", { status: m.status, text: m.body, contentType: m.contentType });
      expect(await c.run()).toEqual(c.malformed(m));
    });

    it("a network failure gives the connectivity result; no token sends nothing", async () => {
      c.setup?.();
      app.baseUrl = UNREACHABLE_BASE;
      const online = "network" in c ? c.network : "failure";
      expect(await c.run()).toEqual(online);
      expect(app.internetAvailable).toBe(true);
      // really offline: the calls that pass the connectivity result on say so
      b.platform.connectivity.setKinds("none");
      b.platform.connectivity.setProbe(false);
      c.setup?.();
      expect(await c.run()).toEqual(online === "failure" ? "no internet" : online);
      expect(app.internetAvailable).toBe(false);
      b.platform.connectivity.setKinds("wifi");
      if (c.shape !== "public") {
        app.baseUrl = b.fake.baseUrl;
        clearList(state.bearerToken);
        b.routes.set(route, c.ok);
        c.setup?.();
        expect(await c.run()).toEqual(c.noToken);
        expect(b.calls()).toHaveLength(0);
      }
    });
  });
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}): FakeReply => ({
  json: { success: true, message: "success", data, ...extra },
});
export const status = (s: number, json: unknown = { message: "Server says no" }): FakeReply => ({
  status: s,
  json,
});
export const invalid = (errors: Record<string, string[]>): FakeReply => ({
  status: 422,
  json: { success: false, message: "The given data was invalid.", errors },
});

type Results = CallCase["results"];

/**
 * The answers most calls meet: a 200 with `good`, a 401 ("logout"), a 500, and an HTML 500 where
 * its result is given. A case lists its own further answers beside these.
 */
export function statusResults(
  good: FakeReply,
  okResult: unknown,
  refused: unknown,
  more: { html?: unknown } = {},
): Results {
  const rows: Results = [
    ["200", good, okResult],
    ["401", status(401), "logout"],
    ["500", status(500), refused],
  ];
  if ("html" in more) rows.push(["an HTML 500", html500, more.html]);
  return rows;
}

/** A refused form's other answers: a 500's message is the result; an HTML 500 gives none. */
export function messageResults(message: string): Results {
  return [
    ["500 with a message", status(500, { message }), message],
    ["an HTML 500", html500, undefined],
  ];
}

/** A call's result and how often it bumped the home counter. */
export async function counted<T>(run: () => Promise<T>): Promise<[T, number]> {
  const before = valueNotifierHome.notifier.value;
  const result = await run();
  return [result, valueNotifierHome.notifier.value - before];
}

/** A call's result and how often it bumped the home and the chat counters. */
export async function bumps<T>(run: () => Promise<T>): Promise<[T, number, number]> {
  const home = valueNotifierHome.notifier.value;
  const chat = valueNotifierChat.notifier.value;
  const result = await run();
  return [result, valueNotifierHome.notifier.value - home, valueNotifierChat.notifier.value - chat];
}
