// The home screen's state object: every flag of the trip flow on the home, its lifecycle and the
// evaluator's hand-overs. The screen (Maps.tsx) owns one per mount and rebuilds through
// `setState`; layers of other areas get it as `home` (see homeSlots.ts). The fields and the busy
// layer are in homeCore.ts; location and camera, duty, and cancel and sign-out are modules of
// their own, reached through the methods below. Nothing here writes once the home is gone.
import { platform } from "../../platform";
import type { LifecycleState, PermissionStatus } from "../../platform";
import { app, choosenRide, driverReq, userDetails, type JsonMap } from "../../functions/state";
import { valueNotifierHome } from "../../functions/notifiers";
import { debugPrint } from "../../functions/api/core";
import { vexoRefreshConnectivityOnResume } from "../../functions/connectivity";
import { myMarkers } from "../../helpers/map/markers";
import { vexoMenuOn } from "../../functions/appConfig";
import { homeValues } from "./homeValues";
import { evaluateHome, type HandOver, type HomeSnapshot } from "./evaluator";
import { HomeCore, type MapsServices } from "./homeCore";
import { quietly } from "../../functions/api/core";
import * as location from "./homeLocation";
import * as duty from "./homeDuty";
import * as cancel from "./homeCancel";
import type { HomeOperationName, HomeOperationSignatures } from "./homeOperations";

export { defaultMapsServices } from "./homeCore";
export type { LocationState, MapsServices, ScreenMetrics } from "./homeCore";
export { cancelRefusalText } from "./homeCancel";

/** An operation another area gives the home: called with the home first, then its arguments. */
export type HomeOperation<K extends HomeOperationName = HomeOperationName> = (
  home: _MapsState,
  ...args: Parameters<HomeOperationSignatures[K]>
) => unknown;
export type HomeOperationTable = { readonly [K in HomeOperationName]?: HomeOperation<K> };
export type { HomeOperationName, HomeOperationSignatures } from "./homeOperations";

export class _MapsState extends HomeCore {
  readonly operations: HomeOperationTable;

  private stopLifecycle: (() => void) | null = null;
  private stopFleet: (() => void) | null = null;
  /** Hand-overs already made by this state: each replaces the home once. */
  private readonly handedOver = new Set<HandOver>();

  constructor(o: { services?: Partial<MapsServices>; operations?: HomeOperationTable } = {}) {
    super(o.services);
    this.operations = o.operations ?? {};
  }

  /** An operation another area added to the home, bound to this state; undefined until it exists. */
  operation<K extends HomeOperationName>(
    name: K,
  ): ((...args: Parameters<HomeOperationSignatures[K]>) => unknown) | undefined {
    const op: HomeOperation<K> | undefined = this.operations[name];
    return op ? (...args: Parameters<HomeOperationSignatures[K]>) => op(this, ...args) : undefined;
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  /** The screen mounted (again, under StrictMode: a fresh engine then). */
  initState(rebuild: () => void, rebuildNow: () => void = rebuild): void {
    this.rebuildFn = rebuild;
    this.rebuildNowFn = rebuildNow;
    if (this.engine.isDisposed) this.engine = this.newEngine();
    this.live = true;
    this.mountCount += 1;
    this.stopLifecycle = platform().lifecycle.onChange((s) => void this.didChangeAppLifecycleState(s));
    quietly(() => this.services.quickNav.stopService());
    this.engine.start();
    homeValues.fleetChipsCollapsed = true;
    this.invoiceOpened = false;
    homeValues.fleetFilter = 0;
    this.canOpenInvoice = true;
    this.mapStyleDark = app.isDarkTheme;
    quietly(() => this.services.getadminCurrentMessages());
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

  // ---- location and camera --------------------------------------------------------------------

  /** The location check: decides the permission page, the map, and the first position. */
  getLocs(): Promise<void> {
    return location.getLocs(this);
  }

  /** The permission page's Continue. */
  getLocationPermission(): Promise<void> {
    return location.getLocationPermission(this);
  }

  getCameraPermission(): Promise<PermissionStatus> {
    return location.getCameraPermission();
  }

  /** Step 1 takes the load photo, any other step the unload photo. */
  pickImageFromCamera(step: number): Promise<void> {
    return location.pickImageFromCamera(this, step);
  }

  /** The my-location button shown while the idle display is hidden. */
  myLocationTapped(): Promise<void> {
    return location.myLocationTapped(this);
  }

  /** The idle display's locate button: the camera to the driver at zoom 16. */
  locate(): void {
    location.locate(this);
  }

  // ---- duty ---------------------------------------------------------------------------------

  /** Goes on or off duty; the backend flips the state, never this screen. */
  _toggleDuty(): Promise<void> {
    return duty._toggleDuty(this);
  }

  /** At start: a fleet driver left without a vehicle is taken off duty. */
  getonlineoffline(): Promise<void> {
    return duty.getonlineoffline(this);
  }

  // ---- cancel and sign-out ---------------------------------------------------------------------

  /** Opens the cancel-reason layer with nothing chosen and nothing typed. */
  openCancelReasons(): void {
    cancel.openCancelReasons(this);
  }

  /** The cancel layer's confirm; only a confirmed cancellation closes the layer. */
  confirmCancel(): Promise<void> {
    return cancel.confirmCancel(this);
  }

  /** The sign-out confirmation's confirm. */
  confirmLogout(): Promise<void> {
    return cancel.confirmLogout(this);
  }
}
