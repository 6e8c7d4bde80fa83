// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { loadScreen } from "../routes";
import { loadHomeSlots } from "./slotRegistry";
import { DRIVER, resetHomeWorld, settle } from "./homeTestKit";
import { userDetails } from "../../functions/state";
import type { _MapsState } from "./mapsState";

// Unmounting runs the cleanup of the Maps effects, which disposes the home and drops its notifier
// listener, so a home from one test does not react to the next one's changes.
afterEach(cleanup);

// jsdom loads no pictures: each one fails at once, as a missing file would
class FailingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_url: string) {
    // Failing in a microtask lets the code that set the source finish first, so a handler it
    // attaches just after the assignment is still called.
    queueMicrotask(() => this.onerror?.());
  }
}
beforeAll(() => vi.stubGlobal("Image", FailingImage));
// the layers of other areas (offer card, trip display) come in a file of their own
beforeAll(() => loadHomeSlots());
afterAll(() => vi.unstubAllGlobals());

/**
 * Resets the world and sets the permission before rendering, because mounting already starts the
 * home. It returns what was on the page before anything settled, so a test can compare that with
 * the later state.
 */
async function shown(user = DRIVER, permission: "whileInUse" | "denied" = "whileInUse") {
  const p = resetHomeWorld(user);
  p.geo.permission = permission;
  const Maps = await loadScreen("Maps");
  render(<Maps />);
  // the first check has not ended: only the loader over an empty page
  const first = {
    layers: [...document.querySelectorAll("[data-layer]")].map((e) => e.getAttribute("data-layer")),
    map: document.querySelector('[data-testid="map-stack"]') !== null,
  };
  await act(async () => settle(40));
  return first;
}

/**
 * The values are attribute texts, so compare with "11", not 11. A layer whose guard fails leaves
 * no element. A listed layer proves only that its guard holds, since a slot inside it may still
 * draw nothing.
 */
const layers = () => [...document.querySelectorAll("[data-layer]")].map((e) => e.getAttribute("data-layer"));

describe("the home screen", () => {
  it("shows only the loader until the first location check ends, then the idle driver's map", async () => {
    const first = await shown();
    expect(first.layers).toContain("6");
    expect(first.map).toBe(false);
    expect(layers()).not.toContain("6");
    expect(screen.getByTestId("map-stack")).toBeTruthy();
    expect(screen.getByTestId("idle-layer").getAttribute("data-visible")).toBe("true");
    expect(screen.queryByTestId("owner-menu")).toBeNull();
    expect(screen.getByTestId("account-notices")).toBeTruthy();
  });

  it("a refused permission shows the permission page instead of the map", async () => {
    await shown(DRIVER, "denied");
    // Location state "2" draws this page and "3" the map, so the two never show together.
    expect(screen.getByTestId("location-permission")).toBeTruthy();
    expect(screen.queryByTestId("map-stack")).toBeNull();
  });

  it("an owner gets the menu button, never the idle display or the account notices", async () => {
    await shown({ id: 9, role: "owner", approve: true });
    expect(screen.getByTestId("owner-menu")).toBeTruthy();
    expect(screen.queryByTestId("idle-layer")).toBeNull();
    expect(screen.queryByTestId("account-notices")).toBeNull();
    // Without a role the menu button would show and the idle display would not, just as for an
    // owner, so the role itself is checked too.
    expect(userDetails["role"]).toBe("owner");
  });

  it("an offer fades the idle display out and draws the offer slot", async () => {
    await shown();
    const { driverReq } = await import("../../functions/state");
    const { valueNotifierHome } = await import("../../functions/notifiers");
    await act(async () => {
      // The request object is filled in place because Maps holds the same reference; the notifier
      // then asks for the rebuild that reads it.
      Object.assign(driverReq, { id: "r1", request_number: "REQ_1" });
      valueNotifierHome.incrementNotifier();
    });
    // For a driver the idle layer stays mounted at opacity 0, so its attribute is checked rather
    // than its absence.
    expect(screen.getByTestId("idle-layer").getAttribute("data-visible")).toBe("false");
    expect(document.querySelector('[data-slot="offerCard"]')).not.toBeNull();
  });
});

