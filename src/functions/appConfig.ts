// Server-driven switches: the app configuration ("vexo_app"), the menu switches ("vexo_menus") and
// the platform maintenance state ("vexo_maintenance"). Nothing here is kept on the device: every
// run starts from the initial values until the first answer arrives.
import { ObservableValue } from "./notifiers";
import { replaceMap } from "./state";
import type { JsonMap } from "./state";
import { asText, isMap, serverFlagOn } from "./values";
import { sessionRecord } from "./sessionRecords";

export const MAINTENANCE_FALLBACK = "Mantenimiento de plataforma";
export const UPDATE_MESSAGE_FALLBACK = "Hay una versión nueva. Actualiza la app para seguir usando Vexo.";

type Env = Record<string, unknown>;

function hostSetting(v: unknown, fallback: string): string {
  const s = typeof v === "string" ? v.trim() : "";
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return fallback;
  }
  return u.protocol === "https:" || u.protocol === "http:" ? u.origin : fallback;
}

const env: Env = (import.meta.env as Env | undefined) ?? {};

/** Build settings: the product's web host (privacy and terms pages) and the store's host. */
export const configHosts = {
  web: hostSetting(env.VITE_WEB_HOST, "https://vexo.mx"),
  store: hostSetting(env.VITE_STORE_HOST, "https://play.google.com"),
};

export const vexoAppConfig: JsonMap = sessionRecord("vexoAppConfig", {});
export const vexoMenus: JsonMap = sessionRecord("vexoMenus", {});
export const maintenanceOn = new ObservableValue<boolean>(false);
export const maintenanceMessage = new ObservableValue<string>(MAINTENANCE_FALLBACK);

/** A map replaces the configuration by a copy; anything else is ignored. */
export function applyVexoAppConfig(value: unknown): void {
  if (isMap(value)) replaceMap(vexoAppConfig, { ...value });
}

/** The trimmed text of a configuration key, or the fallback when it is empty or absent. */
export function _cfg(key: string, fallback = ""): string {
  const text = asText(vexoAppConfig[key]).trim();
  return text === "" ? fallback : text;
}

function storeDetails(packageName: string): string {
  return configHosts.store + "/store/apps/details?" + new URLSearchParams({ id: packageName }).toString();
}

export function vexoStoreUrl(android: boolean, packageName: string): string {
  return android ? _cfg("store_url_driver_android", storeDetails(packageName)) : storeDetails(packageName);
}

export function vexoUpdateMessage(): string {
  return _cfg("update_message", UPDATE_MESSAGE_FALLBACK);
}

function versionNumbers(v: string): bigint[] {
  return v
    .split(/[^0-9]+/)
    .filter((p) => p !== "")
    .map((p) => BigInt(p));
}

const INT64_MAX = 2n ** 63n - 1n;

/** -1, 0 or 1; missing parts count as 0, so 1.2 and 1.2.0 are equal. */
export function vexoCompareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = versionNumbers(a);
  const y = versionNumbers(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    // a piece too long for a 64-bit integer counts as 0, as a failed parse would
    const p = x[i] !== undefined && x[i] <= INT64_MAX ? x[i] : 0n;
    const q = y[i] !== undefined && y[i] <= INT64_MAX ? y[i] : 0n;
    if (p !== q) return p < q ? -1 : 1;
  }
  return 0;
}

export function vexoNeedsForceUpdate(installed: string): boolean {
  const minimum = _cfg("min_version_driver");
  return minimum !== "" && vexoCompareVersions(installed, minimum) < 0;
}

export function vexoBrandFooter(fallback: string): string {
  return _cfg("brand_footer", fallback);
}

export function vexoPrivacyUrl(): string {
  return _cfg("privacy_url", configHosts.web + "/privacy");
}

export function vexoTermsUrl(): string {
  return _cfg("terms_url", configHosts.web + "/terms");
}

/** The "vexo_menus" entry of a value, or the value itself; a role picks its own inner map. */
export function vexoMenusApply(value: unknown, role?: string): void {
  if (!isMap(value)) return;
  const entry = value["vexo_menus"];
  let taken: unknown = entry === undefined || entry === null ? value : entry;
  if (role !== undefined && isMap(taken) && isMap(taken[role])) taken = taken[role];
  if (isMap(taken)) replaceMap(vexoMenus, { ...taken });
}

/**
 * The profile reload's menus: only an entry the record carries (keyed by the user's role when it
 * is split by role). A record without one leaves the switches as they were, so that record keys
 * such as "sos" never act as switches.
 */
export function vexoMenusFromProfile(record: unknown): void {
  if (!isMap(record) || !isMap(record["vexo_menus"])) return;
  vexoMenusApply(record, asText(record["role"]));
}

export function vexoMenuOn(key: string): boolean {
  if (!Object.hasOwn(vexoMenus, key)) return true;
  return serverFlagOn(vexoMenus[key]);
}

export function applyMaintenance(value: unknown): void {
  if (!isMap(value)) return;
  maintenanceOn.value = serverFlagOn(value["enabled"]);
  const message = asText(value["message"]).trim();
  maintenanceMessage.value = message === "" ? MAINTENANCE_FALLBACK : message;
}

/** Back to the initial values (tests). */
export function resetAppConfig(): void {
  replaceMap(vexoAppConfig, {});
  replaceMap(vexoMenus, {});
  maintenanceOn.value = false;
  maintenanceMessage.value = MAINTENANCE_FALLBACK;
}
