// Requests to the outside map services: the route of the current request, reverse geocoding,
// place search with its local cache, a chosen place's position, and the hand-off links to
// navigation apps. Hosts and keys are build settings; nothing typed goes into a URL unencoded.
import { platform } from "../../platform";
import {
  addAutoFill,
  addressList,
  app,
  clearList,
  driverReq,
  fmpoly,
  polyList,
  polyline,
  replaceList,
  storedAutoAddress,
  userDetails,
} from "../state";
import type { JsonMap, LatLng } from "../state";
import { valueNotifierHome } from "../notifiers";
import { asText, isMap } from "../values";
import { vexoCatchNetwork } from "../connectivity";
import { CALL_TIMEOUT_MS, fetchWithin } from "../api/core";
import type { ApiAnswer } from "../api/core";
import { decodeEncodedPolyline } from "../polyline";
import { readBuildSettings } from "../buildSettings";
import { VexoMapCamera } from "../routeLines";
import { vexoHumanAddressFromGoogle, vexoHumanAddressFromNominatim } from "../address";

type Env = Record<string, string | boolean | undefined>;
const env: Env = (import.meta.env ?? {}) as Env;
const setting = (name: string, fallback: string): string => {
  const v = env[name];
  return typeof v === "string" && v.trim() !== "" ? v.trim().replace(/\/+$/, "") : fallback;
};

function buildSettings(): ReturnType<typeof readBuildSettings> | null {
  try {
    return readBuildSettings();
  } catch {
    return null;
  }
}

const built = buildSettings();
const mapsKey = (): string => built?.mapsApiKey ?? setting("VITE_MAPS_API_KEY", "");

/** Hosts and keys of the map services (build settings; the simulator points them at loopback). */
export const mapServices = {
  routesHost: built?.mapHosts.googleRoutes ?? "https://routes.googleapis.com",
  geocodeHost: built?.mapHosts.googleGeocode ?? "https://maps.googleapis.com",
  placesHost: built?.mapHosts.googlePlaces ?? "https://places.googleapis.com",
  nominatimHost: built?.mapHosts.nominatim ?? "https://nominatim.openstreetmap.org",
  googleMapsWebHost: setting("VITE_GOOGLE_MAPS_WEB_HOST", "https://www.google.com"),
  wazeWebHost: setting("VITE_WAZE_WEB_HOST", "https://waze.com"),
  /** Header key of the route and autocomplete requests (the build's maps key). */
  mapsApiKey: mapsKey(),
  /** Query key of the geocoding and place-details requests; the maps key unless set apart. */
  geocodingApiKey: setting("VITE_GEOCODING_API_KEY", mapsKey()),
};

export function configureMapServices(s: Partial<typeof mapServices>): void {
  Object.assign(mapServices, s);
}

export const PLACES_SAVE_DELAY_MS = 2000;
export const AUTOCOMPLETE_MIN_CHARS = 4;
export const CACHED_PLACES_MAX = 8;
/** More cached matches than this answer the search without asking the service. */
export const CACHED_PLACES_ENOUGH = 3;
export const OSM_USER_AGENT = "VaroZazo/1.0";

const search = {
  autocompleteSeq: 0,
  autocompleteClient: null as AbortController | null,
  placesSaveTimer: null as ReturnType<typeof setTimeout> | null,
  /** Each route fetch takes a number; only the latest may write the route state. */
  routeGeneration: 0,
};

/** Thrown when fetch itself failed (no connection): the one failure told apart. */
class ServiceNetworkError extends Error {}

/** An outside map service gets as long as a backend read. */
export const SERVICE_TIMEOUT_MS = CALL_TIMEOUT_MS.read;

function fetchService(url: string, init: RequestInit): Promise<ApiAnswer> {
  return fetchWithin(
    url,
    init,
    SERVICE_TIMEOUT_MS,
    (res) => res.text(),
    (e) => new ServiceNetworkError(String(e)),
  );
}

function androidHeaders(): Record<string, string> {
  return { "X-Android-Package": app.appPackageName, "X-Android-Cert": app.appSigningCert };
}

/** Shortest decimal text of a coordinate. */
const num = (n: number): string => String(n);

// ---------------------------------------------------------------------------------------------
// Route

const hasValue = (v: unknown): boolean => v !== undefined && v !== null;

