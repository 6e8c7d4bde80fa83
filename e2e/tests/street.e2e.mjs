// Street pickups in the browser against the simulator: from the home's street-ride chip through
// the transport chooser to the booking screen, a place search, the fare and the booking of a taxi
// ride; and a delivery whose drop is set by moving the map (a slow old address answer must not win)
// with its goods type. The simulator must receive the fare shown and the point chosen.
import assert from "node:assert/strict";
import { HERE, savedSession, until } from "../helpers.mjs";

/**
 * Shared opening of the two tests that start from the home. Permission, position and session are
 * set before the page loads, because the app uses them from its start. Simulator settings such as
 * the transport kind are sent by the caller beforehand. Returns the home's locator.
 */
async function onDutyHome({ page, context, goto, sim }, { language = "es", dark = false } = {}) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", { language, dark });
  await goto("/");
  const home = page.locator('[data-screen="Maps"]');
  await home.waitFor({ timeout: 15000 });
  await home.getByTestId("go-button").click();
  // The tap only starts the change, so this polls the simulator's database until the driver is
  // marked active. The record may not exist at first, hence the optional access.
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver on duty");
  return home;
}

/**
 * Returns the matching log entries in the order they were logged, or an empty list. The path must
 * match exactly.
 */
const posted = (sim, path) => sim.world.log.filter((e) => e.path === path);

/** The total on the fare panel, as the number it shows. */
async function shownFare(screen) {
  const text = await screen.getByTestId("fare-total").innerText();
  // Takes the digits and dots at the very end of the text, so "$ 85.50" gives "85.50". It stays a
  // string because the taxi test also compares its decimals.
  const m = /([\d.]+)\s*$/.exec(text.trim());
  assert.ok(m, `a fare in "${text}"`);
  return m[1];
}

/** Drags the map under the pin by dx, dy pixels. */
async function dragMap(page, dx, dy) {
  // The map must be visible, as boundingBox gives null otherwise. The drag starts 60 px below the
  // middle of the box. Dragging by -140, -120 slides the map left and up, so the point under its
  // centre moves right and down.
  const box = await page.getByTestId("centre-pin-map").boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six even moves make a gradual drag instead of one jump. For dx = -140 they reach about -23,
  // -47, -70, -93, -117 and finally exactly -140.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y + (dy * i) / 6);
  await page.mouse.up();
}

