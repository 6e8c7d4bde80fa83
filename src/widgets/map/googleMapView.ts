// The Google back-end (`VexoGoogleMap` and its state). Markers reach it only through the
// marker stream, coalesced: the first list at once, a burst once 180 ms after its last
// list, an unchanged set never. Routes are replaced only when their signature changes.
import type { LatLng } from "../../functions/state";
import { boxOf, vexoLatLng, type LatLngBox } from "../../functions/geo";
import { uniqueMarkers, type MapMarker } from "../../helpers/map/markers";
import { strokeOf, type RouteLine } from "../../functions/routeLines";
import type { CameraUpdate, EdgeInsets, MapController } from "./mapController";
import type { MarkerStream, MarkerSubscription } from "./markerStream";
import { markersSig, polylineSig } from "./signatures";
import type { GMap, GMarkerSpec, GoogleMapsSurface, GOverlay, GPolylineSpec } from "./googleSurface";
import { runFrames } from "./frames";

/** First camera target while no position is known yet. */
export const _center: LatLng = { latitude: 41.4219057, longitude: -102.0840772 };

export const GOOGLE_MAP_KEY = "vexo-driver-map";

/**
 * Wait after a changed list once one has been applied; a newer changed list starts it again.
 */
export const MARKER_COALESCE_MS = 180;

/**
 * The target and style are read at start and the markers in the constructor, so changing them
 * later has no effect here. didUpdate looks at the padding, stream and polylines; the callbacks
 * are taken from the newest props when they are called.
 */
export interface VexoGoogleMapProps {
  target: LatLng;
  style: string;
  markerStream: MarkerStream;
  markers: readonly MapMarker[];
  onCameraMoveStarted: () => void;
  onMapCreated: (controller: MapController) => void;
  padding: EdgeInsets;
  polylines: readonly RouteLine[];
}

/**
 * Compares by value, so a new object with the same four numbers is no change.
 */
function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** Style JSON text to the list the map takes; an empty text clears the style. */
export function parseMapStyle(style: string): unknown[] | null {
  if (style.trim() === "") return null;
  const v: unknown = JSON.parse(style);
  // Valid JSON that is not a list throws, just as malformed JSON does in the parse above.
  // setMapStyle is async, so its caller sees either as a rejected promise.
  if (!Array.isArray(v)) throw new TypeError("a map style is a list");
  return v;
}

/** A picture turned about its centre, as an SVG wrapper (no canvas needed, nothing async). */
export function rotatedIconUrl(url: string, width: number, height: number, degrees: number): string {
  // Rounds to whole degrees and folds into 0 to 359: -90 becomes 270, and 359.6 rounds to 360 and
  // becomes 0.
  const r = ((Math.round(degrees) % 360) + 360) % 360;
  if (r === 0) return url;
  // The ampersand goes first; otherwise the ones that the later replacements insert would be
  // escaped again.
  const href = url.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  // The wrapper keeps the picture's width and height, so the size and anchor computed in
  // markerSpec do not depend on the angle.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<image href="${href}" xlink:href="${href}" width="${width}" height="${height}" transform="rotate(${r} ${width / 2} ${height / 2})"/></svg>`;
  // Percent-encoding is needed because a character such as # would otherwise end the data address
  // early.
  return "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
}

/**
 * Builds a plain object of values, which render turns into text to detect changes. A title
 * "ABC-123" with snippet "Ana" gives a two-line title; when both are empty, info is null.
 */
export function markerSpec(m: MapMarker): GMarkerSpec {
  const icon = m.icon;
  const title = [m.infoWindow.title, m.infoWindow.snippet].filter((t) => t !== "").join("\n");
  const info = title === "" ? null : { title: m.infoWindow.title, snippet: m.infoWindow.snippet };
  return {
    position: vexoLatLng(m.position.latitude, m.position.longitude),
    iconUrl: icon ? rotatedIconUrl(icon.url, icon.width, icon.height, m.rotation) : null,
    iconSize: icon ? { width: icon.width, height: icon.height } : null,
    anchor: icon ? { x: m.anchor.x * icon.width, y: m.anchor.y * icon.height } : null,
    title,
    info,
    opacity: m.opacity,
    zIndex: m.zIndex,
    visible: m.visible,
    draggable: m.draggable,
    // a tap the marker does not consume opens its info window, as the platform map does
    clickable: m.consumeTapEvents || info !== null,
  };
}

