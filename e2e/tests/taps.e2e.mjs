// Quick repeated taps on the home's buttons: a second tap that lands while the first is pressed
// or its call runs does nothing, and the busy GO shows its spinner in both themes.
import assert from "node:assert/strict";
import { HERE, doubleTap, holdRequests, savedSession, screen, until } from "../helpers.mjs";
import { offered, onDuty, openSheet, trip } from "../faultHarness.mjs";
import { contrast } from "../a11y.mjs";

const DUTY = "/api/v1/driver/online-offline";

/**
 * Permission, position and session are set on the context before goto, so the first load already
 * finds them. The title is matched in Spanish or English because options can choose the language,
 * and waiting for it proves that the driver starts off duty.
 */
async function offDutyHome({ page, context, goto }, options) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  const home = screen(page, "Maps");
  await home.waitFor({ timeout: 15000 });
  await home
    .getByTestId("duty-title")
    .getByText(/Estás desconectado|You are offline/)
    .waitFor();
  return home;
}

const doubleTapGo = (page, gapMs) => doubleTap(page, "go-button", gapMs);

/**
 * The count is taken as a difference from the log before the taps, so duty calls made while the
 * home loads don't matter: with 0 before, one switch gives 1 and a second tap that got through
 * gives 2.
 */
async function oneSwitchFromTwoTaps(t, gapMs) {
  const { page, sim, pageErrors } = t;
  const home = await offDutyHome(t);
  const before = sim.world.log.filter((e) => e.path === DUTY).length;
  await doubleTapGo(page, gapMs);
  await home.getByTestId("duty-title").getByText("Estás conectado").waitFor();
  // time for a second switch to have gone out and come back, had it been sent
  await page.waitForTimeout(1500);
  assert.equal(sim.world.log.filter((e) => e.path === DUTY).length - before, 1, "duty calls sent");
  // Read again after the pause, since a late second switch could have turned the title back after
  // the first wait had passed.
  await home.getByTestId("duty-title").getByText("Estás conectado").waitFor({ timeout: 1000 });
  assert.equal(sim.world.db.get("drivers/driver_1")?.is_active, 1);
  assert.deepEqual(pageErrors, []);
}

export async function goTappedTwice30msApartSwitchesOnce(t) {
  await oneSwitchFromTwoTaps(t, 30);
}

export async function goTappedTwice100msApartSwitchesOnce(t) {
  await oneSwitchFromTwoTaps(t, 100);
}

export async function goTappedAgainWhileItsCallRunsDoesNothing(t) {
  const { page, sim, pageErrors } = t;
  const home = await offDutyHome(t);
  // The hold has to be in place before the click that sends the call. It keeps the call pending,
  // so the double tap below lands while GO is busy.
  const release = await holdRequests(page, (url) => url.pathname === DUTY, { times: 1 });
  await home.getByTestId("go-button").click();
  // The spinner is the sign that the first tap has taken effect; without this wait the next taps
  // could come before the busy state.
  await home.getByTestId("go-button").getByRole("progressbar").waitFor();
  await doubleTapGo(page, 30);
  release();
  await home.getByTestId("duty-title").getByText("Estás conectado").waitFor();
  await page.waitForTimeout(1500);
  assert.equal(sim.world.log.filter((e) => e.path === DUTY).length, 1, "duty calls sent");
  assert.deepEqual(pageErrors, []);
}

/**
 * The duty call stays held while the colours are read and the screenshot is taken, because the
 * spinner goes once GO settles. The contrast is asserted after release(), so a failure there
 * doesn't leave the call pending.
 */
async function busyGoSpinnerShows(t, options, shot) {
  const { page, screenshot, pageErrors } = t;
  const home = await offDutyHome(t, options);
  const release = await holdRequests(page, (url) => url.pathname === DUTY, { times: 1 });
  const go = home.getByTestId("go-button");
  await go.click();
  const spinner = go.getByRole("progressbar");
  await spinner.waitFor();
  // Runs in the page and returns the computed colours as plain strings; the arc's colour is read
  // from the spinner's top border.
  const colours = await go.evaluate((button) => {
    const s = getComputedStyle(button.querySelector('[role="progressbar"]'));
    return { disc: getComputedStyle(button).backgroundColor, arc: s.borderTopColor };
  });
  await screenshot(shot);
  release();
  assert.ok(
    contrast(colours.disc, colours.arc) >= 3,
    `spinner ${colours.arc} on ${colours.disc} cannot be seen`,
  );
  await until(async () => (await spinner.count()) === 0, "the busy GO to settle");
  assert.deepEqual(pageErrors, []);
}

export async function busyGoShowsItsSpinnerInTheDarkTheme(t) {
  await busyGoSpinnerShows(t, { language: "en", dark: true }, "busy-go-en-dark");
}

export async function busyGoShowsItsSpinnerInTheLightTheme(t) {
  await busyGoSpinnerShows(t, { language: "es" }, "busy-go-es-light");
}

const doubleTapPrimary = (page, gapMs) => doubleTap(page, "trip-primary", gapMs);

/**
 * One button serves both stages, so a second tap that comes after the label has turned to "Iniciar
 * viaje" could start the trip. gapMs sets how late that tap lands.
 */
async function arrivalTappedTwice(t, gapMs) {
  const { page, sim, pageErrors } = t;
  const home = await onDuty(t);
  const { offer } = await offered(home, sim);
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  const primary = await openSheet(home);
  await until(async () => (await primary.innerText()) === "Ya llegué", "the arrival button");
  await doubleTapPrimary(page, gapMs);
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  await until(async () => (await primary.innerText()) === "Iniciar viaje", "the start button");
  await page.waitForTimeout(1500);
  assert.equal(trip(sim)?.is_trip_start, 0, "the trip started without the rider");
  // The record alone would miss a start layer that opened but sent nothing, so the screen is
  // checked too.
  assert.equal(await page.locator('[data-testid="start-layer"]').count(), 0, "the start layer opened");
  assert.deepEqual(pageErrors, []);
}

export async function arrivalTappedTwice250msApartOnlyArrives(t) {
  await arrivalTappedTwice(t, 250);
}

export async function arrivalTappedTwice400msApartOnlyArrives(t) {
  await arrivalTappedTwice(t, 400);
}
