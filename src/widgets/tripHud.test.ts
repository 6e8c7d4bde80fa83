/*
 * Checks the texts and figures of the trip display from hand-built requests, positions and speeds.
 * The stage read from the arrival and start flags decides most of them: the button, the status
 * line, which address is shown and which point the distance is measured to. Figures are worked out
 * first and worded afterwards, so distance, time and speed are tested apart from their labels. The
 * language is shared state, reset to Spanish before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../functions/state";
import type { JsonMap } from "../functions/state";
import {
  _cta,
  _fullAddress,
  _maneuver,
  _passenger,
  _snap,
  _statusLine,
  _unread,
  speedShown,
  targetDistanceKm,
  towardsText,
  tripDistanceText,
  tripEtaText,
  tripSpeedKmh,
} from "./tripHud";

beforeEach(() => {
  app.choosenLanguage = "es";
});

/**
 * The padding is deliberate input: the status line trims the name before it fills the template.
 */
const rider = { userDetail: { data: { name: " Ana " } } };

describe("trip display texts", () => {
  // Arrival counts as 1 or "1", but a start flag without an arrival still reads as not arrived.
  // The transport type matters only from arrival on, where anything but "taxi" gets the shipment
  // labels.
  it.each([
    [{ is_driver_arrived: 0, is_trip_start: 0, transport_type: "taxi" }, "es", "Ya llegué", "Llegar por Ana"],
    [{ is_driver_arrived: 0, is_trip_start: 0, transport_type: "taxi" }, "en", "I’m here", "Pick up Ana"],
    [
      { is_driver_arrived: "1", is_trip_start: 0, transport_type: "taxi" },
      "es",
      "Iniciar viaje",
      "Esperando a Ana",
    ],
    [{ is_trip_start: 1, transport_type: "taxi" }, "es", "Ya llegué", "Llegar por Ana"],
    [
      { is_driver_arrived: 1, is_trip_start: 0, transport_type: "taxi" },
      "es",
      "Iniciar viaje",
      "Esperando a Ana",
    ],
    [
      { is_driver_arrived: 1, is_trip_start: 0, transport_type: "delivery" },
      "es",
      "Carga de envío",
      "Esperando a Ana",
    ],
    [
      { is_driver_arrived: 1, is_trip_start: 1, transport_type: "taxi" },
      "es",
      "Fin del viaje",
      "Dejar a Ana",
    ],
    [
      { is_driver_arrived: 1, is_trip_start: 1, transport_type: "delivery" },
      "en",
      "Shipment Unload",
      "Drop off Ana",
    ],
    [
      { is_driver_arrived: 1, is_trip_start: "1", transport_type: "taxi" },
      "es",
      "Fin del viaje",
      "Dejar a Ana",
    ],
  ])("%j in %s: button %s, status %s", (req, lang, cta, status) => {
    app.choosenLanguage = lang;
    expect(_cta(req)).toBe(cta);
    expect(_statusLine({ ...req, ...rider })).toBe(status);
  });

  it("falls back to the built-in label when the language lacks the key", () => {
    app.choosenLanguage = "fr";
    expect(_cta({ is_driver_arrived: 0 })).toBe("Ya llegué");
    // With no transport type the request is not a taxi, so the shipment fallback is used.
    expect(_cta({ is_driver_arrived: 1, is_trip_start: 0 })).toBe("Cargar");
  });

  // Each level must be a map before the next is read, and the name itself must be text or a
  // number.
  it.each([
    [{ userDetail: { data: { name: "Ana" } } }, "Ana"],
    [{ userDetail: "Ana" }, ""],
    [{ userDetail: { data: { name: { first: "Ana" } } } }, ""],
    [{}, ""],
  ])("rider of %j is %j", (req, name) => {
    expect(_passenger(req)).toBe(name);
  });

  it.each([
    [{ is_trip_start: 0, pick_address: " Calle 1, Centro ", drop_address: "B" }, "Calle 1, Centro"],
    [
      { is_driver_arrived: 1, is_trip_start: 1, pick_address: "A", drop_address: "Av. Juárez 5" },
      "Av. Juárez 5",
    ],
    [{ is_driver_arrived: 1, is_trip_start: 1 }, ""],
  ])("address of %j", (req, address) => {
    expect(_fullAddress(req)).toBe(address);
  });

  it("a three-part address splits into the street and the rest, and the banner points to the district", () => {
    const req = { is_trip_start: 0, pick_address: "Madero 10, Centro, CDMX" };
    // A null position and a NaN heading are replaced by zeros before the turn is worked out, so
    // the address parts still come through with no route.
    const m = _maneuver(req, null, [], Number.NaN);
    expect([m.street, m.rest, m.icon]).toEqual(["Madero 10", "Centro, CDMX", "arrow_upward_rounded"]);
    // The rest, "Centro, CDMX", is split once more and its leading part names the district.
    expect(towardsText(m)).toBe("hacia Centro");
  });

  it("an address without commas points to the street itself", () => {
    const m = _maneuver({ is_trip_start: 0, pick_address: "Zócalo" }, null, [], 0);
    expect(m.street).toBe("Zócalo");
    // Nothing follows the street here, so the split of the rest is empty and the street takes its
    // place.
    expect(towardsText(m)).toBe("hacia Zócalo");
  });

  it("counts the rider's unseen messages only", () => {
    const msg = (from_type: unknown, seen: unknown): JsonMap => ({ from_type, seen });
    expect(_unread([])).toBe(0);
    // Both fields must be numbers, sender 1 and seen 0. The first three match; the other sender,
    // the seen one and the two with string values do not.
    expect(_unread([msg(1, 0), msg(1, 0), msg(1, 0), msg(2, 0), msg(1, 1), msg("1", 0), msg(1, "0")])).toBe(
      3,
    );
  });

  // Up is negative and opens, down closes. The limit itself does not count, so -48 leaves a closed
  // sheet closed.
  it.each([
    [false, -40, false],
    [false, -60, true],
    [true, 60, false],
    [true, 40, true],
    [true, -60, true],
    [false, -48, false],
  ])("sheet open %s dragged by %d is open %s", (open, dy, after) => {
    expect(_snap(open, dy)).toBe(after);
  });

  // NaN is caught before the rounding and clamping, since Math.min and Math.max would pass it
  // through.
  it.each([
    [1234, 999],
    [-3, 0],
    [42.4, 42],
    [Number.NaN, 0],
  ])("speed %d shows %d", (kmh, shown) => {
    expect(speedShown(kmh)).toBe(shown);
  });

  // The factor is 3.6, then rounding: 13.9 m/s is 50.04, shown as 50.
  it.each([
    [null, 0],
    [10, 36],
    [13.9, 50],
  ])("%j m/s is %d km/h", (ms, kmh) => {
    expect(tripSpeedKmh(ms)).toBe(kmh);
  });
});

