// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../../platform/memory";
import type { MemoryPlatform } from "../../../platform/memory";
import {
  app,
  bankData,
  clearMap,
  driverReportEarnings,
  myReferralCode,
  replaceMap,
  userDetails,
  walletBalance,
} from "../../../functions/state";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import { PaymentGateWaysPage, FAILURE_EXIT_MS } from "../PaymentGateWaysPage";
import * as api from "../../../functions/api/wallet";
import * as session from "../../../functions/session";
import BankDetails from "./BankDetails";
import Concilio from "./Concilio";
import DriverEarnings, { REPORT_MISSING } from "./DriverEarnings";
import MonetTransferBottomSheet from "./MonetTransferBottomSheet";
import ReferralPage from "./ReferralPage";
import WalletPage from "./WalletPage";
import { resultText } from "./moneyValues";
import { amount, phonenumber, setWallet, wallet } from "./walletState";

vi.mock("../../../functions/api/wallet", () => ({
  getWalletHistory: vi.fn(),
  getWalletHistoryPage: vi.fn(),
  sharewalletfun: vi.fn(),
  getBankInfo: vi.fn(),
  saveDriverClabe: vi.fn(),
  fetchDriverConcilio: vi.fn(),
  getReferral: vi.fn(),
  driverTodayEarning: vi.fn(),
  driverWeeklyEarning: vi.fn(),
  driverEarningReport: vi.fn(),
  getWithdrawList: vi.fn(),
  getWithdrawListPages: vi.fn(),
  requestWithdraw: vi.fn(),
}));
vi.mock("../../../functions/localData", () => ({ getCountryCode: vi.fn(async () => "success") }));

let phone: MemoryPlatform;
let logout: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  phone = installMemoryPlatform();
  app.choosenLanguage = "en";
  app.internetAvailable = true;
  app.baseUrl = "http://backend.test/";
  app.addMoneyAmount = 0;
  replaceMap(userDetails, { id: 1, currency_symbol: "$" });
  replaceMap(walletBalance, { wallet_balance: 300, currency_symbol: "$" });
  clearMap(bankData);
  clearMap(myReferralCode);
  setWallet({ walletLoading: false, showTransferSuccess: false, loadFailed: false, bankForWithdraw: false });
  logout = vi.spyOn(session, "navigateLogout").mockImplementation(() => {});
  vi.mocked(api.getWalletHistory).mockResolvedValue("success");
});

afterEach(() => {
  cleanup();
  resetNavigator();
  vi.useRealTimers();
  vi.clearAllMocks();
});

function host(page: ReactElement, sheet = false): { done: Promise<unknown> } {
  render(
    <StrictMode>
      <NavigatorHost initial={<p>home</p>} />
    </StrictMode>,
  );
  let done!: Promise<unknown>;
  act(() => {
    done = sheet ? nav.showBottomSheet(page) : nav.push(page);
  });
  return { done };
}

describe("payment page", () => {
  it.each(["http://pay.example/p", "ftp://pay.test/p", "javascript:alert(1)"])(
    "does not open %s and keeps the way back",
    async (url) => {
      const { done } = host(<PaymentGateWaysPage paymentFor={null} url={url} />);
      expect(phone.payment.isOpen).toBe(false);
      expect(screen.getByText("This payment address is not safe and was not opened.")).toBeTruthy();
      fireEvent.click(screen.getByTestId("payment-back"));
      expect(await done).toBe(true);
    },
  );

  it("opens the simulator's gateway over http on loopback", () => {
    host(<PaymentGateWaysPage paymentFor={null} url="http://127.0.0.1:9/payment/stripe" />);
    expect(phone.payment.isOpen).toBe(true);
  });

  it("gives the arrow back a moment after the failure page", () => {
    vi.useFakeTimers();
    host(<PaymentGateWaysPage paymentFor={null} url="https://mp.test/pay" />);
    act(() => phone.payment.navigate("http://backend.test/failure"));
    expect(screen.queryByTestId("payment-back")).toBeNull();
    act(() => void vi.advanceTimersByTime(FAILURE_EXIT_MS - 1));
    expect(screen.queryByTestId("payment-back")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId("payment-back")).toBeTruthy();
  });
});

describe("transfer sheet", () => {
  function fill(a: string, m: string) {
    fireEvent.change(screen.getByRole("textbox", { name: "Enter Amount Here" }), { target: { value: a } });
    fireEvent.change(screen.getByRole("textbox", { name: "Enter Mobile Number" }), { target: { value: m } });
  }

  it("sends the checked amount only after the confirmation, then closes with the success card", async () => {
    vi.mocked(api.sharewalletfun).mockResolvedValue("success");
    const { done } = host(<MonetTransferBottomSheet />, true);
    fill("50", "5511223344");
    fireEvent.click(screen.getByRole("button", { name: "Transfer Money" }));
    expect(api.sharewalletfun).not.toHaveBeenCalled();
    expect(screen.getByTestId("transfer-confirm").textContent).toContain("Send $50.00 to 5511223344");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await done).toBe(true);
    expect(api.sharewalletfun).toHaveBeenCalledWith(50, "5511223344", "user");
    expect(wallet.showTransferSuccess).toBe(true);
    await waitFor(() => expect(wallet.walletLoading).toBe(false));
    expect([amount.text, phonenumber.text]).toEqual(["50", "5511223344"]);
  });

  it("signs out on logout and closes, showing no word", async () => {
    vi.mocked(api.sharewalletfun).mockResolvedValue("logout");
    const { done } = host(<MonetTransferBottomSheet />, true);
    fill("50", "5511223344");
    fireEvent.click(screen.getByRole("button", { name: "Transfer Money" }));
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await done;
    expect(logout).toHaveBeenCalledTimes(1);
    expect(wallet.walletLoading).toBe(false);
  });

  it.each(["failure", "no internet", "insufficient_balance", "failed"])(
    "a %s answer shows a friendly text and lowers the spinner",
    async (result) => {
      vi.mocked(api.sharewalletfun).mockResolvedValue(result);
      host(<MonetTransferBottomSheet />, true);
      fill("50", "5511223344");
      fireEvent.click(screen.getByRole("button", { name: "Transfer Money" }));
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      expect(await screen.findByText(resultText(result))).toBeTruthy();
      expect(wallet.walletLoading).toBe(false);
      expect(screen.queryByText(result)).toBeNull();
      // the typed values stay for another try
      expect(amount.text).toBe("50");
    },
  );
});

