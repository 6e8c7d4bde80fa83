// In-memory realtime database for tests, with the firebase SDK's semantics: key and value
// ordering, type-strict equalTo, ranges, limits, partial updates, list/array conversion,
// server time, and the SDK's event order.
//
// Timing: events caused by a write fire synchronously inside set()/update()/remove(), as the
// SDK raises its optimistic local events; the write's promise settles afterwards (on a later
// microtask, or at goOnline() while offline). A new listener gets its first events (value, or
// child_added for each existing child) on a microtask after registration, as the SDK does for
// data it has not cached yet, so `await` once (or flush microtasks) after subscribing.
import type {
  CancelCallback,
  DataSnapshot,
  DbQuery,
  DbRef,
  QueryValue,
  RealtimeDatabase,
  SnapshotCallback,
  Unsubscribe,
} from "./realtimeDatabase";
import { SERVER_TIME_OFFSET_PATH } from "./realtimeDatabase";

type Leaf = string | number | boolean;
interface Branch {
  readonly [key: string]: Tree;
}
/** Stored form: no arrays, no nulls, no empty branches. Never mutated once stored. */
type Tree = Leaf | Branch;
/**
 * Null stands for an absent value here; a stored branch has no null child, since writes delete the
 * key instead.
 */
type Node = Tree | null;

export interface MemoryDatabaseOptions {
  /** Server clock for {".sv": "timestamp"}; Date.now by default. */
  now?: () => number;
}

export interface MemoryDatabase extends RealtimeDatabase {
  /** Writes keep applying locally, but their promises stay pending until goOnline(). */
  goOffline(): void;
  goOnline(): void;
  readonly online: boolean;
  /** Cancels every listener at or under the path: its onError gets the error. */
  failListeners(pathPrefix: string, error: Error): void;
  /** Later writes at or under the path reject with the error and change nothing; null clears. */
  failWrites(pathPrefix: string, error: Error | null): void;
  /** The value at a path as get() would read it. */
  dump(path?: string): unknown;
  /** Active listeners at exactly this path (any query on it), or in all when no path. */
  listenerCount(path?: string): number;
}

const MIN_NAME = "[MIN_NAME]";
const MAX_NAME = "[MAX_NAME]";
/**
 * Allows a sign and leading zeros, so "007" sorts as 7. ARRAY_KEY below is stricter: "007" or "-1"
 * keeps a branch from being exported as an array.
 */
const INT_KEY = /^-?(0*)\d{1,10}$/;
const ARRAY_KEY = /^(0|[1-9]\d*)$/;
const OFFLINE_GET_TIMEOUT_MS = 3000;

/**
 * Ten digits can still exceed 32 bits: "2147483648" matches the pattern but fails the range test,
 * so it returns null and sorts as a string.
 */
function keyAsInt(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The SDK's key order: 32-bit integer keys first, numerically, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  // The two sentinels sort before and after the other keys, which lets evaluate() build a bound
  // that takes in all children sharing one sort value.
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    // Keys with the same number, such as "1" and "01", still need a fixed order, so the shorter
    // one goes first.
    return ai - bi === 0 ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function rank(v: Node): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === "number") return 3;
  if (typeof v === "string") return 4;
  return 5;
}

/** The SDK's value order: null < false < true < numbers < strings < objects (all objects tie). */
export function compareValues(a: Node, b: Node): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  // Only numbers and strings need a comparison inside their rank. The ranks are equal here, so
  // both sides have the same type and neither is null.
  if (ra === 3 || ra === 4) return a! < b! ? -1 : a === b ? 0 : 1;
  return 0;
}

function isBranch(n: Node | undefined): n is Branch {
  return typeof n === "object" && n !== null;
}

function deepEqual(a: Node, b: Node): boolean {
  // setAt() reuses the branches it did not touch, so this identity test skips whole unchanged
  // subtrees.
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  const ak = Object.keys(a);
  if (ak.length !== Object.keys(b).length) return false;
  return ak.every((k) => k in b && deepEqual(a[k], b[k]));
}

// ---- paths ----

