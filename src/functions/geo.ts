// Plane and sphere maths shared by the map engine. Every position the engine makes goes
// through vexoLatLng so latitudes stay in [-90, 90] and longitudes in [-180, 180).
import type { LatLng } from "./state";
import { parseDecimalStrict } from "./values";
import { calculateDistance } from "./engine/position";

export function clampLat(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

export function wrapLng(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export function vexoLatLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLat(latitude), longitude: wrapLng(longitude) };
}

/** A coordinate from a server map: a number or a text holding one; null otherwise. */
export function coord(v: unknown): number | null {
  return parseDecimalStrict(v);
}

/** A position from two server values, or null when either is missing or not numeric. */
export function latLngOf(lat: unknown, lng: unknown): LatLng | null {
  const a = coord(lat);
  const b = coord(lng);
  return a === null || b === null ? null : vexoLatLng(a, b);
}

/** Great-circle distance in metres (the engine's haversine, Earth diameter 12742 km). */
export function meters(a: LatLng, b: LatLng): number {
  return calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** Mean of two positions, the longitude wrapped. */
export function midpoint(a: LatLng, b: LatLng): LatLng {
  return vexoLatLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2);
}

/** Index of the point nearest to p (the first of equal distances); -1 for an empty list. */
export function nearestIndex(points: readonly LatLng[], p: LatLng): number {
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < points.length; i++) {
    const d = meters(points[i], p);
    if (d < bestD) {
      best = i;
      bestD = d;
    }
  }
  return best;
}

export interface LatLngBox {
  southwest: LatLng;
  northeast: LatLng;
}

/** The smallest box holding every point; null for no points. */
export function boxOf(points: readonly LatLng[]): LatLngBox | null {
  if (points.length === 0) return null;
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const p of points) {
    s = Math.min(s, p.latitude);
    n = Math.max(n, p.latitude);
    w = Math.min(w, p.longitude);
    e = Math.max(e, p.longitude);
  }
  return { southwest: { latitude: s, longitude: w }, northeast: { latitude: n, longitude: e } };
}
