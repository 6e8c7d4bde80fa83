// Build settings: the backend address, the Firebase web config, the maps key, the tile address and
// the open-street route service.
// They come from VITE_* variables at build time; the page that hosts the built app may override
// them before the app starts by defining `window.__VEXO_SETTINGS__` (the browser tests do, to point
// one build at a simulator on free ports). Only the host page can set it, and the host page
// already decides which code runs, so this widens nothing.
import { app } from "./state";
import type { FirebaseDatabaseConfig } from "../platform/firebaseDatabase";

/** The Firebase web config of the realtime database (and the local server, when set). */
export type FirebaseSettings = Omit<FirebaseDatabaseConfig, "appName">;

export interface BuildSettings {
  /** Backend site root, ending in "/". */
  baseUrl: string;
  firebase: FirebaseSettings;
  mapsApiKey: string;
  /** Raster tile template ("{z}/{x}/{y}"); empty means the map's own default. */
  tileUrl: string;
  /** Base address of the open-street car route service (OSRM protocol), without a final "/". */
  routeServiceUrl: string;
  /** Hosts of the Google route, geocoding and place services and of the public geocoder. */
  mapHosts: MapHosts;
  /** Push messages: the sender id and the web push key pair's public key; both empty turns push off. */
  push: PushSettings;
  /** Development and test builds: the simulator's scripted phone location; empty for the real one. */
  deviceScript: string;
}

export interface PushSettings {
  messagingSenderId: string;
  vapidKey: string;
}

export interface MapHosts {
  googleRoutes: string;
  googleGeocode: string;
  googlePlaces: string;
  nominatim: string;
}

export const DEFAULT_MAP_HOSTS: MapHosts = {
  googleRoutes: "https://routes.googleapis.com",
  googleGeocode: "https://maps.googleapis.com",
  googlePlaces: "https://places.googleapis.com",
  nominatim: "https://nominatim.openstreetmap.org",
};

const MAP_HOST_ENV: Record<keyof MapHosts, string> = {
  googleRoutes: "VITE_GOOGLE_ROUTES_HOST",
  googleGeocode: "VITE_GOOGLE_GEOCODE_HOST",
  googlePlaces: "VITE_GOOGLE_PLACES_HOST",
  nominatim: "VITE_NOMINATIM_HOST",
};

/** The public route service of the open-street mode. */
export const DEFAULT_ROUTE_SERVICE_URL = "https://routing.openstreetmap.de";

export type SettingsOverride = Partial<Omit<BuildSettings, "firebase" | "mapHosts" | "push">> & {
  firebase?: Partial<FirebaseSettings>;
  mapHosts?: Partial<MapHosts>;
};

declare global {
  var __VEXO_SETTINGS__: SettingsOverride | undefined;
}

type Env = Record<string, string | boolean | undefined>;

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

function isHttpUrl(v: string): boolean {
  try {
    const u = new URL(v);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

function port(v: unknown): number | undefined {
  const s = typeof v === "number" ? String(v) : text(v);
  if (!/^\d{1,5}$/.test(s)) return undefined;
  const n = Number(s);
  return n > 0 && n < 65536 ? n : undefined;
}

const withSlash = (u: string) => (u.endsWith("/") ? u : u + "/");
const withoutSlash = (u: string) => u.replace(/\/+$/, "");

/**
 * The raster tile template alone, as `readBuildSettings().tileUrl` gives it: the map reads it at
 * every rebuild of its screen, where parsing all the other addresses again is wasted work.
 */
export function readTileUrl(
  env: Env = import.meta.env as Env,
  override: SettingsOverride | undefined = globalThis.__VEXO_SETTINGS__,
): string {
  const o = override !== null && typeof override === "object" ? override : {};
  return text(o.tileUrl) || text(env.VITE_TILE_URL);
}

/** The settings of this build, with a host page's override applied field by field. */
export function readBuildSettings(
  env: Env = import.meta.env as Env,
  override: SettingsOverride | undefined = globalThis.__VEXO_SETTINGS__,
): BuildSettings {
  const o = override !== null && typeof override === "object" ? override : {};
  const of: Partial<FirebaseSettings> =
    o.firebase !== null && typeof o.firebase === "object" ? o.firebase : {};
  const pick = (over: unknown, fromEnv: unknown) => text(over) || text(fromEnv);
  const baseUrl = [text(o.baseUrl), text(env.VITE_BASE_URL)].find(isHttpUrl) ?? "http://127.0.0.1:8787/";
  const emulatorHost = pick(of.emulatorHost, env.VITE_FIREBASE_EMULATOR_HOST);
  const firebase: FirebaseSettings = {
    apiKey: pick(of.apiKey, env.VITE_FIREBASE_API_KEY),
    projectId: pick(of.projectId, env.VITE_FIREBASE_PROJECT_ID),
    appId: pick(of.appId, env.VITE_FIREBASE_APP_ID),
    databaseURL: pick(of.databaseURL, env.VITE_FIREBASE_DATABASE_URL),
  };
  const emulatorPort = port(of.emulatorPort) ?? port(env.VITE_FIREBASE_EMULATOR_PORT);
  if (emulatorHost && emulatorPort) {
    firebase.emulatorHost = emulatorHost;
    firebase.emulatorPort = emulatorPort;
  }
  return {
    baseUrl: withSlash(baseUrl),
    firebase,
    mapsApiKey: pick(o.mapsApiKey, env.VITE_MAPS_API_KEY),
    tileUrl: readTileUrl(env, o),
    routeServiceUrl: withoutSlash(
      [text(o.routeServiceUrl), text(env.VITE_ROUTE_SERVICE_URL)].find(isHttpUrl) ??
        DEFAULT_ROUTE_SERVICE_URL,
    ),
    mapHosts: readMapHosts(env, o.mapHosts),
    // only the build decides where pushes come from
    push: {
      messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
      vapidKey: text(env.VITE_FIREBASE_VAPID_KEY),
    },
    deviceScript: [text(o.deviceScript), text(env.VITE_DEVICE_SCRIPT)].find(isHttpUrl) ?? "",
  };
}

function readMapHosts(env: Env, over: unknown): MapHosts {
  const o: Partial<Record<keyof MapHosts, unknown>> = over !== null && typeof over === "object" ? over : {};
  const hosts = { ...DEFAULT_MAP_HOSTS };
  for (const k of Object.keys(hosts) as (keyof MapHosts)[]) {
    const v = [text(o[k]), text(env[MAP_HOST_ENV[k]])].find(isHttpUrl);
    if (v) hosts[k] = withoutSlash(v);
  }
  return hosts;
}

/** Puts the settings where the rest of the app reads them. */
export function applyBuildSettings(s: BuildSettings): void {
  app.baseUrl = s.baseUrl;
}
