// Profile, settings, map choice, data usage and my route through the drawer of the real home.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";

/**
 * Leaves the page on the home with its drawer open. The location grant and the stored session come
 * before goto, so the app's first load already finds them. Without a token in options the demo
 * driver is used; the whole options object is passed on, which is how language and dark reach
 * savedSession.
 */
async function drawerOf(page, context, goto, options) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, options?.token ?? "demo-driver-token", options);
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 20000 });
  // The pattern takes both languages because callers start in "en" and in "es". It is anchored so
  // that a longer label does not match, and first() avoids Playwright's error for several matches.
  await page.getByRole("button", { name: /^(Abrir menú|Open menu)$/ }).first().click();
  await page.getByTestId("nav-drawer").waitFor();
}

export async function profileEditedWithSameAndNewEmail({ page, context, goto, sim, screenshot, pageErrors }) {
  await drawerOf(page, context, goto, { language: "en" });
  await page.getByTestId("drawer-profile").click();
  const profile = screen(page, "EditProfile");
  await profile.waitFor();
  await screenshot("profile-view");
  await profile.getByRole("button", { name: "Edit", exact: true }).click();
  await profile.getByRole("radio", { name: "Female" }).click();
  await screenshot("profile-edit");
  await profile.getByRole("button", { name: "Confirm" }).click();
  await page.getByTestId("profile-toast").waitFor();
  // The simulator's log keeps growing during the test. Counting the saves here shows that one
  // Confirm sent one request, and gives the base for the later wait for two.
  const saved = sim.world.log.filter((e) => e.path === "/api/v1/user/driver-profile");
  assert.equal(saved.length, 1);
  assert.ok(
    !sim.world.log.some((e) => e.path === "/api/v1/driver/validate-mobile"),
    "an unchanged e-mail was validated",
  );
  // a changed e-mail is validated first, then saved
  await profile.getByRole("button", { name: "Edit", exact: true }).click();
  // nth counts from zero, so this is the second input of the form.
  const email = profile.locator("input").nth(1);
  await email.fill("carlos.nuevo@demo.vexo.mx");
  await profile.getByRole("button", { name: "Confirm" }).click();
  // The first save is still in the log, so waiting for an entry to exist would succeed at once;
  // the count has to reach 2.
  await until(
    () => sim.world.log.filter((e) => e.path === "/api/v1/user/driver-profile").length === 2,
    "the second save",
  );
  // The check after the first save found no validation at all, so an entry found now comes from
  // the changed address.
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/driver/validate-mobile"));
  // the vehicle view
  await profile.getByRole("button", { name: "Car Information" }).click();
  await screen(page, "CarInfoPage").waitFor();
  assert.ok((await screen(page, "CarInfoPage").textContent()).includes("Taxi ejecutivo,"));
  await screenshot("car-info");
  assert.deepEqual(pageErrors, []);
}

export async function settingsThemeAndMapSurviveReloads({ page, context, goto, screenshot, pageErrors }) {
  await drawerOf(page, context, goto, { language: "en" });
  await page.getByTestId("drawer-row-settings").click();
  const settings = screen(page, "SettingsPage");
  await settings.waitFor();
  await screenshot("settings-light");
  await settings.getByRole("switch").click();
  // A click returns before the app has necessarily stored anything, so the storage is polled. The
  // theme is kept as the plain text "true".
  await until(
    () => page.evaluate(() => localStorage.getItem("vexo.isDarkTheme") === "true"),
    "the dark theme saved",
  );
  await screenshot("settings-dark");
  await settings.getByRole("button", { name: "Map Theme" }).click();
  const maps = screen(page, "MapSettingsPage");
  await maps.waitFor();
  // Choosing Google first makes the later open-street click a real change, even if open street was
  // selected to begin with.
  await maps.locator('[data-map-card="google"]').click();
  assert.equal(await maps.locator('[data-map-card="google"]').getAttribute("aria-pressed"), "true");
  await screenshot("map-settings");
  await maps.locator('[data-map-card="open_street"]').click();
  // every row opens its page
  await maps.getByRole("button", { name: /^(Atrás|Back)$/ }).click();
  // Each pair holds the row's label and the data-screen name of the page it opens. The second
  // label is Spanish although the session is in English, so translating it here would break the
  // lookup.
  for (const [row, name] of [
    ["Change Language", "SelectLanguage"],
    ["Consumo de datos", "VexoDataUsagePage"],
  ]) {
    await settings.getByRole("button", { name: row }).click();
    await screen(page, name).waitFor();
    await screenshot(`settings-${name}`);
    // The search covers the whole page, and a screen underneath can have a back button too; last()
    // takes the one latest in the document.
    await page.getByRole("button", { name: /^(Atrás|Back)$/ }).last().click();
    // The next row is clicked once this page has left the document, so a closing page cannot take
    // the click.
    await until(async () => (await screen(page, name).count()) === 0, `${name} to close`);
  }
  // a page reload: the theme and the open-street choice are still there
  await page.reload();
  await screen(page, "Maps").waitFor({ timeout: 20000 });
  // The map type is stored as JSON, unlike the theme: the expected text includes the quotation
  // marks, 13 characters for the 11 of open_street.
  assert.equal(
    await page.evaluate(() => localStorage.getItem("vexo.vexo_map_type")),
    JSON.stringify("open_street"),
  );
  await page.getByRole("button", { name: /^(Abrir menú|Open menu)$/ }).first().click();
  await page.getByTestId("drawer-row-settings").click();
  await screen(page, "SettingsPage").waitFor();
  // Reading the switch shows that the stored theme was applied at the start, which the storage
  // value alone would not prove.
  assert.equal(await screen(page, "SettingsPage").getByRole("switch").getAttribute("aria-checked"), "true");
  assert.deepEqual(pageErrors, []);
}

