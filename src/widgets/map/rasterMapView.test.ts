// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { AddressList } from "../../functions/state";
import { makeMarker } from "../../helpers/map/markers";
import { buildRasterLayer, type RasterLayerInput } from "./rasterLayer";
import { RasterMapView } from "./rasterMapView";
import { BEARING_VAR, uprightTurn } from "./rasterViews";
import { labelShift } from "./rasterLabels";

const P = { latitude: 19.43, longitude: -99.13 };
const Q = { latitude: 19.44, longitude: -99.12 };

const input = (over: Partial<RasterLayerInput> = {}): RasterLayerInput => ({
  screenWidth: 375,
  screenHeight: 812,
  isDarkTheme: false,
  role: "driver",
  request: { id: 1 },
  addresses: [],
  markers: [],
  vehicleTypeIconFor: "taxi",
  route: [],
  tileOverride: "",
  ...over,
});

// jsdom has no 2d canvas: the chevron is then left unpainted
HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;

/**
 * Kept at module level so that afterEach can destroy the view even when a test fails halfway.
 */
let view: RasterMapView | null = null;
afterEach(() => {
  // Destroyed while its host is still in the document, then cleared so a following test that opens
  // no view does not destroy the same one twice.
  view?.destroy();
  view = null;
  document.body.innerHTML = "";
});

/**
 * Opens a view on P at zoom 16 in a fresh host. No layer is applied yet, so tests that need tiles,
 * markers or a box size must call apply first. The optional array collects one entry per reported
 * gesture.
 */
async function open(gestures: string[] = []) {
  const host = document.createElement("div");
  document.body.appendChild(host);
  view = await RasterMapView.create(host, {
    center: P,
    zoom: 16,
    onUserGesture: () => gestures.push("gesture"),
    textColor: () => "#12121d",
    isDarkTheme: () => false,
  });
  return { host, view };
}

// jsdom lays nothing out: sizes come from the inline styles the view sets
async function withInlineSizes(body: () => Promise<void>): Promise<void> {
  // "375px" becomes 375; an element with no inline size parses to NaN and counts as 0.
  const px = (v: string) => Number.parseFloat(v) || 0;
  // A plain function is needed here, not an arrow, because the getter must read the style of
  // whichever element it is called on.
  const w = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return px(this.style.width);
  });
  const h = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return px(this.style.height);
  });
  // The getters sit on the shared prototype, so they are restored even when the body throws;
  // otherwise the made-up sizes would leak into later tests.
  try {
    await body();
  } finally {
    w.mockRestore();
    h.mockRestore();
  }
}

