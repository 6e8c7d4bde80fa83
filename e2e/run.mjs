// Browser tests: serves the test build (dist-e2e/, or E2E_DIST), starts a fresh simulator on free ports for every
// test, drives Debian's chromium through playwright-core at 375x812 and writes
// test-results/e2e.json ({passed, failed, tests}) and screenshots under test-results/screenshots/.
//
// A test file is e2e/tests/<name>.e2e.mjs (or .e2e.ts); every exported function is one test and
// gets {page, context, sim, baseUrl, settings, goto, screenshot, pageErrors}. A test longer than the
// default limit (E2E_TEST_TIMEOUT_MS, 60 s) sets its own: `myRoad.timeoutMs = 120000`. The built app is
// pointed at the simulator through window.__VEXO_SETTINGS__, set before any page script runs.
//
//   npm run e2e                 all tests
//   npm run e2e -- smoke        only tests whose "file: name" contains "smoke"
//   E2E_VERBOSE=1 npm run e2e   also print the simulator's unknown routes and handler errors
//   E2E_WORKERS=1 npm run e2e   one test at a time (default 3 at once; a failure is run again alone)
//   E2E_DEV=1 npm run e2e -- roads   against the Vite dev server (what `npm start` serves) instead
// A whole run (no filter) also walks the roads once on the dev server ("dev · roads: ..."), since
// the development build differs (unminified React with its dev checks, modules loaded one by one,
// no Content-Security-Policy); E2E_DEV_ROADS=0 leaves that out, E2E_DEV_ROADS=1 adds it to a filtered run.
// A test function may set `fn.timeoutMs` (default 60 s, E2E_TEST_TIMEOUT_MS).
import { createServer } from "node:http";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { delimiter, dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";
import { chromium } from "playwright-core";
import { setUpDevice, simSettings } from "./helpers.mjs";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
// the test build: the production build plus the development pages the tests open
export const DIST = join(ROOT, process.env.E2E_DIST ?? "dist-e2e");
const TESTS = join(ROOT, "e2e", "tests");
const RESULTS = join(ROOT, "test-results");
const SHOTS = join(RESULTS, "screenshots");
const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS ?? 60000);
// tests running at once (E2E_WORKERS=1 runs them one by one)
const WORKERS = Number(process.env.E2E_WORKERS ?? 3);
export const VIEWPORT = { width: 375, height: 812 };
const WORKER_TEST_FILES = new Set(["pwa"]);
// these start on a phone that has been through neither the permission checklist nor the practice
// trip (the checklist's tests, and the roads, which take only what a user has); every other test
// starts on one whose permissions are on and whose practice is done
const FRESH_DEVICE_TEST_FILES = new Set(["setup", "roads"]);

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};

