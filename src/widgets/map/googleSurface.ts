// The part of the Maps JavaScript API the Google back-end uses, behind a small surface so
// the view can be driven by a recording fake in tests. The real library is loaded on demand.
import type { LatLng } from "../../functions/state";
import type { LatLngBox } from "../../functions/geo";
import { readBuildSettings } from "../../functions/buildSettings";

/**
 * A spec is the whole state of a marker, not a patch: every update sets all of these fields again,
 * so a caller that wants to change one of them still has to pass the others.
 */
export interface GMarkerSpec {
  position: LatLng;
  iconUrl: string | null;
  /**
   * Read only when iconUrl is set. Null leaves the picture at its own size, otherwise it is scaled
   * to this width and height.
   */
  iconSize: { width: number; height: number } | null;
  /** Anchor in pixels from the picture's top-left corner. */
  anchor: { x: number; y: number } | null;
  title: string;
  /** The info window a tap opens (null: none); texts are shown as text. */
  info: { title: string; snippet: string } | null;
  opacity: number;
  zIndex: number;
  visible: boolean;
  draggable: boolean;
  clickable: boolean;
}

export interface GPolylineSpec {
  /**
   * Points in drawing order. They are converted into a new array at each update, so changing this
   * array afterwards shows nothing until update is called again.
   */
  path: LatLng[];
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  zIndex: number;
  visible: boolean;
  clickable: boolean;
  geodesic: boolean;
}

export interface GCamera {
  center: LatLng;
  zoom: number;
  tilt: number;
  heading: number;
}

export interface GMapOptions {
  center: LatLng;
  zoom: number;
  heading: number;
  tilt: number;
  minZoom: number;
  maxZoom: number;
  styles: unknown[] | null;
}

export interface GMap {
  setStyles(styles: unknown[] | null): void;
  /**
   * Takes just the parts to change, for example only a heading while the map turns.
   */
  moveCamera(c: Partial<GCamera>): void;
  getCamera(): GCamera;
  panBy(x: number, y: number): void;
  fitBounds(box: LatLngBox, padding: { top: number; right: number; bottom: number; left: number }): void;
  /**
   * Null until the map has been given a position and a size, so callers need a branch for it.
   */
  getBounds(): LatLngBox | null;
  /** Camera and gesture events: "dragstart", "zoom_changed", "heading_changed", "tilt_changed", "idle". */
  on(event: string, handler: () => void): () => void;
  destroy(): void;
}

/**
 * The handle is the caller's one way to reach the drawn object again, so it has to be kept for as
 * long as the marker or line is on the map.
 */
export interface GOverlay<Spec> {
  update(spec: Spec): void;
  remove(): void;
}

export interface GoogleMapsSurface {
  createMap(element: HTMLElement, options: GMapOptions): GMap;
  createMarker(map: GMap, spec: GMarkerSpec): GOverlay<GMarkerSpec>;
  createPolyline(map: GMap, spec: GPolylineSpec): GOverlay<GPolylineSpec>;
}

const lit = (p: LatLng): google.maps.LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });

/** Title over snippet, as text (driver names and vehicle numbers come from outside). */
function infoContent(info: { title: string; snippet: string }): HTMLElement {
  // An info window parses a string as HTML. Building elements and filling them through textContent
  // makes a name such as "<b>Ana</b>" appear with its angle brackets.
  const box = document.createElement("div");
  const title = document.createElement("strong");
  title.textContent = info.title;
  const snippet = document.createElement("div");
  snippet.textContent = info.snippet;
  box.append(title, snippet);
  return box;
}

/**
 * Null before the first request and again after a failure; otherwise the one load that all callers
 * share, whether still pending or done.
 */
let loading: Promise<GoogleMapsSurface> | null = null;

/** Loads the Maps JavaScript API once (its key is the build setting VITE_MAPS_API_KEY). */
export function loadGoogleMaps(): Promise<GoogleMapsSurface> {
  // Two maps created at the same moment get the same promise, because it is stored before the
  // first await ends. As the body is async, a missing key reaches the caller as a rejection and
  // not as a synchronous throw.
  loading ??= (async () => {
    const key = readBuildSettings().mapsApiKey;
    // without a key the page may not even reach Google's hosts (they are left out of its policy)
    if (key === "") throw new Error("this build has no Maps API key");
    const loader = await import("@googlemaps/js-api-loader");
    // The key has to be set before the first importLibrary call, which is what starts the download
    // with these options.
    loader.setOptions({ key, v: "weekly" });
    const maps = await loader.importLibrary("maps");
    const marker = await loader.importLibrary("marker");
    const core = await loader.importLibrary("core");
    return googleSurface(maps, marker, core);
  })();
  // This handler is a side branch: the caller still receives the rejecting promise. It runs after
  // the return below, so that return cannot yield null.
  loading.catch(() => {
    // a failed load may be retried by the next map
    loading = null;
  });
  return loading;
}

