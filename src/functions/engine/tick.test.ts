/*
 * Runs the ticks, the duty switch and the admin polls against an in-memory platform and a
 * recording backend, with faked timers. currentPositionUpdate starts the periodic work, so timing
 * tests call it once and then advance the clock; others call drivingTick or a poll directly.
 * Profile state flows from the backend's record through getUserDetails into userDetails, and a
 * tick turns it into listeners and the driver node. presence.driverNodeSynced carries over between
 * ticks: while it is false, a working tick writes the whole node, afterwards the location payload.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import { app, driverReq, latlngArray, replaceMap, userDetails } from "../state";
import { valueNotifierHome } from "../notifiers";
import { DRIVER_ID, HERE, driverRecord, installEngineWorld, teardownEngineWorld } from "./engineTestKit";
import type { EngineWorld } from "./engineTestKit";
import { feedHandles, handles } from "./handles";
import { presence, driverStatus, _pollDriverAdminFlags, _pollOwnerAdminFlags } from "./presence";
import { TICK_MS, currentPositionUpdate, drivingTick } from "./tick";
import { getUserDetails } from "../api/user";
import { offerRecord } from "./engineTestKit";
import { installMemoryPlatform } from "../../platform/memory";
import { createMemoryDatabase } from "../../platform/memoryDatabase";

let w: EngineWorld;
const NODE = `drivers/driver_${DRIVER_ID}`;
/**
 * Gives null when nothing is stored at the path, which is how the tests below prove that no write
 * took place.
 */
const node = (): Record<string, unknown> | null => w.platform.db.dump(NODE) as Record<string, unknown> | null;
const dutyPosts = () => w.backend.sent("/driver/online-offline");
/**
 * Advancing by zero lets pending promises and due timers finish without bringing the next tick
 * closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Installs a fresh world whose driver is on duty. Fields in extra win over that, so { active:
 * false } gives an off-duty driver in the same world.
 */
function onDuty(extra: Record<string, unknown> = {}): void {
  w = installEngineWorld(driverRecord({ active: true, ...extra }));
}

// Runs after a failed test as well, so timers and listeners from one world do not reach the next.
afterEach(teardownEngineWorld);

describe("going on duty", () => {
  beforeEach(() => {
    // The default record is off duty, so the first switch in these tests turns duty on.
    w = installEngineWorld();
  });

  it("with a position: connect sound and the full driver node", async () => {
    app.currentLocation = HERE;
    expect(await driverStatus()).toBe(true);
    expect(userDetails["active"]).toBe(true);
    await flush();
    expect(w.platform.audio.played).toEqual(["audio/conectarse.mp3"]);
    expect(w.platform.audio.releaseMode).toBe("release");
    expect(node()).toMatchObject({
      l: [HERE.latitude, HERE.longitude],
      g: "9g3w81t7hu9v",
      is_active: 1,
      is_available: true,
      id: DRIVER_ID,
      name: "Carlos",
      vehicle_type: "taxi",
      vehicle_number: "A-123",
      vehicle_type_icon: "taxi",
    });
    // Only the type is checked, because the value depends on the clock at the moment of the write.
    expect(typeof node()?.updated_at).toBe("number");
    // A position without a heading leaves bearing out of the node; the next test gets one from the
    // position stream.
    expect(node()).not.toHaveProperty("bearing");
    expect(presence.driverNodeSynced).toBe(true);
  });

  it("without a position: the sound plays and the node waits for the first fix and tick", async () => {
    // Starts the periodic work with no position known, so the first tick comes one TICK_MS later
    // and has nothing to write.
    await currentPositionUpdate();
    expect(await driverStatus()).toBe(true);
    await flush();
    expect(w.platform.audio.played).toEqual(["audio/conectarse.mp3"]);
    expect(node()).toBeNull();

    await vi.advanceTimersByTimeAsync(TICK_MS);
    // the announcement listener is armed, the bid feed is not (no position), the stream is
    expect(handles.offerListener).not.toBeNull();
    // The bid feed depends on a position, unlike the announcement listener, so it stays unarmed
    // until a fix has arrived.
    expect(feedHandles.bidFeedListener).toBeNull();
    expect(w.platform.geo.watchers).toBe(1);
    expect(node()).toBeNull();

    // The fix alone writes nothing: it updates the known position and heading, and the next tick
    // sends them, here with bearing 80.
    w.platform.geo.emit({ latitude: HERE.latitude, longitude: HERE.longitude, heading: 80, speed: 5 });
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(node()).toMatchObject({ g: "9g3w81t7hu9v", is_active: 1, bearing: 80, name: "Carlos" });
    expect(feedHandles.bidFeedListener).not.toBeNull();
  });

  it("answers 'busy' to a second switch while one is under way, and sends one toggle", async () => {
    // The delay keeps the first switch open for 8 seconds, so the second call surely meets it
    // under way.
    w.backend.dutyDelayMs = 8000;
    const first = driverStatus();
    expect(await driverStatus()).toBe("busy");
    await vi.advanceTimersByTimeAsync(8000);
    expect(await first).toBe(true);
    expect(dutyPosts()).toHaveLength(1);
  });

  it.each([
    [401, "logout"],
    [500, false],
  ])("a %s answer gives %s and changes nothing", async (status, result) => {
    w.backend.requests.length = 0;
    const { stubFetch } = await import("../sessionTestKit");
    stubFetch(() => ({ status, json: { success: false, message: "no" } }));
    expect(await driverStatus()).toBe(result);
    // Duty changes only on a successful answer, so a refused switch leaves the driver as before,
    // and without a sound.
    expect(userDetails["active"]).toBe(false);
    expect(w.platform.audio.played).toEqual([]);
  });
});

