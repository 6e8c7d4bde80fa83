/*
 * Checks which permission items count as granted or blocked, what is asked of the system, and
 * where the gate and the practice wrapper lead. Before each test a new in-memory platform is
 * installed and the navigator, trip, driver and tutorial state are emptied, because the code under
 * test reads those shared objects directly. The untouched platform has to pass the gate, so a test
 * arranges only what it wants refused. Outcomes are read back as return values, logged permission
 * calls or the names on the navigation stack.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isValidElement } from "react";
import type { ReactElement } from "react";
import { installMemoryPlatform } from "../platform/memory";
import type { MemoryPlatform } from "../platform/memory";
import type { MemoryPermissions } from "../platform/permissions";
import type { PermissionName, PermissionStatus } from "../platform";
import { app, clearMap, driverReq, userDetails } from "../functions/state";
import type { TutorialHost } from "../functions/state";
import { nav, resetNavigator } from "../widgets/navigator";
import {
  _hasActiveTrip,
  vexoOpenReady,
  vexoRequestSetup,
  vexoSetupBlocked,
  vexoSetupGranted,
  vexoSetupItems,
  vexoSetupReady,
  wrapDriverHome,
} from "./appSetup";
import type { VexoSetupId } from "./appSetup";

let phone: MemoryPlatform;
let perms: MemoryPermissions;

beforeEach(() => {
  phone = installMemoryPlatform();
  // The same object as phone.permissions, so a status set here is what the next check reads.
  perms = phone.permissions as MemoryPermissions;
  resetNavigator();
  clearMap(driverReq);
  clearMap(userDetails);
  // A hook left from an earlier test would make a held request count as practice and change the
  // wrapper's answer.
  app.tutorialHook = null;
});

/**
 * wrapDriverHome returns an unrendered element, so the screen it stands for is read from its name
 * prop; a plain div has none and gives undefined.
 */
function screenName(e: ReactElement | undefined): unknown {
  return (e?.props as { name?: string } | undefined)?.name;
}

describe("the checklist's items", () => {
  it("lists seven items in order, all needed but contacts", () => {
    expect(vexoSetupItems()).toEqual([
      { id: "location", required: true },
      { id: "locationAlways", required: true },
      { id: "notifications", required: true },
      { id: "camera", required: true },
      { id: "overlay", required: true },
      { id: "battery", required: true },
      { id: "contacts", required: false },
    ]);
  });

  it.each<[string, () => void, VexoSetupId, boolean]>([
    ["location via while-in-use", () => perms.set("locationAlways", "denied"), "location", true],
    [
      "location via the location service",
      () => {
        // Both permissions must be denied here, since either one granted answers true before the
        // location service is consulted.
        perms.set("location", "denied");
        perms.set("locationAlways", "denied");
        phone.geo.permission = "whileInUse";
      },
      "location",
      true,
    ],
    [
      "location refused everywhere",
      () => {
        perms.set("location", "denied");
        perms.set("locationAlways", "denied");
        phone.geo.permission = "denied";
      },
      "location",
      false,
    ],
    [
      "background via the service's always",
      () => {
        perms.set("locationAlways", "denied");
        // Only "always" from the service satisfies the background item; "whileInUse" is enough for
        // plain location but not for this one.
        phone.geo.permission = "always";
      },
      "locationAlways",
      true,
    ],
    [
      "background with only while-in-use",
      () => perms.set("locationAlways", "denied"),
      "locationAlways",
      false,
    ],
    ["camera limited is not granted", () => perms.set("camera", "limited"), "camera", false],
    ["overlay refused", () => phone.quicknav.answer("checkPermission", false), "overlay", false],
    ["overlay check failing", () => phone.quicknav.fail("checkPermission"), "overlay", false],
    ["battery saver on", () => perms.set("battery", "denied"), "battery", false],
  ])("%s", async (_name, arrange, id, expected) => {
    arrange();
    expect(await vexoSetupGranted(id)).toBe(expected);
  });

  it.each<[VexoSetupId, PermissionName | null]>([
    ["location", "location"],
    ["locationAlways", "locationAlways"],
    ["notifications", "notification"],
    ["camera", "camera"],
    ["contacts", "contacts"],
    ["overlay", null],
    ["battery", null],
  ])("%s counts as blocked only when permanently denied", async (id, name) => {
    if (name) perms.set(name, "permanentlyDenied");
    // Set in every row so that the battery row proves its point: the status is permanentlyDenied,
    // yet the answer stays false because battery has no entry in the table of blockable items.
    perms.set("battery", "permanentlyDenied");
    expect(await vexoSetupBlocked(id)).toBe(name !== null);
  });

  it("asks for while-in-use first, then always", async () => {
    perms.set("location", "denied");
    perms.set("locationAlways", "denied");
    // Location is denied, so it is requested before locationAlways; with location already granted,
    // only the second request would be made.
    await vexoRequestSetup("locationAlways");
    expect(perms.callsOf("request").map((c) => c.args[0])).toEqual(["location", "locationAlways"]);
  });

  it("asks for notifications, then the push service, and survives its failure", async () => {
    // The rejection has to be swallowed inside vexoRequestSetup; if it escaped, the resolves check
    // below would fail.
    phone.push.requestPermission = vi.fn(async () => {
      throw new Error("offline");
    });
    await expect(vexoRequestSetup("notifications")).resolves.toBeUndefined();
    expect(perms.callsOf("request").map((c) => c.args[0])).toEqual(["notification"]);
    expect(phone.push.requestPermission).toHaveBeenCalledOnce();
  });
});

