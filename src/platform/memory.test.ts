/*
 * Uses the in-memory platform the way tests of the app do: build it, script a service, call it,
 * then look at what was heard or returned. Covered are the set of services, the shared clock,
 * route playback, the method channels, events on change and the audio state. Each test builds its
 * own platform, so answers and listeners do not carry over, and the real clock is put back after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, installMemoryPlatform } from "./memory";
import { platform } from "./index";
import type { Position } from "./types";

afterEach(() => {
  vi.useRealTimers();
});

describe("createMemoryPlatform", () => {
  it("gives every service, installs, and takes overrides", () => {
    const p = installMemoryPlatform();
    expect(platform()).toBe(p);
    // Both lists are sorted because the set of services matters here, not the order in which they
    // were created.
    const keys = Object.keys(p).sort();
    expect(keys).toEqual(
      [
        "prefs",
        "secure",
        "geo",
        "permissions",
        "audio",
        "notifications",
        "push",
        "launcher",
        "picker",
        "files",
        "contacts",
        "clipboard",
        "share",
        "payment",
        "scheduler",
        "quicknav",
        "dataUsage",
        "connectivity",
        "lifecycle",
        "tabLock",
        "appInfo",
        "orientation",
        "console",
        "db",
      ].sort(),
    );
    // An override replaces the whole service object, so the other appInfo fields have to be spread
    // in by hand.
    const other = createMemoryPlatform({ appInfo: { ...p.appInfo, version: "9.9.9" } });
    expect(other.appInfo.version).toBe("9.9.9");
  });

  it("database server time follows the test clock", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const p = createMemoryPlatform();
    // The ".sv" object is a placeholder that the database swaps for its clock's time on writing,
    // so a number is read back and not the object.
    await p.db.ref("x").set({ at: { ".sv": "timestamp" } });
    expect((await p.db.ref("x/at").get()).val()).toBe(1_700_000_000_000);
  });
});

describe("memory geolocation", () => {
  it("plays a route through each stream's distance filter", async () => {
    vi.useFakeTimers();
    const { geo } = createMemoryPlatform();
    const every: Position[] = [];
    const filtered: Position[] = [];
    geo.watchPosition({ accuracy: "high", distanceFilter: 0 }, (p) => every.push(p));
    const stop = geo.watchPosition({ accuracy: "high", distanceFilter: 25 }, (p) => filtered.push(p));
    // 0.0001 degrees of latitude is about 11 m.
    const route = [0, 1, 2, 3, 4, 5].map((i) => ({ latitude: 19.4 + i * 0.0001, longitude: -99.1 }));
    const done = geo.playRoute(route, 1000);
    // The first point is delivered during the playRoute call itself, before any timer has run.
    expect(every).toHaveLength(1);
    // Six points have five gaps of 1000 ms, so this is exactly enough to reach the last one.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(every).toHaveLength(6);
    // Points 1 and 2 lie about 11 and 22 m from point 0 and are dropped; point 3, at about 33 m,
    // passes and becomes the new reference. Points 4 and 5 are again only 11 and 22 m away from
    // it.
    expect(filtered.map((p) => p.latitude)).toEqual([route[0].latitude, route[3].latitude]);
    stop();
    // A jump far beyond 25 m, so the filter would let it through; the filtered list stays at two
    // because its stream was stopped.
    geo.emit({ latitude: 20, longitude: -99 });
    expect(filtered).toHaveLength(2);
    expect(geo.watchers).toBe(1);
    expect(await geo.getLastKnownPosition()).toMatchObject({ latitude: 20, heading: -1, speed: -1 });
  });
});

describe("memory channels and services", () => {
  it("quicknav answers the five methods; an unknown one fails like a missing plugin", async () => {
    const { quicknav, dataUsage } = createMemoryPlatform();
    expect(await quicknav.invokeMethod("checkPermission")).toBe(true);
    quicknav.answer("checkPermission", null);
    expect(await quicknav.invokeMethod("checkPermission")).toBeNull();
    await quicknav.invokeMethod("initService", { screenHeight: 100.0 });
    expect(quicknav.callsOf("initService")[0].args).toEqual([{ screenHeight: 100.0 }]);
    await expect(quicknav.invokeMethod("nope")).rejects.toMatchObject({ name: "MissingPluginException" });
    quicknav.fail("startService");
    await expect(quicknav.invokeMethod("startService")).rejects.toThrow();
    expect(await dataUsage.invokeMethod("getTotalBytes")).toBeNull();
  });

  it("lifecycle and connectivity emit only on change", async () => {
    const { lifecycle, connectivity } = createMemoryPlatform();
    const states: string[] = [];
    lifecycle.onChange((s) => states.push(s));
    // The lifecycle starts as "resumed", so this is no change and must not be heard.
    lifecycle.set("resumed");
    lifecycle.set("paused");
    lifecycle.set("resumed");
    expect(states).toEqual(["paused", "resumed"]);

    const heard: string[][] = [];
    connectivity.onChange((k) => heard.push(k));
    connectivity.setKinds("none");
    expect(heard).toEqual([["none"]]);
    expect(await connectivity.check()).toEqual(["none"]);
    connectivity.setProbe(false);
    expect(await connectivity.probe("http://x/", 3000)).toBe(false);
  });

  it("audio keeps the player's state and starts over in loop mode", async () => {
    const { audio } = createMemoryPlatform();
    await audio.setReleaseMode("loop");
    await audio.play("audio/request_sound.mp3");
    audio.complete();
    // In loop mode the end of the sound starts it over, so the player never shows "completed"
    // here.
    expect(audio.state).toBe("playing");
    await audio.stop();
    await audio.setReleaseMode("release");
    await audio.play("audio/request_sound.mp3");
    audio.complete();
    expect(audio.state).toBe("completed");
    // A path that climbs out of its folder is refused, and so is a full web address on the next
    // line.
    await expect(audio.play("../secret")).rejects.toThrow();
    await expect(audio.play("https://evil.example/x.mp3")).rejects.toThrow();
  });
});
