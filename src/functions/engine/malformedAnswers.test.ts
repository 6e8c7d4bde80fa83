// The engine's backend calls against the malformed-answer corpus: each completes, never throws,
// with its own result for an answer it cannot read, whether it came with a 200 or a 500.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { driverReq, fmpoly, replaceMap, userDetails } from "../state";
import type { LatLng } from "../state";
import type { BackendResult } from "../api/core";
import { malformedAnswers } from "../api/malformedCorpus";
import type { MalformedAnswer } from "../api/malformedCorpus";
import { MAP_DATA, OBJECT_BODIES } from "../api/featureTestKit";
import { installTripWorld } from "./tripTestKit";
import type { TripWorld } from "./tripTestKit";
import { additionalCharge, driverArrived, stopComplete, tripStartDispatcher } from "./tripCalls";
import {
  cancelReason,
  cancelRequestDriver,
  paymentReceived,
  reportPaymentUnpaid,
  userRating,
} from "./cancelPay";
import { getCurrentMessages, sendMessage } from "./progress";
import { driverStatus } from "./presence";

let world: TripWorld;

beforeEach(() => {
  vi.useFakeTimers();
  world = installTripWorld();
  Object.assign(userDetails, { id: 1, role: "driver", active: true });
  replaceMap(driverReq, { id: "7", transport_type: "taxi", is_driver_arrived: 1 });
  world.on("GET", "/api/v1/user", {
    json: { success: true, data: { id: 1, role: "driver", sos: { data: [] } } },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Whether the body is a JSON object, and so an envelope whose parts can be looked at. */
const isObject = (m: MalformedAnswer): boolean => OBJECT_BODIES.includes(m.name);

type Row = [string, () => Promise<BackendResult>, (m: MalformedAnswer) => BackendResult, BackendResult];

// name, call, result for the corpus at 200, result for it at 500
const rows: Row[] = [
  // no word of the arrival: an object without it fails, anything else gives no result
  ["arrival", driverArrived, (m) => (isObject(m) ? "failed" : undefined), "failed"],
  ["start", tripStartDispatcher, () => "success", "failure"],
  ["stop", () => stopComplete(71), () => "success", "failed"],
  ["extra charge", () => additionalCharge("Casetas", 45), () => true, false],
  // every object of the corpus says "success": true
  ["cancel", () => cancelRequestDriver("Tráfico"), (m) => (isObject(m) ? true : undefined), false],
  ["paid", paymentReceived, () => "success", "failed"],
  ["unpaid", reportPaymentUnpaid, () => "success", "failed"],
  ["rating", userRating, () => true, false],
  [
    "cancel reasons",
    () => cancelReason("after"),
    (m) => (m.name === "data is a list" ? true : undefined),
    false,
  ],
  ["duty switch", driverStatus, (m) => (MAP_DATA.includes(m.name) ? true : undefined), false],
  ["chat load", getCurrentMessages, (m) => (isObject(m) ? "success" : undefined), "failed"],
  ["chat send", () => sendMessage("hola"), () => "success", "failed"],
];

const PATHS: Record<string, string> = {
  arrival: "POST /api/v1/request/arrived",
  start: "POST /api/v1/request/started",
  stop: "POST /api/v1/request/stop-complete",
  "extra charge": "POST /api/v1/request/additional-charge",
  cancel: "POST /api/v1/request/cancel/by-driver",
  paid: "POST /api/v1/request/payment-confirm",
  unpaid: "POST /api/v1/request/payment-unpaid",
  rating: "POST /api/v1/request/rating",
  "cancel reasons": "GET /api/v1/common/cancallation/reasons",
  "duty switch": "POST /api/v1/driver/online-offline",
  "chat load": "GET /api/v1/request/chat-history/7",
  "chat send": "POST /api/v1/request/send",
};

function answerWith(name: string, m: MalformedAnswer): void {
  const [method, path] = PATHS[name].split(" ");
  world.on(method, path, { status: m.status, text: m.body });
}

const cases = rows.flatMap(([name, call, at200, at500]) => [
  ...malformedAnswers(200).map((m) => [name, m.name, m, call, at200(m)] as const),
  ...malformedAnswers(500).map((m) => [name, m.name + " (500)", m, call, at500] as const),
]);

describe("an answer the call cannot read", () => {
  it.each(cases)("%s, %s", async (name, _entry, m, call, result) => {
    answerWith(name, m);
    // the chat loads again after a send: it meets a readable answer
    if (name === "chat send")
      world.on("GET", "/api/v1/request/chat-history/7", { json: { success: true, data: [] } });
    expect(await call()).toBe(result);
  });

  it.each(malformedAnswers(200).filter((m) => !isObject(m)))(
    "an arrival answered 200 with $name still empties the route lines",
    async (m) => {
      const pick: LatLng = { latitude: 19.43, longitude: -99.13 };
      fmpoly.push(pick);
      answerWith("arrival", m);
      expect(await driverArrived()).toBeUndefined();
      expect(fmpoly).toEqual([]);
      expect(world.writesAt("requests/7")).toEqual([]);
    },
  );
});
