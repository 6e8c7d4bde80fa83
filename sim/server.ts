// The simulator: the backend's REST routes for the demo accounts, local map tiles, a payment
// placeholder, the realtime database (dbServer.ts) and the control surface under "/__sim/".
// Loopback only.
import { createServer } from "node:http";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { parseBody } from "./body";
import { startDbServer } from "./dbServer";
import type { DbServer } from "./dbServer";
import { tilePng } from "./tiles";
import * as areaModules from "./routes";
import type { SimAnswer, SimCommand, SimRequest, SimRoute, SimWorld } from "./types";

export interface SimOptions {
  /** REST port; 0 or absent picks a free one. */
  port?: number;
  /** Database port; 0 or absent picks a free one. */
  dbPort?: number;
  host?: "127.0.0.1";
  /** Database namespace (the "ns" of the database URL). */
  ns?: string;
  /** Print unknown routes and handler errors (default true). */
  verbose?: boolean;
  /** Routes tried before the areas' tables (tests). */
  extraRoutes?: SimRoute[];
}

/**
 * `world` and `commands` are the live objects the request handler works with, not snapshots, so a
 * change made here shows in the next answer.
 */
export interface Sim {
  /** REST root without trailing slash, e.g. "http://127.0.0.1:8787". */
  url: string;
  /** Database URL for the SDK, e.g. "http://127.0.0.1:8788?ns=demo-vexo". */
  dbUrl: string;
  /**
   * The ports really bound, which differ from the options when those were 0 or absent.
   */
  ports: { rest: number; db: number };
  ns: string;
  world: SimWorld;
  commands: SimCommand[];
  /** Runs a control command in-process, as the CLI does over HTTP. */
  command(name: string, args?: Record<string, string>): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The shape each export of the routes module is cast to. The cast checks nothing at run time, so
 * an export without `routes` would fail when the simulator starts.
 */
interface AreaModule {
  routes: SimRoute[];
  commands?: SimCommand[];
  seed?: (world: SimWorld) => void;
}

/**
 * The path is split once at start, so matching compares segments without splitting the pattern for
 * each request.
 */
interface CompiledRoute {
  route: SimRoute;
  segments: string[];
}

const LOG_LIMIT = 500;
const BODY_LIMIT = 25 * 1024 * 1024;
/**
 * Anchored at both ends: a host that merely begins with "localhost" does not match, nor does an
 * https origin. The port may be left out.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

// The request log outlives the request: passwords and one-time codes are not kept in it.
const SECRET_FIELD = /password|(^|_)otp($|_)|code|secret/i;

/**
 * Builds a copy and leaves the argument alone, because the route handler is given the same parsed
 * body and needs the real values.
 */
export function redactSecrets(
  body: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!body) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    // The name alone decides, and the whole value is replaced. "otp" has to stand between
    // underscores or at an end, so "otp_value" matches and "laptop" does not; "code" matches
    // anywhere, so "country_code" is redacted as well.
    if (SECRET_FIELD.test(k)) out[k] = "[redacted]";
    else if (v !== null && typeof v === "object" && !Array.isArray(v))
      out[k] = redactSecrets(v as Record<string, unknown>);
    else out[k] = v;
  }
  return out;
}

/**
 * Used for a forced status without its own JSON and for the server's own 401, 404 and 500 answers.
 * A forced status missing here gets an empty object.
 */
const DEFAULT_BODIES: Record<number, unknown> = {
  401: { message: "Unauthenticated." },
  403: { success: false, message: "Forbidden" },
  404: { success: false, message: "Not found" },
  422: {
    success: false,
    message: "The given data was invalid.",
    errors: { field: ["The field is invalid."] },
  },
  500: { message: "Server Error" },
};

function splitPath(path: string): string[] {
  // Dropping empty pieces makes leading, trailing and doubled slashes irrelevant: "/a//b/" gives
  // "a" and "b".
  return path.split("/").filter((s) => s.length > 0);
}

/** "GET api/v1/user" and "GET /api/v1/user/" name the same route. */
export function routeKey(method: string, path: string): string {
  // The `force` command and the request handler both build their keys here; if they differed, a
  // force would never be found. The key holds the concrete path, so a force applies to
  // "/request/42" and not to the pattern "/request/:id".
  return `${method.toUpperCase()} /${splitPath(path).join("/")}`;
}

/**
 * The first fitting route wins, so a literal path must stand before a parameter path of the same
 * length that would also accept it. Both sides must already be split, and the request's segments
 * decoded.
 */
