// The whole page around a screen: its name for navigation, the chosen text direction and the page
// colour. Most pages cover the screen; the profile and history pages fill the box they are given;
// the document pages keep a padded column under the status bar.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { app } from "../functions/state";
import { cssColor, styles } from "../styles/styles";
import { wf } from "./controls/units";

export type PageFill = "screen" | "parent" | "padded";

function fillStyle(fill: PageFill): CSSProperties {
  if (fill === "parent") return { position: "relative", height: "100%" };
  if (fill === "padded") {
    return {
      position: "absolute",
      inset: 0,
      boxSizing: "border-box",
      padding: `calc(${wf(0.05)} + env(safe-area-inset-top, 0px)) ${wf(0.05)} ${wf(0.05)}`,
      gap: wf(0.04),
      overflow: "hidden",
    };
  }
  return { position: "absolute", inset: 0, overflow: "hidden" };
}

export function PageFrame({
  screen,
  children,
  background,
  fill = "screen",
}: {
  screen: string;
  children: ReactNode;
  /** The page colour unless a page asks for another (black behind an empty list). */
  background?: number;
  fill?: PageFill;
}): ReactElement {
  return (
    <div
      data-screen={screen}
      dir={app.languageDirection === "rtl" ? "rtl" : "ltr"}
      style={{
        ...fillStyle(fill),
        display: "flex",
        flexDirection: "column",
        background: cssColor(background ?? styles.page),
      }}
    >
      {children}
    </div>
  );
}

/** The strip under a page's scrolling body that holds its main button. */
export function PageFoot({ children }: { children: ReactNode }): ReactElement {
  return (
    <div style={{ flex: "none", padding: wf(0.05), display: "flex", justifyContent: "center" }}>
      {children}
    </div>
  );
}
