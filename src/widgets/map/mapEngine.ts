// The map engine of one map screen: marker stream, pickup/drop/stop markers, the raster
// route, framing, the car glide and the follow camera. The screen creates one when it
// starts (in an effect, so a StrictMode remount gets a fresh one), runs evaluateHomeMap and
// afterHomeFrame after each rebuild, and disposes it when it ends. The per-frame car
// animation runs outside React.
import {
  addressList,
  app,
  choosenRide,
  clearList,
  driverReq,
  fmpoly,
  polyList,
  polyline,
  replaceList,
  tripStops,
  userDetails,
  type JsonMap,
  type LatLng,
} from "../../functions/state";
import { getPolylines } from "../../functions/engine/routes";
import { _vexoAhead, followView, getBearing, offerFrameBox, pairBox } from "../../helpers/map/camera";
import { latLngOf, meters, midpoint, nearestIndex, vexoLatLng } from "../../functions/geo";
import { VexoMapCamera } from "../../functions/routeLines";
import {
  BIKE,
  BOTTOM_ANCHOR,
  CENTER_ANCHOR,
  DROP_ID,
  FLEET_ICON_ASSETS,
  OWN_CAR_ID,
  PICKUP_ID,
  TOP_TAXI,
  makeMarker,
  myMarkers,
  stopMarkerId,
  uniqueMarkers,
  type MapMarker,
  type MarkerBitmap,
} from "../../helpers/map/markers";
import {
  MarkerLabelKey,
  VexoMapMarkers,
  bitmapFromBytes,
  capturePng,
  getBytesFromAsset,
} from "../../helpers/map/bitmaps";
import { loadAssetText } from "../../functions/mapAssets";
import { debugPrint } from "../../functions/api/core";
import { AnimationController } from "./animation";
import { boxContains, type CameraUpdate, type MapController } from "./mapController";
import { MarkerStreamController, type MarkerSink, type MarkerStream } from "./markerStream";
import { RasterCameraController } from "./rasterCamera";
import { decodeEncodedPolyline, fetchRouteLeg, type FetchLike } from "./rasterRoute";

export const CAR_MOVE_MS = 1500;
export const MARKER_PUSH_MS = 180;
export const FOLLOW_THROTTLE_MS = 1400;
export const FOLLOW_SETTLE_MS = 420;
/** A failed raster route is not asked again sooner than this for the same request. */
export const ROUTE_RETRY_MS = 10000;
/** The own car glides to a new position once it lies this far from the marker. */
export const CAR_MOVE_MIN_M = 50;

export interface MapEngineOptions {
  /** The screen's state update: runs the change, then rebuilds the screen. */
  setState?: (change?: () => void) => void;
  getPolylines?: (marking: boolean) => Promise<unknown>;
  fetch?: FetchLike;
  /** Text of an app asset ("assets/dark.json"). */
  loadAsset?: (path: string) => Promise<string>;
}

const has = (m: JsonMap, k: string): boolean => m[k] !== undefined && m[k] !== null;
const isEmpty = (m: JsonMap): boolean => Object.keys(m).length === 0;

export class MapEngine {
  readonly _mapMarkerController = new MarkerStreamController();
  _mapController: MapController | null = null;
  readonly _rasterController = new RasterCameraController();
  _markersDrawn = false;
  _routeLoading = false;

  animationController: AnimationController | null = null;
  _carAnimation: { readonly value: number } | null = null;
  _lastMarkerPushAt: number | null = null;
  _followNav = true;
  _navCamBusy = false;
  _navCamProgrammatic = false;
  _navStyleApplied = false;
  _lastNavCamAt: number | null = null;

  readonly _pickupMarkerKey = new MarkerLabelKey();
  readonly _dropMarkerKey = new MarkerLabelKey();
  readonly _stopMarkerKeys = new Map<number, MarkerLabelKey>();

  _carIcon: MarkerBitmap | null = null;
  _bikeIcon: MarkerBitmap | null = null;
  readonly fleetIcons = new Map<string, MarkerBitmap>();

