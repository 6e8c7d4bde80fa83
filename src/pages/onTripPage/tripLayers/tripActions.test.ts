/*
 * Pins how a trip's state turns into what the main button, the finish step and the navigate action
 * do. Tests fill the shared `driverReq` and `tripStops`, run the action against a fake home that
 * logs its callbacks in order, and compare that log and the call counts of the mocked backend
 * functions. The pure decisions (stage, finish step, navigation target) are checked through tables
 * that pass the request in directly. State is shared with the module under test, so it is emptied
 * before each test, and a started action has to settle before the next test begins.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app, driverReq, replaceList, replaceMap, tripStops } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { driverArrived, endTrip, tripStartDispatcher } from "../../../functions/engine/tripCalls";
import { openGoogleNavigation } from "../../../functions/engine/routes";
import {
  _openTripNavigation,
  _vexoPrimaryTripAction,
  finishStep,
  tripNavigationTarget,
  tripStage,
} from "./tripActions";
import type { TripHome } from "./tripActions";
import { _cta } from "../../../widgets/tripHud";

// Vitest hoists this above the imports, so tripActions.ts receives these mocks when it loads. The
// bare mocks return undefined until `beforeEach` gives them an answer.
vi.mock("../../../functions/engine/tripCalls", () => ({
  driverArrived: vi.fn(),
  endTrip: vi.fn(),
  tripStartDispatcher: vi.fn(),
}));
vi.mock("../../../functions/engine/routes", () => ({ openGoogleNavigation: vi.fn(async () => {}) }));

/**
 * The callbacks push to one array, so a test can assert their order across different methods, not
 * just that they ran. `painted` is left out on purpose of the default: the action's
 * `home.painted?.()` then yields undefined and a backend step goes ahead without a paint to wait
 * for.
 */
function fakeHome(): TripHome & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setLoading: (on) => calls.push(on ? "busy" : "idle"),
    mounted: () => true,
    navigateLogout: () => calls.push("logout"),
    tellFailure: (r) => calls.push(`told:${String(r)}`),
    followNavCamera: (force) => calls.push(force ? "follow!" : "follow"),
    openStartLayer: (forget) => calls.push(forget ? "layer:fresh" : "layer"),
    // Resolves at once, as if the sheet were closed immediately; `void` drops the number that
    // `push` returns.
    openStopsSheet: async () => void calls.push("stops"),
    openUnloadStep: () => calls.push("unload"),
    openSignature: () => calls.push("signature"),
    redraw: () => calls.push("redraw"),
  };
}

// `mockReset` also drops answers set by an earlier test, so "success" has to be set again after
// it. Fields of `app` are not restored here: a test that depends on the language or the typed code
// sets it itself. The module's own under-way flag is not reachable either; it clears only when an
// action finishes, so a test that left one pending would make later taps do nothing.
beforeEach(() => {
  vi.mocked(driverArrived).mockReset().mockResolvedValue("success");
  vi.mocked(endTrip).mockReset().mockResolvedValue("success");
  vi.mocked(tripStartDispatcher).mockReset().mockResolvedValue("success");
  vi.mocked(openGoogleNavigation).mockClear();
  replaceMap(driverReq, {});
  replaceList(tripStops, []);
});

/**
 * A request at the pickup, arrived but not started. `extra` is spread last, so it can override
 * either flag.
 */
const waiting = (extra: JsonMap): JsonMap => ({ is_driver_arrived: 1, is_trip_start: 0, ...extra });

