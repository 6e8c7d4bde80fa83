// Registration and onboarding in the browser against the simulator: a new driver signs up through
// the terms, registers with the vehicle form, uploads every document with a photo, a number and an
// expiry day, waits, and goes home exactly once after the simulator approves; a driver with a
// profile saves the vehicle and sees a declined document's reason; an owner registers a company;
// the approval wait over the home. Screenshots in Spanish and English, light and dark.
import assert from "node:assert/strict";
import { HERE, savedSession, screen, until } from "../helpers.mjs";
import { emailCodeSteps, openSignIn } from "../signInHelpers.mjs";
import { chooseInSheet, chooseTransport, fillVehicle, uploadEvery } from "../onboardingHelpers.mjs";
import { expectAccessible } from "../a11y.mjs";

/**
 * In the simulator this token belongs to user 20; the declined-document test uses that number to
 * search the log and to send its verdict.
 */
const NEW_DRIVER = "demo-new-driver-token";

/** Each screen looked at is kept as a picture and checked for accessibility faults. */
function looked({ page, screenshot }) {
  // The picture is taken first, so it exists even when the accessibility check then throws.
  return async (name) => {
    await screenshot(name);
    await expectAccessible(page, name);
  };
}

const loginPart = (page, id) => page.locator(`[data-screen="Login"] [data-testid="${id}"]`);

/** A new account through the sign-in screen's e-mail code, the profile step and the terms. */
async function signUp(t, role, { email, name, phone, language = "es", dark = false }) {
  // Ends on the checklist and returns its locator. A locator is resolved anew at each use, so
  // callers can keep it while other screens open and close over the checklist.
  const { page, sim } = t;
  await openSignIn(t, role, { language, dark });
  await emailCodeSteps(page, sim, email);
  // The profile step must be showing before the owner's photo is counted: count does not wait, and
  // on an earlier step it could give 0 for the wrong reason.
  await page.locator('[data-screen="Login"][data-step="2"]').waitFor();
  if (role === "owner")
    assert.equal(await loginPart(page, "photo").count(), 0, "an owner is offered a photo");
  await loginPart(page, "name").fill(name);
  await loginPart(page, "password").fill("clave-123");
  await loginPart(page, "phone").fill(phone);
  // The test id sits on a wrapper, so the button inside it is the one clicked; agree-continue
  // below is built the same way.
  await loginPart(page, "login-primary").locator("button").click();
  const terms = screen(page, "AggreementPage");
  await terms.waitFor();
  await terms.getByTestId("agree-tick").click();
  await terms.getByTestId("agree-continue").locator("button").click();
  const checklist = screen(page, "RequiredInformation");
  await checklist.waitFor();
  return checklist;
}

/**
 * Follows one account through the whole path: signUp creates it, the vehicle form unlocks the
 * papers, the uploads put it in review, and the simulator's approval opens the home. Each stage
 * needs the one before it, so the steps cannot be reordered.
 */
