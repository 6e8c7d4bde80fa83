// The two shipped font families, bundled from @fontsource (no font is fetched at run time).
import "@fontsource/noto-sans/400.css";
import "@fontsource/noto-sans/500.css";
import "@fontsource/noto-sans/600.css";
import "@fontsource/noto-sans/700.css";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import type { CSSProperties } from "react";
import { cssColor, styles } from "./styles";

/** Texts and fields. */
export const fontText = "Noto Sans";
/** Button labels and the newer cards, banners and gate notices. */
export const fontButton = "Inter";

/** CSS font-family value with fallbacks. */
export function fontStack(family: string): string {
  return `"${family}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
}

/** A text run in the text family, with no margin of its own. */
export function textFont(
  size: number | string,
  weight = 400,
  color: number = styles.textColor,
  extra: CSSProperties = {},
): CSSProperties {
  return {
    fontFamily: fontStack(fontText),
    fontSize: size,
    fontWeight: weight,
    color: cssColor(color),
    margin: 0,
    ...extra,
  };
}
