// Test kit of the booking screen: recording fakes of every outside call. Imported by tests only.
import { vi } from "vitest";
import { etaDetails } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import type { DropLocationServices } from "./dropLocationState";

export type FakeServices = {
  [K in keyof DropLocationServices]: ReturnType<typeof vi.fn>;
} & DropLocationServices;

/** Every call answers well: an address, an estimate of 85.5, a created trip, a reload. */
export function fakeServices(): FakeServices {
  let n = 0;
  return {
    geoCoding: vi.fn(async () => "Calle Donceles 101"),
    getAutocomplete: vi.fn(async () => undefined),
    geoCodingForLatLng: vi.fn(async () => ({ latitude: 19.5, longitude: -99.2 })),
    newToken: vi.fn(() => `token-${++n}`),
    etaRequest: vi.fn(async () => {
      Object.assign(etaDetails, { total: 85.5 });
      return true as BackendResult;
    }),
    createRequest: vi.fn(async () => "success" as BackendResult),
    createRequestDelivery: vi.fn(async () => "success" as BackendResult),
    getUserDetails: vi.fn(async () => true as BackendResult),
    navigateLogout: vi.fn(),
    replaceAll: vi.fn(),
    close: vi.fn(),
    chooseGoods: vi.fn(async () => true),
    openAppSettings: vi.fn(async () => true),
    blur: vi.fn(),
  } as FakeServices;
}