describe("the busy flag", () => {
  // Read this only after rendering: Maps publishes its state from a mount effect, and each render
  // creates a new one.
  const homeState = () => (globalThis as unknown as { __vexoHome: _MapsState }).__vexoHome;

  it("raised by a tap, the busy layer and the idle display's duty button show it with no rebuild", async () => {
    await shown();
    const home = homeState();
    // Maps calls afterBuild after each of its own commits, so this spy counts rebuilds. It is set
    // after the first render so that those commits stay out of the count.
    const built = vi.spyOn(home, "afterBuild");
    await act(async () => home.showBusy());
    expect(layers()).toContain("11");
    expect(screen.getByTestId("go-button").getAttribute("aria-disabled")).toBe("true");
    expect(built).not.toHaveBeenCalled();
    await act(async () => home.setState(() => (home.isLoading = false)));
    expect(layers()).not.toContain("11");
    expect(screen.getByTestId("go-button").getAttribute("aria-disabled")).toBeNull();
    expect(built).toHaveBeenCalled();
  });

  it("the offer card's answer buttons show it with no rebuild; a hidden idle display is left alone", async () => {
    await shown();
    const { driverReq } = await import("../../functions/state");
    const { valueNotifierHome } = await import("../../functions/notifiers");
    await act(async () => {
      Object.assign(driverReq, { id: "r1", request_number: "REQ_1", request_eta_amount: 85 });
      valueNotifierHome.incrementNotifier();
    });
    const home = homeState();
    const built = vi.spyOn(home, "afterBuild");
    await act(async () => home.showBusy());
    expect(built).not.toHaveBeenCalled();
    expect(layers()).toContain("11");
    const card = screen.getByTestId("offer-card");
    expect(card.getAttribute("aria-busy")).toBe("true");
    expect(card.querySelector('[data-control="VexoPrimaryButton"]')?.getAttribute("aria-busy")).toBe("true");
    // the idle display under the offer repaints at the next rebuild, which shows it again
    expect(screen.getByTestId("go-button").getAttribute("aria-disabled")).toBeNull();
    // With no callback this changes no flag; it only rebuilds, and the hidden idle display then
    // picks up the busy flag that was already raised.
    await act(async () => home.setState());
    expect(screen.getByTestId("go-button").getAttribute("aria-disabled")).toBe("true");
  });
});

describe("the SOS shield while the home is busy", () => {
  const homeState = () => (globalThis as unknown as { __vexoHome: _MapsState }).__vexoHome;

  it("stays within reach: a twin over the busy layer where the shield is, and it opens the SOS layer", async () => {
    await shown();
    const shield = screen.getByTestId("hud-safety");
    const box = (left: number, top: number, size: number) =>
      ({
        left,
        top,
        width: size,
        height: size,
        right: left + size,
        bottom: top + size,
        x: left,
        y: top,
      }) as DOMRect;
    // jsdom lays nothing out, so the shield would measure 0 by 0 and be skipped. The home's own
    // box stays at zero, so the twin's left is 26 - 0 = 26 and its top 700 - 0 = 700.
    vi.spyOn(shield, "getBoundingClientRect").mockReturnValue(box(26, 700, 46));
    const home = homeState();
    await act(async () => home.showBusy());
    expect(layers()).toContain("11");
    const twin = screen.getByTestId("busy-sos");
    expect(twin.closest('[data-layer="11"]')).not.toBeNull();
    // placed once the busy layer has painted, not inside the tap that raised it
    expect(twin.style.display).toBe("none");
    // The measurement waits for a paint that may come after act has returned, hence the polling.
    await waitFor(() => expect(twin.style.left).toBe("26px"));
    expect([twin.style.left, twin.style.top, twin.style.width, twin.style.zIndex]).toEqual([
      "26px",
      "700px",
      "46px",
      "51",
    ]);
    await act(async () => twin.click());
    expect(home.showSos).toBe(true);
    // the busy layer steps aside for the SOS layer, and comes back when it closes
    expect(layers()).not.toContain("11");
    expect(layers()).toContain("9");
    // The busy flag was never lowered, so closing the SOS layer is enough to bring layer 11 back.
    await act(async () => home.setState(() => (home.showSos = false)));
    expect(layers()).toContain("11");
  });

  it("draws no twin when no shield shows", async () => {
    await shown();
    const home = homeState();
    await act(async () => home.showBusy());
    // The twin starts hidden, so checking at once would pass before any measurement. The wait
    // gives it time to run; the shield is in the page but has a zero-sized box, so no place is
    // found.
    await act(() => new Promise((ok) => setTimeout(ok, 150)));
    expect(screen.getByTestId("busy-sos").style.display).toBe("none");
  });
});
