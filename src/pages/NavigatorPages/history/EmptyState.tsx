// The empty list: a picture and "no data found", centred in 60% of the screen height.
import type { ReactElement } from "react";
import { app } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { txt } from "./historyRules";

/**
 * Draws a fixed message for a list with nothing in it: an inline line drawing above one translated
 * sentence. It takes no props and keeps no state, so the caller decides when a list counts as
 * empty. The theme is read from shared app state while rendering, so a theme change shows here at
 * the next render.
 */
export function EmptyState(): ReactElement {
  // The SVG strokes need a CSS value, while MyText below takes the plain number; both repeat the
  // same theme choice so drawing and text match.
  const ink = cssColor(app.isDarkTheme ? 0xffffffff : styles.textColor);
  return (
    <div
      data-testid="history-empty"
      style={{
        minHeight: "60vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: wf(0.04),
      }}
    >
      <svg viewBox="0 0 120 120" aria-hidden="true" style={{ width: wf(0.6), height: wf(0.6) }}>
        <rect
          x="26"
          y="20"
          width="58"
          height="74"
          rx="8"
          fill="none"
          stroke={ink}
          strokeWidth="4"
          opacity="0.5"
        />
        <path
          d="M38 40h34M38 54h34M38 68h20"
          stroke={ink}
          strokeWidth="4"
          strokeLinecap="round"
          opacity="0.5"
        />
        <circle cx="82" cy="82" r="16" fill="none" stroke={ink} strokeWidth="4" />
        <path d="M94 94l12 12" stroke={ink} strokeWidth="5" strokeLinecap="round" />
      </svg>
      <MyText
        value={txt("text_noDataFound")}
        size={wf(0.04)}
        fontweight={800}
        textAlign="center"
        color={app.isDarkTheme ? 0xffffffff : styles.textColor}
      />
    </div>
  );
}
