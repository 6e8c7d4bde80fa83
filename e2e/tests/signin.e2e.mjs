// Signing in through the landing, sign-in and terms screens against the simulator, with codes
// read from the simulator's control surface (random codes, so a guessed demo code cannot pass).
import assert from "node:assert/strict";
import { screen, until } from "../helpers.mjs";
import {
  DEMO,
  emailCodeSteps,
  lastCode,
  openSignIn,
  passwordSteps,
  signInAs,
  signInReady,
  typeCode,
} from "../signInHelpers.mjs";

/**
 * Playwright locators are looked up afresh at each use, so this one and those built on it stay
 * valid while the screen moves from step to step.
 */
const login = (page) => screen(page, "Login");
const part = (page, id) => login(page).getByTestId(id);
/**
 * The test id sits on an element around the button, so the click is aimed at the button inside it.
 */
const primary = (page) => part(page, "login-primary").locator("button");
/**
 * Waits for the step number the screen publishes. The tests meet 0 for entering the address, 1 for
 * a code, 2 for the profile details and 3 for a new password. It returns a promise, so each caller
 * must await it before reading the step's elements.
 */
const atStep = (page, n) => page.locator(`[data-screen="Login"][data-step="${n}"]`).waitFor();
// a 1x1 picture
const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Each test runs this before opening the app, so the first code sent is already random. The test
 * then has to fetch it with lastCode.
 */
const randomCodes = (sim) => sim.command("signin", { "random-codes": "on" });

/** Nothing sticks out of the 375 px screen. */
async function fits(page, what) {
  // Runs inside the browser and hands back only a boolean. Elements without width are skipped, and
  // half a pixel is allowed for fractional layout: a right edge at 375.4 passes, one at 375.6
  // fails. With no matching element the answer is also false, so call it only once the screen is
  // up.
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('[data-screen="Login"] *, [data-screen="AggreementPage"] *')]
      .filter((el) => el.getBoundingClientRect().width > 0)
      .some((el) => el.getBoundingClientRect().right > 375.5),
  );
  assert.equal(wide, false, `${what}: something overflows the width`);
}

/**
 * Follows the e-mail path to the home, then reads the login request back from the simulator's log
 * to check what the app sent.
 */
export async function driverSignsInWithAnEmailCode(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await randomCodes(sim);
  await openSignIn(t, "driver", { onLanding: () => screenshot("landing-es") });
  assert.equal(await part(page, "login-back").count(), 0);
  await screenshot("login-email-es");
  await fits(page, "e-mail step");
  // a typed address is trimmed and kept in lower case
  await part(page, "email").fill("  Conductor@Demo.Vexo.MX ");
  await primary(page).click();
  await atStep(page, 1);
  // The pattern ends with $, so the cleaned address must close the sentence, and a capital letter
  // left in it would fail.
  assert.match(await part(page, "login-subtitle").innerText(), /conductor@demo\.vexo\.mx$/);
  // Accepts 40 to 49 seconds, so the countdown may already have lost a few. Slow work placed
  // before this line could push it below 40.
  assert.match(await part(page, "resend").innerText(), /Puedes reenviar en 4\ds/);
  await screenshot("login-code-es");
  await fits(page, "code step");
  await typeCode(page, await lastCode(sim, DEMO.driver.email));
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  const signIn = sim.world.log.find((e) => e.path === "/api/v1/driver/login");
  // Comparing the key lists also fixes their order: an added, missing or moved field fails the
  // test.
  assert.deepEqual(Object.keys(signIn.body), ["email", "otp", "device_token", "login_by", "role"]);
  assert.equal(signIn.body.role, "driver");
  assert.deepEqual(pageErrors, []);
}

/**
 * The phone counterpart of the e-mail test, for an owner. The typed number is cleaned on the way
 * to the code step, and the login request must carry the number and the owner role.
 */
export async function ownerSignsInByWhatsAppThroughTheLanding(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await randomCodes(sim);
  await openSignIn(t, "owner", {
    language: "en",
    dark: true,
    onLanding: () => screenshot("landing-en-dark"),
  });
  await part(page, "toggle-channel").click();
  await screenshot("login-phone-en-dark");
  // spaces, dashes and a typed country code are cleaned away
  await part(page, "phone").fill("+52 55 8765-4321");
  await primary(page).click();
  await atStep(page, 1);
  // The typed "+52 55 8765-4321" must come back as "+52 5587654321", with the country code shown
  // once.
  assert.match(await part(page, "login-subtitle").innerText(), /WhatsApp to \+52 5587654321$/);
  await screenshot("login-whatsapp-code-en-dark");
  await typeCode(page, await lastCode(sim, DEMO.owner.mobile));
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  const signIn = sim.world.log.find((e) => e.path === "/api/v1/driver/login");
  assert.equal(signIn.body.mobile, DEMO.owner.mobile);
  assert.equal(signIn.body.role, "owner");
  // the sign-in carries the code it verified (blanked in the log)
  assert.equal(signIn.body.otp, "[redacted]");
  // After the login the profile has to be read as user 2, which shows that the session in use
  // belongs to the account that signed in.
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/user" && e.user === 2));
  assert.deepEqual(pageErrors, []);
}

