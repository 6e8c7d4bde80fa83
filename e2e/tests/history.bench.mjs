// A long trip history: the simulator holds a thousand extra completed trips and the list is filled
// page by page with "Cargar más"; at 400 and at 1,000 rows a few more taps are timed under 4x CPU
// slowdown (DevTools throttling), from the tap to the frame after the new rows are in the page. The
// JS heap (after a collection) and the DOM size are read at each mark. Reported, not asserted.
//
//   npm run build && node e2e/tests/history.bench.mjs [taps per mark]
//
// Writes test-results/history-long-list.json.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";
import { chromium } from "playwright-core";
import { VIEWPORT, findChromium, serveDist } from "../run.mjs";
import { savedSession, simContext, until } from "../helpers.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const TIMED = Number(process.argv[2] ?? 5);
const MARKS = [400, 1000];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : null;
};

/** One tap on "Cargar más": ms from the tap to the frame after the page's rows grew. */
async function timedLoadMore(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const button = document.querySelector('[data-testid="history-load-more"]');
        const t0 = performance.now();
        const watch = new MutationObserver((changes) => {
          // only the added nodes are looked at: counting every row of a long page on each change
          // would add its own cost to what is timed
          const row = '[data-testid="history-row"]';
          const added = (n) => n.nodeType === 1 && (n.matches(row) || n.querySelector(row) !== null);
          if (!changes.some((c) => [...c.addedNodes].some(added))) return;
          watch.disconnect();
          // the frame that shows them, then the task after its paint
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
        });
        watch.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
  );
}

async function loadMoreUntil(page, n) {
  const rows = page.getByTestId("history-row");
  while ((await rows.count()) < n) {
    const had = await rows.count();
    await page.getByTestId("history-load-more").click();
    await until(async () => (await rows.count()) > had, `more than ${had} rows`, 60000);
  }
}

async function main() {
  const { startSim } = await tsImport("../../sim/server.ts", import.meta.url);
  const sim = await startSim({ port: 0, dbPort: 0, verbose: false });
  // a thousand trips, and enough beyond them for the timed taps at the last mark
  await sim.command("long-history", { count: String(1000 + 10 * TIMED) });
  const server = await serveDist();
  const appUrl = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const report = { viewport: VIEWPORT, cpuSlowdown: 4, timedTapsPerMark: TIMED, marks: [] };
  try {
    const context = await simContext(browser, sim, VIEWPORT);
    await savedSession(context, "demo-driver-token");
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(appUrl);
    await page.locator('[data-screen="Maps"]').waitFor({ timeout: 20000 });
    await page.getByRole("button", { name: /^(Abrir menú|Open menu)$/ }).first().click();
    await page.getByTestId("drawer-row-history").click();
    await until(async () => (await page.getByTestId("history-row").count()) === 10, "the first page");
    for (const mark of MARKS) {
      await loadMoreUntil(page, mark);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const taps = [];
      for (let i = 0; i < TIMED; i++) taps.push(Math.round(await timedLoadMore(page)));
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
      const rows = await page.getByTestId("history-row").count();
      const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
      report.marks.push({
        rowsBeforeTimedTaps: mark,
        rowsAfter: rows,
        tapToPaintMs: taps,
        medianMs: median(taps),
        heapMB: Math.round((metric("JSHeapUsedSize") / 2 ** 20) * 10) / 10,
        domNodes: metric("Nodes"),
        elements,
        elementsPerRow: Math.round((elements / rows) * 10) / 10,
      });
      console.log(JSON.stringify(report.marks.at(-1)));
    }
  } finally {
    await browser.close();
    server.close();
    await sim.close();
  }
  const out = join(ROOT, "test-results", "history-long-list.json");
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(report, null, 2) + "\n");
  console.log("wrote " + out);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
