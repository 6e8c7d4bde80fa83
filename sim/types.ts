// Shared shapes of the simulator: a route table per area, all answering from one world.
import type { IncomingHttpHeaders } from "node:http";

export interface SimRequest {
  method: string;
  /** Path without query, e.g. "/api/v1/user". */
  path: string;
  /** Path segments matched by ":name" placeholders of the route. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed body: JSON object, form fields (urlencoded or multipart text fields), or undefined. */
  body: Record<string, unknown> | undefined;
  /** Multipart files by field name. */
  files: Record<string, { filename: string; type: string; size: number; png?: boolean }>;
  rawBody: string;
  /** The demo account the bearer token belongs to, or null. */
  user: SimUser | null;
}

export interface SimAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface SimUser {
  id: number;
  role: "driver" | "owner";
  token: string;
  /** The user record returned by GET api/v1/user ("data"). */
  record: Record<string, unknown>;
}

export interface SimDb {
  get(path: string): unknown;
  set(path: string, value: unknown): void;
  update(path: string, values: Record<string, unknown>): void;
  remove(path: string): void;
  /** Writes sent by the app's clients, oldest first (the local database server keeps them). */
  readonly writes?: readonly { action: string; path: string; at: number }[];
}

export interface SimWorld {
  users: SimUser[];
  /**
   * Answers forced by the control surface: "METHOD /path" -> status, or an answer cut off (never
   * sent, or the connection dropped), before or `after` the route carried the request out; taken
   * once or kept.
   */
  forced: Map<string, ForcedAnswer>;
  db: SimDb;
  /** Free-form state per area (trip machine, lists). */
  areas: Record<string, unknown>;
  now(): number;
  /** The latest REST requests (oldest first, at most a few hundred), for tests to inspect. */
  log: SimLogEntry[];
}

export interface ForcedAnswer {
  status: number;
  json?: unknown;
  sticky: boolean;
  /** No answer: "hang" never sends one, "drop" closes the connection. */
  cut?: "hang" | "drop";
  /** The route carries the request out before its answer is cut off. */
  after?: boolean;
}

export interface SimLogEntry {
  method: string;
  path: string;
  /** 0 for a request cut off before the route saw it. */
  status: number;
  /** How the answer was cut off after the route carried the request out. */
  cut?: "hang" | "drop";
  user: number | null;
  at: number;
  body?: Record<string, unknown>;
}

export type SimHandler = (req: SimRequest, world: SimWorld) => SimAnswer | Promise<SimAnswer>;

export interface SimRoute {
  method: "GET" | "POST" | "PUT" | "DELETE" | "HEAD";
  /** "/api/v1/request/:id/cancel" style; ":x" matches one segment. */
  path: string;
  /** Routes that need no token set this. */
  public?: boolean;
  handle: SimHandler;
}

/** A control-surface command ("dispatch", "cancel", "approve"...), run by CLI or HTTP. */
export interface SimCommand {
  name: string;
  help: string;
  run(args: Record<string, string>, world: SimWorld): unknown | Promise<unknown>;
}
