// The permission checklist and the practice trip on a phone that has been through neither: the
// checklist before the first screen (with the test build's permission panel), and the practice
// trip walked on the real home with its real buttons while nothing reaches the backend.
import assert from "node:assert/strict";
import { HERE, browserPermission, savedSession, screen, until } from "../helpers.mjs";

/**
 * Step ids in walking order, matched against the card's data-step attribute. The English walk
 * takes its step number from the position here and its button label from a map keyed by the same
 * ids, so a new step has to be added in both places, and the written total of 11 has to follow.
 */
const STEPS = [
  "welcome",
  "online",
  "tipOff",
  "sound",
  "bubble",
  "tripIn",
  "going",
  "wait",
  "onride",
  "pay",
  "done",
];

/**
 * Opens the permission panel in a second page of the same browser context, beside the app's page,
 * and hands back a setter for it. Callers open it and make their first choices before goto, so the
 * app's first reading of the permissions already finds them.
 */
async function openPanel(context, baseUrl) {
  const panel = await context.newPage();
  // Resolving a bare fragment against baseUrl keeps its path and replaces just the hash, which is
  // where the panel's route lives.
  await panel.goto(new URL("#/dev/permissions", baseUrl).href);
  await panel.getByTestId("dev-permissions").waitFor();
  return {
    async set(name, choice) {
      await panel.getByTestId(`perm-${name}-${choice}`).check();
    },
  };
}

const row = (page, id) => page.getByTestId(`setup-row-${id}`);
/**
 * Reads the attribute once, without polling for a value; an absent attribute gives null and so
 * counts as not granted. Where the state is still changing, callers wrap this in until.
 */
const granted = async (page, id) => (await row(page, id).getAttribute("data-granted")) === "true";

/**
 * Location and notifications come from the browser's own grants, while the camera is driven from
 * the panel through denied, blocked and granted. Denied still leads to an explanation and a
 * prompt, blocked leads to instructions, and granted opens the way on.
 */
export async function newDriverMeetsTheChecklist({ page, context, baseUrl, goto, screenshot, pageErrors }) {
  // the browser itself grants location and notifications; the camera stays unanswered
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(HERE);
  await savedSession(context, null);
  const panel = await openPanel(context, baseUrl);
  await panel.set("camera", "denied");
  await goto("/");
  const setup = screen(page, "AppSetupPage");
  await setup.waitFor({ timeout: 15000 });
  // The screen can be up before its rows have been read, so this polls first; the two asserts
  // after it look just once.
  await until(() => granted(page, "location"), "the location row read as granted");
  assert.equal(await granted(page, "notifications"), true);
  assert.equal(await granted(page, "camera"), false);
  await setup.getByRole("button", { name: "Falta lo necesario" }).waitFor();
  await screenshot("checklist-missing-camera");

  // the grey button leads nowhere
  await setup.getByRole("button", { name: "Falta lo necesario" }).click({ force: true });
  // The click above is forced because Playwright would otherwise wait for a disabled button to
  // become enabled. A navigation that must not happen gives nothing to wait for, so a short pause
  // gives a wrong one time to show before the count.
  await page.waitForTimeout(300);
  assert.equal(await setup.count(), 1);

  // the explanation comes before the (refused) prompt
  await row(page, "camera").click();
  // A locator is looked up afresh at each use, so this one serves every opening of the dialog in
  // this test. That is also why each closing is awaited: the next lookup could otherwise hit the
  // old dialog.
  const dialog = page.getByTestId("setup-disclosure");
  await dialog.getByText("Cámara").waitFor();
  await screenshot("checklist-disclosure");
  await dialog.getByRole("button", { name: "Continuar y permitir" }).click();
  await dialog.waitFor({ state: "detached" });
  // After a plain refusal the row still offers to allow, unlike the blocked case that follows.
  await row(page, "camera").getByText("Permitir").waitFor();
  assert.equal(await granted(page, "camera"), false);

  // blocked for good: a browser has no settings page to offer, so the dialog tells the way instead
  await panel.set("camera", "blocked");
  await row(page, "camera").click();
  await dialog.getByTestId("setup-blocked-web").getByText("«Cámara»", { exact: false }).waitFor();
  assert.equal(await dialog.getByRole("button", { name: "Abrir Ajustes" }).count(), 0);
  await dialog.getByRole("button", { name: "Entendido" }).click();
  await dialog.waitFor({ state: "detached" });

  await panel.set("camera", "granted");
  await row(page, "camera").click();
  await until(() => granted(page, "camera"), "the camera row to turn green");
  assert.equal(await dialog.count(), 0, "a granted row asks nothing");
  await screenshot("checklist-ready");
  await setup.getByRole("button", { name: "Continuar" }).click();
  await screen(page, "LandingPage").waitFor();
  assert.deepEqual(pageErrors, []);
}

