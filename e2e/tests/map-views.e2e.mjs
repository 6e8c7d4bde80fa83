// The home map in every stage: tiles reach the trip sheet, a map type chosen in the settings
// shows at once (and a Google map that cannot load says so), the owner's map opens on the fleet
// and recentres on the phone, and a rider's cancel is told on the open-street map.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";

/**
 * Whether a loaded map tile shows at this point of the screen: tiles take no pointer events, and
 * the map's box clips the larger turned square they lie on.
 */
const tileAt = (page, x, y) =>
  page.evaluate(
    ([x, y]) => {
      const inside = (e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
      };
      const box = document.querySelector('[data-testid="raster-map-host"]');
      if (!box || !inside(box)) return false;
      return [...box.querySelectorAll("img.leaflet-tile-loaded")].some(inside);
    },
    [x, y],
  );

async function driverHome(t, options = {}) {
  const { page, context, goto } = t;
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  const home = screen(page, "Maps");
  await home.getByTestId("go-button").waitFor({ timeout: 20000 });
  return home;
}

async function onDuty(t, home) {
  await home.getByTestId("go-button").click();
  await until(() => t.sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver on duty");
  await home.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor();
}

async function acceptedTrip(t, home) {
  await onDuty(t, home);
  const { request_id } = await t.sim.command("dispatch");
  const card = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await card.getByTestId("offer-price").waitFor({ timeout: 15000 });
  await card.locator('[data-control="VexoPrimaryButton"]').click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  return request_id;
}

/** Tiles all along the sheet's top edge (the band it once left is just above it). */
async function tilesDownToTheSheet(page, what) {
  await until(
    async () => {
      const top = (await page.getByTestId("hud-sheet").boundingBox())?.y;
      if (!top) return false;
      for (const x of [30, 187, 345]) {
        for (const y of [top - 6, top - 60]) if (!(await tileAt(page, x, y))) return false;
      }
      return true;
    },
    `map tiles down to the sheet ${what}`,
    8000,
  );
}

async function tripSheet(t, tag, options) {
  const { page, screenshot, pageErrors } = t;
  const home = await driverHome(t, options);
  await acceptedTrip(t, home);
  await tilesDownToTheSheet(page, "(collapsed)");
  // the home's own locate button would peek out beside the navigate pill
  assert.equal(await home.getByTestId("my-location").count(), 0, "no my-location button in the trip");
  await page.waitForTimeout(400);
  await screenshot(`trip-sheet-${tag}`);
  await home.getByTestId("hud-bar").click();
  await home.locator('[data-testid="hud-sheet"][data-expanded="true"]').waitFor();
  await page.waitForTimeout(400);
  await tilesDownToTheSheet(page, "(open)");
  await screenshot(`trip-sheet-open-${tag}`);
  assert.deepEqual(pageErrors, []);
}

export const tripSheetSitsOnTheMapEsLight = (t) => tripSheet(t, "es-light", {});
export const tripSheetSitsOnTheMapEnDark = (t) => tripSheet(t, "en-dark", { language: "en", dark: true });

/** From the home through the drawer to the map choice, a card tapped, and back to the home. */
async function chooseMap(page, home, card) {
  await home.getByTestId("hud-menu").click();
  await page.getByTestId("drawer-row-settings").click();
  const settings = screen(page, "SettingsPage");
  await settings.waitFor();
  await settings.getByRole("button", { name: /Tema del mapa|Map Theme/ }).click();
  const maps = screen(page, "MapSettingsPage");
  await maps.waitFor();
  await maps.locator(`[data-map-card="${card}"]`).click();
  // each page's back button is the first button of its header
  await maps.getByRole("button").first().click();
  await maps.waitFor({ state: "detached" });
  await settings.getByRole("button").first().click();
  await settings.waitFor({ state: "detached" });
  // the drawer is still open on the way back: a tap beside it closes it
  if (await page.getByTestId("nav-drawer").isVisible())
    await page.getByTestId("drawer-barrier").click({ position: { x: 350, y: 400 } });
  await until(async () => !(await page.getByTestId("nav-drawer").isVisible()), "the drawer closed");
}

async function googleCannotLoad(t, tag, options, text) {
  const { page, sim, screenshot, pageErrors } = t;
  const home = await driverHome(t, options);
  await chooseMap(page, home, "google");
  const notice = home.getByTestId("google-map-failed");
  await notice.waitFor({ timeout: 10000 });
  assert.match(await notice.innerText(), text);
  await screenshot(`google-map-failed-${tag}`);
  // the home's controls still work over it
  await home.getByTestId("go-button").click();
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "on duty over the failed map");
  assert.deepEqual(pageErrors, []);
}

