/*
 * Runs the trip-closing calls (cancel, payment report, rating, SOS) and the small request readers
 * against a simulated backend and database held in `world`. A test registers a backend answer,
 * makes the call, then compares its result with the requests sent and the node writes recorded.
 * The shared records `driverReq`, `userDetails` and `app` are the calls' real inputs, so they must
 * be filled before a call. Time is faked, so waits such as the SOS limit pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, cancelReasonsList, driverReq, replaceMap, userDetails } from "../state";
import type { TutorialOp } from "../state";
import { SERVER_TIMESTAMP } from "../../platform/realtimeDatabase";
import { installTripWorld, jsonBody } from "./tripTestKit";
import type { Answer, TripWorld } from "./tripTestKit";
import {
  NO_SHOW_REASON,
  SOS_UNCONFIRMED,
  cancelReason,
  cancelRequestDriver,
  notifyAdmin,
  paymentReceived,
  reportPaymentUnpaid,
  userRating,
  vexoDriverTipsEnabled,
  vexoReqName,
  vexoReqPhotoUrl,
} from "./cancelPay";

let world: TripWorld;

beforeEach(() => {
  vi.useFakeTimers();
  world = installTripWorld();
  Object.assign(userDetails, { id: 1, role: "driver" });
  replaceMap(driverReq, {
    id: "7",
    transport_type: "taxi",
    service_location_id: "loc-1",
    is_driver_arrived: 1,
  });
  // A successful cancel, payment report or rating reloads the user before it answers, so this
  // route has to exist for those paths to finish.
  world.on("GET", "/api/v1/user", {
    json: { success: true, data: { id: 1, role: "driver", sos: { data: [] } } },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Counts user reloads. A refused call returns before the reload, so 0 or 1 tells which way it
 * went.
 */
const reloads = () => world.sent("/api/v1/user").length;

describe("cancellation", () => {
  it("loads the reasons for the arrival state and transport type", async () => {
    world.on("GET", "/api/v1/common/cancallation/reasons", {
      json: { success: true, data: [{ id: 1, reason: "Tráfico" }] },
    });
    expect(await cancelReason("after")).toBe(true);
    expect(world.requests[0].url.search).toBe("?arrived=after&transport_type=taxi");
    expect(cancelReasonsList).toEqual([{ id: 1, reason: "Tráfico" }]);
  });

  // The ordinary body has no `is_no_show` key at all, rather than a false one.
  it.each([
    [false, { request_id: "7", custom_reason: "Tráfico" }],
    [true, { request_id: "7", custom_reason: NO_SHOW_REASON, is_no_show: true }],
  ])("no-show %s sends %j, marks the node and reloads", async (isNoShow, body) => {
    world.on("POST", "/api/v1/request/cancel/by-driver", { json: { success: true } });
    const result = await cancelRequestDriver(isNoShow ? NO_SHOW_REASON : "Tráfico", { isNoShow });
    expect(result).toBe(true);
    // Comparing serialized text also pins the key order and would catch an extra key, even one
    // holding null.
    expect(world.sent("/cancel/by-driver").map((r) => r.bodyText)).toEqual([JSON.stringify(body)]);
    // Both flags must travel in a single update, so a listener never sees one without the other.
    expect(world.writesAt("requests/7").map((w) => w.values)).toEqual([
      { cancelled_by_driver: true, is_cancelled: true },
    ]);
    expect(reloads()).toBe(1);
  });

  // A refusal's own message is passed on for the 422, while a `success: false` answer and an
  // unreadable 500 both come back as plain false. The 401 and the lost connection have their own
  // result words.
  it.each([
    [{ json: { success: false, message: "no" } }, false],
    [{ status: 422, json: { message: "Ya no se puede cancelar" } }, "Ya no se puede cancelar"],
    [{ status: 500, text: "<html>" }, false],
    [{ status: 401, json: {} }, "logout"],
    ["network-error", "failure"],
  ] as [Answer, unknown][])("answers %j with %j and writes nothing", async (answer, result) => {
    world.on("POST", "/api/v1/request/cancel/by-driver", answer);
    expect(await cancelRequestDriver("Tráfico")).toBe(result);
    // The node is marked only after the backend accepted, so a refusal must leave the database
    // untouched.
    expect(world.writes).toEqual([]);
    expect(reloads()).toBe(0);
  });

  it("answers busy to a second cancellation while one runs", async () => {
    let release: () => void = () => {};
    // Holds the first answer back until `release` is called, which keeps the cancellation running
    // while the second one is tried.
    world.on("POST", "/api/v1/request/cancel/by-driver", async () => {
      await new Promise<void>((r) => (release = r));
      return { json: { success: true } };
    });
    const first = cancelRequestDriver("Tráfico");
    // Lets the first request reach the handler, which is where `release` gets its real function.
    // Without this step `release()` would still be the empty placeholder and the first call would
    // never end.
    await vi.advanceTimersByTimeAsync(0);
    expect(await cancelRequestDriver("Tráfico")).toBe("busy");
    release();
    expect(await first).toBe(true);
    expect(world.sent("/cancel/by-driver")).toHaveLength(1);
    // the guard is down again once the call ended
    replaceMap(driverReq, { id: "8" });
    // A failing answer tells the two cases apart: false means the backend was asked again, while
    // "busy" would mean the guard was still up.
    world.on("POST", "/api/v1/request/cancel/by-driver", { status: 500, text: "" });
    expect(await cancelRequestDriver("Tráfico")).toBe(false);
  });
});

