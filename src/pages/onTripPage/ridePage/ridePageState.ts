// The ride board's state and operations, kept outside React so tests drive them without a DOM.
// The component renders from these fields and calls `afterBuild` after every commit.
import {
  AddressList,
  addressList,
  app,
  choosenRide,
  clearList,
  driverReq,
  replaceList,
  tripStops,
  userDetails,
} from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { LocationPermission } from "../../../platform/types";
import type { Unsubscribe } from "../../../platform/realtimeDatabase";
import { platform } from "../../../platform";
import { valueNotifierTimer } from "../../../functions/notifiers";
import { QuickNav } from "../../../functions/quickNav";
import { getadminCurrentMessages } from "../../../functions/api/operatorChat";
import { getUserDetails } from "../../../functions/api/user";
import { getOwnermodule } from "../../../functions/localData";
import { navigateLogout, userLogout } from "../../../functions/session";
import { debugPrint, quietly } from "../../../functions/api/core";
import { driverStatus } from "../../../functions/engine/presence";
import { normalisePosition, vexoApplyHeading } from "../../../functions/engine/position";
import { reverseGeocode } from "../../../functions/engine/routes";
import { cancelAndClear } from "../../../functions/engine/handles";
import { bidRecordRef } from "../../../functions/engine/dbLayout";
import {
  expireBid,
  ownBidEntry,
  placeBid,
  rideRequest,
  waitingList,
  withdrawBid,
} from "../../../functions/engine/bids";
import { serverNow, watchServerClock } from "../../../functions/engine/serverClock";
import { screenElement } from "../../../functions/screenRoutes";
import { nav } from "../../../widgets/navigator";
import { asText, isEmpty } from "../../../functions/values";
import { boardValues } from "./boardValues";
import { homeValues } from "../homeValues";
import {
  cardStops,
  dutyCase,
  dutyToggleAllowed,
  failureStep,
  isOutStation,
  locationVerdict,
  routeOf,
  waitElapsed,
  waitExpired,
  waitLimit,
  withKm,
} from "./boardLogic";
import { stepDown, stepUp, readStep } from "./priceStep";

/**
 * Value of _chooserBottom while the transport chooser is out of sight; 0 brings it in.
 */
export const CHOOSER_HIDDEN = -1000;
const CHOOSER_HIDE_DELAY_MS = 200;
const BID_TICK_MS = 1000;

/**
 * Operations change the fields directly and then call rebuild; a change without that call does not
 * show until something else redraws. The ride lists live in shared modules and outlast an
 * instance, while the timers and the database watch belong to it and are released by dispose.
 */
export class RidePageState {
  permission: LocationPermission | null = null;
  /**
   * Counts failed checks over this object's life; a passed check does not set it back. failureStep
   * picks the next screen from it.
   */
  _locationFailures = 0;
  /**
   * "" until a check has decided, "2" for the permission screen, "3" for the board.
   */
  _locationMode: "" | "2" | "3" = "";
  _isLoading = false;
  _showRadiusChooser = false;
  _goOnDutyAfterCheck = false;
  _showCancelBid = false;
  _showOutstationBid = false;
  _bidRideType: "normal" | "outStation" = "normal";
  _chooserBottom = CHOOSER_HIDDEN;
  /**
   * True until a held request has sent the driver to the map, so that later commits do not
   * navigate again.
   */
  currentpage = true;
  /**
   * The bid as typed. While it is "", stepping up starts from the ride's price.
   */
  _bidAmountController = "";
  _bidTimer: ReturnType<typeof setInterval> | null = null;
  _bidWatch: Unsubscribe | null = null;

  /** Shown: between mount and dispose. */
  mounted = false;
  /**
   * Stays true after dispose, so mounting the same object again, as React's strict mode does in
   * development, does not repeat the start-up calls.
   */
  private started = false;
  private docsOpened = false;
  /** The bid whose time-out was written ("request id|bid time"), so it is written once. */
  private expiredBid: string | null = null;
  private chooserTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly rebuild: () => void;

  constructor(rebuild: () => void) {
    // Async work may finish after the board is gone; the check keeps it from redrawing an
    // unmounted component.
    this.rebuild = () => {
      if (this.mounted) rebuild();
    };
  }

