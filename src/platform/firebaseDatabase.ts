// RealtimeDatabase over the firebase web SDK (modular API). Load this module with a dynamic
// import so the SDK arrives after the first screen.
import { deleteApp, getApps, initializeApp } from "firebase/app";
import type { FirebaseApp } from "firebase/app";
import {
  child as sdkChild,
  connectDatabaseEmulator,
  endAt,
  equalTo,
  forceWebSockets,
  get,
  getDatabase,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref as sdkRef,
  remove,
  set,
  startAt,
  update,
} from "firebase/database";
import type { Database, DatabaseReference, Query, QueryConstraint } from "firebase/database";
import type {
  CancelCallback,
  DataSnapshot,
  DbQuery,
  DbRef,
  QueryValue,
  RealtimeDatabase,
  SnapshotCallback,
} from "./realtimeDatabase";
import { countDatabaseValue } from "./trafficCounter";

export interface FirebaseDatabaseConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  databaseURL: string;
  /** Local database server (the simulator's), connected through the SDK's emulator hook. */
  emulatorHost?: string;
  emulatorPort?: number;
  /** One app per simulated client; the default app when absent. */
  appName?: string;
}

export interface FirebaseRealtimeDatabase extends RealtimeDatabase {
  goOffline(): void;
  goOnline(): void;
  /** Disconnects; deletes the firebase app when this module created it. */
  close(): Promise<void>;
}

/** A snapshot delivered to the app, its value counted for the data-usage page. */
function counted<S extends { val(): unknown }>(snap: S): S {
  countDatabaseValue(snap.val());
  return snap;
}

function wrapQuery(path: string, q: Query): DbQuery {
  const narrow = (c: QueryConstraint) => wrapQuery(path, query(q, c));
  return {
    path,
    orderByChild: (childPath: string) => narrow(orderByChild(childPath)),
    orderByKey: () => narrow(orderByKey()),
    equalTo: (value: QueryValue, key?: string) => narrow(equalTo(value, key)),
    startAt: (value: QueryValue, key?: string) => narrow(startAt(value, key)),
    endAt: (value: QueryValue, key?: string) => narrow(endAt(value, key)),
    limitToFirst: (n: number) => narrow(limitToFirst(n)),
    limitToLast: (n: number) => narrow(limitToLast(n)),
    get: (): Promise<DataSnapshot> => get(q).then(counted),
    onValue: (cb: SnapshotCallback, onError?: CancelCallback) =>
      onValue(q, (snap) => cb(counted(snap)), onError),
    onChildAdded: (cb: SnapshotCallback, onError?: CancelCallback) =>
      onChildAdded(q, (snap, prev) => cb(counted(snap), prev), onError),
    onChildChanged: (cb: SnapshotCallback, onError?: CancelCallback) =>
      onChildChanged(q, (snap, prev) => cb(counted(snap), prev), onError),
    onChildRemoved: (cb: SnapshotCallback, onError?: CancelCallback) =>
      onChildRemoved(q, (snap) => cb(counted(snap)), onError),
  };
}

function trimPath(path: string): string {
  return path.replace(/^\/+|\/+$/g, "");
}

function wrapRef(r: DatabaseReference, path: string): DbRef {
  return {
    ...wrapQuery(path, r),
    key: r.key,
    child(childPath: string): DbRef {
      const rel = trimPath(childPath);
      if (rel === "") return wrapRef(r, path);
      return wrapRef(sdkChild(r, rel), path ? `${path}/${rel}` : rel);
    },
    set: (value: unknown) => (countDatabaseValue(value), set(r, value)),
    update: (values: Record<string, unknown>) => (countDatabaseValue(values), update(r, values)),
    remove: () => remove(r),
  };
}

function wrapDatabase(
  app: FirebaseApp,
  db: Database,
  owned: boolean,
  emulator?: { host: string; port: number },
): FirebaseRealtimeDatabase {
  // Must precede the first read or write, which starts the connection.
  if (emulator) {
    // The local server speaks websockets only. After one refused websocket the SDK would open
    // the next connections by long polling, which that server never answers: it stayed cut off.
    forceWebSockets();
    connectDatabaseEmulator(db, emulator.host, emulator.port);
  }
  return {
    ref(path = ""): DbRef {
      const p = trimPath(path);
      return wrapRef(sdkRef(db, p || undefined), p);
    },
    // resuming resets the SDK's back-off and connects at once when it is not connected
    reconnectNow: () => goOnline(db),
    goOffline: () => goOffline(db),
    goOnline: () => goOnline(db),
    async close() {
      goOffline(db);
      if (owned) await deleteApp(app);
    },
  };
}

const connected = new Map<string, FirebaseRealtimeDatabase>();

/** The app's entry point: one database per app name, connected to the emulator host when given. */
export async function connectFirebaseDatabase(
  config: FirebaseDatabaseConfig,
): Promise<FirebaseRealtimeDatabase> {
  const name = config.appName ?? "[DEFAULT]";
  const known = connected.get(name);
  if (known) return known;
  const existing = getApps().find((a) => a.name === name);
  const app =
    existing ??
    initializeApp(
      {
        apiKey: config.apiKey,
        projectId: config.projectId,
        appId: config.appId,
        databaseURL: config.databaseURL,
      },
      name,
    );
  const emulator =
    config.emulatorHost && config.emulatorPort
      ? { host: config.emulatorHost, port: config.emulatorPort }
      : undefined;
  const db = wrapDatabase(app, getDatabase(app, config.databaseURL || undefined), !existing, emulator);
  const entry: FirebaseRealtimeDatabase = {
    ...db,
    async close() {
      connected.delete(name);
      await db.close();
    },
  };
  connected.set(name, entry);
  return entry;
}
