// The fleet owner's layer of the home: the owner's drivers as car markers, passed over again after
// every rebuild of the home, and the status chips that narrow them to one state.
import { useEffect } from "react";
import type { ReactElement } from "react";
import { app, clearList, userDetails } from "../../../functions/state";
import { asText } from "../../../functions/values";
import { myMarkers, uniqueMarkers, type MapMarker } from "../../../helpers/map/markers";
import type { MapEngine } from "../../../widgets/map/mapEngine";
import type { MarkerSink } from "../../../widgets/map/markerStream";
import { FleetChipPanel } from "../../NavigatorPages/fleet/FleetChips";
import { driverKeyOfMarker, syncFleetMarkers } from "../../NavigatorPages/fleet/fleetMarkers";
import { fleetFrame } from "../../NavigatorPages/fleet/fleetCamera";
import type { HomeSlot, HomeSlotProps } from "../homeSlots";
import type { _MapsState } from "../mapsState";
import { homeValues } from "../homeValues";

const coalescing = new WeakMap<MapEngine, MarkerSink>();

/**
 * The engine's sink, but a burst of lists (fifty cars starting their glides in one pass) reaches the
 * map once, as the latest list: every list is a full copy, so only the last one counts.
 */
function fleetSink(engine: MapEngine): MarkerSink {
  let sink = coalescing.get(engine);
  if (!sink) {
    let latest: MapMarker[] | null = null;
    sink = {
      add: (list) => {
        const first = latest === null;
        latest = list;
        if (!first) return;
        queueMicrotask(() => {
          const l = latest;
          latest = null;
          if (l) engine._mapMarkerSink.add(l);
        });
      },
    };
    coalescing.set(engine, sink);
  }
  return sink;
}

/** One fleet pass over the latest snapshot, then the list goes to the map. */
export function runFleetPass(home: _MapsState): void {
  const engine = home.engine;
  if (engine.isDisposed) return;
  const sink = fleetSink(engine);
  syncFleetMarkers({
    drivers: home.fleetDrivers,
    markers: myMarkers,
    role: userDetails["role"],
    filter: homeValues.fleetFilter,
    picture: (asset) => engine.fleetIcons.get(asset) ?? null,
    mapReady: !(app.mapType === "google" && engine._mapController === null),
    glide: (m, icon, driver, to) => {
      engine.animationController = engine.newCarController();
      void engine.animateCar(
        sink,
        m.markerId,
        icon,
        asText(driver["vehicle_number"]),
        asText(driver["name"]),
        m.position.latitude,
        m.position.longitude,
        to.latitude,
        to.longitude,
      );
    },
    stopGlides: (keys) => engine.stopCarMoves((id) => keys.has(driverKeyOfMarker(id) ?? "")),
  });
  sink.add(uniqueMarkers(myMarkers));
  frameFleetOnce(home);
}

/** Clear of the chips at the top and the round button at the bottom. */
const FLEET_FRAME_PADDING = 64;
const framed = new WeakSet<MapEngine>();

/**
 * The first pass that places cars moves the camera onto them: the map opens centred on the
 * owner, who may be far from every car. Later passes leave the camera to the owner.
 */
function frameFleetOnce(home: _MapsState): void {
  const engine = home.engine;
  if (framed.has(engine)) return;
  const cars = myMarkers.filter((m) => driverKeyOfMarker(m.markerId) !== null).map((m) => m.position);
  const f = fleetFrame(cars, home.screen.width, home.screen.height, FLEET_FRAME_PADDING);
  if (!f) return;
  if (app.mapType === "google") {
    const c = engine._mapController;
    // framed by the pass after the map exists
    if (!c) return;
    framed.add(engine);
    void c
      .animateCamera({ kind: "bounds", bounds: f.bounds, padding: FLEET_FRAME_PADDING })
      .catch(() => undefined);
    return;
  }
  framed.add(engine);
  engine._rasterController.move(f.center, f.zoom);
}

/** A chip or the car button: the markers go and the next pass draws them under the new filter. */
function emptyFleet(home: _MapsState): void {
  home.engine.stopCarMoves((id) => driverKeyOfMarker(id) !== null);
  clearList(myMarkers);
}

function OwnerView({ home }: HomeSlotProps): ReactElement {
  useEffect(() => {
    runFleetPass(home);
    const engine = home.engine;
    // the car pictures do not wait for the location permission
    if (engine.fleetIcons.size === 0) {
      void engine.loadFleetIcons().then(() => {
        if (engine.fleetIcons.size > 0 && !engine.isDisposed) home.setState();
      });
    }
  });
  return (
    <FleetChipPanel
      collapsed={homeValues.fleetChipsCollapsed}
      filter={homeValues.fleetFilter}
      top={home.screen.top}
      onCar={() =>
        home.setState(() => {
          homeValues.fleetFilter = 0;
          emptyFleet(home);
          homeValues.fleetChipsCollapsed = !homeValues.fleetChipsCollapsed;
        })
      }
      onChip={(filter) =>
        home.setState(() => {
          homeValues.fleetFilter = filter;
          emptyFleet(home);
        })
      }
    />
  );
}

export const slot: HomeSlot = { id: "ownerView", Component: OwnerView };
