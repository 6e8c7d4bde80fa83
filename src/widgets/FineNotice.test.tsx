// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app, replaceMap, userDetails } from "../functions/state";
import { resetAppConfig, vexoMenusApply } from "../functions/appConfig";
import { nav, resetNavigator } from "./navigator";
import { FineNotice, fineNoticeLines } from "./FineNotice";
import { ConcilioPill, concilioPillText } from "./ConcilioPill";

// Every test reads the same module-level state, so the language, the menu configuration and the
// user record are put back first. The expected texts below are English, and a "vexo_fine" left by
// one test would otherwise show up in the next.
beforeEach(() => {
  app.choosenLanguage = "en";
  resetAppConfig();
  replaceMap(userDetails, {});
});
afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("FineNotice", () => {
  it("amount 0 with a warning: only the warning line", () => {
    expect(fineNoticeLines({ amount: 0, warningText: "Cancelling costs a fine" })).toEqual({
      warning: "Cancelling costs a fine",
      charge: null,
      split: null,
    });
  });

  it("nothing to say: a zero-size box", () => {
    // Zero and negative amounts both count as no charge; with no warning either, the function
    // returns null. The component still renders a div of width 0 then, so there is an element to
    // measure.
    expect(fineNoticeLines({ amount: 0 })).toBeNull();
    expect(fineNoticeLines({ amount: -3, warningText: "" })).toBeNull();
    const { container } = render(<FineNotice amount={0} />);
    expect((container.firstChild as HTMLElement).style.width).toBe("0px");
  });

  it("35.5 with no currency and a folio of blanks: the title alone and $35.50", () => {
    // The blank folio is trimmed to nothing, so no " · " is appended, and the missing keepAmount
    // counts as 0, which leaves the split out.
    const lines = fineNoticeLines({ amount: 35.5, folio: "   " });
    expect(lines?.charge).toEqual({ title: "Office charge", amount: "$35.50" });
    expect(lines?.split).toBeNull();
  });

  it("a folio follows the title; a currency replaces the sign; the split shows both amounts", () => {
    const { container } = render(
      <FineNotice amount={20} folio=" F-12 " currency="MX$" keepAmount={125.456} />,
    );
    // A missing line gives undefined here, so the assertion fails with a readable difference
    // instead of throwing.
    const line = (name: string) => container.querySelector(`[data-line="${name}"]`)?.textContent;
    expect(line("charge")).toBe("Office charge · F-12");
    expect(line("amount")).toBe("MX$20.00");
    expect(line("keep")).toBe("Your trip MX$125.46");
    // The second half of the split repeats the charge itself, 20.00; it is not subtracted from the
    // 125.46 above it.
    expect(line("owe")).toBe("Office charge MX$20.00");
  });

  // Text must be a number as a whole: "12abc" gives 0, not 12. An array gives 0 too, although
  // JavaScript would convert [5] to 5.
  it.each([
    [null, 0],
    [12, 12],
    ["120.50", 120.5],
    ["12abc", 0],
    [[5], 0],
  ])("asMoney(%j) is %d", (v, n) => {
    expect(FineNotice.asMoney(v)).toBe(n);
  });
});

describe("ConcilioPill", () => {
  const settle = (fine: unknown) => replaceMap(userDetails, { vexo_fine: fine });

  // A null bring_amount falls back to total_due, and a positive receive_amount takes precedence
  // over bring_amount (100 over 40). A record that is a plain text instead of a map yields no
  // pill.
  it.each([
    [
      "bring null, total due 250.4",
      { bring_amount: null, total_due: "250.4" },
      "Bring $250.40 to the office",
    ],
    ["receive wins", { receive_amount: 100, bring_amount: 40 }, "The office will give you $100.00"],
    ["99.6 keeps its cents", { bring_amount: 99.6 }, "Bring $99.60 to the office"],
    ["nothing owed either way", { bring_amount: 0, receive_amount: "0" }, null],
    ["no settlement record", "none", null],
  ])("%s", (_n, fine, text) => {
    settle(fine);
    expect(concilioPillText()).toBe(text);
  });

  it("the menu switch off hides the pill whatever the amounts", () => {
    settle({ bring_amount: 500 });
    vexoMenusApply({ vexo_menus: { concilio: 0 } });
    expect(concilioPillText()).toBeNull();
    const { container } = render(<ConcilioPill />);
    expect(container.firstChild).toBeNull();
  });

  it("a tap opens the weekly settlement over the home screen", () => {
    settle({ bring_amount: 500 });
    const { getByRole } = render(<ConcilioPill />);
    fireEvent.click(getByRole("button"));
    // Only the opened page is in the list; the home screen has no entry of its own.
    expect(nav.names()).toEqual(["Concilio"]);
  });
});
