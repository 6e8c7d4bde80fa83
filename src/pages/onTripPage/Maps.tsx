// The driver's and the fleet owner's home screen: one map and seventeen stacked layers, each drawn
// only while its guard holds. Layers of other areas come from ./slots/ (homeSlots.ts). The
// evaluator and the map engine run after every commit, never during render.
import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { ComponentType, ReactElement, ReactNode } from "react";
import "./maps.css";
import {
  app,
  cancelReasonsList,
  choosenRide,
  driverReq,
  tripStops,
  userDetails,
} from "../../functions/state";
import { valueNotifierHome } from "../../functions/notifiers";
import { getUserDetails } from "../../functions/api/user";
import { debugPrint } from "../../functions/api/core";
import { internetTrue } from "../../functions/connectivity";
import { getOwnermodule } from "../../functions/localData";
import { MarkerLabelKey } from "../../helpers/map/bitmaps";
import { myMarkers } from "../../helpers/map/markers";
import { polyline } from "../../functions/state";
import { cssColor, styles } from "../../styles/styles";
import { useScreenSize } from "../../styles/size";
import { Loading } from "../../widgets/controls/Loading";
import { NoInternet } from "../../widgets/controls/NoInternet";
import { DriverIdleHud, type DriverIdleHudProps } from "../../widgets/DriverIdleHud";
import { VexoGoogleMap } from "../../widgets/map/VexoGoogleMap";
import { RasterMap } from "../../widgets/map/RasterMap";
import { _center } from "../../widgets/map/googleMapView";
import { DrawerHost } from "../navDrawer/DrawerHost";
import { drawerController } from "../navDrawer/drawerController";
import { _MapsState } from "./mapsState";
import { isEmpty } from "../../functions/values";
import { layerShown, slotGuards, useHomeBusy, type HomeSlotId, type HomeSlotProps } from "./homeSlots";
import { homeSlotTable, homeSlotsLoaded, loadHomeSlots } from "./slotRegistry";
import { homeMapInsets, markerPictures } from "./homeLayout";
import { AccountNotices } from "./layers/AccountNotices";
import { CameraPrompt } from "./layers/CameraPrompt";
import { CancelReasonsLayer } from "./layers/CancelReasonsLayer";
import { LocationPermissionPage } from "./layers/LocationPermissionPage";
import { LocationSettingsPrompt } from "./layers/LocationSettingsPrompt";
import { LogoutConfirm } from "./layers/LogoutConfirm";
import { MenuIcon, MyLocationIcon, RoundSquareButton } from "./layers/mapButtons";
import { OverlayPrompt } from "./layers/OverlayPrompt";
import { RiderCancelledNotice } from "./layers/RiderCancelledNotice";
import { TopBannerView } from "./layers/TopBannerView";
import { PlaceholderOfferCard } from "./PlaceholderOfferCard";
import { BusySos } from "./BusySos";
import { a11yName } from "../../translation/a11yNames";
import { useFocusLeavesHidden } from "../../widgets/dialogFocus";

const testBuild = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === "1";

/** Stand-ins drawn while no area has written the slot yet. */
const standIns: Partial<Record<HomeSlotId, ComponentType<HomeSlotProps>>> = {
  offerCard: PlaceholderOfferCard,
};

function Slot({ id, home }: { id: HomeSlotId; home: _MapsState }): ReactElement | null {
  const C = homeSlotTable.slots.get(id) ?? standIns[id];
  if (!C || !slotGuards[id](home)) return null;
  return (
    <div className="vx-home-slot" data-slot={id}>
      <C home={home} />
    </div>
  );
}

/** One layer of the stack: children receive touches, the empty rest of the layer does not. */
function Layer({
  n,
  home,
  children,
}: {
  n: number;
  home: _MapsState;
  children: ReactNode;
}): ReactElement | null {
  if (!layerShown(n, home) || children === null || children === undefined) return null;
  return (
    <div className="vx-home-layer" data-layer={n}>
      {children}
    </div>
  );
}

/**
 * Layer 11, the busy layer: it follows the busy flag by itself, without a rebuild of the home. The
 * SOS shield stays within reach above it.
 */
function BusyLayer({ home }: { home: _MapsState }): ReactElement | null {
  useHomeBusy(home);
  return (
    <Layer n={11} home={home}>
      <Loading />
      <BusySos home={home} />
    </Layer>
  );
}

