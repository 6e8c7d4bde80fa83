// The owner's fleet on the home map: every snapshot of the owner's drivers becomes car markers,
// one per driver, whose picture and id ending tell the driver's state. The pass runs after each
// rebuild of the home over the latest snapshot; it never asks for a rebuild itself.
import type { JsonMap } from "../../../functions/state";
import { asText } from "../../../functions/values";
import { calculateDistance } from "../../../functions/engine/position";
import {
  CENTER_ANCHOR,
  makeMarker,
  fleetStateDigit,
  googleFleetIcon,
  type FleetState,
  type MapMarker,
  type MarkerBitmap,
} from "../../../helpers/map/markers";

/** The chip filters: 0 all, 1 offline, 2 on board, 3 available. */
export const FLEET_FILTER = { all: 0, offline: 1, onBoard: 2, available: 3 } as const;

/** A move of this many metres or less leaves the marker where it is. */
export const FLEET_MOVE_MIN_M = 50;

/** "car#<id>#<vehicle_type_icon>": every marker of one driver carries it. */
export function fleetDriverKey(driver: JsonMap): string {
  return `car#${asText(driver["id"])}#${asText(driver["vehicle_type_icon"])}`;
}

/** The driver key a fleet marker belongs to, or null for any other marker. */
export function driverKeyOfMarker(markerId: string): string | null {
  if (!markerId.startsWith("car#")) return null;
  return /#[0-2]$/.test(markerId) ? markerId.slice(0, -2) : markerId;
}

/** What a marker of this driver shows under the filter, or null when the driver is not shown. */
export function filterState(driver: JsonMap, filter: number): FleetState | null {
  const active = driver["is_active"];
  const available = driver["is_available"];
  switch (filter) {
    case FLEET_FILTER.all:
      return fleetStateDigit(driver);
    case FLEET_FILTER.offline:
      return active === 0 ? "0" : null;
    case FLEET_FILTER.onBoard:
      return available === false && active === 1 ? "2" : null;
    case FLEET_FILTER.available:
      return available === true && active === 1 ? "1" : null;
    default:
      return null;
  }
}

function position(driver: JsonMap): { latitude: number; longitude: number } | null {
  const l = driver["l"];
  if (!Array.isArray(l) || l.length < 2) return null;
  const lat = Number(l[0]);
  const lng = Number(l[1]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { latitude: lat, longitude: lng };
}

function bearingOf(driver: JsonMap): number {
  const b = Number(driver["bearing"]);
  return Number.isFinite(b) ? b : 0;
}

export interface FleetPass {
  /** The records of the latest snapshot, in order; null while the query has no data. */
  drivers: readonly JsonMap[] | null;
  /** The shared marker list, changed in place. */
  markers: MapMarker[];
  role: unknown;
  filter: number;
  /** A loaded fleet picture by its asset name, or null. */
  picture: (asset: string) => MarkerBitmap | null;
  /** The map can move markers (false: the Google map is wanted but not created yet). */
  mapReady: boolean;
  /** Starts the 1.5 s glide of marker `id` to the record's point with picture `icon`. */
  glide: (
    m: MapMarker,
    icon: MarkerBitmap | null,
    driver: JsonMap,
    to: { latitude: number; longitude: number },
  ) => void;
  /** Stops the glides of the markers of these driver keys (their markers are being taken away). */
  stopGlides: (keys: ReadonlySet<string>) => void;
  distance?: (lat1: number, lng1: number, lat2: number, lng2: number) => number;
}

/**
 * One pass over the snapshot. Markers follow the query: a driver who leaves it, loses "l" or is
 * deleted loses their marker, and a marker whose state digit no longer matches the record is
 * replaced rather than moved, so picture and id always tell the driver's present state.
 */
export function syncFleetMarkers(p: FleetPass): void {
  if (p.drivers === null) return;
  const markers = p.markers;
  const distance = p.distance ?? calculateDistance;
  const owned = (key: string) => (m: MapMarker) => driverKeyOfMarker(m.markerId) === key;
  const removeKey = (key: string) => {
    p.stopGlides(new Set([key]));
    for (let i = markers.length - 1; i >= 0; i--) if (owned(key)(markers[i])) markers.splice(i, 1);
  };

  // drivers who left the query (removed, another owner, another vehicle kind) are not shown
  const inQuery = new Set(p.drivers.map(fleetDriverKey));
  const gone = new Set<string>();
  for (const m of markers) {
    const k = driverKeyOfMarker(m.markerId);
    if (k !== null && !inQuery.has(k)) gone.add(k);
  }
  if (gone.size > 0) {
    p.stopGlides(gone);
    for (let i = markers.length - 1; i >= 0; i--) {
      const k = driverKeyOfMarker(markers[i].markerId);
      if (k !== null && gone.has(k)) markers.splice(i, 1);
    }
  }

  const loaded = (icon: string, s: FleetState) => p.picture(googleFleetIcon(icon, s)) !== null;
  const allLoaded = (["0", "1", "2"] as const).every((s) => loaded("taxi", s) && loaded("motor_bike", s));
  const filterLoaded = loaded("taxi", "1") && (p.filter !== FLEET_FILTER.offline || loaded("taxi", "0"));

  for (const driver of p.drivers) {
    const key = fleetDriverKey(driver);
    const at = position(driver);
    if (at === null || driver["is_deleted"] === 1) {
      removeKey(key);
      continue;
    }
    if (p.role !== "owner") continue;
    const all = p.filter === FLEET_FILTER.all;
    if (all ? !allLoaded : !filterLoaded) {
      removeKey(key);
      continue;
    }
    const state = filterState(driver, p.filter);
    if (state === null) {
      removeKey(key);
      continue;
    }
    const icon = p.picture(googleFleetIcon(asText(driver["vehicle_type_icon"]), state));
    const mine = markers.filter(owned(key));
    const last = mine[mine.length - 1];
    const place = () =>
      markers.push(
        makeMarker({
          markerId: `${key}#${state}`,
          position: at,
          icon,
          anchor: CENTER_ANCHOR,
          flat: false,
          rotation: bearingOf(driver),
          // only the markers of the all-states view name the car and its driver
          ...(all ? { title: asText(driver["vehicle_number"]), snippet: asText(driver["name"]) } : {}),
        }),
      );
    if (!last) {
      place();
      continue;
    }
    if (!last.markerId.endsWith(`#${state}`)) {
      removeKey(key);
      place();
      continue;
    }
    // move
    if (!p.mapReady) continue;
    if (last.position.latitude === at.latitude && last.position.longitude === at.longitude) continue;
    const d = distance(last.position.latitude, last.position.longitude, at.latitude, at.longitude);
    if (d <= FLEET_MOVE_MIN_M) continue;
    p.glide(last, icon, driver, at);
  }
}
