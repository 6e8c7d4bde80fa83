// Button styles of the newer screens, made anew from the style colours at each call.
import { app } from "../../functions/state";
import { fontButton } from "../../styles/fonts";
import { styles, withOpacity } from "../../styles/styles";

export interface LabelFont {
  family: string;
  size: number;
  weight: number;
}

/**
 * Colours are numbers with alpha in the top byte, as in 0xffe70000 for an opaque red, so CSS needs
 * them converted first. The disabled pair holds finished colours with their opacity already
 * applied.
 */
export interface FilledButtonStyle {
  fill: number;
  label: number;
  disabledFill: number;
  disabledLabel: number;
  minHeight: number;
  paddingX: number;
  radius: number;
  font: LabelFont;
}

/**
 * There is no fill and no disabled outline: a disabled button changes its label colour only and
 * keeps the same outline.
 */
export interface OutlinedButtonStyle {
  label: number;
  disabledLabel: number;
  outline: number;
  outlineWidth: number;
  minHeight: number;
  paddingX: number;
  radius: number;
  font: LabelFont;
}

export interface TextButtonStyle {
  label: number;
  disabledLabel: number;
  font: LabelFont;
}

export interface AppTheme {
  brightness: "light";
  /** The classic component look, not the newer one. */
  design: 2;
  colorScheme: {
    primary: number;
    secondary: number;
    onPrimary: number;
    onSecondary: number;
    error: number;
    onError: number;
    surface: number;
    onSurface: number;
    background: number;
    onBackground: number;
  };
  filled: FilledButtonStyle;
  outlined: OutlinedButtonStyle;
  text: TextButtonStyle;
}

/**
 * Colours are read at the call, so a kept result still has the old ones after a theme change; call
 * again to get the new ones. Only the height can be chosen: primary() gives 52, primary({
 * minHeight: 40 }) gives 40.
 */
function primary({ minHeight = 52 }: { minHeight?: number } = {}): FilledButtonStyle {
  return {
    fill: styles.buttonColor,
    // The dark theme's fill is white, so its label turns black.
    label: app.isDarkTheme ? styles.buttonTextColorDarkMood : styles.buttonText,
    disabledFill: withOpacity(styles.buttonColor, 0.4),
    disabledLabel: withOpacity(0xffffffff, 0.7),
    minHeight,
    paddingX: 16,
    radius: 14,
    font: { family: fontButton, size: 17, weight: 800 },
  };
}

/**
 * Label, outline and disabled label all derive from the one text colour, at full strength, 0.35
 * and 0.4, so they follow the theme together.
 */
function secondary({ minHeight = 48 }: { minHeight?: number } = {}): OutlinedButtonStyle {
  return {
    label: styles.textColor,
    disabledLabel: withOpacity(styles.textColor, 0.4),
    outline: withOpacity(styles.textColor, 0.35),
    outlineWidth: 1.5,
    minHeight,
    paddingX: 16,
    radius: 14,
    font: { family: fontButton, size: 16, weight: 700 },
  };
}

function textAction(): TextButtonStyle {
  return {
    label: styles.textColor,
    disabledLabel: withOpacity(styles.textColor, 0.4),
    font: { family: fontButton, size: 15, weight: 700 },
  };
}

/**
 * Calls the three builders without arguments, so the theme's buttons get the default heights, 52
 * filled and 48 outlined.
 */
function appTheme(): AppTheme {
  return {
    brightness: "light",
    design: 2,
    colorScheme: {
      primary: styles.buttonColor,
      secondary: styles.buttonColor,
      onPrimary: 0xffffffff,
      onSecondary: 0xffffffff,
      error: 0xffe70000,
      onError: 0xffffffff,
      surface: styles.page,
      onSurface: styles.textColor,
      background: 0xffffffff,
      onBackground: 0xff000000,
    },
    filled: primary(),
    outlined: secondary(),
    text: textAction(),
  };
}

export const VexoButtons = { appTheme, primary, secondary, textAction } as const;
