// The one seam over the realtime database. Production uses the firebase web SDK
// (firebaseDatabase.ts); tests use the in-memory tree (memoryDatabase.ts). Both pass
// the same contract suite, so code written against this interface behaves alike on both.

export type Unsubscribe = () => void;

/** The server-time placeholder; the database replaces it with its clock on write. */
export const SERVER_TIMESTAMP: { readonly ".sv": "timestamp" } = Object.freeze({ ".sv": "timestamp" });

/** Where the database publishes the server clock minus the device clock, in ms (read-only). */
export const SERVER_TIME_OFFSET_PATH = ".info/serverTimeOffset";

export interface DataSnapshot {
  /** Last path segment; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** Plain JSON value (null when absent). Lists written as {"0":…,"1":…} read back as arrays. */
  val(): unknown;
  child(path: string): DataSnapshot;
  /** Children in query order; return true from the callback to stop. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
}

export type SnapshotCallback = (snapshot: DataSnapshot, previousChildKey?: string | null) => void;
export type CancelCallback = (error: Error) => void;
export type QueryValue = string | number | boolean | null;

export interface DbQuery {
  /** Slash-separated path from the root, without leading slash ("" for the root). */
  readonly path: string;
  orderByChild(child: string): DbQuery;
  orderByKey(): DbQuery;
  equalTo(value: QueryValue, key?: string): DbQuery;
  startAt(value: QueryValue, key?: string): DbQuery;
  endAt(value: QueryValue, key?: string): DbQuery;
  limitToFirst(n: number): DbQuery;
  limitToLast(n: number): DbQuery;
  get(): Promise<DataSnapshot>;
  onValue(cb: SnapshotCallback, onError?: CancelCallback): Unsubscribe;
  onChildAdded(cb: SnapshotCallback, onError?: CancelCallback): Unsubscribe;
  onChildChanged(cb: SnapshotCallback, onError?: CancelCallback): Unsubscribe;
  onChildRemoved(cb: SnapshotCallback, onError?: CancelCallback): Unsubscribe;
}

export interface DbRef extends DbQuery {
  readonly key: string | null;
  child(path: string): DbRef;
  set(value: unknown): Promise<void>;
  /** Partial update: each key (may be a deep "a/b" path) is replaced, siblings stay. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
}

export interface RealtimeDatabase {
  ref(path?: string): DbRef;
  /** Tries to connect now, skipping what is left of the reconnect back-off; nothing while connected. */
  reconnectNow?(): void;
}

/** Database path segments built from outside values must be plain keys. */
export function isPlainKey(segment: unknown): segment is string | number {
  if (typeof segment === "number") return Number.isInteger(segment) && segment >= 0;
  if (typeof segment !== "string" || segment.length === 0 || segment.length > 768) return false;
  // eslint-disable-next-line no-control-regex
  return !/[.#$[\]/\u0000-\u001f\u007f]/.test(segment);
}
