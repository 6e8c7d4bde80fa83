// The notice shown for a moment when the rider cancelled.
import type { ReactElement } from "react";
import { cssColor, styles } from "../../../styles/styles";
import { wf } from "../../../widgets/controls/units";
import { font, tx } from "./layerParts";

/**
 * Covers the middle half of the height: at 800 it starts at 200 and is 400 tall, ending at 600. It
 * has no button and no timer, so whoever draws it must also take it away. The "status" role lets a
 * screen reader announce it politely, without moving the focus.
 */
export function RiderCancelledNotice({ screenHeight }: { screenHeight: number }): ReactElement {
  return (
    <div
      data-testid="rider-cancelled"
      role="status"
      style={{
        position: "absolute",
        left: wf(0.05),
        right: wf(0.05),
        top: screenHeight / 4,
        height: screenHeight / 2,
        boxSizing: "border-box",
        padding: wf(0.05),
        borderRadius: 12,
        background: cssColor(styles.page),
        boxShadow: "0 4px 16px rgba(0,0,0,0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <span style={font(wf(0.045), 600)}>{tx("text_user_cancelled_request")}</span>
    </div>
  );
}
