// Intercity bookings: one row per booking, placeholders while the list loads.
import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import { app, outStationList } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { outStationListFun } from "../../../functions/api/history";
import { navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { cssColor, styles } from "../../../styles/styles";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav } from "../../../widgets/navigator";
import {
  PLACEHOLDER_ROWS,
  fareText,
  isPlaceholder,
  outStationTimes,
  paymentKey,
  tripKindKey,
  txt,
} from "./historyRules";
import {
  FailedLine,
  OfflineCover,
  ORANGE,
  PlaceholderRow,
  RouteCard,
  listGround,
  placeholderColours,
} from "./historyParts";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { EmptyState } from "./EmptyState";

/**
 * Lists intercity bookings from the shared outStationList array. OutStation fills that array with
 * empty maps as loading rows, starts the request, and then renders whatever the array holds; the
 * answer itself only sets flags, whose change causes the redraw. BookingRow lays one booking out
 * in a RouteCard and leaves out the payment label when paymentKey gives nothing. A tap passes the
 * row's index, not its id, and the details page looks the booking up in the same array.
 */
function BookingRow({ booking, onTap }: { booking: JsonMap; onTap: () => void }): ReactElement {
  const pay = paymentKey(booking["payment_opt"]);
  return (
    <RouteCard
      testId="outstation-row"
      onTap={onTap}
      pick={booking["pick_address"]}
      drop={booking["drop_address"]}
      addressLines={2}
      first={
        <>
          <MyText
            value={booking["vehicle_type_name"]}
            size={wf(0.037)}
            fontweight={700}
            maxLines={1}
            overflow="ellipsis"
          />
          <MyText
            value={outStationTimes(booking, " - ")}
            size={wf(0.03)}
            color={styles.hintColor}
            textAlign="end"
          />
        </>
      }
      second={
        <>
          <MyText value={txt(tripKindKey(booking))} size={wf(0.032)} fontweight={600} color={ORANGE} />
          <span style={{ display: "flex", gap: wf(0.02) }}>
            {pay ? <MyText value={txt(pay)} size={wf(0.032)} fontweight={700} /> : null}
            <MyText value={fareText(booking)} size={wf(0.032)} fontweight={700} />
          </span>
        </>
      }
    />
  );
}

export default function OutStation(): ReactElement {
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);

  // Starts a load and returns a function that makes its answer ignored, which is the shape
  // useEffect expects for a cleanup. The alive flag belongs to one call, so cancelling one load
  // does not touch another.
  const load = () => {
    let alive = true;
    // The array is emptied in place because other modules import the same object. The loading rows
    // go in before the state setters, so the redraw they cause already finds them.
    outStationList.length = 0;
    for (let i = 0; i < PLACEHOLDER_ROWS; i++) outStationList.push({});
    setFailed(false);
    setLoading(true);
    void outStationListFun().then((r) => {
      if (!alive) return;
      setLoading(false);
      // "logout" goes to the session code and leaves failed unset; any other answer except
      // "success" brings up the retry line.
      if (r === "logout") navigateLogout();
      else setFailed(r !== "success");
    });
    return () => {
      alive = false;
    };
  };

  // The shared filter is cleared before the request starts. Returning load's result hands its
  // cancel function to React, so an answer to this first load that arrives after the page has
  // closed changes nothing.
  useEffect(() => {
    app.historyFilter = "";
    return load();
  }, []);

  // Loading rows count as entries, so they keep the list from being empty. A failure stands alone
  // when the array is empty and goes below the rows otherwise.
  const empty = outStationList.length === 0;
  const open = (index: number) =>
    void nav.push(screenElement("OutStationDetails", { index }), { name: "OutStationDetails" });

  return (
    <PageFrame screen="OutStation" fill="parent">
      <PageHeader title={txt("text_outstation")} onBack={() => nav.pop()} />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          overscrollBehavior: "auto",
          padding: `${wf(0.02)} ${wf(0.04)} ${wf(0.05)}`,
          background: cssColor(listGround(empty)),
          display: "flex",
          flexDirection: "column",
          gap: wf(0.03),
        }}
      >
        {empty ? (
          failed ? (
            <FailedLine onRetry={load} />
          ) : (
            <EmptyState />
          )
        ) : (
          // the loading rows are drawn by the style sheet from the colours their group sets
          <div aria-busy={outStationList.some(isPlaceholder)} style={placeholderColours()}>
            <div style={{ display: "flex", flexDirection: "column", gap: wf(0.03) }}>
              {outStationList.map((b, i) =>
                isPlaceholder(b) ? (
                  <PlaceholderRow key={`p${i}`} />
                ) : (
                  <BookingRow key={String(b["id"] ?? i)} booking={b} onTap={() => open(i)} />
                ),
              )}
            </div>
          </div>
        )}
        {!empty && failed && !loading ? <FailedLine onRetry={load} /> : null}
      </div>
      <OfflineCover />
    </PageFrame>
  );
}
