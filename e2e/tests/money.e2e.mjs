// The money pages in the browser against the simulator, opened from the home's drawer: the weekly
// settlement in its three outcomes, a top-up paid and one refused on the gateway page, a transfer,
// a withdrawal that first asks for the bank account, the earnings tabs and the referral code.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";

/** Signed in on the home map, in the given language and theme. */
async function home(page, context, goto, options = {}) {
  // Context settings come before navigation so that the first load has them. The options go to
  // savedSession unchanged; tests that pass none find their buttons by Spanish names.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
}

/** Opens a drawer row's page. */
async function fromDrawer(page, row, name) {
  // the drawer stays open under the pages it opened
  if (!(await page.getByTestId("nav-drawer").isVisible())) await page.getByTestId("hud-menu").click();
  // The row id and the screen name are separate arguments because they differ: row "bank" opens
  // "BankDetails", for example.
  await page.getByTestId(`drawer-row-${row}`).click();
  await screen(page, name).waitFor();
}

/** Asserts nothing in the page is wider than the 375 px screen. */
async function fits(page, name) {
  // The callback runs in the browser and cannot see this function's variables, so the screen name
  // is passed as an argument.
  const over = await page.evaluate((n) => {
    const root = document.querySelector(`[data-screen="${n}"]`);
    // Without this, a missing screen would have no elements to report and the check would pass.
    // Returning one entry makes the comparison with an empty list fail.
    if (!root) return ["no screen"];
    return [...root.querySelectorAll("*")]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout: a right edge at 375.4 passes and one at
        // 376 is reported. Elements without width are ignored, and content beyond the left edge
        // counts as well.
        return r.width > 0 && (r.right > 375.5 || r.left < -0.5);
      })
      .map((el) => el.outerHTML.slice(0, 80));
  }, name);
  assert.deepEqual(over, [], `${name} overflows`);
}

/**
 * The simulator's figures are changed while the page is still open, and the page is then closed
 * and opened again to load them. The order matters: reopening before the command would show the
 * previous outcome.
 */
export async function settlementInItsThreeOutcomes({ page, context, goto, sim, screenshot, pageErrors }) {
  await sim.command("concilio", { direction: "bring", amount: "350.5" });
  await home(page, context, goto);
  await fromDrawer(page, "concilio", "Concilio");
  const outcome = page.getByTestId("concilio-outcome");
  // The amount goes in as "350.5" and must come out with two decimals. Polling allows for the card
  // being drawn before its figures arrive.
  await until(async () => (await outcome.innerText()).includes("$350.50"), "the amount to bring");
  assert.equal(await outcome.getAttribute("data-direction"), "bring");
  await page.getByTestId("concilio-ledger").waitFor();
  assert.equal(await page.getByTestId("concilio-section").count(), 3);
  await fits(page, "Concilio");
  await screenshot("concilio-bring");

  await sim.command("concilio", { direction: "receive", amount: "80" });
  // Pages can be stacked, so the last back button in the document is taken as the one of the page
  // on top.
  await page.getByTestId("money-back").last().click();
  await fromDrawer(page, "concilio", "Concilio");
  await until(async () => (await outcome.innerText()).includes("$80.00"), "the amount to receive");
  assert.equal(await outcome.getAttribute("data-direction"), "receive");
  await screenshot("concilio-receive");

  await sim.command("concilio", { direction: "even", amount: "0" });
  await page.getByTestId("money-back").last().click();
  await fromDrawer(page, "concilio", "Concilio");
  await until(async () => (await outcome.getAttribute("data-direction")) === "even", "the even card");
  // The word boundary accepts both "$0" and "$0.00", because a full stop also ends the word, but
  // not "$05".
  assert.match(await outcome.innerText(), /\$0\b/);
  await screenshot("concilio-even");
  assert.deepEqual(pageErrors, []);
}

/**
 * Follows a top-up from the amount chip through the gateway frame and back, then requires the
 * wallet to show the new balance without being reopened by the test.
 */
