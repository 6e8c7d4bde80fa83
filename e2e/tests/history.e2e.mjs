// Trip history and intercity bookings through the drawer of the real home, against the simulator.
import assert from "node:assert/strict";
import { holdRequests, homeWithDrawer, screen, until } from "../helpers.mjs";

/**
 * A locator is looked up afresh at each use, so a count taken after a tap reflects the rows of
 * that moment.
 */
const rows = (page) => page.getByTestId("history-row");

/**
 * "Cargar más" with its answer held: the loading rows stand at the end, their band sliding by its
 * transform alone (the compositor's work, nothing redrawn per frame), until the answer replaces them.
 */
async function heldLoadMore(page, screenshot, name, rowsAfter) {
  // The hold has to be in place before the tap, or the answer could arrive before the loading rows
  // are seen.
  const release = await holdRequests(page, "**/api/v1/request/history*");
  await page.getByTestId("history-load-more").click();
  const placeholders = page.getByTestId("history-placeholder");
  await until(async () => (await placeholders.count()) === 10, "ten loading rows");
  await placeholders.first().scrollIntoViewIfNeeded();
  // Besides the animated properties, a keyframe object carries offset, easing, composite and
  // computedOffset, which are filtered out. The set merges repeats, so two keyframes that both
  // change the transform give a single "transform".
  const sweep = await placeholders.first().evaluate((card) =>
    card.getAnimations({ subtree: true }).map((a) => ({
      running: a.playState === "running",
      moves: [...new Set(a.effect.getKeyframes().flatMap((k) => Object.keys(k)))].filter(
        (key) => !["offset", "easing", "composite", "computedOffset"].includes(key),
      ),
    })),
  );
  // Exact on purpose: one animation in the whole card, running, that touches nothing but the
  // transform. A second animation, or a background position or an opacity in this one, fails the
  // test.
  assert.deepEqual(sweep, [{ running: true, moves: ["transform"] }]);
  await screenshot(name);
  release();
  await until(async () => (await rows(page).count()) === rowsAfter, `${rowsAfter} rows`);
  // Once the new rows are counted the placeholders must be gone already; this is read once,
  // without waiting.
  assert.equal(await placeholders.count(), 0);
  // Takes the hold away with the same pattern that set it, so the next load goes straight to the
  // simulator.
  await page.unroute("**/api/v1/request/history*");
}

export async function historyPagesFiltersAndDetails({ page, context, goto, sim, screenshot, pageErrors }) {
  await homeWithDrawer(page, context, goto);
  await page.getByTestId("drawer-row-history").click();
  const history = screen(page, "History");
  await history.waitFor();
  await until(async () => (await rows(page).count()) === 10, "the first page");
  await screenshot("history-list");
  // three pages of completed trips; load more adds one page per tap
  await heldLoadMore(page, screenshot, "history-loading", 20);
  await page.getByTestId("history-load-more").click();
  // Ten and ten and then three: the last page is a short one, and after it the button to load more
  // must disappear.
  await until(async () => (await rows(page).count()) === 23, "the last page");
  assert.equal(await page.getByTestId("history-load-more").count(), 0);

  // pull to refresh goes back to the first page
  const body = page.getByTestId("history-body");
  // Measured for the gesture below, whose touches are given in window coordinates.
  const box = await body.boundingBox();
  const x = box.x + box.width / 2;
  // The list was scrolled down by loading more. A pull counts as a refresh from the top, so it is
  // put back there first.
  await body.evaluate((el) => (el.scrollTop = 0));
  // A finger going down 20 px below the top edge, moving 180 px further and lifting, dispatched by
  // hand as three events. The lift carries an empty list of touches because no finger is left on
  // the screen.
  await body.dispatchEvent("touchstart", { touches: [{ identifier: 1, clientX: x, clientY: box.y + 20 }] });
  await body.dispatchEvent("touchmove", { touches: [{ identifier: 1, clientX: x, clientY: box.y + 200 }] });
  await body.dispatchEvent("touchend", { touches: [] });
  // Falling from 23 rows to 10 shows that the list was replaced by its first page and not added
  // to.
  await until(async () => (await rows(page).count()) === 10, "the refreshed first page");

  // the cancelled filter
  await page.getByRole("button", { name: "Filtrar viajes" }).click();
  await page.getByTestId("history-filters").waitFor();
  await screenshot("history-filters");
  await page.getByRole("menuitemradio", { name: "Cancelado" }).click();
  // Polled until the count is right, since the earlier ten rows may still be shown while the
  // filtered answer is on its way.
  await until(async () => (await rows(page).count()) === 6, "the cancelled trips");
  assert.match(await history.locator("h1").textContent(), /cancelados/i);

  // back to completed: the extras trip has every kind of fare row
  await page.getByRole("button", { name: "Filtrar viajes" }).click();
  await page.getByRole("menuitemradio", { name: "Terminado" }).click();
  await until(async () => (await rows(page).count()) === 10, "the completed trips");
  // Takes the amount as written, for example "$ 85.50" out of a longer row text, and takes it
  // before the row is opened so that the details can be held against it.
  const listAmount = (await rows(page).nth(3).textContent()).match(/\$ [\d.]+/)[0];
  // Counted from zero, this is the fourth row. The choice rests on the order in which the
  // simulator lists its trips: another trip there may lack some of the fare rows checked below.
  await rows(page).nth(3).click();
  const details = screen(page, "HistoryDetails");
  await details.waitFor();
  // Each kind must appear exactly once, and the id is passed as the message so a failure names the
  // row.
  for (const id of ["base", "surge", "waiting", "additional", "discount", "taxes", "total"]) {
    assert.equal(await details.locator(`[data-fare-row="${id}"]`).count(), 1, id);
  }
  // one amount for one trip: the list row, the header and the total agree
  assert.ok((await details.locator('[data-fare-row="total"]').textContent()).includes(listAmount));
  assert.ok((await details.textContent()).includes(listAmount));
  await screenshot("history-details");

  // the complaint: nine characters are refused, ten go
  await page.getByRole("button", { name: "Hacer una queja" }).click();
  const sheet = page.getByTestId("complaint-sheet");
  await sheet.waitFor();
  // One character short of the minimum of ten, the closest length that must be refused.
  await page.locator("#complaint-text").fill("123456789");
  await sheet.getByRole("button", { name: "Continuar" }).click();
  await sheet.getByText("La queja debe tener un mínimo de 10 caracteres.").waitFor();
  await screenshot("history-complaint-error");
  await page.getByTestId("complaint-title").click();
  await sheet.getByRole("option").nth(1).click();
  // Filling replaces the nine characters rather than adding to them.
  await page.locator("#complaint-text").fill("Me cobró de más el pasajero");
  await sheet.getByRole("button", { name: "Continuar" }).click();
  await page.getByTestId("complaint-thanks").waitFor();
  await screenshot("history-complaint-thanks");
  // The thanks page alone would not prove that anything was sent, so the request is looked for in
  // the simulator's log.
  const sent = sim.world.log.find((e) => e.path === "/api/v1/common/make-complaint");
  assert.ok(sent, "no complaint sent");
  // The same label now belongs to the thanks page, where it closes the sheet instead of sending.
  await sheet.getByRole("button", { name: "Continuar" }).click();
  assert.equal(await sheet.count(), 0);
  assert.deepEqual(pageErrors, []);
}

