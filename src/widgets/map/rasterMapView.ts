// The raster back-end on Leaflet. Leaflet is loaded on demand, after the first screen. The
// view applies a RasterLayer by diffing; a gliding marker is moved on every frame through
// moveMarker. Leaflet has no map rotation, so the map sits on a square "rotor" as large as
// the box's diagonal that is turned as a whole; marker pictures are turned by an inner
// element, because Leaflet rewrites the marker element's own transform. Address labels,
// pins and stop numbers stand upright on the turned map, as on the Google map.
import type * as Leaflet from "leaflet";
import type { LatLng } from "../../functions/state";
import { boxOf, type LatLngBox } from "../../functions/geo";
import type { MapMarker } from "../../helpers/map/markers";
import { fitCamera, type RasterCameraTarget } from "./rasterCamera";
import { ROUTE_COLOR, ROUTE_WIDTH, TILE_SUBDOMAINS, type RasterLayer } from "./rasterLayer";
import { loadLeaflet, ll, type L } from "./leafletLoader";
import { inNextTask } from "../../functions/nextTask";
import {
  BEARING_VAR,
  VexoDriverChevron,
  addressElement,
  el,
  imageElement,
  standUpright,
  uprightTurn,
} from "./rasterViews";
import { EdgeLabels } from "./rasterLabels";
import { ShownViews } from "./rasterMarkerViews";

export interface RasterMapViewOptions {
  center: LatLng;
  zoom: number;
  /** A camera change caused by the user's gesture. */
  onUserGesture: () => void;
  /** Colour of the address label text (CSS). */
  textColor: () => string;
  isDarkTheme: () => boolean;
}

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].latitude !== b[i].latitude || a[i].longitude !== b[i].longitude) return false;
  }
  return true;
}

/** Leaflet's own steps of a view change (1.9), those its zoom animation ends with. */
interface LeafletMoves {
  _loaded: boolean;
  _stop(): unknown;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): unknown;
  _move(center: Leaflet.LatLng, zoom: number): unknown;
  _moveEnd(zoomChanged: boolean): unknown;
}

/** Leaflet's tile layer inside (1.9): its tiles (an image and when it loaded) and its view's steps. */
interface TileBook {
  _tiles: Record<string, { el: HTMLElement; loaded?: number } | undefined>;
  _removeTile(key: string): void;
  _map: Leaflet.Map | null;
  _resetView(e?: { type?: string; pinch?: boolean; flyTo?: boolean }): void;
  _onMoveEnd(): void;
  _setZoomTransforms(center: Leaflet.LatLng, zoom: number): void;
}

/**
 * A new whole zoom builds its tiles (two dozen pictures on a turned map) in a task of its own:
 * the camera move that asked for it paints first, the old tiles scaled to the new zoom until then.
 * A pinch, and a full view reset (which has dropped every tile already), are left as they are.
 */
function tilesInTheirOwnTask(layer: Leaflet.TileLayer): Leaflet.TileLayer {
  const views = layer as unknown as TileBook;
  const reset = views._resetView;
  const moveEnd = views._onMoveEnd;
  if (typeof reset !== "function" || typeof moveEnd !== "function") return layer;
  let queued = false;
  views._resetView = function (this: TileBook, e) {
    if (e?.type !== "zoom" || e.pinch || e.flyTo || !this._map) return reset.call(this, e);
    this._setZoomTransforms(this._map.getCenter(), this._map.getZoom());
    if (queued) return;
    queued = true;
    inNextTask(() => {
      queued = false;
      if (this._map) reset.call(this, e);
    });
  };
  // the queued reset builds the new view's tiles: a move meanwhile would build the old zoom's
  views._onMoveEnd = function (this: TileBook) {
    if (!queued) moveEnd.call(this);
  };
  return layer;
}

/**
 * Leaflet points every tile it drops at a blank picture, to cancel its download. A tile that has
 * loaded has nothing to cancel, and a zoom change drops dozens at once: each blank picture is
 * decoded in the same task, the longest part of the first camera move of a trip.
 */
function spareLoadedTiles(L: typeof Leaflet, layer: Leaflet.TileLayer): Leaflet.TileLayer {
  const book = layer as unknown as TileBook;
  const cancelling = book._removeTile;
  const grid = L.GridLayer.prototype as unknown as TileBook;
  if (typeof cancelling !== "function" || typeof grid._removeTile !== "function") return layer;
  book._removeTile = function (this: TileBook, key: string): void {
    if (this._tiles[key]?.loaded) grid._removeTile.call(this, key);
    else cancelling.call(this, key);
  };
  return layer;
}