/** The idle display, repainted alone when only the busy flag changes, and only while it shows. */
function IdleHud({
  home,
  shown,
  ...hud
}: Omit<DriverIdleHudProps, "busy"> & { home: _MapsState; shown: boolean }): ReactElement {
  return <DriverIdleHud {...hud} busy={useHomeBusy(home, shown)} />;
}

// A rebuild of the whole home may wait for the paint: a tap's own feedback (the busy layer, which
// follows its flag by itself) reaches the screen first, the home is built in slices, and the
// evaluator's map work runs in a task of its own rather than in the tap's or the answer's. What the
// driver types or steps (the code, the bid) is drawn at once (`now`, through `home.urgently`).
function useHomeRebuild(): { soon: () => void; now: () => void } {
  const [, now] = useReducer((n: number) => n + 1, 0);
  const [soon] = useState(() => () => startTransition(now));
  useEffect(() => valueNotifierHome.notifier.addListener(soon), [soon]);
  return { soon, now };
}

export default function Maps(): ReactElement {
  const { soon: rebuild, now: rebuildNow } = useHomeRebuild();
  const [home] = useState(() => new _MapsState({ operations: homeSlotTable.operations }));
  const size = useScreenSize();
  home.screen = { width: size.width, height: size.height, top: 0, bottom: 0 };

  useEffect(() => {
    home.initState(rebuild, rebuildNow);
    // the browser tests reach the home's flags in test builds
    if (testBuild)
      Object.assign(globalThis, {
        __vexoHome: home,
        __vexoHomeRecords: { driverReq, cancelReasonsList, app },
      });
    return () => home.dispose();
  }, [home, rebuild, rebuildNow]);

  // the off-screen marker pictures: laid out for the engine's next capture
  useLayoutEffect(() => {
    const p = markerPictures(
      driverReq,
      choosenRide,
      tripStops,
      size.width,
      app.isDarkTheme,
      cssColor(styles.textColor),
    );
    home.pickupPictureKey.current = p.pickup;
    home.dropPictureKey.current = p.drop;
    p.stops.forEach((label, i) => {
      const key = new MarkerLabelKey();
      key.current = label;
      home.stopPictureKeys.set(i, key);
    });
  });

  // the evaluator: hand-overs and the map, after every commit
  useEffect(() => {
    home.afterBuild();
  });

  // the slots' code, once "IR" is usable or as soon as the home holds what a slot draws
  useEffect(() => {
    if (homeSlotsLoaded()) return;
    if (home.locationState === "" && isEmpty(driverReq) && choosenRide.length === 0) return;
    loadHomeSlots().then(rebuild, (e: unknown) => debugPrint("home layers", String(e)));
  });

  const W = size.width;
  const H = size.height;
  const noRequest = isEmpty(driverReq);

  return (
    <DrawerHost enabled={noRequest} onOpen={() => void getOwnermodule()}>
      <div
        data-screen="Maps"
        data-location-state={home.locationState}
        dir={app.languageDirection}
        className="vx-home"
        style={{ width: W, height: H, background: cssColor(styles.page) }}
      >
        <Layer n={0} home={home}>
          <div className="vx-home-fill" style={{ background: cssColor(styles.page) }}>
            {home.locationState === "2" ? <LocationPermissionPage home={home} /> : null}
            {home.locationState === "3" ? <MapStack home={home} width={W} height={H} /> : null}
          </div>
        </Layer>
        <Layer n={1} home={home}>
          <LocationSettingsPrompt home={home} />
        </Layer>
        <Layer n={2} home={home}>
          <Slot id="layer2" home={home} />
        </Layer>
        <Layer n={3} home={home}>
          <Slot id="layer3" home={home} />
        </Layer>
        <Layer n={4} home={home}>
          <CameraPrompt home={home} />
        </Layer>
        <Layer n={5} home={home}>
          <CancelReasonsLayer home={home} />
        </Layer>
        <Layer n={6} home={home}>
          <Loading />
        </Layer>
        <Layer n={7} home={home}>
          <LogoutConfirm home={home} />
        </Layer>
        <Layer n={8} home={home}>
          <NoInternet
            onTap={() => {
              internetTrue();
              void getUserDetails();
              home.setState();
            }}
          />
        </Layer>
        <Layer n={9} home={home}>
          <Slot id="layer9" home={home} />
        </Layer>
        <Layer n={10} home={home}>
          <Slot id="layer10" home={home} />
        </Layer>
        <BusyLayer home={home} />
        {/* layers 12 to 14, the marker pictures, are drawn by the engine from their keys */}
        <Layer n={15} home={home}>
          <Slot id="layer15" home={home} />
        </Layer>
        <Layer n={16} home={home}>
          <OverlayPrompt home={home} />
        </Layer>
      </div>
    </DrawerHost>
  );
}