  private readonly setStateFn: (change?: () => void) => void;
  private readonly getPolylinesFn: (marking: boolean) => Promise<unknown>;
  private readonly fetcher: FetchLike;
  private readonly loadAsset: (path: string) => Promise<string>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly controllers = new Set<AnimationController>();
  private readonly frameListeners = new Set<(marker: MapMarker) => void>();
  /** Running glides and the marker each one moves. */
  private readonly carMoves = new Map<AnimationController, string>();
  private fleetIconsLoading: Promise<void> | null = null;
  private polySeq = 0;
  private appliedDarkTheme: boolean | null = null;
  private routeFailure: { key: string; at: number } | null = null;
  private disposed = false;

  constructor(o: MapEngineOptions = {}) {
    this.setStateFn = o.setState ?? ((c) => c?.());
    this.getPolylinesFn = o.getPolylines ?? getPolylines;
    this.fetcher = o.fetch ?? ((url) => fetch(url));
    this.loadAsset = o.loadAsset ?? loadAssetText;
  }

  get mapMarkerStream(): MarkerStream {
    return this._mapMarkerController.stream;
  }

  get _mapMarkerSink(): MarkerSink {
    return this._mapMarkerController.sink;
  }

  /** During an accepted trip, from acceptance until the request is cleared. */
  get _vexoDriveCam(): boolean {
    return !isEmpty(driverReq) && has(driverReq, "accepted_at");
  }

  get isGoogle(): boolean {
    return app.mapType === "google";
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The screen started: no markers of an earlier screen are kept. */
  start(): void {
    clearList(myMarkers);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    clearList(fmpoly);
    clearList(myMarkers);
    this._mapController?.dispose();
    this._mapController = null;
    this.animationController?.dispose();
    this.animationController = null;
    for (const c of this.controllers) c.dispose();
    this.controllers.clear();
    this.carMoves.clear();
    this.frameListeners.clear();
    this._mapMarkerController.close();
  }

  /** Raster views move a gliding marker on every frame, not only on the 180 ms lists. */
  onMarkerFrame(l: (marker: MapMarker) => void): () => void {
    this.frameListeners.add(l);
    return () => void this.frameListeners.delete(l);
  }

  /** A new 1500 ms car move controller, owned (and disposed) by this engine. */
  newCarController(): AnimationController {
    const c = new AnimationController(CAR_MOVE_MS);
    this.controllers.add(c);
    c.addListener(() => {
      if (c.value >= 1) {
        this.controllers.delete(c);
        queueMicrotask(() => c.dispose());
      }
    });
    return c;
  }

  private setState(change?: () => void): void {
    if (this.disposed) return;
    this.setStateFn(change);
  }

  private later(ms: number, run: () => void): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(t);
  }

  private async fromAsset(path: string): Promise<MarkerBitmap | null> {
    try {
      return bitmapFromBytes(await getBytesFromAsset(path));
    } catch (e) {
      debugPrint("marker picture", `${path}: ${String(e)}`);
      return null;
    }
  }

  /** The marker pictures, once location permission is granted; one that fails to load stays null. */
  async loadMarkerBitmaps(role: string): Promise<void> {
    this._carIcon = role === "driver" ? VexoMapMarkers.driverHeading() : await this.fromAsset(TOP_TAXI);
    this._bikeIcon = await this.fromAsset(BIKE);
    if (role === "owner") await this.loadFleetIcons();
  }

  /** The fleet car pictures; an owner needs them whether or not the location is allowed. */
  loadFleetIcons(): Promise<void> {
    this.fleetIconsLoading ??= (async () => {
      for (const a of FLEET_ICON_ASSETS) {
        const b = await this.fromAsset(a);
        if (b) this.fleetIcons.set(a, b);
      }
      // nothing loaded: a later call may try again
      if (this.fleetIcons.size === 0) this.fleetIconsLoading = null;
    })();
    return this.fleetIconsLoading;
  }

  /** Stops the glides of the markers `which` picks; a stopped glide never puts its marker back. */
  stopCarMoves(which: (markerId: string) => boolean): void {
    for (const [c, id] of [...this.carMoves]) {
      if (!which(id)) continue;
      this.carMoves.delete(c);
      this.controllers.delete(c);
      if (this.animationController === c) this.animationController = null;
      c.dispose();
    }
  }

  // ---- the home screen's map evaluation ----------------------------------------------

