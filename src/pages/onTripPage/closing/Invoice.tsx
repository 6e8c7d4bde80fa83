// The invoice of a finished trip: summary, route, fare breakdown and the payment report. Everything
// is read from the current request at each build, so a reload (the rider paying by card) shows at once.
import { useEffect, useRef, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { app, driverReq, tripStops } from "../../../functions/state";
import { asText } from "../../../functions/values";
import { valueNotifierHome } from "../../../functions/notifiers";
import { navigateLogout } from "../../../functions/session";
import { getUserDetails } from "../../../functions/api/user";
import {
  paymentReceived,
  vexoDriverTipsEnabled,
  vexoReqName,
  vexoReqPhotoUrl,
} from "../../../functions/engine/cancelPay";
import { useNotifier } from "../../../widgets/useNotifier";
import { PayCloseBar, PayReportActions, _asInt, _pay } from "../../../widgets/PayCloseBar";
import { reportFailureText } from "../../../widgets/reportText";
import { FineNotice } from "../../../widgets/FineNotice";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { VexoAvatar } from "../../../widgets/controls/VexoAvatar";
import { Spinner } from "../../../widgets/controls/ProductButtons";
import { Icon } from "../../../widgets/controls/icons";
import { cssColor, styles } from "../../../styles/styles";
import { t, screenText } from "../../../translation/translation";
import { _afterPaid, _afterUnpaid, _goToReview, paidFlowRunning } from "./closingFlow";
import {
  billOf,
  fareRows,
  intermediateStops,
  invoiceTotal,
  isUnpaid,
  paymentAction,
  paymentLabel,
  payCloseOn,
  tipsAmount,
} from "./invoiceRules";
import type { FareRow } from "./invoiceRules";

/** Seconds a card payment is waited for before the driver may report it, when the server sets none. */
export const CARD_WAIT_SECONDS = 120;

/** The wait of a pending card payment: the server's countdown when it gives one. */
export function cardWaitSeconds(): number {
  // Fetched at each call, so a countdown that arrives with a reload is picked up at the next
  // render.
  const pay = _pay();
  // Tests whether the key is there, not whether its value is truthy. A server value of 5 gives 5
  // and a 0 goes through as a real value, while a record without the key gives 120. A plain "or"
  // fallback would turn 0 into two minutes.
  return Object.hasOwn(pay, "report_unpaid_in_seconds")
    ? _asInt(pay["report_unpaid_in_seconds"])
    : CARD_WAIT_SECONDS;
}

/**
 * A function and not a constant, because the theme can change and the colour must be looked up at
 * each render.
 */
const divider = (): CSSProperties => ({
  height: 1,
  background: cssColor(app.isDarkTheme ? 0xff333333 : styles.borderLines),
  margin: "8px 0",
});

/**
 * Draws the amount rows of the breakdown; the type is narrowed so that a fine row, which has its
 * own notice, cannot be passed in. A plain row shows its value as it stands, any other gets the
 * currency and a space in front, such as "$ 35.00". The reason line depends on undefined alone, so
 * an empty reason would still take up a line.
 */
function Row({ row, currency }: { row: Extract<FareRow, { kind: "amount" }>; currency: string }) {
  // Applies to label and amount alike, so a red row is red across its full width.
  const colour = row.red ? styles.verifyDeclined : styles.textColor;
  // The weight of the label. The amount keeps 600 in an ordinary row and so stands out from its
  // label, and both go to 800 in a bold one.
  const weight = row.bold ? 800 : 400;
  return (
    <div data-row={row.key}>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 12, alignItems: "baseline" }}>
        <MyText value={row.label} size="14px" color={colour} fontweight={weight} style={{ flex: 1 }} />
        <MyText
          value={row.plain ? row.value : `${currency} ${row.value}`}
          size="14px"
          color={colour}
          fontweight={row.bold ? 800 : 600}
          textAlign="end"
        />
      </div>
      {row.reason !== undefined ? (
        <MyText
          value={row.reason}
          size="12px"
          color={styles.greyText}
          style={{ display: "block", width: "60%", marginTop: 2 }}
        />
      ) : null}
      <div style={divider()} />
    </div>
  );
}

/**
 * Two of these share a row. The zero minimum width lets a long value wrap inside its half; without
 * it the text could push its neighbour out of line.
 */
