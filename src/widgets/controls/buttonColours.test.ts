/*
 * Checks how a button's fill, border and label are derived from the theme and the colours a caller
 * passes. The first group covers which fills give way to the theme fill and how the border
 * follows; the second covers the label, with and without a preferred colour. Colours are
 * 0xAARRGGBB numbers, so the leading `ff` means opaque.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyThemeColours } from "../../styles/styles";
import { buttonColours, isReplacedFill, readableOn, relativeLuminance } from "./buttonColours";

const black = 0xff000000;
const white = 0xffffffff;
const soft = 0xff12121d;

afterEach(() => applyThemeColours(false));

describe("fill replacement", () => {
  it.each([
    ["pure red", 0xffff0000, true],
    ["strong blue", 0xff1da1f2, true],
    ["green", 0xff309700, true],
    ["orange", 0xffffb800, false],
    ["grey", 0xff808080, false],
    // on the edges of the three rules
    ["red with G at 100", 0xffff6400, false],
    ["blue with R at 120", 0xff7800ff, false],
    ["green with G at 140", 0xff008c00, false],
  ])("%s is replaced: %s", (_name, colour, replaced) => {
    // The last three rows sit exactly on a limit: 0x64 is 100 and fails `g < 100`, 0x78 is 120 and
    // fails `r < 120`, 0x8c is 140 and fails `g > 140`. Making a comparison inclusive breaks its
    // row.
    expect(isReplacedFill(colour)).toBe(replaced);
  });

  it.each([
    [false, black],
    [true, white],
  ])("a replaced fill takes the theme fill (dark %s) and so does the border", (dark, fill) => {
    // No border is given, so it falls back to the fill after replacement, not to the colour passed
    // in.
    for (const given of [0xffff0000, 0xff1da1f2, 0xff309700]) {
      const c = buttonColours(dark, { color: given });
      expect(c.fill).toBe(fill);
      expect(c.border).toBe(fill);
    }
  });

  it("keeps a given border and an orange fill", () => {
    const c = buttonColours(false, { color: 0xffff0000, borcolor: 0xff123456 });
    expect(c).toMatchObject({ fill: black, border: 0xff123456 });
    expect(buttonColours(false, { color: 0xffffb800 }).fill).toBe(0xffffb800);
  });
});

describe("readable label", () => {
  it("follows the theme without a preferred colour", () => {
    expect(buttonColours(false).label).toBe(white); // black theme fill
    expect(buttonColours(false, { color: white }).label).toBe(black);
    // In dark mode the theme decides before the fill's luminance is looked at, hence one label for
    // light and dark fills alike.
    for (const fill of [white, black, 0xffffb800, 0xff3a3a3a]) {
      expect(buttonColours(true, { color: fill }).label).toBe(black);
    }
  });

  it.each([
    ["dark fill, light text", 0xff202020, 0xfff0f0f0, 0xfff0f0f0],
    ["light fill, dark text", 0xfff0f0f0, 0xff202020, 0xff202020],
    ["dark fill, dark text", 0xff202020, 0xff400000, white],
    ["light fill, light text", 0xfff0f0f0, 0xffffff00, soft],
  ])("%s", (_name, fill, text, label) => {
    expect(readableOn(fill, false, text)).toBe(label);
    // the preferred colour rule is the same in dark mode
    expect(readableOn(fill, true, text)).toBe(label);
  });

  it("judges a transparent fill as the theme fill, and keeps the box transparent", () => {
    // Alpha is 0 though the RGB part is white. Judged by its RGB the label would be black; judged
    // by the black theme fill it is white.
    const light = buttonColours(false, { color: 0x00ffffff });
    expect(light.fill).toBe(0x00ffffff);
    expect(light.label).toBe(white);
    expect(buttonColours(true, { color: 0x00000000 }).label).toBe(black);
  });

  it("draws the dark line at luminance 0.45", () => {
    // #B4B4B4 is just above, #B0B0B0 just below
    expect(relativeLuminance(0xffb4b4b4)).toBeGreaterThan(0.45);
    // The two greys come out at about 0.456 and 0.434.
    expect(relativeLuminance(0xffb0b0b0)).toBeLessThan(0.45);
    expect(readableOn(0xffb4b4b4, false)).toBe(black);
    expect(readableOn(0xffb0b0b0, false)).toBe(white);
  });
});