/** A static server for a build (the one under test unless told) with the single-page fallback to index.html. */
export function serveDist(dir = DIST) {
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      let file = resolve(dir, "." + decodeURIComponent(url.pathname));
      if (file !== dir && !file.startsWith(dir + sep)) {
        res.writeHead(403).end();
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) {
        // asset paths that do not exist are real 404s; anything else is an app route
        file = extname(url.pathname) ? "" : join(dir, "index.html");
      }
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Cache-Control": "no-store",
      });
      res.end(req.method === "HEAD" ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok(server));
  });
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH points at ${env.CHROMIUM_PATH}, which does not exist`);
  }
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const n of names) if (existsSync(join(dir, n))) return join(dir, n);
  }
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH");
}

async function loadTests(filter) {
  if (!existsSync(TESTS)) return [];
  const files = readdirSync(TESTS)
    .filter((f) => /\.e2e\.(mjs|ts)$/.test(f))
    .sort();
  const tests = [];
  for (const f of files) {
    const path = join(TESTS, f);
    const file = f.replace(/\.e2e\.(mjs|ts)$/, "");
    let mod;
    try {
      mod = f.endsWith(".ts")
        ? await tsImport(pathToFileURL(path).href, import.meta.url)
        : await import(pathToFileURL(path).href);
    } catch (e) {
      // a file that does not load is one failed test, not a crashed run
      const error = e;
      tests.push({ id: `${file}: (load)`, file, name: "load", fn: () => Promise.reject(error) });
      continue;
    }
    for (const [name, fn] of Object.entries(mod)) {
      if (typeof fn !== "function" || name === "default") continue;
      const id = `${file}: ${name}`;
      if (!filter || id.includes(filter)) tests.push({ id, file, name, fn });
    }
  }
  return tests;
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

const safeName = (s) => s.replace(/[^\w.-]+/g, "_");

async function runOne(test, { browser, startSim }) {
  const { appUrl } = test;
  const shotFile = test.build === "dev" ? `dev-${test.file}` : test.file;
  const started = Date.now();
  const screenshots = [];
  const pageErrors = [];
  const result = { name: test.id, file: test.file, status: "passed", durationMs: 0, screenshots, pageErrors };
  let sim;
  let context;
  let page;
  try {
    sim = await startSim({ port: 0, dbPort: 0, verbose: process.env.E2E_VERBOSE === "1" });
    const settings = simSettings(sim);
    context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      locale: "es-MX",
      hasTouch: true,
      // the service worker would cache every build file in each test's fresh profile; only the
      // tests of the installed app run with it
      serviceWorkers: WORKER_TEST_FILES.has(test.file) ? "allow" : "block",
    });
    await context.addInitScript((s) => {
      window.__VEXO_SETTINGS__ = s;
      // what the page's Content-Security-Policy refused; a test that trips it fails
      window.__cspViolations = [];
      document.addEventListener("securitypolicyviolation", (e) => {
        window.__cspViolations.push(
          `${e.effectiveDirective} refused ${e.blockedURI || "inline"} (${e.sourceFile}:${e.lineNumber})`,
        );
      });
    }, settings);
    if (!FRESH_DEVICE_TEST_FILES.has(test.file)) await setUpDevice(context);
    page = await context.newPage();
    page.on("pageerror", (e) => pageErrors.push(String(e?.stack ?? e)));
    page.setDefaultTimeout(15000);
    const screenshot = async (name) => {
      const path = join(SHOTS, `${safeName(shotFile)}-${safeName(name)}.png`);
      await page.screenshot({ path });
      screenshots.push(path.slice(ROOT.length + 1));
      return path;
    };
    const goto = (path = "/") => page.goto(new URL(path, appUrl).href);
    await withTimeout(
      Promise.resolve(
        test.fn({ page, context, browser, sim, baseUrl: appUrl, settings, goto, screenshot, pageErrors }),
      ),
      typeof test.fn.timeoutMs === "number" && test.fn.timeoutMs > 0 ? test.fn.timeoutMs : TEST_TIMEOUT_MS,
      test.id,
    );
    const refused = await page.evaluate(() => window.__cspViolations ?? []).catch(() => []);
    if (refused.length > 0 && !test.fn.allowsCspViolations) {
      throw new Error("the Content-Security-Policy refused:\n  " + refused.join("\n  "));
    }
  } catch (e) {
    result.status = "failed";
    result.error = String(e?.stack ?? e);
    if (page) {
      const path = join(SHOTS, `${safeName(shotFile)}-${safeName(test.name)}-failure.png`);
      await page
        .screenshot({ path })
        .then(() => screenshots.push(path.slice(ROOT.length + 1)))
        .catch(() => {});
    }
  } finally {
    await context?.close().catch(() => {});
    await sim?.close().catch(() => {});
    result.durationMs = Date.now() - started;
  }
  return result;
}

/** The Vite dev server on a free loopback port, as `npm start` runs it (the app's own config). */
async function serveDev() {
  const { createServer: createVite } = await import("vite");
  const port = await new Promise((ok, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
  const vite = await createVite({
    root: ROOT,
    logLevel: "warn",
    clearScreen: false,
    // its own dependency cache: another run or `npm start` may be using the shared one
    cacheDir: join(RESULTS, ".vite-dev"),
    server: { host: "127.0.0.1", port, strictPort: true, watch: null },
  });
  await vite.listen();
  return { url: `http://127.0.0.1:${port}/`, close: () => vite.close() };
}

