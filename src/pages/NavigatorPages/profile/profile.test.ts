/*
 * Checks the profile area's decisions without rendering a page: the rule functions are called from
 * tables of cases, and the longer flows run against fake backends passed in as arguments. The
 * tests share module state with the code under test, above all userDetails and app, so a test
 * fills what its flow reads before calling it. The memory platform stands in for storage and the
 * data-usage channel, and the tests read it back to see what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addAutoFill, app, bearerToken, clearMap, replaceMap, userDetails } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { LIFETIME_KEY, MARK_KEY, VexoDataUsage } from "../../../functions/dataUsage";
import { installMemoryPlatform } from "../../../platform/memory";
import type { MemoryPlatform } from "../../../platform/memory";
import { dataUsageChannel } from "../../../platform/methodChannel";
import {
  carView,
  compactEmail,
  deleteConfirmText,
  emailValid,
  formatMb,
  genderHeading,
  isRealAddress,
  markedCard,
  mayToggleMyRoute,
  registeredFor,
  vehicleTypesRow,
} from "./profileRules";
import { HomeAddressPicker, dragMode } from "./homeAddress";
import { confirmProfile, profileError } from "./EditProfile";
import { confirmDeletion } from "./SettingsPage";
import { switchMyRoute } from "./MyRouteBooking";

/**
 * Replaced before each test, so stored preferences and secure values start afresh; helpers must
 * read this variable when called, not keep an earlier platform.
 */
let phone: MemoryPlatform;

beforeEach(() => {
  phone = installMemoryPlatform();
  app.choosenLanguage = "en";
});

// userDetails outlives a test, so it is emptied here. Real timers come back even when the debounce
// test fails halfway.
afterEach(() => {
  clearMap(userDetails);
  vi.useRealTimers();
});

describe("profile rules", () => {
  // The pattern wants text on both sides of every dot, which rejects "ana..lopez". The domain
  // needs at least two labels, so "ana@demo" fails, and a label may not begin or end with a
  // hyphen.
  it.each([
    ["ana@demo.mx", true],
    ["ana.lopez+taxi@mail.demo-vexo.mx", true],
    ["a`b!#$%&'*/=?^_{|}~-@x.mx", true],
    ["ana..lopez@demo.mx", false],
    ["ana@demo", false],
    ["ana@-demo.mx", false],
    ["ana@demo-.mx", false],
    ["@demo.mx", false],
  ])("e-mail %j valid %s", (email, ok) => {
    expect(emailValid(email)).toBe(ok);
  });

  it("checks and sends the e-mail without blanks", () => {
    // The blank before the @ sits inside the text, so trimming the ends would not be enough.
    // emailValid strips nothing itself and needs this step first.
    expect(compactEmail(" ana @demo.mx ")).toBe("ana@demo.mx");
  });

  it("makes the gender heading from the referral one", () => {
    // The first blank of "Referral (optional)" is at index 8, so the slice keeps " (optional)"
    // behind the new word. "Referencia" has no blank, the search gives -1 and the gender word
    // stands alone.
    expect(genderHeading("Referral (optional)", "Gender")).toBe("Gender (optional)");
    expect(genderHeading("Referencia", "Género")).toBe("Género");
  });

  // A null owner_id means an independent driver: each type gets its own comma before the join,
  // hence the trailing one in "Sedan, SUV,". With an owner, a null type name means there is no
  // vehicle to show, and editing is refused either way.
  it.each([
    [
      {
        owner_id: null,
        driverVehicleType: { data: [{ vehicletype_name: "Sedan" }, { vehicletype_name: "SUV" }] },
      },
      "Sedan, SUV,",
      true,
      true,
    ],
    [{ owner_id: 7, vehicle_type_name: "Taxi" }, "Taxi", true, false],
    [{ owner_id: 7, vehicle_type_name: null }, "", false, false],
  ])("vehicle view of %j", (user, row, show, edit) => {
    expect(vehicleTypesRow(user)).toBe(row);
    expect(carView(user)).toEqual({ showVehicle: show, canEdit: edit });
  });

  it("puts the transport type in the registered-for line", () => {
    expect(registeredFor("Registered for - 1111", "taxi")).toBe("Registered for - taxi");
  });

  // The owner row also carries a date, which shows that the role is tested before the date. For a
  // driver, a stored date is itself the text.
  it.each([
    [{ role: "owner", is_deleted_at: "2026-12-01" }, "text_owner_delete_confirmation"],
    [{ role: "driver", is_deleted_at: null }, "text_delete_confirm"],
    [{ role: "driver", is_deleted_at: "2026-12-01 10:00:00" }, "2026-12-01 10:00:00"],
  ])("deletion question for %j", (user, expected) => {
    const text = deleteConfirmText(user);
    // Expected values starting with "text_" are translation keys: the check is only that some
    // wording was found and that it isn't the bare key. Other values must match exactly.
    expect(expected.startsWith("text_") ? text.length > 0 && text !== expected : text === expected).toBe(
      true,
    );
  });

  it.each([
    ["google", "google"],
    ["open_street", "open_street"],
    ["", "open_street"],
  ])("map type %j marks %s", (type, card) => {
    expect(markedCard(type)).toBe(card);
  });

  it.each([
    [0, "0.0 MB"],
    [1, "1.0 MB"],
    [1.5, "1.5 MB"],
    [undefined, "0.0 MB"],
  ])("figure %j", (v, text) => {
    expect(formatMb(v)).toBe(text);
  });

  // The limit is strict: exactly 5000 m is refused and 5000.01 m is allowed. At 0 m the switch
  // still works when it is on, because distance matters only for switching on.
  it.each([
    [5000, false, false],
    [5000.01, false, true],
    [0, true, true],
  ])("my route at %d m, on %s: may switch %s", (d, on, ok) => {
    expect(mayToggleMyRoute(d, on)).toBe(ok);
  });

  // Words such as "failure" can come back in place of an address, so the picker applies this rule
  // both before storing a geocode and before allowing the confirm.
  it.each(["no internet", "failure", "Ubicación", "", undefined, "  "])("%j is no address", (v) => {
    expect(isRealAddress(v)).toBe(false);
  });
});

