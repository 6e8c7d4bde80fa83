// Protected credential storage. A browser has no keystore, so values are sealed with AES-GCM under
// a key made non-extractable: script can use it but never read its bytes. IndexedDB keeps the
// CryptoKey object itself and the sealed values; nothing goes to localStorage.
import type { SecureStore } from "./types";
import { CallRecorder } from "./recorder";

const KEY_STORE = "keys";
const ITEM_STORE = "items";
const KEY_ID = "aes-gcm";

/**
 * The IV is kept beside its ciphertext because decryption needs the same one; it need not be
 * secret.
 */
interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Settles with the request itself, not with the commit of its transaction.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * A missing entry arrives as undefined and fails this test, which is how read comes to answer
 * null.
 */
function isSealed(v: unknown): v is SealedItem {
  return typeof v === "object" && v !== null && (v as SealedItem).iv instanceof Uint8Array && "data" in v;
}

/**
 * Opens the database and loads the key on first use. Both are cached as promises rather than
 * results, so calls that overlap share one open and one key lookup.
 */
export class BrowserSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly dbName = "vexo-secure",
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.idb.open(this.dbName, 1);
      // Runs only when the database is new or older than version 1. Another object store would
      // need a higher version to reach existing databases.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(ITEM_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error("IndexedDB open failed"));
    }).catch((e: unknown) => {
      // Forgets the failed attempt so that the next call tries again; otherwise the cached
      // rejection would answer every later call.
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  /**
   * One transaction per request. The callback must issue its request synchronously, since an
   * IndexedDB transaction closes itself once it has nothing pending. Slow work such as encryption
   * therefore happens before this is called.
   */
  private async tx<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>) {
    const db = await this.db();
    return request(run(db.transaction(store, mode).objectStore(store)));
  }

  /**
   * Looks for the stored key, generates one if there is none, and settles a race through the
   * database: the key that was added first is the one everybody uses.
   */
  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing: unknown = await this.tx(KEY_STORE, "readonly", (s) => s.get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      // The false makes the key non-extractable. It can still be stored, because IndexedDB clones
      // the CryptoKey object without exposing its bytes.
      const key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // add() fails if another tab stored its key first; then use that one.
      try {
        await this.tx(KEY_STORE, "readwrite", (s) => s.add(key, KEY_ID));
        return key;
      } catch {
        const other: unknown = await this.tx(KEY_STORE, "readonly", (s) => s.get(KEY_ID));
        if (other instanceof CryptoKey) return other;
        throw new Error("secure store key unavailable");
      }
    })().catch((e: unknown) => {
      // As with the database, a failure is not cached.
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  /**
   * Null means no sealed entry under this name. An entry that is there but fails authentication
   * rejects instead, so callers can tell the two apart.
   */
  async read(key: string): Promise<string | null> {
    const item: unknown = await this.tx(ITEM_STORE, "readonly", (s) => s.get(key));
    if (!isSealed(item)) return null;
    const plain = await this.subtle.decrypt(
      // The entry's name is bound in, so a sealed value moved under another name fails to open.
      { name: "AES-GCM", iv: item.iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      item.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A fresh 12-byte IV for each write, even when the same name is overwritten: AES-GCM loses its
    // protection if an IV repeats under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const item: SealedItem = { iv, data };
    await this.tx(ITEM_STORE, "readwrite", (s) => s.put(item, key));
  }

  async delete(key: string): Promise<void> {
    await this.tx(ITEM_STORE, "readwrite", (s) => s.delete(key));
  }

  /**
   * Counts without decrypting, so it needs no key and is true even for an entry that read would
   * reject.
   */
  async containsKey(key: string): Promise<boolean> {
    const n = await this.tx(ITEM_STORE, "readonly", (s) => s.count(key));
    return n > 0;
  }
}

/** Records which keys were touched, never the values. */
export class MemorySecureStore extends CallRecorder implements SecureStore {
  private readonly values = new Map<string, string>();
  /**
   * While set, the four store methods reject with it; peek still works.
   */
  private failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    super();
    // Fills the map directly, so starting values leave no recorded calls.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Makes every call reject (a broken keystore) until cleared with null. */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  /** What the store holds, for assertions. */
  peek(key: string): string | undefined {
    return this.values.get(key);
  }

  /**
   * The methods record first and check second, so a call that fails still shows in the log. Thrown
   * inside an async method, the error reaches the caller as a rejection.
   */
  private check(): void {
    if (this.failure) throw this.failure;
  }

  async read(key: string): Promise<string | null> {
    this.record("read", key);
    this.check();
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.record("write", key);
    this.check();
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.record("delete", key);
    this.check();
    this.values.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    this.record("containsKey", key);
    this.check();
    return this.values.has(key);
  }
}
