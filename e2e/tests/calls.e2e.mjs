// Calls that never answer, put in with the simulator's hung routes: the trip's busy layer keeps the
// SOS shield within reach and clears once the call gives up; a failed accept keeps the offer and
// says so; the earnings page can be left while it loads; a hung profile reload at start-up ends on
// the landing or sign-in screen instead of the splash.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";
import { faults, offered, onDuty, openSheet } from "../faultHarness.mjs";

/** Whether the element is what a finger at its centre touches. */
async function onTop(page, locator) {
  const box = await locator.boundingBox();
  assert.ok(box, "the element is laid out");
  return page.evaluate(
    ({ x, y, id }) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && hit.closest(`[data-testid="${id}"]`) !== null;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: await locator.getAttribute("data-testid") },
  );
}

async function hungArrival(ctx, language) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx, { language });
  const { offer } = await offered(home, sim);
  await offer.getByRole("button", { name: language === "es" ? "Aceptar" : "Accept" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  await f.hang("POST /api/v1/request/arrived");
  const primary = await openSheet(home);
  const tapped = Date.now();
  await primary.click();
  const busy = page.locator('[data-layer="11"]');
  await busy.waitFor();
  const twin = page.getByTestId("busy-sos");
  await twin.waitFor();
  assert.equal(await onTop(page, twin), true, "the SOS shield is under the busy layer");
  await screenshot(`arrival-hung-sos-${language}`);
  // the SOS layer opens over the running call, and the busy layer comes back when it closes
  await twin.click();
  await page.locator('[data-layer="9"]').waitFor();
  assert.equal(await busy.count(), 0);
  await screenshot(`arrival-hung-sos-open-${language}`);
  await page.getByTestId("sos-layer").locator("button").first().click();
  await page.getByTestId("sos-layer").waitFor({ state: "detached" });
  await busy.waitFor();
  // the call gives up after 20 s: the layer goes and the driver is told
  await busy.waitFor({ state: "detached", timeout: 30000 });
  const waited = Date.now() - tapped;
  assert.ok(waited >= 19000 && waited < 30000, `the arrival gave up after ${waited} ms`);
  await page.getByTestId("snack").waitFor({ timeout: 8000 });
  await screenshot(`arrival-given-up-${language}`);
  assert.equal(f.served("POST", "/api/v1/request/arrived"), 0);
  assert.equal(f.served("POST", "/api/v1/request/arrived", 0), 1);
  assert.deepEqual(pageErrors, []);
}

export const arrivalThatNeverAnswersKeepsSosWithinReach = (ctx) => hungArrival(ctx, "es");
export const arrivalThatNeverAnswersKeepsSosWithinReachInEnglish = (ctx) => hungArrival(ctx, "en");

async function failedAccept(ctx, language, status) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx, { language });
  const { request_id, offer } = await offered(home, sim);
  const accept = language === "es" ? "Aceptar" : "Accept";
  if (status === "hang") await f.hang("POST /api/v1/request/respond");
  else await f.force("POST /api/v1/request/respond", status);
  await offer.getByRole("button", { name: accept }).click();
  const snack = page.getByTestId("snack");
  await snack.waitFor({ timeout: 30000 });
  assert.match(
    await snack.innerText(),
    language === "es" ? /No se pudo aceptar el viaje/ : /The ride could not be accepted/,
  );
  // the offer the server still makes stays on the card, and its Accept tries again
  await offer.waitFor();
  assert.equal(await offer.getAttribute("data-request-id"), request_id);
  await screenshot(`accept-failed-${status}-${language}`);
  await offer.getByRole("button", { name: accept }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  assert.deepEqual(pageErrors, []);
}

export const failedAcceptSaysSoAndKeepsTheOffer = (ctx) => failedAccept(ctx, "es", 500);
export const failedAcceptSaysSoAndKeepsTheOfferInEnglish = (ctx) => failedAccept(ctx, "en", 500);
export const acceptThatNeverAnswersGivesTheOfferBack = (ctx) => failedAccept(ctx, "es", "hang");

export async function earningsCanBeLeftWhileTheyLoad({ page, context, goto, sim, screenshot, pageErrors }) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token");
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  await faults({ page, context, sim }).hang("GET /api/v1/driver/today-earnings");
  await page.getByTestId("hud-menu").click();
  await page.getByTestId("drawer-row-earnings").click();
  const earnings = screen(page, "DriverEarnings");
  await earnings.waitFor();
  await earnings.locator('[data-control="Loading"]').waitFor();
  const back = earnings.getByTestId("money-back");
  assert.equal(await onTop(page, back), true, "the back arrow is under the loading layer");
  await screenshot("earnings-loading-back-reachable");
  await back.click();
  await earnings.waitFor({ state: "detached" });
  assert.deepEqual(pageErrors, []);
}

export async function profileReloadThatNeverAnswersLeavesTheSplash({ page, context, goto, sim, pageErrors }) {
  await faults({ page, context, sim }).hang("GET /api/v1/user", { sticky: true });
  await savedSession(context, "demo-driver-token");
  const t0 = Date.now();
  await goto("/");
  // the landing page while owner sign-in is on, else the sign-in screen
  await page.locator('[data-screen="LandingPage"], [data-screen="Login"]').waitFor({ timeout: 30000 });
  const waited = Date.now() - t0;
  assert.ok(waited >= 15000, `left the splash after ${waited} ms`);
  await until(
    () => sim.world.log.filter((e) => e.path === "/api/v1/user").length >= 1,
    "the reload was sent",
  );
  assert.deepEqual(pageErrors, []);
}