describe("the main button's stage", () => {
  // The first row shows that not having arrived wins even when the start flag is 1. A 2 is not
  // taken as a truthy "arrived" but makes the stage unreadable, as does an empty request.
  it.each([
    [{ is_driver_arrived: 0, is_trip_start: 1 }, "arrive"],
    [{ is_driver_arrived: "0", is_trip_start: 0 }, "arrive"],
    [{ is_driver_arrived: "1", is_trip_start: 0, transport_type: "taxi" }, "start"],
    [{ is_driver_arrived: 1, is_trip_start: 1 }, "finish"],
    [{ is_driver_arrived: 1, is_trip_start: "0", transport_type: "taxi" }, "start"],
    [{ is_driver_arrived: 2, is_trip_start: 0 }, "unread"],
    [{}, "unread"],
  ])("%j gives %s", (req, stage) => {
    expect(tripStage(req)).toBe(stage);
  });

  const otpValues: [string, unknown][] = [
    ["true", true],
    ["1", 1],
    ['"1"', "1"],
    ["absent", undefined],
    ["false", false],
  ];
  // The text "null" belongs here because an absent flag takes the same text form; neither equals
  // "0", so a delivery with either still gets the start layer.
  const loadValues: [string, unknown][] = [
    ["0", 0],
    ['"0"', "0"],
    ["absent", undefined],
    ['"null"', "null"],
  ];
  // The rule written out independently of `tripStage`. A taxi ignores the load flag and needs the
  // boolean true for the layer; a delivery starts at once only with the boolean false and a load
  // flag of 0 or "0". So a delivery with false and "0" gives "start", while 1 and "0" gives
  // "startLayerFresh".
  const expected = (taxi: boolean, otp: unknown, load: unknown): string => {
    if (taxi) return otp === true ? "startLayer" : "start";
    if (otp !== false) return "startLayerFresh";
    return load === 0 || load === "0" ? "start" : "startLayerFresh";
  };
  // Crosses 2 types, 5 code values and 4 load values into 40 rows. The names come before the raw
  // values because the title's three %s take the leading columns.
  const rows = ["taxi", "delivery"].flatMap((type) =>
    otpValues.flatMap(([otpName, otp]) =>
      loadValues.map(([loadName, load]) => [type, otpName, loadName, otp, load] as const),
    ),
  );
  it.each(rows)("%s with show_otp_feature %s and load flag %s", (type, _o, _l, otp, load) => {
    const req = waiting({ transport_type: type });
    // An undefined value leaves the key out altogether, so "absent" is tested as a missing key.
    if (otp !== undefined) req["show_otp_feature"] = otp;
    if (load !== undefined) req["enable_shipment_load_feature"] = load;
    expect(tripStage(req)).toBe(expected(type === "taxi", otp, load));
  });
  // the table above pins these too; spelled out as the driver sees them
  it("only the boolean true asks a taxi for the code; the text null is not 0", () => {
    expect(tripStage(waiting({ transport_type: "taxi", show_otp_feature: "1" }))).toBe("start");
    expect(tripStage(waiting({ transport_type: "delivery", show_otp_feature: false }))).toBe(
      "startLayerFresh",
    );
    expect(
      tripStage(
        waiting({ transport_type: "delivery", show_otp_feature: false, enable_shipment_load_feature: 0 }),
      ),
    ).toBe("start");
  });
});

