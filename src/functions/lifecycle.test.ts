/*
 * Drives the root's pause, resume, start, sign-out and off-duty paths against an in-memory
 * platform, then calls the background task and push handlers directly. Each test begins with a new
 * platform, an empty user record, a cleared start flag and the root's listeners attached. Timers
 * are faked because the lifecycle code starts its work without awaiting it, so a test runs all
 * timers before it looks at the result. Results are read from the platform: registered tasks,
 * calls on the bubble channel, the duty mark in preferences and the driver's database node.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/memory";
import type { MemoryPlatform } from "../platform/memory";
import type { PushMessage } from "../platform";
import { replaceMap, userDetails } from "./state";
import { valueNotifierHome } from "./notifiers";
import {
  BACKGROUND_TASK_COUNT,
  didChangeAppLifecycleState,
  locationTasks,
  resetRootLifecycle,
  rootStarted,
  watchRootLifecycle,
} from "./lifecycle";
import { BACKGROUND_DUTY_KEY, callbackDispatcher, firebaseMessagingBackgroundHandler } from "./background";
import { resetConnectivityWatch } from "./connectivity";
import { navigateLogout } from "./session";
import { resetNavigator } from "../widgets/navigator";

let p: MemoryPlatform;
let unwatch: () => void;

// The platform must be installed before watchRootLifecycle, which takes the current platform once
// and subscribes to its lifecycle; with the order swapped, p.lifecycle.set would reach no
// listener.
beforeEach(() => {
  vi.useFakeTimers();
  p = installMemoryPlatform();
  replaceMap(userDetails, {});
  resetRootLifecycle();
  unwatch = watchRootLifecycle();
});
// The home listener sits on a notifier that outlives the test's platform, so without unwatch each
// test would add another set of root listeners to the next.
afterEach(() => {
  unwatch();
  resetConnectivityWatch();
  vi.useRealTimers();
});

const bubble = () => p.quicknav.calls.map((c) => c.method);

/**
 * Only "paused" has a branch in didChangeAppLifecycleState; "hidden" passes through without
 * effect. The timer run lets the unawaited onPaused finish.
 */
async function pause(): Promise<void> {
  p.lifecycle.set("hidden");
  p.lifecycle.set("paused");
  await vi.runAllTimersAsync();
}

describe("pause and resume", () => {
  // onDuty wants a non-empty record, the role "driver" and active strictly true, so the 1 in the
  // last case does not count. onPaused then returns before updateLocation, which is why even the
  // mark is absent.
  it.each([
    ["before sign-in", {}],
    ["an owner", { id: 2, role: "owner", active: true }],
    ["an off-duty driver", { id: 1, role: "driver", active: false }],
    ["a driver whose active is 1", { id: 1, role: "driver", active: 1 }],
  ])("%s: no task, no bubble", async (_n, record) => {
    replaceMap(userDetails, record);
    await pause();
    expect(p.scheduler.registered()).toEqual([]);
    expect(bubble()).toEqual([]);
    expect(p.prefs.containsKey(BACKGROUND_DUTY_KEY)).toBe(false);
  });

  it("an on-duty driver gets the fifteen tasks and the bubble; resume stops only the bubble", async () => {
    replaceMap(userDetails, { id: 7, role: "driver", active: true });
    await pause();
    const tasks = p.scheduler.registered();
    expect(tasks).toHaveLength(BACKGROUND_TASK_COUNT);
    // The numeric id 7 arrives as the text "7". Task i first runs after i × 60,000 ms, so locs_14
    // waits 840,000 ms; with a 900,000 ms period the fifteen tasks are spaced to give one run a
    // minute.
    expect(tasks[0]).toEqual({
      uniqueName: "locs_0",
      taskName: "update_locs_0",
      frequencyMs: 900_000,
      initialDelayMs: 0,
      requiresNetwork: true,
      inputData: { id: "7" },
    });
    expect(tasks[14]).toMatchObject({
      uniqueName: "locs_14",
      taskName: "update_locs_14",
      initialDelayMs: 840_000,
    });
    // onPaused asks for the permission once itself; the other checkPermission comes from the
    // quickNav helpers it awaits around that question.
    expect(bubble()).toEqual(["initService", "checkPermission", "checkPermission", "startService"]);
    expect(p.quicknav.callsOf("initService")[0].args[0]).toMatchObject({
      screenHeight: 100.0,
      notificationCircleHexColor: 0xffa432a7,
    });
    p.quicknav.clearCalls();
    p.lifecycle.set("resumed");
    await vi.runAllTimersAsync();
    expect(bubble()).toEqual(["stopService"]);
    expect(p.scheduler.registered()).toHaveLength(BACKGROUND_TASK_COUNT);
    expect(p.connectivity.calls.some((c) => c.method === "check")).toBe(true);
  });

  it("without the overlay permission the tasks are registered but no bubble starts", async () => {
    p.quicknav.answer("checkPermission", false);
    replaceMap(userDetails, { id: 7, role: "driver", active: true });
    await pause();
    expect(p.scheduler.registered()).toHaveLength(BACKGROUND_TASK_COUNT);
    expect(bubble()).not.toContain("startService");
  });

  // The tasks survive because onPaused calls updateLocation before its try block, and the bubble's
  // error is caught there and printed.
  it("a failing bubble channel does not cost the tasks", async () => {
    p.quicknav.fail("initService");
    replaceMap(userDetails, { id: 7, role: "driver", active: true });
    await pause();
    expect(p.scheduler.registered()).toHaveLength(BACKGROUND_TASK_COUNT);
  });

  it("other lifecycle states do nothing", async () => {
    replaceMap(userDetails, { id: 7, role: "driver", active: true });
    didChangeAppLifecycleState("inactive");
    didChangeAppLifecycleState("detached");
    await vi.runAllTimersAsync();
    expect(p.scheduler.registered()).toEqual([]);
    expect(bubble()).toEqual([]);
  });
});

