// The home screen's decision on every rebuild and every bump of the home counter: which screen to
// hand over to and which one-off steps to take. It only reads a snapshot; the screen applies the
// decision after commit (homeRunner), where each hand-over is guarded so a repeat does nothing.
import type { JsonMap } from "../../functions/state";
import { isEmpty } from "../../functions/values";

export interface HomeSnapshot {
  readonly userDetails: Readonly<JsonMap>;
  readonly driverReq: Readonly<JsonMap>;
  readonly choosenRideEmpty: boolean;
  /** Ids of the markers on the map. */
  readonly markerIds: readonly string[];
  /**
   * The raster map draws a request's pickup and drop from its addresses, not as markers: whether
   * it was drawing them (the Google map's markers are in `markerIds`).
   */
  readonly rasterRequestDrawn?: boolean;
  readonly tutorialRunning: boolean;
  readonly openNotificationsFlag: boolean;
  readonly lastNotification: string;
  readonly lastPushMessage: string;
  readonly notificationsMenuOn: boolean;
  readonly userCancelledRequest: boolean;
  /** Fields of the home state. */
  readonly invoiceOpened: boolean;
  readonly canOpenInvoice: boolean;
}

export type HandOver = "RidePage" | "NotificationPage" | "DocsProcess" | "Invoice";

export interface HomeDecision {
  /** Screens to open after the frame, in order. Every one but the notification list replaces the stack. */
  readonly handOvers: readonly HandOver[];
  /** The notification flag is consumed (cleared), whether or not the list opens. */
  readonly consumeNotificationFlag: boolean;
  /** The invoice opens from this state: mark it opened. */
  readonly openInvoice: boolean;
  /** The request vanished while its markers were drawn and the rider cancelled: show the notice. */
  readonly showRiderCancelled: boolean;
}

export function evaluateHome(s: HomeSnapshot): HomeDecision {
  const handOvers: HandOver[] = [];
  let consumeNotificationFlag = false;
  let openInvoice = false;
  let showRiderCancelled = false;
  const noRequest = isEmpty(s.driverReq);
  const owner = s.userDetails["role"] === "owner";

  if (!s.invoiceOpened) {
    if (noRequest && s.choosenRideEmpty && !isEmpty(s.userDetails) && !owner) {
      if (s.userDetails["enable_bidding"] === true) handOvers.push("RidePage");
    }
    if (s.openNotificationsFlag) {
      consumeNotificationFlag = true;
      if (s.lastNotification !== s.lastPushMessage && s.notificationsMenuOn)
        handOvers.push("NotificationPage");
    }
    if (
      !noRequest &&
      s.driverReq["is_completed"] === 1 &&
      s.driverReq["requestBill"] !== undefined &&
      s.driverReq["requestBill"] !== null &&
      !s.tutorialRunning &&
      s.canOpenInvoice
    ) {
      openInvoice = true;
      handOvers.push("Invoice");
    }
    const drawn = s.markerIds.some((id) => id !== "1") || s.rasterRequestDrawn === true;
    if (noRequest && s.choosenRideEmpty && !owner && drawn) {
      showRiderCancelled = s.userCancelledRequest;
    }
  }
  // the approval wait holds even after the invoice was opened
  if (s.userDetails["approve"] === false && noRequest) handOvers.push("DocsProcess");
  return { handOvers, consumeNotificationFlag, openInvoice, showRiderCancelled };
}
