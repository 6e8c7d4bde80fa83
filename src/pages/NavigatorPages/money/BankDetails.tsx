// The payout account: holder, bank and an 18-digit CLABE, shown or edited. A CLABE that only the
// profile holds opens in the form, prefilled, so it is saved to the account withdrawals read.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getBankInfo, saveDriverClabe } from "../../../functions/api/wallet";
import { internetTrue } from "../../../functions/connectivity";
import { valueNotifierHome } from "../../../functions/notifiers";
import { navigateLogout } from "../../../functions/session";
import { app, bankData, userDetails } from "../../../functions/state";
import { asText, keepDigits } from "../../../functions/values";
import { cssColor, styles } from "../../../styles/styles";
import { screenText, t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { card, MoneyFrame } from "./MoneyFrame";
import { checkClabe, resultText } from "./moneyValues";
import { wallet } from "./walletState";

/**
 * How long an error stays up before showError's timer clears it, in milliseconds.
 */
const ERROR_MS = 4000;
/**
 * Falls back to b only when a is null or undefined. An empty text in a counts as present, so it is
 * not replaced by the profile's value.
 */
const pick = (a: unknown, b: unknown) => (a !== null && a !== undefined ? asText(a) : asText(b));

/**
 * A controlled input: it keeps no text itself and hands each change up. With digits set, the
 * parent receives at most 18 digits and a counter appears below, so "012 345" typed in gives
 * 012345 and 6/18.
 */
function Field({
  label,
  value,
  onChange,
  digits = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  digits?: boolean;
}): ReactElement {
  // Read on each render, so the border follows a theme switch once the page redraws.
  const border = app.isDarkTheme ? styles.textColor : styles.hintColor;
  return (
    <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <MyText value={label} size={wf(0.032)} color={app.isDarkTheme ? styles.textColor : styles.hintColor} />
      <input
        className="vx-money-input"
        aria-label={label}
        value={value}
        inputMode={digits ? "numeric" : "text"}
        // cleaned before it is cut: a CLABE pasted in groups keeps all its digits
        onChange={(e) => onChange(digits ? keepDigits(e.target.value, 18) : e.target.value)}
        style={{
          boxSizing: "border-box",
          width: "100%",
          padding: "12px",
          borderRadius: 8,
          border: `1px solid ${cssColor(border)}`,
          background: cssColor(styles.page),
          color: cssColor(styles.textColor),
          fontSize: wf(0.04),
        }}
      />
      {digits ? (
        <MyText
          value={`${keepDigits(value).length}/18`}
          size={wf(0.03)}
          color={styles.hintColor}
          textAlign="end"
        />
      ) : null}
    </label>
  );
}

function ReadRow({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <MyText value={label} size={wf(0.032)} color={styles.hintColor} />
      <MyText value={value} size={wf(0.042)} fontweight={600} />
    </div>
  );
}

/**
 * Shows the form while no account is loaded or while editing, else the read-only rows. The rows
 * read bankData directly, whereas the form works on the local holder, bank and clabe, so typing
 * alone never alters the shared account.
 */
export default function BankDetails(): ReactElement {
  // Redraws the page when this notifier fires; bankData, app and styles are plain shared objects
  // that React does not watch.
  useNotifier(valueNotifierHome);
  const close = usePageResult<boolean>();
  const [holder, setHolder] = useState("");
  const [bank, setBank] = useState("");
  const [clabe, setClabe] = useState("");
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [editing, setEditing] = useState(false);
  // True while the page is mounted. The async steps check it after their awaits, since the user
  // may leave before an answer arrives.
  const shown = useRef(true);
  // Pending error timers, kept in a ref so that adding one does not cause a render.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const getBankDetails = async () => {
    const r = await getBankInfo();
    if (r === "logout") navigateLogout();
    if (!shown.current) return;
    // the server's account first, else what the profile holds
    setHolder((h) => (h !== "" ? h : pick(bankData["account_name"], userDetails["account_holder"])));
    // The updater form sees the text as it is now, not as it was when the request began, so
    // anything typed while waiting wins over the loaded value.
    setBank((b) => (b !== "" ? b : pick(bankData["bank_name"], userDetails["bank_name"])));
    setClabe((c) => (c !== "" ? c : pick(bankData["account_no"], userDetails["clabe"])));
    setLoading(false);
  };

  // Runs once per mount. The flag is set again here because a ref outlives an effect cleanup, and
  // StrictMode runs the effect twice in development.
  useEffect(() => {
    shown.current = true;
    void getBankDetails();
    // The same array that showError pushes to, so the cleanup also reaches timers added after this
    // line ran.
    const pending = timers.current;
    return () => {
      shown.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const showError = (text: string) => {
    setError(text);
    timers.current.push(
      setTimeout(() => {
        if (shown.current) setError("");
      }, ERROR_MS),
    );
  };

  // Checks the three fields, saves, then either closes the page with a result or returns to the
  // read-only rows. A refused check ends before any request is sent.
  const _save = async () => {
    // Takes the focus off the input, which also puts away the on-screen keyboard so that it does
    // not cover an error.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const c = checkClabe(holder, bank, clabe);
    if (!c.ok) {
      showError(t(c.errorKey));
      return;
    }
    // Set only after the check has passed, so a refused form never turns busy.
    setLoading(true);
    // The number sent is the digits checkClabe returned, not the raw field text; the names lose
    // their outer spaces.
    const r = await saveDriverClabe(holder.trim(), bank.trim(), c.digits);
    if (r === "success") {
      setEditing(false);
      // When the withdrawal flow asked for an account, the page closes with true as its result.
      // The early return leaves the busy state on while the page goes away.
      if (wallet.bankForWithdraw) {
        close(true);
        return;
      }
    } else if (r === "logout") {
      navigateLogout();
    } else if (shown.current) {
      // Any other answer is turned into text for the user. The form stays open with its fields
      // untouched, so the save can be tried again.
      showError(resultText(r));
    }
    if (shown.current) setLoading(false);
  };

  // An empty bankData means no account, which forces the form open and drops its cancel button, as
  // there would be nothing to go back to.
  const hasData = Object.keys(bankData).length > 0;
  const edit = !hasData || editing;

  return (
    <MoneyFrame
      screen="BankDetails"
      title={t("vexo_clabe_title")}
      busy={loading}
      error={error || undefined}
      offline={!app.internetAvailable ? { onRetry: () => internetTrue() } : null}
    >
      {edit ? (
        <form
          data-testid="bank-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // a field thus takes the same path as the save button.
            e.preventDefault();
            void _save();
          }}
          style={{ display: "flex", flexDirection: "column", gap: wf(0.04) }}
        >
          <Field label={t("vexo_clabe_holder")} value={holder} onChange={setHolder} />
          <Field label={t("vexo_clabe_bank")} value={bank} onChange={setBank} />
          <Field label={t("vexo_clabe_hint")} value={clabe} onChange={setClabe} digits />
          {hasData ? (
            <div style={{ display: "flex", gap: wf(0.03), justifyContent: "center" }}>
              <Button
                text={screenText("text_cancel")}
                width={wf(0.42)}
                color={styles.page}
                borcolor={styles.textColor}
                textcolor={styles.textColor}
                onTap={() => setEditing(false)}
              />
              <Button text={t("vexo_clabe_save")} width={wf(0.42)} onTap={() => void _save()} />
            </div>
          ) : (
            <div style={{ display: "flex", justifyContent: "center" }}>
              <Button text={t("vexo_clabe_save")} onTap={() => void _save()} />
            </div>
          )}
        </form>
      ) : (
        <>
          <section
            data-testid="bank-view"
            style={card({ display: "flex", flexDirection: "column", gap: wf(0.035) })}
          >
            <ReadRow label={t("vexo_clabe_holder")} value={asText(bankData["account_name"])} />
            <ReadRow label={t("vexo_clabe_bank")} value={asText(bankData["bank_name"])} />
            <ReadRow label={t("vexo_clabe_hint")} value={asText(bankData["account_no"])} />
          </section>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <Button
              text={screenText("text_edit")}
              onTap={() => {
                // Refills the fields from the saved account before the form opens, so text left
                // over from a cancelled edit does not come back.
                setClabe(asText(bankData["account_no"]));
                setBank(asText(bankData["bank_name"]));
                setHolder(asText(bankData["account_name"]));
                setEditing(true);
              }}
            />
          </div>
        </>
      )}
    </MoneyFrame>
  );
}
