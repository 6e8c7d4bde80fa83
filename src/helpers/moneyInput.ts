// The one rule for amounts a driver types (top-up, withdrawal, transfer, extra charge) and the
// words that say why an amount was refused.
import { formatMoney, readMoneyInput } from "../functions/values";
import type { MoneyInput } from "../functions/values";
import { t } from "../translation/translation";

/** Why an amount was refused, in the chosen language; "" for an accepted one. */
export function moneyInputError(input: MoneyInput, max: number, symbol = "$"): string {
  if (input.ok) return "";
  switch (input.reason) {
    case "empty":
      return t("vexo_money_amount_empty");
    case "format":
      return t("vexo_money_amount_format");
    case "decimals":
      return t("vexo_money_amount_decimals");
    case "zero":
      return t("vexo_money_amount_invalid");
    case "over":
      return t("vexo_money_amount_max")
        .split("$MAX")
        .join(formatMoney(max, symbol || "$"));
  }
}

/** Reads an amount and says why it is refused. */
export function checkMoneyInput(
  text: string,
  max: number,
  symbol = "$",
): { amount: number | null; error: string } {
  const input = readMoneyInput(text, max);
  return { amount: input.ok ? input.amount : null, error: moneyInputError(input, max, symbol) };
}
