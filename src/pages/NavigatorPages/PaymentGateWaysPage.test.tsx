// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { app, replaceMap, userDetails, walletBalance } from "../../functions/state";
import { nav, resetNavigator } from "../../widgets/navigator";
import {
  PAYMENT_CHECKS,
  PaymentGateWaysPage,
  gatewayAddress,
  gatewayAmount,
  gatewayNavigated,
} from "./PaymentGateWaysPage";
import type { PaymentCheckServices, PaymentFor } from "./PaymentGateWaysPage";
import { openOnNavigator } from "./pageTestKit";

let phone: MemoryPlatform;

// The address is built from this shared state, so every test starts from the same amount, user and
// currency, with an empty wallet record.
beforeEach(() => {
  phone = installMemoryPlatform();
  app.baseUrl = "http://backend.test/";
  app.addMoneyAmount = 120.5;
  replaceMap(userDetails, { id: 7, currency_symbol: "$" });
  replaceMap(walletBalance, {});
});
afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("gateway address", () => {
  it("carries the amount, the purpose, the currency and the user, in that order and encoded", () => {
    expect(gatewayAddress("https://mp.test/pay", "fine")).toBe(
      "https://mp.test/pay?amount=120.5&payment_for=fine&currency=%24&user_id=7",
    );
    // An id holding & and = must stay one value: it becomes 7%26x%3D1, so x never turns into a
    // query key of its own.
    replaceMap(userDetails, { id: "7&x=1", currency_symbol: "MX$" });
    expect(gatewayAddress("https://mp.test/pay", null)).toBe(
      "https://mp.test/pay?amount=120.5&payment_for=wallet&currency=MX%24&user_id=7%26x%3D1",
    );
  });

  // Both amounts are whole numbers, and only the fine goes through formatDecimal, which keeps the
  // fraction digit.
  it("a top-up of 500 is sent as 500, a fine of 350 as 350.0", () => {
    expect(gatewayAmount(500, null)).toBe("500");
    expect(gatewayAmount(350, "fine")).toBe("350.0");
    expect(gatewayAmount(99.5, "fine")).toBe("99.5");
  });

  it("takes the wallet's currency first, then the profile's, else MXN; user_id before id", () => {
    replaceMap(userDetails, { id: 7, user_id: 42, currency_symbol: "$" });
    replaceMap(walletBalance, { currency_symbol: "€" });
    // The wallet's € wins over the profile's $, and user_id 42 over id 7; € is percent-encoded as
    // its three UTF-8 bytes.
    expect(new URL(gatewayAddress("https://mp.test/pay", null)!).searchParams.toString()).toBe(
      "amount=120.5&payment_for=wallet&currency=%E2%82%AC&user_id=42",
    );
    // With no symbol in either record the currency falls to MXN, and without user_id the plain id
    // is used.
    replaceMap(walletBalance, {});
    replaceMap(userDetails, { id: 7 });
    const q = new URL(gatewayAddress("https://mp.test/pay", "fine")!).searchParams;
    expect([q.get("currency"), q.get("user_id")]).toEqual(["MXN", "7"]);
  });

  // The second text fails in the URL constructor; the other two parse but are refused for their
  // scheme. Both ways end in null.
  it.each(["javascript:alert(1)", "not an address", "data:text/html,x"])("%s opens nothing", (base) => {
    expect(gatewayAddress(base, "fine")).toBeNull();
  });
});

describe("navigations", () => {
  const base = "https://mp.test/pay";
  const start = { arrow: true, success: false };

  it("the gateway's success page, with a query after it, shows the panel; the backend's does not", () => {
    // The base is given with a trailing slash here, which is stripped before "/payment/success" is
    // added; the match is by prefix, so the query does not matter.
    expect(gatewayNavigated(start, base + "/payment/success?id=1", base + "/")).toEqual({
      arrow: true,
      success: true,
    });
    // The path is the same but the host differs, so the prefix fails and the view comes back as it
    // was.
    expect(gatewayNavigated(start, "http://backend.test/payment/success", base)).toEqual(start);
  });

  it("the backend's failure page hides the arrow; a success shows it again with the panel", () => {
    const failed = gatewayNavigated(start, "http://backend.test/failure?code=1", base);
    expect(failed).toEqual({ arrow: false, success: false });
    // A success sets both flags outright, whatever the earlier view was.
    expect(gatewayNavigated(failed, base + "/payment/success", base)).toEqual({ arrow: true, success: true });
  });

  it("leaving the failure page for any other page offers the way out again", () => {
    const failed = gatewayNavigated(start, "http://backend.test/failure", base);
    // The retry page matches neither prefix, and that last branch turns a hidden arrow back on.
    expect(gatewayNavigated(failed, base + "/retry", base).arrow).toBe(true);
  });
});

/** Reloads that change the records as the backend would, and waits that pass at once. */
function reloads(onWallet: () => void = () => {}, onProfile: () => void = () => {}): PaymentCheckServices {
  return {
    reloadWallet: vi.fn(async () => {
      // The record changes before the reload resolves, because confirmPayment reads it right after
      // awaiting. It also needs the text "success" from the wallet reload before it looks at the
      // balance.
      onWallet();
      return "success";
    }),
    reloadProfile: vi.fn(async () => {
      onProfile();
      return true;
    }),
    // Skips the 2 s gaps between looks, so a payment that stays pending is settled without real
    // waiting.
    wait: async () => {},
  };
}

