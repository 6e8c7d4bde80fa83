/*
 * Drives the quick-navigation channel wrapper and the bubble start, stop and set-up functions
 * against an in-memory platform. Each test scripts the native answers or failures, runs the call,
 * then compares the recorded channel calls and console lines with exact lists. The first group
 * pins the arguments and answers of the channel methods; the second pins the order of calls and
 * what is printed when a step is refused or fails.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../platform/memory";
import type { MemoryPlatform } from "../platform/memory";
import { QuickNav, startBubbleHead, stopBubbleHead, test as bubbleSetUp } from "./quickNav";

let p: MemoryPlatform;
// A new platform for each test keeps recorded calls, scripted answers and console lines from
// leaking into the next exact-list comparison.
beforeEach(() => {
  p = installMemoryPlatform();
});

/**
 * Flattens each call to its method followed by its arguments, so a call without arguments becomes
 * a one-element list such as ["stopService"].
 */
const log = () => p.quicknav.calls.map((c) => [c.method, ...c.args]);

describe("the channel methods", () => {
  it("sends each method with its exact arguments", async () => {
    await QuickNav.I.checkPermission();
    await QuickNav.I.askPermission();
    await QuickNav.I.initService(0xffa432a7, 812.5);
    await QuickNav.I.startService();
    await QuickNav.I.stopService();
    expect(log()).toEqual([
      ["checkPermission"],
      ["askPermission"],
      [
        "initService",
        {
          screenHeight: 812.5,
          chatHeadIcon: "@drawable/logo",
          notificationIcon: "@drawable/logo",
          notificationTitle: null,
          notificationCircleHexColor: 0xffa432a7,
          notificationBody: null,
        },
      ],
      ["startService", { notificationTitle: null }],
      ["stopService"],
    ]);
    // toEqual ignores key order and keys holding undefined, so the key list is compared
    // separately.
    expect(Object.keys(p.quicknav.callsOf("initService")[0].args[0] as object)).toEqual([
      "screenHeight",
      "chatHeadIcon",
      "notificationIcon",
      "notificationTitle",
      "notificationCircleHexColor",
      "notificationBody",
    ]);
  });

  // Only real booleans pass through; the string "yes" comes back as null rather than as a truthy
  // grant.
  it.each([
    [true, true],
    [false, false],
    [null, null],
    ["yes", null],
  ])("an answer %j reaches the caller as %j", async (answer, expected) => {
    p.quicknav.answer("checkPermission", answer);
    expect(await QuickNav.I.checkPermission()).toBe(expected);
  });

  it("a missing native side reaches the caller as an error", async () => {
    p.quicknav.answers.delete("stopService");
    await expect(QuickNav.I.stopService()).rejects.toThrow(/No implementation found/);
  });
});

describe("the root's call sites", () => {
  it("sets the bubble up with the root's colour and height", async () => {
    await bubbleSetUp();
    expect(log()).toEqual([
      ["initService", expect.objectContaining({ screenHeight: 100, notificationCircleHexColor: 0xffa432a7 })],
    ]);
  });

  // Columns: name, check answer, ask answer, expected calls in order, printed lines. A null check
  // ends the start without asking, even though askPermission would answer true here.
  it.each([
    ["granted", true, undefined, ["checkPermission", "startService"], []],
    ["asked and granted", false, true, ["checkPermission", "askPermission", "startService"], []],
    [
      "asked and refused",
      false,
      false,
      ["checkPermission", "askPermission"],
      ["Overlay permission not granted"],
    ],
    ["no answer", null, true, ["checkPermission"], ["Overlay permission not granted"]],
  ])("background start, %s", async (_name, check, ask, methods, printed) => {
    p.quicknav.answer("checkPermission", check);
    p.quicknav.answer("askPermission", ask);
    await startBubbleHead();
    expect(p.quicknav.calls.map((c) => c.method)).toEqual(methods);
    expect(p.console.lines).toEqual(printed);
  });

  // Both awaits must resolve: a rejection would fail the test before the printed lines are
  // compared.
  it("channel failures end in the console", async () => {
    p.quicknav.fail("checkPermission");
    p.quicknav.fail("stopService");
    await startBubbleHead();
    await stopBubbleHead();
    expect(p.console.lines).toEqual(["Failed to call startBubbleHead", "Failed to call stopBubbleHead"]);
  });

  it("stops the bubble even when none is shown", async () => {
    await stopBubbleHead();
    await stopBubbleHead();
    expect(p.quicknav.calls.map((c) => c.method)).toEqual(["stopService", "stopService"]);
    expect(p.console.lines).toEqual([]);
  });
});