describe("data usage", () => {
  // Takes a function rather than a number, so a test can change its byte variable later and the
  // next snapshot sees the new value. Null stands for a phone that gives no count.
  const withCount = (count: () => number | null) => {
    phone.dataUsage = dataUsageChannel(count);
  };

  it("counts the session from the baseline and the lifetime across snapshots", async () => {
    let bytes = 10 * 1048576;
    withCount(() => bytes);
    await VexoDataUsage.startSession();
    // first snapshot ever: the mark is set, the total stays 0
    expect(await VexoDataUsage.snapshotMb()).toEqual({ session_mb: 0, lifetime_mb: 0, supported: 1 });
    expect(phone.prefs.getInt(MARK_KEY)).toBe(bytes);
    // The count goes from 10 MB to 11.5 MB, so both the session (from its baseline) and the
    // lifetime (from the mark) grow by 1.5.
    bytes += 1048576 * 1.5;
    expect(await VexoDataUsage.snapshotMb()).toEqual({ session_mb: 1.5, lifetime_mb: 1.5, supported: 1 });
    // unchanged: nothing saved
    const writes = phone.prefs.callsOf("setInt").length;
    await VexoDataUsage.snapshotMb();
    expect(phone.prefs.callsOf("setInt").length).toBe(writes);
    // the count fell: the mark moves, the total stays, the session reads 0
    bytes = 1000;
    expect(await VexoDataUsage.snapshotMb()).toEqual({ session_mb: 0, lifetime_mb: 1.5, supported: 1 });
    expect(phone.prefs.getInt(MARK_KEY)).toBe(1000);
  });

  // Counts are whole bytes, and 20.91 MB is not, hence the rounding. The difference is then a hair
  // under 10.91, so the exact figures below also rely on the snapshot rounding its result.
  const MBs = (n: number) => Math.round(n * 1048576);
  // The lifetime column traced: with no mark, 0 + (20.91 - 10) = 10.91. With mark 50 above the
  // count, the session is added instead: 2 + 10.91 = 12.91. With mark 5 below the start, 1 + (9 -
  // 5) = 5, although the session is only 9 - 8 = 1.
  it.each<[string, { mark: number | null; total: number; base: number; now: number }, number, number]>([
    [
      "no mark yet: the session so far is in the total",
      { mark: null, total: 0, base: 10, now: 20.91 },
      10.91,
      10.91,
    ],
    [
      "an earlier run's mark above a count that started again",
      { mark: 50, total: 2, base: 0, now: 10.91 },
      10.91,
      12.91,
    ],
    [
      "an earlier run's mark below the start: traffic while closed counts",
      { mark: 5, total: 1, base: 8, now: 9 },
      1,
      5,
    ],
  ])("the lifetime is never below the session: %s", async (_n, before, session, lifetime) => {
    // A null mark is left unwritten, so the key is absent as on a first run. Both values are
    // stored before the session starts, as an earlier run would have left them.
    if (before.mark !== null) await phone.prefs.setInt(MARK_KEY, MBs(before.mark));
    await phone.prefs.setInt(LIFETIME_KEY, MBs(before.total));
    let bytes = MBs(before.base);
    withCount(() => bytes);
    await VexoDataUsage.startSession();
    bytes = MBs(before.now);
    expect(await VexoDataUsage.snapshotMb()).toEqual({
      session_mb: session,
      lifetime_mb: lifetime,
      supported: 1,
    });
    // the next snapshot of the same run adds only what came since
    bytes += MBs(1);
    // Exactly 1 MB more on both figures: if the whole session were added again, the first case
    // would jump from 10.91 to 22.82 instead of 11.91.
    expect(await VexoDataUsage.snapshotMb()).toEqual({
      session_mb: session + 1,
      lifetime_mb: lifetime + 1,
      supported: 1,
    });
  });

  it("without a count keeps the stored total and says it is unsupported", async () => {
    withCount(() => null);
    await VexoDataUsage.startSession();
    // Written after the session started and still reported, so the total is read from storage
    // rather than derived from the absent count.
    await phone.prefs.setInt(LIFETIME_KEY, 3 * 1048576);
    expect(await VexoDataUsage.snapshotMb()).toEqual({ session_mb: 0, lifetime_mb: 3, supported: 0 });
  });
});

