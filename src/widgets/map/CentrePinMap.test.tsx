// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { app } from "../../functions/state";
import type { LatLng } from "../../functions/state";
import type { GCamera, GMap, GMapOptions, GoogleMapsSurface } from "./googleSurface";
import { CentrePinMap } from "./CentrePinMap";
import type { CentrePinController } from "./CentrePinMap";

/**
 * Stands in for the Google surface so CentrePinMap can be driven without the real API. One camera
 * object is shared by moveCamera, getCamera and drag, while the created options and requested
 * moves are kept for the assertions. The fake sends no events by itself: a test calls moveTo and
 * then emits center_changed and idle, or uses drag, which does it all.
 */
function fakeGoogle() {
  const handlers = new Map<string, (() => void)[]>();
  const camera: GCamera = { center: { latitude: 19.43, longitude: -99.13 }, zoom: 14, tilt: 0, heading: 0 };
  const created: GMapOptions[] = [];
  const moves: Partial<GCamera>[] = [];
  const map: GMap = {
    setStyles: () => {},
    // Records the partial camera as passed, then merges it, so a later getCamera reports the new
    // centre while tilt and heading stay.
    moveCamera: (c) => {
      moves.push(c);
      Object.assign(camera, c);
    },
    getCamera: () => ({ ...camera }),
    panBy: () => {},
    fitBounds: () => {},
    getBounds: () => null,
    // Adds to the handlers already there and returns the function that removes just this one,
    // which the component calls on stop.
    on: (event, h) => {
      handlers.set(event, [...(handlers.get(event) ?? []), h]);
      return () =>
        handlers.set(
          event,
          (handlers.get(event) ?? []).filter((x) => x !== h),
        );
    },
    destroy: () => {},
  };
  const surface: GoogleMapsSurface = {
    createMap: (_el, options) => (created.push(options), map),
    createMarker: () => ({ update: () => {}, remove: () => {} }),
    createPolyline: () => ({ update: () => {}, remove: () => {} }),
  };
  const emit = (event: string) => (handlers.get(event) ?? []).forEach((h) => h());
  // The order matters: dragstart marks the gesture, the centre must be changed before
  // center_changed reads it, and idle settles it.
  const drag = (to: LatLng) => {
    emit("dragstart");
    camera.center = to;
    emit("center_changed");
    emit("idle");
  };
  return { surface, created, moves, emit, drag };
}

// mapType is process-wide state, so it is put back for whatever runs next.
afterEach(() => {
  cleanup();
  app.mapType = "open_street";
});

describe("the centre-pin map on Google", () => {
  it("reports moves with their cause, settles after a drag or its own move, and keeps its zoom limits", async () => {
    app.mapType = "google";
    const g = fakeGoogle();
    const onMove = vi.fn();
    const onSettle = vi.fn();
    let controller: CentrePinController | null = null;
    // Async act waits for the loader's promise, so the map and controller exist before the
    // assertions.
    await act(async () => {
      render(
        <StrictMode>
          <CentrePinMap
            initial={{ latitude: 19.43, longitude: -99.13 }}
            googleZoom={14}
            googleMinZoom={8}
            rasterZoom={16}
            loadGoogle={async () => g.surface}
            onMove={onMove}
            onSettle={onSettle}
            onController={(c) => (controller = c)}
          />
        </StrictMode>,
      );
    });
    expect(g.created.at(-1)).toMatchObject({ zoom: 14, minZoom: 8, maxZoom: 20, tilt: 0, heading: 0 });
    const to = { latitude: 19.44, longitude: -99.14 };
    g.drag(to);
    expect(onMove).toHaveBeenLastCalledWith(to, true);
    expect(onSettle).toHaveBeenLastCalledWith(to, "drag");
    const here = { latitude: 19.45, longitude: -99.15 };
    // The earlier idle cleared the drag mark, so this move must report false and settle as
    // "controller".
    controller!.moveTo(here, 18, true);
    g.emit("center_changed");
    g.emit("idle");
    expect(g.moves.at(-1)).toEqual({ center: here, zoom: 18 });
    expect(onMove).toHaveBeenLastCalledWith(here, false);
    expect(onSettle).toHaveBeenLastCalledWith(here, "controller");
  });
});
