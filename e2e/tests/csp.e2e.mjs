// The page's Content-Security-Policy: the app runs under it, and markup that slips in cannot run.
import assert from "node:assert/strict";
import { screen } from "../helpers.mjs";

export async function injectedInlineScriptDoesNotRun({ page, goto }) {
  await goto("/");
  await screen(page, "Languages").waitFor({ timeout: 15000 });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  assert.match(policy, /script-src 'self'/);
  const ran = await page.evaluate(async () => {
    // Both attempts write to one flag, so a single read tells whether either ran.
    window.__injected = false;
    const s = document.createElement("script");
    s.textContent = "window.__injected = true";
    document.body.appendChild(s);
    const box = document.createElement("div");
    // Script tags set through innerHTML never run, so this attempt uses an event handler, fired
    // when the image fails to load.
    box.innerHTML = '<img src="x" onerror="window.__injected = true">';
    document.body.appendChild(box);
    // The image fails asynchronously; without the pause the flag would be read too early.
    await new Promise((r) => setTimeout(r, 300));
    return window.__injected;
  });
  assert.equal(ran, false);
  // splice(0) returns the recorded refusals and empties the list, leaving none of these expected
  // ones behind.
  const refused = await page.evaluate(() => window.__cspViolations.splice(0));
  assert.ok(
    refused.some((v) => v.startsWith("script-src")),
    "the refusal was not reported",
  );
}
injectedInlineScriptDoesNotRun.allowsCspViolations = true;
