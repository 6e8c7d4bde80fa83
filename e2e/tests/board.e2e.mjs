// The ride board of a driver in bidding mode, in the browser against the simulator: open requests
// near the driver come and go, the pill switches duty, the radius re-queries, a normal card opens
// the map, an intercity bid is placed and accepted, a waiting bid times out and a skip declines.
import assert from "node:assert/strict";
import { HERE, savedSession, until } from "../helpers.mjs";

const BIDDER = "demo-bidder-token";
/**
 * Completes the simulator's database keys, such as drivers/driver_30, so it must be the id of the
 * driver behind the token above.
 */
const ID = 30;

/**
 * Opens the app with the bidder's saved session, which lands on the board instead of the map, and
 * returns the board's locator. Nothing here goes on duty; tests that need requests call goOnDuty
 * next.
 */
async function openBoard({ page, context, goto }, options = {}) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, BIDDER, options);
  await goto("/");
  const board = page.locator('[data-screen="RidePage"]');
  await board.waitFor({ timeout: 15000 });
  return board;
}

/**
 * Needs a driver who is off duty: the click looks for an inactive pill and would time out on an
 * active one. It returns only when both the pill and the simulator's database show the driver
 * active, so requests filed afterwards have a feed to arrive on.
 */
async function goOnDuty(board, sim) {
  await board.locator('[data-testid="duty-pill"][data-active="false"]').click();
  await board.locator('[data-testid="duty-pill"][data-active="true"]').waitFor();
  // the tick arms the feed once the driver node carries a position
  await until(() => sim.world.db.get(`drivers/driver_${ID}/is_active`) === 1, "the driver on duty");
}

const card = (board, id) => board.locator(`[data-testid="ride-card"][data-request-id="${id}"]`);
/**
 * Reads the driver's bid from the simulator's database, not from the page. Before a bid or a skip
 * there may be no entry, which is why the polling callers use ?. on the result.
 */
const entry = (sim, id) => sim.world.db.get(`bid-meta/${id}/drivers/driver_${ID}`);

export async function requestsComeAndGoAndTheRadiusRequeries(ctx) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const board = await openBoard(ctx);
  await board.getByTestId("board-off-duty").waitFor();
  await board.getByTestId("duty-pill").getByText("Fuera de servicio").waitFor();
  await screenshot("off-duty-es-light");
  await goOnDuty(board, sim);
  await board.getByTestId("board-waiting").waitFor();

  const { request_id, request_no } = await sim.command("board-request");
  const shown = card(board, request_id);
  await shown.waitFor({ timeout: 15000 });
  await shown.getByText(request_no).waitFor();
  await shown.getByText("$ 120").waitFor();
  // This second request stays open while the first is withdrawn below, and its card must carry the
  // out-of-town label.
  const intercity = await sim.command("board-request", { intercity: "1", stops: "0", return: "1" });
  await card(board, intercity.request_id).getByText("Fuera de pueblo").waitFor();
  await screenshot("list-es-light");

  await sim.command("board-withdraw", { request: request_id });
  // The card has to leave by itself, as the page is neither reloaded nor tapped after the
  // withdrawal.
  await shown.waitFor({ state: "detached" });

  await board.getByTestId("radius-label").click();
  await board.getByTestId("radius-chooser").waitFor();
  await board.getByTestId("radius-0").click();
  await screenshot("radius-es-light");
  await board.getByRole("button", { name: "Confirmar" }).click();
  await board.getByTestId("radius-chooser").waitFor({ state: "detached" });
  await board.getByTestId("radius-label").getByText("0-2 km").waitFor();
  // What is stored is the option's index as a JSON string, so the text in storage is "0" with its
  // quotes, while the label reads 0-2 km.
  assert.equal(await page.evaluate(() => localStorage.getItem("vexo.choosenDistance")), JSON.stringify("0"));
  // the new query answers: a request filed now shows up
  const later = await sim.command("board-request", { km: "0.2" });
  // At 0.2 km the request lies inside the 0-2 km choice, so its card shows that the feed still
  // delivers after the radius changed.
  await card(board, later.request_id).waitFor();

  await board.getByTestId("duty-pill").click();
  await board.getByTestId("board-off-duty").waitFor();
  assert.deepEqual(pageErrors, []);
}