function Label({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
      <MyText value={label} size="12px" color={styles.greyText} />
      <MyText value={value} size="14px" fontweight={700} />
    </div>
  );
}

/**
 * The marker column is fixed at 18px and centred, so the 10px dot, the 16px stop number and the
 * 14px pin share one axis and the addresses start at the same edge. Long addresses are cut after
 * three lines.
 */
function RoutePoint({ marker, text }: { marker: ReactNode; text: string }) {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 10, padding: "4px 0" }}>
      <span style={{ flex: "none", width: 18, display: "flex", justifyContent: "center", paddingTop: 2 }}>
        {marker}
      </span>
      <MyText value={text} size="13px" maxLines={3} style={{ flex: 1, minWidth: 0 }} />
    </div>
  );
}

/**
 * Takes a ready CSS colour string, unlike the theme colours, which go through cssColor first.
 */
const dot = (colour: string): ReactElement => (
  <span style={{ width: 10, height: 10, borderRadius: "50%", background: colour, display: "block" }} />
);

/**
 * Works out at each render which way the trip can be closed. Waiting shows a refresh button and
 * the timed report, bar leaves the row empty for the bar below, and the other actions show one
 * button that runs confirm. Whichever control is used, the end is in the closing flow: _afterPaid
 * or _goToReview towards the rating, _afterUnpaid towards the home map. The handlers get
 * isMounted, so that steps after a wait can tell whether the invoice is still there.
 */
