/*
 * Exercises the map service calls in routes.ts against a fake network and a fake platform: route
 * legs, reverse geocoding, place search and the links into navigation apps. A test typically fills
 * the shared state (addressList, driverReq, app, storedAutoAddress), registers answers on the
 * world object, calls one function, then checks the requests that went out and the shared lists
 * that were written. The results live in module-level lists such as polyList and addAutoFill, so
 * what a test leaves in them matters to the next. The clock is faked as well, so delays and
 * timeouts pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AddressList,
  addAutoFill,
  addressList,
  app,
  driverReq,
  fmpoly,
  polyList,
  polyline,
  replaceMap,
} from "../state";
import { storedAutoAddress, userDetails } from "../state";
import type { LatLng } from "../state";
import { encodePolyline } from "../polyline";
import { installTripWorld, jsonBody } from "./tripTestKit";
import type { Answer, TripWorld } from "./tripTestKit";
import {
  configureMapServices,
  geoCoding,
  geoCodingForLatLng,
  getAutocomplete,
  getPolylines,
  openGoogleNavigation,
  openMap,
  openWazeMap,
} from "./routes";
import {
  AUTOCOMPLETE_ANSWER,
  COMPUTE_ROUTES_ANSWER,
  GEOCODE_ANSWER,
  NOMINATIM_REVERSE_ANSWER,
  NOMINATIM_SEARCH_ANSWER,
} from "./mapAnswers.fixture";

let world: TripWorld;
const P = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
/**
 * The type doubles as the address text because the route code reads only latlng and the length of
 * addressList.
 */
const point = (p: LatLng, type: string) => new AddressList({ address: type, latlng: p, type });
/**
 * The four points differ in latitude, so a latitude alone tells which point a request named. Two
 * decimals also survive the rounding of an encoded polyline, which lets decoded points be compared
 * exactly.
 */
const PICK = P(19.43, -99.13);
const DROP1 = P(19.44, -99.14);
const DROP2 = P(19.45, -99.15);
const HERE = P(19.42, -99.12);