describe("the working tick", () => {
  it("writes the location payload once the node is synced, and bumps the home counter", async () => {
    onDuty();
    app.currentLocation = HERE;
    await currentPositionUpdate();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(presence.driverNodeSynced).toBe(true);
    // Kept from the first tick, which wrote the whole node, to show that the second tick stamps a
    // later time.
    const firstWrite = node()?.updated_at as number;

    app.currentLocation = { latitude: 19.44, longitude: -99.14 };
    app.driverHeading = 270;
    const before = valueNotifierHome.notifier.value;
    await vi.advanceTimersByTimeAsync(TICK_MS);
    const n = node()!;
    expect(n.l).toEqual([19.44, -99.14]);
    expect(n.g).toHaveLength(12);
    expect(n.bearing).toBe(270);
    expect(n.updated_at as number).toBeGreaterThan(firstWrite);
    expect(valueNotifierHome.notifier.value).toBeGreaterThan(before);
  });

  it("asks the database to reconnect at once on each working tick, so presence never waits for a back-off", async () => {
    onDuty();
    app.currentLocation = HERE;
    const reconnectNow = vi.fn();
    // The cast is needed to set reconnectNow on the in-memory database, whose type need not offer
    // it.
    (w.platform.db as { reconnectNow?: () => void }).reconnectNow = reconnectNow;
    await currentPositionUpdate();
    await vi.advanceTimersByTimeAsync(TICK_MS * 2);
    // The first tick comes after one full TICK_MS and not at the start, so advancing by two
    // periods gives exactly two calls.
    expect(reconnectNow).toHaveBeenCalledTimes(2);
  });

  it("stamps the driver node with the database's clock, not the phone's", async () => {
    onDuty();
    // A fixed server time, different from the test's own clock, so a stamp taken from Date.now()
    // would fail the check below.
    const SERVER_NOW = 1_700_000_000_000;
    const db = createMemoryDatabase({ now: () => SERVER_NOW });
    installMemoryPlatform({ db });
    app.currentLocation = HERE;
    await currentPositionUpdate();
    // Two ticks cover both kinds of write: the first sends the whole node, the second the location
    // payload, and the stamp must hold after both.
    await vi.advanceTimersByTimeAsync(TICK_MS * 2);
    expect(Date.now()).not.toBe(SERVER_NOW);
    expect(db.dump(`${NODE}/updated_at`)).toBe(SERVER_NOW);
    expect(db.dump(`${NODE}/g`)).toHaveLength(12);
  });

  it("writes progress only for an accepted, unfinished trip", async () => {
    onDuty();
    app.currentLocation = HERE;
    // Accepted and not completed is what makes the tick write progress; the drop point lets it
    // work out the remaining distance, between 5 and 6 km here.
    replaceMap(driverReq, {
      id: "r1",
      accepted_at: "2026-12-21 10:00",
      is_completed: 0,
      drop_lat: 19.4245,
      drop_lng: -99.1833,
      is_driver_arrived: 0,
      is_trip_start: 0,
    });
    await drivingTick();
    await flush();
    expect(w.platform.db.dump("requests/r1")).toMatchObject({
      lat: HERE.latitude,
      lng: HERE.longitude,
      bearing: 0,
    });
    expect(app.dropDistanceKm).toBeGreaterThan(5);
    expect(app.dropDistanceKm).toBeLessThan(6);
    // an announcement listener is not armed while a request is held; the trip listeners are
    expect(handles.offerListener).toBeNull();
    expect(handles.tripAddedListener).not.toBeNull();

    // Clears what the first tick wrote, so that null after the second tick means no new progress
    // write.
    await w.platform.db.ref("requests/r1").remove();
    driverReq["is_completed"] = 1;
    app.dropDistanceKm = null;
    await drivingTick();
    await flush();
    expect(w.platform.db.dump("requests/r1")).toBeNull();
    expect(app.dropDistanceKm).toBeNull();
    // A completed trip ends the progress writes but not presence: the driver node is still
    // written.
    expect(node()).toMatchObject({ is_active: 1 });
  });

  it("keeps recording the trip's path while the database is out of reach", async () => {
    onDuty();
    app.currentLocation = HERE;
    replaceMap(driverReq, {
      id: "r1",
      accepted_at: "2026-12-21",
      is_completed: 0,
      is_driver_arrived: 1,
      is_trip_start: 1,
    });
    await drivingTick();
    await flush();
    // Counted after the first tick, which may have recorded a point of its own, so only the
    // offline ticks are measured.
    const points = latlngArray.length;
    w.platform.db.goOffline();
    for (const lat of [19.436, 19.44, 19.444]) {
      app.currentLocation = { latitude: lat, longitude: HERE.longitude };
      // the presence write stays unconfirmed while offline
      void drivingTick();
      await flush();
    }
    // Three new positions with a tick for each give three more points, so recording must not wait
    // for the database to confirm a write.
    expect(latlngArray.length).toBe(points + 3);
  });

  // The owner row leaves location allowed, so the role by itself has to stop the tick; the two
  // permission rows do the same for an on-duty driver.
  it.each([
    ["a fleet owner", { role: "owner" }, "whileInUse"],
    ["permission denied", {}, "denied"],
    ["permission denied for ever", {}, "deniedForever"],
    ["off duty", { active: false }, "denied"],
  ] as const)("%s: nothing armed, nothing written", async (_name, extra, permission) => {
    onDuty(extra);
    app.currentLocation = HERE;
    w.platform.geo.permission = permission;
    await drivingTick();
    await flush();
    expect(handles.offerListener).toBeNull();
    expect(feedHandles.bidFeedListener).toBeNull();
    // Dumps the database from its root, so a write under any path would be caught, not just one to
    // the driver node.
    expect(w.platform.db.dump("")).toBeNull();
  });

  it("an inactive driver with location keeps the stream and will write the whole node again", async () => {
    onDuty({ active: false });
    // Set by hand to show that a tick off duty clears it, which makes the first tick back on duty
    // write the whole node.
    presence.driverNodeSynced = true;
    await drivingTick();
    expect(w.platform.geo.watchers).toBe(1);
    expect(presence.driverNodeSynced).toBe(false);
  });

  it("does nothing during a practice trip", async () => {
    onDuty();
    app.currentLocation = HERE;
    // The hook only has to be present; the tick stops before it arms or writes anything.
    app.tutorialHook = { intercept: () => {} };
    await drivingTick();
    expect(handles.offerListener).toBeNull();
    expect(node()).toBeNull();
  });

  it("writes nothing for an id that is no plain key", async () => {
    // Slashes in an id would split into further path levels and could lead a write to another
    // branch, hence the check on the whole database.
    onDuty({ id: "7/../../owners" });
    app.currentLocation = HERE;
    await drivingTick();
    await flush();
    expect(w.platform.db.dump("")).toBeNull();
  });

  it("re-arms a failed announcement listener on the next tick", async () => {
    onDuty();
    app.currentLocation = HERE;
    await currentPositionUpdate();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(w.platform.db.listenerCount("request-meta")).toBe(1);
    w.platform.db.failListeners("request-meta", new Error("permission denied"));
    // The failure has to clear the handle, because the tick arms a listener only where the handle
    // is null.
    expect(handles.offerListener).toBeNull();
    expect(w.platform.db.listenerCount("request-meta")).toBe(0);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(handles.offerListener).not.toBeNull();
    // A count of exactly one shows that re-arming did not leave a second listener beside the
    // first.
    expect(w.platform.db.listenerCount("request-meta")).toBe(1);
  });
});

