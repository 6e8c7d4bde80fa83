// Closing a trip other than by driving it to the end (cancel, no-show), the payment report,
// the rating, the SOS alert, and three small readers of the current request.
import { SERVER_TIMESTAMP } from "../../platform/realtimeDatabase";
import { app, cancelReasonsList, driverReq, replaceList, tutorialIntercept, userDetails } from "../state";
import type { JsonMap } from "../state";
import { valueNotifierHome } from "../notifiers";
import { asText, isMap } from "../values";
import { vexoCatchNetwork } from "../connectivity";
import { NetworkError, callFailed } from "../api/core";
import type { BackendResult } from "../api/core";
import { getUserDetails } from "../api/user";
import { loadCancelReasons } from "../api/common";
import { cancelByDriver, rateRider, reportPayment } from "../api/request";
import { SOS, TRIP, driverKey, driverNodeRef, DRIVER, sosRef, tripNodeRef } from "./dbLayout";
import { requestIdValue } from "./progress";
import { userActive } from "./presence";
import { drivenElsewhere } from "./activeTab";
import { registerSessionRecord } from "../sessionRecords";

/** The one reason offered during a practice trip. */
export const PRACTICE_CANCEL_REASON: Readonly<JsonMap> = Object.freeze({ id: "tut", reason: "Práctica" });
/** The no-show action's reason text, as the backend expects it. */
export const NO_SHOW_REASON = "El pasajero no se presentó";
/** How long the SOS alert waits for the database before it says it was not confirmed. */
export const SOS_CONFIRM_TIMEOUT_MS = 10_000;
/** `notifyAdmin`'s answer when the alert's write was not confirmed in time. */
export const SOS_UNCONFIRMED = "unconfirmed";

const guard = { cancelBusy: false };

export function cancelBusy(): boolean {
  return guard.cancelBusy;
}

/** Loads the reasons for "before" or "after" the arrival into cancelReasonsList. */
export async function cancelReason(arrived: "before" | "after"): Promise<BackendResult> {
  if (tutorialIntercept("cancel_reasons")) {
    replaceList(cancelReasonsList, [{ ...PRACTICE_CANCEL_REASON }]);
    return true;
  }
  try {
    const r = await loadCancelReasons(arrived, asText(driverReq["transport_type"]));
    if (!r.ok) return r.result;
    replaceList(cancelReasonsList, r.value);
    return true;
  } catch (e) {
    return await callFailed(e);
  }
}

/** Cancels the current request, also as a rider no-show; one cancellation at a time. */
export async function cancelRequestDriver(
  reason: string,
  opts: { isNoShow?: boolean } = {},
): Promise<BackendResult> {
  const isNoShow = opts.isNoShow === true;
  if (tutorialIntercept(isNoShow ? "noshow" : "cancel")) return true;
  if (guard.cancelBusy || drivenElsewhere()) return "busy";
  guard.cancelBusy = true;
  try {
    const id = requestIdValue();
    const r = await cancelByDriver(id, reason, isNoShow);
    if (!r.ok) return r.result;
    // not waited for: an unreachable database must not hold the cancel (and its guard) open
    void tripNodeRef(id)
      ?.update({ [TRIP.cancelledByDriver]: true, [TRIP.isCancelled]: true })
      .catch(() => {});
    await getUserDetails();
    userActive();
    valueNotifierHome.incrementNotifier();
    return true;
  } catch (e) {
    return await callFailed(e);
  } finally {
    guard.cancelBusy = false;
  }
}

async function paymentReport(kind: "paid" | "unpaid"): Promise<BackendResult> {
  if (tutorialIntercept(kind)) return app.tutorialPendingOp ?? "failed";
  try {
    const id = requestIdValue();
    const r = await reportPayment(kind, id);
    if (!r.ok) return r.result;
    void tripNodeRef(id)
      ?.update({ [TRIP.modifiedByDriver]: SERVER_TIMESTAMP })
      .catch(() => {});
    await getUserDetails();
    valueNotifierHome.incrementNotifier();
    return "success";
  } catch (e) {
    const r = await callFailed(e);
    return kind === "unpaid" && r === undefined ? "failed" : r;
  }
}

/** The fare was paid. */
export async function paymentReceived(): Promise<BackendResult> {
  return await paymentReport("paid");
}

/** The fare was not paid. */
export async function reportPaymentUnpaid(): Promise<BackendResult> {
  return await paymentReport("unpaid");
}

/** Rates the rider with the review screen's stars and comment; the driver is free again. */
export async function userRating(): Promise<BackendResult> {
  try {
    const r = await rateRider(requestIdValue(), app.reviewRating, app.reviewComment);
    if (!r.ok) return r.result;
    void driverNodeRef(userDetails["id"])
      ?.update({ [DRIVER.isAvailable]: true })
      .catch(() => {});
    await getUserDetails();
    return true;
  } catch (e) {
    return await callFailed(e);
  }
}

/**
 * The SOS alert: the SOS node is the operator's alarm, keyed by the current request, or by the
 * driver ("driver_{id}", no request id) when the alert is raised without one. The write is waited
 * for ten seconds at most, so the screen can say the alert was not confirmed and offer the call.
 */
export async function notifyAdmin(): Promise<BackendResult> {
  try {
    const onTrip = driverReq["id"] !== undefined && driverReq["id"] !== null;
    const id = onTrip ? requestIdValue() : "";
    const key = onTrip ? id : driverKey(userDetails["id"]);
    const ref = key === null ? null : sosRef(key);
    if (ref === null) return undefined;
    const write = ref.update({
      [SOS.isDriver]: "1",
      [SOS.isUser]: "0",
      [SOS.reqId]: id,
      [SOS.servLocId]: (onTrip ? driverReq : userDetails)["service_location_id"] ?? null,
      [SOS.updatedAt]: SERVER_TIMESTAMP,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => resolve("timeout"), SOS_CONFIRM_TIMEOUT_MS);
    });
    try {
      const outcome = await Promise.race([write.then(() => "written" as const), timeout]);
      if (outcome === "timeout") {
        write.catch(() => {});
        return SOS_UNCONFIRMED;
      }
      return true;
    } finally {
      clearTimeout(timer);
    }
  } catch (e) {
    if (e instanceof NetworkError) return await vexoCatchNetwork();
    return undefined;
  }
}

/** Tips are on when the flag is "1" or 1: the trip in the user record first, then the request. */
export function vexoDriverTipsEnabled(): boolean {
  const trip = userDetails["onTripRequest"];
  const data = isMap(trip) ? trip["data"] : undefined;
  const fromUser = isMap(data) ? data["enable_driver_tips_feature"] : undefined;
  const v = fromUser ?? driverReq["enable_driver_tips_feature"];
  return v === "1" || v === 1;
}

function riderDetail(key: string): unknown {
  const detail = driverReq["userDetail"];
  const data = isMap(detail) ? detail["data"] : undefined;
  return isMap(data) ? data[key] : undefined;
}

/** The rider's name, or the empty text. */
export function vexoReqName(): string {
  return asText(riderDetail("name"));
}

/** The rider's photo address; none when missing, empty or "null". */
export function vexoReqPhotoUrl(): string | undefined {
  const v = riderDetail("profile_picture");
  if (v === undefined || v === null) return undefined;
  const s = asText(v);
  return s === "" || s === "null" ? undefined : s;
}

/** Tests: clear the cancellation guard. */
export function resetCancelPay(): void {
  guard.cancelBusy = false;
}

registerSessionRecord("cancelPay", resetCancelPay);
