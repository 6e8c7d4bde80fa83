// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../functions/state";
import { installPlatform } from "../../platform";
import { createMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { NavigatorHost, resetNavigator } from "../../widgets/navigator";
import { Languages } from "./Languages";
import { loadScreen } from "../routes";

// the sign-in screens are built: load their code before they are opened
beforeAll(() => Promise.all([loadScreen("LandingPage"), loadScreen("Login")]));

/**
 * vi.hoisted creates this object ahead of the vi.mock factory below, which is lifted above the
 * imports and reads it. Tests set answer and read calls.
 */
const backend = vi.hoisted(() => ({ calls: 0, answer: "success" as unknown }));

// Replaces the session module, so confirming counts a call here instead of reaching a backend.
vi.mock("../../functions/session", () => ({
  getlangid: vi.fn(async () => {
    backend.calls++;
    return backend.answer;
  }),
  navigateLogout: vi.fn(),
}));

let phone: MemoryPlatform;

beforeEach(() => {
  backend.calls = 0;
  backend.answer = "success";
  phone = createMemoryPlatform();
  installPlatform(phone);
  // The app object is shared by all tests, so its fields are overwritten in place. The empty
  // choosenLanguage is what makes the page fall back to Spanish.
  Object.assign(app, { choosenLanguage: "", languageDirection: "ltr", ownerLoginEnabled: "", userRole: "" });
});

afterEach(() => {
  cleanup();
  resetNavigator();
});

/**
 * Collects the text of every checked radio, so comparing with a one-name array also proves that no
 * other row is marked.
 */
function selected(): string[] {
  return screen
    .getAllByRole("radio")
    .filter((r) => r.getAttribute("aria-checked") === "true")
    .map((r) => r.textContent ?? "");
}

describe("Languages", () => {
  it("opens in Spanish and switches title and button at once", () => {
    render(<NavigatorHost initial={<Languages />} />);
    expect(screen.getByRole("heading").textContent).toBe("Idioma");
    expect(screen.getByRole("button", { name: "Confirmar" })).toBeTruthy();
    expect(selected()).toEqual(["Español"]);

    fireEvent.click(screen.getByRole("radio", { name: "English" }));
    expect(app.choosenLanguage).toBe("en");
    expect(screen.getByRole("heading").textContent).toBe("Language");
    expect(screen.getByRole("button", { name: "Confirm" })).toBeTruthy();
    expect(selected()).toEqual(["English"]);
  });

  it.each([
    ["", "Login", "driver"],
    ["1", "LandingPage", ""],
  ])("owner sign-in %j leads to %s", async (owner, target, role) => {
    app.ownerLoginEnabled = owner;
    // The first-run confirm ignores the answer, so even "no internet" must lead on to the next
    // screen.
    backend.answer = "no internet";
    render(
      <StrictMode>
        <NavigatorHost initial={<Languages />} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole("radio", { name: "English" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // This second tap comes while the first is still waiting on its promise. The page's confirming
    // flag drops it, which the call count of one below verifies.
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // An empty async act lets the pending promises settle and React draw the next screen before
    // the document is inspected.
    await act(async () => {});
    expect(document.querySelector(`[data-screen="${target}"]`)).not.toBeNull();
    expect(document.querySelector('[data-screen="Languages"]')).toBeNull();
    expect(backend.calls).toBe(1);
    // The role becomes "driver" only on the way to Login; with "1" the landing page is chosen
    // first and the role stays empty.
    expect(app.userRole).toBe(role);
    expect(phone.prefs.values.get("choosenLanguage")).toBe("en");
    expect(phone.prefs.values.get("languageDirection")).toBe("ltr");
  });

  it("keeps an already chosen language", () => {
    app.choosenLanguage = "en";
    render(<NavigatorHost initial={<Languages />} />);
    expect(selected()).toEqual(["English"]);
    expect(screen.getByRole("heading").textContent).toBe("Language");
  });
});
