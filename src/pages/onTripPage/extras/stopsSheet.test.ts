/*
 * Checks which stops are offered, how the question counts them, and what ending one stop or the
 * whole trip does to the screens. Server calls and navigation go in as vi.fn fakes, so a case
 * picks the answer and then looks at which fakes were called. The stop list, drop points, home
 * values and ride code are shared module state that the tested code reads or writes, so they are
 * restored before each case. The endThisStop cases pass the map type as an argument and so do not
 * depend on app.mapType.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AddressList, addressList, app, clearList, replaceList, tripStops } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { homeValues, resetHomeValues } from "../homeValues";
import { endAll, endAllStep, endThisStop, markStopLocally, stopQuestion, stopRows } from "./stopsSheet";

/**
 * Null in completed_at means open; stopRows takes any other value except undefined as completed.
 */
const stop = (id: string, done: string | null = null): JsonMap => ({
  id,
  address: `addr ${id}`,
  completed_at: done,
});
/**
 * The type defaults to "drop" because markStopLocally looks for the first point of that type.
 */
const point = (address: string, type = "drop") =>
  new AddressList({ address, latlng: { latitude: 0, longitude: 0 }, type });

beforeEach(() => {
  resetHomeValues();
  clearList(addressList);
  replaceList(tripStops, []);
  // A non-empty start lets the end cases prove that endAll clears the code.
  app.rideOtp = "1234";
});

describe("the stops offered", () => {
  it("lists open stops before the final destination only; completed ones are empty rows", () => {
    // The last entry, F, is cut off as the final destination. A is dated, so it leaves a null that
    // keeps B in its own position.
    expect(stopRows([stop("A", "2026-01-01"), stop("B"), stop("F")])).toEqual([
      null,
      { id: "B", address: "addr B" },
    ]);
    expect(stopRows([stop("F")])).toEqual([]);
  });

  it.each([
    [4, "3"],
    [3, "2"],
    [2, "1"],
  ])("with %i entries the question counts %s stops", (n, shown) => {
    // Four entries give 4 - 1 = 3 and leave the text unchanged; three give 2, and both "3"s must
    // change.
    const stops = Array.from({ length: n }, (_, i) => stop(String(i)));
    expect(stopQuestion("Has añadido 3 paradas más. ¿Terminar las 3?", stops)).toBe(
      `Has añadido ${shown} paradas más. ¿Terminar las ${shown}?`,
    );
  });
});

describe("ending this stop", () => {
  // The two calls report success differently: stopComplete with "success", getUserDetails with
  // true.
  const services = (stopResult: unknown, reload: unknown = true) => ({
    stopComplete: vi.fn(async () => stopResult as never),
    getUserDetails: vi.fn(async () => reload as never),
    newHome: vi.fn(),
  });

  it("google map: waits for the reload and opens a new home only when it succeeded", async () => {
    const ok = services("success");
    expect(await endThisStop("B", "addr B", ok, "google")).toBe(true);
    expect(ok.stopComplete).toHaveBeenCalledWith("B");
    expect(ok.newHome).toHaveBeenCalledTimes(1);

    // The stop is already ended when the reload fails, so the result stays true and only the new
    // home is held back.
    const noReload = services("success", "failure");
    expect(await endThisStop("B", "addr B", noReload, "google")).toBe(true);
    expect(noReload.newHome).not.toHaveBeenCalled();
  });

  it("raster map: marks the first drop when it is this stop, then a new home without waiting", async () => {
    addressList.push(point("pick", "pickup"), point("addr A"), point("addr B"));
    // This reload never settles, so the case would time out if the raster path awaited it.
    const s = services("success", new Promise(() => {}));
    expect(await endThisStop("A", "addr A", s, "open_street")).toBe(true);
    expect(addressList.map((p) => p.completedAt)).toEqual(["", "1234", ""]);
    expect(s.newHome).toHaveBeenCalledTimes(1);
  });

  // Only the first drop is compared, so a match further down the list changes nothing.
  it("a later stop that is not the first drop is not marked", () => {
    addressList.push(point("addr A"), point("addr B"));
    markStopLocally("addr B");
    expect(addressList.map((p) => p.completedAt)).toEqual(["", ""]);
  });

  it.each(["failed", "logout", undefined])("a %s answer keeps the spinner and opens nothing", async (r) => {
    const s = services(r);
    expect(await endThisStop("B", "addr B", s, "google")).toBe(false);
    expect(s.getUserDetails).not.toHaveBeenCalled();
    expect(s.newHome).not.toHaveBeenCalled();
  });
});

describe("ending everything", () => {
  // The first row has both proofs switched on and shows that the unload photo goes before the
  // signature.
  it.each([
    [
      { transport_type: "delivery", enable_shipment_unload_feature: 1, enable_digital_signature: "1" },
      "unload",
    ],
    [{ transport_type: "delivery", enable_digital_signature: 1 }, "signature"],
    [{ transport_type: "delivery" }, "end"],
    // a taxi never gets proofs, whatever the keys say
    [{ transport_type: "taxi", enable_shipment_unload_feature: "1", enable_digital_signature: "1" }, "end"],
  ])("%j → %s", (req, step) => {
    expect(endAllStep(req)).toBe(step);
  });

  const services = (end: unknown) => ({
    closeSheet: vi.fn(),
    openSignature: vi.fn(),
    endTrip: vi.fn(async () => end as never),
    navigateLogout: vi.fn(),
  });

  it("unload: the layer takes over and the sheet closes", async () => {
    const s = services("success");
    // The counter is compared with its own earlier value, so increments from other cases do not
    // matter.
    const before = valueNotifierHome.notifier.value;
    expect(await endAll(s, { transport_type: "delivery", enable_shipment_unload_feature: "1" })).toBeNull();
    expect(homeValues.showUnloadPhotoStep).toBe(true);
    expect(valueNotifierHome.notifier.value).toBe(before + 1);
    expect(s.closeSheet).toHaveBeenCalled();
    expect(s.endTrip).not.toHaveBeenCalled();
  });

  it("signature: the signature page opens, nothing ends here", async () => {
    const s = services("success");
    expect(await endAll(s, { transport_type: "delivery", enable_digital_signature: "1" })).toBeNull();
    expect(s.openSignature).toHaveBeenCalled();
    expect(s.endTrip).not.toHaveBeenCalled();
  });

  // A missing answer becomes "failed" so the sheet has a failure to show; a logout gives null
  // because navigation takes over.
  it.each([
    ["success", null, false],
    ["logout", null, true],
    ["failed", "failed", false],
    [undefined, "failed", false],
  ])("end answered %s: failure %s, sign-out %s", async (answer, failure, logout) => {
    const s = services(answer);
    expect(await endAll(s, { transport_type: "taxi" })).toBe(failure);
    expect(s.navigateLogout).toHaveBeenCalledTimes(logout ? 1 : 0);
    // The code is cleared before endTrip is awaited, so it is empty even after a failed end.
    expect(app.rideOtp).toBe("");
  });
});
