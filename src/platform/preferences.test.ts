// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserPreferences, MemoryPreferences } from "./preferences";

// All tests here share one jsdom localStorage, so it is emptied before each; otherwise a key
// written by one test would still be there for the next.
beforeEach(() => localStorage.clear());

// Each row holds a factory, so every test builds its own instance and both implementations must
// meet the same expectations.
describe.each([
  ["browser", () => new BrowserPreferences()],
  ["memory", () => new MemoryPreferences()],
])("%s preferences", (_name, make) => {
  it("keeps each value's type", async () => {
    const p = make();
    await p.setString("choosenLanguage", "es");
    await p.setBool("isDarkTheme", true);
    await p.setInt("choosenDistance", 5);
    await p.setString("flagText", "true");
    expect(p.getString("choosenLanguage")).toBe("es");
    expect(p.getBool("isDarkTheme")).toBe(true);
    expect(p.getInt("choosenDistance")).toBe(5);
    // A text is no boolean or number, and a boolean no text.
    expect(p.getBool("flagText")).toBeNull();
    expect(p.getInt("choosenLanguage")).toBeNull();
    expect(p.getString("isDarkTheme")).toBeNull();
    expect(p.containsKey("isDarkTheme")).toBe(true);
    // 2.5 is refused before anything is stored, so the earlier 5 is still there on the next read.
    expect(await p.setInt("choosenDistance", 2.5)).toBe(false);
    expect(p.getInt("choosenDistance")).toBe(5);
    await p.remove("isDarkTheme");
    expect(p.containsKey("isDarkTheme")).toBe(false);
    expect(p.getBool("missing")).toBeNull();
  });
});

describe("BrowserPreferences", () => {
  it("survives a new instance, stays under its prefix and reads bare texts", async () => {
    await new BrowserPreferences().setString("Bearer", "x");
    expect(new BrowserPreferences().getString("Bearer")).toBe("x");
    expect(localStorage.getItem("Bearer")).toBeNull();
    // Without quotes this is not valid JSON, so parsing fails and the raw text is returned. A bare
    // true would parse and read back as a boolean instead.
    localStorage.setItem("vexo.legacy", "plain text");
    expect(new BrowserPreferences().getString("legacy")).toBe("plain text");
  });

  it("reports a failed write instead of throwing", async () => {
    // Only setItem throws, which must end as a resolved false and not as a rejection.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => {},
    } as unknown as Storage;
    expect(await new BrowserPreferences(full).setString("a", "b")).toBe(false);
  });
});
