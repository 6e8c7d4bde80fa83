// The working part of a driver's day in the browser against the simulator: the offer card with its
// answer bar, accept, arrival, a wrong and then the right start code, the trip display while the
// driver moves along the route, the SOS alert, the navigation link and the end of the trip; and a
// delivery whose start needs a load photo taken through the file chooser.
import assert from "node:assert/strict";
import { HERE, savedSession, until } from "../helpers.mjs";

/** Keeps every address the app opens in a new window (the navigation links). */
async function recordOpenedLinks(context) {
  // An init script runs in each new document before the page's own scripts, so the replacement is
  // in place before the app can open a link. A reload starts again with an empty list.
  await context.addInitScript(() => {
    window.__e2eOpened = [];
    window.open = (url) => {
      window.__e2eOpened.push(String(url));
      // No window is created, and the caller gets null, which is also what a browser returns for a
      // blocked popup.
      return null;
    };
  });
}

/**
 * Permission, position, link recorder and session are all set on the context before the first
 * load, because the app may read them while it starts. It returns once the duty tap has shown up
 * in the database, so callers can dispatch at once.
 */
async function onDutyHome({ page, context, goto, sim }, { language = "es", dark = false } = {}) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await recordOpenedLinks(context);
  await savedSession(context, "demo-driver-token", { language, dark });
  await goto("/");
  const home = page.locator('[data-screen="Maps"]');
  await home.waitFor({ timeout: 15000 });
  await home.getByTestId("go-button").click();
  await until(() => {
    const n = sim.world.db.get("drivers/driver_1");
    // Both fields are needed: the node may be absent, or there without a position in g, and until
    // keeps polling as long as this is falsy.
    return n && typeof n.g === "string" && n.is_active === 1;
  }, "the driver node");
  return home;
}

/**
 * Entries stay in log order, so at(-1) is the latest call. Refused calls count too: a wrong and
 * then a right start code give a length of 2.
 */
const posted = (sim, path) => sim.world.log.filter((e) => e.path === path);

/** The answer bar's fill in percent. */
const barValue = async (card) =>
  Number(await card.getByTestId("offer-answer-bar").getAttribute("aria-valuenow"));

/**
 * Dispatches a request and waits for its card. Pressing accept is left to the caller, which can
 * look at the ringing card first.
 */
async function acceptOffer(home, sim, dispatchArgs = {}) {
  const { request_id } = await sim.command("dispatch", dispatchArgs);
  // The request id is part of the selector, so a card for another request cannot satisfy the wait.
  const card = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await card.waitFor({ timeout: 15000 });
  return { request_id, card };
}

/**
 * Can be called whether the sheet is open or closed. The returned locator is looked up again at
 * each use, so it follows the button as its label changes from arrival to start to end.
 */
async function openSheet(home) {
  const sheet = home.getByTestId("hud-sheet");
  // A tap on an open sheet is avoided by reading the attribute first. Any value but "true", a
  // missing one included, counts as closed.
  if ((await sheet.getAttribute("data-expanded")) !== "true") await home.getByTestId("hud-bar").click();
  await home.locator('[data-testid="hud-sheet"][data-expanded="true"]').waitFor();
  return home.getByTestId("trip-primary");
}

/** Points from the pickup toward the drop of the demo offer. */
function along(from, to, steps) {
  // Using i + 1 leaves out the start and includes the end: with 6 steps the first point is 1/6 of
  // the way and the sixth is the destination itself.
  return Array.from({ length: steps }, (_, i) => ({
    latitude: from.latitude + ((to.latitude - from.latitude) * (i + 1)) / steps,
    longitude: from.longitude + ((to.longitude - from.longitude) * (i + 1)) / steps,
  }));
}

/**
 * Walks one ride through its states in order, each step relying on the one before. After most taps
 * it checks both sides: what the screen shows and what the simulator logged or stored.
 */
