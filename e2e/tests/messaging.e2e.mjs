// The chats, SOS contacts, inbox, complaints and help pages in the browser against the simulator,
// reached through the drawer. Until the trip display's chat control is built, the trip chat (and
// the pages photographed one after the other) are opened by name the way the app opens them.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";
import { DEMO, emailCodeSteps, signInAs, signInReady } from "../signInHelpers.mjs";

/**
 * Puts permission, position and the saved session in the browser context before the first
 * navigation, so the app finds them as it starts. Defaults apply key by key: passing just {
 * language: "en" } still gives the light theme and the demo driver.
 */
async function home(
  page,
  context,
  goto,
  { language = "es", dark = false, token = "demo-driver-token" } = {},
) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, token, { language, dark });
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  // The Maps screen can be visible before the opener function exists, and open() calls it without
  // checking. Waiting for both here lets tests call open() straight after home().
  await until(() => page.evaluate(() => typeof window.__vexoOpenScreen === "function"), "the screen opener");
}

/**
 * page.evaluate hands over a single argument, so name and props travel as one array and are
 * unpacked in the browser. Props must therefore be serialisable. Opening by name bypasses the
 * drawer and needs the opener that home() waits for.
 */
const open = (page, name, props = {}) =>
  page.evaluate(([n, p]) => window.__vexoOpenScreen(n, p), [name, props]);

/** The newest message is in view: the list is scrolled to its end. */
const atEnd = (list) => list.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2);

/** On duty with an accepted trip, the trip display's sheet open; returns its chat button. */
async function tripWithChat(page, context, goto, sim, look = {}) {
  await home(page, context, goto, look);
  // An empty look leaves language undefined, so en is false and the Spanish labels are used, which
  // agrees with the "es" default in home().
  const en = look.language === "en";
  const maps = screen(page, "Maps");
  await maps.getByTestId("go-button").click();
  await maps
    .getByTestId("duty-title")
    .getByText(en ? "You are online" : "Estás conectado")
    .waitFor();
  // The title on screen says nothing about what the simulator has stored. Dispatching waits for
  // the driver node to read is_active 1; the optional chaining keeps the poll going while that
  // node does not exist yet.
  await until(() => sim.world.db.get("drivers/driver_1")?.is_active === 1, "the driver node");
  const { request_id } = await sim.command("dispatch");
  // The card is matched by the id that dispatch returned, so a different offer on screen cannot be
  // accepted by mistake.
  const offer = maps.locator(`[data-testid="offer-card"][data-request-id="${request_id}"]`);
  await offer.waitFor({ timeout: 15000 });
  await offer.getByRole("button", { name: en ? "Accept" : "Aceptar" }).click();
  // Acceptance is confirmed on both sides: first the simulator's current trip has this id, then
  // the card leaves the page. After that the bar is tapped to open the sheet.
  await until(async () => (await sim.command("trip"))?.id === request_id, "the accepted trip");
  await offer.waitFor({ state: "detached", timeout: 15000 });
  await maps.getByTestId("hud-bar").click();
  // Locators are looked up again at each use and this name must match in full, so the button's
  // accessible name has to stay "Chat" even while it holds a badge. Both trip chat tests search
  // for the badge inside this button.
  const chatButton = maps.getByTestId("hud-sheet").getByRole("button", { name: "Chat", exact: true });
  await chatButton.waitFor({ timeout: 15000 });
  return { request_id, chatButton };
}

/**
 * Walks one conversation through its states in order: a message that arrives before the chat
 * opens, a refused send, a successful retry, a burst of messages, and one received while the chat
 * is open. Later steps rely on the messages left by earlier ones.
 */
