// The main road in the browser against the simulator, from a signed-in driver to the next offer:
// on duty, offer, accept, arrive, start with the code, drive, end, invoice, then either "paid"
// (office-charge notice, rating) or "not paid" after the grace countdown; home and available again.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";

/**
 * Last point of the simulated drive; along() interpolates from HERE to this position.
 */
const DROP = { latitude: 19.4245, longitude: -99.1833 };
const driver = (sim) => sim.world.users.find((u) => u.role === "driver");
/**
 * Looks the trip up afresh on each call, so polls see the current state. It gives undefined once
 * the record holds no trip, which availableAgain relies on.
 */
const trip = (sim) => driver(sim).record.onTripRequest?.data;

/**
 * Permission, position and session are set on the context before goto, so the first page load
 * already has them. It returns the home locator after both the page and the simulator's driver
 * node say on duty, so a dispatch that follows finds the driver working.
 */
async function onDuty({ page, context, goto, sim }) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token");
  await goto("/");
  const home = screen(page, "Maps");
  await home.waitFor({ timeout: 15000 });
  await home.getByTestId("go-button").click();
  await home.getByTestId("duty-title").getByText("Estás conectado").waitFor();
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver on duty");
  return home;
}

/** Dispatches a request and waits for its offer on the home. */
async function offered(home, sim) {
  const { request_id } = await sim.command("dispatch");
  // Tying the locator to the request id keeps a card left from another request from passing as
  // this offer.
  const offer = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await offer.waitFor({ timeout: 15000 });
  return { request_id, offer };
}

/** Opens the trip sheet (when closed) and gives its primary button. */
async function openSheet(home) {
  const sheet = home.getByTestId("hud-sheet");
  // The attribute is read first, so a sheet that is already open gets no click on its bar.
  if ((await sheet.getAttribute("data-expanded")) !== "true") await home.getByTestId("hud-bar").click();
  await home.locator('[data-testid="hud-sheet"][data-expanded="true"]').waitFor();
  return home.getByTestId("trip-primary");
}

/** Accept, arrive, start with the code (a wrong one first), drive to the drop and end. */
async function driveToTheEnd({ page, context, sim, screenshot }, home, offer, tag) {
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  // Sets the code the rider would give. It has to match the second code typed below, and the first
  // one, 1357, has to differ from it.
  await sim.command("otp", { code: "2468" });

  // A locator is resolved again on each use, so this one value follows the button as its label
  // moves from arrival to start.
  let primary = await openSheet(home);
  await primary.getByText("Ya llegué").waitFor();
  await primary.click();
  // The record is checked before the next label: the simulator must have taken the arrival,
  // whatever the page shows.
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  await primary.getByText("Iniciar viaje").waitFor({ timeout: 15000 });
  await primary.click();
  const start = page.locator('[data-testid="start-layer"][data-layout="code"]');
  await start.waitFor();
  // Box ids count from 1, so "1357" puts 1 in otp-1 and 7 in otp-4. Since fill replaces what a box
  // holds, the second call overwrites the refused code without clearing it.
  const type = async (code) => {
    for (const [i, d] of [...code].entries()) await start.getByTestId(`otp-${i + 1}`).fill(d);
    await start.getByRole("button", { name: "Confirmar" }).click();
  };
  await type("1357");
  await start.getByTestId("otp-error").waitFor({ timeout: 15000 });
  await type("2468");
  await start.waitFor({ state: "detached", timeout: 15000 });
  await until(() => trip(sim)?.is_trip_start === 1, "the start");

  // drive to the drop; the end reports where the car is
  for (const p of along(HERE, DROP, 4)) {
    // Four positions at 1/4, 2/4, 3/4 and 4/4 of the way, with a pause after each so the page can
    // take one in before the next. The last is the drop, so the trip ends there.
    await context.setGeolocation(p);
    await page.waitForTimeout(250);
  }
  primary = await openSheet(home);
  await primary.getByText("Fin del viaje").waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  await screenshot(`road-on-trip-${tag}`);
  await primary.click();
  const invoice = screen(page, "Invoice");
  await invoice.waitFor({ timeout: 15000 });
  // The completed trip is still on the driver's record here; it leaves only after the paid or
  // unpaid report, as availableAgain checks.
  assert.equal(trip(sim)?.is_completed, 1);
  return invoice;
}