const BAD_PATH_CHARS = /[.#$[\]\u0000-\u001f\u007f]/; // eslint-disable-line no-control-regex
const BAD_KEY_CHARS = /[.#$[\]/\u0000-\u001f\u007f]/; // eslint-disable-line no-control-regex

function splitPath(path: string): string[] {
  // Empty segments are dropped: "/a//b/" gives ["a", "b"], and "" gives [], which means the root.
  const segs = path.split("/").filter((s) => s.length > 0);
  for (const s of segs) {
    if (BAD_PATH_CHARS.test(s)) throw new Error(`Invalid database path segment: ${JSON.stringify(s)}`);
  }
  return segs;
}

/**
 * Compares whole segments, so "ab" is not under "a". A path is a prefix of itself, and the empty
 * path is a prefix of every path.
 */
function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((s, i) => path[i] === s);
}

/**
 * A write above a listener replaces its data and a write below changes part of it, so both
 * directions count.
 */
function related(a: readonly string[], b: readonly string[]): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

function getAt(node: Node, segs: readonly string[]): Node {
  let cur: Node = node;
  for (const s of segs) {
    if (!isBranch(cur) || !(s in cur)) return null;
    cur = cur[s];
  }
  return cur;
}

/**
 * Copies only the branches along the path and shares the rest, so older snapshots and `seen`
 * results stay valid. Emptiness travels upwards: removing a/b from {a: {b: 1}} empties a, which
 * becomes null and is deleted in turn, and the root ends as null.
 */
function setAt(node: Node, segs: readonly string[], value: Node, depth = 0): Node {
  if (depth === segs.length) return value;
  const key = segs[depth];
  const base: Branch = isBranch(node) ? node : {};
  const child = setAt(key in base ? base[key] : null, segs, value, depth + 1);
  const next: Record<string, Tree> = { ...base };
  if (child === null) delete next[key];
  else next[key] = child;
  return Object.keys(next).length === 0 ? null : next;
}

// ---- writes ----

function isServerValue(v: object): v is { ".sv": unknown } {
  // Only an object whose sole key is ".sv" is a placeholder. With further keys it is treated as
  // ordinary data, and normalize() then rejects ".sv" because of the dot.
  return ".sv" in v && Object.keys(v).length === 1;
}

/** Turns a written value into stored form; `here` is the current value, for increments. */
function normalize(value: unknown, here: Node, now: () => number, where: string): Node {
  if (value === undefined) throw new Error(`Database value at ${where || "/"} is undefined`);
  if (value === null) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new Error(`Database value at ${where || "/"} is not finite`);
    return value;
  }
  if (typeof value !== "object")
    throw new Error(`Database value at ${where || "/"} has type ${typeof value}`);
  if (!Array.isArray(value) && isServerValue(value)) {
    const sv = value[".sv"];
    if (sv === "timestamp") return now();
    if (isBranch(sv as Node) && typeof (sv as { increment?: unknown }).increment === "number") {
      const delta = (sv as { increment: number }).increment;
      // A current value that is absent or not a number counts as zero: an increment of 3 turns 4
      // into 7, and null into 3.
      return typeof here === "number" ? here + delta : delta;
    }
    throw new Error(`Unknown server value at ${where || "/"}`);
  }
  const out: Record<string, Tree> = {};
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as [string, unknown])
    : Object.entries(value);
  for (const [k, v] of entries) {
    // A slash is refused too, so a key inside a value cannot act as a path; only the keys given to
    // update() are split.
    if (BAD_KEY_CHARS.test(k) || k.length === 0)
      throw new Error(`Invalid database key: ${JSON.stringify(k)}`);
    // A hole in an array is no child, as with the SDK.
    if (v === undefined && Array.isArray(value)) continue;
    // The current value is walked down in step with the new one, so a nested increment finds the
    // number at its own path.
    const child = normalize(v, isBranch(here) && k in here ? here[k] : null, now, `${where}/${k}`);
    if (child !== null) out[k] = child;
  }
  // Null children were left out above, so {a: {b: null}} becomes null as a whole and the write
  // acts as a removal.
  return Object.keys(out).length === 0 ? null : out;
}

