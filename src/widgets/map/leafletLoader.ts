// Leaflet, loaded on demand after the first screen, and its position tuple.
import type * as Leaflet from "leaflet";
import type { LatLng } from "../../functions/state";

export type L = typeof Leaflet;

let leafletLoad: Promise<L> | null = null;

export function loadLeaflet(): Promise<L> {
  // Leaflet's global switch, read once as it loads: panes and tiles placed by left/top rather
  // than translate3d. With translate3d every tile becomes a layer of its own that the
  // compositor draws turned on every frame of the heading-up map; placed in 2D they are
  // painted, turned, once per camera move. Leaflet then snaps to whole zooms, which the view
  // does anyway (the rotor scales the fraction).
  (globalThis as { L_DISABLE_3D?: boolean }).L_DISABLE_3D = true;
  leafletLoad ??= Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]).then(([m]) => {
    const mod = m as unknown as { default?: L } & L;
    return mod.default ?? mod;
  });
  return leafletLoad;
}

export const ll = (p: LatLng): Leaflet.LatLngTuple => [p.latitude, p.longitude];
