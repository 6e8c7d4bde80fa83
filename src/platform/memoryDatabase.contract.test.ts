/*
 * Runs the shared database contract against the in-memory database, with one instance as both
 * writer and reader and a fixed clock.
 */
import { expect } from "vitest";
import { createMemoryDatabase } from "./memoryDatabase";
import { realtimeDatabaseContract } from "./realtimeDatabase.contract";

const CLOCK = 1_700_000_000_000;
const db = createMemoryDatabase({ now: () => CLOCK });

realtimeDatabaseContract("memory", {
  clients: () => ({ writer: db, reader: db }),
  within: (promise) => promise,
  checkServerTime: (value) => expect(value).toBe(CLOCK),
});
