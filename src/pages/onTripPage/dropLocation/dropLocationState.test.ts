/*
 * Runs `_DropLocationState` without a screen, on an in-memory platform and fake services, from the
 * opening to the booking and the back arrow. The usual path is: the map settles on a point, the
 * address lookup fills `dropAddress`, `confirmDrop` writes the drop into `addressList` and asks
 * for the estimate, and `book` sends the trip once the fare panel is on. Much of the state is
 * module-wide (`app`, `userDetails`, `addressList`, `etaDetails`), so it is rebuilt before each
 * test. Work started by a call goes on in promises, so tests flush before they look at its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AddressList,
  addAutoFill,
  addressList,
  app,
  clearList,
  clearMap,
  etaDetails,
  goodsTypeList,
  userDetails,
} from "../../../functions/state";
import type { JsonMap, LatLng } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import type { BookingPoints } from "../../../functions/api/streetPickup";
import { installMemoryPlatform } from "../../../platform/memory";
import type { MemoryPlatform } from "../../../platform/memory";
import { homeValues, resetHomeValues } from "../homeValues";
import { LOOSE_GOODS, RELOAD_RETRY_MS, _DropLocationState, pinMode, txt } from "./dropLocationState";
import { SEARCH_DEBOUNCE_MS, suggestionPoint } from "../../../helpers/map/placeSearch";
import type { DropLocationServices } from "./dropLocationState";
import { newSessionToken } from "./sessionToken";
import { keyboardInsetOf } from "./keyboardInset";
import { fakeServices } from "./dropLocationTestKit";
import type { FakeServices } from "./dropLocationTestKit";

/**
 * Both the device's position and the pickup's point; DROP differs from it so that a moved centre
 * can be told from an unmoved one.
 */
const PICK: LatLng = { latitude: 19.4326, longitude: -99.1332 };
const DROP: LatLng = { latitude: 19.44, longitude: -99.14 };

let p: MemoryPlatform;
let svc: FakeServices;
let rebuilds = 0;

/**
 * `over` replaces single services for one screen. A replaced one is no longer the mock in `svc`,
 * so its calls can't be checked there. `initState` is not awaited: the opening is still running on
 * return.
 */
function screen(type?: number, over: Partial<DropLocationServices> = {}): _DropLocationState {
  const s = new _DropLocationState(type, { ...svc, ...over }, () => rebuilds++);
  s.initState();
  return s;
}

/**
 * Lets chains of up to about twenty promise steps finish. It doesn't move timers, so tests of the
 * search delay advance the fake clock first and flush after.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// The defaults matter to the tests that set nothing: pin mode "1" on "open_street", where a drag
// looks the address up, and a list holding just the pickup.
beforeEach(() => {
  p = installMemoryPlatform();
  p.geo.current = { ...PICK, heading: -1, speed: -1, accuracy: 5, timestamp: 0 };
  clearList(addressList);
  addressList.push(new AddressList({ address: "Av. Juárez 12", latlng: { ...PICK }, type: "pickup" }));
  clearList(addAutoFill);
  clearList(goodsTypeList);
  clearMap(etaDetails);
  clearMap(userDetails);
  Object.assign(userDetails, { role: "driver", enable_map_location_icon_drag_and_drop_feature: "1" });
  Object.assign(app, {
    mapType: "open_street",
    currentLocation: { ...PICK },
    locationServiceOn: false,
    choosenLanguage: "es",
  });
  // Filled on purpose: the opening test can only prove that the goods choice is reset if it was
  // not empty before.
  app.chosenGoodsTypeId = "x";
  app.goodsQuantity = "y";
  resetHomeValues();
  // Taken anew here because many tests count calls or read the last one.
  svc = fakeServices();
  rebuilds = 0;
});

afterEach(() => vi.useRealTimers());

/** A screen whose centre has an address and stands at DROP. */
async function withDrop(type?: number, over: Partial<DropLocationServices> = {}) {
  // The opening ends with the centre at the position, so it runs out before the drag puts the
  // centre at DROP. The second flush lets the address lookup answer.
  const s = screen(type, over);
  await flush();
  s.settled(DROP, "drag");
  await flush();
  return s;
}