/**
 * Copies the points, so the spec does not share the route's own array, and splits the line colour
 * into a colour and an opacity.
 */
export function polylineSpec(l: RouteLine): GPolylineSpec {
  const c = strokeOf(l.color);
  return {
    path: l.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    strokeColor: c.color,
    strokeOpacity: c.opacity,
    strokeWeight: l.width,
    zIndex: l.zIndex,
    visible: l.visible,
    clickable: l.consumeTapEvents,
    geodesic: l.geodesic,
  };
}

/** Controller over one Google map; camera targets are centred inside the padded area. */
export class VexoGoogleMapController implements MapController {
  private disposed = false;
  /**
   * The padding comes as a function, so each camera call uses the view's current insets rather
   * than those at creation.
   */
  constructor(
    private readonly map: GMap,
    private readonly padding: () => EdgeInsets,
  ) {}

  async setMapStyle(style: string): Promise<void> {
    if (this.disposed) return;
    this.map.setStyles(parseMapStyle(style));
  }

  async moveCamera(u: CameraUpdate): Promise<void> {
    if (this.disposed) return;
    this.apply(u);
  }

  /**
   * Bounds are fitted in one step. Other targets run for 450 ms, and what the update does not give
   * (zoom, tilt or heading) keeps its present value.
   */
  async animateCamera(u: CameraUpdate): Promise<void> {
    if (this.disposed) return;
    if (u.kind === "bounds") {
      this.apply(u);
      return;
    }
    const from = this.map.getCamera();
    const to = {
      center: u.target,
      zoom: u.kind === "position" ? u.zoom : (u.zoom ?? from.zoom),
      tilt: u.kind === "position" ? u.tilt : from.tilt,
      heading: u.kind === "position" ? u.bearing : from.heading,
    };
    // Shortest turn, from -180 up to but not including 180. From 350 to 10 the difference is -340,
    // then 200 after adding 540 and folding, then 20, so the map turns 20 degrees and not 340
    // back.
    const turn = ((((to.heading - from.heading) % 360) + 540) % 360) - 180;
    await runFrames(450, (t) => {
      // After disposal the remaining frames still run but no longer move the map, so the promise
      // is still resolved.
      if (this.disposed) return;
      // Fast at first, slow at the end: half the time covers 0.75 of the way, and t = 1 gives
      // exactly 1.
      const e = 1 - (1 - t) * (1 - t);
      this.map.moveCamera({
        center: {
          latitude: from.center.latitude + (to.center.latitude - from.center.latitude) * e,
          longitude: from.center.longitude + (to.center.longitude - from.center.longitude) * e,
        },
        zoom: from.zoom + (to.zoom - from.zoom) * e,
        tilt: from.tilt + (to.tilt - from.tilt) * e,
        heading: from.heading + turn * e,
      });
    });
    // The frames put the bare target in the middle of the map; the shift for the padding follows
    // once after the last.
    this.offsetForPadding();
  }

  async getVisibleRegion(): Promise<LatLngBox> {
    const b = this.map.getBounds();
    // Without bounds from the map, the box is made from the camera centre alone, so a caller gets
    // a box in either case.
    if (b) return b;
    const c = this.map.getCamera().center;
    return boxOf([c])!;
  }

  async getZoomLevel(): Promise<number> {
    return this.map.getCamera().zoom;
  }

  dispose(): void {
    this.disposed = true;
  }

