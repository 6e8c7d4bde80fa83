// The pay-and-close bar under the invoice's payment row: "paid" at any time, "not paid" only after
// a grace countdown set by the server, during which the rider can still settle.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { driverReq } from "../functions/state";
import type { JsonMap } from "../functions/state";
import { isMap, parseIntStrict } from "../functions/values";
import type { BackendResult } from "../functions/api/core";
import { paymentReceived, reportPaymentUnpaid } from "../functions/engine/cancelPay";
import { cssColor, styles } from "../styles/styles";
import { languageText, t } from "../translation/translation";
import { VexoPrimaryButton, VexoSecondaryButton } from "./controls/ProductButtons";
import { Button } from "./controls/Button";
import { MyText } from "./controls/MyText";
import { nav, usePageResult } from "./navigator";
import { reportFailureText } from "./reportText";
import { useNotifier } from "./useNotifier";
import { valueNotifierHome } from "../functions/notifiers";

/** A whole number from a server value: numbers truncated, texts parsed strictly, anything else 0. */
export function _asInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (value === null || value === undefined) return 0;
  return parseIntStrict(String(value)) ?? 0;
}

/** Minutes and seconds, both padded to two digits; minutes are not capped (6000 gives "100:00"). */
export function _clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** A copy of the request's switch record, or an empty one. */
export function _pay(req: JsonMap = driverReq): JsonMap {
  const p = req["vexo_pay"];
  return isMap(p) ? { ...p } : {};
}

export function _enabled(req: JsonMap = driverReq): boolean {
  return _pay(req)["enabled"] === true;
}

/** Seconds still shown before an unpaid report is allowed; 0 lets it through. */
export function waitShown(canReportUnpaid: unknown, secondsLeft: number): number {
  return canReportUnpaid === true || secondsLeft < 1 ? 0 : secondsLeft;
}

/** "is_paid" already set by the rider: no report needs to be sent. */
export function alreadyPaid(req: JsonMap = driverReq): boolean {
  return req["is_paid"] === 1 || req["is_paid"] === true;
}

export interface PayCallbacks {
  onLogout: () => void;
  onPaid: () => Promise<void>;
  onUnpaid: () => void;
  /**
   * Whether the screen holding the bar is still there. The reload after a report can empty the
   * request and so blank the invoice, bar included; the report's continuation must still run then.
   */
  isOnScreen?: () => boolean;
}

/** The sheet that asks before an unpaid report; closes with true only on its confirm button. */
function UnpaidSheet(): ReactElement {
  const close = usePageResult<boolean>();
  const keep = languageText("tex_dontcancel") ?? languageText("text_cancel") ?? "No";
  return (
    <div
      data-testid="unpaid-sheet"
      style={{
        background: cssColor(styles.page),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        padding: "12px 20px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 14,
      }}
    >
      <span style={{ width: 40, height: 4, borderRadius: 2, background: cssColor(styles.borderColor) }} />
      <MyText value={t("vexo_not_paid")} size="20px" fontweight={800} textAlign="center" />
      <MyText value={t("vexo_not_paid_confirm")} size="14px" color={styles.greyText} textAlign="center" />
      <Button text={t("vexo_not_paid")} onTap={() => close(true)} width="100%" />
      <VexoSecondaryButton label={keep} height={48} onPressed={() => close(false)} />
    </div>
  );
}

function WaitText({ wait }: { wait: number }): ReactElement {
  return (
    <div data-testid="pay-wait" style={{ textAlign: "center" }}>
      <MyText
        value={t("vexo_wait_grace").replace("TIME", _clock(wait))}
        size="13px"
        color={styles.greyText}
        textAlign="center"
      />
    </div>
  );
}

export interface PayReportProps extends PayCallbacks {
  /** Seconds to wait before an unpaid report, read once when the actions are created. */
  seconds: number;
  canReportUnpaid: unknown;
  /** Offer the paid report during the wait too (the bar); otherwise nothing shows until it ends. */
  paidDuringWait: boolean;
}

/** The two report buttons with the grace countdown; used by the bar and by the card-payment wait. */
export function PayReportActions(props: PayReportProps): ReactElement | null {
  const [secondsLeft, setSecondsLeft] = useState(props.seconds);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState("");
  const mounted = useRef(false);
  const busyRef = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const onScreen = () => latest.current.isOnScreen?.() ?? mounted.current;

  useEffect(() => {
    mounted.current = true;
    const ticker = setInterval(() => setSecondsLeft((s) => (s > 0 ? s - 1 : s)), 1000);
    return () => {
      mounted.current = false;
      clearInterval(ticker);
    };
  }, []);

  const begin = () => {
    busyRef.current = true;
    setBusy(true);
    setErrorText("");
  };
  const fail = (r: BackendResult) => {
    busyRef.current = false;
    setBusy(false);
    setErrorText(reportFailureText(r));
  };

  const _paid = async () => {
    if (busyRef.current) return;
    if (!alreadyPaid()) {
      begin();
      const r = await paymentReceived();
      if (!onScreen()) return;
      if (r === "logout") {
        latest.current.onLogout();
        return;
      }
      if (r !== "success") {
        fail(r);
        return;
      }
      busyRef.current = false;
      setBusy(false);
    }
    await latest.current.onPaid();
  };

  const _unpaid = async () => {
    if (busyRef.current) return;
    const yes = await nav.showBottomSheet<boolean>(<UnpaidSheet />);
    if (yes !== true || !onScreen()) return;
    begin();
    const r = await reportPaymentUnpaid();
    if (!onScreen()) return;
    if (r === "logout") {
      latest.current.onLogout();
    } else if (r === "success") {
      busyRef.current = false;
      setBusy(false);
      latest.current.onUnpaid();
    } else {
      fail(r);
    }
  };

  const wait = waitShown(props.canReportUnpaid, secondsLeft);
  if (!props.paidDuringWait && wait > 0) {
    return <WaitText wait={wait} />;
  }
  return (
    <div data-testid="pay-actions" style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      {errorText !== "" ? (
        <MyText
          value={errorText}
          size="13px"
          color={styles.verifyDeclined}
          textAlign="center"
          style={{ display: "block", marginBottom: 8 }}
          id="pay-error"
        />
      ) : null}
      <VexoPrimaryButton label={t("vexo_got_paid")} height={52} busy={busy} onPressed={() => void _paid()} />
      <div style={{ height: 10 }} />
      {wait === 0 ? (
        <VexoSecondaryButton
          label={t("vexo_not_paid")}
          height={48}
          onPressed={busy ? undefined : () => void _unpaid()}
        />
      ) : (
        <WaitText wait={wait} />
      )}
    </div>
  );
}

/** The bar itself, switched by the request's "vexo_pay"; its countdown starts when it is created. */
export function PayCloseBar(props: PayCallbacks): ReactElement {
  useNotifier(valueNotifierHome);
  const [seconds] = useState(() => _asInt(_pay()["report_unpaid_in_seconds"]));
  // switched off later, the bar only hides: its countdown goes on
  return (
    <div data-testid="pay-close-bar" style={{ width: "100%", display: _enabled() ? "block" : "none" }}>
      <PayReportActions
        {...props}
        seconds={seconds}
        canReportUnpaid={_pay()["can_report_unpaid"]}
        paidDuringWait={true}
      />
    </div>
  );
}
