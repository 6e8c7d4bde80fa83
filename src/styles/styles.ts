// Process-wide colours (32-bit ARGB numbers), the card shadow and the shimmer gradient.
// Six values follow the theme and are rewritten by applyThemeColours; the rest never change.
// Screens read them at render time and rebuild on the home counter after a theme change.

/** A colour at an opacity: alpha is 255 × opacity rounded to the nearest integer, halves up. */
export function withOpacity(argb: number, opacity: number): number {
  const clamped = Math.min(1, Math.max(0, opacity));
  // Snap float noise first so an exact half (0.1 → 25.5) always goes up.
  const scaled = Math.round(255 * clamped * 1e9) / 1e9;
  const alpha = Math.floor(scaled + 0.5);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** CSS form of an ARGB colour. */
export function cssColor(argb: number): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export interface BoxShadow {
  readonly color: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

function cardShadow(textColor: number): BoxShadow {
  return { color: withOpacity(textColor, 0.2), blurRadius: 2, spreadRadius: 2, offsetX: 0, offsetY: 0 };
}

/** CSS box-shadow of a shadow value. */
export function cssShadow(s: BoxShadow): string {
  return `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`;
}

/** A point of the unit square: x and y from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

const softText = 0xff12121d;

const fixed = {
  topBar: 0xffffffff,
  whiteText: 0xffffffff,
  buttonText: 0xffffffff,
  theme: 0xff000000,
  buttonColorLightMood: 0xff000000,
  buttonColorDarkMood: 0xffffffff,
  buttonTextColorLightMood: 0xffffffff,
  buttonTextColorDarkMood: 0xff000000,
  onlineOfflineText: 0xffffffff,
  borderLines: 0xffe5e5e5,
  borderColor: 0xffaaabaa,
  greyText: 0xff808080,
  boxColors: withOpacity(0xffaaaaaa, 0.2),
  online: 0xff309700,
  verifyDeclined: 0xffe70000,
  verifyPending: 0xffffb800,
  verifyPendingBck: 0xfffef2f2,
  notUploadedColor: 0xffff9800,
  underline: withOpacity(softText, 0.3),
  // The light-theme underline of the transfer sheet's fields; the dark theme uses textColor at 0.1.
  inputUnderline: withOpacity(softText, 0.3),
  inputfocusedUnderline: softText,
  inputFieldSeparator: 0xff1da1f2,
  shaderColor: [withOpacity(0xffebebf4, 0.2), withOpacity(0xfffbfbfb, 0.42), withOpacity(0xffebebf4, 0.2)],
  shaderStops: [0.1, 0.3, 0.4],
  shaderBegin: { x: -1.0, y: -0.3 } as Alignment,
  shaderEnd: { x: 1.0, y: 0.3 } as Alignment,
} as const;

interface ThemeValues {
  page: number;
  textColor: number;
  buttonColor: number;
  hintColor: number;
  loaderColor: number;
  boxshadow: BoxShadow;
}

export type Styles = ThemeValues & typeof fixed;

// Before the first application only the loading page shows; these match the light theme except
// for the softer text colour.
export const styles: Styles = {
  page: 0xffffffff,
  textColor: softText,
  buttonColor: 0xff000000,
  hintColor: withOpacity(softText, 0.3),
  loaderColor: fixed.theme,
  boxshadow: cardShadow(softText),
  ...fixed,
};

/** Steps 1 to 3 of applying the theme: the six theme-following values. */
export function applyThemeColours(isDarkTheme: boolean): void {
  if (isDarkTheme) {
    styles.page = 0xff000000;
    styles.textColor = 0xffffffff;
    styles.buttonColor = styles.buttonColorDarkMood;
    styles.loaderColor = 0xffffffff;
    styles.hintColor = withOpacity(0xffffffff, 0.3);
  } else {
    styles.page = 0xffffffff;
    styles.textColor = 0xff000000;
    styles.buttonColor = styles.buttonColorLightMood;
    styles.loaderColor = styles.theme;
    styles.hintColor = withOpacity(softText, 0.3);
  }
  styles.boxshadow = cardShadow(styles.textColor);
}

/** The map style asset that goes with a theme. */
export function mapStyleAsset(isDarkTheme: boolean): string {
  return isDarkTheme ? "assets/dark.json" : "assets/map_style_black.json";
}
