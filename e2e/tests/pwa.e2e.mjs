// The installed app: manifest and service worker valid for installation, a start without network
// from the worker's cache, pushes handed to the page by the worker, and a new build published
// while the app is open.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";
import { servedBuild } from "../rebuild.mjs";
import { DROP, along, offered, onDuty, openSheet, trip, typeCode } from "../faultHarness.mjs";

async function workerReady(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the first load is not yet controlled by the worker; a reload is
  await page.reload();
  await until(() => page.evaluate(() => !!navigator.serviceWorker.controller), "a controlling worker");
}

export async function installableAndStartsOffline({ page, context, goto, screenshot, pageErrors }) {
  await goto("/");
  await screen(page, "Languages").waitFor({ timeout: 15000 });
  const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
  assert.equal(manifest.display, "standalone");
  assert.equal(manifest.orientation, "portrait");
  assert.ok(manifest.icons.some((i) => i.sizes === "512x512" && i.purpose === "maskable"));
  await workerReady(page);

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // a test profile is a private window, where nothing installs; every other check must pass
  assert.deepEqual(
    installabilityErrors.filter((e) => e.errorId !== "in-incognito"),
    [],
  );

  await context.setOffline(true);
  await page.reload();
  // the page came from the worker's cache: the app itself is there without network
  await screen(page, "LoadingPage").waitFor({ timeout: 10000 });
  // Chromium's emulation reports a page the worker served as online; report the loss again, as the
  // phone's own connectivity service would
  await context.setOffline(false);
  await context.setOffline(true);
  await page.locator(`[data-control="NoInternet"]`).waitFor({ timeout: 30000 });
  await screenshot("offline-start");
  await context.setOffline(false);
  assert.deepEqual(pageErrors, []);
}

export async function htmlLangFollowsTheLanguage({ page, context, goto }) {
  await savedSession(context, null, { language: "en" });
  await goto("/");
  await until(() => page.evaluate(() => document.documentElement.lang === "en"), 'lang "en"');
}

export async function pushReachesTheRunningApp({ page, context, goto, baseUrl, pageErrors }) {
  await context.grantPermissions(["notifications"], { origin: new URL(baseUrl).origin });
  await savedSession(context, "demo-driver-token");
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  await workerReady(page);
  const cdp = await context.newCDPSession(page);
  const registrations = [];
  cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => registrations.push(...e.registrations));
  await cdp.send("ServiceWorker.enable");
  const reg = await until(() => registrations.find((r) => !r.isDeleted), "the worker's registration");
  // an account message while the app is in front: the app's foreground rule shows it as a notification
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(baseUrl).origin,
    registrationId: reg.registrationId,
    data: JSON.stringify({
      data: { event: "docs_ok", title: "Documentos", body: "Tus documentos fueron aprobados" },
    }),
  });
  const shown = await until(
    () =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.ready;
        const list = await r.getNotifications();
        return list.length ? list.map((n) => [n.title, n.body]) : null;
      }),
    "the notification",
  );
  assert.deepEqual(shown, [["Documentos", "Tus documentos fueron aprobados"]]);
  assert.deepEqual(pageErrors, []);
}

