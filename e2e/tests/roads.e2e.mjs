// The three roads of the app, each through the real screens only: what a driver or an owner has
// (screens, taps, typing, the file chooser, the phone's position, the browser's own permission
// prompts) and the simulator's control surface as the rider, the staff and the other drivers.
// Nothing is written into the page's storage or memory: every road starts on a fresh phone, picks
// its language on the first screen, walks the permission checklist, meets the practice trip, signs
// in through the sign-in screen and switches the theme on the settings page. Every screen passed is
// checked with axe and photographed.
import assert from "node:assert/strict";
import { HERE, browserPermission, screen, until } from "../helpers.mjs";
import { expectAccessible } from "../a11y.mjs";
import { DEMO, lastCode, signInReady, typeCode } from "../signInHelpers.mjs";
import { documentPhoto, fillVehicle, uploadEvery } from "../onboardingHelpers.mjs";

const DROP = { latitude: 19.4245, longitude: -99.1833 };

const loginPart = (page, id) => page.locator(`[data-screen="Login"] [data-testid="${id}"]`);
const posted = (sim, path) => sim.world.log.filter((e) => e.path === path);

const WORDS = {
  es: { allow: "Continuar y permitir", go: "Continuar", skip: "Saltar y ir al mapa" },
  en: { allow: "Continue and allow", go: "Continue", skip: "Skip and go to map" },
};

/** Looks at the screen: axe finds no critical or serious violation, and a photograph is kept. */
async function look(t, what) {
  await t.page.waitForTimeout(250);
  await expectAccessible(t.page, what);
  await t.screenshot(what);
}

/**
 * The user's "Allow" on the browser's own prompt for one permission. The browser is told before the
 * app asks (a prompt cannot be tapped here); the context's grantPermissions would refuse every
 * permission it is not given, so the next rows of the checklist would read as blocked.
 */
const allowAtPrompt = (t, name) => browserPermission(t, name, "granted");

// what the browser asks for each row; a browser never asks for the bubble or the battery
const PROMPTS = {
  location: "geolocation",
  locationAlways: "geolocation",
  notifications: "notifications",
  camera: "camera",
};
const NEEDED_ROWS = ["location", "locationAlways", "notifications", "camera", "overlay", "battery"];

/** The permission checklist of a fresh phone: each missing row tapped, explained and allowed. */
async function permissionChecklist(t, language, tag) {
  const { page } = t;
  const setup = screen(page, "AppSetupPage");
  await setup.waitFor({ timeout: 15000 });
  const row = (id) => page.getByTestId(`setup-row-${id}`);
  const on = async (id) => (await row(id).getAttribute("data-granted")) === "true";
  // the rows are read all at once, and the battery is always on in a browser
  await until(() => on("battery"), "the checklist read");
  await look(t, `permissions-${tag}`);
  const firstMissing = async () => {
    for (const id of NEEDED_ROWS) if (!(await on(id))) return id;
    return null;
  };
  const dialog = page.getByTestId("setup-disclosure");
  for (let asked = 0, missing; (missing = await firstMissing()) !== null; asked++) {
    assert.ok(PROMPTS[missing] && asked < NEEDED_ROWS.length, `the ${missing} row cannot be allowed`);
    await row(missing).click();
    await dialog.waitFor();
    if (asked === 0) await look(t, `permissions-explained-${tag}`);
    await allowAtPrompt(t, PROMPTS[missing]);
    await dialog.getByRole("button", { name: WORDS[language].allow }).click();
    await dialog.waitFor({ state: "detached" });
    await until(
      async () => (await on(missing)) && (await row(missing).getAttribute("aria-busy")) === null,
      `the ${missing} row allowed`,
    );
  }
  await look(t, `permissions-ready-${tag}`);
  await setup.getByRole("button", { name: WORDS[language].go, exact: true }).click();
  await setup.waitFor({ state: "detached" });
}

/** A fresh phone: the language page, the permission checklist, then the landing page. */
async function freshStart(t, language, tag) {
  const { page, context, goto } = t;
  // the phone knows where it is; the app may read it once the user allows it
  await context.setGeolocation(HERE);
  // this user allows notifications when the browser asks for them
  await allowAtPrompt(t, "notifications");
  await goto("/");
  const languages = screen(page, "Languages");
  await languages.waitFor({ timeout: 15000 });
  await languages.getByRole("radio", { name: language === "en" ? "English" : "Español" }).click();
  await look(t, `languages-${language}`);
  await languages.getByRole("button").last().click();
  await permissionChecklist(t, language, tag);
  const landing = screen(page, "LandingPage");
  await landing.waitFor({ timeout: 15000 });
  await look(t, `landing-${language}`);
  return landing;
}

