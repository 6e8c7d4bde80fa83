/*
 * Drives the home's state object through location checks, duty taps, cancelling, sign-out,
 * hand-overs and lifecycle changes, with an in-memory platform and mocked services in place of the
 * real ones. The records (userDetails, driverReq, app, homeValues) are shared module state, so the
 * world is reset before a home is made. Order matters: reset, set the platform's answers, make the
 * home, then settle, because mounting starts the first location and duty checks without waiting
 * for them. Tests then call the home's methods directly and compare its flags, the shared records
 * and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, cancelReasonsList, choosenRide, driverReq, userDetails } from "../../functions/state";
import type { BackendResult } from "../../functions/api/core";
import { myMarkers } from "../../helpers/map/markers";
import { homeValues } from "./homeValues";
import { DRIVER, makeHome, resetHomeWorld, settle, type HomeFixture } from "./homeTestKit";
import { cancelRefusalText } from "./mapsState";
import type { MemoryPlatform } from "../../platform/memory";

/**
 * Reassigned at each reset, so the answers a test sets reach the platform its own home uses. A
 * test that resets again has to store the new one here.
 */
let p: MemoryPlatform;
let f: HomeFixture | null = null;

beforeEach(() => {
  p = resetHomeWorld();
});

// Disposing ends the lifecycle and fleet subscriptions and clears pending timers, which could
// otherwise write to the shared records during the next test. Real timers come back here, so a
// failed assertion cannot leave the fake ones on.
afterEach(() => {
  f?.home.dispose();
  f = null;
  vi.useRealTimers();
});

/**
 * Resets a second time after beforeEach because the user must be in place before the home mounts:
 * start-up already reads the role, the duty state and the vehicle. The settle lets the checks that
 * initState does not await finish, so callers begin from a completed first check.
 */
async function started(user = DRIVER): Promise<HomeFixture> {
  p = resetHomeWorld(user);
  f = makeHome(p);
  await settle();
  return f;
}

