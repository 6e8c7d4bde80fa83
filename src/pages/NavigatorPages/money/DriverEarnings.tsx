// Earnings of today, of the server's week (with a bar per day) and of a picked date range. Every
// figure is the server's; the page only computes the bars' heights.
import { Fragment, useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { driverEarningReport, driverTodayEarning, driverWeeklyEarning } from "../../../functions/api/wallet";
import { internetTrue } from "../../../functions/connectivity";
import { navigateLogout } from "../../../functions/session";
import {
  app,
  clearMap,
  driverReportEarnings,
  driverTodayEarnings,
  driverWeeklyEarnings,
  weekDays,
} from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { asText } from "../../../functions/values";
import { cssColor, cssShadow, styles, withOpacity } from "../../../styles/styles";
import { screenText, t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { useScreenWidth } from "../../../styles/size";
import { LoadFailed, MoneyFrame } from "./MoneyFrame";
import { earningsLoad, readableSummary } from "./earningsLoad";
import { dayText, twoDecimals, weekBars } from "./moneyValues";

/**
 * Put into errorText when either date is missing, and drawn as it stands without passing through
 * screenText.
 */
export const REPORT_MISSING = "please enter all fields to proceed";
/**
 * The earliest day either picker offers, in the yyyy-mm-dd form a date input expects for its min.
 */
const FIRST_DAY = "2020-01-01";
/**
 * Maps a tab index to the shared map its request fills: 0 today, 1 week, 2 report. The order must
 * match tabs and retry in the component. The map itself is returned, not a copy, so a later read
 * sees what the latest answer stored.
 */
const summaryOf = (tab: number): JsonMap =>
  [driverTodayEarnings, driverWeeklyEarnings, driverReportEarnings][tab] ?? {};

/**
 * Three equal columns of trip counts: all, wallet and cash. With bars set, a thin line is drawn
 * before every column but the first, so three columns get two lines.
 */
function Counts({ s, bars }: { s: JsonMap; bars: boolean }): ReactElement {
  const items: [string, unknown][] = [
    [screenText("text_trips"), s["total_trips_count"]],
    [screenText("text_enable_wallet"), s["total_wallet_trip_count"]],
    [screenText("text_cash"), s["total_cash_trip_count"]],
  ];
  return (
    <div style={{ display: "flex", justifyContent: "space-around", alignItems: "stretch" }}>
      {items.map(([label, n], i) => (
        <Fragment key={i}>
          {i > 0 && bars ? <div style={{ width: 1, background: cssColor(styles.borderLines) }} /> : null}
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, flex: 1 }}>
            <MyText value={label} size={wf(0.032)} color={styles.hintColor} textAlign="center" />
            <MyText value={asText(n)} size={wf(0.045)} fontweight={700} />
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The breakdown under the counts. Distance is shown as plain text, while the money rows join the
 * currency symbol, a space and the amount through twoDecimals.
 */
function Details({ s }: { s: JsonMap }): ReactElement {
  const cur = asText(s["currency_symbol"]);
  // The last row is called without a divider because the tinted total box follows it directly.
  const row = (label: string, value: string, divider: boolean) => (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: 8,
        padding: "10px 0",
        borderBottom: divider ? `1px solid ${cssColor(styles.borderLines)}` : undefined,
      }}
    >
      <MyText value={label} size={wf(0.037)} />
      <MyText value={value} size={wf(0.037)} fontweight={600} style={{ flex: "none" }} />
    </div>
  );
  return (
    <div data-testid="earnings-details" style={{ display: "flex", flexDirection: "column" }}>
      {row(screenText("text_tripkm"), asText(s["total_trip_kms"]), true)}
      {row(screenText("text_walletpayment"), cur + " " + twoDecimals(s["total_wallet_trip_amount"]), true)}
      {row(screenText("text_cashpayment"), cur + " " + twoDecimals(s["total_cash_trip_amount"]), false)}
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          padding: "12px",
          borderRadius: 8,
          background: cssColor(withOpacity(styles.buttonColor, 0.08)),
        }}
      >
        <MyText
          value={screenText("text_totalearnings")}
          size={wf(0.04)}
          fontweight={700}
          color={styles.buttonColor}
        />
        <MyText
          value={cur + " " + twoDecimals(s["total_earnings"])}
          size={wf(0.04)}
          fontweight={700}
          color={styles.buttonColor}
        />
      </div>
    </div>
  );
}

/**
 * A function rather than a constant, so the colour is read from styles at each render instead of
 * once when the module loads.
 */
const shaded = () => ({
  padding: 12,
  borderRadius: 10,
  background: cssColor(styles.boxColors),
});

/**
 * Every size here is a share of w, so the chart scales with the screen. At w = 400 the chart is
 * 200 high, a bar is 28 wide, and the gaps above and below it are 4 and 2.
 */
function WeekChart({ w }: { w: number }): ReactElement {
  // weekDays is read straight from shared state and not passed in, so the chart follows a new week
  // only when the page renders again. The labels that come back serve as React keys and have to be
  // unique.
  const bars = weekBars(weekDays, w);
  return (
    <div
      data-testid="week-chart"
      style={{ height: 0.5 * w, display: "flex", justifyContent: "space-between", alignItems: "flex-end" }}
    >
      {bars.map((b) => (
        <div key={b.label} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <MyText value={b.value} size={wf(0.026)} />
          <div style={{ height: 0.01 * w }} />
          <div
            data-testid="week-bar"
            style={{
              width: 0.07 * w,
              height: b.height,
              background: cssColor(styles.buttonColor),
              borderRadius: 3,
            }}
          />
          <div style={{ height: 0.005 * w }} />
          <MyText value={b.label} size={wf(0.028)} color={styles.hintColor} />
        </div>
      ))}
    </div>
  );
}

/**
 * Decoration only. It is hidden from screen readers because the date input beside it already
 * carries the label.
 */
function CalendarIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" style={{ flex: "none" }}>
      <path
        d="M4 6h16v14H4ZM4 10h16M8 3v5M16 3v5"
        fill="none"
        stroke={cssColor(styles.textColor)}
        strokeWidth="2"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A styled row with a fully transparent native date input stretched over it. The tap lands on the
 * input and opens the platform's picker, while the text the user sees comes from MyText.
 */
function DateField({
  label,
  value,
  min,
  disabled,
  onPick,
}: {
  label: string;
  /**
   * A yyyy-mm-dd text, or null while nothing is picked. Null shows the hint in the hint colour and
   * is handed to the input as an empty text, which keeps the input controlled.
   */
  value: string | null;
  min: string;
  disabled: boolean;
  onPick: (d: string) => void;
}): ReactElement {
  // Worked out at each render, so a page left open past midnight offers the new day after its next
  // render.
  const today = dayText(new Date());
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <MyText value={label} size={wf(0.035)} fontweight={600} />
      <label
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "12px",
          borderRadius: 10,
          border: `1px solid ${cssColor(styles.borderLines)}`,
          opacity: disabled ? 0.6 : 1,
        }}
      >
        <MyText
          value={value ?? screenText("text_choose_date")}
          size={wf(0.037)}
          color={value ? styles.textColor : styles.hintColor}
        />
        <CalendarIcon />
        <input
          type="date"
          aria-label={label}
          disabled={disabled}
          min={min}
          max={today}
          value={value ?? ""}
          onChange={(e) => {
            // an emptied picker is a cancel: nothing changes
            if (/^\d{4}-\d\d-\d\d$/.test(e.target.value)) onPick(e.target.value);
          }}
          style={{
            position: "absolute",
            inset: 0,
            opacity: 0,
            width: "100%",
            height: "100%",
            cursor: "pointer",
          }}
        />
      </label>
    </div>
  );
}