describe("the profile confirm", () => {
  // Both answers are fixed per call, and each call makes new mocks, so call counts never carry
  // over between cases.
  const api = (validate: BackendResult, update: BackendResult) => ({
    validateEmail: vi.fn(async () => validate),
    updateProfile: vi.fn(async () => update),
  });

  // The stored e-mail is what the typed one is compared with; it decides whether validation runs
  // and whether edit mode is left.
  beforeEach(() => replaceMap(userDetails, { email: "ana@demo.mx", gender: "female" }));

  it("saves an unchanged e-mail without validating it, and leaves edit mode", async () => {
    const a = api("success", "success");
    expect(await confirmProfile("Ana", " ana@demo.mx", "male", a)).toEqual({
      kind: "saved",
      leaveEdit: true,
    });
    expect(a.validateEmail).not.toHaveBeenCalled();
    expect(a.updateProfile).toHaveBeenCalledWith("Ana", "ana@demo.mx", "male");
  });

  it("validates a changed e-mail first and stays in edit mode", async () => {
    const a = api("success", "success");
    expect(await confirmProfile("Ana", "nueva@demo.mx", undefined, a)).toEqual({
      kind: "saved",
      leaveEdit: false,
    });
    expect(a.validateEmail).toHaveBeenCalledWith("nueva@demo.mx");
  });

  // The first answer belongs to validateEmail and the second to updateProfile. A null in the third
  // column means the exact wording is left open, but a bare result word must still not reach the
  // driver. A sentence from the update is shown as it came.
  it.each([
    ["failed", "success", "text_email_already_taken"],
    ["The mobile has already been taken.", "success", null],
    ["success", "El nombre es obligatorio.", "El nombre es obligatorio."],
    ["success", "failure", null],
  ] as const)("validate %j then update %j shows its own cause", async (v, u, shown) => {
    const out = await confirmProfile("Ana", "otra@demo.mx", undefined, api(v, u));
    expect(out.kind).toBe("error");
    // Narrows the union so that out.text compiles; the expectation above has already failed for
    // any other kind.
    if (out.kind !== "error") return;
    expect(out.text).not.toMatch(/^(failed|failure|no internet)$/);
    if (shown === "text_email_already_taken") expect(out.text).toBe(profileError("failed"));
    else if (shown) expect(out.text).toBe(shown);
  });

  it("signs out on an expired session", async () => {
    // The e-mail is the stored one, so validation is skipped and the "logout" comes from the
    // update call.
    expect(await confirmProfile("Ana", "ana@demo.mx", undefined, api("success", "logout"))).toEqual({
      kind: "logout",
    });
  });
});

