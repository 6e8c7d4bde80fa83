// The wallet: balance, movements page by page, and the actions that move money (top-up through a
// payment gateway, transfer, withdrawal). What moved is always learnt from a reload.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getWalletHistory, getWalletHistoryPage } from "../../../functions/api/wallet";
import { internetTrue } from "../../../functions/connectivity";
import { valueNotifierHome } from "../../../functions/notifiers";
import { screenElement } from "../../../functions/screenRoutes";
import { navigateLogout } from "../../../functions/session";
import {
  app,
  paymentGateways,
  replaceList,
  userDetails,
  walletBalance,
  walletHistory,
  walletPages,
} from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { TOP_UP_MAX, asText, formatMoney, isWebAddress, parseIntStrict } from "../../../functions/values";
import { cssColor, styles } from "../../../styles/styles";
import { screenText, t } from "../../../translation/translation";
import { Icon } from "../../../widgets/controls/icons";
import { MyText } from "../../../widgets/controls/MyText";
import { PaymentSuccess } from "../../../widgets/controls/PaymentSuccess";
import { Shimmer, ShimmerBlock } from "../../../widgets/controls/Shimmer";
import { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { AmountSheet } from "./AmountSheet";
import MonetTransferBottomSheet from "./MonetTransferBottomSheet";
import { card, chip, LoadFailed, MoneyFrame, sheetBox } from "./MoneyFrame";
import { checkMoneyInput } from "../../../helpers/moneyInput";
import { offeredGateways, topUpAmount } from "./moneyValues";
import { amount, phonenumber, setWallet, wallet, walletChanged } from "./walletState";

/**
 * Colours of the amount in a movement: green for a credit, red for everything else.
 */
const GREEN = 0xff309700;
const RED = 0xffe70000;
/**
 * An empty map is the mark of a row still loading: the list draws a placeholder for an entry
 * without keys. Each call makes ten new objects, so the rows of two loads do not share any.
 */
const placeholders = (): JsonMap[] => Array.from({ length: 10 }, () => ({}));

/** The wallet load; any outcome lowers the busy overlay, and a failure leaves a retry. */
export async function getWallet(): Promise<void> {
  // The old rows go before the request starts, so the driver does not take them for the new state.
  replaceList(walletHistory, placeholders());
  // The list is changed in place, which React cannot see, so each change needs a notice to be
  // drawn.
  valueNotifierHome.incrementNotifier();
  // Only a status comes back. "success" and "no internet" leave loadFailed false, "logout" leaves
  // the function early, and any other answer, such as "failure", brings up the retry.
  const r = await getWalletHistory();
  if (r === "logout") {
    // Lowered before signing out, because the wallet flags outlive the page and a raised overlay
    // would still be there the next time.
    setWallet({ walletLoading: false });
    navigateLogout();
    return;
  }
  // offline, the offline notice is the retry
  setWallet({ walletLoading: false, loadFailed: r !== "success" && r !== "no internet" });
  // Draws what the load left in the shared records, the balance as well as the rows.
  valueNotifierHome.incrementNotifier();
}

/**
 * Keeps the amount in two places, as text in the field and as a number in app.addMoneyAmount. It
 * closes with true only once the text has passed the check; otherwise it stays open with the
 * reason.
 */
function AddMoneySheet({ field }: { field: TextController }): ReactElement {
  const close = usePageResult<boolean>();
  const [error, setError] = useState("");
  const currency = asText(walletBalance["currency_symbol"]);
  return (
    <AmountSheet
      testId="add-money-sheet"
      label={screenText("text_addmoney")}
      currency={currency}
      field={field}
      error={error}
      onChanged={(s) => {
        // Follows the typing; a text that gives no amount counts as 0. The old error goes at once,
        // since it spoke of the earlier text.
        app.addMoneyAmount = topUpAmount(s) ?? 0;
        setError("");
      }}
      onChip={(n) => {
        // A chip sets text and number together, so the submit, which reads the text, sees the same
        // amount.
        field.text = String(n);
        app.addMoneyAmount = n;
        setError("");
      }}
      onSubmit={() => {
        // Takes the focus off the field so that an on-screen keyboard closes. The optional steps
        // cover a page without an active element and an element without blur.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // The decision rests on the text as it stands now, not on the number gathered while
        // typing. 12,5 gives 12.5 and closes the sheet; 10000.01 is above the limit, gives null,
        // and the sheet stays.
        const c = checkMoneyInput(field.text, TOP_UP_MAX, currency);
        app.addMoneyAmount = c.amount ?? 0;
        setError(c.error);
        if (c.amount !== null) close(true);
      }}
      onCancel={() => {
        app.addMoneyAmount = 0;
        field.clear();
        // Closing without a value is what makes addMoney stop before the gateways.
        close();
      }}
    />
  );
}

/**
 * Closes with the address of the chosen gateway. One whose image is not a web address is shown by
 * its key instead, so it can still be picked.
 */
function GatewaySheet(): ReactElement {
  const close = usePageResult<string>();
  const offered = offeredGateways(paymentGateways);
  return (
    <div data-testid="gateway-sheet" style={{ ...sheetBox(), maxHeight: "70vh", overflowY: "auto" }}>
      {offered.map((g) => (
        <button
          key={g.key}
          type="button"
          className="vx-tap"
          data-gateway={g.key}
          onClick={() => close(g.url)}
          style={{ ...chip(), width: wf(0.6), height: wf(0.15), flex: "none" }}
        >
          {isWebAddress(g.image) ? (
            <img
              src={g.image}
              alt={g.key}
              style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
            />
          ) : (
            <MyText value={g.key} size={wf(0.045)} fontweight={700} />
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * Holds almost nothing itself: balance, rows and flags are shared records, and the two notifiers
 * below bring their changes to the screen. The flags include the success card, which the transfer
 * sheet raises from outside this component.
 */
export default function WalletPage(): ReactElement {
  useNotifier(valueNotifierHome);
  useNotifier(walletChanged);
  // Made once through the initializer, so the typed text survives the redraws of the page while
  // the sheet is open.
  const [field] = useState(() => new TextController(""));
  const [scrolled, setScrolled] = useState(0);
  const body = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // the records are process-wide: a load that ends after the page closed only fills them
    void getWallet();
  }, []);

  // Adds ten loading rows under the present ones and then asks for the following page. The rows
  // already shown stay where they are.
  const loadMore = async () => {
    walletHistory.push(...placeholders());
    valueNotifierHome.incrementNotifier();
    // The counter may be text: "2" leads to page 3. If it cannot be read it counts as 1, and page
    // 2 is asked for.
    const next = (parseIntStrict(walletPages["current_page"]) ?? 1) + 1;
    const r = await getWalletHistoryPage(String(next));
    if (r === "logout") navigateLogout();
    valueNotifierHome.incrementNotifier();
  };

  // A chain of three steps: amount, gateway, payment page. Each one waits for the last, and
  // leaving any of the sheets ends the chain without a payment.
  const addMoney = async () => {
    field.clear();
    app.addMoneyAmount = 0;
    const go = await nav.showBottomSheet<boolean>(<AddMoneySheet field={field} />);
    // Both conditions are needed: the sheet must have been confirmed, and the shared amount must
    // still be above 0 when it is read here.
    if (go !== true || !(app.addMoneyAmount > 0)) return;
    const url = await nav.showBottomSheet<string>(<GatewaySheet />);
    // A sheet dismissed without a choice gives no string, so there is nothing to open.
    if (typeof url !== "string") return;
    const back = await nav.push<boolean>(screenElement("PaymentGateWaysPage", { paymentFor: null, url }), {
      name: "PaymentGateWaysPage",
    });
    // True says only that the payment page was left in the normal way, even if the payment failed
    // or never opened. The wallet is therefore loaded again rather than the amount added to the
    // balance.
    if (back === true) {
      // Raised before the reload; getWallet lowers it on every answer, a sign-out included.
      setWallet({ walletLoading: true });
      app.addMoneyAmount = 0;
      await getWallet();
    }
  };

  // The fields are cleared on opening rather than on closing, because the success card still reads
  // them after the sheet has gone. The result of the sheet is not used; success comes back through
  // the shared flag.
  const transfer = () => {
    amount.clear();
    phonenumber.clear();
    void nav.showBottomSheet(<MonetTransferBottomSheet />);
  };

  const pages = walletPages;
  // Page "1" of "3" offers more, "3" of "3" does not. Missing or unreadable counters become 0 and
  // 0, which also hides the button.
  const hasMore =
    Object.keys(pages).length > 0 &&
    (parseIntStrict(pages["current_page"]) ?? 0) < (parseIntStrict(pages["total_pages"]) ?? 0);
  // Goes through asText, so the number 1 and the string "1" both show the withdrawal.
  const showWithdraw = asText(userDetails["show_bank_info_feature_on_mobile_app"]) === "1";
  // Compared without conversion, so only the string "1" shows the transfer, and a test pins this.
  // The odd capitals belong to the key and must be kept.
  const showTransfer = userDetails["shoW_wallet_money_transfer_feature_on_mobile_app"] === "1";
  // On the first draw the body has not been measured, so a width of 375 is assumed.
  const width = body.current?.clientWidth ?? 375;
  // At a width of 375 the heading is small and centred until the list has been scrolled by 150
  // pixels, then it takes the full width.
  const compact = scrolled < 0.4 * width;

  return (
    <MoneyFrame
      screen="WalletPage"
      title={screenText("text_enable_wallet")}
      busy={wallet.walletLoading}
      bodyRef={(el) => {
        // Keeps the scrolling element, from which both the scroll position and the width are read.
        body.current = el;
      }}
      onScroll={() => setScrolled(body.current?.scrollTop ?? 0)}
      offline={
        !app.internetAvailable
          ? {
              onRetry: () => {
                internetTrue();
                // The overlay goes up before the load, since getWallet only ever lowers it.
                setWallet({ walletLoading: true });
                void getWallet();
              },
            }
          : null
      }
      overlays={
        wallet.showTransferSuccess ? (
          <div style={{ position: "absolute", inset: 0, zIndex: 30 }} data-testid="transfer-success">
            <PaymentSuccess
              amount={amount}
              phonenumber={phonenumber}
              onTap={() => setWallet({ showTransferSuccess: false })}
            />
          </div>
        ) : null
      }
      foot={
        <div style={{ width: "100%", display: "flex", flexDirection: "column", gap: wf(0.02) }}>
          <MyText value={screenText("text_recharge_bal").toUpperCase()} size={wf(0.037)} fontweight={700} />
          <MyText value={screenText("text_rechage_text")} size={wf(0.032)} color={styles.hintColor} />
          <div
            data-testid="wallet-actions"
            style={{
              display: "flex",
              overflowX: "auto",
              justifyContent: "space-evenly",
              alignItems: "center",
              gap: 8,
            }}
          >
            {showWithdraw ? (
              <>
                <Action
                  icon="bank"
                  label={screenText("text_withdraw")}
                  onTap={() => void nav.push(screenElement("Withdraw"), { name: "Withdraw" })}
                />
                <Divider />
              </>
            ) : null}
            <Action icon="card" label={screenText("text_addmoney")} onTap={() => void addMoney()} />
            {showTransfer ? (
              <>
                <Divider />
                <Action icon="share" label={screenText("text_credit_trans")} onTap={transfer} />
              </>
            ) : null}
          </div>
        </div>
      }
    >
      <section
        data-testid="wallet-balance"
        style={card({
          background: cssColor(styles.boxColors),
          display: "flex",
          flexDirection: "column",
          gap: 6,
          alignItems: "center",
        })}
      >
        <MyText value={screenText("text_availablebalance")} size={wf(0.037)} color={styles.hintColor} />
        {Object.keys(walletBalance).length > 0 ? (
          <MyText
            value={formatMoney(
              walletBalance["wallet_balance"],
              asText(walletBalance["currency_symbol"]),
              true,
            )}
            size={wf(0.08)}
            fontweight={800}
          />
        ) : null}
      </section>
      <div style={compact ? { alignSelf: "center", width: wf(0.4), textAlign: "center" } : undefined}>
        <MyText
          value={screenText("text_recenttransactions")}
          size={compact ? wf(0.032) : wf(0.0427)}
          fontweight={700}
          textAlign={compact ? "center" : "start"}
        />
      </div>
      {wallet.loadFailed ? (
        <LoadFailed
          testId="wallet-retry"
          text={t("vexo_money_load_failed")}
          onRetry={() => {
            // Takes the notice away at once, so it does not stand beside the loading rows; a new
            // failure brings it back.
            setWallet({ walletLoading: true, loadFailed: false });
            void getWallet();
          }}
        />
      ) : null}
      {walletHistory.length === 0 ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: 16 }}>
          <Icon name="wallet" size={wf(0.2)} color={styles.hintColor} />
          <MyText value={screenText("text_noDataFound")} size={wf(0.04)} color={styles.hintColor} />
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }} data-testid="wallet-history">
          {walletHistory.map((e, i) =>
            Object.keys(e).length === 0 ? <PlaceholderRow key={"p" + i} /> : <Movement key={i} entry={e} />,
          )}
          {hasMore ? (
            <button
              type="button"
              className="vx-tap"
              onClick={() => void loadMore()}
              style={{ ...chip(), width: "100%" }}
            >
              <MyText value={screenText("text_loadmore")} size={wf(0.037)} />
            </button>
          ) : null}
        </div>
      )}
    </MoneyFrame>
  );
}

function Movement({ entry }: { entry: JsonMap }): ReactElement {
  // Only the number 1 is a credit. Any other value gives the minus sign and the red amount. The
  // direction is told by the sign box and the colour, as the amount is printed as it comes.
  const credit = entry["is_credit"] === 1;
  return (
    <div
      data-testid="wallet-row"
      style={card({ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px" })}
    >
      <div
        style={{
          width: 28,
          height: 28,
          flex: "none",
          borderRadius: 6,
          background: "#ffffff",
          border: `1px solid ${cssColor(styles.borderLines)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <MyText value={credit ? "+" : "-"} size={wf(0.045)} fontweight={700} color={0xff000000} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <MyText value={entry["remarks"]} size={wf(0.037)} fontweight={700} maxLines={2} />
        <MyText value={entry["created_at"]} size={wf(0.03)} color={styles.hintColor} />
      </div>
      <MyText
        value={formatMoney(entry["amount"], asText(entry["currency_symbol"]), true)}
        size={wf(0.04)}
        fontweight={700}
        color={credit ? GREEN : RED}
        style={{ flex: "none" }}
      />
    </div>
  );
}

/**
 * Uses the card style of a real movement and a first block of the same 28 by 28, so the list
 * shifts little when the rows arrive.
 */
function PlaceholderRow(): ReactElement {
  return (
    <Shimmer>
      <div
        style={card({ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px" })}
        data-testid="wallet-placeholder"
      >
        <ShimmerBlock style={{ width: 28, height: 28, borderRadius: "50%" }} />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
          <ShimmerBlock style={{ width: "70%", height: 10, borderRadius: 4 }} />
          <ShimmerBlock style={{ width: "40%", height: 8, borderRadius: 4 }} />
        </div>
        <ShimmerBlock style={{ width: 24, height: 24, borderRadius: "50%" }} />
      </div>
    </Shimmer>
  );
}

/**
 * The actions share the bar in equal parts, and the zero minimum width lets a long label wrap
 * instead of pushing its neighbours out. The minimum height keeps the button easy to hit.
 */
function Action({
  icon,
  label,
  onTap,
}: {
  icon: "bank" | "card" | "share";
  label: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      onClick={onTap}
      style={{
        background: "none",
        border: 0,
        padding: "6px 4px",
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
        minHeight: 44,
        flex: "1 1 0",
        minWidth: 0,
      }}
    >
      <Icon name={icon} size="22px" color={styles.textColor} />
      <MyText value={label} size={wf(0.034)} fontweight={600} textAlign="center" />
    </button>
  );
}

/**
 * Each optional action brings its own divider, placed on the side towards Add Money, so no line is
 * left over when that action is hidden.
 */
function Divider(): ReactElement {
  return <div style={{ width: 1, height: 24, background: cssColor(styles.borderLines), flex: "none" }} />;
}
