// Development-only pages, opened at "#/dev/<path>" (the index at "#/dev"). Each area may add its
// page here; pages load on demand so none of them weighs on the first screen.
import type { ComponentType } from "react";

/**
 * An entry is found by exact, case-sensitive comparison of path with the text after "#/dev/". If
 * two entries share a path, the first in the list wins.
 */
export interface DevPage {
  path: string;
  title: string;
  /**
   * Resolves to an object with a default component, the shape React's lazy expects; the pages are
   * named exports, so each entry wraps its own.
   */
  load: () => Promise<{ default: ComponentType }>;
}

export const devPages: DevPage[] = [
  {
    path: "foundation",
    title: "Backend and database check",
    load: () => import("./FoundationCheck").then((m) => ({ default: m.FoundationCheck })),
  },
  {
    path: "sign-in",
    title: "Sign in as the demo driver or owner",
    load: () => import("./DevSignInPage").then((m) => ({ default: m.DevSignInPage })),
  },
  {
    path: "map-replay",
    title: "Replay a recorded trip on the raster map",
    load: () => import("./MapReplay").then((m) => ({ default: m.MapReplay })),
  },
  {
    path: "permissions",
    title: "Deny or grant each permission of the checklist",
    load: () => import("./PermissionPanel").then((m) => ({ default: m.PermissionPanel })),
  },
  {
    path: "engine",
    title: "Driving engine: duty, offers and the ring",
    load: () => import("./EngineCheck").then((m) => ({ default: m.EngineCheck })),
  },
  {
    path: "controls",
    title: "Shared controls in light and dark, Spanish and English",
    load: () => import("./ControlsGallery").then((m) => ({ default: m.ControlsGallery })),
  },
  {
    path: "language-pages",
    title: "Language pages (?page=select for the settings one)",
    // Shares its module with the "controls" entry but picks another export.
    load: () => import("./ControlsGallery").then((m) => ({ default: m.LanguagePagesPreview })),
  },
];

export type DevRoute =
  { kind: "none" } | { kind: "index" } | { kind: "page"; page: DevPage } | { kind: "unknown"; path: string };

/** Which development page a location hash asks for. */
export function devRouteFor(hash: string, pages: readonly DevPage[] = devPages): DevRoute {
  // After "dev" only the end or a slash may follow, so "#/developer" does not match. A "?" or
  // second "#" anywhere in the hash also gives "none".
  const m = /^#\/dev(?:\/([^?#]*))?$/.exec(hash);
  if (!m) return { kind: "none" };
  // "#/dev/foundation/" captures "foundation/" and becomes "foundation". "#/dev" captures nothing
  // and "#/dev/" an empty string, so both end up as the index.
  const path = (m[1] ?? "").replace(/\/+$/, "");
  if (path === "") return { kind: "index" };
  const page = pages.find((p) => p.path === path);
  return page ? { kind: "page", page } : { kind: "unknown", path };
}
