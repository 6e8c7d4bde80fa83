// The real home screen against the simulator: the printed demo sign-in, the location check's
// branches scripted by the simulator, going on duty, the offer slot, the drawer and sign-out,
// and which layer takes a touch where layers overlap. Screenshots light and dark, es and en.
import assert from "node:assert/strict";
import { savedSession, until } from "../helpers.mjs";

/** Points the app at the simulator's scripted phone location. */
async function scriptedPhone(context, sim) {
  // Must be called before the first goto, since init scripts apply to documents loaded afterwards.
  // The spread keeps settings that are already there, and spreading undefined is harmless.
  await context.addInitScript((url) => {
    window.__VEXO_SETTINGS__ = { ...window.__VEXO_SETTINGS__, deviceScript: url };
  }, `${sim.url}/dev/device`);
}

/**
 * A function and not a constant locator, because each test brings its own page.
 */
const home = (page) => page.locator('[data-screen="Maps"]');

/** The layer under the middle of the screen. */
const layerAtCentre = (page) =>
  page.evaluate(() => {
    // The middle of a 375x812 screen: 375 / 2 is 187.5 and 812 / 2 is 406. Another viewport needs
    // other numbers.
    const el = document.elementFromPoint(187, 406);
    // Climbs from the topmost element to the layer that holds it. The result is a string such as
    // "4", or null when the point lies in no layer.
    return el?.closest("[data-layer]")?.getAttribute("data-layer") ?? null;
  });

/**
 * Changes fields of the live home object from outside. The assignment happens inside the setState
 * callback, so it is part of the update. The change is sent to the browser, so it has to be plain
 * data that can be serialized.
 */
const setHome = (page, change) =>
  page.evaluate((c) => {
    const h = window.__vexoHome;
    h.setState(() => Object.assign(h, c));
  }, change);

/**
 * The one test here that signs in through the page instead of a saved session.
 */
