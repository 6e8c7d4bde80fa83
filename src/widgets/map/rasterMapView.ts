// The raster back-end on Leaflet. Leaflet is loaded on demand, after the first screen. The
// view applies a RasterLayer by diffing; a gliding marker is moved on every frame through
// moveMarker. Leaflet has no map rotation, so the map sits on a square "rotor" as large as
// the box's diagonal that is turned as a whole; marker pictures are turned by an inner
// element, because Leaflet rewrites the marker element's own transform. Address labels,
// pins and stop numbers stand upright on the turned map, as on the Google map.
import type * as Leaflet from "leaflet";
import type { LatLng } from "../../functions/state";
import { boxOf, type LatLngBox } from "../../functions/geo";
import { _paintChevron } from "../../helpers/map/bitmaps";
import { assetUrl } from "../../functions/mapAssets";
import type { MapMarker } from "../../helpers/map/markers";
import type { RasterCameraTarget } from "./rasterCamera";
import {
  ROUTE_COLOR,
  ROUTE_WIDTH,
  TILE_SUBDOMAINS,
  type RasterAddressView,
  type RasterLayer,
  type RasterMarkerView,
} from "./rasterLayer";

type L = typeof Leaflet;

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

const ll = (p: LatLng): Leaflet.LatLngTuple => [p.latitude, p.longitude];

export interface RasterMapViewOptions {
  center: LatLng;
  zoom: number;
  /** A camera change caused by the user's gesture. */
  onUserGesture: () => void;
  /** Colour of the address label text (CSS). */
  textColor: () => string;
  isDarkTheme: () => boolean;
}

interface ShownMarker {
  marker: Leaflet.Marker;
  look: string;
  turn: HTMLElement | null;
  rotation: number;
}

/** An address label that slides along its pin's row to stay inside the box. */
interface EdgeLabel {
  label: HTMLElement;
  position: LatLng;
  width: number;
}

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

function el(tag: string, style: Partial<CSSStyleDeclaration> = {}, testId?: string): HTMLElement {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (testId) e.dataset.testid = testId;
  return e;
}

/** `VexoDriverChevron`: the painted chevron of `size`, in its box, turned by an inner element. */
function VexoDriverChevron(v: Extract<RasterMarkerView, { kind: "chevron" }>): {
  root: HTMLElement;
  turn: HTMLElement;
} {
  const root = el("div", { width: `${v.box}px`, height: `${v.box}px`, position: "relative" }, "map-car");
  const turn = el("div", {
    position: "absolute",
    left: `${(v.box - v.size) / 2}px`,
    top: `${(v.box - v.size) / 2}px`,
    width: `${v.size}px`,
    height: `${v.size}px`,
    willChange: "transform",
  });
  const c = document.createElement("canvas");
  const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
  c.width = v.size * ratio;
  c.height = v.size * ratio;
  Object.assign(c.style, { width: `${v.size}px`, height: `${v.size}px` });
  const ctx = c.getContext("2d");
  if (ctx) {
    ctx.scale(ratio, ratio);
    _paintChevron(ctx, v.size);
  }
  turn.appendChild(c);
  root.appendChild(turn);
  return { root, turn };
}

function imageElement(v: Extract<RasterMarkerView, { kind: "image" }>): {
  root: HTMLElement;
  turn: HTMLElement | null;
} {
  const root = el("div", {
    width: `${v.width}px`,
    height: `${v.height}px`,
    display: "flex",
    justifyContent: "center",
    alignItems: "center",
  });
  // which car this is, for the browser tests of the fleet map
  root.dataset.markerId = v.markerId;
  if (!v.image) return { root, turn: null };
  const img = el("img", {
    maxHeight: `${v.height}px`,
    maxWidth: "100%",
    willChange: "transform",
  }) as HTMLImageElement;
  img.src = assetUrl(v.image);
  img.alt = "";
  img.draggable = false;
  root.appendChild(img);
  return { root, turn: img };
}