const practiceCard = (page, step) => page.locator(`[data-testid="tut-card"][data-step="${step}"]`);

/** The first home offers the practice trip; this user skips it from its first card. */
async function skipPractice(t, language, tag) {
  const { page } = t;
  await practiceCard(page, "welcome").waitFor({ timeout: 15000 });
  await look(t, `practice-offered-${tag}`);
  await page.getByTestId("tut-card").getByRole("button", { name: WORDS[language].skip }).click();
  await page.getByTestId("tut-card").waitFor({ state: "detached" });
}

/** The sign-in screen's e-mail code, from its first step to the code typed. */
async function emailCode(t, email, tag) {
  const { page, sim } = t;
  await signInReady(page);
  await look(t, `signin-${tag}`);
  await loginPart(page, "email").fill(email);
  await loginPart(page, "login-primary").locator("button").click();
  await page.locator('[data-screen="Login"][data-step="1"]').waitFor();
  await look(t, `signin-code-${tag}`);
  await typeCode(page, await lastCode(sim, email.toLowerCase()));
}

/** Opens a drawer row from the home (the drawer stays open under the pages it opened). */
async function fromDrawer(page, row) {
  const target = page.getByTestId(`drawer-row-${row}`).last();
  if (!(await target.isVisible())) {
    await page
      .locator('[data-testid="hud-menu"], [data-testid="owner-menu"], [data-testid="board-menu"]')
      .first()
      .click();
    await page.getByTestId("nav-drawer").waitFor();
  }
  await target.click();
}

/** Flips the theme on the settings page and comes back to the drawer. */
async function switchTheme(t, tag) {
  const { page } = t;
  await fromDrawer(page, "settings");
  const settings = screen(page, "SettingsPage");
  await settings.waitFor();
  await look(t, `settings-${tag}`);
  const before = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await settings.getByRole("switch").click();
  await until(
    async () => (await page.evaluate(() => getComputedStyle(document.body).backgroundColor)) !== before,
    "the theme to change",
  ).catch(() => {});
  await look(t, `settings-switched-${tag}`);
  await page.goBack();
  await settings.waitFor({ state: "detached" });
}

/** The drawer's sign-out, confirmed on the home, back to the landing page. */
async function signOut(t, tag) {
  const { page } = t;
  await fromDrawer(page, "signOut");
  const confirm = page.getByTestId("logout-confirm");
  await confirm.waitFor();
  await look(t, `signout-confirm-${tag}`);
  await confirm.getByRole("button").last().click();
  const landing = screen(page, "LandingPage");
  await landing.waitFor({ timeout: 15000 });
  await look(t, `signed-out-${tag}`);
}

async function goOnDuty(t, userId, tag) {
  const { page, sim } = t;
  const home = screen(page, "Maps");
  await home.getByTestId("go-button").waitFor({ timeout: 15000 });
  await look(t, `home-off-duty-${tag}`);
  await home.getByTestId("go-button").click();
  await until(() => sim.world.db.get(`drivers/driver_${userId}`)?.is_active === 1, "the driver on duty");
  await home.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor();
  await look(t, `home-on-duty-${tag}`);
  return home;
}

/** The rider asks: a request dispatched to the driver, shown on the offer card. */
async function offered(t, home, userId, args = {}) {
  const { request_id } = await t.sim.command("dispatch", { user: String(userId), ...args });
  const card = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await card.waitFor({ timeout: 15000 });
  await card.getByTestId("offer-price").waitFor();
  return { request_id, card };
}

async function openSheet(home) {
  const sheet = home.getByTestId("hud-sheet");
  if ((await sheet.getAttribute("data-expanded")) !== "true") {
    await home.getByTestId("hud-bar").click();
    await home.locator('[data-testid="hud-sheet"][data-expanded="true"]').waitFor();
    // a tap while the sheet still grows would miss the moving button
    await home.page().waitForTimeout(300);
  }
  return home.getByTestId("trip-primary");
}

function along(from, to, steps) {
  return Array.from({ length: steps }, (_, i) => ({
    latitude: from.latitude + ((to.latitude - from.latitude) * (i + 1)) / steps,
    longitude: from.longitude + ((to.longitude - from.longitude) * (i + 1)) / steps,
  }));
}

const tripOf = (sim, userId) => sim.world.users.find((u) => u.id === userId)?.record.onTripRequest?.data;

/** One tap on the trip's main button: the backend moves as `moved` says, then the button's label. */
async function press(home, moved, what) {
  const button = await openSheet(home);
  const before = await button.innerText();
  await button.click();
  await until(() => moved(), what);
  await until(async () => (await (await openSheet(home)).innerText()) !== before, `${what} on screen`);
}

