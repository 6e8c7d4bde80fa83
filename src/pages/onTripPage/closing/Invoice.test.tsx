// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  driverReq,
  polyList,
  replaceList,
  replaceMap,
  tripStops,
  userDetails,
} from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { valueNotifierHome } from "../../../functions/notifiers";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import { loadScreen } from "../../routes";
import { resetSnack, snackText } from "../../../widgets/snack";
import Invoice from "./Invoice";

/**
 * Hoisted because the mock factories below are lifted above the imports and would otherwise meet
 * an uninitialised constant. The mocks keep hold of this one object, so a test changes its fields
 * and does not replace it.
 */
const calls = vi.hoisted(() => ({
  paid: 0,
  paidAnswer: "success" as BackendResult,
  concilio: 0,
  concilioRecord: null as JsonMap | null,
  reloads: 0,
  logouts: 0,
}));
// Spreads the real module first, so the name, photo and tips helpers the invoice uses still run;
// the two payment calls alone are replaced.
vi.mock("../../../functions/engine/cancelPay", async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // Looks up the answer when it is called, so a test can let the first tap fail and the next one
  // succeed.
  paymentReceived: () => {
    calls.paid++;
    return Promise.resolve(calls.paidAnswer);
  },
  // as the backend does: the reload after an unpaid report holds no request any more
  reportPaymentUnpaid: async () => {
    // Imported inside the call and under other names, which keeps the lifted factory independent
    // of this module's own imports.
    const { driverReq: req, replaceMap: replace } = await import("../../../functions/state");
    const { valueNotifierHome: home } = await import("../../../functions/notifiers");
    replace(req, {});
    // Redraws the invoice with an empty request before "success" gets back to the caller. The
    // steps after the report therefore run when the controls that started them are already gone.
    home.incrementNotifier();
    return "success";
  },
}));
vi.mock("../../../functions/api/wallet", () => ({
  // A set record is stored in userDetails and returned as well; null plays a failed fetch and
  // leaves userDetails as it was.
  fetchDriverConcilio: async () => {
    calls.concilio++;
    const { userDetails: u } = await import("../../../functions/state");
    if (calls.concilioRecord) u["vexo_fine"] = calls.concilioRecord;
    return calls.concilioRecord ?? "failure";
  },
}));
vi.mock("../../../functions/api/user", () => ({
  // Counts the call but changes no request. A test that wants a reload to bring news writes
  // driverReq and fires the notifier itself.
  getUserDetails: () => {
    calls.reloads++;
    return Promise.resolve(true);
  },
}));
vi.mock("../../../functions/session", () => ({
  // Leaves the pages where they are, so after a logout the invoice can still be inspected.
  navigateLogout: () => {
    calls.logouts++;
  },
}));

/**
 * The parts add up to the total: 35 + 30 + 10 + 10 = 85. Tests that add a tip or a charge count
 * from that 85.
 */
const bill = (extra: JsonMap = {}): JsonMap => ({
  requested_currency_symbol: "$",
  base_price: 35,
  distance_price: 30,
  time_price: 10,
  waiting_charge_per_min: 3,
  calculated_waiting_time: 0,
  waiting_charge: 0,
  cancellation_fee: 0,
  airport_surge_fee: 0,
  admin_commision: 10,
  service_tax: 0,
  total_amount: 85,
  ...extra,
});

/**
 * The default is an unpaid ride with payment_opt "1", which offers the paid button; "0" gives the
 * waiting box instead. Fields in extra replace top-level ones, so a requestBill passed there would
 * drop the whole bill; use billExtra to change single amounts. Changing the trip after mounting
 * also needs a notifier call to show.
 */
function trip(extra: JsonMap = {}, billExtra: JsonMap = {}): void {
  replaceMap(driverReq, {
    id: "r1",
    request_number: "REQ_100001",
    is_paid: 0,
    is_completed: 1,
    payment_opt: "1",
    is_rental: false,
    total_distance: 6.2,
    unit: "km",
    total_time: 22,
    pick_address: "Zócalo",
    drop_address: "Reforma 50",
    userDetail: { data: { name: "Ana López", profile_picture: "null" } },
    requestBill: { data: bill(billExtra) },
    ...extra,
  });
}

/**
 * An empty async act lets settled promises and the state updates they cause run through. It does
 * not move timers, so countdowns need their own step.
 */
const flush = () => act(async () => {});

/**
 * The invoice sits in a real navigator as its first page, so tests can read the stack by name
 * after a payment.
 */
function mount() {
  render(<NavigatorHost initial={<Invoice />} name="Invoice" />);
}