describe("wallet", () => {
  it("lowers the busy overlay after a failed reload and offers a retry", async () => {
    vi.mocked(api.getWalletHistory).mockResolvedValue("failure");
    setWallet({ walletLoading: true });
    host(<WalletPage />);
    const retry = await screen.findByTestId("wallet-retry");
    expect(wallet.walletLoading).toBe(false);
    vi.mocked(api.getWalletHistory).mockResolvedValue("success");
    fireEvent.click(retry.querySelector("button")!);
    await waitFor(() => expect(screen.queryByTestId("wallet-retry")).toBeNull());
    expect(wallet.walletLoading).toBe(false);
  });

  it.each<[unknown, boolean]>([
    ["1", true],
    [1, false],
  ])("the transfer action with the flag %j: %s", async (flag, shown) => {
    userDetails["shoW_wallet_money_transfer_feature_on_mobile_app"] = flag;
    host(<WalletPage />);
    await waitFor(() => expect(api.getWalletHistory).toHaveBeenCalled());
    expect(screen.queryByRole("button", { name: "Transfer Money" }) !== null).toBe(shown);
  });
});

describe("bank account", () => {
  it("opens a CLABE found only in the profile in the form, and a save for a withdrawal closes with true", async () => {
    Object.assign(userDetails, { clabe: "012180001234567899", bank_name: "BBVA", account_holder: "Ana" });
    vi.mocked(api.getBankInfo).mockResolvedValue("success");
    vi.mocked(api.saveDriverClabe).mockResolvedValue("success");
    setWallet({ bankForWithdraw: true });
    const { done } = host(<BankDetails />);
    await screen.findByTestId("bank-form");
    expect(screen.queryByTestId("bank-view")).toBeNull();
    expect((screen.getByRole("textbox", { name: "CLABE (18 digits)" }) as HTMLInputElement).value).toBe(
      "012180001234567899",
    );
    fireEvent.click(screen.getByRole("button", { name: "Save CLABE" }));
    expect(await done).toBe(true);
    expect(api.saveDriverClabe).toHaveBeenCalledWith("Ana", "BBVA", "012180001234567899");
  });

  it("refuses 17 digits without a request, and the card goes after four seconds", async () => {
    vi.mocked(api.getBankInfo).mockResolvedValue("success");
    host(<BankDetails />);
    await screen.findByTestId("bank-form");
    vi.useFakeTimers();
    fireEvent.change(screen.getByRole("textbox", { name: "Account holder" }), { target: { value: "Ana" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Bank" }), { target: { value: "BBVA" } });
    fireEvent.change(screen.getByRole("textbox", { name: "CLABE (18 digits)" }), {
      target: { value: "01218000123456789" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save CLABE" }));
    expect(screen.getByTestId("money-error").textContent).toBe("CLABE must be 18 digits.");
    expect(api.saveDriverClabe).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId("money-error")).toBeNull();
  });
});

describe("other pages", () => {
  it("the referral page keeps its back arrow with an empty answer", async () => {
    vi.mocked(api.getReferral).mockResolvedValue("failure");
    const { done } = host(<ReferralPage />);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    fireEvent.click(screen.getByTestId("money-back"));
    expect(await done).toBeUndefined();
  });

  it("the settlement signs out on logout", async () => {
    vi.mocked(api.fetchDriverConcilio).mockResolvedValue("logout");
    host(<Concilio />);
    await waitFor(() => expect(logout).toHaveBeenCalled());
  });

  it("a report with one date shows the message and sends nothing", async () => {
    vi.mocked(api.driverTodayEarning).mockResolvedValue("success");
    replaceMap(driverReportEarnings, { total_earnings: 1 });
    host(<DriverEarnings />);
    fireEvent.click(screen.getAllByRole("tab")[2]);
    fireEvent.change(screen.getByLabelText("From Date"), { target: { value: "2024-03-01" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText(REPORT_MISSING)).toBeTruthy();
    expect(api.driverEarningReport).not.toHaveBeenCalled();
    expect(Object.keys(driverReportEarnings)).toEqual([]);
  });

  it("a report sends both dates", async () => {
    vi.mocked(api.driverTodayEarning).mockResolvedValue("success");
    vi.mocked(api.driverEarningReport).mockResolvedValue("success");
    host(<DriverEarnings />);
    fireEvent.click(screen.getAllByRole("tab")[2]);
    fireEvent.change(screen.getByLabelText("From Date"), { target: { value: "2024-03-01" } });
    fireEvent.change(screen.getByLabelText("To Date"), { target: { value: "2024-03-07" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(api.driverEarningReport).toHaveBeenCalledWith("2024-03-01", "2024-03-07"));
  });
});
