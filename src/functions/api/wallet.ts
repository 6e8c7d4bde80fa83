// Money calls: wallet history and transfers, earnings, the payout account (CLABE), withdrawals,
// the referral code and the weekly settlement with the operator.
import {
  bankData,
  clearList,
  clearMap,
  driverReportEarnings,
  driverTodayEarnings,
  driverWeeklyEarnings,
  myReferralCode,
  paymentGateways,
  replaceList,
  replaceMap,
  userDetails,
  walletBalance,
  walletHistory,
  walletPages,
  weekDays,
  withDrawHistory,
  withDrawHistoryPages,
  withDrawList,
} from "../state";
import type { Json, JsonMap } from "../state";
import { valueNotifierHome } from "../notifiers";
import { isMap } from "../values";
import { callFailed, debugPrint, envelope, format422, NetworkError, send, seg } from "./core";
import type { ApiAnswer, BackendResult } from "./core";
import { getUserDetails } from "./user";
import { listOf, mapOf, messageOf, refusal, removeEmptyEntries } from "./lists";
import { statusCall } from "./calls";

/** The movements of a wallet answer; the answer itself is stored before this is read. */
function walletEntries(env: JsonMap): JsonMap[] {
  return listOf(mapOf(env["wallet_history"], "wallet_history")["data"], "wallet_history data");
}

function walletPagination(env: JsonMap): JsonMap {
  const meta = mapOf(mapOf(env["wallet_history"], "wallet_history")["meta"], "wallet_history meta");
  return mapOf(meta["pagination"], "pagination");
}

// every read answer, a 401 too, takes the pages' loading rows away; a malformed one leaves them
const settleWallet = { settle: () => removeEmptyEntries(walletHistory) };

/** First page of the wallet: replaces the records; a failure empties them. */
export function getWalletHistory(): Promise<BackendResult> {
  return statusCall(
    { method: "GET", path: "payment/wallet/history", shape: "token" },
    (a) => {
      const env = envelope(a);
      replaceMap(walletBalance, env);
      replaceList(walletHistory, walletEntries(env));
      replaceMap(walletPages, walletPagination(env));
      replaceMap(paymentGateways, mapOf(env["payment_gateways"], "payment_gateways"));
      valueNotifierHome.incrementNotifier();
      return "success";
    },
    () => {
      clearMap(walletBalance);
      clearList(walletHistory);
      clearMap(walletPages);
      valueNotifierHome.incrementNotifier();
      return "failure";
    },
    settleWallet,
  );
}

/** A next page of the wallet (page as text): appends; a failure keeps what is shown. */
export function getWalletHistoryPage(page: string): Promise<BackendResult> {
  return statusCall(
    { method: "GET", path: "payment/wallet/history", query: { page }, shape: "token" },
    (a) => {
      const env = envelope(a);
      replaceMap(walletBalance, env);
      walletHistory.push(...walletEntries(env));
      replaceMap(walletPages, walletPagination(env));
      valueNotifierHome.incrementNotifier();
      return "success";
    },
    () => {
      valueNotifierHome.incrementNotifier();
      return "failure";
    },
    settleWallet,
  );
}

/** A refused CLABE save: the first validation error of a 422, else the message, else "failure". */
function clabeRefusal(a: ApiAnswer): string {
  let env: JsonMap;
  try {
    env = envelope(a);
  } catch {
    return "failure";
  }
  if (a.status === 422 && isMap(env["errors"]) && Object.keys(env["errors"]).length > 0) return format422(a);
  return typeof env["message"] === "string" ? env["message"] : "failure";
}

/**
 * Saves the payout account: the CLABE call, then the bank-info call with the same values, then
 * the profile reload. A refused bank-info call is reported instead of "success".
 */
export async function saveDriverClabe(
  holder: string,
  bankName: string,
  clabe: string,
): Promise<BackendResult> {
  try {
    const a = await send({
      method: "POST",
      path: "driver/bank-clabe",
      shape: "json",
      body: { account_holder: holder, bank_name: bankName, clabe },
    });
    if (a.status === 200) {
      const saved = await addBankData(holder, clabe, bankName);
      if (saved !== "success") return typeof saved === "string" && saved !== "" ? saved : "failure";
      await getUserDetails();
      // after the reload, so the values just saved win over the reloaded record
      userDetails["clabe"] = clabe;
      userDetails["bank_name"] = bankName;
      userDetails["account_holder"] = holder;
      return "success";
    }
    if (a.status === 401) return "logout";
    if (a.status !== 422) debugPrint(a.text);
    return clabeRefusal(a);
  } catch (e) {
    if (e instanceof NetworkError) return await callFailed(e);
    return "failure";
  }
}

/** Saves the bank account; a saved one is read back into `bankData` before "success". */
export function addBankData(
  accountName: string,
  accountNo: string,
  bankName: string,
): Promise<BackendResult> {
  return statusCall(
    {
      method: "POST",
      path: "user/update-bank-info",
      shape: "json",
      body: { account_name: accountName, account_no: accountNo, bank_code: "CLABE", bank_name: bankName },
    },
    async () => {
      await getBankInfo();
      return "success";
    },
    refusal,
  );
}