export const googleMapThatCannotLoadSaysSoEs = (t) =>
  googleCannotLoad(t, "es", {}, /No se pudo cargar el mapa de Google/);
export const googleMapThatCannotLoadSaysSoEn = (t) =>
  googleCannotLoad(t, "en", { language: "en", dark: true }, /The Google map could not load/);

export async function openStreetShowsAtOnceAfterGoogle(t) {
  const { page, screenshot, pageErrors } = t;
  const home = await driverHome(t);
  await until(() => tileAt(page, 187, 406), "tiles on the first map");
  await chooseMap(page, home, "google");
  await chooseMap(page, home, "open_street");
  // the map built while the settings covered the home: tiles and the car, without a reload
  await until(() => tileAt(page, 187, 406), "tiles after the switch back", 8000);
  await until(async () => {
    const car = await home.getByTestId("map-car").boundingBox();
    return car && car.x > 0 && car.x < 375 && car.y > 0 && car.y < 812;
  }, "the car on screen after the switch back");
  await screenshot("open-street-again");
  assert.deepEqual(pageErrors, []);
}

async function ownerHome({ page, context, goto }, position) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(position);
  await savedSession(context, "demo-owner-token");
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 20000 });
  const cars = page.locator("[data-marker-id^='car#']");
  await until(async () => (await cars.count()) === 3, "three fleet cars");
  return cars;
}

const onScreen = async (locator) => {
  const b = await locator.boundingBox();
  if (!b) return false;
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  return x >= 0 && x <= 375 && y >= 0 && y <= 812;
};

export async function ownerMapOpensOnTheFleet(t) {
  const { page, screenshot, pageErrors } = t;
  // the owner 5 km north of the cars
  const cars = await ownerHome(t, { latitude: HERE.latitude + 0.045, longitude: HERE.longitude });
  await until(async () => {
    for (const c of await cars.all()) if (!(await onScreen(c))) return false;
    return true;
  }, "every fleet car on screen");
  await page.waitForTimeout(400);
  await screenshot("owner-fleet-map");
  assert.deepEqual(pageErrors, []);
}

export async function ownerRecentreFollowsThePhone(t) {
  const { page, context, pageErrors } = t;
  const cars = await ownerHome(t, HERE);
  // the phone moved 4 km: recentre goes to where it is now, leaving the cars behind
  const there = { latitude: HERE.latitude - 0.03, longitude: HERE.longitude + 0.02 };
  await context.setGeolocation(there);
  await page.getByTestId("my-location").click();
  await until(
    () =>
      page.evaluate(
        ([lat, lng]) => {
          const c = window.__vexoHome?.engine?._rasterController?.center;
          return c && Math.abs(c.latitude - lat) < 1e-4 && Math.abs(c.longitude - lng) < 1e-4;
        },
        [there.latitude, there.longitude],
      ),
    "the camera at the new position",
  );
  await until(async () => !(await onScreen(cars.first())), "the cars off the screen");
  assert.deepEqual(pageErrors, []);
}

export async function riderCancelIsToldOnTheOpenStreetMap(t) {
  const { page, sim, screenshot, pageErrors } = t;
  const home = await driverHome(t);
  await acceptedTrip(t, home);
  await page.waitForTimeout(500);
  await sim.command("cancel");
  const notice = home.getByTestId("rider-cancelled");
  await notice.waitFor({ timeout: 15000 });
  await screenshot("rider-cancelled-raster");
  await home.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor();
  assert.deepEqual(pageErrors, []);
}