/** Appends one encoded part to polyList and redraws the Google route lines; false when cut off. */
function addRoutePart(encoded: string): boolean {
  if (addressList.length < 2) {
    clearList(polyline);
    clearList(polyList);
    clearList(fmpoly);
  }
  const complete = decodeEncodedPolyline(encoded, polyList);
  // the points decoded before a cut stay, and the drawn route shows them
  replaceList(polyline, VexoMapCamera.navRoute(polyList));
  valueNotifierHome.incrementNotifier();
  return complete;
}

function routeBody(from: LatLng, to: LatLng): Record<string, unknown> {
  const point = (p: LatLng) => ({
    location: { latLng: { latitude: num(p.latitude), longitude: num(p.longitude) } },
  });
  return {
    origin: point(from),
    destination: point(to),
    intermediates: [],
    travelMode: "DRIVE",
    routingPreference: "TRAFFIC_AWARE",
    computeAlternativeRoutes: false,
    routeModifiers: { avoidTolls: false, avoidHighways: false, avoidFerries: false },
    languageCode: "en-US",
    units: "IMPERIAL",
  };
}

/** One leg's encoded line, or null when the leg failed. */
async function fetchLeg(from: LatLng, to: LatLng): Promise<string | null> {
  try {
    const a = await fetchService(mapServices.routesHost + "/directions/v2:computeRoutes", {
      method: "POST",
      headers: {
        "X-Goog-Api-Key": mapServices.mapsApiKey,
        "Content-Type": "application/json",
        "X-Goog-FieldMask": "routes.duration,routes.distanceMeters,routes.polyline.encodedPolyline",
        ...androidHeaders(),
      },
      body: JSON.stringify(routeBody(from, to)),
    });
    if (a.status !== 200 || !isMap(a.json)) return null;
    const routes = a.json["routes"];
    const first: unknown = Array.isArray(routes) ? routes[0] : undefined;
    const line = isMap(first) && isMap(first["polyline"]) ? first["polyline"]["encodedPolyline"] : undefined;
    return typeof line === "string" ? line : null;
  } catch (e) {
    if (e instanceof ServiceNetworkError) await vexoCatchNetwork();
    return null;
  }
}

/** The legs to ask for: driver to pickup while on the way, else each consecutive pair of points. */
export function routeLegs(): [LatLng, LatLng][] {
  if (onTheWayToPickup()) {
    const here = app.currentLocation;
    const pickup = addressList[0];
    return here && pickup ? [[here, pickup.latlng]] : [];
  }
  const legs: [LatLng, LatLng][] = [];
  for (let i = 1; i < addressList.length; i++) legs.push([addressList[i - 1].latlng, addressList[i].latlng]);
  return legs;
}

function onTheWayToPickup(): boolean {
  return (
    Object.keys(driverReq).length > 0 &&
    hasValue(driverReq["accepted_at"]) &&
    driverReq["is_driver_arrived"] === 0
  );
}

/** The route of the current request into polyList (and the Google route lines). */
export async function getPolylines(marking: boolean): Promise<LatLng[]> {
  const generation = ++search.routeGeneration;
  clearList(polyList);
  if (app.destinationChanged && app.mapType !== "google") clearList(fmpoly);
  const stored = driverReq["poly_line"];
  if (
    Object.keys(driverReq).length > 0 &&
    !onTheWayToPickup() &&
    typeof stored === "string" &&
    stored !== ""
  ) {
    // the backend keeps the route of a trip as encoded parts joined by "poly"
    for (const part of stored.split("poly")) {
      if (!addRoutePart(part)) return polyList;
    }
  } else {
    for (const [from, to] of routeLegs()) {
      const line = await fetchLeg(from, to);
      // a newer fetch owns the route now; this one's legs would only be doubled into it
      if (generation !== search.routeGeneration) return polyList;
      if (line !== null) addRoutePart(line);
    }
  }
  if (marking) app.routeFetched = true;
  return polyList;
}

// ---------------------------------------------------------------------------------------------
// Geocoding

function language(): string {
  return app.choosenLanguage.length >= 2 ? app.choosenLanguage.slice(0, 2) : "es";
}

export const BLANK_ADDRESS = "Ubicación";

