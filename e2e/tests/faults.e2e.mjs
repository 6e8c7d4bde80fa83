// The main road with faults put in: server errors and time-outs on each trip action, the network
// lost while an offer rings, a 401 in the middle of a trip, the database out of reach.
import assert from "node:assert/strict";
import { screen, until, HERE } from "../helpers.mjs";
import { DEMO, passwordSteps, signInReady } from "../signInHelpers.mjs";
import { DROP, along, faults, offered, onDuty, openSheet, trip, typeCode } from "../faultHarness.mjs";

/**
 * Prefix shared by the fault calls and the counters. force() and cutOff() take it with the method
 * in front, timeOut(), loseAnswer() and served() take the path alone.
 */
const API = "/api/v1/request/";
/**
 * Counts what reached the simulator's log whatever became of it, with an exact match on the path.
 */
const posted = (sim, path) => sim.world.log.filter((e) => e.method === "POST" && e.path === path);

/** A 500, then a time-out, then the action goes through: each failure is shown, the server sees one success. */
async function failTwiceThenPass(ctx, f, path, act, shown, tag) {
  // The action runs three times, and the fault for a try must be in place before act() is called.
  // The third result is left to the caller, which waits for its effect and then expects served()
  // to be 1.
  await f.force(`POST ${API}${path}`, 500);
  await act();
  // Waiting for the snack to go keeps the first failure's message from being taken for the
  // second's. Where a screen reports failures in its own error element and no snack is up, this
  // returns at once.
  const snackGone = () => ctx.page.getByTestId("snack").waitFor({ state: "detached", timeout: 8000 });
  await shown();
  await ctx.screenshot(`${tag}-500`);
  await snackGone();
  await f.timeOut(API + path);
  await act();
  await shown();
  await ctx.screenshot(`${tag}-timeout`);
  await snackGone();
  // Neither the 500 nor the time-out may count as carried out, so the third try starts from zero
  // and the caller's count of 1 is proof of a single success.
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

  // The sheet's primary button is one locator whose label follows the stage of the trip. Waiting
  // for the label before a tap makes sure the tap performs the intended action.
  let primary = await openSheet(home);
  await primary.getByText("Ya llegué").waitFor();
  await failTwiceThenPass(ctx, f, "arrived", () => primary.click(), shown, "arrive");
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  assert.equal(f.served("POST", API + "arrived"), 1);

  await primary.getByText("Iniciar viaje").waitFor({ timeout: 15000 });
  await primary.click();
  // A refused start is reported beside the code entry and not in a snack, so this step needs its
  // own idea of a visible failure.
  const startShown = async () => {
    await page.getByTestId("otp-error").waitFor({ timeout: 8000 });
  };
  // The tap above opened the code layer once; a retry is typing the code again in the layer that
  // stayed open, so act() does not tap the primary button.
  await failTwiceThenPass(ctx, f, "started", () => typeCode(page, "2468"), startShown, "start");
  // The layer has to be gone before the sheet beneath it can be used for the end of the trip.
  await page.locator('[data-testid="start-layer"]').waitFor({ state: "detached", timeout: 15000 });
  await until(() => trip(sim)?.is_trip_start === 1, "the start");
  assert.equal(f.served("POST", API + "started"), 1);

  // Moves the phone towards the drop in three steps, with a short pause after each so the page can
  // receive one position before the next replaces it.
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
  // The invoice and the review show failures in their own elements, hence a separate wait for
  // each. Only the last of the three taps may reach the server as a success.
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
  // The rating was sent three times; one stored entry shows that neither failed try left a rating
  // behind.
  assert.equal(sim.world.areas.trip.ratings.length, 1);
  assert.deepEqual(pageErrors, []);
}

export async function offlineWhileAnOfferRingsThenAcceptedOnce(ctx) {
  const { page, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx);
  const { request_id, offer } = await offered(home, sim);
  // The network goes before the tap, so the acceptance cannot slip out. The count of 0 below
  // confirms that nothing reached the server during the 2.5 seconds.
  await f.offline(true);
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await page.waitForTimeout(2500);
  await ctx.screenshot("offer-offline");
  assert.equal(f.served("POST", API + "respond"), 0);
  await f.offline(false);
  await page.waitForTimeout(1500);
  await ctx.screenshot("offer-online");
  // The same offer card must still be there to be tapped again. One served response in the end
  // also shows that the offline tap was not replayed in addition to this one.
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  assert.equal(f.served("POST", API + "respond"), 1);
  // Both ids are turned into text, so a number on one side and a string on the other still compare
  // equal.
  assert.equal(String(trip(sim)?.id), String(request_id));
  assert.deepEqual(pageErrors, []);
}

