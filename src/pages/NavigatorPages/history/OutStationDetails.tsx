// One intercity booking and its "ready to pick up", which starts it and opens the home map.
import { useState } from "react";
import type { ReactElement } from "react";
import { choosenRide, outStationList } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { readyToPickup } from "../../../functions/api/history";
import { getUserDetails } from "../../../functions/api/user";
import { makingPhoneCall, navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MySeparator } from "../../../widgets/controls/MySeparator";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { nav } from "../../../widgets/navigator";
import { fareText, hasGoods, intermediateStops, paymentKey, stopsOf, tripKindKey, txt } from "./historyRules";
import { AddressLine, DropPin, ORANGE, PickupDot, StopNumber } from "./historyParts";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import { iconButtonStyle } from "../../../widgets/controls/IconButton";
import type { BackendResult } from "../../../functions/api/core";

/**
 * Shows one booking from the shared outStationList array and runs the steps behind its ready
 * button. readyToPickUp keeps those steps apart from React: the backend call, then the profile
 * reload, then clearing choosenRide, in that order, with an early exit at the first step that does
 * not succeed. It reports one of three outcomes, which the page turns into opening Maps, logging
 * out or an error line. The booking is found by its index, so the page relies on the array keeping
 * its order while it is open.
 */
export type ReadyOutcome = "home" | "failed" | "logout";

/** Ready to pick up: the backend call, a second profile reload, then home with nothing left to bid on. */
export async function readyToPickUp(
  id: string | number,
  api: {
    /**
     * Reports success with the string "success"; the profile reload below uses the boolean true
     * instead, so the two results need different checks.
     */
    readyToPickup: (id: string | number) => Promise<BackendResult>;
    getUserDetails: () => Promise<BackendResult>;
  },
): Promise<ReadyOutcome> {
  // Any answer but "success" ends here, before the profile is reloaded or choosenRide is touched,
  // so local data stays as it was.
  const r = await api.readyToPickup(id);
  if (r === "logout") return "logout";
  if (r !== "success") return "failed";
  // Reached only once the backend has accepted the booking. "failed" therefore covers two
  // situations: the booking was not accepted, or it was accepted and the reload did not succeed.
  const reload = await api.getUserDetails();
  if (reload === "logout") return "logout";
  if (reload !== true) return "failed";
  // Emptied in place, so other modules holding this array see it empty too. It comes last because
  // a failed attempt must keep the entries.
  choosenRide.length = 0;
  return "home";
}

/**
 * Missing values become an empty string instead of the words "null" or "undefined". Other falsy
 * values are kept, so a rating of 0 is shown as "0".
 */