export async function taxiTripFromOfferToEnd(t) {
  const { page, context, sim, screenshot, pageErrors } = t;
  const home = await onDutyHome(t);
  const { request_id, card } = await acceptOffer(home, sim);
  await card.getByTestId("offer-price").getByText("$145.50").waitFor();
  await card.getByText("Plaza de la Constitución S/N, Centro, Cuauhtémoc, CDMX").waitFor();
  await card.getByText("Av. Paseo de la Reforma 50, Polanco, Miguel Hidalgo, CDMX").waitFor();
  await card.getByText("22 min (6.2 km) de viaje").waitFor();
  // the bar fills as the answer time runs out
  await until(async () => (await barValue(card)) > 0, "the answer bar");
  // A single reading above zero would not prove movement, so a second, larger one is awaited.
  const first = await barValue(card);
  await until(async () => (await barValue(card)) > first, "the answer bar to move");
  await screenshot("offer-card-es-light");

  await card.getByRole("button", { name: "Aceptar" }).click();
  const hud = home.getByTestId("trip-hud");
  await hud.waitFor({ timeout: 15000 });
  assert.equal(posted(sim, "/api/v1/request/respond").at(-1)?.body?.is_accept, 1);
  // The simulator must know the code before the start layer is used, otherwise 1357 and 2468 could
  // not be told apart as wrong and right.
  await sim.command("otp", { code: "2468" });

  let primary = await openSheet(home);
  await primary.getByText("Ya llegué").waitFor();
  // The same button carries the next step. Its new label is awaited before the log is read, so the
  // arrival call has been made by then.
  await primary.click();
  await primary.getByText("Iniciar viaje").waitFor({ timeout: 15000 });
  assert.equal(posted(sim, "/api/v1/request/arrived").length, 1);
  await home.getByTestId("hud-maneuver").getByText("Esperando al pasajero").waitFor();

  await primary.click();
  const layer = page.locator('[data-testid="start-layer"][data-layout="code"]');
  await layer.waitFor();
  // Spreading the string gives single digits, and entries counts from 0 while the boxes count from
  // 1: "1357" puts 1 in otp-1 and 7 in otp-4. The second round can reuse the boxes because fill
  // replaces what they hold.
  for (const [i, d] of [..."1357"].entries()) await layer.getByTestId(`otp-${i + 1}`).fill(d);
  await layer.getByRole("button", { name: "Confirmar" }).click();
  await layer.getByTestId("otp-error").waitFor({ timeout: 15000 });
  await screenshot("start-code-wrong-es-light");
  for (const [i, d] of [..."2468"].entries()) await layer.getByTestId(`otp-${i + 1}`).fill(d);
  await layer.getByRole("button", { name: "Confirmar" }).click();
  await layer.waitFor({ state: "detached", timeout: 15000 });
  // the simulator's log blanks the codes; the wrong one was refused, the right one started the trip
  assert.equal(posted(sim, "/api/v1/request/started").length, 2);
  primary = await openSheet(home);
  await primary.getByText("Fin del viaje").waitFor({ timeout: 15000 });

  // the driver moves toward the drop: the banner and the figures follow the ticks
  const banner = home.getByTestId("hud-maneuver");
  const distance = home.getByTestId("hud-distance");
  await distance.waitFor({ timeout: 15000 });
  // Read before the first move, so that any later change of the text comes after it.
  const before = await distance.innerText();
  // Three of six steps stop the car halfway to the drop, so the trip is still under way for the
  // checks that follow.
  for (const p of along(HERE, { latitude: 19.4245, longitude: -99.1833 }, 6).slice(0, 3)) {
    await context.setGeolocation(p);
    await page.waitForTimeout(400);
  }
  await until(async () => (await distance.innerText()) !== before, "the distance to follow the car", 20000);
  assert.match(await banner.innerText(), /Av\. Paseo de la Reforma 50/);
  // the sheet is open; let its 240 ms resize settle
  await page.waitForTimeout(300);
  await screenshot("trip-display-es-light");

  // a long press on the navigate pill hands the drop to outside navigation
  const pill = home.getByTestId("hud-navigate");
  // Playwright's mouse works in page coordinates, so the centre of the pill is computed from its
  // box. Separate down and up calls keep the button pressed for 700 ms.
  const box = await pill.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  // The polled function returns the list itself, which until hands back. An empty array is truthy,
  // hence the length check and the null.
  const opened = await until(async () => {
    const links = await page.evaluate(() => window.__e2eOpened);
    return links.length > 0 ? links : null;
  }, "the navigation link");
  // The coordinates are those of the drop used for the moves above, not the car's halfway
  // position.
  assert.match(opened[0], /\/maps\/dir\/\?api=1&destination=19\.4245,-99\.1833&travelmode=driving/);

  // SOS: the alert reaches the database and the layer says so
  await home.getByRole("button", { name: "Emergencia" }).click();
  const sos = page.getByTestId("sos-layer");
  await sos.waitFor();
  await sos.getByTestId("sos-alert").click();
  await sos.getByText("Notificado exitosamente").waitFor({ timeout: 15000 });
  // During a trip the alert is stored under the request id; without one it is stored under the
  // driver's key.
  const alert = sim.world.db.get(`SOS/${request_id}`);
  assert.equal(alert?.is_driver, "1");
  assert.equal(alert?.req_id, request_id);
  await screenshot("sos-confirmed-es-light");
  await sos.getByRole("button", { name: "Cerrar" }).click();
  await sos.waitFor({ state: "detached" });

  primary = await openSheet(home);
  await primary.click();
  // Waits for exactly one end call, so a tap that sent two would not pass once both are logged.
  await until(() => posted(sim, "/api/v1/request/end").length === 1, "the end of the trip");
  await page.locator('[data-screen="Invoice"]').waitFor({ timeout: 15000 });
  assert.deepEqual(pageErrors, []);
}

