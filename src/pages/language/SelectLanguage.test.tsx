// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { valueNotifierHome } from "../../functions/notifiers";
import { app } from "../../functions/state";
import { installPlatform } from "../../platform";
import { createMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";
import { SelectLanguage } from "./SelectLanguage";

/**
 * Hoisted so that it exists when the lifted vi.mock factory below uses it; logouts counts the
 * calls to navigateLogout.
 */
const backend = vi.hoisted(() => ({ answer: "success" as unknown, logouts: 0 }));

vi.mock("../../functions/session", () => ({
  getlangid: vi.fn(async () => backend.answer),
  navigateLogout: vi.fn(() => {
    backend.logouts++;
  }),
}));

let phone: MemoryPlatform;

beforeEach(() => {
  backend.answer = "success";
  backend.logouts = 0;
  phone = createMemoryPlatform();
  installPlatform(phone);
  // Starting in Spanish makes a tap on English a real change, and explains the Spanish button
  // names used in the tests.
  Object.assign(app, { choosenLanguage: "es", languageDirection: "ltr" });
});

afterEach(() => {
  cleanup();
  resetNavigator();
});

/**
 * Pushes the chooser over a plain Settings element and returns the promise from nav.push, which
 * settles with the value the page closes with: true from confirm, false from the back arrow.
 */
function openChooser(): Promise<unknown> {
  render(<NavigatorHost initial={<div data-screen="Settings" />} />);
  // The "!" is needed because TypeScript cannot see that act runs its callback, and so assigns
  // result, before the return.
  let result!: Promise<unknown>;
  act(() => {
    result = nav.push(<SelectLanguage />);
  });
  return result;
}

function rowNames(): string[] {
  return screen.getAllByRole("radio").map((r) => r.textContent ?? "");
}

describe("SelectLanguage", () => {
  it.each(["es", "en"])("shows the table's languages in order while %j is chosen", (code) => {
    app.choosenLanguage = code;
    void openChooser();
    // The same names are expected for both codes: rows are named from a fixed list, not in the
    // chosen language, while the heading does follow it.
    expect(rowNames()).toEqual(["English (US)", "Spanish"]);
    expect(screen.getByRole("heading").textContent).toBe(
      code === "en" ? "Change Language" : "Cambiar idioma",
    );
  });

  it("changes nothing when a row is tapped and the back arrow closes it", async () => {
    const result = openChooser();
    fireEvent.click(screen.getByRole("radio", { name: "English (US)" }));
    expect(screen.getByRole("radio", { name: "English (US)" }).getAttribute("aria-checked")).toBe("true");
    // The button still has its Spanish name after English was tapped, because the tap changes only
    // the page's own pending choice.
    fireEvent.click(screen.getByRole("button", { name: "Atrás" }));
    await expect(result).resolves.toBe(false);
    expect(app.choosenLanguage).toBe("es");
    // An empty store shows that neither the language nor the direction was written.
    expect(phone.prefs.values.size).toBe(0);
  });

  it.each([
    ["success", 0],
    ["logout", 1],
    ["no internet", 0],
  ])("confirm after %j applies, stores and closes with true", async (answer, logouts) => {
    backend.answer = answer;
    // The notifier keeps counting across tests, so the check compares with the value before
    // confirming rather than a fixed number.
    const before = valueNotifierHome.notifier.value;
    const result = openChooser();
    fireEvent.click(screen.getByRole("radio", { name: "English (US)" }));
    fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));
    // Closing the page updates the navigator, so the result is awaited inside act to have the
    // removal drawn before the last check.
    await act(async () => {
      await expect(result).resolves.toBe(true);
    });
    expect(app.choosenLanguage).toBe("en");
    expect(phone.prefs.values.get("choosenLanguage")).toBe("en");
    expect(phone.prefs.values.get("languageDirection")).toBe("ltr");
    expect(valueNotifierHome.notifier.value).toBe(before + 1);
    expect(backend.logouts).toBe(logouts);
    expect(document.querySelector('[data-screen="SelectLanguage"]')).toBeNull();
  });

  it("is laid out right to left when the direction says so", () => {
    // Set before opening, since the page reads the direction while it renders.
    app.languageDirection = "rtl";
    void openChooser();
    expect(document.querySelector('[data-screen="SelectLanguage"]')?.getAttribute("dir")).toBe("rtl");
  });
});
