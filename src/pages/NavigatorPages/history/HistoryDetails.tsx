// One trip in full: when and how it was paid, the counterpart, the route, the fare, and the
// complaint sheet over it.
import { useEffect, useState } from "react";
import type { ReactElement } from "react";
import { app, generalComplaintList, myHistory, userDetails } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { getGeneralComplaint, makeRequestComplaint } from "../../../functions/api/history";
import { navigateLogout } from "../../../functions/session";
import { vexoMenuOn } from "../../../functions/appConfig";
import { cssColor, styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MySeparator } from "../../../widgets/controls/MySeparator";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav } from "../../../widgets/navigator";
import {
  counterpart,
  fareSection,
  intermediateStops,
  isRental,
  paymentKey,
  stopsOf,
  tripAmount,
  txt,
} from "./historyRules";
import { AddressLine, DropPin, OfflineCover, PickupDot, StopNumber } from "./historyParts";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { closed, initialComplaint, loadTitles, opened } from "./complaint";
import { ComplaintSheet } from "./ComplaintSheet";

/**
 * Shows the trip that app.historyRowIndex selects from the shared myHistory array, and lets the
 * user file a complaint about it. The fare block changes its layout with the kind that fareSection
 * reports. The complaint sheet runs on a single state object: helpers compute its next value,
 * HistoryDetails stores it, and ComplaintSheet gets both the value and the setter. Complaint
 * titles are requested on mount, before the sheet is opened. The two backend calls are bundled
 * here so that loadTitles and the sheet receive them as an argument.
 */
const api = { getGeneralComplaint, makeRequestComplaint };

