// The speed budgets, measured and printed (never asserted; not part of `npm test`):
//   npm run build && npm run perf
// 1. the first screen's JavaScript (gzip), from the size report of the production build;
// 2. Lighthouse's mobile preset on the loading page (LCP, TBT) and on the signed-in home (time to
//    interactive), median of three runs, driving Debian's chromium against dist/ and the simulator;
// 3. the time until a restored driver's home is usable ("IR" enabled and painted), first visit
//    (nothing cached) and return visit (files from the service worker), with Lighthouse's mobile
//    network and CPU applied for real through DevTools (562.5 ms latency, 1.47 Mbps down, 4x CPU),
//    beside a minimal React page built by the same Vite in the same run, median of PERF_HOME_RUNS (5);
// 4. next paint after each trip tap (accept, arrived, start, code confirm, end) under 4x CPU
//    slowdown (Event Timing), p90 over PERF_TAP_TRIPS (10) trips, and the longest task (Long Tasks
//    API) in the 1.5 s after each accept;
// 5. a simulated shift: as many trips as fit in a bounded run, with the JS heap after the first
//    trip and at the end, and the database listeners, timers and DOM listeners left over.
// PERF_RUNS (3), PERF_SHIFT_SECONDS (120) and PERF_SHIFT_TRIPS (100) bound the run; PERF_ONLY=load
// stops after the Lighthouse runs, PERF_ONLY=home measures the usable home alone, PERF_ONLY=shift
// runs only the shift, PERF_ONLY=taps measures the taps alone. PERF_LISTENERS lists the shift's
// DOM listeners that changed, with where each was added; PERF_FRAMES prints each long animation
// frame after an accept (scripts, style and layout, render); PERF_TRACE prints the usable home's
// requests and long tasks; PERF_TASKS each main-thread task over 50 ms around the taps, with what
// it ran; PERF_DIST measures another build than dist/.
import { createServer } from "node:http";
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";
import { chromium } from "playwright-core";
import { VIEWPORT, findChromium } from "./run.mjs";
import { HERE, simSettings, until } from "./helpers.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// PERF_DIST: another build to measure (an A/B of two builds)
const DIST = process.env.PERF_DIST ? resolve(process.env.PERF_DIST) : join(ROOT, "dist");
const RUNS = Number(process.env.PERF_RUNS ?? 3);
// "load": the size report and the loading page; "shift": the size report and the shift; "taps": the taps
const ONLY = process.env.PERF_ONLY ?? "";
const SHIFT_SECONDS = Number(process.env.PERF_SHIFT_SECONDS ?? 120);
const SHIFT_TRIPS = Number(process.env.PERF_SHIFT_TRIPS ?? 100);
const HOME_RUNS = Number(process.env.PERF_HOME_RUNS ?? 5);
const TAP_TRIPS = Math.max(10, Number(process.env.PERF_TAP_TRIPS ?? 10));
// Lighthouse's mobile throttling, as DevTools applies it
const MOBILE_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const MOBILE_CPU = 4;
const DROP = { latitude: 19.4245, longitude: -99.1833 };
const SETTINGS_PATH = "/__perf-settings.js";
const BLANK_PATH = "/__perf-blank";
// a phone that has been through the permission checklist and the practice trip
const PHONE_PERMISSIONS = ["geolocation", "notifications", "camera"];

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/**
 * Serves the production build. Lighthouse opens its own tab, where no init script runs, so the
 * page is pointed at the simulator by a same-origin script put first into the page's head.
 */