function MapStack({
  home,
  width,
  height,
}: {
  home: _MapsState;
  width: number;
  height: number;
}): ReactElement {
  const role = userDetails["role"];
  const noRequest = isEmpty(driverReq);
  const offerWaiting = home.offerWaiting;
  const idle = home._idleHud;
  const idleLayer = useRef<HTMLDivElement>(null);
  useFocusLeavesHidden(idleLayer, !idle);
  const insets = homeMapInsets(
    role,
    driverReq,
    height,
    home.screen.top,
    home.screen.bottom,
    home.engine.panelCover,
  );
  const onStreetRide =
    idle && home._instantRideOn && userDetails["active"] === true
      ? home.operation("_startInstantRide")
      : undefined;
  return (
    <div className="vx-home-fill" data-testid="map-stack">
      <div className="vx-home-map" style={{ width, height }}>
        {app.mapType === "google" ? (
          <VexoGoogleMap
            target={app.currentLocation ?? _center}
            style={app.mapStyle}
            markerStream={home.engine.mapMarkerStream}
            markers={[...myMarkers]}
            onMapCreated={(c) => home.engine._onMapCreated(c)}
            onCameraMoveStarted={() => home.engine._userMovedMap()}
            padding={{ top: insets.top, bottom: insets.bottom, left: 0, right: 0 }}
            polylines={polyline}
          />
        ) : (
          <RasterMap engine={home.engine} screenWidth={width} screenHeight={height} />
        )}
      </div>
      {role === "driver" ? (
        <div
          ref={idleLayer}
          className={idle ? "vx-home-fill vx-home-idle" : "vx-home-fill vx-home-idle vx-home-deaf"}
          data-testid="idle-layer"
          data-visible={String(idle)}
          style={{ opacity: idle ? 1 : 0, pointerEvents: "none" }}
          aria-hidden={idle ? undefined : true}
          inert={idle ? undefined : true}
        >
          <IdleHud
            home={home}
            shown={idle}
            online={userDetails["active"] === true}
            onToggleDuty={() => home._toggleDuty()}
            onMenu={drawerController.open}
            onLocate={() => home.locate()}
            onSafety={() => home.setState(() => (home.showSos = true))}
            onStreetRide={onStreetRide ? () => void onStreetRide() : undefined}
            screenHeight={height}
            safeTop={home.screen.top}
          />
        </div>
      ) : null}
      <TopBannerView screenWidth={width} />
      {noRequest && role !== "driver" ? (
        <RoundSquareButton
          testId="owner-menu"
          label={a11yName("open_menu")}
          onTap={drawerController.open}
          style={{ position: "absolute", top: 12, left: 12 }}
        >
          <MenuIcon />
        </RoundSquareButton>
      ) : null}
      {noRequest && role !== "owner" ? <AccountNotices top={72} /> : null}
      <Slot id="ownerView" home={home} />
      <Slot id="streetRideButton" home={home} />
      <div className="vx-home-bottom">
        {/* during a trip the display has its own recentre, and its sheet would half cover this */}
        {!idle && !home._vexoDriveCam ? (
          <div
            style={{ width: 0.9 * width, alignSelf: "center", display: "flex", justifyContent: "flex-end" }}
          >
            <RoundSquareButton
              testId="my-location"
              label={a11yName("my_location")}
              onTap={() => void home.myLocationTapped()}
            >
              <MyLocationIcon />
            </RoundSquareButton>
          </div>
        ) : null}
        <div style={{ height: offerWaiting ? 8 : 0.4 * width, pointerEvents: "none" }} />
        <Slot id="bidPanel" home={home} />
        <Slot id="offerCard" home={home} />
      </div>
      <Slot id="tripHud" home={home} />
      {home.showUserCancelled ? <RiderCancelledNotice screenHeight={height} /> : null}
    </div>
  );
}