export async function topUpOfFiveHundredIsPaidAndTheWalletReloads({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await home(page, context, goto);
  await fromDrawer(page, "wallet", "WalletPage");
  await page.getByTestId("wallet-row").first().waitFor();
  const balance = page.getByTestId("wallet-balance");
  // The pattern has no end anchor, so "$ 350.5" and "$ 350.50" both match. This starting balance
  // is the base for the 850.5 expected after paying.
  assert.match(await balance.innerText(), /\$ 350\.5/);
  await fits(page, "WalletPage");
  await screenshot("wallet");
  // ten movements a page: the next one is appended under them
  assert.equal(await page.getByTestId("wallet-row").count(), 10);
  await page.getByRole("button", { name: "Cargar más" }).click();
  await until(async () => (await page.getByTestId("wallet-row").count()) === 20, "the second page");
  await page.getByRole("button", { name: "Agregar dinero" }).first().click();
  const sheet = page.getByTestId("add-money-sheet");
  await sheet.getByRole("button", { name: "$500.00", exact: true }).click();
  await screenshot("wallet-add-money");
  await sheet.getByRole("button", { name: "Agregar dinero" }).click();
  await page.getByTestId("gateway-sheet").waitFor();
  // the disabled gateway is not offered
  assert.equal(await page.locator("[data-gateway]").count(), 2);
  await screenshot("wallet-gateways");
  await page.locator('[data-gateway="stripe"]').click();
  await screen(page, "PaymentGateWaysPage").waitFor();
  // The gateway page lives in an iframe. Locators made from page do not reach inside it, so its
  // texts and buttons go through this frame locator.
  const gateway = page.frameLocator('[data-testid="payment-view"] iframe');
  await gateway.getByText("$500").waitFor();
  await gateway.getByRole("button", { name: "Pagar" }).click();
  await page.getByTestId("payment-success").waitFor();
  await screenshot("wallet-paid");
  await page.getByTestId("payment-success").getByRole("button").click();
  await screen(page, "WalletPage").waitFor();
  // 350.5 plus the 500 just paid gives 850.5. The wallet page may be visible before its fresh
  // figure has arrived, hence the poll.
  await until(async () => /\$ 850\.5/.test(await balance.innerText()), "the reloaded balance");
  // The balance alone does not show how it rose. The log entry confirms that the gateway's payment
  // route was really called.
  const paid = sim.world.log.find((e) => e.path === "/payment/stripe/pay");
  assert.ok(paid, "the gateway was not paid");
  assert.deepEqual(pageErrors, []);
}

/**
 * Covers two ways a top-up can stop: an amount that never leaves the sheet, and a payment refused
 * by the gateway. After the refusal the user must be able to get back to the wallet.
 */
export async function refusedPaymentLeavesAWayOut({ page, context, goto, screenshot, pageErrors }) {
  await home(page, context, goto, { language: "en" });
  await fromDrawer(page, "wallet", "WalletPage");
  await page.getByTestId("wallet-row").first().waitFor();
  await page.getByRole("button", { name: "Add Money" }).first().click();
  const sheet = page.getByTestId("add-money-sheet");
  await sheet.getByRole("textbox").fill("0");
  await sheet.getByRole("button", { name: "Add Money" }).click();
  // an amount of 0 never reaches the gateways
  assert.equal(await page.getByTestId("gateway-sheet").count(), 0);
  await sheet.getByRole("textbox").fill("120");
  await sheet.getByRole("button", { name: "Add Money" }).click();
  await page.locator('[data-gateway="mercadopago"]').click();
  const gateway = page.frameLocator('[data-testid="payment-view"] iframe');
  await gateway.getByRole("button", { name: "Rechazar" }).click();
  await gateway.getByText("Pago rechazado").waitFor();
  // the arrow steps aside on the failure page, then comes back
  await page.getByTestId("payment-back").waitFor({ state: "detached" });
  await page.getByTestId("payment-back").waitFor({ timeout: 6000 });
  await screenshot("wallet-payment-refused");
  await page.getByTestId("payment-back").click();
  await screen(page, "WalletPage").waitFor();
  assert.deepEqual(pageErrors, []);
}

export async function transferIsConfirmedAndEndsOnTheSuccessCard({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await home(page, context, goto, { dark: true });
  await fromDrawer(page, "wallet", "WalletPage");
  await page.getByTestId("wallet-row").first().waitFor();
  await screenshot("wallet-dark");
  await page.getByRole("button", { name: "Transferir dinero" }).click();
  const sheet = page.getByTestId("transfer-sheet");
  // 5000 is above the 350.5 in the wallet, so it must be stopped in the sheet. The later fill
  // replaces the text with 50, and the mobile number stays as entered.
  await sheet.getByRole("textbox", { name: "Escribe el monto aquí" }).fill("5000");
  await sheet.getByRole("textbox", { name: "Ingrese el número de móvil" }).fill("5511223344");
  await sheet.getByRole("button", { name: "Transferir dinero" }).click();
  // more than the balance never goes
  await sheet.getByText("La cantidad es mayor que tu saldo.").waitFor();
  await sheet.getByRole("textbox", { name: "Escribe el monto aquí" }).fill("50");
  await sheet.getByRole("button", { name: "Transferir dinero" }).click();
  await page.getByTestId("transfer-confirm").waitFor();
  assert.match(await page.getByTestId("transfer-confirm").innerText(), /\$50\.00 a 5511223344/);
  // By now the sheet's button has been pressed twice, once with too much and once with a valid
  // amount. Neither may have produced a request; that is left to the confirmation.
  assert.ok(
    !sim.world.log.some((e) => e.path.endsWith("transfer-money-from-wallet")),
    "sent before confirming",
  );
  await screenshot("transfer-confirm");
  await page.getByRole("button", { name: "Enviar" }).click();
  await page.getByTestId("transfer-success").waitFor();
  await screenshot("transfer-success");
  const sent = sim.world.log.find((e) => e.path.endsWith("transfer-money-from-wallet"));
  // The comparison is strict and covers the whole body: the amount must be the number 50, the
  // mobile number a string, and no further key may be present.
  assert.deepEqual(sent.body, { mobile: "5511223344", role: "user", amount: 50 });
  await page.getByTestId("transfer-success").getByRole("button").click();
  await page.getByTestId("transfer-success").waitFor({ state: "detached" });
  // 350.5 minus 50 leaves 300.5, read once the success card has closed and the wallet has
  // refreshed.
  await until(
    async () => /\$ 300\.5/.test(await page.getByTestId("wallet-balance").innerText()),
    "the balance",
  );
  assert.deepEqual(pageErrors, []);
}

/**
 * Tries to withdraw twice. The first attempt is diverted to the bank form without sending
 * anything; the second, made after a valid account is saved, has to go through.
 */
export async function withdrawalAsksForTheBankAccountFirst({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await home(page, context, goto);
  await fromDrawer(page, "wallet", "WalletPage");
  await page.getByRole("button", { name: "Retirar" }).first().click();
  await screen(page, "Withdraw").waitFor();
  await page.getByTestId("withdraw-row").first().waitFor();
  await fits(page, "Withdraw");
  await screenshot("withdraw");
  // Unlike the wallet, where the first match is taken, this click needs one match. Role locators
  // skip elements hidden from the accessibility tree, so a "Retirar" button exposed elsewhere
  // would make it throw.
  await page.getByRole("button", { name: "Retirar" }).click();
  const sheet = page.getByTestId("withdraw-sheet");
  await sheet.getByRole("button", { name: "$500.00", exact: true }).click();
  // the chip takes the smaller of 500 and the balance
  assert.equal(await sheet.getByRole("textbox").inputValue(), "350.5");
  await screenshot("withdraw-sheet");
  await sheet.getByRole("button", { name: "Retirar" }).click();
  await screen(page, "BankDetails").waitFor();
  await page.getByTestId("bank-form").waitFor();
  assert.ok(!sim.world.log.some((e) => e.path.endsWith("request-for-withdrawal")), "sent without an account");
  await page.getByRole("textbox", { name: "Titular de la cuenta" }).fill("Carlos Ramírez");
  await page.getByRole("textbox", { name: "Banco" }).fill("BBVA");
  // This CLABE has 17 digits instead of 18, so saving must show the error. The form is corrected
  // after the error has faded by itself, which keeps it out of the next picture.
  await page.getByRole("textbox", { name: /CLABE/ }).fill("01218000123456789");
  await page.getByRole("button", { name: "Guardar CLABE" }).click();
  await page.getByTestId("money-error").waitFor();
  await screenshot("bank-invalid");
  await page.getByTestId("money-error").waitFor({ state: "detached", timeout: 6000 });
  await page.getByRole("textbox", { name: /CLABE/ }).fill("012180001234567899");
  await screenshot("bank-form");
  await page.getByRole("button", { name: "Guardar CLABE" }).click();
  await screen(page, "Withdraw").waitFor();
  // The Withdraw page was already open beneath the bank page, so finding it does not prove the
  // return. The bank page has to be gone before the next click.
  await until(async () => (await screen(page, "BankDetails").count()) === 0, "the bank page closing");
  const saved = sim.world.log.find((e) => e.path.endsWith("driver/bank-clabe"));
  assert.equal(saved.body.clabe, "012180001234567899");
  // with the account saved the request goes
  await page.getByRole("button", { name: "Retirar" }).click();
  await page.getByTestId("withdraw-sheet").getByRole("button", { name: "$100.00", exact: true }).click();
  await page.getByTestId("withdraw-sheet").getByRole("button", { name: "Retirar" }).click();
  await until(() => sim.world.log.find((e) => e.path.endsWith("request-for-withdrawal")), "the request");
  // The request carries the amount alone, as a number. Bank details are not repeated in it, and an
  // added key would fail this strict comparison.
  assert.deepEqual(sim.world.log.find((e) => e.path.endsWith("request-for-withdrawal")).body, {
    requested_amount: 100,
  });
  assert.deepEqual(pageErrors, []);
}

/**
 * Entered from the drawer, saving leads to a view of the account on the same page, whereas the
 * withdrawal test ends up back on its own page after the same step.
 */
export async function bankAccountViewInEnglishAndDark({ page, context, goto, screenshot, pageErrors }) {
  await home(page, context, goto, { language: "en", dark: true });
  await fromDrawer(page, "bank", "BankDetails");
  await page.getByTestId("bank-form").waitFor();
  await screenshot("bank-empty-en-dark");
  await page.getByRole("textbox", { name: "Account holder" }).fill("Carlos Ramírez");
  // Names match by substring here, so no other text box exposed on the page may have "bank" in its
  // name, or the fill would find two.
  await page.getByRole("textbox", { name: "Bank" }).fill("BBVA");
  await page.getByRole("textbox", { name: /CLABE/ }).fill("012180001234567899");
  await page.getByRole("button", { name: "Save CLABE" }).click();
  await page.getByTestId("bank-view").waitFor();
  assert.match(await page.getByTestId("bank-view").innerText(), /012180001234567899/);
  await screenshot("bank-view-en-dark");
  assert.deepEqual(pageErrors, []);
}

export async function earningsTabsWithTheWeekChart({ page, context, goto, sim, screenshot, pageErrors }) {
  await home(page, context, goto);
  await fromDrawer(page, "earnings", "DriverEarnings");
  await page.getByTestId("earnings-today").waitFor();
  assert.match(await page.getByTestId("earnings-today").innerText(), /\$845\.50/);
  await fits(page, "DriverEarnings");
  await screenshot("earnings-today");
  // Tabs are picked by position, counting from 0, which works in both languages: 1 is the week and
  // 2 the date range.
  await page.getByRole("tab").nth(1).click();
  await page.getByTestId("week-chart").waitFor();
  const heights = await page
    .getByTestId("week-bar")
    .evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().height)));
  // Saturday is the week's best day: 35 % of the screen width
  assert.equal(Math.max(...heights), Math.round(0.35 * 375));
  // The third bar has no height but must still be in the document; leaving it out would shift the
  // positions of the days after it.
  assert.equal(heights[2], 0);
  await screenshot("earnings-week");
  await page.getByRole("tab").nth(2).click();
  await page.getByRole("button", { name: "Confirmar" }).click();
  await page.getByText("please enter all fields to proceed").waitFor();
  await page.getByLabel("Desde", { exact: true }).fill("2024-03-01");
  await page.getByLabel("Hasta", { exact: true }).fill("2024-03-07");
  await page.getByRole("button", { name: "Confirmar" }).click();
  await page.getByTestId("earnings-range").waitFor();
  // Both dates go into the path in ISO form, start first. Confirming with empty fields, as done
  // just before, shows a message in place of a report.
  assert.ok(
    sim.world.log.some((e) => e.path === "/api/v1/driver/earnings-report/2024-03-01/2024-03-07"),
    "no report call",
  );
  await screenshot("earnings-report");
  assert.deepEqual(pageErrors, []);
}