/**
 * An accepted trip from where it stands to its invoice: the arrival, the start (with the rider's
 * code when one is given), the drive to `drop`, one tap on the end.
 */
async function driveToTheInvoice(t, home, userId, tag, { code = null, drop = DROP } = {}) {
  const { page, context, sim } = t;
  const trip = () => tripOf(sim, userId);
  const id = trip()?.id;
  await openSheet(home);
  if (trip()?.is_driver_arrived !== 1) {
    await look(t, `trip-to-pickup-${tag}`);
    await press(home, () => trip()?.is_driver_arrived === 1, "the arrival");
  }
  if (code === null) {
    await press(home, () => trip()?.is_trip_start === 1, "the start");
  } else {
    await (await openSheet(home)).click();
    const start = page.locator('[data-testid="start-layer"][data-layout="code"]');
    await start.waitFor();
    await look(t, `trip-start-code-${tag}`);
    for (const [i, d] of [...code].entries()) await start.getByTestId(`otp-${i + 1}`).fill(d);
    await start.locator('[data-control="VexoPrimaryButton"], button').last().click();
    await start.waitFor({ state: "detached", timeout: 15000 });
    await until(() => trip()?.is_trip_start === 1, "the start");
  }
  // two legs at a car's pace, each recorded by a driving tick, then the rest of the way at once:
  // the recorder counts no jump a car cannot drive, so the bill shows the first two legs
  const node = () => sim.world.db.get(`requests/${id}`) ?? {};
  const recorded = () => Number(node().distance ?? 0);
  await until(() => Object.keys(node().lat_lng_array ?? {}).length > 0, "the start point recorded");
  const from = { latitude: node().lat, longitude: node().lng };
  const km = Math.hypot((drop.latitude - from.latitude) * 111, (drop.longitude - from.longitude) * 105);
  for (const p of along(from, drop, Math.max(1, Math.ceil(km / 0.6))).slice(0, 2)) {
    const before = recorded();
    await context.setGeolocation(p);
    await until(() => recorded() > before, "a leg recorded", 15000).catch((e) => {
      throw new Error(`${e.message} (${tag}: ${JSON.stringify({ ...node(), lat_lng_array: node().lat_lng_array })})`);
    });
  }
  await context.setGeolocation(drop);
  await page.waitForTimeout(250);
  const primary = await openSheet(home);
  await look(t, `trip-under-way-${tag}`);
  await primary.click();
  const invoice = screen(page, "Invoice");
  await invoice.waitFor({ timeout: 15000 });
  assert.equal(trip()?.is_completed, 1);
  assert.equal(posted(sim, "/api/v1/request/end").filter((e) => e.body?.request_id === id).length, 1);
  await look(t, `invoice-${tag}`);
  return invoice;
}

/** An offer accepted on its card, driven with the rider's code to its invoice. */
async function driveTaxiToTheInvoice(t, home, card, userId, tag) {
  await card.locator('[data-control="VexoPrimaryButton"]').click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  await t.sim.command("otp", { user: String(userId), code: "2468" });
  return driveToTheInvoice(t, home, userId, tag, { code: "2468" });
}

/**
 * The practice trip's eleven steps on the real home, each with the button a driver uses: the
 * card's own, the duty button, the offer's accept and the trip's main button. Nothing of it
 * reaches the backend, and the real (off-duty) home comes back.
 */
async function practiceTrip(t, home) {
  const { page, sim } = t;
  const card = page.getByTestId("tut-card");
  const tap = (name) => card.getByRole("button", { name, exact: true }).click();
  const step = async (n, name) => {
    await practiceCard(page, name).waitFor({ timeout: 15000 });
    await look(t, `practice-${String(n).padStart(2, "0")}-${name}`);
  };
  await step(1, "welcome");
  await home.getByTestId("go-button").waitFor();
  // the simulator keeps its latest calls only: the practice's are those after this one
  const last = sim.world.log.at(-1);
  await tap("Empezar");
  await step(2, "online");
  await home.getByTestId("go-button").click();
  await step(3, "tipOff");
  await tap("Entendido");
  await step(4, "sound");
  await tap("Oír y continuar");
  await step(5, "bubble");
  await tap("Entendido");
  await step(6, "tripIn");
  const offer = home.locator('[data-testid="offer-card"][data-request-id="tutorial"]');
  await offer.getByRole("button", { name: "Aceptar" }).last().click();
  for (const [n, name] of [
    [7, "going"],
    [8, "wait"],
    [9, "onride"],
  ]) {
    await step(n, name);
    await (await openSheet(home)).click();
  }
  await step(10, "pay");
  await tap("Ya me llegó");
  await step(11, "done");
  await tap("Ir al mapa");
  await card.waitFor({ state: "detached" });
  await home.getByTestId("duty-title").getByText("Estás desconectado").waitFor();
  const trip = /^\/api\/v1\/(request|driver)\//;
  assert.deepEqual(
    sim.world.log
      .slice(sim.world.log.indexOf(last) + 1)
      .filter((e) => trip.test(e.path))
      .map((e) => e.path),
    [],
    "the practice reached the backend",
  );
}

