// Inside the maintenance gate around every route: keeps the user record fresh (every 20 s, and on
// every return to the foreground), and covers the app while the account is blocked: a banner over
// the top during a trip, so the trip can be finished, else a lock screen with the fine payment.
import { useEffect, useRef } from "react";
import type { ReactElement, ReactNode } from "react";
import { platform } from "../../platform";
import { valueNotifierHome } from "../../functions/notifiers";
import { app } from "../../functions/state";
import { styles } from "../../styles/styles";
import { getUserDetails } from "../../functions/api/user";
import { getWalletHistory } from "../../functions/api/wallet";
import { debugPrint } from "../../functions/api/core";
import { driverStatus } from "../../functions/engine/presence";
import {
  AccountStatusController,
  REFRESH_EVERY_MS,
  _onTrip,
  _showFinePay,
  accountBlockedMessage,
  accountBlockedOn,
} from "../../functions/accountStatus";
import type { AccountServices } from "../../functions/accountStatus";
import { t } from "../../translation/translation";
import { screenElement } from "../../functions/screenRoutes";
import { useNotifier } from "../useNotifier";
import { addBackGuard, nav } from "../navigator";
import { GateButton, GateCover, Gated, LockIcon, gateText } from "./GateCover";
import { useObservable } from "./useObservable";

export const accountServices: AccountServices = {
  getUserDetails,
  driverStatus,
  getWalletHistory,
  openPaymentPage: (url) =>
    // through the route table, so the payment page's code loads only when it opens
    nav.push(screenElement("PaymentGateWaysPage", { paymentFor: "fine", url }), {
      name: "PaymentGateWaysPage",
    }),
  now: () => Date.now(),
};

/** The lock's near-black, which would vanish on the dark page: there it takes the text colour. */
export function lockColour(): number {
  return app.isDarkTheme ? styles.textColor : 0xff111111;
}

export function AccountStatusGate({
  children,
  enabled = true,
  services = accountServices,
}: {
  children: ReactNode;
  /** The root always passes true. */
  enabled?: boolean;
  services?: AccountServices;
}): ReactElement {
  useNotifier(valueNotifierHome);
  const blocked = useObservable(accountBlockedOn) && enabled;
  const stored = useObservable(accountBlockedMessage);
  const controller = useRef<AccountStatusController | null>(null);
  controller.current ??= new AccountStatusController(services);
  const c = controller.current;
  const paying = useObservable(c.paying);
  const paymentPageOpen = useObservable(c.paymentPageOpen);

  useEffect(() => {
    c.mounted = true;
    const timer = setInterval(() => void c._refreshProfile(), REFRESH_EVERY_MS);
    const off = platform().lifecycle.onChange((state) => {
      if (state === "resumed") void c._refreshProfile(true);
    });
    return () => {
      c.mounted = false;
      clearInterval(timer);
      off();
    };
  }, [c]);

  const onTrip = _onTrip();
  const locked = blocked && !onTrip && !paymentPageOpen;
  useEffect(() => (locked ? addBackGuard(() => false) : undefined), [locked]);

  const message = stored === "" ? t("vexo_account_off") : stored;
  const pay = () => void c._payDigitalFine().catch((e: unknown) => debugPrint(e));

  return (
    <Gated
      covered={locked}
      over={
        <>
          {blocked && onTrip ? (
            <div
              data-testid="account-banner"
              role="status"
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                zIndex: 900,
                background: "#ffe8e8",
                padding: "calc(10px + env(safe-area-inset-top, 0px)) 16px 12px 16px",
              }}
            >
              <p style={gateText(15)}>{message}</p>
            </div>
          ) : null}
          {locked ? (
            <GateCover
              testId="account-lock"
              icon={<LockIcon size={72} color={lockColour()} />}
              message={message}
            >
              {_showFinePay() ? (
                <GateButton label={t("vexo_fine_digital_pay")} busy={paying} onPressed={pay} />
              ) : null}
            </GateCover>
          ) : null}
        </>
      }
    >
      {children}
    </Gated>
  );
}