  /** The own car's picture for the vehicle type: the bike for "motor_bike", else the car. */
  ownCarIcon(): MarkerBitmap | null {
    return userDetails["vehicle_type_icon_for"] === "motor_bike" ? this._bikeIcon : this._carIcon;
  }

  /**
   * Runs on every rebuild of the home screen, after commit: clears the markers of a finished
   * or dropped request, draws a new request's markers and route, frames a fetched route,
   * follows the theme, and keeps the own car at the current position.
   */
  evaluateHomeMap(mounted = true): void {
    if (this.disposed) return;
    const hasRequest = !isEmpty(driverReq);
    const raster = !this.isGoogle;
    const owner = userDetails["role"] === "owner";
    const finished =
      hasRequest &&
      driverReq["is_completed"] === 1 &&
      has(driverReq, "requestBill") &&
      app.tutorialHook === null;
    // the raster map draws a request's pickup and drop itself: only the flag tells they were drawn
    const dropped =
      !hasRequest &&
      choosenRide.length === 0 &&
      !owner &&
      (myMarkers.some((m) => m.markerId !== OWN_CAR_ID) || (raster && this._markersDrawn));
    if (finished || dropped) {
      replaceList(
        myMarkers,
        myMarkers.filter((m) => m.markerId === OWN_CAR_ID),
      );
      clearList(polyline);
      clearList(fmpoly);
      this._markersDrawn = false;
    }

    // a finished trip stays the request until the rating: its markers and route are not
    // drawn again, nor asked of the route services, at every rebuild meanwhile
    if (!finished) this.drawRequest(hasRequest, raster, mounted);
    if (app.routeFetched) void this.animatePoly();
    if (this._mapController && app.isDarkTheme !== this.appliedDarkTheme) {
      this.appliedDarkTheme = app.isDarkTheme;
      void this._mapController.setMapStyle(app.mapStyle).catch(() => undefined);
    }
    this.keepOwnCar(owner);
  }

  private drawRequest(hasRequest: boolean, raster: boolean, mounted: boolean): void {
    if (hasRequest && app.destinationChanged) {
      app.destinationChanged = false;
      this.addMarkers();
    }
    if (
      (choosenRide.length > 0 || hasRequest) &&
      this._markersDrawn !== true &&
      (this._mapController || raster)
    ) {
      this._markersDrawn = true;
      this._routeLoading = true;
      if (mounted) this.addMarkers();
    } else if (hasRequest && raster && fmpoly.length === 0 && !this._routeLoading && this._markersDrawn) {
      this._routeLoading = true;
      void this.getPoly();
    }
  }

  private keepOwnCar(owner: boolean): void {
    const icon = this.ownCarIcon();
    const i = myMarkers.findIndex((m) => m.markerId === OWN_CAR_ID);
    if (i >= 0 && myMarkers[i].icon !== icon) myMarkers.splice(i, 1);
    const here = app.currentLocation;
    let car = myMarkers.find((m) => m.markerId === OWN_CAR_ID);
    if (!car && icon && here && !owner) {
      car = makeMarker({
        markerId: OWN_CAR_ID,
        position: here,
        icon,
        anchor: CENTER_ANCHOR,
        flat: true,
        rotation: Number.isFinite(app.driverHeading) ? app.driverHeading : 0,
      });
      myMarkers.push(car);
      return;
    }
    if (!car || !here || this.animationController) return;
    if (!(this._mapController || !this.isGoogle)) return;
    if (meters(car.position, here) <= CAR_MOVE_MIN_M) return;
    this.animationController = this.newCarController();
    const route = this.isGoogle ? polyList : fmpoly;
    const n = nearestIndex(route, here);
    if (n > 0) route.splice(0, n);
    if (this.isGoogle) {
      clearList(polyline);
      clearList(fmpoly);
      polyline.push(...VexoMapCamera.navRoute(polyList));
    }
    const from = car.position;
    void this.animateCar(
      this._mapMarkerSink,
      OWN_CAR_ID,
      icon,
      "",
      "",
      from.latitude,
      from.longitude,
      here.latitude,
      here.longitude,
    );
  }

