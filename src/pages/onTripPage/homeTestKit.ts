// Test kit for the home: a fresh in-memory platform and records, a home state with recording
// services, and a way to let its awaits run. Imported by tests only.
import { vi } from "vitest";
import { installPlatform } from "../../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../../platform/memory";
import type { Position } from "../../platform";
import { app, userDetails, type JsonMap } from "../../functions/state";
import type { BackendResult } from "../../functions/api/core";
import { resetSessionRecords } from "../../functions/sessionRecords";
import { setCanvasFactory } from "../../helpers/map/bitmaps";
import { recordingCanvas } from "../../helpers/map/canvasTestKit";
import { QuickNav } from "../../functions/quickNav";
import { _MapsState, type MapsServices } from "./mapsState";

export const HERE: Position = {
  latitude: 19.4326,
  longitude: -99.1332,
  heading: -1,
  speed: -1,
  accuracy: 5,
  timestamp: 0,
};

export const DRIVER: JsonMap = { id: 1, role: "driver", active: false, approve: true, vehicle_type_id: "v1" };

export interface HomeFixture {
  p: MemoryPlatform;
  home: _MapsState;
  services: {
    driverStatus: ReturnType<typeof vi.fn<() => Promise<BackendResult>>>;
    userLogout: ReturnType<typeof vi.fn<() => Promise<BackendResult>>>;
    cancelRequestDriver: ReturnType<typeof vi.fn<(reason: string) => Promise<BackendResult>>>;
    navigateLogout: ReturnType<typeof vi.fn<() => void>>;
    replaceAll: ReturnType<typeof vi.fn<(name: string) => void>>;
    push: ReturnType<typeof vi.fn<(name: string) => Promise<unknown>>>;
  };
  rebuilds: () => number;
}

/** Empties the records the home reads and installs a fresh platform with a known position. */
export function resetHomeWorld(user: JsonMap = DRIVER): MemoryPlatform {
  const keep = { baseUrl: app.baseUrl, choosenLanguage: app.choosenLanguage, isDarkTheme: app.isDarkTheme };
  resetSessionRecords({ all: true });
  Object.assign(app, keep, { mapType: "open_street" });
  Object.assign(userDetails, structuredClone(user));
  setCanvasFactory(() => recordingCanvas());
  const p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  p.geo.current = { ...HERE };
  return p;
}

/** A home state with recording services, not yet started (call `start`). */
export function makeHome(p: MemoryPlatform, over: Partial<MapsServices> = {}): HomeFixture {
  const services = {
    driverStatus: vi.fn<() => Promise<BackendResult>>(async () => {
      // the backend flips the duty, as the real call replaces the profile
      userDetails["active"] = userDetails["active"] !== true;
      return true;
    }),
    userLogout: vi.fn<() => Promise<BackendResult>>(async () => "success"),
    cancelRequestDriver: vi.fn<(reason: string) => Promise<BackendResult>>(async () => true),
    navigateLogout: vi.fn<() => void>(),
    replaceAll: vi.fn<(name: string) => void>(),
    push: vi.fn<(name: string) => Promise<unknown>>(async () => undefined),
  };
  // Every service is named here, so a new one fails to compile until the kit stubs it instead of
  // reaching the network from a test.
  const all: MapsServices = {
    ...services,
    getadminCurrentMessages: async () => true,
    loadMapStyle: async () => "[]",
    // the bubble channel over the memory platform, which records its calls
    quickNav: QuickNav.I,
  };
  const home = new _MapsState({ services: { ...all, ...over } });
  let n = 0;
  const fixture: HomeFixture = { p, home, services, rebuilds: () => n };
  home.initState(() => n++);
  return fixture;
}

/** Lets every pending await run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