/**
 * Here every permission comes from the panel, with no browser grants. The panel's names differ
 * from the row ids: the panel says "notification" where the row is "notifications".
 */
export async function checklistInEnglishAndDark({ page, context, baseUrl, goto, screenshot, pageErrors }) {
  await savedSession(context, null, { language: "en", dark: true });
  const panel = await openPanel(context, baseUrl);
  for (const name of ["location", "locationAlways", "notification", "battery"])
    await panel.set(name, "granted");
  await panel.set("camera", "denied");
  await goto("/");
  const setup = screen(page, "AppSetupPage");
  await setup.waitFor({ timeout: 15000 });
  await until(() => granted(page, "location"), "the rows to be read");
  await setup.getByRole("button", { name: "The needed ones are missing" }).waitFor();
  await screenshot("checklist-en-dark");
  await row(page, "camera").click();
  await page.getByTestId("setup-disclosure").getByText("Before we continue").waitFor();
  await screenshot("checklist-disclosure-en-dark");
  assert.deepEqual(pageErrors, []);
}

/** Counts of REST calls and database writes so far. */
function traffic(sim) {
  // Totals used as a starting mark: slicing a log from its old length leaves what came later. With
  // 7 calls logged before, slice(7) begins at the eighth. A write log that does not exist yet
  // counts as 0.
  return { calls: sim.world.log.length, writes: sim.world.db.writes?.length ?? 0 };
}

/**
 * Both attributes must sit on the same element, so a card still showing the previous step does not
 * satisfy the wait; a step that does not come fails by timeout.
 */
async function toStep(page, step) {
  await page.locator(`[data-testid="tut-card"][data-step="${step}"]`).waitFor();
}

/** The trip sheet's main button, with the sheet opened as a driver would. */
async function tripPrimary(home) {
  // The bar is tapped just when the sheet is not already expanded, and the expanded state is
  // awaited before the button is handed over. The result is a locator, not a click, hence the
  // double await at the call sites.
  const sheet = home.getByTestId("hud-sheet");
  await sheet.waitFor();
  if ((await sheet.getAttribute("data-expanded")) !== "true") await home.getByTestId("hud-bar").click();
  await home.locator('[data-testid="hud-sheet"][data-expanded="true"]').waitFor();
  return home.getByTestId("trip-primary");
}

/**
 * The exact name keeps a longer label containing the same words from matching, and the search
 * stays inside the card because the home behind it has buttons of its own.
 */
const cardButton = (page, name) => page.getByTestId("tut-card").getByRole("button", { name, exact: true });

/**
 * Two halves share one pair of marks. During the practice, both logs must stay as they were;
 * afterwards a real shift and a real offer must fill them, which shows that the empty result came
 * from the practice and not from logs that record nothing.
 */
