/*
 * Checks the colour arithmetic, the theme switch and the CSS output of the styles module. The
 * tests share one mutable `styles` object, which applyThemeColours rewrites in place, so those
 * whose expectations depend on the theme apply it themselves. The values that hold before any
 * application can only be seen on a freshly evaluated copy of the module.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyThemeColours, cssColor, cssShadow, mapStyleAsset, styles, withOpacity } from "./styles";

// This restores the light values, not the initial ones: textColor ends at 0xff000000, while a
// newly loaded module has 0xff12121d.
afterEach(() => applyThemeColours(false));

describe("withOpacity", () => {
  // Opacity replaces the input's own alpha, so 0x00123456 at 1 becomes opaque. The new alpha is
  // 255 × opacity rounded: 0.1 gives 25.5, then 26 (0x1a), and 0.42 gives 107.1, then 107 (0x6b).
  it.each([
    [0xff9e9e9e, 0.1, 0x1a9e9e9e],
    [0xff000000, 0.2, 0x33000000],
    [0xff12121d, 0.3, 0x4d12121d],
    [0xfffbfbfb, 0.42, 0x6bfbfbfb],
    [0xffffffff, 0.5, 0x80ffffff], // 127.5 rounds up
    [0xff123456, 0.7, 0xb3123456], // 178.5 rounds up
    [0x00123456, 1, 0xff123456],
    [0xff123456, 0, 0x00123456],
  ])("%s at %s gives %s", (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  it("keeps the colour parts and gives an unsigned value", () => {
    // JavaScript's bitwise operators return signed 32-bit numbers, so an alpha of 0x80 or more
    // would come out negative (here -5517841) without the final unsigned shift.
    const c = withOpacity(0xffabcdef, 1);
    expect(c).toBe(0xffabcdef);
    expect(c).toBeGreaterThan(0);
  });
});

describe("theme", () => {
  it("starts with the soft text colour before the first application", async () => {
    // Emptying the module registry makes the next import evaluate the module again; the object
    // imported at the top may already have been switched by earlier tests.
    vi.resetModules();
    const fresh = await import("./styles");
    expect(fresh.styles.textColor).toBe(0xff12121d);
    expect(fresh.styles.page).toBe(0xffffffff);
    expect(fresh.styles.boxshadow.color).toBe(0x3312121d);
  });

  it.each([
    [
      true,
      {
        page: 0xff000000,
        textColor: 0xffffffff,
        buttonColor: 0xffffffff,
        loaderColor: 0xffffffff,
        hintColor: 0x4dffffff,
        shadow: 0x33ffffff,
      },
    ],
    [
      false,
      {
        page: 0xffffffff,
        textColor: 0xff000000,
        buttonColor: 0xff000000,
        loaderColor: 0xff000000,
        hintColor: 0x4d12121d,
        shadow: 0x33000000,
      },
    ],
  ])("dark %s sets its six values", (dark, v) => {
    // All six values differ between the themes, so starting from the opposite one exposes a value
    // that the switch forgets to set.
    applyThemeColours(!dark);
    applyThemeColours(dark);
    expect(styles.page).toBe(v.page);
    expect(styles.textColor).toBe(v.textColor);
    expect(styles.buttonColor).toBe(v.buttonColor);
    expect(styles.loaderColor).toBe(v.loaderColor);
    expect(styles.hintColor).toBe(v.hintColor);
    expect(styles.boxshadow).toEqual({
      color: v.shadow,
      blurRadius: 2,
      spreadRadius: 2,
      offsetX: 0,
      offsetY: 0,
    });
  });

  it("returns to pure black text, not the first value, after dark and back", () => {
    applyThemeColours(true);
    applyThemeColours(false);
    expect(styles.textColor).toBe(0xff000000);
  });

  it("leaves the fixed values alone", () => {
    // The copy is needed because `styles` is changed in place; a plain reference would compare the
    // object with itself.
    const before = { ...styles };
    applyThemeColours(true);
    for (const name of [
      "online",
      "borderLines",
      "theme",
      "verifyDeclined",
      "underline",
      "boxColors",
    ] as const) {
      expect(styles[name]).toBe(before[name]);
    }
    expect(styles.boxColors).toBe(0x33aaaaaa);
    expect(styles.shaderColor).toEqual([0x33ebebf4, 0x6bfbfbfb, 0x33ebebf4]);
  });

  it.each<[keyof typeof styles, number]>([
    ["topBar", 0xffffffff],
    ["whiteText", 0xffffffff],
    ["buttonText", 0xffffffff],
    ["theme", 0xff000000],
    ["buttonColorLightMood", 0xff000000],
    ["buttonColorDarkMood", 0xffffffff],
    ["buttonTextColorLightMood", 0xffffffff],
    ["buttonTextColorDarkMood", 0xff000000],
    ["onlineOfflineText", 0xffffffff],
    ["borderLines", 0xffe5e5e5],
    ["borderColor", 0xffaaabaa],
    ["greyText", 0xff808080],
    ["boxColors", 0x33aaaaaa],
    ["online", 0xff309700],
    ["verifyDeclined", 0xffe70000],
    ["verifyPending", 0xffffb800],
    ["verifyPendingBck", 0xfffef2f2],
    ["notUploadedColor", 0xffff9800],
    ["underline", 0x4d12121d],
    ["inputfocusedUnderline", 0xff12121d],
    ["inputFieldSeparator", 0xff1da1f2],
  ])("fixed %s is %s in both themes", (name, value) => {
    applyThemeColours(false);
    expect(styles[name]).toBe(value);
    applyThemeColours(true);
    expect(styles[name]).toBe(value);
  });

  it("keeps the shimmer stops and alignments", () => {
    expect(styles.shaderStops).toEqual([0.1, 0.3, 0.4]);
    expect(styles.shaderBegin).toEqual({ x: -1, y: -0.3 });
    expect(styles.shaderEnd).toEqual({ x: 1, y: 0.3 });
  });

  it("chooses the map style asset", () => {
    expect(mapStyleAsset(false)).toBe("assets/map_style_black.json");
    expect(mapStyleAsset(true)).toBe("assets/dark.json");
  });
});

describe("css", () => {
  // Only full alpha gives the hex form. Otherwise alpha is divided by 255 and cut to four decimals
  // without trailing zeros: 0x1a is 26, and 26 / 255 gives 0.102.
  it.each([
    [0xff309700, "#309700"],
    [0x1a9e9e9e, "rgba(158, 158, 158, 0.102)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("%s is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it("writes the shadow", () => {
    applyThemeColours(false);
    expect(cssShadow(styles.boxshadow)).toBe("0px 0px 2px 2px rgba(0, 0, 0, 0.2)");
  });
});
