/*
 * Runs the real map engine and the real Google map state together against a recording surface, to
 * check what a chosen ride makes the map do. The ride goes into the shared state lists first, then
 * the engine gets its panel height, and the map starts last. Engine changes reach the map through
 * rebuild, which hands it freshly built props, as a rendering parent would. The recorded
 * operations are then read back for the final framing and the drawn lines.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AddressList,
  addressList,
  app,
  choosenRide,
  driverReq,
  polyline,
  replaceList,
} from "../../functions/state";
import { VexoMapCamera } from "../../functions/routeLines";
import { MapEngine } from "../../widgets/map/mapEngine";
import { VexoGoogleMapState, type VexoGoogleMapProps } from "../../widgets/map/googleMapView";
import { recordingSurface } from "../../widgets/map/googleTestKit";
import { withEngineWorld } from "../../widgets/map/mapEngineTestKit";
import { homeMapInsets } from "./homeLayout";

// The test steps fake timers but does not turn them on itself, so this setup has to stand before
// it.
withEngineWorld();

/**
 * The drop lies south and west of the pickup, so the two points are themselves the corners of the
 * expected bounds. Other coordinates could need corners mixed from both points.
 */
const pick = { latitude: 19.4373, longitude: -99.1282 };
const drop = { latitude: 19.3656, longitude: -99.1829 };

describe("a ride chosen on the board, on the Google map", () => {
  it("is framed inside the part its measured panel leaves free, and its route is drawn", async () => {
    app.mapType = "google";
    choosenRide.push({
      pick_lat: pick.latitude,
      pick_lng: pick.longitude,
      drop_lat: drop.latitude,
      drop_lng: drop.longitude,
    });
    addressList.push(
      new AddressList({ address: "P", latlng: pick, type: "pickup" }),
      new AddressList({ address: "D", latlng: drop, type: "drop" }),
    );
    // Stays null until the engine exists, because the engine's callbacks refer to the view and the
    // view's props refer to the engine.
    let view: VexoGoogleMapState | null = null;
    // the home's props for the map, as it builds them on every rebuild
    const props = (): VexoGoogleMapProps => {
      // The engine is declared further down; this works because props first runs after that
      // declaration. The panel height is read at each call, so a later measurement reaches the
      // padding.
      const insets = homeMapInsets("driver", driverReq, 812, 0, 0, engine.panelCover);
      return {
        target: pick,
        style: "",
        markerStream: engine.mapMarkerStream,
        markers: [],
        onCameraMoveStarted: () => undefined,
        onMapCreated: (c) => engine._onMapCreated(c),
        padding: { top: insets.top, right: 0, bottom: insets.bottom, left: 0 },
        polylines: [...polyline],
      };
    };
    // While view is null the optional call also skips its argument, so props is not built too
    // early.
    const rebuild = () => view?.didUpdate(props());
    const engine: MapEngine = new MapEngine({
      setState: (change) => (change?.(), rebuild()),
      // Fills the shared polyline list in place and rebuilds, so the route travels to the map
      // through the props; the returned list is empty.
      getPolylines: async () => {
        replaceList(polyline, VexoMapCamera.navRoute([pick, drop]));
        rebuild();
        return [];
      },
    });
    // the panel measured itself in the frame that showed it, before the map had loaded
    engine.setPanelCover(317);
    const rec = recordingSurface();
    view = new VexoGoogleMapState(props());
    view.start(rec.surface, {} as HTMLElement);
    await vi.advanceTimersByTimeAsync(400);

    // The last framing counts, as earlier ones may have used other insets. The top is 0.12 * 812 +
    // 50 = 147.44 and the bottom 317 + 50 = 367, so the measured panel height must have survived
    // the map loading after it.
    expect(rec.ops("fitBounds").at(-1)!.arg).toEqual({
      b: { southwest: drop, northeast: pick },
      p: { top: 0.12 * 812 + 50, right: 50, bottom: 317 + 50, left: 50 },
    });
    // One route of two points is expected to make two lines on the map, not one.
    expect(rec.ops("createPolyline")).toHaveLength(2);
    view.stop();
  });
});
