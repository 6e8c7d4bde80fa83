// Helpers shared by the browser tests.

/** Near the Zócalo, where the demo driver works. */
export const HERE = { latitude: 19.432608, longitude: -99.133209 };

/**
 * What an earlier install left on the phone: a chosen language, the theme and a saved sign-in
 * in the plain preferences (which the app moves into protected storage). A null token leaves the
 * phone signed out.
 */
export async function savedSession(context, token, { language = "es", dark = false } = {}) {
  await context.addInitScript(
    ({ t, language, dark }) => {
      if (sessionStorage.getItem("vexo-e2e-seeded")) return;
      sessionStorage.setItem("vexo-e2e-seeded", "1");
      localStorage.setItem("vexo.choosenLanguage", JSON.stringify(language));
      if (dark) localStorage.setItem("vexo.isDarkTheme", JSON.stringify(true));
      if (t !== null) localStorage.setItem("vexo.Bearer", JSON.stringify(t));
    },
    { t: token, language, dark },
  );
}

/** Polls until `check` gives a truthy value, which it returns. */
export async function until(check, what, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error("timed out waiting for " + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The element of a named screen (placeholders and pages carry data-screen). */
export const screen = (page, name) => page.locator(`[data-screen="${name}"]`);