describe("one reading of the stage for the label and the tap", () => {
  // With no "show_otp_feature" a taxi at the pickup goes straight to the start call, and with no
  // stops or proofs its finish goes straight to the end call, so each readable stage maps to one
  // backend function.
  const taxi = { transport_type: "taxi" };
  it.each([
    ["numbers to the pickup", { is_driver_arrived: 0, is_trip_start: 0 }, "Ya llegué", "arrival"],
    ["texts to the pickup", { is_driver_arrived: "0", is_trip_start: "0" }, "Ya llegué", "arrival"],
    ["booleans to the pickup", { is_driver_arrived: false, is_trip_start: false }, "Ya llegué", "arrival"],
    ["texts at the pickup", { is_driver_arrived: "1", is_trip_start: "0" }, "Iniciar viaje", "start"],
    [
      "a decimal text at the pickup",
      { is_driver_arrived: "1.0", is_trip_start: 0 },
      "Iniciar viaje",
      "start",
    ],
    ["booleans at the pickup", { is_driver_arrived: true, is_trip_start: false }, "Iniciar viaje", "start"],
    ["a text once started", { is_driver_arrived: 1, is_trip_start: "1" }, "Fin del viaje", "end"],
    ["booleans once started", { is_driver_arrived: true, is_trip_start: true }, "Fin del viaje", "end"],
    ["both absent", {}, "Ya llegué", "nothing"],
    ["both null", { is_driver_arrived: null, is_trip_start: null }, "Ya llegué", "nothing"],
    ["arrived, start absent", { is_driver_arrived: 1 }, "Ya llegué", "nothing"],
    ["arrived, start unreadable", { is_driver_arrived: "1", is_trip_start: "no" }, "Ya llegué", "nothing"],
    ["a word for arrived", { is_driver_arrived: "yes", is_trip_start: 0 }, "Ya llegué", "nothing"],
    ["a stage number out of range", { is_driver_arrived: 2, is_trip_start: 0 }, "Ya llegué", "nothing"],
    ["a list for arrived", { is_driver_arrived: [1], is_trip_start: 0 }, "Ya llegué", "nothing"],
  ] as const)("%s (%j): label %s, the tap sends %s", async (_w, flags, label, sent) => {
    // The expected labels are Spanish, so the language must be set before `_cta` is read.
    app.choosenLanguage = "es";
    const req = { ...taxi, ...flags } as JsonMap;
    expect(_cta(req)).toBe(label);
    const home = fakeHome();
    replaceMap(driverReq, req);
    await _vexoPrimaryTripAction(home);
    const calls = { arrival: driverArrived, start: tripStartDispatcher, end: endTrip };
    // Checks the calls that must not happen as well as the one that must. "nothing" matches no
    // name, so all three counts have to be 0.
    for (const [name, call] of Object.entries(calls))
      expect(call, name).toHaveBeenCalledTimes(name === sent ? 1 : 0);
    // An unreadable stage still runs through busy and idle, and the driver is told "failed"
    // although no request went out.
    if (sent === "nothing") expect(home.calls).toEqual(["busy", "told:failed", "idle", "follow!"]);
  });

  it("a tap meant for the stage before the trip moved on sends nothing and redraws the button", async () => {
    const home = fakeHome();
    replaceMap(driverReq, waiting(taxi));
    // The request is at the pickup but the button still showed the way there. The action returns
    // before setting busy, hence no "busy", "idle" or "follow!" in the log.
    await _vexoPrimaryTripAction(home, "toPickup");
    expect(home.calls).toEqual(["redraw"]);
    await _vexoPrimaryTripAction(home, "atPickup");
    expect(tripStartDispatcher).toHaveBeenCalledTimes(1);
    expect(driverArrived).not.toHaveBeenCalled();
  });
});

describe("the finish step", () => {
  const stop = (completed: string | null): JsonMap => ({ id: 1, completed_at: completed });
  // The last entry is the final destination and is cut off before looking for open stops, so a
  // single open entry leaves nothing to check and gives "end". A missing "completed_at" counts as
  // open. With both proofs on, the unload photo comes before the signature; a taxi skips both.
  it.each([
    ["an open stop before the last", [stop("t"), stop(null), stop(null)], {}, "stops"],
    ["a stop without the key", [{ id: 1 }, stop(null)], {}, "stops"],
    ["only the final destination open", [stop("t"), stop("t"), stop(null)], {}, "end"],
    ["a single entry", [stop(null)], {}, "end"],
    [
      "a delivery with both proofs",
      [],
      { transport_type: "delivery", enable_shipment_unload_feature: "1", enable_digital_signature: 1 },
      "unload",
    ],
    [
      "a delivery with the signature",
      [],
      { transport_type: "delivery", enable_shipment_unload_feature: 0, enable_digital_signature: 1 },
      "signature",
    ],
    ["a delivery without proofs", [], { transport_type: "delivery", enable_digital_signature: "0" }, "end"],
    [
      "a taxi with both keys on",
      [],
      { transport_type: "taxi", enable_shipment_unload_feature: 1, enable_digital_signature: "1" },
      "end",
    ],
  ] as const)("%s", (_what, stops, req, step) => {
    expect(finishStep(req as JsonMap, stops as unknown as JsonMap[])).toBe(step);
  });
});