function addressElement(v: RasterAddressView, dark: boolean, textColor: string): HTMLElement {
  if (v.kind === "stop") {
    const root = el(
      "div",
      { width: `${v.width}px`, height: `${v.height}px`, overflow: "visible" },
      "map-stop",
    );
    if (!v.done) {
      const n = el("div", { color: "#ff0000", fontSize: "16px", fontWeight: "700", lineHeight: "18px" });
      n.textContent = String(v.number);
      root.appendChild(n);
    }
    return root;
  }
  const root = el(
    "div",
    {
      width: `${v.width}px`,
      height: `${v.height}px`,
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
    },
    "map-address",
  );
  const label = el("div", {
    width: `${v.labelWidth}px`,
    boxSizing: "border-box",
    padding: "5px",
    borderRadius: "5px",
    background: dark ? "linear-gradient(#000000, #808080)" : "linear-gradient(#ffffff, #efefef)",
    color: textColor,
    fontSize: `${v.fontSize}px`,
    whiteSpace: "nowrap",
    overflow: "hidden",
    maskImage: "linear-gradient(to right, #000 85%, transparent)",
    minHeight: `${v.fontSize * 1.4 + 10}px`,
  });
  label.dataset.addressLabel = "";
  // outside text goes in as text, never as markup
  label.textContent = v.text ?? "";
  const pin = el("img", {
    marginTop: "10px",
    width: `${v.pinSize}px`,
    height: `${v.pinSize}px`,
    objectFit: "contain",
    borderRadius: "50%",
  }) as HTMLImageElement;
  pin.src = assetUrl(v.pin);
  pin.alt = "";
  pin.draggable = false;
  root.append(label, pin);
  return root;
}

/** The custom property on the rotor that upright views turn by: the map's bearing. */
export const BEARING_VAR = "--map-bearing";

/** Its value for a map turned against `degrees`: upright views turn back by as much. */
export function uprightTurn(degrees: number): string {
  // in (-180, 180]: a whole turn more is the same look and no new style write
  const d = ((degrees % 360) + 360) % 360;
  return `${d > 180 ? d - 360 : d}deg`;
}

/**
 * Keeps a view upright on the turned rotor by turning it back around its anchor (given as
 * CSS origin), so a pin still points at its position. Read from the rotor's custom property:
 * a turn of the map is one style write, whatever the number of views.
 */
function standUpright(e: HTMLElement, origin: string): void {
  e.style.transformOrigin = origin;
  e.style.transform = `rotate(var(${BEARING_VAR}, 0deg))`;
}

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].latitude !== b[i].latitude || a[i].longitude !== b[i].longitude) return false;
  }
  return true;
}

function turnTo(e: HTMLElement | null, degrees: number): void {
  if (e) e.style.transform = `rotate(${degrees}deg)`;
}

export class RasterMapView implements RasterCameraTarget {
  private readonly map: Leaflet.Map;
  private tiles: Leaflet.TileLayer | null = null;
  private tileUrl = "";
  private route: Leaflet.Polyline | null = null;
  private routePoints: readonly LatLng[] = [];
  private readonly shown = new Map<string, ShownMarker>();
  private readonly edgeLabels = new Map<string, EdgeLabel>();
  private labelFrame: number | null = null;
  private readonly rotor: HTMLElement;
  private box = { width: 0, height: 0 };
  private rotation = 0;
  private upright = "";
  private scale = 1;
  /** The part of the box's bottom under a panel: targets are centred in the part above. */
  private framingBottom = 0;
  private readonly cleanup: (() => void)[] = [];