describe("RasterMapView on Leaflet", () => {
  it("shows address texts as text, never as markup", async () => {
    const { host, view } = await open();
    // Parsed as markup, this would create an img element and leave only "Calle 5" as text. The
    // checks below therefore look for the full string and for the absence of that img.
    const text = '<img src=x onerror="alert(1)">Calle 5';
    view.apply(
      buildRasterLayer(
        input({
          addresses: [
            new AddressList({ address: text, latlng: P, type: "pickup" }),
            new AddressList({ address: "B", latlng: Q, type: "drop" }),
          ],
        }),
      ),
    );
    const labels = host.querySelectorAll('[data-testid="map-address"]');
    expect(labels).toHaveLength(2);
    expect(labels[0].textContent).toBe(text);
    expect(host.querySelector('img[src="x"]')).toBeNull();
  });

  it("keeps one Leaflet marker per view across layers and drops those that left", async () => {
    const { host, view } = await open();
    const car = (lat: number) =>
      makeMarker({ markerId: "1", position: { ...P, latitude: lat }, icon: null, rotation: 90 });
    view.apply(
      buildRasterLayer(
        input({ markers: [car(19.43), makeMarker({ markerId: "2", position: Q, icon: null })] }),
      ),
    );
    const first = host.querySelector('[data-testid="map-car"]');
    view.apply(buildRasterLayer(input({ markers: [car(19.431)] })));
    // Identity matters here, not equality: the key "1@0" is the same in both layers, so the
    // element must be reused rather than rebuilt.
    expect(host.querySelector('[data-testid="map-car"]')).toBe(first);
    expect(host.querySelectorAll(".leaflet-marker-icon")).toHaveLength(1);
    // Moves the car outside a layer, as an animation step would. The heading lands on the inner
    // element, not on the one found by its test id.
    view.moveMarker({ ...car(19.432), rotation: 180 });
    expect((first!.firstElementChild as HTMLElement).style.transform).toBe("rotate(180deg)");
  });

  it("places a view again only when its point moved", async () => {
    const { view } = await open();
    const car = (lat: number) => makeMarker({ markerId: "1", position: { ...P, latitude: lat }, icon: null });
    view.apply(buildRasterLayer(input({ markers: [car(19.43)] })));
    const L = await import("leaflet");
    // Spied on only after the first layer, so the marker's initial placement is not counted. Being
    // on the prototype, the spy sees calls from markers that already exist.
    const placed = vi.spyOn(L.Marker.prototype, "setLatLng");
    view.apply(buildRasterLayer(input({ markers: [car(19.43)] })));
    expect(placed).not.toHaveBeenCalled();
    view.apply(buildRasterLayer(input({ markers: [car(19.431)] })));
    expect(placed).toHaveBeenCalledTimes(1);
    // a glide between two layers moves it; the next layer puts it back on the layer's point
    view.moveMarker(car(19.432));
    view.apply(buildRasterLayer(input({ markers: [car(19.431)] })));
    // One call for the move to 19.431, one for the glide to 19.432 and one for the way back. The
    // last layer repeats the previous layer's point, so comparing layer with layer would miss it;
    // the marker's current point has to be compared.
    expect(placed).toHaveBeenCalledTimes(3);
    placed.mockRestore();
  });

  it("stands address, stop and vehicle views above their points, and centres the car on its own", async () => {
    const { host, view } = await open();
    view.apply(
      buildRasterLayer(
        input({
          role: "driver",
          addresses: [
            new AddressList({ address: "A", latlng: P, type: "pickup" }),
            new AddressList({ address: "S", latlng: Q, type: "drop" }),
            new AddressList({ address: "B", latlng: Q, type: "drop" }),
          ],
          markers: [
            makeMarker({ markerId: "1", position: P, icon: null }),
            makeMarker({ markerId: "car#7#taxi", position: Q, icon: null }),
          ],
        }),
      ),
    );
    // Leaflet places an icon's anchor through negative margins, so these values show which point
    // of the box sits on the position. Half the width with the full height means bottom centre
    // (262.5 / 2 = 131.25); the 44 px car box has -22 both ways, its middle.
    const margins = [...host.querySelectorAll<HTMLElement>(".leaflet-marker-icon")].map((e) => [
      e.style.marginLeft,
      e.style.marginTop,
    ]);
    // 0.7 W wide boxes: 0.15 W + 10 high for a label and pin, 18 for a stop number, 50 for a vehicle
    expect(margins).toEqual([
      ["-131.25px", "-66.25px"],
      ["-5px", "-18px"],
      ["-131.25px", "-66.25px"],
      ["-22px", "-22px"],
      ["-131.25px", "-50px"],
    ]);
  });

  it("changes the tile template with the theme and draws the route only while there is one", async () => {
    const { host, view } = await open();
    view.apply(buildRasterLayer(input({ route: [P, Q] })));
    expect(host.querySelectorAll(".leaflet-overlay-pane path")).toHaveLength(1);
    view.apply(buildRasterLayer(input({ isDarkTheme: true })));
    // This input has an empty route, which the layer turns into null, so the line drawn by the
    // previous layer must be removed and not just left alone.
    expect(host.querySelectorAll(".leaflet-overlay-pane path")).toHaveLength(0);
    const tile = host.querySelector<HTMLImageElement>(".leaflet-tile");
    // The subdomain may be any of the four letters, depending on the tile. The 16 is the zoom the
    // view was opened with.
    expect(tile?.src ?? "").toMatch(/^https:\/\/[abcd]\.basemaps\.cartocdn\.com\/dark_all\/16\//);
  });

  it("turns and scales the rotor for the follow camera, Leaflet keeping a whole zoom", async () => {
    const { host, view } = await open();
    view.setRotation(90);
    view.setView(Q, 17.2);
    const rotor = host.querySelector<HTMLElement>('[data-testid="raster-map"]')!;
    // Leaflet stays at zoom 17 and the remaining 0.2 becomes a scale of 2^0.2, about 1.1487. The
    // sign is negative because the map turns against the bearing.
    expect(rotor.style.transform).toMatch(/^rotate\(-90deg\) scale\(1\.148/);
    expect(view.getZoom()).toBeCloseTo(17.2, 9);
    expect(view.getCenter().latitude).toBeCloseTo(Q.latitude, 6);
  });

  it("changes its whole zoom without Leaflet's view reset, keeping the old tiles until new ones load", async () => {
    const { host, view } = await open();
    view.apply(buildRasterLayer(input()));
    const map = (view as unknown as { map: { on(types: string, fn: (e: { type: string }) => void): void } })
      .map;
    const resets: string[] = [];
    // On viewprereset Leaflet's grid layers throw away their tiles at once, which would leave an
    // empty map until the new zoom had loaded. Recording both events shows whether a zoom change
    // went through that path.
    map.on("viewprereset viewreset", (e) => resets.push(e.type));
    // Counts tiles by the zoom part of their address. The x part cannot be mistaken for it here,
    // being in the thousands at these zooms and this longitude.
    const tiles = (z: number) =>
      [...host.querySelectorAll<HTMLImageElement>(".leaflet-tile")].filter((t) => t.src.includes(`/${z}/`))
        .length;
    expect(tiles(16)).toBeGreaterThan(0);
    // the shown tiles have loaded (jsdom loads no pictures)
    for (const t of host.querySelectorAll(".leaflet-tile")) {
      // complete is a read-only getter on the image prototype, so an own property has to shadow
      // it. The load event is what makes Leaflet treat the tile as loaded.
      Object.defineProperty(t, "complete", { value: true });
      t.dispatchEvent(new Event("load"));
    }
    const level16 = host.querySelector<HTMLElement>(".leaflet-tile-container")!;
    // Joins left, top and transform because Leaflet may position a tile container through either,
    // depending on what the browser supports.
    const placed = () => [level16.style.left, level16.style.top, level16.style.transform].join();
    const before = placed();
    view.setView(P, 14.5);
    // Checked straight after setView, before any task can run, so this covers the moment of the
    // change itself.
    expect(resets).toEqual([]);
    // the new zoom's tiles come in a task of their own; the old ones follow the view meanwhile
    expect([tiles(14), tiles(16) > 0]).toEqual([0, true]);
    expect(placed()).not.toBe(before);
    await vi.waitFor(() => expect(tiles(14)).toBeGreaterThan(0));
    // The zoom 14 tiles exist by now but have not loaded, since jsdom fetches no pictures, so the
    // old ones must still be there to cover the gap.
    expect(tiles(16)).toBeGreaterThan(0);
    expect(view.getZoom()).toBeCloseTo(14.5, 9);
    expect(view.getCenter().latitude).toBeCloseTo(P.latitude, 6);
  });

  it("drops a loaded tile as it is, and points one still loading at the blank picture", () =>
    withInlineSizes(async () => {
      const { host, view } = await open();
      view.apply(buildRasterLayer(input()));
      const shown = [...host.querySelectorAll<HTMLImageElement>(".leaflet-tile")];
      // Only the first tile is marked as loaded below; the second stays pending. This needs a view
      // with a real size, which spans more than one 256 px tile.
      const [loaded, loading] = shown;
      Object.defineProperty(loaded, "complete", { value: true });
      loaded.dispatchEvent(new Event("load"));
      const src = [loaded.src, loading.src];
      // far enough that every tile of the old view is dropped
      view.setView({ latitude: P.latitude + 1, longitude: P.longitude + 1 }, 16);
      view.setView({ latitude: P.latitude + 1, longitude: P.longitude + 1 }, 14);
      expect([loaded.isConnected, loading.isConnected]).toEqual([false, false]);
      // A finished picture has no download to stop, so its address is left alone. For a pending
      // one, a new address makes the browser give up the old request.
      expect(loaded.src).toBe(src[0]);
      expect(loading.src).not.toBe(src[1]);
      expect(loading.src).toMatch(/^data:image\/gif/);
    }));

  // The result stays above -180 and up to 180, so the turn is the short way round: 270 - 360 =
  // -90, 540 - 360 = 180, and -180 is written as 180.
  it.each([
    [0, "0deg"],
    [90, "90deg"],
    [-90, "-90deg"],
    [270, "-90deg"],
    [540, "180deg"],
    [-180, "180deg"],
    [359.5, "-0.5deg"],
  ])("turns upright views back by the bearing %s as %s", (bearing, turn) => {
    expect(uprightTurn(bearing)).toBe(turn);
  });

  it("keeps labels, pins and stop numbers upright on the turned map, the car on its heading", async () => {
    const { host, view } = await open();
    view.apply(
      buildRasterLayer(
        input({
          addresses: [
            new AddressList({ address: "A", latlng: P, type: "pickup" }),
            new AddressList({ address: "S", latlng: Q, type: "drop" }),
            new AddressList({ address: "B", latlng: Q, type: "drop" }),
          ],
          markers: [makeMarker({ markerId: "1", position: P, icon: null, rotation: 100 })],
        }),
      ),
    );
    // The bearing is set after the views were built, so they have to follow it through the
    // variable on the rotor.
    view.setRotation(100);
    const rotor = host.querySelector<HTMLElement>('[data-testid="raster-map"]')!;
    expect(rotor.style.transform).toBe("rotate(-100deg)");
    expect(rotor.style.getPropertyValue(BEARING_VAR)).toBe("100deg");
    const upright = [
      ...host.querySelectorAll<HTMLElement>('[data-testid="map-address"], [data-testid="map-stop"]'),
    ];
    // Two labels and one stop. Without this count the loop below would pass on an empty list.
    expect(upright).toHaveLength(3);
    for (const e of upright) {
      // around the anchor, so the pin keeps pointing at its position
      expect(e.style.transform).toBe(`rotate(var(${BEARING_VAR}, 0deg))`);
      expect(e.style.transformOrigin).toBe("50% 100%");
    }
    // the car turns with the map: heading up, it points up
    const car = host.querySelector<HTMLElement>('[data-testid="map-car"]')!;
    expect(car.style.transform).toBe("");
    // The rotor is turned by -100 and the car by its own 100, which add up to 0: a car heading
    // along the bearing points to the top of the screen.
    expect((car.firstElementChild as HTMLElement).style.transform).toBe("rotate(100deg)");
    // a new bearing is one write on the rotor; the views are left alone
    const label = upright[0];
    view.setRotation(-30);
    expect(rotor.style.getPropertyValue(BEARING_VAR)).toBe("-30deg");
    expect(host.querySelector('[data-testid="map-address"]')).toBe(label);
  });

  it("reports wheel zooms as the user's gestures", async () => {
    const gestures: string[] = [];
    const { host } = await open(gestures);
    // The event is created without bubbling, so it is dispatched on the map element itself.
    // Listeners run during the dispatch, which is why nothing is awaited before the check.
    host.querySelector('[data-testid="raster-map"]')!.dispatchEvent(new WheelEvent("wheel", { deltaY: 10 }));
    expect(gestures).toEqual(["gesture"]);
  });

  it("gives the bounds of the box it shows, not of the larger turned square beneath", async () => {
    await withInlineSizes(async () => {
      const { view } = await open();
      // The layer must come first: it sets the inline sizes that the replaced getters read, and
      // the bounds depend on them.
      view.apply(buildRasterLayer(input({ request: { id: 1, accepted_at: "2026-12-21" } })));
      view.setView(P, 16);
      // at zoom 16 one pixel is 360 / 2^24 degrees of longitude
      const degPerPx = 360 / 2 ** 24;
      // Gives the visible width in zoom 16 pixels, whatever the current zoom, and whether P lies
      // between the southern and northern edges.
      const span = (b: ReturnType<RasterMapView["getBounds"]>) => [
        (b!.northeast.longitude - b!.southwest.longitude) / degPerPx,
        b!.northeast.latitude > P.latitude && b!.southwest.latitude < P.latitude,
      ];
      expect(span(view.getBounds())[0]).toBeCloseTo(375, 0);
      // a quarter turn shows the box's height across: the whole screen, also under the trip sheet
      view.setRotation(90);
      // The accepted ride covers 172 px, yet the width here is 812 and not 640: the panel shifts
      // the framing but does not shrink the bounds.
      expect(span(view.getBounds())[0]).toBeCloseTo(812, 0);
      // a finer zoom shows less
      view.setRotation(0);
      view.setView(P, 17);
      // One zoom step finer halves what is visible, so 375 px of screen covers 187.5 of the zoom
      // 16 pixels.
      expect(span(view.getBounds())).toEqual([expect.closeTo(187.5, 0), true]);
    });
  });

  it("centres a target above the panel, at any turn, and gives that point back as its centre", async () => {
    await withInlineSizes(async () => {
      const { view } = await open();
      // the trip sheet covers 172 px: the target sits 86 px above the box's middle
      view.apply(buildRasterLayer(input({ request: { id: 1, accepted_at: "2026-12-21" } })));
      // Web Mercator stretches latitude by 1 / cos(latitude), so a pixel covers fewer degrees
      // north-south than east-west; at 19.43 the factor is about 0.94.
      const degPerPxLat = (lat: number) => (360 / 2 ** 24) * Math.cos((lat * Math.PI) / 180);
      for (const turn of [0, 90, 200]) {
        view.setRotation(turn);
        view.setView(P, 16);
        // Four digits allow an error of 0.00005 degrees, a little over two pixels at this zoom.
        expect(view.getCenter().latitude).toBeCloseTo(P.latitude, 4);
        expect(view.getCenter().longitude).toBeCloseTo(P.longitude, 4);
        const b = view.getBounds()!;
        const middle = (b.northeast.latitude + b.southwest.latitude) / 2;
        const middleLng = (b.northeast.longitude + b.southwest.longitude) / 2;
        // the offset, turned back to the screen, is 86 px towards the top of the box
        const h0 = (turn * Math.PI) / 180;
        const northPx = (P.latitude - middle) / degPerPxLat(P.latitude);
        const eastPx = (P.longitude - middleLng) / (360 / 2 ** 24);
        // Projects the offset onto the screen's upward direction. At bearing 0 up is north, so the
        // northern part counts alone; at 90 up is east, so the 86 px lie entirely in longitude.
        const upPx = northPx * Math.cos(h0) + eastPx * Math.sin(h0);
        expect(upPx).toBeCloseTo(86, 0);
      }
      // the panel gone: the same point stays on the map, now in the box's middle
      view.apply(buildRasterLayer(input({ request: {} })));
      // No setView is made after the panel goes, so apply itself must recentre for the new covered
      // height and keep the point that was framed.
      expect(view.getCenter().latitude).toBeCloseTo(P.latitude, 4);
    });
  });
});

describe("a box fitted above a panel", () => {
  // The projection is worked out here apart from rasterCamera, so a mistake in fitCamera would
  // show as a difference. No latitude clamp is needed this far from the poles.
  const world = (p: { latitude: number; longitude: number }) => {
    const lat = (p.latitude * Math.PI) / 180;
    return {
      x: (p.longitude + 180) / 360,
      y: (1 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / Math.PI) / 2,
    };
  };
  // a ride chosen near the Zócalo, its drop to the south-west
  const pick = { latitude: 19.4373, longitude: -99.1282 };
  const drop = { latitude: 19.3656, longitude: -99.1829 };
  // The drop is both further south and further west than the pickup, so the two points can serve
  // directly as the corners; with other points each coordinate would need its own minimum and
  // maximum.
  const box = {
    southwest: { latitude: drop.latitude, longitude: drop.longitude },
    northeast: { latitude: pick.latitude, longitude: pick.longitude },
  };

  // The rows vary what limits the zoom. The quarter turn swaps the box's spans on the screen, the
  // 520 px panel leaves only 125.75 px of free height, and the narrow box has no width at all,
  // which must not lead to a division by zero.
  it.each([
    ["north up, a 320 px panel", 0, 320, box],
    ["turned a quarter", 90, 320, box],
    ["a tall panel", 30, 520, box],
    [
      "a narrow box",
      0,
      320,
      { southwest: drop, northeast: { latitude: pick.latitude, longitude: drop.longitude } },
    ],
  ])("%s: every corner lies inside the padded part above the panel", async (_n, turn, cover, b) => {
    await withInlineSizes(async () => {
      const { view } = await open();
      const addresses = [
        new AddressList({ address: "P", latlng: pick, type: "pickup" }),
        new AddressList({ address: "D", latlng: drop, type: "drop" }),
      ];
      view.apply(buildRasterLayer(input({ request: {}, chosenRide: true, panelCover: cover, addresses })));
      // Turned before the fit, because the spans that set the zoom are measured on the turned map;
      // a later turn could push corners out of the room.
      view.setRotation(turn);
      view.fitBounds(b, 50, cover);
      // where each corner lands: the framed centre is the middle of the part above the panel
      const c = world(view.getCenter());
      const scale = 256 * 2 ** view.getZoom();
      const h = (turn * Math.PI) / 180;
      const labelHeight = 0.15 * 375 + 10;
      // The other two corners are needed as well: on a turned map they can be the ones that stick
      // out furthest.
      const spots = [
        b.southwest,
        b.northeast,
        { latitude: b.southwest.latitude, longitude: b.northeast.longitude },
        { latitude: b.northeast.latitude, longitude: b.southwest.longitude },
      ].map((p) => {
        const w = world(p);
        const dx = (w.x - c.x) * scale;
        const dy = (w.y - c.y) * scale;
        // The framed centre is drawn at x = 187.5 and halfway down the part above the panel, y =
        // 246 for a 320 px panel. Offsets from it are turned against the bearing.
        return {
          x: 375 / 2 + dx * Math.cos(h) + dy * Math.sin(h),
          y: (812 - cover) / 2 - dx * Math.sin(h) + dy * Math.cos(h),
        };
      });
      // Leaflet keeps its pixel origin on whole pixels, so the centre it settles on may lie up to
      // a pixel from the one asked for
      const slack = 1;
      for (const s of spots) {
        expect(s.x).toBeGreaterThanOrEqual(50 - slack);
        expect(s.x).toBeLessThanOrEqual(375 - 50 + slack);
        // the address views stand above their points: room for them at the top
        expect(s.y).toBeGreaterThanOrEqual(50 + labelHeight - slack);
        expect(s.y).toBeLessThanOrEqual(812 - cover - 50 + slack);
      }
      // as large as the room allows: the box meets the free part's sides or its top and bottom
      const xs = spots.map((s) => s.x);
      const ys = spots.map((s) => s.y);
      const fillsWidth = Math.max(...xs) - Math.min(...xs) > 375 - 100 - 1;
      const fillsHeight = Math.max(...ys) - Math.min(...ys) > 812 - cover - 100 - labelHeight - 1;
      // The smaller of the two possible zooms wins, so one direction ends up full. North up with a
      // 320 px panel, the room is 275 by 325.75 px: the width would allow about 12.8 and the
      // height about 12.6, so the height decides.
      expect(fillsWidth || fillsHeight).toBe(true);
    });
  });

  it("a fit asked before the view shows frames the view once it is attached", async () => {
    const { RasterCameraController } = await import("./rasterCamera");
    await withInlineSizes(async () => {
      const camera = new RasterCameraController();
      // No view is attached yet, so the controller only stores the request; its centre stays null
      // and its zoom 16.
      camera.fitBounds(box, 50, 320);
      const { view } = await open();
      // Applied before attaching, because attach runs the stored fit at once and the view needs
      // its size and covered height by then.
      view.apply(buildRasterLayer(input({ request: {}, chosenRide: true, panelCover: 320 })));
      camera.attach(view);
      const c = view.getCenter();
      expect(c.latitude).toBeGreaterThan(drop.latitude);
      expect(c.latitude).toBeLessThan(pick.latitude);
      expect(view.getZoom()).toBeLessThan(16);
      // After the fit the controller takes over the centre and zoom the view settled on, so both
      // agree when the view is later replaced.
      expect([camera.center, camera.zoom]).toEqual([c, view.getZoom()]);
    });
  });
});

describe("labelShift", () => {
  it.each([
    ["inside: stays", 187, 187, 0],
    ["cut on the left: slides right to the margin", 40, 187, 6 - (40 - 93.5)],
    ["cut on the right: slides left", 360, 187, 375 - 6 - (360 + 93.5)],
    ["pin off the box: the label goes with it", -50, 187, 0],
    ["wider than the room: centred in the box", 100, 370, 187.5 - 100],
  ])("%s", (_name, x, width, shift) => {
    // For a 187 px label in a 375 px box: at 40 its left edge is -53.5, so it moves 59.5 right; at
    // 360 its right edge is 453.5, so it moves 84.5 left. A 370 px label exceeds the 363 px of
    // room and is centred, a shift of 87.5.
    expect(labelShift(x, width, 375)).toBeCloseTo(shift, 9);
  });
});
