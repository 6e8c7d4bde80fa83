// Route lines of the Google map: a narrow light line over a wide dark one, so the route
// reads as a light road with a dark edge on both map styles.
import type { LatLng, RouteLine } from "./geoTypes";

export type { RouteLine };

function line(id: string, color: number, width: number, points: LatLng[]): RouteLine {
  return {
    polylineId: id,
    color,
    width,
    points,
    startCap: "round",
    endCap: "round",
    jointType: "round",
    geodesic: false,
    patterns: [],
    visible: true,
    consumeTapEvents: false,
    zIndex: 0,
  };
}

export const VexoMapCamera = {
  /** The Google route lines for a list of points; fewer than two points draw nothing. */
  navRoute(points: readonly LatLng[]): RouteLine[] {
    if (points.length < 2) return [];
    const pts = points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
    return [line("route-outline", 0xff101214, 14, pts), line("route-fill", 0xfff4f6f8, 9, pts.slice())];
  },
} as const;

/** ARGB as a stroke colour and its opacity. */
export function strokeOf(argb: number): { color: string; opacity: number } {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return { color: "#" + rgb, opacity: ((argb >>> 24) & 0xff) / 255 };
}
