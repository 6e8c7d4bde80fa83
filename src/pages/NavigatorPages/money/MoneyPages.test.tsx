// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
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
  walletHistory,
  withDrawHistory,
  withDrawList,
} from "../../../functions/state";
import { resetNavigator } from "../../../widgets/navigator";
import { openOnNavigator } from "../pageTestKit";
import { PaymentGateWaysPage, FAILURE_EXIT_MS } from "../PaymentGateWaysPage";
import * as api from "../../../functions/api/wallet";
import * as session from "../../../functions/session";
import BankDetails from "./BankDetails";
import Concilio from "./Concilio";
import DriverEarnings, { REPORT_MISSING } from "./DriverEarnings";
import MonetTransferBottomSheet from "./MonetTransferBottomSheet";
import ReferralPage from "./ReferralPage";
import WalletPage from "./WalletPage";
import Withdraw from "./Withdraw";
import { resultText } from "./moneyValues";
import { amount, phonenumber, setWallet, wallet } from "./walletState";

// Vitest lifts this mock above the imports, so the pages load with these stubs in place of the
// real wallet calls. A bare stub answers undefined, so each test must give the answers its page
// waits for. The real calls also fill the shared maps; a stub does not, so tests that need data
// write it themselves.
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
// The answer sits inside the stub, so it holds for the whole file: clearing mocks between tests
// wipes recorded calls, not this implementation.
vi.mock("../../../functions/localData", () => ({ getCountryCode: vi.fn(async () => "success") }));

/**
 * A fresh in-memory platform for each test. The payment tests ask it whether a gateway was opened
 * and drive its navigation by hand.
 */
let phone: MemoryPlatform;
/**
 * Stands in for the sign-out, so a test can see that it was asked for without the session being
 * ended.
 */
let logout: ReturnType<typeof vi.spyOn>;

// The state maps, the app object and the wallet flags live at module level and outlast a page.
// They are put back here so that what one test leaves behind, such as a profile flag or a raised
// overlay, does not decide the next.
beforeEach(() => {
  phone = installMemoryPlatform();
  // Most queries look for English labels. Two groups of tests switch to Spanish and rely on this
  // line to switch back.
  app.choosenLanguage = "en";
  app.internetAvailable = true;
  // The failure address used in the payment test is this base followed by "failure", so the two
  // have to change together.
  app.baseUrl = "http://backend.test/";
  app.addMoneyAmount = 0;
  replaceMap(userDetails, { id: 1, currency_symbol: "$" });
  replaceMap(walletBalance, { wallet_balance: 300, currency_symbol: "$" });
  // An empty bank map is what makes the profile the only source of a CLABE in the bank tests.
  clearMap(bankData);
  clearMap(myReferralCode);
  setWallet({ walletLoading: false, showTransferSuccess: false, loadFailed: false, bankForWithdraw: false });
  logout = vi.spyOn(session, "navigateLogout").mockImplementation(() => {});
  // Set anew each time because a resolved value survives vi.clearAllMocks. Without it the
  // "failure" answer of the retry test would carry over into later wallet tests.
  vi.mocked(api.getWalletHistory).mockResolvedValue("success");
});

afterEach(() => {
  // Unmounting comes first, so the pages run their own cleanup while the navigator and the clock
  // they were started with are still there.
  cleanup();
  resetNavigator();
  // Tests that switch to fake timers do not switch back themselves. Left on, the awaited queries
  // of the next test would sit waiting on a clock that nobody advances.
  vi.useRealTimers();
  // Clears the recorded calls, which the "not called" and "called once" checks depend on. The
  // implementations stay.
  vi.clearAllMocks();
});

/**
 * Opens a page on the navigator and gives back done, a promise for the value the page closes with.
 * The transfer sheet is opened with true as second argument, the full pages without it.
 */
const host = openOnNavigator;

