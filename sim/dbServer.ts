// Local realtime-database server for tests, the browser tests and `npm start`: firebase-server
// (the SDK's wire protocol over a websocket) behind a thin layer of ours that
//  - gives its require("firebase") the compat build of firebase 12,
//  - answers what it leaves unanswered, so no SDK promise waits for ever: get() ("g", run as
//    the same query on the server's own tree), onDisconnect ("o", "om", "oc", acknowledged
//    only), stats ("s"), and any write it fails on (answered with an error),
//  - applies increment() placeholders, which it does not know,
//  - tells the SDK its host is 127.0.0.1:<port>, since the SDK reconnects to that host,
//  - listens on loopback only.
// Rules are open and data lives in memory: test tooling, never part of the app bundle.
import http from "node:http";
import Module, { createRequire } from "node:module";
import path from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";

export interface DbServerOptions {
  /** 0 or absent: a free port. */
  port?: number;
  host?: "127.0.0.1";
  /** Database namespace in the URL; the server itself keeps one tree whatever the namespace. */
  ns?: string;
  seed?: object;
}

export interface DbServer {
  port: number;
  /** Database URL for the SDK: "http://127.0.0.1:<port>?ns=<ns>". */
  url: string;
  ns: string;
  close(): Promise<void>;
  /** Current value at a path (null when absent). */
  get(path: string): unknown;
  set(path: string, value: unknown): void;
  update(path: string, values: Record<string, unknown>): void;
  remove(path: string): void;
  /** The latest writes sent by clients (oldest first); the server's own set/update are not in it. */
  readonly writes: readonly DbClientWrite[];
  /** false: drops every client connection and refuses new ones (an unreachable database); true: accepts again. */
  setReachable(on: boolean): void;
  readonly reachable: boolean;
}

interface CompatSnapshot {
  val(): unknown;
  exportVal(): unknown;
}

interface CompatQuery {
  orderByChild(path: string): CompatQuery;
  orderByKey(): CompatQuery;
  orderByValue(): CompatQuery;
  startAt(value: unknown, key?: string): CompatQuery;
  startAfter(value: unknown, key?: string): CompatQuery;
  endAt(value: unknown, key?: string): CompatQuery;
  endBefore(value: unknown, key?: string): CompatQuery;
  limitToFirst(n: number): CompatQuery;
  limitToLast(n: number): CompatQuery;
  once(event: "value", callback?: (snap: CompatSnapshot) => void): Promise<CompatSnapshot>;
}

interface CompatRef extends CompatQuery {
  child(path: string): CompatRef;
  set(value: unknown): Promise<void>;
  update(values: Record<string, unknown>): Promise<void>;
}

type RawListener = (data: unknown) => void;

interface WireSocket {
  on(event: string, listener: RawListener): unknown;
  send(data: string): void;
}

/** A write a client sent (set, update or an on-disconnect write), for tests to inspect. */
export interface DbClientWrite {
  action: string;
  path: string;
  at: number;
}

const WRITE_ACTIONS = new Set(["p", "m", "o", "om", "oc"]);

interface FirebaseServerInstance {
  clientWrites: DbClientWrite[];
  /** firebase-server's own tree: a compat database kept offline in this process. */
  baseRef: CompatRef;
  app: { delete(): Promise<void> };
  wss: { clients: Set<{ terminate(): void }> };
  handleConnection(ws: WireSocket): void;
  close(): Promise<void>;
}

type FirebaseServerClass = new (
  options: { server: http.Server },
  name: string,
  data: unknown,
) => FirebaseServerInstance;

/** Wire messages: {t: "d", d: {r, a, b}}. */
interface WireMessage {
  t?: unknown;
  d?: { r?: unknown; a?: unknown; b?: { p?: unknown; q?: unknown } };
}

const FRAME_LIMIT = 16384;
const WRITE_LOG_LIMIT = 500;
const require = createRequire(import.meta.url);
const shimPath = fileURLToPath(new URL("./firebaseServerShim.cjs", import.meta.url));

let serverClass: FirebaseServerClass | null = null;

function loadServerClass(): FirebaseServerClass {
  if (serverClass) return serverClass;
  const serverDir = path.dirname(require.resolve("firebase-server/package.json")) + path.sep;
  const loader = Module as unknown as {
    _resolveFilename(request: string, parent: { filename?: string } | undefined, ...rest: unknown[]): string;
  };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request, parent, ...rest) {
    if (request === "firebase" && parent?.filename?.startsWith(serverDir)) return shimPath;
    return resolve.call(this, request, parent, ...rest);
  };
  const Base = require("firebase-server") as FirebaseServerClass;
  serverClass = class LocalFirebaseServer extends Base {
    clientWrites: DbClientWrite[] = [];

    handleConnection(ws: WireSocket): void {
      const on = ws.on;
      const tree = this.baseRef;
      const writes = this.clientWrites;
      ws.on = function (this: WireSocket, event: string, listener: RawListener) {
        return on.call(
          this,
          event,
          event === "message" ? routeMessages(this, listener, tree, writes) : listener,
        );
      };
      try {
        super.handleConnection(ws);
      } finally {
        ws.on = on;
      }
    }
  };
  return serverClass;
}