export type GeocodeOutcome =
  | { kind: "address"; text: string }
  | { kind: "network"; result: "no internet" | "failure" }
  | { kind: "none" };

/** Reverse geocoding by the map type, with the outcome kept apart from the wording. */
export async function reverseGeocode(lat: number, lng: number): Promise<GeocodeOutcome> {
  const google = app.mapType === "google";
  try {
    let url: string;
    let headers: Record<string, string> = {};
    if (google) {
      const q = new URLSearchParams({
        latlng: num(lat) + "," + num(lng),
        language: language(),
        key: mapServices.geocodingApiKey,
      });
      url = mapServices.geocodeHost + "/maps/api/geocode/json?" + q.toString();
      headers = androidHeaders();
    } else {
      const q = new URLSearchParams({
        lat: num(lat),
        lon: num(lng),
        format: "json",
        "accept-language": language(),
      });
      url = mapServices.nominatimHost + "/reverse?" + q.toString();
    }
    const a = await fetchService(url, { method: "GET", headers });
    if (a.status !== 200) return { kind: "none" };
    if (!isMap(a.json)) return { kind: "address", text: BLANK_ADDRESS };
    const text = google ? vexoHumanAddressFromGoogle(a.json) : vexoHumanAddressFromNominatim(a.json);
    return { kind: "address", text: text.trim() === "" ? BLANK_ADDRESS : text };
  } catch (e) {
    if (e instanceof ServiceNetworkError) return { kind: "network", result: await vexoCatchNetwork() };
    return { kind: "none" };
  }
}

/** A readable address of a position; none on failure, the network result when offline. */
export async function geoCoding(lat: number, lng: number): Promise<string | undefined> {
  const o = await reverseGeocode(lat, lng);
  if (o.kind === "address") return o.text;
  return o.kind === "network" ? o.result : undefined;
}

