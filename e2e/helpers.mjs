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

/**
 * Frame rate from requestAnimationFrame timestamps over `ms`, while `during()` runs (benches).
 * Gaps over 20 ms are frames a 60 Hz screen missed.
 */
export async function measureFrames(page, ms, during = async () => {}) {
  const measuring = page.evaluate(
    (ms) =>
      new Promise((done) => {
        const stamps = [];
        const step = (t) => {
          stamps.push(t);
          if (t - stamps[0] < ms) requestAnimationFrame(step);
          else done(stamps);
        };
        requestAnimationFrame(step);
      }),
    ms,
  );
  await during();
  const frames = await measuring;
  const gaps = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .sort((a, b) => a - b);
  const span = (frames.at(-1) - frames[0]) / 1000;
  return {
    seconds: Number(span.toFixed(2)),
    frames: frames.length - 1,
    fps: Number(((frames.length - 1) / span).toFixed(1)),
    medianFrameMs: Number(gaps[Math.floor(gaps.length / 2)].toFixed(2)),
    p95FrameMs: Number(gaps[Math.floor(gaps.length * 0.95)].toFixed(2)),
    framesOver20ms: gaps.filter((g) => g > 20).length,
  };
}
