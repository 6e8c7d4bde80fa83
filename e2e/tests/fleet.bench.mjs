// Frame rate of the fleet owner's home map at 375x812 with 50 drivers that all move 80 m every
// 5 seconds (so every car glides), measured from requestAnimationFrame timestamps in Chromium
// against the simulator. Reported, not asserted.
//
//   npm run build && node e2e/tests/fleet.bench.mjs [seconds]
//
// Writes test-results/fleet-frame-rate.json.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";
import { chromium } from "playwright-core";
import { VIEWPORT, findChromium, serveDist } from "../run.mjs";
import { measureFrames, savedSession, simContext, until } from "../helpers.mjs";

/**
 * Two levels above this script's own folder, so the report lands in the same place whatever
 * directory the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const SECONDS = Number(process.argv[2] ?? 15);
const DRIVERS = 50;

async function main() {
  const { startSim } = await tsImport("../../sim/server.ts", import.meta.url);
  const sim = await startSim({ port: 0, dbPort: 0, verbose: false });
  const server = await serveDist();
  const appUrl = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await simContext(browser, sim, VIEWPORT);
    // only the crowd: the three demo drivers leave the map
    for (const id of [301, 302, 303]) await sim.command("fleet-driver", { id: String(id), remove: "1" });
    await sim.command("fleet-crowd", { count: String(DRIVERS) });
    await savedSession(context, "demo-owner-token");
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('[data-testid="fleet-chips"]').waitFor({ timeout: 20000 });
    // The count has to be exactly 50. The three demo cars would make it 53, so if they had not
    // left the map this wait would time out instead of measuring the wrong load.
    await until(
      async () => (await page.locator('[data-marker-id^="car#"]').count()) === DRIVERS,
      `${DRIVERS} fleet cars`,
      20000,
    );
    await page.waitForTimeout(1000);
    const ms = SECONDS * 1000;
    // Steps at once and then waits, so the default 15 seconds give three steps, at about 0, 5 and
    // 10 s. A length that is no multiple of five runs over: 12 seconds also take three steps and
    // end after about 15.
    const moving = async () => {
      for (let t = 0; t < ms; t += 5000) {
        await sim.command("fleet-step", { metres: "80" });
        await new Promise((r) => setTimeout(r, 5000));
      }
    };
    // The function is handed over uncalled, so the moves start under the control of measureFrames
    // and not before it.
    const frames = await measureFrames(page, ms, moving);
    // Counted again after the run, so the report shows whether the cars were still on the map
    // while frames were being taken.
    const shown = await page.locator('[data-marker-id^="car#"]').count();
    const report = {
      viewport: VIEWPORT,
      drivers: DRIVERS,
      moveEverySeconds: 5,
      metres: 80,
      markersAtEnd: shown,
      ...frames,
    };
    mkdirSync(join(ROOT, "test-results"), { recursive: true });
    writeFileSync(
      join(ROOT, "test-results", "fleet-frame-rate.json"),
      JSON.stringify(report, null, 2) + "\n",
    );
    console.log(`fleet map at ${VIEWPORT.width}x${VIEWPORT.height}: ${report.fps} frames/s`, report);
  } finally {
    // The browser goes first because a server's close calls back once its connections have ended,
    // and an open page can keep one alive.
    await browser.close();
    await new Promise((ok) => server.close(ok));
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
