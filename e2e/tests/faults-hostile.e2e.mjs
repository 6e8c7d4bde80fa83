// Hostile answers on the main road: names, addresses and amounts that hold markup, right-to-left
// overrides, 5,000 characters, emoji, numbers as text, missing, null and wrongly typed fields. Every
// screen of the road shows them as text, keeps its layout and throws nothing.
import assert from "node:assert/strict";
import { screen, until } from "../helpers.mjs";
import { driver, offered, onDuty, openSheet, trip, typeCode } from "../faultHarness.mjs";

/**
 * Three separate ways to run script, each leaving its own number in window.__hostile: the image's
 * failed load sets 1 and the script element 2, while the link in the markup set's drop_address
 * would set 3. The value intact() reports therefore tells which one got through.
 */
const MARKUP = `<img src=x onerror="window.__hostile=1"><b>Ana</b><script>window.__hostile=2</script>`;
/**
 * Exactly 5,000 characters: 6 × 400 = 2,400 in words that can wrap, then 2,600 with no space to
 * break at. The slice(0, 5000) in the long set keeps the whole string.
 */
const LONG = "Calle ".repeat(400) + "x".repeat(2600);
/**
 * Keys are the names hostileRoad takes, and the inner keys are fields of the offer's data. A field
 * absent from a set keeps the value the dispatch gave it, null is written as null, and undefined
 * removes the key, so the missing set covers both an empty and an absent field.
 */
const SETS = {
  markup: {
    userDetail: { data: { id: 101, name: MARKUP, mobile: "<i>55</i>", rating: 4.9 } },
    pick_address: `${MARKUP} Plaza`,
    drop_address: `<a href="javascript:window.__hostile=3">Reforma</a>`,
  },
  rtl: {
    userDetail: { data: { id: 101, name: "\u202Ezepól anA\u202C", rating: 4.9 } },
    pick_address: "\u202EnóicutitsnoC al ed azalP\u202C \u2067CDMX\u2069",
    drop_address: "\u200F\u202B شارع الإصلاح 50\u202C",
  },
  long: {
    userDetail: { data: { id: 101, name: "A".repeat(5000), rating: 4.9 } },
    pick_address: LONG.slice(0, 5000),
    drop_address: "y".repeat(5000),
  },
  emoji: {
    userDetail: { data: { id: 101, name: "Ana 👩🏽‍🦱🚕 López 🇲🇽", rating: 4.9 } },
    pick_address: "Zócalo 🏛️ Centro 🌮🌮🌮",
    drop_address: "Reforma 👨‍👩‍👧‍👦 50 🚦",
  },
  numbersAsText: {
    request_eta_amount: "145.50",
    total_distance: "6.2",
    total_time: "22",
    pick_lat: "19.434",
    pick_lng: "-99.1325",
    userDetail: { data: { id: "101", name: 12345, rating: "4.9" } },
  },
  missing: {
    userDetail: null,
    pick_address: null,
    drop_address: undefined,
    request_eta_amount: null,
    total_distance: null,
    total_time: undefined,
    requestStops: null,
  },
  wrongTypes: {
    userDetail: { data: { id: {}, name: { first: "Ana" }, rating: "five" } },
    pick_address: ["Plaza", "Centro"],
    drop_address: { line: "Reforma" },
    request_eta_amount: "gratis",
    total_distance: true,
    total_time: [22],
  },
};

/** Nothing ran from the answers, nothing sticks out of the phone's width. */
async function intact(page, what) {
  // Reads everything in one evaluate call, so the three values describe the same moment. An
  // untouched page has no __hostile, which is why the check expects undefined and not 0 or false.
  const state = await page.evaluate(() => ({
    ran: window.__hostile,
    wide: document.documentElement.scrollWidth,
    scripts: document.querySelectorAll("#root script, #root img[src='x']").length,
  }));
  assert.equal(state.ran, undefined, `${what}: markup from an answer ran`);
  assert.equal(state.scripts, 0, `${what}: markup from an answer became elements`);
  assert.ok(state.wide <= 375, `${what}: the page is ${state.wide} px wide`);
}

/** `locator` is on the first screen, not pushed below it. */
async function inView(locator, what) {
  // The box is null when the element is not visible, and that fails too. The bottom edge is what
  // counts, against a height of 812: a row at y 790 with height 40 ends at 830 and fails.
  const box = await locator.boundingBox();
  assert.ok(box && box.y + box.height <= 812, `${what} is pushed off the screen: ${JSON.stringify(box)}`);
}