describe("payment page", () => {
  // One address for each refused kind: plain http to a remote host, a scheme that is not a web
  // one, and a script address.
  it.each(["http://pay.example/p", "ftp://pay.test/p", "javascript:alert(1)"])(
    "does not open %s and keeps the way back",
    async (url) => {
      const { done } = host(<PaymentGateWaysPage paymentFor={null} url={url} />);
      expect(phone.payment.isOpen).toBe(false);
      expect(screen.getByText("This payment address is not safe and was not opened.")).toBeTruthy();
      fireEvent.click(screen.getByTestId("payment-back"));
      // The arrow closes with true even though nothing was opened. WalletPage reloads on true, so
      // true means that the page was left, not that money was paid.
      expect(await done).toBe(true);
    },
  );

  // The scheme is the same http that is refused for a remote host above; only the loopback host
  // makes the difference.
  it("opens the simulator's gateway over http on loopback", () => {
    host(<PaymentGateWaysPage paymentFor={null} url="http://127.0.0.1:9/payment/stripe" />);
    expect(phone.payment.isOpen).toBe(true);
  });

  it("gives the arrow back a moment after the failure page", () => {
    // The fake clock has to be in place before the failure navigation, or the page would start its
    // exit timer on the real one.
    vi.useFakeTimers();
    host(<PaymentGateWaysPage paymentFor={null} url="https://mp.test/pay" />);
    act(() => phone.payment.navigate("http://backend.test/failure"));
    expect(screen.queryByTestId("payment-back")).toBeNull();
    // One millisecond short of the limit and then the last one, so the test pins the exact moment.
    // With the exported constant it follows a changed delay. The void drops the value vi returns,
    // since act expects a callback that gives back nothing or a promise.
    act(() => void vi.advanceTimersByTime(FAILURE_EXIT_MS - 1));
    expect(screen.queryByTestId("payment-back")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByTestId("payment-back")).toBeTruthy();
  });
});