export function matchRoute(
  compiled: readonly CompiledRoute[],
  method: string,
  segments: readonly string[],
): { route: SimRoute; params: Record<string, string> } | null {
  for (const c of compiled) {
    const m = c.route.method;
    // HEAD is served by the GET route; the body is left out later, when the answer is written.
    if (m !== method && !(method === "HEAD" && m === "GET")) continue;
    // Patterns have no open end, so a different length can never match. Equal lengths also keep
    // the index below within both arrays.
    if (c.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < segments.length && ok; i++) {
      const want = c.segments[i];
      if (want.startsWith(":")) params[want.slice(1)] = segments[i];
      else ok = want === segments[i];
    }
    if (ok) return { route: c.route, params };
  }
  return null;
}

function gatherAreas(): { routes: SimRoute[]; commands: SimCommand[]; seeds: ((w: SimWorld) => void)[] } {
  const routes: SimRoute[] = [];
  // Keyed by name, so a redefined command replaces the earlier one and the list never shows two
  // area commands with the same name.
  const byName = new Map<string, SimCommand>();
  const seeds: ((w: SimWorld) => void)[] = [];
  for (const area of Object.values(areaModules) as AreaModule[]) {
    routes.push(...area.routes);
    // a later area may refine a command of an earlier one
    for (const c of area.commands ?? []) byName.set(c.name, c);
    if (area.seed) seeds.push(area.seed);
  }
  return { routes, commands: [...byName.values()], seeds };
}

/**
 * `list` is a function because the full command array does not exist yet when this runs. Called
 * later, it also sees the database and area commands.
 */
function coreCommands(world: SimWorld, list: () => SimCommand[]): SimCommand[] {
  return [
    {
      name: "list",
      help: "list the control commands",
      run: () => list().map((c) => ({ name: c.name, help: c.help })),
    },
    {
      name: "force",
      help: 'force an answer: --route "GET /api/v1/user" (--status 500 [--json {...}] | --hang | --drop [--after]) [--sticky] | --clear (--hang: never answered, --drop: the answer breaks off, --after: carried out first)',
      run(args) {
        if (args.clear !== undefined && args.route === undefined) {
          world.forced.clear();
          return { cleared: "all" };
        }
        if (!args.route) throw new Error('--route "METHOD /path" is needed');
        // "GET /api/v1/user" gives the method and exactly one further word. "GET" alone leaves
        // none, and a path containing a space gives too many; both are refused.
        const [method, ...rest] = args.route.trim().split(/\s+/);
        if (!method || rest.length !== 1) throw new Error('--route must look like "GET /api/v1/user"');
        const key = routeKey(method, rest[0]);
        if (args.clear !== undefined) {
          world.forced.delete(key);
          return { cleared: key };
        }
        // Options arrive as strings, so "false", "no" and "0" must be read as off; plain
        // truthiness would take them as on.
        const on = (v: string | undefined) => v !== undefined && !/^(0|false|no)$/i.test(v);
        const sticky = on(args.sticky);
        // a hung route takes the request and never answers: the client's own time-out decides; a
        // dropped one closes the connection; either may first carry the request out (a lost answer)
        const cut = on(args.hang) ? "hang" : on(args.drop) ? "drop" : undefined;
        if (cut) {
          const after = on(args.after);
          // Status 0 is a placeholder that is never sent. When the route runs first, the log takes
          // the status of its real answer instead.
          world.forced.set(key, { status: 0, sticky, cut, after });
          return { forced: key, cut, after, sticky };
        }
        if (on(args.after)) throw new Error("--after goes with --hang or --drop");
        const status = Number(args.status);
        // A missing status becomes NaN through `Number` and is refused here too, together with
        // "abc" and 700.
        if (!Number.isInteger(status) || status < 100 || status > 599)
          throw new Error("--status must be 100-599");
        // Parsed before the force is stored, so malformed JSON throws and leaves any earlier force
        // for this route in place.
        const json = args.json === undefined ? undefined : (JSON.parse(args.json) as unknown);
        world.forced.set(key, { status, json, sticky });
        return { forced: key, status, sticky };
      },
    },
  ];
}

