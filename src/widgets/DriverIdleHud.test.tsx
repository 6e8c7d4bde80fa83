// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DriverIdleHud, dragLift, settleLift, type DriverIdleHudProps } from "./DriverIdleHud";

// Unmounts the HUD between tests; with two of them in the page, getByTestId would throw on the
// duplicate ids.
afterEach(cleanup);

/**
 * Renders the HUD off duty and idle unless overridden, with fresh spies on each call. The props
 * come back too, so a test can check the very spies the component got or render again with one
 * prop changed.
 */
function hud(over: Partial<DriverIdleHudProps> = {}) {
  const props: DriverIdleHudProps = {
    online: false,
    busy: false,
    onToggleDuty: vi.fn(),
    onMenu: vi.fn(),
    onLocate: vi.fn(),
    onSafety: vi.fn(),
    screenHeight: 1000,
    ...over,
  };
  const r = render(<DriverIdleHud {...props} />);
  return { props, ...r };
}

describe("the status sheet drag", () => {
  // With a screen height of 1000 the full travel is 420 px. The rows give lifts of 0.4, 0.39 and 1
  // - 0.7 = 0.3, so the first two sit on either side of the settling threshold.
  it.each<[string, number, number]>([
    ["40 % of the travel opens it", -0.4 * 420, 1],
    ["39 % closes it again", -0.39 * 420, 0],
    ["dragging down from open closes it", 0.7 * 420, 0],
  ])("%s", (_n, dy, settled) => {
    // A downward drag has to start from open and an upward one from closed; from the other end the
    // lift is already at its limit and wouldn't move.
    const start = dy > 0 ? 1 : 0;
    expect(settleLift(dragLift(start, dy, 1000))).toBe(settled);
  });

  it("the lift stays between closed and open", () => {
    // Unclamped, these drags would give about -11.9 and 12.9.
    expect(dragLift(0, 5000, 1000)).toBe(0);
    expect(dragLift(1, -5000, 1000)).toBe(1);
  });

  it("opens under a drag in the page and closes when the duty changes", () => {
    const { props, rerender } = hud({ online: true });
    const sheet = screen.getByTestId("status-sheet");
    fireEvent.pointerDown(sheet, { clientY: 600, pointerId: 1 });
    // Moving up 210 px of the 420 gives a lift of 0.5. The release carries no position, so the
    // sheet settles from the lift of this last move.
    fireEvent.pointerMove(sheet, { clientY: 600 - 0.5 * 420, pointerId: 1 });
    fireEvent.pointerUp(sheet, { pointerId: 1 });
    expect(sheet.getAttribute("data-lift")).toBe("1.00");
    // Same props but for the duty. data-lift shows the state, not the animated height, so there is
    // no transition to wait for.
    rerender(<DriverIdleHud {...props} online={false} />);
    expect(screen.getByTestId("status-sheet").getAttribute("data-lift")).toBe("0.00");
  });
});

describe("controls by state", () => {
  it("off duty: GO, no stop button, no chip; GO switches after its tap animation", () => {
    // Has to come before the tap, so that the 140 ms timeout GO starts is a fake one the test can
    // advance.
    vi.useFakeTimers();
    const { props } = hud({ onStreetRide: vi.fn() });
    expect(screen.queryByTestId("stop-button")).toBeNull();
    expect(screen.queryByTestId("street-ride-chip")).toBeNull();
    fireEvent.click(screen.getByTestId("go-button"));
    expect(props.onToggleDuty).not.toHaveBeenCalled();
    vi.advanceTimersByTime(140);
    expect(props.onToggleDuty).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it("busy: GO shows a spinner and takes no tap", () => {
    const { props } = hud({ busy: true });
    fireEvent.click(screen.getByTestId("go-button"));
    expect(props.onToggleDuty).not.toHaveBeenCalled();
    expect(screen.getByTestId("go-button").querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it.each<[string, Partial<DriverIdleHudProps>, boolean, boolean]>([
    ["on duty with street rides", { online: true, onStreetRide: vi.fn() }, true, true],
    ["on duty without them", { online: true }, false, false],
    [
      "on duty, busy: the chip stays but takes no tap",
      { online: true, busy: true, onStreetRide: vi.fn() },
      true,
      false,
    ],
  ])("street-ride chip %s", (_n, over, shown, taps) => {
    hud(over);
    const chip = screen.queryByTestId("street-ride-chip");
    expect(chip !== null).toBe(shown);
    if (chip) {
      fireEvent.click(chip);
      // `over` holds the same spy the HUD was given, so its calls can be read here without the
      // returned props.
      expect((over.onStreetRide as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(taps);
    }
  });

  it("on duty the stop button switches at once, not while busy", () => {
    const { props } = hud({ online: true });
    fireEvent.click(screen.getByTestId("stop-button"));
    expect(props.onToggleDuty).toHaveBeenCalledTimes(1);
    // Removes the first HUD in mid-test, as the busy one rendered next has a stop button with the
    // same test id.
    cleanup();
    const busy = hud({ online: true, busy: true });
    fireEvent.click(screen.getByTestId("stop-button"));
    expect(busy.props.onToggleDuty).not.toHaveBeenCalled();
  });

  it("menu, safety and locate reach their callbacks", () => {
    const { props } = hud();
    // Found by test id because the HUD has three controls labelled open_menu, all calling onMenu.
    fireEvent.click(screen.getByTestId("hud-menu"));
    fireEvent.click(screen.getByTestId("hud-safety"));
    fireEvent.click(screen.getByTestId("hud-locate"));
    expect(
      [props.onMenu, props.onSafety, props.onLocate].map(
        (f) => (f as ReturnType<typeof vi.fn>).mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
  });
});
