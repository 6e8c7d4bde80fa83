// The board's dialogs and panels: sign-out, overlay, radius, cancel, intercity, the bid wait and
// the location permission screen.
import { useRef } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { app, choosenRide, userDetails } from "../../../functions/state";
import { valueNotifierTimer } from "../../../functions/notifiers";
import { distanceBetween, ownBidEntry, waitingList } from "../../../functions/engine/bids";
import { serverNow } from "../../../functions/engine/serverClock";
import { a11yName } from "../../../translation/a11yNames";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { useNotifier } from "../../../widgets/useNotifier";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { VexoAvatar } from "../../../widgets/controls/VexoAvatar";
import { wf } from "../../../widgets/controls/units";
import { useDialog } from "../../../widgets/dialogFocus";
import { boardValues } from "./boardValues";
import { waitBarFraction, waitElapsed, waitLimit } from "./boardLogic";
import type { RidePageState } from "./ridePageState";
import { BidStepper, PlaceRow, bt } from "./BidParts";
import { canBid, readStep } from "./priceStep";
import { cardDistance, cardMoney, cardText } from "./boardCard";
import { DropPin, LocationPermissionPicture } from "./boardPictures";

import { fill, redText } from "./boardStyle";

/**
 * Shared by the centred dialogs and the bottom sheets.
 */
interface LayerProps {
  testId: string;
  /** Opacity of the black over the board. */
  dim: number;
  /**
   * Left out by the dialogs below that must be answered or closed with their own buttons; a tap on
   * the dimmed area then does nothing.
   */
  onBackdrop?: () => void;
  /** A dialog's name: its own line of text. */
  label?: string;
  children: ReactNode;
}

/** The sheet at the bottom of a dimmed layer (its ground follows the theme, so it is set at render). */
const sheet: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  padding: `${wf(0.05)} ${wf(0.05)} calc(env(safe-area-inset-bottom, 0px) + ${wf(0.05)})`,
  borderRadius: `${wf(0.05)} ${wf(0.05)} 0 0`,
  display: "flex",
  flexDirection: "column",
  gap: wf(0.03),
};

