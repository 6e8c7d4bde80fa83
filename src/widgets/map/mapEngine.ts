// The map engine of one map screen: marker stream, pickup/drop/stop markers, the raster
// route, framing, the car glide and the follow camera. The screen creates one when it
// starts (in an effect, so a StrictMode remount gets a fresh one), runs evaluateHomeMap and
// afterHomeFrame after each rebuild, and disposes it when it ends. The per-frame car
// animation runs outside React. This class holds the engine's fields; each job lives in a
// part of its own, and the parts reach each other through it.
import { app, clearList, driverReq, fmpoly } from "../../functions/state";
import { getPolylines } from "../../functions/engine/routes";
import { myMarkers, type MapMarker, type MarkerBitmap } from "../../helpers/map/markers";
import { MarkerLabelKey } from "../../helpers/map/bitmaps";
import { loadAssetText } from "../../functions/mapAssets";
import type { AnimationController } from "./animation";
import type { MapController } from "./mapController";
import { MarkerStreamController, type MarkerSink, type MarkerStream } from "./markerStream";
import { RasterCameraController } from "./rasterCamera";
import type { FetchLike } from "./rasterRoute";
import { EngineLife, type AnimateCarArgs, type EngineHost } from "./engineHost";
import { has, isEmpty } from "../../functions/values";
import { MarkerPictures } from "./markerPictures";
import { CarMotion } from "./carMotion";
import { FollowCamera } from "./followCamera";
import { RouteFraming } from "./routeFraming";
import { RequestMarkers } from "./requestMarkers";
import { HomeMap } from "./homeMap";

export interface MapEngineOptions {
  /** The screen's state update: runs the change, then rebuilds the screen. */
  setState?: (change?: () => void) => void;
  getPolylines?: (marking: boolean) => Promise<unknown>;
  fetch?: FetchLike;
  /** Text of an app asset ("assets/dark.json"). */
  loadAsset?: (path: string) => Promise<string>;
}

export class MapEngine implements EngineHost {
  readonly _mapMarkerController = new MarkerStreamController();
  _mapController: MapController | null = null;
  readonly _rasterController = new RasterCameraController();
  _markersDrawn = false;
  _routeLoading = false;
  private _panelCover = 0;
  /** The cover changed since the chosen ride was last framed. */
  _coverChanged = false;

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

  /** The screen's updates and the engine's timers, shared by its parts. */
  readonly life: EngineLife;
  private readonly pictures = new MarkerPictures(this);
  private readonly cars = new CarMotion(this);
  private readonly home = new HomeMap(this);
  private readonly follow: FollowCamera;
  private readonly routes: RouteFraming;
  private readonly requestMarkers: RequestMarkers;

