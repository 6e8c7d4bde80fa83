// Onboarding in the browser against the simulator: a signed-up driver without a vehicle restores
// the session, fills the vehicle form, uploads every document with a photo, a number and an expiry
// day, waits, and goes home exactly once after the simulator approves; a declined document shows
// its reason. Screenshots of each screen in Spanish and English, light and dark.
import assert from "node:assert/strict";
import { savedSession, screen, until } from "../helpers.mjs";

const NEW_DRIVER = "demo-new-driver-token";

/** A picture of a document, drawn by the page itself so the test carries no binary fixture. */
async function documentPhoto(page, label) {
  const data = await page.evaluate((text) => {
    const c = document.createElement("canvas");
    c.width = 480;
    c.height = 300;
    const g = c.getContext("2d");
    g.fillStyle = "#2e7d5b";
    g.fillRect(0, 0, 480, 300);
    g.fillStyle = "#ffffff";
    g.font = "bold 44px sans-serif";
    g.fillText(text, 40, 170);
    return c.toDataURL("image/png").split(",")[1];
  }, label);
  return { name: label.toLowerCase() + ".png", mimeType: "image/png", buffer: Buffer.from(data, "base64") };
}

/** Picks one row in the open sheet and confirms it. */
async function chooseInSheet(page, testId, row, confirm) {
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  await sheet.getByRole("radio", { name: row }).click();
  await sheet.getByRole("button", { name: confirm }).click();
  await sheet.waitFor({ state: "detached" });
}

async function fillVehicle(page, texts) {
  const car = screen(page, "CarInformation");
  await car.waitFor();
  await car.getByTestId("location-box").click();
  await chooseInSheet(page, "location-sheet", "Ciudad de México", texts.confirm);
  await car.locator('[data-testid="type-box"][data-locked="false"]').waitFor();
  await car.getByTestId("type-box").click();
  await chooseInSheet(page, "type-sheet", "Taxi", texts.confirm);
  for (const [name, value] of [
    ["make", "Nissan"],
    ["model", "Versa"],
    ["year", "2021"],
    ["number", "XYZ-987"],
    ["color", "Blanco"],
  ]) {
    const field = car.locator(`[data-testid="field-${name}"][data-locked="false"] input`);
    await field.fill(value);
  }
  return car;
}

async function uploadEvery(page, texts, shots) {
  const list = screen(page, "UploadDocument");
  await list.waitFor();
  await list.getByTestId("doc-row").first().waitFor();
  const count = await list.getByTestId("doc-row").count();
  for (let i = 0; i < count; i++) {
    const row = list.getByTestId("doc-row").nth(i);
    const name = (await row.locator("span").first().innerText()).split("\n")[0];
    await row.click();
    const up = screen(page, "DocumentUpload");
    await up.waitFor();
    const chooser = page.waitForEvent("filechooser");
    await up.getByTestId("photo-square").click();
    await page.getByTestId("photo-source-sheet").getByRole("button", { name: texts.gallery }).click();
    await (await chooser).setFiles(await documentPhoto(page, name.slice(0, 12)));
    await up.getByTestId("photo-preview").waitFor();
    if (await up.getByTestId("number-box").count())
      await up.locator('[data-testid="number-box"] input').fill("N-" + (i + 1));
    if (await up.getByTestId("expiry-box").count()) await up.getByTestId("expiry-input").fill("2031-05-20");
    if (shots && i === 0) await shots("document-upload");
    await up.getByRole("button", { name: texts.send }).click();
    await up.waitFor({ state: "detached" });
  }
  return list;
}

