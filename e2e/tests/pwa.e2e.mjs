// The installed app: manifest and service worker valid for installation, a start without network
// from the worker's cache, and pushes handed to the page by the worker.
import assert from "node:assert/strict";
import { savedSession, screen, until } from "../helpers.mjs";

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
