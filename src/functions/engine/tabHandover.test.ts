/*
 * Plays out the handover between two tabs of one browser, both of them using locks from one
 * MemoryTabLocks. The tab under test is the installed engine world; the other is only a lock and
 * has no engine of its own. openTab settles who holds the lock before the claim is made, and
 * tabRole then decides whether ticks, polls, reloads and driver actions may do their work. Timers
 * are faked, so work that nobody awaits needs a flush or an advance before it can be checked. The
 * results are read from the listener handles, the in-memory database and the requests the backend
 * recorded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { app, driverReq, replaceMap } from "../state";
import type { JsonMap } from "../state";
import type { BackendResult } from "../api/core";
import { getUserDetails } from "../api/user";
import { MemoryTabLocks } from "../../platform/tabLock";
import type { MemoryTabLock } from "../../platform/tabLock";
import { DRIVER_ID, HERE, driverRecord, installEngineWorld, offerRecord, teardownEngineWorld } from "./engineTestKit";
import type { EngineWorld } from "./engineTestKit";
import { feedHandles, handles } from "./handles";
import { offers, requestAccept, requestReject } from "./offers";
import { driverStatus } from "./presence";
import { drivingTick, runAdminPoll } from "./tick";
import {
  additionalCharge,
  driverArrived,
  endTrip,
  stopComplete,
  tripStart,
  tripStartDispatcher,
  uploadLoadingImage,
} from "./tripCalls";
import { cancelRequestDriver } from "./cancelPay";
import { onPaused } from "../lifecycle";
import { tabRole } from "./activeTab";
import { claimThisTab, continueHere } from "./tabHandover";

let w: EngineWorld;
let otherTab: MemoryTabLock;
const NODE = `drivers/driver_${DRIVER_ID}`;
const flush = () => vi.advanceTimersByTimeAsync(0);
const posts = () => w.backend.requests.filter((r) => r.method === "POST");
/**
 * Reads the handles afresh at each call, because stepping aside sets them back to null.
 */
const armed = () => ({
  offer: handles.offerListener !== null,
  bids: feedHandles.bidFeedListener !== null,
  position: feedHandles.positionSubscription !== null,
});

/** An on-duty driver's tab opened in a browser where `otherHolds` says whether another tab drives. */
async function openTab(otherHolds: boolean, record: JsonMap = driverRecord({ active: true })): Promise<void> {
  w = installEngineWorld(record);
  app.currentLocation = HERE;
  const browser = new MemoryTabLocks();
  otherTab = browser.tab();
  // The other tab has to hold the lock before claimThisTab asks for it, because tryTake goes to
  // whoever comes first.
  if (otherHolds) await otherTab.tryTake();
  // Both locks come from the same browser object, so they compete. This one must be in place
  // before claimThisTab, which subscribes to onLost on the platform's current tabLock.
  w.platform.tabLock = browser.tab();
  claimThisTab();
  // claimThisTab returns before the lock answers; the flush lets that answer set tabRole.
  await flush();
}

afterEach(teardownEngineWorld);

