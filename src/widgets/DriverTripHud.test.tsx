// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { startTransition, Suspense, use, useLayoutEffect, useReducer } from "react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, chatList, driverReq, replaceList, replaceMap } from "../functions/state";
import { t } from "../translation/translation";
import { DriverTripHud, PRIMARY_SETTLE_MS } from "./DriverTripHud";
import type { DriverTripHudProps } from "./DriverTripHud";

/**
 * Each call makes new mocks, so call counts never carry over between tests. The overrides are
 * spread last and win over the defaults; a test that counts calls must keep the returned object
 * and render with that same one.
 */
function props(over: Partial<DriverTripHudProps> = {}): DriverTripHudProps {
  return {
    onPrimary: vi.fn(),
    onDetails: vi.fn(),
    onChat: vi.fn(),
    onCall: vi.fn(),
    onRecenter: vi.fn(),
    onSafety: vi.fn(),
    onNavigate: vi.fn(),
    following: true,
    etaText: "7 min",
    distanceText: "3.3 km",
    speedKmh: 42,
    position: null,
    ...over,
  };
}

// With both flags at 0 the trip starts in the stage "toPickup"; setting is_driver_arrived to 1
// moves it to "atPickup". The chat list is emptied too, since it is shared state that the badge
// tests fill.
beforeEach(() => {
  app.choosenLanguage = "es";
  replaceList(chatList, []);
  replaceMap(driverReq, {
    id: "r1",
    accepted_at: "now",
    is_driver_arrived: 0,
    is_trip_start: 0,
    transport_type: "taxi",
    pick_address: "Madero 10, Centro, CDMX",
    userDetail: { data: { name: "Ana" } },
  });
});
// Unmounting comes first so that a settle timer still pending is cleared by the same fake clock
// that created it. Real timers are then restored for tests that do not ask for fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const sheet = () => screen.getByTestId("hud-sheet");
/**
 * A negative distance drags upward: drag(-60) goes from 500 to 440. No click follows, so any
 * change in the sheet comes from the pointer handlers alone.
 */
const drag = (dy: number) => {
  fireEvent.pointerDown(sheet(), { clientY: 500 });
  fireEvent.pointerMove(sheet(), { clientY: 500 + dy });
  fireEvent.pointerUp(sheet(), { clientY: 500 + dy });
};
/**
 * A full tap without movement. The press clears the mark that an earlier drag left behind, the
 * release has a total of 0 and leaves the sheet as it is, and the click then toggles it. With the
 * click alone, a tap after a drag would be ignored.
 */
const tapBar = () => {
  const bar = screen.getByTestId("hud-bar");
  fireEvent.pointerDown(bar, { clientY: 700 });
  fireEvent.pointerUp(bar, { clientY: 700 });
  fireEvent.click(bar);
};

/** What the page held when the display's first commit was laid out. */
function FirstCommit({ seen }: { seen: Set<string> }) {
  // Layout effects run right after the DOM is changed and before any further render they trigger,
  // so this sees the first commit before the second stage can add anything.
  useLayoutEffect(() => {
    for (const id of ["hud-bar", "hud-speed", "hud-navigate", "trip-primary"])
      if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
    // The safety button is found by its translated accessible name and recorded under a name of
    // its own.
    if (screen.queryByRole("button", { name: t("text_sos") })) seen.add("safety");
  }, [seen]);
  return null;
}

