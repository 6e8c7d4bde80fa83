/*
 * Exercises the practice trip against an in-memory platform and the app's shared state objects,
 * with fake timers in place of real waiting. A session saves and blanks the live trip state when
 * it starts, walks through its steps by card buttons or intercepted trip operations, and puts the
 * saved values back when it ends. Because the session and that state live at module level, the
 * setup clears them before a test and the teardown ends a session still running. A fake view must
 * be attached before walking past the sound step, since the delayed steps move on only while one
 * is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import {
  app,
  clearList,
  clearMap,
  driverReq,
  tripStops,
  tutorialIntercept,
  userDetails,
} from "../../functions/state";
import type { TutorialOp } from "../../functions/state";
import { stopOfferTimers } from "../../functions/engine/offers";
import { meters } from "../../functions/geo";
import { targetDistanceKm, tripDistanceText } from "../../widgets/tripHud";
import { FIXED_POINTS, PracticeSession, TUT_STEPS } from "./practiceSession";
import type { PracticeView, TutStep } from "./practiceSession";

let phone: MemoryPlatform;

/**
 * The callbacks write to the same object that is returned, so a test reads the counts from it
 * directly; destructuring it early would freeze them at 0.
 */
function view(): PracticeView & { closed: number; invoices: number } {
  const v = {
    closed: 0,
    invoices: 0,
    rebuild: vi.fn(),
    closePage: () => void (v.closed += 1),
    closeInvoice: () => void (v.invoices += 1),
  };
  return v;
}

beforeEach(() => {
  vi.useFakeTimers();
  phone = installMemoryPlatform();
  // Notices and button labels are compared as Spanish text further down, so the language has to be
  // fixed before a session looks any of them up.
  app.choosenLanguage = "es";
  // start() hands back an existing session while that session still owns the hook, so a leftover
  // hook could let one test's practice leak into the next.
  app.tutorialHook = null;
  clearMap(driverReq);
  clearMap(userDetails);
  clearList(tripStops);
  app.offerSecondsLeft = 0;
  app.totalWaitingTime = null;
});

afterEach(() => {
  // The setup does not reset the position. Left in place, it would move the fake trip in the test
  // that expects the fixed town.
  app.currentLocation = null;
  // Tests may stop in the middle of a practice. Restoring drops the session from the module
  // variable; after a finished practice current() is null and nothing happens.
  PracticeSession.current()?.restore();
  stopOfferTimers();
  vi.useRealTimers();
});

/** Walks the session to a step by the card's own buttons. */
async function walkTo(s: PracticeSession, target: TutStep): Promise<void> {
  // Walking goes forward only: a target equal to the present step presses nothing, and one already
  // passed ends in the error below once "done" stops advancing.
  while (s.step !== target) {
    const before = s.step;
    // The copy getter builds its result from the present step, so it has to be read again on every
    // pass to get the right action.
    s.copy.action();
    // playSound() moves on from a timer of SOUND_PREVIEW_MS, which is 900; a shorter advance would
    // leave the step at "sound".
    if (before === "sound") await vi.advanceTimersByTimeAsync(900);
    // The overlay step awaits the permission calls before moving on, so pending promises must run
    // even though no time has to pass.
    if (before === "bubble") await vi.advanceTimersByTimeAsync(0);
    if (s.step === before) throw new Error(`stuck at ${before}`);
  }
}

