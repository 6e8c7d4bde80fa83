// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, fleetdriverList, replaceList, vehicledata } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import * as owner from "../../../functions/api/owner";
import { resetNavigator } from "../../../widgets/navigator";
import { openOnNavigator } from "../pageTestKit";
import { ownerWithEmptyFleet } from "./fleetTestKit";
import DriverList from "./DriverList";
import ManageVehicles from "./ManageVehicles";

// Vitest hoists this above the imports, so the pages get these functions too. They have no default
// answer and give undefined until a test sets one.
vi.mock("../../../functions/api/owner", () => ({
  getVehicleInfo: vi.fn(),
  fleetDriverDetails: vi.fn(),
  deletefleetdriver: vi.fn(),
}));

beforeEach(ownerWithEmptyFleet);

// Pages are unmounted before the navigator is reset, and the call records are cleared last so that
// counts start at zero in the next test.
afterEach(() => {
  cleanup();
  resetNavigator();
  vi.clearAllMocks();
});

const open = (page: ReactElement): void => void openOnNavigator(page);

/** A list call that, once it works, fills `list` with one row and answers `ok`. */
const answering = (list: JsonMap[], row: JsonMap, ok: BackendResult, r: BackendResult) => async () => {
  // The shared list is changed in place because the pages read that same array. A failing answer
  // removes only rows without keys: [{}, driver] becomes [driver]. A late failure therefore can't
  // wipe the row a successful retry put there.
  if (r === ok) replaceList(list, [row]);
  else list.splice(0, list.length, ...list.filter((e) => Object.keys(e).length > 0));
  return r;
};

const DRIVER = { id: 301, name: "Carlos", mobile: "5511", car_number: "A-1", approve: 1 };
const VEHICLE = { id: "fleet-1", license_number: "A-1", brand: "Nissan", model: "Versa", driverDetail: null };

describe("fleet lists that could not be loaded", () => {
  // Each row gives the list, the language, the failing answer, the expected sentence and the name
  // of the retry button. A failure comes both as an explicit value and as undefined, so the pages
  // must recognise success rather than list the failures.
  it.each([
    ["drivers", "es", false as BackendResult, "No se pudieron cargar tus conductores.", "Reintentar"],
    ["drivers", "en", undefined, "Your drivers could not be loaded.", "Retry"],
    ["vehicles", "es", "failure" as BackendResult, "No se pudieron cargar tus vehículos.", "Reintentar"],
    ["vehicles", "en", undefined, "Your vehicles could not be loaded.", "Retry"],
  ])("the %s list (%s, %s) says so instead of no data, and retries", async (which, lang, r, text, retry) => {
    app.choosenLanguage = lang;
    const drivers = which === "drivers";
    const call = drivers ? vi.mocked(owner.fleetDriverDetails) : vi.mocked(owner.getVehicleInfo);
    const list = drivers ? fleetdriverList : vehicledata;
    const row = drivers ? DRIVER : VEHICLE;
    // The two calls report success differently: true for drivers, "success" for vehicles.
    const ok: BackendResult = drivers ? true : "success";
    // A lasting implementation is used instead of a one-time one, because StrictMode may ask twice
    // and both answers have to fail.
    call.mockImplementation(answering(list, row, ok, r));
    open(drivers ? <DriverList /> : <ManageVehicles />);
    expect((await screen.findByRole("alert")).textContent).toContain(text);
    expect(screen.queryByTestId("no-data")).toBeNull();
    // The answer is swapped before the click, since the click itself starts the request.
    call.mockImplementation(answering(list, row, ok, ok));
    fireEvent.click(screen.getByRole("button", { name: retry }));
    await screen.findByText(drivers ? "Carlos" : "A-1");
    // strict mode's second mount asks once more with the failing answer; the retry's rows win
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
  });
});
