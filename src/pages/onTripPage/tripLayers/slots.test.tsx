// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, driverReq, replaceList, replaceMap, tripStops } from "../../../functions/state";
import { openGoogleNavigation } from "../../../functions/engine/routes";
import { requestAccept } from "../../../functions/engine/offers";
import type { _MapsState } from "../mapsState";
import { homeValues, resetHomeValues } from "../homeValues";
import { operations, slot as tripHudSlot } from "../slots/tripHud";
import { slot as offerSlot } from "../slots/offerCard";

// The chooser test asserts that outside navigation was not started, which needs a mock in place of
// the real call.
vi.mock("../../../functions/engine/routes", () => ({ openGoogleNavigation: vi.fn(async () => {}) }));
vi.mock("../../../functions/engine/offers", () => ({ requestAccept: vi.fn(), requestReject: vi.fn() }));

/**
 * Builds a plain object with the parts of the home these slots touch and casts it to _MapsState.
 * Changes passed to setState run at once and nothing is redrawn, so the tests read the fields
 * directly. otpWrong starts as true to let a test see it being cleared.
 */
function fakeHome(): _MapsState & { recenter: ReturnType<typeof vi.fn> } {
  const recenter = vi.fn(async () => {});
  const h = {
    isLoading: false,
    showSos: false,
    showNavChooser: false,
    otpWrong: true,
    followCar: true,
    mounted: true,
    setState: (change?: () => void) => change?.(),
    showBusy: () => (h.isLoading = true),
    watchBusy: () => () => undefined,
    navigateLogout: vi.fn(),
    // Looks the name up in the real operations table and binds it to this fake, so a button in the
    // rendered slot runs the true operation. An unknown name gives undefined.
    operation: (name: keyof typeof operations) => {
      const op = operations[name];
      return op ? () => op(h as unknown as _MapsState) : undefined;
    },
    services: { push: vi.fn(async () => undefined) },
    engine: {
      _recenterNav: recenter,
      _followNavCamera: vi.fn(async () => {}),
      _animateAcceptedPickup: vi.fn(async () => {}),
    },
    recenter,
  };
  return h as unknown as _MapsState & { recenter: ReturnType<typeof vi.fn> };
}

// homeValues, tripStops and the mocks are module-wide, so an open start layer or a stop list would
// otherwise leak into the next test. Accept answers "success" unless a test says otherwise.
beforeEach(() => {
  app.choosenLanguage = "es";
  resetHomeValues();
  replaceList(tripStops, []);
  vi.mocked(openGoogleNavigation).mockClear();
  vi.mocked(requestAccept).mockReset().mockResolvedValue("success");
});
afterEach(() => cleanup());

describe("the trip display's slot", () => {
  // An accepted trip with the driver at the pickup and the ride not yet started, the stage in
  // which the main button asks for the start code.
  const trip = {
    id: "r1",
    accepted_at: "now",
    is_driver_arrived: 1,
    is_trip_start: 0,
    transport_type: "taxi",
    show_otp_feature: true,
    pick_lat: 19.4416,
    pick_lng: -99.1332,
    drop_lat: 19.4326,
    drop_lng: -99.1632,
  };

  it("measures to the pickup and wires safety and recenter", () => {
    replaceMap(driverReq, trip);
    // The car is 0.009 degrees of latitude south of the pickup, about 1.0 km at roughly 111 km per
    // degree. The drop-off lies 0.03 degrees of longitude away, about 3.1 km at this latitude, so
    // "1.0 km" can only be the way to the pickup.
    app.currentLocation = { latitude: 19.4326, longitude: -99.1332 };
    const home = fakeHome();
    const Hud = tripHudSlot.Component;
    render(<Hud home={home} />);
    expect(screen.getByTestId("hud-distance").textContent).toBe("1.0 km");
    expect(screen.getByTestId("hud-eta").textContent).toBe("2 min");
    fireEvent.click(screen.getByRole("button", { name: "Emergencia" }));
    expect(home.showSos).toBe(true);
    fireEvent.click(screen.getByTestId("hud-navigate"));
    expect(home.recenter).toHaveBeenCalledTimes(1);
  });

  // isLoading must be false at the end because opening the layer is a local change that leaves the
  // home free for typing.
  it("the main button opens the start layer for the code and clears the old error", async () => {
    replaceMap(driverReq, trip);
    const home = fakeHome();
    await operations._vexoPrimaryTripAction!(home);
    expect(homeValues.showStartLayer).toBe(true);
    expect(home.otpWrong).toBe(false);
    expect(home.isLoading).toBe(false);
  });

  // followNavCamera in tripHome waits for afterNextPaint before it calls the engine. Fake timers
  // hold that wait still, so the layer can be seen open with the camera untouched; 100 ms of
  // advanced time then lets the move through.
  it("moves the camera onto the car only once the tap's change has painted", async () => {
    vi.useFakeTimers();
    try {
      replaceMap(driverReq, trip);
      const home = fakeHome();
      await operations._vexoPrimaryTripAction!(home);
      expect(homeValues.showStartLayer).toBe(true);
      expect(home.engine._followNavCamera).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(home.engine._followNavCamera).toHaveBeenCalledWith({ force: true });
    } finally {
      // In the finally block so that a failed expectation does not leave fake timers behind for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  // With the trip started and two stops listed there is more than one place to drive to, so the
  // button has to ask first and must not open navigation by itself.
  it("navigation opens the chooser for a started trip with stops", () => {
    replaceMap(driverReq, { ...trip, is_trip_start: 1 });
    replaceList(tripStops, [{ address: "A" }, { address: "B" }]);
    const home = fakeHome();
    operations._openTripNavigation!(home);
    expect(home.showNavChooser).toBe(true);
    expect(openGoogleNavigation).not.toHaveBeenCalled();
  });
});

describe("the offer slot", () => {
  it("accepts once, then moves the camera onto the car", async () => {
    replaceMap(driverReq, { id: "r1", request_eta_amount: 85 });
    const home = fakeHome();
    const Card = offerSlot.Component;
    render(<Card home={home} />);
    fireEvent.click(screen.getByRole("button", { name: "Aceptar" }));
    // The click gives back no promise to await, so the test polls for the camera call. That call
    // is the last step of acceptOffer, after busy was lowered, which is why isLoading can be
    // checked straight afterwards.
    await vi.waitFor(() => expect(home.engine._animateAcceptedPickup).toHaveBeenCalledTimes(1));
    expect(requestAccept).toHaveBeenCalledTimes(1);
    expect(home.isLoading).toBe(false);
  });
});
