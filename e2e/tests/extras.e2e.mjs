// Trip extras in the browser against the simulator: a two-stop delivery through the stops sheet,
// the unload photo and the receiver's signature to the invoice; the details sheet's cancel, no-show
// and extra charge.
import assert from "node:assert/strict";
import { HERE, savedSession, until } from "../helpers.mjs";

/**
 * Sets permission, position and session before the page loads, then waits for the simulator's node
 * and not just the button, so that a dispatch finds the driver on duty.
 */
async function onDutyHome({ page, context, goto, sim }, { language = "es", dark = false } = {}) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", { language, dark });
  await goto("/");
  const home = page.locator('[data-screen="Maps"]');
  await home.waitFor({ timeout: 15000 });
  await home.getByTestId("go-button").click();
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver node");
  return home;
}

/**
 * Counts from the start of the simulator's log with no time limit, so a length of 1 means once in
 * the whole test, and index 0 is the first such request.
 */
const posted = (sim, path) => sim.world.log.filter((e) => e.path === path && e.method === "POST");

/** Dispatches, sets the request's extras and accepts the offer. */
async function acceptedTrip(page, sim, dispatchArgs, extras, acceptLabel) {
  // The extras command takes no request id, so it has to come after the dispatch, when there is a
  // request to change, and before the accept, so the trip starts out with them.
  const { request_id } = await sim.command("dispatch", dispatchArgs);
  await sim.command("extras", extras);
  const card = page.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await card.waitFor({ timeout: 15000 });
  await card.getByRole("button", { name: acceptLabel }).click();
  await page.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  return request_id;
}

/**
 * Can be called at any time: it opens the sheet only when it is closed, then gives the button.
 * Callers ask for it again before each press, since the sheet may have closed since the last one.
 */
async function primary(page) {
  const sheet = page.getByTestId("hud-sheet");
  if ((await sheet.getAttribute("data-expanded")) !== "true") {
    await page.getByTestId("hud-bar").click();
    await page.locator('[data-testid="hud-sheet"][data-expanded="true"]').waitFor();
    // a click while the sheet still grows would scroll the home to reach the moving button
    await page.waitForTimeout(300);
  }
  return page.getByTestId("trip-primary");
}

/** The trip details entry of the opened trip sheet (the row under the rider's name). */
async function openDetails(page, label) {
  // The row lives inside the trip sheet, so the sheet is opened first.
  await primary(page);
  await page.getByTestId("hud-sheet").getByText(label, { exact: true }).first().click();
  await page.getByTestId("trip-details").waitFor();
}

/**
 * Gives undefined once the trip is off the record, so the conditions passed to pressPrimary read
 * it with optional chaining.
 */
const tripOf = (sim) => sim.world.users.find((u) => u.id === 1).record.onTripRequest?.data;

/** Presses the main button once and waits for the trip to move on and the label to follow. */
async function pressPrimary(page, sim, moved, what) {
  // Reads the label, presses, then waits for the record and after it for a different label.
  // Without the second wait the next press could land while the button still stands for the old
  // step. It suits only presses that change the label, so those that open a sheet or a page click
  // the button directly.
  const button = await primary(page);
  const before = await button.innerText();
  await button.click();
  await until(() => moved(tripOf(sim)), what);
  await until(async () => (await (await primary(page)).innerText()) !== before, `${what} on screen`);
}

/**
 * Needs trips set to start directly, because no code is typed here. With start false it stops
 * after the arrival, the state the no-show test needs.
 */
async function arriveAndStart(page, sim, { start = true } = {}) {
  await pressPrimary(page, sim, (trip) => trip?.is_driver_arrived === 1, "the arrival");
  if (start) await pressPrimary(page, sim, (trip) => trip?.is_trip_start === 1, "the start");
}

