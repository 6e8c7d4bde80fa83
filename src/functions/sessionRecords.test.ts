/*
 * Guards the rule that signing out empties every record of an account. The first suite walks the
 * source tree, finds exported records by a text pattern, imports the modules that hold them and
 * asks the registry whether each exported object is covered, unless a table here names it as no
 * account's data. It also checks the keep-list against what is registered. The second suite
 * changes throwaway records and the real `app` and `userDetails`, then resets them. Registration
 * happens while a module loads, so importing has to come before asking.
 */
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import {
  isSessionRecord,
  keptAcrossSignOut,
  registeredSessionRecords,
  resetSessionRecords,
  sessionRecord,
} from "./sessionRecords";

/**
 * The test sits in src/functions, so one level up is src; the keys of `notSessionData` are paths
 * relative to this folder.
 */
const SRC = join(__dirname, "..");

// Exported objects that hold no account's data: tables, services and seams, texts, caches of
// the phone. Anything else exported as a record must reset at sign-out.
const notSessionData: Readonly<Record<string, string>> = {
  "functions/sessionRecords.ts:keptAcrossSignOut": "the keep-list itself",
  "functions/background.ts:background": "a seam for the background context",
  "functions/dataUsage.ts:VexoDataUsage": "the phone's traffic counters",
  "functions/engine/bids.ts:distanceBetween": "a fixed list of radii",
  "functions/engine/index.ts:engineReactions": "the engine's operations",
  "functions/engine/routes.ts:mapServices": "hosts of the map services, from the build",
  "functions/engine/tick.ts:tick": "the driving tick runs for the whole run",
  "functions/localData.ts:languagesCode": "a fixed table",
  "functions/appConfig.ts:configHosts": "hosts from the build",
  "helpers/appSetup.ts:VexoSetupId": "a fixed table",
  "helpers/map/bitmaps.ts:VexoMapMarkers": "drawn marker pictures, the same for every account",
  "functions/routeLines.ts:VexoMapCamera": "operations",
  "styles/styles.ts:styles": "the theme's colours",
  "translation/translation.ts:translation": "texts",
  "translation/translation.ts:vexoCopy": "texts",
  "widgets/navigator.tsx:nav": "the screen stack, replaced by the sign-out's navigation",
  "widgets/gates/AccountStatusGate.tsx:accountServices": "a seam",
  "widgets/map/googleMapView.ts:_center": "a fixed point",
  "widgets/controls/icons.tsx:glassBackdropCss": "a style",
  "widgets/hudLayout.ts:hudBottomColumn": "a style",
  "widgets/tripHudParts.tsx:oneLine": "a style",
  "widgets/controls/keyboard.ts:keyboardKinds": "a fixed table",
  "widgets/controls/vexoButtons.ts:VexoButtons": "operations",
  "pages/login/loginState.ts:loginCalls": "a seam",
  "pages/navDrawer/drawerController.ts:drawerController": "the drawer's open state, closed by the navigation",
  "pages/navDrawer/drawerServices.ts:drawerServices": "a seam",
  "pages/navDrawer/drawerRows.ts:drawerRowIds": "a fixed table",
  "pages/navDrawer/drawerRows.ts:drawerTargets": "a fixed table",
  "pages/navDrawer/drawerRows.ts:rowSpecs": "a fixed table",
  "pages/onTripPage/homeCore.ts:defaultMapsServices": "a seam",
  "pages/onTripPage/slotRegistry.ts:homeSlotTable": "the home's layers of other areas, code only",
  "pages/tutorial/practiceSession.ts:TutStep": "a fixed table",
  "pages/NavigatorPages/money/MonetTransferBottomSheet.tsx:transferRoles": "a fixed table",
  "pages/NavigatorPages/history/historyParts.tsx:card": "a style",
  "widgets/controls/IconButton.tsx:iconButtonStyle": "a style",
  "pages/login/LoginParts.tsx:plainButton": "a style",
  "pages/onTripPage/ridePage/boardStyle.ts:fill": "a style",
  "pages/NavigatorPages/PaymentGateWaysPage.tsx:paymentCheckServices": "a seam",
  "platform/appFiles.ts:appFiles": "operations",
};

