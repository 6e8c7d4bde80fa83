// The trip's main button after quick taps and stage changes: once settled it always acts on the
// stage it shows, and a tap it refuses redraws it.
import assert from "node:assert/strict";
import { HERE, doubleTap, savedSession, screen, until } from "../helpers.mjs";
import { onDuty, openSheet, trip, typeCode } from "../faultHarness.mjs";

const posted = (sim, path) => sim.world.log.filter((e) => e.method === "POST" && e.path === path);

/** The button once it takes taps again, with the label it shows. */
async function settled(primary) {
  await until(async () => !(await primary.isDisabled()), "the main button to settle", 5000);
  return primary.innerText();
}

const cardButton = (page, name) => page.getByTestId("tut-card").getByRole("button", { name, exact: true });
const toStep = (page, step) => page.locator(`[data-testid="tut-card"][data-step="${step}"]`).waitFor();

/** The whole practice trip on the real home, as a new driver takes it. */
async function practice(page, home) {
  await toStep(page, "welcome");
  await cardButton(page, "Empezar").click();
  await toStep(page, "online");
  await home.getByTestId("go-button").click();
  await toStep(page, "tipOff");
  await cardButton(page, "Entendido").click();
  await cardButton(page, "Oír y continuar").click();
  await toStep(page, "bubble");
  await cardButton(page, "Entendido").click();
  await toStep(page, "tripIn");
  const offer = home.locator('[data-testid="offer-card"][data-request-id="tutorial"]');
  await offer.getByRole("button", { name: "Aceptar" }).last().click();
  for (const step of ["wait", "onride", "pay"]) {
    const primary = await openSheet(home);
    await until(async () => !(await primary.isDisabled()), "the practice button");
    await primary.click();
    await toStep(page, step);
  }
  await cardButton(page, "Ya me llegó").click();
  await toStep(page, "done");
  await cardButton(page, "Ir al mapa").click();
  await page.getByTestId("tut-card").waitFor({ state: "detached" });
  await home.getByTestId("duty-title").getByText("Estás desconectado").waitFor();
}

/**
 * As a new driver met it: the practice trip, GO, a dispatched offer accepted, the sheet opened,
 * the ride code required, 6 s, "Ya llegué" tapped twice; then "Iniciar viaje" opens the code card
 * and the code starts the trip.
 */
export async function startButtonActsAfterPracticeAndDoubleArrival(t) {
  const { page, context, goto, sim, pageErrors } = t;
  await context.grantPermissions(["geolocation", "notifications", "camera"]);
  await context.setGeolocation(HERE);
  await context.addInitScript(() => {
    if (sessionStorage.getItem("vexo-e2e-practice")) return;
    sessionStorage.setItem("vexo-e2e-practice", "1");
    localStorage.removeItem("vexo.driverTutorialDone");
  });
  await savedSession(context, "demo-driver-token");
  await goto("/");
  const home = screen(page, "Maps");
  await home.waitFor({ timeout: 15000 });
  await practice(page, home);

  await home.getByTestId("go-button").click();
  await home.getByTestId("duty-title").getByText("Estás conectado").waitFor();
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver on duty");
  const { request_id } = await sim.command("dispatch");
  const offer = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await offer.waitFor({ timeout: 15000 });
  await offer.getByRole("button", { name: "Aceptar" }).last().click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  const primary = await openSheet(home);
  await sim.command("otp", { code: "1234" });
  await page.waitForTimeout(6000);
  assert.equal(await settled(primary), "Ya llegué");
  await doubleTap(page, "trip-primary", 300);
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  await until(async () => (await primary.innerText()) === "Iniciar viaje", "the start button");
  assert.equal(await settled(primary), "Iniciar viaje");
  await primary.click();
  await typeCode(page, "1234");
  await until(() => trip(sim)?.is_trip_start === 1, "the start", 8000);
  assert.equal(posted(sim, "/api/v1/request/arrived").length, 1, "arrivals sent");
  assert.equal(posted(sim, "/api/v1/request/started").length, 1, "starts sent");
  assert.equal(await settled(await openSheet(home)), "Fin del viaje");
  assert.deepEqual(pageErrors, []);
}
startButtonActsAfterPracticeAndDoubleArrival.timeoutMs = 120000;

/**
 * The arrival recorded and reloaded while the home has not drawn it yet: a tap on the "Ya llegué"
 * still on screen sends nothing and brings the button to "Iniciar viaje" at once, which then acts.
 */
export async function aTapOnAStageTheTripLeftRedrawsTheButton(t) {
  const { page, sim, pageErrors } = t;
  const home = await onDuty(t);
  const { request_id } = await sim.command("dispatch");
  const offer = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await offer.getByRole("button", { name: "Aceptar" }).last().click({ timeout: 15000 });
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  const primary = await openSheet(home);
  assert.equal(await settled(primary), "Ya llegué");
  const res = await fetch(`${sim.url}/api/v1/request/arrived`, {
    method: "POST",
    headers: { Authorization: "Bearer demo-driver-token", "Content-Type": "application/json" },
    body: JSON.stringify({ request_id }),
  });
  assert.equal(res.status, 200);
  const arrivals = posted(sim, "/api/v1/request/arrived").length;
  // the reload's record in place, its redraw not yet come; the label a moment after the tap
  const after = await page.evaluate(async () => {
    window.__vexoHomeRecords.driverReq.is_driver_arrived = 1;
    document.querySelector('[data-testid="trip-primary"]').click();
    await new Promise((r) => setTimeout(r, 150));
    return document.querySelector('[data-testid="trip-primary"]').textContent;
  });
  assert.equal(after, "Iniciar viaje", "the refused tap left the button on the stage before");
  assert.equal(posted(sim, "/api/v1/request/arrived").length, arrivals, "the tap sent an arrival");
  assert.equal(await settled(primary), "Iniciar viaje");
  await primary.click();
  await until(() => trip(sim)?.is_trip_start === 1, "the start", 8000);
  assert.deepEqual(pageErrors, []);
}