describe("opening", () => {
  it("starts with no address of its own, the goods choice reset and the centre at the position", async () => {
    const s = screen();
    // Checked before the flush: the goods choice is already reset when `initState` returns, while
    // the position arrives later.
    expect(s.dropAddress).toBe("");
    expect(s.canConfirm).toBe(false);
    expect([app.chosenGoodsTypeId, app.goodsQuantity]).toEqual(["", ""]);
    await flush();
    expect(s.locationState).toBe("3");
    expect(s.center).toEqual(PICK);
  });

  it("without the location permission becomes ready at the fixed start point", async () => {
    // A denied permission must not leave the screen waiting: it reaches the same state "3", only
    // with another centre.
    p.geo.permission = "denied";
    const s = screen();
    await flush();
    expect(s.locationState).toBe("3");
    expect(s.center).toEqual({ latitude: 41.4219057, longitude: -102.0840772 });
  });
});

describe("the map under the pin", () => {
  // The setting is compared as text: the string "1" means follow, but the number 1 is off, like a
  // missing value.
  it.each([
    ["1", "follow"],
    ["0", "confirm"],
    ["2", "off"],
    [1, "off"],
    [undefined, "off"],
  ])("pin mode %j is %s", (v, want) => expect(pinMode(v)).toBe(want));

  it.each([
    // mode, map type, source, looked up
    ["1", "open_street", "drag", true],
    ["1", "open_street", "controller", true],
    ["1", "open_street", "idle", false],
    ["1", "google", "idle", true],
    ["0", "open_street", "drag", false],
    ["0", "google", "idle", false],
    ["2", "open_street", "drag", false],
  ])("mode %s on %s after %s: looks up %s", async (mode, mapType, source, looked) => {
    userDetails["enable_map_location_icon_drag_and_drop_feature"] = mode;
    app.mapType = mapType;
    const s = screen();
    await flush();
    s.settled(DROP, source as "drag");
    await flush();
    expect(svc.geoCoding.mock.calls.length > 0).toBe(looked);
    expect(s.dropAddress).toBe(looked ? "Calle Donceles 101" : "");
    // The centre follows the map even where no lookup is made, as with a drag in mode "0". For
    // "idle" on "open_street" the test makes no claim about the centre.
    if (source !== "idle" || mapType === "google") expect(s.center).toEqual(DROP);
  });

  it("a resize looks the centre up in any mode, only while the list is empty", async () => {
    // Mode "2" makes no lookup after a drag, so an address here can only come from the resize. The
    // first resize finds the pickup in the list and does nothing; the second finds it empty.
    userDetails["enable_map_location_icon_drag_and_drop_feature"] = "2";
    const s = screen();
    await flush();
    s.settled(DROP, "resize");
    expect(svc.geoCoding).not.toHaveBeenCalled();
    clearList(addressList);
    s.settled(DROP, "resize");
    await flush();
    expect(s.dropAddress).toBe("Calle Donceles 101");
  });

  it("a raster move by a gesture changes nothing; one of its own moves the centre", async () => {
    const s = screen();
    await flush();
    // The second argument tells whether a gesture caused the move. With true the centre stays at
    // PICK, with false it becomes DROP.
    s.moved(DROP, true);
    expect(s.center).toEqual(PICK);
    s.moved(DROP, false);
    expect(s.center).toEqual(DROP);
  });

  it("only the answer for the latest centre is applied", async () => {
    // Holds the resolver of each lookup so that the test can answer them out of order. `settled`
    // calls the lookup at once, so both resolvers are there without a flush between.
    const answers: ((v: string) => void)[] = [];
    const s = screen(undefined, {
      geoCoding: () => new Promise<string | undefined>((r) => answers.push(r)),
    });
    await flush();
    s.settled({ latitude: 1, longitude: 1 }, "drag");
    s.settled({ latitude: 2, longitude: 2 }, "drag");
    answers[1]("Nueva 2");
    await flush();
    // The first centre's answer comes last. Applied, it would pair the address of point 1 with the
    // centre at point 2.
    answers[0]("Vieja 1");
    await flush();
    expect(s.dropAddress).toBe("Nueva 2");
  });

  it.each([
    ["no internet", true],
    ["failure", true],
    ["Ubicación", false],
    [undefined, false],
  ])("the answer %j is no address: Confirm is off (message %s)", async (answer, message) => {
    const s = await withDrop();
    // The screen first gets a good address, so the checks below prove that a bad answer removes it
    // and doesn't merely fail to add one.
    expect(s.canConfirm).toBe(true);
    svc.geoCoding.mockResolvedValueOnce(answer);
    s.settled(PICK, "drag");
    await flush();
    expect(s.dropAddress).toBe("");
    expect(s.canConfirm).toBe(false);
    expect(s.showMessage).toBe(message);
    // Called although Confirm is off: the method must refuse by itself, and the list keeps its
    // single pickup.
    await s.confirmDrop();
    expect(addressList).toHaveLength(1);
  });

  it("the pin's confirm (mode 0) writes the drop with the answer", async () => {
    userDetails["enable_map_location_icon_drag_and_drop_feature"] = "0";
    const s = screen();
    await flush();
    s.settled(DROP, "drag");
    // In this mode the drag only moves the centre; the lookup waits for `pinConfirm`, which also
    // appends the drop behind the pickup.
    expect(s.dropAddress).toBe("");
    await s.pinConfirm();
    expect(s.dropAddress).toBe("Calle Donceles 101");
    expect(addressList.map((a) => [a.type, a.address, a.latlng])).toEqual([
      ["pickup", "Av. Juárez 12", PICK],
      ["drop", "Calle Donceles 101", DROP],
    ]);
  });

  it.each([
    ["google", 18],
    ["open_street", 14],
  ])("my location on %s moves to the driver at zoom %i", async (mapType, zoom) => {
    app.mapType = mapType;
    homeValues.locationReady = true;
    const s = screen();
    const moveTo = vi.fn();
    s.controller = { moveTo };
    await s.myLocation();
    // Only the last move is compared, so an earlier one made by the opening would not matter. The
    // zoom depends on the map type: 18 on "google", 14 on "open_street".
    expect(moveTo).toHaveBeenLastCalledWith(PICK, zoom, true);
  });

  it("my location without a ready location but the service on opens the settings dialog", async () => {
    // `locationReady` is not set here, unlike in the test above, so the service being on is what
    // leads to the dialog.
    app.locationServiceOn = true;
    const s = screen();
    await s.myLocation();
    expect(s.showLocationSettings).toBe(true);
    s.settingsDone();
    // Closing the dialog makes the screen busy at once; only the flush lets the work behind it
    // end.
    expect([s.showLocationSettings, s.isLoading]).toEqual([false, true]);
    await flush();
    expect(s.isLoading).toBe(false);
  });
});

