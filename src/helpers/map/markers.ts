// Markers of the home map. Every writer shares one identifier scheme:
//   "1" own car, "2" pickup, "3".."n" drop or stops (stop i is i + 3),
//   "car#<id>#<icon>#<state>" a resting fleet car, "car#<id>#<icon>" a moving one.
import type { JsonMap, LatLng } from "../../functions/state";
import { asText } from "../../functions/values";
import { sessionRecord } from "../../functions/sessionRecords";
import { BIKE, TOP_TAXI } from "../../functions/mapAssets";

/** A picture for a marker: an image address (asset, data: or blob: URL) and its pixel size. */
export interface MarkerBitmap {
  url: string;
  width: number;
  height: number;
}

export interface InfoWindow {
  title: string;
  snippet: string;
  anchor: { x: number; y: number };
}

export interface MapMarker {
  markerId: string;
  position: LatLng;
  icon: MarkerBitmap | null;
  anchor: { x: number; y: number };
  flat: boolean;
  /** Degrees clockwise. */
  rotation: number;
  opacity: number;
  visible: boolean;
  zIndex: number;
  draggable: boolean;
  consumeTapEvents: boolean;
  infoWindow: InfoWindow;
}

/** Every marker the maps show; pushed as a copy into the marker stream. */
export const myMarkers: MapMarker[] = sessionRecord("myMarkers", []);

export const OWN_CAR_ID = "1";
export const PICKUP_ID = "2";
export const DROP_ID = "3";

export function stopMarkerId(stopIndex: number): string {
  return String(stopIndex + 3);
}

export const CENTER_ANCHOR = { x: 0.5, y: 0.5 } as const;
export const BOTTOM_ANCHOR = { x: 0.5, y: 1.0 } as const;

export function makeMarker(init: {
  markerId: string;
  position: LatLng;
  icon: MarkerBitmap | null;
  anchor?: { x: number; y: number };
  flat?: boolean;
  rotation?: number;
  title?: string;
  snippet?: string;
}): MapMarker {
  return {
    markerId: init.markerId,
    position: { latitude: init.position.latitude, longitude: init.position.longitude },
    icon: init.icon,
    anchor: { ...(init.anchor ?? CENTER_ANCHOR) },
    flat: init.flat ?? false,
    rotation: init.rotation ?? 0,
    opacity: 1,
    visible: true,
    zIndex: 0,
    draggable: false,
    consumeTapEvents: false,
    infoWindow: { title: init.title ?? "", snippet: init.snippet ?? "", anchor: { x: 0.5, y: 0.0 } },
  };
}

function markerKey(m: MapMarker): string {
  return JSON.stringify([
    m.markerId,
    m.position.latitude,
    m.position.longitude,
    m.icon?.url ?? null,
    m.icon?.width ?? null,
    m.icon?.height ?? null,
    m.anchor.x,
    m.anchor.y,
    m.flat,
    m.rotation,
    m.opacity,
    m.visible,
    m.zIndex,
    m.draggable,
    m.consumeTapEvents,
    m.infoWindow.title,
    m.infoWindow.snippet,
  ]);
}

/** A copy with repeats of equal markers removed (first one kept, order kept). */
export function uniqueMarkers(list: readonly MapMarker[]): MapMarker[] {
  const seen = new Set<string>();
  const out: MapMarker[] = [];
  for (const m of list) {
    const k = markerKey(m);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(m);
  }
  return out;
}

// ---- fleet cars -------------------------------------------------------------

export type FleetState = "0" | "1" | "2";

/** "0" off duty, "1" free, "2" on a trip. */
export function fleetStateDigit(driver: JsonMap): FleetState {
  if (driver["is_active"] === 0) return "0";
  if (driver["is_available"] === true && driver["is_active"] === 1) return "1";
  return "2";
}

/** Identifier of a resting fleet car. */
export function fleetMarkerId(driver: JsonMap): string {
  return `car#${asText(driver["id"])}#${asText(driver["vehicle_type_icon"])}#${fleetStateDigit(driver)}`;
}

/** Identifier of a fleet car while the car animation moves it. */
export function movingFleetMarkerId(driver: JsonMap): string {
  return `car#${asText(driver["id"])}#${asText(driver["vehicle_type_icon"])}`;
}

type FleetColumn = "motor_bike" | "taxi" | "delivery";

const FLEET_ICONS: Record<FleetColumn, Record<FleetState, string>> = {
  motor_bike: {
    "0": "assets/images/bike.png",
    "1": "assets/images/bike_online.png",
    "2": "assets/images/bike_onride.png",
  },
  taxi: {
    "0": "assets/images/offlineicon.png",
    "1": "assets/images/onlineicon.png",
    "2": "assets/images/onboardicon.png",
  },
  delivery: {
    "0": "assets/images/offlineicon_delivery.png",
    "1": "assets/images/onlineicon_delivery.png",
    "2": "assets/images/onboardicon_delivery.png",
  },
};

/** The nine fleet pictures, loaded for an owner. */
export const FLEET_ICON_ASSETS: readonly string[] = Object.values(FLEET_ICONS).flatMap((c) =>
  Object.values(c),
);

/** Fleet picture on the Google map, from the driver record's vehicle icon and state. */
export function googleFleetIcon(vehicleIcon: string, state: FleetState): string {
  const col: FleetColumn =
    vehicleIcon === "motor_bike" ? "motor_bike" : vehicleIcon === "taxi" ? "taxi" : "delivery";
  return FLEET_ICONS[col][state];
}

/** Fleet picture on the raster map, from the identifier alone. */
export function rasterFleetIcon(markerId: string): string {
  const parts = markerId.split("#");
  const col: FleetColumn = parts[2] === "taxi" ? "taxi" : parts[2] === "truck" ? "delivery" : "motor_bike";
  const state: FleetState = parts[3] === "0" ? "0" : parts[3] === "1" ? "1" : "2";
  return FLEET_ICONS[col][state];
}

export const PICK_PIN = "assets/images/pick_icon.png";
export const DROP_PIN = "assets/images/drop_icon.png";
export const VEHICLE_MARKER = "assets/images/vehicle-marker.png";

/** A driver's non-chevron marker picture on the raster map, by "vehicle_type_icon_for". */
export function rasterVehicleImage(vehicleTypeIconFor: unknown): string {
  if (vehicleTypeIconFor === "taxi") return TOP_TAXI;
  if (vehicleTypeIconFor === "motor_bike") return BIKE;
  return VEHICLE_MARKER;
}
