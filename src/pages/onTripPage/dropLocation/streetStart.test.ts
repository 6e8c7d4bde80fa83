/*
 * Checks how a street ride starts: the transport is chosen, the looked-up pickup goes into the
 * address list and the booking screen is pushed. The cases share module-level state such as the
 * address list, the driver's details and the current position, so a fresh idle home is built
 * before each one. The address lookup is faked, and its answer or timing is set per case. Refused
 * starts are checked by an empty list or by no push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AddressList, addressList, app, choosenRide, driverReq, userDetails } from "../../../functions/state";
import type { GeocodeOutcome } from "../../../functions/engine/routes";
import type * as RoutesModule from "../../../functions/engine/routes";
import { DRIVER, makeHome, resetHomeWorld } from "../homeTestKit";
import type { HomeFixture } from "../homeTestKit";
import type { TutorialHost } from "../../../functions/state";
import {
  CHOOSER_HIDDEN,
  CHOOSER_SHOWN,
  _startInstantRide,
  chooseTransport,
  chooserBackdrop,
  olderInstantRide,
  setPoint,
  transportOf,
} from "./streetStart";

/**
 * Vitest lifts mock factories above the imports, so the state they read must be hoisted with them.
 * A null gate lets the lookup answer at once; a promise holds it until the case resolves it.
 */
const geocode = vi.hoisted(() => ({
  answer: { kind: "address", text: "Calle Madero 40" } as GeocodeOutcome,
  gate: null as Promise<void> | null,
}));

// Only the reverse lookup is replaced; the module's other exports stay real.
vi.mock("../../../functions/engine/routes", async (importOriginal) => {
  const real = await importOriginal<typeof RoutesModule>();
  return {
    ...real,
    reverseGeocode: vi.fn(async () => {
      if (geocode.gate) await geocode.gate;
      return geocode.answer;
    }),
  };
});

const HERE = { latitude: 19.4326, longitude: -99.1332 };
let f: HomeFixture;

/**
 * The user's fields are spread last, so a case can override the driver defaults. State "3" and a
 * position are set after the home is made, because without either the chip does nothing. The
 * position is a copy, so a change to it cannot alter the expected constant.
 */
function idleHome(user = {}): HomeFixture {
  const p = resetHomeWorld({
    ...DRIVER,
    active: true,
    show_instant_ride_feature_on_mobile_app: "1",
    ...user,
  });
  const fx = makeHome(p);
  fx.home.locationState = "3";
  app.currentLocation = { ...HERE };
  return fx;
}

beforeEach(() => {
  geocode.answer = { kind: "address", text: "Calle Madero 40" };
  geocode.gate = null;
  f = idleHome({ transport_type: "taxi" });
});

// Real timers come back here even when a fake-timer case fails halfway.
afterEach(() => {
  vi.useRealTimers();
  f.home.dispose();
});

describe("transport of the driver", () => {
  // An enabled module outranks the driver's own type: "delivery" with module "taxi" gives "taxi".
  // "both" without a module gives null, which leads to the chooser.
  it.each([
    [{ transport_type: "taxi" }, "taxi"],
    [{ transport_type: "delivery" }, "delivery"],
    [{ transport_type: "delivery", enable_modules_for_applications: "taxi" }, "taxi"],
    [{ transport_type: "both", enable_modules_for_applications: "delivery" }, "delivery"],
    [{ transport_type: "both" }, null],
    [{}, null],
  ])("%j gives %s", (user, want) => {
    expect(transportOf(user)).toBe(want);
  });
});

describe("the pickup entry", () => {
  const at = { latitude: 1, longitude: 2 };
  it("replaces the first pickup and keeps the length", () => {
    const list = [
      new AddressList({ address: "old", latlng: { latitude: 0, longitude: 0 }, type: "pickup" }),
      new AddressList({ address: "drop", latlng: { latitude: 5, longitude: 5 }, type: "drop" }),
    ];
    setPoint(list, "pickup", "new", at);
    expect(list.map((p) => [p.type, p.address, p.latlng])).toEqual([
      ["pickup", "new", at],
      ["drop", "drop", { latitude: 5, longitude: 5 }],
    ]);
  });

  it("adds a missing pickup first and a missing drop last", () => {
    const list = [new AddressList({ address: "d", latlng: at, type: "drop" })];
    setPoint(list, "pickup", "p", at);
    // The list already holds drop "d", so this call overwrites it with "d2" and two entries
    // remain, not three.
    setPoint(list, "drop", "d2", at);
    expect(list.map((p) => [p.type, p.address])).toEqual([
      ["pickup", "p"],
      ["drop", "d2"],
    ]);
  });
});