function serveProduction(settings, root = DIST) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname === BLANK_PATH) {
      // a page of the app's origin that does not run the app, to put a saved session in place
      res.writeHead(200, { "Content-Type": TYPES[".html"], "Cache-Control": "no-store" });
      res.end("<!doctype html><title>blank</title>");
      return;
    }
    if (url.pathname === SETTINGS_PATH) {
      res.writeHead(200, { "Content-Type": TYPES[".js"], "Cache-Control": "no-store" });
      res.end(`window.__VEXO_SETTINGS__ = ${JSON.stringify(settings)};`);
      return;
    }
    let file = resolve(root, "." + decodeURIComponent(url.pathname));
    if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end();
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(url.pathname)) return void res.writeHead(404).end();
      file = join(root, "index.html");
    }
    let body = readFileSync(file);
    // settings === null: the page gets them from an init script, so nothing extra is fetched
    if (file.endsWith("index.html") && settings !== null)
      body = Buffer.from(
        body.toString("utf8").replace("<head>", `<head><script src="${SETTINGS_PATH}"></script>`),
      );
    const headers = {
      "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    };
    // compressed as any web server would send it, for the app and the React page alike
    if (/\bgzip\b/.test(String(req.headers["accept-encoding"] ?? "")) && !/\.(png|woff2?)$/.test(file)) {
      body = gzipSync(body);
      headers["Content-Encoding"] = "gzip";
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : "n/a");
const rows = [];
function report(budget, figure, limit, unit, note = "") {
  const within = Number.isFinite(figure) ? figure <= limit : null;
  const verdict = within === null ? "not measured" : within ? "within" : "OVER";
  rows.push({ budget, figure, limit, unit, verdict, note });
  const fig = Number.isFinite(figure)
    ? `${figure.toFixed(["KB", "MB", "x"].includes(unit) ? 1 : 0)} ${unit}`
    : "n/a";
  console.log(
    `  ${budget.padEnd(58)} ${fig.padStart(10)}   budget ${limit} ${unit}   ${verdict}${note ? "  " + note : ""}`,
  );
}

// ----- 1. the first screen's JavaScript -----------------------------------------------------

function firstScreenSize() {
  let out;
  try {
    out = execFileSync(process.execPath, [join(ROOT, ".ci", "firstScreenSize.mjs")], {
      encoding: "utf8",
      env: { ...process.env, FIRST_SCREEN_BUDGET_KB: "100000", RESTORED_HOME_BUDGET_KB: "100000" },
    });
  } catch (e) {
    out = String(e.stdout ?? "");
  }
  const kb = Number(/total ([\d.]+) KB gzip/.exec(out)?.[1]);
  const biggest = [...out.matchAll(/^\s+(assets\/\S+)\s+[\d.]+ KB\s+([\d.]+) KB gzip/gm)]
    .map((m) => ({ file: m[1], kb: Number(m[2]) }))
    .sort((a, b) => b.kb - a.kb)[0];
  report(
    "first screen JavaScript (gzip)",
    kb,
    100,
    "KB",
    biggest ? `largest: ${biggest.file} ${biggest.kb} KB` : "",
  );
  const restored = Number(/Restored driver until the home is usable: ([\d.]+) KB gzip/.exec(out)?.[1]);
  // the report ran with its budgets lifted, to print every figure: this is the build's own
  const budget = Number(process.env.RESTORED_HOME_BUDGET_KB ?? 285);
  report("restored driver's JavaScript until the home is usable (gzip)", restored, budget, "KB");
}

// ----- 2. Lighthouse ------------------------------------------------------------------------

async function lighthouseRuns(appUrl, sim) {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const load = { lcp: [], tbt: [], longTasks: [] };
  const home = { tti: [] };
  for (let i = 0; i < RUNS; i++) {
    // a fresh browser for every run: nothing cached from the run before
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
    });
    try {
      const flags = { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] };
      const first = await lighthouse(appUrl, flags);
      load.lcp.push(first.lhr.audits["largest-contentful-paint"].numericValue);
      load.tbt.push(first.lhr.audits["total-blocking-time"].numericValue);
      load.longTasks.push(longTasks(first.lhr));

      // the signed-in home: a saved session in this browser's storage, which Lighthouse keeps
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      await context.grantPermissions(PHONE_PERMISSIONS, { origin: new URL(appUrl).origin });
      await context.setGeolocation(HERE);
      const page = await context.newPage();
      await page.goto(new URL(BLANK_PATH, appUrl).href);
      await page.evaluate(() => {
        localStorage.clear();
        localStorage.setItem("vexo.choosenLanguage", JSON.stringify("es"));
        localStorage.setItem("vexo.Bearer", JSON.stringify("demo-driver-token"));
        localStorage.setItem("vexo.driverTutorialDone", JSON.stringify(true));
      });
      await page.close();
      const reloads = () => sim.world.log.filter((e) => e.path === "/api/v1/user" && e.user === 1).length;
      const before = reloads();
      const signedIn = await lighthouse(appUrl, { ...flags, disableStorageReset: true });
      // the run measured the signed-in start only if the session reached the backend
      if (reloads() === before) throw new Error("the signed-in run did not reach the home");
      home.tti.push(signedIn.lhr.audits["interactive"].numericValue);
      await browser.close().catch(() => {});
    } finally {
      await chrome.kill();
    }
  }
  return { lcp: median(load.lcp), tbt: median(load.tbt), tti: median(home.tti), all: { load, home } };
}

/** The main thread's long tasks of a run (simulated times), with the script each is charged to. */
function longTasks(lhr) {
  const items = lhr.audits["long-tasks"]?.details?.items ?? [];
  return items.map(
    (i) => `${Math.round(i.duration)} ms at ${Math.round(i.startTime)} (${i.url.replace(/^.*\//, "")})`,
  );
}

/** Without Lighthouse: the loading page's LCP and long tasks from the Performance API, 4x slower CPU. */
async function performanceApiLoad(browser, appUrl) {
  const lcp = [];
  const tbt = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.addInitScript(() => {
      window.__perf = { lcp: 0, blocking: 0 };
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__perf.lcp = e.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__perf.blocking += Math.max(0, e.duration - 50);
      }).observe({ type: "longtask", buffered: true });
    });
    await page.goto(appUrl);
    await page.waitForTimeout(3000);
    const r = await page.evaluate(() => window.__perf);
    lcp.push(r.lcp);
    tbt.push(r.blocking);
    await context.close();
  }
  return { lcp: median(lcp), tbt: median(tbt) };
}

// ----- 3. the usable home, throttled for real, beside a minimal React page -------------------

const HELLO = join(ROOT, "test-results", "perf-hello");

/**
 * A minimal React page built by the same Vite: one button, rendered by React 19 at start. Its own
 * small service worker keeps its files as the app's does (the page from the network, files from
 * the cache), so both return visits are alike.
 */
