/*
 * Maps each money screen's name to a dynamic import, so a page's module is fetched when its entry
 * is called.
 */
import type { RouteEntries } from "../../routes";

export const routes: RouteEntries = {
  Concilio: () => import("./Concilio"),
  WalletPage: () => import("./WalletPage"),
  Withdraw: () => import("./Withdraw"),
  BankDetails: () => import("./BankDetails"),
  DriverEarnings: () => import("./DriverEarnings"),
  ReferralPage: () => import("./ReferralPage"),
  PaymentGateWaysPage: () => import("../PaymentGateWaysPage"),
};
