// Where the keyboard focus goes: a dialog takes it when it opens and gives it back to its opener
// when it closes, and nothing hidden from assistive technology keeps it. Chrome reports a focused
// control under aria-hidden on its console once accessibility is on (as with a screen reader).
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";

async function watchConsole(page, context) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Accessibility.enable");
  const blocked = [];
  page.on("console", (m) => {
    if (m.text().includes("Blocked aria-hidden")) blocked.push(m.text().split("\n").slice(0, 3).join(" "));
  });
  return blocked;
}

/** The focused control, described, and whether a hidden part holds it. */
const focus = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      testId: el?.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
      own: el?.getAttribute("data-testid") ?? null,
      dialog: el?.closest('[role="dialog"]')?.getAttribute("data-testid") ?? null,
      hidden: el?.closest('[aria-hidden="true"], [inert]') !== null && el !== document.body,
    };
  });

async function signOutConfirmFocus(t, options) {
  const { page, context, goto, screenshot, pageErrors } = t;
  const blocked = await watchConsole(page, context);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 20000 });
  const menu = page.getByTestId("hud-menu");
  const openConfirm = async () => {
    await menu.focus();
    await menu.click();
    await page.getByTestId("nav-drawer").waitFor();
    assert.equal((await focus(page)).hidden, false, "the drawer's focus is hidden");
    await page.getByTestId("drawer-row-signOut").click();
    await page.getByTestId("logout-confirm").waitFor();
    await page.waitForTimeout(200);
  };

  await openConfirm();
  const inside = await focus(page);
  assert.equal(
    inside.dialog,
    "logout-confirm",
    `focus on ${JSON.stringify(inside)}, not in the confirmation`,
  );
  assert.equal(inside.hidden, false);
  await screenshot(`signout-confirm-${options.language}`);
  await page.getByTestId("layer-close").click();
  await until(async () => (await focus(page)).own === "hud-menu", "the focus back on the menu button", 3000);

  // confirmed: the sign-in takes over with no focus left in the hidden home
  await openConfirm();
  await page.getByTestId("logout-confirm").getByRole("button").last().click();
  await until(
    async () => (await page.locator('[data-screen="Login"], [data-screen="LandingPage"]').count()) > 0,
    "the signed-out screen",
  );
  await page.waitForTimeout(500);
  assert.equal((await focus(page)).hidden, false, "the focus stayed in the hidden home");
  assert.deepEqual(blocked, []);
  assert.deepEqual(pageErrors, []);
}

export async function signOutConfirmationTakesAndGivesBackTheFocusEs(t) {
  await signOutConfirmFocus(t, { language: "es" });
}

export async function signOutConfirmationTakesAndGivesBackTheFocusEnDark(t) {
  await signOutConfirmFocus(t, { language: "en", dark: true });
}

export async function landingPageLeavesNoFocusHidden({ page, context, goto, pageErrors }) {
  const blocked = await watchConsole(page, context);
  await savedSession(context, null, {});
  await goto("/");
  const landing = screen(page, "LandingPage");
  await landing.waitFor({ timeout: 15000 });
  const driver = landing.getByTestId("landing-driver");
  await driver.focus();
  await driver.click();
  await screen(page, "Login").waitFor();
  await page.waitForTimeout(300);
  assert.equal((await focus(page)).hidden, false, "the landing's button kept the focus under the sign-in");
  // the phone's back: the landing again, its button focused as it was
  await page.goBack();
  await landing.waitFor({ state: "visible" });
  await until(
    async () => (await focus(page)).own === "landing-driver",
    "the focus back on the driver button",
    3000,
  );
  await landing.getByTestId("landing-owner").click();
  await screen(page, "Login").waitFor();
  await page.waitForTimeout(300);
  assert.equal((await focus(page)).hidden, false);
  assert.deepEqual(blocked, []);
  assert.deepEqual(pageErrors, []);
}