export async function taxiFromTheChooserBySearchIsBookedWithTheShownFare(ctx) {
  const { page, sim, screenshot, pageErrors } = ctx;
  // With both kinds allowed the chip opens the chooser. The delivery test allows one kind and
  // lands directly on the booking screen.
  await sim.command("street-rides", { transport: "both" });
  const home = await onDutyHome(ctx);
  await home.getByTestId("street-ride-chip").click();
  // The shown flag is part of the selector, so a chooser that is in the page but not open does not
  // satisfy the wait.
  const chooser = page.locator('[data-testid="street-transport-chooser"][data-shown="true"]');
  await chooser.waitFor();
  await chooser.getByText("Elija el tipo de transporte aquí").waitFor();
  await screenshot("chooser-es-light");
  await chooser.getByTestId("street-transport-taxi").click();

  const screen = page.locator('[data-screen="DropLocation"]');
  await screen.waitFor({ timeout: 15000 });
  await screen.getByTestId("centre-pin-map").waitFor();
  await screen.getByText("Elige tu destino").waitFor();
  // Nothing can be confirmed until a destination has been picked.
  assert.equal(await screen.getByTestId("drop-confirm").getAttribute("aria-disabled"), "true");
  await screenshot("drop-es-light");

  await screen.getByRole("searchbox").fill("Madero");
  const suggestions = screen.getByTestId("drop-suggestions");
  await suggestions.waitFor();
  await screenshot("suggestions-es-light");
  const searches = sim.world.log.filter((e) => e.path === "/search");
  assert.equal(searches.length, 1, "one search after the typing stopped");
  await suggestions.getByRole("option").first().click();
  await suggestions.waitFor({ state: "detached" });
  await screen.getByTestId("drop-address").getByText("Calle Madero 40, Centro, Ciudad de México").waitFor();
  await screen.getByTestId("drop-confirm").getByRole("button").click();

  const panel = screen.getByTestId("fare-panel");
  await panel.waitFor();
  // Kept as the text on the panel, to be compared with the amount in the booking request further
  // down.
  const fare = await shownFare(panel);
  assert.equal(posted(sim, "/api/v1/request/eta").length, 1);
  // The first tap is made with name and number still empty. It must bring up the message, which is
  // closed before the fields are filled and the booking is repeated.
  await panel.getByRole("button", { name: "Libro de paseo" }).click();
  await screen.getByTestId("drop-message").getByText("Llene los campos").waitFor();
  await screen.getByTestId("drop-message").getByRole("button").click();
  await panel.getByLabel("Nombre").fill("Ana Torres");
  await panel.getByLabel("Ingrese el número de móvil").fill("5511112222");
  await screenshot("fare-es-light");
  await panel.getByRole("button", { name: "Libro de paseo" }).click();

  await screen.waitFor({ state: "detached", timeout: 15000 });
  await page.locator('[data-slot="tripHud"]').first().waitFor({ timeout: 15000 });
  // An empty list leaves this undefined, and the assertion below then reports the missing ride by
  // name.
  const [created] = posted(sim, "/api/v1/request/create-instant-ride");
  assert.ok(created, "the taxi ride was created");
  const b = created.body;
  // The request carries the amount without trailing zeros: a shown "85.50" is sent as "85.5". The
  // next line turns it back with two decimals, which also requires the panel to show exactly two.
  assert.equal(b.request_eta_amount, String(Number(fare)), "the fare sent is the fare shown");
  assert.equal(Number(b.request_eta_amount).toFixed(2), fare);
  // the point of the chosen suggestion (the simulator's Calle Madero 40), not the map's centre
  assert.deepEqual([b.drop_lat, b.drop_lng], [19.434, -99.135]);
  assert.equal(b.drop_address, "Calle Madero 40, Centro, Ciudad de México");
  // The pickup is the position given to the browser in onDutyHome, unchanged by the search.
  assert.deepEqual([b.pick_lat, b.pick_lng], [HERE.latitude, HERE.longitude]);
  assert.deepEqual([b.name, b.mobile, b.ride_type, b.poly_line], ["Ana Torres", "5511112222", 1, ""]);
  // Exactly one request: the earlier tap with empty fields must not have created a ride.
  assert.equal(posted(sim, "/api/v1/request/create-instant-ride").length, 1);
  await screenshot("trip-es-light");
  assert.deepEqual(pageErrors, []);
}

/**
 * Sets the drop by dragging instead of searching, with two address lookups overlapping, then adds
 * the goods that a delivery needs before it can be booked.
 */