/**
 * Follows a normal bid through both screens: the card opens the map, the bid is placed there, the
 * board returns to wait, and the rider's acceptance leads back to the map.
 */
export async function aNormalBidFromTheMapWaitsAndIsAccepted(ctx) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const board = await openBoard(ctx);
  await goOnDuty(board, sim);
  const { request_id } = await sim.command("board-request", { stops: "2" });
  // two stops: the first numbered, the last the destination
  await card(board, request_id).getByText("Monumento a la Revolución", { exact: false }).waitFor();
  await card(board, request_id).getByText("Bosque de Chapultepec", { exact: false }).waitFor();
  await card(board, request_id).click();

  const map = page.locator('[data-screen="Maps"]');
  const panel = map.getByTestId("bid-panel");
  await panel.waitFor();
  await panel.getByText("Preferencias de viaje :- ", { exact: false }).waitFor();
  await panel.getByTestId("bid-plus").click();
  // The fare starts at 120 and one tap on plus adds 10.
  assert.equal(await panel.getByTestId("bid-amount").inputValue(), "130");
  await screenshot("map-bid-panel-es-light");
  await panel.getByRole("button", { name: "Licitación" }).click();

  // the board takes over and waits for the rider
  const again = page.locator('[data-screen="RidePage"]');
  const wait = again.getByTestId("wait-panel");
  await wait.waitFor();
  await wait.getByText("$ 130").waitFor();
  // "none" marks a bid that still stands; a time-out later turns it into "by_user" and a skip
  // writes "by_driver". The price is kept as a string.
  assert.equal(entry(sim, request_id).is_rejected, "none");
  assert.equal(entry(sim, request_id).price, "130");
  // Polled because the driver's own node may be written a little later than the bid entry.
  await until(() => sim.world.db.get(`drivers/driver_${ID}/is_available`) === false, "the driver taken");
  await screenshot("wait-es-light");

  await sim.command("board-accept", { request: request_id });
  await page.locator('[data-screen="Maps"]').waitFor({ timeout: 20000 });
  // The map showing is not enough: the board must also have left the page, so the count is polled
  // down to zero.
  await until(() => again.count().then((n) => n === 0), "the board to go");
  assert.deepEqual(pageErrors, []);
}

/**
 * Unlike a normal ride, an intercity card opens its bid panel on the board itself, and the driver
 * stays there until the rider accepts.
 */
export async function anIntercityBidIsAcceptedAndBecomesTheTrip(ctx) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const board = await openBoard(ctx, { language: "en" });
  await goOnDuty(board, sim);
  const { request_id } = await sim.command("board-request", { intercity: "1", price: "1800" });
  await card(board, request_id).click();
  const panel = board.getByTestId("outstation-panel");
  await panel.waitFor();
  await panel.getByTestId("bid-plus").click();
  await panel.getByTestId("bid-plus").click();
  await panel.getByTestId("bid-minus").click();
  // From 1800, two taps on plus and one on minus give 1800 + 10 + 10 - 10 = 1810.
  assert.equal(await panel.getByTestId("bid-amount").inputValue(), "1810");
  await screenshot("intercity-panel-en-light");
  await panel.getByRole("button", { name: "Bid" }).click();
  await panel.waitFor({ state: "detached" });
  await until(() => entry(sim, request_id)?.is_rejected === "none", "the bid entry");
  const e = entry(sim, request_id);
  assert.equal(e.price, "1810");
  // Only the type is checked, since the time differs on each run.
  assert.equal(typeof e.bid_time, "number");
  assert.equal(e.vehicle_make, "Nissan");
  // Waiting for the bid to show on its card first means the count of wait panels below is read
  // after the page has taken the bid in, not before.
  await card(board, request_id).getByTestId("my-bid").getByText("$ 1810").waitFor();
  // an intercity bid shows no wait panel
  assert.equal(await board.getByTestId("wait-panel").count(), 0);

  await sim.command("board-accept", { request: request_id });
  await page.locator('[data-screen="Maps"]').waitFor({ timeout: 20000 });
  await until(
    () =>
      page
        .locator('[data-screen="RidePage"]')
        .count()
        .then((n) => n === 0),
    "the board to go",
  );
  assert.deepEqual(pageErrors, []);
}

