// The core of the home's state object: its fields with their first values, the rebuild hook,
// the busy layer and the flags derived from the records. The jobs (location and camera, duty,
// cancel and sign-out) work on it from their own modules; `_MapsState` (mapsState.ts) is the
// front the screen and the layers use.
import type { LocationPermission, Position } from "../../platform";
import { choosenRide, driverReq, userDetails, type JsonMap, type LatLng } from "../../functions/state";
import { ObservableValue } from "../../functions/notifiers";
import type { BackendResult } from "../../functions/api/core";
import { has, isEmpty } from "../../functions/values";
import { driverStatus } from "../../functions/engine/presence";
import { cancelRequestDriver } from "../../functions/engine/cancelPay";
import { navigateLogout, userLogout } from "../../functions/session";
import { getadminCurrentMessages } from "../../functions/api/operatorChat";
import { QuickNav } from "../../functions/quickNav";
import { screenElement } from "../../functions/screenRoutes";
import { latLngOf } from "../../functions/geo";
import type { MarkerBitmap } from "../../helpers/map/markers";
import type { MarkerLabelKey } from "../../helpers/map/bitmaps";
import { loadAssetText } from "../../functions/mapAssets";
import { mapStyleAsset } from "../../styles/styles";
import { nav } from "../../widgets/navigator";
import { MapEngine } from "../../widgets/map/mapEngine";
import type { MapController } from "../../widgets/map/mapController";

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

export const granted = (p: LocationPermission | undefined): boolean => p === "whileInUse" || p === "always";

/** A home layer is drawn over the screen while this holds (a full-screen overlay). */
export type LocationState = "" | "2" | "3";

export class HomeCore {
  // ---- fields, with their first values -----------------------------------------------
  fleetDrivers: JsonMap[] = [];
  transportChooserBottom = -1000;
  showCancelReasons = false;
  permission: LocationPermission | undefined = undefined;
  locationState: LocationState = "";
  cancelReasonError = "";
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

  protected live = false;
  /** Bumped by every mount: a check begun by an earlier mount then counts for nothing. */
  protected mountCount = 0;
  protected rebuildFn: () => void = () => undefined;
  /** The rebuild drawn at once, for what the driver types or steps (see `urgently`). */
  protected rebuildNowFn: () => void = () => undefined;
  private urgent = 0;
  /** The busy flag has its own listeners: raising it repaints only the views that show it. */
  private readonly busyFlag = new ObservableValue(false);
  protected readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(services: Partial<MapsServices> = {}) {
    this.services = { ...defaultMapsServices, ...services };
    this.engine = this.newEngine();
  }

  protected newEngine(): MapEngine {
    return new MapEngine({ setState: (change) => this.setState(change) });
  }

  /** Which mount of the screen this is; a check that outlives its mount compares it. */
  get mountNumber(): number {
    return this.mountCount;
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
    if (this.urgent > 0) this.rebuildNowFn();
    else this.rebuildFn();
  }

  /**
   * Runs `run` with its rebuilds drawn in the same frame: a field the driver types into or steps
   * must never show a value behind the finger, while other rebuilds may wait for the paint.
   */
  urgently(run: () => void): void {
    this.urgent += 1;
    try {
      run();
    } finally {
      this.urgent -= 1;
    }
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

  get pickupPictureKey(): MarkerLabelKey {
    return this.engine._pickupMarkerKey;
  }

  get dropPictureKey(): MarkerLabelKey {
    return this.engine._dropMarkerKey;
  }

  /** Stop index to its off-screen picture's key; rewritten on every build. */
  get stopPictureKeys(): Map<number, MarkerLabelKey> {
    return this.engine._stopMarkerKeys;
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

  protected later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  /** The sign-in has expired, or the user signed out: to the sign-in flow after 2 s. */
  navigateLogout(): void {
    this.services.navigateLogout();
  }
}

export function hasVehicle(u: JsonMap): boolean {
  const types = u["vehicle_types"];
  return has(u, "vehicle_type_id") || (Array.isArray(types) && types.length > 0);
}

export function pickOf(r: JsonMap): LatLng | null {
  return latLngOf(r["pick_lat"], r["pick_lng"]);
}
