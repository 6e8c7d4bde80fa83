/*
 * Checks that stored panel choices override permission answers, and that everything else reaches
 * the wrapped object. Each test makes its own map-backed store, writes choices through
 * setDevPermission or as raw JSON, and then asks a wrapper that rereads the store on every call.
 */
import { describe, expect, it } from "vitest";
import { DevPermissions, DevQuickNavChannel, readDevPermissions, setDevPermission } from "./devPermissions";
import type { ChoiceStore, DevPermissionChoice } from "./devPermissions";
import { quicknavChannel } from "./methodChannel";
import { MemoryPermissions } from "./permissions";

function store(initial: Record<string, string> = {}): ChoiceStore {
  const m = new Map(Object.entries(initial));
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

describe("the development permission panel's choices", () => {
  it.each<[DevPermissionChoice, string]>([
    ["real", "denied"],
    ["granted", "granted"],
    ["denied", "denied"],
    ["blocked", "permanentlyDenied"],
  ])("%s camera: status and request answer %s", async (choice, expected) => {
    const s = store();
    // The wrapped answer is "denied", so a "granted" result can only have come from the stored
    // choice.
    const real = new MemoryPermissions({ camera: "denied" });
    setDevPermission("camera", choice, s);
    const p = new DevPermissions(real, s);
    expect(await p.status("camera")).toBe(expected);
    expect(await p.request("camera")).toBe(expected);
    // only "real" reaches the browser's own prompt
    expect(real.callsOf("request")).toHaveLength(choice === "real" ? 1 : 0);
  });

  it("ignores unreadable or unknown entries", () => {
    expect(readDevPermissions(store({ "vexo.dev.permissions": "{oops" }))).toEqual({});
    expect(
      readDevPermissions(store({ "vexo.dev.permissions": '{"camera":"maybe","battery":"granted"}' })),
    ).toEqual({ battery: "granted" });
  });

  it("the overlay choice answers the bubble's permission calls and nothing else", async () => {
    const s = store();
    const ch = new DevQuickNavChannel(quicknavChannel(true), s);
    // With no overlay choice stored, the wrapped channel answers.
    expect(await ch.invokeMethod("checkPermission")).toBe(true);
    setDevPermission("overlay", "denied", s);
    expect(await ch.invokeMethod("checkPermission")).toBe(false);
    expect(await ch.invokeMethod("askPermission")).toBe(false);
    // The overlay is still denied here, yet startService goes through, because only the two
    // permission methods are intercepted.
    expect(await ch.invokeMethod("startService")).toBe(true);
  });
});
