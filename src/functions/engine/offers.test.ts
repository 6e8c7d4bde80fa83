/*
 * Follows a ride offer from its announcement in the database to the driver's answer, its time-out
 * or its withdrawal, on a fake clock. An announcement causes a profile reload, the reloaded record
 * fills driverReq and starts the countdown, and the answer goes out through request/respond. What
 * a reload finds depends on w.backend.record, so tests change the record before the database write
 * or answer that causes the reload. The shared `w` is installed by each test's own setup and torn
 * down after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import { app, clearMap, driverReq, fmpoly, polyline, replaceMap } from "../state";
import type { RouteLine } from "../routeLines";
import { getUserDetails } from "../api/user";
import { valueNotifierCountdown, valueNotifierHome } from "../notifiers";
import {
  DRIVER_ID,
  HERE,
  driverRecord,
  installEngineWorld,
  offerRecord,
  teardownEngineWorld,
} from "./engineTestKit";
import type { EngineWorld } from "./engineTestKit";
import { handles } from "./handles";
import { offers, requestAccept, requestReject, sound, streamRequest } from "./offers";
import { TICK_MS, currentPositionUpdate } from "./tick";
import { vexoPlaySound } from "./audio";
import { engineReactions, listenToProfileReloads, stopListeningToProfileReloads } from "./index";

let w: EngineWorld;
/**
 * Advancing by zero lets pending promise callbacks run without using up any of the countdown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const responds = () => w.backend.sent("/request/respond").map((r) => JSON.parse(r.body ?? "{}"));

/** An on-duty driver whose announcement listener is armed by the first tick. */
async function armed(offerSeconds = 1): Promise<void> {
  w = installEngineWorld(
    driverRecord({ active: true, trip_accept_reject_duration_for_driver: offerSeconds }),
  );
  // The position that the accept test later finds written to the trip node.
  app.currentLocation = HERE;
  await currentPositionUpdate();
  // The announcement listener is armed by a tick, so one full interval has to pass after the
  // position update.
  await vi.advanceTimersByTimeAsync(TICK_MS);
  // Checked here so that a listener that was not armed fails at once, not later as an offer that
  // did not appear.
  expect(handles.offerListener).not.toBeNull();
}

/** The backend offers a request to this driver: the record carries it and the announcement names us. */
async function dispatch(id: string): Promise<void> {
  // The record is set first: the database write below triggers the reload, which would otherwise
  // find no offer.
  w.backend.record.metaRequest = { data: offerRecord(id) };
  await w.platform.db.ref(`request-meta/${id}`).set({ driver_id: DRIVER_ID, request_id: id });
  await flush();
}

/**
 * Moves the request from offered to accepted on the server only. The app learns of it at its next
 * reload, so this is called before requestAccept, which reloads once the answer is in.
 */
function acceptedTrip(id: string): void {
  delete w.backend.record.metaRequest;
  w.backend.record.onTripRequest = { data: offerRecord(id, { accepted_at: "2026-12-21 21:00:00" }) };
}

afterEach(teardownEngineWorld);