  /** After each frame of the home screen: the follow camera while it follows, then the night style. */
  afterHomeFrame(): void {
    if (this.disposed) return;
    if (this._vexoDriveCam && this._followNav) void this._followNavCamera();
    void this._syncTripNavStyle();
  }

  // ---- creation of the Google map ------------------------------------------------

  _onMapCreated(controller: MapController): void {
    this.setState(() => {
      this._mapController = controller;
      void controller.setMapStyle(app.mapStyle).catch(() => undefined);
    });
    if ((choosenRide.length > 0 || !isEmpty(driverReq)) && this._markersDrawn !== true) {
      this._markersDrawn = true;
      this.later(100, () => {
        this._markersDrawn = true;
        void this.addMarkers();
      });
    }
    if (this._vexoDriveCam) {
      this.later(280, () => {
        void (async () => {
          await this._syncTripNavStyle();
          await this._followNavCamera({ force: true });
        })();
      });
    }
  }

  // ---- markers -------------------------------------------------------------------

  addMarkers(): void {
    if (this.isGoogle) {
      this.later(200, () => void this.addPickDropMarker());
    } else {
      clearList(fmpoly);
      this.later(200, () => void this.getPoly());
    }
  }

  addPickDropMarker(): void {
    void this.addMarker();
    if (!has(driverReq, "drop_address") && choosenRide.length === 0) return;
    void this.getPolylinesFn(false).catch(() => undefined);
    void this.addDropMarker();
  }

  async addMarker(): Promise<void> {
    clearList(polyline);
    clearList(fmpoly);
    if (choosenRide.length === 0 && isEmpty(driverReq)) return;
    const bitmap = await capturePng(this._pickupMarkerKey);
    if (!bitmap) return;
    const src = isEmpty(driverReq) ? (choosenRide[0] ?? {}) : driverReq;
    const at = latLngOf(src["pick_lat"], src["pick_lng"]);
    if (!at) return;
    this.setState(() => {
      myMarkers.push(makeMarker({ markerId: PICKUP_ID, position: at, icon: bitmap, anchor: BOTTOM_ANCHOR }));
    });
  }

  async addDropMarker(): Promise<void> {
    if (tripStops.length > 0) {
      const added: MapMarker[] = [];
      for (let i = 0; i < tripStops.length; i++) {
        const key = this._stopMarkerKeys.get(i) ?? new MarkerLabelKey();
        const bitmap = await capturePng(key);
        if (!bitmap) continue;
        const stop = tripStops[i];
        const at = latLngOf(stop["latitude"], stop["longitude"]);
        if (!at) continue;
        added.push(
          makeMarker({ markerId: stopMarkerId(i), position: at, icon: bitmap, anchor: BOTTOM_ANCHOR }),
        );
      }
      this.setState(() => myMarkers.push(...added));
    } else {
      const bitmap = await capturePng(this._dropMarkerKey);
      if (bitmap) {
        const src = choosenRide.length > 0 ? choosenRide[0] : driverReq;
        const at = latLngOf(src["drop_lat"], src["drop_lng"]);
        if (at) {
          this.setState(() => {
            myMarkers.push(
              makeMarker({ markerId: DROP_ID, position: at, icon: bitmap, anchor: BOTTOM_ANCHOR }),
            );
          });
        }
      }
    }
    await this.frameAfterDropMarkers();
  }

  private async animateGoogle(u: CameraUpdate): Promise<void> {
    const c = this._mapController;
    if (!c) return;
    try {
      await c.animateCamera(u);
    } catch {
      // a failed camera move changes nothing
    }
  }

  private async frameAfterDropMarkers(): Promise<void> {
    if (this._vexoDriveCam) {
      await this._followNavCamera({ force: true });
      return;
    }
    if (!isEmpty(driverReq) && !has(driverReq, "accepted_at")) {
      const box = offerFrameBox(driverReq, app.currentLocation);
      if (box && this._mapController) await this.animateGoogle({ kind: "bounds", bounds: box, padding: 72 });
      return;
    }
    if (choosenRide.length > 0) {
      const r = choosenRide[0];
      const box = pairBox(latLngOf(r["pick_lat"], r["pick_lng"]), latLngOf(r["drop_lat"], r["drop_lng"]));
      if (box) await this.animateGoogle({ kind: "bounds", bounds: box, padding: 50 });
    }
  }