/** Accepts the offer and reports the arrival; gives the trip sheet's primary button. */
async function acceptedAndArrived(ctx, home, offer) {
  // Clicks by Spanish labels, so the app must be on duty in Spanish. It returns once the button
  // reads \"Iniciar viaje\", which means the caller's next tap opens the start and cannot repeat
  // the arrival.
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
  // Put in place after the arrival and before the code is typed, so the 401 falls on the start and
  // the earlier actions go through.
  await f.force(`POST ${API}started`, 401);
  await primary.click();
  await typeCode(page, "2468");
  const landing = screen(page, "LandingPage");
  await landing.waitFor({ timeout: 15000 });
  await ctx.screenshot("signed-out-mid-trip");
  await landing.getByTestId("landing-driver").click();
  await signInReady(page);
  // Read before signing in again: the refused start must have left the trip arrived but not
  // started, otherwise the second start would prove nothing.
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
  // The start was tried twice, but the refused one does not count as served.
  assert.equal(f.served("POST", API + "started"), 1);
  assert.deepEqual(pageErrors, []);
}

export async function databaseUnreachableHalfAMinuteOnDuty(ctx) {
  const { page, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx);
  const node = () => sim.world.db.get("drivers/driver_1");
  // Presence must be running before the database goes away; without a first number in updated_at
  // the comparisons below would have nothing to compare.
  await until(() => typeof node()?.updated_at === "number", "a presence write");
  await f.database(false);
  // Taken after the database is down, so a write made before the cut is older than this mark. The
  // 6 seconds that follow give a presence write time to show up if one could still get through.
  const down = Date.now();
  await page.waitForTimeout(6000);
  const stale = node().updated_at;
  assert.ok(stale < down, "a presence write arrived while the database was down");
  // Waits for what is left of the half minute. If 6,010 ms have gone by, 23,990 remain.
  await page.waitForTimeout(30000 - (Date.now() - down));
  await ctx.screenshot("database-down");
  await f.database(true);
  // Taken after the database is back, so only a write stamped later than the return satisfies the
  // wait. The 7,000 ms limit is the actual requirement here, not just patience.
  const up = Date.now();
  await until(() => node()?.updated_at > up, "presence within one tick of the database coming back", 7000);
  console.log("      presence back after", Date.now() - up, "ms");
  assert.equal(node().is_active, 1);
  await home.getByTestId("duty-title").waitFor();
  assert.deepEqual(pageErrors, []);
}