describe("the place search", () => {
  it("waits 400 ms and four characters, and keeps one token until the field is emptied", async () => {
    vi.useFakeTimers();
    const s = screen();
    // A leftover suggestion: three characters start no request, yet the old entries must go once
    // the delay is over.
    addAutoFill.push({ place: "old" });
    s.typed("abc");
    expect(s.searching).toBe(true);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush();
    expect(svc.getAutocomplete).not.toHaveBeenCalled();
    expect(addAutoFill).toEqual([]);
    s.typed("abcd");
    // One millisecond short of the delay there must be no request; the next one triggers it.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(svc.getAutocomplete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    s.typed("abcde");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush();
    expect(svc.getAutocomplete.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ["abcd", "token-1"],
      ["abcde", "token-1"],
    ]);
    // Emptying the field ends the session: the token becomes null and the suggestions go, so the
    // next search carries "token-2". The requests for "abcd" and "abcde" shared "token-1".
    addAutoFill.push({ place: "x" });
    s.typed("");
    expect([s.searching, s.searchToken, addAutoFill.length]).toEqual([false, null, 0]);
    s.typed("Madero");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush();
    expect(svc.getAutocomplete.mock.lastCall?.[1]).toBe("token-2");
  });

  it("a closed screen searches no more and does not rebuild", async () => {
    vi.useFakeTimers();
    const s = screen();
    s.typed("Madero");
    s.dispose();
    // Read after `dispose`, so the comparison covers just what the pending search delay would do
    // on a closed screen.
    const before = rebuilds;
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await flush();
    expect(svc.getAutocomplete).not.toHaveBeenCalled();
    expect(rebuilds).toBe(before);
  });

  it.each([
    [
      "open-street, from its own lat/lon",
      { place: 9001, description: "Calle Madero 40", lat: "19.434", lon: "-99.135" },
      { latitude: 19.434, longitude: -99.135 },
      false,
    ],
    [
      "Google, from the place's details",
      { place: "demo-place-1", description: "Calle Madero 40, CDMX", lat: "", lon: "" },
      { latitude: 19.5, longitude: -99.2 },
      true,
    ],
  ])("a suggestion (%s) sets the centre and the address and ends the token", async (_n, entry, at, asked) => {
    const s = screen();
    await flush();
    const moveTo = vi.fn();
    s.controller = { moveTo };
    s.typed("Madero");
    // Set by hand, because the search delay never runs out in this test and no search hands out a
    // token.
    s.searchToken = "token-1";
    addAutoFill.push(entry as JsonMap);
    await s.pick(0);
    // Only a suggestion with empty coordinates costs a details request; the other has its text
    // "19.434" and "-99.135" turned into numbers.
    expect(svc.geoCodingForLatLng.mock.calls.length > 0).toBe(asked);
    expect(s.center).toEqual(at);
    expect(s.dropAddress).toBe(entry.description);
    // `searching` stays true after a pick although the text is empty; emptying the field by typing
    // turns it off instead.
    expect([s.searchToken, s.searchText, addAutoFill.length, s.searching]).toEqual([null, "", 0, true]);
    expect(moveTo).toHaveBeenCalledWith(at, 14, false);
    expect(svc.blur).toHaveBeenCalled();
  });

  it("an older lookup answering after a suggestion does not replace it", async () => {
    let answer!: (v: string) => void;
    const s = screen(undefined, { geoCoding: () => new Promise<string | undefined>((r) => (answer = r)) });
    await flush();
    // Starts a lookup that is still open when the suggestion is picked. The pick has to outdate
    // it, or the late answer would overwrite the chosen address.
    s.settled(DROP, "drag");
    addAutoFill.push({ place: 1, description: "Jardín Centenario", lat: "19.3496", lon: "-99.1617" });
    await s.pick(0);
    answer("Calle Vieja 1");
    await flush();
    expect(s.dropAddress).toBe("Jardín Centenario");
  });

  it("the session token is a version-4 UUID", () => {
    const a = newSessionToken();
    // The third group opens with the version digit 4, and the fourth with 8, 9, a or b, the
    // variant bits of a UUID.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newSessionToken()).not.toBe(a);
  });

  it("a suggestion without any point leaves the centre", () => {
    expect(suggestionPoint({ lat: "", lon: "" }, undefined)).toBeNull();
    // "x" is no number, so the suggestion's own point is dropped and the second argument's text
    // coordinates are used.
    expect(suggestionPoint({ lat: "x", lon: "1" }, { latitude: "19.1", longitude: "-99.1" })).toEqual({
      latitude: 19.1,
      longitude: -99.1,
    });
  });

  // Layout height, visual height, visual top, expected inset. 812 - 500 gives 312, but a gap of
  // 812 - 760 = 52 counts as no keyboard and gives 0.
  it.each([
    [812, 812, 0, 0],
    [812, 760, 0, 0],
    [812, 500, 0, 312],
  ])("keyboard inset of %i / %i / %i is %i", (layout, visual, top, want) => {
    expect(keyboardInsetOf(layout, visual, top)).toBe(want);
  });
});