describe("the practice trip", () => {
  it("saves, blanks and installs the hook at start; a second start does nothing", () => {
    Object.assign(driverReq, { id: "real-1", accepted_at: "x" });
    userDetails["active"] = true;
    userDetails["onTripRequest"] = { data: { id: "real-1" } };
    app.offerSecondsLeft = 12;
    app.totalWaitingTime = 40;
    const s = PracticeSession.start(true);
    expect(app.tutorialHook).toBe(s);
    expect(driverReq).toEqual({});
    expect(userDetails["active"]).toBe(false);
    // Checks that the key is absent, since a key holding undefined would also read as undefined.
    expect("onTripRequest" in userDetails).toBe(false);
    expect(app.offerSecondsLeft).toBe(0);
    // A second session would save the already blanked state as if it were real, and restoring it
    // would lose "real-1".
    expect(PracticeSession.start(true)).toBe(s);
    s.restore();
    expect(driverReq).toEqual({ id: "real-1", accepted_at: "x" });
    expect(userDetails["active"]).toBe(true);
    expect(userDetails["onTripRequest"]).toEqual({ data: { id: "real-1" } });
    expect(app.offerSecondsLeft).toBe(12);
    expect(app.totalWaitingTime).toBe(40);
    expect(app.tutorialHook).toBeNull();
  });

  it("runs the fake trip around the driver's position, as far as the offer says", async () => {
    const here = { latitude: 19.432608, longitude: -99.133209 };
    // The position has to be set before the walk, because the points are computed when "tripIn" is
    // entered.
    app.currentLocation = here;
    const s = PracticeSession.start(false);
    s.attach(view());
    await walkTo(s, "tripIn");
    const pick = { latitude: driverReq["pick_lat"] as number, longitude: driverReq["pick_lng"] as number };
    // The fixed ride runs about 1334 m north and 1054 m east, so roughly 1701 m in a straight
    // line. The precision of -1 used below accepts a difference of under 5 m.
    const drop = { latitude: driverReq["drop_lat"] as number, longitude: driverReq["drop_lng"] as number };
    // the trip display's figure is the offer's 1.2 km
    expect(tripDistanceText(targetDistanceKm(driverReq, here))).toBe("1.2 km");
    expect(app.pickupDistanceKm).toBe(1.2);
    // the ride itself as long as the fixed one
    expect(meters(pick, drop)).toBeCloseTo(meters(FIXED_POINTS.pick, FIXED_POINTS.drop), -1);
    // the points stay put for the whole trip, even as the car moves
    app.currentLocation = { latitude: 19.44, longitude: -99.14 };
    // Accepting rebuilds the trip record from the points stored with the offer, not from the new
    // position, so pickup and drop must come out unchanged.
    s.copy.action();
    expect(s.step).toBe("going");
    expect([driverReq["pick_lat"], driverReq["drop_lng"]]).toEqual([pick.latitude, drop.longitude]);
  });

  it("without a position the fake trip keeps its own town", async () => {
    const s = PracticeSession.start(false);
    s.attach(view());
    await walkTo(s, "tripIn");
    expect([
      driverReq["pick_lat"],
      driverReq["pick_lng"],
      driverReq["drop_lat"],
      driverReq["drop_lng"],
    ]).toEqual([18.5036, -88.3056, 18.5156, -88.2956]);
  });

  it("counts the steps 1 to 11 and places the cards", async () => {
    const s = PracticeSession.start(false);
    s.attach(view());
    const seen: [TutStep, number, boolean][] = [];
    // The first pass presses nothing and each later one presses a single button, so the numbers
    // follow the declaration order of TutStep; moving or adding a step there changes this result.
    for (const step of TUT_STEPS) {
      await walkTo(s, step);
      seen.push([s.step, s.stepNum, s.fullModal]);
    }
    expect(seen.map((x) => x[1])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(seen.filter((x) => x[2]).map((x) => x[0])).toEqual([
      "welcome",
      "tipOff",
      "sound",
      "bubble",
      "done",
    ]);
  });

  // Columns are the starting step, the operation, the resulting step, the notice and the reply
  // left in tutorialPendingOp. A null notice stands for the empty string. Payment operations
  // outside "pay" answer "failed", while other operations that do not fit the step are swallowed
  // without a reply.
  it.each<[TutStep, TutorialOp, TutStep, string | null, string | null]>([
    ["online", "toggle", "tipOff", null, null],
    ["tripIn", "accept", "going", null, null],
    ["tripIn", "reject", "tripIn", "Ahora hay que aceptar. Toca Aceptar viaje.", null],
    ["going", "arrived", "wait", null, null],
    ["going", "cancel", "going", "Ahora no canceles. Toca Ya llegué.", null],
    ["going", "cancel_reasons", "going", "Ahora no canceles. Toca Ya llegué.", null],
    ["wait", "start", "onride", null, null],
    ["wait", "noshow", "wait", "Primero se espera. Toca Iniciar viaje.", null],
    ["onride", "end", "pay", null, null],
    ["pay", "paid", "done", null, "success"],
    [
      "pay",
      "unpaid",
      "pay",
      "Aquí sí te cayeron. Toca Ya me pagaron.",
      "Aquí sí te cayeron. Toca Ya me pagaron.",
    ],
    ["online", "paid", "online", null, "failed"],
    ["going", "unpaid", "going", null, "failed"],
    ["online", "accept", "online", null, null],
    ["tripIn", "end", "tripIn", null, null],
  ])("on %s, %s → %s (notice %s, reply %s)", async (from, op, to, notice, reply) => {
    const s = PracticeSession.start(false);
    s.attach(view());
    await walkTo(s, from);
    expect(tutorialIntercept(op)).toBe(true);
    expect(s.step).toBe(to);
    expect(s.notice).toBe(notice ?? "");
    expect(app.tutorialPendingOp).toBe(reply);
  });

  it("feeds the fake trip to the home step by step and clears it after paying", async () => {
    const s = PracticeSession.start(false);
    const v = view();
    s.attach(v);
    await walkTo(s, "tripIn");
    expect(driverReq["id"]).toBe("tutorial");
    // The home tells an offer from an accepted trip by the presence of this key, so even a null
    // value would be wrong here.
    expect("accepted_at" in driverReq).toBe(false);
    expect(driverReq["pick_address"]).toBe("Palacio Municipal, Chetumal");
    expect(app.offerSecondsLeft).toBe(25);
    // The 30 is filled in because the setup emptied userDetails; a duration already present would
    // be kept.
    expect(userDetails["trip_accept_reject_duration_for_driver"]).toBe(30);
    // the practice offer never counts down nor expires
    await vi.advanceTimersByTimeAsync(40_000);
    expect(app.offerSecondsLeft).toBe(25);
    expect(driverReq["id"]).toBe("tutorial");
    await walkTo(s, "going");
    expect(driverReq["accepted_at"]).toBe("2026-01-01 12:00:00");
    expect(app.totalWaitingTime).toBe(10);
    await walkTo(s, "wait");
    expect(driverReq["is_driver_arrived"]).toBe(1);
    await walkTo(s, "onride");
    expect(driverReq["is_trip_start"]).toBe(1);
    await walkTo(s, "pay");
    expect(driverReq["is_completed"]).toBe(1);
    // The total matches the bill's parts: 35 base, 40 distance and 10 time make 85.
    expect((driverReq["requestBill"] as { data: Record<string, unknown> }).data["total_amount"]).toBe(85);
    expect(userDetails["onTripRequest"]).toEqual({ data: { ...driverReq } });
    await walkTo(s, "done");
    expect(v.invoices).toBe(1);
    expect(driverReq).toEqual({});
    expect("onTripRequest" in userDetails).toBe(false);
    expect(tripStops).toEqual([]);
  });

  it("the duty step plays the connect sound once and shows the driver online", async () => {
    const s = PracticeSession.start(false);
    s.attach(view());
    await walkTo(s, "online");
    tutorialIntercept("toggle");
    // The intercept starts the sound without awaiting it, so pending promises are run before the
    // recorded calls are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(userDetails["active"]).toBe(true);
    expect(phone.audio.callsOf("play").map((c) => c.args[0])).toEqual(["audio/conectarse.mp3"]);
  });

  it("the overlay step asks only when the bubble is not allowed, and goes on after a failure", async () => {
    const s = PracticeSession.start(false);
    s.attach(view());
    await walkTo(s, "bubble");
    phone.quicknav.answer("checkPermission", true);
    s.copy.action();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.step).toBe("tripIn");
    expect(phone.quicknav.callsOf("askPermission")).toEqual([]);

    // Without this, start() would return the first session, already at "tripIn", and the walk
    // below would never reach the overlay step.
    s.restore();
    const s2 = PracticeSession.start(false);
    s2.attach(view());
    phone.quicknav.answer("checkPermission", false);
    // A rejected permission request is caught inside the session, so the walk still arrives at
    // "tripIn".
    phone.quicknav.fail("askPermission");
    await walkTo(s2, "tripIn");
    expect(phone.quicknav.callsOf("askPermission")).toHaveLength(1);
  });

  it("finishing writes the preference, puts the state back once and leaves the driver off duty", async () => {
    const s = PracticeSession.start(false);
    const v = view();
    s.attach(v);
    await walkTo(s, "done");
    s.copy.action();
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.prefs.getBool("driverTutorialDone")).toBe(true);
    expect(s.running).toBe(false);
    expect(app.tutorialHook).toBeNull();
    // The key did not exist when the practice began, so restoring deletes it and the duty state
    // shown during practice does not remain.
    expect(userDetails["active"]).toBeUndefined();
    expect(driverReq).toEqual({});
    // A first run redraws its host at the end; closing the page is kept for a replay.
    expect(v.closed).toBe(0);
    // a real request arriving later is not touched by the finished host's removal
    driverReq["id"] = "real-2";
    // Both calls must do nothing after the first restore. Otherwise the empty map saved at the
    // start would wipe out "real-2".
    s.teardown();
    s.restore();
    expect(driverReq).toEqual({ id: "real-2" });
  });

  it("skip on welcome ends at once; a replay's done closes its page", async () => {
    const first = PracticeSession.start(false);
    const v1 = view();
    first.attach(v1);
    first.copy.secondaryAction?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.running).toBe(false);
    expect(phone.prefs.getBool("driverTutorialDone")).toBe(true);

    const replay = PracticeSession.start(true);
    const v2 = view();
    replay.attach(v2);
    await walkTo(replay, "done");
    expect(replay.copy.actionLabel).toBe("Entendido");
    replay.copy.action();
    await vi.advanceTimersByTimeAsync(0);
    expect(v2.closed).toBe(1);
  });

  it("the replay's close button restores without writing the preference", () => {
    // A 0 rather than false shows that the saved value comes back as it was, not converted to a
    // boolean.
    userDetails["active"] = 0;
    const s = PracticeSession.start(true);
    const v = view();
    s.attach(v);
    s.close();
    expect(v.closed).toBe(1);
    expect(phone.prefs.getBool("driverTutorialDone")).toBeNull();
    expect(userDetails["active"]).toBe(0);
  });

  it("a host torn down while running restores; a re-attach at once (StrictMode) does not", async () => {
    driverReq["id"] = "held";
    const s = PracticeSession.start(true);
    const detach = s.attach(view());
    detach();
    // Detaching lowers the count to 0 but checks it in a zero-delay timer. Attaching again first
    // raises it to 1, so the teardown is skipped.
    s.attach(view());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.running).toBe(true);
    expect(driverReq).toEqual({});
    // The count goes to 2 and back to 1, and teardown needs it to be 0.
    const again = s.attach(view());
    again();
    // still one view attached from before
    await vi.advanceTimersByTimeAsync(0);
    expect(s.running).toBe(true);
  });

  it("teardown clears the hook only while it is still its own", async () => {
    const s = PracticeSession.start(true);
    const detach = s.attach(view());
    const other = { intercept: vi.fn() };
    // Another owner takes the hook before the delayed teardown runs; the session must still end,
    // yet leave that hook in place.
    app.tutorialHook = other;
    detach();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.running).toBe(false);
    expect(app.tutorialHook).toBe(other);
  });
});
