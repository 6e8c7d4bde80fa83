// The installed platform. The app installs the browser one at start-up; tests install
// the in-memory one (createMemoryPlatform) before running app code.
import type { Platform } from "./types";

let current: Platform | null = null;

export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}

export type * from "./types";
