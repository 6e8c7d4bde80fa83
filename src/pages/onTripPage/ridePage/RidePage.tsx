// The ride board: the home screen of drivers in bidding mode. One stack of layers over the list of
// open requests; the state and every action live in RidePageState.
import { useEffect, useReducer, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { app, choosenRide, driverReq, userDetails } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { valueNotifierHome, valueNotifierTimer } from "../../../functions/notifiers";
import { distanceBetween, ownBidEntry, rideList, waitingList } from "../../../functions/engine/bids";
import { serverNow } from "../../../functions/engine/serverClock";
import { asText } from "../../../functions/values";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { useNotifier } from "../../../widgets/useNotifier";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { Loading } from "../../../widgets/controls/Loading";
import { Icon } from "../../../widgets/controls/icons";
import { VexoAvatar } from "../../../widgets/controls/VexoAvatar";
import { wf } from "../../../widgets/controls/units";
import { DrawerHost } from "../../navDrawer/DrawerHost";
import { drawerController } from "../../navDrawer/drawerController";
import { boardValues } from "./boardValues";
import {
  cardStops,
  dutyPillShown,
  isOutStation,
  listMode,
  lowBalanceBanner,
  noVehicleBanner,
  radiusShown,
  waitBarFraction,
  waitElapsed,
  waitLimit,
} from "./boardLogic";
import { RidePageState } from "./ridePageState";
import { TransportChooser } from "../dropLocation/TransportChooser";
import { BidStepper, PlaceRow, bt } from "./BidParts";
import { canBid, readStep } from "./priceStep";
import { DropPin, DutyMark, LocationPermissionPicture, NoRidePicture, OffDutyPicture } from "./boardPictures";
import { a11yName } from "../../../translation/a11yNames";

const fill: CSSProperties = { position: "absolute", inset: 0 };
const isEmpty = (m: JsonMap): boolean => Object.keys(m).length === 0;
const RED = 0xffe53935;
// red words read on the card in either theme: darker on the light one, lighter on the dark grey
const redText = (): number => (app.isDarkTheme ? 0xffffa8a8 : 0xffc62828);
const GREEN_PILL = 0xff00e688;
const GREY_PILL = 0xff707070;

export default function RidePage(): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => new RidePageState(rebuild));
  useNotifier(valueNotifierHome);

  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);

  // the decisions of every build: the bid wait, the hand-overs, the notification list
  useEffect(() => {
    s.afterBuild();
  });

  return (
    <div
      data-screen="RidePage"
      dir={app.languageDirection}
      style={{ position: "relative", height: "100%", overflow: "hidden", background: cssColor(styles.page) }}
    >
      {s._locationMode === "2" ? <PermissionScreen s={s} /> : <Board s={s} />}
    </div>
  );
}

function Board({ s }: { s: RidePageState }): ReactElement {
  const mode = listMode(userDetails, rideList, driverReq);
  const low = lowBalanceBanner(userDetails);
  return (
    <DrawerHost onOpen={() => s.openDrawerServices()}>
      <div style={{ ...fill, display: "flex", flexDirection: "column" }}>
        <Header s={s} />
        <div style={{ height: wf(0.05), flex: "none" }} />
        {userDetails["active"] === true ? <div style={{ height: wf(0.02), flex: "none" }} /> : null}
        {/* a scrolling list is reached from the keyboard even while it holds no card */}
        <div
          style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
          data-testid="board-list"
          role="region"
          aria-label={bt("text_availablerides")}
          tabIndex={0}
        >
          {mode === "list" ? (
            rideList.map((r, i) => (
              <RideCard
                key={asText(r["request_id"]) || i}
                s={s}
                record={r}
                last={i === rideList.length - 1}
              />
            ))
          ) : (
            <EmptyState offDuty={mode === "offDuty"} />
          )}
        </div>
        {low ? <Banner testId="low-balance" text={bt(low)} /> : null}
        {noVehicleBanner(userDetails) ? (
          <Banner testId="no-vehicle" text={bt("text_no_fleet_assigned")} />
        ) : null}
      </div>
      <InstantRideButton s={s} />
      {app.logoutRequested ? <LogoutConfirm s={s} /> : null}
      {s._showOutstationBid && choosenRide.length > 0 ? <OutstationPanel s={s} /> : null}
      {waitingList.length > 0 && s._bidRideType === "normal" ? <WaitPanel s={s} /> : null}
      <TransportChooser
        bottom={s._chooserBottom}
        onChoose={(kind) => void s.chooseTransport(kind)}
        onBackdrop={() => s.chooserBackdrop()}
        testIdPrefix="transport"
        zIndex={17}
      />
      {s._showCancelBid ? <CancelConfirm s={s} /> : null}
      {s._showRadiusChooser ? <RadiusChooser s={s} /> : null}
      {app.overlayPermissionAsked ? <OverlayDialog s={s} /> : null}
      {s._isLoading ? <Loading /> : null}
    </DrawerHost>
  );
}

