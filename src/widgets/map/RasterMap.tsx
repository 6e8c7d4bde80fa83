// The raster map layer: built on every marker list of the engine's stream and on every
// rebuild of its screen. Leaflet lives in RasterMapView; gliding markers move per frame.
import { useEffect, useRef } from "react";
import { addressList, app, choosenRide, driverReq, fmpoly, userDetails } from "../../functions/state";
import { myMarkers } from "../../helpers/map/markers";
import { cssColor, styles } from "../../styles/styles";
import { debugPrint } from "../../functions/api/core";
import { _center } from "./googleMapView";
import type { MapEngine } from "./mapEngine";
import { buildRasterLayer, type RasterLayer } from "./rasterLayer";
import { RasterMapView } from "./rasterMapView";

export interface RasterMapProps {
  engine: MapEngine;
  screenWidth: number;
  screenHeight: number;
  /** The camera frames the whole box: a page without the request's bottom panel. */
  fillHeight?: boolean;
}

/** The layer for the present process-wide state. */
export function currentRasterLayer(
  screenWidth: number,
  screenHeight: number,
  fillHeight = false,
  panelCover = 0,
): RasterLayer {
  const layer = buildRasterLayer({
    screenWidth,
    screenHeight,
    isDarkTheme: app.isDarkTheme,
    role: userDetails["role"],
    request: driverReq,
    addresses: addressList,
    markers: myMarkers,
    vehicleTypeIconFor: userDetails["vehicle_type_icon_for"],
    route: fmpoly,
    chosenRide: choosenRide.length > 0,
    panelCover,
  });
  return fillHeight ? { ...layer, framingBottom: 0 } : layer;
}

export function RasterMap({ engine, screenWidth, screenHeight, fillHeight = false }: RasterMapProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<RasterMapView | null>(null);
  const size = useRef({ screenWidth, screenHeight, fillHeight });
  size.current = { screenWidth, screenHeight, fillHeight };

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let alive = true;
    let created: RasterMapView | null = null;
    const apply = () =>
      view.current?.apply(
        currentRasterLayer(
          size.current.screenWidth,
          size.current.screenHeight,
          size.current.fillHeight,
          engine.panelCover,
        ),
      );
    RasterMapView.create(el, {
      center: app.currentLocation ?? _center,
      zoom: 16,
      onUserGesture: () => engine._userMovedMap(),
      textColor: () => cssColor(styles.textColor),
      isDarkTheme: () => app.isDarkTheme,
    }).then(
      (v) => {
        if (!alive) {
          v.destroy();
          return;
        }
        created = v;
        view.current = v;
        // the layer first: a fit waiting for the view needs its size and address views
        apply();
        engine._rasterController.attach(v);
      },
      (e: unknown) => debugPrint("raster map", String(e)),
    );
    const sub = engine.mapMarkerStream.listen(apply);
    const offFrame = engine.onMarkerFrame((m) => view.current?.moveMarker(m));
    return () => {
      alive = false;
      sub.cancel();
      offFrame();
      if (created) {
        engine._rasterController.detach(created);
        created.destroy();
      }
      view.current = null;
    };
  }, [engine]);

  // every rebuild of the screen draws the layer again (after commit, never during render)
  useEffect(() => {
    view.current?.apply(currentRasterLayer(screenWidth, screenHeight, fillHeight, engine.panelCover));
  });

  return <div ref={host} data-testid="raster-map-host" style={{ width: screenWidth }} />;
}
