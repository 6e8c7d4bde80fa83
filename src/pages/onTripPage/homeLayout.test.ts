/*
 * Checks the home's layout decisions as plain function results, without rendering anything. The
 * first groups pass records straight to the pure functions of `homeLayout` and compare insets,
 * banner keys, fee text and marker labels. The layer and slot groups instead build a `_MapsState`
 * and change it, together with the module-level `app`, `homeValues`, `driverReq` and
 * `choosenRide`, before asking the guards what is shown. As those records outlive a case, they are
 * reset before each one. The last group feeds hand-made module tables to `collectSlots` and looks
 * up operations on a home.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { app, choosenRide, clearList, clearMap, driverReq, type JsonMap } from "../../functions/state";
import { cancelFeeText, homeMapInsets, labelAddress, markerPictures, topBanner } from "./homeLayout";
import { HOME_SLOT_IDS, collectSlots, layerShown, slotGuards, type HomeSlotProps } from "./homeSlots";
import { _MapsState } from "./mapsState";
import { homeValues, resetHomeValues } from "./homeValues";

describe("map insets by state", () => {
  // With height 800 and safe areas 20 and 30, the top is 0.12 * 800 + 20 = 116 until `accepted_at`
  // is set, then 20 + 188 = 208. An owner without a request gets 360, not 250, because the 250
  // branch asks for the driver role as well as an empty request.
  it.each<[string, unknown, JsonMap, { top: number; bottom: number }]>([
    ["idle driver", "driver", {}, { top: 0.12 * 800 + 20, bottom: 250 }],
    ["offer", "driver", { id: 1 }, { top: 0.12 * 800 + 20, bottom: 360 }],
    ["owner without a request", "owner", {}, { top: 0.12 * 800 + 20, bottom: 360 }],
    ["accepted trip", "driver", { id: 1, accepted_at: "t" }, { top: 20 + 188, bottom: 30 + 132 }],
  ])("%s", (_n, role, request, expected) => {
    expect(homeMapInsets(role, request, 800, 20, 30)).toEqual(expected);
  });

  // A cover above 0 is tested before role and request, so 317 replaces the idle driver's 250 while
  // the top stays at 116.
  it("a chosen ride's measured panel is the bottom inset", () => {
    expect(homeMapInsets("driver", {}, 800, 20, 30, 317)).toEqual({ top: 0.12 * 800 + 20, bottom: 317 });
  });
});

describe("top banner", () => {
  // Order and strictness both matter: `low_balance` is tested first and must be exactly `true`, so
  // the number 1 falls through to the vehicle check.
  it.each<[string, JsonMap, string | null]>([
    ["low balance", { low_balance: true, car_make_name: "Nissan" }, "text_low_balance"],
    ["low balance of a fleet driver", { low_balance: true, owner_id: 3 }, "text_fleet_diver_low_bal"],
    ["fleet driver without a car", { owner_id: 3 }, "text_fleet_not_assigned"],
    [
      "low balance wins over no car",
      { low_balance: true, owner_id: 3, car_make_name: null },
      "text_fleet_diver_low_bal",
    ],
    ["low balance 1 is not true", { low_balance: 1, car_make_name: "x" }, null],
    ["a driver with a car", { car_make_name: "Nissan" }, null],
  ])("%s", (_n, user, key) => {
    expect(topBanner(user)?.key ?? null).toBe(key);
  });
});

describe("cancel fee warning", () => {
  // A fee that is missing, zero or unreadable must give no warning at all; 49.6 is rounded to
  // whole dollars, hence $50.
  it.each<[string, unknown, string]>([
    ["none", undefined, ""],
    ["zero", { amount: 0 }, ""],
    ["not a number", { amount: "abc" }, ""],
    ["not a map", 50, ""],
    ["49.6 shows $50", { amount: 49.6 }, "$50"],
    ["a numeric text", { amount: "20" }, "$20"],
  ])("%s", (_n, fine, shown) => {
    const text = cancelFeeText(fine === undefined ? {} : { vexo_if_driver_cancels: fine as never });
    // The empty case needs an exact match, since every string contains "" and `toContain` would
    // pass on any text.
    if (shown === "") expect(text).toBe("");
    else {
      expect(text).toContain(shown);
      // The sentence comes from the translations, so only the amount and the absence of a leftover
      // placeholder are checked, not the wording.
      expect(text).not.toContain("$AMOUNT");
    }
  });
});

describe("marker picture labels", () => {
  it.each<[string, JsonMap, JsonMap[], string, string]>([
    ["nothing: empty labels", {}, [], "", ""],
    ["the request's addresses", { pick_address: "A", drop_address: "B" }, [], "A", "B"],
    ["the chosen ride's without a request", {}, [{ pick_address: "C", drop_address: "D" }], "C", "D"],
    [
      "a null drop of the request falls to the chosen ride",
      { pick_address: "A", drop_address: null },
      [{ drop_address: "D" }],
      "A",
      "D",
    ],
    ["a null drop of the chosen ride is empty", {}, [{ pick_address: "C", drop_address: null }], "C", ""],
  ])("%s", (_n, request, chosen, pick, drop) => {
    // Each key falls back by itself: a request with a pickup but a null drop keeps its own "A" and
    // takes "D" from the chosen ride.
    expect(labelAddress("pick_address", request, chosen)).toBe(pick);
    expect(labelAddress("drop_address", request, chosen)).toBe(drop);
  });

  it("three stops, the first completed: nothing, the number 2, then the drop picture", () => {
    // A null `completed_at` counts as not completed, so stop 1 is done and stop 2 is not. The last
    // stop reuses the drop label whatever its own record says.
    const stops = [{ completed_at: "10:00" }, { completed_at: null }, { completed_at: null }];
    const p = markerPictures({ drop_address: "Fin" }, [], stops, 375, true, "#fff");
    expect(p.stops).toEqual([
      { kind: "stopNumber", number: 1, done: true, screenWidth: 375 },
      { kind: "stopNumber", number: 2, done: false, screenWidth: 375 },
      p.drop,
    ]);
    expect(p.drop).toMatchObject({
      kind: "address",
      text: "Fin",
      pin: "assets/images/drop_icon.png",
      dark: true,
    });
    expect(p.pickup).toMatchObject({ pin: "assets/images/pick_icon.png", fontSize: 375 * 0.032 });
    // The sizes scale with the screen width: at 375 the pickup text is 12 and the drop text about
    // 10.01.
    expect(p.drop).toMatchObject({ fontSize: 375 * 0.0267 });
  });

  it("no stops: no stop pictures", () => {
    expect(markerPictures({}, [], [], 375, false, "#000").stops).toEqual([]);
  });
});

describe("layer guards", () => {
  let home: _MapsState;
  // The request and the chosen rides are imported bindings that cases change in place, so one
  // case's leftovers would switch layers on in the next. The three `app` flags are the ones the
  // table below alters.
  beforeEach(() => {
    clearMap(driverReq);
    clearList(choosenRide);
    resetHomeValues();
    Object.assign(app, { logoutRequested: false, internetAvailable: true, overlayPermissionAsked: false });
    home = new _MapsState();
    // A new home starts with an empty `locationState`, which shows loader layer 6; "3" gives every
    // case a quiet starting point.
    home.locationState = "3";
  });

  // Asks the guard about each layer number from 0 to 16, so a layer that appears unexpectedly
  // fails a case just as a missing one does.
  const shown = () => Array.from({ length: 17 }, (_, n) => n).filter((n) => layerShown(n, home));
  const always = [0, 12, 13, 14, 15];

  it.each<[string, () => void, number[]]>([
    ["idle: only the always-built layers", () => {}, []],
    ["the first check: the loader", () => (home.locationState = ""), [6]],
    ["location settings", () => (home.showLocationSettings = true), [1]],
    [
      "start layer with a request",
      () => ((homeValues.showStartLayer = true), Object.assign(driverReq, { id: 1 })),
      [2],
    ],
    ["start layer without a request", () => (homeValues.showStartLayer = true), []],
    ["unload photo", () => (homeValues.showUnloadPhotoStep = true), [3]],
    ["camera prompt", () => (home.cameraState = "noCamera"), [4]],
    [
      "cancel reasons with a request",
      () => ((home.showCancelReasons = true), Object.assign(driverReq, { id: 1 })),
      [5],
    ],
    ["cancel reasons once the request is gone", () => (home.showCancelReasons = true), []],
    ["sign-out", () => (app.logoutRequested = true), [7]],
    ["offline", () => (app.internetAvailable = false), [8]],
    ["SOS", () => (home.showSos = true), [9]],
    ["navigation chooser", () => (home.showNavChooser = true), [10]],
    ["busy", () => (home.isLoading = true), [11]],
    ["busy while the SOS layer is open", () => ((home.isLoading = true), (home.showSos = true)), [9]],
    ["overlay prompt", () => (app.overlayPermissionAsked = true), [16]],
  ])("%s", (_n, arrange, extra) => {
    arrange();
    // The numeric comparator is needed because the default sort compares as text and would put 12
    // before 6. Spreading into a new array keeps `always` itself unsorted and unchanged.
    expect(shown()).toEqual([...always, ...extra].sort((a, b) => a - b));
  });

  it.each<[string, () => void, Partial<Record<string, boolean>>]>([
    [
      "offer waiting",
      () => Object.assign(driverReq, { id: 1 }),
      { offerCard: true, tripHud: false, bidPanel: false },
    ],
    [
      "accepted",
      () => Object.assign(driverReq, { id: 1, accepted_at: "t" }),
      { offerCard: false, tripHud: true },
    ],
    ["chosen ride", () => choosenRide.push({ request_id: 2 }), { bidPanel: true, offerCard: false }],
    [
      "chosen ride and a request",
      () => (choosenRide.push({ request_id: 2 }), Object.assign(driverReq, { id: 1 })),
      { bidPanel: false, offerCard: true },
    ],
  ])("slots: %s", (_n, arrange, expected) => {
    // Only the slots a row names are checked; the accepted row, for instance, says nothing about
    // `bidPanel`. `toBe` also requires a real boolean from the guard, not merely a truthy value.
    arrange();
    for (const [id, v] of Object.entries(expected))
      expect(slotGuards[id as keyof typeof slotGuards](home)).toBe(v);
  });
});

describe("slot modules", () => {
  const C = (_p: HomeSlotProps) => null;
  it("gathers slots and operations, and refuses a slot or operation given twice", () => {
    // A module may give a single `slot` or a list under `slots`, and `operations` may be left out.
    const t = collectSlots({
      "./slots/a.tsx": { slot: { id: "offerCard", Component: C }, operations: { _vexoFinishTrip: () => 1 } },
      "./slots/b.tsx": { slots: [{ id: "layer9", Component: C }] },
    });
    expect([...t.slots.keys()].sort()).toEqual(["layer9", "offerCard"]);
    expect(Object.keys(t.operations)).toEqual(["_vexoFinishTrip"]);
    // A clash between two modules must throw; otherwise the screen would depend on which module
    // was read last.
    expect(() =>
      collectSlots({
        a: { slot: { id: "layer9", Component: C } },
        b: { slot: { id: "layer9", Component: C } },
      }),
    ).toThrow(/already taken/);
    expect(() =>
      collectSlots({
        a: { operations: { _vexoNoShow: () => 1 } },
        b: { operations: { _vexoNoShow: () => 2 } },
      }),
    ).toThrow(/already given/);
    // The cast gets a bad id past the type checker so that the runtime check is what refuses it.
    expect(() => collectSlots({ a: { slot: { id: "nope" as never, Component: C } } })).toThrow(/unknown/);
    expect(HOME_SLOT_IDS).toContain("tripHud");
  });

  it("an operation runs bound to the home; a missing one is undefined", () => {
    // The explicit types are needed because the initializer refers to `home` itself, which
    // TypeScript cannot infer. The comparison runs only when the operation is called, after `home`
    // has been assigned.
    const home: _MapsState = new _MapsState({
      operations: { _startInstantRide: (h): boolean => h === home },
    });
    expect(home.operation("_startInstantRide")?.()).toBe(true);
    expect(home.operation("_vexoFinishTrip")).toBeUndefined();
  });
});