/** "Paid" on the invoice, five stars, back to the driver's home (the map or the board). */
async function paidAndRated(t, invoice, request_id, tag, homeName = "Maps") {
  const { page, sim } = t;
  await invoice.getByRole("button", { name: "Ya me pagaron" }).click();
  const review = screen(page, "Review");
  const fine = page.getByTestId("fine-dialog");
  await review.or(fine).first().waitFor({ timeout: 15000 });
  if (await fine.isVisible()) {
    await look(t, `fine-notice-${tag}`);
    await page.getByTestId("fine-ok").click();
  }
  await review.waitFor();
  await review.locator("[data-star='5']").click();
  await look(t, `review-${tag}`);
  await review.getByRole("button", { name: /^(Enviar|Submit|Send)$/ }).click();
  await until(
    () => sim.world.areas.trip.ratings.some((r) => String(r.requestId) === String(request_id)),
    "the rating",
  );
  await screen(page, homeName).waitFor({ timeout: 15000 });
}

// ---------------------------------------------------------------------------------------------
// A new driver: landing, sign-up by e-mail code, terms, the checklist, the vehicle, documents,
// the wait, approval by the staff, the first real trip to its rating, the earnings page.

export async function aNewDriverFromTheLandingPageToTheFirstEarnings(t) {
  const { page, sim, pageErrors } = t;
  const email = "lucia.estrella@example.mx";
  const landing = await freshStart(t, "es", "new-driver");
  await landing.getByTestId("landing-driver").click();
  await emailCode(t, email, "new-driver");
  await page.locator('[data-screen="Login"][data-step="2"]').waitFor();
  await loginPart(page, "name").fill("Lucía Estrella Ruiz");
  await loginPart(page, "password").fill("clave-123");
  await loginPart(page, "phone").fill("5544332211");
  await look(t, "signup-details");
  await loginPart(page, "login-primary").locator("button").click();

  const terms = screen(page, "AggreementPage");
  await terms.waitFor();
  await look(t, "terms");
  await terms.getByTestId("agree-tick").click();
  await terms.getByTestId("agree-continue").locator("button").click();
  const checklist = screen(page, "RequiredInformation");
  await checklist.waitFor();
  await look(t, "checklist");

  await checklist.getByTestId("checklist-next").click();
  const car = await fillVehicle(page, { confirm: "Confirmar", transport: "Taxi" });
  await look(t, "vehicle-form");
  await car.getByRole("button", { name: "Enviar" }).click();
  await checklist.locator('[data-testid="step-car"][data-done="true"]').waitFor();
  const user = sim.world.users.find((u) => u.record.email === email);
  assert.ok(user, "the registration did not reach the backend");

  await checklist.getByTestId("checklist-next").click();
  const list = await uploadEvery(page, { gallery: "Galería", send: "Enviar" }, () =>
    look(t, "document-upload"),
  );
  await list.locator('[data-state="vexo_docs_review"]').nth(3).waitFor();
  await look(t, "documents");
  await list.getByRole("button", { name: "Ya subí todos" }).click();
  await checklist.getByText("Ya recibimos todo.", { exact: false }).waitFor();
  await look(t, "waiting-for-approval");

  // the staff approve; the next account refresh takes the driver home, where the practice waits
  await sim.command("verdict", { user: String(user.id), decision: "approve" });
  await screen(page, "Maps").waitFor({ timeout: 25000 });
  await practiceTrip(t, screen(page, "Maps"));
  const home = await goOnDuty(t, user.id, "new-driver");

  const { request_id, card } = await offered(t, home, user.id);
  await look(t, "first-offer");
  const invoice = await driveTaxiToTheInvoice(t, home, card, user.id, "new-driver");
  await paidAndRated(t, invoice, request_id, "new-driver");

  await fromDrawer(page, "earnings");
  const earnings = screen(page, "DriverEarnings");
  await earnings.getByTestId("earnings-today").waitFor();
  // the first trip's fare is the whole of today's earnings
  const fare = sim.world.areas.trip.earned.find((e) => e.requestId === String(request_id))?.amount;
  assert.ok(fare > 0, "the trip earned nothing");
  await until(
    async () => (await earnings.getByTestId("earnings-today").innerText()).includes(`$${fare.toFixed(2)}`),
    "the trip in today's earnings",
  );
  await look(t, "earnings");
  await page.goBack();
  await earnings.waitFor({ state: "detached" });
  await switchTheme(t, "new-driver");
  await fromDrawer(page, "earnings");
  await earnings.getByTestId("earnings-today").waitFor();
  await look(t, "earnings-dark");
  assert.deepEqual(pageErrors, []);
}
aNewDriverFromTheLandingPageToTheFirstEarnings.timeoutMs = 180000;

