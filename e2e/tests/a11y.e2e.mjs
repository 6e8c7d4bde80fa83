// Every screen a driver reaches from a fresh start and from the home, light and dark, Spanish and
// English, checked with axe-core.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";
import { DEMO, openSignIn } from "../signInHelpers.mjs";
import { a11yViolations, contrast } from "../a11y.mjs";

/**
 * Findings are added to the caller's array instead of being thrown, so one run goes on through the
 * remaining screens. The caller must pass the same array to report at the end, or nothing fails.
 * The pause gives the screen 250 ms to settle before axe reads it.
 */
async function collect(page, label, into) {
  await page.waitForTimeout(250);
  const v = await a11yViolations(page);
  if (v.length) into.push({ label, v });
}

/**
 * Returns quietly for an empty list, otherwise throws one error covering each labelled screen.
 * Each violation gets a line with its impact, its rule id and at most three element selectors;
 * colour-contrast lines also carry the foreground/background pairs of those same elements.
 */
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

/**
 * Walks from the home to the side menu and then row by row, filling found without judging it.
 * Permission, position and saved session are set before goto, so the page has them from its first
 * load.
 */
async function homeScreens(page, context, goto, options, found) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 20000 });
  // Marks each finding with its variant: Spanish light gives "es", English dark gives "en-dark".
  const tag = `${options.language}${options.dark ? "-dark" : ""}`;
  await collect(page, `home ${tag}`, found);
  await page
    .getByRole("button", { name: /^(Abrir menú|Open menu)$/ })
    .first()
    .click();
  await page.getByTestId("nav-drawer").waitFor();
  await collect(page, `drawer ${tag}`, found);
  for (const row of ["history", "settings", "wallet", "sos", "support"]) {
    const target = page.getByTestId(`drawer-row-${row}`);
    // A row the drawer does not offer is passed over rather than failing the run.
    if ((await target.count()) === 0) continue;
    await target.click();
    // The loop knows just the row's name and not the screen it opens, so it waits a fixed time.
    // With the pause in collect, the scan starts at least 850 ms after the tap.
    await page.waitForTimeout(600);
    await collect(page, `${row} ${tag}`, found);
    // the system back, as the phone's back button
    await page.goBack();
    await page.waitForTimeout(300);
    // Going back may leave the drawer open or closed. The next row can be tapped only while it is
    // open, so it is opened again when gone; count() does not wait, hence the pause before it.
    if ((await page.getByTestId("nav-drawer").count()) === 0) {
      await page
        .getByRole("button", { name: /^(Abrir menú|Open menu)$/ })
        .first()
        .click();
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

/**
 * Together with the dark English run this covers both themes and both languages in two passes
 * instead of four.
 */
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
  // Sent before the app opens, so the settlement is already in the simulator when the home screen
  // loads.
  await sim.command("concilio", { direction: "bring", amount: "350.5" });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  const pill = screen(page, "Maps").locator('[data-control="ConcilioPill"]');
  await pill.waitFor({ timeout: 20000 });
  // Computed styles give the colours the browser really resolved for the theme. Reading fill and
  // strokes in one evaluate takes them from the same moment.
  const colours = await pill.evaluate((el) => ({
    fill: getComputedStyle(el).backgroundColor,
    icons: [...el.querySelectorAll("svg path")].map((p) => getComputedStyle(p).stroke),
  }));
  await screenshot(`concilio-pill-${options.language}${options.dark ? "-dark" : ""}`);
  // The count comes first because the loop below would pass without checking anything if no icon
  // were found.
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

// Icon buttons are named by what they do, in the chosen language.
const NAMES = {
  es: {
    openMenu: "Abrir menú",
    oldMenu: "Menú",
    show: "Mostrar contraseña",
    hide: "Ocultar contraseña",
    theme: "Elige el tema: tema oscuro",
    homeAddress: "Cambiar dirección de casa",
    stars: ["1 estrella", "2 estrellas", "3 estrellas", "4 estrellas", "5 estrellas"],
    // The plate becomes part of the name, so a plate ABC-123 gives "Opciones del vehículo
    // ABC-123".
    vehicle: (plate) => `Opciones del vehículo ${plate}`,
  },
  en: {
    openMenu: "Open menu",
    oldMenu: "Menu",
    show: "Show password",
    hide: "Hide password",
    theme: "Select Theme: dark theme",
    homeAddress: "Change home address",
    stars: ["1 star", "2 stars", "3 stars", "4 stars", "5 stars"],
    vehicle: (plate) => `Options for vehicle ${plate}`,
  },
};

/**
 * Exact matching matters: by default Playwright accepts a case-insensitive part of a name, so a
 * search for "Menú" would also find "Abrir menú" and the checks that the old name is gone would
 * fail.
 */
const named = (scope, role, name) => scope.getByRole(role, { name, exact: true });

/**
 * Signs in by password instead of using a saved token, because the show and hide names can only be
 * checked on the sign-in screen. The same session then goes on to the home, the settings and the
 * route page.
 */
async function driverButtonNames(t, options) {
  const { page, context, sim, pageErrors } = t;
  const n = NAMES[options.language];
  const driver = sim.world.users.find((u) => u.role === "driver");
  // Written straight into the simulator's record before sign-in, so the account already has a home
  // address when the route page is reached and its button is looked up as a change of address.
  Object.assign(driver.record, {
    my_route_address: "Calle Madero 40",
    my_route_lat: 19.4335,
    my_route_lng: -99.1365,
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await openSignIn(t, "driver", options);
  const login = screen(page, "Login");
  await login.getByTestId("toggle-password").click();
  await named(login, "button", n.show).click();
  // The button's name must follow its state: after the tap on "show", the "hide" name has to
  // appear.
  await named(login, "button", n.hide).waitFor();
  await login.getByTestId("email").fill(DEMO.driver.email);
  await login.getByTestId("password").fill(DEMO.driver.password);
  await login.getByTestId("login-primary").locator("button").click();
  const home = screen(page, "Maps");
  await home.waitFor({ timeout: 20000 });
  // the house, the tune and the menu icons all open the side menu
  await until(async () => (await named(home, "button", n.openMenu).count()) === 3, "three menu buttons");
  assert.equal(await named(home, "button", n.oldMenu).count(), 0);

  await named(home, "button", n.openMenu).first().click();
  await page.getByTestId("drawer-row-settings").click();
  await named(screen(page, "SettingsPage"), "switch", n.theme).waitFor();
  await page.goBack();
  if ((await page.getByTestId("nav-drawer").count()) === 0)
    await named(home, "button", n.openMenu).first().click();
  await page.getByTestId("drawer-row-myRoute").click();
  await named(screen(page, "MyRouteBooking"), "button", n.homeAddress).waitFor();
  assert.deepEqual(pageErrors, []);
}

export async function driverButtonsAreNamedByWhatTheyDoEs(t) {
  await driverButtonNames(t, { language: "es" });
}

export async function driverButtonsAreNamedByWhatTheyDoEnDark(t) {
  await driverButtonNames(t, { language: "en", dark: true });
}

async function starNames(t, options) {
  const { page, context, goto, sim, pageErrors } = t;
  const n = NAMES[options.language];
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  // Puts the simulator's trip in its ended state before the app opens; the same driver token then
  // leads to the invoice instead of the home.
  await sim.command("ended");
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  const invoice = screen(page, "Invoice");
  await invoice.waitFor({ timeout: 15000 });
  await invoice.getByTestId("invoice-foot").getByRole("button").last().click();
  const review = screen(page, "Review");
  const fine = page.getByTestId("fine-ok");
  // Either the rating or a notice with its own OK button can come after the invoice. Waiting for
  // whichever appears first avoids hanging on a notice that never comes, and the notice is
  // dismissed before the rating is awaited.
  await until(async () => (await review.count()) + (await fine.count()) > 0, "the rating");
  if ((await fine.count()) > 0) await fine.click();
  await review.waitFor();
  const stars = await review
    .getByRole("radio")
    .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
  // Comparing whole lists checks the number of stars, their wording and their order from one to
  // five at once.
  assert.deepEqual(stars, n.stars);
  // Index 2 is the third star, so the tap is on "3 estrellas" or "3 stars".
  await named(review, "radio", n.stars[2]).click();
  assert.equal(await named(review, "radio", n.stars[2]).getAttribute("aria-checked"), "true");
  assert.deepEqual(pageErrors, []);
}

export async function ratingStarsAreNamedEs(t) {
  await starNames(t, { language: "es" });
}

export async function ratingStarsAreNamedEnDark(t) {
  await starNames(t, { language: "en", dark: true });
}

/** The owner's vehicle cards: each card's menu names its vehicle. */
async function vehicleMenuNames({ page, context, goto, pageErrors }, options) {
  const n = NAMES[options.language];
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-owner-token", options);
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 20000 });
  await named(page, "button", n.openMenu).first().click();
  await page.getByTestId("drawer-row-vehicles").click();
  const list = screen(page, "ManageVehicles");
  // The loop below uses all(), which takes the cards present at that moment without waiting.
  // Waiting for this card first keeps it from running over an empty list.
  await list.getByTestId("vehicle-fleet-4").waitFor();
  for (const card of await list.locator('[data-testid^="vehicle-fleet-"]').all()) {
    // The expected plate is read from the card's own first text, so a menu naming a different
    // vehicle than its card fails.
    const plate = (await card.locator('[data-control="MyText"]').first().innerText()).trim();
    await named(card, "button", n.vehicle(plate)).waitFor();
  }
  assert.equal(await named(list, "button", n.oldMenu).count(), 0);
  assert.deepEqual(pageErrors, []);
}

export async function vehicleMenusAreNamedEs(t) {
  await vehicleMenuNames(t, { language: "es" });
}

export async function vehicleMenusAreNamedEn(t) {
  await vehicleMenuNames(t, { language: "en" });
}
