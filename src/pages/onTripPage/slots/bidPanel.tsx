// The home's panel for the ride chosen on the bidding board: the rider, the route, the rider's
// preferences and the price stepper; the bid goes to the ride's record and the board takes over.
import { useLayoutEffect, useRef } from "react";
import type { ReactElement } from "react";
import { app, choosenRide, userDetails } from "../../../functions/state";
import { asText } from "../../../functions/values";
import { markUnavailableAfterBid, placeBid } from "../../../functions/engine/bids";
import { screenElement } from "../../../functions/screenRoutes";
import { nav } from "../../../widgets/navigator";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { Icon } from "../../../widgets/controls/icons";
import { wf } from "../../../widgets/controls/units";
import { BidStepper, PlaceRow, bt } from "../ridePage/BidParts";
import { canBid, readStep, stepDown, stepUp } from "../ridePage/priceStep";
import { cardDistance, cardText } from "../ridePage/boardCard";
import type { HomeSlot, HomeSlotProps } from "../homeSlots";

/**
 * Drawn inline and hidden from screen readers, because the pets label beside it already carries
 * the meaning. The flex setting keeps the paw at its given size when the preference row runs short
 * of width.
 */
function PawIcon({ size }: { size: string }): ReactElement {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size, flex: "none" }} aria-hidden="true">
      <g fill="#000">
        <ellipse cx="7" cy="8" rx="2" ry="2.6" />
        <ellipse cx="12" cy="6" rx="2" ry="2.6" />
        <ellipse cx="17" cy="8" rx="2" ry="2.6" />
        <path d="M12 11c3 0 6 4 6 6.5 0 2-2 2.5-3.2 2S13 19 12 19s-1.6.6-2.8 1S6 19.5 6 17.5C6 15 9 11 12 11Z" />
      </g>
    </svg>
  );
}

/**
 * Tells the map how much of its bottom the panel covers, whenever the panel or the map changes
 * size, so the ride is framed in the part above it; nothing once the panel is gone.
 */
function useMapCover(home: HomeSlotProps["home"], shown: boolean) {
  // BidPanel puts this ref on its outer div. While no ride is chosen that div is not drawn, the
  // ref stays null and the effect below leaves without measuring.
  const panel = useRef<HTMLDivElement>(null);
  // A filled ref does not by itself run an effect again, so the shown flag is a dependency: when
  // it turns true the panel's div has just been mounted and can be observed. When it turns false,
  // the cleanup of the earlier run clears the cover.
  useLayoutEffect(() => {
    const el = panel.current;
    const stack = el?.closest<HTMLElement>('[data-testid="map-stack"]');
    if (!el || !stack) return;
    // The cover runs from the panel's top edge down to the bottom of the map stack, so the margin
    // under the panel counts too. With the stack's bottom at 800 and the panel's top at 500, the
    // engine is told 300.
    const measure = () =>
      home.engine.setPanelCover(stack.getBoundingClientRect().bottom - el.getBoundingClientRect().top);
    // Without ResizeObserver the cover is measured once per run of the effect, so later size
    // changes do not reach the engine, but the cleanup still sets it back to zero.
    if (typeof ResizeObserver === "undefined") {
      measure();
      return () => home.engine.setPanelCover(0);
    }
    // told of the first sizes before that frame paints: no forced layout in the tap that chose the ride
    const ro = new ResizeObserver(measure);
    // Both elements are watched because either one changes the result: a longer address makes the
    // panel taller, and a resized window moves the bottom of the stack.
    ro.observe(el);
    ro.observe(stack);
    // Observing stops before the cover is cleared, so no later measurement can replace the zero.
    return () => {
      ro.disconnect();
      home.engine.setPanelCover(0);
    };
  }, [home, shown]);
  return panel;
}

/**
 * Draws from the shared choosenRide list and from home.bidText. The steppers and the text field
 * change bidText through setState, and the rebuild that follows works out again whether the bid
 * may be placed.
 */
