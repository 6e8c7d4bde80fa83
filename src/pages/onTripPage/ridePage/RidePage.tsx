// The ride board: the home screen of drivers in bidding mode. One stack of layers over the list of
// open requests; the state and every action live in RidePageState.
import { useEffect, useReducer, useState } from "react";
import type { ReactElement } from "react";
import { app, choosenRide, driverReq, userDetails } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { distanceBetween, rideList, waitingList } from "../../../functions/engine/bids";
import { asText } from "../../../functions/values";
import { a11yName } from "../../../translation/a11yNames";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { useNotifier } from "../../../widgets/useNotifier";
import { MyText } from "../../../widgets/controls/MyText";
import { Loading } from "../../../widgets/controls/Loading";
import { Icon } from "../../../widgets/controls/icons";
import { wf } from "../../../widgets/controls/units";
import { DrawerHost } from "../../navDrawer/DrawerHost";
import { drawerController } from "../../navDrawer/drawerController";
import { dutyPillShown, listMode, lowBalanceBanner, noVehicleBanner, radiusShown } from "./boardLogic";
import { RidePageState } from "./ridePageState";
import { TransportChooser } from "../dropLocation/TransportChooser";
import { bt } from "./BidParts";
import { DutyMark } from "./boardPictures";

import { GREEN_PILL, GREY_PILL, fill } from "./boardStyle";
import { Banner, EmptyState, InstantRideButton, RideCard } from "./BoardList";
import {
  CancelConfirm,
  LogoutConfirm,
  OutstationPanel,
  OverlayDialog,
  PermissionScreen,
  RadiusChooser,
  WaitPanel,
} from "./BoardDialogs";

/**
 * The page state is a plain object that React does not watch. Two things redraw the page: the
 * state calling rebuild, which raises a counter so that the value differs each time, and the home
 * notifier, which reports changes to the shared profile, ride and waiting lists.
 */
export default function RidePage(): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser form keeps one state object for the life of the mount. StrictMode may call it
  // twice and drop one result, so start-up work belongs in initState and not in the constructor.
  const [s] = useState(() => new RidePageState(rebuild));
  useNotifier(valueNotifierHome);

  // The state object never changes, so this runs once per mount and dispose runs at unmount. Under
  // StrictMode the order is initState, dispose, initState on the same object, so initState has to
  // work again after a dispose.
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);

  // the decisions of every build: the bid wait, the hand-overs, the notification list
  useEffect(() => {
    // Without a dependency list this runs after every render of the page. If afterBuild asked for
    // a rebuild unconditionally, the page would render without end.
    s.afterBuild();
  });

  // Mode "2" replaces the whole board, drawer included, instead of covering it; any other value
  // shows the board. A first failed location check yields "2" and later ones "3", as failureStep
  // decides.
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

/**
 * Reads the shared lists and profile directly while rendering, so a change to them shows only once
 * the page renders again. The dialogs and panels are siblings after the list, each with its own
 * condition, so more than one can be present at a time. The wait panel needs both a waiting bid
 * and the "normal" ride type, which keeps it away while an intercity bid is being made.
 */
function Board({ s }: { s: RidePageState }): ReactElement {
  // An on-duty driver with two rides and an empty request gets "list"; the same driver holding a
  // request gets "waiting", and active set to false gives "offDuty".
  const mode = listMode(userDetails, rideList, driverReq);
  // This is a translation key or null, so it serves both as the condition of the banner and as its
  // text.
  const low = lowBalanceBanner(userDetails);
  // The list takes the height left by the header and banners, and its zero minimum height lets it
  // scroll instead of pushing them out. A card's key falls back to its index when the request id
  // reads as empty text. The two banners exclude each other: one needs low_balance to be true, the
  // other false.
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
  // Anything but the boolean true, a profile not loaded yet included, is drawn as off duty.
  const active = userDetails["active"] === true;
  const pillColour = active ? GREEN_PILL : withOpacity(GREY_PILL, 0.6);
  const markColour = active ? GREEN_PILL : GREY_PILL;
  const words = active ? bt("text_off_duty") : bt("text_on_duty");
  // On a dark theme the off-duty words are the theme's text colour faded to 0.7; on a light one
  // they take a fixed colour.
  const wordsColour = active
    ? styles.textColor
    : app.isDarkTheme
      ? withOpacity(styles.textColor, 0.7)
      : 0xff555555;
  // Built once here and placed by the pill's flex direction: before the words when off duty, after
  // them when on duty. The row follows the page's language direction, so the sides swap in a
  // right-to-left language.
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
  // The empty spans stand in for a hidden pill or radius label: with space-between, a missing
  // child would move the remaining ones. The top padding adds the device's safe area to the usual
  // gap. Sizes scale with the width, so the 44 pixel minimums keep the buttons large enough to
  // tap. A radius index outside the list falls back to the first entry, so that list must not be
  // empty.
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
        aria-label={a11yName("open_menu")}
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