export async function intercityReadyToPickUpOpensTheTrip({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  // Runs in English and dark, so the button names below are the English ones, unlike in the
  // history test above.
  await homeWithDrawer(page, context, goto, { language: "en", dark: true });
  await page.getByTestId("drawer-row-outstation").click();
  await screen(page, "OutStation").waitFor();
  await until(async () => (await page.getByTestId("outstation-row").count()) === 3, "three bookings");
  await screenshot("outstation-list-en-dark");
  await page.getByTestId("outstation-row").nth(1).click();
  const details = screen(page, "OutStationDetails");
  await details.waitFor();
  await screenshot("outstation-details-en-dark");
  await details.getByRole("button", { name: "Ready to pick up" }).click();
  // The details have to leave the page altogether; being covered by the home would not be enough,
  // because the list of screens is checked next.
  await until(async () => (await screen(page, "OutStationDetails").count()) === 0, "the details to go");
  await screen(page, "Maps").waitFor();
  // the home is the only page left, and it carries the booking as the current trip
  const stack = await page
    .locator("[data-screen]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-screen")));
  // Filtering out the home and comparing with an empty list makes a failure name the pages that
  // stayed behind.
  assert.deepEqual(
    stack.filter((s) => s !== "Maps"),
    [],
  );
  // Looks at the simulator's own record of the driver, so the trip is confirmed there and not just
  // on screen. With no user or no current trip the chain gives undefined, and the comparison below
  // fails with a plain message instead of a type error.
  const trip = sim.world.users.find((u) => u.id === 1)?.record.onTripRequest?.data;
  assert.equal(trip?.id, "trip-outstation-1-1");
  await screenshot("outstation-home-with-trip");
  assert.deepEqual(pageErrors, []);
}

/**
 * The same list and loading rows in the other language and theme, ending on the third row, a
 * different trip from the one opened in the test above.
 */
export async function historyInEnglishDark({ page, context, goto, screenshot }) {
  await homeWithDrawer(page, context, goto, { language: "en", dark: true });
  await page.getByTestId("drawer-row-history").click();
  await until(async () => (await rows(page).count()) === 10, "the first page");
  await screenshot("history-list-en-dark");
  await heldLoadMore(page, screenshot, "history-loading-en-dark", 20);
  await rows(page).nth(2).click();
  await screen(page, "HistoryDetails").waitFor();
  await screenshot("history-details-delivery-en-dark");
}