describe("payment and rating", () => {
  it.each([
    ["paid", paymentReceived, "/request/payment-confirm"],
    ["unpaid", reportPaymentUnpaid, "/request/payment-unpaid"],
  ] as const)("the %s report marks the node modified and reloads", async (_kind, call, path) => {
    world.on("POST", "/api/v1" + path, { json: { success: true } });
    expect(await call()).toBe("success");
    expect(world.sent(path).map(jsonBody)).toEqual([{ request_id: "7" }]);
    expect(world.writesAt("requests/7").map((w) => w.values)).toEqual([
      { modified_by_driver: SERVER_TIMESTAMP },
    ]);
    expect(reloads()).toBe(1);
  });

  // The same 422 gives different results: the unpaid report hands its message to the caller, the
  // confirmation reduces it to "failed".
  it("answers a refused unpaid report with the server's message, a refused confirmation with failed", async () => {
    const refused = { status: 422, json: { message: "Pago ya registrado" } };
    world.on("POST", "/api/v1/request/payment-unpaid", refused);
    world.on("POST", "/api/v1/request/payment-confirm", refused);
    expect(await reportPaymentUnpaid()).toBe("Pago ya registrado");
    expect(await paymentReceived()).toBe("failed");
    world.on("POST", "/api/v1/request/payment-unpaid", { status: 500, text: "not json" });
    expect(await reportPaymentUnpaid()).toBe("failed");
  });

  it("rates the rider and frees the driver", async () => {
    // `userRating` takes no arguments; it reads the stars and the comment from `app`.
    app.reviewRating = 4;
    app.reviewComment = "Muy amable";
    world.on("POST", "/api/v1/request/rating", { json: { success: true } });
    expect(await userRating()).toBe(true);
    expect(world.sent("/request/rating")[0].bodyText).toBe(
      JSON.stringify({ request_id: "7", rating: 4, comment: "Muy amable" }),
    );
    expect(world.writesAt("drivers/driver_1").map((w) => w.values)).toEqual([{ is_available: true }]);
  });
});

describe("with the database unreachable", () => {
  it.each([
    ["cancel", () => cancelRequestDriver("Tráfico"), "/request/cancel/by-driver", true],
    ["paid", paymentReceived, "/request/payment-confirm", "success"],
    ["unpaid", reportPaymentUnpaid, "/request/payment-unpaid", "success"],
    ["rating", userRating, "/request/rating", true],
  ] as const)("the %s call answers without waiting for its node write", async (_k, call, path, result) => {
    app.reviewRating = 5;
    world.on("POST", "/api/v1" + path, { json: { success: true } });
    world.platform.db.goOffline();
    // The result is collected on the side instead of awaited. If a call did wait for its write,
    // this would still read "pending" and fail the comparison, rather than hang the test.
    let settled: unknown = "pending";
    void call().then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(result);
    expect(reloads()).toBe(1);
    // The write must still have been issued, though nothing confirms it.
    expect(world.writes).not.toEqual([]);
  });

  // The guard drops when the call ends, not when its write is confirmed; otherwise one offline
  // cancellation would answer "busy" to the next.
  it("lets the next cancellation through once an offline one has answered", async () => {
    world.on("POST", "/api/v1/request/cancel/by-driver", { json: { success: true } });
    world.platform.db.goOffline();
    const first = cancelRequestDriver("Tráfico");
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe(true);
    replaceMap(driverReq, { id: "8" });
    const second = cancelRequestDriver("Tráfico");
    await vi.advanceTimersByTimeAsync(100);
    expect(await second).toBe(true);
    expect(world.sent("/cancel/by-driver")).toHaveLength(2);
  });
});

