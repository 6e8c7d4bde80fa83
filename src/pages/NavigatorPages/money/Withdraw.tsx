// Withdrawal requests: the balance that can be paid out, the requests page by page, and the sheet
// that asks for one. Without a payout account the driver is sent to the bank page first.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import {
  getBankInfo,
  getWithdrawList,
  getWithdrawListPages,
  requestWithdraw,
} from "../../../functions/api/wallet";
import { internetTrue } from "../../../functions/connectivity";
import { valueNotifierHome } from "../../../functions/notifiers";
import { screenElement } from "../../../functions/screenRoutes";
import { navigateLogout } from "../../../functions/session";
import {
  app,
  bankData,
  walletBalance,
  withDrawHistory,
  withDrawHistoryPages,
  withDrawList,
} from "../../../functions/state";
import { asMoney, asText, formatMoney, parseIntStrict } from "../../../functions/values";
import { checkMoneyInput } from "../../../helpers/moneyInput";
import { cssColor, styles } from "../../../styles/styles";
import { screenText, t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { Icon } from "../../../widgets/controls/icons";
import { MyText } from "../../../widgets/controls/MyText";
import { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { AmountSheet } from "./AmountSheet";
import { card, chip, LoadFailed, MoneyFrame } from "./MoneyFrame";
import { chipWithdraw, resultText, typedWithdraw } from "./moneyValues";
import { setWallet, wallet, walletChanged } from "./walletState";

const ERROR_MS = 4000;

/**
 * The sheet hands back only true or nothing. The amount itself travels through
 * wallet.withdrawAmount, which submit() reads once the sheet has closed.
 */
function WithdrawSheet({ field }: { field: TextController }): ReactElement {
  const close = usePageResult<boolean>();
  const [error, setError] = useState("");
  const currency = asText(walletBalance["currency_symbol"]);
  // A null text means the field keeps what was typed, while a null amount means there is nothing
  // valid to send. With a balance of 300, typing 120 leaves the text alone and stores 120; typing
  // 450 rewrites the field to 300 and stores 300.
  const apply = (pick: { text: string | null; amount: number | null }) => {
    if (pick.text !== null) field.text = pick.text;
    wallet.withdrawAmount = pick.amount;
    setError("");
  };
  return (
    <AmountSheet
      testId="withdraw-sheet"
      label={screenText("text_withdraw")}
      currency={currency}
      field={field}
      error={error}
      onChanged={(s) => apply(typedWithdraw(s, withDrawList["wallet_balance"]))}
      onChip={(n) => apply(chipWithdraw(n, withDrawList["wallet_balance"]))}
      onSubmit={() => {
        // The stored amount decides, not the text in the field, because apply() has already
        // checked and capped it.
        if (wallet.withdrawAmount !== null) {
          close(true);
          return;
        }
        // say why nothing goes: the typed text breaks the rule, or there is no balance to take
        const balance = asMoney(withDrawList["wallet_balance"]);
        // With no positive balance the limit becomes Infinity, so this check can only complain
        // about how the amount is written. A well-written amount then leaves the error empty and
        // gets the over-balance text from the next line.
        const c = checkMoneyInput(field.text, balance > 0 ? balance : Infinity, currency);
        setError(c.error !== "" ? c.error : t("vexo_money_over_balance"));
      }}
      onCancel={() => close()}
    />
  );
}

export default function Withdraw(): ReactElement {
  useNotifier(valueNotifierHome);
  useNotifier(walletChanged);
  // The lazy initialiser creates one controller for the life of the page. The page owns it and
  // lends it to the sheet, so it can empty the field before opening and after submitting.
  const [field] = useState(() => new TextController(""));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  // the requests could not be loaded: the page says so rather than staying blank
  const [loadFailed, setLoadFailed] = useState(false);
  // Tells whether the page is still mounted. Code that resumes after an await checks it before
  // touching component state.
  const shown = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // Loads the list into shared state and then settles the page's flags. The logout check comes
  // before the mounted check, so an ended session is handled even when the driver has already left
  // the page.
  const getWithdrawel = async () => {
    const r = await getWithdrawList();
    if (r === "logout") navigateLogout();
    if (!shown.current) return;
    // Whatever is neither "success" nor "logout" counts as a failed load, an undefined result
    // included. A logout is left out because navigateLogout() has already taken over.
    setLoadFailed(r !== "success" && r !== "logout");
    setLoading(false);
    setWallet({ bankForWithdraw: false });
  };

  // The flag is set again on each mount because a ref keeps its value when React runs an effect a
  // second time, as strict mode does in development. The cleanup holds the same array that
  // _errorClear pushes into, so timers added later are cancelled too; replacing that array instead
  // of pushing would break this.
  useEffect(() => {
    shown.current = true;
    void getWithdrawel();
    const pending = timers.current;
    return () => {
      shown.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  // Schedules the removal of the error after ERROR_MS and keeps the timer's id, so that leaving
  // the page can cancel it.
  const _errorClear = () => {
    timers.current.push(
      setTimeout(() => {
        if (shown.current) setError("");
      }, ERROR_MS),
    );
  };

  // Only an explicit true from the bank page lowers the flag. Going back without a result leaves
  // bankForWithdraw as it was.
  const navigate = async () => {
    const saved = await nav.push<boolean>(screenElement("BankDetails"), { name: "BankDetails" });
    if (saved === true) {
      setWallet({ bankForWithdraw: false });
    }
  };

  // Sends the amount chosen in the sheet. It is copied before the first await, so the request uses
  // that value even if wallet.withdrawAmount changes while the bank details are being fetched.
  const submit = async () => {
    const chosen = wallet.withdrawAmount;
    if (chosen === null) return;
    setLoading(true);
    const bank = await getBankInfo();
    if (bank === "logout") navigateLogout();
    // Whether there is a payout account is read from the shared bankData map; the result of
    // getBankInfo() is used only to spot a logout. An empty map means no request is sent and the
    // bank page opens instead.
    if (Object.keys(bankData).length === 0) {
      setWallet({ bankForWithdraw: true });
      if (shown.current) setLoading(false);
      // Not awaited, so the field and the stored amount below are cleared at once rather than when
      // the driver returns from the bank page.
      void navigate();
    } else {
      // A "no internet" result sets no error text here, since the offline notice is driven by
      // app.internetAvailable. A logout also gets no text.
      const r = await requestWithdraw(chosen);
      if (r === "logout") navigateLogout();
      else if (r !== "success" && r !== "no internet" && shown.current) {
        setError(resultText(r));
        _errorClear();
      }
    }
    // Both branches end here, a refused request included, so the next attempt starts from an empty
    // field. Text and stored amount are cleared together because the sheet submits the stored one,
    // whatever the field shows.
    field.clear();
    setWallet({ withdrawAmount: null });
    if (shown.current) setLoading(false);
  };

  // Both the amount and the text are reset before the sheet opens, so an amount from an earlier,
  // cancelled sheet cannot be submitted. Cancelling resolves without true and sends nothing.
  const open = async () => {
    wallet.withdrawAmount = null;
    field.clear();
    const go = await nav.showBottomSheet<boolean>(<WithdrawSheet field={field} />);
    if (go === true) await submit();
  };

  // Asks for the page after the current one: a current_page of 2 requests "3". A missing or
  // unreadable number counts as 1, so page 2 is requested.
  const loadMore = async () => {
    setLoading(true);
    const next = (parseIntStrict(withDrawHistoryPages["current_page"]) ?? 1) + 1;
    const r = await getWithdrawListPages(String(next));
    if (r === "logout") navigateLogout();
    if (shown.current) setLoading(false);
  };

  // Independent of loadFailed: if the shared map still holds a balance when a reload fails, the
  // failure notice and the balance are drawn together.
  const loaded = Object.keys(withDrawList).length > 0;
  // Page 1 of 3 shows the button and page 3 of 3 hides it. If neither number can be read, both
  // count as 0 and the button stays hidden.
  const hasMore =
    Object.keys(withDrawHistoryPages).length > 0 &&
    (parseIntStrict(withDrawHistoryPages["current_page"]) ?? 0) <
      (parseIntStrict(withDrawHistoryPages["total_pages"]) ?? 0);

  return (
    <MoneyFrame
      screen="Withdraw"
      title={screenText("text_withdraw")}
      busy={loading}
      error={error || undefined}
      offline={
        !app.internetAvailable
          ? {
              // The connection state is refreshed first, then the list is loaded again with the
              // busy state on, just as on the first visit.
              onRetry: () => {
                internetTrue();
                setLoading(true);
                void getWithdrawel();
              },
            }
          : null
      }
      foot={<Button text={screenText("text_withdraw")} onTap={() => void open()} />}
    >
      {loadFailed ? (
        <LoadFailed
          testId="withdraw-failed"
          text={t("vexo_withdraw_load_failed")}
          onRetry={() => {
            // The failure notice stays up while the retry runs, because loadFailed changes only
            // once the new answer is in.
            setLoading(true);
            void getWithdrawel();
          }}
        />
      ) : null}
      {loaded ? (
        <>
          <section
            style={card({
              background: cssColor(styles.boxColors),
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 6,
            })}
          >
            <MyText value={screenText("text_availablebalance")} size={wf(0.037)} color={styles.hintColor} />
            <MyText
              value={formatMoney(withDrawList["wallet_balance"], asText(walletBalance["currency_symbol"]))}
              size={wf(0.08)}
              fontweight={800}
            />
          </section>
          <MyText value={screenText("text_withdrawHistory")} size={wf(0.042)} fontweight={700} />
          {withDrawHistory.length === 0 && !loading ? (
            <div
              style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: 16 }}
            >
              <Icon name="bank" size={wf(0.2)} color={styles.hintColor} />
              <MyText value={screenText("text_noDataFound")} size={wf(0.04)} color={styles.hintColor} />
            </div>
          ) : (
            withDrawHistory.map((e, i) => (
              <div
                key={i}
                data-testid="withdraw-row"
                style={card({
                  display: "flex",
                  justifyContent: "space-between",
                  gap: 8,
                  padding: "10px 12px",
                })}
              >
                <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
                  <MyText
                    value={screenText("text_withdrawReqAt")}
                    size={wf(0.032)}
                    color={styles.hintColor}
                  />
                  <MyText value={e["created_at"]} size={wf(0.035)} />
                </div>
                <div
                  style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", flex: "none" }}
                >
                  <MyText value={e["status"]} size={wf(0.035)} fontweight={700} color={styles.buttonColor} />
                  <MyText
                    value={formatMoney(e["requested_amount"], asText(e["requested_currency"]), true)}
                    size={wf(0.035)}
                  />
                </div>
              </div>
            ))
          )}
          {hasMore ? (
            <button
              type="button"
              className="vx-tap"
              onClick={() => void loadMore()}
              style={{ ...chip(), width: "100%", flex: "none" }}
            >
              <MyText value={screenText("text_loadmore")} size={wf(0.037)} />
            </button>
          ) : null}
        </>
      ) : null}
    </MoneyFrame>
  );
}