function BidPanel({ home }: HomeSlotProps): ReactElement | null {
  // The last entry supplies the drop address, the first one everything else. With two entries the
  // index is 2 - 1 = 1, so the pickup comes from entry 0 and the drop from entry 1; with one entry
  // both are the same. An empty list gives undefined.
  const ride = choosenRide[choosenRide.length - 1];
  // Called before the early return because React needs the same hooks in the same order on every
  // render, with or without a ride.
  const panel = useMapCover(home, ride !== undefined);
  if (!ride) return null;
  // Safe to read without a check here: a last entry exists, so the list holds at least one.
  const first = choosenRide[0];
  const step = readStep(userDetails["bidding_amount_increase_or_decrease"]);
  // Only the boolean true counts; a missing value, 1 or the text "true" leaves the preference out.
  const pets = first["is_pet_available"] === true;
  const luggage = first["is_luggage_available"] === true;
  const img = cardText(first["user_img"]);
  // One result drives the button's colour, its tap handler, the data-enabled attribute and the
  // guard in bid, so what is shown and what is accepted agree within a render.
  const bidOn = canBid(home.bidText, first);
  // the preference words are black on the light card; on the dark one they take the text colour
  const prefColour = app.isDarkTheme ? styles.textColor : 0xff000000;

  // A null from stepDown or stepUp means no new price, and the text already entered stays as it
  // is.
  const setText = (text: string | null) => {
    if (text !== null) home.urgently(() => home.setState(() => (home.bidText = text)));
  };
  // Places the bid inside home.busy. The order matters: the ride is marked and the page replaced
  // only after placeBid has reported success, so a refused bid leaves the driver on this panel
  // with the price still entered.
  const bid = async () => {
    if (!bidOn) return;
    await home.busy(async () => {
      if (!(await placeBid(first, home.bidText))) return false;
      // Runs before the navigation, so the marking has at least been started when the board opens.
      markUnavailableAfterBid();
      // the board follows the bid from here; the chosen ride stays for it
      void nav.pushAndRemoveAll(screenElement("RidePage"), { name: "RidePage" });
      // Returned without waiting for the navigation, whose promise is deliberately left unawaited
      // above.
      return true;
    });
  };

  // The test id and the request id on the outer div belong to the same element the ref measures,
  // so wrapping it in another box with its own padding would leave that padding out of the cover.
  return (
    <div
      ref={panel}
      data-testid="bid-panel"
      data-request-id={asText(first["request_id"])}
      style={{
        width: wf(0.9),
        boxSizing: "border-box",
        margin: "0 auto",
        marginBottom: `calc(env(safe-area-inset-bottom, 0px) + ${wf(0.03)})`,
        padding: `${wf(0.02)} ${wf(0.05)} ${wf(0.05)}`,
        borderRadius: 10,
        background: cssColor(styles.page),
        boxShadow: `0 2px 10px ${cssColor(withOpacity(0xff000000, 0.2))}`,
        display: "flex",
        flexDirection: "column",
        gap: wf(0.025),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: wf(0.05), minHeight: wf(0.2) }}>
        <div
          style={{
            width: wf(0.15),
            height: wf(0.15),
            borderRadius: "50%",
            overflow: "hidden",
            flex: "none",
            background: cssColor(styles.page),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {img !== "" ? (
            <img src={img} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
          ) : (
            <span data-testid="bid-panel-person">
              <Icon name="person" size={wf(0.08)} color={styles.hintColor} />
            </span>
          )}
        </div>
        <MyText
          value={cardText(first["user_name"])}
          size={wf(0.048)}
          fontweight={600}
          maxLines={1}
          overflow="ellipsis"
          style={{ flex: 1, minWidth: 0 }}
        />
        <MyText value={cardDistance(first["km"])} size={wf(0.037)} fontweight={600} />
      </div>
      <PlaceRow kind="pickup" address={first["pick_address"]} />
      <PlaceRow kind="drop" address={ride["drop_address"]} />
      {pets || luggage ? (
        <div
          data-testid="bid-panel-preferences"
          style={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: wf(0.01) }}
        >
          <MyText value={bt("text_ride_preference") + " :- "} size={wf(0.032)} fontweight={600} />
          {pets ? (
            <>
              <PawIcon size={wf(0.04)} />
              <MyText value={bt("text_pets")} size={wf(0.032)} fontweight={600} color={prefColour} />
            </>
          ) : null}
          {pets && luggage ? <MyText value=", " size={wf(0.032)} /> : null}
          {luggage ? (
            <>
              <Icon name="luggage" size={wf(0.04)} color={prefColour} />
              <MyText value={bt("text_luggages")} size={wf(0.032)} fontweight={600} color={prefColour} />
            </>
          ) : null}
        </div>
      ) : null}
      <BidStepper
        ride={first}
        text={home.bidText}
        step={step}
        onText={(t) => setText(t)}
        onMinus={() => setText(stepDown(home.bidText, step))}
        onPlus={() => setText(stepUp(home.bidText, first["price"], step))}
      />
      <div data-testid="bid-button" data-enabled={String(bidOn)}>
        <Button
          text={bt("text_bid")}
          width="100%"
          color={bidOn ? undefined : styles.borderLines}
          onTap={bidOn ? () => void bid() : undefined}
        />
      </div>
    </div>
  );
}

/**
 * Once loaded, the component is stored in the home's slot table under this id, so the id must
 * match the one the home looks up.
 */
export const slot: HomeSlot = { id: "bidPanel", Component: BidPanel };
