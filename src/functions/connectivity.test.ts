/*
 * Drives the connectivity watch against a fake platform on fake timers, so the 1600 ms and 450 ms
 * waits pass without real time. A test sets what the fake reports and whether its probe answers,
 * sends an event, retry or resume, moves the clock, and reads `app.internetAvailable`, the number
 * of probes and the home counter's bumps. The flag, the watch and the notifier are module state,
 * so they are set back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  checkInternetConnection,
  internetTrue,
  resetConnectivityWatch,
  vexoConnectivityOffline,
  vexoHandleConnectivityEvent,
  vexoReallyOffline,
  vexoRefreshConnectivityOnResume,
  vexoSetInternet,
} from "./connectivity";
import type { ConnectivityReport } from "./connectivity";
import { app } from "./state";
import { valueNotifierHome } from "./notifiers";
import { installFakePlatform, resetSessionState } from "./sessionTestKit";
import type { FakePlatform } from "./sessionTestKit";

let fake: FakePlatform;
let homeBumps: number;
/**
 * The notifier outlives a test; a listener left on it would go on adding to `homeBumps`, and later
 * tests would count one change twice.
 */
let unlisten: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  resetSessionState();
  resetConnectivityWatch();
  fake = installFakePlatform();
  homeBumps = 0;
  unlisten = valueNotifierHome.notifier.addListener(() => homeBumps++);
});
afterEach(() => {
  unlisten();
  vi.useRealTimers();
});

describe("reports", () => {
  // One usable kind in a list is enough to be online. The empty list needs its own row because
  // `every` is true for an empty array, which would read as offline without the length check.
  it.each([
    ["none", true],
    ["wifi", false],
    [[], false],
    [["none"], true],
    [["none", "none"], true],
    [["wifi", "none"], false],
    [["mobile"], false],
  ] as [ConnectivityReport, boolean][])("%j offline: %s", (report, offline) => {
    expect(vexoConnectivityOffline(report)).toBe(offline);
  });

  it("only a change of the flag bumps the home counter, and a failing listener cannot undo it", () => {
    // Setup leaves the flag true, so this call changes nothing and must not reach the notifier.
    vexoSetInternet(true);
    expect(homeBumps).toBe(0);
    const bad = valueNotifierHome.notifier.addListener(() => {
      throw new Error("listener");
    });
    // The flag is assigned before the notifier runs and a throw from there is caught, so the flag
    // stays false whatever a listener does.
    vexoSetInternet(false);
    bad();
    expect(app.internetAvailable).toBe(false);
    expect(homeBumps).toBe(1);
  });
});

describe("the probe", () => {
  it("asks the site root with a 3 s time-out, and a failing probe means offline", async () => {
    const asked: [string, number][] = [];
    // The probe is replaced to record its arguments; its rejection goes through the catch of
    // `vexoReallyOffline`, which answers true.
    fake.platform.connectivity.probe = async (url, timeoutMs) => {
      asked.push([url, timeoutMs]);
      throw new Error("timed out");
    };
    expect(await vexoReallyOffline()).toBe(true);
    // The address is `app.baseUrl`, the fallback of `probeUrl` when VITE_PROBE_URL is unset or
    // empty.
    expect(asked).toEqual([["http://sim.test/", 3000]]);
  });
});