export async function twoStopDeliveryEndsWithPhotoAndSignature(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await onDutyHome(t);
  // The id is kept because the stop's own id is built from it, as the check on stop-complete
  // shows.
  const id = await acceptedTrip(
    page,
    sim,
    { transport: "delivery" },
    { stops: "2", unload: "1", signature: "1", start: "direct" },
    "Aceptar",
  );
  await openDetails(page, "Detalle del viaje");
  await screenshot("details-before-arrival-es-light");
  // The barrier that comes last in the page is pressed to close the details, and the wait below
  // makes sure they no longer cover the trip button.
  await page.getByTestId("nav-barrier").last().click();
  await page.getByTestId("trip-details").waitFor({ state: "detached" });
  await arriveAndStart(page, sim);

  // the first stop is still open: the finish step opens the stops sheet
  await (await primary(page)).click();
  const sheet = page.getByTestId("stops-sheet");
  await sheet.getByText("Escalas").waitFor({ timeout: 15000 });
  // The list is one shorter than the stops setting: 2 gives one row here, and 3 gives two in the
  // end-all test.
  assert.equal(await sheet.getByTestId("stop-row").count(), 1);
  // confirm without a choice does nothing
  await sheet.getByRole("button", { name: "Confirmar" }).click();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
  // confirmation time to appear.
  await page.waitForTimeout(200);
  assert.equal(await page.getByTestId("stop-confirmation").count(), 0);
  await sheet.getByTestId("stop-row").click();
  await screenshot("stops-sheet-es-light");
  await sheet.getByRole("button", { name: "Confirmar" }).click();
  const confirmation = page.getByTestId("stop-confirmation");
  await confirmation.waitFor();
  await confirmation.getByText("Has añadido 1 paradas más").waitFor();
  await screenshot("stop-confirmation-es-light");
  await confirmation.getByRole("button", { name: "Terminar esta parada" }).click();
  await until(() => posted(sim, "/api/v1/request/stop-complete").length === 1, "the stop's end");
  assert.equal(posted(sim, "/api/v1/request/stop-complete")[0].body.stop_id, `stop-${id}-1`);
  // The confirmation must be gone before the trip button is used again, as the same button now
  // leads to the photo.
  await confirmation.waitFor({ state: "detached", timeout: 15000 });

  // a new home: no open stop is left, so the finish step asks for the unload photo
  await page.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  const layer = page.getByTestId("unload-layer");
  await (await primary(page)).click();
  await layer.getByText("Cargar Descargar Prueba").waitFor({ timeout: 15000 });
  // The upload button is absent until a photo has been chosen; it is pressed further down, after
  // the choice.
  assert.equal(await layer.getByRole("button", { name: "Upload" }).count(), 0);
  await screenshot("unload-empty-es-light");
  // Borrows a map tile from the simulator as a real PNG, so the test needs no image file on disk.
  const png = Buffer.from(await (await fetch(`${sim.url}/tiles/15/7363/14640.png`)).arrayBuffer());
  // The wait for the chooser starts together with the click. If it started afterwards, the event
  // could already have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    layer.getByTestId("unload-photo-box").click(),
  ]);
  await chooser.setFiles({ name: "unload.png", mimeType: "image/png", buffer: png });
  await layer.getByText("Toca para editar Descargar imagen").waitFor();
  await screenshot("unload-taken-es-light");
  await layer.getByRole("button", { name: "Upload" }).click();

  const pad = page.getByTestId("signature-pad");
  await pad.waitFor({ timeout: 15000 });
  // The photo is stored under after_load and the signature below under after_unload. The trip must
  // not have ended yet, since the signature is still owed.
  assert.equal(sim.world.areas.trip.proofs.at(-1)?.flag, "after_load");
  assert.equal(posted(sim, "/api/v1/request/end").length, 0);
  const box = await pad.boundingBox();
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // Draws a wave in 12 moves: x runs from 60 to 280 px inside the pad, and y stays within 40 px of
  // the starting height. The click that follows is a press without movement near the lower right
  // corner.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + Math.sin(i) * 40);
  await page.mouse.up();
  await page.mouse.click(box.x + box.width - 40, box.y + box.height - 40);
  await screenshot("signature-es-light");
  await page.getByRole("button", { name: "Enviar" }).click();

  await page.locator('[data-screen="Invoice"]').waitFor({ timeout: 15000 });
  const file = sim.world.areas.trip.proofFiles.at(-1);
  assert.equal(sim.world.areas.trip.proofs.at(-1)?.flag, "after_unload");
  assert.deepEqual([file.flag, file.type, file.png], ["after_unload", "image/png", true]);
  // The file name is the date and the time down to the millisecond, with a space between them and
  // a .png ending.
  assert.match(sim.world.areas.trip.proofs.at(-1).file, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.png$/);
  assert.equal(posted(sim, "/api/v1/request/end").length, 1);
  assert.deepEqual(pageErrors, []);
}

