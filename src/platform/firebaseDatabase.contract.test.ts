/*
 * Runs the shared realtime database contract through the real SDK against a local server. The
 * server starts before the tests, two clients are opened when the contract first asks for them,
 * and both close before the server does.
 */
import { afterAll, beforeAll, expect } from "vitest";
import { startDbServer } from "../../sim/dbServer";
import type { DbServer } from "../../sim/dbServer";
import { connectFirebaseDatabase } from "./firebaseDatabase";
import type { FirebaseRealtimeDatabase } from "./firebaseDatabase";
import { realtimeDatabaseContract, settleWithin } from "./realtimeDatabase.contract";

// The SDK waits for ever on a request the server leaves unanswered; fail fast instead.
const ANSWER_WITHIN_MS = 5000;

let server: DbServer;
let pair: { writer: FirebaseRealtimeDatabase; reader: FirebaseRealtimeDatabase } | null = null;

async function client(name: string): Promise<FirebaseRealtimeDatabase> {
  // Connections are cached by app name, so distinct names are what make writer and reader separate
  // clients.
  return connectFirebaseDatabase({
    apiKey: "local",
    projectId: "local",
    appId: "local",
    databaseURL: server.url,
    emulatorHost: "127.0.0.1",
    emulatorPort: server.port,
    appName: `contract-${name}`,
  });
}

beforeAll(async () => {
  server = await startDbServer();
});

afterAll(async () => {
  await pair?.writer.close();
  await pair?.reader.close();
  await server?.close();
});

realtimeDatabaseContract("firebase SDK on the local server", {
  async clients() {
    // Later calls get the same pair back.
    pair ??= { writer: await client("writer"), reader: await client("reader") };
    return pair;
  },
  within: (promise, what) => settleWithin(promise, ANSWER_WITHIN_MS, what),
  checkServerTime(value, before, after) {
    expect(typeof value).toBe("number");
    // The server's time may differ from the test's clock readings by up to one second either way.
    expect(value as number).toBeGreaterThanOrEqual(before - 1000);
    expect(value as number).toBeLessThanOrEqual(after + 1000);
  },
});
