// What the engine asks of a map camera, for either back-end.
import type { LatLng } from "../../functions/state";
import type { LatLngBox } from "../../functions/geo";

export type CameraUpdate =
  /** Target, zoom, tilt and bearing at once (the follow camera). */
  | { kind: "position"; target: LatLng; zoom: number; tilt: number; bearing: number }
  /** The box inside the content area, with padding in pixels on every side. */
  | { kind: "bounds"; bounds: LatLngBox; padding: number }
  /** A new target, keeping the zoom unless one is given. */
  | { kind: "target"; target: LatLng; zoom?: number };

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The Google map controller handed to `onMapCreated`. */
export interface MapController {
  setMapStyle(style: string): Promise<void>;
  animateCamera(update: CameraUpdate): Promise<void>;
  moveCamera(update: CameraUpdate): Promise<void>;
  getVisibleRegion(): Promise<LatLngBox>;
  getZoomLevel(): Promise<number>;
  dispose(): void;
}

export function boxContains(box: LatLngBox, p: LatLng): boolean {
  const { southwest: sw, northeast: ne } = box;
  if (p.latitude < sw.latitude || p.latitude > ne.latitude) return false;
  // a box across the antimeridian has west > east
  return sw.longitude <= ne.longitude
    ? p.longitude >= sw.longitude && p.longitude <= ne.longitude
    : p.longitude >= sw.longitude || p.longitude <= ne.longitude;
}