/** The position of a chosen Google place: {"latitude", "longitude"}, or none. */
export async function geoCodingForLatLng(placeId: string): Promise<JsonMap | undefined> {
  try {
    const q = new URLSearchParams({ fields: "id,displayName,location", key: mapServices.geocodingApiKey });
    const url = mapServices.placesHost + "/v1/places/" + encodeURIComponent(placeId) + "?" + q.toString();
    const a = await fetchService(url, { method: "GET", headers: androidHeaders() });
    if (a.status !== 200 || !isMap(a.json)) return undefined;
    const location = a.json["location"];
    return isMap(location) ? location : undefined;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Place search

function placeText(entry: JsonMap): string {
  const v = entry["description"] ?? entry["display_name"];
  return asText(v).toLowerCase();
}

/** Cached places whose wording holds the text, in stored order, at most eight. */
export function _vexoCachedPlaces(lowerText: string): JsonMap[] {
  const out: JsonMap[] = [];
  for (const entry of storedAutoAddress) {
    if (!isMap(entry)) continue;
    if (placeText(entry).includes(lowerText)) out.push(entry);
    if (out.length >= CACHED_PLACES_MAX) break;
  }
  return out;
}

/** Saves the cache once, two seconds after the last change. */
export function _vexoPersistPlacesLater(): void {
  if (search.placesSaveTimer !== null) clearTimeout(search.placesSaveTimer);
  search.placesSaveTimer = setTimeout(() => {
    search.placesSaveTimer = null;
    try {
      void platform()
        .prefs.setString("autoAddress", JSON.stringify(storedAutoAddress))
        .catch(() => {});
    } catch {
      // no preference store yet
    }
  }, PLACES_SAVE_DELAY_MS);
}

const isAbort = (e: unknown): boolean => e instanceof DOMException && e.name === "AbortError";

/** Suggestions for the typed text into addAutoFill; only the latest search's answer counts. */
export async function getAutocomplete(
  input: string,
  sessionToken: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  const lower = input.trim().toLowerCase();
  if (lower.length < AUTOCOMPLETE_MIN_CHARS) {
    clearList(addAutoFill);
    return;
  }
  const cached = _vexoCachedPlaces(lower);
  replaceList(addAutoFill, cached);
  if (cached.length > CACHED_PLACES_ENOUGH) return;

  const seq = ++search.autocompleteSeq;
  search.autocompleteClient?.abort();
  const client = new AbortController();
  search.autocompleteClient = client;
  const latest = () => seq === search.autocompleteSeq;
  try {
    if (app.mapType === "google") {
      const body: Record<string, unknown> = {
        input,
        locationBias: { circle: { center: { latitude, longitude }, radius: 10000 } },
        sessionToken,
      };
      const country = userDetails["country_code"];
      if (userDetails["enable_country_restrict_on_map"] === "1" && hasValue(country)) {
        body["includedRegionCodes"] = [country];
      }
      const a = await fetchService(mapServices.placesHost + "/v1/places:autocomplete", {
        method: "POST",
        headers: {
          "X-Goog-Api-Key": mapServices.mapsApiKey,
          "Content-Type": "application/json",
          ...androidHeaders(),
        },
        body: JSON.stringify(body),
        signal: client.signal,
      });
      if (!latest() || a.status !== 200 || !isMap(a.json)) return;
      const suggestions = a.json["suggestions"];
      const found: JsonMap[] = [];
      for (const s of Array.isArray(suggestions) ? suggestions : []) {
        // only place predictions name a place; query predictions are never asked for
        const p: unknown = isMap(s) ? s["placePrediction"] : undefined;
        if (!isMap(p)) continue;
        const text = isMap(p["text"]) ? p["text"]["text"] : undefined;
        found.push({ place: p["placeId"], description: text, lat: "", lon: "" });
      }
      const known = new Set(storedAutoAddress.map((e) => e["place"]));
      for (const f of found) {
        if (!known.has(f["place"])) {
          storedAutoAddress.push(f);
          known.add(f["place"]);
        }
      }
      replaceList(addAutoFill, found);
      _vexoPersistPlacesLater();
    } else {
      const q = new URLSearchParams({ q: input, format: "json" });
      const a = await fetchService(mapServices.nominatimHost + "/search?" + q.toString(), {
        method: "GET",
        headers: { "User-Agent": OSM_USER_AGENT },
        signal: client.signal,
      });
      if (!latest()) return;
      clearList(addAutoFill);
      if (!Array.isArray(a.json)) return;
      for (const e of a.json) {
        if (!isMap(e)) continue;
        addAutoFill.push({
          place: e["place_id"],
          description: e["display_name"],
          lat: e["lat"],
          lon: e["lon"],
        });
      }
    }
  } catch (e) {
    if (isAbort(e)) return;
    if (e instanceof ServiceNetworkError) await vexoCatchNetwork();
  }
}

// ---------------------------------------------------------------------------------------------
// Navigation hand-off

async function openFirst(urls: string[]): Promise<void> {
  const launcher = platform().launcher;
  for (const url of urls) {
    try {
      if (await launcher.canLaunch(url)) {
        await launcher.launch(url, "externalApplication");
        return;
      }
    } catch {
      // try the next link
    }
  }
}

const pair = (lat: number, lng: number): string | null =>
  Number.isFinite(lat) && Number.isFinite(lng) ? num(lat) + "," + num(lng) : null;

/** Turn-by-turn in the Google Maps app, else Google Maps directions on the web. */
export async function openGoogleNavigation(lat: number, lng: number): Promise<void> {
  const ll = pair(lat, lng);
  if (ll === null) return;
  await openFirst([
    "google.navigation:q=" + ll + "&mode=d",
    mapServices.googleMapsWebHost +
      "/maps/dir/?api=1&destination=" +
      ll +
      "&travelmode=driving&dir_action=navigate",
  ]);
}

export async function openWazeMap(lat: number, lng: number): Promise<void> {
  const ll = pair(lat, lng);
  if (ll === null) return;
  await openFirst([mapServices.wazeWebHost + "/ul?ll=" + ll + "&navigate=yes"]);
}

export async function openMap(lat: number, lng: number): Promise<void> {
  const ll = pair(lat, lng);
  if (ll === null) return;
  await openFirst([mapServices.googleMapsWebHost + "/maps/search/?api=1&query=" + ll]);
}

/** Tests: forget pending searches, saves and route fetches. */
export function resetRouteModule(): void {
  search.autocompleteClient?.abort();
  search.autocompleteClient = null;
  search.autocompleteSeq = 0;
  if (search.placesSaveTimer !== null) clearTimeout(search.placesSaveTimer);
  search.placesSaveTimer = null;
  search.routeGeneration = 0;
}