// ---- reads ----

function sortedKeys(b: Branch): string[] {
  return Object.keys(b).sort(compareKeys);
}

/** Plain JSON value; branches whose keys are all integers and more than half filled become arrays. */
function exportValue(n: Node): unknown {
  if (!isBranch(n)) return n;
  const keys = sortedKeys(n);
  let maxKey = 0;
  let allInts = true;
  for (const k of keys) {
    if (allInts && ARRAY_KEY.test(k)) maxKey = Math.max(maxKey, Number(k));
    else allInts = false;
  }
  // Keys 0, 1, 5 give an array of length 6, because 5 < 2 * 3, with holes at 2 to 4. Keys 1 and 4
  // give an object, because 4 < 2 * 2 is false.
  if (allInts && maxKey < 2 * keys.length) {
    const arr: unknown[] = [];
    for (const k of keys) arr[Number(k)] = exportValue(n[k]);
    return arr;
  }
  const obj: Record<string, unknown> = {};
  for (const k of keys) obj[k] = exportValue(n[k]);
  return obj;
}

/**
 * Holds a stored tree, which is never mutated, so a snapshot keeps showing the moment it was
 * taken. val() builds new objects and arrays on each call, so a caller may change the result
 * without touching the database.
 */
class MemorySnapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly node: Node,
    private readonly order: readonly string[] | null = null,
  ) {}

  exists(): boolean {
    return this.node !== null;
  }

  val(): unknown {
    return exportValue(this.node);
  }

  child(path: string): DataSnapshot {
    const segs = splitPath(path);
    // An empty path keeps this snapshot's key. The query order is not passed on, so the children
    // of the result are visited in key order.
    return new MemorySnapshot(segs.length ? segs[segs.length - 1] : this.key, getAt(this.node, segs));
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    if (!isBranch(this.node)) return false;
    // `order` carries the query's ordering, which the node itself cannot express; without it the
    // children go in key order.
    for (const k of this.order ?? sortedKeys(this.node)) {
      // Only a strict true stops the walk; other truthy results let it continue.
      if (action(new MemorySnapshot(k, this.node[k])) === true) return true;
    }
    return false;
  }
}

// ---- queries ----

type OrderBy = { kind: "priority" } | { kind: "key" } | { kind: "child"; path: string[] };
/**
 * With no key given, the bound covers every child whose sort value equals `value`; evaluate()
 * fills in the sentinel for that.
 */
interface Bound {
  value: QueryValue;
  key: string | undefined;
}
interface QuerySpec {
  orderBy: OrderBy | null;
  start: Bound | null;
  end: Bound | null;
  limit: { n: number; from: "first" | "last" } | null;
}

const PLAIN_SPEC: QuerySpec = { orderBy: null, start: null, end: null, limit: null };

function specId(spec: QuerySpec): string {
  // The empty id marks a query with no order, bounds or limit. hasCached() relies on it to
  // recognise listeners that hold the complete data of their path.
  if (!spec.orderBy && !spec.start && !spec.end && !spec.limit) return "";
  return JSON.stringify([
    spec.orderBy?.kind === "child" ? spec.orderBy.path.join("/") : (spec.orderBy?.kind ?? "priority"),
    spec.start,
    spec.end,
    spec.limit,
  ]);
}

/** Sort value of a child under the query's index. */
function sortValue(spec: QuerySpec, key: string, child: Tree): Node {
  const ob = spec.orderBy;
  if (ob?.kind === "key") return key;
  // A child without this path gets null and so sorts ahead of every child that has a value there.
  if (ob?.kind === "child") return getAt(child, ob.path);
  return null; // priorities are not used here: every child has none
}

function comparePosts(a: [Node, string], b: [Node, string], byKey: boolean): number {
  if (byKey) return compareKeys(a[1], b[1]);
  // Ties on the value fall back to the key. Without an orderBy every sort value is null, so the
  // result is plain key order.
  return compareValues(a[0], b[0]) || compareKeys(a[1], b[1]);
}

interface QueryResult {
  node: Node;
  /** Filtered children in query order; empty for leaves and absent values. */
  keys: string[];
}

