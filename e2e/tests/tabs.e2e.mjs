// Two tabs of the app in one browser: one drives the trip, the other says that the app is open
// elsewhere and sends nothing, until its "continue here" moves the engine over to it.
import assert from "node:assert/strict";
import { screen, until } from "../helpers.mjs";
import { offered, onDuty, openSheet, trip } from "../faultHarness.mjs";

const posted = (sim, path) => sim.world.log.filter((e) => e.method === "POST" && e.path === path).length;

/** Tab A: a second page of the test's browser, where the driver goes on duty first. */
async function firstTab(t, options) {
  const { context, baseUrl } = t;
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(String(e?.stack ?? e)));
  const goto = (path = "/") => page.goto(new URL(path, baseUrl).href);
  const home = await onDuty({ ...t, page, goto }, options);
  return { page, home, errors };
}

/** Tab B: the test's own page, opened on the app while tab A drives. */
async function secondTab({ page, goto }) {
  await goto("/");
  const notice = page.getByTestId("other-tab");
  await notice.waitFor({ timeout: 15000 });
  return notice;
}

/** A tap where the trip sheet's main button sits, as a finger would land on it. */
async function tapTheMainButtonsPlace(page) {
  await page.mouse.click(187, 760);
  await page.mouse.click(187, 700);
}

export async function secondTabSaysTheAppIsOpenElsewhereAndSendsNoArrival(t) {
  const { page, sim, screenshot, pageErrors } = t;
  const a = await firstTab(t, { language: "es" });
  const { offer } = await offered(a.home, sim);
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await a.home.getByTestId("trip-hud").waitFor({ timeout: 15000 });

  const notice = await secondTab(t);
  await notice.getByText("La app está abierta en otra pestaña").waitFor();
  await notice.getByRole("button", { name: "Continuar aquí" }).waitFor();
  await screenshot("other-tab-es-light");
  // the trip under the notice takes no tap, and the tab's engine sends nothing
  const homeB = screen(page, "Maps");
  await homeB.getByTestId("trip-hud").waitFor({ state: "attached", timeout: 15000 });
  assert.equal(await homeB.evaluate((el) => el.closest("[inert]") !== null), true, "the trip under the notice is inert");
  await tapTheMainButtonsPlace(page);
  await page.waitForTimeout(6000);
  assert.equal(posted(sim, "/api/v1/request/arrived"), 0, "arrivals sent");

  // tab A arrives; tab B continues here and shows the trip as the server has it now
  const primaryA = await openSheet(a.home);
  await until(async () => (await primaryA.innerText()) === "Ya llegué", "tab A's arrival button");
  await primaryA.click();
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  await notice.getByRole("button", { name: "Continuar aquí" }).click();
  await notice.waitFor({ state: "detached" });
  const noticeA = a.page.getByTestId("other-tab");
  await noticeA.getByText("La app está abierta en otra pestaña").waitFor();
  const primaryB = await openSheet(homeB);
  await until(async () => (await primaryB.innerText()) === "Iniciar viaje", "tab B's start button");

  // tab A now sends nothing
  await tapTheMainButtonsPlace(a.page);
  await a.page.waitForTimeout(1500);
  assert.equal(posted(sim, "/api/v1/request/arrived"), 1, "arrivals sent");
  assert.equal(posted(sim, "/api/v1/request/started"), 0, "starts sent");
  assert.equal(trip(sim)?.is_trip_start, 0);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(a.errors, []);
}
secondTabSaysTheAppIsOpenElsewhereAndSendsNoArrival.timeoutMs = 90000;

export async function continueHereMovesTheEngineOverAndBackEnDark(t) {
  const { page, sim, screenshot, pageErrors } = t;
  const a = await firstTab(t, { language: "en", dark: true });
  const notice = await secondTab(t);
  await notice.getByText("The app is open in another tab").waitFor();
  await screenshot("other-tab-en-dark");

  await notice.getByRole("button", { name: "Continue here" }).click();
  await notice.waitFor({ state: "detached" });
  const noticeA = a.page.getByTestId("other-tab");
  await noticeA.getByRole("button", { name: "Continue here" }).click();
  await noticeA.waitFor({ state: "detached" });
  await notice.waitFor();

  // tab A closes: its lock goes with it, and tab B drives once it is in front again
  await a.page.close();
  await until(
    () => page.evaluate(async () => (await navigator.locks.query()).held.length === 0),
    "tab A's lock to go with it",
  );
  // headless windows keep the focus: the one a driver gives tab B by switching to it
  await page.evaluate(() => window.dispatchEvent(new FocusEvent("focus")));
  await notice.waitFor({ state: "detached" });

  // the offer reaches the tab that drives now, and its answer goes out from there
  const homeB = screen(page, "Maps");
  const { offer } = await offered(homeB, sim);
  await offer.getByRole("button", { name: "Accept" }).click();
  await homeB.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  assert.equal(posted(sim, "/api/v1/request/respond"), 1, "offer answers sent");
  assert.equal(posted(sim, "/api/v1/driver/online-offline"), 1, "duty switches sent");
  assert.equal(sim.world.db.get("drivers/driver_1")?.is_active, 1);
  assert.deepEqual(pageErrors, []);
  assert.deepEqual(a.errors, []);
}
continueHereMovesTheEngineOverAndBackEnDark.timeoutMs = 90000;

export async function aReloadedTabStillDrives(t) {
  const { page, sim, pageErrors } = t;
  const home = await onDuty(t);
  for (let i = 0; i < 4; i++) {
    await page.reload();
    await home.getByTestId("duty-title").waitFor({ timeout: 15000 });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId("other-tab").count(), 0, `the notice after reload ${i + 1}`);
  }
  await offered(home, sim);
  assert.deepEqual(pageErrors, []);
}
aReloadedTabStillDrives.timeoutMs = 90000;
