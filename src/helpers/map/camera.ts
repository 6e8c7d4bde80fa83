// Camera maths of the home map: the car's bearing between two fixes, the look-ahead point
// of the follow camera, its zoom and tilt per trip phase, and the framing boxes.
import type { JsonMap, LatLng } from "../../functions/state";
import { boxOf, latLngOf, vexoLatLng, type LatLngBox } from "../../functions/geo";

/**
 * Plane bearing on degree differences (not corrected for latitude), in (0, 360]:
 * due north is 360, due east 90. -1 for equal or incomparable points.
 */
export function getBearing(from: LatLng, to: LatLng): number {
  const dLat = Math.abs(from.latitude - to.latitude);
  const dLng = Math.abs(from.longitude - to.longitude);
  const a = dLat === 0 ? 90 : (Math.atan(dLng / dLat) * 180) / Math.PI;
  if (from.latitude === to.latitude && from.longitude === to.longitude) return -1;
  if (from.latitude < to.latitude && from.longitude < to.longitude) return a;
  if (from.latitude >= to.latitude && from.longitude < to.longitude) return 180 - a;
  if (from.latitude >= to.latitude && from.longitude >= to.longitude) return 180 + a;
  if (from.latitude < to.latitude && from.longitude >= to.longitude) return 360 - a;
  return -1;
}

/** The point the given distance ahead along a heading in degrees. */
export function _vexoAhead(position: LatLng, heading: number, metres: number): LatLng {
  const h = (heading * Math.PI) / 180;
  const dLat = (metres * Math.cos(h)) / 111320;
  const c = Math.cos((position.latitude * Math.PI) / 180);
  const dLng = Math.abs(c) < 0.000001 ? 0 : (metres * Math.sin(h)) / (c * 111320);
  return vexoLatLng(position.latitude + dLat, position.longitude + dLng);
}

export interface FollowView {
  zoom: number;
  tilt: number;
  aheadMetres: number;
}

/** Closer and more tilted once the trip has started. */
export function followView(request: JsonMap): FollowView {
  return request["is_trip_start"] === 1
    ? { zoom: 17.2, tilt: 28, aheadMetres: 48 }
    : { zoom: 16.4, tilt: 18, aheadMetres: 32 };
}

/** The offer box around the car, the pickup and the drop, widened when it is tiny. */
export function offerFrameBox(request: JsonMap, current: LatLng | null): LatLngBox | null {
  const points: LatLng[] = [];
  if (current) points.push(current);
  const pick = latLngOf(request["pick_lat"], request["pick_lng"]);
  if (pick) points.push(pick);
  const drop = latLngOf(request["drop_lat"], request["drop_lng"]);
  if (drop) points.push(drop);
  if (points.length < 2) return null;
  const box = boxOf(points)!;
  let { latitude: s, longitude: w } = box.southwest;
  let { latitude: n, longitude: e } = box.northeast;
  if (n - s < 0.004) {
    n += 0.003;
    s -= 0.003;
  }
  if (e - w < 0.004) {
    e += 0.003;
    w -= 0.003;
  }
  return { southwest: { latitude: s, longitude: w }, northeast: { latitude: n, longitude: e } };
}

/** Box of two positions, each corner from the smaller and the larger values. */
export function pairBox(a: LatLng | null, b: LatLng | null): LatLngBox | null {
  return a && b ? boxOf([a, b]) : null;
}

/**
 * The box of a ride chosen on the board: its pickup, every stop and its drop, so no pin of the
 * route is left outside; null while fewer than two of them can be read.
 */
export function chosenRideBox(ride: JsonMap, stops: readonly JsonMap[]): LatLngBox | null {
  const points = [
    latLngOf(ride["pick_lat"], ride["pick_lng"]),
    ...stops.map((s) => latLngOf(s["latitude"], s["longitude"])),
    latLngOf(ride["drop_lat"], ride["drop_lng"]),
  ].filter((p): p is LatLng => p !== null);
  return points.length < 2 ? null : boxOf(points);
}
