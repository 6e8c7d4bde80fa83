// The views the raster map shows (markers and addresses) as Leaflet markers with divIcons,
// kept by key: a view whose look is unchanged is only moved or turned, never built again.
import type * as Leaflet from "leaflet";
import type { LatLng } from "../../functions/state";
import type { MapMarker } from "../../helpers/map/markers";
import { ll, type L } from "./leafletLoader";
import { turnTo } from "./rasterViews";

interface ShownMarker {
  marker: Leaflet.Marker;
  look: string;
  turn: HTMLElement | null;
  rotation: number;
}

export interface BuiltView {
  root: HTMLElement;
  turn: HTMLElement | null;
  anchor: [number, number];
  size: [number, number];
}

export class ShownViews {
  private readonly shown = new Map<string, ShownMarker>();

  constructor(
    private readonly L: L,
    private readonly map: Leaflet.Map,
  ) {}

  show(key: string, position: LatLng, rotation: number, look: string, make: () => BuiltView): void {
    const s = this.shown.get(key);
    if (s && s.look === look) {
      // every rebuild of the screen applies the layer: an unmoved view is not placed again
      const at = s.marker.getLatLng();
      if (at.lat !== position.latitude || at.lng !== position.longitude) s.marker.setLatLng(ll(position));
      if (s.rotation !== rotation) {
        s.rotation = rotation;
        turnTo(s.turn, rotation);
      }
      return;
    }
    const built = make();
    turnTo(built.turn, rotation);
    const icon = this.L.divIcon({
      html: built.root,
      className: "",
      iconSize: built.size,
      iconAnchor: built.anchor,
    });
    if (s) {
      s.marker.setIcon(icon);
      s.marker.setLatLng(ll(position));
      Object.assign(s, { look, turn: built.turn, rotation });
      return;
    }
    const marker = this.L.marker(ll(position), { icon, interactive: false, keyboard: false }).addTo(this.map);
    this.shown.set(key, { marker, look, turn: built.turn, rotation });
  }

  /** Removes every view whose key is not in `keep`. */
  keepOnly(keep: ReadonlySet<string>): void {
    for (const [key, s] of this.shown) {
      if (keep.has(key)) continue;
      s.marker.remove();
      this.shown.delete(key);
    }
  }

  element(key: string): HTMLElement | undefined {
    return this.shown.get(key)?.marker.getElement();
  }

  /** Moves the first view of a gliding marker at once, between two applied layers. */
  moveMarker(m: MapMarker): void {
    const s = this.shown.get(`${m.markerId}@0`);
    if (!s) return;
    s.marker.setLatLng(ll(m.position));
    if (s.rotation !== m.rotation) {
      s.rotation = m.rotation;
      turnTo(s.turn, m.rotation);
    }
  }
}
