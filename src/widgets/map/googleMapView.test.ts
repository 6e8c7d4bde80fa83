/*
 * Drives the Google map view with fake timers and a surface that records what is asked of the map.
 * A test feeds marker lists, new props or map events into a started view and then reads the
 * recorded operations. Streamed lists are drawn from a timer, so the clock must be advanced before
 * their effect can be read; advancing by 0 is enough for the first one. New props and map events
 * act at once and need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LatLng } from "../../functions/state";
import { makeMarker, type MapMarker } from "../../helpers/map/markers";
import { VexoMapCamera } from "../../functions/routeLines";
import type { GMarkerSpec, GPolylineSpec } from "./googleSurface";
import { recordingSurface } from "./googleTestKit";
import { _center, VexoGoogleMapState, rotatedIconUrl, type VexoGoogleMapProps } from "./googleMapView";
import type { MapController } from "./mapController";
import { MarkerStreamController } from "./markerStream";

const P: LatLng = { latitude: 19.4326, longitude: -99.1332 };
/**
 * The id and longitude are fixed, so successive lists move one marker: the first creates it and
 * later ones update it.
 */
const car = (lat: number, rotation = 0): MapMarker =>
  makeMarker({
    markerId: "1",
    position: { latitude: lat, longitude: P.longitude },
    icon: null,
    flat: true,
    rotation,
  });

/**
 * Returns a view that has already started. Fields in over replace the defaults before the view is
 * built, and moves gains one entry for each reported camera movement.
 */
function setup(over: Partial<VexoGoogleMapProps> = {}) {
  const stream = new MarkerStreamController();
  const created: MapController[] = [];
  const moves: number[] = [];
  const props: VexoGoogleMapProps = {
    target: P,
    style: "",
    markerStream: stream.stream,
    markers: [],
    onCameraMoveStarted: () => moves.push(1),
    onMapCreated: (c) => created.push(c),
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    polylines: [],
    ...over,
  };
  const rec = recordingSurface();
  const view = new VexoGoogleMapState(props);
  view.start(rec.surface, {} as HTMLElement);
  return { stream, view, rec, props, created, moves };
}

