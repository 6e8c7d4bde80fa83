// What the service worker keeps for a start without network: the app's own built files. Hashed
// assets never change under their name, so they are served from the cache first; the page itself
// is asked from the network first, so a new build is picked up as soon as it is reachable. A page
// opened before a new build keeps loading its own build's files: the caches of earlier builds stay
// until no page that was open when the new build took over is left.

export const CACHE_PREFIX = "vexo-app-";

export interface CacheStrategyInput {
  method: string;
  url: string;
  mode: string;
  scope: string;
}

/**
 * "page": the network, else the kept page; "asset": this build's cache; "earlier": a hashed file
 * of another build (an older page still running), from the caches of earlier builds, else the
 * network; "network": not answered by the worker.
 */
export type CacheStrategy = "page" | "asset" | "earlier" | "network";

/** Which requests the worker answers; everything else (backend, database, tiles) goes to the network untouched. */
export function strategyFor(req: CacheStrategyInput, precached: ReadonlySet<string>): CacheStrategy {
  if (req.method !== "GET") return "network";
  let url: URL;
  let scope: URL;
  try {
    url = new URL(req.url);
    scope = new URL(req.scope);
  } catch {
    return "network";
  }
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return "network";
  if (req.mode === "navigate") return "page";
  const rel = url.pathname.slice(scope.pathname.length);
  if (precached.has(rel)) return "asset";
  return /^assets\/[^/]+$/.test(rel) ? "earlier" : "network";
}

// Fonts come in many scripts and two formats; Spanish and English need the Latin ones in woff2.
const OTHER_FONT = /\.woff$|-(?:cyrillic|cyrillic-ext|greek|greek-ext|vietnamese|devanagari)-/;

/** The files of a build to keep: scripts, styles, Latin fonts and pictures; never source maps, pages or the worker itself. */
export function precacheList(files: readonly string[]): string[] {
  const keep = files.filter(
    (f) => !f.endsWith(".map") && f !== "sw.js" && !f.endsWith(".html") && !OTHER_FONT.test(f),
  );
  return [...new Set(keep)].sort();
}

/** A cache name that changes whenever the list of files does. */
export function cacheName(files: readonly string[]): string {
  let h = 0x811c9dc5;
  for (const ch of files.join("\n")) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return CACHE_PREFIX + h.toString(16).padStart(8, "0");
}

/** What a new build's activation leaves to clear later: earlier builds' caches and the pages then open. */
export interface Retired {
  caches: string[];
  pages: string[];
}

/**
 * At a build's activation: every other app cache is retired, to be kept while any page open now
 * runs (it may be of an earlier build). A retirement still pending joins the new one.
 */
export function retire(
  keys: readonly string[],
  current: string,
  openPages: readonly string[],
  pending: Retired | null,
): Retired {
  const old = keys.filter((k) => k.startsWith(CACHE_PREFIX) && k !== current);
  return {
    caches: [...new Set([...(pending?.caches ?? []), ...old])].filter((k) => k !== current).sort(),
    pages: [...new Set([...(pending?.pages ?? []), ...openPages])].sort(),
  };
}

/** The retired caches that may go now: all of them once none of the pages open at the take-over is left. */
export function droppable(retired: Retired, livePages: ReadonlySet<string>): string[] {
  return retired.pages.some((id) => livePages.has(id)) ? [] : retired.caches;
}
