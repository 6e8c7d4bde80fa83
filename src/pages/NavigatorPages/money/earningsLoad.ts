// Whether an earnings tab can show what its load left: a failed call, an answer whose amounts are
// no numbers or a week whose days are not amounts is told as a failure, never a blank tab.
import type { BackendResult } from "../../../functions/api/core";
import type { JsonMap } from "../../../functions/state";
import { parseDecimalStrict } from "../../../functions/values";

const AMOUNTS = ["total_earnings", "total_wallet_trip_amount", "total_cash_trip_amount"] as const;

const amount = (v: unknown) => parseDecimalStrict(v) !== null;

/** A summary the page can draw: nothing at all (no earnings), or a total and readable amounts. */
export function readableSummary(s: JsonMap, days?: JsonMap): boolean {
  if (Object.keys(s).length === 0) return true;
  if (!amount(s["total_earnings"])) return false;
  if (AMOUNTS.some((k) => s[k] !== undefined && s[k] !== null && !amount(s[k]))) return false;
  return days === undefined || Object.values(days).every(amount);
}

export type EarningsLoad = "shown" | "failed" | "logout";

export function earningsLoad(r: BackendResult, s: JsonMap, days?: JsonMap): EarningsLoad {
  if (r === "logout") return "logout";
  return r === "success" && readableSummary(s, days) ? "shown" : "failed";
}
