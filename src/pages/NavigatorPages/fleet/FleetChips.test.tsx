// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, clearList, replaceMap, userDetails } from "../../../functions/state";
import { FLEET_ICON_ASSETS, myMarkers } from "../../../helpers/map/markers";
import { MapEngine } from "../../../widgets/map/mapEngine";
import type { _MapsState } from "../../onTripPage/mapsState";
import { homeValues } from "../../onTripPage/homeValues";
import { runFleetPass } from "../../onTripPage/slots/ownerView";
import { FleetChipPanel, OwnerCarImagecontainer } from "./FleetChips";

// The code under test reads module state, so each test starts from the same values. The language
// decides the Spanish labels looked up below, and leftover markers would otherwise count as cars
// from an earlier pass.
beforeEach(() => {
  app.choosenLanguage = "es";
  app.transportType = "taxi";
  app.mapType = "";
  replaceMap(userDetails, { id: 2, role: "owner" });
  clearList(myMarkers);
  homeValues.fleetFilter = 0;
});
// Removes the rendered page after each test; otherwise a lookup by role and name could find
// buttons from the test before.
afterEach(cleanup);

describe("chip panel", () => {
  it("collapsed shows only the car button; open, the three chips in order set their filters", () => {
    const onChip = vi.fn();
    const { rerender } = render(
      <FleetChipPanel collapsed filter={0} onCar={() => undefined} onChip={onChip} top={0} />,
    );
    // Comparing the complete list of labels, rather than looking for one, also proves that no chip
    // is rendered while the panel is collapsed.
    expect(screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Flota"]);
    rerender(<FleetChipPanel collapsed={false} filter={0} onCar={() => undefined} onChip={onChip} top={0} />);
    const chips = ["Disponible", "De a bordo", "Desconectado"].map((n) =>
      screen.getByRole("button", { name: n }),
    );
    chips.forEach((c) => fireEvent.click(c));
    // The filter numbers run against the display order: "Disponible" gives 3, "De a bordo" 2 and
    // "Desconectado" 1. Comparing the calls exactly also fixes that each chip passes a single
    // argument and fires once.
    expect(onChip.mock.calls).toEqual([[3], [2], [1]]);
  });

  it("a label wider than its box is set in smaller type, so its own box fits inside", () => {
    // jsdom lays nothing out: the box is 48 px wide and the label needs 64 px at 10 px type
    const client = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(48);
    const scroll = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      return (64 * (parseFloat(this.style.fontSize) || 10)) / 10;
    });
    try {
      render(
        <OwnerCarImagecontainer image="x.png" label="Desconectado" color={0xff8a8f98} onTap={() => {}} />,
      );
      const label = screen.getByText("Desconectado");
      expect(label.style.fontSize).toBe("7.5px");
      // The label must shrink through its font size. A scale transform would only look smaller,
      // since it leaves the element's layout width as it was.
      expect(label.style.transform).toBe("");
      expect(label.scrollWidth).toBeLessThanOrEqual(48);
    } finally {
      // The getters are replaced on the prototype shared by all elements, so they are put back
      // even when an expectation fails.
      client.mockRestore();
      scroll.mockRestore();
    }
  });

  it.each([
    ["taxi", "available.svg"],
    ["both", "available.svg"],
    ["delivery", "available_delivery.svg"],
  ])("a %s company gets the %s pictures", (transport, picture) => {
    // Overrides the "taxi" of the common setup and has to come before the render, which picks the
    // pictures.
    app.transportType = transport;
    render(
      <FleetChipPanel
        collapsed={false}
        filter={0}
        onCar={() => undefined}
        onChip={() => undefined}
        top={0}
      />,
    );
    const img = screen.getByRole("button", { name: "Disponible" }).querySelector("img")!;
    // Only the end of the address is compared, so the folder does not matter.
    // "available_delivery.svg" does not match the pattern for "available.svg", so the two sets
    // cannot be confused.
    expect(img.getAttribute("src")).toMatch(new RegExp(picture + "$"));
  });
});