/** The reload at each stage: the app reopens where it was, with the same path, minutes and bill. */
export async function reloadAtEachStageReopensTheSameTrip(ctx) {
  const { page, context, sim, pageErrors } = ctx;
  const f = faults(ctx);
  // The clock goes in before the app goes on duty, so the timers it starts there can be moved on
  // with runFor. waitForTimeout still waits in real time, which gives network calls and rendering
  // a chance to finish between jumps.
  await page.clock.install();
  let home = await onDuty(ctx);
  const { request_id, offer } = await offered(home, sim);
  // The empty object keeps the polls going while the node does not exist: undefined >= 120 is
  // false, whereas reading a field of a missing node would throw.
  const node = () => sim.world.db.get(`requests/${request_id}`) ?? {};
  await offer.getByRole("button", { name: "Aceptar" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  await sim.command("otp", { code: "2468" });

  // Reloads, then proves the stage by the label on the primary button. It replaces the outer home
  // and returns a new button, which the later steps use in place of the one from before the
  // reload.
  const reopened = async (label, tag) => {
    await f.reload();
    home = screen(page, "Maps");
    await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
    const primary = await openSheet(home);
    await primary.getByText(label).waitFor({ timeout: 15000 });
    await ctx.screenshot(`reload-${tag}`);
    return primary;
  };

  // accepted
  let primary = await reopened("Ya llegué", "accepted");
  await primary.click();
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  // arrived, the wait at the pickup counting: two minutes go by, mirrored to the trip node
  await primary.getByText("Iniciar viaje").waitFor({ timeout: 15000 });
  await page.waitForTimeout(500);
  // 135 seconds of page time, 15 more than the 120 the wait below asks for, so a counter that
  // begins a little late still gets there.
  await page.clock.runFor(10_000 + 125_000);
  await until(() => node().waiting_time_before_start >= 120, "two minutes of waiting mirrored");
  const waited = node().waiting_time_before_start;
  primary = await reopened("Iniciar viaje", "arrived");
  await page.waitForTimeout(500);
  // Twelve seconds after the reload, a wait that had begun again from zero would be far below the
  // 120 or more saved in waited, and the assertion would catch it.
  await page.clock.runFor(10_000 + 2_000);
  assert.ok(node().waiting_time_before_start >= waited, "the wait went back after the reload");
  await primary.click();
  await typeCode(page, "2468");
  await until(() => trip(sim)?.is_trip_start === 1, "the start");

  // started: drive (1.5 km a minute), then reopen; the recorded distance and path stay
  for (const p of along(HERE, DROP, 4)) {
    await context.setGeolocation(p);
    await page.waitForTimeout(300);
    await page.clock.runFor(60_000);
  }
  await until(() => Number(node().distance) > 0, "distance recorded");
  // Distance and number of points are saved before the reload as lower limits. More may be
  // recorded afterwards, so the checks allow growth and fail on a loss.
  const driven = Number(node().distance);
  const points = node().lat_lng_array?.length ?? 0;
  primary = await reopened("Fin del viaje", "started");
  await page.clock.runFor(5_000);
  assert.ok(
    Number(node().distance) >= driven,
    `distance ${node().distance} fell below ${driven} after the reload`,
  );
  assert.ok((node().lat_lng_array?.length ?? 0) >= points, "the path was cut by the reload");
  await primary.click();

  // ended, bill unpaid: the same invoice comes back
  let invoice = screen(page, "Invoice");
  await invoice.waitFor({ timeout: 15000 });
  // The button is awaited before the text is read, here and after the reload, so that two finished
  // invoices are compared and not one still loading.
  await invoice.getByRole("button", { name: "Ya me pagaron" }).waitFor();
  const bill = await invoice.innerText();
  const end = sim.world.areas.trip.endBodies[String(request_id)];
  // The node counts the wait in seconds and the end request in minutes: 120 or more there has to
  // come out as at least 2 here, even with a reload in between.
  assert.ok(
    end.before_trip_start_waiting_time >= 2,
    `billed ${end.before_trip_start_waiting_time} minutes of waiting`,
  );
  await f.reload();
  invoice = screen(page, "Invoice");
  await invoice.waitFor({ timeout: 15000 });
  await ctx.screenshot("reload-ended");
  await invoice.getByRole("button", { name: "Ya me pagaron" }).waitFor();
  assert.equal(await invoice.innerText(), bill);
  await invoice.getByRole("button", { name: "Ya me pagaron" }).click();
  await screen(page, "Review").waitFor({ timeout: 15000 });
  // Reopening the unpaid invoice must not send the end again.
  assert.equal(f.served("POST", API + "end"), 1);
  assert.deepEqual(pageErrors, []);
}

/**
 * Great-circle distance by the haversine formula; 12,742,000 is the Earth's mean diameter in
 * metres. Two points 0.01 degrees of latitude apart give about 1,112 m.
 */
const metres = (a, b) => {
  const r = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * r) / 2) ** 2 +
    Math.cos(a.latitude * r) *
      Math.cos(b.latitude * r) *
      Math.sin(((b.longitude - a.longitude) * r) / 2) ** 2;
  return 12742000 * Math.asin(Math.sqrt(h));
};

/** On the page's own clock, a dispatched trip accepted, arrived and started with the rider's code. */
async function startedOnThePageClock(ctx) {
  const { page, sim } = ctx;
  // Installed before onDuty so that the caller can move the app's timers with runFor for the whole
  // drive.
  await page.clock.install();
  const home = await onDuty(ctx);
  const { request_id, offer } = await offered(home, sim);
  const primary = await acceptedAndArrived(ctx, home, offer);
  await primary.click();
  await typeCode(page, "2468");
  await until(() => trip(sim)?.is_trip_start === 1, "the start");
  return { home, request_id, node: () => sim.world.db.get(`requests/${request_id}`) ?? {} };
}