/**
 * Sorts the children, cuts them by the bounds, then applies the limit. Take a: {n: 1}, b: {n: 2},
 * c: {n: 2} with orderByChild("n"), equalTo(2) and limitToLast(1): the bounds leave b and c, and
 * the limit leaves c.
 */
function evaluate(root: Node, segs: readonly string[], spec: QuerySpec): QueryResult {
  const node = getAt(root, segs);
  const filtered = spec.start !== null || spec.end !== null || spec.limit !== null;
  // A leaf has no children to filter, so a query with a bound or a limit sees nothing there, while
  // an unfiltered one reads the leaf itself.
  if (!isBranch(node)) return { node: filtered ? null : node, keys: [] };
  const byKey = spec.orderBy?.kind === "key";
  let posts: [Node, string][] = Object.keys(node).map((k) => [sortValue(spec, k, node[k]), k]);
  posts.sort((a, b) => comparePosts(a, b, byKey));
  const { start, end, limit } = spec;
  if (start) {
    // When ordering by key the bound value is itself the key. Otherwise a given key only decides
    // among children whose value equals the bound: startAt(2, "c") drops b if both b and c have
    // the value 2.
    const s: [Node, string] = [start.value, byKey ? String(start.value) : (start.key ?? MIN_NAME)];
    posts = posts.filter((p) => comparePosts(s, p, byKey) <= 0);
  }
  if (end) {
    const e: [Node, string] = [end.value, byKey ? String(end.value) : (end.key ?? MAX_NAME)];
    posts = posts.filter((p) => comparePosts(p, e, byKey) <= 0);
  }
  // The limit must come after the bounds, as it counts matching children only. limitOf() keeps n
  // above zero; slice(-0) would return the whole list.
  if (limit) posts = limit.from === "first" ? posts.slice(0, limit.n) : posts.slice(-limit.n);
  const keys = posts.map((p) => p[1]);
  // The stored branch is returned as it is, and any ordering lives in `keys` alone.
  if (!filtered) return { node, keys };
  const out: Record<string, Tree> = {};
  for (const k of keys) out[k] = node[k];
  return { node: keys.length ? out : null, keys };
}

// ---- listeners ----

type EventType = "value" | "child_added" | "child_changed" | "child_removed";
/**
 * Order of event types within one view for a single write: the child events come first, so a value
 * listener runs after them.
 */
const EVENT_ORDER: readonly EventType[] = ["child_removed", "child_added", "child_changed", "value"];

interface Registration {
  segs: string[];
  spec: QuerySpec;
  viewKey: string;
  type: EventType;
  cb: SnapshotCallback;
  onError: CancelCallback | undefined;
  /**
   * Tested again when an event is due, because a listener can be removed while its events still
   * wait in the queue.
   */
  active: boolean;
  /** Last result delivered; null until the first delivery. */
  seen: QueryResult | null;
}

interface PendingEvent {
  reg: Registration;
  snap: DataSnapshot;
  prev?: string | null;
}

/** Calls user code so that its exception cannot break the database; it surfaces as uncaught. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    // Rethrowing on a microtask lets the remaining queued events run first.
    queueMicrotask(() => {
      throw e;
    });
  }
}

function lastKey(segs: readonly string[]): string | null {
  return segs.length ? segs[segs.length - 1] : null;
}

/**
 * Compares the last delivered result with the new one and leaves `seen` alone; the callers must
 * update it. Before the first delivery `seen` is null, so a value listener gets its event even for
 * absent data and child_added fires for every child, while removed and changed stay silent.
 */