export async function riderChatDuringATrip({ page, context, goto, sim, screenshot, pageErrors }) {
  const { request_id, chatButton } = await tripWithChat(page, context, goto, sim);

  // a rider message before the chat is open: the trip display counts it
  await sim.command("message", { text: "Ya estoy en la entrada" });
  await chatButton.getByTestId("chat-badge").waitFor({ timeout: 10000 });
  await screenshot("trip-chat-badge");
  await chatButton.click();
  const chat = screen(page, "ChatPage");
  await chat.waitFor();
  const list = chat.getByTestId("message-list");
  await chat.getByText("Ya estoy en la entrada").waitFor({ timeout: 10000 });
  // The rider's messages sit on the left and the driver's on the right. Exactly one on the left
  // shows that the message counted by the badge was loaded once, not duplicated when the chat
  // opened.
  assert.equal(await chat.locator('[data-testid="message"][data-side="left"]').count(), 1);

  // a refused send keeps the text
  await sim.command("force", { route: "POST /api/v1/request/send", status: "500" });
  const field = chat.getByRole("textbox");
  await field.fill("Llego en dos minutos");
  await chat.getByTestId("send").click();
  await chat.locator("#chat-not-sent").waitFor();
  // The text must survive because the retry below clicks send without filling the field again. The
  // retry also counts on the forced 500 having been used up by this one request.
  assert.equal(await field.inputValue(), "Llego en dos minutos");
  await screenshot("rider-chat-not-sent");

  // the next send goes; the driver's counter reaches the trip node and the rider answers
  await chat.getByTestId("send").click();
  // Waiting on a locator that matches several elements throws in Playwright, so this also expects
  // a single bubble on the right: the refused attempt must not have left one behind.
  await chat.locator('[data-testid="message"][data-side="right"]').waitFor();
  assert.equal(await field.inputValue(), "");
  // Two clicks but one accepted send must give exactly 1. A counter raised by the refused attempt
  // would read 2 and this wait would time out.
  await until(() => sim.world.db.get(`requests/${request_id}`)?.message_by_driver === 1, "message_by_driver");
  await chat.getByText("¡Gracias! Te espero en la entrada").waitFor({ timeout: 10000 });
  // Awaiting each command keeps the messages in order, so the arrival of "Mensaje 5" marks the end
  // of the burst.
  for (let i = 0; i < 5; i++) await sim.command("message", { text: `Mensaje ${i + 1} del pasajero` });
  await chat.getByText("Mensaje 5 del pasajero").waitFor({ timeout: 10000 });
  // The scroll may settle after the text appears, hence the poll. With scrollHeight 900 and
  // clientHeight 600, a scrollTop of 299 leaves 1 and passes, while 290 leaves 10 and does not. A
  // list too short to scroll leaves 0 and passes too.
  await until(() => atEnd(list), "the list scrolled to the newest message");
  await screenshot("rider-chat");

  // the rider writes while the chat is open: the trip node's signal reloads it
  await sim.command("message", { text: "¿Me ves?" });
  await chat.getByText("¿Me ves?").waitFor({ timeout: 10000 });
  await until(() => atEnd(list), "the list scrolled to the newest message");
  await chat.getByTestId("page-back").click();
  await chat.waitFor({ state: "detached" });
  // Comparing the whole array, not its length, makes a failure print the page errors themselves.
  assert.deepEqual(pageErrors, []);
}

/**
 * Checks the badge from both sides, in this order: a message read as it arrives must leave no
 * count, then one received with the chat closed must count and be cleared by reading. The second
 * half would be unclear if the first left a count behind.
 */
export async function riderChatBadgeGoesOnceRead({ page, context, goto, sim, screenshot, pageErrors }) {
  const { chatButton } = await tripWithChat(page, context, goto, sim, { language: "en", dark: true });
  const badge = chatButton.getByTestId("chat-badge");

  // the rider answers while the chat is open: read as it arrives, no badge after the close
  await chatButton.click();
  const chat = screen(page, "ChatPage");
  // The text box must be there before the rider writes; otherwise the message could arrive before
  // the chat is open and test the other case.
  await chat.getByRole("textbox").waitFor();
  await sim.command("message", { text: "Estoy junto a la farmacia" });
  await chat.getByText("Estoy junto a la farmacia").waitFor({ timeout: 10000 });
  await chat.getByTestId("page-back").click();
  await chat.waitFor({ state: "detached" });
  // A badge that should not appear cannot be waited for, and count() reads once without retrying.
  // The pause gives a late update 1.5 seconds to show itself before the check.
  await page.waitForTimeout(1500);
  assert.equal(await badge.count(), 0, "a message read in the open chat still badges the chat button");
  await screenshot("trip-chat-read-en-dark");

  // a message while it is closed badges it; reading the chat clears it
  await sim.command("message", { text: "¿Ya vienes?" });
  // Exactly "1" also proves that the message read earlier in the open chat was not added;
  // otherwise the badge would show 2.
  await badge.getByText("1", { exact: true }).waitFor({ timeout: 10000 });
  await chatButton.click();
  await chat.getByText("¿Ya vienes?").waitFor({ timeout: 10000 });
  await chat.getByTestId("page-back").click();
  await chat.waitFor({ state: "detached" });
  await badge.waitFor({ state: "detached", timeout: 10000 });
  assert.deepEqual(pageErrors, []);
}

