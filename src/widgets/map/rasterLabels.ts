// Address labels near the box's sides slide along their pin's row to stay readable, once per
// frame at most.
import type * as Leaflet from "leaflet";
import type { LatLng } from "../../functions/state";
import { ll } from "./leafletLoader";

/** Labels keep this far from the box's sides. */
export const LABEL_EDGE_PX = 6;

/**
 * How far a label of `width` centred at `x` moves sideways to lie inside a box `boxWidth` wide,
 * `margin` clear of both sides; a label wider than the room stays centred in the box. Only
 * labels whose pin is on the screen move.
 */
export function labelShift(x: number, width: number, boxWidth: number, margin = LABEL_EDGE_PX): number {
  // a pin off the screen takes its label with it
  if (x < 0 || x > boxWidth) return 0;
  const room = boxWidth - 2 * margin;
  if (width >= room) return boxWidth / 2 - x;
  const left = x - width / 2;
  const right = x + width / 2;
  if (left < margin) return margin - left;
  if (right > boxWidth - margin) return boxWidth - margin - right;
  return 0;
}

/** An address label that slides along its pin's row to stay inside the box. */
interface EdgeLabel {
  label: HTMLElement;
  position: LatLng;
  width: number;
}

/** Where the labels are drawn: the map in its rotor, turned by `rotation` and scaled by `scale`. */
export interface LabelGeometry {
  map: Leaflet.Map;
  rotation: number;
  scale: number;
  boxWidth: number;
}

export class EdgeLabels {
  private readonly labels = new Map<string, EdgeLabel>();
  private frame: number | null = null;

  constructor(private readonly geometry: () => LabelGeometry) {}

  set(key: string, label: HTMLElement, position: LatLng, width: number): void {
    this.labels.set(key, { label, position, width });
  }

  keepOnly(keys: ReadonlySet<string>): void {
    for (const key of this.labels.keys()) if (!keys.has(key)) this.labels.delete(key);
  }

  /** Once per frame at most: slides address labels that would be cut at the box's sides. */
  keepInside(): void {
    if (this.labels.size === 0 || this.frame !== null) return;
    const run = () => {
      this.frame = null;
      this.place();
    };
    if (typeof requestAnimationFrame === "undefined") run();
    else this.frame = requestAnimationFrame(run);
  }

  destroy(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }

  private place(): void {
    const { map, rotation, scale, boxWidth } = this.geometry();
    const size = map.getSize();
    const h = (-rotation * Math.PI) / 180;
    for (const l of this.labels.values()) {
      // the pin's point on the screen: from the rotor's middle, scaled and turned as the rotor is
      const p = map.latLngToContainerPoint(ll(l.position));
      const vx = p.x - size.x / 2;
      const vy = p.y - size.y / 2;
      const x = boxWidth / 2 + scale * (vx * Math.cos(h) - vy * Math.sin(h));
      // the label is drawn inside the scaled rotor: screen pixels are divided by the scale
      const shift = Math.round(labelShift(x, l.width * scale, boxWidth) / scale);
      const want = shift === 0 ? "" : `translateX(${shift}px)`;
      if (l.label.style.transform !== want) l.label.style.transform = want;
    }
  }
}