export async function practiceTripOnTheRealHome({ page, context, goto, sim, screenshot, pageErrors }) {
  await context.grantPermissions(["geolocation", "notifications", "camera"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token");
  await goto("/");
  const home = screen(page, "Maps");
  await toStep(page, "welcome");
  await home.getByTestId("go-button").waitFor({ timeout: 15000 });
  // the home's own start-up calls have settled by now
  await page.waitForTimeout(1500);
  // Taken after the pause, since a start-up call logged later than this mark would be blamed on
  // the practice.
  const before = traffic(sim);
  // Evaluated at each call, and returns readable entries such as "GET /api/v1/user", so a failed
  // comparison names the request that got out.
  const sentSince = () => sim.world.log.slice(before.calls).map((e) => `${e.method} ${e.path}`);
  const writtenSince = () => (sim.world.db.writes ?? []).slice(before.writes).map((w) => w.path);
  await screenshot("practice-01-welcome");

  await cardButton(page, "Empezar").click();
  await toStep(page, "online");
  await screenshot("practice-02-online");
  // the home's own duty button moves the practice on
  await home.getByTestId("go-button").click();
  await toStep(page, "tipOff");
  await home.getByTestId("duty-title").getByText("Estás conectado").waitFor();
  await screenshot("practice-03-tipOff");
  await cardButton(page, "Entendido").click();
  await toStep(page, "sound");
  await screenshot("practice-04-sound");
  await cardButton(page, "Oír y continuar").click();
  await toStep(page, "bubble");
  await screenshot("practice-05-bubble");
  await cardButton(page, "Entendido").click();
  await toStep(page, "tripIn");

  // The practice offer carries the fixed request id "tutorial", which tells it apart from the
  // dispatched offer at the end of the test.
  const offer = home.locator('[data-testid="offer-card"][data-request-id="tutorial"]');
  await offer.waitFor();
  await offer.getByText("Palacio Municipal, Chetumal").first().waitFor();
  // declining is the wrong answer here: a notice, and the offer stays
  await offer.getByRole("button", { name: "No puedo" }).last().click();
  await page.getByTestId("tut-notice").getByText("Ahora hay que aceptar. Toca Aceptar viaje.").waitFor();
  await screenshot("practice-06-tripIn");
  await offer.getByRole("button", { name: "Aceptar" }).last().click();
  await toStep(page, "going");
  await screenshot("practice-07-going");
  // The same main button moves the trip on three times: going to wait, wait to onride, onride to
  // pay. Awaiting the step between taps keeps a tap from landing on the previous state.
  await (await tripPrimary(home)).click();
  await toStep(page, "wait");
  await screenshot("practice-08-wait");
  await (await tripPrimary(home)).click();
  await toStep(page, "onride");
  await screenshot("practice-09-onride");
  await (await tripPrimary(home)).click();
  await toStep(page, "pay");
  await screenshot("practice-10-pay");
  await cardButton(page, "Ya me llegó").click();
  await toStep(page, "done");
  await screenshot("practice-11-done");
  await cardButton(page, "Ir al mapa").click();
  await page.getByTestId("tut-card").waitFor({ state: "detached" });

  // These checks have to come before the real shift below, whose calls and writes land in the same
  // logs.
  assert.deepEqual(sentSince(), [], "the practice reached the backend");
  assert.deepEqual(writtenSince(), [], "the practice wrote to the database");
  // the real records are back: off duty, no request, and the practice is not offered again
  await home.getByTestId("duty-title").getByText("Estás desconectado").waitFor();
  assert.equal(await offer.count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem("vexo.driverTutorialDone")), "true");

  // a real shift and a real offer afterwards
  await home.getByTestId("go-button").click();
  await home.getByTestId("duty-title").getByText("Estás conectado").waitFor();
  await until(
    () => sim.world.log.some((e) => e.path === "/api/v1/driver/online-offline"),
    "the real duty call",
  );
  // A node that does not exist yet gives a falsy result, so the polling goes on until it is there
  // with is_active at the number 1.
  await until(() => {
    const n = sim.world.db.get("drivers/driver_1");
    return n && n.is_active === 1;
  }, "the driver node");
  // writtenSince falls back to an empty list when there is no write log, so the earlier empty
  // check would pass even then; this one rules that out.
  assert.ok(writtenSince().length > 0, "the write log sees the real shift's writes");
  const { request_id } = await sim.command("dispatch");
  const real = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await real.waitFor({ timeout: 15000 });
  await real.getByRole("button", { name: "Aceptar" }).last().click();
  // Path, acceptance and request id must all match within one logged call, so accepting some other
  // offer would not count.
  await until(
    () =>
      sim.world.log.some(
        (e) =>
          e.path === "/api/v1/request/respond" &&
          e.body?.is_accept === 1 &&
          e.body?.request_id === request_id,
      ),
    "the real accept",
  );
  await home.getByTestId("trip-hud").waitFor();
  assert.deepEqual(pageErrors, []);
}

/**
 * Walks all the steps through the card's own button, where the Spanish walk uses the home's
 * controls for going online, accepting and the trip.
 */
export async function practiceCardsInEnglishAndDark({ page, context, goto, sim, screenshot, pageErrors }) {
  await context.grantPermissions(["geolocation", "notifications", "camera"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", { language: "en", dark: true });
  await goto("/");
  await toStep(page, "welcome");
  await screen(page, "Maps").getByTestId("go-button").waitFor({ timeout: 15000 });
  const actions = {
    welcome: "Start",
    online: "Go online (GO)",
    tipOff: "Got it",
    sound: "Hear and continue",
    bubble: "Got it",
    tripIn: "Accept trip",
    going: "Arrived",
    wait: "Start trip",
    onride: "End trip",
    pay: "I got paid",
    done: "Go to the map",
  };
  for (const [i, step] of STEPS.entries()) {
    await toStep(page, step);
    // The index starts at 0: "going" is at 6, so its card must read "Step 7 of 11" and its
    // screenshot is numbered 07.
    const progress = `PRACTICE · not a real trip  ·  Step ${i + 1} of 11`;
    await page.getByTestId("tut-card").getByText(progress, { exact: true }).waitFor();
    await screenshot(`practice-en-dark-${String(i + 1).padStart(2, "0")}-${step}`);
    if (step === "going") {
      // hidden to the side tab and back
      await page.getByTestId("tut-hide").click();
      await page.getByTestId("tut-tab").click();
    }
    // The label must exist for every step: an undefined name would drop the name filter and match
    // any button on the card.
    await cardButton(page, actions[step]).click();
  }
  await page.getByTestId("tut-card").waitFor({ state: "detached" });
  assert.deepEqual(pageErrors, []);
  void sim;
}

export async function replayAndChecklistFromSettings({ page, context, goto, sim, screenshot, pageErrors }) {
  await context.grantPermissions(["geolocation", "notifications", "camera"]);
  await context.setGeolocation(HERE);
  // An init script runs before the page's own scripts on each load, so the flag is in place when
  // the app first looks for it; it has to be registered before goto.
  await context.addInitScript(() => localStorage.setItem("vexo.driverTutorialDone", "true"));
  await savedSession(context, "demo-driver-token");
  await goto("/");
  const home = screen(page, "Maps");
  await home.getByTestId("go-button").waitFor({ timeout: 15000 });
  // count() does not wait, so the home's button is awaited first; otherwise zero could just mean
  // that nothing was drawn yet.
  assert.equal(await page.getByTestId("tut-card").count(), 0, "a finished practice is not offered again");
  await page.getByRole("button", { name: /^(Abrir menú|Open menu)$/ }).first().click();
  await page.getByTestId("drawer-row-settings").click();
  const settings = screen(page, "SettingsPage");
  await settings.getByText("Practicar un viaje").click();
  await toStep(page, "welcome");
  // Marked once the replay is open, so calls made by the home and the settings on the way here are
  // left out.
  const before = traffic(sim);
  await cardButton(page, "Empezar").click();
  await toStep(page, "online");
  await screenshot("replay-online");
  await page.getByTestId("tut-close").click();
  await settings.waitFor();
  assert.equal(sim.world.log.length, before.calls, "the replay reached the backend");

  await settings.getByText("Permisos de la app").click();
  const setup = screen(page, "AppSetupPage");
  await until(() => granted(page, "camera"), "the rows to be read");
  await screenshot("checklist-from-settings");
  // Opened from the settings, the checklist returns there by its main button as well as by its
  // back arrow, instead of going on to the sign-in as on a fresh phone.
  await setup.getByRole("button", { name: "Continuar" }).click();
  await settings.waitFor();
  await settings.getByText("Permisos de la app").click();
  await setup.getByRole("button", { name: /^(Atrás|Back)$/ }).click();
  await settings.waitFor();
  assert.equal(await setup.count(), 0);
  assert.deepEqual(pageErrors, []);
}

export async function blockedNotificationsAreNoDeadEnd(t) {
  const { page, context, goto, screenshot, pageErrors } = t;
  // a fresh phone whose browser has location and the camera on, and has never been asked for
  // notifications; a headless browser refuses a notification prompt by itself, as a "Block" would
  await context.setGeolocation(HERE);
  // Permissions are set one by one so that notifications stay at the browser's "default", which
  // the check further down depends on.
  await browserPermission(t, "geolocation", "granted");
  await browserPermission(t, "camera", "granted");
  await savedSession(context, null);
  await goto("/");
  const setup = screen(page, "AppSetupPage");
  await setup.waitFor({ timeout: 15000 });
  await until(() => granted(page, "location"), "the checklist read");
  // the start-up has not asked behind the checklist's back: the browser was never prompted
  await page.waitForTimeout(1000);
  // An early prompt would have been refused by the headless browser and would read "denied" by
  // now, so "default" shows that none was made.
  assert.equal(await page.evaluate(() => Notification.permission), "default", "asked before the checklist");
  assert.equal(await granted(page, "notifications"), false);

  // explained, then asked: the browser refuses
  await row(page, "notifications").click();
  const dialog = page.getByTestId("setup-disclosure");
  await dialog.getByText("Avisos").waitFor();
  await dialog.getByRole("button", { name: "Continuar y permitir" }).click();
  await dialog.waitFor({ state: "detached" });
  // Polls the browser's own answer, because the row reads as not granted both before and after the
  // refusal and could not show that it has arrived.
  await until(async () => (await page.evaluate(() => Notification.permission)) === "denied", "the refusal");

  // blocked for good: the dialog tells the way back through the browser's site settings
  await row(page, "notifications").click();
  await dialog.getByTestId("setup-blocked-web").getByText("Configuración del sitio", { exact: false }).waitFor();
  await dialog.getByText("«Notificaciones»", { exact: false }).waitFor();
  assert.equal(await dialog.getByRole("button", { name: "Abrir Ajustes" }).count(), 0);
  await screenshot("checklist-blocked-in-browser");
  await dialog.getByRole("button", { name: "Entendido" }).click();
  await dialog.waitFor({ state: "detached" });

  // the driver allows it in the site settings and comes back to the page: no tap needed
  await browserPermission(t, "notifications", "granted");
  // Stands in for the driver's return to the tab: the focus event is what is expected to have the
  // rows read again.
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await until(() => granted(page, "notifications"), "the notifications row read again");
  await setup.getByRole("button", { name: "Continuar" }).click();
  await screen(page, "LandingPage").waitFor({ timeout: 15000 });
  assert.deepEqual(pageErrors, []);
}

/**
 * The same blocked notice and recovery as in the Spanish test, but with the blocked state set from
 * the panel instead of by a refused prompt.
 */
export async function blockedInTheBrowserInEnglishAndDark({ page, context, baseUrl, goto, screenshot, pageErrors }) {
  await savedSession(context, null, { language: "en", dark: true });
  const panel = await openPanel(context, baseUrl);
  for (const name of ["location", "locationAlways", "camera", "battery"]) await panel.set(name, "granted");
  await panel.set("notification", "blocked");
  await goto("/");
  const setup = screen(page, "AppSetupPage");
  await setup.waitFor({ timeout: 15000 });
  await until(() => granted(page, "location"), "the rows to be read");
  await row(page, "notifications").click();
  const dialog = page.getByTestId("setup-disclosure");
  await dialog.getByTestId("setup-blocked-web").getByText("“Site settings”", { exact: false }).waitFor();
  await dialog.getByText("“Notifications”", { exact: false }).waitFor();
  await screenshot("checklist-blocked-in-browser-en-dark");
  await dialog.getByRole("button", { name: "Got it" }).click();
  await dialog.waitFor({ state: "detached" });
  // The new choice must be in place before the focus event, or the rows would be read again with
  // the old one.
  await panel.set("notification", "granted");
  await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  await until(() => granted(page, "notifications"), "the notifications row read again");
  await setup.getByRole("button", { name: "Continue", exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
}
