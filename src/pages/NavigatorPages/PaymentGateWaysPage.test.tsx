// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { app, replaceMap, userDetails, walletBalance } from "../../functions/state";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";
import { PaymentGateWaysPage, gatewayAddress, gatewayAmount, gatewayNavigated } from "./PaymentGateWaysPage";

let phone: MemoryPlatform;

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
    replaceMap(userDetails, { id: "7&x=1", currency_symbol: "MX$" });
    expect(gatewayAddress("https://mp.test/pay", null)).toBe(
      "https://mp.test/pay?amount=120.5&payment_for=wallet&currency=MX%24&user_id=7%26x%3D1",
    );
  });

  it("a top-up of 500 is sent as 500, a fine of 350 as 350.0", () => {
    expect(gatewayAmount(500, null)).toBe("500");
    expect(gatewayAmount(350, "fine")).toBe("350.0");
    expect(gatewayAmount(99.5, "fine")).toBe("99.5");
  });

  it("takes the wallet's currency first, then the profile's, else MXN; user_id before id", () => {
    replaceMap(userDetails, { id: 7, user_id: 42, currency_symbol: "$" });
    replaceMap(walletBalance, { currency_symbol: "€" });
    expect(new URL(gatewayAddress("https://mp.test/pay", null)!).searchParams.toString()).toBe(
      "amount=120.5&payment_for=wallet&currency=%E2%82%AC&user_id=42",
    );
    replaceMap(walletBalance, {});
    replaceMap(userDetails, { id: 7 });
    const q = new URL(gatewayAddress("https://mp.test/pay", "fine")!).searchParams;
    expect([q.get("currency"), q.get("user_id")]).toEqual(["MXN", "7"]);
  });

  it.each(["javascript:alert(1)", "not an address", "data:text/html,x"])("%s opens nothing", (base) => {
    expect(gatewayAddress(base, "fine")).toBeNull();
  });
});

describe("navigations", () => {
  const base = "https://mp.test/pay";
  const start = { arrow: true, success: false };

  it("the gateway's success page, with a query after it, shows the panel; the backend's does not", () => {
    expect(gatewayNavigated(start, base + "/payment/success?id=1", base + "/")).toEqual({
      arrow: true,
      success: true,
    });
    expect(gatewayNavigated(start, "http://backend.test/payment/success", base)).toEqual(start);
  });

  it("the backend's failure page hides the arrow; a success shows it again with the panel", () => {
    const failed = gatewayNavigated(start, "http://backend.test/failure?code=1", base);
    expect(failed).toEqual({ arrow: false, success: false });
    expect(gatewayNavigated(failed, base + "/payment/success", base)).toEqual({ arrow: true, success: true });
  });

  it("leaving the failure page for any other page offers the way out again", () => {
    const failed = gatewayNavigated(start, "http://backend.test/failure", base);
    expect(gatewayNavigated(failed, base + "/retry", base).arrow).toBe(true);
  });
});

describe("PaymentGateWaysPage", () => {
  function open(): { done: Promise<unknown> } {
    render(
      <StrictMode>
        <NavigatorHost initial={<p>home</p>} />
      </StrictMode>,
    );
    let done!: Promise<unknown>;
    act(() => {
      done = nav.push(<PaymentGateWaysPage paymentFor="fine" url="https://mp.test/pay" />);
    });
    return { done };
  }

  it("shows the gateway in the payment view, refuses the system back and closes with true on success", async () => {
    const { done } = open();
    expect(phone.payment.url).toBe(
      "https://mp.test/pay?amount=120.5&payment_for=fine&currency=%24&user_id=7",
    );
    act(() => void nav.back());
    expect(nav.names()).toHaveLength(2);
    act(() => phone.payment.navigate("https://mp.test/pay/payment/success"));
    fireEvent.click(screen.getByTestId("payment-success").querySelector("button")!);
    expect(await done).toBe(true);
    expect(phone.payment.isOpen).toBe(false);
  });

  it("the back arrow closes with true until the gateway reports a failure", async () => {
    open();
    act(() => phone.payment.navigate("http://backend.test/failure"));
    expect(screen.queryByTestId("payment-back")).toBeNull();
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
    fireEvent.click(screen.getByTestId("payment-back"));
    expect(await done).toBe(true);
  });
});
