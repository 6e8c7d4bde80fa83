// The fleet owner against the simulator: the live fleet map with its chips, the vehicles, assigning
// a driver, a vehicle document, adding and deleting drivers.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";
import { documentPhoto } from "../onboardingHelpers.mjs";
import { expectAccessible } from "../a11y.mjs";

/**
 * Has to run before the page is opened: an init script takes effect on navigations that follow it,
 * ahead of the page's own scripts. Spreading the existing settings keeps whatever was already set
 * beside deviceScript.
 */
async function scriptedPhone(context, sim, location = "allow") {
  await context.addInitScript((url) => {
    window.__VEXO_SETTINGS__ = { ...window.__VEXO_SETTINGS__, deviceScript: url };
  }, `${sim.url}/dev/device`);
  // Both fields get the same word, so with "deny" the permission starts refused and is refused
  // again when the app asks.
  await sim.command("location", { value: location, answer: location });
}

/**
 * Callers end the prefix with a hash, as in "car#301#". That keeps 301 from matching a longer
 * number such as 3010, and it still finds the car after its state, the last part of the id, has
 * changed.
 */
const car = (page, prefix) => page.locator(`[data-marker-id^="${prefix}"]`);
/**
 * Sorted, so comparisons do not depend on the order in which the map puts its markers in the page.
 */
const markerIds = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-marker-id]")].map((e) => e.getAttribute("data-marker-id")).sort(),
  );
/**
 * Gives the middle of the element in page pixels, or null when the element has no box because it
 * is not visible.
 */
const centreOf = async (locator) => {
  const b = await locator.boundingBox();
  return b ? { x: b.x + b.width / 2, y: b.y + b.height / 2 } : null;
};

/**
 * Everything the app may read while starting is in place before goto: the permission, the
 * position, the scripted device and the saved session. Moving one of them after goto would let the
 * app start without it.
 */
async function ownerHome(page, context, goto, sim, options = {}) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await scriptedPhone(context, sim, options.location ?? "allow");
  await savedSession(context, "demo-owner-token", options);
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 20000 });
}

