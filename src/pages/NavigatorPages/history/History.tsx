// The trip history: three filters, placeholder rows while a page loads, load more, pull to
// refresh, and a tap into one trip's details.
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement, TouchEvent } from "react";
import { flushSync } from "react-dom";
import { app, myHistory } from "../../../functions/state";
import { getHistory, getHistoryPages } from "../../../functions/api/history";
import { navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { cssColor, styles } from "../../../styles/styles";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav } from "../../../widgets/navigator";
import { FILTERS, isPlaceholder, txt } from "./historyRules";
import { HistoryList } from "./historyList";
import {
  FailedLine,
  OfflineCover,
  PlaceholderRow,
  ROWS_PER_CHUNK,
  TripChunk,
  listGround,
  placeholderColours,
} from "./historyParts";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { iconButtonStyle } from "../../../widgets/controls/IconButton";
import { EmptyState } from "./EmptyState";

/**
 * Shows the trips held in the shared myHistory array and leaves loading, filtering and paging to
 * one HistoryList object. When that object calls back, a counter is bumped and the render reads
 * myHistory and the object's fields afresh. The list is opened on mount and closed on unmount. A
 * downward drag from the top of the scroll area asks for a refresh. Tapping a trip stores its
 * index in app state before the details page is pushed, because that page finds its trip by this
 * index.
 */
const PULL_TO_REFRESH_PX = 70;

function FilterIcon(): ReactElement {
  const c = cssColor(styles.textColor);
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: wf(0.06), height: wf(0.06) }}>
      <path
        d="M3 6h10M17 6h4M3 12h4M11 12h10M3 18h12M19 18h2"
        stroke={c}
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="15" cy="6" r="2" fill="none" stroke={c} strokeWidth="2" />
      <circle cx="9" cy="12" r="2" fill="none" stroke={c} strokeWidth="2" />
      <circle cx="17" cy="18" r="2" fill="none" stroke={c} strokeWidth="2" />
    </svg>
  );
}

