// The map replay page: the raster map with the car, the pickup, stop and drop markers and
// the route; the car glides between fixes, and the follow camera gives way to a pan. The
// route line comes from the simulator's route service on loopback.
import assert from "node:assert/strict";

const CAR = '[data-testid="map-car"]';

async function carBox(page) {
  const b = await page.locator(CAR).boundingBox();
  assert.ok(b, "the car is on the map");
  return b;
}

/** A screenshot of a square around a point, as PNG bytes. */
function around(page, x, y, r = 30) {
  return page.screenshot({
    clip: { x: Math.max(0, x - r), y: Math.max(0, y - r), width: 2 * r, height: 2 * r },
  });
}

export async function replayShowsCarMarkersAndRoute({ page, goto, screenshot, pageErrors }) {
  // the recorded line: the route service's answer would reframe the camera mid-glide
  await goto("/?follow=0&route=recorded#/dev/map-replay");
  await page.locator(CAR).waitFor();
  await page.locator(".leaflet-tile-loaded").first().waitFor();
  assert.equal(await page.locator('[data-testid="map-address"]').count(), 2, "pickup and drop labels");
  assert.equal(await page.locator('[data-testid="map-stop"]').count(), 1, "one numbered stop");
  assert.ok((await page.locator(".leaflet-overlay-pane path").count()) >= 1, "the route line");
  assert.match(await page.getByTestId("maneuver").innerText(), /Durango 240/);
  await screenshot("start");

  // the first fix arrives after 1.6 s and the glide takes 1.5 s: look at two moments of it
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      const start = window.__carStart ?? (window.__carStart = el?.getBoundingClientRect().x);
      return el && Math.abs(el.getBoundingClientRect().x - start) > 1;
    },
    CAR,
    { timeout: 5000 },
  );
  const a = await carBox(page);
  const cx = a.x + a.width / 2;
  const cy = a.y + a.height / 2;
  // the square around the car, and one far from it on the map, at two moments of the glide
  const nearA = await around(page, cx, cy);
  const farA = await around(page, 40, 560);
  await screenshot("car-a");
  await page.waitForTimeout(300);
  const nearB = await around(page, cx, cy);
  const farB = await around(page, 40, 560);
  await screenshot("car-b");
  const b = await carBox(page);
  const moved = Math.hypot(b.x - a.x, b.y - a.y);
  assert.ok(moved > 2, `the car moved between the screenshots (${moved.toFixed(1)} px)`);
  assert.ok(!nearA.equals(nearB), "the pictures differ where the car is");
  assert.ok(farA.equals(farB), "far from the car the map is unchanged");
  assert.deepEqual(pageErrors, []);
}

export async function followCameraGivesWayToAPan({ page, goto, screenshot, pageErrors }) {
  await goto("/#/dev/map-replay");
  await page.locator(CAR).waitFor();
  await page.waitForTimeout(3500);
  const inView = await carBox(page);
  assert.ok(
    inView.x > 0 && inView.x < 375 && inView.y > 0 && inView.y < 812,
    "the followed car stays in view",
  );
  assert.equal(await page.getByTestId("recenter").count(), 0);
  // heading up the map is turned, its labels are not
  const turn = await page
    .getByTestId("raster-map")
    .evaluate((e) => getComputedStyle(e).getPropertyValue("--map-bearing"));
  assert.notEqual(Number.parseFloat(turn) || 0, 0, `the map is turned (${turn})`);
  for (const label of await page.locator('[data-testid="map-address"] > div').all()) {
    const box = await label.boundingBox();
    assert.ok(box && box.width > 2 * box.height, `an address label stands upright (${JSON.stringify(box)})`);
  }
  const map = await page.getByTestId("raster-map-host").boundingBox();
  assert.equal(map?.height, 812, "the map fills the frame");
  await screenshot("following");

  // a pan on the turned map: the map follows the finger, and following stops
  const pin = page.locator('[data-testid="map-address"] img').first();
  const before = await pin.boundingBox();
  await page.mouse.move(187, 300);
  await page.mouse.down();
  await page.mouse.move(247, 340, { steps: 6 });
  await page.mouse.move(307, 380, { steps: 6 });
  const during = await pin.boundingBox();
  await page.mouse.up();
  const dx = during.x - before.x;
  const dy = during.y - before.y;
  assert.ok(
    Math.abs(dx - 120) < 25 && Math.abs(dy - 80) < 25,
    `the map moved with the pointer (${dx}, ${dy})`,
  );
  await page.getByTestId("recenter").waitFor();
  await screenshot("panned");
  await page.getByTestId("recenter").click();
  await page.getByTestId("recenter").waitFor({ state: "detached" });
  assert.deepEqual(pageErrors, []);
}

export async function replayAsksTheRouteServiceOnLoopback({ page, goto, sim, screenshot, pageErrors }) {
  await goto("/#/dev/map-replay");
  await page.locator(CAR).waitFor();
  await page.locator(".leaflet-overlay-pane path").waitFor();
  const legs = sim.world.log.filter((e) => e.path.startsWith("/routed-car/route/v1/driving/"));
  assert.deepEqual(
    legs.map((e) => e.status),
    [200, 200],
    "one request per leg: pickup to stop, stop to drop",
  );
  const d = await page.locator(".leaflet-overlay-pane path").getAttribute("d");
  // nine corners: a straight line would have one segment per leg
  assert.ok((d?.match(/L/g) ?? []).length >= 6, `the line turns at the street corners (${d})`);
  await page.waitForTimeout(2000);
  await screenshot("route-service");
  assert.deepEqual(pageErrors, []);
}