  // ---- routes --------------------------------------------------------------------

  /** Google framing after a fetched route. */
  async animatePoly(): Promise<void> {
    if (this._vexoDriveCam) {
      await this._followNavCamera({ force: true });
      return;
    }
    app.routeFetched = false;
    if (isEmpty(driverReq)) return;
    const pick = latLngOf(driverReq["pick_lat"], driverReq["pick_lng"]);
    const box = has(driverReq, "arrived_at")
      ? pairBox(pick, latLngOf(driverReq["drop_lat"], driverReq["drop_lng"]))
      : pairBox(app.currentLocation, pick);
    if (box) await this.animateGoogle({ kind: "bounds", bounds: box, padding: 100 });
  }

  private routeKey(approach: boolean): string {
    return JSON.stringify([
      driverReq["id"] ?? null,
      approach,
      addressList.map((a) => [a.latlng.latitude, a.latlng.longitude]),
    ]);
  }

  /** The raster route of the request on screen. */
  async getPoly(): Promise<void> {
    const seq = ++this.polySeq;
    clearList(fmpoly);
    const approach =
      !isEmpty(driverReq) && has(driverReq, "accepted_at") && driverReq["is_driver_arrived"] !== 1;
    const key = this.routeKey(approach);
    const f = this.routeFailure;
    if (f && f.key === key && Date.now() - f.at < ROUTE_RETRY_MS) {
      this._routeLoading = false;
      return;
    }
    let failed = false;
    const leg = async (from: LatLng, to: LatLng): Promise<string[] | null | "stale"> => {
      const g = await fetchRouteLeg(this.fetcher, from, to);
      // a newer request, or the screen has ended: this answer is not drawn
      if (seq !== this.polySeq || this.disposed) return "stale";
      if (!g) failed = true;
      return g;
    };
    const draw = (geometries: string[]) => {
      clearList(polyline);
      if (addressList.length < 3) clearList(fmpoly);
      for (const g of geometries) decodeEncodedPolyline(g);
    };
    try {
      if (approach) {
        const from = app.currentLocation;
        const to = addressList[0]?.latlng;
        if (!from || !to) return;
        const g = await leg(from, to);
        if (g === "stale" || !g) return;
        draw(g);
        this._rasterController.move(midpoint(from, to), 15);
        this.setState();
      } else {
        // the points as they were asked for: the list may be emptied while a leg is fetched
        const points = addressList.map((a) => a.latlng);
        for (let i = 1; i < points.length; i++) {
          const g = await leg(points[i - 1], points[i]);
          if (g === "stale") return;
          if (!g) continue;
          draw(g);
          this._rasterController.move(midpoint(points[0], points[points.length - 1]), 13);
          this.setState();
        }
      }
    } finally {
      if (seq === this.polySeq) {
        this._routeLoading = false;
        if (failed && fmpoly.length === 0) this.routeFailure = { key, at: Date.now() };
        else if (!failed) this.routeFailure = null;
      }
    }
  }

  // ---- car animation -------------------------------------------------------------

