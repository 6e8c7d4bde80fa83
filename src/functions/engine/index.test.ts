/*
 * Checks the wiring between profile reload news and the engine's reactions: it is made once, can
 * be undone, and one failing reaction does not stop another. The reactions only log to the shared
 * calls array. Both the wiring and the array outlive a test, so they are cleared after each one.
 */
import { afterEach, expect, it } from "vitest";
import { emitProfileReload } from "../profileEvents";
import { listenToProfileReloads } from "./index";
import type { EngineReactions } from "./index";

const calls: string[] = [];
const reactions: EngineReactions = {
  sound: async () => void calls.push("sound"),
  waitingBeforeStart: async () => void calls.push("before"),
  waitingAfterStart: async () => void calls.push("after"),
  waitingBeforeStartRunning: () => false,
  waitingAfterStartRunning: () => false,
  getPolylines: async (marking) => void calls.push("route:" + marking),
};
let unwire: (() => void) | null = null;
afterEach(() => {
  unwire?.();
  calls.length = 0;
});

it("wires once however often start-up asks, and the unwire silences it", () => {
  unwire = listenToProfileReloads(reactions);
  // A second subscription here would make each emit below log twice.
  listenToProfileReloads(reactions);
  emitProfileReload("offerRing", undefined, () => {});
  emitProfileReload("routeWanted", true, () => {});
  expect(calls).toEqual(["sound", "route:true"]);
  unwire();
  emitProfileReload("offerRing", undefined, () => {});
  expect(calls).toEqual(["sound", "route:true"]);
});

it("a failing reaction is reported and does not stop the others", async () => {
  const reported: unknown[] = [];
  unwire = listenToProfileReloads({ ...reactions, sound: () => Promise.reject(new Error("no audio")) });
  emitProfileReload("offerRing", undefined, (e) => reported.push(e));
  emitProfileReload("waitingBeforeStart", undefined, (e) => reported.push(e));
  // The rejection is reported from a promise callback, so pending microtasks must run before
  // `reported` is read.
  await Promise.resolve();
  expect(reported).toHaveLength(1);
  expect(calls).toEqual(["before"]);
});
