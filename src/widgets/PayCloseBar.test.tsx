// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, driverReq, replaceMap } from "../functions/state";
import type { BackendResult } from "../functions/api/core";
import { valueNotifierHome } from "../functions/notifiers";
import { NavigatorHost, resetNavigator } from "./navigator";
import { PayCloseBar, _asInt, _clock, waitShown } from "./PayCloseBar";

/**
 * Vitest moves vi.mock above the imports, so what its factory uses must be created by vi.hoisted.
 * The arrays count the calls; the two answers are read at call time, so a test can change them
 * even after mounting.
 */
const calls = vi.hoisted(() => ({
  paid: [] as number[],
  unpaid: [] as number[],
  paidAnswer: "success" as BackendResult,
  unpaidAnswer: "success" as BackendResult,
}));
vi.mock("../functions/engine/cancelPay", () => ({
  paymentReceived: () => {
    calls.paid.push(1);
    return Promise.resolve(calls.paidAnswer);
  },
  reportPaymentUnpaid: () => {
    calls.unpaid.push(1);
    return Promise.resolve(calls.unpaidAnswer);
  },
}));

describe("_asInt", () => {
  // Numbers are cut toward zero (-75.9 gives -75, not -76), while texts must be whole integers:
  // 75.9 gives 75 but "75.5" gives 0.
  it.each([
    [45, 45],
    ["45", 45],
    [75.9, 75],
    [-75.9, -75],
    ["45.5", 0],
    ["75.5", 0],
    [undefined, 0],
    [null, 0],
    ["12abc", 0],
    [true, 0],
    [Number.NaN, 0],
    ["-5", -5],
  ])("%j gives %j", (v, n) => {
    expect(_asInt(v)).toBe(n);
  });
});

describe("_clock", () => {
  // Minutes run past 59 instead of turning into hours: 6000 / 60 is 100, shown with three digits.
  it.each([
    [75, "01:15"],
    [6000, "100:00"],
    [59, "00:59"],
    [0, "00:00"],
    [600, "10:00"],
  ])("%d s reads %s", (s, text) => {
    expect(_clock(s)).toBe(text);
  });
});

describe("wait gate", () => {
  // Only the boolean true lifts the wait, so the text "true" still waits the full 600 seconds.
  // Anything below 1 second counts as finished.
  it.each([
    [false, 75, 75],
    [true, 600, 0],
    ["true", 600, 600],
    [undefined, 0, 0],
    [undefined, -3, 0],
  ])("can_report_unpaid %j with %d s left waits %d", (can, left, wait) => {
    expect(waitShown(can, left)).toBe(wait);
  });
});

const callbacks = () => ({
  onPaid: vi.fn(() => Promise.resolve()),
  onUnpaid: vi.fn(),
  onLogout: vi.fn(),
});

/**
 * The navigator host is needed because the unpaid report opens a bottom sheet through it. The
 * callbacks are returned so a test can check which of them ran.
 */
function mount(cb = callbacks()) {
  render(<NavigatorHost initial={<PayCloseBar {...cb} />} name="Invoice" />);
  return cb;
}