/**
 * The delivery variant of the start: a photo takes the place of the code, so no code is set in the
 * simulator. It runs in English and dark, unlike the ride.
 */
export async function deliveryStartsWithALoadPhoto(t) {
  const { page, sim, screenshot, pageErrors } = t;
  const home = await onDutyHome(t, { language: "en", dark: true });
  const { card } = await acceptOffer(home, sim, { transport: "delivery", load: "1" });
  await card.getByTestId("offer-badge").getByText("Exclusive").waitFor();
  await until(async () => (await barValue(card)) > 0, "the answer bar");
  await screenshot("offer-card-en-dark");
  await card.getByRole("button", { name: "Accept" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  // an upward drag that ends above the sheet opens it
  const bar = await home.getByTestId("hud-bar").boundingBox();
  await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await page.mouse.down();
  // The drag goes 40 px and then 120 px above the top edge of the bar. The steps option sends five
  // moves for each leg, so the sheet sees a gradual drag and not one jump.
  await page.mouse.move(bar.x + bar.width / 2, bar.y - 40, { steps: 5 });
  await page.mouse.move(bar.x + bar.width / 2, bar.y - 120, { steps: 5 });
  await page.mouse.up();
  await home.locator('[data-testid="hud-sheet"][data-expanded="true"]').waitFor();
  let primary = home.getByTestId("trip-primary");
  await primary.click();
  await primary.getByText("Shipment Load").waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  await screenshot("trip-display-en-dark");

  await primary.click();
  const layer = page.locator('[data-testid="start-layer"][data-layout="photo"]');
  await layer.waitFor();
  // count() answers at once without waiting, so it has meaning only after the layer is there.
  assert.equal(await layer.getByTestId("otp-1").count(), 0);
  // confirm without a photo does nothing
  await layer.getByRole("button", { name: "Confirm" }).click();
  // A call that must not happen cannot be awaited, so a short fixed pause gives it time to show up
  // in the log.
  await page.waitForTimeout(300);
  assert.equal(posted(sim, "/api/v1/request/upload-proof").length, 0);
  await screenshot("load-photo-empty-en-dark");

  // A map tile from the simulator serves as the photo, which gives real PNG bytes without an image
  // file in the tests.
  const png = Buffer.from(await (await fetch(`${sim.url}/tiles/15/7363/14640.png`)).arrayBuffer());
  // The wait for the chooser is started before the tap. The other way round, the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    layer.getByTestId("load-photo-box").click(),
  ]);
  await chooser.setFiles({ name: "load.png", mimeType: "image/png", buffer: png });
  await layer.locator('[data-testid="load-photo-box"][data-has-photo="true"]').waitFor();
  await layer.getByText("Tap to edit Shipment Image").waitFor();
  await screenshot("load-photo-taken-en-dark");
  await layer.getByRole("button", { name: "Confirm" }).click();
  await layer.waitFor({ state: "detached", timeout: 15000 });
  assert.equal(sim.world.areas.trip.proofs.at(-1)?.flag, "before_load");
  // The start of a delivery carries no code in its body; the proof stored just before takes that
  // role.
  assert.equal(posted(sim, "/api/v1/request/started").at(-1)?.body?.ride_otp, undefined);
  primary = await openSheet(home);
  await primary.getByText("Shipment Unload").waitFor({ timeout: 15000 });
  assert.deepEqual(pageErrors, []);
}