  private apply(u: CameraUpdate): void {
    if (u.kind === "bounds") {
      const p = this.padding();
      // The insets are handed to the fit itself, so this branch returns without the shift that the
      // other kinds need.
      this.map.fitBounds(u.bounds, {
        top: p.top + u.padding,
        right: p.right + u.padding,
        bottom: p.bottom + u.padding,
        left: p.left + u.padding,
      });
      return;
    }
    if (u.kind === "position") {
      this.map.moveCamera({ center: u.target, zoom: u.zoom, tilt: u.tilt, heading: u.bearing });
    } else {
      this.map.moveCamera(u.zoom === undefined ? { center: u.target } : { center: u.target, zoom: u.zoom });
    }
    this.offsetForPadding();
  }

  /** The map has no content insets: shift so the target sits in the middle of the padded area. */
  private offsetForPadding(): void {
    const p = this.padding();
    // With 100 px covered at the top and 300 at the bottom, dy is 100. On a map 800 px high the
    // free part runs from 100 to 500 with its middle at 300, and moving the view down by 100 lifts
    // the target from 400 to there.
    const dx = (p.right - p.left) / 2;
    const dy = (p.bottom - p.top) / 2;
    if (dx !== 0 || dy !== 0) this.map.panBy(dx, dy);
  }
}

/** `_VexoGoogleMapState`: the view's life from start to stop. */
export class VexoGoogleMapState {
  _markers: MapMarker[];
  _polylines: RouteLine[];
  _padding: EdgeInsets;
  _markerTimer: ReturnType<typeof setTimeout> | null = null;
  _markerSub: MarkerSubscription | null = null;
  /**
   * Signature of the routes last taken from the props; start replaces the placeholder before
   * anything is compared with it.
   */
  _appliedPolylineSig = -1n;
  _appliedMarkersSig = -1n;
  /**
   * Stays null until a streamed list is applied; markers drawn at start do not set it. Null means
   * no wait.
   */
  _markersAppliedAt: number | null = null;

  private props: VexoGoogleMapProps;
  private map: GMap | null = null;
  private surface: GoogleMapsSurface | null = null;
  private controller: VexoGoogleMapController | null = null;
  private stopped = false;
  /**
   * What is on the map now, by marker id, with the text of the spec it was last drawn from.
   */
  private readonly shownMarkers = new Map<string, { spec: string; overlay: GOverlay<GMarkerSpec> }>();
  private shownLines: GOverlay<GPolylineSpec>[] = [];
  /**
   * Signature of the lines actually drawn, kept apart from the one taken from the props. Null
   * makes the first render draw them.
   */
  private shownLinesSig: bigint | null = null;
  private moving = false;
  private unlisten: (() => void)[] = [];

  constructor(props: VexoGoogleMapProps) {
    this.props = props;
    // Made unique like the streamed lists, so the signatures of both can be compared.
    this._markers = uniqueMarkers(props.markers);
    this._polylines = [...props.polylines];
    this._padding = props.padding;
  }

  /** Starts the view on a loaded surface; the map reports its creation at once. */
  start(surface: GoogleMapsSurface, element: HTMLElement): void {
    // Both signatures are set before listening starts, so a streamed list equal to the props'
    // markers is dropped.
    this._appliedPolylineSig = polylineSig(this._polylines);
    this._appliedMarkersSig = markersSig(this._markers);
    this._listenMarkers();
    const map = surface.createMap(element, {
      center: this.props.target,
      zoom: 16,
      heading: 0,
      tilt: 0,
      minZoom: 6,
      maxZoom: 18,
      styles: null,
    });
    this.map = map;
    this.surface = surface;
    for (const ev of ["zoom_changed", "heading_changed", "tilt_changed", "center_changed"]) {
      this.unlisten.push(map.on(ev, () => this.cameraEvent()));
    }
    // a drag always starts a movement of its own, even before the map went idle after the last
    this.unlisten.push(map.on("dragstart", () => this.cameraEvent(true)));
    this.unlisten.push(map.on("idle", () => (this.moving = false)));
    // Must come after the map and surface fields are set, since render returns early without them.
    this.render();
    const controller = new VexoGoogleMapController(map, () => this._padding);
    this.controller = controller;
    // A style that cannot be parsed is ignored and the map still opens.
    if (this.props.style !== "") void controller.setMapStyle(this.props.style).catch(() => undefined);
    this.props.onMapCreated(controller);
  }

