// The banner at the top of the map (fleet or documents waiting).
import type { ReactElement } from "react";
import { userDetails } from "../../../functions/state";
import { cssColor, styles } from "../../../styles/styles";
import { wf } from "../../../widgets/controls/units";
import { topBanner } from "../homeLayout";
import { font, tx } from "./layerParts";

/**
 * Placed by the reading direction: at a width of 400 it starts 60 from the leading edge and is 320
 * wide, which leaves 20 at the far side and the wider gap at the start.
 */
export function TopBannerView({ screenWidth }: { screenWidth: number }): ReactElement | null {
  // `topBanner` picks the banner from the profile; with none to show, the component draws nothing.
  const b = topBanner(userDetails);
  if (!b) return null;
  // Only the missing-fleet banner is painted in the declined colour; other keys use the normal
  // text colour.
  const red = b.key === "text_fleet_not_assigned";
  return (
    <div
      data-testid="top-banner"
      style={{
        position: "absolute",
        top: 12,
        insetInlineStart: 0.15 * screenWidth,
        width: 0.8 * screenWidth,
        boxSizing: "border-box",
        padding: "8px 12px",
        borderRadius: 10,
        background: cssColor(styles.page),
        boxShadow: "0 2px 6px rgba(0,0,0,0.2)",
        textAlign: "center",
        pointerEvents: "auto",
      }}
    >
      <span style={font(wf(0.034), 600, red ? styles.verifyDeclined : styles.textColor)}>{tx(b.key)}</span>
    </div>
  );
}
