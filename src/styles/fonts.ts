// The two shipped font families, bundled from @fontsource (no font is fetched at run time).
import "@fontsource/noto-sans/400.css";
import "@fontsource/noto-sans/500.css";
import "@fontsource/noto-sans/600.css";
import "@fontsource/noto-sans/700.css";
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";

/** Texts and fields. */
export const fontText = "Noto Sans";
/** Button labels and the newer cards, banners and gate notices. */
export const fontButton = "Inter";

/** CSS font-family value with fallbacks. */
export function fontStack(family: string): string {
  return `"${family}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
}
