// The trip's request/* calls: the answer to an offer, the steps from the arrival to the end, the
// ways out (cancel, payment report, rating) and the trip chat. Each sends and reads; the engine
// keeps the guards, the trip node writes and the state the answers change.
import type { JsonMap } from "../state";
import { asText, isMap } from "../values";
import { debugPrint, envelope, send, seg } from "./core";
import type { ApiAnswer } from "./core";
import { endsWith, readAs, readCall, refused } from "./calls";
import type { Read } from "./calls";

/** The envelope's "message", whatever it holds; none when the answer is no JSON object. */
function messageValue(a: ApiAnswer): unknown {
  try {
    return envelope(a)["message"];
  } catch {
    return undefined;
  }
}

/** The answer's "message" text when the body is JSON holding one. */
function serverMessage(a: ApiAnswer): string | null {
  if (!isMap(a.json)) return null;
  const m = a.json["message"];
  return m === undefined || m === null ? null : asText(m);
}

export type OfferAnswer =
  | { kind: "answered"; success: boolean }
  | { kind: "logout" }
  /** Printed; the rider's cancellation is told apart from the other refusals. */
  | { kind: "refused"; riderCancelled: boolean };

/** Accepts or rejects the offer of `requestId`. */
export async function respondToOffer(requestId: unknown, accept: boolean): Promise<OfferAnswer> {
  const body = { request_id: requestId ?? null, is_accept: accept ? 1 : 0 };
  const a = await send({ method: "POST", path: "request/respond", shape: "json", body });
  if (a.status === 200) return { kind: "answered", success: messageValue(a) === "success" };
  if (a.status === 401) return { kind: "logout" };
  const riderCancelled = messageValue(a) === "request already cancelled";
  debugPrint(a.text);
  return { kind: "refused", riderCancelled };
}

/** Cancels the request, also as a rider no-show; the server's refusal text is the result. */
export function cancelByDriver(
  requestId: string | number,
  reason: string,
  isNoShow: boolean,
): Promise<Read<void>> {
  const body: Record<string, unknown> = { request_id: requestId, custom_reason: reason };
  if (isNoShow) body["is_no_show"] = true;
  return readCall(
    { method: "POST", path: "request/cancel/by-driver", shape: "json", body },
    (a) => (envelope(a)["success"] !== true ? endsWith(false) : readAs(undefined)),
    (a) => refused(a, serverMessage(a) ?? false),
  );
}

/** Reports the fare paid or not paid; a refused "unpaid" answers the server's text. */
export function reportPayment(kind: "paid" | "unpaid", requestId: string | number): Promise<Read<void>> {
  return readCall(
    {
      method: "POST",
      path: kind === "paid" ? "request/payment-confirm" : "request/payment-unpaid",
      shape: "json",
      body: { request_id: requestId },
    },
    () => readAs(undefined),
    (a) => refused(a, kind === "paid" ? "failed" : (serverMessage(a) ?? "failed")),
  );
}

/** Rates the rider. */
export function rateRider(
  requestId: string | number,
  rating: unknown,
  comment: unknown,
): Promise<Read<void>> {
  return readCall(
    {
      method: "POST",
      path: "request/rating",
      shape: "json",
      body: { request_id: requestId, rating, comment },
    },
    () => readAs(undefined),
    (a) => refused(a, false),
  );
}

/** What the arrival's answer said; one that is no JSON object ends the call with no result. */
export type ArrivalAnswer = "arrived" | "not arrived" | "unreadable";

/** Marks the arrival at the pickup. */
export function markArrived(requestId: string | number): Promise<Read<ArrivalAnswer>> {
  return readCall(
    { method: "POST", path: "request/arrived", shape: "json", body: { request_id: requestId } },
    (a) => {
      if (!isMap(a.json)) return readAs<ArrivalAnswer>("unreadable");
      if (a.json["message"] === "driver_arrived") return readAs<ArrivalAnswer>("arrived");
      debugPrint(a.text);
      return readAs<ArrivalAnswer>("not arrived");
    },
    (a) => refused(a, "failed"),
  );
}

