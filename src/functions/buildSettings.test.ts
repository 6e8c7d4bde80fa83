/*
 * Pins how build variables and the host page's overrides combine into one settings object, and
 * which values are refused along the way. Most cases pass both sources straight to the reader, so
 * no real environment is touched; one applies the result to the shared app state. The last group
 * reads the source tree and the README from disk and compares the setting names found in each.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_MAP_HOSTS, applyBuildSettings, readBuildSettings, readTileUrl } from "./buildSettings";
import { app } from "./state";

/**
 * The smallest complete build used here; cases spread it and add or replace single variables. Its
 * base address has no closing slash on purpose, so the added one shows in the results.
 */
const env = {
  VITE_BASE_URL: "https://api.vexo.mx",
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_PROJECT_ID: "vexo",
  VITE_FIREBASE_APP_ID: "1:2:web:3",
  VITE_FIREBASE_DATABASE_URL: "https://vexo.firebaseio.com",
  VITE_MAPS_API_KEY: "maps",
};

describe("readBuildSettings", () => {
  // Applying settings writes the shared app.baseUrl, so its value is taken once before any case
  // runs and put back after each.
  const before = app.baseUrl;
  afterEach(() => {
    app.baseUrl = before;
  });

  it("reads the build's variables and ends the base address with a slash", () => {
    const s = readBuildSettings(env, undefined);
    // The two addresses end differently: the base address gains a slash, while the route service
    // has none. Unset optional values come out as empty strings rather than undefined.
    expect(s).toEqual({
      baseUrl: "https://api.vexo.mx/",
      firebase: {
        apiKey: "key",
        projectId: "vexo",
        appId: "1:2:web:3",
        databaseURL: "https://vexo.firebaseio.com",
      },
      mapsApiKey: "maps",
      tileUrl: "",
      routeServiceUrl: "https://routing.openstreetmap.de",
      mapHosts: DEFAULT_MAP_HOSTS,
      push: { messagingSenderId: "", vapidKey: "" },
      deviceScript: "",
    });
  });

  it("takes the scripted phone location only as a web address", () => {
    expect(
      readBuildSettings({ VITE_DEVICE_SCRIPT: "http://127.0.0.1:9/dev/device" }, undefined).deviceScript,
    ).toBe("http://127.0.0.1:9/dev/device");
    // An address that parses but has another scheme is dropped to the empty string, the same
    // result as no script at all.
    expect(readBuildSettings({}, { deviceScript: "javascript:alert(1)" } as never).deviceScript).toBe("");
  });

  it("takes the push sender and key pair from the build only, never from the host page", () => {
    // The page's vapidKey is present but has no effect, and the build's sender id is trimmed from
    // " 123 " to "123".
    const s = readBuildSettings(
      { ...env, VITE_FIREBASE_MESSAGING_SENDER_ID: " 123 ", VITE_FIREBASE_VAPID_KEY: "BPub" },
      { push: { vapidKey: "other" } } as never,
    );
    expect(s.push).toEqual({ messagingSenderId: "123", vapidKey: "BPub" });
  });

  it("points the map services at other hosts, refusing anything but http(s)", () => {
    // One host comes from the build and one from the page, and both are kept. The javascript: and
    // ftp: values are dropped one by one, so those services keep their defaults without spoiling
    // the accepted entries; the closing slash of the nominatim address is removed as well.
    const s = readBuildSettings(
      { ...env, VITE_NOMINATIM_HOST: "http://127.0.0.1:9/", VITE_GOOGLE_ROUTES_HOST: "javascript:alert(1)" },
      { mapHosts: { googlePlaces: "http://127.0.0.1:7", googleGeocode: "ftp://x" } },
    );
    expect(s.mapHosts).toEqual({
      ...DEFAULT_MAP_HOSTS,
      nominatim: "http://127.0.0.1:9",
      googlePlaces: "http://127.0.0.1:7",
    });
  });

  it.each([
    [{}, undefined, ""],
    [
      { VITE_TILE_URL: " http://127.0.0.1:9/t/{z}/{x}/{y}.png " },
      undefined,
      "http://127.0.0.1:9/t/{z}/{x}/{y}.png",
    ],
    [
      { VITE_TILE_URL: "http://a/{z}/{x}/{y}.png" },
      { tileUrl: "http://b/{z}/{x}/{y}.png" },
      "http://b/{z}/{x}/{y}.png",
    ],
    [{ VITE_TILE_URL: "http://a/{z}/{x}/{y}.png" }, { tileUrl: "  " }, "http://a/{z}/{x}/{y}.png"],
    [{ VITE_TILE_URL: "http://a/{z}/{x}/{y}.png" }, null, "http://a/{z}/{x}/{y}.png"],
  ])("the tile template alone is the one of the whole settings (%j, %j)", (e, over, url) => {
    // The same inputs go through both readers, so the short route to the template cannot drift
    // from the full one.
    expect(readTileUrl(e, over as never)).toBe(url);
    expect(readBuildSettings(e, over as never).tileUrl).toBe(url);
  });

  it("lets the host page override single fields, the rest staying from the build", () => {
    const s = readBuildSettings(env, {
      baseUrl: "http://127.0.0.1:40001/",
      firebase: {
        databaseURL: "http://127.0.0.1:40002?ns=demo-vexo",
        emulatorHost: "127.0.0.1",
        emulatorPort: 40002,
      },
      tileUrl: "http://127.0.0.1:40001/tiles/{z}/{x}/{y}.png",
      routeServiceUrl: "http://127.0.0.1:40001/",
    });
    expect(s.baseUrl).toBe("http://127.0.0.1:40001/");
    // The firebase block is merged field by field: the database address is replaced and the
    // emulator fields are added, while the key, project and app id stay from the build.
    expect(s.firebase).toEqual({
      apiKey: "key",
      projectId: "vexo",
      appId: "1:2:web:3",
      databaseURL: "http://127.0.0.1:40002?ns=demo-vexo",
      emulatorHost: "127.0.0.1",
      emulatorPort: 40002,
    });
    expect(s.mapsApiKey).toBe("maps");
    expect(s.tileUrl).toBe("http://127.0.0.1:40001/tiles/{z}/{x}/{y}.png");
    expect(s.routeServiceUrl).toBe("http://127.0.0.1:40001");
  });

  // A refused page value falls back to the build's address, not straight to the default; the
  // default appears only when the build's own value is refused too.
  it.each([
    [{ VITE_ROUTE_SERVICE_URL: "https://osrm.example.mx/" }, undefined, "https://osrm.example.mx"],
    [
      { VITE_ROUTE_SERVICE_URL: "https://osrm.example.mx" },
      { routeServiceUrl: "javascript:x" },
      "https://osrm.example.mx",
    ],
    [{ VITE_ROUTE_SERVICE_URL: "ftp://osrm.example.mx" }, undefined, "https://routing.openstreetmap.de"],
  ])("takes the route service from %j and %j, only an http(s) address", (e, over, expected) => {
    expect(readBuildSettings({ ...env, ...e }, over).routeServiceUrl).toBe(expected);
  });

  // Each bad override leaves the build's address in place, still with its closing slash.
  it.each([
    ["javascript:alert(1)", "https://api.vexo.mx/"],
    ["not a url", "https://api.vexo.mx/"],
    ["", "https://api.vexo.mx/"],
  ])("ignores the base address %j that is no http(s) address", (baseUrl, expected) => {
    expect(readBuildSettings(env, { baseUrl }).baseUrl).toBe(expected);
  });

  it("falls back to the local simulator without any setting", () => {
    expect(readBuildSettings({}, undefined).baseUrl).toBe("http://127.0.0.1:8787/");
  });

  // Host and port stand or fall together: 0 and 70000 are no usable TCP ports and "88a" is not a
  // number, and in each of these cases the host is dropped as well, so no half-set emulator
  // remains.
  it.each([
    ["8788", 8788],
    ["0", undefined],
    ["70000", undefined],
    ["88a", undefined],
    ["", undefined],
  ])("uses the emulator only with a valid port (%j)", (port, expected) => {
    const s = readBuildSettings(
      { ...env, VITE_FIREBASE_EMULATOR_HOST: "127.0.0.1", VITE_FIREBASE_EMULATOR_PORT: port },
      undefined,
    );
    expect(s.firebase.emulatorPort).toBe(expected);
    expect(s.firebase.emulatorHost).toBe(expected === undefined ? undefined : "127.0.0.1");
  });

  it("puts the base address where the backend calls read it", () => {
    applyBuildSettings(readBuildSettings(env, undefined));
    expect(app.baseUrl).toBe("https://api.vexo.mx/");
  });
});