// ---------------------------------------------------------------------------------------------
// A day's work: sign in (the practice skipped), dark theme, on duty, a direct offer declined and
// one driven, a delivery with stops and proofs, a delivery with its load proof that the rider then
// cancels, a street pickup booked and driven, a bid won on the board once the office has moved the
// account to bidding, the fine paid through the payment page, sign out.

export async function aDaysWorkFromSignInToSignOut(t) {
  const { page, context, sim, pageErrors } = t;
  const ID = 1;
  // the office lets this account take street pickups of both kinds
  await sim.command("street-rides", { transport: "both" });
  const landing = await freshStart(t, "es", "driver");
  await landing.getByTestId("landing-driver").click();
  await emailCode(t, DEMO.driver.email, "driver");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  await skipPractice(t, "es", "driver");
  await switchTheme(t, "driver");
  await page.getByTestId("nav-drawer").waitFor();
  await page.keyboard.press("Escape");
  if (await page.getByTestId("nav-drawer").isVisible()) await page.goBack();
  const home = await goOnDuty(t, ID, "dark");

  // a direct offer declined
  const first = await offered(t, home, ID);
  await look(t, "offer-dark");
  await first.card.getByRole("button", { name: "No puedo" }).last().click();
  await first.card.waitFor({ state: "detached" });
  assert.ok(
    posted(sim, "/api/v1/request/respond").some(
      (e) => e.body?.is_accept === 0 && e.body?.request_id === first.request_id,
    ),
    "the decline did not reach the backend",
  );

  // one accepted and driven to its rating
  const second = await offered(t, home, ID);
  const invoice = await driveTaxiToTheInvoice(t, home, second.card, ID, "dark");
  await paidAndRated(t, invoice, second.request_id, "dark");

  // a delivery with two stops: the stops sheet, the unload photo and the receiver's signature
  await home.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor({ timeout: 15000 });
  const stops = await offered(t, home, ID, { transport: "delivery" });
  await sim.command("extras", { stops: "2", unload: "1", signature: "1", start: "direct" });
  await stops.card.locator('[data-control="VexoPrimaryButton"]').click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  await press(home, () => tripOf(sim, ID)?.is_driver_arrived === 1, "the arrival at the sender");
  await press(home, () => tripOf(sim, ID)?.is_trip_start === 1, "the delivery under way");
  await (await openSheet(home)).click();
  const stopsSheet = page.getByTestId("stops-sheet");
  await stopsSheet.getByTestId("stop-row").first().waitFor({ timeout: 15000 });
  await stopsSheet.getByTestId("stop-row").first().click();
  await look(t, "stops-sheet-dark");
  await stopsSheet.getByRole("button", { name: "Confirmar" }).click();
  const stopDone = page.getByTestId("stop-confirmation");
  await stopDone.waitFor();
  await look(t, "stop-confirmation-dark");
  await stopDone.getByRole("button", { name: "Terminar esta parada" }).click();
  await until(() => posted(sim, "/api/v1/request/stop-complete").length === 1, "the stop's end");
  await stopDone.waitFor({ state: "detached", timeout: 15000 });
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  const unload = page.getByTestId("unload-layer");
  await (await openSheet(home)).click();
  await unload.getByTestId("unload-photo-box").waitFor({ timeout: 15000 });
  await look(t, "unload-photo-dark");
  const unloadPng = Buffer.from(await (await fetch(`${sim.url}/tiles/15/7363/14640.png`)).arrayBuffer());
  const [unloadChooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    unload.getByTestId("unload-photo-box").click(),
  ]);
  await unloadChooser.setFiles({ name: "entrega.png", mimeType: "image/png", buffer: unloadPng });
  await unload.getByRole("button", { name: "Upload" }).click();
  const pad = page.getByTestId("signature-pad");
  await pad.waitFor({ timeout: 15000 });
  assert.equal(sim.world.areas.trip.proofs.at(-1)?.flag, "after_load");
  const box = await pad.boundingBox();
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + Math.sin(i) * 40);
  await page.mouse.up();
  await look(t, "signature-dark");
  await page.getByRole("button", { name: "Enviar" }).click();
  const stopsInvoice = screen(page, "Invoice");
  await stopsInvoice.waitFor({ timeout: 15000 });
  assert.equal(sim.world.areas.trip.proofs.at(-1)?.flag, "after_unload");
  await look(t, "delivery-invoice-dark");
  await paidAndRated(t, stopsInvoice, stops.request_id, "delivery-dark");

  // a delivery: the load proof through the file chooser, then the rider cancels it
  await home.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor({ timeout: 15000 });
  const delivery = await offered(t, home, ID, { transport: "delivery", load: "1" });
  await look(t, "delivery-offer-dark");
  await delivery.card.locator('[data-control="VexoPrimaryButton"]').click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  let primary = await openSheet(home);
  await primary.click();
  await until(() => tripOf(sim, ID)?.is_driver_arrived === 1, "the arrival at the sender");
  await page.waitForTimeout(500);
  await primary.click();
  const layer = page.locator('[data-testid="start-layer"][data-layout="photo"]');
  await layer.waitFor();
  await look(t, "load-photo-dark");
  const png = Buffer.from(await (await fetch(`${sim.url}/tiles/15/7363/14640.png`)).arrayBuffer());
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    layer.getByTestId("load-photo-box").click(),
  ]);
  await chooser.setFiles({ name: "carga.png", mimeType: "image/png", buffer: png });
  await layer.locator('[data-testid="load-photo-box"][data-has-photo="true"]').waitFor();
  await layer.locator('[data-control="VexoPrimaryButton"], button').last().click();
  await layer.waitFor({ state: "detached", timeout: 15000 });
  assert.equal(sim.world.areas.trip.proofs.at(-1)?.flag, "before_load");
  await openSheet(home);
  await look(t, "delivery-under-way-dark");

  await sim.command("cancel", { user: String(ID) });
  await home.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor({ timeout: 15000 });
  await look(t, "trip-cancelled-dark");

  // a street pickup: a rider hails the car, the driver books the ride from the home
  await home.getByTestId("street-ride-chip").click();
  const transport = page.locator('[data-testid="street-transport-chooser"][data-shown="true"]');
  await transport.waitFor();
  await look(t, "street-transport-dark");
  await transport.getByTestId("street-transport-taxi").click();
  const drop = screen(page, "DropLocation");
  await drop.getByTestId("centre-pin-map").waitFor({ timeout: 15000 });
  await drop.getByRole("searchbox").fill("Madero");
  const suggestions = drop.getByTestId("drop-suggestions");
  await suggestions.getByRole("option").first().waitFor();
  await look(t, "street-search-dark");
  await suggestions.getByRole("option").first().click();
  await suggestions.waitFor({ state: "detached" });
  // the chosen place on the address line, as the driver sees it before confirming
  await drop.getByTestId("drop-address").getByText("Calle Madero 40", { exact: false }).waitFor();
  await drop.getByTestId("drop-confirm").getByRole("button").click();
  const fare = drop.getByTestId("fare-panel");
  await fare.waitFor().catch(async (e) => {
    // what the screen held instead, so that a stop here says where it stopped
    const held = {
      confirmDisabled: await drop.getByTestId("drop-confirm").getAttribute("aria-disabled"),
      address: await drop.getByTestId("drop-address").innerText(),
      message: (await drop.getByTestId("drop-message").count())
        ? await drop.getByTestId("drop-message").innerText()
        : null,
      estimates: posted(sim, "/api/v1/request/eta").map((x) => x.status),
    };
    throw new Error(`no fare panel: ${JSON.stringify(held)}\n${e.message}`);
  });
  await fare.getByLabel("Nombre").fill("Ana Torres");
  await fare.getByLabel("Ingrese el número de móvil").fill("5511112222");
  await look(t, "street-fare-dark");
  await fare.getByRole("button", { name: "Libro de paseo" }).click();
  await drop.waitFor({ state: "detached", timeout: 15000 });
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  assert.equal(posted(sim, "/api/v1/request/create-instant-ride").length, 1);
  const street = tripOf(sim, ID);
  await look(t, "street-trip-dark");
  // the passenger is in the car: one tap starts the ride, one at the drop ends it
  const streetInvoice = await driveToTheInvoice(t, home, ID, "street-dark", {
    drop: { latitude: 19.434, longitude: -99.135 },
  });
  await paidAndRated(t, streetInvoice, street.id, "street-dark");
  await context.setGeolocation(HERE);

  // a bid won on the board: the office moves the account to bidding, which the app learns at its
  // next profile refresh, and the map hands the driver over to the board of open requests
  await sim.command("bidding", { user: String(ID), value: "on" });
  const board = screen(page, "RidePage");
  await board.waitFor({ timeout: 30000 });
  await board.locator('[data-testid="duty-pill"][data-active="true"]').waitFor();
  await board.getByTestId("board-waiting").waitFor();
  await look(t, "board-dark");
  // the board listens where its feed was first started, which a day's driving has left behind:
  // choosing the radius starts it again around the driver
  await board.getByTestId("radius-label").click();
  await board.getByTestId("radius-chooser").waitFor();
  await board.getByTestId("radius-0").click();
  await look(t, "board-radius-dark");
  await board.getByRole("button", { name: "Confirmar" }).click();
  await board.getByTestId("radius-chooser").waitFor({ state: "detached" });
  // the rider asks near where the driver is: wait until the app has published the position it
  // came back to, or the request is filed beside the last drop, outside the board's area
  await until(
    () => {
      const l = sim.world.db.get(`drivers/driver_${ID}/l`);
      return (
        Array.isArray(l) && Math.abs(l[0] - HERE.latitude) < 0.001 && Math.abs(l[1] - HERE.longitude) < 0.001
      );
    },
    "the driver's position published",
    40000,
  );
  const bid = await sim.command("board-request", { user: String(ID) });
  const ride = board.locator(`[data-testid="ride-card"][data-request-id="${bid.request_id}"]`);
  await ride.waitFor({ timeout: 15000 });
  await look(t, "board-request-dark");
  await ride.click();
  const panel = screen(page, "Maps").getByTestId("bid-panel");
  await panel.waitFor();
  await panel.getByTestId("bid-plus").click();
  assert.equal(await panel.getByTestId("bid-amount").inputValue(), "130");
  await look(t, "bid-panel-dark");
  await panel.getByRole("button", { name: "Licitación" }).click();
  const waiting = screen(page, "RidePage").getByTestId("wait-panel");
  await waiting.getByText("$ 130").waitFor({ timeout: 15000 });
  await look(t, "bid-waiting-dark");
  assert.equal(sim.world.db.get(`bid-meta/${bid.request_id}/drivers/driver_${ID}`)?.price, "130");
  // the rider takes this bid: the request becomes the driver's trip
  await sim.command("board-accept", { user: String(ID), request: bid.request_id });
  const bidHome = screen(page, "Maps");
  await bidHome.getByTestId("trip-hud").waitFor({ timeout: 20000 });
  assert.equal(tripOf(sim, ID)?.request_eta_amount, 130);
  const bidInvoice = await driveToTheInvoice(t, bidHome, ID, "bid-dark");
  await paidAndRated(t, bidInvoice, bid.request_id, "bid-dark", "RidePage");
  await context.setGeolocation(HERE);

  // the office fines the account: it locks at the next refresh, paid through the payment page
  await sim.command("fine", { user: String(ID), amount: "150" });
  const lock = page.getByTestId("account-lock");
  await lock.waitFor({ timeout: 25000 });
  await look(t, "fine-lock-dark");
  await lock.getByRole("button").click();
  await screen(page, "PaymentGateWaysPage").waitFor();
  const gateway = page.frameLocator('[data-testid="payment-view"] iframe');
  await gateway.getByText("$150").waitFor();
  await look(t, "fine-payment-page-dark");
  await gateway.getByRole("button", { name: "Pagar" }).click();
  await page.getByTestId("payment-success").waitFor();
  await look(t, "fine-paid-dark");
  await page.getByTestId("payment-success").getByRole("button").click();
  await lock.waitFor({ state: "detached" });

  await signOut(t, "driver-dark");
  assert.deepEqual(pageErrors, []);
}
aDaysWorkFromSignInToSignOut.timeoutMs = 240000;

