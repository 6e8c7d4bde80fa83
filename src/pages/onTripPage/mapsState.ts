// The home screen's state object: every flag of the trip flow on the home, its lifecycle, the
// location check, the duty switch, the camera photo and the sign-out hand-over. The screen
// (Maps.tsx) owns one per mount and rebuilds through `setState`; layers of other areas get it as
// `home` (see homeSlots.ts). Nothing here writes once the home is gone.
import { platform } from "../../platform";
import type { LifecycleState, LocationPermission, PermissionStatus, Position } from "../../platform";
import {
  app,
  choosenRide,
  driverReq,
  userDetails,
  type JsonMap,
  type LatLng,
} from "../../functions/state";
import { ObservableValue, valueNotifierHome } from "../../functions/notifiers";
import type { BackendResult } from "../../functions/api/core";
import { debugPrint } from "../../functions/api/core";
import { driverStatus } from "../../functions/engine/presence";
import { calculateDistance, vexoApplyHeading } from "../../functions/engine/position";
import { cancelRequestDriver } from "../../functions/engine/cancelPay";
import { endSession, navigateLogout, userLogout } from "../../functions/session";
import { getadminCurrentMessages } from "../../functions/api/operatorChat";
import { vexoRefreshConnectivityOnResume } from "../../functions/connectivity";
import { BUBBLE_COLOUR, QuickNav } from "../../functions/quickNav";
import { screenElement } from "../../functions/screenRoutes";
import { latLngOf, vexoLatLng } from "../../functions/geo";
import { languageText, t, vexoFriendlyText } from "../../translation/translation";
import { myMarkers, type MarkerBitmap } from "../../helpers/map/markers";
import type { MarkerLabelKey } from "../../helpers/map/bitmaps";
import { loadAssetText } from "../../functions/mapAssets";
import { mapStyleAsset } from "../../styles/styles";
import { nav } from "../../widgets/navigator";
import { MapEngine } from "../../widgets/map/mapEngine";
import type { MapController } from "../../widgets/map/mapController";
import { homeValues } from "./homeValues";
import { evaluateHome, type HandOver, type HomeSnapshot } from "./evaluator";
import { vexoMenuOn } from "../../functions/appConfig";

/** Operations that layers of other areas add to the home (see homeSlots.ts). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HomeOperation = (home: _MapsState, ...args: any[]) => unknown;
export type HomeOperationTable = Readonly<Record<string, HomeOperation>>;

/** What the state calls outside itself; tests pass fakes. */
export interface MapsServices {
  driverStatus: () => Promise<BackendResult>;
  userLogout: () => Promise<BackendResult>;
  cancelRequestDriver: (reason: string) => Promise<BackendResult>;
  navigateLogout: () => void;
  getadminCurrentMessages: () => Promise<BackendResult>;
  /** Replaces the whole stack with a named screen. */
  replaceAll: (name: string) => void;
  /** Pushes a named screen over the home. */
  push: (name: string, props?: Record<string, unknown>) => Promise<unknown>;
  loadMapStyle: (isDarkTheme: boolean) => Promise<string>;
  quickNav: Pick<
    QuickNav,
    "checkPermission" | "askPermission" | "initService" | "startService" | "stopService"
  >;
}

export const defaultMapsServices: MapsServices = {
  driverStatus,
  userLogout,
  cancelRequestDriver: (reason) => cancelRequestDriver(reason),
  navigateLogout,
  getadminCurrentMessages,
  replaceAll: (name) => void nav.pushAndRemoveAll(screenElement(name), { name }),
  push: (name, props) => nav.push(screenElement(name, props), { name }),
  loadMapStyle: (dark) => loadAssetText(mapStyleAsset(dark)),
  quickNav: QuickNav.I,
};

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Safe-area insets (0 in a browser frame). */
  top: number;
  bottom: number;
}

const isEmpty = (m: JsonMap): boolean => Object.keys(m).length === 0;
const granted = (p: LocationPermission | undefined): boolean => p === "whileInUse" || p === "always";

/** A home layer is drawn over the screen while this holds (a full-screen overlay). */
export type LocationState = "" | "2" | "3";

