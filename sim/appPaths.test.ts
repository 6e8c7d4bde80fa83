// Every backend path the app's code sends has a route in the simulator, so a new call cannot be
// shown in the browser tests against a missing answer. The paths are read from the source: each
// request's options ({ method, path, shape } or a paged list's { path, list }).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import * as areas from "./routes";
import type { SimRoute } from "./types";

const SRC = join(import.meta.dirname, "..", "src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === "dev" ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.(test|bench)\.tsx?$|TestKit\.ts$|Fake\.ts$/.test(e.name) ? [p] : [];
  });
}

/** The texts a path expression can take, with ":x" for each value put in. */
function pathTexts(e: ts.Expression): string[] {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e)) return pathTexts(e.expression);
  if (ts.isConditionalExpression(e)) return [...pathTexts(e.whenTrue), ...pathTexts(e.whenFalse)];
  if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return pathTexts(e.left).flatMap((l) => pathTexts(e.right).map((r) => l + r));
  }
  if (ts.isTemplateExpression(e)) {
    return [e.head.text + e.templateSpans.map((s) => ":x" + s.literal.text).join("")];
  }
  return [":x"];
}

function propertyOf(o: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const p of o.properties) {
    if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name) return p.initializer;
    if (ts.isShorthandPropertyAssignment(p) && p.name.text === name) return p.name;
  }
  return undefined;
}

interface SentPath {
  method: string;
  path: string;
  where: string;
}

/** The named function a node sits in, and the position of `name` among its parameters. */
function parameterOf(n: ts.Node, name: string): { fn: string; index: number } | null {
  for (let p = n.parent; p; p = p.parent) {
    if (ts.isFunctionDeclaration(p) && p.name) {
      const index = p.parameters.findIndex((x) => ts.isIdentifier(x.name) && x.name.text === name);
      return index >= 0 ? { fn: p.name.text, index } : null;
    }
  }
  return null;
}

function sentPaths(): SentPath[] {
  const out: SentPath[] = [];
  const sources = sourceFiles(SRC).map((file) => ({
    file,
    source: ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true),
  }));
  for (const { file, source } of sources) {
    // a file's own helpers that take the path as a parameter ("form(path, fields)"), by name
    const wrappers = new Map<string, { index: number; method: string }>();
    const paths = (n: ts.Node, method: string, path: ts.Expression): void => {
      if (ts.isIdentifier(path)) {
        const param = parameterOf(n, path.text);
        if (param && !wrappers.has(param.fn)) wrappers.set(param.fn, { index: param.index, method });
        return;
      }
      if (ts.isPropertyAccessExpression(path)) return;
      const line = source.getLineAndCharacterOfPosition(n.getStart()).line + 1;
      for (const p of pathTexts(path)) {
        out.push({
          method,
          path: "api/v1/" + p.split("?")[0],
          where: `${file.slice(SRC.length + 1)}:${line}`,
        });
      }
    };
    const visitRequests = (n: ts.Node): void => {
      if (ts.isObjectLiteralExpression(n)) {
        const path = propertyOf(n, "path");
        const method = propertyOf(n, "method");
        if (path && (propertyOf(n, "shape") || propertyOf(n, "list"))) {
          paths(n, method && ts.isStringLiteral(method) ? method.text : "GET", path);
        }
      }
      ts.forEachChild(n, visitRequests);
    };
    visitRequests(source);
    // calls of those helpers, until no new helper turns up
    for (let known = -1; known !== wrappers.size;) {
      known = wrappers.size;
      const seen = out.length;
      const visitCalls = (n: ts.Node): void => {
        if (ts.isCallExpression(n) && ts.isIdentifier(n.expression)) {
          const w = wrappers.get(n.expression.text);
          const arg = w && n.arguments[w.index];
          if (w && arg) paths(n, w.method, arg);
        }
        ts.forEachChild(n, visitCalls);
      };
      visitCalls(source);
      if (wrappers.size !== known) out.splice(seen);
    }
  }
  return out;
}

const segmentsOf = (path: string) => path.split("/").filter((s) => s !== "");

function hasRoute(routes: readonly SimRoute[], method: string, path: string): boolean {
  const want = segmentsOf(path);
  return routes.some((r) => {
    const have = segmentsOf(r.path);
    return (
      r.method === method &&
      have.length === want.length &&
      have.every((s, i) => s.startsWith(":") || want[i].startsWith(":") || s === want[i])
    );
  });
}

describe("the simulator answers every path the app sends", () => {
  const routes = Object.values(areas).flatMap((a) => (a as { routes: SimRoute[] }).routes);
  const sent = sentPaths();

  it("finds the app's calls in the source", () => {
    // a sanity floor, so a change in how calls are written cannot empty the list unnoticed
    expect(sent.length).toBeGreaterThan(60);
    expect(sent.map((s) => `${s.method} ${s.path}`)).toContain("POST api/v1/request/arrived");
  });

  it("has a route for each", () => {
    expect(sent.filter((s) => !hasRoute(routes, s.method, s.path))).toEqual([]);
  });
});