export async function wrongCodeShowsTheMessageAndKeepsTheNumber(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await randomCodes(sim);
  await openSignIn(t, "driver");
  await part(page, "toggle-channel").click();
  await part(page, "phone").fill("55 1234 5678");
  await primary(page).click();
  await atStep(page, 1);
  const right = await lastCode(sim, DEMO.driver.mobile);
  // The random code could happen to be 000000. In that case 111111 is typed, so the code entered
  // here is wrong on every run.
  await typeCode(page, right === "000000" ? "111111" : "000000");
  const error = part(page, "login-error");
  await error.waitFor();
  assert.equal(await error.innerText(), "Revisa el código e inténtalo de nuevo.");
  assert.match(await part(page, "login-subtitle").innerText(), /\+52 5512345678$/);
  await screenshot("login-wrong-code-es");
  // back to the number: it is still there, cleaned
  await part(page, "login-back").click();
  await atStep(page, 0);
  assert.equal(await part(page, "phone").inputValue(), "5512345678");
  // count() answers at once without waiting, so it must follow the wait for step 0. Before that it
  // could still find the old message.
  assert.equal(await part(page, "login-error").count(), 0);
  // the right code after a fresh send signs in
  await primary(page).click();
  await atStep(page, 1);
  // The code is read again after the second send instead of reusing the earlier value, which
  // belonged to the first one.
  await typeCode(page, await lastCode(sim, DEMO.driver.mobile));
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  assert.deepEqual(pageErrors, []);
}

export async function passwordSignInAndReset(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await randomCodes(sim);
  await openSignIn(t, "driver", { dark: true });
  await passwordSteps(page, DEMO.driver.email, "equivocada");
  // Used again for the mismatch message further down: the locator finds whichever error is on the
  // screen at that moment.
  const error = part(page, "login-error");
  await error.waitFor();
  assert.equal(await error.innerText(), "The password is incorrect.");
  await screenshot("login-password-error-es-dark");
  // forgot: reset by a code, then the new password signs in
  await part(page, "forgot").click();
  assert.equal(await part(page, "password").count(), 0);
  await screenshot("login-forgot-es-dark");
  await part(page, "email").fill(DEMO.driver.email);
  await primary(page).click();
  await atStep(page, 1);
  assert.equal(await part(page, "step-dots").locator("span").count(), 2);
  await typeCode(page, await lastCode(sim, DEMO.driver.email));
  // A reset goes from step 1 straight to step 3. Step 2, the profile details, belongs to new
  // accounts.
  await atStep(page, 3);
  await screenshot("login-new-password-es-dark");
  await part(page, "password").fill("nueva-clave");
  await part(page, "password2").fill("otra-clave");
  await primary(page).click();
  assert.equal(await error.innerText(), "Las contraseñas no coinciden.");
  await part(page, "password2").fill("nueva-clave");
  await primary(page).click();
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  // Refused attempts are left out by the status, so the single entry that remains is the sign-in
  // with the new password.
  const logins = sim.world.log.filter((e) => e.path === "/api/v1/driver/login" && e.status === 200);
  assert.equal(logins.length, 1);
  assert.deepEqual(pageErrors, []);
}

/**
 * Follows an address without an account through two code checks, first the e-mail and then the
 * mobile number, and on through the terms to the list of required information.
 */
