// The payment gateway's page in the payment web view. It closes only through its own controls and
// always with true: the back arrow (hidden for a moment on the backend's failure page) and the
// success panel's button. The gateway's success page is only a claim: the panel says the payment
// went through once a reload shows it (the wallet's balance, or the fine gone), else that it is
// being checked.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { platform } from "../../platform";
import { app, userDetails, walletBalance } from "../../functions/state";
import type { JsonMap } from "../../functions/state";
import { asText, formatDecimal } from "../../functions/values";
import { getWalletHistory } from "../../functions/api/wallet";
import { getUserDetails } from "../../functions/api/user";
import { _showFinePay } from "../../functions/accountStatus";
import { balanceOf } from "./money/moneyValues";
import { SpinRing } from "./money/MoneyFrame";
import { internetTrue } from "../../functions/connectivity";
import { cssColor, styles } from "../../styles/styles";
import { t } from "../../translation/translation";
import { a11yName } from "../../translation/a11yNames";
import { Icon, PaymentSuccessPicture } from "../../widgets/controls/icons";
import { Button } from "../../widgets/controls/Button";
import { MyText } from "../../widgets/controls/MyText";
import { NoInternet } from "../../widgets/controls/NoInternet";
import { wf } from "../../widgets/controls/units";
import { useBackHandler, usePageResult } from "../../widgets/navigator";
import { Scrim, ScrimCard } from "../../widgets/Scrim";

export type PaymentFor = "fine" | null;

const present = (v: unknown): boolean => v !== null && v !== undefined;

/**
 * The amount as the gateway reads it: a top-up is a whole number (500), a fine a real one, which
 * keeps its fraction digit (350 is sent as 350.0).
 */
