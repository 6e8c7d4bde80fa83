/*
 * Pins down the money rules used by the wallet pages: how a settlement record is read and summed
 * up, which typed amounts and account numbers may be sent, and how gateways, week bars,
 * invitations and result texts are built. Most cases are table rows that feed an input to a plain
 * function and compare what comes back. Settlement records pass through concilioView first, and
 * its view then goes to concilioOutcome or showsLedger. The language is the one piece of shared
 * state set here, before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import {
  checkClabe,
  checkTransfer,
  clabeControlOk,
  chipWithdraw,
  concilioItemRow,
  concilioItems,
  concilioMoney,
  concilioOutcome,
  concilioView,
  dialLengths,
  invitationText,
  offeredGateways,
  resultText,
  showsLedger,
  topUpAmount,
  typedWithdraw,
  weekBars,
} from "./moneyValues";

// The language lives in module state that other code can change, so it is fixed here and no case
// depends on the order of the run.
beforeEach(() => {
  app.choosenLanguage = "en";
});

describe("settlement outcome", () => {
  // Each row holds a name, the record, the title key, the amount as shown and whether the card is
  // highlighted. A bring amount needs no direction, but a receive amount does: 80 alone reads as
  // even with $0.00, and with direction "receive" it becomes $80.00. The older total_due is used
  // only when bring_amount is absent; an unreadable "x" beside a total of 90 still gives $0.00.
  it.each<[string, JsonMap, string, string, boolean]>([
    ["an empty record is even", {}, "vexo_concilio_even", "$0.00", false],
    ["a bring amount as text, no direction", { bring_amount: "350.5" }, "vexo_concilio_due", "$350.50", true],
    ["the older total without bring amount", { total_due: 120 }, "vexo_concilio_due", "$120.00", true],
    ["receive without direction stays even", { receive_amount: 80 }, "vexo_concilio_even", "$0.00", false],
    [
      "receive with its direction",
      { receive_amount: 80, direction: "receive" },
      "vexo_concilio_receive",
      "$80.00",
      true,
    ],
    [
      "even wins over an amount",
      { direction: "even", bring_amount: 200 },
      "vexo_concilio_even",
      "$0.00",
      false,
    ],
    [
      "an unknown direction is even on the highlighted card",
      { direction: "later" },
      "vexo_concilio_even",
      "$0.00",
      true,
    ],
    [
      "an unreadable bring amount does not fall back",
      { bring_amount: "x", total_due: 90 },
      "vexo_concilio_even",
      "$0.00",
      false,
    ],
    ["no thousands separator", { bring_amount: 1234.5 }, "vexo_concilio_due", "$1234.50", true],
  ])("%s", (_, record, title, amount, highlighted) => {
    // toMatchObject compares only the fields named here, so the outcome may carry others, such as
    // the result checked in the next case.
    const o = concilioOutcome(concilioView(record));
    expect(o).toMatchObject({ titleKey: title, amount, highlighted });
  });

  it("shows the server's result in the ledger, not a sum", () => {
    // The amounts do not cancel out, yet direction "even" makes the result 0. A figure worked out
    // from 200 and 10 would fail here.
    const v = concilioView({ direction: "even", bring_amount: 200, collected_amount: 10 });
    expect(showsLedger(v)).toBe(true);
    expect(concilioOutcome(v).result).toBe(0);
  });

  // The ledger depends on the totals, not on the item lists: a trip credit of 5 opens it, while
  // items of 3 and 2 without any total do not.
  it.each<[string, JsonMap, boolean]>([
    ["only credits", { trip_credit_amount: 5 }, true],
    ["all totals at 0 with items", { collected: [{ amount: 3 }], own_fines: [{ amount: 2 }] }, false],
  ])("ledger with %s: %s", (_, record, shown) => {
    expect(showsLedger(concilioView(record))).toBe(shown);
  });

  // Only numbers and fully numeric text count. Plain Number() would turn [5] into 5 and true into
  // 1, and parseFloat would read "12abc" as 12; here all three must be 0.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ["12.5", 12.5],
    ["12abc", 0],
    [null, 0],
    [[5], 0],
    [true, 0],
  ])("money of %j is %s", (v, n) => expect(concilioMoney(v)).toBe(n));

  // An array inside the list is dropped too, although typeof calls it an object. A map in place of
  // the list gives an empty list, not its values.
  it("keeps only maps of a list, and nothing of a map or a text", () => {
    expect(concilioItems([{ a: 1 }, 3, "x", null, [1]])).toEqual([{ a: 1 }]);
    expect(concilioItems({ a: { b: 1 } })).toEqual([]);
    expect(concilioItems("list")).toEqual([]);
  });

  // The reference is the folio if there is one, otherwise the trip number. With a folio, the trip
  // number moves to the detail after the reason; without one, it must not appear twice. A folio of
  // spaces counts as missing.
  it.each<[string, JsonMap, string, string]>([
    [
      "folio over reason and trip",
      { folio: "F-1", request_number: "REQ_9", reason_label: "No-show", amount: 12.5 },
      "F-1",
      "No-show · REQ_9",
    ],
    [
      "trip number once without folio",
      { request_number: "REQ_9", reason_label: "No-show" },
      "REQ_9",
      "No-show",
    ],
    ["blank folio", { folio: "  ", request_number: "REQ_9" }, "REQ_9", ""],
    ["reason when no label", { folio: "F-2", reason: "late" }, "F-2", "late"],
  ])("item row: %s", (_, item, reference, detail) => {
    expect(concilioItemRow(item)).toMatchObject({ reference, detail });
  });

  it("writes an item's amount with two decimals", () => {
    expect(concilioItemRow({ amount: "12.5" }).amount).toBe("$12.50");
  });
});

describe("amounts before they are sent", () => {
  // The upper limit is inclusive: 10000 passes and 10000.01 does not. A comma is read as the
  // decimal point, so "12,5" gives 12.5. "1e3" is refused although JavaScript would read it as
  // 1000.
  it.each<[string, number | null]>([
    ["250", 250],
    ["", null],
    ["0", null],
    ["-5", null],
    ["25.5", 25.5],
    ["12,5", 12.5],
    ["12abc", null],
    ["1e3", null],
    ["10.123", null],
    ["10000", 10000],
    ["10000.01", null],
    ["999999999999999", null],
  ])("top-up %j gives %s", (text, n) => expect(topUpAmount(text)).toBe(n));

  // The expected key also fixes which complaint wins. An empty field is reported before anything
  // else, and 0.001 is refused for its decimals rather than as zero. Sending the whole balance,
  // 300 of 300, is allowed.
  it.each<[string, string, string, number, string | null]>([
    ["amount, no mobile", "50", "", 300, "text_fill_fileds"],
    ["mobile, no amount", "", "5511223344", 300, "text_fill_fileds"],
    ["zero", "0", "5511223344", 300, "vexo_money_amount_invalid"],
    ["not a number", "5o", "5511223344", 300, "vexo_money_amount_format"],
    ["an exponent", "1e1", "5511223344", 300, "vexo_money_amount_format"],
    ["three decimals", "10.123", "5511223344", 300, "vexo_money_amount_decimals"],
    ["a thousandth", "0.001", "5511223344", 300, "vexo_money_amount_decimals"],
    ["over the balance", "301", "5511223344", 300, "vexo_money_over_balance"],
    ["short number", "50", "55112233", 300, "vexo_money_mobile_invalid"],
    ["letters in the number", "50", "55112233aa", 300, "vexo_money_mobile_invalid"],
    ["the whole balance", "300", "5511223344", 300, null],
  ])("transfer: %s", (_, a, m, balance, error) => {
    const c = checkTransfer(a, m, balance);
    expect(c.ok ? null : c.errorKey).toBe(error);
  });

  // The eight digits refused in the table above pass once the country allows 8 to 9. An unreadable
  // minimum gives undefined for the whole pair, not half a range.
  it("takes the country's number lengths", () => {
    const lengths = dialLengths({ dial_min_length: 8, dial_max_length: 9 });
    expect(lengths).toEqual({ min: 8, max: 9 });
    expect(checkTransfer("5", "55112233", 10, lengths).ok).toBe(true);
    expect(dialLengths({ dial_min_length: "x" })).toBeUndefined();
  });

  // The third column is the text to write back, and null leaves the field alone. Only an amount
  // above the balance is rewritten: 450 against 300 gives "300" and 300, while exactly 300 stays
  // as typed.
  it.each<[string, unknown, string | null, number | null]>([
    ["within the balance", 300, null, 120],
    ["above it: the balance", 300, "300", 300],
    ["exactly the balance", 300, null, 300],
    ["emptied field clears", 300, null, null],
    ["a lone point clears", 300, null, null],
    ["zero clears", 300, null, null],
    ["no balance loaded", undefined, null, null],
    ["a thousandth clears", 300, null, null],
    ["a comma is the point", 300, null, 12.5],
  ])("typed withdrawal: %s", (name, balance, text, amount) => {
    // Keyed by the row names above, so renaming a row means renaming its key here; otherwise the
    // lookup gives undefined instead of the typed text.
    const typed: Record<string, string> = {
      "within the balance": "120",
      "above it: the balance": "450",
      "exactly the balance": "300",
      "emptied field clears": "",
      "a lone point clears": ".",
      "zero clears": "0",
      "no balance loaded": "50",
      "a thousandth clears": "0.001",
      "a comma is the point": "12,5",
    };
    expect(typedWithdraw(typed[name], balance)).toEqual({ text, amount });
  });

  // Unlike typing, a chip writes its text even when nothing is capped: 500 with a balance of 750
  // gives "500". A chip of 1000 is cut to 750, and the balance may arrive as text. Without a
  // balance, nothing is written or stored.
  it.each<[number, unknown, string | null, number | null]>([
    [1000, 750, "750", 750],
    [500, 750, "500", 500],
    [100, "99.5", "99.5", 99.5],
    [100, undefined, null, null],
  ])("chip %s with a balance of %j", (n, balance, text, amount) => {
    expect(chipWithdraw(n, balance)).toEqual({ text, amount });
  });

  // Spaces are removed before the 18 digits are counted, and the digits come back even when the
  // account is refused. A blank holder or an empty bank gives the same key as a wrong length; the
  // control key is kept for a complete entry whose last digit does not fit.
  it.each<[string, string, string, string, string]>([
    ["Ana", "BBVA", "012180001234567899", "", "012180001234567899"],
    ["Ana", "BBVA", "0121 8000 1234 5678 99", "", "012180001234567899"],
    ["Ana", "BBVA", "01218000123456789", "vexo_clabe_invalid", "01218000123456789"],
    ["Ana", "BBVA", "0121800012345678912", "vexo_clabe_invalid", "0121800012345678912"],
    ["   ", "BBVA", "012180001234567899", "vexo_clabe_invalid", "012180001234567899"],
    ["Ana", "", "012180001234567899", "vexo_clabe_invalid", "012180001234567899"],
    // the control digit: this account ends in 9, a mistyped last digit is refused
    ["Ana", "BBVA", "012180001234567891", "vexo_clabe_control", "012180001234567891"],
  ])("CLABE of %j, %j, %j", (holder, bank, clabe, errorKey, digits) => {
    expect(checkClabe(holder, bank, clabe)).toEqual({ ok: errorKey === "", digits, errorKey });
  });

  // The first 17 digits are multiplied by 3, 7, 1 in turn and the last digit of each product is
  // added up. For 03218000011835971 the sum is 61, and 10 minus its last digit gives 9, the final
  // digit of the first row. Swapping the first two digits makes the sum 69, which calls for a 1,
  // so that row fails.
  it.each([
    ["032180000118359719", true],
    ["002010077777777771", true],
    ["012180001234567899", true],
    ["032180000118359710", false],
    ["302180000118359719", false],
    ["03218000011835971", false],
    ["03218000011835971x", false],
  ])("CLABE control digit of %s: %s", (clabe, ok) => expect(clabeControlOk(clabe)).toBe(ok));
});

describe("gateways", () => {
  // An enabled value of 1 is not enough, and an entry that is plain text is skipped without
  // upsetting the others.
  it("offers enabled ones in the answer's order; only true counts", () => {
    expect(
      offeredGateways({
        stripe: { enabled: true, image: "s.png", url: "https://s.test" },
        paypal: { enabled: 1, url: "https://p.test" },
        mp: { enabled: true, url: "https://m.test" },
        broken: "x",
      }).map((g) => g.key),
    ).toEqual(["stripe", "mp"]);
    expect(offeredGateways({})).toEqual([]);
  });
});

describe("week bars", () => {
  // The highest day gets 140 at this width and the rest are scaled against it: 50 of 100 gives 70.
  // The "100" sent as text has to count as a number for that.
  it("scales to the maximum on a screen 400 wide", () => {
    const bars = weekBars({ Mon: 0, Tue: 50, Wed: "100" }, 400);
    expect(bars.map((b) => b.height)).toEqual([0, 70, 140]);
    expect(bars.map((b) => [b.label, b.value])).toEqual([
      ["Mon", "0.00"],
      ["Tue", "50.00"],
      ["Wed", "100.00"],
    ]);
  });

  // When each day is 0 there is no maximum to divide by, and the bars get a height of 1. Beside a
  // positive day, unreadable and negative values get 0 instead.
  it.each<[JsonMap, number[]]>([
    [{ a: 0, b: 0 }, [1, 1]],
    [{ a: "x", b: -5, c: 10 }, [0, 0, 140]],
  ])("%j gives %j", (days, heights) => {
    expect(weekBars(days, 400).map((b) => b.height)).toEqual(heights);
  });

  // A week may start on Sunday, so the labels must follow the order of the answer's keys and not
  // be sorted.
  it("keeps the answer's order", () => {
    expect(weekBars({ Sun: 1, Mon: 2 }, 400).map((b) => b.label)).toEqual(["Sun", "Mon"]);
  });
});

describe("invitation", () => {
  // The "55" in the first text is what gets replaced by the app name. The code sits between the
  // two texts, and each link follows its own blank line.
  it("replaces the name, joins the code and both links", () => {
    expect(
      invitationText(
        "Join me on 55! using my invite code",
        "To make easy your ride",
        "Ride",
        "AB12",
        "https://a.test/?id=x",
        "https://i.test/app",
      ),
    ).toBe(
      "Join me on Ride! using my invite code AB12 To make easy your ride \n\n https://a.test/?id=x \n\n https://i.test/app",
    );
  });

  // Nothing is trimmed when a link is empty, so the spaces and line breaks around it remain. A
  // first text without "55" passes through unchanged.
  it("keeps the separators when both links are empty", () => {
    expect(invitationText("a", "b", "R", "C", "", "")).toBe("a C b \n\n  \n\n ");
  });
});

describe("result texts", () => {
  // Internal result codes, and a missing result, must turn into some non-empty sentence instead of
  // reaching the driver as they are.
  it.each(["failure", "failed", "logout", undefined, "user_not_found"])(
    "%j is never shown as a word",
    (r) => {
      const text = resultText(r);
      expect(text).not.toBe(String(r));
      expect(text.length).toBeGreaterThan(0);
    },
  );

  // A full sentence from the server is shown unchanged, even though the language is set to English
  // here.
  it("passes a readable server message", () => {
    expect(resultText("La CLABE debe tener 18 dígitos.")).toBe("La CLABE debe tener 18 dígitos.");
  });
});
