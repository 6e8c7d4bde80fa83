// Whether the signed-in account is blocked, from its user record, and the work of the account gate
// that does not draw: the spaced refresh, taking a blocked driver off duty, and the fine payment.
import { ObservableValue, valueNotifierHome } from "./notifiers";
import { app, bearerToken, driverReq, paymentGateways, userDetails } from "./state";
import type { JsonMap } from "./state";
import { asMoney, asText, falsyFlag, isMap, serverFlagOn, isEmpty } from "./values";
import type { BackendResult } from "./api/core";
import { registerSessionRecord } from "./sessionRecords";

export { falsyFlag };

export const FINE_BLOCK_FALLBACK =
  "Tienes una multa pendiente. Págala con Mercado Pago para desbloquear tu cuenta.";

export const accountBlockedOn = new ObservableValue<boolean>(false);
export const accountBlockedMessage = new ObservableValue<string>("");

function fineOf(record: JsonMap): JsonMap | null {
  const fine = record["vexo_fine"];
  return isMap(fine) ? fine : null;
}

export function vexoAccountIsDisabled(record: JsonMap): boolean {
  if (isEmpty(record)) return false;
  const role = asText(record["role"]);
  if (role === "driver" || role === "owner") {
    if (Object.hasOwn(record, "account_active") && falsyFlag(record["account_active"])) return true;
  } else if (falsyFlag(record["active"])) {
    return true;
  }
  // a digital fine alone does not block: it only adds the pay button to a lock shown for another reason
  if (serverFlagOn(fineOf(record)?.["blocked_until_paid"])) return true;
  if (serverFlagOn(record["is_temporarily_blocked"])) return true;
  return serverFlagOn(record["blocked"]);
}

export function vexoAccountMessage(record: JsonMap): string {
  const own = record["vexo_block_message"];
  if (serverFlagOn(fineOf(record)?.["blocked_until_paid"])) {
    const text = asText(own).trim();
    return text === "" ? FINE_BLOCK_FALLBACK : text;
  }
  return asText(own === undefined || own === null ? record["message"] : own).trim();
}

/** A real document rejection: not blank, not "null", not the profile-update placeholder. */
export function vexoIsDocDecline(value: unknown): boolean {
  const text = asText(value).trim();
  return text !== "" && text !== "null" && text !== "profile-info-updated";
}

export function clearAccountStatus(): void {
  accountBlockedOn.value = false;
  accountBlockedMessage.value = "";
}

export function applyAccountFromProfile(record: unknown): void {
  if (!isMap(record)) {
    clearAccountStatus();
    return;
  }
  // so that the onboarding screens never take a placeholder for a rejection
  if (!vexoIsDocDecline(record["declined_reason"])) record["declined_reason"] = null;
  const copy = { ...record };
  const blocked = vexoAccountIsDisabled(copy);
  accountBlockedOn.value = blocked;
  accountBlockedMessage.value = blocked ? vexoAccountMessage(copy) : "";
}

/** The fine to pay: "pending_amount", or "amount" when that is null; 0 when unreadable. */
export function fineAmount(record: JsonMap = userDetails): number {
  const fine = fineOf(record);
  if (!fine) return 0;
  const pending = fine["pending_amount"];
  return asMoney(pending === null || pending === undefined ? fine["amount"] : pending);
}

export function _showFinePay(record: JsonMap = userDetails): boolean {
  const fine = fineOf(record);
  if (!fine) return false;
  const fined = serverFlagOn(fine["blocked_until_paid"]) || serverFlagOn(fine["digital_fine"]);
  return fined && fineAmount(record) > 0;
}

export function _onTrip(): boolean {
  return !isEmpty(driverReq);
}

/** The first enabled gateway whose address names Mercado Pago, else the first enabled one. */
export function _mercadoPagoGatewayUrl(gateways: JsonMap = paymentGateways): string | null {
  try {
    const enabled = Object.values(gateways).filter((g): g is JsonMap => isMap(g) && g["enabled"] === true);
    const mercado = enabled.find((g) => asText(g["url"]).toLowerCase().includes("mercado"));
    if (mercado) return asText(mercado["url"]);
    const any = enabled.find((g) => g["url"] !== null && g["url"] !== undefined);
    return any ? asText(any["url"]) : null;
  } catch {
    return null;
  }
}

export const REFRESH_EVERY_MS = 20_000;
export const REFRESH_SPACING_MS = 2_000;

export interface AccountServices {
  getUserDetails(): Promise<BackendResult>;
  driverStatus(): Promise<BackendResult>;
  getWalletHistory(): Promise<BackendResult>;
  /** Opens the gateway page for a fine and resolves with its result. */
  openPaymentPage(url: string): Promise<unknown>;
  now(): number;
}

/** The gate's refresh step and fine payment; one instance per shown gate. */
export class AccountStatusController {
  lastRefreshAt: number | null = null;
  readonly paying = new ObservableValue<boolean>(false);
  /** The gateway page is open: the lock steps aside so the page is seen (it refuses back itself). */
  readonly paymentPageOpen = new ObservableValue<boolean>(false);
  mounted = true;
  private refreshing = false;

  constructor(private readonly services: AccountServices) {}

  async _refreshProfile(force = false): Promise<void> {
    if (bearerToken.length === 0 || isEmpty(userDetails)) {
      if (accountBlockedOn.value) clearAccountStatus();
      return;
    }
    // one reload at a time: a slow answer is waited for, not piled on (a return to the
    // foreground too, as the reload under way brings the record it would have asked for)
    if (this.refreshing) return;
    const now = this.services.now();
    if (!force && this.lastRefreshAt !== null && now - this.lastRefreshAt < REFRESH_SPACING_MS) return;
    this.lastRefreshAt = now;
    this.refreshing = true;
    try {
      await this.services.getUserDetails();
      valueNotifierHome.incrementNotifier();
      // "active" is read again from the reloaded record: the switch's own guard keeps two
      // refreshes from toggling twice, and a driver already off duty is left alone
      if (
        accountBlockedOn.value &&
        userDetails["role"] === "driver" &&
        userDetails["active"] === true &&
        isEmpty(driverReq)
      ) {
        await this.services.driverStatus();
      }
    } catch {
      // the next tick tries again
    } finally {
      this.refreshing = false;
    }
  }

  private settle(): void {
    if (this.mounted) this.paying.value = false;
  }

  async _payDigitalFine(): Promise<void> {
    if (this.paying.value) return;
    this.paying.value = true;
    try {
      const amount = fineAmount();
      if (!(amount > 0)) {
        this.settle();
        return;
      }
      app.addMoneyAmount = amount;
      if (isEmpty(paymentGateways)) await this.services.getWalletHistory();
      const url = _mercadoPagoGatewayUrl();
      if (url === null || !this.mounted) {
        this.settle();
        return;
      }
      let result: unknown;
      this.paymentPageOpen.value = true;
      try {
        result = await this.services.openPaymentPage(url);
      } finally {
        this.paymentPageOpen.value = false;
      }
      await this.services.getUserDetails();
      if (result === true) applyAccountFromProfile(userDetails);
      valueNotifierHome.incrementNotifier();
      this.settle();
    } catch (e) {
      this.settle();
      throw e;
    }
  }
}

registerSessionRecord("accountStatus", clearAccountStatus);