function googleSurface(
  maps: google.maps.MapsLibrary,
  markerLib: google.maps.MarkerLibrary,
  core: google.maps.CoreLibrary,
): GoogleMapsSurface {
  // Leads from the narrow GMap back to the library's own map, which overlays need in order to
  // attach. Only maps made by createMap are entered, and the weak keys let an entry go together
  // with its GMap.
  const real = new WeakMap<GMap, google.maps.Map>();
  return {
    createMap(element, o) {
      // All built-in controls are off. "greedy" lets one finger pan the map and the wheel zoom it
      // without a modifier key; users may turn the map, but tilt gestures are off.
      const map = new maps.Map(element, {
        center: lit(o.center),
        zoom: o.zoom,
        heading: o.heading,
        tilt: o.tilt,
        minZoom: o.minZoom,
        maxZoom: o.maxZoom,
        styles: (o.styles as google.maps.MapTypeStyle[] | null) ?? null,
        mapTypeId: "roadmap",
        disableDefaultUI: true,
        zoomControl: false,
        rotateControl: false,
        mapTypeControl: false,
        streetViewControl: false,
        fullscreenControl: false,
        cameraControl: false,
        clickableIcons: false,
        keyboardShortcuts: false,
        gestureHandling: "greedy",
        headingInteractionEnabled: true,
        tiltInteractionEnabled: false,
        restriction: null,
      });
      const g: GMap = {
        setStyles: (styles) =>
          map.setOptions({ styles: (styles as google.maps.MapTypeStyle[] | null) ?? null }),
        moveCamera: (c) =>
          map.moveCamera({
            center: c.center ? lit(c.center) : undefined,
            zoom: c.zoom,
            tilt: c.tilt,
            heading: c.heading,
          }),
        // The library may not know its camera yet, and the fallbacks keep each field a number.
        // They replace only null or undefined, so a real zoom of 0 stays 0 and does not become 16.
        getCamera: () => {
          const c = map.getCenter();
          return {
            center: { latitude: c?.lat() ?? 0, longitude: c?.lng() ?? 0 },
            zoom: map.getZoom() ?? 16,
            tilt: map.getTilt() ?? 0,
            heading: map.getHeading() ?? 0,
          };
        },
        panBy: (x, y) => map.panBy(x, y),
        fitBounds: (b, padding) =>
          map.fitBounds(
            {
              south: b.southwest.latitude,
              west: b.southwest.longitude,
              north: b.northeast.latitude,
              east: b.northeast.longitude,
            },
            padding,
          ),
        getBounds: () => {
          const b = map.getBounds()?.toJSON();
          return b
            ? {
                southwest: { latitude: b.south, longitude: b.west },
                northeast: { latitude: b.north, longitude: b.east },
              }
            : null;
        },
        // The returned function removes this one listener and leaves others on the same event in
        // place.
        on: (event, handler) => {
          const l = map.addListener(event, handler);
          return () => l.remove();
        },
        // Drops the listeners registered through on, including those never unsubscribed. Markers
        // and lines are taken off through their own remove.
        destroy: () => core.event.clearInstanceListeners(map),
      };
      real.set(g, map);
      return g;
    },
    createMarker(map, spec) {
      // Created bare, then filled by the first update below, so creation and later changes go
      // through the same conversion.
      const marker = new markerLib.Marker({ map: real.get(map) });
      let current = spec;
      let infoWindow: google.maps.InfoWindow | null = null;
      // Registered once for the marker's life, so it reads current and not the spec from creation:
      // a tap after an update shows the newest texts. The window itself is made at the first tap
      // that has something to show.
      marker.addListener("click", () => {
        if (!current.info) return;
        infoWindow ??= new maps.InfoWindow();
        infoWindow.setContent(infoContent(current.info));
        infoWindow.open({ map: real.get(map), anchor: marker });
      });
      const update = (s: GMarkerSpec) => {
        current = s;
        // An open window follows the marker: it closes when the info goes away and changes its
        // texts in place otherwise. Before the first tap there is no window and both branches do
        // nothing.
        if (!s.info) infoWindow?.close();
        else infoWindow?.setContent(infoContent(s.info));
        marker.setOptions({
          position: lit(s.position),
          icon: s.iconUrl
            ? {
                url: s.iconUrl,
                scaledSize: s.iconSize ? new core.Size(s.iconSize.width, s.iconSize.height) : undefined,
                anchor: s.anchor ? new core.Point(s.anchor.x, s.anchor.y) : undefined,
              }
            : undefined,
          title: s.title,
          opacity: s.opacity,
          zIndex: s.zIndex,
          visible: s.visible,
          draggable: s.draggable,
          clickable: s.clickable,
        });
      };
      update(spec);
      return {
        update,
        remove: () => {
          // The window is an object of its own on the map, so it is closed along with its marker.
          infoWindow?.close();
          marker.setMap(null);
        },
      };
    },
    createPolyline(map, spec) {
      const line = new maps.Polyline({ map: real.get(map) });
      // Sets every field and converts the full path again, even if only the colour changed.
      const update = (s: GPolylineSpec) =>
        line.setOptions({
          path: s.path.map(lit),
          strokeColor: s.strokeColor,
          strokeOpacity: s.strokeOpacity,
          strokeWeight: s.strokeWeight,
          zIndex: s.zIndex,
          visible: s.visible,
          clickable: s.clickable,
          geodesic: s.geodesic,
        });
      update(spec);
      return { update, remove: () => line.setMap(null) };
    },
  };
}