async function buildHello() {
  rmSync(HELLO, { recursive: true, force: true });
  mkdirSync(HELLO, { recursive: true });
  writeFileSync(
    join(HELLO, "index.html"),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>hello</title></head>
<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>`,
  );
  writeFileSync(
    join(HELLO, "main.jsx"),
    `import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
function App() {
  const [n, setN] = useState(0);
  return <button data-testid="go-button" onClick={() => setN(n + 1)}>IR {n}</button>;
}
createRoot(document.getElementById("root")).render(<StrictMode><App /></StrictMode>);
if ("serviceWorker" in navigator) void navigator.serviceWorker.register("/sw.js");
`,
  );
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  const outDir = join(HELLO, "dist");
  await build({ root: HELLO, configFile: false, logLevel: "warn", plugins: [react()], build: { outDir } });
  const files = readdirSync(join(outDir, "assets")).map((f) => `/assets/${f}`);
  writeFileSync(
    join(outDir, "sw.js"),
    `const FILES = ${JSON.stringify(files)};
self.addEventListener("install", (e) => e.waitUntil(caches.open("hello").then((c) => c.addAll(FILES)).then(() => self.skipWaiting())));
self.addEventListener("activate", (e) => e.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (e) => {
  if (e.request.mode === "navigate") return;
  e.respondWith(caches.match(e.request).then((hit) => hit ?? fetch(e.request)));
});
`,
  );
  return outDir;
}

/** Records when "IR" first shows enabled, at the frame that paints it (ms from navigation start). */
function watchUsable() {
  window.__usable = null;
  window.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      window.__long.push(
        `long ${Math.round(e.startTime)}+${Math.round(e.duration)} ${e.attribution?.[0]?.containerSrc ?? ""}`,
      );
  }).observe({ type: "longtask", buffered: true });
  window.__seen = {};
  const check = () => {
    for (const [k, sel] of [
      ["loading", '[data-screen="LoadingPage"]'],
      ["maps", '[data-screen="Maps"]'],
      ["go", '[data-testid="go-button"]'],
    ])
      if (!window.__seen[k] && document.querySelector(sel)) window.__seen[k] = Math.round(performance.now());
    const b = document.querySelector('[data-testid="go-button"]');
    if (!b || b.getAttribute("aria-disabled") === "true" || b.disabled || b.getClientRects().length === 0)
      return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__usable = performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["aria-disabled", "disabled"],
  });
}

/** First visit in a fresh context (nothing cached), then a return visit once the worker holds the files. */
async function usableVisits(browser, url, settings) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    await context.grantPermissions(PHONE_PERMISSIONS);
    await context.setGeolocation(HERE);
    if (settings) {
      await context.addInitScript((s) => {
        window.__VEXO_SETTINGS__ = s;
        if (!sessionStorage.getItem("perf-seeded")) {
          sessionStorage.setItem("perf-seeded", "1");
          localStorage.setItem("vexo.choosenLanguage", JSON.stringify("es"));
          localStorage.setItem("vexo.Bearer", JSON.stringify("demo-driver-token"));
          localStorage.setItem("vexo.driverTutorialDone", JSON.stringify(true));
        }
      }, settings);
    }
    await context.addInitScript(watchUsable);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", MOBILE_NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: MOBILE_CPU });
    const visit = async (go) => {
      await go();
      await page
        .waitForFunction(() => window.__usable !== null, null, { timeout: 60000, polling: 200 })
        .catch(async (e) => {
          await page.screenshot({ path: "/tmp/perf-usable-fail.png" });
          console.log(await page.evaluate(() => document.body.innerText.slice(0, 300)));
          throw e;
        });
      if (process.env.PERF_TRACE)
        console.log(
          await page.evaluate(() =>
            performance
              .getEntriesByType("resource")
              .map(
                (e) =>
                  `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} (sent ${Math.round(e.requestStart)}, first byte ${Math.round(e.responseStart)}) ${e.name.replace(/^.*\/\/[^/]+/, "")}`,
              )
              .concat(
                performance.getEntriesByType("mark").map((m) => `mark ${m.name} ${Math.round(m.startTime)}`),
              )
              .concat(window.__long)
              .concat([`usable ${Math.round(window.__usable)} ${JSON.stringify(window.__seen)}`])
              .join("\n"),
          ),
        );
      return await page.evaluate(() => window.__usable);
    };
    const first = await visit(() => page.goto(url, { waitUntil: "commit" }));
    // the worker has kept every file and controls the page
    await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 })
      .catch(async (e) => {
        const reg = await page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration();
          return r ? { installing: !!r.installing, waiting: !!r.waiting, active: r.active?.state } : "none";
        });
        console.log("service worker:", JSON.stringify(reg));
        throw e;
      });
    await page.waitForTimeout(1000);
    const back = await visit(() => page.reload({ waitUntil: "commit" }));
    return { first, back };
  } finally {
    await context.close();
  }
}

async function usableHome(browser, startSim) {
  const helloDir = await buildHello();
  const hello = await serveProduction(null, helloDir);
  const helloUrl = `http://127.0.0.1:${hello.address().port}/`;
  const runs = { app: [], hello: [] };
  try {
    for (let i = 0; i < HOME_RUNS; i++) {
      const sim = await startSim({ port: 0, dbPort: 0, verbose: false });
      const server = await serveProduction(null);
      try {
        runs.app.push(
          await usableVisits(browser, `http://127.0.0.1:${server.address().port}/`, simSettings(sim)),
        );
      } finally {
        await sim.close();
        await new Promise((ok) => server.close(ok));
      }
      runs.hello.push(await usableVisits(browser, helloUrl, null));
    }
  } finally {
    await new Promise((ok) => hello.close(ok));
  }
  for (const [visit, key, limit] of [
    ["return visit", "back", 1500],
    ["first visit", "first", 3500],
  ]) {
    const app = median(runs.app.map((r) => r[key]));
    const react = median(runs.hello.map((r) => r[key]));
    const list = (rs) => rs.map((r) => ms(r[key])).join(", ");
    report(
      `restored driver, ${visit}: "IR" usable (mobile network, 4x CPU)`,
      app,
      limit,
      "ms",
      `median of ${HOME_RUNS}: ${list(runs.app)}`,
    );
    report(
      `  minimal React page, ${visit}, and the ratio`,
      app / react,
      2,
      "x",
      `React ${ms(react)} (${list(runs.hello)})`,
    );
  }
}