  initState(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    quietly(() => QuickNav.I.stopService());
    quietly(() => getadminCurrentMessages());
    watchServerClock();
    this.currentpage = true;
    void this.getLocs();
  }

  dispose(): void {
    // Lowered first, so nothing that ends during or after the clean-up redraws or navigates.
    this.mounted = false;
    this.stopWait();
    if (this.chooserTimer) clearTimeout(this.chooserTimer);
    this.chooserTimer = null;
  }

  // ----- location -----

  async getLocs(): Promise<void> {
    try {
      const p = platform();
      if (app.appSigningCert === "" || app.appPackageName === "") {
        app.appSigningCert = p.appInfo.signature;
        app.appPackageName = p.appInfo.packageName;
      }
      this.permission = await p.geo.checkPermission();
      app.locationServiceOn = await p.geo.isLocationServiceEnabled();
      const verdict = locationVerdict(this.permission, app.locationServiceOn);
      if (verdict === "fail") {
        this._locationFailures += 1;
        // The step depends on the count and on whether the driver is on duty; with switchOff
        // unset, the server is not called at all.
        const step = failureStep(this._locationFailures, userDetails["active"]);
        if (step.clearLocationOk) homeValues.locationReady = false;
        if (step.switchOff && (await driverStatus()) === "logout") navigateLogout();
        this._locationMode = step.mode;
        this._isLoading = false;
        this.rebuild();
        return;
      }
      if (verdict !== "pass") {
        // an undecided permission changes nothing, but a busy cover put up for this check goes
        this._isLoading = false;
        this.rebuild();
        return;
      }
      // A position already held is kept. Otherwise the last known one is taken, as it needs no new
      // fix, and a fresh one is requested just when there is none.
      if (!app.currentLocation) {
        const fix = (await p.geo.getLastKnownPosition()) ?? (await p.geo.getCurrentPosition());
        // Read after the awaits, so it is empty unless a position came in from elsewhere in the
        // meantime.
        const previous = app.currentLocation;
        const next = normalisePosition(fix.latitude, fix.longitude);
        vexoApplyHeading(fix.heading, fix.speed, { from: previous, to: next });
        app.currentLocation = next;
      }
      this.rebuild();
      // driverStatus flips the current state, so it must run just for a driver who is off duty;
      // one already on duty would be switched off.
      if (this._goOnDutyAfterCheck && userDetails["active"] === false) {
        if ((await driverStatus()) === "logout") navigateLogout();
      }
      // Used up here, so a later check does not flip the duty again.
      this._goOnDutyAfterCheck = false;
      // The board may have been left during the awaits, and a board that is gone must not report
      // the location as ready.
      if (this.mounted) {
        homeValues.locationReady = true;
        this._locationMode = "3";
        this._isLoading = false;
        this.rebuild();
      }
    } catch (e) {
      // a refused or failed platform request ends this check; the busy cover must not stay up
      debugPrint("location check", e);
      this._isLoading = false;
      this.rebuild();
    }
  }

  async getLocationPermission(): Promise<void> {
    const p = platform();
    try {
      // Decides by the permission the last check stored. The ordinary permission comes before
      // "locationAlways", because Android grants background location on top of the foreground one.
      if (this.permission === "denied") {
        await p.geo.requestPermission();
        await p.permissions.request("locationAlways");
      }
      if (app.locationServiceOn !== true) await p.geo.getCurrentPosition();
    } catch (e) {
      debugPrint("location permission", e);
    }
    // Reached after a refusal or an error too: the new check judges the outcome, and it takes the
    // cover down even when it fails.
    this._isLoading = true;
    this.rebuild();
    void this.getLocs();
  }

  // ----- decisions after every build -----