export async function aWaitingBidTimesOutAndASkipDeclines(ctx) {
  const { sim, screenshot, pageErrors } = ctx;
  // Shortens the wait to 3 seconds before the board opens, so the bid can run out within the 20
  // seconds allowed below.
  await sim.command("board-wait", { seconds: "3" });
  const board = await openBoard(ctx, { dark: true });
  await goOnDuty(board, sim);
  const { request_id } = await sim.command("board-request");
  await card(board, request_id).waitFor();
  // a bid placed from the map, then the board again with nothing chosen (as after a restart)
  await sim.command("board-bid", { request: request_id, price: "135" });
  const wait = board.getByTestId("wait-panel");
  await wait.waitFor();
  await wait.getByText("$ 135").waitFor();
  await screenshot("wait-es-dark");
  await until(() => entry(sim, request_id)?.is_rejected === "by_user", "the time-out", 20000);
  await wait.waitFor({ state: "detached" });
  // The time-out ends the bid but not the request, so its card must be on the board again.
  await card(board, request_id).waitFor();

  const other = await sim.command("board-request", { km: "0.3", goods: "Caja de libros" });
  await card(board, other.request_id).getByText("Caja de libros").waitFor();
  await card(board, other.request_id).getByTestId("skip-ride").click();
  await board.getByTestId("cancel-confirm").waitFor();
  await screenshot("skip-confirm-es-dark");
  await board.getByTestId("cancel-confirm").getByRole("button", { name: "Confirmar" }).click();
  await until(() => entry(sim, other.request_id)?.is_rejected === "by_driver", "the skip");
  // A skip leaves an entry although no bid was made; its price is the request's own fare of 120.
  assert.equal(entry(sim, other.request_id).price, "120");
  await card(board, other.request_id).waitFor({ state: "detached" });
  // Skipping one request must leave the other's entry as the time-out left it.
  assert.equal(entry(sim, request_id).is_rejected, "by_user");
  assert.deepEqual(pageErrors, []);
}

export async function theBoardInEnglishAndDark(ctx) {
  const { sim, screenshot, pageErrors } = ctx;
  const board = await openBoard(ctx, { language: "en", dark: true });
  await board.getByTestId("duty-pill").getByText("Off Duty").waitFor();
  await screenshot("off-duty-en-dark");
  await goOnDuty(board, sim);
  await board.getByTestId("duty-pill").getByText("On Duty").waitFor();
  const a = await sim.command("board-request", { stops: "2", goods: "Two boxes" });
  // Its id is not needed: the request is there to put an intercity card in the list beside the
  // normal one.
  await sim.command("board-request", { intercity: "1", return: "1" });
  await card(board, a.request_id).waitFor();
  await screenshot("list-en-dark");
  await board.getByTestId("instant-ride").waitFor();
  assert.deepEqual(pageErrors, []);
}

/**
 * Where the chosen ride sits on the map: the pickup and drop pins (the raster map's address views,
 * pickup first), the bid panel's top and the route line, in screen pixels.
 */
async function chosenRideLayout(page) {
  // All positions are taken in a single evaluate so that pins, panel and route belong to the same
  // moment. The rectangles are copied into plain objects because the result is serialised on its
  // way back to the test.
  return page.evaluate(() => {
    const box = (e) => (e ? e.getBoundingClientRect() : null);
    const pins = [...document.querySelectorAll('[data-testid="map-address"] img')].map(box);
    const panel = box(document.querySelector('[data-testid="bid-panel"]'));
    // Picks the route by its stroke colour and skips paths whose data is 20 characters or shorter,
    // so an empty or barely started line does not count as drawn.
    const route = [...document.querySelectorAll(".leaflet-overlay-pane path")].filter(
      (p) => p.getAttribute("stroke") === "#2196f3" && (p.getAttribute("d") ?? "").length > 20,
    );
    return {
      pins: pins.map((r) => r && { left: r.left, right: r.right, top: r.top, bottom: r.bottom }),
      panelTop: panel ? panel.top : null,
      routes: route.length,
      width: innerWidth,
    };
  });
}

