// Sending wallet money to another account, named by its role and mobile number. The amount and
// the number are checked, then shown for confirmation, and only then sent (as the texts typed).
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getWalletHistory, sharewalletfun } from "../../../functions/api/wallet";
import { getCountryCode } from "../../../functions/localData";
import { navigateLogout } from "../../../functions/session";
import { app, countries, walletBalance } from "../../../functions/state";
import { asText, formatMoney } from "../../../functions/values";
import { cssColor, styles } from "../../../styles/styles";
import { screenText, t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { MyTextField } from "../../../widgets/controls/MyTextField";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { SpinRing } from "./MoneyFrame";
import { balanceOf, checkTransfer, dialLengths, resultText } from "./moneyValues";
import { amount, phonenumber, setWallet, wallet, walletChanged } from "./walletState";

/**
 * Each value is sent as the role and also completes a translation key, "vexo_money_role_" plus the
 * value, so a new role needs its text too. The sheet starts on "user", which therefore has to stay
 * in the list.
 */
export const transferRoles = ["user", "driver", "owner"] as const;

/** The reload after a transfer; a failed one lowers the overlay and offers the wallet's retry. */
export async function transferReload(): Promise<void> {
  // The history's result is kept while the country code loads, and is judged only after both calls
  // have finished. The overlay that send() raised stays up until then.
  const r = await getWalletHistory();
  await getCountryCode();
  if (r === "logout") {
    setWallet({ walletLoading: false });
    navigateLogout();
    return;
  }
  // Any result but "success" counts as failed, including undefined for an answer that could not be
  // read. A success also clears an earlier failure.
  setWallet({ walletLoading: false, loadFailed: r !== "success" });
}

/**
 * A sheet with two steps, told apart by checked: null shows the form, a number shows the
 * confirmation. The typed texts and the loading flag live in the shared wallet state, while the
 * role, the error and the checked amount belong to this sheet.
 */
export default function MonetTransferBottomSheet(): ReactElement {
  // wallet.walletLoading is read from a shared object and not from React state, so the sheet
  // relies on this subscription to redraw when the flag changes.
  useNotifier(walletChanged);
  // The opener receives true after a completed transfer, false when the session has ended, and no
  // value when the user cancels.
  const close = usePageResult<boolean>();
  const [role, setRole] = useState<string>("user");
  const [error, setError] = useState("");
  // the checked amount, sent as a number: never the typed text
  const [checked, setChecked] = useState<number | null>(null);
  // Derived from checked instead of being stored beside it, so the step and the amount cannot
  // disagree.
  const confirming = checked !== null;
  const shown = useRef(true);

  // The two text controllers outlive the sheet, so they are emptied on opening; otherwise the
  // previous recipient and amount would still be filled in.
  useEffect(() => {
    shown.current = true;
    amount.clear();
    phonenumber.clear();
    setRole("user");
    return () => {
      shown.current = false;
    };
  }, []);

  // Moves from the form to the confirmation without sending anything. A refused entry leaves
  // checked at null, so the form stays with its texts and shows the reason.
  const check = () => {
    // The allowed lengths of the mobile number come from the country at the app's default index.
    const lengths = dialLengths(countries[app.defaultCountryIndex]);
    const c = checkTransfer(amount.text, phonenumber.text, balanceOf(walletBalance), lengths);
    if (!c.ok) {
      setError(c.error);
      return;
    }
    setError("");
    setChecked(c.amount);
  };

  const send = async () => {
    // Nothing can be sent without a checked amount; the test also narrows the type for the call
    // below.
    if (checked === null) return;
    // While this flag is set a spinner replaces the Send and Edit buttons, so a second tap cannot
    // send the money twice.
    setWallet({ walletLoading: true });
    // The input fields are not drawn during confirmation. Changing the number or the role means
    // going back through Edit, which resets checked and forces a new check.
    const r = await sharewalletfun(checked, phonenumber.text, role);
    if (r === "success") {
      close(true);
      setRole("user");
      setError("");
      // Not awaited, so the success message below appears at once. The loading flag is left set on
      // this path because transferReload lowers it when the fresh wallet data has arrived.
      void transferReload();
      setWallet({ showTransferSuccess: true });
      return;
    }
    // No reload follows a transfer that did not succeed, so the flag has to be lowered here.
    setWallet({ walletLoading: false });
    if (r === "logout") {
      close(false);
      navigateLogout();
      return;
    }
    // Cancel stays available during the request, so the sheet may be gone by now. The shared flag
    // is lowered before this test because the wallet page depends on it either way; only the
    // sheet's own state is skipped.
    if (!shown.current) return;
    // The error is drawn only in the form step, so the sheet has to go back there for the message
    // to be seen. The typed texts are kept for another try.
    setChecked(null);
    setError(resultText(r));
  };

  const field = {
    boxSizing: "border-box" as const,
    width: "100%",
    border: `1px solid ${cssColor(styles.borderLines)}`,
    borderRadius: 10,
    padding: "10px 12px",
  };

  // In the confirmation text, split and join put the amount and number in literally.
  // String.replace would read "$" sequences in the inserted text as patterns, and a currency
  // symbol can be "$".
  return (
    <div
      data-testid="transfer-sheet"
      dir={app.languageDirection === "rtl" ? "rtl" : "ltr"}
      style={{
        boxSizing: "border-box",
        background: cssColor(styles.page),
        borderRadius: "16px 16px 0 0",
        padding: wf(0.05),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: wf(0.03),
      }}
    >
      {confirming ? (
        <div
          data-testid="transfer-confirm"
          style={{ width: "100%", display: "flex", flexDirection: "column", gap: wf(0.03) }}
        >
          <MyText
            value={t("vexo_money_confirm_title")}
            size={wf(0.045)}
            fontweight={700}
            textAlign="center"
          />
          <MyText
            as="p"
            value={t("vexo_money_confirm_to")
              .split("$AMOUNT")
              .join(formatMoney(checked, asText(walletBalance["currency_symbol"])))
              .split("$MOBILE")
              .join(phonenumber.text.trim())}
            size={wf(0.042)}
            textAlign="center"
          />
          <MyText
            value={t("vexo_money_role") + ": " + t("vexo_money_role_" + role)}
            size={wf(0.035)}
            color={styles.hintColor}
            textAlign="center"
          />
          {wallet.walletLoading ? (
            <Spinner />
          ) : (
            <div style={{ display: "flex", gap: wf(0.03), justifyContent: "center" }}>
              <Button
                text={t("vexo_money_confirm_edit")}
                width={wf(0.42)}
                color={styles.page}
                borcolor={styles.textColor}
                textcolor={styles.textColor}
                onTap={() => setChecked(null)}
              />
              <Button text={t("vexo_money_confirm_send")} width={wf(0.42)} onTap={() => void send()} />
            </div>
          )}
        </div>
      ) : (
        <>
          <label style={{ ...field, display: "flex", flexDirection: "column", gap: 4 }}>
            <MyText value={t("vexo_money_role")} size={wf(0.03)} color={styles.hintColor} />
            <select
              data-testid="transfer-role"
              value={role}
              onChange={(e) => setRole(e.target.value)}
              style={{
                border: 0,
                background: cssColor(styles.page),
                color: cssColor(styles.textColor),
                fontSize: wf(0.04),
                padding: "4px 0",
              }}
            >
              {transferRoles.map((r) => (
                <option key={r} value={r}>
                  {t("vexo_money_role_" + r)}
                </option>
              ))}
            </select>
          </label>
          <div style={field}>
            <MyTextField hint={screenText("text_enteramount")} controller={amount} inputType="number" />
          </div>
          <div style={field}>
            <MyTextField
              hint={screenText("text_phone_number")}
              controller={phonenumber}
              inputType="phone"
              digitsOnly
            />
          </div>
          {error ? (
            <MyText value={error} size={wf(0.035)} color={0xffe70000} textAlign="center" as="p" />
          ) : null}
          {wallet.walletLoading ? (
            <Spinner />
          ) : (
            <Button text={screenText("text_credit_trans")} onTap={check} />
          )}
        </>
      )}
      <button
        type="button"
        onClick={() => close()}
        style={{ background: "none", border: 0, padding: 10, cursor: "pointer", minHeight: 44 }}
      >
        <MyText value={screenText("text_cancel")} size={wf(0.04)} color={0xffe70000} fontweight={600} />
      </button>
    </div>
  );
}

/**
 * Stands in for the buttons while a transfer runs. The role sits on this wrapper because SpinRing
 * hides itself from screen readers.
 */
function Spinner(): ReactElement {
  return (
    <div
      role="progressbar"
      aria-busy="true"
      style={{
        width: wf(0.9),
        height: wf(0.12),
        borderRadius: 12,
        background: cssColor(styles.boxColors),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <SpinRing size={20} />
    </div>
  );
}