export default function History(): ReactElement {
  // The count itself is unused. React does not watch the list object or the myHistory array, so
  // bumping a number is what brings their changes to the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser keeps one HistoryList for the life of the page, so its filter and loading
  // state survive renders. A truthy answered makes flushSync commit the rows before the callback
  // returns. React cannot flush in the middle of a render or an effect, so that value belongs in
  // asynchronous code.
  const [list] = useState(
    () =>
      new HistoryList(
        { getHistory, getHistoryPages },
        // the rows of an answer are drawn in the task that brought them, not after another frame
        (answered) => (answered ? flushSync(redraw) : redraw()),
        navigateLogout,
      ),
  );
  // A ref, because the start point must survive renders without causing them; null means no pull
  // is being tracked.
  const pull = useRef<{ startY: number; dy: number } | null>(null);
  const [pulling, setPulling] = useState(0);

  useEffect(() => {
    void list.open();
    return () => list.close();
  }, [list]);

  // The index must be a position in myHistory, since HistoryDetails reads that array with it, and
  // it has to be stored before the push. The empty dependency list keeps one function identity, so
  // passing it to TripChunk is not a changed prop on redraw.
  const openTrip = useCallback((index: number) => {
    app.historyRowIndex = index;
    void nav.push(screenElement("HistoryDetails"), { name: "HistoryDetails" });
  }, []);

  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    // Only a touch that starts at the very top can become a pull; further down, a drag is ordinary
    // scrolling.
    if (e.currentTarget.scrollTop > 0) return;
    pull.current = { startY: e.touches[0].clientY, dy: 0 };
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    if (!pull.current) return;
    // Upward movement counts as zero: from a startY of 200, a finger at 290 gives 90 and one at
    // 150 gives 0.
    pull.current.dy = Math.max(0, e.touches[0].clientY - pull.current.startY);
    // Only the drawn distance is capped, at 105 (70 times 1.5), and the arrow strip is half of it,
    // so at most 52.5 pixels high. The ref keeps the full distance for the decision on release.
    setPulling(Math.min(pull.current.dy, PULL_TO_REFRESH_PX * 1.5));
  };
  const onTouchEnd = () => {
    // The pull is copied and cleared first, so one drag asks for at most one refresh. Exactly 70
    // pixels is enough; a tap without movement still has dy 0 and does nothing.
    const p = pull.current;
    pull.current = null;
    setPulling(0);
    if (p && p.dy >= PULL_TO_REFRESH_PX) void list.refresh();
  };

  // Placeholders count as entries, so a list holding only loading rows is not empty and the empty
  // picture stays away.
  const empty = myHistory.length === 0;
  // the trips come first; placeholders only ever stand at the end, while a page loads
  const trips = myHistory.filter((t) => !isPlaceholder(t));
  const placeholders = myHistory.length - trips.length;
  // Start offsets of the chunks, rounded up so a short last chunk is kept. With 10 rows per chunk,
  // 23 trips would give 0, 10 and 20, the last slice holding 3. The offset is also part of the
  // chunk's key, which keeps keys distinct when a first trip has no id.
  const chunks = Array.from(
    { length: Math.ceil(trips.length / ROWS_PER_CHUNK) },
    (_, k) => k * ROWS_PER_CHUNK,
  );
  const background = listGround(empty);
  const filter = FILTERS[list.filterIndex];

  // An empty list that is still loading takes the rows branch and draws no rows; the empty picture
  // needs loading to be over without a failure. When trips are present, a failure adds its retry
  // line below them and hides the load-more button.
  return (
    <PageFrame screen="History" fill="parent">
      <PageHeader
        title={txt(filter.title)}
        onBack={() => nav.pop()}
        trailing={
          <button
            type="button"
            className="vx-tap vx-fade"
            aria-label={txt("vexo_history_filters")}
            aria-expanded={list.filterOpen}
            onClick={() => list.toggleFilters()}
            style={iconButtonStyle}
          >
            <FilterIcon />
          </button>
        }
      />
      <div
        data-testid="history-body"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        style={{
          flex: 1,
          overflowY: "auto",
          background: cssColor(background),
          padding: `${wf(0.02)} ${wf(0.04)} ${wf(0.05)}`,
          display: "flex",
          flexDirection: "column",
          gap: wf(0.03),
        }}
      >
        {pulling > 0 ? (
          <div aria-hidden="true" style={{ height: pulling / 2, display: "flex", justifyContent: "center" }}>
            <MyText value="↓" size={wf(0.05)} color={styles.hintColor} />
          </div>
        ) : null}
        {empty && !list.loading ? (
          list.failed ? (
            <FailedLine onRetry={() => void list.retry()} />
          ) : (
            <EmptyState />
          )
        ) : (
          <div data-testid="history-rows" style={{ display: "flow-root" }}>
            {chunks.map((start) => (
              <TripChunk
                key={String(trips[start]["id"] ?? "") + ":" + start}
                trips={trips.slice(start, start + ROWS_PER_CHUNK)}
                start={start}
                onOpen={openTrip}
              />
            ))}
            {/* only the loading rows shimmer (and are busy), never the trips above them */}
            {placeholders > 0 ? (
              <div
                aria-busy="true"
                style={{ display: "flex", flexDirection: "column", gap: wf(0.03), ...placeholderColours() }}
              >
                {Array.from({ length: placeholders }, (_, i) => (
                  <PlaceholderRow key={`p${i}`} />
                ))}
              </div>
            ) : null}
          </div>
        )}
        {!empty && list.failed ? <FailedLine onRetry={() => void list.retry()} /> : null}
        {list.canLoadMore && !list.failed ? (
          <button
            type="button"
            className="vx-tap"
            data-testid="history-load-more"
            disabled={list.loading}
            aria-disabled={list.loading}
            onClick={() => void list.loadMore()}
            style={{
              minHeight: 44,
              borderRadius: 10,
              border: `1.2px solid ${cssColor(styles.borderLines)}`,
              background: cssColor(styles.page),
              cursor: list.loading ? "default" : "pointer",
              opacity: list.loading ? 0.6 : 1,
            }}
          >
            <MyText value={txt("text_loadmore")} size={wf(0.035)} fontweight={600} />
          </button>
        ) : null}
      </div>
      {list.filterOpen ? (
        <div
          role="menu"
          data-testid="history-filters"
          style={{
            position: "absolute",
            top: wf(0.16),
            insetInlineEnd: wf(0.04),
            width: wf(0.42),
            background: cssColor(styles.page),
            borderRadius: 8,
            boxShadow: "0 6px 18px rgba(0,0,0,0.25)",
            padding: `${wf(0.01)} ${wf(0.03)}`,
            zIndex: 5,
          }}
        >
          {FILTERS.map((f, i) => (
            <button
              key={f.query}
              type="button"
              role="menuitemradio"
              aria-checked={i === list.filterIndex}
              className="vx-tap"
              onClick={() => void list.choose(i)}
              style={{
                width: "100%",
                minHeight: 44,
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                border: "none",
                borderBottom: `1px solid ${cssColor(styles.hintColor)}`,
                background: "transparent",
                cursor: "pointer",
                padding: 0,
              }}
            >
              <MyText value={txt(f.row)} size={wf(0.035)} />
              <span
                aria-hidden="true"
                style={{
                  width: wf(0.04),
                  height: wf(0.04),
                  borderRadius: "50%",
                  border: `1.5px solid ${cssColor(styles.textColor)}`,
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <span
                  style={{
                    width: wf(0.02),
                    height: wf(0.02),
                    borderRadius: "50%",
                    background: cssColor(i === list.filterIndex ? styles.textColor : styles.page),
                  }}
                />
              </span>
            </button>
          ))}
        </div>
      ) : null}
      <OfflineCover />
    </PageFrame>
  );
}