/**
 * Gives evenly spaced points that leave out the start and include the end: from latitude 0 to 8 in
 * 4 steps yields 2, 4, 6 and 8. Zero steps yields an empty list.
 */
function along(from, to, steps) {
  return Array.from({ length: steps }, (_, i) => ({
    latitude: from.latitude + ((to.latitude - from.latitude) * (i + 1)) / steps,
    longitude: from.longitude + ((to.longitude - from.longitude) * (i + 1)) / steps,
  }));
}

/** Back on the home, free, and the next offer arrives. */
async function availableAgain(page, sim) {
  const home = screen(page, "Maps");
  await home.waitFor({ timeout: 15000 });
  await until(() => sim.world.db.get("drivers/driver_1")?.is_available === true, "the driver free again");
  // This is a single look with no retry, so it must follow the wait above: by the time the node
  // says available, the trip has to be off the record.
  assert.equal(trip(sim), undefined);
  const { offer } = await offered(home, sim);
  await offer.waitFor();
}

/**
 * The fine is set before the trip is dispatched, and it is what brings up both the invoice row and
 * the notice after the paid report.
 */
export async function mainRoadPaidWithAFineToTheNextOffer(ctx) {
  const { page, sim, screenshot, pageErrors } = ctx;
  await sim.command("closing", { fine: "20" });
  const home = await onDuty(ctx);
  const { request_id, offer } = await offered(home, sim);
  const invoice = await driveToTheEnd(ctx, home, offer, "paid");
  await invoice.locator("[data-row='fine']").waitFor();
  await screenshot("road-invoice");
  await invoice.getByRole("button", { name: "Ya me pagaron" }).click();
  const dialog = page.getByTestId("fine-dialog");
  await dialog.waitFor();
  await screenshot("road-fine-dialog");
  await page.getByTestId("fine-ok").click();
  const review = screen(page, "Review");
  await review.waitFor();
  await review.locator("[data-star='5']").click();
  await screenshot("road-review");
  await review.getByRole("button", { name: "Enviar", exact: true }).click();
  await availableAgain(page, sim);
  const rated = sim.world.areas.trip.ratings.at(-1);
  // availableAgain has dispatched a second request by now, so comparing with the first id shows
  // that the rating went to the closed trip.
  assert.equal(rated.requestId, request_id);
  await screenshot("road-next-offer");
  assert.deepEqual(pageErrors, []);
}

export async function mainRoadUnpaidAfterTheCountdownToTheNextOffer(ctx) {
  const { page, sim, pageErrors } = ctx;
  await sim.command("closing", { switch: "on", seconds: "3" });
  const home = await onDuty(ctx);
  const { request_id, offer } = await offered(home, sim);
  const invoice = await driveToTheEnd(ctx, home, offer, "unpaid");
  // Matches 00:01 to 00:03 but not 00:00, so the text must be caught while the three seconds are
  // still running.
  await invoice.getByText(/Para marcar que no pagó: 00:0[1-3]/).waitFor();
  // The click itself waits for the button, and its 8 seconds leave room for the 3-second
  // countdown.
  await invoice.getByRole("button", { name: "No me pagaron" }).click({ timeout: 8000 });
  // The sheet's confirm button has the same label as the invoice's, so the search is limited to
  // the sheet.
  await page.getByTestId("unpaid-sheet").getByRole("button", { name: "No me pagaron" }).click();
  await page.getByTestId("snack").waitFor();
  // count() does not wait, so this says something only after the snack has shown that the report
  // is finished.
  assert.equal(await screen(page, "Review").count(), 0);
  assert.deepEqual(sim.world.areas.trip.closed.at(-1), { requestId: request_id, how: "unpaid" });
  await availableAgain(page, sim);
  assert.deepEqual(pageErrors, []);
}
