// The onboarding steps a new driver takes in a browser test: the vehicle form and the document
// uploads through the file chooser, with pictures the page draws itself (no binary fixtures).
import assert from "node:assert/strict";
import { screen } from "./helpers.mjs";

/** A picture of a document, drawn by the page itself so the test carries no binary fixture. */
export async function documentPhoto(page, label) {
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

/** The transport boxes show only for an account whose module is "both"; they lock the location first. */
export async function chooseTransport(form, name) {
  if (!name) return false;
  const box = form.getByRole("checkbox", { name });
  if ((await box.count()) === 0) return false;
  assert.equal(await form.getByTestId("location-box").getAttribute("data-locked"), "true");
  await box.click();
  assert.equal(await form.getByTestId("location-box").getAttribute("data-locked"), "false");
  return true;
}

/** Picks one row in the open sheet and confirms it. */
export async function chooseInSheet(page, testId, row, confirm) {
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  await sheet.getByRole("radio", { name: row }).click();
  await sheet.getByRole("button", { name: confirm }).click();
  await sheet.waitFor({ state: "detached" });
}

export async function fillVehicle(page, texts) {
  const car = screen(page, "CarInformation");
  await car.waitFor();
  await chooseTransport(car, texts.transport);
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

export async function uploadEvery(page, texts, shots) {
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