describe("an announcement becomes an offer", () => {
  it("counts 1, shows 0 for a second, stops the ring and rejects two seconds later", async () => {
    await armed(1);
    await dispatch("r1");
    expect(driverReq["id"]).toBe("r1");
    expect(app.offerSecondsLeft).toBe(1);
    expect(w.platform.audio.asset).toBe("audio/nuevo_viaje.mp3");
    expect(w.platform.audio.releaseMode).toBe("loop");
    // the offer is held: no announcement listener, the withdrawal listener instead
    expect(handles.offerListener).toBeNull();
    expect(handles.offerEndListener).not.toBeNull();

    const before = valueNotifierCountdown.notifier.value;
    const home = valueNotifierHome.notifier.value;
    // The sequence for a one-second offer: 0 is shown at 1000 ms with the ring still playing, the
    // ring stops at 2000 ms, and the reject goes out at 4000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.offerSecondsLeft).toBe(0);
    expect(w.platform.audio.state).toBe("playing");
    // a tick repaints what shows the seconds, not the whole home
    expect(valueNotifierCountdown.notifier.value).toBeGreaterThan(before);
    expect(valueNotifierHome.notifier.value).toBe(home);

    await vi.advanceTimersByTimeAsync(1000);
    expect(w.platform.audio.state).toBe("stopped");
    // Brings the clock to 3999 ms, one short of the reject, so this and the next step pin the
    // two-second wait exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(responds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(responds()).toEqual([{ request_id: "r1", is_accept: 0 }]);
    await flush();
    expect(driverReq).toEqual({});
    expect(app.offerRejected).toBe(true);
    // the reject removes our name from the announcement, and that removal is no withdrawal
    expect(w.platform.db.dump("request-meta/r1")).toEqual({ request_id: "r1" });
    // The one reload is the announcement's. Taking the reject's own removal for a withdrawal would
    // have added a second.
    expect(w.backend.sent("/api/v1/user")).toHaveLength(1);
  });

  it("is not rejected by the time-out when accepted within the two seconds", async () => {
    await armed(1);
    await dispatch("r1");
    // The time ran out at 2000 ms and the reject is due at 4000 ms, so this accept arrives 500 ms
    // into the wait.
    await vi.advanceTimersByTimeAsync(2500);
    acceptedTrip("r1");
    expect(await requestAccept()).toBe("success");
    expect(driverReq["accepted_at"]).toBeDefined();
    // accept marks the driver busy, arms the trip listeners and writes first progress
    expect(w.platform.db.dump(`drivers/driver_${DRIVER_ID}`)).toMatchObject({ is_available: false });
    // Carries the clock past 4000 ms, when a reject still pending would show up as a second answer
    // with is_accept 0.
    await vi.advanceTimersByTimeAsync(5000);
    expect(responds()).toEqual([{ request_id: "r1", is_accept: 1 }]);
    expect(handles.tripAddedListener).not.toBeNull();
    expect(handles.offerListener).toBeNull();
    expect(w.platform.db.dump("requests/r1")).toMatchObject({ lat: HERE.latitude });
    expect(app.offerSecondsLeft).toBe(0);
  });

  it("never lets the time-out answer a newer offer", async () => {
    await armed(1);
    await dispatch("r1");
    await vi.advanceTimersByTimeAsync(2000); // r1's time is up; its reject is due in 2 s
    // r1 is withdrawn and r2 offered inside those two seconds
    delete w.backend.record.metaRequest;
    // The withdrawal clears r1 while its reject is still pending, which leaves that timer with no
    // offer of its own to answer.
    await w.platform.db.ref("request-meta/r1").remove();
    await flush();
    expect(driverReq).toEqual({});
    streamRequest(); // as the next tick would
    // Must be set before r2 is dispatched, because the reload takes the countdown length from the
    // record. With 1 second, r2 would itself time out.
    w.backend.record.trip_accept_reject_duration_for_driver = 30;
    await dispatch("r2");
    expect(driverReq["id"]).toBe("r2");
    // Passes the moment r1's reject was due, 2 s on. r2 has then counted from 30 to about 27.
    await vi.advanceTimersByTimeAsync(3000);
    expect(responds()).toEqual([]);
    expect(app.offerSecondsLeft).toBeGreaterThan(20);
  });

  it("lets a fresh countdown of the same request supersede the pending time-out", async () => {
    await armed(1);
    await dispatch("r1");
    await vi.advanceTimersByTimeAsync(2000); // r1's time is up; its reject is due in 2 s
    // a reload inside those two seconds finds r1 still offered and counts it down again
    w.backend.record.trip_accept_reject_duration_for_driver = 30;
    await getUserDetails();
    expect(app.offerSecondsLeft).toBe(30);
    // One second beyond the old deadline. The count of exactly 27 also shows that a single
    // countdown is running, as two would have taken off more.
    await vi.advanceTimersByTimeAsync(3000);
    expect(responds()).toEqual([]);
    expect(driverReq["id"]).toBe("r1");
    expect(app.offerSecondsLeft).toBe(27);
  });

  it("re-delivers an announcement that came while an offer was held, once re-armed", async () => {
    await armed(30);
    await dispatch("r1");
    // r2 is announced while r1 is held: nobody listens
    await w.platform.db.ref("request-meta/r2").set({ driver_id: DRIVER_ID, request_id: "r2" });
    await flush();
    expect(driverReq["id"]).toBe("r1");
    // The server now offers r2, yet driverReq is empty after the reject: a reject does not reload
    // by itself.
    w.backend.record.metaRequest = { data: offerRecord("r2") };
    expect(await requestReject()).toBe("success");
    expect(driverReq).toEqual({});
    const reloads = w.backend.sent("/api/v1/user").length;
    // The tick arms the listener again, and the query then reports r2's node although it was
    // written earlier. That gives exactly one more reload.
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(w.backend.sent("/api/v1/user").length).toBe(reloads + 1);
    expect(driverReq["id"]).toBe("r2");
  });

  it("restarts the ring at the next second once a one-shot sound has completed", async () => {
    await armed(30);
    await dispatch("r1");
    // Takes over the player from the looping ring. The countdown leaves it alone until it
    // completes, as the check one second later shows.
    await vexoPlaySound("audio/notificacion.mp3");
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.platform.audio.asset).toBe("audio/notificacion.mp3");
    w.platform.audio.complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.platform.audio.asset).toBe("audio/nuevo_viaje.mp3");
    expect(w.platform.audio.releaseMode).toBe("loop");
    expect(w.platform.audio.state).toBe("playing");
  });

  it("drops a withdrawn offer and reloads", async () => {
    await armed(30);
    await dispatch("r1");
    delete w.backend.record.metaRequest;
    await w.platform.db.ref("request-meta/r1").remove();
    await flush();
    expect(driverReq).toEqual({});
    // One reload for the announcement and one for the withdrawal.
    expect(w.backend.sent("/api/v1/user")).toHaveLength(2);
    // The ring is checked a countdown second later, not at the moment of withdrawal.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.platform.audio.state).toBe("stopped");
  });

  it("keeps the accepted trip when the server removes the announcement afterwards", async () => {
    await armed(30);
    await dispatch("r1");
    acceptedTrip("r1");
    expect(await requestAccept()).toBe("success");
    // The same removal that drops an unanswered offer in the test above. After an accept it must
    // leave the trip in place.
    await w.platform.db.ref("request-meta/r1").remove();
    await flush();
    expect(driverReq["id"]).toBe("r1");
    expect(driverReq["accepted_at"]).toBeDefined();
  });

  it("ignores announcements for other drivers and announcements of an id that names no node", async () => {
    await armed(30);
    await w.platform.db.ref("request-meta/x1").set({ driver_id: 8 });
    // Same digits but a string: the query matches the stored number 7 only, so neither write
    // causes a reload.
    await w.platform.db.ref("request-meta/x2").set({ driver_id: String(DRIVER_ID) });
    await flush();
    expect(w.backend.sent("/api/v1/user")).toHaveLength(0);
  });
});

