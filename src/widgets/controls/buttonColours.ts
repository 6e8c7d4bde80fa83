// Fill, border and label of the rounded Button. Some fills the older screens pass (brand red,
// blue, green) are replaced by the theme fill; the label is picked to read on whatever fill remains.
import { alphaOf, styles } from "../../styles/styles";

const softLabel = 0xff12121d;
const white = 0xffffffff;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Standard sRGB relative luminance, 0 (black) to 1 (white); alpha is ignored. */
export function relativeLuminance(argb: number): number {
  const r = linear((argb >>> 16) & 0xff);
  const g = linear((argb >>> 8) & 0xff);
  const b = linear(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function isDarkColour(argb: number): boolean {
  return relativeLuminance(argb) < 0.45;
}

/** Black in light mode, white in dark mode. */
export function themeFill(isDarkTheme: boolean): number {
  return isDarkTheme ? styles.buttonColorDarkMood : styles.buttonColorLightMood;
}

/** True for the saturated reds, blues and greens that give way to the theme fill. */
export function isReplacedFill(argb: number): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const red = r > 180 && g < 100 && b < 100;
  const blue = b > 180 && r < 120;
  const green = g > 140 && r < 100 && b < 100;
  return red || blue || green;
}

/** The label colour that reads on a background, honouring a preferred colour where it contrasts. */
export function readableOn(background: number, isDarkTheme: boolean, textcolor?: number): number {
  const backgroundDark = isDarkColour(background);
  if (textcolor !== undefined) {
    const textDark = isDarkColour(textcolor);
    if (backgroundDark !== textDark) return textcolor;
    return backgroundDark ? white : softLabel;
  }
  if (isDarkTheme) return styles.buttonTextColorDarkMood;
  return backgroundDark ? styles.buttonTextColorLightMood : styles.buttonTextColorDarkMood;
}

export interface ButtonColours {
  fill: number;
  border: number;
  label: number;
}

export function buttonColours(
  isDarkTheme: boolean,
  given: { color?: number; borcolor?: number; textcolor?: number } = {},
): ButtonColours {
  const theme = themeFill(isDarkTheme);
  const fill = given.color === undefined || isReplacedFill(given.color) ? theme : given.color;
  const border = given.borcolor ?? fill;
  // A see-through button sits on the page, so its label is judged against the theme fill.
  const judgedOn = alphaOf(fill) === 0 ? theme : fill;
  return { fill, border, label: readableOn(judgedOn, isDarkTheme, given.textcolor) };
}
