// The account notices over the map: a temporary block and the pill below it.
import type { ReactElement } from "react";
import { userDetails } from "../../../functions/state";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { ConcilioPill } from "../../../widgets/ConcilioPill";
import { wf } from "../../../widgets/controls/units";
import { font } from "./layerParts";

/**
 * Both notices share one column, so the pill moves down when the block notice appears above it and
 * takes the top place when there is none. `top` is the offset the caller picks; the column sets no
 * height of its own. Nothing here subscribes to `userDetails`: a changed profile shows at the next
 * render by the parent.
 */
export function AccountNotices({ top }: { top: number }): ReactElement {
  // Strict test: a missing field, 1 or "true" leaves the notice hidden.
  const blocked = userDetails["is_temporarily_blocked"] === true;
  // The type is checked before use, so a missing, empty or non-string message falls back to the
  // translated `vexo_blocked` text.
  const message = userDetails["vexo_block_message"];
  return (
    <div
      data-testid="account-notices"
      style={{
        position: "absolute",
        top,
        left: wf(0.05),
        right: wf(0.05),
        display: "flex",
        flexDirection: "column",
        gap: 8,
        pointerEvents: "auto",
      }}
    >
      {blocked ? (
        <div
          data-testid="blocked-notice"
          style={{
            padding: "10px 14px",
            borderRadius: 12,
            background: cssColor(withOpacity(styles.verifyDeclined, 0.12)),
            border: `1px solid ${cssColor(styles.verifyDeclined)}`,
          }}
        >
          <span style={font(13, 600)}>
            {typeof message === "string" && message !== "" ? message : t("vexo_blocked")}
          </span>
        </div>
      ) : null}
      <ConcilioPill />
    </div>
  );
}