/** Drops and restores the database server's connections, as a database out of reach would. */
function databaseCommand(db: DbServer): SimCommand {
  return {
    name: "database",
    help: "database reachability: --value down (drop every connection, refuse new ones) | up",
    run(args) {
      // Just the two exact words are accepted, so a typing error cannot silently take the database
      // down.
      if (args.value !== "down" && args.value !== "up") throw new Error("--value must be down or up");
      db.setReachable(args.value === "up");
      return { reachable: db.reachable };
    },
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      // The size is checked before the chunk is kept, so memory stays within the limit. Rejecting
      // before destroying makes this error the one the caller sees, since a promise settles once.
      if (size > BODY_LIMIT) {
        reject(new Error("body too large"));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function isLoopback(address: string | undefined): boolean {
  // The last form is how an IPv4 loopback peer appears on a socket that serves IPv6 as well.
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  // No Origin or a foreign one gives no CORS headers at all. The request is still answered, but a
  // browser will not let the page read it.
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, HEAD, OPTIONS",
    // the map-service calls on loopback send the Google and Android headers, the geocoder search its agent
    "Access-Control-Allow-Headers": [
      "Authorization",
      "Content-Type",
      "X-Goog-Api-Key",
      "X-Goog-FieldMask",
      "X-Android-Package",
      "X-Android-Cert",
      "User-Agent",
    ].join(", "),
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}

/**
 * JSON goes before text, and an answer with neither is sent empty. A content type set by the route
 * wins over the default for its kind.
 */
function answer(res: ServerResponse, a: SimAnswer, extra: Record<string, string>, head: boolean): void {
  const status = a.status ?? 200;
  let body: Buffer | string = "";
  let type = a.contentType;
  if (a.json !== undefined) {
    body = JSON.stringify(a.json);
    type ??= "application/json; charset=utf-8";
  } else if (a.text !== undefined) {
    body = a.text;
    type ??= "text/plain; charset=utf-8";
  }
  const headers: Record<string, string> = { ...extra, ...(a.headers ?? {}) };
  if (type) headers["Content-Type"] = type;
  // Counts bytes, not characters: "línea" has 5 characters but 6 bytes in UTF-8, and a length too
  // small would cut the body. For HEAD it is still the length that GET would send.
  headers["Content-Length"] = String(Buffer.byteLength(body));
  res.writeHead(status, headers);
  res.end(head ? undefined : body);
}

function paymentPage(path: string): SimAnswer {
  // The path arrives decoded and can hold markup characters, so they become numeric entities; "<"
  // turns into "&#60;".
  const escaped = path.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    contentType: "text/html; charset=utf-8",
    text:
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>Pago simulado</title><body style="font-family:sans-serif;padding:16px">` +
      `<h1>Pago simulado</h1><p>${escaped}</p>` +
      `<p><a href="/payment/success">Pagar</a> · <a href="/payment/failure">Cancelar</a></p></body>`,
  };
}

/**
 * The title goes into the page unescaped, so pass fixed text only, as the callers here do.
 */
function sitePage(title: string): SimAnswer {
  return {
    contentType: "text/html; charset=utf-8",
    text: `<!doctype html><meta charset="utf-8"><title>${title}</title><body><h1>${title}</h1></body>`,
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    // Turns a failed start, such as a port already in use, into a rejection. The listener is taken
    // off once the server is listening, so it covers the start alone.
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const host = options.host ?? "127.0.0.1";
  const ns = options.ns ?? "demo-vexo";
  const verbose = options.verbose ?? true;
  // Started first because the world holds it, and the seeds below may write to it before any
  // request is served.
  const db = await startDbServer({ port: options.dbPort ?? 0, host, ns });
  const world: SimWorld = {
    users: [],
    forced: new Map(),
    db,
    areas: {},
    now: () => Date.now(),
    log: [],
  };
  const gathered = gatherAreas();
  // Extra routes stand in front, and since the first match wins they can take over a path from an
  // area.
  const compiled: CompiledRoute[] = [...(options.extraRoutes ?? []), ...gathered.routes].map((route) => ({
    route,
    segments: splitPath(route.path),
  }));
  const commands: SimCommand[] = [];
  // Lookup takes the first command of a name, so the core and database commands cannot be replaced
  // by an area command called the same.
  commands.push(...coreCommands(world, () => commands), databaseCommand(db), ...gathered.commands);
  // Runs before the REST server listens, so the first request already finds the seeded accounts.
  for (const s of gathered.seeds) s(world);

  // Being async, it turns an unknown name or a throwing command into a rejected promise, for
  // in-process and HTTP callers alike.
  const runCommand = async (name: string, args: Record<string, string> = {}) => {
    const c = commands.find((x) => x.name === name);
    if (!c) throw new Error(`unknown command "${name}"`);
    return c.run(args, world);
  };

  const record = (entry: SimWorld["log"][number]) => {
    world.log.push(entry);
    // Trims the oldest entries in place, so code holding the array keeps seeing the live log. With
    // 501 entries one is removed.
    if (world.log.length > LOG_LIMIT) world.log.splice(0, world.log.length - LOG_LIMIT);
  };

  // Order decides who answers: control commands, preflights, tiles, forced answers, the route
  // table, then the built-in pages and 404. What returns before the body is read is neither logged
  // nor open to a force.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = (req.method ?? "GET").toUpperCase();
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const cors = corsHeaders(req.headers.origin);
    const head = method === "HEAD";
    let segments: string[];
    try {
      // Split first and decoded second, so an encoded slash does not create an extra segment for
      // matching. A malformed escape makes the decoder throw, which becomes the 400 below.
      segments = splitPath(url.pathname).map((s) => decodeURIComponent(s));
    } catch {
      answer(res, { status: 400, json: { success: false, message: "Bad path" } }, cors, head);
      return;
    }

    // Stands before the preflight branch, so a browser asking to reach the control surface is
    // refused instead of being granted CORS headers.
    if (segments[0] === "__sim") {
      await control(req, res, method, segments);
      return;
    }
    // Answered for any path without a token, because browsers send preflights without the
    // Authorization header.
    if (method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }

    if (segments[0] === "tiles" && segments.length === 4 && method !== "POST") {
      const parts = [segments[1], segments[2], segments[3].replace(/\.png$/, "")];
      // The pattern admits plain digits only, before `Number` could accept forms such as "1e3" or
      // an empty string.
      const png =
        segments[3].endsWith(".png") && parts.every((p) => /^\d{1,7}$/.test(p))
          ? tilePng(Number(parts[0]), Number(parts[1]), Number(parts[2]))
          : null;
      if (!png) {
        answer(res, { status: 404, text: "no such tile" }, cors, head);
        return;
      }
      res.writeHead(200, { ...cors, "Content-Type": "image/png", "Cache-Control": "public, max-age=86400" });
      res.end(head ? undefined : png);
      return;
    }

    // Read before the force and token checks, so that even a refused or cut-off request is logged
    // with its body.
    const raw = await readBody(req);
    const parsed = parseBody(req.headers["content-type"], raw);
    const path = "/" + segments.join("/");
    const token = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? "")?.[1]?.trim();
    // An unknown token ends up as null, just like no token, and a public route still serves such a
    // caller.
    const user = token ? (world.users.find((u) => u.token === token) ?? null) : null;
    // Logs before sending, so a client that has its answer can already find the entry in the log.
    const reply = (a: SimAnswer) => {
      record({
        method,
        path,
        status: a.status ?? 200,
        user: user?.id ?? null,
        at: world.now(),
        body: redactSecrets(parsed.body),
      });
      answer(res, a, cors, head);
    };

    // an answer cut off: nothing is sent (the client's time-out decides), or the answer breaks off
    // after its first bytes (a connection closed before any byte would be sent again by a browser)
    const cutOff = (cut: "hang" | "drop", status: number) => {
      record({
        method,
        path,
        status,
        ...(status === 0 ? {} : { cut }),
        user: user?.id ?? null,
        at: world.now(),
        body: redactSecrets(parsed.body),
      });
      // For a hang nothing touches the response: the connection stays open until the client gives
      // up or the simulator closes.
      if (cut === "drop") {
        // Promises 64 bytes and sends one, so the client can tell that the body is incomplete.
        // Destroying in the write callback lets that byte go out first.
        res.writeHead(200, { ...cors, "Content-Type": "application/json", "Content-Length": "64" });
        res.write("{", () => res.destroy());
      }
    };

    const key = routeKey(method, path);
    const forced = world.forced.get(key);
    // Without `after`, the force answers ahead of the token check and the route, so it needs no
    // login and changes nothing in the world.
    if (forced && !forced.after) {
      // No await stands between the lookup and this removal, so two simultaneous requests cannot
      // both take a one-time force.
      if (!forced.sticky) world.forced.delete(key);
      if (forced.cut) return cutOff(forced.cut, 0);
      reply({ status: forced.status, json: forced.json ?? DEFAULT_BODIES[forced.status] ?? {} });
      return;
    }
    const cutAfter = forced?.cut;
    if (forced && !forced.sticky) world.forced.delete(key);
    // The route runs as usual, and only the delivery changes. A route that answers 200 is logged
    // with 200 and the kind of cut, though the client never gets the answer.
    const deliver = (a: SimAnswer) => (cutAfter ? cutOff(cutAfter, a.status ?? 200) : reply(a));

    const match = matchRoute(compiled, method, segments);
    if (match) {
      if (!match.route.public && !user) {
        deliver({ status: 401, json: DEFAULT_BODIES[401] });
        return;
      }
      const simReq: SimRequest = {
        method,
        path,
        params: match.params,
        query: url.searchParams,
        headers: req.headers,
        body: parsed.body,
        files: parsed.files,
        rawBody: parsed.rawBody,
        user,
      };
      let a: SimAnswer;
      try {
        // A handler may return an answer or a promise of one. If it throws, the 500 takes the same
        // way out and is logged too.
        a = await match.route.handle(simReq, world);
      } catch (e) {
        if (verbose) console.error(`[sim] ${key} failed:`, e);
        a = { status: 500, json: DEFAULT_BODIES[500] };
      }
      deliver(a);
      return;
    }

    // The built-in pages come after the route table, so an area that defines one of these paths
    // takes precedence.
    if (segments[0] === "payment" && (method === "GET" || head)) return reply(paymentPage(path));
    if (segments.length === 0 && (method === "GET" || head)) return reply(sitePage("Vexo"));
    if (segments.length === 1 && ["privacy", "terms"].includes(segments[0]) && (method === "GET" || head)) {
      return reply(sitePage(segments[0] === "privacy" ? "Aviso de privacidad" : "Términos y condiciones"));
    }
    if (verbose) console.warn(`[sim] no route for ${key}`);
    reply({ status: 404, json: DEFAULT_BODIES[404] });
  };

  const control = async (req: IncomingMessage, res: ServerResponse, method: string, segments: string[]) => {
    // only local tools may steer the world: no browser page (it would send an Origin), no other host
    if (!isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) {
      answer(res, { status: 403, json: { ok: false, error: "control is for local tools only" } }, {}, false);
      return;
    }
    if (segments.length === 1 && method === "GET") {
      answer(res, { json: { ok: true, result: await runCommand("list") } }, {}, false);
      return;
    }
    const type = req.headers["content-type"] ?? "";
    // A form cannot send this content type, and a script from another origin would need a
    // preflight, which is refused above. The prefix test allows a charset after the type.
    if (segments.length !== 2 || method !== "POST" || !type.startsWith("application/json")) {
      answer(res, { status: 400, json: { ok: false, error: "POST JSON to /__sim/<command>" } }, {}, false);
      return;
    }
    const raw = await readBody(req);
    try {
      const v: unknown = raw.length ? JSON.parse(raw.toString("utf8")) : {};
      if (v === null || typeof v !== "object" || Array.isArray(v))
        throw new Error("arguments must be an object");
      // Commands take strings only, so other values become JSON text: 500 turns into "500", and an
      // object given as `json` becomes text that `force` parses again.
      const args: Record<string, string> = Object.fromEntries(
        Object.entries(v).map(([k, x]) => [k, typeof x === "string" ? x : JSON.stringify(x)]),
      );
      const result = await runCommand(segments[1], args);
      // An undefined result would vanish from the JSON, so null keeps the `result` key present.
      answer(res, { json: { ok: true, result: result ?? null } }, {}, false);
    } catch (e) {
      answer(
        res,
        { status: 400, json: { ok: false, error: e instanceof Error ? e.message : String(e) } },
        {},
        false,
      );
    }
  };

  const server = createServer((req, res) => {
    // Catches what has no handler of its own, such as a failed body read. Once headers are out no
    // new status can be sent, so the connection is broken off instead.
    handle(req, res).catch((e: unknown) => {
      if (verbose) console.error("[sim] request failed:", e);
      if (!res.headersSent) answer(res, { status: 500, json: DEFAULT_BODIES[500] }, {}, false);
      else res.destroy();
    });
  });
  let restPort: number;
  try {
    restPort = await listen(server, options.port ?? 0, host);
  } catch (e) {
    // The database is already listening by now; without this, a failed REST start would leave it
    // running with nobody holding a handle to close it.
    await db.close();
    throw e;
  }
  const url = `http://${host}:${restPort}`;
  return {
    url,
    dbUrl: db.url,
    ports: { rest: restPort, db: db.port },
    ns,
    world,
    commands,
    command: runCommand,
    close: async () => {
      // Hung requests keep their connections open, and `server.close` waits for open ones, so they
      // are ended first. The database closes last, after the REST side that uses it.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
