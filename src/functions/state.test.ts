/*
 * Exercises the shared records of state.ts, the practice-trip interception and the home counter.
 * These objects belong to their modules, so one test's changes stay visible to the next, and only
 * the two tutorial fields are reset before each test.
 */
import { beforeEach, expect, it } from "vitest";
import { app, BearerClass, clearList, clearMap, driverReq, tripStops, tutorialIntercept } from "./state";
import type { TutorialOp } from "./state";
import { valueNotifierChat, valueNotifierHome } from "./notifiers";

// The pending reply starts as a non-null text, so a test can tell a field left alone from one that
// was cleared.
beforeEach(() => {
  app.tutorialHook = null;
  app.tutorialPendingOp = "left over";
});

it("without a practice trip, intercepting returns false and changes nothing", () => {
  expect(tutorialIntercept("paid")).toBe(false);
  expect(app.tutorialPendingOp).toBe("left over");
});

it("with a practice trip, the host gets the operation with the pending reply cleared first", () => {
  const seen: [TutorialOp, string | null][] = [];
  app.tutorialHook = {
    intercept(op) {
      // The host notes the pending reply at the moment it is called. The second null shows that
      // the "success" left by the first operation was cleared before the host ran again.
      seen.push([op, app.tutorialPendingOp]);
      if (op === "paid") app.tutorialPendingOp = "success";
    },
  };
  expect(tutorialIntercept("paid")).toBe(true);
  expect(app.tutorialPendingOp).toBe("success");
  expect(tutorialIntercept("unpaid")).toBe(true);
  expect(app.tutorialPendingOp).toBeNull();
  expect(seen).toEqual([
    ["paid", null],
    ["unpaid", null],
  ]);
});

it("bumping a counter twice in one step notifies twice", () => {
  let told = 0;
  const off = valueNotifierHome.notifier.addListener(() => told++);
  const start = valueNotifierHome.notifier.value;
  valueNotifierHome.incrementNotifier();
  valueNotifierHome.incrementNotifier();
  off();
  valueNotifierHome.incrementNotifier();
  // The third bump comes after off(), so the value rises by three while the listener counted two.
  expect(told).toBe(2);
  expect(valueNotifierHome.notifier.value).toBe(start + 3);
  expect(valueNotifierChat.notifier.value).toBe(0);
});

it("records emptied in place stay the same object", () => {
  const [req, stops] = [driverReq, tripStops];
  driverReq["id"] = 1;
  tripStops.push({ id: 2 });
  clearMap(driverReq);
  clearList(tripStops);
  expect(driverReq).toBe(req);
  expect(tripStops).toBe(stops);
  expect([driverReq, tripStops]).toEqual([{}, []]);
});

it("a token entry writes itself as type and token", () => {
  expect(new BearerClass("Bearer", "abc").toJson()).toEqual({ type: "Bearer", token: "abc" });
});