/** Every part of `el` stays inside the screen's width. */
async function insideScreen(locator, what) {
  // Measures the element's own box, with one pixel of slack on either side of the 375 px width for
  // fractional layout positions.
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not shown`);
  assert.ok(box.x >= -1 && box.x + box.width <= 376, `${what} overflows: ${JSON.stringify(box)}`);
}

/**
 * Drives one whole trip, from offer to rating, with the named set in the offer. The same steps run
 * for every set, so a failure points at the data; the name prefixes messages and screenshots to
 * tell the runs apart.
 */
async function hostileRoad(ctx, name) {
  const { page, sim, pageErrors } = ctx;
  const home = await onDuty(ctx);
  // the answers carry the hostile fields from the first read of the offer on
  const realDispatch = sim.command;
  const { offer } = await offered(home, {
    command: async (c, a) => {
      const r = await realDispatch(c, a);
      const data = driver(sim).record.metaRequest.data;
      for (const [k, v] of Object.entries(SETS[name])) {
        if (v === undefined) delete data[k];
        else data[k] = v;
      }
      return r;
    },
  });
  await page.waitForTimeout(300);
  await insideScreen(offer, `${name}: offer card`);
  await intact(page, `${name}: offer card`);
  await ctx.screenshot(`${name}-offer`);

  await offer.getByRole("button", { name: "Aceptar" }).click();
  await home.getByTestId("trip-hud").waitFor({ timeout: 15000 });
  // Fixes the rider's code to the value typeCode enters below; with another code the trip would
  // not start.
  await sim.command("otp", { code: "2468" });
  let primary = await openSheet(home);
  await insideScreen(home.getByTestId("hud-sheet"), `${name}: trip sheet`);
  await intact(page, `${name}: trip display`);
  await ctx.screenshot(`${name}-trip`);
  await primary.getByText("Ya llegué").click();
  // The page and the simulator move separately, so the road waits for the server's own flag before
  // the next tap. The optional chaining lets the poll go on while there is no trip.
  await until(() => trip(sim)?.is_driver_arrived === 1, "the arrival");
  await primary.getByText("Iniciar viaje").click();
  await typeCode(page, "2468");
  await until(() => trip(sim)?.is_trip_start === 1, "the start");
  primary = await openSheet(home);
  await primary.getByText("Fin del viaje").click();

  const invoice = screen(page, "Invoice");
  await invoice.getByRole("button", { name: "Ya me pagaron" }).waitFor({ timeout: 15000 });
  await intact(page, `${name}: invoice`);
  await inView(invoice.locator("[data-row]").first(), `${name}: the bill's first row`);
  await ctx.screenshot(`${name}-invoice`);
  await invoice.getByRole("button", { name: "Ya me pagaron" }).click();
  const review = screen(page, "Review");
  await review.waitFor({ timeout: 15000 });
  await intact(page, `${name}: rating`);
  await inView(review.locator("[data-star='5']"), `${name}: the stars`);
  await ctx.screenshot(`${name}-review`);
  await review.locator("[data-star='4']").click();
  await review.getByRole("button", { name: "Enviar", exact: true }).click();
  // Home may show either the go button or the duty title. first() is needed because Playwright
  // refuses a locator that matches two elements, which or() does when both are up.
  await screen(page, "Maps")
    .getByTestId("go-button")
    .or(screen(page, "Maps").getByTestId("duty-title"))
    .first()
    .waitFor({ timeout: 15000 });
  assert.equal(sim.world.areas.trip.ratings.length, 1);
  // Checked last so that it covers errors collected on any screen of the road.
  assert.deepEqual(pageErrors, []);
}

/**
 * Each export fixes one key of SETS; a key that is not there would make Object.entries throw on
 * undefined.
 */
export const hostileMarkup = (ctx) => hostileRoad(ctx, "markup");
export const hostileRightToLeftOverrides = (ctx) => hostileRoad(ctx, "rtl");
export const hostileFiveThousandCharacters = (ctx) => hostileRoad(ctx, "long");
export const hostileEmoji = (ctx) => hostileRoad(ctx, "emoji");
export const hostileNumbersAsText = (ctx) => hostileRoad(ctx, "numbersAsText");
export const hostileMissingAndNull = (ctx) => hostileRoad(ctx, "missing");
export const hostileWrongTypes = (ctx) => hostileRoad(ctx, "wrongTypes");