beforeEach(async () => {
  // Loads the rating screen ahead of time, so its loading is not something a test's single flush
  // has to wait for.
  await loadScreen("Review");
  app.choosenLanguage = "es";
  // A hook left over from a practice test would send the closing flow down its shorter path.
  app.tutorialHook = null;
  // Overwrites the fields in place, since the mocks hold a reference to this same object.
  Object.assign(calls, {
    paid: 0,
    paidAnswer: "success",
    concilio: 0,
    concilioRecord: null,
    reloads: 0,
    logouts: 0,
  });
  replaceMap(userDetails, { id: 1, role: "driver" });
  replaceList(tripStops, []);
  trip();
  resetSnack();
});
// The navigator is shared by the whole module, so its pages would leak into the next test. Real
// timers are restored here and not in the test that fakes them, so they return even if that test
// fails halfway.
afterEach(() => {
  cleanup();
  resetNavigator();
  vi.useRealTimers();
});

describe("screen", () => {
  it("its scrolling area is reached by keyboard, named by the summary title", () => {
    // Tab index 0 puts the area in the normal tab order, where arrow keys can then scroll it.
    trip({}, {});
    mount();
    const area = screen.getByRole("region", { name: "Resumen del viaje" });
    expect(area.tabIndex).toBe(0);
  });

  it("is blank without a request", () => {
    replaceMap(driverReq, {});
    mount();
    // The page element itself must still be there; it just holds no text, because the invoice
    // keeps its place in the navigator while the request is empty.
    expect(document.querySelector("[data-screen='Invoice']")!.textContent).toBe("");
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it('shows the summary, the rider\'s icon for a "null" photo, and numbered stops', () => {
    // The last entry stands for the destination. Three entries therefore give two numbered
    // markers, and the final point takes its text from drop_address, not from "Final".
    replaceList(tripStops, [{ address: "Alto 1" }, { address: "Alto 2" }, { address: "Final" }]);
    mount();
    expect(screen.getByText("Resumen del viaje")).toBeTruthy();
    expect(screen.getByText("Ana López")).toBeTruthy();
    expect(screen.getByTestId("rider-icon")).toBeTruthy();
    expect(screen.getByText("REQ_100001")).toBeTruthy();
    expect(screen.getByText("6.2 km")).toBeTruthy();
    const route = screen.getByTestId("route");
    expect(within(route).getByText("Alto 1")).toBeTruthy();
    expect(within(route).getByText("Alto 2")).toBeTruthy();
    expect(within(route).queryByText("Final")).toBeNull();
    expect(within(route).getByText("Reforma 50")).toBeTruthy();
    expect([...route.querySelectorAll("[data-stop]")].map((e) => e.textContent)).toEqual(["1", "2"]);
  });

  it("a bid ride shows the compact total with the tips line instead of the breakdown", () => {
    // The shown total is 85 + 10 = 95, so the tip is added on top of total_amount.
    trip({ is_bid_ride: 1, enable_driver_tips_feature: "1" }, { driver_tips: 10 });
    mount();
    const box = screen.getByTestId("bid-total");
    expect(within(box).getByText("$ 95.00")).toBeTruthy();
    expect(within(box).getByText("(Incluye propina)")).toBeTruthy();
    expect(screen.queryByTestId("fare")).toBeNull();
  });

  it("a bid ride with tips at 0 has no tips line and the bill's total", () => {
    // The tips feature stays on here; a tip of 0 alone is enough to drop the line and leave 85.
    trip({ is_bid_ride: 1, enable_driver_tips_feature: "1" }, { driver_tips: 0 });
    mount();
    const box = screen.getByTestId("bid-total");
    expect(within(box).getByText("$ 85.00")).toBeTruthy();
    expect(within(box).queryByText("(Incluye propina)")).toBeNull();
  });

  it("shows the fine notice with the keep amount in the breakdown", () => {
    // The keep amount is the total less the charge: 85 - 20 = 65.
    trip({}, { vexo_fine_amount: 20, vexo_fine_folio: "F-9" });
    mount();
    const fine = document.querySelector("[data-row='fine']")!;
    expect(fine.textContent).toContain("F-9");
    expect(fine.textContent).toContain("$65.00");
  });

  it("a reload that brings the card payment turns the waiting box into the confirm button", () => {
    trip({ payment_opt: "0" });
    mount();
    expect(screen.getByTestId("waiting-payment")).toBeTruthy();
    expect(screen.queryByText("Ya me pagaron")).toBeNull();
    // The request is changed in place, which React cannot notice; the notifier call after it
    // brings the redraw.
    driverReq["is_paid"] = 1;
    act(() => valueNotifierHome.incrementNotifier());
    expect(screen.queryByTestId("waiting-payment")).toBeNull();
    expect(screen.getByText("Confirmar")).toBeTruthy();
  });

  it("the switch on: no button in the payment row, the bar under it", () => {
    // Here the payment buttons belong to the bar, so one in the row as well would offer the same
    // report twice.
    trip({ vexo_pay: { enabled: true, can_report_unpaid: true } });
    mount();
    const row = screen.getByTestId("payment-row");
    expect(within(row).queryByRole("button")).toBeNull();
    expect(screen.getByTestId("pay-close-bar").style.display).toBe("block");
    expect(screen.getByText("Ya me llegó")).toBeTruthy();
  });
});

describe("card payment wait", () => {
  it("offers a refresh, then after the grace countdown the report buttons", async () => {
    // Must come before mounting, or the countdown would start on real timers and the step of 5000
    // ms would not move it.
    vi.useFakeTimers();
    // With enabled false the waiting box is used and not the bar, yet the countdown from the same
    // record still applies.
    trip({ payment_opt: "0", vexo_pay: { enabled: false, report_unpaid_in_seconds: 5 } });
    mount();
    fireEvent.click(screen.getByText("Revisar pago"));
    expect(calls.reloads).toBe(1);
    expect(screen.queryByText("Ya me llegó")).toBeNull();
    expect(screen.getByText("Para marcar que no pagó: 00:05")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.getByText("Ya me llegó")).toBeTruthy();
    expect(screen.getByText("No me pagaron")).toBeTruthy();
  });

  it("waits two minutes when the server sets no countdown", () => {
    // Without a vexo_pay record the wait falls back to 120 seconds, shown as 02:00.
    trip({ payment_opt: "0" });
    mount();
    expect(screen.getByText("Para marcar que no pagó: 02:00")).toBeTruthy();
  });
});

describe("confirmation", () => {
  it("paid without a charge: the rating replaces every page and the route lines are emptied", async () => {
    // Filled beforehand so that the empty list at the end proves the flow cleared it.
    replaceList(polyList, [{ latitude: 1, longitude: 2 }]);
    mount();
    fireEvent.click(screen.getByText("Ya me pagaron"));
    await flush();
    expect(calls.paid).toBe(1);
    expect(calls.concilio).toBe(0);
    expect(nav.names()).toEqual(["Review"]);
    expect(polyList).toHaveLength(0);
  });

  it("already paid: Confirmar goes to the rating without a call or a notice", async () => {
    // The charge is there on purpose: after a fresh payment report 20 would bring up the notice,
    // while an already paid request goes past that step.
    trip({ is_paid: 1 }, { vexo_fine_amount: 20 });
    mount();
    fireEvent.click(screen.getByText("Confirmar"));
    await flush();
    expect(calls.paid).toBe(0);
    expect(screen.queryByTestId("fine-dialog")).toBeNull();
    expect(nav.names()).toEqual(["Review"]);
  });

  it.each([
    ["failed", "Algo salió mal. Inténtalo otra vez."],
    ["no internet", "Sin internet"],
  ])("a %j result stays with the friendly text; the next try clears it", async (answer, text) => {
    // The first case is an unfamiliar answer that gets the general text, the second one has a text
    // of its own. In both the button must stay usable, as the second tap shows.
    calls.paidAnswer = answer;
    mount();
    fireEvent.click(screen.getByText("Ya me pagaron"));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(nav.names()).toEqual(["Invoice"]);
    calls.paidAnswer = "success";
    fireEvent.click(screen.getByText("Ya me pagaron"));
    await flush();
    expect(nav.names()).toEqual(["Review"]);
  });

  it("logout hands over and keeps the busy cover", async () => {
    // This answer leaves the handler before the busy flag is lowered, so the cover stays while the
    // session ends.
    calls.paidAnswer = "logout";
    mount();
    fireEvent.click(screen.getByText("Ya me pagaron"));
    await flush();
    expect(calls.logouts).toBe(1);
    expect(document.querySelector("[data-control='Loading']")).not.toBeNull();
  });
});

describe("after paid with an office charge", () => {
  // Runs after the outer setup and replaces its default trip, so these tests start with a charge
  // of 20 on the bill.
  beforeEach(() => trip({}, { vexo_fine_amount: 20, total_amount: 85 }));

  it("refreshes the settlement and fills the notice before the rating", async () => {
    // Set before the tap, because the flow fetches the settlement between the payment answer and
    // the notice. The stack must still be at the invoice until the notice is answered.
    calls.concilioRecord = { total_due: 340 };
    app.choosenLanguage = "en";
    mount();
    fireEvent.click(screen.getByText("I got paid"));
    await flush();
    expect(calls.concilio).toBe(1);
    const dialog = screen.getByTestId("fine-dialog");
    expect(dialog.textContent).toContain("$20");
    expect(nav.names()).toEqual(["Invoice"]);
    fireEvent.click(screen.getByTestId("fine-ok"));
    await flush();
    expect(nav.names()).toEqual(["Review"]);
  });

  it("a second tap while the notice is coming shows one notice", async () => {
    mount();
    fireEvent.click(screen.getByText("Ya me pagaron"));
    // The event is fired straight at the button, so the cover a driver would hit does not stop it.
    // Later the request turns paid and the button becomes Confirmar, a different branch of the
    // same handler; that tap must not add a notice or leave the page either.
    fireEvent.click(screen.getByText("Ya me pagaron"));
    await flush();
    driverReq["is_paid"] = 1;
    act(() => valueNotifierHome.incrementNotifier());
    fireEvent.click(screen.getByText("Confirmar"));
    await flush();
    expect(screen.getAllByTestId("fine-dialog")).toHaveLength(1);
  });

  it("without a settlement record the due amount is the charge; a tap outside also goes on", async () => {
    // No record is set, so the mocked fetch answers "failure". The notice must come all the same,
    // and closing it through the barrier counts as an answer.
    mount();
    fireEvent.click(screen.getByText("Ya me pagaron"));
    await flush();
    expect(screen.getByTestId("fine-dialog")).toBeTruthy();
    fireEvent.click(screen.getByTestId("nav-barrier"));
    await flush();
    expect(nav.names()).toEqual(["Review"]);
  });

  it('"Ver cuenta" opens the settlement above the invoice; the rating waits until it is closed', async () => {
    mount();
    fireEvent.click(screen.getByText("Ya me pagaron"));
    await flush();
    fireEvent.click(screen.getByTestId("fine-see-concilio"));
    await flush();
    expect(nav.names()).toEqual(["Invoice", "Concilio"]);
    // The extra flush gives a rating that did not wait the chance to show up, before the stack is
    // checked again.
    await flush();
    expect(nav.names()).toEqual(["Invoice", "Concilio"]);
    act(() => void nav.pop());
    await flush();
    expect(nav.names()).toEqual(["Review"]);
  });
});

describe("practice trip", () => {
  it("after paid only the invoice closes", async () => {
    // A hook being present is what marks practice here; its intercept is not expected to do
    // anything.
    app.tutorialHook = { intercept: () => {} };
    render(<NavigatorHost initial={<div>home</div>} name="Maps" />);
    // The invoice is pushed above a home page, so closing it alone leaves something to return to.
    // The charge is added after the push and needs the notifier to show, and still no settlement
    // may be fetched.
    act(() => void nav.push(<Invoice />, { name: "Invoice" }));
    trip({}, { vexo_fine_amount: 20 });
    act(() => valueNotifierHome.incrementNotifier());
    fireEvent.click(screen.getByText("Ya me pagaron"));
    await flush();
    expect(nav.names()).toEqual(["Maps"]);
    expect(calls.concilio).toBe(0);
  });
});

describe("practice trip, unpaid", () => {
  it("only the invoice closes", async () => {
    const { _afterUnpaid } = await import("./closingFlow");
    app.tutorialHook = { intercept: () => {} };
    render(<NavigatorHost initial={<div>home</div>} name="Maps" />);
    act(() => void nav.push(<Invoice />, { name: "Invoice" }));
    // Called directly, past the bar and its sheet. Unlike after a real trip, no message may
    // appear.
    act(() => _afterUnpaid());
    expect(nav.names()).toEqual(["Maps"]);
    expect(snackText()).toBe("");
  });
});

describe("after unpaid", () => {
  // The mocked report empties the request in the middle of the flow, so the bar that started it
  // disappears. Going on to the map depends on asking whether the invoice is still mounted, not
  // the bar. The second flush covers the longer chain of awaited steps.
  it("through the bar: the reload blanks the invoice, and the home map still opens", async () => {
    trip({ vexo_pay: { enabled: true, can_report_unpaid: true } });
    mount();
    fireEvent.click(screen.getByText("No me pagaron"));
    fireEvent.click(screen.getByTestId("unpaid-sheet").querySelector("[data-control='Button']")!);
    await flush();
    await flush();
    expect(nav.names()).toEqual(["Maps"]);
  });

  it("says so and opens the home map alone, without a rating", async () => {
    const { _afterUnpaid } = await import("./closingFlow");
    mount();
    replaceList(polyList, [{ latitude: 1, longitude: 2 }]);
    // Emptied before the call, as a reload would leave it, so the closing step must not need any
    // request data.
    replaceMap(driverReq, {});
    act(() => _afterUnpaid());
    expect(snackText()).toBe("Listo. Ya puedes tomar otro viaje.");
    expect(nav.names()).toEqual(["Maps"]);
    expect(polyList).toHaveLength(0);
  });
});