  constructor(o: MapEngineOptions = {}) {
    this.life = new EngineLife(o.setState ?? ((c) => c?.()));
    this.follow = new FollowCamera(this, o.loadAsset ?? loadAssetText);
    this.routes = new RouteFraming(this, o.fetch ?? ((url) => fetch(url)));
    this.requestMarkers = new RequestMarkers(this, o.getPolylines ?? getPolylines);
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

  get panelCover(): number {
    return this._panelCover;
  }

  /**
   * The chosen ride's panel measured itself: how much of the map's bottom it covers (0 once it
   * is gone). Both maps frame inside the part above it, so the home is rebuilt and the ride is
   * framed again after that rebuild.
   */
  setPanelCover(px: number): void {
    const cover = Number.isFinite(px) && px > 0 ? Math.round(px) : 0;
    if (cover === this._panelCover) return;
    this._panelCover = cover;
    this._coverChanged = true;
    this.life.setState();
  }

  get isGoogle(): boolean {
    return app.mapType === "google";
  }

  get isDisposed(): boolean {
    return this.life.disposed;
  }

  /** The screen started: no markers of an earlier screen are kept. */
  start(): void {
    clearList(myMarkers);
  }

  dispose(): void {
    this.life.end();
    clearList(fmpoly);
    clearList(myMarkers);
    this._mapController?.dispose();
    this._mapController = null;
    this.animationController?.dispose();
    this.animationController = null;
    this.cars.dispose();
    this._mapMarkerController.close();
  }

  // ---- marker pictures -----------------------------------------------------------

  /** The marker pictures, once location permission is granted; one that fails to load stays null. */
  loadMarkerBitmaps(role: string): Promise<void> {
    return this.pictures.loadMarkerBitmaps(role);
  }

  /** The fleet car pictures; an owner needs them whether or not the location is allowed. */
  loadFleetIcons(): Promise<void> {
    return this.pictures.loadFleetIcons();
  }

  /** The own car's picture for the vehicle type: the bike for "motor_bike", else the car. */
  ownCarIcon(): MarkerBitmap | null {
    return this.pictures.ownCarIcon();
  }

  // ---- the home screen's map evaluation ------------------------------------------

  /**
   * Runs on every rebuild of the home screen, after commit: clears the markers of a finished
   * or dropped request, draws a new request's markers and route, frames a fetched route,
   * follows the theme, and keeps the own car at the current position.
   */
  evaluateHomeMap(mounted = true): void {
    this.home.evaluateHomeMap(mounted);
  }

  /** After each frame of the home screen: the follow camera while it follows, then the night style. */
  afterHomeFrame(): void {
    this.home.afterHomeFrame();
  }

  _onMapCreated(controller: MapController): void {
    this.home._onMapCreated(controller);
  }

  // ---- markers -------------------------------------------------------------------

  addMarkers(): void {
    this.requestMarkers.addMarkers();
  }

  addPickDropMarker(): void {
    this.requestMarkers.addPickDropMarker();
  }

  addMarker(): Promise<void> {
    return this.requestMarkers.addMarker();
  }

  addDropMarker(): Promise<void> {
    return this.requestMarkers.addDropMarker();
  }

  // ---- routes --------------------------------------------------------------------

  /** Google framing after a fetched route. */
  animatePoly(): Promise<void> {
    return this.routes.animatePoly();
  }

  /** The raster route of the request on screen. */
  getPoly(): Promise<void> {
    return this.routes.getPoly();
  }

  /** The chosen ride's points inside the part of the map its panel leaves free. */
  frameChosenRide(): Promise<void> {
    return this.routes.frameChosenRide();
  }

  // ---- car animation -------------------------------------------------------------

  /** Raster views move a gliding marker on every frame, not only on the 180 ms lists. */
  onMarkerFrame(l: (marker: MapMarker) => void): () => void {
    return this.cars.onMarkerFrame(l);
  }

  /** A new 1500 ms car move controller, owned (and disposed) by this engine. */
  newCarController(): AnimationController {
    return this.cars.newCarController();
  }

  /** Stops the glides of the markers `which` picks; a stopped glide never puts its marker back. */
  stopCarMoves(which: (markerId: string) => boolean): void {
    this.cars.stopCarMoves(which);
  }

  animateCar(...args: AnimateCarArgs): Promise<void> {
    return this.cars.animateCar(...args);
  }

  // ---- follow camera -------------------------------------------------------------

  _followNavCamera(o: { force?: boolean } = {}): Promise<void> {
    return this.follow._followNavCamera(o);
  }

  /** Night style on the Google map during an accepted trip, the user's style otherwise. */
  _syncTripNavStyle(): Promise<void> {
    return this.follow._syncTripNavStyle();
  }

  /** A camera move began; the follow camera's own moves do not count as the driver's. */
  _userMovedMap(): void {
    this.follow._userMovedMap();
  }

  _recenterNav(): Promise<void> {
    return this.follow._recenterNav();
  }

  _animateAcceptedPickup(): Promise<void> {
    return this.follow._animateAcceptedPickup();
  }
}