  afterBuild(): void {
    // Runs after every commit, so each decision below needs its own guard against repeating. The
    // wait comes first, and a held request ends the method before the notification and approval
    // pages can open over the map.
    if (!this.mounted) return;
    if (!this._bidTimer && waitingList.length > 0) this.timer();
    if (!isEmpty(driverReq) && this.currentpage) {
      // Lowered before navigating, since another commit may call this method again before the
      // board is gone.
      this.currentpage = false;
      clearList(choosenRide);
      if (this.mounted) void nav.pushAndRemoveAll(screenElement("Maps"), { name: "Maps" });
      return;
    }
    if (app.openNotificationsFlag) {
      // The flag is lowered even if the message was shown before; otherwise the next commit would
      // look at it again.
      app.openNotificationsFlag = false;
      if (app.lastNotification !== app.lastPushMessage) {
        app.lastNotification = app.lastPushMessage;
        quietly(() => platform().prefs.setString("lastNotification", app.lastNotification));
        app.lastPushMessage = "";
        void nav.push(screenElement("NotificationPage"), { name: "NotificationPage" });
      }
    }
    // An absent approve is not false and opens nothing.
    if (userDetails["approve"] === false && isEmpty(driverReq) && !this.docsOpened) {
      this.docsOpened = true;
      void nav.pushAndRemoveAll(screenElement("DocsProcess"), { name: "DocsProcess" });
    }
  }

  // ----- sign-out and overlay prompt -----

  closeLogout(): void {
    app.logoutRequested = false;
    this.rebuild();
  }

  async confirmLogout(): Promise<void> {
    this._isLoading = true;
    // The question closes while the server is asked and comes back if the answer is neither
    // "success" nor "logout".
    app.logoutRequested = false;
    this.rebuild();
    const r = await userLogout();
    // a session the server no longer knows signs out the same way (navigateLogout ends the session)
    if (r === "success" || r === "logout") {
      navigateLogout();
      return;
    }
    this._isLoading = false;
    app.logoutRequested = true;
    this.rebuild();
  }

  declineOverlay(): void {
    app.overlayPermissionAsked = false;
    // toggleDuty reads this saved false and then no longer asks for the permission.
    quietly(() => platform().prefs.setBool("isOverlaypermission", false));
    this.rebuild();
  }

  openOverlaySettings(): void {
    // No answer is saved here, so the next switch to on duty checks the permission again.
    app.overlayPermissionAsked = false;
    quietly(() => QuickNav.I.askPermission());
    this.rebuild();
  }

  openDrawerServices(): void {
    quietly(() => getOwnermodule());
  }

  // ----- duty and radius -----

  async toggleDuty(): Promise<void> {
    if (!dutyToggleAllowed(userDetails)) return;
    const p = platform();
    try {
      // Asked just on the way to on duty. A missing saved answer also leads to the check; a saved
      // false alone skips it.
      if (userDetails["active"] === false && p.prefs.getBool("isOverlaypermission") !== false) {
        if ((await QuickNav.I.checkPermission()) === false) {
          // There is no return here: the duty change goes on while the prompt is showing.
          app.overlayPermissionAsked = true;
          this.rebuild();
        }
      }
    } catch (e) {
      debugPrint("overlay permission", e);
      return;
    }
    // 1 switches the duty at once, 2 first needs the location service turned on, and 3 leaves the
    // switch to the next passing check. What remains asks for a position and runs the check here.
    const c = dutyCase(homeValues.locationReady, app.locationServiceOn);
    try {
      if (c === 2 || c === 4) await p.geo.getCurrentPosition();
      if (c === 2) {
        // The driver may have left the service off; the toggle then ends with the duty unchanged.
        if (!(await p.geo.isLocationServiceEnabled())) return;
        app.locationServiceOn = true;
      }
      if (c === 1 || c === 2) {
        this._isLoading = true;
        this.rebuild();
        const r = await driverStatus();
        if (r === "logout") navigateLogout();
        this._isLoading = false;
        this.rebuild();
        return;
      }
      if (c === 3) {
        this._goOnDutyAfterCheck = true;
        return;
      }
      this._isLoading = true;
      this.rebuild();
      await this.getLocs();
      if (app.locationServiceOn !== true) return;
      // Set after the check above, so it is a later passing check that switches the driver on.
      this._goOnDutyAfterCheck = true;
    } catch (e) {
      debugPrint("duty toggle", e);
      this._isLoading = false;
      this.rebuild();
    }
  }

  openRadius(): void {
    // Starts from the saved index, so a pick abandoned by closing is forgotten: with 1 saved and 2
    // ticked, the chooser opens on 1 again.
    boardValues.pendingDistance = app.choosenDistanceIndex;
    this._showRadiusChooser = true;
    this.rebuild();
  }

