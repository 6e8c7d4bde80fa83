// The payment gateway's page in the payment web view. It closes only through its own controls and
// always with true: the back arrow (until the gateway reports a failure) and the success notice.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { platform } from "../../platform";
import { app, userDetails } from "../../functions/state";
import { asText } from "../../functions/values";
import { cssColor, styles } from "../../styles/styles";
import { t } from "../../translation/translation";
import { Icon } from "../../widgets/controls/icons";
import { VexoPrimaryButton } from "../../widgets/controls/ProductButtons";
import { useBackHandler, usePageResult } from "../../widgets/navigator";

export type PaymentFor = "fine" | null;

/** The gateway address with the payment's query; a base that is no web address gives null. */
export function gatewayAddress(base: string, paymentFor: PaymentFor, record = userDetails): string | null {
  let u: URL;
  try {
    u = new URL(base);
  } catch {
    return null;
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") return null;
  u.searchParams.set("amount", String(app.addMoneyAmount));
  u.searchParams.set("payment_for", paymentFor === "fine" ? "fine" : "wallet");
  u.searchParams.set("currency", asText(record["currency_symbol"]));
  u.searchParams.set("user_id", asText(record["id"]));
  return u.href;
}

const withoutSlash = (s: string) => s.replace(/\/+$/, "");

/** What an address the web view reached means for the page's controls. */
export function gatewayState(address: string, base: string): { failed: boolean; succeeded: boolean } {
  return {
    failed: address.startsWith(app.baseUrl + "failure"),
    succeeded: address.startsWith(withoutSlash(base) + "/payment/success"),
  };
}

export function PaymentGateWaysPage({
  paymentFor,
  url,
}: {
  paymentFor: PaymentFor;
  url: string;
}): ReactElement {
  const close = usePageResult<boolean>();
  const host = useRef<HTMLDivElement | null>(null);
  const [failed, setFailed] = useState(false);
  const [succeeded, setSucceeded] = useState(false);
  useBackHandler(() => false);

  useEffect(() => {
    const address = gatewayAddress(url, paymentFor);
    if (!host.current || address === null) return;
    return platform().payment.open(host.current, address, (reached) => {
      const s = gatewayState(reached, url);
      if (s.failed) setFailed(true);
      if (s.succeeded) setSucceeded(true);
    });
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
      <div style={{ height: 48, display: "flex", alignItems: "center", padding: "0 8px", flex: "none" }}>
        {!failed ? (
          <button
            type="button"
            aria-label={app.choosenLanguage === "en" ? "Back" : "Atrás"}
            data-testid="payment-back"
            onClick={() => close(true)}
            style={{ background: "none", border: 0, padding: 8, cursor: "pointer" }}
          >
            <Icon name="back" size="24px" color={styles.textColor} flipInRtl />
          </button>
        ) : null}
      </div>
      <div ref={host} data-testid="payment-view" style={{ position: "relative", flex: 1, minHeight: 0 }} />
      {succeeded ? (
        <div
          role="status"
          data-testid="payment-success"
          style={{
            position: "absolute",
            inset: 0,
            background: cssColor(styles.page),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            padding: 24,
            gap: 24,
          }}
        >
          <Icon name="check" size="72px" color={0xff2e7d32} />
          <div style={{ width: "100%" }}>
            <VexoPrimaryButton label={t("text_ok")} height={52} onPressed={() => close(true)} />
          </div>
        </div>
      ) : null}
    </div>
  );
}