export class RasterMapView implements RasterCameraTarget {
  private readonly map: Leaflet.Map;
  private tiles: Leaflet.TileLayer | null = null;
  private tileUrl = "";
  private route: Leaflet.Polyline | null = null;
  private routePoints: readonly LatLng[] = [];
  private readonly views: ShownViews;
  private readonly labels = new EdgeLabels(() => ({
    map: this.map,
    rotation: this.rotation,
    scale: this.scale,
    boxWidth: this.box.width,
  }));
  private readonly rotor: HTMLElement;
  private box = { width: 0, height: 0 };
  private rotation = 0;
  private upright = "";
  private scale = 1;
  /** The part of the box's bottom under a panel: targets are centred in the part above. */
  private framingBottom = 0;
  /** The tallest address view: it stands above its point, so a fitted box keeps room over it. */
  private addressHeight = 0;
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
    this.views = new ShownViews(L, this.map);
    L.control.attribution({ position: "bottomright", prefix: false }).addTo(this.map);
    this.map.on("dragstart", () => o.onUserGesture());
    this.map.on("move zoom viewreset resize", () => this.labels.keepInside());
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
      this.tiles = tilesInTheirOwnTask(
        spareLoadedTiles(this.L, this.L.tileLayer(layer.tileUrl, { subdomains: [...TILE_SUBDOMAINS] })),
      ).addTo(this.map);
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

    this.addressHeight = Math.max(0, ...layer.addresses.map((a) => a.height));
    const keep = new Set<string>();
    const keepLabel = new Set<string>();
    const dark = this.o.isDarkTheme();
    const textColor = this.o.textColor();
    for (const a of layer.addresses) {
      const look = JSON.stringify([a, dark, textColor]);
      keep.add(a.key);
      if (a.kind === "label") keepLabel.add(a.key);
      this.views.show(a.key, a.position, 0, look, () => {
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
      this.views.show(m.key, position, rotation, look, () => {
        if (m.kind === "chevron") {
          const e = VexoDriverChevron(m);
          return { ...e, anchor: [m.box / 2, m.box / 2], size: [m.box, m.box] };
        }
        const e = imageElement(m);
        return { ...e, anchor: [m.width / 2, m.height], size: [m.width, m.height] };
      });
    }
    this.views.keepOnly(keep);
    for (const a of layer.addresses) {
      if (a.kind !== "label") continue;
      const label = this.views.element(a.key)?.querySelector<HTMLElement>("[data-address-label]");
      if (label) this.labels.set(a.key, label, a.position, a.labelWidth);
    }
    this.labels.keepOnly(keepLabel);
    this.labels.keepInside();
  }

  /** Moves the first view of a gliding marker at once, between two applied layers. */
  moveMarker(m: MapMarker): void {
    this.views.moveMarker(m);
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
    this.zoomWithoutReset(this.L.latLng(center), whole);
  }

  /**
   * A new whole zoom as Leaflet's own zoom animation ends, without the animation: the layers
   * follow the zoom and the old tiles stay until the new ones have loaded. An unanimated setView
   * resets the view instead, dropping every tile and building the layers again in one long task
   * (the first camera move of a trip changes the zoom).
   */
  private zoomWithoutReset(center: Leaflet.LatLng, whole: number): void {
    const m = this.map as Leaflet.Map & Partial<LeafletMoves>;
    const zoom = Math.min(Math.max(whole, m.getMinZoom()), m.getMaxZoom());
    if (!m._loaded || !m._stop || !m._moveStart || !m._move || !m._moveEnd) {
      m.setView(center, zoom, { animate: false });
      return;
    }
    // a pan still running ends here (map.stop() would set the zoom again, with a reset)
    m._stop();
    m._moveStart(true, false);
    m._move(center, zoom);
    m._moveEnd(true);
  }

  fitBounds(box: LatLngBox, padding: number, bottom: number): void {
    this.framingBottom = bottom;
    const { width, height } = this.box;
    const fit = fitCamera(box, {
      width,
      height,
      padding,
      top: padding + this.addressHeight,
      bottom,
      rotation: this.rotation,
    });
    this.setView(fit.target, fit.zoom);
  }

  setRotation(degrees: number): void {
    // turning about the box's centre would move the framed point above a panel
    const framed = this.framingBottom !== 0 && degrees !== this.rotation ? this.getCenter() : null;
    this.rotation = degrees;
    this.applyRotorTransform();
    if (framed) this.setView(framed, this.getZoom());
    this.labels.keepInside();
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
    this.labels.keepInside();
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
    this.labels.destroy();
    for (const c of this.cleanup) c();
    this.map.remove();
    this.rotor.remove();
    this.tiles = null;
  }
}
