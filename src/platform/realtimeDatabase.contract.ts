// The behaviour every RealtimeDatabase must share. Each implementation's runner calls
// realtimeDatabaseContract with its own target; tests write with one client and read with
// another, so against a server the data really makes the round trip.
import { describe, expect, it } from "vitest";
import { SERVER_TIMESTAMP } from "./realtimeDatabase";
import type {
  DataSnapshot,
  DbQuery,
  DbRef,
  RealtimeDatabase,
  SnapshotCallback,
  Unsubscribe,
} from "./realtimeDatabase";

/** A client that can drop its connection; both implementations offer it. */
export interface Disconnectable {
  /**
   * Writes made from here on show up in this client's own listeners at once, but their promises
   * stay pending until goOnline.
   */
  goOffline(): void;
  goOnline(): void;
}

/**
 * Only the writer has to be able to disconnect, because the offline test cuts that side and uses
 * the reader just to confirm the result.
 */
export interface ContractClients {
  writer: RealtimeDatabase & Disconnectable;
  reader: RealtimeDatabase;
}

export interface ContractTarget {
  /** Two clients of one database (they may be the same object). */
  clients(): ContractClients | Promise<ContractClients>;
  /** Bounds a database promise, so a silent server fails the test instead of hanging it. */
  within<T>(promise: Promise<T>, what: string): Promise<T>;
  /** Checks a value the database wrote for SERVER_TIMESTAMP between two local clock readings. */
  checkServerTime(value: unknown, before: number, after: number): void;
}

/**
 * One listener call, with the value taken out of the snapshot at the time of the event.
 */
interface Seen {
  key: string | null;
  val: unknown;
  prev: string | null | undefined;
}

/**
 * Turns listener callbacks into something a test can await: it stores each event in order and lets
 * count wait until enough have arrived.
 */
class Recorder {
  readonly seen: Seen[] = [];
  /**
   * Pending count calls, each with the total number of events it needs.
   */
  private waiters: { n: number; resolve: () => void }[] = [];
  readonly stop: Unsubscribe;

  constructor(subscribe: (cb: SnapshotCallback) => Unsubscribe) {
    // The callback may run while subscribe is still executing, before stop is assigned. That works
    // because the field initialisers for seen and waiters run ahead of the constructor body.
    this.stop = subscribe((snap, prev) => {
      this.seen.push({ key: snap.key, val: snap.val(), prev });
      // Resolves each waiter whose total is reached and drops it from the list in the same pass;
      // the others stay for later events.
      this.waiters = this.waiters.filter((w) => (this.seen.length >= w.n ? (w.resolve(), false) : true));
    });
  }

  /**
   * Counts from the first event ever seen, not from the time of the call: after count(1), count(2)
   * gives the first event again plus the second. Extra events are cut off, so tests that must rule
   * them out look at seen. It has no time limit of its own, hence the wait around its calls.
   */
  count(n: number): Promise<Seen[]> {
    return new Promise<void>((resolve) => {
      if (this.seen.length >= n) resolve();
      else this.waiters.push({ n, resolve });
    }).then(() => this.seen.slice(0, n));
  }
}

/**
 * Collects keys in the order forEach visits them, which is the query order that Object.keys on
 * val() would not show, since it puts integer keys first.
 */
function keysOf(snap: DataSnapshot): (string | null)[] {
  const keys: (string | null)[] = [];
  // The void keeps the result of push from becoming the callback's return value, where true would
  // end the loop.
  snap.forEach((child) => void keys.push(child.key));
  return keys;
}

