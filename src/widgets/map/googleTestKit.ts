// A recording fake of the part of the Maps JavaScript API the Google back-end uses.
import type {
  GCamera,
  GMap,
  GMapOptions,
  GMarkerSpec,
  GoogleMapsSurface,
  GPolylineSpec,
} from "./googleSurface";

type Call = { op: string; arg?: unknown };

/** Records what the view asks of the Maps JavaScript API. */
export function recordingSurface() {
  // Kept in call order and returned as the live array, so a test may hold it before the calls are
  // made.
  const calls: Call[] = [];
  const handlers = new Map<string, (() => void)[]>();
  let camera: GCamera = { center: { latitude: 0, longitude: 0 }, zoom: 16, tilt: 0, heading: 0 };
  const map: GMap = {
    setStyles: (s) => calls.push({ op: "styles", arg: s }),
    // Merges the given parts into the camera, so a bare zoom keeps the centre. Handlers of
    // "zoom_changed" run at once, inside the call, whenever a zoom is given, even an equal one;
    // tilt and heading changes need fire.
    moveCamera: (c) => {
      camera = { ...camera, ...c };
      calls.push({ op: "moveCamera", arg: c });
      if (c.zoom !== undefined) for (const h of handlers.get("zoom_changed") ?? []) h();
    },
    getCamera: () => camera,
    panBy: (x, y) => calls.push({ op: "panBy", arg: [x, y] }),
    fitBounds: (b, p) => calls.push({ op: "fitBounds", arg: { b, p } }),
    // A fixed box, whatever the camera does.
    getBounds: () => ({
      southwest: { latitude: 19, longitude: -100 },
      northeast: { latitude: 20, longitude: -99 },
    }),
    // Unsubscribing is only recorded; the handler stays in the list.
    on: (ev, h) => {
      handlers.set(ev, [...(handlers.get(ev) ?? []), h]);
      return () => calls.push({ op: "unlisten", arg: ev });
    },
    destroy: () => calls.push({ op: "destroy" }),
  };
  const surface: GoogleMapsSurface = {
    createMap: (_el, o: GMapOptions) => {
      calls.push({ op: "createMap", arg: o });
      return map;
    },
    createMarker: (_m, spec: GMarkerSpec) => {
      calls.push({ op: "createMarker", arg: spec });
      return {
        update: (s) => calls.push({ op: "updateMarker", arg: s }),
        // Reports the position from creation, which identifies the marker even after updates moved
        // it.
        remove: () => calls.push({ op: "removeMarker", arg: spec.position }),
      };
    },
    createPolyline: (_m, spec: GPolylineSpec) => {
      calls.push({ op: "createPolyline", arg: spec });
      // Line updates leave no record, unlike marker updates.
      return { update: () => {}, remove: () => calls.push({ op: "removePolyline" }) };
    },
  };
  const ops = (...names: string[]) => calls.filter((c) => names.includes(c.op));
  // An event without handlers does nothing.
  const fire = (ev: string) => (handlers.get(ev) ?? []).forEach((h) => h());
  return { surface, calls, ops, fire };
}