describe("account deletion", () => {
  it("ends the session on this phone: no token in memory or storage", async () => {
    replaceMap(userDetails, { id: 1, role: "driver", is_deleted_at: null });
    // The token is placed in memory and in secure storage, since the test must see both copies
    // disappear.
    bearerToken.push({ type: "Bearer", token: "t" } as never);
    await phone.secure.write("Bearer", "t");
    const out = await confirmDeletion({
      userDelete: async () => "success",
      getUserDetails: async () => true,
    });
    expect(out).toBe("signedOut");
    // Polled, because the removal from storage may finish after confirmDeletion has resolved.
    await vi.waitFor(async () => expect(await phone.secure.read("Bearer")).toBeNull());
    expect(bearerToken).toEqual([]);
    expect(userDetails).toEqual({});
  });

  // An account that already has a deletion date ends as "closed" without a second request. Without
  // a date the request is sent once, and its "failure" becomes "failed".
  it.each([
    [{ is_deleted_at: "2026-12-01" }, "closed", 0],
    [{ is_deleted_at: null }, "failed", 1],
  ])("for %j gives %s", async (user, outcome, calls) => {
    replaceMap(userDetails, { id: 1, role: "driver", ...user });
    const userDelete = vi.fn(async (): Promise<BackendResult> => "failure");
    expect(await confirmDeletion({ userDelete, getUserDetails: async () => true })).toBe(outcome);
    expect(userDelete).toHaveBeenCalledTimes(calls);
  });
});

describe("my route switch", () => {
  beforeEach(() => {
    app.currentLocation = { latitude: 19.4326, longitude: -99.1332 };
  });

  it("refuses to switch on near home without asking the backend", async () => {
    // Home is 0.0004 degrees of latitude away, roughly 45 m and far below the 5000 m limit. The
    // coordinates arrive as strings and must still be measured, and the string "1" reads as off
    // because myRouteOn accepts only the number 1.
    replaceMap(userDetails, {
      my_route_lat: "19.4330",
      my_route_lng: "-99.1330",
      enable_my_route_booking: "1",
    });
    const call = vi.fn(async (): Promise<BackendResult> => "success");
    expect((await switchMyRoute({ enableMyRouteBookings: call })).kind).toBe("message");
    expect(call).not.toHaveBeenCalled();
  });

  it("switches off at home, and on far away", async () => {
    const call = vi.fn(async (): Promise<BackendResult> => "success");
    replaceMap(userDetails, { my_route_lat: 19.4326, my_route_lng: -99.1332, enable_my_route_booking: 1 });
    expect(await switchMyRoute({ enableMyRouteBookings: call })).toEqual({ kind: "done" });
    // About 0.13 degrees of latitude is already more than 14 km, so switching on is allowed. Both
    // calls share one mock, hence the count of two at the end.
    replaceMap(userDetails, { my_route_lat: 19.3, my_route_lng: -99.2, enable_my_route_booking: 0 });
    expect(await switchMyRoute({ enableMyRouteBookings: call })).toEqual({ kind: "done" });
    expect(call).toHaveBeenCalledTimes(2);
  });
});

