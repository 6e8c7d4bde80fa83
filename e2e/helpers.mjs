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

/**
 * A phone that went through the permission checklist and the practice trip: the test build's
 * permission panel grants what a browser would prompt for (the location service itself stays the
 * browser's or the simulator's), the checklist is marked passed and the practice done. A test may
 * still change any of them.
 */
export async function setUpDevice(context) {
  await context.addInitScript(() => {
    const granted = JSON.stringify({
      location: "granted",
      locationAlways: "granted",
      notification: "granted",
      camera: "granted",
      battery: "granted",
    });
    if (localStorage.getItem("vexo.dev.permissions") === null)
      localStorage.setItem("vexo.dev.permissions", granted);
    if (localStorage.getItem("vexo.driverTutorialDone") === null)
      localStorage.setItem("vexo.driverTutorialDone", "true");
    if (localStorage.getItem("vexo.vexoSetupPassed") === null)
      localStorage.setItem("vexo.vexoSetupPassed", "true");
  });
}

/** What the app is told at start (window.__VEXO_SETTINGS__) to reach everything at the simulator `sim`. */
export function simSettings(sim) {
  return {
    baseUrl: `${sim.url}/`,
    firebase: { databaseURL: sim.dbUrl, emulatorHost: "127.0.0.1", emulatorPort: sim.ports.db },
    tileUrl: `${sim.url}/tiles/{z}/{x}/{y}.png`,
    routeServiceUrl: sim.url,
    mapHosts: { googleRoutes: sim.url, googleGeocode: sim.url, googlePlaces: sim.url, nominatim: sim.url },
  };
}

/**
 * A phone-sized browser profile (benches) pointed at `sim`, with location on at HERE, set up as
 * setUpDevice leaves it.
 */
export async function simContext(browser, sim, viewport) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  await context.addInitScript((s) => (window.__VEXO_SETTINGS__ = s), simSettings(sim));
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await setUpDevice(context);
  return context;
}

/** The demo driver signed in on the home map, with the side menu open. */
export async function homeWithDrawer(page, context, goto, options) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 20000 });
  await page.getByRole("button", { name: /^(Abrir menú|Open menu)$/ }).first().click();
  await page.getByTestId("nav-drawer").waitFor();
}

/**
 * Holds the requests `match` picks (a glob or a URL test, as page.route takes them) until the
 * returned release() is called; then they go on to the server.
 */
export async function holdRequests(page, match, options) {
  let release;
  const held = new Promise((r) => (release = r));
  await page.route(
    match,
    async (route) => {
      await held;
      await route.continue();
    },
    options,
  );
  return release;
}

// the browser keeps a permission set through this line only while the line stays open
const browserLines = new WeakMap();

/** The browser's own setting for one permission of this page's origin, as the user would set it. */
export async function browserPermission({ page, context, browser, baseUrl }, name, setting) {
  if (!browserLines.has(context)) {
    const own = await context.newCDPSession(page);
    const { targetInfo } = await own.send("Target.getTargetInfo");
    await own.detach();
    const session = await browser.newBrowserCDPSession();
    browserLines.set(context, { session, browserContextId: targetInfo.browserContextId });
  }
  const { session, browserContextId } = browserLines.get(context);
  await session.send("Browser.setPermission", {
    permission: { name },
    setting,
    origin: new URL(baseUrl).origin,
    browserContextId,
  });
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

/** Keeps every media element the page plays, so the test can ask the browser what is sounding. */
export async function watchAudio(context) {
  await context.addInitScript(() => {
    const played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
    window.__e2eSounding = () => played.filter((a) => !a.paused).map((a) => new URL(a.src).pathname);
  });
}

/** The paths of the sounds playing now. */
export const sounding = (page) => page.evaluate(() => window.__e2eSounding());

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

/** Two clicks on the control with this test id `gapMs` apart, timed in the page so the gap is what the driver's finger makes. */
export async function doubleTap(page, testId, gapMs) {
  await page.evaluate(
    ([id, gap]) =>
      new Promise((done) => {
        const tap = () => document.querySelector(`[data-testid="${id}"]`)?.click();
        tap();
        setTimeout(() => {
          tap();
          done();
        }, gap);
      }),
    [testId, gapMs],
  );
}
