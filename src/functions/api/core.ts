// What every backend call has in common: addresses, the five request shapes, the answer
// envelope and how failures become results. Calls never throw to a screen.
import { platform } from "../../platform";
import { app, bearerToken } from "../state";
import { vexoCatchNetwork } from "../connectivity";
import { takeEarlyAnswer } from "./earlyAnswers";
import type { ApiAnswer } from "./apiAnswer";

/** Every value a backend call can complete with; callers compare exactly. */
export type BackendResult =
  | "success"
  | true
  | "true"
  | "logout"
  | "no internet"
  | "failure"
  | "failed"
  | false
  | "busy"
  | (string & {})
  | undefined;

/** The five request shapes: JSON with token, token only, multipart with token, public, public JSON. */
export type Shape = "json" | "token" | "multipart" | "public" | "publicJson";

export type { ApiAnswer };

/** A failure to connect or a broken socket: the only error told apart from the rest. */
export class NetworkError extends Error {}
/** A call that needs the token while none is held. */
export class NoTokenError extends Error {}

/** One encoded path segment, for ids and any other outside value put into a path. */
export const seg = (v: string | number): string => encodeURIComponent(String(v));

/** baseUrl + "api/v1/" + path, with an optional query built by URLSearchParams. */
export function apiUrl(path: string, query?: Record<string, string | number> | URLSearchParams): string {
  let url = app.baseUrl + "api/v1/" + path;
  if (query) {
    const q = query instanceof URLSearchParams ? query : new URLSearchParams(stringValues(query));
    const s = q.toString();
    if (s) url += (url.includes("?") ? "&" : "?") + s;
  }
  return url;
}

function stringValues(q: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) out[k] = String(v);
  return out;
}

export function currentToken(): string {
  const first = bearerToken[0];
  if (!first) throw new NoTokenError("no token");
  return first.token;
}

export interface SendOptions {
  method: "GET" | "POST";
  /** Path after "api/v1/", segments already encoded with `seg`. */
  path: string;
  query?: Record<string, string | number> | URLSearchParams;
  shape: Shape;
  /** JSON value (json, token, publicJson), FormData (multipart, publicJson forms) or form fields (public). */
  body?: unknown;
  signal?: AbortSignal;
  /** The token to send instead of the held one (start-up's early profile reload, before it is held). */
  token?: string;
}

export function buildRequest(o: SendOptions): { url: string; init: RequestInit } {
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  const withToken = o.shape === "json" || o.shape === "token" || o.shape === "multipart";
  if (o.shape === "json" || o.shape === "publicJson") headers["Content-Type"] = "application/json";
  if (withToken) headers["Authorization"] = "Bearer " + (o.token ?? currentToken());
  if (o.body !== undefined) {
    if (o.body instanceof FormData) {
      // the multipart boundary replaces the JSON content type
      delete headers["Content-Type"];
      body = o.body;
    } else if (o.shape === "public") {
      body = new URLSearchParams(stringValues(o.body as Record<string, string | number>));
    } else {
      body = JSON.stringify(o.body);
    }
  }
  return { url: apiUrl(o.path, o.query), init: { method: o.method, headers, body, signal: o.signal } };
}

/**
 * How long a call waits for its whole answer before it gives up, by kind of call. A reload or a
 * list read must be over before the 20-second account refresh comes round again; a trip or
 * account action gets a little longer; a photo or document upload on a slow mobile link longer
 * still; the public sign-in forms outlast the sign-in screen's own 30-second give-up, so that
 * screen's message and retry are what the driver sees there.
 */
export const CALL_TIMEOUT_MS = {
  read: 15_000,
  action: 20_000,
  upload: 60_000,
  signIn: 35_000,
} as const;

export function callTimeoutMs(o: Pick<SendOptions, "method" | "shape" | "body">): number {
  if (o.shape === "multipart" || o.body instanceof FormData) return CALL_TIMEOUT_MS.upload;
  if (o.method === "GET") return CALL_TIMEOUT_MS.read;
  if (o.shape === "public" || o.shape === "publicJson") return CALL_TIMEOUT_MS.signIn;
  return CALL_TIMEOUT_MS.action;
}

/**
 * Sends one request. Throws NetworkError on network-level failures and when no whole answer came
 * within the call's time (the request is then aborted), NoTokenError without token.
 */
export async function send(o: SendOptions): Promise<ApiAnswer> {
  const { url, init } = buildRequest(o);
  // an answer start-up already asked for is taken, still within the call's time
  const early = takeEarlyAnswer(url, init);
  if (early) return withinTime(early, callTimeoutMs(o), () => new NetworkError("no answer in time"));
  return fetchWithin(url, init, callTimeoutMs(o), decodeBody, (e) =>
    e instanceof NetworkError ? e : new NetworkError(String(e)),
  );
}