function open(
  services: PaymentCheckServices = reloads(),
  paymentFor: PaymentFor = "fine",
): { done: Promise<unknown> } {
  return openOnNavigator(
    <PaymentGateWaysPage paymentFor={paymentFor} url="https://mp.test/pay" services={services} />,
  );
}

describe("the success page is only a claim", () => {
  // The navigation reaches the page's callback, which sets React state, hence act.
  const success = () => act(() => phone.payment.navigate("https://mp.test/pay/payment/success"));

  it("a top-up shows the success panel only once the wallet's balance has grown by the amount", async () => {
    // Must be set before the page opens: the first render keeps the balance and the amount to
    // compare with. The reload then has to reach 350.5 + 500 - 0.005 = 850.495, and 850.5 does.
    replaceMap(walletBalance, { wallet_balance: 350.5, currency_symbol: "$" });
    app.addMoneyAmount = 500;
    open(
      reloads(() => (walletBalance["wallet_balance"] = 850.5)),
      null,
    );
    success();
    expect(await screen.findByTestId("payment-success")).toBeTruthy();
  });

  it("a balance that did not move says the payment is being checked, never that it was paid", async () => {
    replaceMap(walletBalance, { wallet_balance: 350.5, currency_symbol: "$" });
    app.addMoneyAmount = 500;
    app.choosenLanguage = "en";
    // These reloads leave the balance at 350.5, below the 850.495 needed, so all three looks fail
    // and the result is pending.
    const services = reloads();
    const { done } = open(services, null);
    success();
    // Right after the success address only the checking state may show, as no reload has confirmed
    // anything.
    expect(screen.queryByTestId("payment-success")).toBeNull();
    const panel = await screen.findByTestId("payment-checking");
    // The panel appears as "checking" first, so the attribute is polled until the last look is
    // over.
    await vi.waitFor(() => expect(panel.getAttribute("data-check")).toBe("pending"));
    expect(services.reloadWallet).toHaveBeenCalledTimes(PAYMENT_CHECKS);
    expect(panel.textContent).toContain("Your payment is being checked.");
    expect(screen.queryByText("Payment successful")).toBeNull();
    // a second success address starts no second check
    success();
    // The check state is no longer null, so the effect returns early and the count stays at three.
    expect(services.reloadWallet).toHaveBeenCalledTimes(PAYMENT_CHECKS);
    // The OK button is rendered only in the pending state; while checking, the panel has a spinner
    // instead.
    fireEvent.click(panel.querySelector("button")!);
    expect(await done).toBe(true);
  });

  it("a fine is paid once the reloaded profile no longer asks for it", async () => {
    // The fine is there when the page opens and goes only with the profile reload, so the
    // confirmation must come from the reloaded record.
    replaceMap(userDetails, {
      id: 7,
      vexo_fine: { blocked_until_paid: 1, pending_amount: "150.00" },
    });
    open(reloads(undefined, () => replaceMap(userDetails, { id: 7, vexo_fine: { pending_amount: 0 } })));
    success();
    expect(await screen.findByTestId("payment-success")).toBeTruthy();
  });

  it("a fine still pending after the reloads is being checked", async () => {
    replaceMap(userDetails, { id: 7, vexo_fine: { blocked_until_paid: 1, pending_amount: "150.00" } });
    // The default reloads change no record, so the fine is still asked for after each look.
    open();
    success();
    const panel = await screen.findByTestId("payment-checking");
    await vi.waitFor(() => expect(panel.getAttribute("data-check")).toBe("pending"));
    expect(screen.queryByTestId("payment-success")).toBeNull();
  });
});

describe("PaymentGateWaysPage", () => {
  it("shows the gateway in the payment view, refuses the system back and closes with true on success", async () => {
    const { done } = open();
    expect(phone.payment.url).toBe(
      "https://mp.test/pay?amount=120.5&payment_for=fine&currency=%24&user_id=7",
    );
    // The page's back handler returns false, so the navigator keeps both entries and the payment
    // stays open.
    act(() => void nav.back());
    expect(nav.names()).toHaveLength(2);
    act(() => phone.payment.navigate("https://mp.test/pay/payment/success"));
    // This profile holds no fine, so the first look after the reload already confirms.
    fireEvent.click((await screen.findByTestId("payment-success")).querySelector("button")!);
    expect(await done).toBe(true);
    // The effect returns what payment.open gave it, and React runs that as the clean-up when the
    // page unmounts.
    expect(phone.payment.isOpen).toBe(false);
  });

  it("the back arrow closes with true until the gateway reports a failure", async () => {
    open();
    act(() => phone.payment.navigate("http://backend.test/failure"));
    // Looked at straight away, since the page brings the arrow back by itself after
    // FAILURE_EXIT_MS (3 s).
    expect(screen.queryByTestId("payment-back")).toBeNull();
    // The first page is still open with its arrow hidden, so it is removed before a fresh one is
    // tried.
    cleanup();
    resetNavigator();
    const { done } = open();
    fireEvent.click(screen.getByTestId("payment-back"));
    expect(await done).toBe(true);
  });

  it("after a failure the success page brings back the arrow with the panel", async () => {
    const { done } = open();
    act(() => phone.payment.navigate("http://backend.test/failure"));
    act(() => phone.payment.navigate("https://mp.test/pay/payment/success"));
    expect(screen.getByTestId("payment-back")).toBeTruthy();
    // The arrow closes the page with true without waiting for the payment check; an answer
    // arriving after the unmount is dropped through the page's shown flag.
    fireEvent.click(screen.getByTestId("payment-back"));
    expect(await done).toBe(true);
  });
});