describe("confirm and estimate", () => {
  it("an empty address line does nothing", async () => {
    const s = screen();
    await flush();
    await s.confirmDrop();
    expect(addressList).toHaveLength(1);
    expect(svc.etaRequest).not.toHaveBeenCalled();
  });

  // Columns: name, entries added behind the pickup, the list's final length, and whether an
  // estimate is asked for. With three entries the drop at index 1 is rewritten, but no estimate
  // follows and the fare panel stays off.
  it.each([
    ["pickup only: appends the drop", [], 2, true],
    ["an older drop: updates it", [["drop", "old"]], 2, true],
    [
      "three entries: updates the first drop only",
      [
        ["drop", "old"],
        ["drop", "last"],
      ],
      3,
      false,
    ],
  ])("%s", async (_n, extra, length, estimates) => {
    for (const [type, address] of extra) addressList.push(new AddressList({ address, latlng: PICK, type }));
    const s = await withDrop();
    await s.confirmDrop();
    expect(addressList).toHaveLength(length);
    expect(addressList[1]).toMatchObject({ type: "drop", address: "Calle Donceles 101", latlng: DROP });
    expect(svc.etaRequest.mock.calls.length > 0).toBe(estimates);
    expect(s.farePanelOn).toBe(estimates);
  });

  it("clears the earlier estimate before asking; a failed one hides the panel and nothing can be booked", async () => {
    Object.assign(etaDetails, { total: 999 });
    const s = await withDrop(undefined, {
      etaRequest: vi.fn(async () => {
        // Checked inside the fake, because the old total of 999 has to be gone when the request is
        // made, not just after it.
        expect(etaDetails).toEqual({});
        return false as BackendResult;
      }),
    });
    await s.confirmDrop();
    expect([s.isLoading, s.showFarePanel, s.farePanelOn]).toEqual([false, false, false]);
    // Both fields are filled, so only the lack of an estimate can keep `book` from sending.
    s.name = "Ana";
    s.phone = "5511112222";
    await s.book();
    expect(svc.createRequest).not.toHaveBeenCalled();
  });

  it("a profile reload emptying the list cannot take the pickup away", async () => {
    const s = await withDrop();
    // Empties the shared list after the screen opened. The estimate must still get the pickup, so
    // the screen can't rely on the list alone.
    clearList(addressList);
    await s.confirmDrop();
    const points = svc.etaRequest.mock.lastCall?.[0] as BookingPoints;
    expect([points.pick.address, points.pick.latlng, points.drop.latlng]).toEqual([
      "Av. Juárez 12",
      PICK,
      DROP,
    ]);
    // Emptied again between estimate and booking: the points sent with the trip must be those of
    // the estimate.
    clearList(addressList);
    s.name = "Ana";
    s.phone = "5511112222";
    await s.book();
    const booked = svc.createRequest.mock.lastCall?.[2] as BookingPoints;
    expect([booked.pick.address, booked.drop.address, booked.drop.latlng]).toEqual([
      "Av. Juárez 12",
      "Calle Donceles 101",
      DROP,
    ]);
  });

  // The third case answers true but leaves `etaDetails` empty; success without a fare has to be
  // treated like a refusal.
  it.each([
    ["a refused estimate", false],
    ["no answer", undefined],
    ["an answer without an estimate", true],
  ])("%s says so and opens no panel", async (_n, answer) => {
    const s = await withDrop(undefined, { etaRequest: vi.fn(async () => answer as BackendResult) });
    await s.confirmDrop();
    expect([s.isLoading, s.farePanelOn, s.showMessage]).toEqual([false, false, true]);
    expect(s.message).toBe(txt("text_somethingwentwrong"));
  });

  it("'logout' from the estimate hands over to the sign-in", async () => {
    const s = await withDrop(undefined, { etaRequest: vi.fn(async () => "logout" as BackendResult) });
    await s.confirmDrop();
    expect(svc.navigateLogout).toHaveBeenCalledOnce();
    // A logout is no error to report: the sign-in takes over and no message is left open.
    expect(s.showMessage).toBe(false);
  });

  it("the fare shows the estimate's total with two decimals", async () => {
    const s = await withDrop();
    await s.confirmDrop();
    expect(s.total).toBe("85.50");
  });
});

