// The built app starts at phone size and talks to the simulator's backend and database; the
// development check page shows the user record and the published version read through the SDK.
import assert from "node:assert/strict";

export async function smoke({ page, goto, sim, screenshot, pageErrors }) {
  await goto("/#/dev/foundation");
  await page.getByTestId("foundation-check").waitFor();
  await page.locator('[data-testid="backend"][data-state="ok"]').waitFor();
  assert.match(await page.getByTestId("backend").innerText(), /Carlos Ramírez/);
  await page.locator('[data-testid="database"][data-state="ok"]').waitFor();
  assert.equal(await page.getByTestId("driver_android_version").innerText(), "1.0.0");
  assert.ok(
    sim.world.log.some((e) => e.path.startsWith("/api/v1/")),
    "the app made no backend call",
  );
  const width = await page.evaluate(() => window.innerWidth);
  assert.equal(width, 375);
  await screenshot("foundation-check");
  assert.deepEqual(pageErrors, []);
}