describe("the main button's action", () => {
  it("reports the arrival, keeps busy while it runs and follows the car after it", async () => {
    const home = fakeHome();
    replaceMap(driverReq, { is_driver_arrived: 0, is_trip_start: 0 });
    await _vexoPrimaryTripAction(home);
    expect(driverArrived).toHaveBeenCalledTimes(1);
    expect(home.calls).toEqual(["busy", "idle", "follow!"]);
  });

  // "idle" follows "logout" because busy is cleared in a `finally`, and this fake home still
  // reports itself mounted.
  it.each([
    ["arrival", { is_driver_arrived: 0 }, driverArrived],
    ["start", waiting({ transport_type: "taxi" }), tripStartDispatcher],
    ["end", { is_driver_arrived: 1, is_trip_start: 1, transport_type: "taxi" }, endTrip],
  ] as const)("a logout during the %s signs out and still clears busy", async (_w, req, call) => {
    vi.mocked(call).mockResolvedValue("logout");
    const home = fakeHome();
    replaceMap(driverReq, req as JsonMap);
    await _vexoPrimaryTripAction(home);
    expect(home.calls).toEqual(["busy", "logout", "idle", "follow!"]);
  });

  // Whatever is not "success", true or "logout" reaches `tellFailure` unchanged, even undefined,
  // which the log shows as "told:undefined".
  it.each([
    ["failed", { is_driver_arrived: 0 }, driverArrived],
    ["no internet", waiting({ transport_type: "taxi" }), tripStartDispatcher],
    [undefined, { is_driver_arrived: 1, is_trip_start: 1, transport_type: "taxi" }, endTrip],
    ["Trip already ended", { is_driver_arrived: 1, is_trip_start: 1, transport_type: "taxi" }, endTrip],
  ] as const)(
    "a failure (%s) is told to the driver, with busy cleared for another tap",
    async (r, req, call) => {
      vi.mocked(call).mockResolvedValue(r);
      const home = fakeHome();
      replaceMap(driverReq, req as JsonMap);
      await _vexoPrimaryTripAction(home);
      expect(home.calls).toEqual(["busy", `told:${String(r)}`, "idle", "follow!"]);
    },
  );

  it("a start answered true tells nothing", async () => {
    vi.mocked(tripStartDispatcher).mockResolvedValue(true);
    const home = fakeHome();
    replaceMap(driverReq, waiting({ transport_type: "taxi" }));
    await _vexoPrimaryTripAction(home);
    expect(home.calls).toEqual(["busy", "idle", "follow!"]);
  });

  // The action has no catch, so a rejection logs no "told" entry; the caller receives the error
  // after the cleanup has run.
  it("clears busy and recentres when a call throws, then lets the error through", async () => {
    vi.mocked(endTrip).mockRejectedValue(new Error("boom"));
    const home = fakeHome();
    replaceMap(driverReq, { is_driver_arrived: 1, is_trip_start: 1, transport_type: "taxi" });
    await expect(_vexoPrimaryTripAction(home)).rejects.toThrow("boom");
    expect(home.calls).toEqual(["busy", "idle", "follow!"]);
  });

  it("leaves busy alone once the home is gone", async () => {
    // The spread copies the reference to `calls`, so the original closures still log into the
    // array checked below. Only `setLoading(false)` depends on `mounted`; the camera call does
    // not.
    const home = { ...fakeHome(), mounted: () => false };
    replaceMap(driverReq, { is_driver_arrived: 0 });
    await _vexoPrimaryTripAction(home);
    expect(home.calls).toEqual(["busy", "follow!"]);
  });

  // A taxi's layer keeps an earlier load photo, a delivery's drops it. The delivery row has no
  // "show_otp_feature", and absent is not false, so the layer opens.
  it.each([
    [waiting({ transport_type: "taxi", show_otp_feature: true }), "layer"],
    [waiting({ transport_type: "delivery" }), "layer:fresh"],
  ])("opens the start layer for %j", async (req, opened) => {
    const home = fakeHome();
    replaceMap(driverReq, req);
    await _vexoPrimaryTripAction(home);
    expect(home.calls).toEqual(["busy", opened, "idle", "follow!"]);
    expect(tripStartDispatcher).not.toHaveBeenCalled();
  });

  it("sends a stage once when tapped again before its answer, and takes the next tap after it", async () => {
    let answer!: (r: "success") => void;
    // Holds the first end call open until `answer` is called. `answer` is assigned only when
    // `endTrip` runs, and later calls fall back to the "success" default.
    vi.mocked(endTrip).mockImplementationOnce(() => new Promise((done) => (answer = done)));
    const home = fakeHome();
    replaceMap(driverReq, { is_driver_arrived: 1, is_trip_start: 1, transport_type: "taxi" });
    const first = _vexoPrimaryTripAction(home);
    // Returns at the under-way check. Awaiting it also gives the first tap the microtask turn it
    // needs to get past its paint step and reach `endTrip`; without that the count below would be
    // 0.
    await _vexoPrimaryTripAction(home);
    expect(endTrip).toHaveBeenCalledTimes(1);
    answer("success");
    await first;
    expect(home.calls).toEqual(["busy", "idle", "follow!"]);
    await _vexoPrimaryTripAction(home);
    expect(endTrip).toHaveBeenCalledTimes(2);
  });

  // The code is cleared only on the finish step's "end" branch, just before the call goes out.
  it("ends the trip with the typed code cleared", async () => {
    app.rideOtp = "1234";
    const home = fakeHome();
    replaceMap(driverReq, { is_driver_arrived: 1, is_trip_start: 1, transport_type: "taxi" });
    await _vexoPrimaryTripAction(home);
    expect(endTrip).toHaveBeenCalledTimes(1);
    expect(app.rideOtp).toBe("");
  });

  // Each of these steps replaces the end call for this tap: the trip is not ended while a stop or
  // a proof is outstanding.
  it.each([
    [[{ completed_at: null }, { completed_at: null }], {}, "stops"],
    [[], { transport_type: "delivery", enable_shipment_unload_feature: "1" }, "unload"],
    [[], { transport_type: "delivery", enable_digital_signature: "1" }, "signature"],
  ])("finishes through the %j step", async (stops, req, step) => {
    const home = fakeHome();
    replaceMap(driverReq, { is_driver_arrived: 1, is_trip_start: 1, ...req });
    replaceList(tripStops, stops);
    await _vexoPrimaryTripAction(home);
    expect(home.calls).toEqual(["busy", step, "idle", "follow!"]);
    expect(endTrip).not.toHaveBeenCalled();
  });
});