function eventsFor(reg: Registration, next: QueryResult): PendingEvent[] {
  const prev = reg.seen;
  const key = lastKey(reg.segs);
  if (reg.type === "value") {
    if (prev && deepEqual(prev.node, next.node)) return [];
    return [{ reg, snap: new MemorySnapshot(key, next.node, next.keys) }];
  }
  const oldNode = prev && isBranch(prev.node) ? prev.node : {};
  const newNode = isBranch(next.node) ? next.node : {};
  const out: PendingEvent[] = [];
  if (reg.type === "child_removed") {
    // A child counts as removed when it leaves the query result, even if it still exists. With
    // limitToLast(2) over a and b in key order, adding c raises a removal for a and an addition
    // for c. The removal carries the old value.
    const kept = new Set(next.keys);
    for (const k of prev?.keys ?? []) {
      if (!kept.has(k)) out.push({ reg, snap: new MemorySnapshot(k, oldNode[k]) });
    }
    return out;
  }
  const had = new Set(prev?.keys ?? []);
  next.keys.forEach((k, i) => {
    // The key just before this child in query order, or null for the first child.
    const before = i === 0 ? null : next.keys[i - 1];
    const known = had.has(k);
    if (reg.type === "child_added" && !known) {
      out.push({ reg, snap: new MemorySnapshot(k, newNode[k]), prev: before });
    } else if (reg.type === "child_changed" && known && !deepEqual(oldNode[k], newNode[k])) {
      out.push({ reg, snap: new MemorySnapshot(k, newNode[k]), prev: before });
    }
  });
  return out;
}

function call(ev: PendingEvent): void {
  // An earlier callback in the same run may have unsubscribed this listener; its remaining events
  // are dropped here.
  if (!ev.reg.active) return;
  if (ev.reg.type === "child_removed" || ev.reg.type === "value") guarded(() => ev.reg.cb(ev.snap));
  else guarded(() => ev.reg.cb(ev.snap, ev.prev));
}