describe("the home address picker", () => {
  const start = { latitude: 19.43, longitude: -99.13 };
  // Geocode promises stay pending until the test calls the matching entry of answers, in the order
  // they were asked, so replies can be given out of order. The token is random, so a renewed one
  // would be noticed.
  const fakes = () => {
    const answers: ((v: string | undefined) => void)[] = [];
    return {
      answers,
      api: {
        geoCoding: vi.fn(() => new Promise<string | undefined>((r) => answers.push(r))),
        getAutocomplete: vi.fn(async () => {
          addAutoFill.push({ place: "p1", description: "Casa", lat: "", lon: "" });
        }),
        geoCodingForLatLng: vi.fn(async () => ({ latitude: 19.5, longitude: -99.2 })),
        newToken: vi.fn(() => `token-${Math.random()}`),
      },
    };
  };

  it("applies only the latest reverse geocode, and never a result word", async () => {
    const f = fakes();
    const p = new HomeAddressPicker(start, f.api, () => {});
    const first = p.addressOf(start);
    const second = p.addressOf({ latitude: 19.44, longitude: -99.14 });
    // The second ask is answered first. When the first reply arrives it carries number 1 while the
    // counter stands at 2, so it is dropped.
    f.answers[1]("Calle Nueva 2");
    await second;
    f.answers[0]("Calle Vieja 1");
    await first;
    expect(p.pickedAddress).toBe("Calle Nueva 2");
    const third = p.addressOf(start);
    // This is the latest ask, so the sequence check lets it through; the address rule is what
    // rejects it, and the earlier address stays.
    f.answers[2]("no internet");
    await third;
    expect(p.pickedAddress).toBe("Calle Nueva 2");
    expect(p.canConfirm).toBe(true);
  });

  it("searches once 400 ms after the last key, from four characters, keeping one token", async () => {
    // Must come before any typing, or the debounce would be set on the real clock and advancing
    // the time would do nothing.
    vi.useFakeTimers();
    const f = fakes();
    const p = new HomeAddressPicker(start, f.api, () => {});
    for (const text of ["C", "Ca", "Cas"]) p.typed(text);
    await vi.advanceTimersByTimeAsync(400);
    expect(f.api.getAutocomplete).not.toHaveBeenCalled();
    p.typed("Casa");
    // The second key restarts the wait, so nothing is sent at 399 ms and a single search goes out
    // at 400 ms, not one per key.
    p.typed("Casa ");
    await vi.advanceTimersByTimeAsync(399);
    expect(f.api.getAutocomplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.api.getAutocomplete).toHaveBeenCalledTimes(1);
    const token = p.sessionToken;
    p.typed("Casa 1");
    await vi.advanceTimersByTimeAsync(400);
    expect(p.sessionToken).toBe(token);
    // Emptying the field ends the search session at once, without waiting for the debounce.
    p.typed("");
    expect(p.sessionToken).toBeNull();
    expect(p.isSearching).toBe(false);
  });

  it("takes a suggestion's own coordinates, else the place's details, and drops the token", async () => {
    const f = fakes();
    const p = new HomeAddressPicker(start, f.api, () => {});
    // Set through the setter so that there is a token for the pick to drop.
    p.sessionToken = "t";
    p.typed("Zóca");
    expect(p.isSearching).toBe(true);
    expect(await p.pick({ place: "osm", description: "Zócalo", lat: "19.4326", lon: "-99.1332" })).toEqual({
      latitude: 19.4326,
      longitude: -99.1332,
    });
    // an open-street place is not looked up; the map shows again on it
    expect(f.api.geoCodingForLatLng).not.toHaveBeenCalled();
    expect([p.pickedAddress, p.sessionToken, p.isSearching]).toEqual(["Zócalo", null, false]);
    // Empty lat and lon give no point, so the place id is looked up and the details supply the
    // coordinates.
    expect(await p.pick({ place: "g1", description: "Casa", lat: "", lon: "" })).toEqual({
      latitude: 19.5,
      longitude: -99.2,
    });
    expect(f.api.geoCodingForLatLng).toHaveBeenCalledWith("g1");
    p.close();
  });

  it("keeps the search and its suggestions when the place's details give nothing", async () => {
    const f = fakes();
    // The mock's type always promises coordinates, hence the cast. The undefined answer serves one
    // call only.
    f.api.geoCodingForLatLng.mockResolvedValueOnce(undefined as never);
    const p = new HomeAddressPicker(start, f.api, () => {});
    p.typed("Casa");
    addAutoFill.push({ place: "g1", description: "Casa", lat: "", lon: "" });
    expect(await p.pick(addAutoFill[0])).toBeNull();
    // The pick returns null before it leaves search mode, sets the address or clears the list, so
    // the driver can choose another suggestion.
    expect([p.isSearching, addAutoFill.length, p.pickedAddress]).toEqual([true, 1, ""]);
    p.close();
    // The suggestion list is module state and a failed pick leaves it filled, so it is emptied by
    // hand for the tests that follow.
    addAutoFill.length = 0;
  });

  it("works again after a close and a new opening, as a strict-mode remount does", async () => {
    const f = fakes();
    const p = new HomeAddressPicker(start, f.api, () => {});
    // A closed picker discards geocode answers; without open resetting that flag, the reply below
    // would be ignored.
    p.close();
    p.open();
    const asked = p.addressOf(start);
    f.answers[0]("Calle Reabierta 3");
    await asked;
    expect(p.pickedAddress).toBe("Calle Reabierta 3");
  });

  // Only the strings count: the number 1 is "off", not "follow".
  it.each([
    ["1", "follow"],
    ["0", "confirm"],
    [1, "off"],
    [undefined, "off"],
  ])("drag setting %j is %s", (v, mode) => {
    expect(dragMode(v)).toBe(mode);
  });
});