/** Both pins whole on the screen, above the panel: the part of the map the panel leaves free. */
function framedAbovePanel(l) {
  // A missing panel or any number of pins other than two gives false, so a half-drawn map never
  // passes. With the panel's top at 500, a pin whose bottom is at 500 still fits and one at 501
  // does not.
  return (
    l.panelTop !== null &&
    l.pins.length === 2 &&
    l.pins.every((p) => p && p.top >= 0 && p.bottom <= l.panelTop && p.left >= 0 && p.right <= l.width)
  );
}

/**
 * Shared by the two tests below. The options serve twice: they go to the saved session for
 * language and theme, and throughAReload and refused switch on the extra stages.
 */
async function aChosenRideShowsAboveItsPanel(ctx, options, shot) {
  const { page, sim, screenshot, pageErrors } = ctx;
  const board = await openBoard(ctx, options);
  await goOnDuty(board, sim);
  const { request_id } = await sim.command("board-request");
  await card(board, request_id).click();
  const map = page.locator('[data-screen="Maps"]');
  await map.getByTestId("bid-panel").waitFor();
  // Kept outside the polling so that, when the wait fails, the error can report the last layout
  // measured.
  let last = null;
  await until(async () => {
    last = await chosenRideLayout(page);
    return framedAbovePanel(last) && last.routes > 0;
  }, "pickup and drop framed above the bid panel, with the route drawn").catch((e) => {
    throw new Error(`${e.message}: ${JSON.stringify(last)}`);
  });
  await screenshot(shot);
  if (options.throughAReload) {
    // the account's own refresh holds no request: the ride chosen on the board stays drawn
    const reloads = () => sim.world.log.filter((e) => e.path === "/api/v1/user").length;
    // The simulator's log keeps growing, so the refresh is recognised by a count higher than the
    // one taken here.
    const before = reloads();
    await until(() => reloads() > before, "the account's next refresh", 30000);
    // The log shows that the request was made, not that the page has handled the answer; the pause
    // leaves time for that. The layout is then measured once, without polling, as the ride should
    // never have gone.
    await page.waitForTimeout(500);
    last = await chosenRideLayout(page);
    assert.ok(framedAbovePanel(last) && last.routes > 0, JSON.stringify(last));
  }
  if (options.refused) {
    // a refused amount is told under the field; the taller panel still leaves both pins in view
    const panel = map.getByTestId("bid-panel");
    // Twenty digits is far above the limit named in the expected reason, so the field must refuse
    // it and the bid button must turn off.
    await panel.getByTestId("bid-amount").fill(options.refused.amount);
    await panel.getByRole("alert").getByText(options.refused.reason).waitFor();
    assert.equal(await panel.getByTestId("bid-button").getAttribute("data-enabled"), "false");
    // The alert makes the panel taller and its top moves up, so pins that fitted before may be
    // covered. Polling gives the map time to frame them again.
    await until(
      async () => framedAbovePanel((last = await chosenRideLayout(page))),
      "framed above the taller panel",
    );
    await screenshot(shot + "-refused");
  }
  assert.deepEqual(pageErrors, []);
}

export async function aChosenRideIsFramedAboveItsPanelWithItsRoute(ctx) {
  await aChosenRideShowsAboveItsPanel(ctx, { throughAReload: true }, "chosen-ride-es-light");
}
// The limit sits on the function itself. Waiting for the account's refresh can alone take 30
// seconds, on top of opening the board and framing the ride.
aChosenRideIsFramedAboveItsPanelWithItsRoute.timeoutMs = 90000;

/**
 * Runs the refused-amount stage instead of the reload one, so each of the two tests covers one
 * extra stage in its own language and theme.
 */
export async function aChosenRideIsFramedAboveItsPanelInEnglishDark(ctx) {
  await aChosenRideShowsAboveItsPanel(
    ctx,
    {
      language: "en",
      dark: true,
      refused: { amount: "99999999999999999999", reason: "The most you can enter is $1200.00." },
    },
    "chosen-ride-en-dark",
  );
}