const shown = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export default function OutStationDetails({ index }: { index: number }): ReactElement {
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Undefined when the index lies outside the array, which is why both ready and the render check
  // for it.
  const booking: JsonMap | undefined = outStationList[index];
  // Hooks must run in the same order at each render, so this one stands before the early return
  // and handles a missing booking itself. The stops are worked out once, at the first render.
  const [stops] = useState(() => (booking ? stopsOf(booking) : []));

  const ready = async () => {
    // Drops a tap while an earlier request is still running, so an impatient second tap does not
    // send the booking twice.
    if (loading || !booking) return;
    setLoading(true);
    // Clears the message of the previous attempt, so an error line on screen always belongs to the
    // latest one.
    setFailed(false);
    // The cast only satisfies the type checker; the id is passed on as the booking holds it, with
    // no check at run time.
    const outcome = await readyToPickUp(booking["id"] as string | number, { readyToPickup, getUserDetails });
    setLoading(false);
    // Only "home" leaves for the map. After "failed" the page stays as it was, with the message
    // above the button, and the same button serves as the retry.
    if (outcome === "home") void nav.pushAndRemoveAll(screenElement("Maps"), { name: "Maps" });
    else if (outcome === "logout") navigateLogout();
    else setFailed(true);
  };

  // Without a booking there is nothing to draw, so only a bare container with the screen name is
  // returned. From here on the compiler knows that booking is defined, and the code below reads it
  // without further checks.
  if (!booking) {
    return <div data-screen="OutStationDetails">{loading ? <Loading /> : null}</div>;
  }
  // The rider's data sits two levels down, under userDetail and then data. If either level is
  // absent, an empty map stands in, and the name, number and picture read as undefined instead of
  // throwing.
  const rider: JsonMap =
    ((booking["userDetail"] as JsonMap | undefined)?.["data"] as JsonMap | undefined) ?? {};
  // Only the number 1 marks a round trip. A return_time of "18:30" then adds " TO 18:30" beside
  // the start time; otherwise that text is left out.
  const round = booking["is_round_trip"] === 1;
  // A missing picture becomes an empty string, which fails the http(s) test in the markup and
  // leaves just the round background.
  const picture = shown(rider["profile_picture"]);

  // The drop line needs an address that is neither null nor undefined, and the goods line depends
  // on hasGoods. The error text and the button stand outside the scrolling area, so they stay in
  // view however long the booking is. Loading comes last in the frame, after the content it
  // accompanies.
  return (
    <PageFrame screen="OutStationDetails" fill="parent">
      <PageHeader title={txt("text_outstation")} onBack={() => nav.pop()} />
      <div style={{ flex: 1, overflowY: "auto", padding: wf(0.04) }}>
        <div
          style={{
            background: cssColor(withOpacity(0xff808080, 0.15)),
            borderRadius: 12,
            padding: wf(0.04),
            display: "flex",
            flexDirection: "column",
            gap: wf(0.03),
          }}
        >
          <div style={{ display: "flex", justifyContent: "space-between", gap: wf(0.02) }}>
            <MyText value={booking["trip_start_time"]} size={wf(0.037)} fontweight={700} />
            {round ? (
              <MyText value={` TO ${shown(booking["return_time"])}`} size={wf(0.032)} fontweight={600} />
            ) : null}
          </div>
          <div style={{ display: "flex", justifyContent: "space-between", gap: wf(0.02) }}>
            <MyText value={booking["request_number"]} size={wf(0.032)} color={styles.hintColor} />
            <MyText value={txt(tripKindKey(booking))} size={wf(0.032)} fontweight={600} color={ORANGE} />
          </div>
          <MySeparator />
          <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
            <span
              style={{
                width: wf(0.12),
                height: wf(0.12),
                borderRadius: "50%",
                overflow: "hidden",
                background: cssColor(styles.borderLines),
                flexShrink: 0,
              }}
            >
              {/^https?:\/\//i.test(picture) ? (
                <img src={picture} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
              ) : null}
            </span>
            <MyText
              value={rider["name"]}
              size={wf(0.037)}
              fontweight={600}
              maxLines={1}
              overflow="ellipsis"
              style={{ flex: 1 }}
            />
            <MyText value={shown(booking["ride_user_rating"])} size={wf(0.035)} fontweight={600} />
            <span aria-hidden="true" style={{ color: "#FFB800" }}>
              ★
            </span>
          </div>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <MyText value={rider["mobile"]} size={wf(0.037)} fontweight={700} />
            <button
              type="button"
              className="vx-tap"
              aria-label={txt("text_call")}
              onClick={() => void makingPhoneCall(shown(rider["mobile"]))}
              style={iconButtonStyle}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: wf(0.06), height: wf(0.06) }}>
                <path
                  d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z"
                  fill={cssColor(styles.online)}
                />
              </svg>
            </button>
          </div>
          <MySeparator />
          <AddressLine mark={<PickupDot />} address={booking["pick_address"]} />
          {intermediateStops(stops).map((s, i) => (
            <AddressLine key={i} mark={<StopNumber n={i + 1} />} address={s["address"]} />
          ))}
          {booking["drop_address"] !== undefined && booking["drop_address"] !== null ? (
            <AddressLine mark={<DropPin />} address={booking["drop_address"]} />
          ) : null}
          {hasGoods(booking) ? (
            <MyText
              value={`${txt("text_goods_type")}  : ${shown(booking["goods_type"])}`}
              size={wf(0.032)}
              color={styles.verifyDeclined}
              maxLines={1}
              overflow="ellipsis"
            />
          ) : null}
          <div style={{ textAlign: "center", display: "flex", flexDirection: "column", gap: 4 }}>
            <MyText
              value={txt(paymentKey(booking["payment_opt"]))}
              size={wf(0.05)}
              fontweight={600}
              textAlign="center"
            />
            <MyText value={fareText(booking)} size={wf(0.06)} fontweight={700} textAlign="center" />
          </div>
        </div>
      </div>
      <div
        style={{
          padding: wf(0.04),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: wf(0.02),
          flexShrink: 0,
        }}
      >
        {failed ? (
          <MyText
            as="p"
            value={txt("vexo_ready_failed")}
            size={wf(0.032)}
            color={styles.verifyDeclined}
            textAlign="center"
          />
        ) : null}
        <Button
          text={txt("text_ready_to_pickup")}
          color={styles.online}
          textcolor={styles.page}
          onTap={() => void ready()}
        />
      </div>
      {loading ? <Loading /> : null}
    </PageFrame>
  );
}
