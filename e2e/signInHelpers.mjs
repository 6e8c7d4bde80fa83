// Signing in through the real screens in a browser test, for any test that needs a signed-in
// driver or owner without a saved token:
//
//   import { signInAs } from "../signInHelpers.mjs";
//   export async function myTest({ page, context, goto, sim }) {
//     await signInAs({ page, context, goto, sim }, "driver");          // e-mail code, lands on Maps
//     await signInAs({ page, context, goto, sim }, "owner", { via: "password", language: "en", dark: true });
//   }
//
// The simulator's owner sign-in is on, so the landing page comes first and picks the role.
import { savedSession, screen, until } from "./helpers.mjs";

/** The simulator's demo accounts (password: SIM_DEMO_PASSWORD, default "vexo1234"). */
export const DEMO = {
  driver: { email: "conductor@demo.vexo.mx", mobile: "5512345678", password: "vexo1234", home: "Maps" },
  owner: { email: "flota@demo.vexo.mx", mobile: "5587654321", password: "vexo1234", home: "Maps" },
};

const byTestId = (page, id) => page.locator(`[data-screen="Login"] [data-testid="${id}"]`);

/** Waits until the sign-in screen has finished its start-up (its loading overlay is gone). */
export async function signInReady(page) {
  await screen(page, "Login").waitFor({ timeout: 15000 });
  await page.locator('[data-screen="Login"] [data-control="Loading"]').waitFor({ state: "detached" });
}

/** Opens the app signed out and goes through the landing page to the sign-in screen for the role. */
export async function openSignIn(
  { page, context, goto },
  role = "driver",
  { language = "es", dark = false, onLanding } = {},
) {
  await savedSession(context, null, { language, dark });
  await goto("/");
  const landing = screen(page, "LandingPage");
  await landing.waitFor({ timeout: 15000 });
  await onLanding?.(landing);
  await landing.getByTestId("landing-" + role).click();
  await signInReady(page);
}

/** The newest code the simulator sent (to the given address or national number, when given). */
export async function lastCode(sim, to) {
  return until(async () => {
    const { codes } = await sim.command("codes");
    const c = codes.find((x) => to === undefined || x.to === to);
    return c?.code;
  }, "a sign-in code");
}

/** Types a code into the code step (the sixth digit sends it). */
export async function typeCode(page, code) {
  await page.locator('[data-screen="Login"][data-step="1"]').waitFor();
  await byTestId(page, "code").fill(code);
}

/** From the sign-in screen's first step: the e-mail code road. */
export async function emailCodeSteps(page, sim, email) {
  await byTestId(page, "email").fill(email);
  await byTestId(page, "login-primary").locator("button").click();
  await page.locator('[data-screen="Login"][data-step="1"]').waitFor();
  await typeCode(page, await lastCode(sim, email.toLowerCase()));
}

/** From the first step: the WhatsApp code road for a national number. */
export async function whatsappCodeSteps(page, sim, mobile) {
  await byTestId(page, "toggle-channel").click();
  await byTestId(page, "phone").fill(mobile);
  await byTestId(page, "login-primary").locator("button").click();
  await page.locator('[data-screen="Login"][data-step="1"]').waitFor();
  await typeCode(page, await lastCode(sim, mobile.replace(/\D/g, "").slice(-10)));
}

/** From the first step: e-mail and password. */
export async function passwordSteps(page, email, password) {
  await byTestId(page, "toggle-password").click();
  await byTestId(page, "email").fill(email);
  await byTestId(page, "password").fill(password);
  await byTestId(page, "login-primary").locator("button").click();
}

/**
 * Signs the demo driver or owner in through the landing and sign-in screens and waits for the
 * home screen. `via`: "email" (code, default), "whatsapp" (code) or "password".
 */
export async function signInAs(t, role = "driver", { via = "email", language = "es", dark = false } = {}) {
  const { page, sim } = t;
  const who = DEMO[role];
  await openSignIn(t, role, { language, dark });
  if (via === "whatsapp") await whatsappCodeSteps(page, sim, who.mobile);
  else if (via === "password") await passwordSteps(page, who.email, who.password);
  else await emailCodeSteps(page, sim, who.email);
  await screen(page, who.home).waitFor({ timeout: 15000 });
}