describe("the countdown during a practice trip", () => {
  it("holds its count and keeps the ring going until the practice offer is answered", async () => {
    w = installEngineWorld(driverRecord({ active: true }));
    // Having a hook set marks the practice trip. This one does nothing, which leaves the test to
    // answer the offer itself.
    app.tutorialHook = { intercept: () => {} };
    replaceMap(driverReq, offerRecord("practice"));
    app.offerSecondsLeft = 30;
    // Started directly, since a practice offer has no announcement or reload to start the
    // countdown.
    await sound();
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.offerSecondsLeft).toBe(30);
    expect(w.platform.audio.releaseMode).toBe("loop");
    // Ends playback even though the sound loops, so the next second has to start the ring again.
    w.platform.audio.complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.platform.audio.state).toBe("playing");

    clearMap(driverReq); // the practice offer was answered
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.platform.audio.state).toBe("stopped");
    expect(offers.countdown).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    // A real offer would have been rejected two seconds after its ring stopped. The practice one
    // sends nothing.
    expect(responds()).toEqual([]);
  });
});

describe("accept and reject", () => {
  async function holding(): Promise<void> {
    w = installEngineWorld(driverRecord({ active: true }));
    app.currentLocation = HERE;
    // Puts the offer straight into driverReq, with no announcement and no countdown, so no
    // time-out can answer while a test runs.
    replaceMap(driverReq, offerRecord("r1"));
  }

  it.each([
    ["accept", requestAccept],
    ["reject", requestReject],
  ] as const)("%s: a 200 that does not say success gives 'failed'", async (_name, call) => {
    await holding();
    w.backend.respond = () => ({ json: { success: false, message: "request not found" } });
    expect(await call()).toBe("failed");
  });

  // The last column is the number of profile reloads: an accept that fails reloads to see what the
  // server still holds, a reject does not.
  it.each([
    ["accept", requestAccept, 1],
    ["reject", requestReject, 0],
  ] as const)("%s: the rider cancelled first", async (_name, call, reloads) => {
    await holding();
    w.backend.respond = () => ({
      status: 400,
      json: { success: false, message: "request already cancelled" },
    });
    expect(await call()).toBe("failed");
    expect(app.userCancelledRequest).toBe(true);
    expect(driverReq).toEqual({});
    expect(w.backend.sent("/api/v1/user")).toHaveLength(reloads);
  });

  it("a successful accept stops the ring and empties the old route lines", async () => {
    await holding();
    // no route fetch: the lines must stay as the accept left them
    stopListeningToProfileReloads();
    // Takes effect only because the default wiring was dropped just before; while wired, this call
    // would be ignored.
    listenToProfileReloads({ ...engineReactions, getPolylines: async () => undefined });
    polyline.push({} as RouteLine);
    fmpoly.push(HERE);
    acceptedTrip("r1");
    await vexoPlaySound("audio/nuevo_viaje.mp3", { loop: true });
    expect(await requestAccept()).toBe("success");
    expect(w.platform.audio.state).toBe("stopped");
    expect(polyline).toEqual([]);
    expect(fmpoly).toEqual([]);
  });

  it("a second tap while one answer is in flight gets 'busy' and sends nothing", async () => {
    await holding();
    acceptedTrip("r1");
    // The answer waits on the fake clock, so it stays in flight until the test advances the 3000
    // ms.
    w.backend.respond = async () => {
      await new Promise((r) => setTimeout(r, 3000));
      return { json: { success: true, message: "success" } };
    };
    // Not awaited: the clock moves only further down, so waiting here would never end.
    const accept = requestAccept();
    expect(await requestReject()).toBe("busy");
    expect(await requestAccept()).toBe("busy");
    await vi.advanceTimersByTimeAsync(3000);
    expect(await accept).toBe("success");
    expect(responds()).toHaveLength(1);
    // the guard is free again
    w.backend.respond = () => ({ status: 401, json: {} });
    expect(await requestReject()).toBe("logout");
  });

  it("a network failure reports the connectivity result and frees the guard", async () => {
    await holding();
    const { stubFetch } = await import("../sessionTestKit");
    stubFetch(() => "network-error");
    expect(await requestAccept()).toBe("failure");
    // Had the first failure left the guard taken, this would give "busy".
    expect(await requestReject()).toBe("failure");
  });

  it("the practice trip takes both answers", async () => {
    await holding();
    const ops: string[] = [];
    app.tutorialHook = { intercept: (op) => void ops.push(op) };
    // Practice answers give true instead of "success", and the hook receives the operation in
    // place of the backend.
    expect(await requestAccept()).toBe(true);
    expect(await requestReject()).toBe(true);
    expect(ops).toEqual(["accept", "reject"]);
    expect(responds()).toEqual([]);
    // With the practice hook set and an offer still in driverReq, asking for the listener leaves
    // it unarmed.
    streamRequest();
    expect(handles.offerListener).toBeNull();
  });
});