function Header({ s }: { s: RidePageState }): ReactElement {
  const active = userDetails["active"] === true;
  const pillColour = active ? GREEN_PILL : withOpacity(GREY_PILL, 0.6);
  const markColour = active ? GREEN_PILL : GREY_PILL;
  const words = active ? bt("text_off_duty") : bt("text_on_duty");
  const wordsColour = active
    ? styles.textColor
    : app.isDarkTheme
      ? withOpacity(styles.textColor, 0.7)
      : 0xff555555;
  const mark = (
    <span
      style={{
        width: wf(0.07),
        height: wf(0.07),
        borderRadius: "50%",
        background: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <DutyMark size={wf(0.045)} color={markColour} />
    </span>
  );
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: `${wf(0.03)} ${wf(0.05)} 0`,
        paddingTop: `calc(env(safe-area-inset-top, 0px) + ${wf(0.03)})`,
        gap: wf(0.02),
      }}
    >
      <button
        type="button"
        className="vx-tap"
        aria-label={a11yName("menu")}
        data-testid="board-menu"
        onClick={() => drawerController.open()}
        style={{
          width: wf(0.1),
          height: wf(0.1),
          minWidth: 44,
          minHeight: 44,
          borderRadius: wf(0.02),
          border: "none",
          background: cssColor(styles.page),
          boxShadow: `0 2px 6px ${cssColor(withOpacity(styles.textColor, 0.2))}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="toc" size={wf(0.06)} color={styles.textColor} />
      </button>
      {dutyPillShown(userDetails) ? (
        <button
          type="button"
          className="vx-tap"
          data-testid="duty-pill"
          data-active={String(active)}
          onClick={() => void s.toggleDuty()}
          style={{
            display: "flex",
            alignItems: "center",
            gap: wf(0.02),
            padding: `${wf(0.01)} ${wf(0.015)}`,
            minHeight: 44,
            borderRadius: wf(0.06),
            border: "none",
            background: cssColor(pillColour),
            flexDirection: active ? "row-reverse" : "row",
          }}
        >
          {mark}
          <MyText value={words} size={wf(0.035)} fontweight={600} color={wordsColour} maxLines={1} />
        </button>
      ) : (
        <span />
      )}
      {radiusShown(userDetails) ? (
        <button
          type="button"
          className="vx-tap"
          data-testid="radius-label"
          onClick={() => s.openRadius()}
          style={{ border: "none", background: "transparent", minHeight: 44, padding: 0 }}
        >
          <MyText
            value={(distanceBetween[app.choosenDistanceIndex] ?? distanceBetween[0]).name}
            size={wf(0.037)}
            fontweight={600}
            color={styles.buttonColor}
          />
        </button>
      ) : (
        <span style={{ width: wf(0.1) }} />
      )}
    </header>
  );
}

function EmptyState({ offDuty }: { offDuty: boolean }): ReactElement {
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

function Banner({ text, testId }: { text: string; testId: string }): ReactElement {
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

function RideCard({ s, record, last }: { s: RidePageState; record: JsonMap; last: boolean }): ReactElement {
  const out = isOutStation(record);
  const stops = cardStops(record);
  const mine = out ? ownBidEntry(record) : null;
  const goods = record["goods"];
  const currency = asText(record["currency"]);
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
        <MyText
          value={record["request_no"]}
          size={wf(0.037)}
          fontweight={700}
          maxLines={1}
          overflow="ellipsis"
        />
        <button
          type="button"
          className="vx-tap"
          data-testid="skip-ride"
          onClick={(e) => {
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
      {out ? (
        <div
          data-testid="outstation-dates"
          style={{ display: "flex", justifyContent: "space-between", padding: `${wf(0.02)} ${wf(0.03)} 0` }}
        >
          <MyText value={record["trip_start_time"]} size={wf(0.032)} />
          {record["return_time"] !== undefined && record["return_time"] !== null ? (
            <>
              <MyText value="To" size={wf(0.032)} fontweight={600} />
              <MyText value={record["return_time"]} size={wf(0.032)} />
            </>
          ) : null}
        </div>
      ) : null}
      <div
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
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
          <VexoAvatar imageUrl={asText(record["user_img"])} size={wf(0.1)} />
          <MyText
            value={record["user_name"]}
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
        <PlaceRow kind="pickup" address={record["pick_address"]} />
        {stops.length === 0 ? (
          <PlaceRow kind="drop" address={record["drop_address"]} />
        ) : (
          stops.map((stop, i) =>
            i === stops.length - 1 ? (
              <PlaceRow key={i} kind="drop" address={stop["address"]} />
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
                <MyText
                  value={stop["address"]}
                  size={wf(0.032)}
                  maxLines={2}
                  style={{ flex: 1, minWidth: 0 }}
                />
              </div>
            ),
          )
        )}
        {goods !== "null" && goods !== undefined && goods !== null ? (
          <div>
            <MyText value={bt("text_goods_type")} size={wf(0.032)} fontweight={600} as="div" />
            <MyText value={goods} size={wf(0.032)} maxLines={2} overflow="ellipsis" as="div" />
          </div>
        ) : null}
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <MyText value={asText(record["distance"]) + " km"} size={wf(0.037)} fontweight={700} />
          <MyText value={currency + " " + asText(record["price"])} size={wf(0.037)} fontweight={700} />
        </div>
        {mine ? (
          <div data-testid="my-bid" style={{ display: "flex", justifyContent: "space-between" }}>
            <MyText value={bt("text_my_bid_amount")} size={wf(0.034)} />
            <MyText value={currency + " " + asText(mine["price"])} size={wf(0.034)} fontweight={700} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

function InstantRideButton({ s }: { s: RidePageState }): ReactElement | null {
  const shown =
    isEmpty(driverReq) &&
    userDetails["role"] !== "owner" &&
    userDetails["active"] === true &&
    userDetails["show_instant_ride_feature_on_mobile_app"] === "1";
  if (!shown) return null;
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

interface LayerProps {
  testId: string;
  /** Opacity of the black over the board. */
  dim: number;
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
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={(e) => e.stopPropagation()}
        style={{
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

function LogoutConfirm({ s }: { s: RidePageState }): ReactElement {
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

function OverlayDialog({ s }: { s: RidePageState }): ReactElement {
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

function RadiusChooser({ s }: { s: RidePageState }): ReactElement {
  return (
    <DialogLayer testId="radius-chooser" dim={0.6} label={bt("text_distance_between")}>
      <CloseIcon testId="radius-close" onTap={() => s.closeRadius()} />
      <MyText value={bt("text_distance_between")} size={wf(0.0427)} fontweight={600} as="p" />
      <div role="radiogroup" style={{ display: "flex", flexDirection: "column", gap: wf(0.02) }}>
        {distanceBetween.map((d, i) => {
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

function CancelConfirm({ s }: { s: RidePageState }): ReactElement {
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

function OutstationPanel({ s }: { s: RidePageState }): ReactElement {
  const ride = choosenRide[0];
  const step = readStep(userDetails["bidding_amount_increase_or_decrease"]);
  const bidOn = canBid(s._bidAmountController, ride);
  return (
    <BottomPanel testId="outstation-panel" dim={0.3} onBackdrop={() => s.dismissOutstation()}>
      <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
        <VexoAvatar imageUrl={asText(ride["user_img"])} size={wf(0.13)} />
        <MyText
          value={ride["user_name"]}
          size={wf(0.045)}
          fontweight={600}
          maxLines={1}
          overflow="ellipsis"
          style={{ flex: 1, minWidth: 0 }}
        />
        <MyText value={asText(ride["km"]) + " km"} size={wf(0.037)} fontweight={600} />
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
function WaitPanel({ s }: { s: RidePageState }): ReactElement | null {
  useNotifier(valueNotifierTimer);
  const w = waitingList[0];
  if (!w) return null;
  const entry = ownBidEntry(w);
  const limit = waitLimit(userDetails);
  const share = waitBarFraction(limit, waitElapsed(entry?.["bid_time"], serverNow()));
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
              <VexoAvatar imageUrl={asText(w["user_img"])} size={wf(0.12)} />
              <MyText
                value={w["user_name"]}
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
            <MyText
              value={asText(w["currency"]) + " " + asText(entry?.["price"])}
              size={wf(0.04)}
              fontweight={700}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

function PermissionScreen({ s }: { s: RidePageState }): ReactElement {
  const line = (text: string) => (
    <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
      <DropPin size={wf(0.06)} />
      <MyText value={text} size={wf(0.037)} style={{ flex: 1 }} />
    </div>
  );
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