  pickRadius(i: number): void {
    boardValues.pendingDistance = i;
    this.rebuild();
  }

  closeRadius(): void {
    this._showRadiusChooser = false;
    this.rebuild();
  }

  confirmRadius(): void {
    app.choosenDistanceIndex = boardValues.pendingDistance;
    this._showRadiusChooser = false;
    quietly(() => platform().prefs.setString("choosenDistance", String(app.choosenDistanceIndex)));
    // The old listener was armed for the previous radius, so it is cancelled before rideRequest
    // arms the feed for the new one.
    cancelAndClear("bidFeedListener");
    // without a position yet the feed stays unarmed and the tick arms it with this radius
    rideRequest();
    this.rebuild();
  }

  // ----- cards and the intercity panel -----

  chooseRide(record: JsonMap): void {
    const stops = cardStops(record);
    // An intercity ride is bid on in a panel over the board, so the address list is left alone and
    // no page opens. Other rides replace the whole route and go to the map.
    if (isOutStation(record)) {
      clearList(choosenRide);
      this._bidAmountController = "";
      this._bidRideType = "outStation";
      this._showOutstationBid = true;
      choosenRide.push(withKm(record));
      replaceList(tripStops, stops);
      this.rebuild();
      return;
    }
    clearList(choosenRide);
    clearList(addressList);
    clearList(tripStops);
    this._bidAmountController = "";
    replaceList(tripStops, stops);
    replaceList(addressList, routeOf(record, stops));
    choosenRide.push(withKm(record));
    this.rebuild();
    void nav.push(screenElement("Maps"), { name: "Maps" });
  }

  skipRide(record: JsonMap): void {
    clearList(choosenRide);
    this._bidAmountController = "";
    // Put first in choosenRide so that confirming finds this request through waitTarget, even
    // while another one is waiting.
    choosenRide.push(record);
    this._showCancelBid = true;
    this.rebuild();
  }

  setBidAmount(text: string): void {
    this._bidAmountController = text;
    this.rebuild();
  }

  stepBid(up: boolean): void {
    const ride = choosenRide[0];
    const step = readStep(userDetails["bidding_amount_increase_or_decrease"]);
    const next = up
      ? stepUp(this._bidAmountController, ride?.["price"], step)
      : stepDown(this._bidAmountController, step);
    // null means no change: a missing step, an unreadable amount, or a minus that would reach 0 or
    // less.
    if (next !== null) this.setBidAmount(next);
  }

  dismissOutstation(): void {
    clearList(choosenRide);
    this._showOutstationBid = false;
    this.rebuild();
  }

  async placeOutstationBid(): Promise<void> {
    const ride = choosenRide[0];
    // The loading flag keeps a second tap from placing the bid twice.
    if (!ride || this._isLoading) return;
    this._isLoading = true;
    this.rebuild();
    // If the bid is not placed, the panel stays open with the typed amount.
    if (await placeBid(ride, this._bidAmountController)) this._showOutstationBid = false;
    this._isLoading = false;
    this.rebuild();
  }

  // ----- the bid wait -----

  /** The request the watch and the cancel work on: the chosen one, else the waiting one. */
  private waitTarget(): JsonMap | undefined {
    return choosenRide[0] ?? waitingList[0];
  }

  timer(): void {
    const target = this.waitTarget();
    if (!target) return;
    try {
      const ref = bidRecordRef(target["request_id"]);
      if (ref) {
        const cancel = ref.onChildRemoved(
          () => this.onBidChildRemoved(),
          () => {
            this._bidWatch = null;
          },
        );
        this._bidWatch = cancel;
      }
    } catch (e) {
      // A watch that cannot be set up does not end the wait: the interval below still starts, so
      // the time-out works without it.
      debugPrint("bid watch", e);
    }
    this._bidTimer = setInterval(() => this.bidTick(), BID_TICK_MS);
  }

