// Pieces shared by the history and intercity screens: the address lines, the trip
// row, its placeholder, and the failure line with its retry.
import { memo, useReducer } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { internetTrue } from "../../../functions/connectivity";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { app } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { DashedRule } from "../../../widgets/controls/MySeparator";
import { MyText } from "../../../widgets/controls/MyText";
import { shimmerBandCss } from "../../../widgets/controls/Shimmer";
import "./history.css";
import { wf } from "../../../widgets/controls/units";
import { paymentKey, statusLabel, tripAmount, txt } from "./historyRules";

export const ORANGE = 0xffff9800;
export const YELLOW = 0xffffb800;

const toneColour = {
  online: () => styles.online,
  declined: () => styles.verifyDeclined,
  orange: () => ORANGE,
  yellow: () => YELLOW,
};

export function PickupDot(): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        width: wf(0.04),
        height: wf(0.04),
        borderRadius: "50%",
        background: cssColor(withOpacity(styles.online, 0.2)),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <span
        style={{
          width: wf(0.02),
          height: wf(0.02),
          borderRadius: "50%",
          background: cssColor(styles.online),
        }}
      />
    </span>
  );
}

export function DropPin(): ReactElement {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: wf(0.04), height: wf(0.04), flexShrink: 0 }}>
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6a2.5 2.5 0 0 1 0 5.5z"
        fill={cssColor(styles.verifyDeclined)}
      />
    </svg>
  );
}

export function StopNumber({ n }: { n: number }): ReactElement {
  return (
    <span
      style={{
        width: wf(0.05),
        height: wf(0.05),
        borderRadius: "50%",
        background: cssColor(withOpacity(styles.verifyDeclined, 0.1)),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <MyText value={n} size={wf(0.027)} fontweight={700} color={styles.verifyDeclined} />
    </span>
  );
}

export function AddressLine({
  mark,
  address,
  maxLines = 1,
}: {
  mark: ReactNode;
  address: unknown;
  maxLines?: number;
}): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: wf(0.025), minWidth: 0 }}>
      {mark}
      <MyText value={address} size={wf(0.032)} maxLines={maxLines} overflow="ellipsis" style={{ flex: 1 }} />
    </div>
  );
}

export const card: CSSProperties = {
  borderRadius: 12,
  padding: wf(0.04),
  display: "flex",
  flexDirection: "column",
  gap: wf(0.02),
  textAlign: "start",
  width: "100%",
  boxSizing: "border-box",
  border: "none",
  font: "inherit",
};

/**
 * One trip of the list. A row repaints only when its record or position changes, so a new page
 * renders its ten rows and not the hundreds above them.
 */
export const TripRow = memo(function TripRow({
  trip,
  index,
  onOpen,
}: {
  trip: JsonMap;
  index: number;
  onOpen: (index: number) => void;
}): ReactElement {
  const status = statusLabel(trip);
  const pay = paymentKey(trip["payment_opt"]);
  return (
    <RouteCard
      testId="history-row"
      onTap={() => onOpen(index)}
      pick={trip["pick_address"]}
      drop={trip["drop_address"]}
      first={
        <>
          <MyText
            value={trip["vehicle_type_name"]}
            size={wf(0.037)}
            fontweight={600}
            maxLines={1}
            overflow="ellipsis"
          />
          <MyText
            value={trip["converted_created_at"]}
            size={wf(0.03)}
            fontweight={700}
            color={styles.hintColor}
            maxLines={1}
          />
        </>
      }
      second={
        <>
          <MyText
            value={txt(status.key)}
            size={wf(0.032)}
            fontweight={600}
            color={toneColour[status.tone]()}
          />
          <span style={{ display: "flex", gap: wf(0.02), minWidth: 0 }}>
            {pay ? <MyText value={txt(pay)} size={wf(0.032)} fontweight={700} /> : null}
            <MyText value={tripAmount(trip)} size={wf(0.032)} fontweight={700} />
          </span>
        </>
      }
    />
  );
});

/** A grey bar of a loading row; the style sheet draws it, `wide` is its share of the line. */
function Bar({ wide }: { wide: string }): ReactElement {
  return <div className="vx-history-bar" style={{ width: wide }} />;
}

/**
 * A trip row's outline while its page loads, the bright band sliding over the whole card. The
 * style sheet draws it from the colours its group sets, so a page of them is cheap to add, and the
 * band is one layer moved by the compositor: a loading page costs no style, layout or paint per
 * frame however long the list above it is.
 */
export function PlaceholderRow(): ReactElement {
  return (
    <div data-testid="history-placeholder" className="vx-history-placeholder">
      <div className="vx-history-band" />
      <div className="vx-history-line">
        <Bar wide="30%" />
        <Bar wide="25%" />
      </div>
      <div className="vx-history-line">
        <Bar wide="20%" />
        <Bar wide="22%" />
      </div>
      <div className="vx-history-rule">
        <DashedRule />
      </div>
      {[0, 1].map((i) => (
        <div key={i} className="vx-history-address">
          <div className="vx-history-bar vx-history-dot" />
          <Bar wide="70%" />
        </div>
      ))}
    </div>
  );
}