/**
 * With no request to name, the alert is keyed by the driver and its req_id is an empty string.
 */
export async function sosFromTheIdleDisplayIsKeyedByTheDriver(t) {
  const { page, sim, screenshot, pageErrors } = t;
  const home = await onDutyHome(t);
  await home.getByTestId("hud-safety").click();
  const sos = page.getByTestId("sos-layer");
  await sos.waitFor();
  await sos.getByTestId("sos-alert").click();
  await sos.getByText("Notificado exitosamente").waitFor({ timeout: 15000 });
  const alert = sim.world.db.get("SOS/driver_1");
  assert.equal(alert?.is_driver, "1");
  assert.equal(alert?.req_id, "");
  // Catches a key built from a missing request id, which JavaScript would turn into the text
  // "undefined".
  assert.equal(sim.world.db.get("SOS/undefined"), null);
  await screenshot("sos-idle-es-light");
  assert.deepEqual(pageErrors, []);
}

/** Accepts, arrives and opens the start layer; returns the layer. */
async function toStartLayer(t, look, dispatchArgs, layout) {
  const { page, sim } = t;
  const home = await onDutyHome(t, look);
  const { card } = await acceptOffer(home, sim, dispatchArgs);
  await card.getByTestId("offer-answer-bar").waitFor();
  await t.screenshot(`offer-card-${look.language}-${look.dark ? "dark" : "light"}`);
  await card.getByTestId("offer-price").waitFor();
  // Found by its control name and not its label, since the label depends on the language of the
  // look.
  await card.locator('[data-control="VexoPrimaryButton"]').click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  // Deliveries start with a photo, so a code is set for rides alone. An empty dispatchArgs has no
  // transport and counts as a ride.
  if (dispatchArgs.transport !== "delivery") await sim.command("otp", { code: "2468" });
  const primary = await openSheet(home);
  await primary.click();
  await until(() => posted(sim, "/api/v1/request/arrived").length === 1, "the arrival");
  // The next label varies with language and kind of trip, so the wait is for the arrival label to
  // go away.
  await until(
    async () => (await primary.innerText()) !== (look.language === "en" ? "I’m here" : "Ya llegué"),
    "the start label",
  );
  await page.waitForTimeout(300);
  await t.screenshot(`trip-display-${look.language}-${look.dark ? "dark" : "light"}`);
  // The second tap on the same button opens the start layer, which is why the label change had to
  // come first.
  await primary.click();
  const layer = page.locator(`[data-testid="start-layer"][data-layout="${layout}"]`);
  await layer.waitFor();
  return layer;
}

/**
 * The empty dispatch arguments give a plain ride, whose start layer has the code layout.
 */
export async function codeCardInEnglishAndDark(t) {
  const layer = await toStartLayer(t, { language: "en", dark: true }, {}, "code");
  await layer.getByText("Enter OTP").waitFor();
  await t.screenshot("start-code-en-dark");
  assert.deepEqual(t.pageErrors, []);
}

export async function loadPhotoPageInSpanishAndLight(t) {
  const layer = await toStartLayer(
    t,
    { language: "es", dark: false },
    { transport: "delivery", load: "1" },
    "photo",
  );
  await layer.getByText("Toque para agregar una imagen de envío").waitFor();
  await t.screenshot("load-photo-empty-es-light");
  assert.deepEqual(t.pageErrors, []);
}
