// Where the owner's map looks first: at the owner's cars, not at the owner, who may be kilometres
// away from them. A plain function of the cars' points and the map's size.
import type { LatLng } from "../../../functions/state";
import { boxOf, type LatLngBox } from "../../../functions/geo";

/** Closest zoom the framing uses: one car, or cars a few metres apart, are not shown at street level. */
export const FLEET_FRAME_MAX_ZOOM = 16;
const MIN_ZOOM = 3;
const TILE = 256;

export interface FleetFrame {
  /** For the Google map's own fitting. */
  bounds: LatLngBox;
  /** For the raster map: the middle of the cars and the zoom that shows them all. */
  center: LatLng;
  zoom: number;
}

/** Web Mercator y of a latitude, 0 at the top of the world and 1 at the bottom. */
function mercatorY(lat: number): number {
  const r = (Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2;
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** The frame that shows every point inside a box of `width` by `height` px, `padding` px clear of each edge. */
export function fleetFrame(
  points: readonly LatLng[],
  width: number,
  height: number,
  padding: number,
): FleetFrame | null {
  const bounds = boxOf(points);
  if (!bounds) return null;
  const top = mercatorY(bounds.northeast.latitude);
  const bottom = mercatorY(bounds.southwest.latitude);
  const dx = (bounds.northeast.longitude - bounds.southwest.longitude) / 360;
  const dy = bottom - top;
  const fit = (px: number, span: number) =>
    span > 0 ? Math.log2(Math.max(1, px - 2 * padding) / (TILE * span)) : Infinity;
  const zoom = Math.max(MIN_ZOOM, Math.min(FLEET_FRAME_MAX_ZOOM, fit(width, dx), fit(height, dy)));
  return {
    bounds,
    center: {
      latitude: latitudeOf((top + bottom) / 2),
      longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
    },
    zoom,
  };
}
