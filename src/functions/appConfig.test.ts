/*
 * Feeds server-shaped values into the app configuration, menu switches and maintenance state, then
 * reads them back through the public readers to pin their defaults and coercions. Two tables first
 * fix how version texts are ordered and when the configured minimum forces an update. The
 * remaining cases call an apply function and then a reader, because the readers take no
 * configuration argument and see only module-level state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  MAINTENANCE_FALLBACK,
  UPDATE_MESSAGE_FALLBACK,
  _cfg,
  applyMaintenance,
  applyVexoAppConfig,
  configHosts,
  maintenanceMessage,
  maintenanceOn,
  resetAppConfig,
  vexoCompareVersions,
  vexoMenuOn,
  vexoMenusApply,
  vexoMenusFromProfile,
  vexoNeedsForceUpdate,
  vexoPrivacyUrl,
  vexoStoreUrl,
  vexoTermsUrl,
  vexoUpdateMessage,
} from "./appConfig";

// The configuration map, menu map and maintenance observables live for the whole module, so
// without this reset a minimum version or a switched-off menu from one case would decide the next
// one.
beforeEach(() => resetAppConfig());

describe("vexoCompareVersions", () => {
  // Versions are split on every run of non-digits and compared as numbers, so 1.9 is below 1.10,
  // "2.1-beta3" becomes 2, 1, 3 and equals 2.1.3, and "v2" loses its letter. An empty text has no
  // parts, each counting as 0.
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.2.0", "1.2", 0],
    ["1.9", "1.10", -1],
    ["1.10", "1.9", 1],
    ["2.0", "1.9.9", 1],
    ["1.9.5", "2.0", -1],
    ["2.1-beta3", "2.1.3", 0],
    ["v2", "2.0", 0],
    ["", "", 0],
    ["", "0.0.1", -1],
    // a piece too long for 64 bits counts as 0
    ["99999999999999999999", "0", 0],
    ["9223372036854775807", "9223372036854775806", 1],
  ] as const)("%s against %s gives %i", (a, b, r) => {
    expect(vexoCompareVersions(a, b)).toBe(r);
  });
});

describe("vexoNeedsForceUpdate", () => {
  // The minimum passes through _cfg, which trims it and turns the number 2 into "2"; a blank one
  // therefore means no minimum, even for version 0.1.
  it.each([
    ["2.0", "1.9.5", true],
    ["2.0", "2.0.0", false],
    ["2.0", "2.1", false],
    ["", "0.1", false],
    ["   ", "0.1", false],
    [2, "1.9", true],
  ] as const)("minimum %j, installed %s: %s", (min, installed, r) => {
    applyVexoAppConfig({ min_version_driver: min });
    expect(vexoNeedsForceUpdate(installed)).toBe(r);
  });
});

describe("configuration readers", () => {
  it("fall back on absent, null or blank values", () => {
    applyVexoAppConfig({ privacy_url: "   ", terms_url: null, update_message: "" });
    expect(vexoPrivacyUrl()).toBe(configHosts.web + "/privacy");
    expect(vexoTermsUrl()).toBe(configHosts.web + "/terms");
    expect(vexoUpdateMessage()).toBe(UPDATE_MESSAGE_FALLBACK);
    expect(vexoStoreUrl(true, "com.vexo.driver")).toBe(
      configHosts.store + "/store/apps/details?id=com.vexo.driver",
    );
  });

  it("use the trimmed server text; a number gives its text", () => {
    applyVexoAppConfig({ store_url_driver_android: " https://s.example/app ", brand_footer: 7 });
    expect(vexoStoreUrl(true, "x")).toBe("https://s.example/app");
    expect(_cfg("brand_footer")).toBe("7");
  });

  // The name is form-encoded as the value of id, so & and = arrive as %26 and %3D instead of
  // starting a second parameter.
  it("a package name cannot add query keys to the store address", () => {
    expect(vexoStoreUrl(true, "a&b=c")).toBe(configHosts.store + "/store/apps/details?id=a%26b%3Dc");
  });

  it("a value that is not a map leaves the configuration alone", () => {
    applyVexoAppConfig({ update_message: "nueva" });
    applyVexoAppConfig(null);
    applyVexoAppConfig(["x"]);
    expect(vexoUpdateMessage()).toBe("nueva");
  });
});

describe("menus", () => {
  it("a role-keyed object applied with the role switches only that key", () => {
    vexoMenusApply({ vexo_menus: { driver: { wallet: 0 } } }, "driver");
    expect(vexoMenuOn("wallet")).toBe(false);
    expect(vexoMenuOn("history")).toBe(true);
  });

  it("the same object without a role is itself the switch map", () => {
    // With no "vexo_menus" entry and no role, "driver" is taken as a switch whose value is a map,
    // which does not count as on. "wallet" is not a key at that level, so it keeps the default of
    // on.
    vexoMenusApply({ driver: { wallet: 0 } });
    expect(vexoMenuOn("wallet")).toBe(true);
    expect(vexoMenuOn("driver")).toBe(false);
  });

  it.each([
    [false, false],
    [0, false],
    ["0", false],
    ["yes", false],
    [null, false],
    [true, true],
    [1, true],
    ["1", true],
  ] as const)("a switch of %j is %s", (v, on) => {
    vexoMenusApply({ vexo_menus: { sos: v } });
    expect(vexoMenuOn("sos")).toBe(on);
  });

  it("the profile reload applies only an entry the record carries, by the user's role", () => {
    vexoMenusFromProfile({ role: "driver", vexo_menus: { driver: { wallet: 0 }, owner: { fleet: 0 } } });
    expect([vexoMenuOn("wallet"), vexoMenuOn("fleet")]).toEqual([false, true]);
    // This record has no "vexo_menus", so the call returns before touching the switches: wallet
    // stays off from the call above despite its 1 here, and the "sos" data is not read as a
    // switch.
    vexoMenusFromProfile({ role: "driver", sos: { data: [] }, wallet: 1 });
    expect([vexoMenuOn("wallet"), vexoMenuOn("sos")]).toEqual([false, true]);
    // No inner map exists under "owner", so the entry itself becomes the switch map. It replaces
    // the earlier one whole, which is why wallet is on again.
    vexoMenusFromProfile({ role: "owner", vexo_menus: { history: "0" } });
    expect([vexoMenuOn("wallet"), vexoMenuOn("history")]).toEqual([true, false]);
  });
});

describe("applyMaintenance", () => {
  // The text "true" does not switch maintenance on, while 1 and "1" do. The message is set
  // independently of the flag, and a blank one gives the fallback.
  it.each([
    [{ enabled: true, message: "Volvemos pronto" }, true, "Volvemos pronto"],
    [{ enabled: "true" }, false, MAINTENANCE_FALLBACK],
    [{ enabled: 1, message: "   " }, true, MAINTENANCE_FALLBACK],
    [{ enabled: "1", message: " hoy " }, true, "hoy"],
  ] as const)("%j", (value, on, message) => {
    applyMaintenance(value);
    expect(maintenanceOn.value).toBe(on);
    expect(maintenanceMessage.value).toBe(message);
  });

  it("a value that is not a map keeps maintenance on", () => {
    applyMaintenance({ enabled: 1, message: "m" });
    applyMaintenance(undefined);
    applyMaintenance("off");
    expect([maintenanceOn.value, maintenanceMessage.value]).toEqual([true, "m"]);
  });
});
