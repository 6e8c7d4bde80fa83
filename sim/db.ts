// The simulator's realtime database: the local firebase wire-protocol server of dbServer.ts,
// or, while that module is absent, an in-memory tree the SDK cannot reach (stub: true).
import type { SimDb } from "./types";

export interface SimDbServer extends SimDb {
  /** Database URL for the SDK, "http://127.0.0.1:<port>?ns=<ns>". */
  url: string;
  /**
   * 0 for the in-memory tree, which listens on no port.
   */
  port: number;
  ns: string;
  /** True when no wire-protocol server runs (the SDK cannot connect). */
  stub: boolean;
  close(): Promise<void>;
}

export interface DbOptions {
  /**
   * When absent, startDb passes 0 and the wire server takes a free port.
   */
  port?: number;
  host: "127.0.0.1";
  ns: string;
  seed: Record<string, unknown>;
}

/**
 * Written by hand because the import in loadDbServer goes through a variable, so the checker
 * infers no type from it.
 */
interface DbServerModule {
  startDbServer(o: { port?: number; host?: "127.0.0.1"; ns?: string; seed?: object }): Promise<{
    port: number;
    url: string;
    ns: string;
    close(): Promise<void> | void;
    get(path: string): unknown;
    set(path: string, v: unknown): unknown;
    update(path: string, values: Record<string, unknown>): unknown;
    remove(path: string): unknown;
  }>;
}

/**
 * The wire server's methods are wrapped so that both outcomes share one shape; void drops what its
 * writes return.
 */
export async function startDb(o: DbOptions): Promise<SimDbServer> {
  const mod = await loadDbServer();
  if (!mod) return memoryTree(o.ns, o.seed);
  const s = await mod.startDbServer({ port: o.port ?? 0, host: o.host, ns: o.ns, seed: o.seed });
  return {
    url: s.url,
    port: s.port,
    ns: s.ns,
    stub: false,
    get: (p) => s.get(p),
    set: (p, v) => void s.set(p, v),
    update: (p, v) => void s.update(p, v),
    remove: (p) => void s.remove(p),
    close: async () => {
      await s.close();
    },
  };
}

async function loadDbServer(): Promise<DbServerModule | null> {
  // a variable specifier keeps the type checker from requiring the module before it exists
  const specifier = "./dbServer.ts";
  try {
    const mod = (await import(/* @vite-ignore */ specifier)) as Partial<DbServerModule>;
    // A module without startDbServer counts as absent, so startDb falls back to the memory tree.
    return typeof mod.startDbServer === "function" ? (mod as DbServerModule) : null;
  } catch (e) {
    if (isModuleNotFound(e)) return null;
    // Other load errors reach the caller instead of being hidden behind the stub.
    throw e;
  }
}

function isModuleNotFound(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === "ERR_MODULE_NOT_FOUND" || code === "MODULE_NOT_FOUND";
}

/**
 * Empty pieces are dropped, so "/a//b/" gives ["a", "b"], and "" gives [], which means the root.
 */
function segments(path: string): string[] {
  return path.split("/").filter((s) => s.length > 0);
}

/** A plain JSON tree with the database's rules: null removes, empty objects vanish. */
export function memoryTree(ns: string, seed: Record<string, unknown>): SimDbServer {
  // Cloned so that later changes to the caller's seed cannot reach the tree.
  let root: unknown = normalise(structuredClone(seed));
  const write = (path: string, value: unknown) => {
    root = setAt(root, segments(path), normalise(structuredClone(value)));
  };
  return {
    url: `http://127.0.0.1:0?ns=${encodeURIComponent(ns)}`,
    port: 0,
    ns,
    stub: true,
    get(path) {
      let node = root;
      for (const s of segments(path)) {
        if (node === null || typeof node !== "object") return null;
        node = (node as Record<string, unknown>)[s] ?? null;
      }
      // A copy again: a caller may change what it gets without touching the tree.
      return structuredClone(node);
    },
    set: write,
    update(path, values) {
      // A key may itself be a path: "driver/id" writes one level deeper and leaves its siblings in
      // place.
      for (const [k, v] of Object.entries(values)) write(`${path}/${k}`, v);
    },
    remove: (path) => write(path, null),
    close: async () => {},
  };
}

/**
 * Works from the leaves up, so emptiness spreads to the parents: { a: { b: null }, c: [1, null] }
 * becomes { c: { "0": 1 } }. Arrays turn into objects keyed by index, and an empty result is null.
 */
function normalise(v: unknown): unknown {
  if (v === undefined) return null;
  if (Array.isArray(v)) v = Object.fromEntries(v.map((x, i) => [String(i), x]));
  if (v === null || typeof v !== "object") return v;
  const out: Record<string, unknown> = {};
  for (const [k, c] of Object.entries(v)) {
    const n = normalise(c);
    if (n !== null) out[k] = n;
  }
  return Object.keys(out).length ? out : null;
}

/**
 * Copies each object along the path and returns the new node. Setting ["a", "b"] to null in { a: {
 * b: 1 } } empties a, which is then deleted, and the root becomes null. A plain value in the
 * middle of the path is replaced by an object.
 */
function setAt(node: unknown, path: string[], value: unknown): unknown {
  if (path.length === 0) return value;
  const obj: Record<string, unknown> =
    node !== null && typeof node === "object" ? { ...(node as Record<string, unknown>) } : {};
  const [head, ...rest] = path;
  const child = setAt(obj[head] ?? null, rest, value);
  if (child === null) delete obj[head];
  else obj[head] = child;
  return Object.keys(obj).length ? obj : null;
}