/** Once the status is 200 these calls succeed; an unreadable answer only leaves the record as it was. */
function storeQuietly(store: () => void): BackendResult {
  try {
    store();
  } catch {
    // the record keeps its previous contents
  }
  return "success";
}

const failure = (): BackendResult => "failure";

/** Reads the payout account; `bankData` is empty while the call runs and after a failure. */
export function getBankInfo(): Promise<BackendResult> {
  clearMap(bankData);
  return statusCall(
    { method: "GET", path: "user/get-bank-info", shape: "json" },
    (a) =>
      storeQuietly(() => {
        const data = envelope(a)["data"];
        replaceMap(bankData, isMap(data) ? { ...data } : {});
      }),
    failure,
  );
}

/**
 * An earnings summary. An answer that cannot be read ("data" or the week's days not maps) leaves
 * the record as it was and completes with an empty result, so the page can say it failed.
 */
function earnings(path: string, store: (data: JsonMap) => void): Promise<BackendResult> {
  return statusCall(
    { method: "GET", path, shape: "json" },
    (a) => {
      store(mapOf(envelope(a)["data"], "data"));
      return "success";
    },
    failure,
  );
}

export function driverTodayEarning(): Promise<BackendResult> {
  return earnings("driver/today-earnings", (data) => replaceMap(driverTodayEarnings, data));
}

export function driverWeeklyEarning(): Promise<BackendResult> {
  return earnings("driver/weekly-earnings", (data) => {
    // a week without days is an empty chart; days of another shape are an unreadable answer
    const days = data["week_days"] === undefined ? {} : mapOf(data["week_days"], "week_days");
    replaceMap(driverWeeklyEarnings, data);
    replaceMap(weekDays, days);
  });
}

/** Earnings between two dates, as texts in the form the earnings page gives them. */
export function driverEarningReport(from: string, to: string): Promise<BackendResult> {
  return earnings("driver/earnings-report/" + seg(from) + "/" + seg(to), (data) =>
    replaceMap(driverReportEarnings, data),
  );
}

/** Sends money from the wallet: the checked amount as a number, the mobile as typed. */
export function sharewalletfun(amount: number, mobile: string, role: string): Promise<BackendResult> {
  return statusCall(
    {
      method: "POST",
      path: "payment/wallet/transfer-money-from-wallet",
      shape: "json",
      body: { mobile, role, amount },
    },
    (a) => {
      if (envelope(a)["success"] === true) return "success";
      debugPrint(a.text);
      return "failed";
    },
    messageOf,
  );
}

/** Asks for a withdrawal (a number from a chip or the balance, or the typed text). */
export function requestWithdraw(amount: number | string): Promise<BackendResult> {
  return statusCall(
    {
      method: "POST",
      path: "payment/wallet/request-for-withdrawal",
      shape: "json",
      body: { requested_amount: amount },
    },
    async () => {
      await getWithdrawList();
      return "success";
    },
    messageOf,
  );
}

/** A page of withdrawals; unlike the wallet's, a 401 leaves the loading rows. */
function withdrawals(page: string | null): Promise<BackendResult> {
  return statusCall(
    {
      method: "GET",
      path: "payment/wallet/withdrawal-requests",
      query: page === null ? undefined : { page },
      shape: "json",
    },
    (a) => {
      const env = envelope(a);
      replaceMap(withDrawList, env);
      const history = mapOf(env["withdrawal_history"], "withdrawal_history");
      const entries = listOf(history["data"], "withdrawal_history data");
      if (page === null) replaceList(withDrawHistory, entries);
      else withDrawHistory.push(...entries);
      replaceMap(withDrawHistoryPages, mapOf(mapOf(history["meta"], "meta")["pagination"], "pagination"));
      removeEmptyEntries(withDrawHistory);
      return "success";
    },
    () => {
      removeEmptyEntries(withDrawHistory);
      return "failure";
    },
  );
}

export function getWithdrawList(): Promise<BackendResult> {
  return withdrawals(null);
}

/** A next page of withdrawals (page as text): appends. */
export function getWithdrawListPages(page: string): Promise<BackendResult> {
  return withdrawals(page);
}

export function getReferral(): Promise<BackendResult> {
  return statusCall(
    { method: "GET", path: "get/referral", shape: "json" },
    (a) =>
      storeQuietly(() => {
        replaceMap(myReferralCode, mapOf(envelope(a)["data"], "data"));
        valueNotifierHome.incrementNotifier();
      }),
    failure,
  );
}

/**
 * The weekly settlement: completes with the record itself (a map, kept as "vexo_fine" of
 * `userDetails`), with another "data" unchanged and unstored, or with a backend result.
 */
export async function fetchDriverConcilio(): Promise<JsonMap | Json | BackendResult> {
  try {
    const a = await send({ method: "GET", path: "driver/concilio", shape: "json" });
    if (a.status === 200) {
      const data = envelope(a)["data"];
      const record = data === null || data === undefined ? {} : (data as Json);
      if (isMap(record)) userDetails["vexo_fine"] = record;
      return record;
    }
    if (a.status === 401) return "logout";
    debugPrint(a.text);
    return "failure";
  } catch (e) {
    if (e instanceof NetworkError) return await callFailed(e);
    return "failure";
  }
}