/**
 * A grace of 0 makes the no-show available soon after the arrival. The two fees have decimals to
 * show their different display: 49.6 appears as $50 in the cancel reasons, while 25.6 appears as
 * $25.60 in the no-show dialog.
 */
export async function detailsCancelAndNoShowAfterTheGrace(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await onDutyHome(t, { language: "en", dark: true });
  await acceptedTrip(
    page,
    sim,
    {},
    { grace: "0", "noshow-fee": "25.6", "cancel-fee": "49.6", start: "direct" },
    "Accept",
  );
  // before the arrival: cancel only
  await openDetails(page, "Trip details");
  const sheet = page.getByTestId("trip-details");
  await sheet.getByText("Ana López").waitFor();
  // The wait for the rider's name above shows that the sheet has its content, so a count of zero
  // is not just an early look.
  assert.equal(await sheet.getByTestId("details-no-show").count(), 0);
  await screenshot("details-before-arrival-en-dark");
  await sheet.getByTestId("details-cancel").click();
  const reasons = page.getByTestId("cancel-reasons");
  await reasons.waitFor({ timeout: 15000 });
  await reasons.getByText("$50", { exact: false }).waitFor();
  await screenshot("cancel-reasons-en-dark");
  // Backing out must leave the trip running, because the test goes on to arrive with it.
  await reasons.getByRole("button", { name: "Don't Cancel" }).click();
  await reasons.waitFor({ state: "detached" });

  // arrived, and the grace minutes are over: the no-show entry
  await arriveAndStart(page, sim, { start: false });
  // Each try opens the details anew and closes them if the entry is missing, so the check does not
  // depend on an open sheet updating itself. On success the sheet stays open, and the no-show
  // press below needs it that way.
  await until(async () => {
    await openDetails(page, "Trip details");
    if (await sheet.getByTestId("details-no-show").count()) return true;
    await page.getByTestId("nav-barrier").last().click();
    await sheet.waitFor({ state: "detached" });
    return false;
  }, "the no-show entry");
  await screenshot("details-no-show-en-dark");
  await sheet.getByTestId("details-no-show").click();
  const dialog = page.getByTestId("no-show-dialog");
  await dialog.getByText("The rider is charged $25.60 on their next trip.", { exact: false }).waitFor();
  await screenshot("no-show-dialog-en-dark");
  await dialog.getByRole("button", { name: "No-show" }).click();
  await until(() => posted(sim, "/api/v1/request/cancel/by-driver").length === 1, "the no-show");
  const body = posted(sim, "/api/v1/request/cancel/by-driver")[0].body;
  // The reason is sent in Spanish although the page runs in English, so it does not follow the
  // driver's language. Reading the first cancel request also proves that backing out earlier sent
  // none.
  assert.deepEqual([body.is_no_show, body.custom_reason], [true, "El pasajero no se presentó"]);
  await page.getByTestId("trip-hud").waitFor({ state: "detached", timeout: 15000 });
  assert.deepEqual(pageErrors, []);
}

