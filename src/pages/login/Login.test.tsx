// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { app, countries, replaceList } from "../../functions/state";
import { installPlatform } from "../../platform";
import { createMemoryPlatform } from "../../platform/memory";
import { NavigatorHost, resetNavigator } from "../../widgets/navigator";
import Login from "./Login";
import { loginCalls } from "./loginState";

/**
 * A shallow copy taken before any stub goes in. The functions are later written back onto the same
 * loginCalls object, so modules that already imported it see the change without being reloaded.
 */
const original = { ...loginCalls };
/**
 * count tells how often start-up asked for the modules, and answer settles the latest request at
 * the moment a test chooses.
 */
let modules: { count: number; answer: (v: unknown) => void };

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  replaceList(countries, []);
  // The direction is deliberately right to left, so the check for dir="ltr" proves that the screen
  // ignores the app's setting.
  Object.assign(app, { choosenLanguage: "es", languageDirection: "rtl", whatsappLoginEnabled: false });
  modules = { count: 0, answer: () => {} };
  Object.assign(loginCalls, {
    getOwnermodule: () => {
      modules.count++;
      // The promise stays pending until the test calls answer, which holds the screen in its
      // start-up state long enough to look at the Loading cover.
      return new Promise((r) => (modules.answer = r));
    },
    getCountryCode: async () => "success",
  });
});
// The page is unmounted before the real calls go back, so a mounted screen is not left running
// against them.
afterEach(() => {
  cleanup();
  resetNavigator();
  Object.assign(loginCalls, original);
});

/**
 * StrictMode runs the mount effect, its cleanup and the effect again on the same LoginState, so
 * each test here also covers dispose followed by reopen.
 */
function open() {
  render(
    <StrictMode>
      <NavigatorHost initial={<Login />} name="Login" />
    </StrictMode>,
  );
}

it("covers the screen until start-up is done, once under StrictMode, and always lays out left to right", async () => {
  open();
  expect(document.querySelector('[data-control="Loading"]')).not.toBeNull();
  expect(document.querySelector('[data-screen="Login"]')!.getAttribute("dir")).toBe("ltr");
  // The async act lets the continuations after the answer run and redraw before the cover is
  // looked for again.
  await act(async () => modules.answer("success"));
  expect(document.querySelector('[data-control="Loading"]')).toBeNull();
  // The effect calls _boot twice under StrictMode, yet the module request must go out just once.
  expect(modules.count).toBe(1);
});

it("the language chip switches every text at once, for this run only", async () => {
  open();
  await act(async () => modules.answer(undefined));
  expect(screen.getByRole("heading").textContent).toBe("Inicia sesión");
  fireEvent.click(screen.getByTestId("language-chip"));
  expect(screen.getByTestId("language-chip").textContent).toBe("EN");
  expect(screen.getByRole("heading").textContent).toBe("Sign in");
  expect(screen.getByRole("button", { name: "Send code to email" })).toBeTruthy();
  // The chip changes the chosen language but leaves the layout direction as it was.
  expect(app.languageDirection).toBe("rtl");
});

it("offers WhatsApp only while the server allows it; the phone field shows +52 without a country list", async () => {
  open();
  await act(async () => modules.answer("success"));
  expect(screen.queryByTestId("toggle-channel")).toBeNull();
  // The first screen is removed and the navigator reset, so the second half mounts a new Login
  // with WhatsApp allowed from the start.
  cleanup();
  resetNavigator();
  app.whatsappLoginEnabled = true;
  open();
  await act(async () => modules.answer("success"));
  fireEvent.click(screen.getByTestId("toggle-channel"));
  expect(screen.getByRole("heading").textContent).toBe("Escribe tu celular");
  expect(screen.getByTestId("country-chip").textContent).toBe("+52");
  // digits only, at most 13
  fireEvent.change(screen.getByTestId("phone"), { target: { value: "+52 (998) 123-4567 99" } });
  // The input holds 14 digits, 52 998 123 4567 99. Stripping the signs and cutting at 13 drops the
  // last 9, which leaves 5299812345679.
  expect((screen.getByTestId("phone") as HTMLInputElement).value).toBe("5299812345679");
});

it("the country sheet finds Mexico by its dial code and sets the chip", async () => {
  // Frame callbacks become zero-delay timers, so code that waits for a frame runs without a real
  // display.
  vi.stubGlobal("requestAnimationFrame", (cb: () => void) => setTimeout(cb, 0));
  Object.assign(loginCalls, {
    getCountryCode: async () => {
      replaceList(countries, [
        { name: "United States", dial_code: "+1", default: true },
        { name: "España", dial_code: "+34" },
        { name: "México", dial_code: "+52" },
      ]);
      // Index 0 points at the United States, yet the chip is expected to read +52: the dial code
      // decides here, not the server's default.
      app.defaultCountryIndex = 0;
      return "success";
    },
  });
  app.whatsappLoginEnabled = true;
  open();
  await act(async () => modules.answer("success"));
  fireEvent.click(screen.getByTestId("toggle-channel"));
  expect(screen.getByTestId("country-chip").textContent).toBe("+52");
  fireEvent.click(screen.getByTestId("country-chip"));
  // "34" is contained in +34 but not in +1 or +52, so a single row remains.
  fireEvent.change(screen.getByTestId("country-search"), { target: { value: "34" } });
  expect(screen.getAllByTestId("country-row").map((r) => r.textContent)).toEqual(["España (+34)"]);
  act(() => void fireEvent.click(screen.getByTestId("country-row")));
  expect(screen.queryByTestId("country-sheet")).toBeNull();
  // The pick has closed the sheet and also reached the state behind it, which the chip now shows.
  expect(screen.getByTestId("country-chip").textContent).toBe("+34");
  vi.unstubAllGlobals();
});
