// The fleet owner against the simulator: the live fleet map with its chips, the vehicles, assigning
// a driver, a vehicle document, adding and deleting drivers.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";

async function scriptedPhone(context, sim, location = "allow") {
  await context.addInitScript((url) => {
    window.__VEXO_SETTINGS__ = { ...window.__VEXO_SETTINGS__, deviceScript: url };
  }, `${sim.url}/dev/device`);
  await sim.command("location", { value: location, answer: location });
}

const car = (page, prefix) => page.locator(`[data-marker-id^="${prefix}"]`);
const markerIds = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-marker-id]")].map((e) => e.getAttribute("data-marker-id")).sort(),
  );
const centreOf = async (locator) => {
  const b = await locator.boundingBox();
  return b ? { x: b.x + b.width / 2, y: b.y + b.height / 2 } : null;
};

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
  assert.deepEqual(await markerIds(page), ["car#301#taxi#1", "car#302#taxi#2", "car#303#truck#0"]);
  assert.match(await car(page, "car#303#").locator("img").getAttribute("src"), /offlineicon_delivery/);
  await page.waitForTimeout(400);
  await screenshot("fleet-map-es");

  // a 60 m move glides: the car is seen between its two points, then rests at the new one
  const jorge = car(page, "car#301#");
  const from = await centreOf(jorge);
  await sim.command("fleet-driver", { id: "301", move: "60" });
  const seen = [];
  for (let i = 0; i < 14; i++) {
    seen.push((await centreOf(jorge))?.y);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(800);
  const to = await centreOf(jorge);
  assert.ok(to.y < from.y - 10, `the car moved north (${from.y} -> ${to.y})`);
  const between = seen.filter((y) => y < from.y - 2 && y > to.y + 2);
  assert.ok(between.length >= 2, `glided through in-between points: ${seen.join(", ")}`);
  assert.equal(await car(page, "car#301#").count(), 1);

  // off duty: the picture and the id ending change at once
  await sim.command("fleet-driver", { id: "302", state: "offline" });
  await car(page, "car#302#taxi#0").waitFor();
  assert.equal(await car(page, "car#302#taxi#2").count(), 0);
  assert.match(await car(page, "car#302#").locator("img").getAttribute("src"), /offlineicon\.svg/);

  // the chips narrow the map to one state; the car button folds the panel and shows all again
  await page.getByTestId("fleet-car-button").click();
  await page.getByTestId("fleet-chip-available").waitFor();
  await page.getByTestId("fleet-chip-available").click();
  await until(async () => (await markerIds(page)).join() === "car#301#taxi#1", "only the free car");
  await screenshot("fleet-chips-available-es");
  await page.getByTestId("fleet-chip-offline").click();
  await until(
    async () => (await markerIds(page)).join() === "car#302#taxi#0,car#303#truck#0",
    "only the cars off duty",
  );
  // a driver deleted by the owner, or without a position, leaves the map under any filter
  await sim.command("fleet-driver", { id: "303", deleted: "1" });
  await until(async () => (await markerIds(page)).join() === "car#302#taxi#0", "the deleted driver gone");
  await page.getByTestId("fleet-car-button").click();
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
  await ownerHome(page, context, goto, sim, { location: "deny", language: "en", dark: true });
  // the permission page first; refused again, the map opens without the owner's position
  await page.getByTestId("location-permission").waitFor({ timeout: 15000 });
  await page.getByTestId("location-permission").getByRole("button").last().click();
  await page.getByTestId("fleet-chips").waitFor({ timeout: 15000 });
  await until(async () => (await markerIds(page)).length === 3, "the fleet cars without location");
  await page.getByTestId("fleet-car-button").click();
  await page.getByTestId("fleet-chip-onboard").waitFor();
  await screenshot("fleet-chips-en-dark");
  await page.getByTestId("fleet-chip-onboard").click();
  await until(async () => (await markerIds(page)).join() === "car#302#taxi#2", "only the car on a trip");
  assert.deepEqual(pageErrors, []);
}
