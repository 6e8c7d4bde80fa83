// Off duty decided away from this phone (the office, another device): once the record says so,
// the driver node says off duty and a request sent to the driver neither shows nor rings.
import assert from "node:assert/strict";
import { sounding, until, watchAudio } from "../helpers.mjs";
import { onDuty } from "../faultHarness.mjs";

const RING = "/assets/audio/nuevo_viaje.mp3";

const profileReloadsSince = (sim, t) =>
  sim.world.log.filter((e) => e.method === "GET" && e.path === "/api/v1/user" && e.at > t).length;

export async function offDutyElsewhereMarksTheNodeAndRingsNoOffer(ctx) {
  const { page, context, sim, screenshot, pageErrors } = ctx;
  await watchAudio(context);
  const home = await onDuty(ctx);
  const node = () => sim.world.db.get("drivers/driver_1");
  await until(() => typeof node()?.g === "string", "a presence write");

  await sim.command("duty", { value: "off" });
  // the account refresh (every 20 s) brings the record; the home says so
  await home.getByTestId("duty-title").getByText("Estás desconectado").waitFor({ timeout: 30000 });
  await until(() => node()?.is_active === 0, "the driver node off duty", 8000);

  const sent = Date.now();
  const { request_id } = await sim.command("dispatch");
  // long enough for the announcement and for the next profile reload, which carries the request
  await until(() => profileReloadsSince(sim, sent) > 0 && Date.now() - sent > 6000, "a reload", 30000);
  await page.waitForTimeout(1000);
  const offer = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  assert.equal(await offer.count(), 0, "an offer shows to a driver off duty");
  assert.ok(!(await sounding(page)).includes(RING), "the offer rings");
  assert.equal(node().is_active, 0);
  await screenshot("off-duty-elsewhere");
  assert.deepEqual(pageErrors, []);
}