beforeEach(() => {
  // The save delay of the place cache and the service timeout both run on timers; with the fake
  // clock they can be checked to the millisecond without waiting.
  vi.useFakeTimers();
  world = installTripWorld();
  // The settings are merged into one module-level object. A separate host per service and two
  // different keys let a full URL or header show which setting was used.
  configureMapServices({
    routesHost: "https://routes.test",
    geocodeHost: "https://geo.test",
    placesHost: "https://places.test",
    nominatimHost: "https://osm.test",
    googleMapsWebHost: "https://gmaps.test",
    wazeWebHost: "https://waze.test",
    mapsApiKey: "maps-key",
    geocodingApiKey: "geo-key",
  });
  // These two values feed the X-Android-Package and X-Android-Cert headers that the header checks
  // below look for.
  app.appPackageName = "mx.vexo.driver";
  app.appSigningCert = "ab12";
});
afterEach(() => {
  // Both resets keep the fake clock and any stubbed globals from leaking into the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The route service answers each leg with a two-point line from origin to destination. */
function routeService(): void {
  world.on("POST", "/directions/v2:computeRoutes", (r) => {
    const b = jsonBody(r) as { origin: { location: { latLng: Record<string, string> } } } & {
      destination: { location: { latLng: Record<string, string> } };
    };
    // The request carries its coordinates as text, so they are turned back into numbers before
    // encoding.
    const ll = (x: Record<string, string>) => P(Number(x.latitude), Number(x.longitude));
    const line = encodePolyline([ll(b.origin.location.latLng), ll(b.destination.location.latLng)]);
    return { json: { routes: [{ polyline: { encodedPolyline: line } }] } };
  });
}

/**
 * Lists the requested legs in sending order as pairs of latitude texts: a leg from HERE to PICK
 * reads ["19.42", "19.43"].
 */
const legsAsked = () =>
  world.sent("/directions/v2:computeRoutes").map((r) => {
    const b = jsonBody(r) as Record<string, { location: { latLng: { latitude: string } } }>;
    return [b.origin.location.latLng.latitude, b.destination.location.latLng.latitude];
  });

describe("getPolylines", () => {
  it("asks one leg from the driver to the pickup while on the way, ignoring a stored line", async () => {
    routeService();
    // accepted_at together with is_driver_arrived 0 means the driver is still on the way, and that
    // state takes precedence over the non-empty poly_line.
    replaceMap(driverReq, {
      id: "7",
      accepted_at: "2026-12-21",
      is_driver_arrived: 0,
      poly_line: "_p~iF~ps|U",
    });
    addressList.push(point(PICK, "pickup"), point(DROP1, "drop"));
    // The leg to the pickup starts here; without a current location routeLegs returns no legs at
    // all.
    app.currentLocation = HERE;
    await getPolylines(true);
    expect(legsAsked()).toEqual([["19.42", "19.43"]]);
    expect(polyList).toEqual([HERE, PICK]);
    // The outline comes before the fill in the list, and the check pins that order.
    expect(polyline.map((l) => l.polylineId)).toEqual(["route-outline", "route-fill"]);
    expect(app.routeFetched).toBe(true);
  });

  it("asks each consecutive pair after the arrival when no line is stored", async () => {
    routeService();
    replaceMap(driverReq, { id: "7", accepted_at: "x", is_driver_arrived: 1 });
    addressList.push(point(PICK, "pickup"), point(DROP1, "drop"), point(DROP2, "drop"));
    await getPolylines(false);
    expect(legsAsked()).toEqual([
      ["19.43", "19.44"],
      ["19.44", "19.45"],
    ]);
    // DROP1 appears twice because each leg's line is appended whole: the end of the first leg and
    // the start of the second are both kept.
    expect(polyList).toEqual([PICK, DROP1, DROP1, DROP2]);
    // The flag is set only when the caller passes true for marking, so a finished fetch alone does
    // not raise it.
    expect(app.routeFetched).toBe(false);
  });

  it("sends the route body in its order with the key and package headers", async () => {
    routeService();
    // driverReq is not filled here. An empty request counts neither as on the way nor as having a
    // stored line, so the legs come from the address pairs.
    addressList.push(point(PICK, "pickup"), point(DROP1, "drop"));
    await getPolylines(false);
    const [r] = world.sent("/directions/v2:computeRoutes");
    // Comparing the raw text rather than the parsed body also pins the key order and the fact that
    // coordinates travel as strings.
    expect(r.bodyText).toBe(
      JSON.stringify({
        origin: { location: { latLng: { latitude: "19.43", longitude: "-99.13" } } },
        destination: { location: { latLng: { latitude: "19.44", longitude: "-99.14" } } },
        intermediates: [],
        travelMode: "DRIVE",
        routingPreference: "TRAFFIC_AWARE",
        computeAlternativeRoutes: false,
        routeModifiers: { avoidTolls: false, avoidHighways: false, avoidFerries: false },
        languageCode: "en-US",
        units: "IMPERIAL",
      }),
    );
    expect(r.headers).toMatchObject({
      "x-goog-api-key": "maps-key",
      "content-type": "application/json",
      "x-goog-fieldmask": "routes.duration,routes.distanceMeters,routes.polyline.encodedPolyline",
      "x-android-package": "mx.vexo.driver",
      "x-android-cert": "ab12",
    });
  });

  it("skips a failed leg and keeps the others", async () => {
    let n = 0;
    // Four addresses make three legs. The first fails in the network, the second answers 500, and
    // only the third brings a line.
    world.on("POST", "/directions/v2:computeRoutes", (): Answer => {
      n++;
      if (n === 1) return "network-error";
      if (n === 2) return { status: 500, text: "boom" };
      return { json: { routes: [{ polyline: { encodedPolyline: encodePolyline([DROP2, PICK]) } }] } };
    });
    addressList.push(point(PICK, "pickup"), point(DROP1, "drop"), point(DROP2, "drop"), point(PICK, "drop"));
    await getPolylines(true);
    // Three calls prove that neither kind of failure ends the loop; a failed leg yields null and
    // is simply not appended.
    expect(n).toBe(3);
    expect(polyList).toEqual([DROP2, PICK]);
  });

  it("decodes the three stored parts in order without asking the service", async () => {
    // Each part is encoded separately, so its first point is absolute and not an offset from the
    // end of the previous part. That is why the parts must be split at "poly" before decoding.
    const parts = [
      [PICK, DROP1],
      [DROP1, DROP2],
      [DROP2, HERE],
    ].map((p) => encodePolyline(p));
    replaceMap(driverReq, { id: "7", accepted_at: "x", is_driver_arrived: 1, poly_line: parts.join("poly") });
    // Two addresses are needed here: with fewer, the lists are emptied before each part and only
    // the last part would remain.
    addressList.push(point(PICK, "pickup"), point(DROP2, "drop"));
    await getPolylines(true);
    expect(world.requests).toEqual([]);
    expect(polyList).toEqual([PICK, DROP1, DROP1, DROP2, DROP2, HERE]);
    expect(polyline[0].points).toHaveLength(6);
  });

  it("keeps only the last part when fewer than two points are on screen", async () => {
    const parts = [
      [PICK, DROP1],
      [DROP2, HERE],
    ].map((p) => encodePolyline(p));
    replaceMap(driverReq, { id: "7", accepted_at: "x", is_driver_arrived: 1, poly_line: parts.join("poly") });
    // Seeded so that the clearing of fmpoly can be seen. With addressList below two entries, every
    // part wipes polyline, polyList and fmpoly before it is decoded.
    fmpoly.push(PICK);
    await getPolylines(true);
    expect(polyList).toEqual([DROP2, HERE]);
    expect(fmpoly).toEqual([]);
  });

  it("stops at a cut-off stored part with the points decoded so far", async () => {
    const good = encodePolyline([PICK, DROP1]);
    // Dropping the last character of the middle part cuts its final longitude short, so PICK still
    // decodes but its second point does not.
    replaceMap(driverReq, {
      id: "7",
      accepted_at: "x",
      is_driver_arrived: 1,
      poly_line: good + "poly" + good.slice(0, -1) + "poly" + good,
    });
    addressList.push(point(PICK, "pickup"), point(DROP1, "drop"));
    await getPolylines(true);
    // The first part gives PICK and DROP1, the cut part gives PICK, and the intact third part is
    // never reached.
    expect(polyList).toEqual([PICK, DROP1, PICK]);
    expect(polyline[0].points).toHaveLength(3);
    // marking was true, yet the early return on a cut part comes before the flag is set.
    expect(app.routeFetched).toBe(false);
  });

  it("lets only the latest of two overlapping fetches write the route", async () => {
    // Holds one release function per request, so both answers can be kept back until both fetches
    // are under way.
    const gates: (() => void)[] = [];
    world.on("POST", "/directions/v2:computeRoutes", async () => {
      await new Promise<void>((resolve) => gates.push(resolve));
      return { json: { routes: [{ polyline: { encodedPolyline: encodePolyline([PICK, DROP1]) } }] } };
    });
    addressList.push(point(PICK, "pickup"), point(DROP1, "drop"));
    const first = getPolylines(true);
    // Advancing by zero lets pending promise steps run, so the first request reaches its handler
    // before the second fetch starts.
    await vi.advanceTimersByTimeAsync(0);
    const second = getPolylines(true);
    // The second gate must exist before the release below; otherwise its request would never be
    // answered and Promise.all would hang.
    await vi.advanceTimersByTimeAsync(0);
    gates.forEach((g) => g());
    await Promise.all([first, second]);
    // The older fetch finds a newer generation number after its await and returns without
    // appending. Without that check the list would hold the same two points twice.
    expect(polyList).toEqual([PICK, DROP1]);
  });
});

describe("geoCoding", () => {
  it.each([
    [
      "google",
      "en-US",
      "https://geo.test/maps/api/geocode/json?latlng=19.43%2C-99.13&language=en&key=geo-key",
    ],
    ["open_street", "", "https://osm.test/reverse?lat=19.43&lon=-99.13&format=json&accept-language=es"],
  ])("asks the %s geocoder in the chosen language", async (mapType, lang, url) => {
    app.mapType = mapType;
    app.choosenLanguage = lang;
    // The handler is matched by path alone; the host and query are checked afterwards through the
    // full URL. "en-US" is cut to "en", and an empty language falls back to "es".
    world.on("GET", new URL(url).pathname, { json: {} });
    await geoCoding(19.43, -99.13);
    expect(world.requests.map((r) => r.url.href)).toEqual([url]);
    expect(world.requests[0].headers["x-android-package"]).toBe(
      mapType === "google" ? "mx.vexo.driver" : undefined,
    );
  });

  // An answer with status 200 but no usable address gets the fallback wording, a 500 gives
  // undefined, and a failed fetch gives the network result, so callers can tell the three apart.
  it.each([
    [{ json: { display_name: "x", address: { road: "Calle 5", city: "Puebla" } } }, "Calle 5, Puebla"],
    [{ json: {} }, "Ubicación"],
    [{ json: [1, 2] }, "Ubicación"],
    [{ status: 500, json: {} }, undefined],
    ["network-error", "failure"],
  ] as [Answer, string | undefined][])("words %j as %j", async (answer, expected) => {
    world.on("GET", "/reverse", answer);
    expect(await geoCoding(19.43, -99.13)).toBe(expected);
  });

  it("a geocoder that never answers is given up after 15 s, as a network failure", async () => {
    app.mapType = "open_street";
    world.on("GET", "/reverse", () => new Promise(() => undefined));
    // Starts as a marker text because undefined is itself a possible result of geoCoding.
    let settled: unknown = "pending";
    // Not awaited: the promise settles only once the clock is moved below, so waiting here would
    // block the test.
    void geoCoding(19.43, -99.13).then((r) => (settled = r));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe("failure");
  });

  it("asks the place's position with the id encoded", async () => {
    // The slash in the id has to arrive as %2F; left raw, it would split the id into two path
    // segments.
    world.on("GET", "/v1/places/a%2Fb", { json: { location: { latitude: 1, longitude: 2 } } });
    expect(await geoCodingForLatLng("a/b")).toEqual({ latitude: 1, longitude: 2 });
    expect(world.requests[0].url.search).toBe("?fields=id%2CdisplayName%2Clocation&key=geo-key");
    world.on("GET", "/v1/places/zz", { status: 404, json: {} });
    expect(await geoCodingForLatLng("zz")).toBeUndefined();
  });
});

describe("getAutocomplete", () => {
  const place = (id: string, description: string) => ({ place: id, description, lat: "", lon: "" });
  const suggestion = (id: string, text: string) => ({ placePrediction: { placeId: id, text: { text } } });

  beforeEach(() => {
    app.mapType = "google";
  });

  // "  ref  " has seven characters but only three after trimming, so it falls below the minimum of
  // four; "  refo " just reaches it.
  it("sends nothing under four characters after trimming, and empties the suggestions", async () => {
    addAutoFill.push(place("old", "old"));
    await getAutocomplete("  ref  ", "tok", 19, -99);
    expect(addAutoFill).toEqual([]);
    expect(world.requests).toEqual([]);
    world.on("POST", "/v1/places:autocomplete", { json: { suggestions: [] } });
    await getAutocomplete("  refo ", "tok", 19, -99);
    expect(world.requests).toHaveLength(1);
    // Trimming serves only the length check and the cache lookup; the service receives the text as
    // typed. The exact comparison also shows that no region code is sent without the country
    // setting.
    expect(jsonBody(world.requests[0])).toEqual({
      input: "  refo ",
      locationBias: { circle: { center: { latitude: 19, longitude: -99 }, radius: 10000 } },
      sessionToken: "tok",
    });
  });

  it("answers from the cache when more than three places match, at most eight", async () => {
    for (let i = 0; i < 10; i++) storedAutoAddress.push(place("p" + i, "Reforma " + i));
    storedAutoAddress.push({ place: "n", display_name: "REFORMA norte" });
    await getAutocomplete("refor", "tok", 19, -99);
    // The scan stops once eight entries are collected, so p8 and p9 are left out. Eight is more
    // than three, hence no request.
    expect(addAutoFill.map((e) => e["place"])).toEqual(["p0", "p1", "p2", "p3", "p4", "p5", "p6", "p7"]);
    expect(world.requests).toEqual([]);
  });

  it("asks the service with one to three matches; a 200 replaces them and grows the cache once", async () => {
    storedAutoAddress.push(place("p1", "Reforma 1"));
    Object.assign(userDetails, { enable_country_restrict_on_map: "1", country_code: "MX" });
    world.on("POST", "/v1/places:autocomplete", {
      json: { suggestions: [suggestion("p1", "Reforma 1"), suggestion("p2", "Reforma 222")] },
    });
    await getAutocomplete("Reforma", "tok", 19, -99);
    // The region code needs both the "1" setting and a country code.
    expect((jsonBody(world.requests[0]) as Record<string, unknown>)["includedRegionCodes"]).toEqual(["MX"]);
    expect(addAutoFill).toEqual([place("p1", "Reforma 1"), place("p2", "Reforma 222")]);
    // p1 is already cached under its place id, so only p2 is added, although both are shown as
    // suggestions.
    expect(storedAutoAddress.map((e) => e["place"])).toEqual(["p1", "p2"]);
    // saved once, two seconds after the last search
    await getAutocomplete("Reforma 2", "tok", 19, -99);
    // The second search restarted the save timer, and no fake time passed between the two
    // searches, so 1999 ms is one short of the save.
    await vi.advanceTimersByTimeAsync(1999);
    expect(world.platform.prefs.getString("autoAddress")).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(world.platform.prefs.getString("autoAddress") ?? "[]")).toHaveLength(2);
  });

  it("leaves the cached matches when the service fails", async () => {
    storedAutoAddress.push(place("p1", "Reforma 1"));
    world.on("POST", "/v1/places:autocomplete", { status: 403, json: {} });
    await getAutocomplete("reforma", "tok", 19, -99);
    // A status other than 200 returns before the suggestions are replaced, so the cached match put
    // there at the start of the search stays.
    expect(addAutoFill).toEqual([place("p1", "Reforma 1")]);
  });

  it("drops a stale answer and aborts the older search", async () => {
    let release: () => void = () => {};
    world.on("POST", "/v1/places:autocomplete", async (r) => {
      const input = (jsonBody(r) as { input: string }).input;
      // Only the older search is held back, so the newer one can finish first.
      if (input === "refo") await new Promise<void>((resolve) => (release = resolve));
      return { json: { suggestions: [suggestion(input, input)] } };
    });
    const older = getAutocomplete("refo", "tok", 19, -99);
    // Lets the older request reach its handler, which is what puts the real resolver into release.
    await vi.advanceTimersByTimeAsync(0);
    await getAutocomplete("refor", "tok", 19, -99);
    expect(world.requests.map((r) => r.signal?.aborted)).toEqual([true, false]);
    release();
    await older;
    expect(addAutoFill.map((e) => e["place"])).toEqual(["refor"]);
    // The late answer is dropped before the cache is touched, so "refo" shows up in neither list.
    expect(storedAutoAddress.map((e) => e["place"])).toEqual(["refor"]);
  });

  it("fills from the public geocoder with the text encoded, without caching", async () => {
    app.mapType = "open_street";
    world.on("GET", "/search", {
      json: [{ place_id: 9, display_name: "Av. Juárez & 5", lat: "19.4", lon: "-99.1" }],
    });
    // The ampersand is the point of this text: unencoded, it would end the q parameter after
    // "Juárez ".
    await getAutocomplete("Juárez & 5", "tok", 19, -99);
    const [r] = world.requests;
    expect(r.url.searchParams.get("q")).toBe("Juárez & 5");
    expect(r.url.searchParams.get("format")).toBe("json");
    expect(r.headers["user-agent"]).toBe("VaroZazo/1.0");
    expect(addAutoFill).toEqual([{ place: 9, description: "Av. Juárez & 5", lat: "19.4", lon: "-99.1" }]);
    // Only the Google branch adds to the cache; results of the public geocoder go straight to the
    // suggestions.
    expect(storedAutoAddress).toEqual([]);
  });
});

describe("navigation hand-off", () => {
  it("opens the Google Maps app, else its web directions", async () => {
    // Three rounds with the launcher's ability changed: all links, only https links, none. The
    // last round launches nothing, so two entries are expected.
    world.platform.launcher.canOpen = () => true;
    await openGoogleNavigation(19.43, -99.13);
    world.platform.launcher.canOpen = (u) => u.startsWith("https:");
    await openGoogleNavigation(19.43, -99.13);
    world.platform.launcher.canOpen = () => false;
    await openGoogleNavigation(19.43, -99.13);
    expect(world.platform.launcher.launched).toEqual([
      "google.navigation:q=19.43,-99.13&mode=d",
      "https://gmaps.test/maps/dir/?api=1&destination=19.43,-99.13&travelmode=driving&dir_action=navigate",
    ]);
  });

  it("opens Waze and the map search", async () => {
    world.platform.launcher.canOpen = () => true;
    await openWazeMap(19.43, -99.13);
    await openMap(19.43, -99.13);
    expect(world.platform.launcher.launched).toEqual([
      "https://waze.test/ul?ll=19.43,-99.13&navigate=yes",
      "https://gmaps.test/maps/search/?api=1&query=19.43,-99.13",
    ]);
  });
});

describe("answers in the services' own shapes", () => {
  it("decodes the route of a computeRoutes answer", async () => {
    world.on("POST", "/directions/v2:computeRoutes", { json: COMPUTE_ROUTES_ANSWER });
    addressList.push(point(PICK, "pickup"), point(DROP1, "drop"));
    const points = await getPolylines(true);
    // Two addresses make a single leg, so the expected points are exactly those decoded from the
    // fixture's line and owe nothing to PICK or DROP1.
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it.each([
    ["google", "/maps/api/geocode/json", GEOCODE_ANSWER, "Avenida 5 de Mayo 8, Ciudad de México"],
    ["open_street", "/reverse", NOMINATIM_REVERSE_ANSWER, "Avenida 5 de Mayo, Ciudad de México"],
  ])("words a %s reverse answer", async (mapType, path, answer, text) => {
    app.mapType = mapType;
    world.on("GET", path, { json: answer });
    expect(await geoCoding(19.4326, -99.1332)).toBe(text);
  });

  // A Google prediction carries no position, so lat and lon stay empty and the place id is needed
  // to look it up later. The public geocoder gives a numeric id and coordinates as text, both
  // passed on unchanged.
  it.each([
    [
      "google",
      "POST",
      "/v1/places:autocomplete",
      AUTOCOMPLETE_ANSWER,
      {
        place: "ChIJ-reforma-222",
        description: "Paseo de la Reforma 222, Juárez, Ciudad de México, CDMX, México",
        lat: "",
        lon: "",
      },
    ],
    [
      "open_street",
      "GET",
      "/search",
      NOMINATIM_SEARCH_ANSWER,
      {
        place: 297551543,
        description: "Avenida 5 de Mayo, Centro, Cuauhtémoc, Ciudad de México, 06000, México",
        lat: "19.4326077",
        lon: "-99.1332080",
      },
    ],
  ])("turns a %s search answer into suggestions", async (mapType, method, path, answer, entry) => {
    app.mapType = mapType;
    world.on(method, path, { json: answer });
    // The same text is typed in both cases. The second answer does not contain "reforma" and is
    // still shown, because service answers are not filtered against the typed text.
    await getAutocomplete("reforma", "tok", 19.43, -99.13);
    expect(addAutoFill).toEqual([entry]);
  });
});
