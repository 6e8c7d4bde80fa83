/*
 * Checks how a trip request turns into invoice rows, a total, a payment label and action, and the
 * notice shown after payment. Small builders supply a complete request, and each case overrides
 * just the fields it is about. Many cases feed the same amount as a number and as a text, because
 * the rules accept both for amounts but are strict about flags. Row order matters as much as row
 * content, so several cases compare the list of row keys. Expected labels are in Spanish, which is
 * why the language is set before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import {
  fareRows,
  fineDialogAmounts,
  fineKeepAmount,
  holdAfterPayText,
  intermediateStops,
  invoiceTotal,
  paymentAction,
  paymentLabel,
} from "./invoiceRules";

/**
 * The listed parts add up to 71.5 while total_amount is 85, so an expected total of 85 can come
 * just from the total field, not from adding rows. Overrides are spread last and win, even when
 * their value is undefined.
 */
const bill = (extra: JsonMap = {}): JsonMap => ({
  requested_currency_symbol: "$",
  base_price: 35,
  distance_price: 20.5,
  time_price: 10,
  cancellation_fee: 0,
  airport_surge_fee: 0,
  waiting_charge_per_min: 3,
  calculated_waiting_time: 2,
  waiting_charge: 6,
  admin_commision: 0,
  additional_charges_amount: 0,
  service_tax: 0,
  total_amount: 85,
  ...extra,
});
/**
 * The first argument changes the bill inside the request, the second the request itself. Each call
 * builds fresh objects.
 */
const req = (b: JsonMap = {}, extra: JsonMap = {}): JsonMap => ({
  id: "r1",
  is_paid: 0,
  payment_opt: "1",
  is_rental: false,
  requestBill: { data: bill(b) },
  ...extra,
});
const keys = (r: JsonMap, tips = false) => fareRows(r, tips).map((x) => x.key);

beforeEach(() => {
  app.choosenLanguage = "es";
});

describe("fare rows", () => {
  it("always shows base, distance, time, waiting, taxes and total; zero fees are hidden", () => {
    expect(keys(req())).toEqual(["base", "distance", "time", "waiting", "taxes", "total"]);
  });

  it.each([
    ["cancellation_fee", "cancel"],
    ["airport_surge_fee", "surge"],
    ["admin_commision", "convenience"],
  ])('%s shows its row unless it is the number 0 (the text "0" counts as a value)', (key, row) => {
    // Hiding depends on the number 0, not on the amount being nothing: the text "0" still produces
    // a row.
    expect(keys(req({ [key]: 0 }))).not.toContain(row);
    expect(keys(req({ [key]: 12 }))).toContain(row);
    expect(keys(req({ [key]: "0" }))).toContain(row);
  });

  // The opposite of the fee rows: here the presence of a value decides, so 0 gives a row reading
  // "0.00" while null or no key gives none.
  it("the discount row is shown at 0, in red, and absent when the key is missing or null", () => {
    const row = fareRows(req({ promo_discount: 0 }), false).find((r) => r.key === "discount");
    expect(row).toMatchObject({ kind: "amount", value: "0.00", red: true });
    expect(keys(req())).not.toContain("discount");
    expect(keys(req({ promo_discount: null }))).not.toContain("discount");
  });

  it.each([
    ["", false],
    [0, false],
    [15, true],
    ["15", true],
  ])("an extra charge of %j shows its row with the reason: %s", (amount, shown) => {
    // An empty text counts as no charge, like 0, and 15 and "15" both end up as "15.00".
    const rows = fareRows(
      req({ additional_charges_amount: amount, additional_charges_reason: "Caseta" }),
      false,
    );
    const row = rows.find((r) => r.key === "extra");
    if (!shown) expect(row).toBeUndefined();
    else expect(row).toMatchObject({ value: "15.00", reason: "( Motivo: Caseta )" });
  });

  it("the waiting row names the price per minute and the minutes", () => {
    const row = fareRows(req(), false).find((r) => r.key === "waiting");
    // The price gets two decimals and the minutes do not: 3 and 2 read "3.00 x 2".
    expect(row).toMatchObject({ label: "Espera ($ 3.00 x 2 minutos)", value: "6.00" });
  });

  it("a rental shows the package first, without currency; a regular ride does not", () => {
    const rows = fareRows(req({}, { is_rental: true, rental_package_name: "4 horas" }), false);
    expect(rows[0]).toMatchObject({ key: "rental", value: "4 horas", plain: true });
    // Just the boolean true makes a rental. With the text "1" the list starts at the base fare as
    // usual.
    expect(keys(req({}, { is_rental: "1" }))[0]).toBe("base");
  });

  it("amounts are shown with two decimals; a text that is no number as received", () => {
    // Covers three inputs at once: "20.5" is parsed and padded to "20.50", 35.1 becomes "35.10",
    // and "n/a" passes through untouched.
    const rows = fareRows(req({ distance_price: "20.5", base_price: 35.1, time_price: "n/a" }), false);
    expect(rows.find((r) => r.key === "distance")).toMatchObject({ value: "20.50" });
    expect(rows.find((r) => r.key === "base")).toMatchObject({ value: "35.10" });
    expect(rows.find((r) => r.key === "time")).toMatchObject({ value: "n/a" });
  });

  it("a missing key gives an empty value", () => {
    const r = req();
    // Deleting is harmless to other cases because this request was built for this test alone.
    delete (r["requestBill"] as { data: JsonMap }).data["time_price"];
    expect(fareRows(r, false).find((x) => x.key === "time")).toMatchObject({ value: "" });
  });
});