/** Sends one message as the protocol frames it: a count frame, then the pieces. */
function sendFramed(ws: WireSocket, message: unknown): void {
  const payload = JSON.stringify(message);
  const pieces = Math.ceil(payload.length / FRAME_LIMIT);
  try {
    ws.send(String(pieces));
    for (let i = 0; i < payload.length; i += FRAME_LIMIT) ws.send(payload.slice(i, i + FRAME_LIMIT));
  } catch {
    // the socket closed; the client will reconnect
  }
}

function reply(ws: WireSocket, r: number, status: string, data: unknown): void {
  sendFramed(ws, { t: "d", d: { r, b: { s: status, d: data } } });
}

/** Watches what firebase-server sends, to know which requests it has answered. */
function trackAnswers(ws: WireSocket): Set<number> {
  const answered = new Set<number>();
  const send = ws.send;
  let pieces = 0;
  let buffer = "";
  ws.send = function (this: WireSocket, data: string, ...rest: unknown[]) {
    const text = String(data);
    if (pieces === 0 && /^\d+$/.test(text)) {
      pieces = Number(text);
    } else {
      buffer += text;
      pieces = Math.max(0, pieces - 1);
      if (pieces === 0) {
        try {
          const r = (JSON.parse(buffer) as WireMessage).d?.r;
          if (typeof r === "number") answered.add(r);
        } catch {
          // not ours to judge
        }
        buffer = "";
      }
    }
    return (send as (...a: unknown[]) => void).call(this, data, ...rest);
  };
  return answered;
}

function applyQuery(ref: CompatRef, q: unknown): CompatQuery {
  let query: CompatQuery = ref;
  if (q === null || typeof q !== "object") return query;
  const p = q as Record<string, unknown>;
  const key = (v: unknown) => (typeof v === "string" ? v : undefined);
  if (p.i === ".key") query = query.orderByKey();
  else if (p.i === ".value") query = query.orderByValue();
  else if (typeof p.i === "string") query = query.orderByChild(p.i);
  if ("sp" in p) query = p.sin === false ? query.startAfter(p.sp, key(p.sn)) : query.startAt(p.sp, key(p.sn));
  if ("ep" in p) query = p.ein === false ? query.endBefore(p.ep, key(p.en)) : query.endAt(p.ep, key(p.en));
  if (typeof p.l === "number") query = p.vf === "r" ? query.limitToLast(p.l) : query.limitToFirst(p.l);
  return query;
}

function trimPath(p: unknown): string {
  return typeof p === "string" ? p.replace(/^\/+|\/+$/g, "") : "";
}

function routeMessages(
  ws: WireSocket,
  original: RawListener,
  tree: CompatRef,
  writes: DbClientWrite[],
): RawListener {
  const answered = trackAnswers(ws);
  let buffer = "";
  return (raw: unknown) => {
    const text = String(raw);
    // Frame counts and keep-alives ("0") carry no message.
    if (buffer === "" && /^\d+$/.test(text)) return;
    buffer += text;
    let msg: WireMessage;
    try {
      msg = JSON.parse(buffer) as WireMessage;
    } catch {
      return; // more pieces to come
    }
    buffer = "";
    const r = msg.d?.r;
    const action = msg.d?.a;
    if (msg.t === "d" && typeof action === "string" && WRITE_ACTIONS.has(action)) {
      writes.push({ action, path: trimPath(msg.d?.b?.p), at: Date.now() });
      if (writes.length > WRITE_LOG_LIMIT) writes.splice(0, writes.length - WRITE_LOG_LIMIT);
    }
    if (msg.t === "d" && typeof r === "number") {
      if (action === "g") {
        const p = trimPath(msg.d?.b?.p);
        let query: CompatQuery;
        try {
          query = applyQuery(p ? tree.child(p) : tree, msg.d?.b?.q);
        } catch (e) {
          reply(ws, r, "error", String(e));
          return;
        }
        query.once("value").then(
          (snap) => reply(ws, r, "ok", snap.exportVal()),
          (e: unknown) => reply(ws, r, "error", String(e)),
        );
        return;
      }
      if (action === "o" || action === "om" || action === "oc" || action === "s") {
        reply(ws, r, "ok", {});
        return;
      }
    }
    if (msg.t === "d" && action === "n") return;
    if (msg.t === "d" && (action === "p" || action === "m")) resolveIncrements(msg, tree);
    try {
      original(JSON.stringify(msg));
    } catch {
      // answered below
    }
    if (typeof r !== "number") return;
    // firebase-server answers within this turn or never; after it, a silent request failed.
    setImmediate(() => {
      if (answered.delete(r)) return;
      reply(ws, r, "error", "the local database server could not carry this out");
    });
  };
}