export function gatewayAmount(amount: number, paymentFor: PaymentFor): string {
  return paymentFor === "fine" ? formatDecimal(amount) : String(amount);
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/** Only https opens; plain http only on this machine (the simulator's gateway). */
export function safeGatewayUrl(u: URL): boolean {
  if (u.protocol === "https:") return true;
  return u.protocol === "http:" && LOOPBACK.test(u.hostname);
}

/** After this long on the failure page the back arrow comes back, so the driver can always leave. */
export const FAILURE_EXIT_MS = 3000;

/** The gateway address with the payment's query; a base that is no safe web address gives null. */
export function gatewayAddress(
  base: string,
  paymentFor: PaymentFor,
  record: JsonMap = userDetails,
  wallet: JsonMap = walletBalance,
): string | null {
  let u: URL;
  try {
    u = new URL(base);
  } catch {
    return null;
  }
  if (!safeGatewayUrl(u)) return null;
  const currency = present(wallet["currency_symbol"])
    ? wallet["currency_symbol"]
    : present(record["currency_symbol"])
      ? record["currency_symbol"]
      : "MXN";
  const userId = present(record["user_id"]) ? record["user_id"] : record["id"];
  // the values are encoded: a profile text cannot add keys to the gateway's query
  u.searchParams.set("amount", gatewayAmount(app.addMoneyAmount, paymentFor));
  u.searchParams.set("payment_for", paymentFor === "fine" ? "fine" : "wallet");
  u.searchParams.set("currency", asText(currency));
  u.searchParams.set("user_id", asText(userId));
  return u.href;
}

const withoutSlash = (s: string) => s.replace(/\/+$/, "");

export interface GatewayView {
  /** The back arrow is offered. */
  arrow: boolean;
  /** The success panel is shown. */
  success: boolean;
}

/**
 * What a navigation of the web view means for the page. The gateway's success page shows the panel
 * and the arrow; the backend's failure page hides the arrow; any other page offers it again, so a
 * driver who leaves the failure page is never without a way out.
 */
export function gatewayNavigated(view: GatewayView, address: string, base: string): GatewayView {
  if (address.startsWith(withoutSlash(base) + "/payment/success")) return { arrow: true, success: true };
  if (address.startsWith(app.baseUrl + "failure")) return { ...view, arrow: false };
  return view.arrow ? view : { ...view, arrow: true };
}

/** What the page says after the gateway's success page: checking, confirmed, or still checked. */
export type PaymentCheck = "checking" | "confirmed" | "pending";

export interface PaymentCheckServices {
  reloadWallet: () => Promise<unknown>;
  reloadProfile: () => Promise<unknown>;
  wait: (ms: number) => Promise<void>;
}

export const paymentCheckServices: PaymentCheckServices = {
  reloadWallet: getWalletHistory,
  reloadProfile: getUserDetails,
  wait: (ms) => new Promise((done) => setTimeout(done, ms)),
};

/** The gateway may tell the backend a moment after its success page: three looks, 2 s apart. */
export const PAYMENT_CHECKS = 3;
export const PAYMENT_CHECK_GAP_MS = 2000;

/**
 * Whether the backend shows the payment: a top-up once the wallet's balance has grown by the
 * amount (a cent of rounding allowed), a fine once the profile no longer asks for it.
 */
export async function confirmPayment(
  paymentFor: PaymentFor,
  amount: number,
  balanceBefore: number,
  services: PaymentCheckServices = paymentCheckServices,
): Promise<"confirmed" | "pending"> {
  for (let i = 0; i < PAYMENT_CHECKS; i++) {
    if (i > 0) await services.wait(PAYMENT_CHECK_GAP_MS);
    if (paymentFor === "fine") {
      await services.reloadProfile();
      if (!_showFinePay()) return "confirmed";
    } else {
      const r = await services.reloadWallet();
      if (r === "success" && balanceOf(walletBalance) >= balanceBefore + amount - 0.005) return "confirmed";
    }
  }
  return "pending";
}

function CheckingPanel({ check, onOk }: { check: "checking" | "pending"; onOk: () => void }): ReactElement {
  return (
    <Scrim role="status" testId="payment-checking" data={{ "data-check": check }} zIndex={10}>
      <ScrimCard
        style={{
          padding: wf(0.06),
          // the card keeps its edge on the dark page
          border: `1px solid ${cssColor(styles.borderLines)}`,
        }}
      >
        {check === "checking" ? <SpinRing size={28} /> : null}
        <MyText
          as="p"
          value={t(check === "checking" ? "vexo_payment_checking" : "vexo_payment_pending")}
          size={wf(0.045)}
          fontweight={600}
          textAlign="center"
        />
        {check === "pending" ? <Button onTap={onOk} text={t("text_ok")} width={wf(0.7)} /> : null}
      </ScrimCard>
    </Scrim>
  );
}

function SuccessPanel({ onOk }: { onOk: () => void }): ReactElement {
  return (
    <Scrim role="status" testId="payment-success" zIndex={10}>
      <ScrimCard style={{ minHeight: wf(0.8), justifyContent: "center" }}>
        <div style={{ width: wf(0.5), flex: "none" }}>
          <PaymentSuccessPicture />
        </div>
        <MyText
          as="p"
          value={t("text_paymentsuccess")}
          size={wf(0.048)}
          fontweight={600}
          textAlign="center"
        />
        <Button onTap={onOk} text={t("text_ok")} width={wf(0.7)} />
      </ScrimCard>
    </Scrim>
  );
}

export default PaymentGateWaysPage;

/** The backend's origin, whose failure page may announce itself too. */
function backendOrigin(): string[] {
  try {
    return [new URL(app.baseUrl).origin];
  } catch {
    return [];
  }
}

export function PaymentGateWaysPage({
  paymentFor,
  url,
  services = paymentCheckServices,
}: {
  paymentFor: PaymentFor;
  url: string;
  services?: PaymentCheckServices;
}): ReactElement {
  const close = usePageResult<boolean>();
  const host = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<GatewayView>({ arrow: true, success: false });
  const [check, setCheck] = useState<PaymentCheck | null>(null);
  const [, setRetries] = useState(0);
  useBackHandler(() => false);
  const [refused] = useState(() => gatewayAddress(url, paymentFor) === null);
  // what the payment is checked against: the amount and the balance before it
  const [before] = useState(() => ({ amount: app.addMoneyAmount, balance: balanceOf(walletBalance) }));
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // one check per page, started by the first success address; a later one changes nothing
  useEffect(() => {
    if (!view.success || check !== null) return;
    setCheck("checking");
    void confirmPayment(paymentFor, before.amount, before.balance, services).then((r) => {
      if (shown.current) setCheck(r);
    });
  }, [view.success, check, paymentFor, before, services]);

  useEffect(() => {
    if (view.arrow) return;
    const id = setTimeout(() => setView((v) => (v.arrow ? v : { ...v, arrow: true })), FAILURE_EXIT_MS);
    return () => clearTimeout(id);
  }, [view.arrow]);

  useEffect(() => {
    const address = gatewayAddress(url, paymentFor);
    if (!host.current || address === null) return;
    return platform().payment.open(
      host.current,
      address,
      (reached) => setView((v) => gatewayNavigated(v, reached, url)),
      backendOrigin(),
      a11yName("payment"),
    );
  }, [url, paymentFor]);

  return (
    <div
      data-screen="PaymentGateWaysPage"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(styles.page),
      }}
    >
      {view.arrow ? (
        <div style={{ height: 48, display: "flex", alignItems: "center", padding: "0 8px", flex: "none" }}>
          <button
            type="button"
            aria-label={a11yName("back")}
            data-testid="payment-back"
            onClick={() => close(true)}
            style={{ background: "none", border: 0, padding: 8, cursor: "pointer" }}
          >
            <Icon name="back" size="24px" color={styles.textColor} flipInRtl />
          </button>
        </div>
      ) : null}
      <div ref={host} data-testid="payment-view" style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {refused ? (
          <MyText
            as="p"
            value={t("vexo_money_gateway_refused")}
            size={wf(0.04)}
            textAlign="center"
            style={{ padding: wf(0.08) }}
          />
        ) : null}
      </div>
      {check === "confirmed" ? (
        <SuccessPanel
          onOk={() => {
            setView((v) => ({ ...v, success: false }));
            close(true);
          }}
        />
      ) : check !== null ? (
        <CheckingPanel check={check} onOk={() => close(true)} />
      ) : null}
      {!app.internetAvailable ? (
        <NoInternet
          onTap={() => {
            internetTrue();
            // the page follows only its own changes; the gateway page is not reloaded
            setRetries((n) => n + 1);
          }}
        />
      ) : null}
    </div>
  );
}