  private constructor(
    private readonly L: L,
    private readonly host: HTMLElement,
    private readonly o: RasterMapViewOptions,
  ) {
    Object.assign(host.style, { position: "relative", overflow: "hidden" });
    this.rotor = el(
      "div",
      // no will-change: the turn is then applied as the map is painted, not on every frame
      { position: "absolute", transformOrigin: "50% 50%" },
      "raster-map",
    );
    host.appendChild(this.rotor);
    this.sizeRotor(host.clientWidth || 375, host.clientHeight || 812);
    this.map = L.map(this.rotor, {
      crs: L.CRS.EPSG3857,
      center: ll(o.center),
      zoom: o.zoom,
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      inertia: true,
    });
    L.control.attribution({ position: "bottomright", prefix: false }).addTo(this.map);
    this.map.on("dragstart", () => o.onUserGesture());
    this.map.on("move zoom viewreset resize", () => this.keepLabelsInside());
    this.dragInScreenDirections();
    const gesture = (e: Event) => {
      if (e instanceof TouchEvent && e.touches.length < 2) return;
      o.onUserGesture();
    };
    for (const ev of ["wheel", "touchstart", "dblclick"]) {
      this.rotor.addEventListener(ev, gesture, { passive: true });
      this.cleanup.push(() => this.rotor.removeEventListener(ev, gesture));
    }
    // a map made or kept under a hidden page has no size: read it again once it shows
    if (typeof ResizeObserver !== "undefined") {
      const watch = new ResizeObserver(() => this.boxChanged());
      watch.observe(this.rotor);
      this.cleanup.push(() => watch.disconnect());
    }
  }

  private boxChanged(): void {
    const w = this.rotor.clientWidth;
    const h = this.rotor.clientHeight;
    if (w === 0 || h === 0) return;
    const known = this.map.getSize();
    if (known.x === w && known.y === h) return;
    const center = this.getCenter();
    const zoom = this.getZoom();
    this.map.invalidateSize({ pan: false });
    this.setView(center, zoom);
  }

  /**
   * Leaflet moves the map pane by the pointer's screen offset; on the turned and scaled
   * rotor that offset is turned back and unscaled, so the map follows the finger.
   */
  private dragInScreenDirections(): void {
    type DraggableInside = {
      _updatePosition: () => void;
      _newPos: Leaflet.Point;
      _startPos: Leaflet.Point;
      _parentScale: { x: number; y: number };
    };
    const d = (this.map.dragging as unknown as { _draggable?: DraggableInside })._draggable;
    if (!d || typeof d._updatePosition !== "function") return;
    const update = d._updatePosition.bind(d);
    d._updatePosition = () => {
      if (this.rotation !== 0 || this.scale !== 1) {
        // the pointer's own offset on the screen (Leaflet divided it by the rotor's box scale)
        const sx = (d._newPos.x - d._startPos.x) * d._parentScale.x;
        const sy = (d._newPos.y - d._startPos.y) * d._parentScale.y;
        const h = (this.rotation * Math.PI) / 180;
        const x = (sx * Math.cos(h) - sy * Math.sin(h)) / this.scale;
        const y = (sx * Math.sin(h) + sy * Math.cos(h)) / this.scale;
        d._newPos = d._startPos.add([x, y]);
      }
      update();
    };
  }

  static async create(host: HTMLElement, o: RasterMapViewOptions): Promise<RasterMapView> {
    const L = await loadLeaflet();
    return new RasterMapView(L, host, o);
  }

  /** The rotor covers the box at any angle: a square of the box's diagonal, centred on it. */
  private sizeRotor(width: number, height: number): void {
    if (width === this.box.width && height === this.box.height) return;
    this.box = { width, height };
    const d = Math.ceil(Math.hypot(width, height));
    Object.assign(this.rotor.style, {
      width: `${d}px`,
      height: `${d}px`,
      left: `${(width - d) / 2}px`,
      top: `${(height - d) / 2}px`,
    });
    this.map?.invalidateSize({ pan: false });
  }

