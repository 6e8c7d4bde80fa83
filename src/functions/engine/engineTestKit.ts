// Test kit of the driving engine: the in-memory platform, a small stateful backend for the
// user record, the duty switch and the offer answers, and a reset of every engine value.
// Imported by tests and the benchmark only.
import { vi } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { app, userDetails } from "../state";
import type { JsonMap } from "../state";
import { resetSessionState, signedIn, stubFetch } from "../sessionTestKit";
import type { FakeAnswer, FakeRequest } from "../sessionTestKit";
import { feedHandles, handles } from "./handles";
import { stopOfferTimers } from "./offers";
import { stopDrivingTimers } from "./tick";
import { resetSessionRecords } from "../sessionRecords";
import { listenToProfileReloads, stopListeningToProfileReloads } from "./index";
import { resetTabHandover } from "./tabHandover";

/**
 * A number on purpose: announcements match by type as well as value, so a driver_id of "7" does
 * not reach this driver.
 */
export const DRIVER_ID = 7;
export const HERE = { latitude: 19.432608, longitude: -99.133209 };

/**
 * Off duty unless told otherwise. `extra` is spread last, so its keys replace the defaults, as in
 * driverRecord({ active: true }).
 */
export function driverRecord(extra: JsonMap = {}): JsonMap {
  return {
    id: DRIVER_ID,
    role: "driver",
    name: "Carlos",
    mobile: "5512345678",
    profile_picture: "",
    rating: 4.8,
    active: false,
    available: true,
    approve: true,
    vehicle_type_id: "taxi",
    vehicle_types: ["taxi"],
    vehicle_type_icon_for: "taxi",
    car_number: "A-123",
    car_make_name: "Nissan",
    owner_id: null,
    service_location_id: "cdmx",
    transport_type: "taxi",
    trip_accept_reject_duration_for_driver: 30,
    ...extra,
  };
}

/**
 * An offer not yet answered: it has no accepted_at, which tests pass in `extra` to turn the same
 * request into an accepted trip.
 */
export function offerRecord(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    pick_lat: 19.434,
    pick_lng: -99.1325,
    drop_lat: 19.4245,
    drop_lng: -99.1833,
    pick_address: "Zócalo",
    drop_address: "Reforma 50",
    is_driver_arrived: 0,
    is_trip_start: 0,
    is_completed: 0,
    requestStops: { data: [] },
    ...extra,
  };
}

export interface FakeBackend {
  /** The user record GET user answers with. */
  record: JsonMap;
  /** Milliseconds the duty switch takes to answer. */
  dutyDelayMs: number;
  /** Answer of POST request/respond; the default accepts. */
  respond: (body: JsonMap) => FakeAnswer | Promise<FakeAnswer>;
  requests: FakeRequest[];
  /**
   * Compares the end of the URL path, so "/request/respond" finds calls to
   * "/api/v1/request/respond".
   */
  sent(pathEnd: string): FakeRequest[];
}

export interface EngineWorld {
  platform: MemoryPlatform;
  backend: FakeBackend;
}

/**
 * Runs on the faked setTimeout once the world is installed, so a delayed answer arrives only when
 * the test advances the clock.
 */
function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export function resetEngine(): void {
  stopDrivingTimers();
  stopOfferTimers();
  resetTabHandover();
  for (const k of Object.keys(handles) as (keyof typeof handles)[]) {
    // Cancel before clearing: setting null alone would lose the only way to end the subscription
    // held here.
    handles[k]?.();
    handles[k] = null;
  }
  for (const k of Object.keys(feedHandles) as (keyof typeof feedHandles)[]) {
    feedHandles[k]?.();
    feedHandles[k] = null;
  }
  // Carried across the record reset, so the base URL is the same afterwards whatever the reset
  // does to it.
  const baseUrl = app.baseUrl;
  resetSessionRecords({ all: true });
  app.baseUrl = baseUrl;
}

/** Fake timers, a fresh platform and backend, a signed-in driver whose record is `record`. */
export function installEngineWorld(record: JsonMap = driverRecord()): EngineWorld {
  // Faked before anything is set up, so that timers started from here on obey the test's clock.
  vi.useFakeTimers();
  // Wiring is skipped while one exists, so reactions left by an earlier test must be dropped
  // before the defaults can be wired.
  stopListeningToProfileReloads();
  listenToProfileReloads();
  resetSessionState();
  resetEngine();
  signedIn();
  // Cloned here and again for the backend, so a test can change what the server holds without
  // touching the signed-in user until a reload.
  Object.assign(userDetails, structuredClone(record));
  const platform = installMemoryPlatform();
  const backend: FakeBackend = {
    record: structuredClone(record),
    dutyDelayMs: 0,
    respond: () => ({ json: { success: true, message: "success" } }),
    requests: [],
    // Looks up backend.requests at call time, because the empty array above is replaced by the one
    // stubFetch returns.
    sent: (end) => backend.requests.filter((r) => r.url.pathname.endsWith(end)),
  };
  backend.requests = stubFetch(async (r) => {
    const path = r.url.pathname;
    if (r.method === "GET" && path.endsWith("/api/v1/user")) {
      return { json: { success: true, data: structuredClone(backend.record) } };
    }
    if (r.method === "POST" && path.endsWith("/api/v1/driver/online-offline")) {
      // With no delay set, no timer is created and the answer needs no clock advance.
      if (backend.dutyDelayMs > 0) await delay(backend.dutyDelayMs);
      // The endpoint toggles and ignores the body: false becomes true, and a second call makes it
      // false again.
      backend.record.active = backend.record.active !== true;
      return { json: { success: true, message: "success", data: structuredClone(backend.record) } };
    }
    if (r.method === "POST" && path.endsWith("/api/v1/request/respond")) {
      return backend.respond(JSON.parse(r.body ?? "{}") as JsonMap);
    }
    return { status: 404, json: { success: false, message: "not found" } };
  });
  return { platform, backend };
}

export function teardownEngineWorld(): void {
  stopListeningToProfileReloads();
  // Runs while the timers are still faked, since the timers it stops were created on the fake
  // clock.
  resetEngine();
  vi.useRealTimers();
  vi.unstubAllGlobals();
}