export async function fleetMapShowsStatesGlidesAndFilters({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await ownerHome(page, context, goto, sim);
  await page.getByTestId("fleet-chips").waitFor();
  await until(async () => (await markerIds(page)).length === 3, "three fleet cars");
  // The id reads car, driver, vehicle type, state. The chip checks further down show the last
  // digit's meaning: 1 is available, 2 is on a trip and 0 is off duty.
  assert.deepEqual(await markerIds(page), ["car#301#taxi#1", "car#302#taxi#2", "car#303#truck#0"]);
  assert.match(await car(page, "car#303#").locator("img").getAttribute("src"), /offlineicon_delivery/);
  await page.waitForTimeout(400);
  await screenshot("fleet-map-es");
  await expectAccessible(page, "fleet-map-es");

  // a 60 m move glides: the car is seen between its two points, then rests at the new one
  const jorge = car(page, "car#301#");
  // Taken before the command is sent; once the glide has begun the starting point can no longer be
  // read.
  const from = await centreOf(jorge);
  await sim.command("fleet-driver", { id: "301", move: "60" });
  const seen = [];
  // Fourteen samples 120 ms apart cover at least 1.7 seconds, starting right after the command. A
  // sample without a box is undefined, fails both comparisons below and so is not counted as a
  // point on the way.
  for (let i = 0; i < 14; i++) {
    seen.push((await centreOf(jorge))?.y);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(800);
  const to = await centreOf(jorge);
  // Screen y grows downwards, so north is a smaller value: from 400 the car has to end below 390.
  // The ten pixels keep a rounding shift from passing as a move.
  assert.ok(to.y < from.y - 10, `the car moved north (${from.y} -> ${to.y})`);
  // The two-pixel margins leave out samples taken at rest. Going from 400 to 380, a sample at 390
  // counts and one at 399 does not. A car that jumped would leave no samples here, hence the
  // demand for two.
  const between = seen.filter((y) => y < from.y - 2 && y > to.y + 2);
  assert.ok(between.length >= 2, `glided through in-between points: ${seen.join(", ")}`);
  // The move must reuse the marker: a second one for the same driver would show the car twice.
  assert.equal(await car(page, "car#301#").count(), 1);

  // off duty: the picture and the id ending change at once
  await sim.command("fleet-driver", { id: "302", state: "offline" });
  // The state is part of the id, so going off duty swaps the marker's id from ending 2 to ending
  // 0. Waiting for the new id and then finding none of the old shows the one replaced the other.
  await car(page, "car#302#taxi#0").waitFor();
  assert.equal(await car(page, "car#302#taxi#2").count(), 0);
  assert.match(await car(page, "car#302#").locator("img").getAttribute("src"), /offlineicon\.svg/);

  // the chips narrow the map to one state; the car button folds the panel and shows all again
  await page.getByTestId("fleet-car-button").click();
  await page.getByTestId("fleet-chip-available").waitFor();
  await page.getByTestId("fleet-chip-available").click();
  // An argument-less join puts commas between the sorted ids, so one string comparison checks
  // which cars are shown and that there are no others.
  await until(async () => (await markerIds(page)).join() === "car#301#taxi#1", "only the free car");
  await screenshot("fleet-chips-available-es");
  await page.getByTestId("fleet-chip-offline").click();
  await until(
    async () => (await markerIds(page)).join() === "car#302#taxi#0,car#303#truck#0",
    "only the cars off duty",
  );
  // a driver deleted by the owner, or without a position, leaves the map under any filter
  await sim.command("fleet-driver", { id: "303", deleted: "1" });
  // The off-duty filter is still on here, and it showed 302 and 303 a moment ago. With 303
  // deleted, 302 alone is left.
  await until(async () => (await markerIds(page)).join() === "car#302#taxi#0", "the deleted driver gone");
  await page.getByTestId("fleet-car-button").click();
  // Two and not three: 301 and 302 return, while the deleted 303 stays away with the filter
  // lifted.
  await until(async () => (await markerIds(page)).length === 2, "all the cars again");
  assert.equal(await page.getByTestId("fleet-chips").getAttribute("data-collapsed"), "true");
  // a driver who leaves the query loses the marker
  await sim.command("fleet-driver", { id: "302", remove: "1" });
  await until(async () => (await markerIds(page)).join() === "car#301#taxi#1", "the removed driver gone");
  assert.deepEqual(pageErrors, []);
}

export async function fleetMapWithoutLocationInEnglishDark({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  // The refusal is set before the app opens, so the permission page comes up over the home that
  // ownerHome has just waited for.
  await ownerHome(page, context, goto, sim, { location: "deny", language: "en", dark: true });
  // the permission page first; refused again, the map opens without the owner's position
  await page.getByTestId("location-permission").waitFor({ timeout: 15000 });
  await page.getByTestId("location-permission").getByRole("button").last().click();
  await page.getByTestId("fleet-chips").waitFor({ timeout: 15000 });
  // The cars come from the fleet's data and not from the owner's position, so the full three must
  // appear even though location was refused.
  await until(async () => (await markerIds(page)).length === 3, "the fleet cars without location");
  await page.getByTestId("fleet-car-button").click();
  await page.getByTestId("fleet-chip-onboard").waitFor();
  await screenshot("fleet-chips-en-dark");
  await expectAccessible(page, "fleet-chips-en-dark");
  await page.getByTestId("fleet-chip-onboard").click();
  await until(async () => (await markerIds(page)).join() === "car#302#taxi#2", "only the car on a trip");
  assert.deepEqual(pageErrors, []);
}

/**
 * Opens a row of the drawer from the home or from a page that was left a moment ago. The menu
 * button is tapped just when the drawer is closed, and its name is matched in both languages
 * because the tests here run in Spanish and in English.
 */
async function fromDrawer(page, row) {
  // coming back from a page of the drawer finds it still open
  if (!(await page.getByTestId("nav-drawer").isVisible())) {
    await page.getByRole("button", { name: /^(Abrir menú|Open menu)$/ }).first().click();
    await page.getByTestId("nav-drawer").waitFor();
  }
  await page.getByTestId(`drawer-row-${row}`).click();
}

/**
 * The simulator's log entries for one exact path, in the order of the log. Paths that carry an id,
 * such as the one for a vehicle, have to be given with it.
 */
const logged = (sim, path) => sim.world.log.filter((e) => e.path === path);

export async function vehiclesAssignADriverAndUploadADocument({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await ownerHome(page, context, goto, sim);
  await fromDrawer(page, "vehicles");
  const list = screen(page, "ManageVehicles");
  await list.getByTestId("vehicle-fleet-4").waitFor();
  assert.equal(await list.locator('[data-testid^="vehicle-fleet-"]').count(), 4);
  // waiting for approval and no driver: the badge, and documents only
  const waiting = list.getByTestId("vehicle-fleet-3");
  await waiting.getByTestId("waiting-badge").waitFor();
  await waiting.getByTestId("vehicle-menu").click();
  // The whole list of items is compared, so an assign entry showing up on a vehicle that still
  // waits for approval would fail here.
  assert.deepEqual(await waiting.getByRole("menuitem").allTextContents(), ["Subir documentos"]);
  await screenshot("vehicles-es");
  await expectAccessible(page, "vehicles-es");
  // another card's icon moves the menu there; the sent-back vehicle can be assigned
  const free = list.getByTestId("vehicle-fleet-4");
  await free.getByTestId("vehicle-menu").click();
  // Counted over the whole list and not within the card: a single menu means that opening this one
  // closed the one on the other vehicle.
  assert.equal(await list.getByTestId("vehicle-card-menu").count(), 1);
  assert.deepEqual(await free.getByRole("menuitem").allTextContents(), [
    "Asignar chofer",
    "Subir documentos",
  ]);
  await free.getByRole("menuitem", { name: "Asignar chofer" }).click();

  const assign = screen(page, "AssignDriver");
  await assign.getByTestId("candidate-304").waitFor();
  assert.match(await assign.getByTestId("assign-vehicle").innerText(), /Sin chofer/);
  // nothing chosen: a notice, and no request
  await assign.getByRole("button", { name: "Asignar chofer" }).click();
  await assign.getByTestId("fleet-notice").waitFor();
  // The notice has already appeared by now, so the tap has been handled; an empty log then means
  // the form stopped it before any request.
  assert.equal(logged(sim, "/api/v1/owner/assign-driver/fleet-4").length, 0);
  await assign.getByTestId("candidate-304").click();
  await screenshot("assign-es");
  await expectAccessible(page, "assign-es");
  await assign.getByRole("button", { name: "Asignar chofer" }).click();
  await assign.waitFor({ state: "detached" });
  const sent = logged(sim, "/api/v1/owner/assign-driver/fleet-4");
  // Comparing the full list of bodies also checks the number of requests: a tap that sent twice
  // would give two entries. The driver's id travels as a number, not as text.
  assert.deepEqual(
    sent.map((e) => e.body),
    [{ driver_id: 304 }],
  );
  // The card has to show the new driver on returning to the list, without the list being opened
  // again.
  await free.getByText("Ana López").waitFor();

  // the approved vehicle's documents: the number-and-date one uploaded, the list shows it
  const approved = list.getByTestId("vehicle-fleet-1");
  await approved.getByTestId("vehicle-menu").click();
  await approved.getByRole("menuitem", { name: "Editar documentos" }).click();
  const docs = screen(page, "FleetDocuments");
  await docs.getByTestId("document-11").waitFor();
  // Document 13 is uploaded from the start, which gives the attribute a known true value before
  // document 11 is expected to change to it.
  assert.equal(await docs.getByTestId("document-13").getAttribute("data-uploaded"), "true");
  assert.equal(await docs.getByRole("button", { name: "Enviar" }).count(), 0);
  await docs.getByTestId("document-11").getByTestId("document-box").click();
  const up = screen(page, "UploadDocs");
  await up.getByTestId("photo-square").waitFor();
  const send = up.getByRole("button", { name: "Enviar" });
  assert.equal(await send.count(), 0, "no button before the photo, number and date");
  // The wait is set up before the taps that open the picker and is awaited after them. Awaiting it
  // here would block for ever on a picker nobody has opened, and starting it after the tap could
  // miss the event.
  const chooser = page.waitForEvent("filechooser");
  await up.getByTestId("photo-square").click();
  await page.getByTestId("photo-source-sheet").getByRole("button", { name: "Galería" }).click();
  await (await chooser).setFiles(await documentPhoto(page, "A-123-BCD"));
  await up.getByTestId("photo-preview").waitFor();
  await up.getByTestId("number-box").locator("input").fill("TC-99881");
  // Second of two checks: the photo and the number are in, the date is not, so the button must
  // still be absent. It appears once the date is filled.
  assert.equal(await send.count(), 0, "no button before the date");
  await up.getByTestId("expiry-input").fill("2031-05-20");
  await screenshot("upload-doc-es");
  await expectAccessible(page, "upload-doc-es");
  await send.click();
  await up.waitFor({ state: "detached" });
  // Polled, because the upload page may close before the list behind it has the new state.
  await until(
    async () => (await docs.getByTestId("document-11").getAttribute("data-uploaded")) === "true",
    "the uploaded row",
  );
  // The last upload in the log is the one just sent. The chosen day goes out with midnight added,
  // 2031-05-20 becoming 2031-05-20 00:00:00, and the ids go as text. The comparison is exact, so
  // an extra field in the logged body would fail as well.
  const upload = logged(sim, "/api/v1/driver/upload/documents").at(-1);
  assert.deepEqual(upload.body, {
    expiry_date: "2031-05-20 00:00:00",
    identify_number: "TC-99881",
    fleet_id: "fleet-1",
    document_id: "11",
  });
  await screenshot("documents-es");
  await expectAccessible(page, "documents-es");
  // a second opening starts empty: another document never gets the earlier day
  await docs.getByTestId("document-12").getByTestId("document-box").click();
  await up.getByTestId("photo-square").waitFor();
  // The same locator now finds the newly opened page, since locators are looked up again at each
  // use. The prompt to choose a date must be back in place of the day entered for document 11.
  assert.match(await up.getByTestId("expiry-box").innerText(), /Elija la fecha/);
  assert.deepEqual(pageErrors, []);
}

export async function driversAddedAndDeletedWhileTheListReloads({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await ownerHome(page, context, goto, sim, { language: "en", dark: true });
  await fromDrawer(page, "drivers");
  const drivers = screen(page, "DriverList");
  await drivers.getByTestId("driver-304").waitFor();
  await drivers.getByTestId("driver-303").getByTestId("waiting-badge").waitFor();
  await screenshot("drivers-en-dark");
  await expectAccessible(page, "drivers-en-dark");

  // a driver added: the form checks first, then the list has the new driver
  await drivers.getByRole("button", { name: "Add Driver" }).click();
  const form = screen(page, "AddDriver");
  await form.getByTestId("country-button").waitFor();
  await form.getByRole("button", { name: "Next" }).click();
  await form.getByText("Please enter all details to proceed further").waitFor();
  // The fields are reached by position: name, email, phone, address. A field added or moved in the
  // form shifts these numbers and would put the values in the wrong boxes.
  const inputs = form.locator("input");
  await inputs.nth(0).fill("Luis Pérez");
  // Two dots in a row make the address invalid while the other fields are complete, so the next
  // refusal can come from the email alone. Correcting just this field then lets the form go.
  await inputs.nth(1).fill("luis..perez@demo.vexo.mx");
  await inputs.nth(2).fill("5520005555");
  await inputs.nth(3).fill("Calle 1, CDMX");
  await form.getByRole("button", { name: "Next" }).click();
  await form.getByText("Please enter valid email address").waitFor();
  await inputs.nth(1).fill("luis.perez@demo.vexo.mx");
  await screenshot("add-driver-en-dark");
  await expectAccessible(page, "add-driver-en-dark");
  await form.getByRole("button", { name: "Next" }).click();
  // The notice is awaited before the form's removal because it is looked for inside the form; once
  // the form is gone it could no longer be found.
  await form.getByTestId("fleet-notice").waitFor();
  await form.waitFor({ state: "detached" });
  await drivers.getByText("Luis Pérez").waitFor();
  const added = logged(sim, "/api/v1/owner/add-drivers");
  // Next was tapped three times and one body is expected: the empty form and the bad email must
  // not have sent anything. The transport type is not entered by the test, so "both" comes from
  // the app.
  assert.deepEqual(
    added.map((e) => e.body),
    [
      {
        name: "Luis Pérez",
        email: "luis.perez@demo.vexo.mx",
        mobile: "5520005555",
        address: "Calle 1, CDMX",
        transport_type: "both",
      },
    ],
  );

  // the list reloads underneath an open confirmation, in another order: the tapped driver goes
  let release;
  // Keeps the promise's resolver outside, so the test decides when the list's answer may go on.
  const held = new Promise((r) => (release = r));
  // Set up after the first load of the list, so the next opening is the one held back. The real
  // answer is fetched after the release and its order reversed. The route stays in place
  // afterwards: later loads no longer wait, since the promise is settled, but they are reversed
  // too.
  await page.route("**/api/v1/owner/list-drivers*", async (route) => {
    await held;
    const response = await route.fetch();
    const json = await response.json();
    json.data.reverse();
    await route.fulfill({ response, json });
  });
  await drivers.getByRole("button", { name: /^(Atrás|Back)$/ }).click();
  await fromDrawer(page, "drivers");
  // The answer is still held, so the row that appears comes from what the app already had, in the
  // old order.
  await drivers.getByTestId("driver-302").waitFor();
  await drivers.getByTestId("driver-302").getByTestId("delete-driver").click();
  const sheet = page.getByTestId("delete-popup");
  await sheet.waitFor();
  await screenshot("delete-confirmation-en-dark");
  await expectAccessible(page, "delete-confirmation-en-dark");
  // Released while the confirmation is open, which is the moment under test: the rows change
  // places beneath a sheet that was opened for driver 302.
  release();
  // Driver 305, the one just added, coming first proves that the reversed answer is on screen.
  // Confirming before that would test nothing, as the rows would still be in their old places.
  await until(
    async () =>
      (await drivers.locator('[data-testid^="driver-"]').first().getAttribute("data-testid")) ===
      "driver-305",
    "the reordered list",
  );
  // If the confirmation remembered a row's position, the wrong driver would go: with 301 to 305 in
  // order, 302 is second, and after the reversal the second row is 304.
  await sheet.getByRole("button", { name: "Yes" }).click();
  // Read straight from the simulator's database and polled, because the tap returns before the
  // request has been answered.
  await until(() => sim.world.db.get("drivers/driver_302")?.is_deleted === 1, "the deleted driver's node");
  for (const id of [301, 303]) assert.equal(sim.world.db.get(`drivers/driver_${id}`)?.is_deleted, undefined);
  assert.deepEqual(
    logged(sim, "/api/v1/owner/delete-driver/302").map((e) => e.status),
    [200],
  );
  // One delete request for any driver at all, which also covers 304 and 305, not looked at in the
  // loop above.
  assert.equal(sim.world.log.filter((e) => e.path.startsWith("/api/v1/owner/delete-driver/")).length, 1);
  await drivers.getByTestId("driver-302").waitFor({ state: "detached" });
  assert.deepEqual(pageErrors, []);
}