export async function newDriverSignsUpThroughTheTermsAndGoesHomeOnceApproved(t) {
  const { page, sim, pageErrors } = t;
  const screenshot = looked(t);
  const email = "rosa.nueva@example.mx";
  const checklist = await signUp(t, "driver", { email, name: "Rosa Nueva Díaz", phone: "5566778899" });
  // With exact set to false a part of the text is enough. The greeting uses the first word of the
  // name: "Rosa Nueva Díaz" becomes "Rosa,".
  await checklist.getByText("Rosa, Tres pasos y listo.", { exact: false }).waitFor();
  assert.equal(await checklist.getByTestId("step-docs").getAttribute("data-locked"), "true");
  await screenshot("checklist-start");

  await checklist.getByRole("button", { name: "Siguiente: tu taxi" }).click();
  const car = screen(page, "CarInformation");
  await car.waitFor();
  await screenshot("car-information-empty");
  await fillVehicle(page, { confirm: "Confirmar", transport: "Taxi" });
  await screenshot("car-information-filled");
  await car.getByRole("button", { name: "Enviar" }).click();
  // The finished mark is awaited before the log is read, because the click on send returns before
  // the registration has been answered.
  await checklist.locator('[data-testid="step-car"][data-done="true"]').waitFor();
  // the simulator refuses a form with a missing, extra or misplaced field: this one went through
  const registered = sim.world.log.find((e) => e.path === "/api/v1/driver/register");
  // If no request was sent, registered is undefined: the comparison still fails and the message
  // ends in "undefined", which tells a missing request from a refused one.
  assert.equal(registered?.status, 200, "registration refused: " + JSON.stringify(registered));
  // Array comparison covers order as well as names, so these 16 keys must arrive in this sequence.
  // Adding, dropping or moving a field in the form's request means changing this list.
  assert.deepEqual(Object.keys(registered.body), [
    "name",
    "mobile",
    "email",
    "password",
    "device_token",
    "country",
    "service_location_id",
    "login_by",
    "vehicle_types",
    "car_color",
    "car_number",
    "vehicle_year",
    "lang",
    "transport_type",
    "custom_make",
    "custom_model",
  ]);
  assert.equal(registered.body.email, email);
  // The account was created during this run, so its id is looked up by e-mail. The id then limits
  // the upload log to this driver and addresses the verdict.
  const user = sim.world.users.find((u) => u.record.email === email);

  await checklist.getByRole("button", { name: "Siguiente: tus papeles" }).click();
  const list = await uploadEvery(page, { gallery: "Galería", send: "Enviar" }, screenshot);
  const uploads = sim.world.log.filter(
    (e) => e.path === "/api/v1/driver/upload/documents" && e.user === user.id,
  );
  assert.equal(uploads.length, 4);
  assert.ok(
    uploads.every((e) => e.status === 200),
    "an upload was refused: " + JSON.stringify(uploads),
  );
  // The chosen day is sent with midnight added, and the document id travels as text, not as a
  // number.
  assert.deepEqual(uploads[0].body, {
    expiry_date: "2031-05-20 00:00:00",
    identify_number: "N-1",
    document_id: "1",
  });
  // nth(3) is the fourth match, so this wait ends once all four uploaded papers show the review
  // state.
  await list.locator('[data-state="vexo_docs_review"]').nth(3).waitFor();
  await screenshot("documents-in-review");
  await list.getByRole("button", { name: "Ya subí todos" }).click();
  await checklist.getByText("Ya recibimos todo.", { exact: false }).waitFor();
  assert.equal(await checklist.getByTestId("checklist-next").count(), 0);
  await screenshot("checklist-waiting");

  // The command takes the user id as text, while log entries are compared with the numeric id.
  await sim.command("verdict", { user: String(user.id), decision: "approve" });
  const approvedAt = Date.now();
  const home = screen(page, "Maps");
  // The wait allows more than the limit asserted next, so a slow approval fails with a clear
  // message: a home that opens after 23 seconds passes the wait and then breaks the 22-second
  // limit.
  await home.waitFor({ timeout: 25000 });
  assert.ok(Date.now() - approvedAt < 22000, "home took longer than one gate refresh");
  await sameHomeAfterTheNextRefresh(page, sim, user.id, home);
  assert.deepEqual(pageErrors, []);
}

/** The home stays the one that opened: a second way home would mount a new one. */
async function sameHomeAfterTheNextRefresh(page, sim, userId, home) {
  // The mark is set on the element itself and appears as the attribute data-e2e-first. A home
  // mounted afresh would lack it, even if it looked the same and the count were still one.
  await home.evaluate((el) => (el.dataset.e2eFirst = "1"));
  // Account requests of this user stand for gate refreshes. With 5 in the log beforehand, the wait
  // below ends at the sixth.
  const reloads = () => sim.world.log.filter((e) => e.path === "/api/v1/user" && e.user === userId).length;
  const before = reloads();
  await until(() => reloads() > before, "another gate refresh", 25000);
  // The log can show the request before the page has acted on the reply; the pause gives a wrongly
  // opened second home time to appear.
  await page.waitForTimeout(300);
  assert.equal(await page.locator('[data-screen="Maps"]').count(), 1);
  assert.equal(await home.getAttribute("data-e2e-first"), "1");
  assert.equal(await screen(page, "RequiredInformation").count(), 0);
  assert.equal(await screen(page, "DocsProcess").count(), 0);
}

/**
 * Starts from a stored session instead of signUp, so the account already has a profile and the
 * vehicle is saved through the profile request, not through registration.
 */
