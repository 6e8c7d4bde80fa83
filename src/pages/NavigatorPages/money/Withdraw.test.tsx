// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../../platform/memory";
import {
  app,
  clearList,
  clearMap,
  replaceList,
  replaceMap,
  withDrawHistory,
  withDrawHistoryPages,
  withDrawList,
} from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { resetNavigator } from "../../../widgets/navigator";
import { openOnNavigator } from "../pageTestKit";
import * as api from "../../../functions/api/wallet";
import * as session from "../../../functions/session";
import Withdraw from "./Withdraw";

// Vitest hoists this call above the imports, so the page under test receives these stubs for the
// four wallet functions it imports.
vi.mock("../../../functions/api/wallet", () => ({
  getBankInfo: vi.fn(),
  getWithdrawList: vi.fn(),
  getWithdrawListPages: vi.fn(),
  requestWithdraw: vi.fn(),
}));

/**
 * The page reads the balance and the rows from shared state, not from the answer, so a successful
 * fake has to fill that state before it resolves. Any other result leaves the state untouched.
 */
const loads = (result: BackendResult) => async () => {
  if (result === "success") {
    replaceMap(withDrawList, { wallet_balance: 300 });
    replaceList(withDrawHistory, [{ created_at: "26 dic", status: "Pendiente", requested_amount: 50 }]);
  }
  return result;
};

// These maps and lists outlive a single case, so rows left by one successful retry would show up
// in the next case.
beforeEach(() => {
  installMemoryPlatform();
  app.internetAvailable = true;
  clearMap(withDrawList);
  clearList(withDrawHistory);
  clearMap(withDrawHistoryPages);
  vi.spyOn(session, "navigateLogout").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  resetNavigator();
  vi.clearAllMocks();
});

describe("withdrawal requests that could not be loaded", () => {
  // An undefined result has to end in the same message as "failure", since the page accepts only
  // "success" and "logout" as loaded.
  it.each([
    ["en", "a 500", "failure", "Your withdrawals could not be loaded.", "Retry"],
    ["es", "a malformed answer", undefined, "No se pudieron cargar tus retiros.", "Reintentar"],
  ] as const)("%s, %s: says so instead of a blank page, and retries", async (lang, _w, r, text, retry) => {
    app.choosenLanguage = lang;
    vi.mocked(api.getWithdrawList).mockImplementation(loads(r));
    openOnNavigator(<Withdraw />);
    expect((await screen.findByTestId("withdraw-failed")).textContent).toContain(text);
    // The stub is swapped before the click because the retry calls it at once.
    vi.mocked(api.getWithdrawList).mockImplementation(loads("success"));
    fireEvent.click(screen.getByRole("button", { name: retry }));
    expect(await screen.findByTestId("withdraw-row")).toBeTruthy();
    expect(screen.queryByTestId("withdraw-failed")).toBeNull();
  });
});
