// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { BrowserAppLifecycle } from "./lifecycle";

/**
 * Puts an own property on the document that hides the built-in getter. It must be configurable, or
 * the second call would throw on redefining it. Changing the value raises no event by itself, so
 * one is dispatched by hand.
 */
function setVisibility(v: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => v });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("BrowserAppLifecycle", () => {
  it("hiding is hidden then paused, showing is resumed, unloading is detached", () => {
    // Comes before the constructor, which takes its starting state from the visibility at that
    // moment.
    setVisibility("visible");
    const life = new BrowserAppLifecycle(document, window);
    const seen: string[] = [];
    life.onChange((s) => seen.push(s));
    expect(life.state).toBe("resumed");
    setVisibility("hidden");
    // The state is already "paused" here, so the repeat must add nothing to the list.
    setVisibility("hidden");
    setVisibility("visible");
    expect(seen).toEqual(["hidden", "paused", "resumed"]);

    const hide = new Event("pagehide") as PageTransitionEvent;
    // A plain Event has no persisted field; false says the page is not kept for a return, which
    // leads to "detached".
    Object.defineProperty(hide, "persisted", { value: false });
    window.dispatchEvent(hide);
    expect(seen.slice(3)).toEqual(["hidden", "paused", "detached"]);
  });

  it("the window's focus coming back is told apart, and is not a resume", () => {
    setVisibility("visible");
    const life = new BrowserAppLifecycle(document, window);
    const seen: string[] = [];
    life.onChange((st) => seen.push(st));
    const off = life.onFocus(() => seen.push("focus"));
    window.dispatchEvent(new Event("focus"));
    off();
    window.dispatchEvent(new Event("focus"));
    expect(seen).toEqual(["focus"]);
    expect(life.state).toBe("resumed");
  });
});