describe("practice trip", () => {
  it("answers from the practice trip and sends nothing", async () => {
    const taken: TutorialOp[] = [];
    app.tutorialHook = {
      intercept(op) {
        taken.push(op);
        // Only "paid" leaves an outcome here. "unpaid" therefore falls back to "failed", and the
        // earlier "success" must not carry over to it.
        if (op === "paid") app.tutorialPendingOp = "success";
      },
    };
    expect(await cancelReason("before")).toBe(true);
    expect(cancelReasonsList).toEqual([{ id: "tut", reason: "Práctica" }]);
    expect(await cancelRequestDriver(NO_SHOW_REASON, { isNoShow: true })).toBe(true);
    expect(await cancelRequestDriver("x")).toBe(true);
    expect(await paymentReceived()).toBe("success");
    expect(await reportPaymentUnpaid()).toBe("failed");
    expect(taken).toEqual(["cancel_reasons", "noshow", "cancel", "paid", "unpaid"]);
    expect(world.requests).toEqual([]);
  });
});

describe("SOS", () => {
  it("writes the alert node and confirms it", async () => {
    expect(await notifyAdmin()).toBe(true);
    expect(world.writesAt("SOS/7").map((w) => w.values)).toEqual([
      { is_driver: "1", is_user: "0", req_id: "7", serv_loc_id: "loc-1", updated_at: SERVER_TIMESTAMP },
    ]);
  });

  it("keys an alert raised without a request by the driver, never by an absent id", async () => {
    // With no `id` in the request the alert counts as raised off trip: the key becomes `driver_1`,
    // `req_id` is empty and the service location comes from the user record.
    replaceMap(driverReq, {});
    Object.assign(userDetails, { id: 1, service_location_id: "loc-9" });
    expect(await notifyAdmin()).toBe(true);
    expect(world.writes.filter((w) => w.path.startsWith("SOS"))).toEqual([
      {
        op: "update",
        path: "SOS/driver_1",
        values: {
          is_driver: "1",
          is_user: "0",
          req_id: "",
          serv_loc_id: "loc-9",
          updated_at: SERVER_TIMESTAMP,
        },
      },
    ]);
    // A slash separates path segments in the database, so this id cannot form a key. The answer is
    // undefined and the count stays at the one earlier alert.
    Object.assign(userDetails, { id: "a/b" });
    expect(await notifyAdmin()).toBeUndefined();
    expect(world.writes.filter((w) => w.path.startsWith("SOS"))).toHaveLength(1);
  });

  it("says the alert was not confirmed when the database does not answer in ten seconds", async () => {
    world.platform.db.goOffline();
    const answer = notifyAdmin();
    // One millisecond short of the limit; the later single step crosses it.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void answer.then(() => (settled = true));
    // Runs pending promise callbacks without moving the clock, so an answer given too early would
    // show up in `settled`.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(SOS_UNCONFIRMED);
  });
});

describe("readers", () => {
  // The user record's flag wins whenever it is present, so its "0" beats the request's "1"; an
  // empty `data` falls through to the request. Only "1" and 1 count as on, so the boolean true is
  // off.
  it.each([
    [{ onTripRequest: { data: { enable_driver_tips_feature: "1" } } }, {}, true],
    [{}, { enable_driver_tips_feature: 1 }, true],
    [{}, { enable_driver_tips_feature: true }, false],
    [{}, { enable_driver_tips_feature: "0" }, false],
    [
      { onTripRequest: { data: { enable_driver_tips_feature: "0" } } },
      { enable_driver_tips_feature: "1" },
      false,
    ],
    [{ onTripRequest: { data: {} } }, { enable_driver_tips_feature: "1" }, true],
    [{ onTripRequest: "x" }, {}, false],
  ])("tips with user %j and request %j: %s", (user, request, on) => {
    Object.assign(userDetails, user);
    replaceMap(driverReq, request);
    expect(vexoDriverTipsEnabled()).toBe(on);
  });

  // A numeric name is turned into text. A photo of "null" or "" counts as none, and a `userDetail`
  // that is not a map reads like a missing one.
  it.each([
    [
      { userDetail: { data: { name: "Ana", profile_picture: "https://img/a.png" } } },
      "Ana",
      "https://img/a.png",
    ],
    [{ userDetail: { data: { name: 7, profile_picture: "null" } } }, "7", undefined],
    [{ userDetail: { data: { profile_picture: "" } } }, "", undefined],
    [{ userDetail: "x" }, "", undefined],
    [{}, "", undefined],
  ])("rider of %j is %j with photo %j", (request, name, photo) => {
    replaceMap(driverReq, request);
    expect(vexoReqName()).toBe(name);
    expect(vexoReqPhotoUrl()).toBe(photo);
  });
});