describe("the gate", () => {
  it.each<[string, Partial<Record<PermissionName, PermissionStatus>>, boolean]>([
    ["all needed granted, contacts denied", { contacts: "denied" }, true],
    ["camera missing", { camera: "denied" }, false],
    ["notifications blocked", { notification: "permanentlyDenied" }, false],
    ["battery missing", { battery: "denied" }, false],
  ])("%s → ready %s", async (_n, set, ready) => {
    for (const [k, v] of Object.entries(set)) perms.set(k as PermissionName, v);
    // The gate skips items that are not required and stops at the first one missing, so a denied
    // contacts permission neither blocks it nor gets looked up.
    expect(await vexoSetupReady()).toBe(ready);
    // contacts is never read by the gate
    expect(perms.callsOf("status").some((c) => c.args[0] === "contacts")).toBe(false);
  });

  it.each([true, false])("ready: opens next directly (removeUntil %s)", async (removeUntil) => {
    void nav.push(<div />, { name: "Loading" });
    await vexoOpenReady(<div />, { removeUntil, name: "Maps" });
    // With a single page below, replacing the top and replacing the whole stack end the same, so
    // both values of removeUntil expect just Maps.
    expect(nav.names()).toEqual(["Maps"]);
  });

  it.each([true, false])(
    "missing: the checklist takes next's place (removeUntil %s)",
    async (removeUntil) => {
      perms.set("camera", "denied");
      void nav.push(<div />, { name: "Below" });
      void nav.push(<div />, { name: "Caller" });
      const next = <div />;
      await vexoOpenReady(next, { removeUntil, name: "Maps" });
      // From Below and Caller, a plain replace swaps only Caller and keeps Below, while
      // removeUntil drops both. Maps must not appear, as the next page is handed to the checklist
      // instead of being opened.
      expect(nav.names()).toEqual(removeUntil ? ["AppSetupPage"] : ["Below", "AppSetupPage"]);
    },
  );

  it("the caller closed before the check: nothing opens", async () => {
    void nav.push(<div />, { name: "Caller" });
    // The mounted callback is asked after the permission checks have been awaited, so a caller
    // that closed meanwhile stops both the next page and the checklist.
    await vexoOpenReady(<div />, { name: "Maps", mounted: () => false });
    expect(nav.names()).toEqual(["Caller"]);
  });
});

describe("wrapDriverHome", () => {
  const home = <div />;
  it.each<[string, () => void, boolean]>([
    ["first home", () => {}, true],
    ["practice done", () => void phone.prefs.setBool("driverTutorialDone", true), false],
    ["a real request held", () => (driverReq["id"] = "r1"), false],
    ["on duty", () => (userDetails["active"] = true), false],
    ["practice explicitly not done", () => void phone.prefs.setBool("driverTutorialDone", false), true],
  ])("%s → practice %s", (_n, arrange, practice) => {
    arrange();
    // Runs synchronously right after the arrangement, so a preference written without await must
    // already be readable here.
    const e = wrapDriverHome(home);
    expect(isValidElement(e)).toBe(true);
    if (practice) expect(screenName(e)).toBe("DriverTutorialHost");
    else expect(e).toBe(home);
  });

  it("the practice's own trip is not a real one", () => {
    driverReq["id"] = "tutorial";
    app.tutorialHook = { intercept() {} } satisfies TutorialHost;
    // The id plays no part in the decision. The same held request gives false while a hook is set
    // and true once the hook is null.
    expect(_hasActiveTrip()).toBe(false);
    app.tutorialHook = null;
    expect(_hasActiveTrip()).toBe(true);
  });
});