  apply(layer: RasterLayer): void {
    this.host.style.height = `${layer.height}px`;
    this.host.style.width = `${layer.width}px`;
    this.sizeRotor(layer.width, layer.height);
    if (layer.framingBottom !== this.framingBottom) {
      // the framed point stays where it is on the map while the panel changes
      const center = this.getCenter();
      this.framingBottom = layer.framingBottom;
      this.setView(center, this.getZoom());
    }
    if (layer.tileUrl !== this.tileUrl) {
      // a new layer rather than setUrl: Leaflet's redraw would ask fractional tile zooms
      this.tileUrl = layer.tileUrl;
      this.tiles?.remove();
      this.tiles = this.L.tileLayer(layer.tileUrl, { subdomains: [...TILE_SUBDOMAINS] }).addTo(this.map);
    }

    if (layer.route) {
      // the line is re-projected and its path rewritten on every change: only when it changed
      if (!this.route) {
        this.route = this.L.polyline(layer.route.map(ll), {
          color: ROUTE_COLOR,
          weight: ROUTE_WIDTH,
          lineCap: "round",
          lineJoin: "round",
          opacity: 1,
          interactive: false,
        }).addTo(this.map);
      } else if (!samePoints(this.routePoints, layer.route)) this.route.setLatLngs(layer.route.map(ll));
      this.routePoints = layer.route;
    } else if (this.route) {
      this.route.remove();
      this.route = null;
      this.routePoints = [];
    }

    const keep = new Set<string>();
    const keepLabel = new Set<string>();
    const dark = this.o.isDarkTheme();
    const textColor = this.o.textColor();
    for (const a of layer.addresses) {
      const look = JSON.stringify([a, dark, textColor]);
      keep.add(a.key);
      if (a.kind === "label") keepLabel.add(a.key);
      this.show(a.key, a.position, 0, look, () => {
        const root = addressElement(a, dark, textColor);
        // the anchor: bottom centre
        standUpright(root, "50% 100%");
        return {
          root,
          turn: null,
          // top-centre alignment: the view stands above its point, the pin at the bottom
          anchor: [a.width / 2, a.height],
          size: [a.width, a.height],
        };
      });
    }
    for (const m of layer.markers) {
      keep.add(m.key);
      const { position, rotation, ...rest } = m;
      const look = JSON.stringify(rest);
      this.show(m.key, position, rotation, look, () => {
        if (m.kind === "chevron") {
          const e = VexoDriverChevron(m);
          return { ...e, anchor: [m.box / 2, m.box / 2], size: [m.box, m.box] };
        }
        const e = imageElement(m);
        return { ...e, anchor: [m.width / 2, m.height], size: [m.width, m.height] };
      });
    }
    for (const [key, s] of this.shown) {
      if (keep.has(key)) continue;
      s.marker.remove();
      this.shown.delete(key);
    }
    for (const a of layer.addresses) {
      if (a.kind !== "label") continue;
      const label = this.shown
        .get(a.key)
        ?.marker.getElement()
        ?.querySelector<HTMLElement>("[data-address-label]");
      if (label) this.edgeLabels.set(a.key, { label, position: a.position, width: a.labelWidth });
    }
    for (const key of this.edgeLabels.keys()) if (!keepLabel.has(key)) this.edgeLabels.delete(key);
    this.keepLabelsInside();
  }

  /** Once per frame at most: slides address labels that would be cut at the box's sides. */
  private keepLabelsInside(): void {
    if (this.edgeLabels.size === 0 || this.labelFrame !== null) return;
    const run = () => {
      this.labelFrame = null;
      this.placeLabels();
    };
    if (typeof requestAnimationFrame === "undefined") run();
    else this.labelFrame = requestAnimationFrame(run);
  }

  private placeLabels(): void {
    const size = this.map.getSize();
    const h = (-this.rotation * Math.PI) / 180;
    for (const l of this.edgeLabels.values()) {
      // the pin's point on the screen: from the rotor's middle, scaled and turned as the rotor is
      const p = this.map.latLngToContainerPoint(ll(l.position));
      const vx = p.x - size.x / 2;
      const vy = p.y - size.y / 2;
      const x = this.box.width / 2 + this.scale * (vx * Math.cos(h) - vy * Math.sin(h));
      // the label is drawn inside the scaled rotor: screen pixels are divided by the scale
      const shift = Math.round(labelShift(x, l.width * this.scale, this.box.width) / this.scale);
      const want = shift === 0 ? "" : `translateX(${shift}px)`;
      if (l.label.style.transform !== want) l.label.style.transform = want;
    }
  }

