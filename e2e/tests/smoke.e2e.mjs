// The built app starts at phone size and talks to the simulator's backend and database.
import assert from "node:assert/strict";

export async function smoke({ page, goto, sim, screenshot, pageErrors }) {
  await goto("/");
  await page.locator("#root > *").first().waitFor();
  const check = page.getByTestId("foundation-check");
  if ((await check.count()) > 0) {
    // the first-screen check page, until the start-up screens replace it
    await page.locator('[data-testid="backend"][data-state="ok"]').waitFor();
    assert.match(await page.getByTestId("backend").innerText(), /Carlos Ramírez/);
    await page.locator('[data-testid="database"][data-state="ok"]').waitFor();
    assert.equal(await page.getByTestId("driver_android_version").innerText(), "1.0.0");
  }
  assert.ok(
    sim.world.log.some((e) => e.path.startsWith("/api/v1/")),
    "the app made no backend call",
  );
  const width = await page.evaluate(() => window.innerWidth);
  assert.equal(width, 375);
  await screenshot("first-screen");
  assert.deepEqual(pageErrors, []);
}