describe("the debounce", () => {
  it("an offline report followed within 1600 ms by an online one never shows offline, no probe", async () => {
    // Report and probe both stay offline to the end, so if the first event's timer still ran, the
    // flag would turn false and a probe would be counted.
    fake.connectivity.report = ["none"];
    fake.connectivity.probeAnswers = false;
    vexoHandleConnectivityEvent(["none"]);
    await vi.advanceTimersByTimeAsync(1599);
    vexoHandleConnectivityEvent(["wifi"]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.internetAvailable).toBe(true);
    expect(fake.connectivity.probes).toBe(0);
  });

  it("a drop confirmed by the probe shows offline after exactly 1600 ms; online returns at once", async () => {
    fake.connectivity.report = ["none"];
    fake.connectivity.probeAnswers = false;
    vexoHandleConnectivityEvent(["none"]);
    await vi.advanceTimersByTimeAsync(1599);
    expect(app.internetAvailable).toBe(true);
    // The async advance also lets pending promises settle, so report, probe and flag change are
    // all done within this last millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(app.internetAvailable).toBe(false);
    expect(homeBumps).toBe(1);
    // Nothing is awaited here: an online report sets the flag inside the call.
    vexoHandleConnectivityEvent(["mobile"]);
    expect(app.internetAvailable).toBe(true);
  });

  it("still no network but the site answers: stays online", async () => {
    fake.connectivity.report = ["none"];
    fake.connectivity.probeAnswers = true;
    // A single kind is accepted as well as a list. At 1600 ms the check still reads none, so the
    // probe runs once and its answer keeps the flag true.
    vexoHandleConnectivityEvent("none");
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.internetAvailable).toBe(true);
    expect(fake.connectivity.probes).toBe(1);
  });

  it("the network came back before the delayed check: online, no probe", async () => {
    fake.connectivity.report = ["none"];
    vexoHandleConnectivityEvent(["none"]);
    // The delayed check asks the platform again instead of trusting the event that started it, so
    // it sees wifi and returns before the probe.
    fake.connectivity.report = ["wifi"];
    await vi.advanceTimersByTimeAsync(1600);
    expect(app.internetAvailable).toBe(true);
    expect(fake.connectivity.probes).toBe(0);
  });

  it("an empty report is ignored and does not cancel a pending check", async () => {
    fake.connectivity.report = ["none"];
    fake.connectivity.probeAnswers = false;
    vexoHandleConnectivityEvent(["none"]);
    // An empty report returns before the timer is cancelled and before the generation moves, so
    // the check from the line above still runs at 1600 ms.
    vexoHandleConnectivityEvent([]);
    await vi.advanceTimersByTimeAsync(1600);
    expect(app.internetAvailable).toBe(false);
  });

  it("an online report while the probe runs wins over the probe", async () => {
    fake.connectivity.report = ["none"];
    let answer: (v: boolean) => void = () => {};
    // The probe stays open until `answer` is called, which leaves room for an event in the middle
    // of the check.
    fake.platform.connectivity.probe = () => new Promise<boolean>((r) => (answer = r));
    vexoHandleConnectivityEvent(["none"]);
    await vi.advanceTimersByTimeAsync(1600);
    vexoHandleConnectivityEvent(["wifi"]);
    // The first event ran as generation 1 and the wifi report moved it to 2, so this late "no
    // answer" is dropped. Without that comparison it would set the flag to false.
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.internetAvailable).toBe(true);
  });

  it("start-up checks once and follows change reports", async () => {
    fake.connectivity.report = ["wifi"];
    app.internetAvailable = false;
    await checkInternetConnection();
    expect(app.internetAvailable).toBe(true);
    fake.connectivity.report = ["none"];
    fake.connectivity.probeAnswers = false;
    // This goes through the subscription made at start-up. Without one the optional call would do
    // nothing and the last expectation would fail.
    fake.onChange?.(["none"]);
    await vi.advanceTimersByTimeAsync(1600);
    expect(app.internetAvailable).toBe(false);
  });
});

describe("retry and resume", () => {
  it("retry while offline hides the panel at once, then the re-check shows it again", async () => {
    app.internetAvailable = false;
    fake.connectivity.report = ["none"];
    fake.connectivity.probeAnswers = false;
    // The first bump comes from the retry itself, the second when the re-check reads none twice,
    // 450 ms apart, and the probe fails.
    internetTrue();
    expect(app.internetAvailable).toBe(true);
    expect(homeBumps).toBe(1);
    await vi.advanceTimersByTimeAsync(449);
    expect(app.internetAvailable).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.internetAvailable).toBe(false);
    expect(homeBumps).toBe(2);
  });

  it("retry bumps the home counter even when already online", () => {
    // `internetTrue` calls the notifier itself; `vexoSetInternet` would return early because the
    // flag is already true.
    internetTrue();
    expect(homeBumps).toBe(1);
  });

  it("retry cancels a pending delayed check", async () => {
    fake.connectivity.report = ["none"];
    fake.connectivity.probeAnswers = false;
    vexoHandleConnectivityEvent(["none"]);
    fake.connectivity.report = ["wifi"];
    // The re-check takes its first report during this call, before the next line puts none back. A
    // check still pending from the event would probe at 1600 ms.
    internetTrue();
    fake.connectivity.report = ["none"];
    await vi.advanceTimersByTimeAsync(1600);
    // the re-check found the network at once and the cancelled check never ran
    expect(fake.connectivity.probes).toBe(0);
  });

  // The columns are the case, the reports in the order they are asked for, the probe's answer, the
  // expected flag and the expected number of probes.
  it.each([
    ["online at once", [["wifi"]], true, true, 0],
    ["online on the second look", [["none"], ["wifi"]], false, true, 0],
    ["offline, probe fails", [["none"], ["none"]], false, false, 1],
    ["offline, probe answers", [["none"], ["none"]], true, true, 1],
  ] as [string, string[][], boolean, boolean, number][])(
    "resume: %s",
    async (_n, reports, probe, online, probes) => {
      let i = 0;
      // Each check takes the next report, and the last one repeats once the list is used up.
      fake.connectivity.report = () => reports[Math.min(i++, reports.length - 1)] as ("none" | "wifi")[];
      fake.connectivity.probeAnswers = probe;
      // Starting from the opposite value proves that the resume wrote the flag.
      app.internetAvailable = !online;
      const done = vexoRefreshConnectivityOnResume();
      // The promise is awaited only after the clock has moved; awaiting it first would hang, since
      // the 450 ms wait runs on fake time.
      await vi.advanceTimersByTimeAsync(450);
      await done;
      expect(app.internetAvailable).toBe(online);
      expect(fake.connectivity.probes).toBe(probes);
    },
  );

  it("a failing connectivity service counts as online on resume", async () => {
    app.internetAvailable = false;
    fake.connectivity.report = () => {
      throw new Error("service gone");
    };
    await vexoRefreshConnectivityOnResume();
    expect(app.internetAvailable).toBe(true);
  });
});