describe("the street-ride chip", () => {
  // A taxi opens the booking with no type and a delivery with type 1; the booking screen treats a
  // defined type as a delivery.
  it.each([
    ["taxi", { transport_type: "taxi" }, {}],
    ["delivery", { transport_type: "delivery" }, { type: 1 }],
    ["taxi first", { transport_type: "delivery", enable_modules_for_applications: "taxi" }, {}],
  ])("%s: writes the pickup and opens the booking", async (_name, user, props) => {
    f = idleHome(user);
    await _startInstantRide(f.home);
    expect(addressList.map((p) => [p.type, p.address, p.latlng])).toEqual([
      ["pickup", "Calle Madero 40", HERE],
    ]);
    expect(f.services.push).toHaveBeenCalledWith("DropLocation", props);
    expect(f.home.transportChooserBottom).toBe(CHOOSER_HIDDEN);
  });

  // Each arrangement breaks one condition of an otherwise ready home. They are functions so that
  // they run after the setup and act on the current fixture.
  it.each([
    ["the practice trip", () => (app.tutorialHook = {} as TutorialHost)],
    ["not idle", () => (f.home.locationState = "")],
    ["a request", () => Object.assign(driverReq, { id: "r1" })],
    ["a chosen ride", () => choosenRide.push({ request_id: "b1" })],
    ["no position", () => (app.currentLocation = null)],
  ])("does nothing with %s", async (_name, arrange) => {
    arrange();
    await _startInstantRide(f.home);
    expect(addressList).toEqual([]);
    expect(f.services.push).not.toHaveBeenCalled();
    expect(f.home.transportChooserBottom).toBe(CHOOSER_HIDDEN);
  });

  it.each([
    ["no answer", { kind: "none" }],
    ["offline", { kind: "network", result: "no internet" }],
  ] as const)("with %s writes no pickup and opens nothing", async (_n, answer) => {
    geocode.answer = answer;
    await _startInstantRide(f.home);
    expect(addressList).toEqual([]);
    expect(f.services.push).not.toHaveBeenCalled();
  });

  it("writes nothing once the home is gone during the lookup", async () => {
    // The promise's executor runs synchronously, so the resolver is assigned before it is used.
    // The home is disposed while the lookup is still held, and only then is the answer released.
    let open!: () => void;
    geocode.gate = new Promise((r) => (open = r));
    const run = _startInstantRide(f.home);
    f.home.dispose();
    open();
    await run;
    expect(addressList).toEqual([]);
    expect(f.services.push).not.toHaveBeenCalled();
  });

  it("without a fixed transport shows the chooser; a row books that transport", async () => {
    f = idleHome({ transport_type: "both" });
    await _startInstantRide(f.home);
    expect(f.home.transportChooserBottom).toBe(CHOOSER_SHOWN);
    expect(f.services.push).not.toHaveBeenCalled();
    await chooseTransport(f.home, "delivery");
    expect(f.home.transportChooserBottom).toBe(CHOOSER_HIDDEN);
    expect(f.services.push).toHaveBeenCalledWith("DropLocation", { type: 1 });
  });

  it("a tap beside the rows hides the chooser 200 ms later and opens nothing", async () => {
    // Fake timers must be in place before the tap schedules its delay. The tap rebuilds once
    // immediately, yet the chooser still counts as shown at 199 ms and is hidden at 200.
    vi.useFakeTimers();
    f = idleHome({ transport_type: "both" });
    await _startInstantRide(f.home);
    const before = f.rebuilds();
    chooserBackdrop(f.home);
    expect(f.rebuilds()).toBe(before + 1);
    vi.advanceTimersByTime(199);
    expect(f.home.transportChooserBottom).toBe(CHOOSER_SHOWN);
    vi.advanceTimersByTime(1);
    expect(f.home.transportChooserBottom).toBe(CHOOSER_HIDDEN);
    expect(f.services.push).not.toHaveBeenCalled();
  });

  it("a chooser row without a position opens nothing and the chooser goes", async () => {
    f = idleHome({ transport_type: "both" });
    // The chooser is put on screen directly, since the chip would refuse to start without a
    // position.
    f.home.transportChooserBottom = CHOOSER_SHOWN;
    app.currentLocation = null;
    await chooseTransport(f.home, "taxi");
    expect(f.home.transportChooserBottom).toBe(CHOOSER_HIDDEN);
    expect(f.services.push).not.toHaveBeenCalled();
  });

  it("the older button decides the transport without the chip's guards", async () => {
    // A chosen ride stops the chip but not this button. The transport is read again on each tap,
    // so switching the driver to "both" makes the second tap show the chooser.
    choosenRide.push({ request_id: "b1" });
    await olderInstantRide(f.home);
    expect(f.services.push).toHaveBeenCalledWith("DropLocation", {});
    userDetails["transport_type"] = "both";
    await olderInstantRide(f.home);
    expect(f.home.transportChooserBottom).toBe(CHOOSER_SHOWN);
  });
});