  /** New fields from the owner (the home screen rebuilt). */
  didUpdate(next: VexoGoogleMapProps): void {
    const prev = this.props;
    // Stored first, because _listenMarkers reads the stream from these props.
    this.props = next;
    let rebuild = false;
    if (!sameInsets(next.padding, this._padding)) {
      // The camera does not move here; the new insets count from the next camera call.
      this._padding = next.padding;
      rebuild = true;
    }
    if (next.markerStream !== prev.markerStream) this._listenMarkers();
    const sig = polylineSig(next.polylines);
    if (sig !== this._appliedPolylineSig) {
      this._appliedPolylineSig = sig;
      this._polylines = [...next.polylines];
      rebuild = true;
    }
    if (rebuild) this.render();
  }

  /**
   * Ends the view for good, as stopped is not reset. The timer, subscription and map handlers go
   * before the map is destroyed, so they do not call into it afterwards.
   */
  stop(): void {
    this.stopped = true;
    if (this._markerTimer !== null) clearTimeout(this._markerTimer);
    this._markerTimer = null;
    this._markerSub?.cancel();
    this._markerSub = null;
    for (const u of this.unlisten) u();
    this.unlisten = [];
    this.controller?.dispose();
    this.map?.destroy();
  }

  _listenMarkers(): void {
    this._markerSub?.cancel();
    this._markerSub = this.props.markerStream.listen((list) => this._queueMarkers(uniqueMarkers(list)));
  }

  _queueMarkers(set: MapMarker[]): void {
    const sig = markersSig(set);
    if (sig === this._appliedMarkersSig) return;
    if (this._markerTimer !== null) clearTimeout(this._markerTimer);
    // Even a delay of 0 goes through a timer, so several lists added in the same turn end in one
    // drawing, with the last changed list.
    const delay = this._markersAppliedAt === null ? 0 : MARKER_COALESCE_MS;
    this._markerTimer = setTimeout(() => {
      this._markerTimer = null;
      if (this.stopped) return;
      if (markersSig(set) === this._appliedMarkersSig) return;
      this._appliedMarkersSig = sig;
      this._markersAppliedAt = Date.now();
      this._markers = set;
      this.render();
    }, delay);
  }

  /** The Google map's own camera-move start, once per movement, the app's own moves included. */
  private cameraEvent(dragStart = false): void {
    // One movement can fire several of the map's events; the first is reported and the rest stay
    // silent until idle. A drag start passes regardless.
    if (this.moving && !dragStart) return;
    this.moving = true;
    this.props.onCameraMoveStarted();
  }

  /**
   * Brings the map in line with _markers and _polylines by comparing them with what is shown, so
   * calling it without a change does nothing to the map.
   */
  private render(): void {
    const map = this.map;
    const surface = this.surface;
    if (!map || !surface || this.stopped) return;
    const keep = new Set<string>();
    for (const m of this._markers) {
      if (keep.has(m.markerId)) continue;
      keep.add(m.markerId);
      const spec = markerSpec(m);
      // Equal text means an equal spec, so an unmoved marker costs no map call and a changed one
      // keeps its overlay.
      const text = JSON.stringify(spec);
      const shown = this.shownMarkers.get(m.markerId);
      if (!shown) this.shownMarkers.set(m.markerId, { spec: text, overlay: surface.createMarker(map, spec) });
      else if (shown.spec !== text) {
        shown.spec = text;
        shown.overlay.update(spec);
      }
    }
    // Second pass: whatever is shown but was not met in the list above is taken off the map.
    for (const [id, shown] of this.shownMarkers) {
      if (keep.has(id)) continue;
      shown.overlay.remove();
      this.shownMarkers.delete(id);
    }
    const lineSig = polylineSig(this._polylines);
    // Lines are replaced all together or not at all, so a drawing caused by a moving car leaves
    // the route untouched.
    if (lineSig !== this.shownLinesSig) {
      this.shownLinesSig = lineSig;
      for (const l of this.shownLines) l.remove();
      this.shownLines = this._polylines.map((l) => surface.createPolyline(map, polylineSpec(l)));
    }
  }
}