function Photo({ src }: { src: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  const safe = /^https?:\/\//i.test(src) && !failed;
  return (
    <span
      style={{
        width: wf(0.13),
        height: wf(0.13),
        borderRadius: 8,
        overflow: "hidden",
        background: cssColor(styles.borderLines),
        flexShrink: 0,
        display: "inline-block",
      }}
    >
      {safe ? (
        <img
          src={src}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : null}
    </span>
  );
}

/**
 * A string on the left is wrapped in MyText and follows the red flag; a ready-made element is
 * placed as it is and brings its own colours. The amount is set not to wrap or shrink, so a long
 * label gives way to it.
 */
function Row({
  left,
  right,
  red,
}: {
  left: ReactElement | string;
  right: string;
  red?: boolean;
}): ReactElement {
  const colour = red ? styles.verifyDeclined : styles.textColor;
  return (
    <div
      style={{ display: "flex", justifyContent: "space-between", gap: wf(0.03), alignItems: "flex-start" }}
    >
      {typeof left === "string" ? <MyText value={left} size={wf(0.0373)} color={colour} /> : left}
      <MyText value={right} size={wf(0.032)} color={colour} style={{ whiteSpace: "pre", flexShrink: 0 }} />
    </div>
  );
}

function Fare({ trip }: { trip: JsonMap }): ReactElement {
  // The kind decides the layout: a bid has one amount, a cancelled trip has none, and whatever
  // passes both early returns is drawn from fare.rows.
  const fare = fareSection(trip);
  if (fare.kind === "bid") {
    return (
      <div
        data-testid="fare-bid"
        style={{ textAlign: "center", display: "flex", flexDirection: "column", gap: wf(0.02) }}
      >
        <MyText
          value={txt(paymentKey(trip["payment_opt"]))}
          size={wf(0.045)}
          fontweight={600}
          textAlign="center"
        />
        <MyText value={fare.amount} size={wf(0.07)} fontweight={700} textAlign="center" />
      </div>
    );
  }
  // Only the word is drawn here, but the line at the top of the page still shows tripAmount for a
  // cancelled trip.
  if (fare.kind === "cancelled") {
    return (
      <MyText
        value={txt("text_cancelled")}
        size={wf(0.045)}
        fontweight={600}
        color={styles.verifyDeclined}
        textAlign="center"
      />
    );
  }
  // Rows keep the order in which fareSection gave them, and r.id is the React key, so ids must be
  // unique within one fare. A row with a note hands Row an element, so there the red flag reaches
  // only the amount. The rule flag adds a one-pixel line beneath its row.
  return (
    <div data-testid="fare-rows" style={{ display: "flex", flexDirection: "column", gap: wf(0.025) }}>
      <MyText value={txt("text_tripfare")} size={wf(0.042)} fontweight={700} textAlign="center" />
      {fare.rows.map((r) => (
        <div
          key={r.id}
          data-fare-row={r.id}
          style={{ display: "flex", flexDirection: "column", gap: wf(0.02) }}
        >
          <Row
            red={r.red}
            left={
              r.note ? (
                <span style={{ display: "flex", flexDirection: "column" }}>
                  <MyText value={r.label} size={wf(0.0373)} />
                  <MyText value={r.note} size={wf(0.03)} color={styles.greyText} style={{ width: wf(0.6) }} />
                </span>
              ) : (
                r.label
              )
            }
            right={r.amount}
          />
          {r.rule ? <div style={{ height: 1, background: cssColor(styles.borderLines) }} /> : null}
        </div>
      ))}
    </div>
  );
}

export default function HistoryDetails(): ReactElement {
  const [sheet, setSheet] = useState(initialComplaint);
  // An index without a matching row gives an empty map, so the field reads below yield undefined
  // instead of throwing. The lookup runs at each render and therefore follows what the array holds
  // at that moment.
  const trip: JsonMap = myHistory[app.historyRowIndex] ?? {};
  // Worked out once from the trip of the first render; later renders reuse the same array, unlike
  // the trip itself.
  const [stops] = useState(() => stopsOf(trip));

  useEffect(() => {
    // The titles may arrive after the page has been left, and this flag makes such a late answer
    // do nothing. The updater form matters: it clears loading and keeps whatever else has changed
    // in the sheet's state meanwhile. The value loadTitles resolves to is not looked at, so the
    // loading cover goes whichever result comes back.
    let alive = true;
    void loadTitles(api).then(() => {
      if (alive) setSheet((s) => ({ ...s, loading: false }));
    });
    return () => {
      alive = false;
    };
  }, []);

  // The user's role goes in along with the trip; the picture, name and rating further down all
  // come from this one result.
  const person = counterpart(trip, userDetails["role"]);
  // Null and undefined mean there is no drop address, while an empty string still counts as one.
  // The flag controls both the drop line and the distance box, so a trip without a drop address
  // shows neither.
  const hasDrop = trip["drop_address"] !== null && trip["drop_address"] !== undefined;
  // The button needs the menu switch on and a trip that is not cancelled. The comparison is with
  // the number 1, so 0, null or an absent field leaves the button in place.
  const canComplain = vexoMenuOn("complaints_trip") && trip["is_cancelled"] !== 1;

  // Intermediate stops are numbered from 1 by adding one to their index. In the distance box a
  // total_distance of 12.5 with the unit km reads "12.5 km", and absent values become empty text
  // rather than "undefined". The sheet and the loading cover sit outside the scrolling area, so
  // they do not move with the details.
  return (
    <PageFrame screen="HistoryDetails" fill="parent">
      <PageHeader title={txt("text_tripsummary")} onBack={() => nav.pop()} />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: `${wf(0.03)} ${wf(0.05)}`,
          display: "flex",
          flexDirection: "column",
          gap: wf(0.035),
        }}
      >
        <div style={{ display: "flex", justifyContent: "space-between", gap: wf(0.02) }}>
          <MyText value={trip["converted_created_at"]} size={wf(0.032)} color={styles.hintColor} />
          <span style={{ display: "flex", gap: wf(0.02) }}>
            <MyText value={txt(paymentKey(trip["payment_opt"]))} size={wf(0.0373)} fontweight={700} />
            <MyText value={tripAmount(trip)} size={wf(0.0373)} fontweight={700} />
          </span>
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", gap: wf(0.02) }}>
          <MyText value={trip["request_number"]} size={wf(0.032)} color={styles.hintColor} />
          <MyText
            value={txt(isRental(trip) ? "text_rental" : "text_regular")}
            size={wf(0.0373)}
            fontweight={700}
          />
        </div>
        <MySeparator />
        <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
          <Photo src={person.picture} />
          <MyText
            value={person.name}
            size={wf(0.0373)}
            fontweight={600}
            maxLines={1}
            overflow="ellipsis"
            style={{ flex: 1 }}
          />
          <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <MyText value={person.rating} size={wf(0.0373)} fontweight={600} />
            <span aria-hidden="true" style={{ color: "#FFB800", fontSize: wf(0.045) }}>
              ★
            </span>
          </span>
        </div>
        <MySeparator />
        <AddressLine mark={<PickupDot />} address={trip["pick_address"]} maxLines={3} />
        {intermediateStops(stops).map((s, i) => (
          <AddressLine key={i} mark={<StopNumber n={i + 1} />} address={s["address"]} maxLines={3} />
        ))}
        {hasDrop ? <AddressLine mark={<DropPin />} address={trip["drop_address"]} maxLines={3} /> : null}
        {hasDrop ? (
          <div
            data-testid="distance-box"
            style={{
              display: "flex",
              border: `1px solid ${cssColor(styles.borderLines)}`,
              borderRadius: 8,
              padding: wf(0.03),
            }}
          >
            {[
              ["text_distance", `${String(trip["total_distance"] ?? "")} ${String(trip["unit"] ?? "")}`],
              ["text_duration", `${String(trip["total_time"] ?? "")} ${txt("text_mins")}`],
            ].map(([label, value], i) => (
              <div
                key={label}
                style={{
                  flex: 1,
                  textAlign: "center",
                  borderInlineStart: i === 1 ? `1px solid ${cssColor(styles.borderLines)}` : "none",
                  display: "flex",
                  flexDirection: "column",
                  gap: 4,
                }}
              >
                <MyText value={txt(label)} size={wf(0.032)} color={styles.greyText} textAlign="center" />
                <MyText value={value} size={wf(0.0373)} fontweight={700} textAlign="center" />
              </div>
            ))}
          </div>
        ) : null}
        <Fare trip={trip} />
      </div>
      {canComplain ? (
        <div style={{ padding: wf(0.04), display: "flex", justifyContent: "center", flexShrink: 0 }}>
          <Button text={txt("text_make_complaints")} onTap={() => setSheet((s) => opened(s))} />
        </div>
      ) : null}
      {sheet.sheetOpen ? (
        <ComplaintSheet
          state={sheet}
          setState={setSheet}
          titles={generalComplaintList}
          api={api}
          onClose={() => setSheet((s) => closed(s))}
          onLogout={navigateLogout}
        />
      ) : null}
      {sheet.loading ? (
        <div style={{ position: "absolute", inset: 0, zIndex: 20 }}>
          <Loading />
        </div>
      ) : null}
      <OfflineCover />
    </PageFrame>
  );
}