/**
 * The recursive calls append to the same `out`, so their return value can be ignored. Folder names
 * are skipped at any depth, not just directly under src.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      // development pages, texts, the worker and the home's slot tables hold no account's data
      if (!["dev", "translation", "sw", "slots"].includes(name)) sources(p, out);
    } else if (
      /\.tsx?$/.test(name) &&
      !/\.(test|bench)\.tsx?$|TestKit\.ts$|\.fixture\.ts$|routes\.ts$/.test(name)
    ) {
      // The name filter is case-sensitive: a name ending in routes.ts is left out, while
      // screenRoutes.ts gets here.
      out.push(p);
    }
  }
  return out;
}

/** `export const name = {…} | […] | new Map/Set | sessionRecord(…)`, the shapes a record takes. */
function exportedRecords(text: string): string[] {
  const names: string[] = [];
  // A match must start its line, and the name must begin with a lower-case letter or an
  // underscore. `export const keptAcrossSignOut: Readonly<Record<string, string>> = {` gives
  // "keptAcrossSignOut", while `const registry = new Map` gives nothing for lack of `export`.
  for (const m of text.matchAll(
    /^export const ([a-z_]\w*)(?::[^=\n]+)? = (sessionRecord\(|\{|\[|new (?:Map|Set)\b)/gm,
  )) {
    names.push(m[1]);
  }
  return names;
}

describe("every record of an account resets at sign-out", () => {
  // Loading this many modules can outlast Vitest's default limit of five seconds, so the test is
  // given a minute.
  it("each exported record is registered, or named here as no account's data", async () => {
    const unregistered: string[] = [];
    for (const file of sources(SRC)) {
      const names = exportedRecords(readFileSync(file, "utf8"));
      // A file without a match is never imported, which spares the test its load time and side
      // effects.
      if (names.length === 0) continue;
      // Windows gives backslashes here, while the keys of the table use forward slashes.
      const rel = relative(SRC, file).split("\\").join("/");
      // Running the module is what makes its `sessionRecord(...)` calls register; without the
      // import the lookup below could miss a record that is properly declared.
      const mod = (await import(/* @vite-ignore */ file)) as Record<string, unknown>;
      for (const name of names) {
        const value = mod[name];
        const key = `${rel}:${name}`;
        if (Object.hasOwn(notSessionData, key)) continue;
        // The registry knows objects by identity, so a module that registers one object and
        // exports a copy of it still fails here.
        if (typeof value === "object" && value !== null && isSessionRecord(value)) continue;
        // Keys are collected rather than asserted one by one, so a single failure shows every
        // record left out.
        unregistered.push(key);
      }
    }
    expect(unregistered).toEqual([]);
  }, 60_000);

  it("every kept name is registered, so the keep-list cannot name a record that is gone", async () => {
    // These imports fill the registry for plain names such as `countries`, and must come before
    // the names are read. The test can then also run on its own.
    await import("./state");
    await import("./appConfig");
    const names = new Set(registeredSessionRecords());
    const { app } = await import("./state");
    for (const kept of Object.keys(keptAcrossSignOut)) {
      // "app.mapType" becomes "mapType" once its first four characters are cut, and must be a
      // field `app` really has; a name without the prefix must be registered. The second argument
      // puts the failing name in the message.
      if (kept.startsWith("app.")) expect(Object.hasOwn(app, kept.slice(4)), kept).toBe(true);
      else expect(names.has(kept), kept).toBe(true);
    }
  });
});

describe("resetSessionRecords", () => {
  it("returns lists, maps and fields to their first values and spares the kept fields", async () => {
    // What a record holds at registration is what a reset returns it to, here [1, 2]; the push of
    // 3 below has to vanish.
    const list = sessionRecord("test.list", [1, 2]);
    const map = sessionRecord("test.map", new Map([["a", 1]]));
    const fields = sessionRecord("test.fields", { count: 0, tags: ["x"] as string[] });
    const { app, userDetails } = await import("./state");
    list.push(3);
    map.set("b", 2);
    fields.count = 5;
    // Changes the nested list in place. The reset gives back ["x"] only because the registry keeps
    // its own copy of `tags`; a shared array would come back as ["x", "y"].
    fields.tags.push("y");
    // A field absent at registration has no first value, so the reset must delete it.
    (fields as Record<string, unknown>).extra = true;
    Object.assign(userDetails, { id: 7 });
    app.choosenLanguage = "en";
    app.offerSecondsLeft = 12;

    resetSessionRecords();
    // The same array is emptied and refilled, so code that imported it earlier sees the reset too.
    expect(list).toEqual([1, 2]);
    expect([...map]).toEqual([["a", 1]]);
    expect(fields).toEqual({ count: 0, tags: ["x"] });
    expect(userDetails).toEqual({});
    expect(app.offerSecondsLeft).toBe(0);
    // the phone's language is not the account's
    expect(app.choosenLanguage).toBe("en");

    // With `all` the keep-list is ignored, so even the language returns to its first value, the
    // empty string.
    resetSessionRecords({ all: true });
    expect(app.choosenLanguage).toBe("");
  });
});
