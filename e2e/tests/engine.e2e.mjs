// The driving engine in the browser against the simulator: the demo driver goes on duty, the
// tick writes the driver node, and a dispatched request rings and counts down until rejected.
import assert from "node:assert/strict";
import { HERE, until } from "../helpers.mjs";

export async function dispatchedRequestRingsAndCountsDown({
  page,
  context,
  sim,
  goto,
  screenshot,
  pageErrors,
}) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await goto("/#/dev/engine");
  await page.locator('[data-testid="engine-check"][data-state="ready"]').waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId("driver").innerText(), "Carlos Ramírez");

  // the tap is also the gesture the browser wants before it plays sound
  await page.getByTestId("toggle-duty").click();
  await page.locator('[data-testid="duty"]', { hasText: "true" }).waitFor();

  // the first tick after going on duty subscribes the position stream; the next writes presence
  const node = await until(() => {
    const n = sim.world.db.get("drivers/driver_1");
    return n && typeof n.g === "string" && n.is_active === 1 ? n : null;
  }, "the driver node");
  assert.equal(node.g.length, 12);
  assert.ok(node.g.startsWith("9g3w81"), node.g);

  const { request_id } = await sim.command("dispatch");
  await page.locator('[data-testid="offer"]', { hasText: request_id }).waitFor({ timeout: 15000 });
  await page.locator('[data-testid="audio"]', { hasText: "playing" }).waitFor();
  const first = Number(await page.getByTestId("countdown").innerText());
  assert.ok(first > 0 && first <= 30, "countdown " + first);
  await until(async () => Number(await page.getByTestId("countdown").innerText()) < first, "the countdown");
  await screenshot("offer-ringing");

  await page.getByTestId("reject").click();
  await page.locator('[data-testid="offer"]', { hasText: "none" }).waitFor();
  await page.locator('[data-testid="audio"]', { hasText: "stopped" }).waitFor();
  assert.equal(await page.getByTestId("last").innerText(), "success");
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/request/respond" && e.body?.is_accept === 0));
  assert.deepEqual(pageErrors, []);
}