export class _MapsState {
  // ---- fields, with their first values -----------------------------------------------
  fleetDrivers: JsonMap[] = [];
  transportChooserBottom = -1000;
  showCancelReasons = false;
  permission: LocationPermission | undefined = undefined;
  locationState: LocationState = "";
  cancelReasonError = "";
  /** Stop index to its off-screen picture's key; rewritten on every build. */
  stopPictureKeys: Map<number, MarkerLabelKey>;
  selectedCancelReason = "";
  showLocationSettings = false;
  locationFailures = 0;
  otpWrong = false;
  loadPhotoError = "";
  unloadPhotoError = "";
  firstFix: Position | null = null;
  otpDigit1 = "";
  otpDigit2 = "";
  otpDigit3 = "";
  otpDigit4 = "";
  showSos = false;
  showUserCancelled = false;
  invoiceOpened = false;
  goOnlineAfterLocation = false;
  pickupPictureKey: MarkerLabelKey;
  dropPictureKey: MarkerLabelKey;
  canOpenInvoice = true;
  showNavChooser = false;
  mapStyleDark = false;
  extraChargeReason = "";
  extraChargeAmount = 0.0;
  /** The chosen-ride panel's bid amount field. */
  bidText = "";
  cameraState: "" | "noCamera" = "";

  /** The map engine of this home: marker stream, car glide, follow camera, route. */
  engine: MapEngine;
  screen: ScreenMetrics = { width: 375, height: 812, top: 0, bottom: 0 };
  readonly services: MapsServices;
  readonly operations: HomeOperationTable;

  private live = false;
  /** Bumped by every mount: a check begun by an earlier mount then counts for nothing. */
  private mountCount = 0;
  private rebuildFn: () => void = () => undefined;
  /** The busy flag has its own listeners: raising it repaints only the views that show it. */
  private readonly busyFlag = new ObservableValue(false);
  private dutyUnderWay = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopLifecycle: (() => void) | null = null;
  private stopFleet: (() => void) | null = null;
  /** Hand-overs already made by this state: each replaces the home once. */
  private readonly handedOver = new Set<HandOver>();

  constructor(o: { services?: Partial<MapsServices>; operations?: HomeOperationTable } = {}) {
    this.services = { ...defaultMapsServices, ...o.services };
    this.operations = o.operations ?? {};
    this.engine = this.newEngine();
    this.pickupPictureKey = this.engine._pickupMarkerKey;
    this.dropPictureKey = this.engine._dropMarkerKey;
    this.stopPictureKeys = this.engine._stopMarkerKeys;
  }

  private newEngine(): MapEngine {
    return new MapEngine({ setState: (change) => this.setState(change) });
  }

  // ---- the screen's hooks ---------------------------------------------------------------

  /** Whether the home is on screen: no state is written, and no rebuild asked, once it is gone. */
  get mounted(): boolean {
    return this.live;
  }

  /** Runs the change (only while mounted) and rebuilds the home. */
  setState(change?: () => void): void {
    if (!this.live) return;
    change?.();
    this.rebuildFn();
  }

  get isLoading(): boolean {
    return this.busyFlag.value;
  }

  set isLoading(on: boolean) {
    this.busyFlag.value = on;
  }

  /** Hears every change of `isLoading`, with or without a rebuild of the home. */
  watchBusy(listener: () => void): () => void {
    return this.busyFlag.addListener(listener);
  }

  /**
   * Raises the busy flag without rebuilding the home: a tap's busy layer reaches the screen in
   * the next frame instead of after the whole map stack has been built again.
   */
  showBusy(): void {
    if (this.live) this.isLoading = true;
  }

  /** The Google map controller once the Google map exists. */
  get googleMapController(): MapController | null {
    return this.engine._mapController;
  }

  get osmMapController() {
    return this.engine._rasterController;
  }

  get carIcon(): MarkerBitmap | null {
    return this.engine._carIcon;
  }

  get bikeIcon(): MarkerBitmap | null {
    return this.engine._bikeIcon;
  }

  get followCar(): boolean {
    return this.engine._followNav;
  }

  set followCar(v: boolean) {
    this.engine._followNav = v;
  }

  get requestMarkersAdded(): boolean {
    return this.engine._markersDrawn;
  }

  /** An operation another area added to the home, bound to this state; undefined until it exists. */
  operation(name: string): ((...args: unknown[]) => unknown) | undefined {
    const op = this.operations[name];
    return op ? (...args: unknown[]) => op(this, ...args) : undefined;
  }

