// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryTabLocks } from "../../platform/tabLock";
import type { MemoryTabLock } from "../../platform/tabLock";
import { driverRecord, installEngineWorld, teardownEngineWorld } from "../../functions/engine/engineTestKit";
import { claimThisTab } from "../../functions/engine/tabHandover";
import { NavigatorHost, nav, resetNavigator } from "../navigator";
import { OtherTabGate } from "./OtherTabGate";

/**
 * Runs the gate against two simulated tabs that share one in-memory lock registry. The setup lets
 * the second tab take the lock first, renders the gate around a navigator, then has this tab
 * claim, so each test starts with the notice up. The tests then check that the covered app stays
 * mounted and that continuing moves the lock over.
 */
let otherTab: MemoryTabLock;
const tapped = vi.fn();

async function openWhileAnotherTabDrives(): Promise<void> {
  const w = installEngineWorld(driverRecord({ active: true }));
  const browser = new MemoryTabLocks();
  otherTab = browser.tab();
  // Taken before this tab claims; otherwise this tab would get the lock and no notice would show.
  await otherTab.tryTake();
  w.platform.tabLock = browser.tab();
  render(
    <OtherTabGate>
      <NavigatorHost
        initial={
          <button type="button" onClick={tapped}>
            Ya llegué
          </button>
        }
      />
    </OtherTabGate>,
  );
  claimThisTab();
  // Lets the pending promises and zero-delay timers of the claim run, inside act so the gate
  // re-renders.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

beforeEach(() => tapped.mockClear());
afterEach(() => {
  cleanup();
  resetNavigator();
  teardownEngineWorld();
});

describe("OtherTabGate", () => {
  it("while another tab drives, the notice covers the app, which stays mounted out of reach", async () => {
    await openWhileAnotherTabDrives();
    const notice = screen.getByTestId("other-tab");
    expect(notice.textContent).toContain("La app está abierta en otra pestaña");
    const under = screen.getByText("Ya llegué");
    expect(under.closest("[inert]")).not.toBeNull();
    // The push still lands under the cover, but the refused back leaves two entries; an accepted
    // one would leave one.
    act(() => void nav.push(<p>segunda</p>));
    act(() => void nav.back());
    expect(nav.names()).toHaveLength(2);
  });

  it("continue here takes the lock from the other tab and lifts the notice", async () => {
    await openWhileAnotherTabDrives();
    const otherLost = vi.fn();
    otherTab.onLost(otherLost);
    fireEvent.click(screen.getByRole("button", { name: "Continuar aquí" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(otherLost).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("other-tab")).toBeNull();
    // The same button answers again, and the count of one starts from the mockClear before each
    // test.
    fireEvent.click(screen.getByText("Ya llegué"));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
