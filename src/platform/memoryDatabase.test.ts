/*
 * Pins down how the in-memory database behaves: the order of keys and values, when and in what
 * order events arrive, offline work, forced failures, refused values and listener counts. The
 * usual course is to attach listeners that push into an array, flush so their first events arrive,
 * empty the array, write, and compare the whole log. Tests that need a database build their own,
 * so no data or listeners leak between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { compareKeys, compareValues, createMemoryDatabase } from "./memoryDatabase";
import { SERVER_TIMESTAMP } from "./realtimeDatabase";
import type { DataSnapshot } from "./realtimeDatabase";

/**
 * Microtasks run in the order they were queued, so once this resolves, first events that were
 * already queued have been delivered.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

function keysOf(snap: DataSnapshot): (string | null)[] {
  const out: (string | null)[] = [];
  // void discards the new length that push returns, so the callback hands nothing back to forEach.
  snap.forEach((c) => void out.push(c.key));
  return out;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("ordering", () => {
  it.each([
    ["integer keys before text keys", ["b", "10", "a", "9", "-1"], ["-1", "9", "10", "a", "b"]],
    [
      "integer-looking keys beyond 32 bits sort as text",
      ["3000000000", "2", "10"],
      ["2", "10", "3000000000"],
    ],
    ["same number, shorter key first", ["007", "7", "07"], ["7", "07", "007"]],
    ["text keys by code unit", ["b", "B", "a", "ab"], ["B", "a", "ab", "b"]],
  ])("%s", (_name, input, expected) => {
    // Sorts a copy, because sort works in place and would change the table row.
    expect([...input].sort(compareKeys)).toEqual(expected);
  });

  it("orders values null < false < true < numbers < strings < objects", () => {
    const sorted = [{ a: 1 }, "b", 10, true, null, "a", 2, false].sort(compareValues);
    expect(sorted).toEqual([null, false, true, 2, 10, "a", "b", { a: 1 }]);
  });
});

describe("timing", () => {
  it("raises a write's events synchronously and a new listener's first events on a microtask", async () => {
    const db = createMemoryDatabase();
    await db.ref("a").set({ x: 1 });
    const seen: unknown[] = [];
    db.ref("a").onValue((s) => seen.push(s.val()));
    // Still empty although the data exists: a new listener's first event waits for the microtask.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([{ x: 1 }]);
    // Not awaited on purpose: the next line shows that the event came before set returned.
    void db.ref("a/x").set(2);
    expect(seen).toEqual([{ x: 1 }, { x: 2 }]);
  });

  it("lets a callback unsubscribe itself on its first event", async () => {
    const db = createMemoryDatabase();
    await db.ref("a").set(1);
    const seen: unknown[] = [];
    const off = db.ref("a").onValue((s) => {
      seen.push(s.val());
      // Works because the first event comes later than the onValue call. A synchronous event would
      // read off before it has a value and throw.
      off();
    });
    await flush();
    await db.ref("a").set(2);
    expect(seen).toEqual([1]);
    expect(db.listenerCount()).toBe(0);
  });

  it("delivers events caused by a listener's own write after the events already due", async () => {
    const db = createMemoryDatabase();
    const log: string[] = [];
    db.ref("a").onValue((s) => {
      log.push(`first:${String(s.val())}`);
      // Writes from inside a callback while the second listener has not yet heard the 1. Its event
      // must still come before those of the 2.
      if (s.val() === 1) void db.ref("a").set(2);
    });
    db.ref("a").onValue((s) => void log.push(`second:${String(s.val())}`));
    await flush();
    // Throws away the first events, which carry null because nothing has been written yet.
    log.length = 0;
    await db.ref("a").set(1);
    expect(log).toEqual(["first:1", "second:1", "first:2", "second:2"]);
  });

  it("keeps other listeners running when one throws", async () => {
    const db = createMemoryDatabase();
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The error of a failing listener is not swallowed but surfaces as an uncaught exception, so
    // the test collects it here.
    process.on("uncaughtException", onError);
    try {
      db.ref("a").onValue(() => {
        throw new Error("listener bug");
      });
      db.ref("a").onValue((s) => seen.push(s.val()));
      await flush();
      // A turn of the timer queue gives the listener's error time to surface before the handler is
      // removed.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off("uncaughtException", onError);
    }
    expect(seen).toEqual([null]);
    expect(errors).toEqual([new Error("listener bug")]);
  });
});

describe("event order", () => {
  it("gives deeper listeners their events first, then each view by type: removed, added, changed, value", async () => {
    const db = createMemoryDatabase();
    await db.ref("r").set({ a: 1, b: 2 });
    const log: string[] = [];
    const root = db.ref("r");
    // The listeners are attached in nearly the reverse of the expected order, so the log cannot
    // match by mere order of registration.
    root.onValue(() => void log.push("value"));
    root.onChildChanged((s) => void log.push(`changed ${s.key}`));
    root.onChildAdded((s) => void log.push(`added ${s.key}`));
    root.onChildRemoved((s) => void log.push(`removed ${s.key}`));
    db.ref("r/a").onValue(() => void log.push("value r/a"));
    await flush();
    log.length = 0;
    // One write with each kind of change: a gets a new value, null removes b, and c is new.
    await root.update({ a: 10, b: null, c: 3 });
    expect(log).toEqual(["value r/a", "removed b", "added c", "changed a", "value"]);
  });

  it("moves the window of a limited query as children come and go", async () => {
    const db = createMemoryDatabase();
    await db.ref("q").set({ a: { n: 2 }, b: { n: 3 } });
    const log: string[] = [];
    const q = db.ref("q").orderByChild("n").limitToFirst(2);
    q.onChildAdded((s, prev) => void log.push(`added ${s.key} after ${String(prev)}`));
    q.onChildRemoved((s) => void log.push(`removed ${s.key}`));
    await flush();
    await db.ref("q/c").set({ n: 1 });
    // With n = 1, c sorts before a and b. The window holds two children, so b (n = 3) falls out,
    // and its removal is told before c is added. c comes first in the window, hence its null
    // predecessor.
    expect(log).toEqual(["added a after null", "added b after a", "removed b", "added c after null"]);
  });
});

describe("offline", () => {
  it("applies writes locally at once and settles them when back online, in order", async () => {
    const db = createMemoryDatabase();
    const seen: unknown[] = [];
    db.ref("p").onValue((s) => seen.push(s.val()));
    await flush();
    db.goOffline();
    const done: string[] = [];
    // These three writes cannot be awaited here, because their promises stay open until the
    // connection is back.
    void db
      .ref("p")
      .set(1)
      .then(() => done.push("set"));
    void db
      .ref("p")
      .update({ q: 2 })
      .catch(() => done.push("bad"));
    void db
      .ref("x")
      .set(3)
      .then(() => done.push("x"));
    await flush();
    await flush();
    // The listener hears the local state at once. Writing a child under the plain value 1 replaces
    // that value with an object.
    expect(seen).toEqual([null, 1, { q: 2 }]);
    // No promise has settled even after two flushes, although the data has already changed.
    expect(done).toEqual([]);
    expect(db.dump()).toEqual({ p: { q: 2 }, x: 3 });
    db.goOnline();
    await flush();
    // The update adds an entry only if it fails, so its absence shows that it succeeded.
    expect(done).toEqual(["set", "x"]);
  });

  it("serves get() from a live listener while offline, else fails after three seconds", async () => {
    vi.useFakeTimers();
    const db = createMemoryDatabase();
    await db.ref("a").set({ b: 1 });
    db.ref("a").onValue(() => {});
    await flush();
    db.goOffline();
    // The listener sits on the parent, whose data includes b, so the answer can be given without a
    // connection.
    await expect(db.ref("a/b").get()).resolves.toMatchObject({ key: "b" });
    const lost = db.ref("z").get();
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection is handled the moment it happens.
    lost.catch(settled);
    // Stops one millisecond short of the three seconds; the single millisecond further down then
    // crosses the limit.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(new Error("Client is offline."));
  });

  it("answers a get() made offline once the connection returns", async () => {
    vi.useFakeTimers();
    const db = createMemoryDatabase();
    await db.ref("a").set(5);
    db.goOffline();
    const pending = db.ref("a").get();
    // Well inside the three-second limit, so the read is still waiting when the connection
    // returns.
    await vi.advanceTimersByTimeAsync(1000);
    db.goOnline();
    expect((await pending).val()).toBe(5);
  });
});

describe("injected failures", () => {
  it("cancels listeners at and under a path with the error, and only those", async () => {
    const db = createMemoryDatabase();
    const errors: string[] = [];
    const values: string[] = [];
    const watch = (path: string) =>
      db.ref(path).onValue(
        () => void values.push(path),
        (e) => void errors.push(`${path}: ${e.message}`),
      );
    watch("drivers/1");
    watch("drivers/1/l");
    // Shares its first letters with "drivers" but is a different path segment, so failing
    // "drivers/1" must not touch it.
    watch("drivers10");
    await flush();
    values.length = 0;
    db.failListeners("drivers/1", new Error("permission_denied"));
    expect(errors).toEqual(["drivers/1: permission_denied", "drivers/1/l: permission_denied"]);
    expect(db.listenerCount("drivers/1")).toBe(0);
    // Writes to both places at once: the cancelled listeners stay silent while the one on
    // drivers10 still hears its event.
    await db.ref().update({ "drivers/1/l": 1, drivers10: 2 });
    expect(values).toEqual(["drivers10"]);
  });

  it("rejects writes under a failing path without applying any of them", async () => {
    const db = createMemoryDatabase();
    const err = new Error("permission_denied");
    db.failWrites("requests", err);
    // Only the first path lies under "requests", yet other/b must not be written either: an update
    // is applied whole or not at all.
    await expect(db.ref().update({ "requests/1/a": 1, "other/b": 2 })).rejects.toBe(err);
    expect(db.dump()).toBeNull();
    // Passing null lifts the failure, so writes under the path work again.
    db.failWrites("requests", null);
    await db.ref("requests/r1").set(true);
    expect(db.dump("requests")).toEqual({ r1: true });
  });
});

describe("writes", () => {
  it("stamps server time from the given clock, also inside lists and deep updates", async () => {
    let clock = 1000;
    const db = createMemoryDatabase({ now: () => clock });
    await db.ref("t").set({ a: SERVER_TIMESTAMP, list: [SERVER_TIMESTAMP] });
    // Moves the clock between the writes, so the stamps show which write made them: a keeps 1000
    // and c gets 2000.
    clock = 2000;
    await db.ref("t").update({ "b/c": SERVER_TIMESTAMP });
    expect(db.dump("t")).toEqual({ a: 1000, list: [1000], b: { c: 2000 } });
  });

  it("adds increments to the stored number, or starts from the delta", async () => {
    const db = createMemoryDatabase();
    await db.ref("n").set({ a: 5, b: "x" });
    // a holds 5 and becomes 5 + 2 = 7. b holds text, which cannot be added to, so it becomes the
    // delta 1.
    await db.ref("n").update({ a: { ".sv": { increment: 2 } }, b: { ".sv": { increment: 1 } } });
    expect(db.dump("n")).toEqual({ a: 7, b: 1 });
  });

  it.each([
    ["undefined", { a: undefined }],
    ["a key with a dot", { "a.b": 1 }],
    ["NaN", { a: Number.NaN }],
    ["an unknown server value", { a: { ".sv": "now" } }],
  ])("refuses %s and leaves the data alone", async (_name, value) => {
    const db = createMemoryDatabase();
    await db.ref("v").set(1);
    // Bad values throw during the call and do not reject the promise, so the call is wrapped in a
    // function for expect to catch it.
    expect(() => db.ref("v").set(value)).toThrow();
    expect(db.dump("v")).toBe(1);
  });

  it("refuses an update whose paths overlap", () => {
    const db = createMemoryDatabase();
    // a is an ancestor of a/b, so the two entries would both decide the value at a/b.
    expect(() => db.ref().update({ a: 1, "a/b": 2 })).toThrow(/ancestor/);
  });

  it("refuses database paths with reserved characters", () => {
    const db = createMemoryDatabase();
    for (const bad of ["a.b", "a#", "$x", "a[0]"]) expect(() => db.ref("x").child(bad)).toThrow();
  });

  it("raises no event for a write that changes nothing", async () => {
    const db = createMemoryDatabase();
    await db.ref("a").set({ b: 1 });
    const seen = vi.fn();
    db.ref("a").onValue(seen);
    await flush();
    // A new object with equal content counts as no change; removing a path that holds nothing is
    // no change either.
    await db.ref("a").set({ b: 1 });
    await db.ref("zz").remove();
    // The one call is the listener's first event, delivered by the flush.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe("helpers", () => {
  it("counts listeners per exact path and releases them on unsubscribe", () => {
    const db = createMemoryDatabase();
    const a = db.ref("x/y").onValue(() => {});
    const b = db
      .ref("x/y")
      .orderByChild("g")
      .startAt("a")
      .onChildAdded(() => {});
    db.ref("x").onValue(() => {});
    // The plain listener and the query's listener both count for their path, while the one on the
    // parent x does not.
    expect(db.listenerCount("x/y")).toBe(2);
    expect(db.listenerCount()).toBe(3);
    a();
    // A second release must do nothing; otherwise the count would drop too far.
    a();
    b();
    // Slashes at either end are ignored, so this names the same path as "x/y".
    expect(db.listenerCount("/x/y/")).toBe(0);
    expect(db.listenerCount()).toBe(1);
  });

  it("reads children of a query snapshot in query order and child snapshots in key order", async () => {
    const db = createMemoryDatabase();
    await db.ref("s").set({ b: { n: 1, k: { z: 1, "2": 1, a: 1 } }, a: { n: 2 } });
    const snap = await db.ref("s").orderByChild("n").get();
    // Ordered by n, b (1) comes before a (2), the reverse of key order.
    expect(keysOf(snap)).toEqual(["b", "a"]);
    // The query's order does not reach down to deeper snapshots: keys apply there, with the
    // integer key 2 ahead of the text keys.
    expect(keysOf(snap.child("b/k"))).toEqual(["2", "a", "z"]);
    expect(snap.child("b/n").key).toBe("n");
  });
});
