// Saved sessions in the browser: an owner's is restored to the owner's home, and one the backend
// refuses sends the user to sign in again.
import assert from "node:assert/strict";
import { savedSession, screen } from "../helpers.mjs";

export async function ownerSessionLandsOnTheMap({ page, context, goto, sim, screenshot, pageErrors }) {
  await savedSession(context, "demo-owner-token");
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  assert.ok(
    sim.world.log.some((e) => e.path === "/api/v1/user" && e.user === 2),
    "no profile reload for the owner",
  );
  assert.equal(await page.evaluate(() => localStorage.getItem("vexo.Bearer")), null);
  await screenshot("owner-home");
  assert.deepEqual(pageErrors, []);
}

export async function refusedSessionAsksToSignIn({ page, context, goto, sim, screenshot, pageErrors }) {
  await sim.command("force", { route: "GET /api/v1/user", status: "401", sticky: "1" });
  await savedSession(context, "demo-driver-token");
  await goto("/");
  // owner sign-in is on in the simulator: the role chooser comes first
  await screen(page, "LandingPage").waitFor({ timeout: 15000 });
  assert.equal(await screen(page, "Maps").count(), 0);
  await screenshot("refused-session");
  assert.deepEqual(pageErrors, []);
}