export async function extraChargeIsRefusedAtZeroAndSentOnce(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await onDutyHome(t, { language: "es", dark: true });
  await acceptedTrip(page, sim, {}, { charges: "1", start: "direct" }, "Aceptar");
  await arriveAndStart(page, sim);
  await openDetails(page, "Detalle del viaje");
  const sheet = page.getByTestId("trip-details");
  await sheet.getByTestId("details-extra-charge").waitFor();
  // Cancelling is no longer offered once the trip has started.
  assert.equal(await sheet.getByTestId("details-cancel").count(), 0);
  await screenshot("details-started-es-dark");
  await sheet.getByTestId("details-extra-charge").click();
  const form = page.getByTestId("extra-charge-form");
  await form.waitFor();
  await form.getByPlaceholder("Detalles del cargo").fill("Caseta de peaje");
  await form.getByPlaceholder("Cantidad").fill("0");
  await form.getByRole("button", { name: "Confirmar" }).click();
  // Time for a wrongly accepted zero to reach the log before it is counted.
  await page.waitForTimeout(300);
  assert.equal(posted(sim, "/api/v1/request/additional-charge").length, 0);
  await form.getByPlaceholder("Cantidad").fill("50");
  await screenshot("extra-charge-es-dark");
  const confirm = form.getByRole("button", { name: "Confirmar" });
  // two presses in one go: the second finds the confirm inert
  await confirm.evaluate((b) => {
    b.click();
    b.click();
  });
  await form.waitFor({ state: "detached", timeout: 15000 });
  const sent = posted(sim, "/api/v1/request/additional-charge");
  assert.equal(sent.length, 1);
  // The strict comparison also requires a number: the typed "50" must be sent as 50, not as text.
  assert.equal(sent[0].body.additional_charges_amount, 50);
  assert.equal(tripOf(sim).additional_charges_amount, 50);
  assert.deepEqual(pageErrors, []);
}

/**
 * Ends a delivery with two open stops in one step. Unload is not set, so the signature page comes
 * directly after End All.
 */
export async function endAllFromTheStopsSheetGoesToTheSignature(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await onDutyHome(t, { language: "en", dark: true });
  await acceptedTrip(
    page,
    sim,
    { transport: "delivery" },
    { stops: "3", signature: "1", start: "direct" },
    "Accept",
  );
  await arriveAndStart(page, sim);
  await (await primary(page)).click();
  const sheet = page.getByTestId("stops-sheet");
  await sheet.getByText("StopOvers").waitFor({ timeout: 15000 });
  assert.equal(await sheet.getByTestId("stop-row").count(), 2);
  await sheet.getByTestId("stop-row").last().click();
  await screenshot("stops-sheet-en-dark");
  await sheet.getByRole("button", { name: "Confirm" }).click();
  const confirmation = page.getByTestId("stop-confirmation");
  await confirmation.getByText("You Have Added 2 More Stops.", { exact: false }).waitFor();
  await screenshot("stop-confirmation-en-dark");
  await confirmation.getByRole("button", { name: "End All" }).click();

  // no unload photo asked: the signature page, and the confirmation is gone beneath it
  const pad = page.getByTestId("signature-pad");
  await pad.waitFor({ timeout: 15000 });
  assert.equal(await confirmation.count(), 0);
  const box = await pad.boundingBox();
  await page.mouse.move(box.x + 60, box.y + 200);
  await page.mouse.down();
  // A straight stroke in 10 moves, from 60 to 280 px across and from 200 up to 80 px down the pad.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 22, box.y + 200 - i * 12);
  await page.mouse.up();
  await screenshot("signature-en-dark");
  await page.getByRole("button", { name: "Send" }).click();
  await page.locator('[data-screen="Invoice"]').waitFor({ timeout: 15000 });
  assert.equal(sim.world.areas.trip.proofFiles.at(-1)?.png, true);
  // End All reports no stop on its own; the trip closes with the single end request, sent after
  // the signature.
  assert.equal(posted(sim, "/api/v1/request/stop-complete").length, 0);
  assert.equal(posted(sim, "/api/v1/request/end").length, 1);
  assert.deepEqual(pageErrors, []);
}
