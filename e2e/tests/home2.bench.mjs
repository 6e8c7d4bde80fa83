// Frame rate of the offer card's answer bar and of the trip display at 375x812 while the car
// glides on the home map, and how soon an accept tap shows busy. Measured from requestAnimationFrame
// timestamps in Chromium against the simulator. Reported, not asserted.
//
//   npm run build && node e2e/tests/home2.bench.mjs [seconds]
//
// Writes test-results/home-frame-rate.json.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";
import { chromium } from "playwright-core";
import { VIEWPORT, findChromium, serveDist } from "../run.mjs";
import { HERE, measureFrames, savedSession, simContext, until } from "../helpers.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const SECONDS = Number(process.argv[2] ?? 6);

/** Moves the phone 80 m at a time (beyond the 50 m the car glides for), every 1.6 s. */
function glide(context, from, ms) {
  return async () => {
    for (let i = 1, t = 0; t < ms; i++, t += 1600) {
      await context.setGeolocation({
        latitude: from.latitude - i * 0.0007,
        longitude: from.longitude - i * 0.0004,
      });
      await new Promise((r) => setTimeout(r, 1600));
    }
  };
}

async function main() {
  const { startSim } = await tsImport("../../sim/server.ts", import.meta.url);
  const sim = await startSim({ port: 0, dbPort: 0, verbose: false });
  const server = await serveDist();
  const appUrl = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await simContext(browser, sim, VIEWPORT);
    await savedSession(context, "demo-driver-token");
    const page = await context.newPage();
    await page.goto(appUrl);
    const home = page.locator('[data-screen="Maps"]');
    await home.waitFor({ timeout: 15000 });
    await home.getByTestId("go-button").click();
    await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver node");

    const { request_id } = await sim.command("dispatch");
    const card = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
    await card.waitFor({ timeout: 15000 });
    await card.getByTestId("offer-answer-bar").waitFor();
    const ms = SECONDS * 1000;
    const offerCard = await measureFrames(page, ms, glide(context, HERE, ms));

    // from the tap to the first frame painted with the busy state
    await page.evaluate(() => {
      window.__e2eTap = new Promise((done) => {
        document.addEventListener(
          "click",
          () => {
            const tapped = performance.now();
            let frames = 0;
            const look = () => {
              frames++;
              if (document.querySelector('[aria-busy="true"]'))
                done({ ms: performance.now() - tapped, frames });
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          },
          { capture: true, once: true },
        );
      });
    });
    await card.getByRole("button", { name: "Aceptar" }).click();
    const tap = await page.evaluate(() => window.__e2eTap);
    const acceptTap = { msToBusyFrame: Number(tap.ms.toFixed(1)), frames: tap.frames };

    await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
    await page.waitForTimeout(1500);
    const tripDisplay = await measureFrames(page, ms, glide(context, HERE, ms));

    const report = { viewport: VIEWPORT, offerCard, acceptTap, tripDisplay };
    mkdirSync(join(ROOT, "test-results"), { recursive: true });
    writeFileSync(join(ROOT, "test-results", "home-frame-rate.json"), JSON.stringify(report, null, 2) + "\n");
    console.log(`home at ${VIEWPORT.width}x${VIEWPORT.height}`, JSON.stringify(report, null, 2));
  } finally {
    await browser.close();
    await new Promise((ok) => server.close(ok));
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
