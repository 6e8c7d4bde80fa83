// The position stream keeps the current position, heading and speed; it writes nothing to the
// database and bumps no counter (the tick does that). Also the two geometry helpers every
// part of the app uses.
import { platform } from "../../platform";
import type { Position, PositionStreamOptions } from "../../platform";
import { app } from "../state";
import type { LatLng } from "../state";
import { feedHandles, makeHandle, dropFailed } from "./handles";

/** Below this speed a fix's own heading is noise; the bearing between fixes is used instead. */
export const HEADING_MIN_SPEED = 0.8;
/** Fixes closer than this give no usable bearing. */
export const BEARING_MIN_DISTANCE_M = 4;

export const locationSettings: PositionStreamOptions & {
  forceLocationManager: boolean;
  useMSLAltitude: boolean;
  android: {
    notificationTitle: string;
    notificationText: string;
    notificationChannelName: string;
    notificationIcon: { name: string; defType: string };
    enableWifiLock: boolean;
    enableWakeLock: boolean;
    setOngoing: boolean;
  };
} = {
  accuracy: "high",
  distanceFilter: 25,
  forceLocationManager: false,
  useMSLAltitude: false,
  foregroundNotification: {
    title: "Vexo Taxi — ubicación en segundo plano",
    text: "Vexo Taxi Chofer sigue activo para recibir viajes",
    enableWakeLock: true,
  },
  android: {
    notificationTitle: "Vexo Taxi — ubicación en segundo plano",
    notificationText: "Vexo Taxi Chofer sigue activo para recibir viajes",
    notificationChannelName: "Background Location",
    notificationIcon: { name: "ic_launcher", defType: "mipmap" },
    enableWifiLock: false,
    enableWakeLock: true,
    setOngoing: false,
  },
};

/** Haversine distance in metres with an Earth diameter of 12742 km. */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}

/** Initial great-circle bearing in degrees, in [0, 360). */
export function _vexoBearing(from: LatLng, to: LatLng): number {
  const rad = 3.141592653589793 / 180;
  const phi1 = from.latitude * rad;
  const phi2 = to.latitude * rad;
  const dLambda = (to.longitude - from.longitude) * rad;
  const theta = Math.atan2(
    Math.sin(dLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
  );
  return ((((theta * 180) / 3.141592653589793 + 360) % 360) + 360) % 360;
}

/** Latitude clamped to [-90, 90]; a longitude outside [-180, 180) wrapped into it. */
export function normalisePosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The heading rule: a fix's own heading when moving, else the bearing between fixes at least 4 m apart. */
export function vexoApplyHeading(
  heading: number,
  speed: number,
  { from, to }: { from?: LatLng | null; to?: LatLng | null } = {},
): void {
  if (speed >= 0) app.driverSpeed = speed;
  if (heading >= 0 && heading <= 360 && speed >= HEADING_MIN_SPEED) {
    app.driverHeading = heading;
    return;
  }
  if (
    from &&
    to &&
    calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude) >= BEARING_MIN_DISTANCE_M
  ) {
    app.driverHeading = _vexoBearing(from, to);
  }
}

// when the stream's last fix came, by the app's clock (a fix's own time may follow another clock,
// the satellites' or the browser's): the trip recorder checks each step against it
const lastFix = { latitude: Number.NaN, longitude: Number.NaN, at: Number.NaN };

/** When the stream gave the fix at this position (ms); now for a position it did not give. */
export function fixTimeOf(latitude: number, longitude: number): number {
  const known = lastFix.latitude === latitude && lastFix.longitude === longitude;
  return known && Number.isFinite(lastFix.at) ? lastFix.at : Date.now();
}

function onFix(fix: Position): void {
  const previous = app.currentLocation;
  const next = normalisePosition(fix.latitude, fix.longitude);
  vexoApplyHeading(fix.heading, fix.speed, { from: previous, to: next });
  app.currentLocation = next;
  lastFix.latitude = next.latitude;
  lastFix.longitude = next.longitude;
  lastFix.at = Date.now();
}

/** Starts the platform position stream and keeps it in `positionSubscription`. */
export function positionStreamData(): void {
  const old = feedHandles.positionSubscription;
  feedHandles.positionSubscription = null;
  if (old) old();
  let handle: ReturnType<typeof makeHandle> | null = null;
  let failedEarly = false;
  const cancel = platform().geo.watchPosition(
    locationSettings,
    (fix) => {
      if (handle?.cancelled) return;
      onFix(fix);
    },
    () => {
      // a failed stream is dropped so the next tick subscribes again
      if (handle) dropFailed("positionSubscription", handle);
      else failedEarly = true;
    },
  );
  handle = makeHandle(cancel);
  if (failedEarly) {
    handle();
    return;
  }
  feedHandles.positionSubscription = handle;
}
