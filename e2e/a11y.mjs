// Accessibility checks inside the browser tests: axe-core runs in the page and a screen passes
// when it has no critical or serious violation. Colour contrast is excused only for colours the
// product fixes (listed here with the reason), and only for those colours.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/**
 * Text colours the product fixes although they read below 4.5:1 where they stand, by their CSS
 * value: the fixed greys, the online green, the declined and sign-out red, the pending yellow, the
 * intercity orange, and the hint colour (the text colour at 30 %, in either theme). An entry with
 * `on` is excused only on that background: the board's on-duty pill writes the text colour on its
 * fixed green, which is white in the dark theme.
 */
export const FIXED_LOW_CONTRAST = [
  { css: "rgb(128, 128, 128)", what: "grey text" },
  { css: "rgb(48, 151, 0)", what: "the online green" },
  { css: "rgb(231, 0, 0)", what: "the declined and sign-out red" },
  { css: "rgb(255, 184, 0)", what: "the pending and star yellow" },
  { css: "rgb(255, 152, 0)", what: "the intercity orange" },
  { alpha: "0.3", what: "the hint colour (text at 30 %)" },
  { css: "rgb(255, 255, 255)", on: "#00e688", what: "the dark theme's text on the on-duty pill" },
];

function excusedColour(node) {
  const css = node.color;
  const on = node.any.find((x) => x.id === "color-contrast")?.data?.bgColor;
  const alpha = /^rgba\(\d+, \d+, \d+, ([\d.]+)\)$/.exec(css)?.[1];
  return FIXED_LOW_CONTRAST.some(
    (c) => (c.css ? c.css === css : alpha === c.alpha) && (c.on === undefined || c.on === on),
  );
}

/** WCAG contrast of two computed "rgb(...)" colours. */
export function contrast(a, b) {
  const lum = (c) => {
    const [r, g, bl] = c
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map((v) => {
        const s = Number(v) / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Runs axe on the page; returns the violations that fail the screen (empty when it passes). */
export async function a11yViolations(page) {
  const has = await page.evaluate(() => typeof window.axe !== "undefined");
  // evaluated through the test driver: the page's own policy refuses inline scripts, as it should
  if (!has) await page.evaluate(AXE_SOURCE);
  const result = await page.evaluate(async () => {
    const r = await window.axe.run(document, { resultTypes: ["violations"] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const el = document.querySelector(n.target[0]);
        return {
          target: n.target,
          color: el ? getComputedStyle(el).color : "",
          any: n.any.map((c) => ({ id: c.id, data: c.data })),
        };
      }),
    }));
  });
  const failing = [];
  for (const v of result) {
    if (v.impact !== "critical" && v.impact !== "serious") continue;
    const nodes = v.id === "color-contrast" ? v.nodes.filter((n) => !excusedColour(n)) : v.nodes;
    if (nodes.length) failing.push({ ...v, nodes });
  }
  return failing;
}

/** Fails with a readable list when the screen has violations. */
export async function expectAccessible(page, what) {
  const failing = await a11yViolations(page);
  if (failing.length === 0) return;
  const lines = failing.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => {
          const c = n.any.find((x) => x.id === "color-contrast")?.data;
          return `    ${n.target.join(" ")}${c ? ` (${c.fgColor} on ${c.bgColor}, ${c.contrastRatio})` : ""}`;
        })
        .join("\n"),
  );
  throw new Error(`${what}: accessibility violations\n${lines.join("\n")}`);
}
