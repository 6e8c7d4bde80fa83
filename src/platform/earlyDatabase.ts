// The database connection, opened by the page's first script while the app's own code is still
// downloading. Firebase opens its socket at the first read, so one read goes out with it; the
// app takes the connection and that read's answer when it gets there.
import type { FirebaseDatabaseConfig, FirebaseRealtimeDatabase } from "./firebaseDatabase";
import type * as DatabaseSdk from "./firebaseDatabase";
import type { DataSnapshot } from "./realtimeDatabase";

type DatabaseModule = typeof DatabaseSdk;

let connection: Promise<FirebaseRealtimeDatabase> | null = null;
let firstRead: { node: string; answer: Promise<DataSnapshot> } | null = null;

const quiet = <T>(p: Promise<T>): Promise<T> => (p.catch(() => {}), p);

export function connectEarly(
  sdk: Promise<DatabaseModule>,
  config: FirebaseDatabaseConfig,
  node: string,
): void {
  const db = quiet(sdk.then((m) => m.connectFirebaseDatabase(config)));
  connection = db;
  firstRead = { node, answer: quiet(db.then((d) => d.ref(node).get())) };
}

/** The early connection, once; null when none was opened (or it was taken). */
export function takeEarlyConnection(): Promise<FirebaseRealtimeDatabase> | null {
  const c = connection;
  connection = null;
  return c;
}

/** The early read of this node, once; null when there is none. */
export function takeEarlyRead(node: string): Promise<DataSnapshot> | null {
  if (firstRead?.node !== node) return null;
  const answer = firstRead.answer;
  firstRead = null;
  return answer;
}

/** Forgets an early read nobody took. */
export function dropEarlyRead(): void {
  firstRead = null;
}