/** The phone puts the app in the background or brings it back (headless pages stay visible). */
async function phoneShows(page, visibility) {
  await page.evaluate((v) => {
    Object.defineProperty(document, "visibilityState", { value: v, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visibility);
}

/** The page's own entry script (its build). */
const entryScript = (page) =>
  page.evaluate(() => new URL(document.querySelector("script[type=module][src]").src).pathname);

/** Marks the open page, to tell later whether it was restarted. */
const markPage = (page) => page.evaluate(() => (window.__vexoSamePage = true));
const samePage = (page) => page.evaluate(() => window.__vexoSamePage === true).catch(() => false);

/** The site publishes a new build and the worker installs it; gives the new entry script's path. */
async function newBuildInstalled(page, site) {
  const oldEntry = await entryScript(page);
  const renamed = site.rebuild();
  const newEntry = "/assets/" + renamed.get(oldEntry.slice("/assets/".length));
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).update());
  // installed (and, on a worker that takes over at once, taken over)
  await until(
    () =>
      page.evaluate(async (fresh) => {
        const r = await navigator.serviceWorker.getRegistration();
        if (r.installing || !(await caches.match(fresh))) return false;
        return !!r.waiting || r.active?.state === "activated";
      }, new URL(newEntry, site.url).href),
    "the new build installed",
  );
  return newEntry;
}

/**
 * A new build is published while the driver has the app open: the open page keeps working on its
 * own build's files (a screen not opened yet still opens, nothing restarts under the driver), and
 * the app moves to the new build once the driver has left it with nothing under way.
 */
export async function aNewBuildWhileTheAppIsOpen({ page, context, screenshot, pageErrors }) {
  const site = await servedBuild();
  try {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(HERE);
    await savedSession(context, "demo-driver-token");
    await page.goto(site.url);
    await screen(page, "Maps").waitFor({ timeout: 20000 });
    await workerReady(page);
    await screen(page, "Maps").waitFor({ timeout: 20000 });
    const oldEntry = await entryScript(page);
    await markPage(page);
    const newEntry = await newBuildInstalled(page, site);

    // a screen the open page has not loaded yet
    await page.getByRole("button", { name: "Menú" }).first().click();
    await page.getByTestId("drawer-row-history").click();
    await screen(page, "History").waitFor({ timeout: 15000 });
    await until(async () => (await page.getByTestId("history-row").count()) > 0, "the history rows");
    await page.goBack();
    await screen(page, "Maps").waitFor();
    assert.equal(await samePage(page), true, "the open page was restarted");
    assert.equal(await entryScript(page), oldEntry);

    // the driver leaves the app with nothing under way: it moves to the new build
    await phoneShows(page, "hidden");
    await until(async () => !(await samePage(page)), "a restart");
    await screen(page, "Maps").waitFor({ timeout: 20000 });
    assert.equal(await entryScript(page), newEntry);
    // on the new build nothing more is due: leaving the app again restarts nothing
    await markPage(page);
    await phoneShows(page, "hidden");
    await page.waitForTimeout(2500);
    assert.equal(await samePage(page), true, "restarted again on the same build");
    await phoneShows(page, "visible");
    await screenshot("after-new-build");
    assert.deepEqual(pageErrors, []);
  } finally {
    await site.close();
  }
}
aNewBuildWhileTheAppIsOpen.timeoutMs = 120000;

/** The same during a trip: nothing restarts, and "Fin del viaje" opens the invoice the open page never loaded. */
export async function aNewBuildDuringATrip(ctx) {
  const { page, context, sim, screenshot, pageErrors } = ctx;
  const site = await servedBuild();
  try {
    const goto = (path = "/") => page.goto(new URL(path, site.url).href);
    await onDuty({ ...ctx, goto });
    await workerReady(page);
    const home = screen(page, "Maps");
    await home.getByTestId("duty-title").waitFor({ timeout: 20000 });
    const { offer } = await offered(home, sim);
    await offer.getByRole("button", { name: "Aceptar" }).click();
    await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
    await sim.command("otp", { code: "2468" });
    let primary = await openSheet(home);
    await primary.getByText("Ya llegué").click();
    await primary.getByText("Iniciar viaje").waitFor({ timeout: 15000 });
    await primary.click();
    await typeCode(page, "2468");
    await until(() => trip(sim)?.is_trip_start === 1, "the start");
    for (const p of along(HERE, DROP, 3)) {
      await context.setGeolocation(p);
      await page.waitForTimeout(250);
    }
    await markPage(page);
    await newBuildInstalled(page, site);

    // in the background with a trip under way: the app stays as it is
    await phoneShows(page, "hidden");
    await page.waitForTimeout(3000);
    assert.equal(await samePage(page), true, "the app restarted during the trip");
    await phoneShows(page, "visible");

    primary = await openSheet(home);
    await primary.getByText("Fin del viaje").waitFor({ timeout: 15000 });
    await primary.click();
    const invoice = screen(page, "Invoice");
    await invoice.waitFor({ timeout: 15000 });
    await invoice.getByRole("button", { name: "Ya me pagaron" }).waitFor();
    assert.equal(await samePage(page), true);
    await screenshot("invoice-after-new-build");
    assert.deepEqual(pageErrors, []);
  } finally {
    await site.close();
  }
}
aNewBuildDuringATrip.timeoutMs = 120000;
