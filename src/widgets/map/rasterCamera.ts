// The raster map's camera controller: created with the home screen, it keeps the camera
// while the raster view is rebuilt or replaced, and applies moves once a view is attached.
import type { LatLng } from "../../functions/state";
import type { LatLngBox } from "../../functions/geo";

/** What a raster view offers its controller. */
export interface RasterCameraTarget {
  setView(center: LatLng, zoom: number): void;
  setRotation(degrees: number): void;
  getBounds(): LatLngBox | null;
  getCenter(): LatLng;
  getZoom(): number;
  /**
   * Shows the whole box, `padding` pixels inside the edges of the part of the view above its
   * `bottom` pixels (a panel's), and takes that part as the one targets are centred in.
   */
  fitBounds(box: LatLngBox, padding: number, bottom: number): void;
}

interface Fit {
  box: LatLngBox;
  padding: number;
  bottom: number;
}

export class RasterCameraController {
  private view: RasterCameraTarget | null = null;
  center: LatLng | null = null;
  zoom = 16;
  rotation = 0;
  /** A fit asked while no view was shown: the next view is framed by it. */
  private pendingFit: Fit | null = null;

  attach(view: RasterCameraTarget): void {
    this.view = view;
    view.setRotation(this.rotation);
    const fit = this.pendingFit;
    this.pendingFit = null;
    if (fit) this.fitBounds(fit.box, fit.padding, fit.bottom);
    else if (this.center) view.setView(this.center, this.zoom);
  }

  detach(view: RasterCameraTarget): void {
    if (this.view !== view) return;
    this.center = view.getCenter();
    this.zoom = view.getZoom();
    this.view = null;
  }

  get attached(): boolean {
    return this.view !== null;
  }

  /** Moves without animation. */
  move(center: LatLng, zoom: number): void {
    this.pendingFit = null;
    this.center = center;
    this.zoom = zoom;
    this.view?.setView(center, zoom);
  }

  /** Frames a box without animation; the view works out the centre and zoom for its size. */
  fitBounds(box: LatLngBox, padding: number, bottom: number): void {
    const view = this.view;
    if (!view) {
      this.pendingFit = { box, padding, bottom };
      return;
    }
    view.fitBounds(box, padding, bottom);
    this.center = view.getCenter();
    this.zoom = view.getZoom();
  }

  /** Moves and turns the map in one step (the follow camera). */
  moveAndRotate(center: LatLng, zoom: number, degrees: number): void {
    this.rotation = degrees;
    this.view?.setRotation(degrees);
    this.move(center, zoom);
  }

  /** West-to-east and south-to-north bounds of what is visible; null while no view is shown. */
  visibleBounds(): LatLngBox | null {
    return this.view?.getBounds() ?? null;
  }
}

/** The part of a view a box is fitted into, in screen pixels. */
export interface FitArea {
  width: number;
  height: number;
  /** Room kept inside the left, right and bottom edges of the free part. */
  padding: number;
  /** Room kept below the view's top edge (views that stand above their points need more). */
  top: number;
  /** The view's bottom under a panel. */
  bottom: number;
  /** The map's bearing in degrees (the view turns against it). */
  rotation: number;
}

/** The raster map's zoom range for a fitted box. */
export const FIT_MIN_ZOOM = 3;
export const FIT_MAX_ZOOM = 17;

const MAX_MERCATOR_LAT = 85.0511287798;

/** Web Mercator at zoom 0 over one tile side: x and y from 0 to 1. */
function world(p: LatLng): { x: number; y: number } {
  const lat = (Math.max(-MAX_MERCATOR_LAT, Math.min(MAX_MERCATOR_LAT, p.latitude)) * Math.PI) / 180;
  return {
    x: (p.longitude + 180) / 360,
    y: (1 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / Math.PI) / 2,
  };
}

function fromWorld(x: number, y: number): LatLng {
  const lat = (2 * Math.atan(Math.exp(Math.PI * (1 - 2 * y))) - Math.PI / 2) * (180 / Math.PI);
  return { latitude: lat, longitude: x * 360 - 180 };
}

/**
 * The target and zoom that show `box` inside the free part of an area, for a view whose setView
 * centres its target in the part above `bottom`: the zoom the larger of the box's two spans
 * allows (on the turned map), and the target moved so the box's middle sits in the middle of the
 * padded part, not of the whole part above the panel.
 */
export function fitCamera(box: LatLngBox, a: FitArea): { target: LatLng; zoom: number } {
  const h = (a.rotation * Math.PI) / 180;
  const corners = [
    box.southwest,
    { latitude: box.southwest.latitude, longitude: box.northeast.longitude },
    box.northeast,
    { latitude: box.northeast.latitude, longitude: box.southwest.longitude },
  ].map(world);
  // on the screen the map turns against the bearing
  const onScreen = corners.map((c) => ({
    x: c.x * Math.cos(h) + c.y * Math.sin(h),
    y: -c.x * Math.sin(h) + c.y * Math.cos(h),
  }));
  const spanX = Math.max(...onScreen.map((c) => c.x)) - Math.min(...onScreen.map((c) => c.x));
  const spanY = Math.max(...onScreen.map((c) => c.y)) - Math.min(...onScreen.map((c) => c.y));
  const freeW = Math.max(1, a.width - 2 * a.padding);
  const freeH = Math.max(1, a.height - a.bottom - a.top - a.padding);
  const fits = (free: number, span: number) => (span > 0 ? Math.log2(free / (256 * span)) : FIT_MAX_ZOOM);
  const zoom = Math.max(FIT_MIN_ZOOM, Math.min(FIT_MAX_ZOOM, fits(freeW, spanX), fits(freeH, spanY)));
  const mid = {
    x: (Math.min(...corners.map((c) => c.x)) + Math.max(...corners.map((c) => c.x))) / 2,
    y: (Math.min(...corners.map((c) => c.y)) + Math.max(...corners.map((c) => c.y))) / 2,
  };
  // the padded part's middle lies this far below the middle of the part above the panel
  const down = (a.top - a.padding) / 2;
  const scale = 256 * 2 ** zoom;
  const target = fromWorld(mid.x + (down * Math.sin(h)) / scale, mid.y - (down * Math.cos(h)) / scale);
  return { target, zoom };
}