describe("off duty decided elsewhere", () => {
  /** On duty with every feed armed and the node written, then the backend's record says off duty. */
  async function switchedOffElsewhere(): Promise<void> {
    onDuty();
    app.currentLocation = HERE;
    await currentPositionUpdate();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(node()).toMatchObject({ is_active: 1 });
    expect(handles.offerListener).not.toBeNull();
    expect(feedHandles.bidFeedListener).not.toBeNull();
    // Only the backend's record changes; the reload on the next line carries it into userDetails.
    // No tick has run since, so callers advance one themselves.
    w.backend.record.active = false;
    expect(await getUserDetails()).toBe(true);
  }

  it("marks the node off and stops the offer listener and the bid feed at the next tick", async () => {
    await switchedOffElsewhere();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(node()).toMatchObject({ is_active: 0 });
    expect(handles.offerListener).toBeNull();
    expect(feedHandles.bidFeedListener).toBeNull();
    expect(w.platform.db.listenerCount("request-meta")).toBe(0);
    expect(w.platform.db.listenerCount("bid-meta")).toBe(0);
    // the mark is written once, not on every tick
    const update = vi.spyOn(w.platform.db, "ref");
    // Spying starts after the tick that wrote the mark, so any reference to the node in these
    // three periods would be a repeated write.
    await vi.advanceTimersByTimeAsync(3 * TICK_MS);
    expect(update.mock.calls.filter(([path]) => path === NODE)).toEqual([]);
  });

  it("rings no offer afterwards, neither from an announcement nor from the next reload", async () => {
    await switchedOffElsewhere();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    w.backend.record.metaRequest = { data: offerRecord("r9") };
    await w.platform.db.ref("request-meta/r9").set({ driver_id: DRIVER_ID, request_id: "r9" });
    await flush();
    // The single request is the helper's own reload: with the listener gone, the announcement just
    // written caused none.
    expect(w.backend.sent("/api/v1/user")).toHaveLength(1);
    expect(await getUserDetails()).toBe(true);
    // This reload does bring the offer r9, yet a driver who is off duty must not be given it, so
    // the held request stays empty.
    expect(driverReq).toEqual({});
    expect(app.offerSecondsLeft).toBe(0);
    expect(w.platform.audio.played).not.toContain("audio/nuevo_viaje.mp3");
  });

  it("on duty again: the next tick arms the feeds and writes the node as on duty", async () => {
    await switchedOffElsewhere();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    w.backend.record.active = true;
    await getUserDetails();
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(node()).toMatchObject({ is_active: 1 });
    expect(handles.offerListener).not.toBeNull();
    expect(feedHandles.bidFeedListener).not.toBeNull();
  });

  it("keeps a trip's own listeners and leaves a driver never on duty in this run unwritten", async () => {
    onDuty({ active: false });
    app.currentLocation = HERE;
    await drivingTick();
    await flush();
    // No earlier on-duty tick has written this node, so there is nothing to mark off and the tick
    // leaves it absent.
    expect(node()).toBeNull();
    replaceMap(driverReq, { id: "r1", accepted_at: "x", is_completed: 0 });
    userDetails["active"] = true;
    await drivingTick();
    await flush();
    expect(handles.tripAddedListener).not.toBeNull();
    // After one on-duty tick the node exists, so going off now has to mark it, while the held trip
    // keeps its own listeners.
    userDetails["active"] = false;
    await drivingTick();
    await flush();
    expect(node()).toMatchObject({ is_active: 0 });
    expect(handles.tripAddedListener).not.toBeNull();
    expect(handles.tripChangedListener).not.toBeNull();
  });

  it("the duty switch's own answer stops the offer listener as well", async () => {
    onDuty();
    app.currentLocation = HERE;
    // The switch is a toggle, so the backend has to start on duty for the call below to turn duty
    // off.
    w.backend.record.active = true;
    await drivingTick();
    await flush();
    expect(handles.offerListener).not.toBeNull();
    expect(await driverStatus()).toBe(true);
    expect(userDetails["active"]).toBe(false);
    expect(handles.offerListener).toBeNull();
    // Checked before any tick or flush: the switch itself stops both feeds, while the write to the
    // node is given a flush first.
    expect(feedHandles.bidFeedListener).toBeNull();
    await flush();
    expect(node()).toMatchObject({ is_active: 0 });
  });
});

