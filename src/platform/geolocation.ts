// Position services. The distance filter is ours (the browser has none): a position is passed on
// only once the device has moved at least `distanceFilter` metres from the last one passed on.
import type { Geolocation, LocationPermission, Position, PositionStreamOptions, Unsubscribe } from "./types";
import { CallRecorder, Listeners } from "./recorder";

/**
 * In metres, which makes the results metres: one degree of arc is 6371008.8 * π / 180, about
 * 111195 m.
 */
const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine of the central angle: 0 for the same point, 1 for opposite points of the globe.
  // The cosines shrink a longitude difference towards the poles, where meridians run closer
  // together.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for nearly opposite points, and asin would then give
  // NaN. The clamp keeps the result a real distance.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Wraps a position callback with the distance filter. */
export function distanceFiltered(
  distanceFilter: number,
  onPosition: (p: Position) => void,
): (p: Position) => void {
  // Lives in the closure, so each filtered callback has its own reference point. While it is null
  // the first position passes whatever the distance.
  let last: Position | null = null;
  return (p) => {
    // The comparison is strict: with a filter of 25, a move of 11 m is dropped and one of exactly
    // 25 m passes. A filter of 0 or less lets everything through.
    if (
      last !== null &&
      distanceFilter > 0 &&
      haversineMeters(last.latitude, last.longitude, p.latitude, p.longitude) < distanceFilter
    ) {
      return;
    }
    // Moves only when a position is passed on, so small steps add up: steps of 11 m against a
    // filter of 25 pass at the third, 33 m from the start. Updating it for dropped positions would
    // silence a slow walker for good.
    last = p;
    onPosition(p);
  };
}

/** Browser watch options for an accuracy level: only "high" asks for GPS; coarser levels accept older fixes. */
export function browserOptions(accuracy: PositionStreamOptions["accuracy"]): PositionOptions {
  switch (accuracy) {
    case "high":
      return { enableHighAccuracy: true, maximumAge: 0 };
    case "balanced":
      // maximumAge is in milliseconds, so a fix up to ten seconds old is good enough here, against
      // one minute for "low" and none at all for "high".
      return { enableHighAccuracy: false, maximumAge: 10_000 };
    case "low":
      return { enableHighAccuracy: false, maximumAge: 60_000 };
  }
}

function unknownAsMinusOne(v: number | null | undefined): number {
  // Browsers give null for a value they lack and NaN for the heading of a device standing still. A
  // real 0 is kept, since it means north as a heading and standing still as a speed.
  return v === null || v === undefined || Number.isNaN(v) ? -1 : v;
}

export function fromBrowserPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    heading: unknownAsMinusOne(p.coords.heading),
    speed: unknownAsMinusOne(p.coords.speed),
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

export class LocationError extends Error {
  constructor(
    readonly code: "permissionDenied" | "positionUnavailable" | "timeout" | "serviceDisabled",
    message: string,
  ) {
    super(message);
    this.name = "LocationError";
  }
}

function fromBrowserError(e: GeolocationPositionError): LocationError {
  // The constants are read from the error object itself, so no global class is needed. A code that
  // is neither a refusal nor a timeout ends as "positionUnavailable".
  const code =
    e.code === e.PERMISSION_DENIED
      ? "permissionDenied"
      : e.code === e.TIMEOUT
        ? "timeout"
        : "positionUnavailable";
  return new LocationError(code, e.message);
}

export class BrowserGeolocation implements Geolocation {
  /**
   * Newest fix seen by getCurrentPosition or by a watch on this instance. getLastKnownPosition
   * falls back to it when the browser has no answer.
   */
  private last: Position | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  /**
   * Looked up on each use; null means there is no geolocation at all, and each caller turns that
   * into its own kind of answer.
   */
  private get api(): globalThis.Geolocation | null {
    return "geolocation" in this.nav ? this.nav.geolocation : null;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.api !== null;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.api) return "denied";
    try {
      const s = await this.nav.permissions.query({ name: "geolocation" });
      // A browser never asks again once blocked, which is what "denied for ever" means.
      if (s.state === "granted") return "whileInUse";
      if (s.state === "denied") return "deniedForever";
      // The remaining state is "prompt": not allowed yet, but the user can still be asked, so it
      // must stay apart from "deniedForever".
      return "denied";
    } catch {
      // Also reached when the browser has no permissions object, because reading query from
      // undefined throws inside the try.
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks the user on the first position request.
    try {
      // The await has to stay inside the try, or a rejection would escape the catch below. The
      // position is not returned, but it is kept in last.
      await this.getCurrentPosition();
      return "whileInUse";
    } catch (e) {
      if (e instanceof LocationError && e.code === "permissionDenied") return "deniedForever";
      // A timeout or a missing fix says nothing about the user's choice, so the permission state
      // is read instead.
      return this.checkPermission();
    }
  }