// ----- 4 and 5: the driver's taps and the shift ----------------------------------------------

/** Instruments the page: Event Timing entries, live timers and the database's listens. */
async function instrumentedHome(browser, appUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, serviceWorkers: "block" });
  await context.grantPermissions(PHONE_PERMISSIONS);
  await context.setGeolocation(HERE);
  await context.addInitScript(() => {
    if (!sessionStorage.getItem("perf-seeded")) {
      sessionStorage.setItem("perf-seeded", "1");
      localStorage.setItem("vexo.choosenLanguage", JSON.stringify("es"));
      localStorage.setItem("vexo.Bearer", JSON.stringify("demo-driver-token"));
      localStorage.setItem("vexo.driverTutorialDone", JSON.stringify(true));
    }
    window.__events = [];
    window.__longTasks = [];
    // long animation frames: how much of each went to scripts, to style and layout, to paint
    window.__frames = [];
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries())
          window.__frames.push({
            start: e.startTime,
            duration: e.duration,
            render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
            layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
            scripts: e.scripts.map(
              (s) =>
                `${Math.round(s.duration)} ${s.invokerType} ${s.invoker} ${s.sourceFunctionName}@${s.sourceURL.replace(/^.*\//, "")}:${s.sourceCharPosition}`,
            ),
          });
      }).observe({ type: "long-animation-frame", buffered: true });
    } catch {
      // no frame timing here
    }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        window.__events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId });
    }).observe({ type: "event", durationThreshold: 16, buffered: true });
    // live timers: a timeout until it fires or is cleared, an interval until it is cleared
    const live = new Map();
    window.__liveTimers = live;
    const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
    // where a timer was set: the first frame below this wrapper
    const origin = () => (new Error().stack ?? "").split("\n")[3]?.trim().replace(/^at /, "") ?? "";
    window.setTimeout = function (fn, ms, ...rest) {
      const id = st.call(
        window,
        (...a) => {
          live.delete(id);
          if (typeof fn === "function") fn(...a);
        },
        ms,
        ...rest,
      );
      live.set(id, { kind: "timeout", ms: Number(ms) || 0, origin: origin() });
      return id;
    };
    window.clearTimeout = (id) => (live.delete(id), ct.call(window, id));
    window.setInterval = function (...a) {
      const id = si.apply(window, a);
      live.set(id, { kind: "interval", ms: Number(a[1]) || 0, origin: origin() });
      return id;
    };
    window.clearInterval = (id) => (live.delete(id), ci.call(window, id));
  });
  // PERF_LISTENERS: every DOM listener still registered, with where it was added
  if (process.env.PERF_LISTENERS)
    await context.addInitScript(() => {
      const all = new Set();
      const byTarget = new WeakMap();
      const ids = new WeakMap();
      let next = 0;
      const idOf = (fn) => {
        if (!fn || (typeof fn !== "function" && typeof fn !== "object")) return String(fn);
        if (!ids.has(fn)) ids.set(fn, ++next);
        return ids.get(fn);
      };
      const keyOf = (type, fn, o) => `${type}|${idOf(fn)}|${typeof o === "boolean" ? o : !!o?.capture}`;
      const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
      EventTarget.prototype.addEventListener = function (type, fn, o) {
        let m = byTarget.get(this);
        if (!m) byTarget.set(this, (m = new Map()));
        const key = keyOf(type, fn, o);
        if (!m.has(key)) {
          const stack = (new Error().stack ?? "")
            .split("\n")
            .slice(2, 7)
            .map((l) => l.trim().replace(/^at /, ""));
          const entry = { ref: new WeakRef(this), type, stack, key };
          m.set(key, entry);
          all.add(entry);
          if (typeof o === "object" && o?.once) {
            // a once listener goes after its first call; not tracked further
            all.delete(entry);
            m.delete(key);
          }
          if (typeof o === "object" && o?.signal)
            add.call(
              o.signal,
              "abort",
              () => {
                all.delete(entry);
                m.delete(key);
              },
              { once: true },
            );
        }
        return add.call(this, type, fn, o);
      };
      EventTarget.prototype.removeEventListener = function (type, fn, o) {
        const m = byTarget.get(this);
        const key = keyOf(type, fn, o);
        const entry = m?.get(key);
        if (entry) {
          all.delete(entry);
          m.delete(key);
        }
        return remove.call(this, type, fn, o);
      };
      window.__liveListeners = () => {
        const out = [];
        for (const e of all) {
          const t = e.ref.deref();
          if (!t) {
            all.delete(e);
            continue;
          }
          const where =
            t instanceof Node
              ? `${t.nodeName}${t.id ? "#" + t.id : ""}${t.className && typeof t.className === "string" ? "." + t.className.split(" ")[0] : ""}${t.isConnected ? "" : " DETACHED"}${t.nodeName === "IMG" ? " " + (t.getAttribute("src") ?? "").replace(/^.*\/(\d+\/\d+\/\d+).*$/, "$1") + (t.parentElement?.style.zIndex ? " z" + t.parentElement.style.zIndex : "") : ""}`
              : (t.constructor?.name ?? "?");
          out.push(`${e.type} on ${where} :: ${e.stack.join(" < ")}`);
        }
        return out;
      };
    });
  const page = await context.newPage();
  // the database's listens, counted from the wire: "q" starts one, "n" ends it
  const listens = new Map();
  page.on("websocket", (ws) =>
    ws.on("framesent", (f) => {
      try {
        const m = JSON.parse(String(f.payload));
        const a = m?.d?.a;
        const p = m?.d?.b?.p;
        if (a === "q") listens.set(p, (listens.get(p) ?? 0) + 1);
        if (a === "n") listens.set(p, Math.max(0, (listens.get(p) ?? 0) - 1));
      } catch {
        // not a database frame
      }
    }),
  );
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  const home = page.locator('[data-screen="Maps"]');
  await home.waitFor({ timeout: 20000 }).catch(async (e) => {
    await page.screenshot({ path: "/tmp/perf-fail.png" });
    console.log(await page.evaluate(() => document.body.innerText.slice(0, 500)));
    throw e;
  });
  return { context, page, cdp, home, listens };
}