describe("location switched off while on duty", () => {
  it("switches duty off exactly once even when the backend takes longer than a tick", async () => {
    onDuty();
    app.currentLocation = HERE;
    w.platform.geo.serviceEnabled = false;
    // 7 seconds is longer than one tick, so the second tick finds the first switch still waiting
    // for its answer.
    w.backend.dutyDelayMs = 7000;
    await currentPositionUpdate();
    await vi.advanceTimersByTimeAsync(TICK_MS); // first tick: the switch starts
    await vi.advanceTimersByTimeAsync(TICK_MS); // second tick: the switch is still under way
    expect(dutyPosts()).toHaveLength(1);
    // Gives the answer time to arrive and lets further ticks run with duty off, which must not
    // send another toggle.
    await vi.advanceTimersByTimeAsync(3 * TICK_MS);
    expect(dutyPosts()).toHaveLength(1);
    expect(userDetails["active"]).toBe(false);
    expect(app.locationServiceOn).toBe(false);
    expect(w.platform.audio.played).toEqual(["audio/desconectarse.mp3"]);
    expect(presence.driverNodeSynced).toBe(false);
    // each tick that started the switch or found it busy asked once for a position
    expect(w.platform.geo.callsOf("getCurrentPosition")).toHaveLength(2);
  });
});