describe("distance and time to the current target", () => {
  const here = { latitude: 19.4326, longitude: -99.1332 };
  // The pickup lies 0.009 degrees north of the car, about 1 km, and the drop 0.03 degrees west,
  // about 3.15 km at this latitude. Strings and numbers are mixed because both must be read as
  // coordinates.
  const req = (started: number): JsonMap => ({
    is_driver_arrived: 1,
    is_trip_start: started,
    pick_lat: "19.4416",
    pick_lng: -99.1332,
    drop_lat: 19.4326,
    drop_lng: "-99.1632",
    total_distance: "12.5",
  });

  it("measures to the pickup before the start and to the drop after it", () => {
    expect(targetDistanceKm(req(0), here)).toBeCloseTo(1.0, 1);
    expect(targetDistanceKm(req(1), here)).toBeCloseTo(3.15, 1);
  });

  it("follows the car: a new position gives a new figure", () => {
    const closer = { latitude: 19.4396, longitude: -99.1332 };
    expect(targetDistanceKm(req(0), closer)!).toBeLessThan(targetDistanceKm(req(0), here)!);
  });

  // The minutes are km times 2, rounded: 3.3 gives 6.6, so 7, while 0.2 gives 0.4, so 0, which is
  // left blank. With no measured distance the trip's length stays hidden until the start.
  it.each([
    [0.2, "", "0.2 km"],
    [3.3, "7 min", "3.3 km"],
    [0.25, "1 min", "0.3 km"],
    [null, "", ""],
  ])("%j km gives %j and %j before the start", (km, eta, distance) => {
    expect(tripEtaText(km)).toBe(eta);
    expect(tripDistanceText(km, req(0))).toBe(distance);
  });

  it("without a position shows the trip's length once started", () => {
    expect(targetDistanceKm(req(1), null)).toBeNull();
    expect(tripDistanceText(null, req(1))).toBe("12.5 km");
    const started = { is_driver_arrived: 1, is_trip_start: 1 };
    // The word "null" sent as text counts as no length.
    expect(tripDistanceText(null, { ...started, total_distance: "null" })).toBe("");
    expect(tripDistanceText(null, { ...started, total_distance: 4, unit: "mi" })).toBe("4 mi");
  });

  it("without target coordinates measures nothing", () => {
    // An unreadable coordinate gives null, not a distance to some default point.
    expect(targetDistanceKm({ is_trip_start: 0, pick_lat: "x" }, here)).toBeNull();
  });
});
