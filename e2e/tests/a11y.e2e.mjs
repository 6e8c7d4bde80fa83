// Every screen a driver reaches from a fresh start and from the home, light and dark, Spanish and
// English, checked with axe-core.
import assert from "node:assert/strict";
import { HERE, savedSession, screen } from "../helpers.mjs";
import { a11yViolations, contrast } from "../a11y.mjs";

async function collect(page, label, into) {
  await page.waitForTimeout(250);
  const v = await a11yViolations(page);
  if (v.length) into.push({ label, v });
}

function report(found) {
  if (!found.length) return;
  const text = found
    .map(
      ({ label, v }) =>
        `${label}:\n` +
        v
          .map(
            (x) =>
              `  ${x.impact} ${x.id} — ${x.nodes
                .map((n) => n.target.join(" "))
                .slice(0, 3)
                .join(
                  " | ",
                )}${x.id === "color-contrast" ? " " + JSON.stringify(x.nodes.slice(0, 3).map((n) => n.any[0]?.data?.fgColor + "/" + n.any[0]?.data?.bgColor)) : ""}`,
          )
          .join("\n"),
    )
    .join("\n");
  throw new Error("accessibility violations\n" + text);
}

async function homeScreens(page, context, goto, options, found) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 20000 });
  const tag = `${options.language}${options.dark ? "-dark" : ""}`;
  await collect(page, `home ${tag}`, found);
  await page.getByRole("button", { name: /^(Menú|Menu)$/ }).first().click();
  await page.getByTestId("nav-drawer").waitFor();
  await collect(page, `drawer ${tag}`, found);
  for (const row of ["history", "settings", "wallet", "sos", "support"]) {
    const target = page.getByTestId(`drawer-row-${row}`);
    if ((await target.count()) === 0) continue;
    await target.click();
    await page.waitForTimeout(600);
    await collect(page, `${row} ${tag}`, found);
    // the system back, as the phone's back button
    await page.goBack();
    await page.waitForTimeout(300);
    if ((await page.getByTestId("nav-drawer").count()) === 0) {
      await page.getByRole("button", { name: /^(Menú|Menu)$/ }).first().click();
    }
  }
}

export async function freshStartScreensAreAccessible({ page, goto }) {
  const found = [];
  await goto("/");
  await screen(page, "Languages").waitFor({ timeout: 15000 });
  await collect(page, "languages", found);
  report(found);
}

export async function homeScreensAreAccessibleLightEs({ page, context, goto }) {
  const found = [];
  await homeScreens(page, context, goto, { language: "es", dark: false }, found);
  report(found);
}

export async function homeScreensAreAccessibleDarkEn({ page, context, goto }) {
  const found = [];
  await homeScreens(page, context, goto, { language: "en", dark: true }, found);
  report(found);
}

/** The settlement pill's wallet icon and chevron stand on its fixed pale fill (3:1 for graphics). */
async function settlementPillIconsShow({ page, context, goto, sim, screenshot, pageErrors }, options) {
  await sim.command("concilio", { direction: "bring", amount: "350.5" });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  const pill = screen(page, "Maps").locator('[data-control="ConcilioPill"]');
  await pill.waitFor({ timeout: 20000 });
  const colours = await pill.evaluate((el) => ({
    fill: getComputedStyle(el).backgroundColor,
    icons: [...el.querySelectorAll("svg path")].map((p) => getComputedStyle(p).stroke),
  }));
  await screenshot(`concilio-pill-${options.language}${options.dark ? "-dark" : ""}`);
  assert.equal(colours.icons.length, 2, "the wallet icon and the chevron");
  for (const icon of colours.icons) {
    assert.ok(contrast(icon, colours.fill) >= 3, `icon ${icon} on the pill's ${colours.fill} cannot be seen`);
  }
  assert.deepEqual(pageErrors, []);
}

export async function settlementPillIconsShowInTheDarkTheme(t) {
  await settlementPillIconsShow(t, { language: "en", dark: true });
}

export async function settlementPillIconsShowInTheLightTheme(t) {
  await settlementPillIconsShow(t, { language: "es" });
}