export async function earningsInEnglishAndDark({ page, context, goto, screenshot, pageErrors }) {
  await home(page, context, goto, { language: "en", dark: true });
  await fromDrawer(page, "earnings", "DriverEarnings");
  await page.getByRole("tab").nth(1).click();
  await page.getByTestId("week-chart").waitFor();
  await screenshot("earnings-week-en-dark");
  assert.deepEqual(pageErrors, []);
}

export async function referralCodeIsCopied({ page, context, goto, screenshot, pageErrors }) {
  await home(page, context, goto);
  // Clipboard access must be granted before the copy button is pressed and before the test reads
  // the text back.
  await context.grantPermissions(["geolocation", "clipboard-read", "clipboard-write"]);
  await fromDrawer(page, "referral", "ReferralPage");
  await page.getByText("VEXO0001").waitFor();
  await fits(page, "ReferralPage");
  await screenshot("referral");
  await page.getByTestId("referral-copy").click();
  await page.getByTestId("referral-toast").waitFor();
  await screenshot("referral-copied");
  // Reads the clipboard itself, since the toast would also appear if the wrong text had been
  // copied.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "VEXO0001");
  await page.getByTestId("referral-toast").waitFor({ state: "detached", timeout: 3000 });
  assert.deepEqual(pageErrors, []);
}

