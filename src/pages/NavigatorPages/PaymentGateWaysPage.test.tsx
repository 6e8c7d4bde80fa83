// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { app, replaceMap, userDetails } from "../../functions/state";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";
import { PaymentGateWaysPage, gatewayAddress, gatewayState } from "./PaymentGateWaysPage";

let phone: MemoryPlatform;

beforeEach(() => {
  phone = installMemoryPlatform();
  app.baseUrl = "http://backend.test/";
  app.addMoneyAmount = 120.5;
  replaceMap(userDetails, { id: 7, currency_symbol: "$" });
});
afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("gateway address", () => {
  it("carries the amount, the purpose, the currency and the user, encoded", () => {
    expect(gatewayAddress("https://mp.test/pay", "fine")).toBe(
      "https://mp.test/pay?amount=120.5&payment_for=fine&currency=%24&user_id=7",
    );
    replaceMap(userDetails, { id: "7&x=1", currency_symbol: "MX$" });
    expect(gatewayAddress("https://mp.test/pay", null)).toBe(
      "https://mp.test/pay?amount=120.5&payment_for=wallet&currency=MX%24&user_id=7%26x%3D1",
    );
  });

  it.each(["javascript:alert(1)", "not an address", "data:text/html,x"])("%s opens nothing", (base) => {
    expect(gatewayAddress(base, "fine")).toBeNull();
  });

  it("reads failure from the backend's address and success from the gateway's", () => {
    expect(gatewayState("http://backend.test/failure?x", "https://mp.test/pay")).toEqual({
      failed: true,
      succeeded: false,
    });
    expect(gatewayState("https://mp.test/pay/payment/success?id=1", "https://mp.test/pay/")).toEqual({
      failed: false,
      succeeded: true,
    });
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
});
