// The main road with faults put in: server errors and time-outs on each trip action, the network
// lost while an offer rings, a 401 in the middle of a trip, the database out of reach.
import assert from "node:assert/strict";
import { screen, until, HERE } from "../helpers.mjs";
import { DEMO, passwordSteps, signInReady } from "../signInHelpers.mjs";
import { DROP, along, faults, offered, onDuty, openSheet, trip, typeCode } from "../faultHarness.mjs";

const API = "/api/v1/request/";

/** A 500, then a time-out, then the action goes through: each failure is shown, the server sees one success. */
async function failTwiceThenPass(ctx, f, path, act, shown, tag) {
  await f.force(`POST ${API}${path}`, 500);
  await act();
  const snackGone = () => ctx.page.getByTestId("snack").waitFor({ state: "detached", timeout: 8000 });
  await shown();
  await ctx.screenshot(`${tag}-500`);
  await snackGone();
  await f.timeOut(API + path);
  await act();
  await shown();
  await ctx.screenshot(`${tag}-timeout`);
  await snackGone();
  assert.equal(f.served("POST", API + path), 0, `${path} carried out before it was answered`);
  await act();
}

export async function serverErrorThenTimeOutOnEachTripAction(ctx) {
  const { page, context, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx);
  const { offer } = await offered(home, sim);
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  await sim.command("otp", { code: "2468" });
  const snack = page.getByTestId("snack");
  const shown = () => snack.waitFor({ timeout: 8000 });

  let primary = await openSheet(home);
  await primary.getByText("Ya llegué").waitFor();
  await failTwiceThenPass(ctx, f, "arrived", () => primary.click(), shown, "arrive");
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  assert.equal(f.served("POST", API + "arrived"), 1);

  await primary.getByText("Iniciar viaje").waitFor({ timeout: 15000 });
  await primary.click();
  const startShown = async () => {
    await page.getByTestId("otp-error").waitFor({ timeout: 8000 });
  };
  await failTwiceThenPass(ctx, f, "started", () => typeCode(page, "2468"), startShown, "start");
  await page.locator('[data-testid="start-layer"]').waitFor({ state: "detached", timeout: 15000 });
  await until(() => trip(sim)?.is_trip_start === 1, "the start");
  assert.equal(f.served("POST", API + "started"), 1);

  for (const p of along(HERE, DROP, 3)) {
    await context.setGeolocation(p);
    await page.waitForTimeout(250);
  }
  primary = await openSheet(home);
  await primary.getByText("Fin del viaje").waitFor({ timeout: 15000 });
  await failTwiceThenPass(ctx, f, "end", () => primary.click(), shown, "end");
  const invoice = screen(page, "Invoice");
  await invoice.waitFor({ timeout: 15000 });
  assert.equal(f.served("POST", API + "end"), 1);

  const paid = () => invoice.getByRole("button", { name: "Ya me pagaron" }).click();
  const paidShown = () => invoice.locator("#invoice-error").waitFor({ timeout: 8000 });
  await failTwiceThenPass(ctx, f, "payment-confirm", paid, paidShown, "paid");
  const review = screen(page, "Review");
  await review.waitFor({ timeout: 15000 });
  assert.equal(f.served("POST", API + "payment-confirm"), 1);

  await review.locator("[data-star='5']").click();
  const rate = () => review.getByRole("button", { name: "Enviar", exact: true }).click();
  const rateShown = () => review.locator("#review-error").waitFor({ timeout: 8000 });
  await failTwiceThenPass(ctx, f, "rating", rate, rateShown, "rating");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  assert.equal(f.served("POST", API + "rating"), 1);
  assert.equal(sim.world.areas.trip.ratings.length, 1);
  assert.deepEqual(pageErrors, []);
}

export async function offlineWhileAnOfferRingsThenAcceptedOnce(ctx) {
  const { page, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx);
  const { request_id, offer } = await offered(home, sim);
  await f.offline(true);
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await page.waitForTimeout(2500);
  await ctx.screenshot("offer-offline");
  assert.equal(f.served("POST", API + "respond"), 0);
  await f.offline(false);
  await page.waitForTimeout(1500);
  await ctx.screenshot("offer-online");
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  assert.equal(f.served("POST", API + "respond"), 1);
  assert.equal(String(trip(sim)?.id), String(request_id));
  assert.deepEqual(pageErrors, []);
}

/** Accepts the offer and reports the arrival; gives the trip sheet's primary button. */
async function acceptedAndArrived(ctx, home, offer) {
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  await ctx.sim.command("otp", { code: "2468" });
  const primary = await openSheet(home);
  await primary.getByText("Ya llegué").click();
  await until(() => trip(ctx.sim)?.is_driver_arrived === 1, "the arrival");
  await primary.getByText("Iniciar viaje").waitFor({ timeout: 15000 });
  return primary;
}

export async function unauthorisedMidTripSignsOutAndSigningInResumes(ctx) {
  const { page, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx);
  const { request_id, offer } = await offered(home, sim);
  const primary = await acceptedAndArrived(ctx, home, offer);
  await f.force(`POST ${API}started`, 401);
  await primary.click();
  await typeCode(page, "2468");
  const landing = screen(page, "LandingPage");
  await landing.waitFor({ timeout: 15000 });
  await ctx.screenshot("signed-out-mid-trip");
  await landing.getByTestId("landing-driver").click();
  await signInReady(page);
  assert.equal(trip(sim)?.is_trip_start, 0);
  await passwordSteps(page, DEMO.driver.email, DEMO.driver.password);
  const back = screen(page, "Maps");
  await back.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  const again = await openSheet(back);
  await again.getByText("Iniciar viaje").waitFor({ timeout: 15000 });
  await ctx.screenshot("signed-in-again");
  await again.click();
  await typeCode(page, "2468");
  await until(() => trip(sim)?.is_trip_start === 1, "the start after signing in again");
  assert.equal(String(trip(sim).id), String(request_id));
  assert.equal(f.served("POST", API + "started"), 1);
  assert.deepEqual(pageErrors, []);
}