describe("DriverTripHud", () => {
  it("mounts in two commits: the bar and the safety button first, the rest right after", () => {
    // Created outside the tree so that its identity stays the same; the effect depends on it and
    // therefore records only once.
    const seen = new Set<string>();
    render(
      <>
        <DriverTripHud {...props()} />
        <FirstCommit seen={seen} />
      </>,
    );
    // A set keeps insertion order, so the bar comes before the safety button, just as the probe
    // looks for them. The exact match also proves that nothing else was there yet.
    expect([...seen]).toEqual(["hud-bar", "safety"]);
    // By the time render returns, act has flushed the follow-up commit, so the remaining parts can
    // be looked up without waiting.
    for (const id of ["hud-speed", "hud-navigate", "trip-primary"])
      expect(screen.getByTestId(id)).toBeTruthy();
  });

  it("shows the street, the rest of the address and the figures", () => {
    render(<DriverTripHud {...props()} />);
    // The address is split at its first comma into "Madero 10" and "Centro, CDMX"; textContent
    // joins the two elements without a separator.
    expect(screen.getByTestId("hud-address").textContent).toBe("Madero 10Centro, CDMX");
    expect(screen.getByTestId("hud-maneuver").textContent).toContain("hacia Centro");
    expect(screen.getByTestId("hud-eta").textContent).toBe("7 min");
    expect(screen.getByTestId("hud-status").textContent).toBe("Llegar por Ana");
    expect(screen.getByTestId("hud-speed").textContent).toBe("42km/h");
  });

  it("shows the waiting notice at the pickup", () => {
    // The spread makes a separate copy before the call starts, so the old entries survive while
    // the shared map is refilled.
    replaceMap(driverReq, { ...driverReq, is_driver_arrived: 1 });
    // Empty texts stand for figures that are not known; the display drops the element instead of
    // showing a blank one.
    render(<DriverTripHud {...props({ etaText: "", distanceText: "" })} />);
    expect(screen.getByTestId("hud-maneuver").textContent).toBe("Esperando al pasajeroAna");
    expect(screen.queryByTestId("hud-eta")).toBeNull();
  });

  it("offers the recenter button only while the camera does not follow", () => {
    const { rerender } = render(<DriverTripHud {...props()} />);
    expect(screen.queryByRole("button", { name: "Centrar" })).toBeNull();
    rerender(<DriverTripHud {...props({ following: false })} />);
    expect(screen.getByRole("button", { name: "Centrar" })).toBeTruthy();
  });

  it("a tap on the navigate pill recenters; only a long press opens navigation", () => {
    // Fake timers have to be in place before the press, because the long press is measured by a
    // timer that starts then.
    vi.useFakeTimers();
    const p = props();
    render(<DriverTripHud {...p} />);
    const pill = screen.getByTestId("hud-navigate");
    fireEvent.pointerDown(pill);
    fireEvent.pointerUp(pill);
    fireEvent.click(pill);
    expect(p.onRecenter).toHaveBeenCalledTimes(1);
    expect(p.onNavigate).not.toHaveBeenCalled();
    fireEvent.pointerDown(pill);
    // Half a second of holding is enough for the long press to count. The release and the click
    // that follow must not be taken as a tap as well, which is why the recenter count stays at 1
    // below.
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(pill);
    fireEvent.click(pill);
    expect(p.onNavigate).toHaveBeenCalledTimes(1);
    expect(p.onRecenter).toHaveBeenCalledTimes(1);
  });

  it("opens and closes the sheet by drags beyond 48 px and by a tap on the bar", () => {
    const p = props();
    render(<DriverTripHud {...p} />);
    // 40 px stays under the snap distance and 60 px lies beyond it, so the first drag springs back
    // and the second opens the sheet.
    drag(-40);
    expect(sheet().dataset.expanded).toBe("false");
    drag(-60);
    expect(sheet().dataset.expanded).toBe("true");
    fireEvent.click(screen.getByTestId("trip-primary"));
    expect(p.onPrimary).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("trip-primary").textContent).toBe("Ya llegué");
    drag(60);
    expect(sheet().dataset.expanded).toBe("false");
    tapBar();
    expect(sheet().dataset.expanded).toBe("true");
    tapBar();
    expect(sheet().dataset.expanded).toBe("false");
    // the click that ends a drag does not toggle the sheet back
    drag(-60);
    // There is no new press before this click, so the mark left by the drag still stands and the
    // bar ignores it.
    fireEvent.click(screen.getByTestId("hud-bar"));
    expect(sheet().dataset.expanded).toBe("true");
  });

  it("badges the chat with the rider's unseen messages", () => {
    // Three of the four entries count; the last is just as unseen but has the other from_type, so
    // the badge reads 3 and not 4.
    replaceList(chatList, [
      { from_type: 1, seen: 0 },
      { from_type: 1, seen: 0 },
      { from_type: 1, seen: 0 },
      { from_type: 2, seen: 0 },
    ]);
    render(<DriverTripHud {...props()} />);
    expect(screen.getByTestId("chat-badge").textContent).toBe("3");
  });

  it("shows no badge without unseen rider messages and clamps the speed", () => {
    replaceList(chatList, [{ from_type: 2, seen: 0 }]);
    // The badge speaks of 1234 km/h being cut to 999, so the figure never needs more than three
    // digits.
    render(<DriverTripHud {...props({ speedKmh: 1234 })} />);
    expect(screen.queryByTestId("chat-badge")).toBeNull();
    expect(screen.getByTestId("hud-speed").textContent).toBe("999km/h");
  });
});

