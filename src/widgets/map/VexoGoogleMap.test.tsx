// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { GMap, GoogleMapsSurface } from "./googleSurface";
import { VexoGoogleMap } from "./VexoGoogleMap";
import { MarkerStreamController } from "./markerStream";
import type { VexoGoogleMapProps } from "./googleMapView";
import type { MapController } from "./mapController";
import { app } from "../../functions/state";

/**
 * Checks the life of the Google map component with a surface that writes each call to one ordered
 * log. The props builder fills in everything the view needs, and each test overrides what it cares
 * about. One test follows creation, a new route and unmount through the log; the other makes the
 * loader fail and looks for the notice.
 */
function surface() {
  const log: string[] = [];
  const map: GMap = {
    setStyles: () => log.push("styles"),
    moveCamera: () => {},
    getCamera: () => ({ center: { latitude: 0, longitude: 0 }, zoom: 16, tilt: 0, heading: 0 }),
    panBy: () => {},
    fitBounds: () => {},
    getBounds: () => null,
    on: () => () => {},
    destroy: () => log.push("destroy"),
  };
  const s: GoogleMapsSurface = {
    // The comma expression logs the call and still returns the shared map, so a second creation
    // would show as a second "map".
    createMap: () => (log.push("map"), map),
    createMarker: () => ({ update: () => {}, remove: () => {} }),
    createPolyline: () => (log.push("line"), { update: () => {}, remove: () => log.push("unline") }),
  };
  return { s, log };
}

/**
 * Overrides are spread last, so they win over the defaults; each call gets its own marker stream.
 */
function mapProps(over: Partial<VexoGoogleMapProps> = {}): VexoGoogleMapProps {
  return {
    target: { latitude: 19, longitude: -99 },
    style: "[]",
    markerStream: new MarkerStreamController().stream,
    markers: [],
    onCameraMoveStarted: () => {},
    onMapCreated: () => {},
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    polylines: [],
    ...over,
  };
}

describe("VexoGoogleMap in the page", () => {
  it("creates one map under StrictMode, takes new routes on rebuild and stops on unmount", async () => {
    const { s, log } = surface();
    const created: MapController[] = [];
    const props = mapProps({ onMapCreated: (c) => created.push(c) });
    const view = render(
      <StrictMode>
        <VexoGoogleMap {...props} load={async () => s} />
      </StrictMode>,
    );
    // Lets the loader's promise settle and its follow-up run before the log is read.
    await act(async () => {});
    // StrictMode runs the effect, cleans it up and runs it again. Both loads resolve, but the
    // first finds itself cancelled and creates nothing, so "map" appears once.
    expect(log).toEqual(["map", "styles"]);
    expect(created).toHaveLength(1);
    const route = [
      { latitude: 19, longitude: -99 },
      { latitude: 19.1, longitude: -99.1 },
    ];
    const { VexoMapCamera } = await import("../../functions/routeLines");
    // The loader is a new function here, yet no second load starts, since the loading effect has
    // no dependencies; only the polylines reach the existing state.
    view.rerender(
      <StrictMode>
        <VexoGoogleMap {...props} polylines={VexoMapCamera.navRoute(route)} load={async () => s} />
      </StrictMode>,
    );
    // The one route is expected to be drawn as two polylines.
    expect(log.filter((l) => l === "line")).toHaveLength(2);
    view.unmount();
    // Destroying the map must be the last call, after any lines are removed.
    expect(log.at(-1)).toBe("destroy");
  });

  it.each([
    ["es", /No se pudo cargar el mapa de Google/],
    ["en", /The Google map could not load/],
  ])("a map that cannot load says so (%s), over a box that takes no touches", async (lang, text) => {
    // Set before rendering, because the notice takes its text from the language in force when it
    // renders.
    app.choosenLanguage = lang;
    const props = mapProps({ style: "" });
    const view = render(
      <StrictMode>
        <VexoGoogleMap {...props} load={() => Promise.reject(new Error("no key"))} />
      </StrictMode>,
    );
    // Waits for the notice, which appears only once the rejected load has been handled.
    const notice = await screen.findByTestId("google-map-failed");
    expect(notice.textContent).toMatch(text);
    expect(notice.style.pointerEvents).toBe("none");
    // Removes this notice before the next language runs, as the query searches the whole page and
    // expects a single match.
    view.unmount();
    app.choosenLanguage = "es";
  });
});
