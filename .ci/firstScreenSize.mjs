// After `vite build`: the gzip size of the JavaScript the first screen needs, i.e. the entry
// script of dist/index.html and every chunk it imports statically (dynamic imports load later).
// Fails above the budget (100 KB gzip, or FIRST_SCREEN_BUDGET_KB). Also lists what the entry loads
// once the first paint is done, and budgets what a restored driver downloads before the home is
// usable: that, the home's chunk and the Spanish texts (the larger table), 285 KB gzip or
// RESTORED_HOME_BUDGET_KB.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { dirname, join, posix, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DIST = join(ROOT, "dist");
const BUDGET_KB = Number(process.env.FIRST_SCREEN_BUDGET_KB ?? 100);
const HOME_BUDGET_KB = Number(process.env.RESTORED_HOME_BUDGET_KB ?? 285);

/** Static imports of a built chunk: `import"./x.js"` and `... from"./x.js"`, not `import("./x.js")`. */
export function staticImports(code) {
  const out = new Set();
  const re = /(?:\bimport\s*|\bfrom\s*)["']([^"'\n]+\.js)["']/g;
  for (const m of code.matchAll(re)) out.add(m[1]);
  return [...out];
}

/** Dynamic imports of a built chunk: `import("./x.js")`. */
export function dynamicImports(code) {
  const out = new Set();
  for (const m of code.matchAll(/\bimport\(\s*["'`]([^"'`\n]+\.js)["'`]\s*\)/g)) out.add(m[1]);
  return [...out];
}

const PRELOAD = /<link\b[^>]*\brel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["'][^>]*>/g;

export function entryScripts(html) {
  const out = [];
  for (const m of html.matchAll(/<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/g))
    out.push(m[1]);
  for (const m of html.matchAll(PRELOAD)) if (!/\bdata-after-paint\b/.test(m[0])) out.push(m[1]);
  return out;
}

/** Scripts the page starts downloading with itself for later, which its first paint does not wait for. */
export function afterPaintPreloads(html) {
  return [...html.matchAll(PRELOAD)].filter((m) => /\bdata-after-paint\b/.test(m[0])).map((m) => m[1]);
}

function main() {
  const index = join(DIST, "index.html");
  if (!existsSync(index)) {
    console.error("dist/index.html is missing: run the build first");
    return 1;
  }
  const seen = new Map();
  const html = readFileSync(index, "utf8");
  const local = (s) => posix.normalize(s.replace(/^\//, ""));
  const queue = entryScripts(html).map(local);
  while (queue.length) {
    const rel = queue.shift();
    if (seen.has(rel)) continue;
    const file = join(DIST, rel);
    if (!existsSync(file)) continue;
    const code = readFileSync(file);
    seen.set(rel, { raw: code.length, gzip: gzipSync(code, { level: 9 }).length });
    for (const imp of staticImports(code.toString("utf8"))) {
      queue.push(posix.normalize(posix.join(posix.dirname(rel), imp)));
    }
  }
  let total = 0;
  console.log("First-screen JavaScript (gzip):");
  for (const [rel, s] of seen) {
    total += s.gzip;
    console.log(
      `  ${rel.padEnd(48)} ${(s.raw / 1024).toFixed(1).padStart(8)} KB  ${(s.gzip / 1024).toFixed(1).padStart(7)} KB gzip`,
    );
  }
  const kb = total / 1024;
  const verdict = kb <= BUDGET_KB ? "within" : "OVER";
  console.log(`  total ${kb.toFixed(1)} KB gzip, ${verdict} the budget of ${BUDGET_KB} KB`);
  // what the page and its entry start once it is painted, with the chunks those need in turn
  const next = afterPaintPreloads(html).map(local);
  for (const rel of seen.keys()) {
    for (const imp of dynamicImports(readFileSync(join(DIST, rel), "utf8")))
      next.push(posix.normalize(posix.join(posix.dirname(rel), imp)));
  }
  const later = closureOf(next, seen);
  if (later.size) {
    const sum = [...later.values()].reduce((a, b) => a + b, 0);
    console.log(
      `Started with the page or by its entry, after the first paint: ${(sum / 1024).toFixed(1)} KB gzip`,
    );
    for (const [rel, gz] of later)
      console.log(`  ${rel.padEnd(48)} ${(gz / 1024).toFixed(1).padStart(7)} KB gzip`);
  }
  const devChunks = devPageChunks(join(DIST, "assets"));
  if (devChunks.length) console.error(`development pages in the production build: ${devChunks.join(", ")}`);
  const homeOk = reportOnDemand(join(DIST, "assets"), seen, "home");
  const restoredOk = reportRestoredHome(
    join(DIST, "assets"),
    new Map([...seen].map(([k, v]) => [k, v.gzip])),
    later,
  );
  return kb <= BUDGET_KB && devChunks.length === 0 && homeOk && restoredOk ? 0 : 1;
}

/** Static closure of the named chunks, skipping those already counted. */
function closureOf(starts, counted) {
  const out = new Map();
  const queue = [...starts];
  while (queue.length) {
    const rel = queue.shift();
    if (counted.has(rel) || out.has(rel) || !existsSync(join(DIST, rel))) continue;
    const code = readFileSync(join(DIST, rel));
    out.set(rel, gzipSync(code, { level: 9 }).length);
    for (const imp of staticImports(code.toString("utf8")))
      queue.push(posix.normalize(posix.join(posix.dirname(rel), imp)));
  }
  return out;
}

/** What a restored driver's phone downloads before the home is usable, against its budget. */
function reportRestoredHome(assets, firstScreen, afterPaint) {
  if (!existsSync(assets)) return true;
  const named = (prefix) =>
    readdirSync(assets).filter((f) => f.startsWith(prefix + "-") && f.endsWith(".js"));
  // one language's texts: the entry starts the chosen one only
  const counted = new Map([...firstScreen, ...[...afterPaint].filter(([rel]) => !/^assets\/en-/.test(rel))]);
  const extra = closureOf(
    [...named("home"), ...named("es")].map((f) => posix.join("assets", f)),
    counted,
  );
  const sum = [...counted.values(), ...extra.values()].reduce((a, b) => a + b, 0) / 1024;
  const verdict = sum <= HOME_BUDGET_KB ? "within" : "OVER";
  console.log(
    `Restored driver until the home is usable: ${sum.toFixed(1)} KB gzip, ${verdict} the budget of ${HOME_BUDGET_KB} KB`,
  );
  console.log("  the first screen and what the entry starts after it, then:");
  for (const [rel, gz] of extra)
    console.log(`  ${rel.padEnd(48)} ${(gz / 1024).toFixed(1).padStart(7)} KB gzip`);
  return sum <= HOME_BUDGET_KB;
}

/** Says whether a screen's own chunk exists and stays out of the first screen; false when it is in it. */
export function reportOnDemand(assets, firstScreen, screen) {
  if (!existsSync(assets)) return true;
  const chunks = readdirSync(assets).filter((f) => f.startsWith(screen + "-") && f.endsWith(".js"));
  if (chunks.length === 0) {
    console.log(`  the ${screen} screen has no chunk of its own`);
    return true;
  }
  const inFirst = chunks.filter((c) => firstScreen.has(posix.join("assets", c)));
  if (inFirst.length) {
    console.error(`  the ${screen} screen is part of the first screen: ${inFirst.join(", ")}`);
    return false;
  }
  console.log(`  ${screen} screen: ${chunks.join(", ")}, loaded on demand (not part of the first screen)`);
  return true;
}

/** Chunks of the development pages (src/pages/dev), which only development and test builds carry. */
export function devPageChunks(assets) {
  if (!existsSync(assets)) return [];
  const devModules = readdirSync(join(ROOT, "src", "pages", "dev"))
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => f.replace(/\.tsx?$/, ""));
  return readdirSync(assets).filter((f) => devModules.some((m) => f.startsWith(m + "-")));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