describe("office charge", () => {
  // What is left is the total minus the charge, never below zero: 85 - 20 gives 65, while 85 - 100
  // gives 0 instead of -15. A missing total also leaves 0.
  it.each([
    [20, 85, 65],
    [100, 85, 0],
    ["20", "85", 65],
    [20, undefined, 0],
  ])("a charge of %j of a total %j leaves %d to keep", (fine, total, keep) => {
    expect(fineKeepAmount(total, fine)).toBe(keep);
    const row = fareRows(req({ vexo_fine_amount: fine, total_amount: total }), false).find(
      (r) => r.key === "fine",
    );
    expect(row).toMatchObject({ kind: "fine", amount: Number(fine), keepAmount: keep });
  });

  it("the notice sits after the waiting row; none without a charge above 0", () => {
    // Compares positions in two lists, one with and one without the charge, so the notice must
    // directly follow the waiting row.
    expect(keys(req({ vexo_fine_amount: 20 })).indexOf("fine")).toBe(keys(req()).indexOf("waiting") + 1);
    for (const v of [0, -5, "abc", null, undefined])
      expect(keys(req({ vexo_fine_amount: v }))).not.toContain("fine");
  });

  it("the notice's folio and currency fall back to empty and $", () => {
    const row = fareRows(req({ vexo_fine_amount: 20, requested_currency_symbol: undefined }), false).find(
      (r) => r.key === "fine",
    );
    expect(row).toMatchObject({ folio: "", currency: "$" });
  });
});

describe("total with tips", () => {
  // Texts must be turned into numbers before adding, or "85" and "10" would join into "8510". The
  // cents case guards the rounding, since 0.1 + 0.2 is 0.30000000000000004 in floating point.
  it.each([
    ["numbers", 85, 10, "95.00"],
    ["texts", "85", "10", "95.00"],
    ["mixed", "85.5", 10.25, "95.75"],
    ["cents", 0.1, 0.2, "0.30"],
  ])("tips on, %s: %j + %j = %s", (_k, total, tips, sum) => {
    expect(invoiceTotal(bill({ total_amount: total, driver_tips: tips }), true)).toBe(sum);
  });

  it("tips off, zero or absent: the bill's total, and no tips row", () => {
    // The tip of 10 is in the bill but ignored, because the switch is off.
    expect(invoiceTotal(bill({ total_amount: "85.00", driver_tips: 10 }), false)).toBe("85.00");
    expect(invoiceTotal(bill({ total_amount: "85.00", driver_tips: 0 }), true)).toBe("85.00");
    expect(invoiceTotal(bill({ total_amount: "85.00" }), true)).toBe("85.00");
    expect(keys(req({ driver_tips: 0 }), true)).not.toContain("tips");
    expect(keys(req({ driver_tips: 10 }), false)).not.toContain("tips");
    expect(keys(req({ driver_tips: 10 }), true)).toContain("tips");
  });

  it("the total row carries the sum", () => {
    const rows = fareRows(req({ driver_tips: 10 }), true);
    expect(rows.at(-1)).toMatchObject({ key: "total", value: "95.00", bold: true });
  });
});