export default function Invoice(): ReactElement {
  // The request is changed in place, so React sees no new value by itself. This subscription is
  // what turns a finished reload into a new render, for example when is_paid goes from 0 to 1.
  useNotifier(valueNotifierHome);
  // Empty means no error line. It holds text for the driver, already translated from the result of
  // the report.
  const [errorText, setErrorText] = useState("");
  // Draws the cover over the whole page while the payment report is under way. After a logout
  // answer it is left on.
  const [busy, setBusy] = useState(false);
  // A ref and not state, because an awaited step needs the value of that moment. State would give
  // it the value from the render in which the tap happened.
  const mounted = useRef(false);
  // Goes from false to true and not back. It is set while rendering, so the bar appears in that
  // same render without a second one.
  const barCreated = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as a starting value, so it is right again if React runs the
    // cleanup and then the effect once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Speaks for the invoice and not for the control that was tapped. After an unpaid report the
  // request can be emptied, which removes the bar and its sheet, but the invoice stays mounted as
  // a blank page. The flow can then still go on to the home map.
  const isMounted = () => mounted.current;

  // Shared by the blank page and the full one, so both cover the same area and follow the reading
  // direction of the chosen language.
  const page: CSSProperties = {
    position: "absolute",
    inset: 0,
    background: cssColor(styles.page),
    direction: app.languageDirection,
  };
  // Must stay below the hooks, since React needs the same hooks in the same order at every render.
  // An empty request is a normal state here, reached when a reload after closing finds no trip;
  // the code below could otherwise show a bill without data.
  if (Object.keys(driverReq).length === 0) return <div data-screen="Invoice" style={page} />;

  // Read once and passed to the total, the tips line and the fare rows, so the three cannot
  // disagree within one render.
  const tipsOn = vexoDriverTipsEnabled();
  const bill = billOf(driverReq);
  const currency = asText(bill["requested_currency_symbol"]);
  // With a bill of 85 and a tip of 10 this gives 95.00 while tips are on; a tip of 0 leaves 85.00.
  // The same text is used in the foot and, for a bid ride, in the large total.
  const total = invoiceTotal(bill, tipsOn);
  const method = paymentLabel(driverReq["payment_opt"]);
  // For payment_opt "0" an unpaid request gives "waiting", and the confirm button takes its place
  // once is_paid is 1. The "bar" action hides the button so the report is offered in one place.
  const action = paymentAction(driverReq);
  // once shown, the bar stays for the life of the invoice so its countdown survives a switch-off
  if (payCloseOn(driverReq)) barCreated.current = true;

  // Serves both labels of the button. An unpaid request is reported to the backend first and then
  // goes through _afterPaid; a paid one skips the report and the charge notice and goes straight
  // to the rating.
  const confirm = async () => {
    // Looks at the request at the moment of the tap, not at the action worked out while rendering,
    // so a payment that has come in since is not reported again.
    if (isUnpaid(driverReq)) {
      // Cleared before the call, so an old failure does not stand beside a new attempt.
      setErrorText("");
      setBusy(true);
      const r = await paymentReceived();
      // Leaves without lowering busy, so the cover blocks further taps while the logout takes
      // over. It comes before the mounted check, because the logout has to happen even if the
      // invoice has gone in the meantime.
      if (r === "logout") {
        navigateLogout();
        return;
      }
      // The report can outlast the page. Going on would start the closing steps from an invoice
      // that is no longer shown.
      if (!mounted.current) return;
      // Lowered before the next step, since _afterPaid may wait for the driver to answer the
      // charge notice, and the cover should not last that long.
      setBusy(false);
      if (r === "success") await _afterPaid(isMounted);
      else setErrorText(reportFailureText(r));
    } else if (!paidFlowRunning()) {
      // Reached when the request is already paid and no paid flow is running. Without that guard,
      // a reload that marks the request paid while the charge notice is open would let this button
      // jump to the rating past the notice.
      await _goToReview(isMounted);
    }
  };

  // An empty result brings the person icon. A photo stored as the text "null" ends up there too.
  const photo = vexoReqPhotoUrl();
  // Leaves out the last entry of tripStops, which is the destination and is drawn from
  // drop_address as the pin. Entries A, B and C therefore give the markers 1 for A and 2 for B.
  const stops = intermediateStops(tripStops);
  const box: CSSProperties = {
    background: cssColor(app.isDarkTheme ? 0xff1c1c1e : 0xfff4f4f4),
    borderRadius: 12,
    padding: 12,
    display: "flex",
    flexDirection: "column",
    gap: 12,
  };

  // The upper area takes the free height and scrolls, while the foot keeps its own, so the total
  // and the payment controls stay in view however long the breakdown is. A bid ride shows its
  // total in place of the fare rows. In the foot, the bar stays in the tree once created and
  // merely loses its 12px margin when switched off; removing it would restart its countdown. The
  // cover comes last, so it is drawn over everything else.
  return (
    <div data-screen="Invoice" style={{ ...page, display: "flex", flexDirection: "column" }}>
      {/* a scrolling area is reached by keyboard too, to scroll it with the arrow keys */}
      <div
        role="region"
        tabIndex={0}
        aria-labelledby="invoice-title"
        data-testid="invoice-scroll"
        style={{ flex: 1, overflowY: "auto", padding: "20px 16px 8px" }}
      >
        <MyText
          as="h1"
          id="invoice-title"
          value={screenText("text_tripsummary")}
          size="20px"
          fontweight={800}
        />
        <div style={{ display: "flex", alignItems: "center", gap: 12, margin: "16px 0" }}>
          {photo ? (
            <VexoAvatar imageUrl={photo} size={48} />
          ) : (
            <span
              data-testid="rider-icon"
              style={{ width: 48, flex: "none", display: "flex", justifyContent: "center" }}
            >
              <Icon name="person" size="40px" color={styles.hintColor} />
            </span>
          )}
          {/* a name as long as a page must not push the bill off the screen */}
          <MyText value={vexoReqName()} size="16px" fontweight={700} maxLines={2} style={{ minWidth: 0 }} />
        </div>
        <div style={box}>
          <div style={{ display: "flex", gap: 12 }}>
            <Label label={screenText("text_reference")} value={asText(driverReq["request_number"])} />
            <Label
              label={screenText("text_rideType")}
              value={
                driverReq["is_rental"] === false ? screenText("text_regular") : screenText("text_rental")
              }
            />
          </div>
          <div style={{ display: "flex", gap: 12 }}>
            <Label
              label={screenText("text_distance")}
              value={`${asText(driverReq["total_distance"])} ${asText(driverReq["unit"])}`}
            />
            <Label
              label={screenText("text_duration")}
              value={`${asText(driverReq["total_time"])} ${screenText("text_mins")}`}
            />
          </div>
        </div>
        <div data-testid="route" style={{ margin: "16px 0" }}>
          <RoutePoint marker={dot("#2e9e44")} text={asText(driverReq["pick_address"])} />
          {stops.map((address, i) => (
            <RoutePoint
              key={i}
              marker={
                <span
                  data-stop={i + 1}
                  style={{
                    width: 16,
                    height: 16,
                    borderRadius: "50%",
                    background: cssColor(styles.verifyDeclined),
                    color: "#fff",
                    fontSize: 10,
                    fontWeight: 700,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  {i + 1}
                </span>
              }
              text={address}
            />
          ))}
          <RoutePoint
            marker={
              <svg width="14" height="18" viewBox="0 0 14 18" aria-hidden="true">
                <path
                  d="M7 0a7 7 0 0 1 7 7c0 5-7 11-7 11S0 12 0 7a7 7 0 0 1 7-7Zm0 4a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z"
                  fill={cssColor(styles.verifyDeclined)}
                />
              </svg>
            }
            text={asText(driverReq["drop_address"])}
          />
        </div>
        {driverReq["is_bid_ride"] === 1 ? (
          <div data-testid="bid-total" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
            <MyText value={method} size="18px" fontweight={700} color={styles.buttonColor} />
            <MyText value={`${currency} ${total}`} size="26px" fontweight={800} />
            {tipsAmount(bill, tipsOn) !== null ? (
              <MyText
                value={`(${screenText("text_inclusive_of_tips")})`}
                size="13px"
                color={styles.greyText}
              />
            ) : null}
          </div>
        ) : (
          <div data-testid="fare">
            <MyText as="h2" value={screenText("text_tripfare")} size="16px" fontweight={800} />
            <div style={{ height: 8 }} />
            {fareRows(driverReq, tipsOn).map((row) =>
              row.kind === "fine" ? (
                <div data-row="fine" key="fine">
                  <FineNotice
                    amount={row.amount}
                    folio={row.folio}
                    currency={row.currency}
                    keepAmount={row.keepAmount}
                  />
                </div>
              ) : (
                <Row key={row.key} row={row} currency={currency} />
              ),
            )}
          </div>
        )}
      </div>
      <div
        data-testid="invoice-foot"
        style={{
          flex: "none",
          padding: "12px 16px 16px",
          borderTop: `1px solid ${cssColor(app.isDarkTheme ? 0xff2c2c2e : styles.borderLines)}`,
        }}
      >
        {errorText !== "" ? (
          <MyText
            value={errorText}
            size="13px"
            color={styles.verifyDeclined}
            textAlign="center"
            maxLines={1}
            style={{ marginBottom: 8 }}
            id="invoice-error"
          />
        ) : null}
        <div data-testid="payment-row" style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <div style={{ flex: "none", display: "flex", flexDirection: "column" }}>
            <MyText value={method} size="14px" fontweight={700} color={styles.buttonColor} />
            <MyText value={`${currency} ${total}`} size="20px" fontweight={800} />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end" }}>
            {action === "waiting" ? (
              <div
                data-testid="waiting-payment"
                style={{
                  flex: 1,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 8,
                  padding: "12px 10px",
                  borderRadius: 12,
                  background: cssColor(app.isDarkTheme ? 0xff2c2c2e : 0xffeeeeee),
                }}
              >
                <MyText
                  value={screenText("text_waitingforpayment")}
                  size="13px"
                  maxLines={1}
                  fontweight={600}
                />
                <Spinner size={16} color={styles.textColor} />
              </div>
            ) : action === "bar" ? null : (
              <Button
                text={action === "paid_received" ? t("vexo_paid_received") : screenText("text_confirm")}
                width="100%"
                onTap={() => void confirm()}
              />
            )}
          </div>
        </div>
        {action === "waiting" ? (
          <div style={{ marginTop: 12, display: "flex", flexDirection: "column", gap: 10 }}>
            {/* a card payment that never arrives must not hold the driver here */}
            <Button
              text={t("vexo_check_payment")}
              width="100%"
              color={styles.borderLines}
              borcolor={styles.borderColor}
              textcolor={0xff000000}
              onTap={() => void getUserDetails()}
            />
            <PayReportActions
              seconds={cardWaitSeconds()}
              canReportUnpaid={_pay()["can_report_unpaid"]}
              paidDuringWait={false}
              onPaid={() => _afterPaid(isMounted)}
              onUnpaid={_afterUnpaid}
              onLogout={navigateLogout}
              isOnScreen={isMounted}
            />
          </div>
        ) : null}
        {barCreated.current ? (
          <div style={{ marginTop: payCloseOn(driverReq) ? 12 : 0 }}>
            <PayCloseBar
              onPaid={() => _afterPaid(isMounted)}
              onUnpaid={_afterUnpaid}
              onLogout={navigateLogout}
              isOnScreen={isMounted}
            />
          </div>
        ) : null}
      </div>
      {busy ? <Loading /> : null}
    </div>
  );
}