export async function declinedDocumentShowsItsReason(t) {
  const { page, context, goto, sim, pageErrors } = t;
  const screenshot = looked(t);
  await savedSession(context, NEW_DRIVER, { language: "en", dark: true });
  await goto("/");
  const checklist = screen(page, "RequiredInformation");
  await checklist.waitFor({ timeout: 15000 });
  await screenshot("checklist-start-en-dark");
  await checklist.getByRole("button", { name: "Next: your taxi" }).click();
  const car = screen(page, "CarInformation");
  await car.waitFor();
  // chooseInSheet works on a sheet that is already open, so the box is clicked first. The separate
  // wait lets the picture be taken before a choice is made.
  await car.getByTestId("location-box").click();
  await page.getByTestId("location-sheet").waitFor();
  // the page stack's sheet frame has no accessible name yet (shared): picture only
  await t.screenshot("car-location-sheet-en-dark");
  await chooseInSheet(page, "location-sheet", "Ciudad de México", "Confirm");
  await car.getByTestId("type-box").click();
  await page.getByTestId("type-sheet").waitFor();
  // the page stack's sheet frame has no accessible name yet (shared): picture only
  await t.screenshot("car-type-sheet-en-dark");
  await chooseInSheet(page, "type-sheet", "Taxi", "Confirm");
  // a submit before the chain is full says what is missing
  await car.getByRole("button", { name: "Send" }).click();
  await car.getByText("Please enter all details to proceed further").waitFor();
  await screenshot("car-information-error-en-dark");
  await fillVehicle(page, { confirm: "Confirm" });
  await car.getByRole("button", { name: "Send" }).click();
  await checklist.locator('[data-testid="step-car"][data-done="true"]').waitFor();
  // a driver with a profile: what was typed is saved, not dropped
  const saved = sim.world.log.find((e) => e.path === "/api/v1/user/driver-profile" && e.user === 20);
  assert.equal(saved?.status, 200);
  assert.equal(saved.body.car_number, "XYZ-987");

  await checklist.getByRole("button", { name: "Next: your papers" }).click();
  // The wrapper adds a suffix to each picture name, so this run's pictures do not share names with
  // those of the Spanish run, which passes its function unchanged.
  const list = await uploadEvery(page, { gallery: "Gallery", send: "Send" }, (n) =>
    screenshot(n + "-en-dark"),
  );
  // The decline is sent while the document list is open; the way back to the checklist follows,
  // since the warning is looked for there.
  await sim.command("verdict", { user: "20", decision: "decline", reason: "The licence photo is blurred" });
  await list.getByRole("button", { name: /^(Atrás|Back)$/ }).click();
  // the next gate refresh brings the decline
  await checklist.getByText("Something didn’t match. Upload the papers again.").waitFor({ timeout: 25000 });
  assert.equal(await checklist.getByTestId("step-docs").getAttribute("data-warn"), "true");
  await screenshot("checklist-declined-en-dark");
  await checklist.getByRole("button", { name: "Next: your papers" }).click();
  // The reason may stand on more than one document, and waiting on several matches would throw,
  // hence first().
  await list.getByText("The licence photo is blurred").first().waitFor();
  await screenshot("documents-declined-en-dark");
  assert.deepEqual(pageErrors, []);
}

/**
 * Shared by both owner tests. The suffix does two jobs: it ends the picture names and selects the
 * theme, so "es-dark" runs dark and "en" runs light. The texts must be in the given language,
 * because buttons are found by their labels.
 */
async function ownerRegisters(t, { email, language, texts, suffix }) {
  const { page, sim, pageErrors } = t;
  const screenshot = looked(t);
  const checklist = await signUp(t, "owner", {
    email,
    name: "Marta Flota",
    phone: "5544332211",
    language,
    dark: suffix.includes("dark"),
  });
  await checklist.getByRole("button", { name: texts.nextCar }).click();
  const form = screen(page, "OwnersRegister");
  await form.waitFor();
  // The form can be in the document while its loading control still covers it; waiting for that to
  // go keeps it out of the picture.
  await form.locator('[data-control="Loading"]').waitFor({ state: "detached" });
  await screenshot("owners-register-empty-" + suffix);
  // Sending the empty form first shows that it is held back with a message, before anything is
  // filled in.
  await form.getByRole("button", { name: texts.next }).click();
  await form.getByText("Please enter all data to proceed").waitFor();
  // The result is kept because the transport type in the request is compared further down just
  // when this call reports a choice.
  const chose = await chooseTransport(form, texts.both);
  await form.getByTestId("location-box").click();
  await chooseInSheet(page, "location-sheet", "Ciudad de México", texts.confirm);
  // Each key is both the end of the field's test id and a label for its value: "city" fills the
  // input inside field-city.
  for (const [key, value] of [
    ["company_name", "Flota Norte"],
    ["address", "Av. Juárez 10"],
    ["city", "CDMX"],
    ["postal_code", "06000"],
    ["tax_number", "FNO010101AB1"],
  ])
    await form.locator(`[data-testid="field-${key}"] input`).fill(value);
  await screenshot("owners-register-filled-" + suffix);
  await form.getByRole("button", { name: texts.next }).click();
  await checklist.locator('[data-testid="step-car"][data-done="true"]').waitFor();
  const registered = sim.world.log.find((e) => e.path === "/api/v1/owner/register");
  assert.equal(registered?.status, 200, "registration refused: " + JSON.stringify(registered));
  assert.equal(registered.body.company_name, "Flota Norte");
  if (chose) assert.equal(registered.body.transport_type, "both");
  // The simulator's log holds this marker in place of the typed password, so the comparison shows
  // that the field was sent without revealing its value.
  assert.equal(registered.body.password, "[redacted]");
  assert.equal(registered.body.lang, language);
  await screenshot("checklist-owner-" + suffix);
  assert.deepEqual(pageErrors, []);
}