export async function myRouteHomeAddressAndSwitch({ page, context, goto, sim, screenshot, pageErrors }) {
  await drawerOf(page, context, goto, { language: "es" });
  await page.getByTestId("drawer-row-myRoute").click();
  const route = screen(page, "MyRouteBooking");
  await route.waitFor();
  await screenshot("my-route-empty");
  await page.getByTestId("add-home-address").click();
  const picker = screen(page, "ChooseHomeAddress");
  await picker.waitFor();
  await page.locator("#home-search").fill("Coyoacán");
  await page.getByTestId("home-suggestions").getByRole("option").first().waitFor();
  await screenshot("home-picker-suggestions");
  await page.getByTestId("home-suggestions").getByRole("option").first().click();
  // The suggestion click returns before the picked address is filled in, so the text is read
  // repeatedly until it contains the place.
  await until(
    async () => (await page.getByTestId("picked-address").textContent()).includes("Coyoacán"),
    "the picked place",
  );
  await picker.getByRole("button", { name: "Confirmar" }).click();
  await page.getByTestId("home-saved").waitFor();
  await page.getByTestId("home-saved").getByRole("button").click();
  await until(async () => (await screen(page, "ChooseHomeAddress").count()) === 0, "the picker to close");
  await route.getByTestId("home-address").waitFor();
  await screenshot("my-route-with-home");
  // Case matters in this pattern: "Deshabilitar" and "Desactivar" contain the words with a small
  // letter, so the button of the mode already switched on does not match. Adding an i flag would
  // lose that distinction.
  await route.getByRole("button", { name: /Habilitar|Activar|Enable/ }).click();
  // The simulator's own record is checked, not just the button. The ?. turns a missing user into
  // undefined, which keeps the poll going instead of throwing.
  await until(
    () => sim.world.users.find((u) => u.id === 1)?.record.enable_my_route_booking === 1,
    "the mode on",
  );
  await route.getByRole("button", { name: /Deshabilitar|Desactivar|Disable/ }).waitFor();
  assert.deepEqual(pageErrors, []);
}

export async function accountDeletionSignsOut({ page, context, goto, sim, screenshot }) {
  await drawerOf(page, context, goto, { language: "en", dark: true });
  await page.getByTestId("drawer-row-settings").click();
  const settings = screen(page, "SettingsPage");
  await settings.waitFor();
  await settings.getByRole("button", { name: "Delete Account" }).click();
  await page.getByTestId("delete-confirm").waitFor();
  await screenshot("delete-confirm-en-dark");
  await page.getByTestId("delete-confirm").getByRole("button", { name: "Confirm" }).click();
  // Either signed-out screen is accepted, so the two counts are added: 0 + 1 passes as well as 1 +
  // 0.
  await until(
    async () => (await screen(page, "Login").count()) + (await screen(page, "LandingPage").count()) > 0,
    "the sign-in",
  );
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/user/delete-user-account"));
  // the next start is signed out
  await page.reload();
  await until(
    async () => (await screen(page, "Login").count()) + (await screen(page, "LandingPage").count()) > 0,
    "a signed-out start",
  );
  // A count does not wait. It means something here because a signed-out screen has already
  // appeared after the reload.
  assert.equal(await screen(page, "Maps").count(), 0);
}
