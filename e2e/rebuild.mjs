// A copy of the test build on an address of its own, and a new build of it made in place: every
// hashed file renamed (as a rebuild renames what changed) and every mention of it rewritten, the old
// files gone, as a host that keeps only the newest build leaves them.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { DIST, serveDist } from "./run.mjs";

const HASHED = /^(.+)-([A-Za-z0-9_-]{8,})(\.[a-z0-9]+)$/;
const TEXT = new Set([".js", ".css", ".html", ".json", ".webmanifest"]);

export async function servedBuild() {
  const dir = mkdtempSync(join(tmpdir(), "vexo-build-"));
  cpSync(DIST, dir, { recursive: true });
  const server = await serveDist(dir);
  let builds = 1;
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    /** Makes the next build; returns its renames (old file name to new). */
    rebuild() {
      const tag = `b${++builds}`;
      const assets = join(dir, "assets");
      const renamed = new Map();
      for (const f of readdirSync(assets, { withFileTypes: true })) {
        const m = f.isFile() ? HASHED.exec(f.name) : null;
        if (m) renamed.set(f.name, `${m[1]}-${m[2]}${tag}${m[3]}`);
      }
      for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
      const texts = [
        join(dir, "index.html"),
        join(dir, "sw.js"),
        ...[...renamed.values()].filter((n) => TEXT.has(extname(n))).map((n) => join(assets, n)),
      ];
      for (const file of texts) {
        let text = readFileSync(file, "utf8");
        for (const [from, to] of renamed) text = text.replaceAll(from, to);
        writeFileSync(file, text);
      }
      return renamed;
    },
    async close() {
      await new Promise((ok) => server.close(ok));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