export async function ownerRegistersACompany(t) {
  await ownerRegisters(t, {
    email: "flota.nueva@example.mx",
    language: "en",
    suffix: "en",
    texts: { nextCar: "Next: your taxi", next: "Next", both: "Both", confirm: "Confirm" },
  });
}

export async function ownerRegistersACompanyInDarkSpanish(t) {
  await ownerRegisters(t, {
    email: "flota.oscura@example.mx",
    language: "es",
    suffix: "es-dark",
    texts: { nextCar: "Siguiente: tu taxi", next: "Siguiente", both: "Ambos", confirm: "Confirmar" },
  });
}

/** The phone goes to the background and comes back, which refreshes the account at once. */
async function backAndForth(page) {
  // Hidden has to come first so that visible is a return to the front. The property must stay
  // configurable, because the second round defines it again and would otherwise throw. Afterwards
  // the page remains visible.
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((v) => {
      Object.defineProperty(document, "visibilityState", { value: v, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
    await page.waitForTimeout(100);
  }
}

/**
 * Takes an active driver from the home to the blocked wait, then to the pending wait, on to the
 * checklist opened from it, and back home on approval. The closing checks make sure that both ways
 * back did not leave two homes.
 */
export async function approvalWaitOverTheHome(t) {
  const { page, context, goto, sim, pageErrors } = t;
  const screenshot = looked(t);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", { dark: true });
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  await sim.command("verdict", { user: "1", decision: "decline", reason: "Licencia vencida" });
  // back in the foreground the decline arrives and the home hands over to the wait
  await backAndForth(page);
  const wait = screen(page, "DocsProcess");
  await wait.waitFor({ timeout: 15000 });
  await wait.getByText("Licencia vencida").waitFor();
  assert.equal(await wait.getAttribute("data-state"), "blocked");
  await screenshot("docs-process-blocked-dark");
  await sim.command("approve", { user: "1", value: "off" });
  // The decision is again a decline; with this reason the screen shows the waiting state, where
  // "Licencia vencida" gave the blocked one. The reason text therefore has to stay exactly as
  // written.
  await sim.command("verdict", { user: "1", decision: "decline", reason: "profile-info-updated" });
  await backAndForth(page);
  // The wait screen is already open, so waiting for the screen alone would succeed at once.
  // Including the state in the selector waits for the change.
  await page.locator('[data-screen="DocsProcess"][data-state="waiting"]').waitFor({ timeout: 15000 });
  await screenshot("docs-process-waiting-dark");
  await wait.getByRole("button", { name: "Editar documentos" }).click();
  await screen(page, "RequiredInformation").waitFor();
  await screenshot("checklist-from-wait-dark");
  // the approval reaches the wait and the checklist above it within one gate refresh
  await sim.command("verdict", { user: "1", decision: "approve" });
  const approvedAt = Date.now();
  const home = screen(page, "Maps");
  await home.waitFor({ timeout: 25000 });
  assert.ok(Date.now() - approvedAt < 22000, "home took longer than one gate refresh");
  // The same mark as in sameHomeAfterTheNextRefresh, but here the refresh is forced by
  // backAndForth, so a one-second pause replaces the wait for the next periodic one.
  await home.evaluate((el) => (el.dataset.e2eFirst = "1"));
  await backAndForth(page);
  await page.waitForTimeout(1000);
  assert.equal(await page.locator('[data-screen="Maps"]').count(), 1);
  assert.equal(await home.getAttribute("data-e2e-first"), "1");
  assert.equal(await screen(page, "DocsProcess").count(), 0);
  assert.deepEqual(pageErrors, []);
}

/**
 * Runs the two states in the opposite order to the dark test, pending first and blocked second, so
 * the change is covered in both directions.
 */
export async function approvalWaitInLightEnglish(t) {
  const { page, context, goto, sim, pageErrors } = t;
  const screenshot = looked(t);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", { language: "en" });
  await goto("/");
  await screen(page, "Maps").waitFor({ timeout: 15000 });
  await sim.command("verdict", { user: "1", decision: "decline", reason: "profile-info-updated" });
  await backAndForth(page);
  const wait = page.locator('[data-screen="DocsProcess"][data-state="waiting"]');
  await wait.waitFor({ timeout: 15000 });
  await wait.getByText("Verification Pending").waitFor();
  await screenshot("docs-process-waiting-en");
  await sim.command("verdict", { user: "1", decision: "decline", reason: "Expired licence" });
  await backAndForth(page);
  // State and reason are required together, since the screen is already open from the pending step
  // and its presence alone would prove nothing.
  await page
    .locator('[data-screen="DocsProcess"][data-state="blocked"]')
    .getByText("Expired licence")
    .waitFor();
  await screenshot("docs-process-blocked-en");
  assert.deepEqual(pageErrors, []);
}