  private show(
    key: string,
    position: LatLng,
    rotation: number,
    look: string,
    make: () => {
      root: HTMLElement;
      turn: HTMLElement | null;
      anchor: [number, number];
      size: [number, number];
    },
  ): void {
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

  // ---- camera ----

  /**
   * From the box's centre to the centre of the part above the panel, in the map's own pixels
   * at its whole zoom (turned and unscaled, as the rotor is).
   */
  private framingOffset(): Leaflet.Point {
    const dy = -this.framingBottom / 2;
    const h = (this.rotation * Math.PI) / 180;
    return this.L.point((-dy * Math.sin(h)) / this.scale, (dy * Math.cos(h)) / this.scale);
  }

  setView(target: LatLng, zoom: number): void {
    // Leaflet keeps a whole zoom and the rotor scales the rest: scaled tiles inside the map
    // would be painted again on every frame of a glide, one scaled layer is composited once
    const whole = Math.floor(zoom);
    this.scale = 2 ** (zoom - whole);
    this.applyRotorTransform();
    const center =
      this.framingBottom === 0
        ? ll(target)
        : this.map.unproject(this.map.project(ll(target), whole).subtract(this.framingOffset()), whole);
    if (Math.abs(whole - this.map.getZoom()) < 1e-9) {
      // same zoom: a plain pan, which spares the full view reset of every layer
      const offset = this.map.project(center).subtract(this.map.project(this.map.getCenter()));
      this.map.panBy(offset, { animate: false });
      return;
    }
    this.map.setView(center, whole, { animate: false });
  }

  setRotation(degrees: number): void {
    // turning about the box's centre would move the framed point above a panel
    const framed = this.framingBottom !== 0 && degrees !== this.rotation ? this.getCenter() : null;
    this.rotation = degrees;
    this.applyRotorTransform();
    if (framed) this.setView(framed, this.getZoom());
    this.keepLabelsInside();
    const turn = uprightTurn(degrees);
    if (turn !== this.upright) {
      this.upright = turn;
      this.rotor.style.setProperty(BEARING_VAR, turn);
    }
  }

  private applyRotorTransform(): void {
    // heading up: the map turns against the heading
    const parts: string[] = [];
    if (this.rotation !== 0) parts.push(`rotate(${-this.rotation}deg)`);
    if (this.scale !== 1) parts.push(`scale(${this.scale})`);
    this.rotor.style.transform = parts.join(" ");
    this.keepLabelsInside();
  }

  /**
   * What the box shows, west to east and south to north. Leaflet's own bounds are the
   * rotor's, a square of the box's diagonal: the box's corners are turned and unscaled into
   * the rotor instead.
   */
  getBounds(): LatLngBox | null {
    const size = this.map.getSize();
    const h = (this.rotation * Math.PI) / 180;
    const { width, height } = this.box;
    const corners = [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ].map(([sx, sy]) => {
      const ux = (sx * width) / 2;
      const uy = (sy * height) / 2;
      const x = (ux * Math.cos(h) - uy * Math.sin(h)) / this.scale;
      const y = (ux * Math.sin(h) + uy * Math.cos(h)) / this.scale;
      const p = this.map.containerPointToLatLng([size.x / 2 + x, size.y / 2 + y]);
      return { latitude: p.lat, longitude: p.lng };
    });
    return boxOf(corners);
  }

  /** The framed centre: the point the last setView put above the panel. */
  getCenter(): LatLng {
    let c = this.map.getCenter();
    if (this.framingBottom !== 0) {
      const z = this.map.getZoom();
      c = this.map.unproject(this.map.project(c, z).add(this.framingOffset()), z);
    }
    return { latitude: c.lat, longitude: c.lng };
  }

  getZoom(): number {
    return this.map.getZoom() + Math.log2(this.scale);
  }

  get mapRotation(): number {
    return this.rotation;
  }

  destroy(): void {
    if (this.labelFrame !== null) cancelAnimationFrame(this.labelFrame);
    for (const c of this.cleanup) c();
    this.map.remove();
    this.rotor.remove();
    this.tiles = null;
  }
}