/**
 * Follows the operator chat from no messages to a first exchange, then closes it and checks that
 * one unread message is counted on the support page and in the drawer until the chat is opened
 * again.
 */
export async function operatorChatFromAnEmptyHistory({ page, context, goto, sim, screenshot, pageErrors }) {
  await home(page, context, goto);
  await fromDrawer(page, "support");
  const support = screen(page, "SupportPage");
  await support.getByTestId("support-chat").click();
  const chat = screen(page, "AdminChatPage");
  await chat.getByRole("textbox").waitFor();
  // An unloaded history also has no messages. The count of 0 below means something only once the
  // progress bar has gone.
  await chat.getByRole("progressbar").waitFor({ state: "detached" });
  assert.equal(await chat.getByTestId("message").count(), 0);

  await chat.getByRole("textbox").fill("Hola, no me llegó el pago de ayer");
  await chat.getByTestId("send").click();
  await chat.locator('[data-testid="message"][data-side="right"]').waitFor();
  assert.equal(await chat.getByRole("textbox").inputValue(), "");
  // The first message of an empty history must carry new_chat as the number 1, since the
  // comparison is strict. Log entries without a body are passed over by the optional chaining.
  assert.ok(sim.world.log.some((e) => e.path === "/api/v1/request/send-message" && e.body?.new_chat === 1));

  // an operator answer arrives through the chat node while the page is open
  await sim.command("operator", { user: "1", text: "Hola Carlos, ya lo revisamos" });
  await chat.getByText("Hola Carlos, ya lo revisamos").waitFor({ timeout: 10000 });
  await chat.getByTestId("contacts").click();
  await chat.getByTestId("contact-panel").waitFor();
  await screenshot("operator-chat");

  // closed: a new operator message raises the support row's badge
  await chat.getByTestId("page-back").click();
  await support.getByTestId("support-chat").waitFor();
  // The operator's earlier message was read while the chat was open, so the badge must start from
  // nothing. That is why the next message has to give "1" below.
  assert.equal(await support.getByTestId("support-chat-badge").count(), 0);
  await sim.command("operator", { user: "1", text: "¿Sigues ahí?" });
  await support.getByTestId("support-chat-badge").waitFor({ timeout: 10000 });
  assert.equal(await support.getByTestId("support-chat-badge").innerText(), "1");
  await screenshot("support-badge");
  // and the drawer's support row
  await support.getByTestId("page-back").click();
  await support.waitFor({ state: "detached" });
  // The drawer may still be open beneath the page that was just closed. The menu button is pressed
  // only when the row is not visible, so an open drawer is left as it is.
  if (!(await page.getByTestId("drawer-row-support").isVisible())) await page.getByTestId("hud-menu").click();
  await page.getByTestId("drawer-row-support").getByTestId("drawer-badge").getByText("1").waitFor();
  await page.getByTestId("drawer-row-support").click();
  // opening the chat marks it read and the badge goes
  await support.getByTestId("support-chat").click();
  await chat.getByText("¿Sigues ahí?").waitFor();
  await chat.getByTestId("page-back").click();
  await support.getByTestId("support-chat-badge").waitFor({ state: "detached" });
  assert.deepEqual(pageErrors, []);
}

/**
 * The notification is created before home() so that the count is already there at the first start.
 * Opening the inbox page is enough to read it; the test opens no detail.
 */