export async function newDriverOnboardsAndGoesHomeOnceApproved({
  page,
  context,
  goto,
  sim,
  screenshot,
  pageErrors,
}) {
  await savedSession(context, NEW_DRIVER);
  await goto("/");
  const checklist = screen(page, "RequiredInformation");
  await checklist.waitFor({ timeout: 15000 });
  await checklist.getByText("Rosa Méndez, Tres pasos y listo.", { exact: false }).waitFor();
  assert.equal(await checklist.getByTestId("step-docs").getAttribute("data-locked"), "true");
  await screenshot("checklist-start");

  await checklist.getByRole("button", { name: "Siguiente: tu taxi" }).click();
  const car = await fillVehicle(page, { confirm: "Confirmar" });
  await screenshot("car-information-filled");
  await car.getByRole("button", { name: "Enviar" }).click();
  await checklist.locator('[data-testid="step-car"][data-done="true"]').waitFor();
  const saved = sim.world.log.find((e) => e.path === "/api/v1/user/driver-profile" && e.user === 20);
  assert.ok(saved, "the typed vehicle was not saved");
  assert.equal(saved.body.car_number, "XYZ-987");
  assert.equal(saved.body.vehicle_year, "2021");

  await checklist.getByRole("button", { name: "Siguiente: tus papeles" }).click();
  const list = await uploadEvery(page, { gallery: "Galería", send: "Enviar" }, screenshot);
  const uploads = sim.world.log.filter((e) => e.path === "/api/v1/driver/upload/documents" && e.user === 20);
  assert.equal(uploads.length, 4);
  assert.ok(
    uploads.every((e) => e.status === 200),
    "an upload was refused: " + JSON.stringify(uploads),
  );
  assert.deepEqual(uploads[0].body, {
    expiry_date: "2031-05-20 00:00:00",
    identify_number: "N-1",
    document_id: "1",
  });
  await list.locator('[data-state="vexo_docs_review"]').nth(3).waitFor();
  await screenshot("documents-in-review");
  await list.getByRole("button", { name: "Ya subí todos" }).click();
  await checklist.getByText("Ya recibimos todo.", { exact: false }).waitFor();
  assert.equal(await checklist.getByTestId("checklist-next").count(), 0);
  await screenshot("checklist-waiting");

  await sim.command("verdict", { user: "20", decision: "approve" });
  const approvedAt = Date.now();
  const home = screen(page, "Maps");
  await home.waitFor({ timeout: 25000 });
  assert.ok(Date.now() - approvedAt < 22000, "home took longer than one gate refresh");
  // the same home stays: a second way home would mount a new one
  await home.evaluate((el) => (el.dataset.e2eFirst = "1"));
  const reloads = () => sim.world.log.filter((e) => e.path === "/api/v1/user" && e.user === 20).length;
  const before = reloads();
  await until(() => reloads() > before, "another gate refresh", 25000);
  await page.waitForTimeout(300);
  assert.equal(await page.locator('[data-screen="Maps"]').count(), 1);
  assert.equal(await home.getAttribute("data-e2e-first"), "1");
  assert.equal(await screen(page, "RequiredInformation").count(), 0);
  assert.deepEqual(pageErrors, []);
}

export async function declinedDocumentShowsItsReason({ page, context, goto, sim, screenshot, pageErrors }) {
  await savedSession(context, NEW_DRIVER, { language: "en", dark: true });
  await goto("/");
  const checklist = screen(page, "RequiredInformation");
  await checklist.waitFor({ timeout: 15000 });
  await screenshot("checklist-start-en-dark");
  await checklist.getByRole("button", { name: "Next: your taxi" }).click();
  const car = screen(page, "CarInformation");
  await car.waitFor();
  await car.getByTestId("location-box").click();
  await page.getByTestId("location-sheet").waitFor();
  await screenshot("car-location-sheet-en-dark");
  await chooseInSheet(page, "location-sheet", "Ciudad de México", "Confirm");
  await car.getByTestId("type-box").click();
  await page.getByTestId("type-sheet").waitFor();
  await screenshot("car-type-sheet-en-dark");
  await chooseInSheet(page, "type-sheet", "Taxi", "Confirm");
  // a submit before the chain is full says what is missing
  await car.getByRole("button", { name: "Send" }).click();
  await car.getByText("Please enter all details to proceed further").waitFor();
  await screenshot("car-information-error-en-dark");
  await fillVehicle(page, { confirm: "Confirm" });
  await car.getByRole("button", { name: "Send" }).click();
  await checklist.locator('[data-testid="step-car"][data-done="true"]').waitFor();

  await checklist.getByRole("button", { name: "Next: your papers" }).click();
  const list = await uploadEvery(page, { gallery: "Gallery", send: "Send" }, (n) =>
    screenshot(n + "-en-dark"),
  );
  await sim.command("verdict", { user: "20", decision: "decline", reason: "The licence photo is blurred" });
  await list.getByRole("button", { name: "back" }).click();
  // the next gate refresh brings the decline
  await checklist.getByText("Something didn’t match. Upload the papers again.").waitFor({ timeout: 25000 });
  assert.equal(await checklist.getByTestId("step-docs").getAttribute("data-warn"), "true");
  await screenshot("checklist-declined-en-dark");
  await checklist.getByRole("button", { name: "Next: your papers" }).click();
  await list.getByText("The licence photo is blurred").first().waitFor();
  await screenshot("documents-declined-en-dark");
  assert.deepEqual(pageErrors, []);
}