  getCurrentPosition(): Promise<Position> {
    const api = this.api;
    if (!api) return Promise.reject(new LocationError("serviceDisabled", "geolocation unavailable"));
    return new Promise((resolve, reject) => {
      // Asks for a fresh, precise fix and waits at most 30 seconds for it; after that the promise
      // rejects with the code "timeout".
      api.getCurrentPosition(
        (p) => {
          this.last = fromBrowserPosition(p);
          resolve(this.last);
        },
        (e) => reject(fromBrowserError(e)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 },
      );
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    const api = this.api;
    if (!api) return this.last;
    // maximumAge Infinity with no wait answers from the browser's cache or fails at once.
    return new Promise((resolve) => {
      api.getCurrentPosition(
        (p) => resolve(fromBrowserPosition(p)),
        () => resolve(this.last),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    const api = this.api;
    if (!api) {
      // Reported on a microtask so that the caller already holds the returned unsubscribe function
      // when onError runs.
      queueMicrotask(() => onError?.(new LocationError("serviceDisabled", "geolocation unavailable")));
      return () => {};
    }
    const deliver = distanceFiltered(options.distanceFilter, onPosition);
    const id = api.watchPosition(
      (p) => {
        // Stored ahead of the filter, so last follows the device even through fixes that this
        // stream drops as too close.
        this.last = fromBrowserPosition(p);
        deliver(this.last);
      },
      (e) => onError?.(fromBrowserError(e)),
      browserOptions(options.accuracy),
    );
    return () => api.clearWatch(id);
  }
}

export interface RoutePoint {
  latitude: number;
  longitude: number;
  heading?: number;
  speed?: number;
  accuracy?: number;
}

/** Scriptable geolocation: set the answers, then `emit` positions or `playRoute` a list of points. */
export class MemoryGeolocation extends CallRecorder implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** What a permission request turns the permission into. */
  requestAnswer: LocationPermission = "whileInUse";
  current: Position | null = null;
  lastKnown: Position | null = null;
  /** Error for getCurrentPosition, when set. */
  currentError: Error | null = null;

  private readonly positions = new Listeners<Position>();
  private readonly errors = new Listeners<Error>();
  /**
   * The pending step of a running route; null when no step is waiting.
   */
  private routeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set while the promise of a route is still open, so stopRoute can settle it.
   */
  private routeDone: (() => void) | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.record("isLocationServiceEnabled");
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.record("checkPermission");
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.record("requestPermission");
    // The answer becomes the stored permission, so a later checkPermission agrees with what the
    // request returned.
    this.permission = this.requestAnswer;
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position> {
    this.record("getCurrentPosition");
    // A set error wins over a set position, so a test can make requests fail without clearing
    // current.
    if (this.currentError) throw this.currentError;
    if (!this.current) throw new LocationError("positionUnavailable", "no position");
    this.lastKnown = this.current;
    return this.current;
  }
  async getLastKnownPosition(): Promise<Position | null> {
    this.record("getLastKnownPosition");
    return this.lastKnown;
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    this.record("watchPosition", options);
    const offPos = this.positions.add(distanceFiltered(options.distanceFilter, onPosition));
    // The empty function lets the cancel function below release both without checking whether an
    // error callback was given.
    const offErr = onError ? this.errors.add(onError) : () => {};
    return () => {
      this.record("cancelWatch");
      offPos();
      offErr();
    };
  }

  /** Number of open position streams. */
  get watchers(): number {
    // Counts position callbacks alone; a watch with an error callback still counts once.
    return this.positions.size;
  }

  /** Delivers a position to every stream (through each stream's distance filter). */
  emit(point: RoutePoint | Position): Position {
    const p = toPosition(point, this.now());
    // Both fields are set before the listeners run, so a callback that reads them sees the
    // position it was just given.
    this.current = p;
    this.lastKnown = p;
    this.positions.emit(p);
    return p;
  }

  emitError(error: Error): void {
    this.errors.emit(error);
  }

  /** Emits the points one by one, the first now and the rest `intervalMs` apart (fake timers drive it). */
  playRoute(points: readonly (RoutePoint | Position)[], intervalMs = 1000): Promise<void> {
    // Ends an earlier route first, clearing its timer and settling its promise, so the points of
    // two routes don't mix.
    this.stopRoute();
    return new Promise((done) => {
      const resolve = () => {
        // Cleared before settling, so a later stopRoute does not call the resolver of a finished
        // route.
        this.routeDone = null;
        done();
      };
      this.routeDone = resolve;
      let i = 0;
      const step = () => {
        this.routeTimer = null;
        // Covers an empty list, which finishes at once without emitting anything.
        if (i >= points.length) return resolve();
        this.emit(points[i++]);
        // Finishes together with the last point, not one interval later: six points 1000 ms apart
        // are done at 5000 ms.
        if (i >= points.length) return resolve();
        this.routeTimer = setTimeout(step, intervalMs);
      };
      // Runs inside the promise constructor, so the first point is out before playRoute returns.
      step();
    });
  }

  stopRoute(): void {
    if (this.routeTimer !== null) clearTimeout(this.routeTimer);
    this.routeTimer = null;
    // A stopped route resolves instead of rejecting, so code awaiting playRoute simply goes on.
    // Without this call it would wait for ever.
    this.routeDone?.();
  }
}

/**
 * Fills the gaps of a scripted point: -1 for unknown heading and speed, as the browser conversion
 * does. A given 0 is kept, and so is a timestamp the point brings along.
 */
function toPosition(p: RoutePoint | Position, now: number): Position {
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    heading: p.heading ?? -1,
    speed: p.speed ?? -1,
    accuracy: p.accuracy ?? 5,
    timestamp: "timestamp" in p ? p.timestamp : now,
  };
}