describe("the main button after its stage changed", () => {
  it("takes no tap within the settle time, then the next stage's tap, with the stage it showed", () => {
    vi.useFakeTimers();
    // The same props object is used for both renders, so the call counts run on across the stage
    // change.
    const p = props();
    const { rerender } = render(<DriverTripHud {...p} />);
    tapBar();
    // Looked up again at each use, so a replaced element would not leave the test holding a stale
    // one.
    const button = () => screen.getByTestId("trip-primary") as HTMLButtonElement;
    fireEvent.click(button());
    expect(p.onPrimary).toHaveBeenLastCalledWith("toPickup");
    // the arrival came back: the button now starts the trip, but not at once
    Object.assign(driverReq, { is_driver_arrived: 1 });
    // Changing the shared request repaints nothing by itself; the new stage is drawn, and its
    // settle time begins, only with this render.
    rerender(<DriverTripHud {...p} />);
    expect(button().textContent).toBe("Iniciar viaje");
    expect(button().disabled).toBe(true);
    // The steps add up to 250 + 150 + 299 = 699 ms, one short of the 700 ms settle time, with a
    // tap after each that must be lost. The single millisecond further down then completes it.
    for (const step of [250, 150, PRIMARY_SETTLE_MS - 401]) {
      act(() => void vi.advanceTimersByTime(step));
      fireEvent.click(button());
    }
    expect(p.onPrimary).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    expect(p.onPrimary).toHaveBeenCalledTimes(2);
    expect(p.onPrimary).toHaveBeenLastCalledWith("atPickup");
  });

  // Settling depends on the stage alone. The new speed renders the display again, but the stage
  // compares equal, so no timer starts and real time is enough here.
  it("a rebuild that keeps the stage leaves the button as it is", () => {
    const p = props();
    const { rerender } = render(<DriverTripHud {...p} />);
    tapBar();
    rerender(<DriverTripHud {...p} speedKmh={50} />);
    expect((screen.getByTestId("trip-primary") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId("trip-primary"));
    expect(p.onPrimary).toHaveBeenCalledTimes(1);
  });
});

describe("the main button through stage changes back and forth", () => {
  // the home as it rebuilds: in a transition after each reload, or at once; a sibling that may
  // suspend hides the display for a moment (its layout effects are undone and done again)
  let rebuild: (how: "transition" | "now") => void = () => {};
  // While this holds a promise, the sibling suspends on it; null lets it render normally.
  let pending: Promise<void> | null = null;
  function Sibling(): null {
    // Unlike other hooks, use may be called conditionally. It suspends this component until the
    // promise resolves, and the nearest Suspense boundary then hides the display beside it.
    if (pending) use(pending);
    return null;
  }
  // Each render hands the outer test a function that renders this tree again. The request is
  // shared state that React does not watch, so a bumped counter is what makes a changed flag
  // appear.
  function Home({ onPrimary }: { onPrimary: (shown: unknown) => void }): ReactElement {
    const [, bump] = useReducer((n: number) => n + 1, 0);
    rebuild = (how) => (how === "transition" ? startTransition(bump) : bump());
    return (
      <Suspense fallback={null}>
        <DriverTripHud {...props({ onPrimary })} />
        <Sibling />
      </Suspense>
    );
  }

  // A step either sets the arrival flag and renders in the given way, or hides the display. In
  // both, ms is how much fake time passes before the next step.
  type Step = { arrived: 0 | 1; how: "transition" | "now"; ms: number } | { hideFor: "suspense"; ms: number };
  const arrive = (how: "transition" | "now", ms: number): Step => ({ arrived: 1, how, ms });
  // Puts the flag back to 0, as a reload carrying older data would, so the button returns to the
  // earlier stage.
  const staleReload = (how: "transition" | "now", ms: number): Step => ({ arrived: 0, how, ms });
  const hidden: Step = { hideFor: "suspense", ms: 100 };

  // Every sequence ends with the arrival flag at 1, so one set of final checks serves them all.
  // Waits under 700 ms, such as 100, change the stage while the last one is still settling; the
  // 800 ms waits let it settle first.
  it.each([
    [
      "in transitions, each shown briefly",
      [arrive("transition", 100), staleReload("transition", 100), arrive("transition", 0)],
    ],
    [
      "in transitions, each shown past its settle",
      [arrive("transition", 800), staleReload("transition", 800), arrive("transition", 0)],
    ],
    [
      "the stale reload drawn at once",
      [arrive("transition", 300), staleReload("now", 50), arrive("transition", 0)],
    ],
    ["the arrival drawn at once", [arrive("now", 0), staleReload("transition", 0), arrive("now", 0)]],
    ["hidden by a suspended sibling while settling", [arrive("now", 200), hidden]],
    [
      "hidden between the changes",
      [arrive("transition", 200), hidden, staleReload("now", 100), hidden, arrive("transition", 0)],
    ],
  ] as const)("%s: once settled, a tap passes the stage it shows", async (_name, steps: readonly Step[]) => {
    vi.useFakeTimers();
    const taps: unknown[] = [];
    render(<Home onPrimary={(shown) => taps.push(shown)} />);
    // No press is needed before this click: nothing has been dragged yet, so the bar accepts it
    // and opens the sheet.
    fireEvent.click(screen.getByTestId("hud-bar"));
    const button = () => screen.getByTestId("trip-primary") as HTMLButtonElement;
    for (const step of steps) {
      if ("hideFor" in step) {
        let release = () => {};
        // The executor runs at once, so release is already the real resolver before anything
        // renders.
        pending = new Promise<void>((r) => (release = r));
        // An urgent render is needed to hide the display. In a transition React would keep the old
        // screen up while waiting, and the case would test nothing.
        await act(async () => rebuild("now"));
        await act(async () => void vi.advanceTimersByTime(step.ms));
        // Cleared before the promise resolves, so the retry finds nothing to wait for and shows
        // the display again.
        pending = null;
        await act(async () => release());
      } else {
        driverReq["is_driver_arrived"] = step.arrived;
        // The awaited act lets a transition finish rendering before the button is checked.
        await act(async () => rebuild(step.how));
        // every change of the stage shown takes no tap at first, also back to an earlier one
        expect(button().disabled).toBe(true);
        fireEvent.click(button());
        await act(async () => void vi.advanceTimersByTime(step.ms));
      }
    }
    // A whole settle time after the last step is enough whatever that step's own wait was, even 0.
    await act(async () => void vi.advanceTimersByTime(PRIMARY_SETTLE_MS));
    expect(button().textContent).toBe("Iniciar viaje");
    expect(button().disabled).toBe(false);
    fireEvent.click(button());
    // no tap was taken while a stage settled; the one after passes the stage on screen
    expect(taps).toEqual(["atPickup"]);
  });
});