describe("the main button's backend steps wait for the busy state to paint", () => {
  // A home whose paint finishes only when the test says so. The returned `paint` is a wrapper
  // because the real resolver does not exist until `painted` is called; returning the variable
  // itself would hand out the initial no-op.
  function painting(): TripHome & { calls: string[]; paint: () => void } {
    const home = fakeHome();
    let paint: () => void = () => undefined;
    return {
      ...home,
      painted: () => {
        home.calls.push("painting");
        return new Promise<void>((r) => (paint = r));
      },
      paint: () => paint(),
    };
  }
  // Lets five microtask turns pass, enough for the action to reach its paint wait and for a call
  // that did not wait to show up.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it.each([
    ["arrival", { is_driver_arrived: 0, is_trip_start: 0 }, driverArrived],
    ["start", waiting({ transport_type: "taxi" }), tripStartDispatcher],
    ["end", { is_driver_arrived: 1, is_trip_start: 1, transport_type: "taxi" }, endTrip],
  ] as const)("the %s is sent only once painted, for the stage tapped", async (_w, req, call) => {
    const home = painting();
    replaceMap(driverReq, req as JsonMap);
    const run = _vexoPrimaryTripAction(home);
    await flush();
    expect(call).not.toHaveBeenCalled();
    // the trip moving on meanwhile does not change what the tap does
    if (call !== endTrip) Object.assign(driverReq, { is_driver_arrived: 1, is_trip_start: 1 });
    home.paint();
    await run;
    for (const c of [driverArrived, tripStartDispatcher, endTrip])
      expect(c).toHaveBeenCalledTimes(c === call ? 1 : 0);
    expect(home.calls).toEqual(["busy", "painting", "idle", "follow!"]);
  });

  // Steps that only open something never call `painted`, so "painting" is missing from the log.
  // `paint` is not called here, so an action that did wait would never finish.
  it.each([
    ["the start layer", waiting({ transport_type: "taxi", show_otp_feature: true }), [], "layer"],
    ["the stops", { is_driver_arrived: 1, is_trip_start: 1 }, [{ completed_at: null }, {}], "stops"],
  ])("%s opens in the same tap, with no wait", async (_w, req, stops, opened) => {
    const home = painting();
    replaceMap(driverReq, req);
    replaceList(tripStops, stops);
    await _vexoPrimaryTripAction(home);
    expect(home.calls).toEqual(["busy", opened, "idle", "follow!"]);
  });
});