export async function inboxBadgeStaysAwayOnceRead({ page, context, goto, sim, screenshot, pageErrors }) {
  await sim.command("notify", { title: "Nueva zona de trabajo" });
  await home(page, context, goto);
  const badge = page.getByTestId("drawer-row-notifications").getByTestId("drawer-badge");
  await page.getByTestId("hud-menu").click();
  await badge.getByText("1", { exact: true }).waitFor();
  await page.getByTestId("drawer-row-notifications").click();
  const inbox = screen(page, "NotificationPage");
  await inbox.getByText("Nueva zona de trabajo").waitFor();
  await inbox.getByTestId("page-back").click();
  await inbox.waitFor({ state: "detached" });
  // the next start reloads the profile: the inbox was read, so no count comes back
  await page.reload();
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  // The simulator's log survives a page reload and still holds the first start's profile request.
  // Two entries are therefore needed to know that the second start has asked for the profile
  // again.
  await until(() => sim.world.log.filter((e) => e.path === "/api/v1/user").length >= 2, "the reload");
  await page.getByTestId("hud-menu").click();
  await page.getByTestId("drawer-row-notifications").waitFor();
  // Gives a returning badge half a second to appear, because the count below looks once and would
  // pass too early.
  await page.waitForTimeout(500);
  assert.equal(await badge.count(), 0, "the read inbox is badged again");
  await screenshot("drawer-inbox-read");
  assert.deepEqual(pageErrors, []);
}

export async function inboxPagesDetailAndDeletion({ page, context, goto, screenshot, pageErrors }) {
  await home(page, context, goto);
  await fromDrawer(page, "notifications");
  const inbox = screen(page, "NotificationPage");
  await inbox.getByTestId("notification").first().waitFor();
  // The page size is measured, not assumed. The same number serves twice: more rows must appear
  // after loading the next page, and the list must return to it after a deletion.
  const first = await inbox.getByTestId("notification").count();
  await inbox.getByTestId("load-more").click();
  await until(async () => (await inbox.getByTestId("notification").count()) > first, "the second page");
  assert.equal(await inbox.getByTestId("notification-placeholder").count(), 0);
  await screenshot("inbox");

  // Text matching is by substring unless exact is set, so a plain "Aviso 2" could also match a
  // title such as "Aviso 20" and make the click ambiguous.
  await inbox.getByText("Aviso 2", { exact: true }).click();
  await inbox.getByTestId("notification-detail").waitFor();
  await screenshot("inbox-detail");
  await inbox.getByTestId("overlay-close").click();

  await inbox.getByTestId("notification-delete").first().click();
  await inbox.getByRole("button", { name: "Sí" }).click();
  await inbox.getByTestId("deleted-toast").waitFor();
  await screenshot("inbox-deleted");
  // back to the first page without the deleted notification
  assert.equal(await inbox.getByText("Aviso 1", { exact: true }).count(), 0);
  // Shows that the list was loaded afresh, not merely shortened. With pages of 10, two loaded
  // pages minus one row would leave 19, while a fresh first page gives 10 again.
  assert.equal(await inbox.getByTestId("notification").count(), first);
  await inbox.getByTestId("deleted-toast").waitFor({ state: "detached", timeout: 3000 });
  assert.deepEqual(pageErrors, []);
}

/**
 * Expects the picker to be open already and the session to be in Spanish, as the buttons are found
 * by their Spanish names. Choosing the typed contact and confirming it are separate steps; the
 * final wait returns the caller to the page underneath.
 */
async function addTypedContact(page, name, number) {
  const picker = screen(page, "PickContact");
  await picker.getByTestId("typed-contact").waitFor();
  await picker.locator("#typed-name").fill(name);
  await picker.locator("#typed-number").fill(number);
  await picker.getByRole("button", { name: "Usar este contacto" }).click();
  await picker.getByRole("button", { name: "Confirmar" }).click();
  await picker.waitFor({ state: "detached" });
}

export async function sosContactAddedAndRemoved({ page, context, goto, sim, screenshot, pageErrors }) {
  await home(page, context, goto);
  await fromDrawer(page, "sos");
  const sos = screen(page, "Sos");
  await sos.getByTestId("sos-add-tile").waitFor();
  await screenshot("sos-empty");
  await sos.getByTestId("sos-add-tile").click();
  await screen(page, "PickContact").waitFor();
  await screenshot("pick-contact");
  await addTypedContact(page, "Mamá", "55 1234 5678");
  await sos.getByText("Mamá").waitFor();
  // The number has to reach the server exactly as typed, spaces included. Stripping them in the
  // app would break this check.
  assert.ok(
    sim.world.log.some((e) => e.path === "/api/v1/common/sos/store" && e.body?.number === "55 1234 5678"),
  );
  await screenshot("sos-one-contact");

  // A click needs exactly one match, so this step also fails if adding the contact once had
  // produced two removable entries.
  await sos.getByTestId("sos-remove").click();
  await sos.getByTestId("sos-remove-confirm").waitFor();
  await screenshot("sos-remove-confirm");
  await sos.getByRole("button", { name: "Confirmar" }).click();
  await sos.getByTestId("sos-remove-confirm").waitFor({ state: "detached" });
  await sos.getByTestId("sos-add-tile").waitFor();
  assert.deepEqual(pageErrors, []);
}