  async animateCar(
    sink: MarkerSink,
    markerId: string,
    icon: MarkerBitmap | null,
    vehicleNumber: string,
    name: string,
    fromLat: number,
    fromLng: number,
    toLat: number,
    toLng: number,
  ): Promise<void> {
    const from = { latitude: fromLat, longitude: fromLng };
    const to = { latitude: toLat, longitude: toLng };
    const bearing = getBearing(from, to);
    if (bearing >= 0) app.driverHeading = bearing;
    const info = vehicleNumber === "" && name === "" ? {} : { title: name, snippet: vehicleNumber };
    const marker = (lat: number, lng: number): MapMarker =>
      makeMarker({
        markerId,
        position: vexoLatLng(lat, lng),
        icon,
        anchor: CENTER_ANCHOR,
        flat: true,
        rotation: bearing,
        ...info,
      });

    myMarkers.push(marker(fromLat, fromLng));
    sink.add(uniqueMarkers(myMarkers));

    const controller = this.animationController ?? this.newCarController();
    this.carMoves.set(controller, markerId);
    const tick = () => {
      const t = controller.value;
      if (t >= 1) this.carMoves.delete(controller);
      for (let i = myMarkers.length - 1; i >= 0; i--)
        if (myMarkers[i].markerId === markerId) myMarkers.splice(i, 1);
      const m = marker(t * toLat + (1 - t) * fromLat, t * toLng + (1 - t) * fromLng);
      myMarkers.push(m);
      const now = Date.now();
      if (this._lastMarkerPushAt === null || now - this._lastMarkerPushAt >= MARKER_PUSH_MS || t >= 0.99) {
        this._lastMarkerPushAt = now;
        sink.add(uniqueMarkers(myMarkers));
      }
      for (const l of [...this.frameListeners]) l(m);
    };
    controller.addListener(tick);
    this._carAnimation = controller;
    controller.forward();

    if (!isEmpty(driverReq) && !has(driverReq, "accepted_at")) {
      this.animationController = null;
      return;
    }
    if (this._vexoDriveCam && this._followNav) {
      void this._followNavCamera();
    } else if (this.isGoogle) {
      const c = this._mapController;
      const first = myMarkers.find((m) => m.markerId === markerId);
      if (c && first) {
        try {
          const region = await c.getVisibleRegion();
          if (!boxContains(region, first.position) && app.currentLocation) {
            await c.animateCamera({ kind: "target", target: app.currentLocation });
          }
        } catch {
          // the camera stays
        }
      }
    } else {
      const bounds = this._rasterController.visibleBounds();
      const first = myMarkers.find((m) => m.markerId === markerId);
      if (bounds && first && !boxContains(bounds, first.position))
        this._rasterController.move(first.position, 14);
    }
    this.animationController = null;
  }

  // ---- follow camera -------------------------------------------------------------

  async _followNavCamera(o: { force?: boolean } = {}): Promise<void> {
    const force = o.force ?? false;
    const here = app.currentLocation;
    if (!this._vexoDriveCam || !this._followNav || !here) return;
    void this._syncTripNavStyle();
    const now = Date.now();
    if (!force && this._lastNavCamAt !== null && now - this._lastNavCamAt < FOLLOW_THROTTLE_MS) return;
    if (this._navCamBusy) return;
    this._navCamBusy = true;
    this._navCamProgrammatic = true;
    this._lastNavCamAt = now;
    const heading = Number.isFinite(app.driverHeading) ? app.driverHeading : 0;
    const view = followView(driverReq);
    const target = _vexoAhead(here, heading, view.aheadMetres);
    try {
      if (this.isGoogle) {
        const c = this._mapController;
        if (c) {
          const u: CameraUpdate = {
            kind: "position",
            target,
            zoom: view.zoom,
            tilt: view.tilt,
            bearing: heading,
          };
          if (force) await c.animateCamera(u);
          else await c.moveCamera(u);
        }
      } else {
        this._rasterController.moveAndRotate(target, view.zoom, heading);
      }
    } catch {
      // errors of the move are ignored; the flags still clear
    }
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, FOLLOW_SETTLE_MS);
      this.timers.add(t);
    });
    this._navCamProgrammatic = false;
    this._navCamBusy = false;
  }

  /** Night style on the Google map during an accepted trip, the user's style otherwise. */
  async _syncTripNavStyle(): Promise<void> {
    const c = this._mapController;
    if (!this.isGoogle || !c) return;
    const drive = this._vexoDriveCam;
    if (drive === this._navStyleApplied) return;
    this._navStyleApplied = drive;
    try {
      const style = drive ? await this.loadAsset("assets/dark.json") : app.mapStyle;
      await c.setMapStyle(style);
    } catch {
      // the style stays as it was
    }
  }

  /** A camera move began; the follow camera's own moves do not count as the driver's. */
  _userMovedMap(): void {
    if (this._vexoDriveCam && !this._navCamProgrammatic && this._followNav) {
      this.setState(() => {
        this._followNav = false;
      });
    }
  }

  _recenterNav(): Promise<void> {
    this.setState(() => {
      this._followNav = true;
    });
    return this._followNavCamera({ force: true });
  }

  async _animateAcceptedPickup(): Promise<void> {
    this._followNav = true;
    await this._followNavCamera({ force: true });
  }
}