describe("booking", () => {
  // Goes through the real confirm, so the fare panel is on only if the estimate worked. An
  // override of `etaRequest` would change what these tests start from.
  async function panel(type?: number, over: Partial<DropLocationServices> = {}) {
    const s = await withDrop(type, over);
    await s.confirmDrop();
    return s;
  }

  it.each([
    ["", "5511112222"],
    ["Ana", ""],
  ])("name %j and phone %j: fill the fields, nothing sent", async (name, phone) => {
    const s = await panel();
    Object.assign(s, { name, phone });
    await s.book();
    // One empty field is enough to stop the booking, whichever of the two it is.
    expect([s.showMessage, s.message]).toEqual([true, "Llene los campos"]);
    expect(svc.createRequest).not.toHaveBeenCalled();
  });

  it("a name of one blank counts as filled; success reloads and closes", async () => {
    const s = await panel();
    Object.assign(s, { name: " ", phone: "5511112222" });
    await s.book();
    // The blank is passed on untrimmed; only an empty string counts as missing.
    expect(svc.createRequest).toHaveBeenCalledWith(" ", "5511112222", expect.anything());
    expect(svc.getUserDetails).toHaveBeenCalledOnce();
    expect(svc.close).toHaveBeenCalledOnce();
    expect(s.isLoading).toBe(false);
  });

  it.each([
    ["failure", "Algo salió mal. Inténtalo otra vez."],
    ["no internet", "Algo salió mal. Inténtalo otra vez."],
    [undefined, "Algo salió mal. Inténtalo otra vez."],
  ])("%j shows the failure and keeps the panel", async (answer, text) => {
    const s = await panel(undefined, { createRequest: vi.fn(async () => answer as BackendResult) });
    Object.assign(s, { name: "Ana", phone: "5511112222" });
    await s.book();
    // The three answers end in the same message, and the panel stays on with the busy state
    // cleared, so the user can try again.
    expect([s.message, s.isLoading, s.farePanelOn]).toEqual([text, false, true]);
    expect(svc.close).not.toHaveBeenCalled();
  });

  it("'logout' from the booking hands over and keeps the busy overlay", async () => {
    const s = await panel(undefined, { createRequest: vi.fn(async () => "logout" as BackendResult) });
    Object.assign(s, { name: "Ana", phone: "5511112222" });
    await s.book();
    expect(svc.navigateLogout).toHaveBeenCalledOnce();
    // Stays busy on purpose, unlike after a failure: the screen is being left, and a second tap
    // must not book again.
    expect(s.isLoading).toBe(true);
  });

  it("a created trip whose reload fails is retried, then the screen closes; it is never created twice", async () => {
    vi.useFakeTimers();
    const s = await panel(undefined, { getUserDetails: vi.fn(async () => false as BackendResult) });
    Object.assign(s, { name: "Ana", phone: "5511112222" });
    // Not awaited yet: the retries wait on the fake clock, so awaiting here would hang before the
    // time is advanced.
    const run = s.book();
    await vi.advanceTimersByTimeAsync(2 * RELOAD_RETRY_MS);
    await run;
    expect(svc.close).toHaveBeenCalledOnce();
    expect(s.isLoading).toBe(false);
    // A second `book` on the same screen. The trip exists even though the reload failed, so
    // sending it again would create a duplicate.
    await s.book();
    expect(svc.createRequest).toHaveBeenCalledOnce();
  });

  it("a delivery needs its goods; the goods line names the type and the quantity", async () => {
    goodsTypeList.push({ id: 3, goods_type_name: "Comida" });
    const s = await panel(1, {
      chooseGoods: vi.fn(async () => {
        // Stands in for the goods chooser: it writes the choice into `app` and answers true, as a
        // confirmed choice does.
        app.chosenGoodsTypeId = "3";
        app.goodsQuantity = LOOSE_GOODS;
        return true;
      }),
    });
    expect(s.mayBook).toBe(false);
    Object.assign(s, { name: "Ana", phone: "5511112222" });
    // Name and phone are filled by now, so the missing goods alone hold the booking back.
    await s.book();
    expect(svc.createRequestDelivery).not.toHaveBeenCalled();
    await s.chooseGoods(true);
    expect(s.mayBook).toBe(true);
    // The id "3" is matched to the entry with the number 3 to get "Comida", and the loose value
    // appears as its translated word.
    expect(s.goodsLine).toBe("Comida (Perder)");
    await s.book();
    expect(svc.createRequestDelivery).toHaveBeenCalledOnce();
    expect(svc.createRequest).not.toHaveBeenCalled();
  });

  it("cancel clears the goods choice and keeps the drop and the fields", async () => {
    const s = await panel(1);
    app.chosenGoodsTypeId = "3";
    app.goodsQuantity = "2 cajas";
    Object.assign(s, { name: "Ana", phone: "55" });
    // Cancelling drops only the goods choice and the panel; the drop stays as the second entry of
    // the list.
    s.cancelFare();
    expect([app.chosenGoodsTypeId, app.goodsQuantity, s.showFarePanel]).toEqual(["", "", false]);
    expect([s.name, s.phone, addressList.length]).toEqual(["Ana", "55", 2]);
  });
});

describe("the back arrow", () => {
  // Bidding counts only as the boolean true and only for a driver: the text "1" goes to "Maps", as
  // does an owner with true.
  it.each([
    [{ role: "owner", enable_bidding: true }, "Maps"],
    [{ role: "driver", enable_bidding: true }, "RidePage"],
    [{ role: "driver", enable_bidding: "1" }, "Maps"],
    [{ role: "driver" }, "Maps"],
  ])("%j goes to %s with the list emptied", (user, target) => {
    Object.assign(userDetails, user);
    const s = screen();
    s.back();
    expect(addressList).toEqual([]);
    expect(svc.replaceAll).toHaveBeenCalledWith(target);
  });
});