export async function moneyPagesInEnglishAndDark({ page, context, goto, sim, screenshot, pageErrors }) {
  await sim.command("concilio", { direction: "bring", amount: "350.5" });
  await home(page, context, goto, { language: "en", dark: true });
  await fromDrawer(page, "concilio", "Concilio");
  await until(
    async () => (await page.getByTestId("concilio-outcome").innerText()).includes("$350.50"),
    "the card",
  );
  await screenshot("concilio-en-dark");
  await page.getByTestId("money-back").last().click();
  await fromDrawer(page, "wallet", "WalletPage");
  await page.getByTestId("wallet-row").first().waitFor();
  await screenshot("wallet-en-dark");
  await page.getByRole("button", { name: "Withdraw" }).first().click();
  await page.getByTestId("withdraw-row").first().waitFor();
  await screenshot("withdraw-en-dark");
  // Withdraw was opened on top of the wallet, so two steps back are needed: the first closes
  // Withdraw, the second the wallet.
  await page.getByTestId("money-back").last().click();
  await page.getByTestId("money-back").last().click();
  await fromDrawer(page, "referral", "ReferralPage");
  await page.getByText("VEXO0001").waitFor();
  await screenshot("referral-en-dark");
  assert.deepEqual(pageErrors, []);
}

/** Top-up, withdrawal, transfer and CLABE refusals, each with its reason, in one language and theme. */
async function refusalsSayWhy({ page, context, goto, sim, screenshot, pageErrors }, language, dark, words) {
  // Both languages run the same steps, so the tag keeps their pictures apart, as in
  // "refused-top-up-en-dark".
  const tag = `${language}-${dark ? "dark" : "light"}`;
  await home(page, context, goto, { language, dark });
  await fromDrawer(page, "wallet", "WalletPage");
  await page.getByTestId("wallet-row").first().waitFor();
  await page.getByRole("button", { name: words.addMoney }).first().click();
  const add = page.getByTestId("add-money-sheet");
  await add.getByRole("textbox").fill("999999999999999");
  await add.getByRole("button", { name: words.addMoney }).click();
  // The input is well formed but far above 10000, so the reason shown must be the maximum and not
  // the format.
  assert.equal(await add.getByRole("alert").innerText(), words.max);
  assert.equal(await page.getByTestId("gateway-sheet").count(), 0);
  await screenshot(`refused-top-up-${tag}`);
  // JavaScript would read "1e9" as 1000000000. Expecting the format message here, not the maximum,
  // shows that the text is judged before its value.
  await add.getByRole("textbox").fill("1e9");
  await add.getByRole("button", { name: words.addMoney }).click();
  assert.equal(await add.getByRole("alert").innerText(), words.format);
  // The sheet is dismissed through the barrier behind it; the last one belongs to the sheet on
  // top. It must be gone before the page's own buttons are used again.
  await page.getByTestId("nav-barrier").last().click();
  await add.waitFor({ state: "detached" });

  await page.getByRole("button", { name: words.transfer }).click();
  const transfer = page.getByTestId("transfer-sheet");
  await transfer.getByRole("textbox").first().fill("10.123");
  // a pasted number in groups keeps its digits
  await transfer.getByRole("textbox").nth(1).fill("55 1122-3344");
  // "55 1122-3344" becomes "5511223344": the space and the hyphen are dropped as the field is
  // filled, before anything is submitted.
  assert.equal(await transfer.getByRole("textbox").nth(1).inputValue(), "5511223344");
  await transfer.getByRole("button", { name: words.transfer }).click();
  await transfer.getByText(words.decimals).waitFor();
  await screenshot(`refused-transfer-${tag}`);
  await page.getByTestId("nav-barrier").last().click();
  await transfer.waitFor({ state: "detached" });

  await page.getByRole("button", { name: words.withdraw }).first().click();
  await screen(page, "Withdraw").waitFor();
  await page.getByTestId("withdraw-row").first().waitFor();
  await page.getByRole("button", { name: words.withdraw }).click();
  const out = page.getByTestId("withdraw-sheet");
  await out.getByRole("textbox").fill("0,001");
  await out.getByRole("button", { name: words.withdraw }).click();
  // "0,001" is understood as a number with a decimal comma and refused for its three decimals. If
  // the comma were not accepted, the format message would appear instead.
  assert.equal(await out.getByRole("alert").innerText(), words.decimals);
  await screenshot(`refused-withdrawal-${tag}`);
  // 12,5 is 12.5: without an account the sheet leads to the bank page
  await out.getByRole("textbox").fill("12,5");
  await out.getByRole("button", { name: words.withdraw }).click();
  await screen(page, "BankDetails").waitFor();
  await page.getByTestId("bank-form").waitFor();
  // all() returns what is there at that moment without waiting, so the form is awaited first. The
  // names depend on the order of the boxes: holder, bank, CLABE.
  const [holder, bank, clabe] = await page.getByTestId("bank-form").getByRole("textbox").all();
  await holder.fill("Carlos Ramírez");
  await bank.fill("BBVA");
  await clabe.fill("0121 8000 1234 5678 91");
  // The spaces are removed and 18 digits remain, so length is not the problem. The weighted sum of
  // the first 17 ends in 1, which calls for a check digit of 9, and this number ends in 1.
  assert.equal(await clabe.inputValue(), "012180001234567891");
  await page.getByTestId("bank-form").getByRole("button").last().click();
  assert.equal(await page.getByTestId("money-error").innerText(), words.clabe);
  await screenshot(`refused-clabe-${tag}`);
  // These three checks wait until the end because the log covers the whole run: none of the
  // refused inputs above may have reached the server.
  assert.ok(!sim.world.log.some((e) => e.path.endsWith("driver/bank-clabe")), "a wrong CLABE was sent");
  assert.ok(!sim.world.log.some((e) => e.path.endsWith("request-for-withdrawal")), "a refused amount went");
  assert.ok(!sim.world.log.some((e) => e.path.endsWith("transfer-money-from-wallet")), "a refused transfer");
  assert.deepEqual(pageErrors, []);
}

