// Screenshots of the shared controls and the language pages at phone size, light and dark, in both
// languages, each checked for content that spills past the phone's edges.
import assert from "node:assert/strict";

const SECTIONS = ["buttons", "fields", "rows", "drawer", "glass", "nointernet", "payment", "loading"];
const THEMES = ["light", "dark"];
const LANGS = ["es", "en"];

// Containers whose content must stay inside their own edges, per gallery section.
const CONTAINERS = { glass: '[data-testid="glass-panel"]', drawer: '[data-testid="nav-drawer"]' };

/**
 * Elements that reach past the left or right edge of a box (decorations excepted), and the box
 * itself when it can be scrolled sideways. The phone frame is the box unless one is named.
 */
async function spills(page, selector = '[data-testid="phone-frame"]') {
  return page.evaluate((sel) => {
    const box = document.querySelector(sel);
    if (!box) return [`no ${sel}`];
    const edge = box.getBoundingClientRect();
    const out = [];
    if (box.scrollWidth > box.clientWidth + 1) out.push(`${sel} scrolls sideways`);
    for (const el of box.querySelectorAll("*")) {
      if (el.closest('[aria-hidden="true"], [data-control="Shimmer"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < edge.left - 1 || r.right > edge.right + 1) {
        out.push(
          `${el.tagName.toLowerCase()} ${el.textContent.slice(0, 30)} [${Math.round(r.left)}, ${Math.round(r.right)}]`,
        );
      }
    }
    return out;
  }, selector);
}

async function show(page, goto, search, hash, ready) {
  // A rebuild of the app beside a run can answer one request with an error; try again once.
  await goto(`/?${search}${hash}`).catch(async () => {
    await page.waitForTimeout(1000);
    await goto(`/?${search}${hash}`);
  });
  await page.locator(ready).first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  // the busy overlay's dots and the spinner keep moving; let layout settle
  await page.waitForTimeout(150);
}

export async function controlsPage({ page, goto, screenshot, pageErrors }) {
  const problems = [];
  for (const theme of THEMES) {
    for (const lang of LANGS) {
      for (const section of SECTIONS) {
        await show(
          page,
          goto,
          `section=${section}&theme=${theme}&lang=${lang}`,
          "#/dev/controls",
          '[data-screen="ControlsGallery"]',
        );
        const root = page.locator('[data-screen="ControlsGallery"]');
        assert.equal(await root.getAttribute("data-theme"), theme);
        assert.equal(await root.getAttribute("data-lang"), lang);
        if (section === "drawer") await page.getByTestId("nav-drawer").waitFor();
        await screenshot(`${section}-${theme}-${lang}`);
        for (const s of await spills(page)) problems.push(`${section} ${theme} ${lang}: ${s}`);
        if (CONTAINERS[section]) {
          for (const s of await spills(page, CONTAINERS[section])) {
            problems.push(`${section} ${theme} ${lang}: ${s}`);
          }
        }
      }
    }
  }
  assert.deepEqual(problems, []);
  assert.deepEqual(pageErrors, []);
}

export async function drawerLabels({ page, goto }) {
  await show(page, goto, "section=drawer&lang=en", "#/dev/controls", '[data-testid="nav-drawer"]');
  const drawer = page.getByTestId("nav-drawer");
  for (const label of ["History", "Notification", "Bring $420.50 to the office", "Log out"]) {
    assert.ok(await drawer.getByText(label, { exact: true }).isVisible(), label);
  }
  // Every row answers a finger: at least 44 px high.
  const heights = await drawer
    .locator("li > button")
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  assert.ok(heights.length > 10);
  assert.ok(
    heights.every((h) => h >= 44),
    heights.join(", "),
  );
  await drawer.getByText("Log out", { exact: true }).click();
  await page.getByTestId("nav-drawer").waitFor({ state: "detached" });
}

export async function languagePages({ page, goto, screenshot, pageErrors }) {
  const problems = [];
  for (const which of ["first-run", "select"]) {
    for (const theme of THEMES) {
      for (const lang of LANGS) {
        const search = `page=${which === "select" ? "select" : "first"}&theme=${theme}&lang=${lang}`;
        const ready = which === "select" ? '[data-screen="SelectLanguage"]' : '[data-screen="Languages"]';
        await show(page, goto, search, "#/dev/language-pages", ready);
        await screenshot(`language-${which}-${theme}-${lang}`);
        for (const s of await spills(page)) problems.push(`${which} ${theme} ${lang}: ${s}`);
      }
    }
  }
  assert.deepEqual(problems, []);
  assert.deepEqual(pageErrors, []);
}

export async function rightToLeft({ page, goto, screenshot, pageErrors }) {
  const problems = [];
  for (const section of ["drawer", "rows", "glass"]) {
    await show(
      page,
      goto,
      `section=${section}&lang=en&dir=rtl`,
      "#/dev/controls",
      '[data-screen="ControlsGallery"]',
    );
    if (section === "drawer") {
      await page.getByTestId("nav-drawer").waitFor();
      // The panel slides in from the start edge, which is the right one.
      const [panel, frame] = await Promise.all([
        page.getByTestId("nav-drawer").boundingBox(),
        page.getByTestId("phone-frame").boundingBox(),
      ]);
      assert.ok(
        Math.abs(panel.x + panel.width - (frame.x + frame.width)) <= 1,
        JSON.stringify({ panel, frame }),
      );
    }
    await screenshot(`${section}-rtl`);
    for (const s of await spills(page)) problems.push(`${section} rtl: ${s}`);
    if (CONTAINERS[section]) {
      for (const s of await spills(page, CONTAINERS[section])) problems.push(`${section} rtl: ${s}`);
    }
  }
  await show(
    page,
    goto,
    "page=select&lang=en&dir=rtl",
    "#/dev/language-pages",
    '[data-screen="SelectLanguage"]',
  );
  assert.equal(await page.locator('[data-screen="SelectLanguage"]').getAttribute("dir"), "rtl");
  await screenshot("language-select-rtl");
  for (const s of await spills(page)) problems.push(`select rtl: ${s}`);
  assert.deepEqual(problems, []);
  assert.deepEqual(pageErrors, []);
}
