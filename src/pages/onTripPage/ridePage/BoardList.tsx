// The board's list: the empty and off-duty states, banners, one card per open request and the
// street-ride button.
import type { ReactElement } from "react";
import { app, driverReq, userDetails } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { ownBidEntry } from "../../../functions/engine/bids";
import { asText, isEmpty } from "../../../functions/values";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { MyText } from "../../../widgets/controls/MyText";
import { VexoAvatar } from "../../../widgets/controls/VexoAvatar";
import { wf } from "../../../widgets/controls/units";
import { isOutStation } from "./boardLogic";
import { rideCardTexts } from "./boardCard";
import type { RidePageState } from "./ridePageState";
import { PlaceRow, bt } from "./BidParts";
import { NoRidePicture, OffDutyPicture } from "./boardPictures";

import { RED, redText } from "./boardStyle";

/**
 * Fills the list's area when there are no cards to show. The one flag picks the picture, the text
 * and the test id together, so they cannot disagree. The height of 100% needs a parent with a
 * height of its own, or the centring has no room to work in.
 */
export function EmptyState({ offDuty }: { offDuty: boolean }): ReactElement {
  return (
    <div
      data-testid={offDuty ? "board-off-duty" : "board-waiting"}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: wf(0.04),
        padding: wf(0.05),
      }}
    >
      {offDuty ? <OffDutyPicture size={wf(0.7)} /> : <NoRidePicture size={wf(0.7)} />}
      <MyText
        value={offDuty ? bt("text_you_are_offduty") : bt("text_no_ride_in_area")}
        size={wf(0.0427)}
        fontweight={600}
        textAlign="center"
      />
    </div>
  );
}

/**
 * A notice the width of a card. The caller supplies finished text, and nothing hides the banner
 * when that text is empty, so the caller decides whether to mount it.
 */
export function Banner({ text, testId }: { text: string; testId: string }): ReactElement {
  return (
    <div
      data-testid={testId}
      style={{
        width: wf(0.9),
        margin: `${wf(0.02)} auto ${wf(0.05)}`,
        padding: wf(0.03),
        boxSizing: "border-box",
        borderRadius: wf(0.02),
        background: cssColor(styles.buttonColor),
        textAlign: "center",
      }}
    >
      <MyText
        value={text}
        size={wf(0.035)}
        color={app.isDarkTheme ? 0xff000000 : styles.buttonText}
        textAlign="center"
      />
    </div>
  );
}

/**
 * One open request. All the wording is prepared by rideCardTexts; the card decides which parts
 * appear, using null for a missing part: goods and myBid drop out, and so do the dates or just
 * their return half.
 */