describe("the README's build settings", () => {
  // Two levels up from src/functions is the project root, where the README and the Vite
  // configuration are read.
  const root = join(__dirname, "..", "..");
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return sources(path);
      // Test files are skipped, since a variable named only in a test is not one the app reads and
      // would otherwise have to be documented.
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
    });
  // This is a plain text search, so a name in a comment or string counts as read, and a name
  // assembled at run time would be missed. The set folds repeated mentions into one.
  const names = (text: string): Set<string> => new Set(text.match(/\bVITE_[A-Z0-9_]+/g) ?? []);
  const read = new Set(
    [...sources(join(root, "src")), join(root, "vite.config.ts")].flatMap((f) => [
      ...names(readFileSync(f, "utf8")),
    ]),
  );
  const documented = names(readFileSync(join(root, "README.md"), "utf8"));

  it("names every setting the app reads, and none it does not", () => {
    // Guards the scan itself: if the directory walk found nothing, the next comparison would pass
    // on an empty list.
    expect(read.size).toBeGreaterThan(20);
    // The two checks run in opposite directions, and comparing with an empty list makes a failure
    // print the names that differ.
    expect([...read].filter((n) => !documented.has(n)).sort()).toEqual([]);
    expect([...documented].filter((n) => !read.has(n)).sort()).toEqual([]);
  });
});
