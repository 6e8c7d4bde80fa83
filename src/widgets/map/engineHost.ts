// What the parts of the map engine share: its timings, its life (state updates and timers
// that end with the screen) and the fields and operations one part reads of another. The
// parts reach each other through the engine, so each operation has one home.
import type { MarkerLabelKey } from "../../helpers/map/bitmaps";
import type { MapMarker, MarkerBitmap } from "../../helpers/map/markers";
import type { AnimationController } from "./animation";
import type { MapController } from "./mapController";
import type { MarkerSink } from "./markerStream";
import type { RasterCameraController } from "./rasterCamera";

export const CAR_MOVE_MS = 1500;
export const MARKER_PUSH_MS = 180;
export const FOLLOW_THROTTLE_MS = 1400;
export const FOLLOW_SETTLE_MS = 420;
/** A failed raster route is not asked again sooner than this for the same request. */
export const ROUTE_RETRY_MS = 10000;
/** The own car glides to a new position once it lies this far from the marker. */
export const CAR_MOVE_MIN_M = 50;
/** Room around a chosen ride's points inside the part of the map its panel leaves free. */
export const CHOSEN_RIDE_PADDING = 50;

/** The screen's updates and the engine's timers; nothing runs once the screen has ended. */
export class EngineLife {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;

  constructor(private readonly setStateFn: (change?: () => void) => void) {}

  get disposed(): boolean {
    return this.ended;
  }

  setState(change?: () => void): void {
    if (this.ended) return;
    this.setStateFn(change);
  }

  later(ms: number, run: () => void): void {
    if (this.ended) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.ended) run();
    }, ms);
    this.timers.add(t);
  }

  /** Resolves after `ms`; never, when the screen ends first. */
  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  end(): void {
    this.ended = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/** A car glide: the stream it is pushed to, the marker and its picture, its info, from and to. */
export type AnimateCarArgs = [
  sink: MarkerSink,
  markerId: string,
  icon: MarkerBitmap | null,
  vehicleNumber: string,
  name: string,
  fromLat: number,
  fromLng: number,
  toLat: number,
  toLng: number,
];

export interface EngineHost {
  readonly life: EngineLife;
  readonly _mapMarkerSink: MarkerSink;
  _mapController: MapController | null;
  readonly _rasterController: RasterCameraController;
  _markersDrawn: boolean;
  _routeLoading: boolean;
  /** Pixels of the map's bottom under the chosen ride's panel, as measured; 0: none. */
  readonly panelCover: number;
  /** The cover changed since the chosen ride was last framed. */
  _coverChanged: boolean;

  animationController: AnimationController | null;
  _carAnimation: { readonly value: number } | null;
  _lastMarkerPushAt: number | null;
  _followNav: boolean;
  _navCamBusy: boolean;
  _navCamProgrammatic: boolean;
  _navStyleApplied: boolean;
  _lastNavCamAt: number | null;

  readonly _pickupMarkerKey: MarkerLabelKey;
  readonly _dropMarkerKey: MarkerLabelKey;
  readonly _stopMarkerKeys: Map<number, MarkerLabelKey>;

  _carIcon: MarkerBitmap | null;
  _bikeIcon: MarkerBitmap | null;
  readonly fleetIcons: Map<string, MarkerBitmap>;

  readonly _vexoDriveCam: boolean;
  readonly isGoogle: boolean;
  readonly isDisposed: boolean;

  ownCarIcon(): MarkerBitmap | null;
  newCarController(): AnimationController;
  animateCar(...args: AnimateCarArgs): Promise<void>;
  addMarkers(): void;
  addPickDropMarker(): void;
  addMarker(): Promise<void>;
  addDropMarker(): Promise<void>;
  animatePoly(): Promise<void>;
  getPoly(): Promise<void>;
  frameChosenRide(): Promise<void>;
  _followNavCamera(o?: { force?: boolean }): Promise<void>;
  _syncTripNavStyle(): Promise<void>;
}

/** A gliding marker's frame, as the raster views receive it. */
export type MarkerFrameListener = (marker: MapMarker) => void;