/** Starts the trip; `rideOtp` is the rider's code where the start asks for one. */
export function markStarted(
  requestId: string | number,
  pickLat: unknown,
  pickLng: unknown,
  rideOtp: string | null,
): Promise<Read<void>> {
  const body: Record<string, unknown> = { request_id: requestId, pick_lat: pickLat, pick_lng: pickLng };
  if (rideOtp !== null) body["ride_otp"] = rideOtp;
  return readCall(
    { method: "POST", path: "request/started", shape: "json", body },
    () => readAs(undefined),
    (a) => refused(a, "failure"),
  );
}

export type ProofFlag = "before_load" | "after_load" | "after_unload";

/** Uploads a load, unload or signature picture; none to upload ends the call with no result. */
export function uploadTripProof(
  file: Blob | null,
  flag: ProofFlag,
  requestId: string | number,
): Promise<Read<void>> {
  if (file === null) return Promise.reject(new TypeError("no proof file"));
  const form = new FormData();
  const name = file instanceof File && file.name !== "" ? file.name : "proof.jpg";
  form.append("proof_image", file, name);
  form.append(flag, "1");
  form.append("request_id", String(requestId));
  return readCall(
    { method: "POST", path: "request/upload-proof", shape: "multipart", body: form },
    () => readAs(undefined),
    (a) => refused(a, "failed"),
  );
}

/** Completes an intermediate stop. */
export function completeStop(stopId: string | number): Promise<Read<void>> {
  return readCall(
    { method: "POST", path: "request/stop-complete", shape: "json", body: { stop_id: stopId } },
    () => readAs(undefined),
    (a) => refused(a, "failed"),
  );
}

/** The end's body, in the backend's names. */
export interface EndBody {
  request_id: string | number;
  distance: number;
  before_arrival_waiting_time: number;
  after_arrival_waiting_time: number;
  drop_lat: number;
  drop_lng: number;
  drop_address: string | null;
  before_trip_start_waiting_time: number;
  after_trip_start_waiting_time: number;
}

/** A 200 to the end: whether it reads as ended (a JSON object not saying "success": false), and its text. */
export interface EndAnswer {
  saysEnded: boolean;
  text: string;
}

/** Ends the trip. A lost answer throws NetworkError: the caller asks the profile what became of it. */
export function endRequest(body: EndBody): Promise<Read<EndAnswer>> {
  return readCall(
    { method: "POST", path: "request/end", shape: "json", body },
    (a) => readAs({ saysEnded: isMap(a.json) && a.json["success"] !== false, text: a.text }),
    (a) => refused(a, "failed"),
  );
}

/** Adds an extra charge to the trip. */
export function addCharge(requestId: string | number, reason: string, amount: number): Promise<Read<void>> {
  return readCall(
    {
      method: "POST",
      path: "request/additional-charge",
      shape: "json",
      body: { request_id: requestId, additional_charges_reason: reason, additional_charges_amount: amount },
    },
    () => readAs(undefined),
    (a) => refused(a, false),
  );
}

/** The trip chat's messages; an answer that does not say success ends with "failed". */
export function loadChatHistory(requestId: string | number): Promise<Read<JsonMap[]>> {
  return readCall(
    { method: "GET", path: "request/chat-history/" + seg(String(requestId)), shape: "json" },
    (a) => {
      const env = envelope(a);
      if (env["success"] !== true) return endsWith("failed");
      const data = env["data"];
      return readAs(Array.isArray(data) ? data.filter(isMap) : []);
    },
    (a) => refused(a, "failed"),
  );
}

/** Tells the backend the driver has read the chat; a refusal is only printed. */
export async function markChatSeen(requestId: unknown): Promise<void> {
  const a = await send({
    method: "POST",
    path: "request/seen",
    shape: "json",
    body: { request_id: requestId },
  });
  if (a.status !== 200) debugPrint(a.text);
}

/** Sends one chat message to the rider. */
export function sendChatMessage(requestId: unknown, message: string): Promise<Read<void>> {
  return readCall(
    { method: "POST", path: "request/send", shape: "json", body: { request_id: requestId, message } },
    () => readAs(undefined),
    (a) => refused(a, "failed"),
  );
}
