// The page's Content-Security-Policy, made at build time from the build settings: scripts only from
// the app itself (and the Google map library when a key is set), connections only to the hosts the
// settings name. Addresses on this machine (the simulator) are allowed on any port, since the
// browser tests start it on free ones.

export interface CspHosts {
  baseUrl: string;
  databaseUrl: string;
  tileUrl: string;
  routeServiceUrl: string;
  mapHosts: readonly string[];
  googleMaps: boolean;
  push: boolean;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The origin a setting names, "host:*" for loopback; null for an empty or unreadable one. */
export function originOf(address: string): string | null {
  const t = address.trim();
  if (t === "") return null;
  try {
    // a tile template's "{s}" subdomain becomes a wildcard label
    const u = new URL(t.replaceAll("{s}", "tile-sub").replace(/\{[a-z]\}/g, "0"));
    if (u.protocol !== "http:" && u.protocol !== "https:") return null;
    if (LOOPBACK.has(u.hostname)) return `${u.protocol}//${u.hostname}:*`;
    const host = u.host.replace(/^tile-sub\./, "*.");
    return `${u.protocol}//${host}`;
  } catch {
    return null;
  }
}

/** The socket origin of an http(s) origin (the database speaks WebSocket to the same host). */
const socketOf = (origin: string): string => origin.replace(/^http/, "ws");

const uniq = (xs: (string | null)[]): string[] => [...new Set(xs.filter((x): x is string => x !== null))];

export function contentSecurityPolicy(h: CspHosts): string {
  const backend = originOf(h.baseUrl);
  const database = originOf(h.databaseUrl);
  const tiles = originOf(h.tileUrl) ?? "https://*.basemaps.cartocdn.com";
  const google = h.googleMaps ? ["https://maps.googleapis.com", "https://maps.gstatic.com"] : [];
  const firebase = [
    "https://*.firebaseio.com",
    "wss://*.firebaseio.com",
    "https://*.firebasedatabase.app",
    "wss://*.firebasedatabase.app",
  ];
  const push = h.push
    ? ["https://fcmregistrations.googleapis.com", "https://firebaseinstallations.googleapis.com"]
    : [];
  const connect = uniq([
    "'self'",
    backend,
    database,
    database ? socketOf(database) : null,
    ...firebase,
    tiles,
    originOf(h.routeServiceUrl),
    ...h.mapHosts.map(originOf),
    ...google,
    ...push,
  ]);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", uniq(["'self'", ...google])],
    // styles are set through the DOM by React and the map library, and the map library's sheet is ours
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", uniq(["'self'", "data:", "blob:", "https:", backend, tiles])],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", connect],
    ["media-src", ["'self'"]],
    ["worker-src", ["'self'"]],
    // gateway pages come from the backend's list of gateways, which names its own hosts
    ["frame-src", uniq(["'self'", "https:", backend])],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}