async function onDuty(home, sim) {
  await home.getByTestId("go-button").click();
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver on duty");
  await home.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor();
}

/** The longest Event Timing entry of the tap on `target`: from the input to the next paint. */
async function tapToPaint(page, target) {
  const from = await page.evaluate(() => performance.now());
  await target.click();
  await page.waitForTimeout(600);
  const entries = await page.evaluate((t) => window.__events.filter((e) => e.start >= t), from);
  const taps = entries.filter((e) =>
    ["pointerdown", "pointerup", "click", "mousedown", "mouseup"].includes(e.name),
  );
  // entries under the 16 ms threshold are not reported: the tap then painted within 16 ms
  return taps.length ? Math.max(...taps.map((e) => e.duration)) : 16;
}

async function openSheet(home) {
  const sheet = home.getByTestId("hud-sheet");
  if ((await sheet.getAttribute("data-expanded")) !== "true") await home.getByTestId("hud-bar").click();
  await home.locator('[data-testid="hud-sheet"][data-expanded="true"]').waitFor();
  return home.getByTestId("trip-primary");
}

const trip = (sim) => sim.world.users.find((u) => u.id === 1)?.record.onTripRequest?.data;

/** PERF_PROFILE: where the time after an accept went, by function (self time, top 25). */
function printProfile(profile) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || "(anon)"} ${f.url.replace(/^.*\//, "")}:${f.lineNumber}:${f.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const parentOf = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const callers = new Map();
  profile.samples.forEach((id, i) => {
    if (byId.get(id).callFrame.functionName !== "setAttribute") return;
    const chain = [];
    for (let p = parentOf.get(id); p !== undefined && chain.length < 4; p = parentOf.get(p)) {
      const f = byId.get(p).callFrame;
      chain.push(
        `${f.functionName || "(anon)"}@${f.url.replace(/^.*\//, "")}:${f.lineNumber}:${f.columnNumber}`,
      );
    }
    const k = chain.join(" < ");
    callers.set(k, (callers.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  for (const [k, ms] of [...callers].sort((a, b) => b[1] - a[1]).slice(0, 6))
    console.log(`    setAttribute ${ms.toFixed(1)} ms from ${k}`);
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(top.map(([k, ms]) => `    ${ms.toFixed(1).padStart(7)} ms  ${k}`).join("\n"));
}

// a place in the built code, in the sources when the build has its maps (vite build --sourcemap);
// the reader comes with the bundler, and is loaded only for the traces that use it
const { SourceMapConsumer } = process.env.PERF_TASKS ? await import("source-map-js") : {};
const sourceMaps = new Map();
function originalPlace(place) {
  const m = /^(.*)@([\w.-]+\.js):(\d+):(\d+)$/.exec(place);
  if (!m) return place;
  const [, fn, file, line, col] = m;
  if (!sourceMaps.has(file)) {
    const path = join(DIST, "assets", file + ".map");
    sourceMaps.set(
      file,
      existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, "utf8"))) : null,
    );
  }
  const map = sourceMaps.get(file);
  if (!map) return place;
  const o = map.originalPositionFor({ line: Number(line), column: Number(col) - 1 });
  return o.source
    ? `${o.name ?? fn} ${o.source.replace(/^.*?(src|node_modules)\//, "$1/")}:${o.line}`
    : place;
}

/** PERF_TASKS: a timeline trace of the main thread after each accept. */
async function startTasksTrace(cdp) {
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing",
    transferMode: "ReturnAsStream",
  });
}