/**
 * One fetch and its whole body within `ms`, the body read by `read` and parsed as JSON where it is.
 * The caller's own abort (`init.signal`) passes unchanged; a failed fetch, and an answer not whole
 * in time (the fetch is then aborted), throw what `failed` makes of the cause.
 */
export async function fetchWithin(
  url: string,
  init: RequestInit,
  ms: number,
  read: (res: Response) => Promise<string>,
  failed: (cause: unknown) => unknown,
): Promise<ApiAnswer> {
  const own = new AbortController();
  const outer = init.signal ?? undefined;
  const passOn = () => own.abort(outer?.reason);
  if (outer?.aborted) passOn();
  outer?.addEventListener("abort", passOn);
  const exchange = async (): Promise<{ status: number; text: string }> => {
    try {
      const res = await fetch(url, { ...init, signal: own.signal });
      return { status: res.status, text: await read(res) };
    } catch (e) {
      if (e instanceof DOMException && e.name === "AbortError" && outer?.aborted) throw e;
      throw failed(e);
    }
  };
  try {
    const { status, text } = await withinTime(exchange(), ms, () => {
      own.abort();
      return failed("no answer in time");
    });
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON: callers treat it as a malformed answer
    }
    return { status, text, json };
  } finally {
    outer?.removeEventListener("abort", passOn);
  }
}

/**
 * The work's own outcome, or after `ms` the error `late` gives (it may abort the work too). Raced
 * rather than left to an abort alone: a stalled body or a fetch that ignores its signal must not
 * keep the caller waiting.
 */
export async function withinTime<T>(work: Promise<T>, ms: number, late: () => unknown): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(late()), ms);
  });
  try {
    return await Promise.race([work, gaveUp]);
  } finally {
    clearTimeout(timer);
    // the work may still fail after the give-up: nobody waits for it any more
    work.catch(() => undefined);
  }
}

async function decodeBody(res: Response): Promise<string> {
  const bytes = await res.arrayBuffer();
  const m = /charset=([^;]+)/i.exec(res.headers.get("content-type") ?? "");
  const charset = m ? m[1].trim().replace(/^"|"$/g, "") : "utf-8";
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // unknown character set: read it as UTF-8
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/** The answer's JSON object, or throws (a malformed answer ends the call with an empty result). */
export function envelope(a: ApiAnswer): Record<string, unknown> {
  if (a.json === null || typeof a.json !== "object" || Array.isArray(a.json))
    throw new TypeError("not an object");
  return a.json as Record<string, unknown>;
}

/**
 * The first validation error of a 422 answer: its first key's messages joined, brackets removed.
 * "First" is JavaScript's key order, which lists integer-like keys ("0", "12") before the others
 * whatever order the server sent; field names of forms are never integer-like.
 */
export function format422(a: ApiAnswer): string {
  const env = envelope(a);
  const errors = env["errors"];
  if (errors === null || typeof errors !== "object" || Array.isArray(errors))
    throw new TypeError("no errors");
  const keys = Object.keys(errors);
  if (keys.length === 0) throw new TypeError("empty errors");
  const v = (errors as Record<string, unknown>)[keys[0]];
  return listText(v).replace(/[[\]]/g, "");
}

// A list reads as "[a, b]" (nested lists alike) before the brackets are removed.
function listText(v: unknown): string {
  if (Array.isArray(v)) return "[" + v.map(listText).join(", ") + "]";
  if (v === undefined) return "null";
  if (v !== null && typeof v === "object") return JSON.stringify(v);
  return String(v);
}

// Shorter values are no real session token and would blank ordinary words.
const SHORTEST_TOKEN = 8;

/** Printed text with every held session token blanked: a failing server may echo the request's headers. */
function withoutTokens(part: unknown): unknown {
  if (typeof part !== "string") return part;
  let text = part;
  for (const entry of bearerToken) {
    if (entry.token.length >= SHORTEST_TOKEN) text = text.split(entry.token).join("[redacted]");
  }
  return text;
}

export function debugPrint(...parts: unknown[]): void {
  try {
    platform().console.print(...parts.map(withoutTokens));
  } catch {
    /* no console */
  }
}

/** Runs a side step whose failure, thrown or rejected, only goes to the log. */
export function quietly(run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((e: unknown) => debugPrint(e));
  } catch (e) {
    debugPrint(e);
  }
}

/**
 * The common catch of a call: network-level failures ask the connectivity watch,
 * anything else ends with an empty result.
 */
export async function callFailed(e: unknown): Promise<BackendResult> {
  if (e instanceof NetworkError) return await vexoCatchNetwork();
  return undefined;
}