/** The loading rows' colours, set once on their group for the style sheet. */
export function placeholderColours(): CSSProperties {
  return {
    "--vx-history-card": cssColor(styles.page),
    "--vx-history-bar": cssColor(withOpacity(styles.hintColor, 0.5)),
    "--vx-history-band": shimmerBandCss(),
  } as CSSProperties;
}

/** A failed load: the friendly message and a retry, so the driver is never left with nothing to do. */
export function FailedLine({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div
      role="alert"
      data-testid="history-failed"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: wf(0.02),
        padding: wf(0.04),
      }}
    >
      <MyText value={txt("vexo_generic_error")} size={wf(0.035)} textAlign="center" />
      <button
        type="button"
        className="vx-tap"
        onClick={onRetry}
        style={{
          minHeight: 44,
          padding: `0 ${wf(0.06)}`,
          borderRadius: 10,
          border: `1.2px solid ${cssColor(styles.borderLines)}`,
          background: cssColor(styles.page),
          cursor: "pointer",
        }}
      >
        <MyText value={txt("text_retry")} size={wf(0.035)} fontweight={600} />
      </button>
    </div>
  );
}

/** The offline notice over the page; its button only clears the flag, nothing is reloaded. */
export function OfflineCover(): ReactElement | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (app.internetAvailable) return null;
  return (
    <div style={{ position: "absolute", inset: 0, zIndex: 30 }}>
      <NoInternet
        onTap={() => {
          internetTrue();
          redraw();
        }}
      />
    </div>
  );
}

/** The list's ground: plain while empty, grey behind the cards. */
export function listGround(empty: boolean): number {
  if (empty) return app.isDarkTheme ? 0xff000000 : 0xffffffff;
  return app.isDarkTheme ? 0xff808080 : withOpacity(0xff808080, 0.2);
}

export const ROWS_PER_CHUNK = 10;
const ROW_GAP = wf(0.03);
const FOCUS_ROOM = "4px";

/**
 * Ten trips of a long list in one box that is neither laid out nor painted while it is off the
 * screen (its rows stay in the page, so keyboard and screen reader reach every one). One box per
 * ten rows keeps the browser's bookkeeping of skipped boxes small; the boxes sit in a plain block,
 * so adding rows at the end leaves the ones above untouched (one flex column of every row would
 * lay them all out again). A box keeps its last rendered size, else about ten trip cards'.
 */
export const TripChunk = memo(
  function TripChunk({
    trips,
    start,
    onOpen,
  }: {
    trips: JsonMap[];
    start: number;
    onOpen: (index: number) => void;
  }): ReactElement {
    return (
      <div
        data-testid="history-chunk"
        style={{
          contentVisibility: "auto",
          containIntrinsicSize: "auto 1500px",
          display: "flex",
          flexDirection: "column",
          gap: ROW_GAP,
          // room for a focused row's outline inside the box, which clips what overflows it
          padding: FOCUS_ROOM,
          marginInline: "-" + FOCUS_ROOM,
          marginBlock: `-${FOCUS_ROOM} calc(${ROW_GAP} - ${FOCUS_ROOM})`,
        }}
      >
        {trips.map((trip, i) => (
          <TripRow
            key={String(trip["id"] ?? "") + ":" + (start + i)}
            trip={trip}
            index={start + i}
            onOpen={onOpen}
          />
        ))}
      </div>
    );
  },
  (a, b) =>
    a.start === b.start &&
    a.onOpen === b.onOpen &&
    a.trips.length === b.trips.length &&
    a.trips.every((t, i) => t === b.trips[i]),
);

/** A tappable card with two text lines, the separator, the pickup and (when there is one) the drop. */
export function RouteCard({
  testId,
  onTap,
  first,
  second,
  pick,
  drop,
  addressLines = 1,
}: {
  testId: string;
  onTap: () => void;
  first: ReactNode;
  second: ReactNode;
  pick: unknown;
  drop: unknown;
  addressLines?: number;
}): ReactElement {
  const line: CSSProperties = {
    display: "flex",
    justifyContent: "space-between",
    gap: wf(0.02),
    width: "100%",
  };
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid={testId}
      onClick={onTap}
      style={{ ...card, background: cssColor(styles.page), cursor: "pointer" }}
    >
      <div style={line}>{first}</div>
      <div style={line}>{second}</div>
      <div style={{ margin: `${wf(0.02)} 0`, width: "100%" }}>
        <DashedRule />
      </div>
      <AddressLine mark={<PickupDot />} address={pick} maxLines={addressLines} />
      {drop !== undefined && drop !== null ? (
        <AddressLine mark={<DropPin />} address={drop} maxLines={addressLines} />
      ) : null}
    </button>
  );
}