export async function complaintSent({ page, context, goto, sim, screenshot, pageErrors }) {
  await home(page, context, goto);
  await fromDrawer(page, "complaints");
  const list = screen(page, "MakeComplaint");
  await list.getByTestId("complaint-title").first().waitFor();
  await screenshot("complaint-titles");
  await list.getByText("Pagos y retiros").click();
  const form = screen(page, "MakeComplaintsDetails");
  await form.getByRole("textbox").fill("Corto");
  await form.getByRole("button", { name: "Enviar" }).click();
  await form.locator("#complaint-error").waitFor();
  await form.getByRole("textbox").fill("Mi retiro del lunes no ha llegado a mi cuenta");
  // Checked before sending again: editing the text must itself clear the error. As count() does
  // not retry, the message has to be gone as soon as the field is filled.
  assert.equal(await form.locator("#complaint-error").count(), 0);
  await form.getByRole("button", { name: "Enviar" }).click();
  await form.getByTestId("complaint-thanks").waitFor();
  await screenshot("complaint-thanks");
  // Ties the request to the chosen title: picking "Pagos y retiros" must send the numeric id 5. A
  // string "5" would fail the strict comparison.
  assert.ok(
    sim.world.log.some((e) => e.path === "/api/v1/common/make-complaint" && e.body?.complaint_title_id === 5),
  );
  await form.getByRole("button", { name: "Continuar" }).click();
  await form.waitFor({ state: "detached" });
  await list.getByTestId("complaint-title").first().waitFor();
  assert.deepEqual(pageErrors, []);
}

export async function faqOpened({ page, context, goto, screenshot, pageErrors }) {
  await home(page, context, goto);
  await fromDrawer(page, "support");
  await screen(page, "SupportPage").getByText("Preguntas frecuentes").click();
  const faq = screen(page, "Faq");
  await faq.getByTestId("faq-card").first().waitFor({ timeout: 10000 });
  await faq.getByRole("progressbar").waitFor({ state: "detached" });
  // Positions count from 0, so nth(1) is the second card, the one whose answer is expected next.
  await faq.getByTestId("faq-card").nth(1).click();
  await faq.getByText("Respuesta a la pregunta 2.").waitFor();
  const before = await faq.getByTestId("faq-card").count();
  await faq.getByRole("button", { name: "Cargar más" }).click();
  await until(async () => (await faq.getByTestId("faq-card").count()) > before, "the next FAQ page");
  await screenshot("faq");
  assert.deepEqual(pageErrors, []);
}

/** Opens a drawer row from the home screen (the drawer is opened first when it is closed). */
async function fromDrawer(page, row) {
  // Serves both kinds of account, whose homes may carry different menu buttons. isVisible answers
  // at once without waiting, so callers should already be on a loaded home screen.
  const target = page.getByTestId(`drawer-row-${row}`);
  if (!(await target.isVisible())) {
    const menu = page.locator('[data-testid="hud-menu"], [data-testid="owner-menu"]').first();
    await menu.click();
  }
  await target.click();
}

/**
 * Leaves a contact and a chat message behind as the driver, signs out, and signs in as the owner
 * in the same page. Reusing the page matters: data kept in memory or browser storage would
 * otherwise have no chance to show up under the second account.
 */