async function main() {
  const filter = process.argv[2];
  const devOnly = process.env.E2E_DEV === "1";
  const devRoads =
    !devOnly && (process.env.E2E_DEV_ROADS === "1" || (!filter && process.env.E2E_DEV_ROADS !== "0"));
  if (!devOnly && !existsSync(join(DIST, "index.html"))) {
    console.error(`${DIST}/index.html is missing: run \`npm run build\` first`);
    return 1;
  }
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  const tests = await loadTests(filter);
  const results = [];
  const write = () => {
    const passed = results.filter((r) => r.status === "passed").length;
    const summary = { passed, failed: results.length - passed, tests: results };
    writeFileSync(join(RESULTS, "e2e.json"), JSON.stringify(summary, null, 2) + "\n");
    return summary;
  };
  if (tests.length === 0) {
    console.error(filter ? `no browser test matches "${filter}"` : "no browser tests found in e2e/tests/");
    results.push({ name: "e2e: discovery", file: "run", status: "failed", error: "no tests", durationMs: 0 });
    write();
    return 1;
  }

  const { startSim } = await tsImport("../sim/server.ts", import.meta.url);
  const server = devOnly ? null : await serveDist();
  const dev = devOnly || devRoads ? await serveDev() : null;
  const distUrl = server ? `http://127.0.0.1:${server.address().port}/` : null;
  for (const t of tests) Object.assign(t, devOnly ? { appUrl: dev.url, build: "dev" } : { appUrl: distUrl });
  if (devRoads) {
    // first in the queue: the roads are the longest tests, so they overlap the rest
    const roads = (await loadTests("roads: ")).filter((x) => x.file === "roads");
    tests.unshift(...roads.map((t) => ({ ...t, id: `dev · ${t.id}`, appUrl: dev.url, build: "dev" })));
  }
  const launch = () =>
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
  let browser = await launch();
  let relaunching = null;
  // a browser that went away (a crash of the machine's chromium) is started again for the rest
  const liveBrowser = async () => {
    if (browser.isConnected()) return browser;
    relaunching ??= launch().then((b) => {
      browser = b;
      relaunching = null;
      console.log("  (the browser had closed; started again)");
      return b;
    });
    return relaunching;
  };
  const print = (r, note = "") => {
    const mark = r.status === "passed" ? "✓" : "✗";
    console.log(`  ${mark} ${r.name} (${r.durationMs} ms)${note}`);
    if (r.error) console.log(r.error.replace(/^/gm, "      "));
    for (const e of r.pageErrors) console.log(`      page error: ${e.split("\n")[0]}`);
  };
  try {
    // a few tests at a time, each with its own simulator and browser profile
    const queue = [...tests];
    const byId = new Map();
    const worker = async () => {
      for (let t = queue.shift(); t; t = queue.shift()) {
        const r = await runOne(t, { browser: await liveBrowser(), startSim });
        byId.set(t.id, r);
        if (r.status === "passed") print(r);
        else console.log(`  … ${r.name} failed (${r.durationMs} ms), tried again at the end`);
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, Math.min(WORKERS, tests.length)) }, worker));
    // a failure is run once more alone, on a quiet machine; a test that passes only then is named
    for (const t of tests) {
      const first = byId.get(t.id);
      if (first.status === "passed") continue;
      const again = await runOne(t, { browser: await liveBrowser(), startSim });
      if (again.status === "passed") {
        again.flaky = first.error;
        print(again, " (passed when run again alone)");
      } else print(again);
      byId.set(t.id, again);
    }
    for (const t of tests) results.push(byId.get(t.id));
  } finally {
    await browser.close().catch(() => {});
    if (server) await new Promise((ok) => server.close(ok));
    await dev?.close().catch(() => {});
  }
  const { passed, failed } = write();
  console.log(`\n  browser tests: ${passed} passed, ${failed} failed (test-results/e2e.json)`);
  return failed === 0 ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