describe("the location check", () => {
  it("granted with the service on shows the map, sets the position and the ready flag", async () => {
    const { home } = await started();
    expect(home.locationState).toBe("3");
    expect(homeValues.locationReady).toBe(true);
    expect(app.currentLocation).toEqual({ latitude: 19.4326, longitude: -99.1332 });
    expect(app.locationServiceOn).toBe(true);
    expect(home.isLoading).toBe(false);
    // Mounting stops the bubble before it starts the location and duty checks, so this has to be
    // the first call recorded.
    expect(p.quicknav.calls[0]?.method).toBe("stopService");
  });

  it("clamps and wraps the first fix", async () => {
    p = resetHomeWorld();
    // Latitude is cut to its limit, so 95 becomes 90. Longitude goes round instead: 190 - 360 =
    // -170.
    p.geo.current = { ...p.geo.current!, latitude: 95, longitude: 190 };
    f = makeHome(p);
    await settle();
    expect(app.currentLocation).toEqual({ latitude: 90, longitude: -170 });
  });

  // What the platform reports for one location check; a step without `service` has the service on.
  type Step = { permission: "whileInUse" | "denied" | "deniedForever"; service?: boolean };
  // Columns: on duty at the start, the checks in order, then the expected end. On duty with two
  // denials, the first gives state "2" and no duty call, the second gives state "3" and one call.
  // With a good check between them, the last denial counts as a first failure again and ends in
  // "2".
  it.each<[string, boolean, Step[], { state: string; offDuty: number; ready: boolean }]>([
    [
      "first failure: the permission page",
      false,
      [{ permission: "denied" }],
      { state: "2", offDuty: 0, ready: false },
    ],
    [
      "service off counts as a failure",
      false,
      [{ permission: "whileInUse", service: false }],
      { state: "2", offDuty: 0, ready: false },
    ],
    [
      "second failure off duty: the map without a position",
      false,
      [{ permission: "denied" }, { permission: "deniedForever" }],
      { state: "3", offDuty: 0, ready: false },
    ],
    [
      "second failure on duty: taken off duty once",
      true,
      [{ permission: "denied" }, { permission: "denied" }],
      { state: "3", offDuty: 1, ready: false },
    ],
    [
      "a good check in between starts the count again",
      true,
      [{ permission: "denied" }, { permission: "whileInUse" }, { permission: "denied" }],
      { state: "2", offDuty: 0, ready: true },
    ],
  ])("%s", async (_name, onDuty, steps, expected) => {
    p = resetHomeWorld({ ...DRIVER, active: onDuty });
    // The first step must be set before the home is made, since mounting runs that check itself.
    // The remaining steps are run by calling getLocs.
    const first = steps[0];
    p.geo.permission = first.permission;
    p.geo.serviceEnabled = first.service ?? true;
    f = makeHome(p);
    await settle();
    for (const s of steps.slice(1)) {
      p.geo.permission = s.permission;
      p.geo.serviceEnabled = s.service ?? true;
      await f.home.getLocs();
    }
    expect(f.home.locationState).toBe(expected.state);
    expect(f.services.driverStatus).toHaveBeenCalledTimes(expected.offDuty);
    // ready is the last good check; a second failure clears it
    if (expected.state === "3") expect(homeValues.locationReady).toBe(expected.ready);
  });

  it("the permission page warns an on-duty driver before the second failure", async () => {
    // (the page shows the warning while userDetails.active is true; see LocationPermissionPage)
    const { home } = await started({ ...DRIVER, active: true });
    // The start-up check passed, so this denial is the first failure: the page shows and the
    // driver is still on duty.
    p.geo.permission = "denied";
    await home.getLocs();
    expect(home.locationState).toBe("2");
    expect(userDetails["active"]).toBe(true);
  });

  it("a second failure answered logout signs out", async () => {
    p = resetHomeWorld({ ...DRIVER, active: true });
    p.geo.permission = "denied";
    f = makeHome(p);
    await settle();
    // Start-up was the first failure and made no duty call. The next check is the second one, and
    // its off-duty call gets this answer.
    f.services.driverStatus.mockResolvedValue("logout");
    await f.home.getLocs();
    expect(f.services.navigateLogout).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, number]>([
    ["puts an off-duty driver on duty after the check", false, 1],
    ["leaves an on-duty driver as is", true, 0],
  ])("goOnlineAfterLocation %s", async (_n, active, calls) => {
    const { home, services } = await started({ ...DRIVER, active });
    // The flag is a one-time wish that the next good check uses up. It is cleared in both rows,
    // but only a driver who is off duty causes a backend call.
    home.goOnlineAfterLocation = true;
    await home.getLocs();
    expect(services.driverStatus).toHaveBeenCalledTimes(calls);
    expect(home.goOnlineAfterLocation).toBe(false);
  });

  it("Continue on the permission page asks, sets up the bubble, asks for always, then checks again", async () => {
    p = resetHomeWorld();
    p.geo.permission = "denied";
    f = makeHome(p);
    await settle();
    expect(f.home.locationState).toBe("2");
    // A whileInUse answer is enough to carry on to the bubble set-up and the request for
    // locationAlways.
    p.geo.requestAnswer = "whileInUse";
    await f.home.getLocationPermission();
    const order = [
      ...p.geo.calls.map((c) => "geo." + c.method),
      ...p.quicknav.calls.map((c) => "bubble." + c.method),
    ];
    expect(order).toContain("geo.requestPermission");
    expect(p.quicknav.callsOf("initService")).toHaveLength(1);
    expect(p.permissions.calls.map((c) => c.method + ":" + String(c.args[0]))).toContain(
      "request:locationAlways",
    );
    expect(f.home.locationState).toBe("3");
  });

  it("Continue after a permission denied for ever asks nothing; the next failure gives up", async () => {
    p = resetHomeWorld();
    p.geo.permission = "deniedForever";
    f = makeHome(p);
    await settle();
    // The start-up check was the first failure. With nothing left to ask, Continue goes on to
    // another check, which is the second failure, so the map shows without a position and the page
    // does not return.
    await f.home.getLocationPermission();
    expect(p.geo.callsOf("requestPermission")).toHaveLength(0);
    expect(p.quicknav.callsOf("initService")).toHaveLength(0);
    expect(f.home.locationState).toBe("3");
    expect(f.home.isLoading).toBe(false);
  });
});

describe("the duty switch", () => {
  // Each entry sets up one condition that must block the tap. They are functions because the table
  // is built before a home exists, and they run after start-up so that only the tap meets the
  // condition. The vehicle entry clears both fields, since either one alone lets the tap through.
  const guards: [string, () => void][] = [
    ["while busy", () => (f!.home.isLoading = true)],
    ["with a chosen ride", () => choosenRide.push({ request_id: 1 })],
    ["with a request", () => Object.assign(driverReq, { id: 9 })],
    ["for an owner", () => (userDetails["role"] = "owner")],
    ["without a vehicle", () => (delete userDetails["vehicle_type_id"], (userDetails["vehicle_types"] = []))],
  ];
  it.each(guards)("does nothing %s", async (_n, arrange) => {
    f = (await started())!;
    arrange();
    await f.home._toggleDuty();
    expect(f.services.driverStatus).not.toHaveBeenCalled();
    // The settings prompt staying closed shows that the tap ended before the location branch as
    // well as before the backend call.
    expect(f.home.showLocationSettings).toBe(false);
  });

  it("vehicle types alone are enough", async () => {
    const { home, services } = await started({
      ...DRIVER,
      vehicle_type_id: undefined,
      vehicle_types: [{ id: 1 }],
    });
    await home._toggleDuty();
    expect(services.driverStatus).toHaveBeenCalledTimes(1);
  });

  it("ready: calls the backend under the busy layer and never flips the duty itself", async () => {
    const { home, services } = await started();
    let resolve!: (r: BackendResult) => void;
    // The answer is held back until `resolve` is called, so the test can look at the home while
    // the call is still running.
    services.driverStatus.mockImplementation(() => new Promise((r) => (resolve = r)));
    // Not awaited on purpose: the promise cannot finish before the answer is given below.
    const run = home._toggleDuty();
    await settle();
    expect(home.isLoading).toBe(true);
    // a second tap meanwhile does nothing
    await home._toggleDuty();
    expect(services.driverStatus).toHaveBeenCalledTimes(1);
    resolve(false);
    await run;
    expect(home.isLoading).toBe(false);
    // The mocked backend changed no record, so the duty must still read false. A home that flipped
    // it by itself would fail here.
    expect(userDetails["active"]).toBe(false);
  });

  it("logout signs out", async () => {
    const { home, services } = await started();
    services.driverStatus.mockResolvedValue("logout");
    await home._toggleDuty();
    expect(services.navigateLogout).toHaveBeenCalledTimes(1);
  });

  // Columns: the stored answer, whether the overlay is granted, whether the prompt shows. A stored
  // null means no preference is written at all, which differs from a stored false, the mark of an
  // earlier refusal. Duty switches once in every row, so the prompt never holds it up.
  it.each<[string, boolean | null, boolean, boolean]>([
    ["overlay missing and never declined: the prompt shows, duty still switches", null, false, true],
    ["declined before: not asked", false, false, false],
    ["granted: no prompt", null, true, false],
  ])("%s", async (_n, stored, granted, prompt) => {
    p = resetHomeWorld();
    if (stored !== null) await p.prefs.setBool("isOverlaypermission", stored);
    p.quicknav.answer("checkPermission", granted);
    f = makeHome(p);
    await settle();
    await f.home._toggleDuty();
    expect(app.overlayPermissionAsked).toBe(prompt);
    expect(f.services.driverStatus).toHaveBeenCalledTimes(1);
  });

  it("location not ready, service on: asks for the location and goes on duty after the next good check", async () => {
    const { home, services } = await started();
    // Only the ready flag is taken away; the service flag is still true from the start-up check.
    // The tap therefore raises goOnlineAfterLocation instead of calling the backend, and the
    // getLocs below turns that into the single duty call.
    homeValues.locationReady = false;
    await home._toggleDuty();
    expect(services.driverStatus).not.toHaveBeenCalled();
    expect(home.showLocationSettings).toBe(true);
    expect(home.goOnlineAfterLocation).toBe(true);
    await home.getLocs();
    expect(services.driverStatus).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, number]>([
    ["ready, service off and left off: nothing", false, 0],
    ["ready, service off, switched on at the request: duty switches", true, 1],
  ])("%s", async (_n, switchedOn, calls) => {
    const { home, services } = await started();
    // This is what the home remembers, while serviceEnabled on the next line is what the platform
    // answers when asked again. Duty switches only if the fresh answer is true.
    app.locationServiceOn = false;
    p.geo.serviceEnabled = switchedOn;
    await home._toggleDuty();
    expect(services.driverStatus).toHaveBeenCalledTimes(calls);
    expect(home.isLoading).toBe(false);
  });

  it("neither ready nor on: a position request, a check, then the settings prompt", async () => {
    const { home, services } = await started();
    homeValues.locationReady = false;
    app.locationServiceOn = false;
    await home._toggleDuty();
    expect(p.geo.callsOf("getCurrentPosition").length).toBeGreaterThan(0);
    expect(home.showLocationSettings).toBe(true);
    expect(home.goOnlineAfterLocation).toBe(true);
    expect(home.isLoading).toBe(false);
    // the flag is raised after this check, so only the next good one switches duty
    expect(services.driverStatus).not.toHaveBeenCalled();
  });

  it("a refused position ends the tap with nothing changed", async () => {
    const { home, services } = await started();
    homeValues.locationReady = false;
    app.locationServiceOn = false;
    // The position request fails, so the tap stops before the settings prompt. The busy flag still
    // has to come down, or the next tap would be ignored.
    p.geo.currentError = new Error("denied");
    await home._toggleDuty();
    expect(services.driverStatus).not.toHaveBeenCalled();
    expect(home.showLocationSettings).toBe(false);
    expect(home.isLoading).toBe(false);
  });

  // Three things must hold together for the call: an owner_id, no vehicle_type_id and being on
  // duty. The other rows each break one of them and expect no call. The location check passes
  // here, so it adds no off-duty call to the count.
  it.each<[string, Partial<typeof DRIVER>, number]>([
    [
      "a fleet driver without a vehicle who starts on duty is taken off",
      { owner_id: 7, vehicle_type_id: undefined, active: true },
      1,
    ],
    ["not on duty: nothing", { owner_id: 7, vehicle_type_id: undefined, active: false }, 0],
    ["not a fleet driver: nothing", { vehicle_type_id: undefined, active: true }, 0],
    ["with a vehicle: nothing", { owner_id: 7, active: true }, 0],
  ])("start-up check: %s", async (_n, user, calls) => {
    const { services } = await started({ ...DRIVER, ...user });
    expect(services.driverStatus).toHaveBeenCalledTimes(calls);
  });
});

describe("the busy flag", () => {
  it("a step under busy raises the flag with no rebuild and clears it with one", async () => {
    const { home, rebuilds } = await started();
    const heard: boolean[] = [];
    // Listeners hear the flag directly, which is how a change can be noticed although raising it
    // causes no rebuild.
    const stop = home.watchBusy(() => heard.push(home.isLoading));
    let finish!: (r: BackendResult) => void;
    const before = rebuilds();
    const run = home.busy(() => new Promise<BackendResult>((r) => (finish = r)));
    expect(home.isLoading).toBe(true);
    expect(rebuilds()).toBe(before);
    // a second step meanwhile does not run
    expect(await home.busy(async () => "success")).toBeUndefined();
    finish("success");
    expect(await run).toBe("success");
    expect(home.isLoading).toBe(false);
    expect(rebuilds()).toBe(before + 1);
    expect(heard).toEqual([true, false]);
    stop();
    // After stop() the flag can change without the listener adding to the list.
    home.isLoading = true;
    expect(heard).toEqual([true, false]);
  });

  it("raises nothing once the home is gone", async () => {
    const { home } = await started();
    // Once disposed, showBusy leaves the flag down and busy gives undefined, so late callers
    // cannot bring the home back to work.
    home.dispose();
    home.showBusy();
    expect(home.isLoading).toBe(false);
    expect(await home.busy(async () => "success")).toBeUndefined();
  });
});

describe("rebuilds", () => {
  it("what the driver types is drawn at once; other rebuilds may wait for the paint", async () => {
    const { home } = await started();
    const drawn: string[] = [];
    // Mounting again swaps in two recording functions: the first for ordinary rebuilds, the second
    // for urgent ones. The three calls below give soon, now, soon, so the urgency ends with the
    // call it wraps. Nothing is awaited before the comparison, so later steps of the start-up
    // checks cannot add entries.
    home.initState(
      () => drawn.push("soon"),
      () => drawn.push("now"),
    );
    home.setState(() => (home.bidText = "120"));
    home.urgently(() => home.setState(() => (home.bidText = "130")));
    home.setState();
    expect(drawn).toEqual(["soon", "now", "soon"]);
    expect(home.bidText).toBe("130");
  });
});

describe("the cancel layer", () => {
  beforeEach(() => {
    cancelReasonsList.push({ id: 1, reason: "Tráfico" });
  });

  it("opens empty each time, the typed text included", async () => {
    const { home } = await started();
    Object.assign(driverReq, { id: 5 });
    // The typed text lives in homeValues, outside the home object, so it would outlast the layer
    // and even the home unless opening clears it.
    homeValues.cancelFreeText = "old text";
    home.selectedCancelReason = "others";
    home.cancelReasonError = "x";
    home.openCancelReasons();
    expect([
      home.showCancelReasons,
      home.selectedCancelReason,
      home.cancelReasonError,
      homeValues.cancelFreeText,
    ]).toEqual([true, "", "", ""]);
  });

  // Columns: the chosen reason, the typed text, the reasons sent, whether the layer is still open.
  // Two spaces count as no text, so that row sends nothing and shows the error line. With a listed
  // reason the typed text plays no part.
  it.each<[string, string, string, string[], boolean]>([
    ["no reason chosen: nothing sent, layer stays", "", "", [], true],
    ["others without text: the error line, nothing sent", "others", "  ", [], true],
    ["others with text: the text is the reason", "others", "Llanta ponchada", ["Llanta ponchada"], false],
    ["a listed reason: its text is sent", "Tráfico", "", ["Tráfico"], false],
  ])("%s", async (_n, reason, typed, sent, open) => {
    const { home, services } = await started();
    Object.assign(driverReq, { id: 5 });
    home.openCancelReasons();
    home.selectedCancelReason = reason;
    homeValues.cancelFreeText = typed;
    await home.confirmCancel();
    // Takes the first argument of each call, so an empty list means the backend was not called.
    expect(services.cancelRequestDriver.mock.calls.map((c) => c[0])).toEqual(sent);
    expect(home.showCancelReasons).toBe(open);
    expect(home.isLoading).toBe(false);
    if (reason === "others" && typed.trim() === "") expect(home.cancelReasonError).not.toBe("");
  });

  // Anything here, a missing result included, counts as a trip not cancelled. The layer must stay
  // open, since closing it would tell the driver that the cancellation went through.
  it.each<[string, BackendResult]>([
    ["a server message", "Trip already started"],
    ["false", false],
    ["busy", "busy"],
    ["no network", "no internet"],
    ["a failed connection", "failure"],
    ["no result", undefined],
  ])("a refusal (%s) keeps the layer open with the reason", async (_n, answer) => {
    const { home, services } = await started();
    Object.assign(driverReq, { id: 5 });
    services.cancelRequestDriver.mockResolvedValue(answer);
    home.openCancelReasons();
    home.selectedCancelReason = "Tráfico";
    await home.confirmCancel();
    expect(home.showCancelReasons).toBe(true);
    expect(home.cancelReasonError).toBe(cancelRefusalText(answer));
    // Comparing with cancelRefusalText alone would also accept an empty text, which would leave
    // the driver without a reason.
    expect(home.cancelReasonError).not.toBe("");
  });

  it("logout signs out", async () => {
    const { home, services } = await started();
    Object.assign(driverReq, { id: 5 });
    // Unlike the refusals above, this answer ends the session, so it leads to the sign-out
    // hand-over.
    services.cancelRequestDriver.mockResolvedValue("logout");
    home.openCancelReasons();
    home.selectedCancelReason = "Tráfico";
    await home.confirmCancel();
    expect(services.navigateLogout).toHaveBeenCalledTimes(1);
  });
});

describe("sign-out", () => {
  // Columns: the answer, the number of hand-overs, whether the confirmation is still requested,
  // whether the profile is emptied. An expired session hands over like a success but leaves
  // userDetails filled.
  it.each<[string, BackendResult, number, boolean, boolean]>([
    ["success: hand-over and the profile emptied", "success", 1, false, true],
    ["an expired session: hand-over, not asked again", "logout", 1, false, false],
    ["failure: asked again", "failure", 0, true, false],
    ["no network: asked again", "no internet", 0, true, false],
  ])("%s", async (_n, answer, handOvers, askedAgain, emptied) => {
    const { home, services } = await started();
    app.logoutRequested = true;
    services.userLogout.mockResolvedValue(answer);
    await home.confirmLogout();
    expect(services.navigateLogout).toHaveBeenCalledTimes(handOvers);
    expect(app.logoutRequested).toBe(askedAgain);
    expect(Object.keys(userDetails).length === 0).toBe(emptied);
    // The busy layer stays up after a hand-over because this home is on its way out. After a
    // failure it comes down, so the driver can confirm again.
    expect(home.isLoading).toBe(!askedAgain);
  });
});

describe("hand-overs after each build", () => {
  it.each<[string, () => void, string]>([
    ["the bidding board", () => (userDetails["enable_bidding"] = true), "RidePage"],
    ["the approval wait", () => (userDetails["approve"] = false), "DocsProcess"],
    [
      "the invoice",
      () => Object.assign(driverReq, { id: 3, accepted_at: "x", is_completed: 1, requestBill: { data: {} } }),
      "Invoice",
    ],
  ])("%s opens once however many rebuilds follow", async (_n, arrange, screen) => {
    const { home, services } = await started();
    arrange();
    // The condition stays true through all five passes, so only the home's memory of what it has
    // handed over stops a second replaceAll. Comparing the whole call list also rules out any
    // other screen.
    for (let i = 0; i < 5; i++) home.afterBuild();
    expect(services.replaceAll.mock.calls).toEqual([[screen]]);
  });

  it("the notification list opens once per tap and remembers the message", async () => {
    const { home, services } = await started();
    app.openNotificationsFlag = true;
    app.lastPushMessage = "Promo";
    // The first pass clears the flag and copies "Promo" to lastNotification before emptying
    // lastPushMessage; the second pass finds no tap left. This page is not kept among the
    // once-only hand-overs, so a later tap can open it again.
    home.afterBuild();
    home.afterBuild();
    expect(services.push.mock.calls).toEqual([["NotificationPage"]]);
    expect(app.lastNotification).toBe("Promo");
    expect(p.prefs.getString("lastNotification")).toBe("Promo");
    expect(app.openNotificationsFlag).toBe(false);
  });

  it("a dispose stops every hand-over", async () => {
    const { home, services } = await started();
    home.dispose();
    // Set after the dispose, so a live home would open RidePage here. afterBuild returns before it
    // evaluates anything.
    userDetails["enable_bidding"] = true;
    home.afterBuild();
    expect(services.replaceAll).not.toHaveBeenCalled();
  });

  it("the rider-cancelled notice shows for 2 s when the drawn request vanished", async () => {
    const { home } = await started();
    // Switched on after start-up but before afterBuild, so the notice's timer is created on the
    // fake clock.
    vi.useFakeTimers();
    myMarkers.push({ markerId: "2" } as never);
    app.userCancelledRequest = true;
    home.afterBuild();
    expect(home.showUserCancelled).toBe(true);
    // Exactly the delay given to the timer. Its callback drops the notice and the shared flag
    // together.
    vi.advanceTimersByTime(2000);
    expect(home.showUserCancelled).toBe(false);
    expect(app.userCancelledRequest).toBe(false);
  });
});

describe("the camera photo", () => {
  it("refused: the camera prompt; granted: the file lands in the step's place", async () => {
    const { home } = await started();
    p.permissions.set("camera", "denied");
    // Both the current state and the answer to a request are denied, so the first attempt ends at
    // the prompt without taking a photo.
    p.permissions.requestAnswers.set("camera", "denied");
    await home.pickImageFromCamera(1);
    expect(home.cameraState).toBe("noCamera");
    // Cleared by hand so the second attempt starts without the prompt. Only the answer to a
    // request is then changed, so the grant has to come from asking again.
    home.cameraState = "";
    p.permissions.requestAnswers.set("camera", "granted");
    const file = new File(["x"], "load.jpg");
    p.picker.queue.push(file);
    await home.pickImageFromCamera(1);
    expect(homeValues.loadPhotoPath).toBe(file);
    expect(p.picker.calls.at(-1)?.args).toEqual(["camera", { imageQuality: 50 }]);
    // Step 2 needs its own queued file; the same one serves, because the check is about where it
    // lands: step 1 fills loadPhotoPath, step 2 unloadPhotoPath.
    p.picker.queue.push(file);
    await home.pickImageFromCamera(2);
    expect(homeValues.unloadPhotoPath).toBe(file);
  });
});

describe("lifecycle", () => {
  it("on resume asks whether the bubble may show and starts it; paused marks the background", async () => {
    const { home } = await started();
    p.lifecycle.set("paused");
    await settle();
    expect(homeValues.appInBackground).toBe(true);
    // Drops the calls made since mounting, so the list below holds only what the resume did:
    // permission first, then the start.
    p.quicknav.clearCalls();
    p.lifecycle.set("resumed");
    await settle();
    expect(homeValues.appInBackground).toBe(false);
    expect(p.quicknav.calls.map((c) => c.method)).toEqual(["checkPermission", "startService"]);
    home.dispose();
    p.quicknav.clearCalls();
    // The dispose removed the lifecycle listener, so neither change may reach the bubble.
    p.lifecycle.set("paused");
    p.lifecycle.set("resumed");
    await settle();
    expect(p.quicknav.calls).toEqual([]);
  });

  it("a fleet owner's home follows the owner's drivers", async () => {
    p = resetHomeWorld({ id: 42, role: "owner", approve: true });
    // The query compares text: the owner's id 42 is turned into "42" and matches this ownerid,
    // while the "7" below is left out.
    await p.db.ref("drivers/driver_1").set({ id: 1, ownerid: "42", name: "Ana" });
    await p.db.ref("drivers/driver_2").set({ id: 2, ownerid: "7", name: "Otro" });
    f = makeHome(p);
    await settle();
    await vi.waitFor(() => expect(f!.home.fleetDrivers.map((d) => d["name"])).toEqual(["Ana"]));
    // Added after the first result, so the list can only reach two if the subscription is still
    // running.
    await p.db.ref("drivers/driver_3").set({ id: 3, ownerid: "42", name: "Beto" });
    await vi.waitFor(() => expect(f!.home.fleetDrivers).toHaveLength(2));
  });
});

describe("the my-location button", () => {
  it.each([
    ["an owner", { id: 42, role: "owner", approve: true }],
    ["a driver outside a trip", { ...DRIVER, active: true }],
  ])("outside a trip (%s) brings the raster camera to where the phone is now", async (_name, user) => {
    p = resetHomeWorld(user);
    f = makeHome(p);
    // Waits for the first good check, so a late start-up position cannot overwrite the one read by
    // the tap.
    await vi.waitFor(() => expect(homeValues.locationReady).toBe(true));
    // The phone moves after start-up, so the camera can only end at 19.4, -99.1 if the tap reads a
    // new position instead of reusing the stored one.
    p.geo.current = { ...p.geo.current!, latitude: 19.4, longitude: -99.1 };
    await f.home.myLocationTapped();
    expect(app.currentLocation).toEqual({ latitude: 19.4, longitude: -99.1 });
    expect(f.home.osmMapController.center).toEqual({ latitude: 19.4, longitude: -99.1 });
    expect(f.home.osmMapController.zoom).toBe(16);
  });

  it("a refused position leaves the camera at the last known one", async () => {
    p = resetHomeWorld({ id: 42, role: "owner", approve: true });
    f = makeHome(p);
    await vi.waitFor(() => expect(homeValues.locationReady).toBe(true));
    const before = app.currentLocation;
    // With no position to give, the tap has to fall back on the one kept from start-up, which
    // `before` holds.
    p.geo.current = null;
    await f.home.myLocationTapped();
    expect(f.home.osmMapController.center).toEqual(before);
  });
});