/**
 * The requests store their figures in shared maps, and this component keeps only which tab, dates,
 * failure and wait to show. Today loads on mount, today and weekly load again on each tap, and the
 * report loads only on confirm. Each answer goes through after().
 */
export default function DriverEarnings(): ReactElement {
  // Starts as true because the mount effect sends a request straight away; otherwise the first
  // paint would show an idle, empty page.
  const [isLoading, setLoading] = useState(true);
  const [selectedTab, setTab] = useState(0);
  // Both dates stay null until picked, and submit refuses to send while either one is null.
  const [fromDateText, setFrom] = useState<string | null>(null);
  const [toDateText, setTo] = useState<string | null>(null);
  const [errorText, setErrorText] = useState("");
  // the tab whose last load failed: it says so and offers a retry instead of staying blank
  const [failedTab, setFailedTab] = useState<number | null>(null);
  // The maps are not React state, so writing to them draws nothing by itself. Raising this counter
  // forces a render.
  const [, repaint] = useState(0);
  // False once the page is gone. A ref is used because a request started earlier must see the
  // current value when it finishes, not the one from the render that started it.
  const shown = useRef(true);

  // Shared ending of every load. The tab is passed in rather than read from selectedTab, because
  // the user may have moved to another tab while the request was running.
  const after = (tab: number, r: BackendResult) => {
    // The result alone is not enough: a "success" whose total_earnings is an object such as {
    // amount: 5 } must still end as failed. Only the weekly tab has day amounts to check as well.
    const outcome = earningsLoad(r, summaryOf(tab), tab === 1 ? weekDays : undefined);
    // This comes before the check on shown, so an ended session is acted on even when the page has
    // already been left.
    if (outcome === "logout") navigateLogout();
    if (!shown.current) return;
    // The notice is drawn only where failedTab equals selectedTab. If today's load fails after the
    // user moved to the weekly tab, 0 is stored and the weekly tab shows no notice.
    setFailedTab(outcome === "failed" ? tab : null);
    setLoading(false);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more in development, and the cleanup leaves the ref false.
    shown.current = true;
    setErrorText("");
    // The map outlives the page, so without this the figures of an earlier visit would show until
    // the new answer arrives.
    clearMap(driverTodayEarnings);
    void driverTodayEarning().then((r) => after(0, r));
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs on a tap of the first tab and again as its retry. The tab switches and the old failure
  // goes before the request is awaited, so the page reacts at once.
  const today = async () => {
    setTab(0);
    setFailedTab(null);
    setLoading(true);
    after(0, await driverTodayEarning());
  };
  const weekly = async () => {
    setTab(1);
    setFailedTab(null);
    setLoading(true);
    after(1, await driverWeeklyEarning());
  };
  // Opens an empty form and sends nothing, which is why the loading overlay is not raised. Dates,
  // message and figures of an earlier report are dropped together, so none of them can appear
  // beside a fresh form.
  const report = () => {
    clearMap(driverReportEarnings);
    setFrom(null);
    setTo(null);
    setErrorText("");
    setFailedTab(null);
    setTab(2);
  };

  const submit = async () => {
    // The previous range's figures go first, so they never stand under newly chosen dates, not
    // even when the request fails.
    clearMap(driverReportEarnings);
    setFailedTab(null);
    setLoading(true);
    // This path never reaches after(), so it has to lower the overlay itself. The test also
    // narrows both dates to strings for the call below.
    if (toDateText === null || fromDateText === null) {
      setErrorText(REPORT_MISSING);
      setLoading(false);
      return;
    }
    setErrorText("");
    // The dates travel exactly as picked, for example "2024-03-01" and "2024-03-07".
    const r = await driverEarningReport(fromDateText, toDateText);
    after(2, r);
    // Makes sure the page is drawn from the map the request has just filled.
    repaint((n) => n + 1);
  };

  const w = useScreenWidth();
  // Position is the tab's identity throughout the page: selectedTab, failedTab, summaryOf and
  // retry all use the same index.
  const tabs: [string, () => void][] = [
    [screenText("text_today"), () => void today()],
    [screenText("text_weekly"), () => void weekly()],
    [screenText("text_report"), report],
  ];
  // The report's retry is submit and not report, since report would clear the dates that have to
  // be sent again.
  const retry = [today, weekly, submit];
  // Figures are drawn only for the selected tab, and only when its map holds something readable.
  // An empty map draws neither figures nor a notice, which is how a day without earnings looks.
  // The map is checked again here because an unreadable answer stays in it after the load has been
  // marked as failed.
  const shows = (tab: number) =>
    selectedTab === tab &&
    Object.keys(summaryOf(tab)).length > 0 &&
    readableSummary(summaryOf(tab), tab === 1 ? weekDays : undefined);
  // The headline amount joins symbol and number without a space, unlike the rows in Details.
  const total = (s: JsonMap) => asText(s["currency_symbol"]) + twoDecimals(s["total_earnings"]);

  return (
    <MoneyFrame
      screen="DriverEarnings"
      title={screenText("text_earnings")}
      busy={isLoading}
      offline={!app.internetAvailable ? { onRetry: () => internetTrue() } : null}
    >
      <div
        role="tablist"
        style={{
          display: "flex",
          gap: 6,
          padding: 4,
          borderRadius: 12,
          background: cssColor(styles.boxColors),
        }}
      >
        {tabs.map(([label, tap], i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selectedTab === i}
            onClick={tap}
            style={{
              flex: 1,
              minHeight: 40,
              border: 0,
              borderRadius: 10,
              cursor: "pointer",
              background: selectedTab === i ? cssColor(styles.textColor) : "transparent",
              boxShadow:
                selectedTab === i
                  ? cssShadow({
                      color: withOpacity(0xff000000, 0.2),
                      blurRadius: 4,
                      spreadRadius: 0,
                      offsetX: 0,
                      offsetY: 2,
                    })
                  : "none",
            }}
          >
            <MyText
              value={label}
              size={wf(0.037)}
              fontweight={600}
              color={selectedTab === i ? styles.page : styles.textColor}
              textAlign="center"
            />
          </button>
        ))}
      </div>
      {failedTab !== null && failedTab === selectedTab ? (
        <LoadFailed
          testId="earnings-failed"
          text={t("vexo_earnings_load_failed")}
          onRetry={() => void retry[failedTab]()}
        />
      ) : null}
      {shows(0) ? (
        <div data-testid="earnings-today" style={{ display: "flex", flexDirection: "column", gap: wf(0.04) }}>
          <div style={{ ...shaded(), display: "flex", flexDirection: "column", gap: 12 }}>
            <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
              <MyText value={screenText("text_todayearn")} size={wf(0.04)} fontweight={600} />
              <MyText value={total(driverTodayEarnings)} size={wf(0.06)} fontweight={800} />
            </div>
            <Counts s={driverTodayEarnings} bars />
          </div>
          <Details s={driverTodayEarnings} />
        </div>
      ) : null}
      {shows(1) ? (
        <div data-testid="earnings-week" style={{ display: "flex", flexDirection: "column", gap: wf(0.04) }}>
          <MyText
            value={
              asText(driverWeeklyEarnings["start_of_week"]) +
              " - " +
              asText(driverWeeklyEarnings["end_of_week"])
            }
            size={wf(0.035)}
            color={styles.hintColor}
            textAlign="center"
          />
          <MyText value={total(driverWeeklyEarnings)} size={wf(0.07)} fontweight={800} textAlign="center" />
          <WeekChart w={w} />
          <div style={shaded()}>
            <Counts s={driverWeeklyEarnings} bars={false} />
          </div>
          <Details s={driverWeeklyEarnings} />
        </div>
      ) : null}
      {selectedTab === 2 ? (
        <div
          data-testid="earnings-report"
          style={{ display: "flex", flexDirection: "column", gap: wf(0.04) }}
        >
          <DateField
            label={screenText("text_fromDate")}
            value={fromDateText}
            min={FIRST_DAY}
            disabled={false}
            onPick={(d) => {
              setFrom(d);
              // The old end date could lie before the new start. With 03-01 to 03-07 picked,
              // moving the start to 03-10 would leave a reversed range, so the end has to be
              // picked again.
              setTo(null);
            }}
          />
          <DateField
            label={screenText("text_toDate")}
            value={toDateText}
            min={fromDateText ?? FIRST_DAY}
            disabled={fromDateText === null}
            onPick={setTo}
          />
          {errorText ? (
            <MyText value={errorText} size={wf(0.035)} color={0xffe70000} textAlign="center" maxLines={2} />
          ) : null}
          <div style={{ display: "flex", justifyContent: "center" }}>
            <Button text={screenText("text_confirm")} width={wf(0.5)} onTap={() => void submit()} />
          </div>
          {shows(2) ? (
            <div
              data-testid="earnings-range"
              style={{ display: "flex", flexDirection: "column", gap: wf(0.04) }}
            >
              <MyText
                value={
                  asText(driverReportEarnings["from_date"]) + " - " + asText(driverReportEarnings["to_date"])
                }
                size={wf(0.035)}
                color={styles.hintColor}
                textAlign="center"
              />
              <MyText
                value={total(driverReportEarnings)}
                size={wf(0.07)}
                fontweight={800}
                textAlign="center"
              />
              <div style={shaded()}>
                <Counts s={driverReportEarnings} bars />
              </div>
              <Details s={driverReportEarnings} />
            </div>
          ) : null}
        </div>
      ) : null}
    </MoneyFrame>
  );
}
