/*
 * Tests which addresses the browser launcher accepts and how each one leaves the app. A window
 * stub with mock functions takes the place of the browser: phone numbers arrive at
 * location.assign, web pages at open, and a refused scheme reaches neither.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserUrlLauncher } from "./launcher";

function fakeWindow() {
  return { open: vi.fn(), location: { assign: vi.fn() } };
}

describe("BrowserUrlLauncher", () => {
  it.each([
    ["tel:+525512345678", true],
    ["https://www.google.com/maps/dir/?api=1&destination=19.4,-99.1", true],
    ["http://example.test/", true],
    ["google.navigation:q=19.4,-99.1&mode=d", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("%s can be opened: %s", async (url, want) => {
    expect(await new BrowserUrlLauncher(fakeWindow()).canLaunch(url)).toBe(want);
  });

  it("dials through the location and opens pages in a new, detached window", async () => {
    const win = fakeWindow();
    const launcher = new BrowserUrlLauncher(win);
    expect(await launcher.launch("tel:5512345678")).toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith("tel:5512345678");
    expect(
      await launcher.launch("https://waze.com/ul?ll=19.4,-99.1&navigate=yes", "externalApplication"),
    ).toBe(true);
    expect(win.open).toHaveBeenCalledWith(
      "https://waze.com/ul?ll=19.4,-99.1&navigate=yes",
      "_blank",
      "noopener,noreferrer",
    );
    expect(await launcher.launch("javascript:alert(1)")).toBe(false);
    // Still the single call made for the web page, which shows that neither the phone number nor
    // the refused script address went through open.
    expect(win.open).toHaveBeenCalledTimes(1);
    // nothing is kept of the calls: an all-day session must not grow a log
    expect("calls" in launcher).toBe(false);
  });
});