function readNow(ref: CompatRef): unknown {
  let value: unknown = null;
  // The tree is local and complete, so its value event fires at once.
  void ref.once("value", (snap) => {
    value = snap.val();
  });
  return value;
}

function isIncrement(v: unknown): v is { ".sv": { increment: number } } {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const sv = (v as Record<string, unknown>)[".sv"];
  return Object.keys(v).length === 1 && typeof (sv as { increment?: unknown } | null)?.increment === "number";
}

function withIncrements(value: unknown, current: unknown): unknown {
  if (isIncrement(value)) {
    const delta = value[".sv"].increment;
    return typeof current === "number" ? current + delta : delta;
  }
  if (value === null || typeof value !== "object") return value;
  const here = (current !== null && typeof current === "object" ? current : {}) as Record<string, unknown>;
  const out = (Array.isArray(value) ? [] : {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(value)) out[k] = withIncrements(v, here[k] ?? null);
  return out;
}

/** firebase-server knows only the timestamp placeholder; apply increments to its tree before it writes. */
function resolveIncrements(msg: WireMessage, tree: CompatRef): void {
  const body = msg.d?.b as { p?: unknown; d?: unknown } | undefined;
  if (!body || body.d === null || typeof body.d !== "object") return;
  const p = trimPath(body.p);
  const ref = p ? tree.child(p) : tree;
  try {
    if (msg.d?.a === "p") {
      body.d = withIncrements(body.d, readNow(ref));
    } else {
      const values = body.d as Record<string, unknown>;
      for (const k of Object.keys(values))
        values[k] = withIncrements(values[k], readNow(ref.child(trimPath(k))));
    }
  } catch {
    // an invalid path: firebase-server refuses it and the request is answered as failed
  }
}

function replaceServerTime(value: unknown, now: number): unknown {
  if (value === null || typeof value !== "object") return value;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 1 && entries[0][0] === ".sv" && entries[0][1] === "timestamp") return now;
  if (Array.isArray(value)) return value.map((v) => replaceServerTime(v, now));
  return Object.fromEntries(entries.map(([k, v]) => [k, replaceServerTime(v, now)]));
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : port);
    });
  });
}

export async function startDbServer(opts: DbServerOptions = {}): Promise<DbServer> {
  const host = "127.0.0.1";
  const ns = opts.ns ?? "vexo-local";
  const Server = loadServerClass();
  const httpServer = http.createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const port = await listen(httpServer, opts.port ?? 0, host);
  const server = new Server({ server: httpServer }, `${host}:${port}`, opts.seed ?? null);
  const at = (p: string): CompatRef => {
    const trimmed = trimPath(p);
    return trimmed ? server.baseRef.child(trimmed) : server.baseRef;
  };
  let closing: Promise<void> | null = null;
  let reachable = true;
  // the websocket server listens for upgrades on the HTTP server; a gate in front of it refuses them
  const upgrades = httpServer.listeners("upgrade") as ((...a: unknown[]) => void)[];
  httpServer.removeAllListeners("upgrade");
  httpServer.on("upgrade", (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!reachable) {
      socket.destroy();
      return;
    }
    for (const l of upgrades) l.call(httpServer, req, socket, head);
  });

  return {
    port,
    ns,
    url: `http://${host}:${port}?${new URLSearchParams({ ns })}`,
    get: (p: string): unknown => readNow(at(p)),
    set(p: string, value: unknown): void {
      void at(p).set(replaceServerTime(value, Date.now()));
    },
    update(p: string, values: Record<string, unknown>): void {
      void at(p).update(replaceServerTime(values, Date.now()) as Record<string, unknown>);
    },
    remove(p: string): void {
      void at(p).set(null);
    },
    get writes(): readonly DbClientWrite[] {
      return server.clientWrites;
    },
    get reachable() {
      return reachable;
    },
    setReachable(on: boolean): void {
      reachable = on;
      if (!on) for (const client of server.wss.clients) client.terminate();
    },
    close(): Promise<void> {
      closing ??= (async () => {
        for (const client of server.wss.clients) client.terminate();
        await server.close().catch(() => undefined);
        httpServer.closeAllConnections();
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
        await server.app.delete().catch(() => undefined);
      })();
      return closing;
    },
  };
}
