// The home in the browser against the simulator: a restored driver session lands on
// it, goes on duty, and a dispatched request rings and counts down until the driver declines it.
import assert from "node:assert/strict";
import { HERE, savedSession, sounding, until, watchAudio } from "../helpers.mjs";

const RING = "/assets/audio/nuevo_viaje.mp3";

export async function dispatchedRequestRingsOnTheHome({ page, context, goto, sim, screenshot, pageErrors }) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await watchAudio(context);
  await savedSession(context, "demo-driver-token");
  await goto("/");
  const home = page.locator('[data-screen="Maps"]');
  await home.waitFor({ timeout: 15000 });
  await home.getByTestId("duty-title").getByText("Estás desconectado").waitFor();

  // the tap is also the gesture the browser wants before it plays sound
  await home.getByTestId("go-button").click();
  await home.getByTestId("duty-title").getByText("Estás conectado").waitFor();
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/driver/online-offline" && e.user === 1));

  // the tick subscribes the offer listener and writes presence once on duty
  await until(() => {
    const n = sim.world.db.get("drivers/driver_1");
    return n && typeof n.g === "string" && n.is_active === 1;
  }, "the driver node");

  const { request_id } = await sim.command("dispatch");
  const offer = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await offer.waitFor({ timeout: 15000 });
  await offer.getByTestId("offer-price").waitFor();
  await until(async () => (await sounding(page)).includes(RING), "the ring");

  // the answer bar fills as the countdown runs
  const bar = offer.getByTestId("offer-answer-bar");
  const filled = async () => Number((await bar.count()) ? await bar.getAttribute("aria-valuenow") : 0);
  await until(async () => (await filled()) > 0, "the answer bar");
  const first = await filled();
  await until(async () => (await filled()) > first, "the countdown");
  await screenshot("offer-ringing");

  await offer.getByRole("button", { name: "No puedo" }).last().click();
  await offer.waitFor({ state: "detached" });
  await until(async () => (await sounding(page)).length === 0, "the ring to stop");
  assert.ok(
    sim.world.log.some(
      (e) =>
        e.path === "/api/v1/request/respond" && e.body?.is_accept === 0 && e.body?.request_id === request_id,
    ),
    "no reject reached the backend",
  );
  // still on duty, nothing left to answer
  await home.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor();
  await home.getByTestId("duty-title").getByText("Estás conectado").waitFor();
  await screenshot("offer-declined");
  assert.deepEqual(pageErrors, []);
}