// Installed before setup runs, so the view's marker timer is created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("VexoGoogleMap", () => {
  it("opens with the fixed settings, applies a given style and reports the controller", () => {
    const { rec, created } = setup({ target: _center, style: '[{"featureType":"poi"}]' });
    // The map is created without a style even though one was given; the style follows as a
    // separate call through the controller.
    expect(rec.ops("createMap")[0].arg).toEqual({
      center: { latitude: 41.4219057, longitude: -102.0840772 },
      zoom: 16,
      heading: 0,
      tilt: 0,
      minZoom: 6,
      maxZoom: 18,
      styles: null,
    });
    expect(rec.ops("styles").map((c) => c.arg)).toEqual([[{ featureType: "poi" }]]);
    expect(created).toHaveLength(1);
  });

  it("an empty style is not applied by the view", () => {
    // start skips the controller call for an empty text, so not even a clearing call with null is
    // recorded.
    const { rec } = setup({ style: "" });
    expect(rec.ops("styles")).toEqual([]);
  });

  it("applies the first streamed list at once, a burst once 180 ms after its last list", () => {
    const { stream, rec } = setup();
    stream.sink.add([car(19.0)]);
    vi.advanceTimersByTime(0);
    expect(rec.ops("createMarker")).toHaveLength(1);
    // Each list restarts the 180 ms wait. The last one, 19.005, arrives at 400 ms and the loop
    // ends at 500 ms, so 100 ms of its wait have passed and nothing is drawn yet.
    for (let i = 1; i <= 5; i++) {
      stream.sink.add([car(19.0 + i * 0.001)]);
      vi.advanceTimersByTime(100);
    }
    expect(rec.ops("updateMarker")).toHaveLength(0);
    // The missing 80 ms complete the 180, and the single update carries the last position of the
    // burst.
    vi.advanceTimersByTime(80);
    expect(rec.ops("updateMarker")).toHaveLength(1);
    expect((rec.ops("updateMarker")[0].arg as GMarkerSpec).position.latitude).toBeCloseTo(19.005, 9);
  });

  it("never applies a list whose signature did not change", () => {
    const { stream, rec } = setup({ markers: [car(19.0, 10)] });
    expect(rec.ops("createMarker")).toHaveLength(1);
    // Two equal cars count as one, and shifts of 0.000004 degrees and 0.4 degrees of rotation must
    // leave the signature as it was, so no further operation is recorded.
    stream.sink.add([car(19.000004, 10.4), car(19.000004, 10.4)]);
    vi.advanceTimersByTime(1000);
    expect(rec.ops("createMarker", "updateMarker")).toHaveLength(1);
    stream.sink.add([car(19.00002, 10)]);
    // Markers drawn from the props do not count as an applied list, so the first streamed change
    // still goes out without the 180 ms wait.
    vi.advanceTimersByTime(0);
    expect(rec.ops("updateMarker")).toHaveLength(1);
  });

  it("turns marker pictures by their rotation and anchors them in pixels", () => {
    const { stream, rec } = setup();
    const icon = { url: "data:image/png;base64,AA", width: 40, height: 20 };
    stream.sink.add([
      makeMarker({ markerId: "1", position: P, icon, rotation: 90, anchor: { x: 0.5, y: 1 } }),
    ]);
    vi.advanceTimersByTime(0);
    const spec = rec.ops("createMarker")[0].arg as GMarkerSpec;
    // The fractions are scaled by the unturned picture: 0.5 of 40 and 1 of 20 both give 20.
    expect(spec.anchor).toEqual({ x: 20, y: 20 });
    expect(spec.iconUrl).toBe(rotatedIconUrl(icon.url, 40, 20, 90));
    // The turn is about the picture's centre, 40 / 2 and 20 / 2, not about the anchor.
    expect(decodeURIComponent(spec.iconUrl!)).toContain("rotate(90 20 10)");
    // A full turn folds to 0 degrees, which returns the picture's own address without a wrapper.
    expect(rotatedIconUrl(icon.url, 40, 20, 360)).toBe(icon.url);
  });

  it("lets a tap open the info window of a fleet car, and of no marker without texts", () => {
    const { stream, rec } = setup();
    stream.sink.add([
      car(19.0),
      makeMarker({ markerId: "car#7#taxi#1", position: P, icon: null, title: "ABC-123", snippet: "Ana" }),
    ]);
    vi.advanceTimersByTime(0);
    const specs = rec.ops("createMarker").map((c) => c.arg as GMarkerSpec);
    // The first car has no texts, so it gets no info and takes no taps; either text would be
    // enough to make a marker clickable.
    expect(specs.map((s) => [s.info, s.clickable])).toEqual([
      [null, false],
      [{ title: "ABC-123", snippet: "Ana" }, true],
    ]);
  });

  it("removes markers that left the set", () => {
    const { stream, rec } = setup();
    const pick = makeMarker({ markerId: "2", position: P, icon: null });
    stream.sink.add([car(19.0), pick]);
    vi.advanceTimersByTime(0);
    stream.sink.add([car(19.0)]);
    // One list has been applied already, so the second has to wait the full 180 ms.
    vi.advanceTimersByTime(180);
    // The recorded argument is the marker's position. P belongs to the pick marker, while the car
    // stands at latitude 19.0, so this also shows which one was removed.
    expect(rec.ops("removeMarker").map((c) => c.arg)).toEqual([P]);
  });

  it("redraws a route that changed only in its middle points", () => {
    const a = { latitude: 19.0, longitude: -99.0 };
    const z = { latitude: 19.1, longitude: -99.1 };
    const { view, rec, props } = setup({
      polylines: VexoMapCamera.navRoute([a, { latitude: 19.05, longitude: -99.05 }, z]),
    });
    expect(rec.ops("createPolyline")).toHaveLength(2);
    view.didUpdate({
      ...props,
      polylines: VexoMapCamera.navRoute([a, { latitude: 19.05, longitude: -99.05 }, z]),
    });
    // New arrays with equal points give the same signature, so the two lines of the route stay as
    // they are.
    expect(rec.ops("createPolyline")).toHaveLength(2);
    view.didUpdate({
      ...props,
      polylines: VexoMapCamera.navRoute([a, { latitude: 19.06, longitude: -99.04 }, z]),
    });
    // The ends are unchanged and one middle point moved; both lines are replaced together, which
    // brings the creations to four.
    expect(rec.ops("removePolyline")).toHaveLength(2);
    expect(rec.ops("createPolyline")).toHaveLength(4);
    const fill = rec.ops("createPolyline")[3].arg as GPolylineSpec;
    expect([fill.strokeColor, fill.strokeWeight, fill.strokeOpacity]).toEqual(["#f4f6f8", 9, 1]);
  });

  it("frames boxes inside the padding and centres targets in the padded area", async () => {
    const { view, rec, props, created } = setup();
    view.didUpdate({ ...props, padding: { top: 100, right: 0, bottom: 300, left: 0 } });
    // The controller was made before the padding changed. It reads the padding at each call, so it
    // works with the new values.
    const c = created[0];
    const box = { southwest: P, northeast: { latitude: 19.5, longitude: -99.0 } };
    // A bounds move runs no frames even when animated, so it can be awaited without advancing the
    // fake clock. The sides add up as 100 + 72 = 172 and 300 + 72 = 372.
    await c.animateCamera({ kind: "bounds", bounds: box, padding: 72 });
    expect(rec.ops("fitBounds")[0].arg).toEqual({
      b: box,
      p: { top: 172, right: 72, bottom: 372, left: 72 },
    });
    await c.moveCamera({ kind: "position", target: P, zoom: 17.2, tilt: 28, bearing: 45 });
    expect(rec.ops("moveCamera").at(-1)!.arg).toEqual({ center: P, zoom: 17.2, tilt: 28, heading: 45 });
    // Half the difference between bottom and top: (300 - 100) / 2 = 100.
    expect(rec.ops("panBy").at(-1)!.arg).toEqual([0, 100]);
  });

  it("reports the start of each camera movement once, until the map is idle", () => {
    const { rec, moves } = setup();
    rec.fire("dragstart");
    // Belongs to the movement the drag began, so it is not reported again.
    rec.fire("center_changed");
    expect(moves).toHaveLength(1);
    rec.fire("idle");
    rec.fire("zoom_changed");
    expect(moves).toHaveLength(2);
    // the driver's drag right after the app's own move, before the map went idle
    rec.fire("dragstart");
    expect(moves).toHaveLength(3);
  });

  it("follows a new marker stream and drops lists after it stopped", () => {
    const { stream, view, rec, props } = setup();
    const other = new MarkerStreamController();
    view.didUpdate({ ...props, markerStream: other.stream });
    stream.sink.add([car(19.0)]);
    vi.advanceTimersByTime(0);
    expect(rec.ops("createMarker")).toHaveLength(0);
    other.sink.add([car(19.0)]);
    // The clock has not moved since the list was added, so stopping must also drop what is still
    // waiting.
    view.stop();
    vi.advanceTimersByTime(500);
    expect(rec.ops("createMarker")).toHaveLength(0);
    expect(rec.ops("destroy")).toHaveLength(1);
  });
});