describe("the navigate action", () => {
  const trip = { pick_lat: 19.4, pick_lng: "-99.1", drop_lat: "19.5", drop_lng: -99.2 };
  const started = { is_driver_arrived: 1, is_trip_start: 1 };
  // The target is the pickup until the trip is under way, whatever stops exist; a start flag
  // without the arrived flag is not enough. Once under way, one or more stops lead to the chooser,
  // otherwise the drop is used. Text coordinates come back as numbers ("-99.1" as -99.1), and an
  // unreadable one gives "none" instead of half a point.
  it.each([
    [{}, [], { kind: "none" }],
    [{ ...trip, is_trip_start: 0 }, [{ address: "A" }], { kind: "point", lat: 19.4, lng: -99.1 }],
    [{ ...trip, is_trip_start: 0, is_driver_arrived: 1 }, [], { kind: "point", lat: 19.4, lng: -99.1 }],
    [{ ...trip, ...started }, [{ address: "A" }, { address: "B" }], { kind: "chooser" }],
    [{ ...trip, ...started }, [], { kind: "point", lat: 19.5, lng: -99.2 }],
    [{ ...trip, is_driver_arrived: 1, is_trip_start: "0" }, [], { kind: "point", lat: 19.4, lng: -99.1 }],
    [{ ...trip, is_trip_start: 1 }, [], { kind: "point", lat: 19.4, lng: -99.1 }],
    [{ ...started, drop_lat: null }, [], { kind: "none" }],
  ])("%j with stops %j", (req, stops, target) => {
    expect(tripNavigationTarget(req, stops)).toEqual(target);
  });

  it("opens turn-by-turn navigation or the chooser", () => {
    const chooser = vi.fn();
    replaceMap(driverReq, { ...trip, ...started });
    _openTripNavigation(chooser);
    expect(openGoogleNavigation).toHaveBeenCalledWith(19.5, -99.2);
    // With a stop on a started trip the same action turns to the chooser; the navigation count
    // staying at 1 shows it did not open both.
    replaceList(tripStops, [{ address: "A" }]);
    _openTripNavigation(chooser);
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(openGoogleNavigation).toHaveBeenCalledTimes(1);
  });
});