export async function newEmailAccountConfirmsItsNumberThenTermsAndChecklist(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await randomCodes(sim);
  await sim.command("signin", { "require-whatsapp": "on" });
  await openSignIn(t, "driver", { language: "en" });
  const email = "nueva.conductora@example.mx";
  await emailCodeSteps(page, sim, email);
  await atStep(page, 2);
  assert.match(await part(page, "login-subtitle").innerText(), /Now your mobile/);
  await screenshot("login-profile-en");
  await fits(page, "profile step");
  await part(page, "name").fill("  Ana Nueva ");
  await part(page, "password").fill("clave-123");
  // an empty number is refused while the WhatsApp check is required
  await primary(page).click();
  assert.equal(await part(page, "login-error").innerText(), "Enter a valid number.");
  await part(page, "phone").fill("5599887766");
  await primary(page).click();
  // The phone check reuses step 1, so the step number goes back from 2 to 1 here. The subtitle
  // tells the two code checks apart.
  await atStep(page, 1);
  assert.match(await part(page, "login-subtitle").innerText(), /\+52 5599887766$/);
  await screenshot("login-phone-check-en");
  await typeCode(page, await lastCode(sim, "5599887766"));
  const terms = screen(page, "AggreementPage");
  await terms.waitFor();
  await screenshot("terms-en");
  await terms.getByTestId("agree-continue").locator("button").click();
  assert.equal(await terms.getByTestId("agree-error").innerText(), "Tick the box to continue.");
  await screenshot("terms-need-tick-en");
  await terms.getByTestId("agree-tick").click();
  assert.equal(await terms.getByTestId("agree-error").count(), 0);
  await screenshot("terms-ticked-en");
  await terms.getByTestId("agree-continue").locator("button").click();
  await screen(page, "RequiredInformation").waitFor();
  // one code to the number, however the button was tapped
  assert.equal(sim.world.log.filter((e) => e.path === "/api/v1/mobile-otp").length, 1);
  // A new account gets this far without the login call, which the other tests see when an existing
  // account signs in.
  assert.equal(sim.world.log.filter((e) => e.path === "/api/v1/driver/login").length, 0);
  assert.deepEqual(pageErrors, []);
}

export async function withOwnerSignInOffTheLandingHandsOverToSignIn(t) {
  const { page, context, goto, sim, screenshot, pageErrors } = t;
  await sim.command("signin", { owner: "off" });
  const { savedSession } = await import("../helpers.mjs");
  // A null token with a saved language starts the app signed out but past the language choice. It
  // must be in place before the page is opened.
  await savedSession(context, null, { language: "es" });
  await goto("/");
  // start-up goes straight to sign-in when owners cannot sign in
  await signInReady(page);
  assert.equal(await screen(page, "LandingPage").count(), 0);
  await screenshot("login-owner-off-es");
  // the helper signs in through the same screen
  await until(async () => (await part(page, "email").count()) > 0, "the e-mail field");
  await emailCodeSteps(page, sim, DEMO.driver.email);
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  assert.deepEqual(pageErrors, []);
}

/**
 * Reaching the home is left to signInAs itself. The test adds only that no page errors were
 * collected on the way.
 */
export async function signInHelperReachesTheHome(t) {
  await signInAs(t, "owner", { via: "password" });
  assert.deepEqual(t.pageErrors, []);
}

export async function newWhatsAppAccountInDarkSpanish(t) {
  const { page, sim, screenshot, pageErrors } = t;
  await randomCodes(sim);
  // a driver: owners are asked for no photo, since their registration sends none
  await openSignIn(t, "driver", { dark: true });
  await part(page, "toggle-channel").click();
  await part(page, "phone").fill("5566778899");
  await primary(page).click();
  await atStep(page, 1);
  await typeCode(page, await lastCode(sim, "5566778899"));
  await atStep(page, 2);
  assert.equal(await part(page, "login-subtitle").innerText(), "Así te van a reconocer en el taxi.");
  await fits(page, "profile step in phone mode");
  // a photo from the gallery shows in the avatar
  await part(page, "photo").click();
  // The wait is set up before the tap that opens the chooser, so the event cannot be missed, and
  // awaited only afterwards. Awaiting it here would block, since nothing would have opened the
  // chooser yet.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("photo-source-sheet").getByText("Galería").click();
  await (await chooser).setFiles({ name: "yo.png", mimeType: "image/png", buffer: TINY_PNG });
  await part(page, "photo").locator("img").waitFor();
  assert.match(await part(page, "photo").innerText(), /Cambiar foto/);
  await screenshot("login-profile-es-dark");
  await part(page, "name").fill("Flota Nueva");
  // The number was already confirmed in step 1, so the details lead directly to the terms, without
  // the second code that the e-mail account needs.
  await primary(page).click();
  const terms = screen(page, "AggreementPage");
  await terms.waitFor();
  await terms.getByTestId("agree-tick").click();
  await screenshot("terms-ticked-es-dark");
  // back to the details: they are kept
  await terms.getByTestId("agree-back").click();
  await atStep(page, 2);
  assert.equal(await part(page, "name").inputValue(), "Flota Nueva");
  assert.equal(sim.world.log.filter((e) => e.path === "/api/v1/driver/login").length, 0);
  assert.deepEqual(pageErrors, []);
}