export async function printedDemoSignInReachesTheHome({ page, goto, sim, screenshot, pageErrors }) {
  const missing = [];
  // Registered before the first load, so missing files of the start page are counted as well. The
  // path names are collected so that a failure prints which ones.
  page.on("response", (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await sim.command("location", { value: "allow" });
  await page.addInitScript((url) => {
    window.__VEXO_SETTINGS__ = { ...window.__VEXO_SETTINGS__, deviceScript: url };
  }, `${sim.url}/dev/device`);
  // the address npm start prints
  await goto("/#/dev/sign-in");
  await page.getByRole("button", { name: "Demo driver" }).click();
  await home(page).waitFor({ timeout: 15000 });
  await page.getByTestId("go-button").waitFor();
  await screenshot("demo-sign-in-home");
  assert.deepEqual(missing, [], "no missing files (the page icon included)");
  assert.deepEqual(pageErrors, []);
}

/**
 * One long session in a fixed order: permission, duty, offer, drawer, sign-out. Each part starts
 * from the state the last one left, so a step cannot be moved on its own.
 */
export async function locationBranchesDutyOfferDrawerAndSignOut({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await scriptedPhone(context, sim);
  // The first check is refused and the request for permission is granted, which leads through the
  // permission page and then, after the tap, to the map.
  await sim.command("location", { value: "deny", answer: "allow" });
  // without owner sign-in, signing out leads to Login
  await sim.command("owner-login", { value: "off" });
  await savedSession(context, "demo-driver-token");
  // hold the first location answer a moment, so the loader can be seen
  let held = false;
  // The handler has to be in place before goto. The flag is set before the pause, so a second
  // request arriving within the 700 ms passes without delay.
  await page.route("**/dev/device", async (route) => {
    if (!held) {
      held = true;
      await new Promise((r) => setTimeout(r, 700));
    }
    // Held or not, the request goes on to the simulator unchanged, so the delay does not alter the
    // answer.
    await route.continue();
  });
  await goto("/");
  await home(page).waitFor({ timeout: 15000 });
  await page.locator('[data-layer="6"] [data-control="Loading"]').waitFor();
  await screenshot("loader");

  const permissionPage = page.getByTestId("location-permission");
  await permissionPage.waitFor();
  await permissionPage.getByText("La aplicación de reserva de viajes más confiable").waitFor();
  await screenshot("permission-page");
  await permissionPage.getByRole("button", { name: "Continuar" }).click();
  await page.getByTestId("map-stack").waitFor();
  // the own car on the map
  await page.locator(".leaflet-marker-icon").first().waitFor();
  await page.getByTestId("duty-title").getByText("Estás desconectado").waitFor();
  await screenshot("idle-off-duty");

  await page.getByTestId("go-button").click();
  await page.getByTestId("duty-title").getByText("Estás conectado").waitFor();
  // The log is read after the title has changed, and the user id ties the call to the demo driver.
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/driver/online-offline" && e.user === 1));
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver node on duty");
  await screenshot("idle-on-duty");

  const { request_id } = await sim.command("dispatch");
  const offer = page.locator(`[data-slot="offerCard"] [data-request-id="${request_id}"]`);
  await offer.waitFor({ timeout: 15000 });
  // The idle layer stays in the document while an offer is shown and merely reports itself hidden;
  // it must turn visible again after the decline.
  await page.locator('[data-testid="idle-layer"][data-visible="false"]').waitFor();
  await screenshot("offer-slot");
  // Playwright refuses to click when a locator matches several elements, so last() settles on one.
  await offer.getByRole("button", { name: "No puedo" }).last().click();
  await offer.waitFor({ state: "detached" });
  await page.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor();

  // the home's menu opens the drawer; its sign-out asks first
  await page.getByTestId("hud-menu").click();
  await page.getByTestId("nav-drawer").waitFor();
  await screenshot("drawer");
  await page.getByTestId("drawer-row-signOut").click();
  const confirm = page.getByTestId("logout-confirm");
  await confirm.waitFor();
  await screenshot("sign-out-confirm");
  // The clock starts before the tap, so slowness in the tap or the page can only lengthen the
  // measured time. The limit of 1900 leaves 100 ms of slack: 2050 passes, while 1200 means Login
  // came too early.
  const asked = Date.now();
  await confirm.getByRole("button", { name: "Confirmar" }).click();
  await page.locator('[data-screen="Login"]').waitFor({ timeout: 10000 });
  const waited = Date.now() - asked;
  assert.ok(waited >= 1900, `Login came after ${waited} ms, not 2 s`);
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/logout"));
  assert.deepEqual(pageErrors, []);
}

/**
 * The permission page must come back when location is lost after a good start, and let the driver
 * through again once the service is on.
 */
export async function serviceOffAndGoAsksForLocation({ page, context, goto, sim, screenshot, pageErrors }) {
  await scriptedPhone(context, sim);
  await sim.command("location", { value: "allow" });
  await savedSession(context, "demo-driver-token", { language: "en", dark: true });
  await goto("/");
  await page.getByTestId("go-button").waitFor({ timeout: 15000 });
  await page.getByTestId("duty-title").getByText("You are offline").waitFor();
  await screenshot("idle-en-dark");
  // the service goes off; the next check shows the permission page
  await sim.command("location", { value: "off" });
  // Runs the home's location check directly, so the test does not depend on when the app would
  // next do it.
  await page.evaluate(() => window.__vexoHome.getLocs());
  await page.getByTestId("location-permission").waitFor();
  await screenshot("permission-page-en-dark");
  // The service is back before the tap, so the check that follows Continue can succeed.
  await sim.command("location", { value: "on" });
  await page.getByTestId("location-permission").getByRole("button", { name: "Continue" }).click();
  await page.getByTestId("go-button").waitFor();
  assert.deepEqual(pageErrors, []);
}

/**
 * Switches layers on in turn and asks each time which one the centre of the screen belongs to. A
 * higher data-layer number is expected to win: 11 over 8, and 8 over 4.
 */
export async function layersTakeTouchesInStackOrder({ page, context, goto, sim, screenshot, pageErrors }) {
  await scriptedPhone(context, sim);
  await sim.command("location", { value: "allow" });
  await savedSession(context, "demo-driver-token");
  await goto("/");
  await page.getByTestId("go-button").waitFor({ timeout: 15000 });

  await setHome(page, { showLocationSettings: true, cameraState: "noCamera" });
  await page.getByTestId("camera-prompt").waitFor();
  assert.equal(await layerAtCentre(page), "4");
  // The prompts are left on, so the busy layer is tested against something that really lies below
  // it.
  await setHome(page, { isLoading: true });
  await page.locator('[data-layer="11"] [data-control="Loading"]').waitFor();
  assert.equal(await layerAtCentre(page), "11", "the busy layer is above the prompts");
  await screenshot("busy-over-prompts");
  // a prompt under the busy layer takes no tap
  await page
    .getByTestId("camera-prompt")
    .getByTestId("prompt-done")
    .click({ force: true, timeout: 2000 })
    .catch(() => {});
  // The forced click skips Playwright's own check for covered elements, and its outcome is
  // ignored. The proof is here: the state the prompt would change is as it was.
  assert.equal(await page.evaluate(() => window.__vexoHome.cameraState), "noCamera");

  // Layer 11 would win at the centre, so it has to go before layer 8 can be examined.
  await setHome(page, { isLoading: false });
  await context.setOffline(true);
  // Sent by hand, so the page hears the event at this point whether or not the browser sends its
  // own.
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
  await page.locator('[data-layer="8"] [data-control="NoInternet"]').waitFor({ timeout: 10000 });
  assert.equal(await layerAtCentre(page), "8", "no internet covers the prompts below it");
  await screenshot("offline-over-prompts");
  // layers above 8 stay above it
  await page.evaluate(() => window.__vexoHome.setState(() => (window.__vexoHome.isLoading = true)));
  // Layer 8 is still up at this point, so the pair is tested the other way round: busy arriving
  // after no internet.
  assert.equal(await layerAtCentre(page), "11", "the busy layer stays above no internet");
  await context.setOffline(false);
  assert.deepEqual(pageErrors, []);
}

/** On duty with an accepted request, so the cancel layer has a trip to cancel. */
async function acceptedTrip(page, sim) {
  // Expects a home that is off duty with the duty button free to tap; a prompt over it would take
  // the touch.
  await page.getByTestId("go-button").click();
  await page
    .getByTestId("duty-title")
    .getByText(/conectado|online/)
    .last()
    .waitFor();
  // Must stay ahead of the dispatch: the database node is the proof that the driver is on duty,
  // whatever the title shows.
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver node on duty");
  const { request_id } = await sim.command("dispatch");
  const offer = page.locator(`[data-slot="offerCard"] [data-request-id="${request_id}"]`);
  await offer.waitFor({ timeout: 15000 });
  // The pattern covers both languages, since this helper serves the Spanish and the English test.
  await offer.getByRole("button", { name: /Aceptar|Accept/ }).click();
  await offer.waitFor({ state: "detached" });
  return request_id;
}

/**
 * Fills the records in the page itself, so the layer shows known reasons and a known fee. Needs an
 * accepted request, since the fee is written on it.
 */
async function openCancelLayer(page) {
  await page.evaluate(() => {
    const r = window.__vexoHomeRecords;
    // Splice empties and refills the same array, so whatever already holds a reference to the list
    // sees the new reasons. Assigning a new array would leave such holders with the old one.
    r.cancelReasonsList.splice(
      0,
      r.cancelReasonsList.length,
      { id: 1, reason: "Tráfico pesado" },
      { id: 2, reason: "El pasajero no responde" },
    );
    // An amount with a fraction, to show the rounding: 49.6 appears on the layer as $50.
    r.driverReq.vexo_if_driver_cancels = { amount: 49.6 };
    window.__vexoHome.openCancelReasons();
  });
  await page.getByTestId("cancel-reasons").waitFor();
}

/**
 * Takes the cancel layer through three outcomes in turn: no reason given, a refusal by the
 * backend, and success. It may close on the last one alone.
 */
export async function cancelLayerKeepsARefusalOpen({ page, context, goto, sim, screenshot, pageErrors }) {
  await scriptedPhone(context, sim);
  await sim.command("location", { value: "allow" });
  await savedSession(context, "demo-driver-token");
  await goto("/");
  await page.getByTestId("go-button").waitFor({ timeout: 15000 });
  await acceptedTrip(page, sim);
  await openCancelLayer(page);
  const layer = page.getByTestId("cancel-reasons");
  await layer.getByText("$50").waitFor();
  await layer.getByRole("radio", { name: "Otros" }).click();
  // Role names match any part of the text by default, so exact keeps out other buttons whose label
  // contains the word.
  await layer.getByRole("button", { name: "Cancelar", exact: true }).click();
  await layer.getByTestId("cancel-error").getByText("Agregar motivo de cancelación").waitFor();
  await screenshot("cancel-others-without-text");

  // the backend refuses: the layer stays with the reason
  await sim.command("force", { route: "POST /api/v1/request/cancel/by-driver", status: 500 });
  await layer.getByRole("radio", { name: "Tráfico pesado" }).click();
  await layer.getByRole("button", { name: "Cancelar", exact: true }).click();
  // Once the busy layer is gone the answer is in, so the error read next belongs to the refusal.
  await page.locator('[data-layer="11"]').waitFor({ state: "detached" });
  await layer.getByTestId("cancel-error").waitFor();
  assert.ok(await layer.isVisible(), "the layer closed on a refusal");
  await screenshot("cancel-refused");

  // accepted: the layer closes and the request is gone
  await layer.getByRole("button", { name: "Cancelar", exact: true }).click();
  await layer.waitFor({ state: "detached" });
  await page.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor({ timeout: 10000 });
  // Status 200 is part of the test so that the refused call on the same path cannot stand in for
  // the accepted one.
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/request/cancel/by-driver" && e.status === 200));
  assert.deepEqual(pageErrors, []);
}

/**
 * Shows the prompts one after another and closes each before the next, since an open one would
 * cover the duty button that acceptedTrip needs.
 */
export async function promptsInEnglishAndDark({ page, context, goto, sim, screenshot, pageErrors }) {
  await scriptedPhone(context, sim);
  await sim.command("location", { value: "allow" });
  await savedSession(context, "demo-driver-token", { language: "en", dark: true });
  await goto("/");
  await page.getByTestId("go-button").waitFor({ timeout: 15000 });
  await setHome(page, { showLocationSettings: true });
  await page.getByTestId("location-settings").waitFor();
  await screenshot("location-settings-en-dark");
  // closing it forgets the wish to go on duty
  await setHome(page, { goOnlineAfterLocation: true });
  await page.getByTestId("location-settings").getByTestId("layer-close").click();
  // The flag was set to true just before, so false can come only from closing the prompt.
  assert.equal(await page.evaluate(() => window.__vexoHome.goOnlineAfterLocation), false);

  // the overlay prompt: declining is remembered
  await page.evaluate(() =>
    window.__vexoHome.setState(() => (window.__vexoHomeRecords.app.overlayPermissionAsked = true)),
  );
  const overlay = page.getByTestId("overlay-prompt");
  await overlay.waitFor();
  await screenshot("overlay-prompt-en-dark");
  await overlay.getByTestId("overlay-decline").click();
  await overlay.waitFor({ state: "detached" });
  // Local storage holds strings, so the remembered answer is the text "false" and not a boolean.
  assert.equal(await page.evaluate(() => localStorage.getItem("vexo.isOverlaypermission")), "false");

  await acceptedTrip(page, sim);
  await openCancelLayer(page);
  await screenshot("cancel-en-dark");
  // Leaves the layer without sending a cancellation, so the trip is kept.
  await page.getByTestId("cancel-reasons").getByRole("button", { name: "Don't Cancel" }).click();
  await page.getByTestId("cancel-reasons").waitFor({ state: "detached" });
  assert.deepEqual(pageErrors, []);
}

/**
 * The saved token alone makes this the owner's home; the rest of the setup is the same as for a
 * driver.
 */
export async function ownerHomeHasTheMenuButtonOnly({ page, context, goto, sim, screenshot, pageErrors }) {
  await scriptedPhone(context, sim);
  await sim.command("location", { value: "allow" });
  await savedSession(context, "demo-owner-token", { language: "en" });
  await goto("/");
  await page.getByTestId("owner-menu").waitFor({ timeout: 15000 });
  // These counts do not wait, so the owner's menu button is awaited first. Without that, an
  // unfinished page would also count zero.
  assert.equal(await page.getByTestId("idle-layer").count(), 0);
  assert.equal(await page.getByTestId("account-notices").count(), 0);
  await screenshot("owner-home-en");
  await page.getByTestId("owner-menu").click();
  await page.getByTestId("nav-drawer").waitFor();
  await screenshot("owner-drawer-en");
  assert.deepEqual(pageErrors, []);
}