describe("the home's fleet pass", () => {
  // Builds a home with a real map engine and just three fields. The cast hides the rest from the
  // type checker: if the pass starts reading another field, it will get undefined here and the
  // field must be added.
  function fakeHome(drivers: Record<string, unknown>[]) {
    const engine = new MapEngine();
    // Each fleet icon is registered beforehand as a 1 by 1 picture, so the tests need no image
    // loading.
    for (const a of FLEET_ICON_ASSETS) engine.fleetIcons.set(a, { url: a, width: 1, height: 1 });
    const pushed: string[][] = [];
    // Keeps the marker ids of each list the map is handed, so a test can check both the contents
    // and the number of deliveries.
    engine.mapMarkerStream.listen((list) => pushed.push(list.map((m) => m.markerId)));
    const metrics = { width: 375, height: 812, top: 0, bottom: 0 };
    return {
      home: { engine, fleetDrivers: drivers, screen: metrics } as unknown as _MapsState,
      engine,
      pushed,
    };
  }

  it("the first pass with cars frames them; later passes leave the camera to the owner", () => {
    app.mapType = "open_street";
    const { home, engine } = fakeHome([]);
    runFleetPass(home);
    // A pass without cars leaves the camera unset and does not use up the one framing, which the
    // next pass still performs.
    expect(engine._rasterController.center).toBeNull();
    const far = [
      { id: 1, vehicle_type_icon: "taxi", l: [19.434, -99.135], is_active: 1, is_available: true },
      { id: 2, vehicle_type_icon: "taxi", l: [19.43, -99.131], is_active: 0 },
    ];
    home.fleetDrivers = far;
    runFleetPass(home);
    const framed = engine._rasterController.center!;
    // The centre is midway between the two cars: (19.434 + 19.43) / 2 = 19.432 and (-99.135 -
    // 99.131) / 2 = -99.133. Latitude is held to three decimals and longitude to six.
    expect(framed.latitude).toBeCloseTo(19.432, 3);
    expect(framed.longitude).toBeCloseTo(-99.133, 6);
    expect(engine._rasterController.zoom).toBeGreaterThan(14);
    // Plays the owner moving the map by hand. The next pass has a car at a new place, yet the
    // centre must stay at 20, -100.
    engine._rasterController.move({ latitude: 20, longitude: -100 }, 12);
    home.fleetDrivers = [{ ...far[0], l: [19.44, -99.135] }, far[1]];
    runFleetPass(home);
    expect(engine._rasterController.center).toEqual({ latitude: 20, longitude: -100 });
  });

  it("places the cars and hands the list to the map once per burst", async () => {
    const { home, pushed } = fakeHome([
      { id: 1, vehicle_type_icon: "taxi", l: [19.4, -99.1], is_active: 1, is_available: true },
    ]);
    runFleetPass(home);
    runFleetPass(home);
    // Lets the queued microtasks run. Both passes happen before it, so their changes reach the map
    // as a single list.
    await Promise.resolve();
    // The id joins the driver's id, the vehicle type and a state number: 1 for this active and
    // available car, and 2 in the next test once it is no longer available.
    expect(pushed).toEqual([["car#1#taxi#1"]]);
  });

  it("a move of more than 50 m glides, and a state change during the glide stops it for good", () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the glide advances. push
    // returns the new length, which serves as a non-zero frame handle.
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
    const driver = { id: 1, vehicle_type_icon: "taxi", l: [19.4, -99.1], is_active: 1, is_available: true };
    const { home } = fakeHome([driver]);
    runFleetPass(home);
    // 0.001 degrees of latitude is about 111 m, well over the 50 m that makes a car glide instead
    // of jump.
    home.fleetDrivers = [{ ...driver, l: [19.401, -99.1] }];
    runFleetPass(home);
    expect(frames.length).toBeGreaterThan(0);
    // The position stays the same and only the availability changes, so whatever happens to the
    // glide is due to the new state.
    home.fleetDrivers = [{ ...driver, l: [19.401, -99.1], is_available: false }];
    runFleetPass(home);
    // the stopped glide draws no further frame, so the old marker never comes back
    for (const f of frames.splice(0)) f(performance.now());
    // Exactly one marker may remain. Had a collected frame still drawn, the old id ending in 1
    // would be back in the list beside the new one.
    expect(myMarkers.map((m) => m.markerId)).toEqual(["car#1#taxi#2"]);
    vi.unstubAllGlobals();
  });
});