describe("payment row", () => {
  // The option is matched as text or number alike, and an absent one reads as card.
  it.each([
    ["1", "Transferencia"],
    ["2", "Saldo"],
    ["0", "Tarjeta"],
    [0, "Tarjeta"],
    [1, "Transferencia"],
    [undefined, "Tarjeta"],
  ])("payment_opt %j reads %s", (opt, label) => {
    expect(paymentLabel(opt)).toBe(label);
  });

  // The pay switch is looked at first and needs the boolean true; the text "1" falls through to
  // the ordinary rules. After that, just the number 0 in is_paid counts as unpaid, so "0" or a
  // missing value leads to "confirm". Unpaid card trips wait, and unpaid transfers offer
  // "paid_received".
  it.each([
    ["switch on", { vexo_pay: { enabled: true }, payment_opt: "0", is_paid: 0 }, "bar"],
    ['switch as text "1"', { vexo_pay: { enabled: "1" }, payment_opt: "1", is_paid: 0 }, "paid_received"],
    ["card waiting", { payment_opt: "0", is_paid: 0 }, "waiting"],
    ["card paid", { payment_opt: "0", is_paid: 1 }, "confirm"],
    ["transfer unpaid", { payment_opt: "1", is_paid: 0 }, "paid_received"],
    ['paid as text "0"', { payment_opt: "1", is_paid: "0" }, "confirm"],
    ["is_paid absent", { payment_opt: "1" }, "confirm"],
  ])("%s: %s", (_k, r, action) => {
    expect(paymentAction(r as JsonMap)).toBe(action);
  });
});

describe("after-paid notice", () => {
  const r = req({ vexo_fine_amount: 20, total_amount: 85 });
  const template = "Viaje $TOTAL, extra $FINE, debes $DUE.";

  it("fills total, charge and the week's due amount after a $, with two decimals", () => {
    // The due amount comes from the settlement held for the driver, not from this trip: "340.4" is
    // shown as $340.40 beside the trip's charge of $20.00.
    const a = fineDialogAmounts(r, { vexo_fine: { total_due: "340.4" } });
    expect(holdAfterPayText(template, a)).toBe("Viaje $85.00, extra $20.00, debes $340.40.");
  });

  it("with no settlement held, the due amount is the charge", () => {
    expect(holdAfterPayText(template, fineDialogAmounts(r, {}))).toBe(
      "Viaje $85.00, extra $20.00, debes $20.00.",
    );
    // A list in place of a settlement object counts as none held, so the charge of 20 stands in.
    expect(fineDialogAmounts(r, { vexo_fine: [1] }).due).toBe(20);
  });

  it("keeps the cents", () => {
    expect(holdAfterPayText("$FINE", { total: 0, charge: 20.5, due: 0 })).toBe("$20.50");
  });
});

it("the route lists every stop but the last", () => {
  // Order is kept and just the final address is dropped, so a single stop or an empty list gives
  // nothing.
  expect(intermediateStops([{ address: "A" }, { address: "B" }, { address: "C" }])).toEqual(["A", "B"]);
  expect(intermediateStops([{ address: "C" }])).toEqual([]);
  expect(intermediateStops([])).toEqual([]);
});