export async function theNextAccountSeesNoEarlierChatOrContact(t) {
  const { page, sim, pageErrors } = t;
  await t.context.grantPermissions(["geolocation"]);
  await t.context.setGeolocation(HERE);
  await signInAs(t, "driver");

  await fromDrawer(page, "sos");
  const sos = screen(page, "Sos");
  await sos.getByTestId("sos-add-tile").click();
  await addTypedContact(page, "Hermano", "55 8765 4321");
  await sos.getByText("Hermano").waitFor();
  await sos.getByTestId("page-back").click();
  await sos.waitFor({ state: "detached" });

  await fromDrawer(page, "support");
  const support = screen(page, "SupportPage");
  await support.getByTestId("support-chat").click();
  const chat = screen(page, "AdminChatPage");
  await chat.getByRole("textbox").fill("Mensaje privado del chofer");
  await chat.getByTestId("send").click();
  await chat.getByText("Mensaje privado del chofer").waitFor();
  await chat.getByTestId("page-back").click();
  await support.getByTestId("page-back").click();
  await support.waitFor({ state: "detached" });

  // the drawer's sign-out, confirmed on the home screen, leads back to the landing page
  await fromDrawer(page, "signOut");
  await page.getByTestId("logout-confirm").getByRole("button", { name: "Confirmar" }).click();
  const landing = screen(page, "LandingPage");
  await landing.waitFor({ timeout: 15000 });
  await landing.getByTestId("landing-owner").click();
  await signInReady(page);
  await emailCodeSteps(page, sim, DEMO.owner.email);
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  // The driver's own profile requests are still in the log, so the path alone would match too
  // soon. User 2 singles out the owner's request.
  await until(
    () => sim.world.log.some((e) => e.path === "/api/v1/user" && e.user === 2),
    "the owner's profile",
  );

  await fromDrawer(page, "support");
  await screen(page, "SupportPage").getByTestId("support-chat").click();
  const ownerChat = screen(page, "AdminChatPage");
  await ownerChat.getByRole("textbox").waitFor();
  // The absence of the driver's message is checked after loading has finished; an empty page that
  // is still loading would pass for the wrong reason.
  await ownerChat.getByRole("progressbar").waitFor({ state: "detached" });
  assert.equal(await ownerChat.getByText("Mensaje privado del chofer").count(), 0);
  await ownerChat.getByTestId("page-back").click();
  await screen(page, "SupportPage").getByTestId("page-back").click();

  // an owner has no SOS entry in the drawer; the pages themselves show nothing of the driver's
  await until(() => page.evaluate(() => typeof window.__vexoOpenScreen === "function"), "the screen opener");
  await open(page, "Sos");
  await screen(page, "Sos").getByTestId("sos-add-tile").waitFor();
  assert.equal(await screen(page, "Sos").getByText("Hermano").count(), 0);
  await open(page, "PickContact");
  const picker = screen(page, "PickContact");
  await picker.getByTestId("typed-contact").waitFor();
  assert.equal(await picker.getByTestId("contact-row").count(), 0);
  // The confirm button is what addTypedContact presses after choosing a contact. Its absence here
  // means no earlier choice is still selected.
  assert.equal(await picker.getByRole("button", { name: "Confirmar" }).count(), 0);
  assert.deepEqual(pageErrors, []);
}

/** Opens the pages one after the other and photographs each. */
async function photographPages({ page, context, goto, sim, screenshot, pageErrors }, language, dark) {
  // Sent before the app starts, so the inbox has a notification to show when its turn comes in the
  // loop below.
  await sim.command("notify", { user: "1", title: "Aviso con foto", body: "Revisa tus documentos" });
  await home(page, context, goto, { language, dark });
  const tag = `${language}-${dark ? "dark" : "light"}`;
  // Each pair holds a screen name and the test id whose first match shows that the page has its
  // content. A new page needs both, plus a "page-back" button, since the loop closes it the same
  // way.
  for (const [name, ready] of [
    ["SupportPage", "support-chat"],
    ["Sos", "sos-add-tile"],
    ["PickContact", "typed-contact"],
    ["NotificationPage", "notification"],
    ["AdminChatPage", "send"],
    ["MakeComplaint", "complaint-title"],
    ["Faq", "faq-card"],
  ]) {
    await open(page, name);
    const shown = screen(page, name);
    await shown.getByTestId(ready).first().waitFor({ timeout: 10000 });
    await shown.getByRole("progressbar").waitFor({ state: "detached" });
    await screenshot(`${name}-${tag}`);
    await shown.getByTestId("page-back").click();
    // Waiting for the page to leave keeps the next one from opening on top of it. The tag
    // completes the picture's name, as in "Sos-en-dark".
    await shown.waitFor({ state: "detached" });
  }
  assert.deepEqual(pageErrors, []);
}

/**
 * These three cover the looks other than Spanish in light theme, which is the default of home()
 * and already photographed by tests above.
 */
export const pagesInEnglish = (t) => photographPages(t, "en", false);
export const pagesInDarkMode = (t) => photographPages(t, "es", true);
export const pagesInEnglishDark = (t) => photographPages(t, "en", true);
