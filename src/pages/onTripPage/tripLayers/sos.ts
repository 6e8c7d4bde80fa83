// The SOS layer's alert and calls, and the stop chooser's rows. The alert says what became of
// it: sending, confirmed by the database, or not confirmed within the engine's ten seconds, in
// which case the emergency number is offered.
import { sosData, tripStops, userDetails } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { notifyAdmin } from "../../../functions/engine/cancelPay";
import { openMap, openWazeMap } from "../../../functions/engine/routes";
import { makingPhoneCall } from "../../../functions/session";
import { asText } from "../../../functions/values";
import { coord } from "../../../functions/geo";
import { registerSessionRecord } from "../../../functions/sessionRecords";

/** The public emergency number in Mexico. */
export const EMERGENCY_NUMBER = "911";

export type SosAlert = "idle" | "sending" | "confirmed" | "unconfirmed";

export const sosLayer = {
  /** The "notified" line shows. */
  sosAdminNotified: false,
  alert: "idle" as SosAlert,
};

function rebuild(): void {
  valueNotifierHome.incrementNotifier();
}

/** The alert row's tap. Every tap sends its own alert; any success confirms, in whatever order they end. */
export async function raiseSosAlert(): Promise<void> {
  sosLayer.sosAdminNotified = false;
  sosLayer.alert = "sending";
  rebuild();
  const result = await notifyAdmin();
  if (result === true) {
    sosLayer.sosAdminNotified = true;
    sosLayer.alert = "confirmed";
  } else if (!sosLayer.sosAdminNotified) {
    sosLayer.alert = "unconfirmed";
  }
  rebuild();
}

/** The close button: the next opening starts without a verdict. */
export function resetSosLayer(): void {
  sosLayer.sosAdminNotified = false;
  sosLayer.alert = "idle";
}

/** Dials a number with its blanks removed; a phone that cannot dial shows nothing. */
export function dial(number: unknown): void {
  makingPhoneCall(asText(number).replace(/\s/g, "")).catch(() => {});
}

/** Every contact of the profile, in profile order, operator entries included. */
export function sosContacts(list: readonly JsonMap[] = sosData): { name: string; number: string }[] {
  return list.map((c) => ({ name: asText(c["name"]), number: asText(c["number"]) }));
}

export interface ChooserRow {
  address: string;
  lat: number | null;
  lng: number | null;
}

/** Every entry of the trip's stops, completed ones and the final destination included. */
export function chooserRows(stops: readonly JsonMap[] = tripStops): ChooserRow[] {
  return stops.map((s) => ({
    address: asText(s["address"]),
    lat: coord(s["latitude"]),
    lng: coord(s["longitude"]),
  }));
}

/** Waze buttons only for the text "1". */
export const wazeOffered = (user: JsonMap = userDetails): boolean => user["enable_vase_map"] === "1";

export function openRowInMaps(row: ChooserRow): void {
  if (row.lat !== null && row.lng !== null) void openMap(row.lat, row.lng);
}

export function openRowInWaze(row: ChooserRow): void {
  if (row.lat !== null && row.lng !== null) void openWazeMap(row.lat, row.lng);
}

registerSessionRecord("sosLayer", resetSosLayer, sosLayer);
