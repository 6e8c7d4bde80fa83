// What the trip display says, read anew from the request on every build: the stage, the address
// being driven to, the next turn, the button's label and the figures of the bottom bar.
import { chatList, driverReq } from "../functions/state";
import type { JsonMap, LatLng } from "../functions/state";
import { asText, isMap, tripProgress } from "../functions/values";
import { latLngOf, meters } from "../functions/geo";
import { vexoNextManeuver, vexoSplitAddress } from "../helpers/map/nav";
import type { VexoManeuver } from "../helpers/map/nav";
import { languageText, t } from "../translation/translation";

/** A drag of the sheet beyond this many pixels opens or closes it. */
export const SNAP_DRAG_PX = 48;
export const MAX_SPEED_SHOWN = 999;

// the stage as the main button's action reads it: a stage that cannot be read shows as not arrived
export const _arrived = (req: JsonMap = driverReq): boolean => {
  const p = tripProgress(req);
  return p === "atPickup" || p === "underWay";
};
export const _started = (req: JsonMap = driverReq): boolean => tripProgress(req) === "underWay";
export const _taxi = (req: JsonMap = driverReq): boolean => req["transport_type"] === "taxi";

/** The address being driven to: the drop once started, else the pickup. */
export function _fullAddress(req: JsonMap = driverReq): string {
  return asText(_started(req) ? req["drop_address"] : req["pick_address"]).trim();
}

/** The rider's name, "" when absent or badly shaped. */
export function _passenger(req: JsonMap = driverReq): string {
  const detail = req["userDetail"];
  const data = isMap(detail) ? detail["data"] : undefined;
  const name = isMap(data) ? data["name"] : undefined;
  return typeof name === "string" || typeof name === "number" ? asText(name) : "";
}

export function _statusLine(req: JsonMap = driverReq): string {
  const key = _started(req)
    ? "vexo_hud_drop_short"
    : _arrived(req)
      ? "vexo_hud_waiting_short"
      : "vexo_hud_pickup_short";
  return t(key).replaceAll("{name}", _passenger(req).trim());
}

/** The primary button's label for the stage. */
export function _cta(req: JsonMap = driverReq): string {
  const label = (key: string, fallback: string) => languageText(key) ?? fallback;
  if (!_arrived(req)) return label("text_arrived", "Ya llegué");
  if (!_started(req))
    return _taxi(req) ? label("text_startride", "Iniciar") : label("text_shipment_load", "Cargar");
  return _taxi(req) ? label("text_endtrip", "Fin del viaje") : label("text_shipment_unload", "Descargar");
}

/** Rider messages not yet seen. */
export function _unread(chat: readonly JsonMap[] = chatList): number {
  return chat.filter((m) => m["from_type"] === 1 && m["seen"] === 0).length;
}

/** Whether the sheet is open after a drag of dragDy pixels (down is positive). */
export function _snap(expanded: boolean, dragDy: number): boolean {
  if (dragDy < -SNAP_DRAG_PX) return true;
  if (dragDy > SNAP_DRAG_PX) return false;
  return expanded;
}

export function _maneuver(
  req: JsonMap,
  position: LatLng | null,
  route: readonly LatLng[],
  heading: number,
): VexoManeuver {
  const address = _fullAddress(req);
  const first = vexoSplitAddress(address)[1];
  return vexoNextManeuver(
    first,
    address,
    position ?? { latitude: 0, longitude: 0 },
    route,
    Number.isFinite(heading) ? heading : 0,
  );
}

/** The banner's second line after the distance: "hacia <district>", or the street itself. */
export function towardsText(m: VexoManeuver): string {
  const part = vexoSplitAddress(m.rest)[1];
  return t("vexo_nav_towards").replaceAll("{street}", part !== "" ? part : m.street);
}

export function speedShown(speedKmh: number): number {
  if (!Number.isFinite(speedKmh)) return 0;
  return Math.min(MAX_SPEED_SHOWN, Math.max(0, Math.round(speedKmh)));
}

/** The speed handed to the display: metres per second to whole km/h. */
export function tripSpeedKmh(metresPerSecond: number | null): number {
  return metresPerSecond === null || !Number.isFinite(metresPerSecond)
    ? 0
    : Math.round(metresPerSecond * 3.6);
}

/** Straight-line km from the car to the current target: the pickup before the start, the drop after. */
export function targetDistanceKm(req: JsonMap, position: LatLng | null): number | null {
  if (position === null) return null;
  const target = _started(req)
    ? latLngOf(req["drop_lat"], req["drop_lng"])
    : latLngOf(req["pick_lat"], req["pick_lng"]);
  return target === null ? null : meters(position, target) / 1000;
}

/** Minutes at 30 km/h along the straight line; a zero-minute estimate is never shown. */
export function tripEtaText(km: number | null): string {
  if (km === null || !Number.isFinite(km)) return "";
  const n = Math.round(km * 2);
  return n > 0 ? `${n} min` : "";
}

/** The measured distance; without one, the trip's length once it has started. */
export function tripDistanceText(km: number | null, req: JsonMap = driverReq): string {
  if (km !== null && Number.isFinite(km)) return `${km.toFixed(1)} km`;
  if (!_started(req)) return "";
  const d = asText(req["total_distance"]).trim();
  if (d === "" || d === "null") return "";
  const unit = req["unit"] === undefined || req["unit"] === null ? "km" : asText(req["unit"]);
  return `${d} ${unit}`;
}