  private onBidChildRemoved(): void {
    // With a request already held, the removal brings no news. Otherwise the profile is loaded
    // again, since it may now carry the trip that was won.
    if (!isEmpty(driverReq)) return;
    void getUserDetails();
    const w = this._bidWatch;
    // Cleared before it is called, so the handle is released once and stopWait finds nothing left
    // to cancel.
    this._bidWatch = null;
    if (w) quietly(w);
  }

  bidTick(): void {
    // Ends the wait once the bid is decided or withdrawn; a later bid gets a new timer from
    // afterBuild.
    if (waitingList.length === 0) {
      this.stopWait();
      return;
    }
    valueNotifierTimer.incrementNotifier();
    // only the wait panel (normal bids) gives up on the rider
    if (this._bidRideType !== "normal") return;
    const w = waitingList[0];
    const bidTime = ownBidEntry(w)?.["bid_time"];
    // Both times are on the server's clock. With a search time of 30 s the bid runs out at 35 s.
    const elapsed = waitElapsed(bidTime, serverNow());
    if (!waitExpired(waitLimit(userDetails), elapsed)) return;
    // The bid time is part of the key, so a new bid on the same request can time out again.
    const key = asText(w["request_id"]) + "|" + asText(bidTime);
    if (this.expiredBid === key) return;
    // Marked before the write, so a failed write is not repeated every second.
    this.expiredBid = key;
    expireBid(w["request_id"]);
  }

  private stopWait(): void {
    if (this._bidTimer) clearInterval(this._bidTimer);
    this._bidTimer = null;
    const w = this._bidWatch;
    this._bidWatch = null;
    if (w) quietly(w);
  }

  openCancelBid(): void {
    this._showCancelBid = true;
    this.rebuild();
  }

  closeCancelBid(): void {
    this._showCancelBid = false;
    this.rebuild();
  }

  async confirmCancelBid(): Promise<void> {
    this._isLoading = true;
    this.rebuild();
    const target = this.waitTarget();
    // Withdraws a bid and also declines a skipped request; the question closes either way.
    if (target) await withdrawBid(target);
    else debugPrint("no request to withdraw");
    this._showCancelBid = false;
    this._isLoading = false;
    this.rebuild();
  }

  // ----- street pickup -----

  async instantRide(): Promise<void> {
    const kind = asText(userDetails["transport_type"]);
    if (kind === "taxi" || kind === "delivery") {
      await this.startStreetPickup(kind);
      return;
    }
    // A driver who serves both kinds has to choose first; chooseTransport then continues.
    this._chooserBottom = 0;
    this.rebuild();
  }

  async chooseTransport(kind: "taxi" | "delivery"): Promise<void> {
    this._chooserBottom = CHOOSER_HIDDEN;
    await this.startStreetPickup(kind);
  }

  chooserBackdrop(): void {
    this.rebuild();
    // A second tap restarts the delay, so no more than one timer is pending, the one dispose
    // clears.
    if (this.chooserTimer) clearTimeout(this.chooserTimer);
    this.chooserTimer = setTimeout(() => {
      this.chooserTimer = null;
      this._chooserBottom = CHOOSER_HIDDEN;
      this.rebuild();
    }, CHOOSER_HIDE_DELAY_MS);
  }

  private async startStreetPickup(kind: "taxi" | "delivery"): Promise<void> {
    const here = app.currentLocation;
    // Without a position there is nothing to name, so the board is redrawn and no page opens.
    if (!here) {
      this.rebuild();
      return;
    }
    // only a real answer names the pickup; an offline or failed lookup is not an address
    const found = await reverseGeocode(here.latitude, here.longitude);
    if (found.kind !== "address" || found.text === "") {
      this.rebuild();
      return;
    }
    const address = found.text;
    // a street pickup is a new trip: nothing of an earlier request's route carries over
    replaceList(addressList, [
      new AddressList({
        address,
        latlng: normalisePosition(here.latitude, here.longitude),
        type: "pickup",
      }),
    ]);
    this.rebuild();
    // The lookup takes time; if the board was left meanwhile, no page may open on top of the new
    // one.
    if (addressList.length === 0 || !this.mounted) return;
    // Delivery is passed on as type 1; a taxi ride passes no type.
    const props = kind === "delivery" ? { type: 1 } : {};
    void nav.push(screenElement("DropLocation", props), { name: "DropLocation" });
  }
}
