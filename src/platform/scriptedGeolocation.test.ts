/*
 * Plays the simulator with a small closure: a GET returns the current script, and a POST changes
 * its permission. The browser's side is a MemoryGeolocation set to "denied", which differs from
 * the script's default "whileInUse", so an answer shows which of the two sources gave it.
 */
import { describe, expect, it } from "vitest";
import { MemoryGeolocation } from "./geolocation";
import { ScriptedGeolocation, type DeviceScript } from "./scriptedGeolocation";

/**
 * Null leaves the phone unscripted: the fetcher then answers { scripted: false }.
 */
function scripted(s: Partial<DeviceScript> | null) {
  let state: DeviceScript | null = s
    ? {
        scripted: true,
        permission: "whileInUse",
        service: true,
        latitude: 19.4,
        longitude: -99.1,
        heading: -1,
        speed: -1,
        ...s,
      }
    : null;
  const real = new MemoryGeolocation(() => 0);
  real.permission = "denied";
  const fetcher = async (url: string, init?: { method: string }) => {
    if (init?.method === "POST" && state) state = { ...state, permission: "whileInUse" };
    return { ok: url !== "bad", json: async () => state ?? { scripted: false } };
  };
  return { geo: new ScriptedGeolocation("http://sim/dev/device", real, fetcher, () => 7), real };
}

describe("the scripted phone location", () => {
  it("unscripted: the browser's own answers", async () => {
    const { geo } = scripted(null);
    expect(await geo.checkPermission()).toBe("denied");
  });

  // Columns: test name, script overrides, expected permission, expected service state, and whether
  // a position is delivered.
  it.each<[string, Partial<DeviceScript>, string, boolean, boolean]>([
    ["allowed", {}, "whileInUse", true, true],
    ["refused", { permission: "denied" }, "denied", true, false],
    ["service off", { service: false }, "whileInUse", false, false],
  ])("%s", async (_n, s, permission, service, fixes) => {
    const { geo } = scripted(s);
    expect(await geo.checkPermission()).toBe(permission);
    expect(await geo.isLocationServiceEnabled()).toBe(service);
    // A rejection becomes null, so one check covers both outcomes.
    const fix = await geo.getCurrentPosition().then(
      (p) => p,
      () => null,
    );
    expect(fix !== null).toBe(fixes);
    // The 7 comes from the clock passed to the constructor.
    if (fix) expect(fix).toMatchObject({ latitude: 19.4, longitude: -99.1, timestamp: 7 });
  });

  it("asking takes the simulator's answer", async () => {
    // The script starts refused, so "whileInUse" can only come from the reply to the POST.
    const { geo } = scripted({ permission: "denied" });
    expect(await geo.requestPermission()).toBe("whileInUse");
  });
});