async function stopTasksTrace(cdp) {
  const done = new Promise((ok) => cdp.once("Tracing.tracingComplete", ok));
  await cdp.send("Tracing.end");
  const { stream } = await done;
  let text = "";
  for (;;) {
    const { data, eof } = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
    text += data;
    if (eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** Each main-thread task over 50 ms, with what its time went to (events by name, self time). */
function printLongTasks(events, profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n.id);
  const times = [];
  let at = profile.startTime;
  for (const d of profile.timeDeltas) times.push((at += d));
  const where = (f) =>
    `${f.functionName || "(anon)"}@${f.url.replace(/^.*\//, "")}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
  const inclusive = (from, to) => {
    const sum = new Map();
    profile.samples.forEach((id, i) => {
      if (times[i] < from || times[i] > to) return;
      const dt = (times[i + 1] ?? times[i]) - times[i];
      const seen = new Set();
      for (let n = id; n !== undefined; n = parentOf.get(n)) {
        const f = byId.get(n).callFrame;
        if (!f.url || f.url.includes("__perf")) continue;
        const k = originalPlace(where(f));
        if (seen.has(k)) continue;
        seen.add(k);
        sum.set(k, (sum.get(k) ?? 0) + dt);
      }
    });
    return [...sum]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([k, d]) => `${(d / 1000).toFixed(0)} ${k}`)
      .join("\n        ");
  };
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return;
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur);
  const tasks = mine.filter((e) => e.name === "RunTask" && e.dur > 50000);
  for (const task of tasks) {
    const inside = mine
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    // self time: an event's duration less its direct children's
    const self = new Map();
    const stack = [];
    for (const e of inside) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const parent = stack.at(-1);
      const key = (x) =>
        x.name === "FunctionCall" || x.name === "EventDispatch" || x.name === "TimerFire"
          ? `${x.name} ${x.args?.data?.functionName ?? x.args?.data?.type ?? ""}@${String(x.args?.data?.url ?? "").replace(/^.*\//, "")}:${x.args?.data?.lineNumber ?? ""}`
          : x.name;
      self.set(key(e), (self.get(key(e)) ?? 0) + e.dur);
      if (parent) self.set(key(parent), (self.get(key(parent)) ?? 0) - e.dur);
      stack.push(e);
    }
    const top = [...self]
      .filter(([, d]) => d > 2000)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([k, d]) => `${(d / 1000).toFixed(0)} ${k}`);
    console.log(`    task ${(task.dur / 1000).toFixed(0)} ms: ${top.join("; ")}`);
    console.log(`        ${inclusive(task.ts, task.ts + task.dur)}`);
  }
}

/** One whole trip at speed: offer, accept, arrive, code, drive, end, paid, rated, home. */
async function oneTrip(t, measure) {
  const { page, context, home, sim } = t;
  const { request_id } = await sim.command("dispatch");
  const card = home.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await card.getByTestId("offer-price").waitFor({ timeout: 15000 });
  const accept = card.locator('[data-control="VexoPrimaryButton"]');
  const acceptedAt = await page.evaluate(() => performance.now());
  const profiling = measure && process.env.PERF_PROFILE && t.cdp;
  if (profiling) await t.cdp.send("Profiler.enable").then(() => t.cdp.send("Profiler.start"));
  const tracing = measure && process.env.PERF_TASKS;
  if (tracing) {
    await t.cdp.send("Profiler.enable");
    await t.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await t.cdp.send("Profiler.start");
    await startTasksTrace(t.cdp);
  }
  if (measure) (measure.accept ??= []).push(await tapToPaint(page, accept));
  else await accept.click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  if (measure) {
    // the accept's answer, the trip display's mount and the first camera moves
    await page.waitForTimeout(1500);
    if (profiling) printProfile((await t.cdp.send("Profiler.stop")).profile);
    if (tracing) {
      const events = await stopTasksTrace(t.cdp);
      printLongTasks(events, (await t.cdp.send("Profiler.stop")).profile);
    }
    if (process.env.PERF_FRAMES)
      for (const f of await page.evaluate(
        (t) => window.__frames.filter((e) => e.start >= t && e.duration > 50),
        acceptedAt,
      ))
        console.log(
          `    frame ${Math.round(f.start - acceptedAt)}+${Math.round(f.duration)}: render ${Math.round(f.render)}, style+layout ${Math.round(f.layout)}; ${f.scripts.join(" | ")}`,
        );
    const tasks = await page.evaluate((t) => window.__longTasks.filter((e) => e.start >= t), acceptedAt);
    (measure.afterAccept ??= []).push(Math.max(0, ...tasks.map((e) => e.duration)));
  }
  await sim.command("otp", { code: "2468" });
  // each trip tap, measured (next paint) when asked, else a plain click
  const tap = async (name, target) => {
    if (!measure) return await target.click();
    if (tracing) {
      await t.cdp.send("Profiler.start");
      await startTasksTrace(t.cdp);
    }
    (measure[name] ??= []).push(await tapToPaint(page, target));
    if (tracing) {
      const events = await stopTasksTrace(t.cdp);
      console.log(`  ${name}:`);
      printLongTasks(events, (await t.cdp.send("Profiler.stop")).profile);
    }
  };
  const primary = await openSheet(home);
  await tap("arrived", primary);
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  await page.waitForTimeout(300);
  await tap("start", primary);
  const start = page.locator('[data-testid="start-layer"][data-layout="code"]');
  await start.waitFor();
  for (const [i, d] of [..."2468"].entries()) await start.getByTestId(`otp-${i + 1}`).fill(d);
  await tap("code", start.locator('[data-control="VexoPrimaryButton"], button').last());
  await start.waitFor({ state: "detached", timeout: 15000 });
  await until(() => trip(sim)?.is_trip_start === 1, "the start");
  await context.setGeolocation(DROP);
  await page.waitForTimeout(200);
  await tap("end", await openSheet(home));
  const invoice = page.locator('[data-screen="Invoice"]');
  await invoice.waitFor({ timeout: 15000 });
  await invoice.getByRole("button", { name: "Ya me pagaron" }).click();
  const review = page.locator('[data-screen="Review"]');
  await review.waitFor({ timeout: 15000 });
  await review.locator("[data-star='5']").click();
  await review.getByRole("button", { name: "Enviar", exact: true }).click();
  await home.waitFor({ timeout: 15000 });
  await until(() => sim.world.db.get("drivers/driver_1")?.is_available === true, "the driver free again");
  await context.setGeolocation(HERE);
  await home.locator('[data-testid="idle-layer"][data-visible="true"]').waitFor({ timeout: 15000 });
}

async function heapMb(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

async function leftovers(t) {
  const { page, cdp, listens } = t;
  const timers = await page.evaluate(() => {
    const by = { timeout: 0, interval: 0, list: [] };
    for (const [id, t] of window.__liveTimers) {
      by[t.kind]++;
      by.list.push({ id, ...t });
    }
    return by;
  });
  const { jsEventListeners, nodes } = await cdp.send("Memory.getDOMCounters");
  // The map's shown tiles are the map, not leftovers: a 4×4 or a 5×5 grid of them, by where the
  // camera stands. Leaflet gives each one four: load, error, onselectstart and onmousemove.
  const tiles = await page.evaluate(() => document.querySelectorAll("img.leaflet-tile").length);
  const db = [...listens.entries()].filter(([, n]) => n > 0);
  const registered = process.env.PERF_LISTENERS ? await page.evaluate(() => window.__liveListeners()) : [];
  return {
    timers,
    jsEventListeners,
    tiles,
    besideTiles: jsEventListeners - 4 * tiles,
    nodes,
    db,
    registered,
  };
}

async function driverTaps(browser, startSim) {
  const sim = await startSim({ port: 0, dbPort: 0, verbose: false });
  const server = await serveProduction(simSettings(sim));
  const url = `http://127.0.0.1:${server.address().port}/`;
  try {
    const t = { sim, ...(await instrumentedHome(browser, url)) };
    await onDuty(t.home, sim);
    await t.cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const measure = {};
    for (let i = 0; i < TAP_TRIPS; i++) await oneTrip(t, measure);
    await t.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await t.context.close();
    return measure;
  } finally {
    await sim.close();
    await new Promise((ok) => server.close(ok));
  }
}

async function shift(browser, startSim) {
  const sim = await startSim({ port: 0, dbPort: 0, verbose: false });
  const server = await serveProduction(simSettings(sim));
  const url = `http://127.0.0.1:${server.address().port}/`;
  try {
    const t = { sim, ...(await instrumentedHome(browser, url)) };
    await onDuty(t.home, sim);
    await oneTrip(t);
    const afterFirst = await heapMb(t.cdp);
    const firstLeft = await leftovers(t);
    const end = Date.now() + SHIFT_SECONDS * 1000;
    let trips = 1;
    while (trips < SHIFT_TRIPS && Date.now() < end) {
      await oneTrip(t);
      trips++;
    }
    const atEnd = await heapMb(t.cdp);
    const endLeft = await leftovers(t);
    await t.context.close();
    return { trips, afterFirst, atEnd, firstLeft, endLeft };
  } finally {
    await sim.close();
    await new Promise((ok) => server.close(ok));
  }
}

const TAPS = [
  ["accept", "accept on the offer card"],
  ["arrived", "arrived (primary trip button)"],
  ["start", "start (primary trip button)"],
  ["code", "code confirm"],
  ["end", "end of the trip (primary trip button)"],
];

const p90 = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil(0.9 * s.length) - 1)] : NaN;
};

