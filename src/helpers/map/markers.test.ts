/*
 * Pins down the identifiers, pictures and duplicate removal that the map's markers depend on. A
 * fleet car's record is first reduced to a state digit, which then goes into the resting
 * identifier and selects the picture. The cases use loosely typed records, since the digit depends
 * on exact types.
 */
import { describe, expect, it } from "vitest";
import {
  fleetMarkerId,
  fleetStateDigit,
  googleFleetIcon,
  makeMarker,
  movingFleetMarkerId,
  stopMarkerId,
  uniqueMarkers,
  type FleetState,
} from "./markers";

describe("marker identifiers", () => {
  it("numbers stop i as i + 3", () => {
    // Stop 0 shares "3" with the single drop; "1" and "2" belong to the own car and the pickup.
    expect([0, 1, 2, 9].map(stopMarkerId)).toEqual(["3", "4", "5", "12"]);
  });

  it.each([
    [{ is_active: 0, is_available: true }, "0"],
    [{ is_active: 1, is_available: true }, "1"],
    [{ is_active: 1, is_available: false }, "2"],
    [{ is_active: 1, is_available: 1 }, "2"],
    [{ is_active: "1", is_available: true }, "2"],
    [{ is_active: "0", is_available: true }, "2"],
  ])("driver %j is in state %s", (driver, state) => {
    // Only the number 0 gives "0", and only the number 1 together with a true boolean gives "1".
    // Everything else, even the text "0", ends in "2".
    expect(fleetStateDigit(driver)).toBe(state);
  });

  it("names resting and moving fleet cars", () => {
    const d = { id: 42, vehicle_type_icon: "truck", is_active: 1, is_available: true };
    expect(fleetMarkerId(d)).toBe("car#42#truck#1");
    // Without the state digit, a moving car keeps its identifier when its state changes.
    expect(movingFleetMarkerId(d)).toBe("car#42#truck");
  });
});

describe("Google fleet pictures", () => {
  it.each([
    ["motor_bike", "0", "assets/images/bike.png"],
    ["motor_bike", "1", "assets/images/bike_online.png"],
    ["motor_bike", "2", "assets/images/bike_onride.png"],
    ["taxi", "0", "assets/images/offlineicon.png"],
    ["taxi", "1", "assets/images/onlineicon.png"],
    ["taxi", "2", "assets/images/onboardicon.png"],
    ["truck", "0", "assets/images/offlineicon_delivery.png"],
    ["truck", "1", "assets/images/onlineicon_delivery.png"],
    ["van", "2", "assets/images/onboardicon_delivery.png"],
  ])("%s in state %s shows %s", (icon, state, asset) => {
    // Any icon name other than motor_bike and taxi uses the delivery pictures, which is why "van"
    // works.
    expect(googleFleetIcon(icon, state as FleetState)).toBe(asset);
  });
});

describe("uniqueMarkers", () => {
  it("drops repeats of equal markers and keeps markers that differ in any field", () => {
    const p = { latitude: 19, longitude: -99 };
    const a = makeMarker({ markerId: "1", position: p, icon: null, rotation: 10 });
    const same = makeMarker({ markerId: "1", position: { ...p }, icon: null, rotation: 10 });
    const turned = makeMarker({ markerId: "1", position: p, icon: null, rotation: 11 });
    // Equality goes by field values, not by object or markerId: the copied position still counts
    // as a repeat, while one degree of rotation keeps a second marker with the id "1".
    expect(uniqueMarkers([a, same, turned, a])).toEqual([a, turned]);
  });
});
