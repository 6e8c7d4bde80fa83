// Fails when the modules under src/ import each other in a circle. Static imports, re-exports and
// type-only imports all count (a type-only cycle still ties two layers together); a dynamic
// import() does not, since it is how the route table reaches screens lazily.
//
//   node .ci/importCycles.mjs          check src/
//   node .ci/importCycles.mjs --graph  also print every module's imports
import { readdirSync, readFileSync, statSync, existsSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SRC = join(ROOT, process.env.CYCLES_DIR ?? "src");
const EXTS = [".ts", ".tsx", ".mts"];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (EXTS.some((e) => name.endsWith(e)) && !name.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

function resolveSpecifier(from, spec) {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec.replace(/\?.*$/, ""));
  const candidates = [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => join(base, "index" + e))];
  // a ".js" specifier that names a ".ts" file
  if (/\.(m?js|jsx)$/.test(base)) candidates.push(...EXTS.map((e) => base.replace(/\.(m?js|jsx)$/, e)));
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

/** The modules a file imports statically (values and types). */
export function staticImports(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const specs = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      specs.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const e = node.moduleReference.expression;
      if (ts.isStringLiteral(e)) specs.push(e.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      // `import("./x").T` in a type position ties the modules as an import would
      specs.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return specs;
}

/** Every elementary cycle's first sighting, found by a depth-first walk (Tarjan's components). */
export function findCycles(graph) {
  let index = 0;
  const idx = new Map(), low = new Map(), onStack = new Set(), stack = [], comps = [];
  const strong = (v) => {
    idx.set(v, index); low.set(v, index); index++;
    stack.push(v); onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) { strong(w); low.set(v, Math.min(low.get(v), low.get(w))); }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do { w = stack.pop(); onStack.delete(w); comp.push(w); } while (w !== v);
      if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) comps.push(comp);
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) strong(v);
  // one concrete loop per component, to show where to cut
  return comps.map((comp) => {
    const inComp = new Set(comp);
    const start = comp[comp.length - 1];
    const path = [start];
    const seen = new Set([start]);
    const dfs = (v) => {
      for (const w of graph.get(v) ?? []) {
        if (!inComp.has(w)) continue;
        if (w === start) return true;
        if (seen.has(w)) continue;
        seen.add(w); path.push(w);
        if (dfs(w)) return true;
        path.pop();
      }
      return false;
    };
    dfs(start);
    return { members: comp, loop: [...path, start] };
  });
}

function main() {
  const files = walk(SRC);
  const graph = new Map();
  let edges = 0;
  for (const f of files) {
    const deps = [];
    for (const spec of staticImports(f, readFileSync(f, "utf8"))) {
      const target = resolveSpecifier(f, spec);
      if (target && target.startsWith(SRC)) deps.push(target);
    }
    graph.set(f, [...new Set(deps)]);
    edges += deps.length;
  }
  const rel = (p) => relative(ROOT, p);
  if (process.argv.includes("--graph")) for (const [f, d] of graph) console.log(rel(f), "->", d.map(rel).join(", "));
  const cycles = findCycles(graph);
  if (cycles.length === 0) {
    console.log(`import cycles: none (${files.length} modules, ${edges} imports)`);
    return 0;
  }
  console.error(`import cycles: ${cycles.length} found (${files.length} modules)`);
  for (const c of cycles) {
    console.error(`  ${c.members.length} modules, e.g. ${c.loop.map(rel).join(" -> ")}`);
  }
  return 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