describe("admin polls", () => {
  it("a poll whose read never comes back holds the next one back for one period, no more", async () => {
    onDuty();
    const db = w.platform.db;
    const realRef = db.ref.bind(db);
    let reads = 0;
    // Wraps ref and child so that each child read is counted and never settles, while the real
    // references do the rest.
    db.ref = (path?: string) => {
      const r = realRef(path);
      const realChild = r.child.bind(r);
      r.child = (key: string) => {
        const c = realChild(key);
        c.get = () => {
          reads++;
          // A promise that never settles stands for a lost answer; a rejected one would end the
          // poll and test something else.
          return new Promise(() => undefined);
        };
        return c;
      };
      return r;
    };
    await currentPositionUpdate();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads).toBe(1);
    // the second period finds the first still waiting, and lets it go
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads).toBe(1);
    // At 60 seconds the first poll reads, at 120 none does, and at 180 a new poll reads again,
    // which makes two.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads).toBe(2);
  });

  it("approval withdrawn while on duty: reload, then off duty, from the sixty-second poll", async () => {
    onDuty();
    // Both sides have to change: the flag in the node is what the poll notices, and the backend's
    // record is what the reload then brings.
    w.backend.record.approve = false;
    await w.platform.db.ref(NODE).update({ approve: 0 });
    await currentPositionUpdate();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.backend.sent("/api/v1/user").length).toBeGreaterThanOrEqual(1);
    expect(dutyPosts()).toHaveLength(1);
    expect(userDetails["active"]).toBe(false);
    expect(userDetails["approve"]).toBe(false);
  });

  it("approval withdrawn while off duty: only the reload", async () => {
    onDuty({ active: false });
    w.backend.record.approve = false;
    await w.platform.db.ref(NODE).update({ approve: 0 });
    // Called directly, so no tick runs and the requests counted below come from this one poll.
    await _pollDriverAdminFlags();
    expect(w.backend.sent("/api/v1/user")).toHaveLength(1);
    expect(dutyPosts()).toHaveLength(0);
  });

  // The columns are the values in the node, the approval held locally and the reloads expected.
  // The number 1 against a local false is a change and reloads once; the text '0' against a local
  // true is not taken as the number 0.
  it.each([
    ["a text '0' matches nothing", { approve: "0" }, true, 0],
    ["approval granted", { approve: 1 }, false, 1],
  ])("%s", async (_name, values, approved, reloads) => {
    onDuty({ approve: approved });
    await w.platform.db.ref(NODE).update(values);
    await _pollDriverAdminFlags();
    expect(w.backend.sent("/api/v1/user")).toHaveLength(reloads);
  });

  it("fleet_changed is reset before the reload, then the whole node is written", async () => {
    onDuty();
    app.currentLocation = HERE;
    await w.platform.db.ref(NODE).update({ fleet_changed: 1 });
    w.backend.record.owner_id = 42;
    await _pollDriverAdminFlags();
    // ownerid 42 comes from the reloaded record, so the node was written after the reload.
    expect(node()).toMatchObject({ fleet_changed: 0, ownerid: 42, name: "Carlos" });
    expect(w.backend.sent("/api/v1/user")).toHaveLength(1);
    // The flag is 0 by now, so the second poll finds no change; had it stayed 1, every poll would
    // reload.
    await _pollDriverAdminFlags();
    expect(w.backend.sent("/api/v1/user")).toHaveLength(1);
  });

  it("is_deleted removes the node once; the next working tick writes it again", async () => {
    onDuty();
    app.currentLocation = HERE;
    presence.driverNodeSynced = true;
    await w.platform.db.ref(NODE).update({ is_deleted: 1, name: "old" });
    await _pollDriverAdminFlags();
    expect(node()).toBeNull();
    expect(presence.driverNodeSynced).toBe(false);
    expect(w.backend.sent("/api/v1/user")).toHaveLength(1);
    // The node is gone, so this poll reads no flags and must not reload again.
    await _pollDriverAdminFlags();
    expect(w.backend.sent("/api/v1/user")).toHaveLength(1);
    await drivingTick();
    // The cleared sync mark makes the tick write the whole node, so "Carlos" replaces the removed
    // "old" and is_deleted does not come back.
    expect(node()).toMatchObject({ name: "Carlos", is_active: 1 });
    expect(node()).not.toHaveProperty("is_deleted");
  });

  it("an owner's poll bumps the home counter once when nothing changed", async () => {
    onDuty({ role: "owner", id: 3 });
    // An owner's flags live under owners/, keyed by the id 3 set above; approve 1 agrees with the
    // local record, so no reload follows.
    await w.platform.db.ref("owners/owner_3").update({ approve: 1 });
    const before = valueNotifierHome.notifier.value;
    await _pollOwnerAdminFlags();
    // Compared as a difference, since the counter need not start at zero.
    expect(valueNotifierHome.notifier.value - before).toBe(1);
    expect(w.backend.sent("/api/v1/user")).toHaveLength(0);
  });
});