  /**
   * Runs one backend or permission step under the busy layer: nothing while another runs, the
   * busy flag cleared afterwards only while the home is still there. "logout" hands over to the
   * sign-in flow. Resolves with the step's result, or undefined when it did not run.
   */
  async busy<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (this.isLoading || !this.live) return undefined;
    this.showBusy();
    try {
      const r = await run();
      if (r === "logout") this.navigateLogout();
      return r;
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  // ---- derived flags ----------------------------------------------------------------------

  get _idleHud(): boolean {
    return (
      userDetails["role"] === "driver" &&
      isEmpty(driverReq) &&
      choosenRide.length === 0 &&
      this.locationState === "3"
    );
  }

  get _instantRideOn(): boolean {
    return userDetails["show_instant_ride_feature_on_mobile_app"] === "1";
  }

  get _vexoDriveCam(): boolean {
    return this.engine._vexoDriveCam;
  }

  /** An offer waits for the driver's answer. */
  get offerWaiting(): boolean {
    return !isEmpty(driverReq) && !has(driverReq, "accepted_at");
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  /** The screen mounted (again, under StrictMode: a fresh engine then). */
  initState(rebuild: () => void): void {
    this.rebuildFn = rebuild;
    if (this.engine.isDisposed) {
      this.engine = this.newEngine();
      this.pickupPictureKey = this.engine._pickupMarkerKey;
      this.dropPictureKey = this.engine._dropMarkerKey;
      this.stopPictureKeys = this.engine._stopMarkerKeys;
    }
    this.live = true;
    this.mountCount += 1;
    this.stopLifecycle = platform().lifecycle.onChange((s) => void this.didChangeAppLifecycleState(s));
    this.quietly(() => this.services.quickNav.stopService());
    this.engine.start();
    homeValues.fleetChipsCollapsed = true;
    this.invoiceOpened = false;
    homeValues.fleetFilter = 0;
    this.canOpenInvoice = true;
    this.mapStyleDark = app.isDarkTheme;
    this.quietly(() => this.services.getadminCurrentMessages());
    void this.getLocs();
    void this.getonlineoffline();
    this.listenToFleet();
  }

  /** A fleet owner's home follows the owner's drivers; the fleet view reads `fleetDrivers`. */
  private listenToFleet(): void {
    if (userDetails["role"] !== "owner") return;
    const id = userDetails["id"];
    if (id === undefined || id === null) return;
    try {
      this.stopFleet = platform()
        .db.ref("drivers")
        .orderByChild("ownerid")
        .equalTo(String(id))
        .onValue(
          (snap) => {
            const drivers: JsonMap[] = [];
            snap.forEach((c) => {
              const v = c.val();
              if (v !== null && typeof v === "object" && !Array.isArray(v)) drivers.push(v as JsonMap);
            });
            this.setState(() => (this.fleetDrivers = drivers));
          },
          (e) => debugPrint("fleet drivers", String(e)),
        );
    } catch (e) {
      debugPrint("fleet drivers", String(e));
    }
  }

  dispose(): void {
    this.live = false;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopFleet?.();
    this.stopFleet = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.engine.dispose();
  }

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    try {
      app.mapStyle = await this.services.loadMapStyle(app.isDarkTheme);
    } catch (e) {
      debugPrint("map style", String(e));
    }
    if (state === "resumed") {
      void vexoRefreshConnectivityOnResume();
      const c = this.googleMapController;
      if (c) {
        void c.setMapStyle(app.mapStyle).catch(() => undefined);
        valueNotifierHome.incrementNotifier();
      }
      homeValues.appInBackground = false;
      try {
        if ((await this.services.quickNav.checkPermission()) === true) {
          await this.services.quickNav.startService();
        }
      } catch {
        // the bubble is optional
      }
    } else if (state === "paused" || state === "inactive" || state === "hidden") {
      homeValues.appInBackground = true;
    }
  }

  private quietly(run: () => Promise<unknown> | unknown): void {
    try {
      const r = run();
      if (r instanceof Promise) r.catch((e: unknown) => debugPrint(e));
    } catch (e) {
      debugPrint(e);
    }
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  // ---- the evaluator's hand-overs -----------------------------------------------------------

  snapshot(): HomeSnapshot {
    return {
      userDetails,
      driverReq,
      choosenRideEmpty: choosenRide.length === 0,
      markerIds: myMarkers.map((m) => m.markerId),
      rasterRequestDrawn: app.mapType !== "google" && this.engine._markersDrawn,
      tutorialRunning: app.tutorialHook !== null,
      openNotificationsFlag: app.openNotificationsFlag,
      lastNotification: app.lastNotification,
      lastPushMessage: app.lastPushMessage,
      notificationsMenuOn: vexoMenuOn("notifications"),
      userCancelledRequest: app.userCancelledRequest,
      invoiceOpened: this.invoiceOpened,
      canOpenInvoice: this.canOpenInvoice,
    };
  }

  /**
   * After each commit of the home: decides and makes the hand-overs (each once per state), then
   * lets the map engine follow the records.
   */
  afterBuild(): void {
    if (!this.live) return;
    const d = evaluateHome(this.snapshot());
    if (d.consumeNotificationFlag) app.openNotificationsFlag = false;
    if (d.openInvoice) {
      this.invoiceOpened = true;
      this.canOpenInvoice = false;
    }
    if (d.showRiderCancelled) this.reqCancel();
    for (const h of d.handOvers) {
      if (h === "NotificationPage") {
        app.lastNotification = app.lastPushMessage;
        void platform().prefs.setString("lastNotification", app.lastNotification);
        app.lastPushMessage = "";
        void this.services.push("NotificationPage");
        continue;
      }
      if (this.handedOver.has(h)) continue;
      this.handedOver.add(h);
      this.services.replaceAll(h);
    }
    if (!this.invoiceOpened) this.engine.evaluateHomeMap(this.live);
    this.engine.afterHomeFrame();
  }

  /** The rider-cancelled notice for 2 s. */
  reqCancel(): void {
    this.setState(() => (this.showUserCancelled = true));
    this.later(2000, () => {
      this.showUserCancelled = false;
      app.userCancelledRequest = false;
    });
  }

  /** The receiver's signature page over the home. */
  navigate(): void {
    void this.services.push("DigitalSignature");
  }

  // ---- location -------------------------------------------------------------------------------

  /** The location check: decides the permission page, the map, and the first position. */
  async getLocs(): Promise<void> {
    const p = platform();
    if (app.appSigningCert === "" || app.appPackageName === "") {
      app.appSigningCert = p.appInfo.signature;
      app.appPackageName = p.appInfo.packageName;
    }
    homeValues.showUnloadPhotoStep = false;
    this.unloadPhotoError = "";
    this.loadPhotoError = "";
    homeValues.loadPhotoPath = null;
    homeValues.unloadPhotoPath = null;
    let permission: LocationPermission;
    let serviceOn: boolean;
    const mount = this.mountCount;
    try {
      permission = await p.geo.checkPermission();
      serviceOn = await p.geo.isLocationServiceEnabled();
    } catch {
      permission = "unableToDetermine";
      serviceOn = false;
    }
    // a check of a mount that has since ended must not count as a failure of this one
    if (!this.live || mount !== this.mountCount) return;
    this.permission = permission;
    app.locationServiceOn = serviceOn;

    if (!granted(permission) || !serviceOn) {
      this.locationFailures += 1;
      if (this.locationFailures === 1) {
        this.locationState = "2";
      } else {
        homeValues.locationReady = false;
        if (userDetails["active"] === true) {
          const r = await this.services.driverStatus();
          if (r === "logout") this.navigateLogout();
        }
        this.locationState = "3";
      }
      this.setState(() => (this.isLoading = false));
      return;
    }

    const role = String(userDetails["role"] ?? "");
    try {
      await this.engine.loadMarkerBitmaps(role);
    } catch (e) {
      debugPrint("marker pictures", String(e));
    }
    if (app.currentLocation === null) {
      let fix: Position | null = null;
      try {
        fix = await p.geo.getLastKnownPosition();
        if (!fix) {
          fix = await p.geo.getCurrentPosition();
          this.firstFix = fix;
        }
      } catch (e) {
        debugPrint("position", String(e));
      }
      if (fix) {
        app.currentLocation = vexoLatLng(fix.latitude, fix.longitude);
        vexoApplyHeading(fix.heading, fix.speed);
        if (isEmpty(driverReq) && choosenRide.length === 0 && this.googleMapController) {
          void this.googleMapController
            .animateCamera({ kind: "target", target: app.currentLocation, zoom: 14 })
            .catch(() => undefined);
        }
        if (userDetails["metaRequest"] !== undefined && userDetails["metaRequest"] !== null) {
          const pick = pickOf(driverReq);
          if (pick) {
            const m = calculateDistance(
              app.currentLocation.latitude,
              app.currentLocation.longitude,
              pick.latitude,
              pick.longitude,
            );
            homeValues.pickupDistanceMeters = m;
            app.pickupDistanceKm = m / 1000;
          }
        }
      }
    }
    // the car marker itself is added by the map engine at its next evaluation
    this.setState();
    if (this.goOnlineAfterLocation && userDetails["active"] !== true) {
      const r = await this.services.driverStatus();
      if (r === "logout") this.navigateLogout();
    }
    this.goOnlineAfterLocation = false;
    // a good check starts the count again, so one lost signal later does not end the shift
    this.locationFailures = 0;
    homeValues.locationReady = true;
    this.setState(() => {
      this.locationState = "3";
      this.isLoading = false;
    });
  }

  /** The permission page's Continue. */
  async getLocationPermission(): Promise<void> {
    const p = platform();
    try {
      if (this.permission === "denied" || this.permission === "unableToDetermine") {
        this.permission = await p.geo.requestPermission();
        this.quietly(() => this.services.quickNav.initService(BUBBLE_COLOUR, this.screen.height));
        await p.permissions.request("locationAlways");
        if (!app.locationServiceOn) await p.geo.getCurrentPosition();
      } else if (granted(this.permission) && !app.locationServiceOn) {
        await p.geo.getCurrentPosition();
      }
    } catch (e) {
      debugPrint("location request", String(e));
    }
    this.setState(() => (this.isLoading = true));
    await this.getLocs();
  }

  // ---- camera -------------------------------------------------------------------------------

  async getCameraPermission(): Promise<PermissionStatus> {
    const perms = platform().permissions;
    let s = await perms.status("camera");
    if (s !== "granted") s = await perms.request("camera");
    return s;
  }

  /** Step 1 takes the load photo, any other step the unload photo. */
  async pickImageFromCamera(step: number): Promise<void> {
    const s = await this.getCameraPermission();
    if (s !== "granted") {
      this.setState(() => (this.cameraState = "noCamera"));
      return;
    }
    const file = await platform().picker.pick("camera", { imageQuality: 50 });
    if (!file) return;
    this.setState(() => {
      if (step === 1) homeValues.loadPhotoPath = file;
      else homeValues.unloadPhotoPath = file;
    });
  }

  // ---- duty ---------------------------------------------------------------------------------

  /** Goes on or off duty; the backend flips the state, never this screen. */
  async _toggleDuty(): Promise<void> {
    // the permission checks wait before the busy flag is up: a second tap then must not switch back
    if (this.dutyUnderWay) return;
    this.dutyUnderWay = true;
    try {
      await this.switchDuty();
    } finally {
      this.dutyUnderWay = false;
    }
  }

  private async switchDuty(): Promise<void> {
    if (this.isLoading || choosenRide.length > 0 || !isEmpty(driverReq) || userDetails["role"] !== "driver") {
      return;
    }
    if (!hasVehicle(userDetails)) return;
    if (userDetails["active"] !== true && platform().prefs.getBool("isOverlaypermission") !== false) {
      try {
        if ((await this.services.quickNav.checkPermission()) === false) {
          this.setState(() => (app.overlayPermissionAsked = true));
        }
      } catch {
        // the bubble is optional
      }
    }
    const ready = homeValues.locationReady;
    const serviceOn = app.locationServiceOn;
    const geo = platform().geo;
    if (ready && serviceOn) {
      const wasOnDuty = userDetails["active"] === true;
      const r = await this.busy(() => this.services.driverStatus());
      const c = this.googleMapController;
      if (
        r === true &&
        !wasOnDuty &&
        userDetails["active"] === true &&
        app.currentLocation &&
        app.mapType === "google" &&
        c
      ) {
        void c
          .animateCamera({ kind: "target", target: app.currentLocation, zoom: 16 })
          .catch(() => undefined);
      }
      return;
    }
    if (!ready && serviceOn) {
      this.setState(() => {
        this.goOnlineAfterLocation = true;
        this.showLocationSettings = true;
      });
      return;
    }
    if (ready && !serviceOn) {
      try {
        await geo.getCurrentPosition();
      } catch {
        // the driver did not switch the service on
      }
      if (!(await geo.isLocationServiceEnabled().catch(() => false))) return;
      app.locationServiceOn = true;
      await this.busy(() => this.services.driverStatus());
      return;
    }
    try {
      await geo.getCurrentPosition();
    } catch {
      // a refused position ends the tap with nothing changed
      return;
    }
    this.setState(() => (this.isLoading = true));
    await this.getLocs();
    if (app.locationServiceOn) {
      this.setState(() => {
        this.goOnlineAfterLocation = true;
        this.showLocationSettings = true;
      });
    }
    this.setState(() => (this.isLoading = false));
  }

  /** At start: a fleet driver left without a vehicle is taken off duty. */
  async getonlineoffline(): Promise<void> {
    if (
      userDetails["role"] === "driver" &&
      has(userDetails, "owner_id") &&
      !hasVehicle(userDetails) &&
      userDetails["active"] === true
    ) {
      const r = await this.services.driverStatus();
      if (r === "logout") this.navigateLogout();
    }
  }

  /** The my-location button shown while the idle display is hidden. */
  async myLocationTapped(): Promise<void> {
    if (homeValues.locationReady) {
      if (this._vexoDriveCam) await this.engine._recenterNav();
      else await this.recenterOnPosition();
      return;
    }
    if (app.locationServiceOn) {
      this.setState(() => (this.showLocationSettings = true));
      return;
    }
    try {
      await platform().geo.getCurrentPosition();
    } catch {
      return;
    }
    this.setState(() => (this.isLoading = true));
    await this.getLocs();
    if (app.locationServiceOn) this.setState(() => (this.showLocationSettings = true));
  }

  /**
   * Outside a trip (an owner, an offer) the button brings the camera to where the phone is now:
   * nothing else keeps an owner's position up to date.
   */
  private async recenterOnPosition(): Promise<void> {
    try {
      const fix = await platform().geo.getCurrentPosition();
      if (!this.live) return;
      app.currentLocation = vexoLatLng(fix.latitude, fix.longitude);
    } catch {
      // the last known position then
    }
    this.locate();
  }

  /** The idle display's locate button: the camera to the driver at zoom 16. */
  locate(): void {
    const here: LatLng | null = app.currentLocation;
    if (!here) return;
    const c = this.googleMapController;
    if (app.mapType === "google") {
      if (c) void c.animateCamera({ kind: "target", target: here, zoom: 16 }).catch(() => undefined);
      return;
    }
    this.osmMapController.move(here, 16);
  }

  // ---- cancel and sign-out ---------------------------------------------------------------------

  /** Opens the cancel-reason layer with nothing chosen and nothing typed. */
  openCancelReasons(): void {
    this.setState(() => {
      this.selectedCancelReason = "";
      this.cancelReasonError = "";
      homeValues.cancelFreeText = "";
      this.showCancelReasons = true;
    });
  }

  /**
   * The cancel layer's confirm. Only a confirmed cancellation closes the layer: a refusal keeps it
   * open with the reason, so the driver never takes a trip for cancelled when it is not.
   */
  async confirmCancel(): Promise<void> {
    if (this.isLoading) return;
    const reason = this.selectedCancelReason;
    if (reason === "") return;
    const text = reason === "others" ? homeValues.cancelFreeText.trim() : reason;
    if (text === "") {
      this.setState(
        () =>
          (this.cancelReasonError = languageText("text_add_cancel_reason") ?? t("text_add_cancel_reason")),
      );
      return;
    }
    this.setState(() => (this.cancelReasonError = ""));
    const r = await this.busy(() => this.services.cancelRequestDriver(text));
    if (r === undefined && !this.live) return;
    if (r === true) {
      this.setState(() => (this.showCancelReasons = false));
    } else if (r !== "logout") {
      this.setState(() => (this.cancelReasonError = cancelRefusalText(r)));
    }
  }

  /** The sign-out confirmation's confirm. */
  async confirmLogout(): Promise<void> {
    if (this.isLoading) return;
    this.setState(() => {
      this.isLoading = true;
      app.logoutRequested = false;
    });
    const r = await this.services.userLogout();
    if (r === "success") {
      endSession();
      this.navigateLogout();
      this.setState();
      return;
    }
    if (r === "logout") {
      this.navigateLogout();
      return;
    }
    this.setState(() => {
      this.isLoading = false;
      app.logoutRequested = true;
    });
  }

  /** The sign-in has expired, or the user signed out: to the sign-in flow after 2 s. */
  navigateLogout(): void {
    this.services.navigateLogout();
  }
}

function has(m: JsonMap, k: string): boolean {
  return m[k] !== undefined && m[k] !== null;
}

function hasVehicle(u: JsonMap): boolean {
  const types = u["vehicle_types"];
  return has(u, "vehicle_type_id") || (Array.isArray(types) && types.length > 0);
}

function pickOf(r: JsonMap): LatLng | null {
  return latLngOf(r["pick_lat"], r["pick_lng"]);
}

/** What the cancel layer says when a cancellation did not go through. */
export function cancelRefusalText(r: BackendResult): string {
  if (r === "no internet" || r === "failure") return t("text_nointernet");
  return vexoFriendlyText(typeof r === "string" && r !== "busy" ? r : "failed");
}