/** Rejects when the promise has not settled within the time: for database promises over a network. */
export function settleWithin<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  // Whichever comes first settles the result. The time limit does not cancel the underlying
  // operation, it only stops waiting for it.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
    promise.then(
      (v) => {
        // Cleared so that no timer is left running after the answer.
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        // Rejections that are no Error are wrapped, so the test always fails with a message.
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Shared by all calls in this module, so two suites registered in the same millisecond still get
 * different run names.
 */
let runCounter = 0;

/**
 * Registers the whole suite for one implementation. Nothing is cleaned up afterwards; tests are
 * kept apart by writing under their own paths.
 */
export function realtimeDatabaseContract(name: string, target: ContractTarget): void {
  describe(`RealtimeDatabase contract: ${name}`, () => {
    // Time and counter in base 36 make the root path of this run, so data left in a lasting
    // database by an earlier run is not met again.
    const run = `contract${Date.now().toString(36)}${(runCounter++).toString(36)}`;
    let testCounter = 0;

    // Gives both clients a ref to the same new, empty path, such as the run name followed by /t0,
    // then /t1. Writing through w and reading through r is what makes the round trip.
    async function setup(): Promise<{ w: DbRef; r: DbRef }> {
      const { writer, reader } = await target.clients();
      const base = `${run}/t${testCounter++}`;
      return { w: writer.ref(base), r: reader.ref(base) };
    }

    const wait = <T>(p: Promise<T>, what: string) => target.within(p, what);
    const read = async (q: DbQuery) => (await wait(q.get(), `get ${q.path}`)).val();

    it("delivers existing children to a new child-added listener in key order with the previous key", async () => {
      const { w, r } = await setup();
      // Seeded out of order on purpose. Integer keys come first and compare as numbers, so "9"
      // precedes "10", which plain text order would reverse.
      await wait(w.set({ b: { n: 1 }, a: { n: 2 }, "10": { n: 3 }, "9": { n: 4 } }), "seed");
      const added = new Recorder((cb) => r.onChildAdded(cb));
      const first = await wait(added.count(4), "existing children");
      expect(first.map((s) => [s.key, s.prev])).toEqual([
        ["9", null],
        ["10", "9"],
        ["a", "10"],
        ["b", "a"],
      ]);
      expect(first[2].val).toEqual({ n: 2 });
      await wait(w.child("c").set({ n: 5 }), "add c");
      // The fifth event must be c alone: existing children are not delivered again when one is
      // added.
      const all = await wait(added.count(5), "new child");
      expect(all[4]).toEqual({ key: "c", val: { n: 5 }, prev: "b" });
      added.stop();
    });

    it("matches equalTo by type: 1, '1' and true are different values", async () => {
      const { w, r } = await setup();
      await wait(
        w.set({ num: { v: 1 }, text: { v: "1" }, flag: { v: true }, none: { x: 1 }, two: { v: 2 } }),
        "seed",
      );
      // An empty result has the value null, so the fallback turns it into an empty key list.
      const pick = async (v: number | string | boolean) =>
        Object.keys((await read(r.orderByChild("v").equalTo(v))) ?? {});
      expect(await pick(1)).toEqual(["num"]);
      expect(await pick("1")).toEqual(["text"]);
      expect(await pick(true)).toEqual(["flag"]);
      // The type rule must hold for a live query as well as for get().
      const live = new Recorder((cb) => r.orderByChild("v").equalTo("1").onValue(cb));
      expect((await wait(live.count(1), "equalTo value"))[0].val).toEqual({ text: { v: "1" } });
      live.stop();
    });

    it("selects a geohash prefix with startAt and endAt on a string child, in value order", async () => {
      const { w, r } = await setup();
      await wait(
        w.set({
          d1: { g: "9g3qx" },
          d2: { g: "9g3q" },
          d3: { g: "9g3r0" },
          d4: { g: "9g3qb2" },
          d5: { g: "9g3p" },
          d6: { g: 93 },
          d7: { l: 1 },
        }),
        "seed",
      );
      const q = r.orderByChild("g").startAt("9g3q").endAt("9g3q\uf8ff");
      expect(keysOf(await wait(q.get(), "range get"))).toEqual(["d2", "d4", "d1"]);
      const added = new Recorder((cb) => q.onChildAdded(cb));
      expect((await wait(added.count(3), "range listener")).map((s) => s.key)).toEqual(["d2", "d4", "d1"]);
      // One write adds a child inside the range and one outside. Only d8 may arrive, placed after
      // d1 because 9g3qz follows 9g3qx.
      await wait(w.update({ d8: { g: "9g3qz" }, d9: { g: "9g3s" } }), "more drivers");
      const all = await wait(added.count(4), "range add");
      expect(all[3]).toMatchObject({ key: "d8", prev: "d1" });
      added.stop();
    });

    it("orders children by a child value: missing, false, true, numbers, strings, objects", async () => {
      const { w, r } = await setup();
      await wait(
        w.set({
          o: { v: { x: 1 } },
          s2: { v: "b" },
          s1: { v: "a" },
          n10: { v: 10 },
          n2: { v: 2 },
          t: { v: true },
          f: { v: false },
          m: { x: 0 },
        }),
        "seed",
      );
      const snap = await wait(r.orderByChild("v").get(), "ordered get");
      // The type decides first and the value second, so 2 comes before 10 as numbers, and every
      // string follows every number.
      expect(keysOf(snap)).toEqual(["m", "f", "t", "n2", "n10", "s1", "s2", "o"]);
      // startAt(2) drops m, f and t, leaving n2, n10, s1, s2, o. The last two of those are taken,
      // still in ascending order.
      const last = await wait(r.orderByChild("v").startAt(2).limitToLast(2).get(), "limited get");
      expect(keysOf(last)).toEqual(["s2", "o"]);
      const first = await wait(r.orderByChild("v").startAt(2).limitToFirst(2).get(), "first two");
      expect(keysOf(first)).toEqual(["n2", "n10"]);
    });

    // Ordered by v this is a (1), then 2, 10 and c (all 5, by key), then b (text). Ordered by s it
    // is b and c (missing), then 10, 2, a. The expected lists below are slices of these orders.
    const ranked = {
      "2": { v: 5, s: "b" },
      "10": { v: 5, s: "a" },
      a: { v: 1, s: "c" },
      b: { v: "x" },
      c: { v: 5 },
    };
    // Each row is a name, a function that builds the query and the expected keys. It is a function
    // because the ref exists only once the test runs. A key given with a bound applies among equal
    // values: startAt(5, "10") skips child 2, though its value is also 5.
    it.each<[string, (q: DbRef) => DbQuery, string[]]>([
      ["by key, integer keys numerically", (q) => q.orderByKey().startAt("10"), ["10", "a", "b", "c"]],
      ["by key, up to a text key", (q) => q.orderByKey().endAt("a"), ["2", "10", "a"]],
      ["ties on the value broken by key", (q) => q.orderByChild("v").equalTo(5), ["2", "10", "c"]],
      ["equalTo with a start key", (q) => q.orderByChild("v").equalTo(5, "10"), ["10"]],
      ["startAt with a key", (q) => q.orderByChild("v").startAt(5, "10"), ["10", "c", "b"]],
      ["endAt with a key", (q) => q.orderByChild("v").endAt(5, "2"), ["a", "2"]],
      ["last two by value", (q) => q.orderByChild("v").limitToLast(2), ["c", "b"]],
      ["missing child values first", (q) => q.orderByChild("s").limitToFirst(3), ["b", "c", "10"]],
      ["default order is by key", (q) => q.limitToFirst(3), ["2", "10", "a"]],
    ])("query %s: same children from get() and child-added", async (_name, build, expected) => {
      const { w, r } = await setup();
      await wait(w.set(ranked), "seed");
      expect(keysOf(await wait(build(r).get(), "get"))).toEqual(expected);
      const added = new Recorder((cb) => build(r).onChildAdded(cb));
      const got = await wait(added.count(expected.length), "child-added");
      expect(got.map((s) => s.key)).toEqual(expected);
      // The previous key is the neighbour within the query result, not in the whole list: for 10,
      // c, b it is null, 10, c.
      expect(got.map((s) => s.prev)).toEqual([null, ...expected.slice(0, -1)]);
      added.stop();
    });

    it("updates only the given children, with deep paths, and null removes", async () => {
      const { w, r } = await setup();
      await wait(w.set({ a: 1, b: { c: 2, d: 3 }, e: { f: 4 } }), "seed");
      // The deep path replaces only b/c, so b/d stays. Removing e/f leaves e without children, so
      // e disappears as well.
      await wait(w.update({ "b/c": 20, g: 5, "e/f": null }), "update");
      expect(await read(r)).toEqual({ a: 1, b: { c: 20, d: 3 }, g: 5 });
    });

    it("removes values set to null and drops empty objects", async () => {
      const { w, r } = await setup();
      // The emptiness works its way up: inner holds nothing, so nested holds nothing either, and
      // neither is stored.
      await wait(w.set({ a: 1, empty: {}, nested: { inner: {} } }), "seed");
      expect(await read(r)).toEqual({ a: 1 });
      // This was the last child, so the parent path stops existing too.
      await wait(w.child("a").set(null), "set null");
      const snap = await wait(r.get(), "get removed");
      expect(snap.exists()).toBe(false);
      expect(snap.val()).toBeNull();
      await wait(w.set({ x: 1 }), "again");
      await wait(w.remove(), "remove");
      expect(await read(r)).toBeNull();
    });

    // The cases fit one rule: integer keys read as a list when the highest index is below twice
    // the number of children. For sparse that is 3 against 4, so a list; for tooSparse it is 5
    // against 4, so an object. One text key, as in mixed, also gives an object.
    it("reads lists back as arrays, whether written as arrays or as index maps", async () => {
      const { w, r } = await setup();
      await wait(
        w.set({
          list: ["x", "y"],
          map: { "0": "a", "1": "b", "2": "c" },
          sparse: { "0": "a", "3": "d" },
          tooSparse: { "0": "a", "5": "f" },
          mixed: { "0": "a", x: "b" },
          fromOne: { "1": "a" },
        }),
        "seed",
      );
      const v = (await read(r)) as Record<string, unknown>;
      expect(v.list).toEqual(["x", "y"]);
      expect(v.map).toEqual(["a", "b", "c"]);
      // Checked by length and one slot, which leaves open how the gaps at 1 and 2 are represented.
      expect(Array.isArray(v.sparse) && v.sparse.length === 4 && v.sparse[3] === "d").toBe(true);
      expect(v.tooSparse).toEqual({ 0: "a", 5: "f" });
      expect(v.mixed).toEqual({ 0: "a", x: "b" });
      // Ids used as keys can come back as a list: {"1": …} reads as [<empty>, …].
      expect(Array.isArray(v.fromOne) && v.fromOne.length === 2 && v.fromOne[1] === "a").toBe(true);
      // An index still works as a path segment, whatever form the parent takes when read.
      expect(await read(r.child("list/1"))).toBe("y");
    });

    it("replaces the server-time placeholder with the database clock on set and update", async () => {
      const { w, r } = await setup();
      // The two readings enclose both writes. How far a database clock may stray from them is left
      // to the target's checkServerTime.
      const before = Date.now();
      await wait(w.set({ at: SERVER_TIMESTAMP }), "set time");
      await wait(w.update({ "deep/at": SERVER_TIMESTAMP }), "update time");
      const after = Date.now();
      const v = (await read(r)) as { at: unknown; deep: { at: unknown } };
      target.checkServerTime(v.at, before, after);
      target.checkServerTime(v.deep.at, before, after);
    });

    it("raises value events: absent first, then each change, none for a rewrite of the same value", async () => {
      const { w, r } = await setup();
      const values = new Recorder((cb) => r.child("v").onValue(cb));
      // Awaited before the first write, so that the absent state is certain to be the first event.
      expect((await wait(values.count(1), "first value"))[0]).toMatchObject({ key: "v", val: null });
      await wait(w.child("v").set({ a: 1 }), "set");
      await wait(values.count(2), "second value");
      // If this rewrite raised an event, it would take the third place with { a: 1 } and the
      // comparison below would fail.
      await wait(w.child("v").set({ a: 1 }), "same again");
      await wait(w.child("v/a").set(2), "change");
      const all = await wait(values.count(3), "third value");
      expect(all.map((s) => s.val)).toEqual([null, { a: 1 }, { a: 2 }]);
      expect(values.seen).toHaveLength(3);
      values.stop();
    });

    it("raises child changed and removed events with the new and the old value", async () => {
      const { w, r } = await setup();
      await wait(w.set({ a: { n: 1 }, b: { n: 2 } }), "seed");
      const changed = new Recorder((cb) => r.onChildChanged(cb));
      const removed = new Recorder((cb) => r.onChildRemoved(cb));
      const values = new Recorder((cb) => r.onValue(cb));
      // Changed and removed listeners raise nothing for existing data, so they give no sign of
      // being ready. The first value event on the same ref serves as that sign.
      await wait(values.count(1), "listeners ready");
      await wait(w.update({ "a/n": 10 }), "change a");
      await wait(w.child("b").remove(), "remove b");
      // Previous key null, since a is the first child in key order.
      expect((await wait(changed.count(1), "changed"))[0]).toEqual({ key: "a", val: { n: 10 }, prev: null });
      expect((await wait(removed.count(1), "removed"))[0]).toMatchObject({ key: "b", val: { n: 2 } });
      // Removing b must not count as a change.
      expect(changed.seen).toHaveLength(1);
      for (const rec of [changed, removed, values]) rec.stop();
    });

    // Writes and listens through one client, because the order checked is that of a single
    // client's events for a single write.
    it("raises a write's events deepest listener first, then by type: removed, added, changed, value", async () => {
      const { writer } = await target.clients();
      const base = writer.ref(`${run}/t${testCounter++}`);
      await wait(base.set({ a: 1, b: 2 }), "seed");
      const log: string[] = [];
      const ready = new Recorder((cb) => base.onValue(cb));
      const stops = [
        base.onChildChanged((s) => void log.push(`changed ${s.key}`)),
        base.onChildAdded((s) => void log.push(`added ${s.key}`)),
        base.onChildRemoved((s) => void log.push(`removed ${s.key}`)),
        base.onValue(() => void log.push("value")),
      ];
      const aReady = new Recorder((cb) =>
        base.child("a").onValue((snap) => {
          log.push("value a");
          cb(snap);
        }),
      );
      await wait(ready.count(1), "listening");
      await wait(aReady.count(1), "listening to a");
      log.length = 0;
      // Not awaited yet: events and promise may finish in either order, so each is waited for in
      // turn below.
      const done = base.update({ a: 10, b: null, c: 3 });
      await wait(ready.count(2), "update events");
      await wait(done, "update");
      // The listener on a sits deeper and goes first. On the base, b is removed, c added and a
      // changed before the value event sums it up.
      expect(log).toEqual(["value a", "removed b", "added c", "changed a", "value"]);
      for (const stop of [...stops, ready.stop, aReady.stop]) stop();
    });

    it("applies writes locally while offline and settles them once back online", async () => {
      const { writer, reader } = await target.clients();
      const path = `${run}/t${testCounter++}`;
      const mine = new Recorder((cb) => writer.ref(path).onValue(cb));
      // The first event, for the still empty path, must arrive while connected, so that the second
      // can only be the local write.
      await wait(mine.count(1), "listening");
      writer.goOffline();
      let settled = false;
      // Awaiting it here would block, since it cannot settle before the client is back online.
      const write = writer
        .ref(path)
        .set({ on: true })
        .then(() => void (settled = true));
      try {
        expect((await wait(mine.count(2), "local event"))[1].val).toEqual({ on: true });
        // Leaves a short while in which a promise that settles too early would show itself.
        await new Promise((r) => setTimeout(r, 50));
        expect(settled).toBe(false);
      } finally {
        // Runs even when an expectation fails, so a client shared with later tests is not left
        // offline.
        writer.goOnline();
      }
      await wait(write, "settled online");
      expect(await read(reader.ref(path))).toEqual({ on: true });
      mine.stop();
    });

    it("stops calling a listener once unsubscribed", async () => {
      const { w, r } = await setup();
      const gone = new Recorder((cb) => r.onValue(cb));
      const added = new Recorder((cb) => r.onChildAdded(cb));
      // Its event for the later write shows that the write reached this client, without which the
      // silence of the stopped listeners would prove nothing.
      const kept = new Recorder((cb) => r.onValue(cb));
      await wait(gone.count(1), "first value");
      await wait(kept.count(1), "first value kept");
      gone.stop();
      added.stop();
      await wait(w.child("x").set(1), "write after stop");
      await wait(kept.count(2), "kept sees write");
      expect(gone.seen.map((s) => s.val)).toEqual([null]);
      // The path was empty until after the stop, so this listener must never have been called.
      expect(added.seen).toEqual([]);
      kept.stop();
    });

    it("reads a query with get(): only matching children, and nothing when none match", async () => {
      const { w, r } = await setup();
      await wait(w.set({ a: { s: "on" }, b: { s: "off" }, c: { s: "on" } }), "seed");
      const on = await wait(r.orderByChild("s").equalTo("on").get(), "query get");
      expect(on.val()).toEqual({ a: { s: "on" }, c: { s: "on" } });
      expect(keysOf(on)).toEqual(["a", "c"]);
      const none = await wait(r.orderByChild("s").equalTo("gone").get(), "empty query");
      // A query without matches still resolves, with a snapshot that does not exist.
      expect(none.exists()).toBe(false);
      const byKey = await wait(r.orderByKey().startAt("b").get(), "key range");
      expect(keysOf(byKey)).toEqual(["b", "c"]);
    });
  });
}