/** Each trip tap's next paint over all trips of the runs: the median (as before) and the p90. */
function reportTaps(runs) {
  const all = (k) => runs.flatMap((r) => r[k] ?? []);
  report(
    "accept on the offer card: next paint (4x CPU)",
    median(all("accept")),
    100,
    "ms",
    `median of ${all("accept").length} trips`,
  );
  report(
    "primary trip button: next paint (4x CPU)",
    median(all("arrived")),
    100,
    "ms",
    `median of ${all("arrived").length} trips, arrived`,
  );
  const after = all("afterAccept");
  report(
    "longest task in the 1.5 s after accept (4x CPU)",
    Math.max(...after),
    50,
    "ms",
    `${after.length} trips, each trip's longest (0: none over 50 ms): ${after.map((x) => Math.round(x)).join(" ")}`,
  );
  for (const [k, name] of TAPS) {
    const xs = all(k);
    report(
      `${name}: next paint p90 (4x CPU)`,
      p90(xs),
      100,
      "ms",
      `${xs.length} trips: ${xs.map((x) => Math.round(x)).join(" ")}`,
    );
  }
}

const launchBrowser = () =>
  chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });

async function tapsOnly(startSim) {
  const browser = await launchBrowser();
  try {
    reportTaps([await driverTaps(browser, startSim)]);
  } finally {
    await browser.close().catch(() => {});
  }
  return 0;
}

async function homeOnly(startSim) {
  const browser = await launchBrowser();
  try {
    await usableHome(browser, startSim);
  } finally {
    await browser.close().catch(() => {});
  }
  return 0;
}