describe("transfer sheet", () => {
  // Sets both fields in one change each, found by their English labels. The Spanish test cannot
  // use it and picks the fields by position.
  function fill(a: string, m: string) {
    fireEvent.change(screen.getByRole("textbox", { name: "Enter Amount Here" }), { target: { value: a } });
    fireEvent.change(screen.getByRole("textbox", { name: "Enter Mobile Number" }), { target: { value: m } });
  }

  it("sends the checked amount only after the confirmation, then closes with the success card", async () => {
    vi.mocked(api.sharewalletfun).mockResolvedValue("success");
    const { done } = host(<MonetTransferBottomSheet />, true);
    fill("50", "5511223344");
    fireEvent.click(screen.getByRole("button", { name: "Transfer Money" }));
    // The first button only brings up the confirmation; the request belongs to the second one.
    expect(api.sharewalletfun).not.toHaveBeenCalled();
    expect(screen.getByTestId("transfer-confirm").textContent).toContain("Send $50.00 to 5511223344");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await done).toBe(true);
    // The amount goes out as the number 50, not as the typed text, while the mobile number stays a
    // string so that its digits are kept as entered.
    expect(api.sharewalletfun).toHaveBeenCalledWith(50, "5511223344", "user");
    // The sheet is gone by now, so success is passed on through the shared flag from which
    // WalletPage draws its success card.
    expect(wallet.showTransferSuccess).toBe(true);
    // The sheet may close before the overlay is lowered, hence the wait instead of a direct check.
    await waitFor(() => expect(wallet.walletLoading).toBe(false));
    // The texts must outlive the sheet because the success card reads the same two controllers.
    // WalletPage clears them when the next transfer is opened.
    expect([amount.text, phonenumber.text]).toEqual(["50", "5511223344"]);
  });

  it("signs out on logout and closes, showing no word", async () => {
    vi.mocked(api.sharewalletfun).mockResolvedValue("logout");
    const { done } = host(<MonetTransferBottomSheet />, true);
    fill("50", "5511223344");
    fireEvent.click(screen.getByRole("button", { name: "Transfer Money" }));
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await done;
    // Exactly once, as a second call would sign out twice for one answer.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(wallet.walletLoading).toBe(false);
  });

  // Two general failures, the offline answer and a refusal for lack of balance. None of them may
  // close the sheet or leave the overlay up.
  it.each(["failure", "no internet", "insufficient_balance", "failed"])(
    "a %s answer shows a friendly text and lowers the spinner",
    async (result) => {
      vi.mocked(api.sharewalletfun).mockResolvedValue(result);
      host(<MonetTransferBottomSheet />, true);
      fill("50", "5511223344");
      fireEvent.click(screen.getByRole("button", { name: "Transfer Money" }));
      fireEvent.click(screen.getByRole("button", { name: "Send" }));
      // The expected text comes from resultText, so a change of wording does not break the test.
      // The next checks make sure that the raw result code is not what the driver sees.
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
    // Starts with the overlay raised, the state in which WalletPage begins a reload after a
    // payment.
    setWallet({ walletLoading: true });
    host(<WalletPage />);
    const retry = await screen.findByTestId("wallet-retry");
    expect(wallet.walletLoading).toBe(false);
    // The new answer has to be set before the click, because the retry asks for the history at
    // once.
    vi.mocked(api.getWalletHistory).mockResolvedValue("success");
    // The test id is on the notice, not on its button, so the button is looked up inside it.
    fireEvent.click(retry.querySelector("button")!);
    await waitFor(() => expect(screen.queryByTestId("wallet-retry")).toBeNull());
    expect(wallet.walletLoading).toBe(false);
  });

  // The flag counts only as the string "1"; the number 1 keeps the action hidden. This pins the
  // strict comparison in WalletPage.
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
    // The account is put in the profile only. The stubbed getBankInfo answers "success" but writes
    // nothing, so bankData stays empty and the form has to fall back on these fields.
    Object.assign(userDetails, { clabe: "012180001234567899", bank_name: "BBVA", account_holder: "Ana" });
    vi.mocked(api.getBankInfo).mockResolvedValue("success");
    vi.mocked(api.saveDriverClabe).mockResolvedValue("success");
    // Marks that the bank page was opened on the way to a withdrawal, the case in which saving
    // closes the page with true.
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
    // Switched only after the form was found, since that wait needs the real clock, and before the
    // save, since the error card's timer starts there.
    vi.useFakeTimers();
    fireEvent.change(screen.getByRole("textbox", { name: "Account holder" }), { target: { value: "Ana" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Bank" }), { target: { value: "BBVA" } });
    fireEvent.change(screen.getByRole("textbox", { name: "CLABE (18 digits)" }), {
      target: { value: "01218000123456789" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save CLABE" }));
    // A wrong length has its own message, different from the one for a wrong control digit.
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
    // The spinner goes only after both the code and the store links were asked for, so its absence
    // means that the load is over.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    fireEvent.click(screen.getByTestId("money-back"));
    // Closed by the arrow without a result, so the opener gets undefined.
    expect(await done).toBeUndefined();
  });

  it("the settlement signs out on logout", async () => {
    vi.mocked(api.fetchDriverConcilio).mockResolvedValue("logout");
    host(<Concilio />);
    await waitFor(() => expect(logout).toHaveBeenCalled());
  });

  it("a report with one date shows the message and sends nothing", async () => {
    vi.mocked(api.driverTodayEarning).mockResolvedValue("success");
    // Figures of an earlier report. They must be gone at the end, or the old total could be taken
    // for the answer to the refused dates.
    replaceMap(driverReportEarnings, { total_earnings: 1 });
    host(<DriverEarnings />);
    // The third tab is the report by dates; the tabs are picked by position, so reordering them
    // breaks this test.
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
    // The dates pass through as the date inputs give them, year first, with no conversion.
    await waitFor(() => expect(api.driverEarningReport).toHaveBeenCalledWith("2024-03-01", "2024-03-07"));
  });
});

/** The amount typed into a sheet's field, then its action pressed. */
function typeAmount(sheet: HTMLElement, text: string, action: string) {
  // The search stays within the sheet because the page underneath has a button with the same name,
  // for example Add Money on the wallet.
  fireEvent.change(within(sheet).getByRole("textbox"), { target: { value: text } });
  fireEvent.click(within(sheet).getByRole("button", { name: action }));
}

// Each refused amount says why; the English texts of the one money-input rule.
const REFUSED: [string, string][] = [
  ["-50", "Use digits only, with a point or comma for cents."],
  ["abc", "Use digits only, with a point or comma for cents."],
  ["1e9", "Use digits only, with a point or comma for cents."],
  ["1e1", "Use digits only, with a point or comma for cents."],
  ["0", "Enter an amount above 0."],
  ["10.123", "Use at most two decimals."],
  ["0.001", "Use at most two decimals."],
  ["", "Enter an amount."],
];

// The shared rows also pin the order of the rules. 1e9 is refused for its letter although
// JavaScript would read it as a number, and 0.001, which is above 0, fails on its three decimals.
describe("amounts as typed", () => {
  // The top-up adds an upper limit to the shared rows. 10000.01 is one cent above it, and the
  // message carries the currency sign of the wallet.
  it.each<[string, string]>([
    ...REFUSED,
    ["999999999999999", "The most you can enter is $10000.00."],
    ["10000.01", "The most you can enter is $10000.00."],
  ])("a top-up of %j is refused: %s", async (text, why) => {
    host(<WalletPage />);
    await waitFor(() => expect(api.getWalletHistory).toHaveBeenCalled());
    fireEvent.click(screen.getAllByRole("button", { name: "Add Money" })[0]);
    const sheet = await screen.findByTestId("add-money-sheet");
    typeAmount(sheet, text, "Add Money");
    expect(within(sheet).getByRole("alert").textContent).toBe(why);
    // The sheet closes with true only for an accepted amount, and the gateways are offered only
    // after that.
    expect(screen.queryByTestId("gateway-sheet")).toBeNull();
    // A refused submit writes 0 over whatever was taken in while typing, so no refused figure can
    // reach a payment.
    expect(app.addMoneyAmount).toBe(0);
  });

  it("a top-up of 12,5 goes to the gateways as 12.5", async () => {
    host(<WalletPage />);
    await waitFor(() => expect(api.getWalletHistory).toHaveBeenCalled());
    fireEvent.click(screen.getAllByRole("button", { name: "Add Money" })[0]);
    typeAmount(await screen.findByTestId("add-money-sheet"), "12,5", "Add Money");
    expect(await screen.findByTestId("gateway-sheet")).toBeTruthy();
    // The comma is read as a decimal point. The number waits in the shared app state while the
    // gateways are on show.
    expect(app.addMoneyAmount).toBe(12.5);
  });

  it.each<[string, string]>(REFUSED)("a withdrawal of %j is refused: %s", async (text, why) => {
    vi.mocked(api.getWithdrawList).mockResolvedValue("success");
    // The balance is written by hand since the stubbed list call fills nothing.
    replaceMap(withDrawList, { wallet_balance: 300 });
    host(<Withdraw />);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Withdraw" }));
    const sheet = await screen.findByTestId("withdraw-sheet");
    typeAmount(sheet, text, "Withdraw");
    expect(within(sheet).getByRole("alert").textContent).toBe(why);
    expect(api.requestWithdraw).not.toHaveBeenCalled();
  });

  it("a withdrawal of 12,5 asks for 12.5", async () => {
    vi.mocked(api.getWithdrawList).mockResolvedValue("success");
    // The account number arrives as a side effect of the answer: the call returns only a status,
    // and the data travels through the shared map.
    vi.mocked(api.getBankInfo).mockImplementation(async () => {
      replaceMap(bankData, { account_no: "012180001234567899" });
      return "success";
    });
    vi.mocked(api.requestWithdraw).mockResolvedValue("success");
    replaceMap(withDrawList, { wallet_balance: 300 });
    host(<Withdraw />);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Withdraw" }));
    typeAmount(await screen.findByTestId("withdraw-sheet"), "12,5", "Withdraw");
    await waitFor(() => expect(api.requestWithdraw).toHaveBeenCalledWith(12.5));
  });

  // The empty amount is left out here, so seven of the eight shared rows run.
  it.each<[string, string]>(REFUSED.filter(([text]) => text !== ""))(
    "a transfer of %j is refused: %s",
    (text, why) => {
      host(<MonetTransferBottomSheet />, true);
      fireEvent.change(screen.getByRole("textbox", { name: "Enter Amount Here" }), {
        target: { value: text },
      });
      fireEvent.change(screen.getByRole("textbox", { name: "Enter Mobile Number" }), {
        target: { value: "5511223344" },
      });
      fireEvent.click(screen.getByRole("button", { name: "Transfer Money" }));
      // Read straight after the click without waiting, so the check has to run before anything
      // asynchronous.
      expect(screen.getByText(why)).toBeTruthy();
      expect(screen.queryByTestId("transfer-confirm")).toBeNull();
      expect(api.sharewalletfun).not.toHaveBeenCalled();
    },
  );

  it("a transfer of 12,5 sends the number 12.5, and a refusal speaks Spanish too", async () => {
    app.choosenLanguage = "es";
    vi.mocked(api.sharewalletfun).mockResolvedValue("success");
    const { done } = host(<MonetTransferBottomSheet />, true);
    // The labels are translated, so the fields are taken by order: the amount first, the mobile
    // number second.
    const [amountField, mobile] = screen.getAllByRole("textbox");
    fireEvent.change(mobile, { target: { value: "5511223344" } });
    fireEvent.change(amountField, { target: { value: "10.123" } });
    fireEvent.click(screen.getByRole("button", { name: "Transferir dinero" }));
    expect(screen.getByText("Usa como máximo dos decimales.")).toBeTruthy();
    // The refusal must leave the same sheet usable. 12,5 is then shown as $12.50 in the
    // confirmation and sent as 12.5.
    fireEvent.change(amountField, { target: { value: "12,5" } });
    fireEvent.click(screen.getByRole("button", { name: "Transferir dinero" }));
    expect(screen.getByTestId("transfer-confirm").textContent).toContain("$12.50");
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    expect(await done).toBe(true);
    expect(api.sharewalletfun).toHaveBeenCalledWith(12.5, "5511223344", "user");
  });
});

describe("the CLABE", () => {
  // Opens the bank form in the given language, fills in holder and bank, and hands back the CLABE
  // field. The save would succeed if it were called, so in a refusal test only the page's own
  // check can stop it.
  async function form(language: "es" | "en") {
    app.choosenLanguage = language;
    vi.mocked(api.getBankInfo).mockResolvedValue("success");
    vi.mocked(api.saveDriverClabe).mockResolvedValue("success");
    host(<BankDetails />);
    await screen.findByTestId("bank-form");
    const [holder, bank, clabe] = screen.getAllByRole("textbox");
    fireEvent.change(holder, { target: { value: "Ana" } });
    fireEvent.change(bank, { target: { value: "BBVA" } });
    return clabe as HTMLInputElement;
  }

  it("pasted in groups keeps its 18 digits", async () => {
    const clabe = await form("en");
    // A real paste is needed here: fireEvent.change would put the value in directly and pass over
    // what the field does with pasted text.
    const user = userEvent.setup();
    await user.click(clabe);
    // 22 characters with four spaces. Cutting the raw text at 18 characters would leave only 15
    // digits, so the spaces have to go before any limit applies.
    await user.paste("0121 8000 1234 5678 99");
    expect(clabe.value).toBe("012180001234567899");
    expect(screen.getByText("18/18")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Save CLABE" }));
    await waitFor(() =>
      expect(api.saveDriverClabe).toHaveBeenCalledWith("Ana", "BBVA", "012180001234567899"),
    );
  });

  it.each<["es" | "en", string, string]>([
    ["en", "Save CLABE", "This CLABE is not valid: check its 18 digits."],
    ["es", "Guardar CLABE", "La CLABE no es válida: revisa sus 18 dígitos."],
  ])("with a wrong control digit is refused before it is sent (%s)", async (language, save, why) => {
    const clabe = await form(language);
    // Only the last digit differs from the valid number. The first 17 digits, weighted 3, 7, 1 in
    // turn and each product taken modulo 10, add up to 51, so the control digit must be 9 and the
    // 1 fails.
    fireEvent.change(clabe, { target: { value: "012180001234567891" } });
    fireEvent.click(screen.getByRole("button", { name: save }));
    expect(screen.getByTestId("money-error").textContent).toBe(why);
    expect(api.saveDriverClabe).not.toHaveBeenCalled();
  });
});

describe("money on screen", () => {
  it("the wallet shows its balance and movements with two decimals", async () => {
    vi.mocked(api.getWalletHistory).mockImplementation(async () => {
      replaceMap(walletBalance, { wallet_balance: 350.5, currency_symbol: "$" });
      // WalletPage puts placeholder rows in this array before it asks, so the answer has to take
      // them out. Splicing changes the array in place, which matters because the page holds the
      // same one.
      walletHistory.splice(0, walletHistory.length, {
        is_credit: 1,
        remarks: "Recarga",
        created_at: "hoy",
        currency_symbol: "$",
        amount: "28.6",
      });
      return "success";
    });
    host(<WalletPage />);
    // 350.5 gets its second decimal, and the string "28.6" below is formatted just like a number.
    expect((await screen.findByTestId("wallet-balance")).textContent).toContain("$ 350.50");
    expect(await screen.findByText("$ 28.60")).toBeTruthy();
  });

  it("the withdrawals show the balance and each request with two decimals", async () => {
    vi.mocked(api.getWithdrawList).mockImplementation(async () => {
      replaceMap(withDrawList, { wallet_balance: 4210.75 });
      withDrawHistory.splice(0, withDrawHistory.length, {
        created_at: "hoy",
        status: "Requested",
        requested_currency: "$",
        requested_amount: 350.5,
      });
      return "success";
    });
    host(<Withdraw />);
    // On this page the balance has no space after the currency sign, while the rows of requests
    // do.
    expect(await screen.findByText("$4210.75")).toBeTruthy();
    expect(await screen.findByText("$ 350.50")).toBeTruthy();
  });

  it("an even settlement shows $0.00", async () => {
    // The answer carries no amounts at all, so an even result has to show a zero of its own.
    vi.mocked(api.fetchDriverConcilio).mockResolvedValue({ direction: "even" });
    host(<Concilio />);
    await waitFor(() => expect(screen.getByTestId("concilio-outcome").textContent).toContain("$0.00"));
  });
});
