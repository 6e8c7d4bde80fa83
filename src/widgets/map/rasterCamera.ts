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
}

export class RasterCameraController {
  private view: RasterCameraTarget | null = null;
  center: LatLng | null = null;
  zoom = 16;
  rotation = 0;

  attach(view: RasterCameraTarget): void {
    this.view = view;
    if (this.center) view.setView(this.center, this.zoom);
    view.setRotation(this.rotation);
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
    this.center = center;
    this.zoom = zoom;
    this.view?.setView(center, zoom);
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