describe("background tasks end", () => {
  async function tracked(): Promise<void> {
    replaceMap(userDetails, { id: 7, role: "driver", active: true });
    await pause();
    expect(p.scheduler.registered()).toHaveLength(BACKGROUND_TASK_COUNT);
  }

  it("at the next start of the app, once however often the root mounts", async () => {
    await tracked();
    rootStarted();
    rootStarted();
    await vi.runAllTimersAsync();
    expect(p.scheduler.registered()).toEqual([]);
    expect(p.scheduler.callsOf("cancelAll")).toHaveLength(1);
    // One initService belongs to the pause in tracked, the other to the first rootStarted; the
    // second rootStarted stops at the flag.
    expect(p.quicknav.callsOf("initService")).toHaveLength(2);
  });

  it("on sign-out", async () => {
    await tracked();
    navigateLogout();
    await vi.runAllTimersAsync();
    resetNavigator();
    expect(p.scheduler.registered()).toEqual([]);
    expect(p.prefs.containsKey(BACKGROUND_DUTY_KEY)).toBe(false);
  });

  it("when the driver goes off duty", async () => {
    await tracked();
    // Changing the record alone cancels nothing. The root checks duty only when the home notifier
    // fires, and acts only while a mark is stored.
    userDetails["active"] = false;
    valueNotifierHome.incrementNotifier();
    await vi.runAllTimersAsync();
    expect(p.scheduler.registered()).toEqual([]);
    expect(p.prefs.containsKey(BACKGROUND_DUTY_KEY)).toBe(false);
  });
});

describe("background run", () => {
  const at = { latitude: 19.43, longitude: -99.13, heading: 0, speed: 0, accuracy: 5, timestamp: 1 };

  it("writes the marked driver's position and reports success", async () => {
    p.geo.current = at;
    await p.prefs.setString(BACKGROUND_DUTY_KEY, "7");
    await p.scheduler.initialize(callbackDispatcher);
    expect(await callbackDispatcher("update_locs_3", { id: "7" })).toBe(true);
    await vi.runAllTimersAsync();
    const node = (await p.db.ref("drivers/driver_7").get()).val() as Record<string, unknown>;
    expect(node["lat-lng"]).toBe("19.43");
    expect(node["l"]).toEqual([19.43, -99.13]);
    expect(typeof node["updated_at"]).toBe("number");
  });

  // A run needs an input id that equals the stored mark and can serve as a plain database key. In
  // the "a/b" case mark and id agree, so only the key check stops it. The position is never
  // requested, which shows that these checks come before the read.
  it.each([
    ["no mark", null, { id: "7" }],
    ["another driver's mark", "8", { id: "7" }],
    ["an id that is no plain key", "a/b", { id: "a/b" }],
    ["no input", "7", undefined],
  ])("%s: writes nothing, still succeeds", async (_n, mark, input) => {
    p.geo.current = at;
    if (mark !== null) await p.prefs.setString(BACKGROUND_DUTY_KEY, mark);
    expect(await callbackDispatcher("update_locs_0", input)).toBe(true);
    expect((await p.db.ref("drivers").get()).val()).toBeNull();
    expect(p.geo.callsOf("getCurrentPosition")).toHaveLength(0);
  });

  it("a whole latitude is written as a decimal text", async () => {
    // Plain JavaScript text for 19 would be "19"; the stored form keeps a decimal part.
    p.geo.current = { ...at, latitude: 19 };
    await p.prefs.setString(BACKGROUND_DUTY_KEY, "7");
    await callbackDispatcher("update_locs_0", { id: "7" });
    await vi.runAllTimersAsync();
    expect((await p.db.ref("drivers/driver_7/lat-lng").get()).val()).toBe("19.0");
  });

  it("a failed position read still reports success", async () => {
    p.geo.currentError = new Error("no fix");
    await p.prefs.setString(BACKGROUND_DUTY_KEY, "7");
    expect(await callbackDispatcher("update_locs_0", { id: "7" })).toBe(true);
  });

  // Joins the two halves: updateLocation writes one id both to the mark and to each task's input,
  // and the run compares them.
  it("tasks registered for a driver carry the id the run checks", () => {
    expect(locationTasks("7").every((t) => t.inputData?.["id"] === "7")).toBe(true);
  });
});

describe("background push", () => {
  const push = (type: string): PushMessage => ({ data: { push_type: type } });

  it("a request opens the main activity; other types do nothing", async () => {
    await firebaseMessagingBackgroundHandler(push("general"));
    expect(p.launcher.callsOf("launch")).toEqual([]);
    await firebaseMessagingBackgroundHandler(push("meta-request"));
    expect(p.launcher.callsOf("launch")[0].args[0]).toBe(
      "intent:#Intent;action=action_view;component=com.vexo.driver/com.vexo.driver.MainActivity;end",
    );
  });
});
