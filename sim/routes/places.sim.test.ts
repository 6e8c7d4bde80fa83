// The place search and the place details against the running simulator, over real HTTP, as the
// pickers call them: every suggestion of either service leads to the same point, and the Google
// place route answers in that service's own shape (field mask, error body).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import { addAutoFill, app, clearList } from "../../src/functions/state";
import type { JsonMap } from "../../src/functions/state";
import { resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import { installMemoryPlatform } from "../../src/platform/memory";
import { configureMapServices, geoCodingForLatLng, getAutocomplete } from "../../src/functions/engine/routes";

/**
 * Every test in the file shares this one simulator. What gets reset between tests is the app's own
 * session state, not the server's.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ verbose: false });
});
afterAll(async () => {
  await sim.close();
});
// The order matters in one place: the base address is set after the session reset, so the reset
// cannot undo it. The trailing slash belongs to the app's base address, while the map hosts are
// given without one. All three hosts point at the simulator.
beforeEach(() => {
  resetSessionState();
  installMemoryPlatform();
  app.baseUrl = sim.url + "/";
  configureMapServices({ geocodeHost: sim.url, nominatimHost: sim.url, placesHost: sim.url });
  signedIn("demo-driver-token");
  clearList(addAutoFill);
});

/**
 * The map type picks which service getAutocomplete asks, and the answer lands in the shared
 * addAutoFill list. The entries are copied because the next search refills that same list, and the
 * test compares the results of two searches.
 */
async function suggestions(mapType: string, text: string): Promise<JsonMap[]> {
  app.mapType = mapType;
  await getAutocomplete(text, "token-1", 19.43, -99.13);
  return addAutoFill.map((e) => ({ ...e }));
}

describe("the simulator's places", () => {
  it.each(["Madero", "Coyoacán", "sosa"])(
    "%s: both services name the same places at the same points",
    async (q) => {
      const osm = await suggestions("open_street", q);
      const google = await suggestions("google", q);
      // Without this check, two empty answers would count as equal and the loop below would
      // compare nothing.
      expect(osm.length).toBeGreaterThan(0);
      expect(google.map((g) => g["description"])).toEqual(osm.map((o) => o["description"]));
      for (const [i, g] of google.entries()) {
        // The map type is still "google" here, left by the second search. The suggestion holds
        // only a place id, so its point needs this second request.
        const at = await geoCodingForLatLng(String(g["place"]));
        expect(at).toEqual({ latitude: Number(osm[i]["lat"]), longitude: Number(osm[i]["lon"]) });
      }
    },
  );

  it("answers the fields asked for, and Google's error body for a bad ask", async () => {
    const get = async (path: string, headers: Record<string, string> = {}) => {
      const r = await fetch(sim.url + path, { headers });
      return [r.status, await r.json()] as const;
    };
    expect(await get("/v1/places/demo-place-far-0?fields=id,displayName,location")).toEqual([
      200,
      {
        id: "demo-place-far-0",
        displayName: { text: "Jardín Centenario", languageCode: "es" },
        location: { latitude: 19.3496, longitude: -99.1617 },
      },
    ]);
    // The same choice of fields can come in a header. With the mask "location" even the id is left
    // out.
    expect(await get("/v1/places/demo-place-1", { "X-Goog-FieldMask": "location" })).toEqual([
      200,
      { location: { latitude: 19.434, longitude: -99.135 } },
    ]);
    const [status, body] = await get("/v1/places/9100?fields=location");
    expect([status, body.error.status, body.error.code]).toEqual([404, "NOT_FOUND", 404]);
    // A request with neither the query parameter nor the header is refused, though the place
    // exists.
    expect((await get("/v1/places/demo-place-1"))[0]).toBe(400);
  });
});