/**
 * Lets the continuation of an awaited report run and React apply its state changes before the
 * assertions. The fake clock is not advanced, so the countdown stays where it was.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Must come before mounting, so that the countdown's interval is created on the fake clock.
  vi.useFakeTimers();
  app.choosenLanguage = "es";
  // The arrays are emptied in place because the mocked functions push to these same objects.
  calls.paid.length = 0;
  calls.unpaid.length = 0;
  calls.paidAnswer = "success";
  calls.unpaidAnswer = "success";
  replaceMap(driverReq, { id: "r1", is_paid: 0, vexo_pay: { enabled: true, report_unpaid_in_seconds: 75 } });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the component clears its interval on the
  // clock that created it.
  cleanup();
  resetNavigator();
  vi.useRealTimers();
});

describe("bar", () => {
  it("counts down from the server's seconds, then offers the unpaid report", async () => {
    mount();
    expect(screen.getByText("Para marcar que no pagó: 01:15")).toBeTruthy();
    expect(screen.queryByText("No me pagaron")).toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText("Para marcar que no pagó: 01:14")).toBeTruthy();
    // One second has already passed, so 74 more bring the 75 to 0, and the button takes the place
    // of the waiting text.
    await act(async () => vi.advanceTimersByTime(74_000));
    expect(screen.getByText("No me pagaron")).toBeTruthy();
    expect(screen.queryByTestId("pay-wait")).toBeNull();
  });

  // StrictMode runs the mount effect, its cleanup and the effect again. If the first interval
  // survived, three seconds would take six off and read 01:09 instead of 01:12.
  it("under StrictMode the countdown still drops one second per second", async () => {
    render(
      <StrictMode>
        <NavigatorHost initial={<PayCloseBar {...callbacks()} />} name="Invoice" />
      </StrictMode>,
    );
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.getByText("Para marcar que no pagó: 01:12")).toBeTruthy();
  });

  // A value that converts to 0 or less means no wait, so an absent or malformed number offers the
  // unpaid report at once. In the last case can_report_unpaid overrides the 600 seconds.
  it.each([
    ["the text 75", { report_unpaid_in_seconds: "75" }, true],
    ["the number 75.9", { report_unpaid_in_seconds: 75.9 }, true],
    ["the text 75.5", { report_unpaid_in_seconds: "75.5" }, false],
    ["absent", {}, false],
    ["negative", { report_unpaid_in_seconds: -10 }, false],
    ["600 with can_report_unpaid", { report_unpaid_in_seconds: 600, can_report_unpaid: true }, false],
  ])("seconds %s (%j) wait: %s", (_k, pay, waits) => {
    replaceMap(driverReq, { id: "r1", is_paid: 0, vexo_pay: { enabled: true, ...pay } });
    mount();
    expect(screen.queryByTestId("pay-wait") !== null).toBe(waits);
    expect(screen.queryByText("No me pagaron") !== null).toBe(!waits);
    if (waits) expect(screen.getByText("Para marcar que no pagó: 01:15")).toBeTruthy();
  });

  it("takes no space when the switch is off, and keeps its countdown when it comes back", async () => {
    mount();
    replaceMap(driverReq, { id: "r1", is_paid: 0, vexo_pay: { enabled: false } });
    // Changing the request map does not render anything by itself; the bar reads it again when
    // this notifier fires.
    act(() => valueNotifierHome.incrementNotifier());
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.getByTestId("pay-close-bar").style.display).toBe("none");
    // The 75 sent here is not read again, since the seconds are taken once at creation. The hidden
    // bar stayed mounted and kept ticking: 75 - 10 - 1 = 64, hence 01:04.
    replaceMap(driverReq, {
      id: "r1",
      is_paid: 0,
      vexo_pay: { enabled: true, report_unpaid_in_seconds: 75 },
    });
    act(() => valueNotifierHome.incrementNotifier());
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("pay-close-bar").style.display).toBe("block");
    expect(screen.getByText("Para marcar que no pagó: 01:04")).toBeTruthy();
  });
});

describe("paid report", () => {
  it("reports and then runs the after-paid step", async () => {
    const cb = mount();
    fireEvent.click(screen.getByText("Ya me llegó"));
    await flush();
    expect(calls.paid).toHaveLength(1);
    expect(cb.onPaid).toHaveBeenCalledTimes(1);
  });

  // Both forms of the flag count as paid. The request is checked at the moment of the tap, and the
  // after-paid step runs without a report.
  it.each([[1], [true]])("is_paid %j: no call, straight to the after-paid step", async (paid) => {
    driverReq["is_paid"] = paid;
    const cb = mount();
    fireEvent.click(screen.getByText("Ya me llegó"));
    await flush();
    expect(calls.paid).toHaveLength(0);
    expect(cb.onPaid).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["failed", "Algo salió mal. Inténtalo otra vez."],
    ["failure", "Algo salió mal. Inténtalo otra vez."],
    ["no internet", "Sin internet"],
  ])("a %j result shows the friendly text and the buttons work again", async (answer, text) => {
    calls.paidAnswer = answer;
    const cb = mount();
    fireEvent.click(screen.getByText("Ya me llegó"));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // The raw result code must not reach the driver.
    expect(screen.queryByText(answer)).toBeNull();
    expect(cb.onPaid).not.toHaveBeenCalled();
    // The failure released the busy guard, so this tap is accepted; starting the new report also
    // clears the old error text.
    calls.paidAnswer = "success";
    fireEvent.click(screen.getByText("Ya me llegó"));
    await flush();
    expect(screen.queryByText(text)).toBeNull();
    expect(cb.onPaid).toHaveBeenCalledTimes(1);
  });

  it("logout hands over and stays busy", async () => {
    calls.paidAnswer = "logout";
    const cb = mount();
    fireEvent.click(screen.getByText("Ya me llegó"));
    await flush();
    expect(cb.onLogout).toHaveBeenCalledTimes(1);
    // The logout branch returns without clearing the busy state, so no further report can be
    // started while the session ends.
    expect(screen.getByRole("button", { name: "Ya me llegó" })).toHaveProperty("disabled", true);
  });

  it("a second tap while the first report runs sends nothing", async () => {
    let release!: (r: BackendResult) => void;
    calls.paidAnswer = "success";
    // The promise stays pending until release is called, which keeps the first report running
    // during the second tap. The executor runs at once, so release is already set when it is used.
    const slow = new Promise<BackendResult>((r) => (release = r));
    const mod = await import("../functions/engine/cancelPay");
    const spy = vi.spyOn(mod, "paymentReceived").mockImplementation(() => {
      calls.paid.push(1);
      return slow;
    });
    mount();
    const button = screen.getByText("Ya me llegó");
    fireEvent.click(button);
    // The guard is a ref set synchronously by the first tap, so the second is dropped even before
    // the button is rendered as disabled.
    fireEvent.click(button);
    release("success");
    await flush();
    expect(calls.paid).toHaveLength(1);
    spy.mockRestore();
  });
});

describe("unpaid report", () => {
  // Runs after the file-wide setup and replaces its 75-second wait, so the unpaid button is there
  // from the first render.
  beforeEach(() => {
    driverReq["vexo_pay"] = { enabled: true, can_report_unpaid: true };
  });

  // Sending requires the sheet to close with exactly true. The keep button closes it with false,
  // and the barrier gives no confirmation. Busy is not set before the answer, so the sheet can be
  // opened a second time.
  it("asks first; the keep button or a tap outside sends nothing", async () => {
    const cb = mount();
    fireEvent.click(screen.getByText("No me pagaron"));
    expect(screen.getByTestId("unpaid-sheet")).toBeTruthy();
    fireEvent.click(screen.getByText("No cancelar"));
    await flush();
    fireEvent.click(screen.getByText("No me pagaron"));
    fireEvent.click(screen.getByTestId("nav-barrier"));
    await flush();
    expect(screen.queryByTestId("unpaid-sheet")).toBeNull();
    expect(calls.unpaid).toHaveLength(0);
    expect(cb.onUnpaid).not.toHaveBeenCalled();
  });

  it("confirmed: reports and runs the after-unpaid step", async () => {
    const cb = mount();
    fireEvent.click(screen.getByText("No me pagaron"));
    const sheet = screen.getByTestId("unpaid-sheet");
    // The confirm button carries the same text as the bar's own button, so it is looked up inside
    // the sheet by its control name; a search by text would find two.
    fireEvent.click(sheet.querySelector("[data-control='Button']")!);
    await flush();
    expect(calls.unpaid).toHaveLength(1);
    expect(cb.onUnpaid).toHaveBeenCalledTimes(1);
  });

  // Any result other than "success" and "logout" takes the failure path. A sentence from the
  // server is displayed unchanged, unlike codes such as "failed", and the after-unpaid step is
  // skipped.
  it("a server message is shown as sent and the bar stays", async () => {
    calls.unpaidAnswer = "El pasajero dice que ya pagó";
    const cb = mount();
    fireEvent.click(screen.getByText("No me pagaron"));
    fireEvent.click(screen.getByTestId("unpaid-sheet").querySelector("[data-control='Button']")!);
    await flush();
    expect(screen.getByText("El pasajero dice que ya pagó")).toBeTruthy();
    expect(screen.getByText("No me pagaron")).toBeTruthy();
    expect(cb.onUnpaid).not.toHaveBeenCalled();
  });
});