/** A dimmed full-screen layer with a centred card; a tap on the dimmed area may close it. */
function DialogLayer({ testId, dim, onBackdrop, label, children }: LayerProps): ReactElement {
  // Points at the card, not the dimmed layer. The card carries tabIndex -1 so that script can
  // focus it although it is not a tab stop.
  const box = useRef<HTMLDivElement>(null);
  // Called while rendering the layer, so its work is tied to the layer being mounted: dialogs are
  // shown and hidden by mounting them, not by a visibility flag.
  useDialog(box);
  // The card stops its own clicks, so onBackdrop fires just for taps outside it. The layer's
  // zIndex of 20 puts it above the bottom sheet at 15 and the wait panel at 16.
  return (
    <div
      data-testid={testId}
      onClick={onBackdrop}
      style={{
        ...fill,
        zIndex: 20,
        background: cssColor(withOpacity(0xff000000, dim)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        style={{
          outline: "none",
          width: wf(0.9),
          boxSizing: "border-box",
          padding: wf(0.05),
          borderRadius: 12,
          background: cssColor(styles.page),
          // a black card on the dimmed dark board needs an edge to be seen
          border: app.isDarkTheme ? `1px solid ${cssColor(withOpacity(0xffffffff, 0.25))}` : "none",
          display: "flex",
          flexDirection: "column",
          gap: wf(0.04),
          position: "relative",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The cross is a plain character, so the button takes its spoken name from a11yName. It measures
 * 44 by 44 to be easy to hit and sits at the end of the card's column.
 */
function CloseIcon({ onTap, testId }: { onTap: () => void; testId: string }): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      aria-label={a11yName("close")}
      data-testid={testId}
      onClick={onTap}
      style={{
        alignSelf: "flex-end",
        width: 44,
        height: 44,
        border: "none",
        background: "transparent",
        color: cssColor(styles.textColor),
        fontSize: 22,
        lineHeight: 1,
      }}
    >
      ✕
    </button>
  );
}

/**
 * Asks before signing out. The cross goes to closeLogout and the button to confirmLogout, which is
 * started without waiting for it; the dialog keeps no progress or error state of its own, so
 * whatever follows has to come from the page state.
 */
export function LogoutConfirm({ s }: { s: RidePageState }): ReactElement {
  return (
    <DialogLayer testId="logout-confirm" dim={0.6} label={bt("text_confirmlogout")}>
      <CloseIcon testId="logout-close" onTap={() => s.closeLogout()} />
      <MyText value={bt("text_confirmlogout")} size={wf(0.0427)} textAlign="center" as="p" />
      <Button text={bt("text_confirm")} width="100%" onTap={() => void s.confirmLogout()} />
    </DialogLayer>
  );
}

// the product's own words, in English whatever the language
const OVERLAY_ASK = "Please Allow Overlay Permisson for Appear on the Other Apps";

/**
 * Has neither a cross nor a backdrop handler, so the driver leaves it by declining or by opening
 * the settings. The one constant is both the visible text and the dialog's name, which keeps them
 * alike.
 */
export function OverlayDialog({ s }: { s: RidePageState }): ReactElement {
  return (
    <DialogLayer testId="overlay-dialog" dim={0.6} label={OVERLAY_ASK}>
      <MyText value={OVERLAY_ASK} size={wf(0.0427)} textAlign="center" as="p" />
      <div style={{ display: "flex", gap: wf(0.03) }}>
        <Button text={bt("text_decline")} width="50%" color={0xffe70000} onTap={() => s.declineOverlay()} />
        <Button
          text={bt("text_open_settings")}
          width="50%"
          color={0xff309700}
          onTap={() => s.openOverlaySettings()}
        />
      </div>
    </DialogLayer>
  );
}

/**
 * Choosing and applying are two steps. A tap on a row goes to pickRadius and moves the mark, and
 * the confirm button calls confirmRadius, which takes no argument and so relies on the choice
 * already held in the shared state.
 */
export function RadiusChooser({ s }: { s: RidePageState }): ReactElement {
  return (
    <DialogLayer testId="radius-chooser" dim={0.6} label={bt("text_distance_between")}>
      <CloseIcon testId="radius-close" onTap={() => s.closeRadius()} />
      <MyText value={bt("text_distance_between")} size={wf(0.0427)} fontweight={600} as="p" />
      <div role="radiogroup" style={{ display: "flex", flexDirection: "column", gap: wf(0.02) }}>
        {distanceBetween.map((d, i) => {
          // The choice is an index into distanceBetween, not a distance, so reordering that list
          // changes what a stored index means. An index outside the list leaves all the rows
          // unmarked.
          const on = i === boardValues.pendingDistance;
          return (
            <button
              key={d.name}
              type="button"
              role="radio"
              aria-checked={on}
              className="vx-tap"
              data-testid={`radius-${i}`}
              onClick={() => s.pickRadius(i)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: wf(0.03),
                border: "none",
                background: "transparent",
                minHeight: 44,
                padding: 0,
              }}
            >
              <span
                style={{
                  width: wf(0.05),
                  height: wf(0.05),
                  borderRadius: "50%",
                  border: `2px solid ${cssColor(styles.textColor)}`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  boxSizing: "border-box",
                }}
              >
                {on ? (
                  <span
                    style={{
                      width: "50%",
                      height: "50%",
                      borderRadius: "50%",
                      background: cssColor(styles.textColor),
                    }}
                  />
                ) : null}
              </span>
              <MyText value={d.name} size={wf(0.0427)} />
            </button>
          );
        })}
      </div>
      <Button text={bt("text_confirm")} width="100%" onTap={() => s.confirmRadius()} />
    </DialogLayer>
  );
}

/**
 * Opened from the wait panel's cancel button and drawn above it. That panel already dims the board
 * by 0.6, so this layer adds just 0.2.
 */
export function CancelConfirm({ s }: { s: RidePageState }): ReactElement {
  return (
    <DialogLayer testId="cancel-confirm" dim={0.2} label={bt("text_cancel_confirmation")}>
      <CloseIcon testId="cancel-close" onTap={() => s.closeCancelBid()} />
      <MyText value={bt("text_cancel_confirmation")} size={wf(0.0427)} textAlign="center" as="p" />
      <Button text={bt("text_confirm")} width="100%" onTap={() => void s.confirmCancelBid()} />
    </DialogLayer>
  );
}

/** A bottom sheet over a dimmed layer. */
function BottomPanel({ testId, dim, onBackdrop, children }: LayerProps): ReactElement {
  // Clicks inside the sheet are not stopped here and bubble up to onBackdrop. Content that must
  // not close the panel when tapped, such as the stepper or the bid button, has to stop its own
  // clicks.
  return (
    <div
      data-testid={testId}
      onClick={onBackdrop}
      style={{ ...fill, zIndex: 15, background: cssColor(withOpacity(0xff000000, dim)) }}
    >
      <div style={{ ...sheet, background: cssColor(styles.page), overflow: "hidden" }}>{children}</div>
    </div>
  );
}

/**
 * Lets the driver bid on the chosen intercity ride. The amount lives in the page state as
 * _bidAmountController: the stepper sends typing to setBidAmount and taps to stepBid, and the
 * page's repaint brings the new text back.
 */
export function OutstationPanel({ s }: { s: RidePageState }): ReactElement {
  // The fields are read without a check for a missing ride, so the panel may be mounted only while
  // a ride is chosen; with an empty list the first field access would throw.
  const ride = choosenRide[0];
  // The step comes from the driver's account details, so readStep also has to deal with the
  // setting being absent; the result may be null, which BidStepper accepts.
  const step = readStep(userDetails["bidding_amount_increase_or_decrease"]);
  // Judges the same text and ride that the stepper uses for its refusal message. When it is false
  // the button turns grey and gets no handler at all, so a tap cannot start a bid; data-enabled
  // exposes the state on the wrapper.
  const bidOn = canBid(s._bidAmountController, ride);
  // The wrapper around the bid button stops clicks. Without that, a tap on Bid would also reach
  // the backdrop and call dismissOutstation.
  return (
    <BottomPanel testId="outstation-panel" dim={0.3} onBackdrop={() => s.dismissOutstation()}>
      <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
        <VexoAvatar imageUrl={cardText(ride["user_img"])} size={wf(0.13)} />
        <MyText
          value={cardText(ride["user_name"])}
          size={wf(0.045)}
          fontweight={600}
          maxLines={1}
          overflow="ellipsis"
          style={{ flex: 1, minWidth: 0 }}
        />
        <MyText value={cardDistance(ride["km"])} size={wf(0.037)} fontweight={600} />
      </div>
      <PlaceRow kind="pickup" address={ride["pick_address"]} />
      <PlaceRow kind="drop" address={ride["drop_address"]} />
      <BidStepper
        ride={ride}
        text={s._bidAmountController}
        step={step}
        onText={(t) => s.setBidAmount(t)}
        onMinus={() => s.stepBid(false)}
        onPlus={() => s.stepBid(true)}
      />
      <div onClick={(e) => e.stopPropagation()} data-testid="bid-button" data-enabled={String(bidOn)}>
        <Button
          text={bt("text_bid")}
          width="100%"
          color={bidOn ? undefined : styles.borderLines}
          onTap={bidOn ? () => void s.placeOutstationBid() : undefined}
        />
      </div>
    </BottomPanel>
  );
}

/** Repaints every second with the bid timer; it only reads, the tick does the writing. */
export function WaitPanel({ s }: { s: RidePageState }): ReactElement | null {
  // Used for the repaint alone; its value is not needed. It must stay above the early return,
  // because a hook that is skipped on some renders breaks React's hook order.
  useNotifier(valueNotifierTimer);
  // Just the first waiting ride is shown, even if the list holds more.
  const w = waitingList[0];
  // The list may empty between two ticks, for instance once the bid is over, and the panel then
  // vanishes by itself.
  if (!w) return null;
  // May hold no entry for this driver, hence the optional reads of bid_time and price below. The
  // panel is still drawn in that case.
  const entry = ownBidEntry(w);
  // Worked out on each repaint from the driver's details, so a changed limit takes effect at the
  // next tick.
  const limit = waitLimit(userDetails);
  // Elapsed time is measured against serverNow rather than the phone's own clock, so a phone set
  // wrongly does not distort the bar. The result is used as a fraction of the width: a share of
  // 0.5 draws a bar of 50% and gives data-share "0.500".
  const share = waitBarFraction(limit, waitElapsed(entry?.["bid_time"], serverNow()));
  // There is no backdrop handler, so tapping beside the sheet does not end the wait. The cancel
  // button does not withdraw the bid either; it calls openCancelBid, and the confirmation dialog
  // carries the actual cancelling.
  return (
    <div
      data-testid="wait-panel"
      style={{ ...fill, zIndex: 16, background: cssColor(withOpacity(0xff000000, 0.6)) }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          background: cssColor(styles.page),
          borderRadius: `${wf(0.04)} ${wf(0.04)} 0 0`,
          overflow: "hidden",
          paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${wf(0.05)})`,
        }}
      >
        <div
          data-testid="wait-bar"
          data-share={share.toFixed(3)}
          style={{ height: 5, width: `${share * 100}%`, background: cssColor(styles.buttonColor) }}
        />
        <div
          style={{
            padding: `${wf(0.02)} ${wf(0.05)} 0`,
            display: "flex",
            flexDirection: "column",
            gap: wf(0.03),
          }}
        >
          <button
            type="button"
            className="vx-tap"
            data-testid="wait-cancel"
            onClick={() => s.openCancelBid()}
            style={{ alignSelf: "flex-end", border: "none", background: "transparent", minHeight: 44 }}
          >
            <MyText value={bt("text_cancel")} size={wf(0.04)} fontweight={600} color={redText()} />
          </button>
          <MyText
            value={bt("text_waiting_for_user")}
            size={wf(0.0427)}
            fontweight={600}
            textAlign="center"
            as="p"
          />
          <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
            <div
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                width: wf(0.2),
                flex: "none",
              }}
            >
              <VexoAvatar imageUrl={cardText(w["user_img"])} size={wf(0.12)} />
              <MyText
                value={cardText(w["user_name"])}
                size={wf(0.032)}
                maxLines={1}
                overflow="ellipsis"
                style={{ maxWidth: "100%" }}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: wf(0.02) }}>
              <PlaceRow kind="pickup" address={w["pick_address"]} />
              <PlaceRow kind="drop" address={w["drop_address"]} />
            </div>
            <MyText value={cardMoney(entry?.["price"], w["currency"])} size={wf(0.04)} fontweight={700} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Explains the location permissions before asking for them. Nothing is requested on mount: the
 * request starts with the continue button, through getLocationPermission, so the driver reads the
 * reasons first.
 */
export function PermissionScreen({ s }: { s: RidePageState }): ReactElement {
  // Draws one permission as a pin and its text. It is a plain function called during render, not a
  // component, so it must not use hooks.
  const line = (text: string) => (
    <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
      <DropPin size={wf(0.06)} />
      <MyText value={text} size={wf(0.037)} style={{ flex: 1 }} />
    </div>
  );
  // The content is centred but may scroll, since the picture and the texts can be taller than a
  // small screen.
  return (
    <div
      data-testid="location-permission"
      style={{
        ...fill,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: wf(0.04),
        padding: wf(0.05),
        overflowY: "auto",
      }}
    >
      <div style={{ alignSelf: "center" }}>
        <LocationPermissionPicture size={wf(0.5)} />
      </div>
      <MyText value={bt("text_trustedtaxi")} size={wf(0.048)} fontweight={700} textAlign="center" as="p" />
      <MyText value={bt("text_allowpermission1")} size={wf(0.0427)} textAlign="center" as="p" />
      <MyText value={bt("text_allowpermission2")} size={wf(0.0427)} textAlign="center" as="p" />
      {line(bt("text_loc_permission"))}
      {line(bt("text_background_permission"))}
      <Button text={bt("text_continue")} width="100%" onTap={() => void s.getLocationPermission()} />
    </div>
  );
}