export async function deliveryByMovingTheMapWithGoodsInEnglishDark(ctx) {
  const { page, sim, screenshot, pageErrors } = ctx;
  await sim.command("street-rides", { transport: "delivery" });
  const home = await onDutyHome(ctx, { language: "en", dark: true });
  await home.getByTestId("street-ride-chip").click();
  const screen = page.locator('[data-screen="DropLocation"]');
  await screen.waitFor({ timeout: 15000 });
  await screen.getByTestId("centre-pin-map").waitFor();
  // A loaded tile shows that the map has begun to draw before the drags below start.
  await screen.locator(".leaflet-tile-loaded").first().waitFor();
  await screen.getByText("Choose destination").waitFor();
  await screenshot("drop-en-dark");

  // the first move's address comes late; the second move's answer must stay
  await sim.command("geocode-slow", { ms: "2500", street: "Calle Vieja 1" });
  // Lookups made while the screen opened are counted first, so they are not mistaken for those of
  // the drags. If one is already logged, the first drag must bring the count to 2 and the second
  // to 3.
  const before = sim.world.log.filter((e) => e.path === "/reverse").length;
  await dragMap(page, -140, -120);
  await until(() => sim.world.log.filter((e) => e.path === "/reverse").length > before, "the first lookup");
  await dragMap(page, 40, 160);
  const line = screen.getByTestId("drop-address");
  await until(
    () => sim.world.log.filter((e) => e.path === "/reverse").length >= before + 2,
    "the second lookup",
  );
  // Waits until the prompt has given way to an address. Otherwise the prompt itself could be
  // stored as the result to compare with.
  await until(async () => (await line.innerText()).trim() !== "Choose destination", "the new address");
  const fresh = await line.innerText();
  // Three seconds outlast the 2.5 second delay set above, so the late answer has had time to
  // arrive before the line is read again.
  await page.waitForTimeout(3000);
  assert.equal(await line.innerText(), fresh, "the late answer of the old centre is dropped");
  // The comparison above would also hold if the old street had been there from the start. This
  // rules that out.
  assert.ok(!fresh.includes("Calle Vieja"));
  await screenshot("moved-en-dark");

  await screen.getByTestId("drop-confirm").getByRole("button").click();
  const panel = screen.getByTestId("fare-panel");
  await panel.waitFor();
  const fare = await shownFare(panel);
  assert.equal(await panel.getByRole("button", { name: "Book Ride" }).count(), 0, "no booking before goods");
  await screenshot("fare-no-goods-en-dark");
  await panel.getByRole("button", { name: "Choose Goods Type" }).click();

  const goods = page.locator('[data-screen="ChooseGoods"]');
  await goods.waitFor();
  await goods.getByTestId("goods-row").filter({ hasText: "Comida" }).click();
  await goods.getByTestId("goods-quantity").waitFor();
  await screenshot("goods-en-dark");
  // The quantity is left as the screen offers it, which is why the goods line and the request
  // below both say "Loose".
  await goods.getByRole("button", { name: "Confirm" }).click();
  await goods.waitFor({ state: "detached" });

  await panel.getByTestId("goods-line").getByText("Comida (Loose)").waitFor();
  await panel.getByLabel("Name").fill("Luis");
  await panel.getByLabel("Enter mobile number", { exact: false }).fill("5533334444");
  await screenshot("fare-goods-en-dark");
  await panel.getByRole("button", { name: "Book Ride" }).click();
  await screen.waitFor({ state: "detached", timeout: 15000 });

  const [created] = posted(sim, "/api/v1/request/create-delivery-instant-ride");
  assert.ok(created, "the delivery was created");
  const b = created.body;
  assert.equal(b.request_eta_amount, String(Number(fare)));
  assert.deepEqual([b.goods_type_id, b.goods_type_quantity], ["3", "Loose"]);
  // The address sent must be the one the driver saw after the second drag.
  assert.equal(b.drop_address, fresh.trim());
  // Passes as soon as one coordinate differs, which is enough to show that the drop is no longer
  // the starting position.
  assert.notDeepEqual([b.drop_lat, b.drop_lng], [HERE.latitude, HERE.longitude], "the moved centre");
  await page.locator('[data-slot="tripHud"]').first().waitFor({ timeout: 15000 });
  assert.deepEqual(pageErrors, []);
}

/**
 * Covers the other way into the booking screen. This session opens on the board instead of the map
 * home, and going back must lead to the board again.
 */
export async function theBoardOpensTheSameBookingAndItsBackArrowReturnsThere(ctx) {
  const { page, context, goto, sim, screenshot, pageErrors } = ctx;
  await sim.command("street-rides", { user: "30", transport: "both" });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-bidder-token", { dark: true });
  await goto("/");
  const board = page.locator('[data-screen="RidePage"]');
  await board.waitFor({ timeout: 15000 });
  // The state is part of the selector, so the tap happens only while the driver is off duty. The
  // next line needs a second locator, because this one stops matching once the pill turns active.
  await board.locator('[data-testid="duty-pill"][data-active="false"]').click();
  await board.locator('[data-testid="duty-pill"][data-active="true"]').waitFor();
  await board.getByTestId("instant-ride").click();
  const chooser = board.locator('[data-testid="transport-chooser"][data-shown="true"]');
  await chooser.waitFor();
  await screenshot("board-chooser-es-dark");
  await chooser.getByTestId("transport-delivery").click();

  const screen = page.locator('[data-screen="DropLocation"]');
  await screen.waitFor({ timeout: 15000 });
  await screen.getByText("Elige tu destino").waitFor();
  await screenshot("drop-es-dark");
  // Accepts the arrow's name in either language, but only as the whole name, so a longer label
  // containing one of the words does not match.
  await screen.getByRole("button", { name: /^(Atrás|Back)$/ }).click();
  await board.waitFor({ timeout: 15000 });
  // Seeing the board is not enough: the booking screen must also have left the page, not just be
  // covered.
  await screen.waitFor({ state: "detached" });
  assert.deepEqual(pageErrors, []);
}
