// The home address picker of the my-route mode, opened from the drawer of the real home: its
// controls are drawn over the map, a picked place is shown on the map, and stored.
import assert from "node:assert/strict";
import { homeWithDrawer, screen, until } from "../helpers.mjs";

const PLACE = { latitude: 19.3496, longitude: -99.1617, words: "Jardín Centenario" };

/** The raster tile (as "z/x/y") that holds a point. */
function tileOf(p, z) {
  const n = 2 ** z;
  const x = Math.floor(((p.longitude + 180) / 360) * n);
  const r = (p.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return `${z}/${x}/${y}`;
}

/**
 * The controls that a map could paint over: which of them something else covers. Tiles let
 * touches through, so a covered control still takes a tap: here they are made to catch them, so
 * that the hit test answers what is painted on top.
 */
async function coveredControls(page) {
  return page.evaluate(() => {
    const style = document.createElement("style");
    style.textContent = ".leaflet-tile, [data-testid=centre-pin] { pointer-events: auto !important; }";
    document.head.append(style);
    const root = document.querySelector('[data-screen="ChooseHomeAddress"]');
    const controls = [...root.querySelectorAll("button, input, [data-testid=centre-pin]")].filter(
      (el) => !el.closest("[data-testid=centre-pin-map]"),
    );
    const covered = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!top || !(el === top || el.contains(top)))
        covered.push(el.getAttribute("aria-label") ?? el.dataset.testid ?? el.textContent);
    }
    style.remove();
    return { covered, count: controls.length };
  });
}

async function pickerOpened(page, context, goto, settings) {
  await homeWithDrawer(page, context, goto, settings);
  await page.getByTestId("drawer-row-myRoute").click();
  await page.getByTestId("add-home-address").click();
  const picker = screen(page, "ChooseHomeAddress");
  await picker.locator(".leaflet-tile-loaded").first().waitFor();
  return picker;
}

async function pickAndStore({ page, context, goto, sim, screenshot, pageErrors }, settings) {
  const picker = await pickerOpened(page, context, goto, settings);
  const tag = `${settings.language}-${settings.dark ? "dark" : "light"}`;
  await screenshot(`${tag}-open`);
  const opened = await coveredControls(page);
  assert.ok(opened.count >= 5, "the picker's controls");
  assert.deepEqual(opened.covered, [], "controls drawn under the map");

  await page.locator("#home-search").fill("Coyoacán");
  await page.getByTestId("home-suggestions").getByRole("option").first().waitFor();
  await screenshot(`${tag}-suggestions`);
  await page
    .getByTestId("home-suggestions")
    .getByRole("option", { name: new RegExp(PLACE.words) })
    .click();
  await until(
    async () => (await page.getByTestId("picked-address").textContent()).includes(PLACE.words),
    "the picked place",
  );
  // the map is back, and shows the chosen place under the pin
  const tile = tileOf(PLACE, 16);
  await picker.locator(`.leaflet-tile-loaded[src*="/tiles/${tile}.png"]`).first().waitFor({ timeout: 10000 });
  await screenshot(`${tag}-picked`);
  assert.deepEqual((await coveredControls(page)).covered, [], "controls drawn under the map after the pick");
  const refused = sim.world.log.filter((e) => e.path.startsWith("/v1/places") && e.status !== 200);
  assert.deepEqual(refused, [], "place requests the simulator refused");

  await picker
    .getByRole("button", { name: /^(Confirmar|Confirm)$/ })
    .last()
    .click();
  await page.getByTestId("home-saved").waitFor();
  const record = sim.world.users.find((u) => u.id === 1).record;
  assert.deepEqual(
    [Number(record.my_route_lat), Number(record.my_route_lng)],
    [PLACE.latitude, PLACE.longitude],
  );
  assert.match(String(record.my_route_address), new RegExp(PLACE.words));
  assert.deepEqual(pageErrors, []);
}

export const homePickerSpanishLight = (t) => pickAndStore(t, { language: "es", dark: false });
export const homePickerEnglishDark = (t) => pickAndStore(t, { language: "en", dark: true });
