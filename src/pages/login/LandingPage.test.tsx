// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../functions/state";
import { installPlatform } from "../../platform";
import { createMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";
import { loadScreen } from "../routes";
import AggreementPage from "./AggreementPage";
import LandingPage from "./LandingPage";

// Vitest hoists this above the imports, so the stub is in place before anything loads the real
// sign-in screen. It carries just the data-screen mark that shown() looks for.
vi.mock("./Login", () => ({ default: () => <div data-screen="Login" /> }));

/**
 * Kept at module level so that a test can read back the launcher calls recorded during its own
 * run.
 */
let phone: MemoryPlatform;
// Loaded once before the first test, while real timers are still running, so the hand-over tests
// measure the page's own delay and not a module load.
beforeAll(() => Promise.all([loadScreen("Login")]));
beforeEach(() => {
  phone = createMemoryPlatform();
  installPlatform(phone);
  // Spanish is fixed because the tests find buttons by their Spanish text. The empty role makes
  // sure that any role seen later was set by the page under test.
  Object.assign(app, { choosenLanguage: "es", languageDirection: "ltr", userRole: "", isDarkTheme: false });
});
// The order matters: cleanup unmounts the page while fake timers are still on, so the cancel
// returned by checkmodule reaches the same clock that issued the timer. Real timers come back
// last.
afterEach(() => {
  cleanup();
  resetNavigator();
  vi.useRealTimers();
});

/**
 * Reads the pages present in the DOM, in document order, while nav.names() reports the navigator's
 * stack. The hand-over test checks both.
 */
const shown = () => [...document.querySelectorAll("[data-screen]")].map((e) => e.getAttribute("data-screen"));

describe("LandingPage", () => {
  // StrictMode mounts, unmounts and remounts effects, so checkmodule runs twice here. The first
  // timer is cancelled by its cleanup, which leaves a single hand-over.
  it("with owner sign-in off shows for 2 s, then sign-in replaces it as a driver (once under StrictMode)", async () => {
    vi.useFakeTimers();
    app.ownerLoginEnabled = "0";
    render(
      <StrictMode>
        <NavigatorHost initial={<LandingPage />} name="LandingPage" />
      </StrictMode>,
    );
    // The driver role is set as soon as the effect runs, not when the timer fires, so it can be
    // checked before the clock moves.
    expect(app.userRole).toBe("driver");
    // 1999 ms is one short of the 2000 ms hand-over, so the landing page must still be there; the
    // single millisecond after it completes the delay.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(shown()).toEqual(["LandingPage"]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown()).toEqual(["Login"]);
    // Only Login is left on the stack, which shows a replacement: there is no landing page to go
    // back to.
    expect(nav.names()).toEqual(["Login"]);
  });

  it("with owner sign-in on waits for a choice; owner, back, driver signs in as a driver", async () => {
    vi.useFakeTimers();
    app.ownerLoginEnabled = "1";
    render(<NavigatorHost initial={<LandingPage />} name="LandingPage" />);
    // 5000 ms is well past the 2000 ms delay, so a hand-over timer started by mistake would have
    // fired by now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(shown()).toEqual(["LandingPage"]);
    expect(app.userRole).toBe("");
    expect(screen.getByText("Elige tu rol para explorar")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText("Iniciar sesión como propietario")));
    expect(app.userRole).toBe("owner");
    // A choice pushes Login on top of the landing page, which is what lets the next step go back
    // and choose again.
    expect(nav.names()).toEqual(["LandingPage", "Login"]);
    act(() => void nav.pop());
    act(() => void fireEvent.click(screen.getByText("Iniciar sesión como conductor")));
    // The second choice overwrites "owner", so the role follows the last button pressed.
    expect(app.userRole).toBe("driver");
  });
});

describe("AggreementPage", () => {
  it("asks for the tick, clears the message on a tap, and opens the checklist with both steps open", async () => {
    // Both flags start as true, so the false values checked below must come from navigate().
    Object.assign(app, { carStepDone: true, docsStepDone: true });
    render(<NavigatorHost initial={<AggreementPage />} name="AggreementPage" />);
    const tick = screen.getByRole("checkbox");
    const next = screen.getByRole("button", { name: "Continuar" });
    // Two taps go to ticked and back to unticked, so Continue has to refuse and show the message.
    fireEvent.click(tick);
    fireEvent.click(tick);
    fireEvent.click(next);
    expect(screen.getByRole("alert").textContent).toBe("Marca la casilla para seguir.");
    fireEvent.click(tick);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(tick.getAttribute("aria-checked")).toBe("true");
    act(() => void fireEvent.click(next));
    expect(nav.names()).toEqual(["AggreementPage", "RequiredInformation"]);
    expect([app.carStepDone, app.docsStepDone]).toEqual([false, false]);
    // back from the checklist: still ticked; continue resets the flags again
    app.carStepDone = true;
    act(() => void nav.pop());
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("true");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Continuar" })));
    expect(app.carStepDone).toBe(false);
  });

  it("opens the rules and privacy pages in the browser", async () => {
    render(<NavigatorHost initial={<AggreementPage />} name="AggreementPage" />);
    fireEvent.click(screen.getByText("Reglas"));
    fireEvent.click(screen.getByText("Privacidad"));
    // Gives pending promise callbacks a turn, so the launches started by the two taps are recorded
    // before they are counted.
    await act(() => Promise.resolve());
    // Other launcher methods are filtered out, and the order of the remaining calls follows the
    // taps: rules first, then privacy.
    const opened = phone.launcher.calls.filter((c) => c.method === "launch").map((c) => String(c.args[0]));
    expect(opened).toHaveLength(2);
    expect(opened[0]).toMatch(/^https?:\/\/.*terms/);
    expect(opened[1]).toMatch(/^https?:\/\/.*privacy/);
  });
});
