// Development page: replays a recorded trip on the raster map with the real engine (car
// glide, pickup, stop and drop markers, route line, follow camera and its recentring).
// The engine asks the route service for the line (the simulator answers on loopback);
// "?route=recorded" draws the recorded line instead and leaves the camera where it is.
// "?follow=0" starts with following off, as after a pan; "?dark=1" uses the dark tiles.
import { useEffect, useReducer, useState } from "react";
import {
  AddressList,
  addressList,
  app,
  clearList,
  clearMap,
  driverReq,
  fmpoly,
  replaceList,
  tripStops,
  userDetails,
} from "../../functions/state";
import { getBearing } from "../../helpers/map/camera";
import { myMarkers } from "../../helpers/map/markers";
import { VexoMapMarkers } from "../../helpers/map/bitmaps";
import { turnIconUrl, vexoNextManeuver } from "../../helpers/map/nav";
import { useScreenSize } from "../../styles/size";
import { t } from "../../translation/translation";
import { MapEngine } from "../../widgets/map/mapEngine";
import { RasterMap } from "../../widgets/map/RasterMap";
import { replayDrop, replayFixes, replayPickup, replayRoute, replayStop } from "./mapReplayTrip";

const FIX_EVERY_MS = 1600;

function setUpTrip(recordedRoute: boolean): void {
  Object.assign(userDetails, { role: "driver", vehicle_type_icon_for: "taxi" });
  clearMap(driverReq);
  Object.assign(driverReq, {
    id: "replay",
    accepted_at: "2026-12-21 10:00:00",
    arrived_at: "2026-12-21 10:03:00",
    is_driver_arrived: 1,
    is_trip_start: 1,
    pick_address: replayPickup.address,
    pick_lat: replayPickup.latlng.latitude,
    pick_lng: replayPickup.latlng.longitude,
    drop_address: replayDrop.address,
    drop_lat: replayDrop.latlng.latitude,
    drop_lng: replayDrop.latlng.longitude,
  });
  replaceList(tripStops, [
    { latitude: replayStop.latlng.latitude, longitude: replayStop.latlng.longitude, completed_at: null },
    { latitude: replayDrop.latlng.latitude, longitude: replayDrop.latlng.longitude, completed_at: null },
  ]);
  replaceList(addressList, [
    new AddressList({ ...replayPickup, type: "pickup" }),
    new AddressList({ ...replayStop, type: "drop" }),
    new AddressList({ ...replayDrop, type: "drop" }),
  ]);
  // an empty line is asked of the route service at the engine's next evaluation
  if (recordedRoute) replaceList(fmpoly, replayRoute);
  else clearList(fmpoly);
  app.mapType = "open_street";
  app.currentLocation = { ...replayFixes[0] };
  app.driverHeading = getBearing(replayFixes[0], replayFixes[1]);
}

function tearDownTrip(): void {
  clearMap(driverReq);
  clearList(tripStops);
  clearList(addressList);
  clearList(fmpoly);
  app.currentLocation = null;
}

export function MapReplay() {
  const size = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [engine, setEngine] = useState<MapEngine | null>(null);
  const params = new URLSearchParams(globalThis.location?.search ?? "");

  useEffect(() => {
    const dark = params.get("dark") === "1";
    const follow = params.get("follow") !== "0";
    const recordedRoute = params.get("route") === "recorded";
    const wasDark = app.isDarkTheme;
    app.isDarkTheme = dark;
    setUpTrip(recordedRoute);
    const e = new MapEngine({ setState: (change) => (change?.(), rebuild()) });
    e.start();
    e._followNav = follow;
    e._carIcon = VexoMapMarkers.driverHeading();
    // the raster layer draws the address markers itself; only the route is the engine's
    e._markersDrawn = true;
    setEngine(e);
    let next = 1;
    const timer = setInterval(() => {
      if (next >= replayFixes.length) {
        // from the top: the car is put back at the pickup
        next = 1;
        if (recordedRoute) replaceList(fmpoly, replayRoute);
        else clearList(fmpoly);
        clearList(myMarkers);
        app.currentLocation = { ...replayFixes[0] };
        e.evaluateHomeMap();
      }
      app.currentLocation = { ...replayFixes[next++] };
      rebuild();
    }, FIX_EVERY_MS);
    return () => {
      clearInterval(timer);
      e.dispose();
      tearDownTrip();
      app.isDarkTheme = wasDark;
    };
    // the page reads its options once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // after every rebuild, as the home screen does: the map evaluation, then the after-frame steps
  useEffect(() => {
    engine?.evaluateHomeMap();
    engine?.afterHomeFrame();
  });

  if (!engine) return null;
  const here = app.currentLocation ?? replayFixes[0];
  const heading = Number.isFinite(app.driverHeading) ? app.driverHeading : 0;
  const m = vexoNextManeuver(replayDrop.address.split(",")[0], replayDrop.address, here, fmpoly, heading);

  return (
    <div
      data-testid="map-replay"
      style={{
        position: "fixed",
        top: 0,
        left: 0,
        width: size.width,
        height: size.height,
        overflow: "hidden",
      }}
    >
      {/* no request panel on this page: the map takes the whole frame */}
      <RasterMap engine={engine} screenWidth={size.width} screenHeight={size.height} fillHeight />
      <div
        data-testid="maneuver"
        style={{
          position: "absolute",
          top: 12,
          left: 12,
          right: 12,
          display: "flex",
          gap: 12,
          alignItems: "center",
          padding: "10px 14px",
          borderRadius: 14,
          background: "#101214",
          color: "#fff",
          fontFamily: "Noto Sans, sans-serif",
          zIndex: 1000,
        }}
      >
        <img src={turnIconUrl(m.icon)} alt={m.icon} width={34} height={34} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 20, fontWeight: 700 }}>{m.distance}</div>
          <div style={{ fontSize: 14, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {m.street}
          </div>
          <div style={{ fontSize: 12, opacity: 0.7 }}>{m.rest}</div>
        </div>
      </div>
      {!engine._followNav && (
        <button
          type="button"
          data-testid="recenter"
          onClick={() => void engine._recenterNav()}
          style={{
            position: "absolute",
            right: 16,
            bottom: 32,
            zIndex: 1000,
            padding: "10px 16px",
            borderRadius: 22,
            border: "none",
            background: "#101214",
            color: "#fff",
            fontSize: 14,
          }}
        >
          {t("vexo_nav_recenter")}
        </button>
      )}
    </div>
  );
}
