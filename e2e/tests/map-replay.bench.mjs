// Frame rate of the map replay at 375x812: the car glide and the follow camera on the raster
// map, measured from requestAnimationFrame timestamps in Chromium. Reported, not asserted.
//
//   npm run build && node e2e/tests/map-replay.bench.mjs [seconds]
//
// It opens the test build (dist-e2e/, which has the development pages; BENCH_DIST names another)
// with following on, the map turned heading-up; BENCH_QUERY="?follow=0" keeps it north-up.
// Writes test-results/map-frame-rate.json.
import { createServer } from "node:http";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";
import { chromium } from "playwright-core";
import { VIEWPORT, findChromium } from "../run.mjs";
import { measureFrames } from "../helpers.mjs";

/**
 * Two levels up from e2e/tests, so a relative BENCH_DIST resolves against the project root,
 * whatever directory the command runs in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? "dist-e2e");
const SECONDS = Number(process.argv[2] ?? 8);
const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

function serveDist() {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    let file = resolve(DIST, "." + decodeURIComponent(url.pathname));
    // The separator matters: a bare prefix test would also let through a sibling folder such as
    // dist-e2e-old. DIST itself, which "/" resolves to, has to pass as well.
    if (file !== DIST && !file.startsWith(DIST + sep)) return res.writeHead(403).end();
    // "/" and paths without an extension get the app's page. So does a missing asset, which
    // therefore arrives as HTML with status 200, not as a 404.
    if (!existsSync(file) || !extname(file)) file = join(DIST, "index.html");
    try {
      const body = await readFile(file);
      res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 takes any free port. The promise resolves once the server listens, because main reads
  // the chosen port from server.address().
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

async function main() {
  // Checked before anything is started, so this failure leaves nothing to close.
  if (!existsSync(join(DIST, "index.html")))
    throw new Error(`${DIST} has no build: run \`npm run build\` first`);
  const { startSim } = await tsImport("../../sim/server.ts", import.meta.url);
  const sim = await startSim({ port: 0, dbPort: 0, verbose: false });
  const server = await serveDist();
  const appUrl = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
    // An init script runs before the page's own scripts, so the settings already point at the
    // simulator when the app starts.
    await context.addInitScript((s) => (window.__VEXO_SETTINGS__ = s), {
      baseUrl: `${sim.url}/`,
      tileUrl: `${sim.url}/tiles/{z}/{x}/{y}.png`,
      routeServiceUrl: sim.url,
    });
    const page = await context.newPage();
    // The query has to come before the hash: "?follow=0" gives /?follow=0#/dev/map-replay.
    await page.goto(`${appUrl}${process.env.BENCH_QUERY ?? ""}#/dev/map-replay`);
    await page.locator('[data-testid="map-car"]').waitFor();
    // Keeps the first moments after the car appears out of the measurement.
    await page.waitForTimeout(1500);
    const report = { viewport: VIEWPORT, ...(await measureFrames(page, SECONDS * 1000)) };
    mkdirSync(join(ROOT, "test-results"), { recursive: true });
    writeFileSync(join(ROOT, "test-results", "map-frame-rate.json"), JSON.stringify(report, null, 2) + "\n");
    console.log(`map replay at ${VIEWPORT.width}x${VIEWPORT.height}: ${report.fps} frames/s`, report);
  } finally {
    // The browser goes first: server.close calls back only when open connections have ended, and a
    // live page could hold some.
    await browser.close();
    await new Promise((ok) => server.close(ok));
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