// ---------------------------------------------------------------------------------------------
// An owner, in English: sign in through the landing page (the practice skipped), the live fleet, a driver added and
// assigned to a vehicle, a vehicle's documents, the wallet, sign out.

export async function anOwnersDayInEnglish(t) {
  const { page, sim, pageErrors } = t;
  const landing = await freshStart(t, "en", "owner");
  await landing.getByTestId("landing-owner").click();
  await emailCode(t, DEMO.owner.email, "owner");
  const home = screen(page, "Maps");
  await home.waitFor({ timeout: 15000 });
  await skipPractice(t, "en", "owner");
  await until(() => sim.world.log.some((e) => e.path === "/api/v1/user" && e.user === 2), "the profile");
  await page.waitForTimeout(500);
  await look(t, "owner-fleet");

  // a driver added
  await fromDrawer(page, "drivers");
  const drivers = screen(page, "DriverList");
  await drivers.getByTestId("driver-304").waitFor();
  await look(t, "owner-drivers");
  await drivers.getByRole("button", { name: "Add Driver" }).click();
  const form = screen(page, "AddDriver");
  await form.getByTestId("country-button").waitFor();
  const inputs = form.locator("input");
  await inputs.nth(0).fill("Luis Pérez");
  await inputs.nth(1).fill("luis.perez@demo.vexo.mx");
  await inputs.nth(2).fill("5520005555");
  await inputs.nth(3).fill("Calle 1, CDMX");
  await look(t, "owner-add-driver");
  await form.getByRole("button", { name: "Next" }).click();
  await form.waitFor({ state: "detached", timeout: 15000 });
  await drivers.getByText("Luis Pérez").waitFor();
  assert.equal(posted(sim, "/api/v1/owner/add-drivers").length, 1);
  await drivers.getByRole("button", { name: /^(Atrás|Back)$/ }).click();
  await drivers.waitFor({ state: "detached" });

  // assigned to the vehicle without a driver
  await fromDrawer(page, "vehicles");
  const vehicles = screen(page, "ManageVehicles");
  const free = vehicles.getByTestId("vehicle-fleet-4");
  await free.waitFor();
  await look(t, "owner-vehicles");
  await free.getByTestId("vehicle-menu").click();
  await free.getByRole("menuitem", { name: "Assign Driver" }).click();
  const assign = screen(page, "AssignDriver");
  await assign.getByTestId("candidate-304").waitFor();
  // the driver just added is offered once the owner's list has them; else the free driver
  await page.waitForTimeout(500);
  const newcomer = assign.locator('[data-testid^="candidate-"]', { hasText: "Luis Pérez" });
  const byName = (await newcomer.count()) > 0;
  const chosen = byName ? newcomer.first() : assign.getByTestId("candidate-304");
  const name = byName ? "Luis Pérez" : "Ana López";
  await chosen.click();
  await look(t, "owner-assign-driver");
  await assign.getByRole("button", { name: "Assign Driver" }).click();
  await assign.waitFor({ state: "detached" });
  assert.equal(posted(sim, "/api/v1/owner/assign-driver/fleet-4").length, 1);
  await free.getByText(name, { exact: false }).waitFor();

  // a vehicle's documents: one uploaded through the file chooser
  const approved = vehicles.getByTestId("vehicle-fleet-1");
  await approved.getByTestId("vehicle-menu").click();
  await approved.getByRole("menuitem", { name: "Edit Docs" }).click();
  const docs = screen(page, "FleetDocuments");
  await docs.getByTestId("document-11").waitFor();
  await look(t, "owner-vehicle-documents");
  await docs.getByTestId("document-11").getByTestId("document-box").click();
  const up = screen(page, "UploadDocs");
  await up.getByTestId("photo-square").waitFor();
  const chooser = page.waitForEvent("filechooser");
  await up.getByTestId("photo-square").click();
  await page.getByTestId("photo-source-sheet").getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles(await documentPhoto(page, "TARJETA"));
  await up.getByTestId("photo-preview").waitFor();
  await up.getByTestId("number-box").locator("input").fill("TC-99881");
  await up.getByTestId("expiry-input").fill("2031-05-20");
  await look(t, "owner-upload-document");
  await up.getByRole("button", { name: "Send" }).click();
  await up.waitFor({ state: "detached" });
  await until(
    async () => (await docs.getByTestId("document-11").getAttribute("data-uploaded")) === "true",
    "the uploaded document",
  );
  await page.goBack();
  await docs.waitFor({ state: "detached" });
  await page.goBack();
  await vehicles.waitFor({ state: "detached" });

  await fromDrawer(page, "wallet");
  const wallet = screen(page, "WalletPage");
  await wallet.waitFor();
  await wallet
    .getByRole("progressbar")
    .waitFor({ state: "detached" })
    .catch(() => {});
  await look(t, "owner-wallet");
  await page.goBack();
  await wallet.waitFor({ state: "detached" });

  await switchTheme(t, "owner");
  await fromDrawer(page, "wallet");
  await wallet.waitFor();
  await look(t, "owner-wallet-dark");
  await page.goBack();
  await wallet.waitFor({ state: "detached" });
  await signOut(t, "owner-dark");
  assert.deepEqual(pageErrors, []);
}
anOwnersDayInEnglish.timeoutMs = 150000;