export function createMemoryDatabase(opts: MemoryDatabaseOptions = {}): MemoryDatabase {
  const now = opts.now ?? (() => Date.now());
  let root: Node = null;
  let online = true;
  const regs: Registration[] = [];
  // View creation order, as the SDK keeps one view per path and query.
  const views = new Map<string, number>();
  let viewSeq = 0;
  // Callbacks held back while offline; goOnline() empties this list and the next one.
  const pendingWrites: (() => void)[] = [];
  const pendingGets: (() => void)[] = [];
  const writeFailures = new Map<string, Error>();
  // A listener that writes gets its own events after the ones already due, in order.
  const queue: PendingEvent[] = [];
  let draining = false;

  // The outermost call empties the queue. If a callback writes, the nested call only appends its
  // events and returns, so that inner set() comes back before its own events have fired.
  function deliver(events: PendingEvent[]): void {
    queue.push(...events);
    if (draining) return;
    draining = true;
    try {
      for (let ev = queue.shift(); ev; ev = queue.shift()) call(ev);
    } finally {
      draining = false;
    }
  }

  function dropView(reg: Registration): void {
    // The sequence number lasts as long as the view has a listener. Subscribing again after the
    // last one left puts the view behind the existing ones.
    if (!regs.some((r) => r.active && r.viewKey === reg.viewKey)) views.delete(reg.viewKey);
  }

  function unregister(reg: Registration): void {
    // Makes a second unsubscribe harmless: indexOf would give -1 by then, and splice(-1, 1) would
    // remove some other listener.
    if (!reg.active) return;
    reg.active = false;
    regs.splice(regs.indexOf(reg), 1);
    dropView(reg);
  }

  function register(
    segs: string[],
    spec: QuerySpec,
    type: EventType,
    cb: SnapshotCallback,
    onError?: CancelCallback,
  ): Unsubscribe {
    const viewKey = `${segs.join("/")}|${specId(spec)}`;
    // A further listener on the same path and query keeps the number the view already has, so
    // raise() can group them.
    if (!views.has(viewKey)) views.set(viewKey, viewSeq++);
    const reg: Registration = { segs, spec, viewKey, type, cb, onError, active: true, seen: null };
    regs.push(reg);
    // The data is read when the microtask runs, so writes made in between are already in the first
    // result. They raise nothing of their own for this listener, as raise() skips those whose
    // `seen` is still null.
    queueMicrotask(() => {
      if (!reg.active) return;
      const result = evaluate(root, segs, spec);
      const events = eventsFor(reg, result);
      // Set before delivery, so that a write made by the callback is compared with this result and
      // the first events are not raised again.
      reg.seen = result;
      deliver(events);
    });
    return () => unregister(reg);
  }

  /** Raises events for every delivered listener the changed paths touch, in the SDK's order. */
  function raise(changed: string[][]): void {
    const touched = regs.filter(
      (r) => r.active && r.seen !== null && changed.some((c) => related(c, r.segs)),
    );
    // Deeper views first; one view's listeners together, in view creation order.
    touched.sort(
      (a, b) => b.segs.length - a.segs.length || (views.get(a.viewKey) ?? 0) - (views.get(b.viewKey) ?? 0),
    );
    // Events for all views are collected before any callback runs, so each view is evaluated
    // against the same root even if a listener writes.
    const all: PendingEvent[] = [];
    let i = 0;
    while (i < touched.length) {
      let j = i;
      // Works because the sort puts listeners of one view side by side: they share the path length
      // and the sequence number, and no two views share a number.
      while (j < touched.length && touched[j].viewKey === touched[i].viewKey) j++;
      const group = touched.slice(i, j);
      const result = evaluate(root, group[0].segs, group[0].spec);
      // Each listener is compared with its own `seen`, although the new result is computed once
      // for the whole group.
      const perReg = group.map((r) => eventsFor(r, result));
      for (const r of group) r.seen = result;
      for (const type of EVENT_ORDER) {
        const lists = perReg.filter((_l, n) => group[n].type === type);
        const longest = Math.max(0, ...lists.map((l) => l.length));
        // Goes child by child across the listeners: with listeners A and B on child_added and new
        // children x and y, the order is A x, B x, A y, B y.
        for (let c = 0; c < longest; c++) for (const l of lists) if (l[c]) all.push(l[c]);
      }
      i = j;
    }
    deliver(all);
  }

  // Offline, the promise stays pending until goOnline() calls its resolver; the data itself has
  // already changed by then.
  function settle(): Promise<void> {
    if (online) return Promise.resolve();
    return new Promise((resolve) => pendingWrites.push(resolve));
  }

  // The first matching rule wins, in the order the prefixes were first set. A rule covers its own
  // path and those below, not a write further up, and one matching path is enough to reject a
  // whole update().
  function failureFor(segs: string[][]): Error | undefined {
    for (const [prefix, err] of writeFailures) {
      const p = splitPath(prefix);
      if (segs.some((s) => isPrefix(p, s))) return err;
    }
    return undefined;
  }

  // Builds the complete new tree before replacing the root. If normalize() throws on any value,
  // the root is unchanged and no event fires; that error is thrown synchronously, whereas a
  // failWrites() error arrives as a rejected promise.
  function write(changes: [string[], unknown][]): Promise<void> {
    const paths = changes.map(([s]) => s);
    const failure = failureFor(paths);
    if (failure) return Promise.reject(failure);
    let next = root;
    for (const [segs, value] of changes) {
      // Reads the current value from `next`, so each change builds on the ones before it.
      next = setAt(next, segs, normalize(value, getAt(next, segs), now, segs.join("/")));
    }
    const changedAny = !deepEqual(root, next);
    root = next;
    // The root must be replaced first, because raise() evaluates against it. Writing an equal
    // value raises nothing but still settles like any other write.
    if (changedAny) raise(paths);
    return settle();
  }

  // Each builder method returns a new query with a copied spec, so a query can be reused as the
  // base for several others.
  function makeQuery(segs: string[], spec: QuerySpec): DbQuery {
    const path = segs.join("/");
    const q: DbQuery = {
      path,
      orderByChild(child: string): DbQuery {
        if (spec.orderBy) throw new Error("You can't combine multiple orderBy calls.");
        const p = splitPath(child);
        if (p.length === 0) throw new Error("orderByChild needs a child path");
        return makeQuery(segs, { ...spec, orderBy: { kind: "child", path: p } });
      },
      orderByKey(): DbQuery {
        if (spec.orderBy) throw new Error("You can't combine multiple orderBy calls.");
        return makeQuery(segs, { ...spec, orderBy: { kind: "key" } });
      },
      startAt(value: QueryValue, key?: string): DbQuery {
        if (spec.start) throw new Error("startAt: Starting point was already set.");
        return makeQuery(segs, { ...spec, start: bound(value, key) });
      },
      endAt(value: QueryValue, key?: string): DbQuery {
        if (spec.end) throw new Error("endAt: Ending point was already set.");
        return makeQuery(segs, { ...spec, end: bound(value, key) });
      },
      equalTo(value: QueryValue, key?: string): DbQuery {
        if (spec.start || spec.end) throw new Error("equalTo: Starting or ending point was already set.");
        const b = bound(value, key);
        // One bound serves as both ends. Without a key it widens to the lowest key at the start
        // and the highest at the end, so every child with exactly this value matches.
        return makeQuery(segs, { ...spec, start: b, end: b });
      },
      limitToFirst(n: number): DbQuery {
        return makeQuery(segs, { ...spec, limit: limitOf(n, "first") });
      },
      limitToLast(n: number): DbQuery {
        return makeQuery(segs, { ...spec, limit: limitOf(n, "last") });
      },
      get(): Promise<DataSnapshot> {
        // Kept as a function so that a read waiting for the connection returns the data as it
        // stands when goOnline() runs it.
        const read = (): DataSnapshot => {
          const r = evaluate(root, segs, spec);
          return new MemorySnapshot(lastKey(segs), r.node, r.keys);
        };
        if (online || hasCached(segs, spec)) return Promise.resolve(read());
        // Offline and nothing cached: the SDK waits for the connection, then gives up.
        return new Promise((resolve, reject) => {
          let done = false;
          const timer = setTimeout(() => {
            done = true;
            reject(new Error("Client is offline."));
          }, OFFLINE_GET_TIMEOUT_MS);
          // The entry stays in the list after a timeout, so it checks `done` and does nothing if
          // the promise was already rejected.
          pendingGets.push(() => {
            if (done) return;
            clearTimeout(timer);
            resolve(read());
          });
        });
      },
      onValue: (cb, onError) => register(segs, spec, "value", cb, onError),
      onChildAdded: (cb, onError) => register(segs, spec, "child_added", cb, onError),
      onChildChanged: (cb, onError) => register(segs, spec, "child_changed", cb, onError),
      onChildRemoved: (cb, onError) => register(segs, spec, "child_removed", cb, onError),
    };

    function bound(value: QueryValue, key: string | undefined): Bound {
      if (spec.orderBy?.kind === "key") {
        if (typeof value !== "string") throw new Error("Query by key: bound must be a string.");
        if (key !== undefined) throw new Error("Query by key: no key argument allowed.");
      }
      return { value, key };
    }

    function limitOf(n: number, from: "first" | "last"): QuerySpec["limit"] {
      if (!Number.isInteger(n) || n <= 0) throw new Error("Limit must be a positive integer.");
      if (spec.limit) throw new Error("Limit was already set.");
      return { n, from };
    }

    return q;
  }

  // Two kinds of listener count, once they have had their first delivery: an unfiltered one at or
  // above the path, which holds all the data, or one with the same path and the same query.
  function hasCached(segs: string[], spec: QuerySpec): boolean {
    const id = specId(spec);
    return regs.some(
      (r) =>
        r.active &&
        r.seen !== null &&
        ((specId(r.spec) === "" && isPrefix(r.segs, segs)) ||
          (r.viewKey === `${segs.join("/")}|${id}` && id !== "")),
    );
  }

  function makeRef(segs: string[]): DbRef {
    const q = makeQuery(segs, PLAIN_SPEC);
    return {
      ...q,
      key: lastKey(segs),
      child: (path: string) => makeRef([...segs, ...splitPath(path)]),
      set: (value: unknown) => write([[segs, value]]),
      update(values: Record<string, unknown>): Promise<void> {
        const changes: [string[], unknown][] = Object.entries(values).map(([k, v]) => {
          // A key may itself be a path: update({"a/b": 1}) on x writes x/a/b and leaves the other
          // children of x/a alone.
          const rel = splitPath(k);
          if (rel.length === 0) throw new Error("update: empty key");
          return [[...segs, ...rel], v];
        });
        for (const [a] of changes) {
          for (const [b] of changes) {
            // Overlapping paths would make the result depend on their order. Two spellings of one
            // path, such as "a" and "/a", are caught as well, because equal paths are prefixes of
            // each other while `a !== b` compares array identity.
            if (a !== b && isPrefix(a, b))
              throw new Error(`update: path ${a.join("/")} is an ancestor of ${b.join("/")}`);
          }
        }
        // All paths go into a single write, so listeners see one combined change and never a
        // half-applied update.
        return write(changes);
      },
      remove: () => write([[segs, null]]),
    };
  }

  // The SDK's own clock-skew path: the server clock minus the device clock, read-only.
  function serverTimeOffsetRef(): DbRef {
    // Computed anew for each snapshot; with the default clock the difference is about zero.
    const snap = (): DataSnapshot => new MemorySnapshot("serverTimeOffset", now() - Date.now());
    const readOnly = (): never => {
      throw new Error("Cannot write to .info");
    };
    // Delivers a single value and never fires again. These listeners are not in `regs`, so
    // listenerCount() and failListeners() do not see them.
    const once = (cb: SnapshotCallback): Unsubscribe => {
      let active = true;
      queueMicrotask(() => {
        if (active) guarded(() => cb(snap()));
      });
      return () => {
        active = false;
      };
    };
    const ref: DbRef = {
      path: SERVER_TIME_OFFSET_PATH,
      key: "serverTimeOffset",
      orderByChild: readOnly,
      orderByKey: readOnly,
      equalTo: readOnly,
      startAt: readOnly,
      endAt: readOnly,
      limitToFirst: readOnly,
      limitToLast: readOnly,
      get: () => Promise.resolve(snap()),
      onValue: (cb) => once(cb),
      onChildAdded: () => () => {},
      onChildChanged: () => () => {},
      onChildRemoved: () => () => {},
      child: readOnly,
      set: () => Promise.reject(new Error("Cannot write to .info")),
      update: () => Promise.reject(new Error("Cannot write to .info")),
      remove: () => Promise.reject(new Error("Cannot write to .info")),
    };
    return ref;
  }

  return {
    // Compared before splitPath() is applied, since that throws on a segment containing a dot.
    ref: (path = "") =>
      path.replace(/^\/+|\/+$/g, "") === SERVER_TIME_OFFSET_PATH
        ? serverTimeOffsetRef()
        : makeRef(splitPath(path)),
    get online() {
      return online;
    },
    goOffline() {
      online = false;
    },
    goOnline() {
      online = true;
      // splice(0) empties the list before anything runs, so each resolver is called once. Writes
      // are resolved first, in the order they were made, then the waiting reads.
      for (const resolve of pendingWrites.splice(0)) resolve();
      for (const run of pendingGets.splice(0)) run();
    },
    failListeners(pathPrefix: string, error: Error) {
      const p = splitPath(pathPrefix);
      // filter() gives a separate list, which is needed because unregister() removes entries from
      // `regs` during the loop.
      for (const reg of regs.filter((r) => r.active && isPrefix(p, r.segs))) {
        // Done before onError, so events still queued for the listener are dropped and a handler
        // that subscribes again gets a fresh registration this loop does not touch.
        unregister(reg);
        if (reg.onError) guarded(() => reg.onError!(error));
      }
    },
    failWrites(pathPrefix: string, error: Error | null) {
      // Normalises the spelling, so "/a/" and "a" set and clear the same rule. An empty path
      // covers every write.
      const key = splitPath(pathPrefix).join("/");
      if (error) writeFailures.set(key, error);
      else writeFailures.delete(key);
    },
    dump: (path = "") => exportValue(getAt(root, splitPath(path))),
    listenerCount(path?: string) {
      // unregister() removes entries at once, so the length is the active count, including
      // listeners still waiting for their first delivery.
      if (path === undefined) return regs.length;
      const key = splitPath(path).join("/");
      return regs.filter((r) => r.segs.join("/") === key).length;
    },
  };
}
