/*
 * Checks the fleet page rules as plain function calls, with no page rendered. Most cases are table
 * rows that hold the inputs first and the expected results last, and one body runs them all. The
 * chosen language is shared state, set before each test, because failure and e-mail texts are
 * looked up in the translation table.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { app } from "../../../functions/state";
import {
  ALL_DETAILS,
  BAD_MOBILE,
  addDriverError,
  countryRows,
  driverCard,
  failureText,
  toggleMenu,
  uploadReady,
  vehicleCard,
} from "./fleetRules";

beforeEach(() => {
  // The expected messages below are English literals, so another language left in app would make
  // them fail.
  app.choosenLanguage = "en";
});

describe("vehicle cards", () => {
  // The name and mobile sit under "data", the level the card reads; a driverDetail map without it
  // would still count as assigned, with empty texts.
  const driver = { data: { name: "Ana", mobile: "55" } };
  it.each([
    // approve, driverDetail, approved picture, not assigned, badge, menu
    ["0", null, false, true, true, ["text_upload_doc"]],
    [0, undefined, false, true, true, ["text_upload_doc"]],
    ["1", null, true, true, false, ["text_assign_driver", "text_edit_docs"]],
    [1, null, true, true, false, ["text_assign_driver", "text_edit_docs"]],
    ["2", null, false, true, false, ["text_assign_driver", "text_upload_doc"]],
    [true, null, false, true, false, ["text_assign_driver", "text_upload_doc"]],
    [undefined, null, false, true, false, ["text_assign_driver", "text_upload_doc"]],
    ["0", driver, false, false, false, ["text_upload_doc"]],
    ["1", driver, true, false, false, ["text_assign_driver", "text_edit_docs"]],
  ])("approve %j with driver %j", (approve, driverDetail, approved, notAssigned, badge, menu) => {
    // The approve value is compared as text, so 0 and "0" behave alike. A value that is neither
    // "0" nor "1", such as true or undefined, offers both assigning and uploading.
    const v = vehicleCard({ id: "f", approve, driverDetail });
    // Mapping the menu to its label keys checks the order as well: assigning comes before
    // documents.
    expect([v.approved, v.notAssigned, v.waitingBadge, v.menu.map((m) => m.labelKey)]).toEqual([
      approved,
      notAssigned,
      badge,
      menu,
    ]);
    if (driverDetail) expect(v.driver).toEqual({ name: "Ana", mobile: "55" });
  });

  // The open menu is a card index kept as text. With "2" open, a tap on 2 closes it and a tap on 0
  // moves it to "0", which is distinct from the empty "none".
  it.each([
    ["", 2, "2"],
    ["2", 2, ""],
    ["2", 0, "0"],
  ])("menu %j, tap on %i opens %j", (open, i, next) => {
    expect(toggleMenu(open, i)).toBe(next);
  });
});

describe("driver cards", () => {
  it.each([
    [{ car_number: null, approve: false }, null, true, false],
    [{ approve: false }, null, true, false],
    [{ car_number: null, approve: true }, null, false, true],
    [{ car_number: null, approve: 0 }, null, false, true],
    [{ car_number: null }, null, false, true],
    [{ car_number: "A-1", approve: false }, "A-1", false, false],
  ])("%j", (entry, number, badge, notAssigned) => {
    // A missing car_number and a null one both read as no car. Then only approve === false gives
    // the waiting badge; 0 or a missing approve counts as not assigned.
    const v = driverCard(entry);
    expect([v.carNumber, v.waitingBadge, v.fleetNotAssigned]).toEqual([number, badge, notAssigned]);
  });

  it("make and model with no blank, none without a make; the type icon only when given", () => {
    expect(driverCard({ car_make_name: "Nissan", car_model_name: "Versa" }).makeModel).toBe("Nissan, Versa");
    expect(driverCard({ car_number: "A-1", car_make_name: null }).makeModel).toBeNull();
    expect(driverCard({ vehicle_type_icon: null }).typeIcon).toBeNull();
    expect(driverCard({ vehicle_type_icon: "https://x/t.png" }).typeIcon).toBe("https://x/t.png");
  });
});

describe("adding a driver", () => {
  // A valid set of fields; the failing rows override only what they test, so the error can be
  // traced to that change.
  const ok = { name: "Luis", email: "luis@demo.mx", mobile: "5511223344", address: "Calle 1" };
  // Equal limits demand exactly ten characters: nine fails the minimum and eleven the maximum.
  const mx = { dial_min_length: 10, dial_max_length: 10 };
  it.each([
    ["all filled", ok, mx, false, null],
    ["no name", { ...ok, name: "" }, mx, false, ALL_DETAILS],
    [
      "no address, a bad e-mail and a short number: the first test wins",
      { ...ok, address: "", email: "x", mobile: "1" },
      mx,
      false,
      ALL_DETAILS,
    ],
    ["the notice showing", ok, mx, true, ALL_DETAILS],
    ["nine digits", { ...ok, mobile: "551122334" }, mx, false, BAD_MOBILE],
    ["eleven digits", { ...ok, mobile: "55112233445" }, mx, false, BAD_MOBILE],
    ["a long number and a bad e-mail", { ...ok, mobile: "55112233445", email: "x" }, mx, false, BAD_MOBILE],
    [
      "no dot after the at-sign",
      { ...ok, email: "luis@demo" },
      mx,
      false,
      "Please enter valid email address",
    ],
    ["two dots in a row", { ...ok, email: "luis..p@demo.mx" }, mx, false, "Please enter valid email address"],
    ["a blank at the end", { ...ok, email: "luis@demo.mx " }, mx, false, "Please enter valid email address"],
    [
      "a blank at the start",
      { ...ok, email: " luis@demo.mx" },
      mx,
      false,
      "Please enter valid email address",
    ],
    ["upper case and symbols", { ...ok, email: "Luis.O'Neil+x@Demo-1.MX" }, mx, false, null],
    [
      "a label ending in a hyphen",
      { ...ok, email: "luis@demo-.mx" },
      mx,
      false,
      "Please enter valid email address",
    ],
    ["a country without limits: any length", { ...ok, mobile: "1" }, {}, false, null],
    ["only one limit: no length test", { ...ok, mobile: "1" }, { dial_max_length: 10 }, false, null],
    ["untrimmed blanks count as characters", { ...ok, mobile: " 551122334" }, mx, false, null],
  ])("%s", (_, fields, country, notice, error) => {
    // The order of checks decides the text: empty fields or a showing notice, then length, then
    // e-mail. Eleven digits with a bad e-mail therefore report the mobile. Length is untrimmed, so
    // one blank plus nine digits makes ten and passes.
    expect(addDriverError(fields, country, notice)).toBe(error);
  });

  it("the country picker lists flagged countries, searched without case", () => {
    const list = [
      { name: "México", flag: "mx.png" },
      { name: "Estados Unidos", flag: null },
      { name: "España", flag: "es.png" },
    ];
    // The results are positions in the full list, so the flagless row leaves a gap between 0 and
    // 2.
    expect(countryRows(list, "")).toEqual([0, 2]);
    expect(countryRows(list, "ESP")).toEqual([2]);
    // The name does match here, but a row without a flag is dropped before the search is applied.
    expect(countryRows(list, "unidos")).toEqual([]);
    expect(countryRows(list, "zz")).toEqual([]);
  });
});

describe("failures", () => {
  it.each([
    ["The email has already been taken.", "The email has already been taken."],
    ["failure", "Something went wrong. Try again."],
    ["failed", "Something went wrong. Try again."],
    [undefined, "Something went wrong. Try again."],
    [false, "Something went wrong. Try again."],
  ])("%j shows %j", (r, text) => {
    // "failure" and "failed" are the call's own results and the last two rows are not strings, so
    // all four fall back to the general text.
    expect(failureText(r)).toBe(text);
  });

  it("a refused assignment without the server's words asks for a driver", () => {
    expect(failureText("failure", "text_select_driver")).toBe("Please Select Driver");
    // The server's sentence wins even when a fallback key is passed.
    expect(failureText("The selected driver id is invalid.", "text_select_driver")).toBe(
      "The selected driver id is invalid.",
    );
  });
});

describe("the document form", () => {
  const both = { has_identify_number: true, has_expiry_date: true };
  it.each([
    ["nothing asked, a photo", {}, true, "", "", true],
    ["nothing asked, no photo", {}, false, "", "", false],
    ["both asked, all given", both, true, "TC-1", "2031-05-20", true],
    ["both asked, no date", both, true, "TC-1", "", false],
    ["both asked, no number", both, true, "", "2031-05-20", false],
    ["both asked, blanks for a number", both, true, "  ", "2031-05-20", false],
    ["both asked, no photo", both, false, "TC-1", "2031-05-20", false],
    ["a number asked, given", { has_identify_number: true }, true, "1", "", true],
    ["a date asked as text, not counted", { has_expiry_date: "true" }, true, "", "", true],
  ])("%s", (_, entry, photo, number, day, ready) => {
    // A requirement counts only when its flag is exactly true, so the text "true" asks for
    // nothing. The number is trimmed before the test, which makes two blanks count as empty.
    expect(uploadReady(entry, photo, number, day)).toBe(ready);
  });
});
