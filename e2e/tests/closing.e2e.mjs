// Closing a trip in the browser against the simulator: a restored session whose trip has just
// ended opens its invoice; the paid report (with the office-charge notice) leads to the rating and
// back to work, the unpaid report (after the grace countdown) straight back to the home map.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";

/**
 * Labels looked up by language. They must match the app's texts, and wait holds just the words
 * before the remaining time, so it matches at any second of the countdown.
 */
const T = {
  es: {
    summary: "Resumen del viaje",
    gotPaid: "Ya me llegó",
    notPaid: "No me pagaron",
    submit: "Enviar",
    done: "Listo. Ya puedes tomar otro viaje.",
    ok: "Listo",
    wait: "Para marcar que no pagó",
  },
  en: {
    summary: "Trip Summary",
    gotPaid: "I got paid",
    notPaid: "I wasn’t paid",
    submit: "Send",
    done: "Done. You can take another trip.",
    ok: "Ok",
    wait: "To report it unpaid",
  },
};

/** Asserts the element's box lies inside the 375 × 812 screen. */
async function fitsTheScreen(locator, what) {
  // boundingBox gives null for an element that is not visible, hence the separate check before its
  // numbers are read. The far edges get half a pixel for rounding, the near ones none: a right
  // edge at 375.4 passes, an x of -0.2 fails.
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not shown`);
  assert.ok(box.x >= 0 && box.x + box.width <= 375.5, `${what} overflows the width: ${JSON.stringify(box)}`);
  assert.ok(
    box.y >= 0 && box.y + box.height <= 812.5,
    `${what} overflows the height: ${JSON.stringify(box)}`,
  );
}

const driver = (sim) => sim.world.users.find((u) => u.role === "driver");

/**
 * The order matters: the closing settings come first, then the ended trip, then the session, and
 * the page loads last, so its first load already meets a finished trip. It returns the invoice
 * locator and the simulator's answer, whose request_id the callers compare with what the app
 * reports.
 */
async function restoredWithEndedTrip(
  { page, context, goto, sim },
  closing,
  { language = "es", dark = false } = {},
) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await sim.command("closing", closing);
  const ended = await sim.command("ended");
  await savedSession(context, "demo-driver-token", { language, dark });
  await goto("/");
  const invoice = screen(page, "Invoice");
  await invoice.waitFor({ timeout: 15000 });
  // The request number ties the invoice on screen to the trip just created.
  await invoice.getByText(ended.request_number).waitFor();
  return { invoice, ended };
}

/**
 * Shared road for both paid tests. seeAccount picks how the fine notice is left: through the
 * settlement page or with its ok button. Both ways must end in the rating.
 */
async function paidRoad(ctx, { language, dark, seeAccount = false }) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const t = T[language];
  const tag = `${language}-${dark ? "dark" : "light"}`;
  await sim.command("concilio", { amount: "340" });
  const { invoice, ended } = await restoredWithEndedTrip(
    ctx,
    { fine: "20", switch: "on", seconds: "3", tips: "10" },
    { language, dark },
  );
  await invoice.getByText(t.summary).waitFor();
  await invoice.locator("[data-row='fine']").waitFor();
  // Has to be seen within the 3-second countdown, so the slower scrolling and fare screenshots
  // come after it has run out.
  await invoice.getByText(new RegExp(t.wait)).waitFor();
  await fitsTheScreen(invoice.getByTestId("invoice-foot"), "the payment foot");
  await screenshot(`invoice-bar-waiting-${tag}`);

  // the grace countdown runs out and the unpaid report is offered
  await invoice.getByRole("button", { name: t.notPaid }).waitFor({ timeout: 8000 });
  await screenshot(`invoice-bar-open-${tag}`);
  await invoice.locator("[data-testid='fare']").scrollIntoViewIfNeeded();
  await invoice.locator("[data-row='fine']").scrollIntoViewIfNeeded();
  await screenshot(`invoice-fare-${tag}`);

  // Pressed while the unpaid report is also on offer, so the end of the countdown must not take
  // the paid report away.
  await invoice.getByRole("button", { name: t.gotPaid }).click();
  const dialog = page.getByTestId("fine-dialog");
  await dialog.waitFor();
  const text = await dialog.innerText();
  assert.match(text, /\$20/);
  await fitsTheScreen(dialog, "the fine dialog");
  await screenshot(`fine-dialog-${tag}`);
  // The log is read once, without polling: the payment report must have reached the simulator by
  // the time the notice is on screen. The same holds for the settlement request below.
  assert.ok(
    sim.world.log.some(
      (e) => e.path === "/api/v1/request/payment-confirm" && e.body?.request_id === ended.request_id,
    ),
  );
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/driver/concilio"));
  if (seeAccount) {
    // the settlement opens above the invoice, and the rating waits until the driver closes it
    await page.getByTestId("fine-see-concilio").click();
    await page.locator('[data-page="Concilio"]').waitFor();
    await page.waitForTimeout(300);
    await screenshot(`concilio-over-invoice-${tag}`);
    // count() looks only at this instant. The pause above gives a rating that opens too early time
    // to appear and fail the check.
    assert.equal(await screen(page, "Review").count(), 0);
    // Going back closes the settlement, and the rating is then expected with no further press on
    // the invoice.
    await page.goBack();
  } else {
    await page.getByTestId("fine-ok").click();
  }

  const review = screen(page, "Review");
  await review.waitFor();
  await review.locator("[data-star='4']").click();
  await review.locator("textarea").fill(language === "es" ? "Muy amable" : "Very kind");
  await screenshot(`review-${tag}`);
  await review.getByRole("button", { name: t.submit, exact: true }).click();
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  const rated = sim.world.areas.trip.ratings.at(-1);
  assert.equal(rated.requestId, ended.request_id);
  assert.equal(rated.rating, 4);
  // The trip has left the driver's record, so a reload would not restore it as the current one.
  assert.equal(driver(sim).record.onTripRequest, undefined);
  await until(() => sim.world.db.get("drivers/driver_1")?.is_available === true, "the driver free again");
  assert.deepEqual(pageErrors, []);
}

export async function paidTripWithAFineEndsInTheRating(ctx) {
  await paidRoad(ctx, { language: "es", dark: false });
}

/**
 * Takes the settlement branch, while the Spanish test takes the ok button, so the two together
 * cover both exits from the notice.
 */
export async function paidTripInEnglishAndDark(ctx) {
  await paidRoad(ctx, { language: "en", dark: true, seeAccount: true });
}

/**
 * No fine is set and the language is left at its default, Spanish, which is why the labels come
 * from T.es. The sheet is first dismissed and then confirmed, so the report must stay available
 * after a dismissal.
 */
export async function unpaidTripAfterTheCountdownReturnsToTheMap(ctx) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const t = T.es;
  const { invoice, ended } = await restoredWithEndedTrip(ctx, { switch: "on", seconds: "2" });
  await invoice.getByText(new RegExp(t.wait)).waitFor();
  await invoice.getByRole("button", { name: t.notPaid }).click({ timeout: 8000 });
  const sheet = page.getByTestId("unpaid-sheet");
  await sheet.waitFor();
  await screenshot("unpaid-sheet-es-light");
  // closing the sheet without confirming reports nothing
  await sheet.getByRole("button", { name: "No cancelar" }).click();
  await sheet.waitFor({ state: "detached" });
  // Checked before the second attempt, because the confirmed report below adds this very path to
  // the log.
  assert.ok(!sim.world.log.some((e) => e.path === "/api/v1/request/payment-unpaid"));

  await invoice.getByRole("button", { name: t.notPaid }).click();
  await page.getByTestId("unpaid-sheet").getByRole("button", { name: t.notPaid }).click();
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  await page.getByTestId("snack").getByText(t.done).waitFor();
  await screenshot("unpaid-done-es-light");
  // The map and the snack are already up, so a rating screen would have had its chance to open.
  assert.equal(await screen(page, "Review").count(), 0);
  assert.deepEqual(sim.world.areas.trip.closed.at(-1), { requestId: ended.request_id, how: "unpaid" });
  assert.deepEqual(pageErrors, []);
}

/**
 * Here the payment arrives from the rider's side: the pay command changes the simulator, and the
 * driver's check makes the invoice offer Confirm.
 */
export async function cardPaymentWaitOffersARefreshAndTheReport(ctx) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const { invoice } = await restoredWithEndedTrip(ctx, { payment: "0" }, { language: "en" });
  await invoice.getByTestId("waiting-payment").waitFor();
  await screenshot("invoice-card-waiting-en-light");
  // the rider pays by card; the refresh brings it in and the driver confirms
  await sim.command("pay");
  await invoice.getByRole("button", { name: "Check payment" }).click();
  await invoice.getByRole("button", { name: "Confirm" }).click();
  await screen(page, "Review").waitFor();
  // The opposite of the cash road: confirming a card payment opens the rating without sending the
  // paid report.
  assert.ok(!sim.world.log.some((e) => e.path === "/api/v1/request/payment-confirm"));
  assert.deepEqual(pageErrors, []);
}

/**
 * With empty closing settings there is no fine, so the paid button leads straight to the rating
 * with no notice between.
 */
export async function aFailedRatingCanBeSkipped(ctx) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const { invoice } = await restoredWithEndedTrip(ctx, {}, { dark: true });
  await fitsTheScreen(invoice.getByRole("button", { name: "Ya me pagaron" }), "the paid button");
  await screenshot("invoice-paid-button-es-dark");
  await invoice.getByRole("button", { name: "Ya me pagaron" }).click();
  const review = screen(page, "Review");
  await review.waitFor();
  // Set just before the submit, so the failure falls on the rating request and the steps leading
  // here run normally.
  await sim.command("force", { route: "POST /api/v1/request/rating", status: "500" });
  await review.locator("[data-star='5']").click();
  await review.getByRole("button", { name: "Enviar" }).click();
  await review.getByTestId("review-skip").waitFor();
  await screenshot("review-failed-es-dark");
  await review.getByTestId("review-skip").click();
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  // Skipping must free the driver just as a sent rating does; otherwise a server error would keep
  // them from the next offer.
  await until(() => sim.world.db.get("drivers/driver_1")?.is_available === true, "the driver free again");
  assert.equal(await screen(page, "Invoice").count(), 0);
  assert.deepEqual(pageErrors, []);
}
