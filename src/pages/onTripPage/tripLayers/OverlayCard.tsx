// The look of the home's overlay layers: a black scrim at 60 %, a page-coloured card with corner
// radius 12 and a round close button above the card's right edge.
import type { ReactElement, ReactNode } from "react";
import { app } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { HudIcon } from "../../../widgets/controls/icons";
import { languageText } from "../../../translation/translation";
import { Scrim } from "../../../widgets/Scrim";

export function OverlayCard({
  testId,
  widthFraction,
  onClose,
  children,
}: {
  testId: string;
  /** Card width as a fraction of the screen width. */
  widthFraction: number;
  onClose: () => void;
  children: ReactNode;
}): ReactElement {
  const width = `${widthFraction * 100}%`;
  return (
    <Scrim role="dialog" testId={testId} zIndex={1} style={{ flexDirection: "column" }}>
      <div style={{ width, display: "flex", justifyContent: "flex-end", marginBottom: 10 }}>
        <button
          type="button"
          className="vx-tap"
          aria-label={languageText("text_close") ?? languageText("text_cancel") ?? "×"}
          onClick={onClose}
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            border: "none",
            padding: 0,
            background: cssColor(styles.page),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <HudIcon name="cancel" size={24} color={styles.textColor} />
        </button>
      </div>
      <div
        style={{
          boxSizing: "border-box",
          width,
          borderRadius: 12,
          background: cssColor(styles.page),
          // a black card on the dark veil needs an edge
          border: app.isDarkTheme ? "1px solid rgba(255,255,255,0.22)" : undefined,
          color: cssColor(styles.textColor),
          overflow: "hidden",
        }}
      >
        {children}
      </div>
    </Scrim>
  );
}