async function main() {
  if (!existsSync(join(DIST, "index.html"))) {
    console.error("dist/index.html is missing: run `npm run build` first");
    return 1;
  }
  console.log("Speed budgets (reported, not asserted)\n");
  const { startSim } = await tsImport("../sim/server.ts", import.meta.url);
  if (ONLY === "taps") return await tapsOnly(startSim);
  if (ONLY === "home") return await homeOnly(startSim);
  if (ONLY && !["load", "shift"].includes(ONLY))
    throw new Error(`PERF_ONLY=${ONLY}: "load", "home", "shift" or "taps"`);
  firstScreenSize();

  const sim = await startSim({ port: 0, dbPort: 0, verbose: false });
  const server = await serveProduction(simSettings(sim));
  const appUrl = `http://127.0.0.1:${server.address().port}/`;
  const browser = await launchBrowser();
  try {
    if (ONLY !== "shift")
      try {
        const lh = await lighthouseRuns(appUrl, sim);
        const runs = `median of ${RUNS}`;
        report(
          "Lighthouse mobile: loading page LCP",
          lh.lcp,
          1500,
          "ms",
          `${runs}: ${lh.all.load.lcp.map(ms).join(", ")}`,
        );
        report(
          "Lighthouse mobile: loading page TBT",
          lh.tbt,
          100,
          "ms",
          `${runs}: ${lh.all.load.tbt.map(ms).join(", ")}`,
        );
        console.log(`    long tasks of the first run: ${lh.all.load.longTasks[0]?.join("; ") || "none"}`);
        report(
          "Lighthouse mobile: signed-in home interactive",
          lh.tti,
          2500,
          "ms",
          `${runs}: ${lh.all.home.tti.map(ms).join(", ")}`,
        );
      } catch (e) {
        console.log(`  Lighthouse could not run here (${String(e?.message ?? e).split("\n")[0]});`);
        console.log("  the Performance API under 4x CPU slowdown instead:");
        const p = await performanceApiLoad(browser, appUrl);
        report("loading page LCP (Performance API, 4x CPU)", p.lcp, 1500, "ms");
        report("loading page blocking time (long tasks, 4x CPU)", p.tbt, 100, "ms");
      }
    await sim.close();
    await new Promise((ok) => server.close(ok));
    if (ONLY !== "shift") await usableHome(browser, startSim);
    if (ONLY === "load") return 0;

    if (ONLY !== "shift") reportTaps([await driverTaps(browser, startSim)]);

    const s = await shift(browser, startSim);
    report(
      `shift of ${s.trips} trips: JS heap growth after the first trip`,
      s.atEnd - s.afterFirst,
      5,
      "MB",
      `${s.afterFirst.toFixed(1)} → ${s.atEnd.toFixed(1)} MB`,
    );
    const live = (l) =>
      `${l.db.length} database listens, ${l.timers.timeout} timeouts and ${l.timers.interval} intervals pending, ` +
      `${l.jsEventListeners} DOM listeners (${l.besideTiles} beside the ${l.tiles} map tiles shown), ${l.nodes} nodes`;
    console.log(`  after the first trip: ${live(s.firstLeft)}`);
    console.log(`  after trip ${s.trips}:     ${live(s.endLeft)}`);
    const grew = (a, b) => b - a;
    report(
      "database listens left over (end minus after the first trip)",
      grew(s.firstLeft.db.length, s.endLeft.db.length),
      0,
      "",
    );
    report(
      "timers left over (end minus after the first trip)",
      grew(
        s.firstLeft.timers.timeout + s.firstLeft.timers.interval,
        s.endLeft.timers.timeout + s.endLeft.timers.interval,
      ),
      0,
      "",
    );
    report(
      "DOM listeners left over, beside the map tiles shown (end minus after the first trip)",
      grew(s.firstLeft.besideTiles, s.endLeft.besideTiles),
      0,
      "",
    );
    const before = new Set(s.firstLeft.timers.list.map((x) => x.id));
    const newer = s.endLeft.timers.list.filter((x) => !before.has(x.id));
    if (newer.length)
      console.log(
        `  timers pending at the end, set after the first trip: ${newer.map((x) => `${x.kind} ${x.ms} ms (${x.origin})`).join("; ")}`,
      );
    if (process.env.PERF_LISTENERS) {
      const count = (xs) => xs.reduce((m, x) => m.set(x, (m.get(x) ?? 0) + 1), new Map());
      const a = count(s.firstLeft.registered);
      const b = count(s.endLeft.registered);
      console.log(
        `  listeners registered: ${s.firstLeft.registered.length} → ${s.endLeft.registered.length}`,
      );
      for (const [k, n] of b) if (n !== (a.get(k) ?? 0)) console.log(`    ${a.get(k) ?? 0} → ${n}  ${k}`);
      for (const [k, n] of a) if (!b.has(k)) console.log(`    ${n} → 0  ${k}`);
    }
    if (s.endLeft.db.length)
      console.log(`  listened paths at the end: ${s.endLeft.db.map(([p, n]) => `${p}×${n}`).join(", ")}`);
  } finally {
    await browser.close().catch(() => {});
  }
  const over = rows.filter((r) => r.verdict === "OVER").map((r) => r.budget);
  console.log(
    `\n  ${rows.length} figures, ${over.length} over budget${over.length ? ": " + over.join("; ") : ""}`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
