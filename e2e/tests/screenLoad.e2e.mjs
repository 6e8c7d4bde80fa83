// A screen whose code cannot be fetched (no network, no service worker to keep it): the app says so
// in its own words with a retry and a way back, never a blank page; back online, the retry opens it.
import assert from "node:assert/strict";
import { expectAccessible } from "../a11y.mjs";
import { homeWithDrawer, screen, until } from "../helpers.mjs";

const rootIsBlank = (page) =>
  page.evaluate(() => (document.getElementById("root")?.innerText ?? "").trim() === "");

async function offlineScreenThenRetry({ page, context, goto, screenshot, pageErrors }, options, words) {
  await homeWithDrawer(page, context, goto, options);
  await context.setOffline(true);
  await page.getByTestId("drawer-row-history").click();
  const failed = page.getByTestId("screen-load-failed");
  await failed.waitFor({ timeout: 15000 });
  assert.equal(await rootIsBlank(page), false);
  await page.getByText(words.title).waitFor();
  await screenshot(words.shot);
  await expectAccessible(page, "the notice of a screen that did not load");

  // still offline: the retry tries again and says so again
  await page.getByRole("button", { name: words.retry }).click();
  await failed.waitFor();

  await context.setOffline(false);
  await page.getByRole("button", { name: words.retry }).click();
  await screen(page, "History").waitFor({ timeout: 15000 });
  assert.equal(await failed.count(), 0);
  await until(async () => (await page.getByTestId("history-row").count()) > 0, "the history rows");

  // the way back leads home from a screen that did not load
  await page.goBack();
  await screen(page, "Maps").waitFor();
  assert.deepEqual(pageErrors, []);
}

export async function offlineScreenShowsRetryInSpanish(t) {
  await offlineScreenThenRetry(
    t,
    {},
    {
      title: "No se pudo abrir esta pantalla",
      retry: "Reintentar",
      shot: "screen-load-failed",
    },
  );
}

export async function offlineScreenShowsRetryInEnglishDark(t) {
  await offlineScreenThenRetry(
    t,
    { language: "en", dark: true },
    {
      title: "This screen could not be opened",
      retry: "Retry",
      shot: "screen-load-failed-en-dark",
    },
  );
}

export async function backFromAScreenThatDidNotLoad({ page, context, goto, pageErrors }) {
  await homeWithDrawer(page, context, goto);
  await context.setOffline(true);
  await page.getByTestId("drawer-row-history").click();
  await page.getByTestId("screen-load-failed").waitFor({ timeout: 15000 });
  await page.getByRole("button", { name: "Volver" }).click();
  await screen(page, "Maps").waitFor();
  assert.equal(await page.getByTestId("screen-load-failed").count(), 0);
  await context.setOffline(false);
  // the screen opens normally the next time (the menu is still open, as it was left)
  await page.getByTestId("drawer-row-history").click();
  await screen(page, "History").waitFor({ timeout: 15000 });
  assert.deepEqual(pageErrors, []);
}
