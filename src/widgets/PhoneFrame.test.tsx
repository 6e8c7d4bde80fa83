// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PhoneFrame } from "./PhoneFrame";
import { isLandscapePhone, screenWidth, setViewportSize, sw } from "../styles/size";

/**
 * Checks the frame that holds the app by faking the window size in jsdom and reading the DOM that
 * results. The helper overwrites both inner dimensions before it sends the event, so a listener
 * sees the new pair together, and act applies the React update before the next assertion. The size
 * functions are tested by plain calls, the frame by its width variable and its cover.
 */
function resize(width: number, height: number) {
  act(() => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
    window.dispatchEvent(new Event("resize"));
  });
}

afterEach(() => {
  cleanup();
  setViewportSize(375, 812);
});

describe("sizes", () => {
  it("writes CSS lengths against the frame width", () => {
    expect(sw(14)).toBe("calc(var(--fw) * 14 / 375)");
  });

  // Being wider than high is not enough: 1280x800 is too large for a phone, and the square 430x430
  // is not sideways.
  it.each([
    [812, 375, true],
    [740, 360, true],
    [375, 812, false],
    [1280, 800, false],
    [430, 430, false],
  ])("%ix%i is a phone held sideways: %s", (w, h, want) => {
    expect(isLandscapePhone(w, h)).toBe(want);
  });
});

describe("PhoneFrame", () => {
  it("fills a phone, caps a wide screen at 430 px and follows resizes", () => {
    resize(390, 844);
    render(<PhoneFrame>app</PhoneFrame>);
    const frame = screen.getByTestId("phone-frame");
    expect(frame.style.getPropertyValue("--fw")).toBe("390px");
    resize(1440, 900);
    expect(frame.style.getPropertyValue("--fw")).toBe("430px");
    expect(screenWidth()).toBe(430);
    expect(screen.queryByTestId("portrait-cover")).toBeNull();
  });

  // Without a language the cover speaks Spanish, since "en" alone selects English.
  it.each([
    ["es", "Gira tu teléfono"],
    ["en", "Turn your phone"],
    [undefined, "Gira tu teléfono"],
  ])("covers a sideways phone (language %s)", (language, text) => {
    resize(844, 390);
    render(<PhoneFrame language={language}>app</PhoneFrame>);
    expect(screen.getByTestId("portrait-cover").textContent).toBe(text);
    resize(390, 844);
    expect(screen.queryByTestId("portrait-cover")).toBeNull();
    expect(screen.getByText("app")).toBeTruthy();
  });
});
