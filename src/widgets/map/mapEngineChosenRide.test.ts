/*
 * Checks how the map engine handles a ride held in choosenRide while driverReq stays empty: it
 * must frame the ride and fetch its route. The tests fill the shared state lists, give the engine
 * a fake view or controller, trigger it and move the fake clock on, since its route step waits on
 * a timer. Results are read from the calls the fakes recorded and from fmpoly, which holds the
 * drawn route's points.
 */
import { describe, expect, it, vi } from "vitest";
import { AddressList, addressList, app, choosenRide, fmpoly, tripStops } from "../../functions/state";
import { encodePolyline } from "../../functions/polyline";
import { MapEngine } from "./mapEngine";
import { A, B, FakeController, FakeRasterView, withEngineWorld } from "./mapEngineTestKit";

withEngineWorld();

const C = { latitude: 19.37, longitude: -99.18 };
const ride = {
  request_id: "bid-1",
  pick_lat: A.latitude,
  pick_lng: A.longitude,
  drop_lat: C.latitude,
  drop_lng: C.longitude,
};
/**
 * The list order matters: the pickup comes first, then the stops, then the drop, and whatever
 * follows the pickup has type "drop". The ride and stops are pushed as copies, so the shared
 * constants stay unchanged.
 */
const chooseRide = (stops: { latitude: number; longitude: number }[] = []) => {
  choosenRide.push({ ...ride });
  tripStops.push(...stops.map((s) => ({ ...s })));
  const points = [A, ...stops, C];
  addressList.push(
    ...points.map(
      (latlng, i) => new AddressList({ address: "x", latlng, type: i === 0 ? "pickup" : "drop" }),
    ),
  );
};

const routeAnswer = async () => ({
  status: 200,
  json: async () => ({ routes: [{ legs: [{ steps: [{ geometry: encodePolyline([A, C]) }] }] }] }),
});

function rasterEngine() {
  const view = new FakeRasterView();
  const engine = new MapEngine({ fetch: routeAnswer });
  engine._rasterController.attach(view);
  return { view, engine };
}

describe("a ride chosen on the board, on the raster map", () => {
  it("is framed by its pickup, stops and drop above the measured panel, and its route is drawn", async () => {
    chooseRide([B]);
    const { view, engine } = rasterEngine();
    engine.setPanelCover(317.4);
    engine.evaluateHomeMap();
    await vi.advanceTimersByTimeAsync(250);
    // C is the south-west corner and the stop B the north-east one. Without the stop the
    // north-east corner would be A, so this box proves that stops count. The panel's 317.4 arrives
    // as the whole number 317.
    const box = {
      southwest: { latitude: C.latitude, longitude: C.longitude },
      northeast: { latitude: B.latitude, longitude: B.longitude },
    };
    expect(view.fits.at(-1)).toEqual({ box, padding: 50, bottom: 317 });
    expect(fmpoly.length).toBeGreaterThan(0);
    // the route's answers draw the line and leave the framed camera where it is
    expect(view.views).toEqual([]);
  });

  it("is framed again when its panel changes size, and not at rebuilds that change nothing", async () => {
    chooseRide();
    const { view, engine } = rasterEngine();
    engine.setPanelCover(300);
    engine.evaluateHomeMap();
    await vi.advanceTimersByTimeAsync(250);
    // The count is taken after the first framing has settled, so the two checks below measure just
    // what the later evaluations add: none at 300 again, one at 340.
    const framed = view.fits.length;
    engine.evaluateHomeMap();
    expect(view.fits).toHaveLength(framed);
    engine.setPanelCover(340);
    engine.evaluateHomeMap();
    expect(view.fits).toHaveLength(framed + 1);
    expect(view.fits.at(-1)!.bottom).toBe(340);
  });

  it("its route is asked again while it has none, as a request's is", async () => {
    chooseRide();
    let asked = 0;
    const engine = new MapEngine({
      // A status of 200 with an empty routes list counts as a failed route, so the ten-second
      // pause applies to it as well.
      fetch: async () => (asked++, { status: 200, json: async () => ({ routes: [] }) }),
    });
    engine._rasterController.attach(new FakeRasterView());
    engine.evaluateHomeMap();
    await vi.advanceTimersByTimeAsync(250);
    expect(asked).toBe(1);
    expect(fmpoly).toEqual([]);
    // after the pause a failed route is given
    await vi.advanceTimersByTimeAsync(10000);
    // Time alone does not repeat the request; an evaluation after the pause has to start it.
    engine.evaluateHomeMap();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(2);
  });
});

describe("a ride chosen on the board, on the Google map", () => {
  it("is framed by its pickup, stops and drop, with padding 50", async () => {
    app.mapType = "google";
    chooseRide([B]);
    const c = new FakeController();
    const engine = new MapEngine({ getPolylines: async () => [] });
    engine._onMapCreated(c);
    await vi.advanceTimersByTimeAsync(400);
    expect(c.ops("animate")).toEqual([
      {
        kind: "bounds",
        padding: 50,
        bounds: { southwest: { latitude: C.latitude, longitude: C.longitude }, northeast: B },
      },
    ]);
  });
});
