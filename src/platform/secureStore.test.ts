/*
 * Runs the store against an in-memory IndexedDB and WebCrypto. Each test makes its own IDBFactory,
 * so no database is shared between tests, while several stores given the same factory and name act
 * like tabs or reloads of one site. Some tests also open the database directly, to see or alter
 * what is really stored.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { BrowserSecureStore } from "./secureStore";

/**
 * Reads the entries as stored, without decrypting. It opens the database with no version and
 * creates no stores, so a BrowserSecureStore must have written to it first.
 */
function rawItems(idb: IDBFactory, dbName: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = idb.open(dbName);
    open.onsuccess = () => {
      const store = open.result.transaction("items").objectStore("items");
      const out: Record<string, unknown> = {};
      const cur = store.openCursor();
      cur.onsuccess = () => {
        const c = cur.result;
        if (!c) {
          // A null cursor marks the end of the entries, or an empty store.
          open.result.close();
          return resolve(out);
        }
        out[String(c.key)] = c.value;
        c.continue();
      };
      cur.onerror = () => reject(cur.error);
    };
  });
}

describe("BrowserSecureStore", () => {
  it("round-trips values and keeps only ciphertext at rest", async () => {
    const idb = new IDBFactory();
    const store = new BrowserSecureStore("t1", idb);
    await store.write("Bearer", "secret-token-123");
    expect(await store.read("Bearer")).toBe("secret-token-123");
    expect(await store.containsKey("Bearer")).toBe(true);
    expect(await store.read("missing")).toBeNull();

    const raw = await rawItems(idb, "t1");
    const bytes = new Uint8Array((raw.Bearer as { data: ArrayBuffer }).data);
    // TextDecoder replaces invalid bytes instead of throwing, so arbitrary ciphertext can be
    // searched as text.
    expect(new TextDecoder().decode(bytes)).not.toContain("secret-token");
  });

  it("keeps a non-extractable key that survives a new instance", async () => {
    const idb = new IDBFactory();
    await new BrowserSecureStore("t2", idb).write("Bearer", "abc");
    // A new instance has no cached key, so reading "abc" proves that the key was loaded from the
    // database.
    const again = new BrowserSecureStore("t2", idb);
    expect(await again.read("Bearer")).toBe("abc");

    const key = await new Promise<CryptoKey>((resolve) => {
      const open = idb.open("t2");
      open.onsuccess = () => {
        const r = open.result.transaction("keys").objectStore("keys").get("aes-gcm");
        r.onsuccess = () => resolve(r.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("deletes, and a value moved under another name does not open", async () => {
    const idb = new IDBFactory();
    const store = new BrowserSecureStore("t3", idb);
    await store.write("a", "one");
    await store.write("b", "two");
    await store.delete("a");
    expect(await store.containsKey("a")).toBe(false);
    expect(await store.read("b")).toBe("two");

    const raw = await rawItems(idb, "t3");
    await new Promise<void>((resolve) => {
      const open = idb.open("t3");
      open.onsuccess = () => {
        const tx = open.result.transaction("items", "readwrite");
        // The IV and ciphertext of "b" stay intact; only the name differs. Decryption then
        // authenticates "a" where "b" was sealed in, and rejects.
        tx.objectStore("items").put(raw.b, "a");
        // Waits for the commit, so the read below finds the moved entry.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    await expect(new BrowserSecureStore("t3", idb).read("a")).rejects.toThrow();
  });

  it("two stores starting together agree on one key", async () => {
    const idb = new IDBFactory();
    const a = new BrowserSecureStore("t4", idb);
    const b = new BrowserSecureStore("t4", idb);
    // The instances share no cached promise, so both can find no key and generate one. Only one
    // add succeeds, and the other store must adopt that key before it encrypts.
    await Promise.all([a.write("x", "from a"), b.write("y", "from b")]);
    // A third store reads both values with the one stored key, which fails if either was sealed
    // under a discarded key.
    const c = new BrowserSecureStore("t4", idb);
    expect(await c.read("x")).toBe("from a");
    expect(await c.read("y")).toBe("from b");
  });
});