/**
 * The messages are compared with the alert's full text, so a change of wording in the app, even a
 * full stop, has to be repeated here. Buttons are found through the same table.
 */
export async function refusedAmountsSayWhyInSpanish(ctx) {
  await refusalsSayWhy(ctx, "es", false, {
    addMoney: "Agregar dinero",
    transfer: "Transferir dinero",
    withdraw: "Retirar",
    max: "La cantidad máxima es $10000.00.",
    format: "Escribe solo números, con punto o coma para los centavos.",
    decimals: "Usa como máximo dos decimales.",
    clabe: "La CLABE no es válida: revisa sus 18 dígitos.",
  });
}
// The limit is a property of the exported function, 90 seconds for a run that visits the wallet,
// three sheets and the bank form.
refusedAmountsSayWhyInSpanish.timeoutMs = 90000;

export async function refusedAmountsSayWhyInEnglishDark(ctx) {
  await refusalsSayWhy(ctx, "en", true, {
    addMoney: "Add Money",
    transfer: "Transfer Money",
    withdraw: "Withdraw",
    max: "The most you can enter is $10000.00.",
    format: "Use digits only, with a point or comma for cents.",
    decimals: "Use at most two decimals.",
    clabe: "This CLABE is not valid: check its 18 digits.",
  });
}
refusedAmountsSayWhyInEnglishDark.timeoutMs = 90000;

