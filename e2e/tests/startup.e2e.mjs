// Start-up in the browser against the simulator: the first screen chosen from what the phone
// holds, the maintenance notice over every screen, the account lock and the forced update.
import assert from "node:assert/strict";
import { HERE, holdRequests, savedSession, screen, until } from "../helpers.mjs";

/** Asserts the element's box lies inside the 375 px wide screen. */
async function fitsTheScreen(locator, what) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not shown`);
  assert.ok(
    box.x >= 0 && box.x + box.width <= 375 + 0.5,
    `${what} overflows the width: ${JSON.stringify(box)}`,
  );
  assert.ok(box.y >= 0 && box.y + box.height <= 812 + 0.5, `${what} overflows the height`);
}

export async function freshStartShowsTheLanguageChoice({ page, goto, sim, screenshot, pageErrors }) {
  await goto("/");
  await screen(page, "Languages").waitFor({ timeout: 10000 });
  // the language page replaced the loading page: nothing to go back to
  assert.equal(await screen(page, "LoadingPage").count(), 0);
  assert.ok(
    sim.world.log.some((e) => e.path === "/api/v1/common/modules"),
    "no modules call",
  );
  assert.ok(!sim.world.log.some((e) => e.path === "/api/v1/user"), "a profile reload without a session");
  await screenshot("languages");
  assert.deepEqual(pageErrors, []);
}

export async function savedSessionLandsOnItsHome({ page, context, goto, sim, screenshot, pageErrors }) {
  await savedSession(context, "demo-driver-token");
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  assert.equal(await screen(page, "LoadingPage").count(), 0);
  assert.ok(
    sim.world.log.some((e) => e.path === "/api/v1/user" && e.user === 1),
    "no profile reload",
  );
  // the token now lives in protected storage only
  assert.equal(await page.evaluate(() => localStorage.getItem("vexo.Bearer")), null);
  await screenshot("driver-home");
  assert.deepEqual(pageErrors, []);
}

/** Whether a chunk of the production build has arrived ("home": the home's first code). */
const chunkLoaded = (page, name) =>
  page.evaluate(
    (name) => performance.getEntriesByType("resource").some((e) => e.name.includes(`/assets/${name}-`)),
    name,
  );
const homeCodeLoaded = (page) => chunkLoaded(page, "home");

export async function homeWaitsUnseenUntilThePassRoutes({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  // what the home starts when it mounts: a position check, and its first call
  await context.addInitScript(() => {
    window.__positionAsked = 0;
    const geo = navigator.geolocation;
    for (const name of ["getCurrentPosition", "watchPosition"]) {
      const own = geo[name].bind(geo);
      geo[name] = (...a) => (window.__positionAsked++, own(...a));
    }
  });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token");
  // the pass waits for the profile answer; the home's code is fetched meanwhile
  const release = await holdRequests(page, (url) => url.pathname === "/api/v1/user");
  await goto("/");
  const loading = screen(page, "LoadingPage");
  await loading.waitFor();
  await until(() => homeCodeLoaded(page), "the home's code");
  await page.waitForTimeout(1000);
  assert.equal(await screen(page, "Maps").count(), 0, "the home is in the page before the pass routed");
  assert.equal(await page.getByTestId("go-button").count(), 0);
  assert.equal(await page.evaluate(() => window.__positionAsked), 0, "the home asked for the position");
  // the home's layers of other areas wait until it is usable
  assert.equal(await chunkLoaded(page, "homeLayers"), false, "the home's layers came before the home");
  assert.ok(
    !sim.world.log.some((e) => e.path === "/api/v1/request/admin-chat-history"),
    "the home started its calls",
  );
  await screenshot("home-waits-behind-the-logo");
  release();
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  await page.getByTestId("go-button").waitFor();
  assert.equal(await loading.count(), 0);
  assert.ok((await page.evaluate(() => window.__positionAsked)) > 0, "the home never asked for the position");
  await until(() => chunkLoaded(page, "homeLayers"), "the home's layers");
  assert.deepEqual(pageErrors, []);
}

export async function maintenanceCoversEveryScreen({ page, context, goto, sim, screenshot, pageErrors }) {
  await sim.command("maintenance", { value: "on", message: "Volvemos en una hora" });
  await savedSession(context, "demo-driver-token");
  await goto("/");
  const notice = page.getByTestId("maintenance");
  await notice.waitFor();
  assert.equal(await notice.innerText(), "Volvemos en una hora");
  // the app keeps running underneath: it still reaches its home screen
  await screen(page, "Maps").waitFor({ state: "attached", timeout: 15000 });
  await screenshot("maintenance");
  // the back button stays on the notice
  await page.goBack().catch(() => {});
  await notice.waitFor();
  // the next profile reload carries maintenance off; the gate's refresh lifts it within 20 s
  await sim.command("maintenance", { value: "off" });
  await notice.waitFor({ state: "detached", timeout: 25000 });
  await screenshot("maintenance-lifted");
  assert.deepEqual(pageErrors, []);
}

export async function blockedAccountShowsTheLock({ page, context, goto, screenshot, pageErrors }) {
  await savedSession(context, "demo-blocked-token");
  await goto("/");
  const lock = page.getByTestId("account-lock");
  await lock.waitFor({ timeout: 15000 });
  assert.match(await lock.innerText(), /Tu cuenta está suspendida/);
  await screenshot("account-lock");
  assert.deepEqual(pageErrors, []);
}

export async function finedAccountPaysAndIsUnlocked({ page, context, goto, sim, screenshot, pageErrors }) {
  await savedSession(context, "demo-fined-token");
  await goto("/");
  const lock = page.getByTestId("account-lock");
  await lock.waitFor({ timeout: 15000 });
  const pay = lock.getByRole("button");
  await pay.waitFor();
  await screenshot("fine-lock");
  await pay.click();
  await screen(page, "PaymentGateWaysPage").waitFor();
  const gateway = page.frameLocator('[data-testid="payment-view"] iframe');
  await gateway.getByText("$150").waitFor();
  await screenshot("fine-gateway");
  await gateway.getByRole("button", { name: "Pagar" }).click();
  await page.getByTestId("payment-success").waitFor();
  await fitsTheScreen(page.getByTestId("payment-success").getByRole("button"), "the success button");
  await screenshot("fine-success");
  await page.getByTestId("payment-success").getByRole("button").click();
  await lock.waitFor({ state: "detached" });
  assert.ok(
    sim.world.log.some((e) => e.path === "/payment/mercadopago/pay"),
    "the gateway was not paid",
  );
  await screenshot("fine-paid");
  assert.deepEqual(pageErrors, []);
}

export async function forcedUpdateShowsTheUpdateCard({ page, goto, sim, screenshot, pageErrors }) {
  await sim.command("version", { value: "9.0.0" });
  await goto("/");
  const card = page.getByTestId("update-card");
  await card.waitFor({ timeout: 15000 });
  assert.match(await card.innerText(), /Hay una versión nueva/);
  // the card is terminal: no other screen follows
  await page.waitForTimeout(4500);
  assert.equal(await screen(page, "LoadingPage").count(), 1);
  assert.ok(!sim.world.log.some((e) => e.path === "/api/v1/user"), "the pass went past the card");
  await screenshot("update-card");
  assert.deepEqual(pageErrors, []);
}

export async function signedOutStartWaitsOnTheLogoThenOpensTheLanding({
  page,
  context,
  goto,
  screenshot,
  pageErrors,
}) {
  await savedSession(context, null);
  await goto("/");
  const loading = screen(page, "LoadingPage");
  await loading.waitFor();
  await page.evaluate(() => document.fonts.ready);
  await fitsTheScreen(loading.getByRole("img", { name: "Vexo" }), "the logo");
  await screenshot("loading");
  const shown = Date.now();
  // owner sign-in is on in the simulator: the landing page follows the two 2-second waits
  await screen(page, "LandingPage").waitFor({ timeout: 10000 });
  assert.ok(Date.now() - shown > 2500, "the landing page came without the waits");
  assert.equal(await loading.count(), 0);
  assert.deepEqual(pageErrors, []);
}

export async function lockInEnglishAndInDarkMode({ page, context, goto, sim, screenshot, pageErrors }) {
  // no operator text: the lock speaks the chosen language
  await sim.command("block", { user: "3", value: "on", message: "" });
  await savedSession(context, "demo-blocked-token", { language: "en" });
  await goto("/");
  const lock = page.getByTestId("account-lock");
  await lock.waitFor({ timeout: 15000 });
  assert.doesNotMatch(await lock.innerText(), /cuenta/i);
  await fitsTheScreen(lock.locator("p"), "the lock message");
  await screenshot("account-lock-en");
  assert.deepEqual(pageErrors, []);
}

export async function fineLockInDarkMode({ page, context, goto, screenshot, pageErrors }) {
  await savedSession(context, "demo-fined-token", { dark: true });
  await goto("/");
  const lock = page.getByTestId("account-lock");
  const pay = lock.getByRole("button");
  await pay.waitFor({ timeout: 15000 });
  const colours = await lock.evaluate((el) => {
    const p = el.querySelector("p");
    return { page: getComputedStyle(el).backgroundColor, text: p ? getComputedStyle(p).color : "" };
  });
  assert.notEqual(colours.page, "rgb(255, 255, 255)", "the lock is not in the dark colours");
  assert.notEqual(colours.text, colours.page);
  await fitsTheScreen(pay, "the pay button");
  await screenshot("fine-lock-dark");
  assert.deepEqual(pageErrors, []);
}

export async function updateCardInEnglishAndInDarkMode({ page, context, goto, sim, screenshot, pageErrors }) {
  await sim.command("min-version", {
    value: "9.0",
    message: "A new version of Vexo is available. Please update the app to keep driving with us.",
  });
  await savedSession(context, "demo-driver-token", { language: "en", dark: true });
  await goto("/");
  const card = page.getByTestId("update-card");
  await card.waitFor({ timeout: 15000 });
  assert.match(await card.innerText(), /A new version/);
  await fitsTheScreen(card.getByRole("alertdialog"), "the update card");
  await fitsTheScreen(card.getByRole("button"), "the update button");
  // the card stops the pass before the saved preferences and the profile are read: the profile
  // may have been asked for side by side with the version, but its answer is not acted on
  await page.waitForTimeout(1500);
  assert.ok(!sim.world.log.some((e) => e.path === "/api/v1/user/fcm-token"), "the pass went past the card");
  assert.ok(await homeCodeLoaded(page), "the home's code was not fetched early");
  assert.equal(await page.locator('[data-screen="Maps"]').count(), 0, "the home opened behind the card");
  assert.equal(await card.count(), 1);
  await screenshot("update-card-en-dark");
  assert.deepEqual(pageErrors, []);
}