/** Two minutes without network on the way to the drop: nothing of the path or the fare is lost. */
export async function offlineTwoMinutesWhileDrivingKeepsThePathAndTheFare(ctx) {
  const { page, context, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const { home, request_id, node } = await startedOnThePageClock(ctx);

  // Eighteen positions: 0 to 4 with network, 5 to 14 without, 15 to 17 with it again. The last
  // three leave time for the node to catch up before the trip is ended.
  const route = along(HERE, DROP, 18);
  // The test keeps its own sum of the legs, starting at HERE, as a measure independent of what the
  // app records.
  let driven = 0;
  let at = HERE;
  let offlineFrom = 0;
  for (const [i, p] of route.entries()) {
    if (i === 5) {
      await f.offline(true);
      // The node's distance at the cut; it must be exactly the same ten positions later, which
      // proves that the drive really went on without the network.
      offlineFrom = Number(node().distance);
    }
    if (i === 15) {
      // ten positions at twelve seconds each: two minutes off the network
      assert.equal(Number(node().distance), offlineFrom, "the trip node moved while offline");
      await ctx.screenshot("driving-offline");
      await f.offline(false);
    }
    await context.setGeolocation(p);
    driven += metres(at, p);
    at = p;
    await page.waitForTimeout(200);
    // at least one tick at each position
    await page.clock.runFor(i >= 5 && i < 15 ? 12_000 : 6_000);
  }
  // The node holds kilometres and driven is in metres, hence the factor 1,000. A node at 5.2 with
  // 5,300 m driven is 100 m off and passes the 150 m limit. On a time-out the error is rethrown
  // with the node's values, which the plain message lacks.
  await until(
    () => Math.abs(Number(node().distance) * 1000 - driven) <= 150,
    `the trip node caught up (${Math.round(driven)} m driven)`,
    10000,
  ).catch((e) => {
    throw new Error(`${e.message}: node ${node().distance} km, ${node().lat_lng_array?.length} points`);
  });
  const primary = await openSheet(home);
  await primary.getByText("Fin del viaje").click();
  await screen(page, "Invoice").waitFor({ timeout: 15000 });
  // The node catching up is not enough: the fare depends on the distance in the end request, so
  // the same limit is applied to that body.
  const billed = Number(sim.world.areas.trip.endBodies[String(request_id)].distance) * 1000;
  assert.ok(Math.abs(billed - driven) <= 150, `billed ${billed} m for ${Math.round(driven)} m driven`);
  // the positions sampled while offline are in the path (the ticks sample, not every fix)
  const lats = route.slice(5, 15).map((p) => p.latitude.toFixed(5));
  const kept = node().lat_lng_array.filter((p) => lats.includes(p.lat.toFixed(5))).length;
  assert.ok(kept >= 6, `only ${kept} of the 10 positions driven offline are in the path`);
  assert.deepEqual(pageErrors, []);
}

/** Every snack text shown from now on, as the page saw it. */
async function watchSnacks(page) {
  // The list and the observer live in the page, so this must run before the action under test, and
  // a page reload would discard both. The observer fires on any change in the body, so a text
  // equal to the last one stored is skipped; otherwise one snack would be listed many times.
  await page.evaluate(() => {
    window.__snacks = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="snack"]')?.textContent;
      if (text && window.__snacks.at(-1) !== text) window.__snacks.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => window.__snacks);
}

/** Started and driven 300 m and more, with the sheet open on "Fin del viaje". */
async function drivenToTheEnd(ctx, home, offer, request_id) {
  let primary = await acceptedAndArrived(ctx, home, offer);
  await primary.click();
  await typeCode(ctx.page, "2468");
  await until(() => trip(ctx.sim)?.is_trip_start === 1, "the start");
  // the recorder samples every tick: the first one after the start, then one at the drop
  const node = () => ctx.sim.world.db.get(`requests/${request_id}`) ?? {};
  // The phone must not move before the start point is stored. If the first sample were taken at
  // the new position, the distance from HERE would never be recorded.
  await until(() => node().lat_lng_array?.length === 1, "the start point recorded", 8000);
  // One jump to the first of thirteen points on the way to the drop, enough to exceed the 0.3 km
  // awaited next.
  await ctx.context.setGeolocation(along(HERE, DROP, 13)[0]);
  await until(() => Number(node().distance) > 0.3, "the drive recorded", 12000);
  primary = await openSheet(home);
  await primary.getByText("Fin del viaje").waitFor();
  return primary;
}

/** The end goes through but its answer is cut off: the reloaded record shows the invoice, and only it. */
async function endAnswerCutOff(ctx, how, { language, dark, pay, failure, shot }) {
  const { page, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx, { language, dark });
  const { request_id, offer } = await offered(home, sim);
  const primary = await drivenToTheEnd(ctx, home, offer, request_id);
  // The fault is set after the drive and the snack watch before the tap, so nothing between the
  // request and the invoice is missed. pay and failure must be texts of the chosen language, which
  // has to be Spanish because drivenToTheEnd finds its buttons by Spanish labels.
  await f.cutOff(`POST ${API}end`, { how });
  const snacks = await watchSnacks(page);
  await primary.click();
  const invoice = screen(page, "Invoice");
  // The long limit covers the hanging answer, where the app has to give up waiting before it can
  // find out that the trip has ended.
  await invoice.getByRole("button", { name: pay }).waitFor({ timeout: 40000 });
  assert.equal(trip(sim)?.is_completed, 1);
  await ctx.screenshot(shot);
  // time for a failure told late to show over the invoice
  await page.waitForTimeout(1500);
  assert.deepEqual(
    (await snacks()).filter((s) => s.includes(failure)),
    [],
    "a failure was told over the invoice",
  );
  // Taken from the raw log, so a repeated end would be counted even if the server had refused it.
  assert.equal(posted(sim, API + "end").length, 1, "ends sent");
  assert.deepEqual(pageErrors, []);
}

export async function endAnswerDroppedShowsTheInvoiceAlone(ctx) {
  await endAnswerCutOff(ctx, "drop", {
    language: "es",
    dark: false,
    pay: "Ya me pagaron",
    failure: "Algo salió mal",
    shot: "end-answer-dropped",
  });
}

export async function endAnswerNeverComingShowsTheInvoiceInTheDark(ctx) {
  await endAnswerCutOff(ctx, "hang", {
    language: "es",
    dark: true,
    pay: "Ya me pagaron",
    failure: "Algo salió mal",
    shot: "end-answer-hung-dark",
  });
}
// The invoice alone may take 40 seconds here, after up to 20 seconds of waiting for the drive to
// be recorded.
endAnswerNeverComingShowsTheInvoiceInTheDark.timeoutMs = 120000;

/**
 * The server carries the end and the rating out but their answers are lost, and the reload after
 * the end too: the end is told as failed, ended again, and nothing is billed twice.
 */
export async function answersLostAfterTheEndAndTheRating(ctx) {
  const { page, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx);
  const { request_id, offer } = await offered(home, sim);
  const primary = await drivenToTheEnd(ctx, home, offer, request_id);
  // Both faults are needed. With the end's answer lost, the app could still learn of the ended
  // trip by reading the user record, and no failure would be shown.
  await f.loseAnswer(API + "end");
  await f.timeOut("/api/v1/user");
  await primary.click();
  await page.getByTestId("snack").waitFor({ timeout: 8000 });
  assert.equal(trip(sim)?.is_completed, 1, "the server did not end the trip");
  // Kept as text and not as a reference, so a later change to the bill object cannot alter the
  // copy it is compared with.
  const firstBill = JSON.stringify(trip(sim).requestBill);
  await ctx.screenshot("end-answer-lost");
  await page.getByTestId("snack").waitFor({ state: "detached", timeout: 8000 });
  // The trip is already completed on the server, so this second end must lead to the invoice
  // without calculating a new bill.
  await primary.click();
  const invoice = screen(page, "Invoice");
  await invoice.getByRole("button", { name: "Ya me pagaron" }).waitFor({ timeout: 15000 });
  assert.equal(
    JSON.stringify(trip(sim).requestBill),
    firstBill,
    `the repeated end changed the bill: ${firstBill} -> ${JSON.stringify(trip(sim).requestBill)}`,
  );
  await invoice.getByRole("button", { name: "Ya me pagaron" }).click();
  const review = screen(page, "Review");
  await review.waitFor({ timeout: 15000 });
  await review.locator("[data-star='5']").click();
  // Set just before sending, so the rating is stored while the page is told nothing and shows its
  // error.
  await f.loseAnswer(API + "rating");
  await review.getByRole("button", { name: "Enviar", exact: true }).click();
  await review.locator("#review-error").waitFor({ timeout: 8000 });
  await ctx.screenshot("rating-answer-lost");
  assert.equal(sim.world.areas.trip.ratings.length, 1);
  // the server closed the trip with the first rating: the repeat is refused, the skip leads home
  await review.getByRole("button", { name: "Enviar", exact: true }).click();
  await review.locator("#review-error").waitFor({ timeout: 8000 });
  await ctx.screenshot("rating-repeated");
  await review.getByTestId("review-skip").click();
  await screen(page, "Maps").getByTestId("duty-title").waitFor({ timeout: 15000 });
  assert.equal(sim.world.areas.trip.ratings.length, 1, "rated twice");
  // Closed once as well as rated once: neither the repeated end nor the refused rating may close
  // the trip a second time.
  assert.equal(sim.world.areas.trip.closed.filter((c) => c.requestId === String(request_id)).length, 1);
  assert.deepEqual(pageErrors, []);
}

export async function serverErrorOnArrivalToldInEnglishDark(ctx) {
  const { page, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const home = await onDuty(ctx, { language: "en", dark: true });
  const { offer } = await offered(home, sim);
  // The acceptance is written out here because acceptedAndArrived looks for Spanish labels. No
  // code is set, as the test stops at the arrival.
  await offer.getByRole("button", { name: "Accept" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  const primary = await openSheet(home);
  await f.force(`POST ${API}arrived`, 500);
  await primary.click();
  await page.getByTestId("snack").getByText("Something went wrong. Try again.").waitFor({ timeout: 8000 });
  await ctx.screenshot("arrive-500-en-dark");
  // The 500 must leave the server's flag at 0; otherwise the second tap could appear to succeed on
  // the strength of the first.
  assert.equal(trip(sim)?.is_driver_arrived, 0);
  await page.getByTestId("snack").waitFor({ state: "detached", timeout: 8000 });
  await primary.click();
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  assert.equal(f.served("POST", API + "arrived"), 1);
  assert.deepEqual(pageErrors, []);
}

/** Another client writes junk into the trip node mid-trip; the app restarts: the fare keeps the distance. */
export async function junkInTheTripNodeDoesNotChangeTheFare(ctx) {
  const { page, context, sim, pageErrors } = ctx;
  const f = faults(ctx);
  const { request_id, node } = await startedOnThePageClock(ctx);
  // 5.3 km in four minutes
  for (const p of along(HERE, DROP, 4)) {
    await page.clock.runFor(60_000);
    await context.setGeolocation(p);
    await page.waitForTimeout(300);
  }
  await page.clock.runFor(6_000);
  await until(() => Number(node().distance) > 5, "the drive recorded").catch((e) => {
    throw new Error(`${e.message}: ${node().distance} km`);
  });
  // Read before the junk is written, since that overwrites the very field it comes from.
  const driven = Number(node().distance);
  // Written straight into the simulator's database, bypassing the app. The reload that follows
  // makes the app start again with text where it keeps a number and a list.
  sim.world.db.update(`requests/${request_id}`, { distance: "abc", lat_lng_array: "junk" });
  await f.reload();
  const home = screen(page, "Maps");
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  const primary = await openSheet(home);
  await primary.getByText("Fin del viaje").waitFor({ timeout: 15000 });
  await page.clock.runFor(6_000);
  await primary.click();
  await screen(page, "Invoice").waitFor({ timeout: 15000 });
  const billed = Number(sim.world.areas.trip.endBodies[String(request_id)].distance);
  // The limit is rounded to two decimals, so a bill that was rounded the same way passes: 5.314 km
  // driven accepts 5.31 billed. A distance begun again from zero after the reload would fall far
  // short.
  assert.ok(billed >= Number(driven.toFixed(2)), `billed ${billed} km for ${driven} km driven`);
  assert.deepEqual(pageErrors, []);
}
