// A map that picks the position under a fixed pin at its centre, on either back-end: the Google
// map when `mapType` is "google", else the raster map. The screen gets every camera change (with
// whether a gesture made it) and the settled centre (after a drag, a move of its own, a resize).
import { useEffect, useRef } from "react";
import type { ReactElement } from "react";
import type Leaflet from "leaflet";
import { app } from "../../functions/state";
import type { LatLng } from "../../functions/state";
import { debugPrint } from "../../functions/api/core";
import { cssColor } from "../../styles/styles";
import { loadLeaflet } from "./leafletLoader";
import { TILE_SUBDOMAINS, rasterTileTemplate } from "./rasterLayer";
import { loadGoogleMaps } from "./googleSurface";
import type { GMap, GoogleMapsSurface } from "./googleSurface";
import { parseMapStyle } from "./googleMapView";

/**
 * Reports the centre of a map as it moves and when it settles, through the same callbacks on both
 * back-ends. An effect picks a starter, which loads its library, creates the map and hands back a
 * controller and a stop function. Two flags in each starter, one for a drag and one for a
 * controller move, decide the source given on settling. The starters read props through a getter,
 * so later callbacks are used without building the map again.
 */
export type SettleSource = "drag" | "controller" | "resize" | "idle";

export interface CentrePinController {
  /**
   * `animate` takes effect on the raster map only; the Google map moves with moveCamera in either
   * case.
   */
  moveTo(p: LatLng, zoom: number, animate: boolean): void;
  center(): LatLng | null;
}

export interface CentrePinMapProps {
  initial: LatLng;
  /** Google and raster zooms differ on the same screen. */
  googleZoom: number;
  rasterZoom: number;
  /** The Google map's lowest zoom (3 unless given). */
  googleMinZoom?: number;
  onMove?: (center: LatLng, byGesture: boolean) => void;
  onSettle?: (center: LatLng, source: SettleSource) => void;
  /**
   * Called with null on unmount or a change of back-end, after which the old controller must not
   * be used.
   */
  onController?: (c: CentrePinController | null) => void;
  /** The Google map's loader (tests give a recording fake). */
  loadGoogle?: () => Promise<GoogleMapsSurface>;
}

/** Latitude clamped to [-90, 90], longitude wrapped to [-180, 180). */
export function normalised(p: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, p.latitude));
  let lng = p.longitude;
  // 190 becomes 370 % 360 = 10, then -170; 180 becomes -180. Adding 360 before the second
  // remainder handles negatives, as % keeps the sign: -190 gives -10, then 350, then 170.
  if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

function startRaster(
  el: HTMLElement,
  props: () => CentrePinMapProps,
  done: (c: CentrePinController, stop: () => void) => void,
) {
  let alive = true;
  void loadLeaflet().then(
    (L) => {
      // The load may finish after unmount; building a map then would leave one that nobody stops.
      if (!alive) return;
      const p = props();
      const map: Leaflet.Map = L.map(el, {
        center: [p.initial.latitude, p.initial.longitude],
        zoom: p.rasterZoom,
        zoomControl: false,
        attributionControl: false,
      });
      el.style.background = cssColor(0xffe0e0e0);
      L.tileLayer(rasterTileTemplate(app.isDarkTheme), { subdomains: [...TILE_SUBDOMAINS] }).addTo(map);
      const centre = (): LatLng => {
        // Leaflet lets the longitude run past 180 when the map is panned around the world, hence
        // the wrapping.
        const c = map.getCenter();
        return normalised({ latitude: c.lat, longitude: c.lng });
      };
      let dragging = false;
      let ownMove = false;
      map.on("dragstart", () => (dragging = true));
      map.on("move", () => props().onMove?.(centre(), dragging));
      map.on("moveend", () => {
        // A drag wins over a pending controller move. With neither flag set, as after a wheel
        // zoom, the source is "idle". Both flags are cleared before the callback, so a moveTo made
        // inside onSettle keeps its own mark.
        const source: SettleSource = dragging ? "drag" : ownMove ? "controller" : "idle";
        dragging = false;
        ownMove = false;
        props().onSettle?.(centre(), source);
      });
      map.on("resize", () => props().onSettle?.(centre(), "resize"));
      // Leaflet caches the size of its box, so a change of layout alone would leave the centre off
      // the pin.
      const size = new ResizeObserver(() => map.invalidateSize());
      size.observe(el);
      done(
        {
          moveTo: (q, zoom, animate) => {
            // Set before setView, which can fire moveend at once when it doesn't animate.
            ownMove = true;
            map.setView([q.latitude, q.longitude], zoom, { animate });
          },
          center: centre,
        },
        () => {
          size.disconnect();
          map.remove();
        },
      );
    },
    (e: unknown) => debugPrint("centre pin map", String(e)),
  );
  // Only prevents a map that hasn't been built yet; a finished one is taken down by the stop
  // function given to `done`.
  return () => {
    alive = false;
  };
}

function startGoogle(
  el: HTMLElement,
  props: () => CentrePinMapProps,
  done: (c: CentrePinController, stop: () => void) => void,
) {
  let alive = true;
  (props().loadGoogle ?? loadGoogleMaps)().then(
    (surface) => {
      if (!alive) return;
      const p = props();
      const map: GMap = surface.createMap(el, {
        center: p.initial,
        zoom: p.googleZoom,
        heading: 0,
        tilt: 0,
        minZoom: p.googleMinZoom ?? 3,
        maxZoom: 20,
        styles: parseMapStyle(app.mapStyle),
      });
      let dragging = false;
      let ownMove = false;
      const centre = () => normalised(map.getCamera().center);
      const offs = [
        map.on("dragstart", () => (dragging = true)),
        map.on("center_changed", () => props().onMove?.(centre(), dragging)),
        map.on("idle", () => {
          // Same precedence as on the raster map, but idle is the settling event here, and no
          // "resize" source is reported.
          const source: SettleSource = dragging ? "drag" : ownMove ? "controller" : "idle";
          dragging = false;
          ownMove = false;
          props().onSettle?.(centre(), source);
        }),
      ];
      done(
        {
          moveTo: (q, zoom) => {
            ownMove = true;
            map.moveCamera({ center: q, zoom });
          },
          center: centre,
        },
        () => {
          // Handlers come off before the map is destroyed, so no callback reaches the screen
          // during teardown.
          for (const off of offs) off();
          map.destroy();
        },
      );
    },
    (e: unknown) => debugPrint("centre pin map", String(e)),
  );
  return () => {
    alive = false;
  };
}

export function CentrePinMap(props: CentrePinMapProps): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Refreshed on every render, so the map's handlers call the newest callbacks though the effect
  // runs only when the back-end changes.
  latest.current = props;
  const google = app.mapType === "google";

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let stop: (() => void) | null = null;
    const start = google ? startGoogle : startRaster;
    const cancel = start(
      el,
      () => latest.current,
      (c, s) => {
        stop = s;
        latest.current.onController?.(c);
      },
    );
    return () => {
      // Cancel first for a load still under way, then withdraw the controller while its map still
      // exists, then remove the map. `stop` is null if loading never finished.
      cancel();
      latest.current.onController?.(null);
      stop?.();
    };
  }, [google]);

  return (
    <div
      ref={host}
      data-testid="centre-pin-map"
      data-backend={google ? "google" : "raster"}
      // its own stacking context: Leaflet's panes (z-index 400 and up) stay under the screen's controls
      style={{ position: "absolute", inset: 0, zIndex: 0 }}
    />
  );
}