describe("the tab that drives", () => {
  it("a lone tab drives: its tick arms the listeners and writes presence", async () => {
    await openTab(false);
    expect(tabRole.value).toBe("here");
    await drivingTick();
    expect(armed()).toEqual({ offer: true, bids: true, position: true });
    expect(w.platform.db.dump(NODE)).toMatchObject({ is_active: 1 });
  });

  it("a tab that finds the lock held arms nothing and writes nothing", async () => {
    await openTab(true);
    expect(tabRole.value).toBe("elsewhere");
    await drivingTick();
    await runAdminPoll();
    await onPaused();
    expect(armed()).toEqual({ offer: false, bids: false, position: false });
    expect(w.platform.db.dump(NODE)).toBeNull();
    expect(w.platform.scheduler.callsOf("registerPeriodicTask")).toEqual([]);
  });

  it("losing the lock to another tab stops the engine: listeners, the offer's ring and countdown", async () => {
    await openTab(false);
    await drivingTick();
    w.backend.record.metaRequest = { data: offerRecord("r1") };
    await getUserDetails();
    // A running countdown is the precondition here: without it the null check after the takeover
    // would prove nothing.
    expect(offers.countdown).not.toBeNull();

    // The takeover fires onLost in this tab. No flush is needed before the checks, because
    // stepAside clears the handles and the countdown before it returns.
    await otherTab.takeOver();
    expect(tabRole.value).toBe("elsewhere");
    expect(armed()).toEqual({ offer: false, bids: false, position: false });
    expect(offers.countdown).toBeNull();
    expect(w.platform.geo.watchers).toBe(0);
    expect(w.platform.scheduler.callsOf("cancelAll")).toHaveLength(1);
    // The earlier tick wrote this node, so it is removed first; a write by the tick at the end
    // would bring it back.
    w.platform.db.ref(NODE).remove();
    // 40 seconds outlast the offer's 30, so a countdown left running would have reached its end by
    // now.
    await vi.advanceTimersByTimeAsync(40_000);
    // the offer's time ran out here, but the tab that drives answers it
    expect(w.backend.sent("/request/respond")).toEqual([]);
    await drivingTick();
    expect(w.platform.db.dump(NODE)).toBeNull();
  });

  it("a profile reload in a tab that does not drive neither rings nor counts", async () => {
    await openTab(true);
    w.backend.record.metaRequest = { data: offerRecord("r1") };
    await getUserDetails();
    expect(driverReq["id"]).toBe("r1");
    expect(offers.countdown).toBeNull();
    expect(w.platform.audio.played).toEqual([]);
  });

  it("continue here takes the lock, tells the other tab, reloads and drives", async () => {
    await openTab(true);
    const otherLost = vi.fn();
    otherTab.onLost(otherLost);
    w.backend.record.metaRequest = { data: offerRecord("r1") };
    await getUserDetails();
    // The reload just above is already counted, so the takeover's own reload shows as a difference
    // of one.
    const reloads = w.backend.sent("/api/v1/user").length;

    await continueHere();
    // continueHere returns while the reload and the first tick are still under way, since drive()
    // does not await resume().
    await flush();
    expect(otherLost).toHaveBeenCalledTimes(1);
    expect(otherTab.held).toBe(false);
    expect(tabRole.value).toBe("here");
    expect(w.backend.sent("/api/v1/user").length).toBe(reloads + 1);
    // the offer the other tab was ringing for rings here, from the start of its time
    expect(offers.countdown).not.toBeNull();
    expect(app.offerSecondsLeft).toBe(30);
  });

  it("coming to the front takes the lock only once the other tab has let go of it", async () => {
    await openTab(true);
    w.platform.lifecycle.set("paused");
    // Resuming makes this tab try the lock again with tryTake, which cannot push out a holder, so
    // it stays aside.
    w.platform.lifecycle.set("resumed");
    await flush();
    expect(tabRole.value).toBe("elsewhere");

    otherTab.close();
    // Closing the other tab starts nothing here by itself; the focus event triggers the next try.
    w.platform.lifecycle.focus();
    await flush();
    expect(tabRole.value).toBe("here");
    expect(armed().offer).toBe(true);
  });
});

const photo = new Blob(["x"], { type: "image/jpeg" });
/**
 * Calls that need arguments are wrapped, so the test can run every entry with none.
 */
const actions: [string, () => Promise<BackendResult>][] = [
  ["arrival", driverArrived],
  ["start", tripStartDispatcher],
  ["start with the code", tripStart],
  ["load photo", () => uploadLoadingImage(photo)],
  ["stop", () => stopComplete("s1")],
  ["extra charge", () => additionalCharge("Peaje", 20)],
  ["end", endTrip],
  ["cancel", () => cancelRequestDriver("Problema con el vehículo")],
  ["duty switch", driverStatus],
];

describe("actions of a tab that does not drive", () => {
  it.each(actions)("the %s is not sent; once the tab drives it is", async (_, act) => {
    await openTab(true);
    const trip = offerRecord("r1", { accepted_at: "2026-12-21 21:00:00", is_driver_arrived: 1, is_trip_start: 1 });
    replaceMap(driverReq, trip);
    w.platform.db.ref("requests/r1").update({ distance: 1.5 });
    await act();
    expect(posts()).toEqual([]);

    await continueHere();
    await flush();
    // Taking over reloads the profile, which may replace the held request, so the trip is put back
    // before the second try.
    replaceMap(driverReq, trip);
    await act();
    expect(posts().length).toBeGreaterThan(0);
  });

  it.each([
    ["accept", requestAccept],
    ["reject", requestReject],
  ])("the offer's %s is not sent", async (_, answer) => {
    await openTab(true);
    replaceMap(driverReq, offerRecord("r1"));
    expect(await answer()).toBe("busy");
    expect(posts()).toEqual([]);
  });
});
