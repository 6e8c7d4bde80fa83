// Test kit for the fleet pages: a signed-in owner on the in-memory platform, online, with no
// drivers or vehicles loaded yet, and the sign-out path stubbed. Imported by tests only.
import { vi } from "vitest";
import { installMemoryPlatform } from "../../../platform/memory";
import {
  app,
  clearList,
  fleetdriverList,
  replaceMap,
  userDetails,
  vehicledata,
} from "../../../functions/state";
import * as session from "../../../functions/session";

export function ownerWithEmptyFleet(): void {
  installMemoryPlatform();
  app.internetAvailable = true;
  replaceMap(userDetails, { id: 2, role: "owner" });
  clearList(fleetdriverList);
  clearList(vehicledata);
  vi.spyOn(session, "navigateLogout").mockImplementation(() => {});
}
