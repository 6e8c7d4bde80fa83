// Long lists and failed lists: a history of hundreds of trips whose off-screen rows cost next to
// nothing and stay reachable, and earnings and an inbox that say they failed instead of looking
// empty.
import assert from "node:assert/strict";
import { homeWithDrawer, screen, until } from "../helpers.mjs";

// the rows of the list had 97 elements each before they were made light
const MAX_ELEMENTS_PER_ROW = 25;

export async function longHistoryRowsAreCheapAndReachable({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await sim.command("long-history", { count: "300" });
  await homeWithDrawer(page, context, goto);
  await page.getByTestId("drawer-row-history").click();
  const rows = page.getByTestId("history-row");
  await until(async () => (await rows.count()) === 10, "the first page");
  while ((await rows.count()) < 200) {
    const had = await rows.count();
    await page.getByTestId("history-load-more").click();
    await until(async () => (await rows.count()) > had, `more than ${had} rows`);
  }
  const n = await rows.count();
  const elements = await page
    .getByTestId("history-body")
    .evaluate((list) => list.getElementsByTagName("*").length);
  assert.ok(elements / n <= MAX_ELEMENTS_PER_ROW, `${elements / n} elements per row`);

  // scrolled to the top, a row far below is skipped by layout and paint, the first one is not
  await page.getByTestId("history-body").evaluate((b) => (b.scrollTop = 0));
  const drawn = (i) => rows.nth(i).evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
  await until(async () => (await drawn(0)) && !(await drawn(150)), "row 150 to be skipped");
  // no finished row is announced as busy
  assert.equal(await rows.nth(150).evaluate((el) => el.closest('[aria-busy="true"]') === null), true);
  // a skipped row keeps its name for screen readers and takes the keyboard
  assert.match(await rows.nth(150).ariaSnapshot(), /Taxi/);
  await screenshot("long-history-top");
  await rows.nth(149).focus();
  await page.keyboard.press("Tab");
  assert.equal(await rows.nth(150).evaluate((el) => el === document.activeElement), true);
  await screenshot("long-history-row-150-focused");
  await page.keyboard.press("Enter");
  await screen(page, "HistoryDetails").waitFor();
  assert.deepEqual(pageErrors, []);
}

const EARNINGS = "GET /api/v1/driver/today-earnings";
const INBOX = "GET /api/v1/notifications/get-notification";

const CASES = [
  [
    "es",
    false,
    "No se pudieron cargar tus ganancias.",
    "No se pudieron cargar tus notificaciones.",
    "Reintentar",
  ],
  ["en", true, "Your earnings could not be loaded.", "Your notifications could not be loaded.", "Retry"],
  [
    "es",
    true,
    "No se pudieron cargar tus ganancias.",
    "No se pudieron cargar tus notificaciones.",
    "Reintentar",
  ],
  ["en", false, "Your earnings could not be loaded.", "Your notifications could not be loaded.", "Retry"],
];

function failedListsSayTheyFailed([language, dark, earningsText, inboxText, retry]) {
  const tag = `${language}-${dark ? "dark" : "light"}`;
  return async ({ page, context, goto, sim, screenshot, pageErrors }) => {
    await homeWithDrawer(page, context, goto, { language, dark });
    // earnings answered with a 500
    await sim.command("force", { route: EARNINGS, status: "500", sticky: "1" });
    await page.getByTestId("drawer-row-earnings").click();
    const failed = page.getByTestId("earnings-failed");
    await failed.waitFor();
    assert.match(await failed.textContent(), new RegExp(earningsText));
    await screenshot(`earnings-failed-${tag}`);
    await sim.command("force", { route: EARNINGS, clear: "1" });
    await failed.getByRole("button", { name: retry }).click();
    await page.getByTestId("earnings-today").waitFor();
    assert.equal(await failed.count(), 0);
    await page.getByTestId("money-back").click();

    // the inbox answered with a body that is no list
    await sim.command("force", {
      route: INBOX,
      status: "200",
      sticky: "1",
      json: '{"success":true,"data":"x"}',
    });
    // back from a page the drawer is still open
    if (!(await page.getByTestId("nav-drawer").isVisible())) {
      await page.getByRole("button", { name: /^(Abrir menú|Open menu)$/ }).first().click();
    }
    await page.getByTestId("drawer-row-notifications").click();
    const notice = page.getByTestId("retry-notice");
    await notice.waitFor();
    assert.match(await notice.textContent(), new RegExp(inboxText));
    assert.equal(await page.getByTestId("no-data").count(), 0);
    await screenshot(`inbox-failed-${tag}`);
    await sim.command("force", { route: INBOX, clear: "1" });
    await notice.getByRole("button", { name: retry }).click();
    await until(async () => (await page.getByTestId("notification").count()) > 0, "the notifications");
    assert.equal(await notice.count(), 0);
    assert.deepEqual(pageErrors, []);
  };
}

export const failedListsSpanishLight = failedListsSayTheyFailed(CASES[0]);
export const failedListsEnglishDark = failedListsSayTheyFailed(CASES[1]);
export const failedListsSpanishDark = failedListsSayTheyFailed(CASES[2]);
export const failedListsEnglishLight = failedListsSayTheyFailed(CASES[3]);