/**
 * Arriving at a success address must not count as a payment. The app is expected to read the
 * balance again and, finding it unchanged, show a pending notice in place of the success card.
 */
export async function aSuccessPageWithoutPaymentIsOnlyChecked({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await home(page, context, goto, { language: "en", dark: true });
  await fromDrawer(page, "wallet", "WalletPage");
  await page.getByTestId("wallet-row").first().waitFor();
  await page.getByRole("button", { name: "Add Money" }).first().click();
  const sheet = page.getByTestId("add-money-sheet");
  await sheet.getByRole("textbox").fill("120");
  await sheet.getByRole("button", { name: "Add Money" }).click();
  await page.locator('[data-gateway="stripe"]').click();
  const gateway = page.frameLocator('iframe[title="Payment"]');
  // Waiting for the button makes sure the gateway frame has loaded. page.frame below does not wait
  // and gives null when no frame matches; the address is then changed inside that frame, not in
  // the app's own window.
  await gateway.getByRole("button", { name: "Pagar" }).waitFor();
  // the gateway's success page is reached without paying: the balance, read again, has not moved
  await page
    .frame({ url: /\/payment\/stripe/ })
    .evaluate(() => (location.href = location.pathname + "/payment/success"));
  const checking = page.getByTestId("payment-checking");
  await checking.waitFor();
  // The checking card appears before its result is known, so the test polls its attribute for up
  // to 10 seconds. Looking for a success card earlier would prove nothing.
  await until(
    async () => (await checking.getAttribute("data-check")) === "pending",
    "the pending word",
    10000,
  );
  assert.equal(await page.getByTestId("payment-success").count(), 0);
  assert.match(await checking.innerText(), /Your payment is being checked/);
  await screenshot("payment-pending-en-dark");
  assert.ok(!sim.world.log.some((e) => e.path === "/payment/stripe/pay"));
  await checking.getByRole("button").click();
  await screen(page, "WalletPage").waitFor();
  // The 120 entered must not have been added: 350.50 stays as it was, where a credited top-up
  // would show 470.50.
  assert.match(await page.getByTestId("wallet-balance").innerText(), /\$ 350\.50/);
  assert.deepEqual(pageErrors, []);
}