describe("an accept that does not go through while the server still offers the ride", () => {
  it.each([
    ["a refusal (500)", () => ({ status: 500, json: { success: false, message: "server error" } }), "failed"],
    ["a 200 that does not say success", () => ({ json: { success: false, message: "later" } }), "failed"],
    ["a 200 that cannot be read", () => ({ text: "<html>proxy</html>" }), "failed"],
    ["no answer at all", () => new Promise<never>(() => undefined), "failure"],
  ] as const)("%s keeps the offer, still watched for withdrawal", async (_n, answer, result) => {
    // Sixty seconds, so that the 20 s advanced below cannot reach the offer's own time-out.
    await armed(60);
    await dispatch("r1");
    w.backend.respond = answer as () => { json: unknown };
    let settled: unknown = "pending";
    let held: unknown = "pending";
    // Not awaited because the last row's backend never answers; that call settles only as the
    // clock advances.
    void requestAccept().then((r) => {
      settled = r;
      // read at once: a later re-armed announcement listener would bring a dropped offer back
      held = driverReq["id"];
    });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(settled).toBe(result);
    expect(held).toBe("r1");
    expect(driverReq["id"]).toBe("r1");
    // Holding the offer is not enough: without accepted_at it is still an offer and not a trip.
    expect(driverReq["accepted_at"]).toBeUndefined();
    expect(offers.respondBusy).toBe(false);
    // the rider withdraws it afterwards: the card goes
    delete w.backend.record.metaRequest;
    // The card can go only if the withdrawal listener survived the failed accept, so this removal
    // proves that it did.
    await w.platform.db.ref("request-meta/r1").remove();
    await flush();
    expect(driverReq).toEqual({});
  });

  it("a 200 without success whose reload shows the trip accepted after all carries on as accepted", async () => {
    await armed(60);
    await dispatch("r1");
    acceptedTrip("r1");
    // Here `success` is true but the message is not "success", so the answer does not count as an
    // accept by itself. The reload finds the accepted trip and settles it.
    w.backend.respond = () => ({ json: { success: true, message: "accepted" } });
    expect(await requestAccept()).toBe("success");
    expect(driverReq["accepted_at"]).toBeDefined();
    expect(handles.tripAddedListener).not.toBeNull();
  });

  it("a refusal after which the server no longer offers it leaves no offer", async () => {
    await armed(60);
    await dispatch("r1");
    // Changed before the refusal, so the reload that follows finds no offer. In the table above
    // the record still holds r1, and the offer stays.
    delete w.backend.record.metaRequest;
    w.backend.respond = () => ({ status: 409, json: { success: false, message: "taken" } });
    expect(await requestAccept()).toBe("failed");
    expect(driverReq).toEqual({});
  });
});