export function RideCard({
  s,
  record,
  last,
}: {
  s: RidePageState;
  /**
   * The raw record, passed on unchanged to chooseRide and skipRide, so the page state gets the
   * same object the list holds.
   */
  record: JsonMap;
  /**
   * Set for the final card, whose bottom margin is 0.15 of the width instead of 0.04. The extra
   * space lets it scroll further up from the bottom edge, where the instant ride button may lie
   * over the list.
   */
  last: boolean;
}): ReactElement {
  // Decides both the badge's wording and whether the driver's own bid is looked up.
  const out = isOutStation(record);
  // The driver's own entry is fetched for intercity rides alone; for other rides null is passed.
  // ownBidEntry may also find nothing, and the row with the driver's bid appears just when myBid
  // comes back filled.
  const card = rideCardTexts(record, out ? ownBidEntry(record) : null);
  return (
    // a tap anywhere on the card chooses it; the keyboard's button is the rider box, so the skip
    // button is not inside another control
    <div
      data-testid="ride-card"
      data-request-id={asText(record["request_id"])}
      onClick={() => s.chooseRide(record)}
      style={{
        width: wf(0.9),
        margin: `0 auto ${last ? wf(0.15) : wf(0.04)}`,
        borderRadius: wf(0.03),
        overflow: "hidden",
        background: cssColor(app.isDarkTheme ? withOpacity(0xff808080, 0.5) : styles.page),
        boxShadow: `0 1px 6px ${cssColor(withOpacity(0xff000000, 0.15))}`,
        cursor: "pointer",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: wf(0.02),
          padding: `${wf(0.02)} ${wf(0.03)}`,
          background: cssColor(withOpacity(styles.textColor, 0.06)),
        }}
      >
        <MyText value={card.requestNo} size={wf(0.037)} fontweight={700} maxLines={1} overflow="ellipsis" />
        <button
          type="button"
          className="vx-tap"
          data-testid="skip-ride"
          onClick={(e) => {
            // The button lies inside the tappable card. Without this the same tap would skip the
            // ride and then choose it.
            e.stopPropagation();
            s.skipRide(record);
          }}
          style={{
            display: "flex",
            alignItems: "center",
            gap: wf(0.01),
            border: "none",
            background: "transparent",
            minHeight: 44,
            color: cssColor(redText()),
            flex: "none",
          }}
        >
          <MyText value={bt("text_skip_ride")} size={wf(0.032)} fontweight={600} color={redText()} />
          <span style={{ fontSize: wf(0.045), lineHeight: 1 }} aria-hidden="true">
            ⊗
          </span>
        </button>
      </div>
      {card.dates ? (
        <div
          data-testid="outstation-dates"
          style={{ display: "flex", justifyContent: "space-between", padding: `${wf(0.02)} ${wf(0.03)} 0` }}
        >
          <MyText value={card.dates.start} size={wf(0.032)} />
          {card.dates.back !== null ? (
            <>
              <MyText value="To" size={wf(0.032)} fontweight={600} />
              <MyText value={card.dates.back} size={wf(0.032)} />
            </>
          ) : null}
        </div>
      ) : null}
      <div
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          // A div with role button gets no key handling from the browser, so Enter is wired by
          // hand. Clicks need nothing here, as they bubble up to the card's own handler. The skip
          // button is outside this box, so pressing Enter on it does not choose the ride.
          if (e.key === "Enter") s.chooseRide(record);
        }}
        style={{
          margin: wf(0.03),
          padding: wf(0.03),
          border: `1px solid ${cssColor(styles.borderLines)}`,
          borderRadius: wf(0.02),
          display: "flex",
          flexDirection: "column",
          gap: wf(0.025),
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
          <VexoAvatar imageUrl={card.userImg} size={wf(0.1)} />
          <MyText
            value={card.userName}
            size={wf(0.037)}
            fontweight={700}
            maxLines={1}
            overflow="ellipsis"
            style={{ flex: 1, minWidth: 0 }}
          />
          <span
            style={{
              padding: `${wf(0.008)} ${wf(0.02)}`,
              borderRadius: wf(0.02),
              background: cssColor(0xffdff5e8),
              flex: "none",
            }}
          >
            <MyText
              value={out ? bt("text_outstation") : bt("text_bid_ride")}
              size={wf(0.03)}
              color={0xff1b7a46}
            />
          </span>
        </div>
        <PlaceRow kind="pickup" address={card.pickAddress} />
        {card.places.map((place, i) =>
          i === card.places.length - 1 ? (
            <PlaceRow key={i} kind="drop" address={place} />
          ) : (
            <div key={i} style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
              <span
                style={{
                  width: wf(0.05),
                  height: wf(0.05),
                  borderRadius: "50%",
                  background: cssColor(withOpacity(RED, 0.15)),
                  color: cssColor(redText()),
                  fontSize: wf(0.028),
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  flex: "none",
                }}
              >
                {i + 1}
              </span>
              <MyText value={place} size={wf(0.032)} maxLines={2} style={{ flex: 1, minWidth: 0 }} />
            </div>
          ),
        )}
        {card.goods !== null ? (
          <div>
            <MyText value={bt("text_goods_type")} size={wf(0.032)} fontweight={600} as="div" />
            <MyText value={card.goods} size={wf(0.032)} maxLines={2} overflow="ellipsis" as="div" />
          </div>
        ) : null}
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <MyText value={card.distance} size={wf(0.037)} fontweight={700} />
          <MyText value={card.price} size={wf(0.037)} fontweight={700} />
        </div>
        {card.myBid !== null ? (
          <div data-testid="my-bid" style={{ display: "flex", justifyContent: "space-between" }}>
            <MyText value={bt("text_my_bid_amount")} size={wf(0.034)} />
            <MyText value={card.myBid} size={wf(0.034)} fontweight={700} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Offers a street ride, one started without a request from the board. It is placed absolutely, so
 * it lies over the list at the bottom of its positioned parent and takes up no room in the flow.
 */
export function InstantRideButton({ s }: { s: RidePageState }): ReactElement | null {
  // All four conditions must hold: no current request, a role other than owner, an active driver
  // and the feature switched on. The comparisons are strict, so active must be the boolean true
  // and the feature flag the string "1"; a number 1 in either would hide the button.
  const shown =
    isEmpty(driverReq) &&
    userDetails["role"] !== "owner" &&
    userDetails["active"] === true &&
    userDetails["show_instant_ride_feature_on_mobile_app"] === "1";
  // Values are read from the shared maps at render time with no subscription here, so the button
  // appears or goes away when the board repaints.
  if (!shown) return null;
  // The colours are swapped with the theme, black on white in the dark and white on black in the
  // light, so the button stands out from the board. The bottom offset adds the safe-area inset to
  // keep it clear of the system's gesture bar.
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid="instant-ride"
      onClick={() => void s.instantRide()}
      style={{
        position: "absolute",
        left: wf(0.05),
        right: wf(0.05),
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${wf(0.05)})`,
        minHeight: wf(0.12),
        border: "none",
        borderRadius: wf(0.03),
        background: app.isDarkTheme ? "#fff" : "#000",
        color: app.isDarkTheme ? "#000" : "#fff",
        fontSize: wf(0.04),
        fontWeight: 600,
      }}
    >
      {bt("text_instant_ride")}
    </button>
  );
}
