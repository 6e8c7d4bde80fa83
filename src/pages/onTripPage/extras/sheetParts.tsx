// Pieces the trip sheets share: the panel with rounded top corners and the spinner box.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { cssColor, styles } from "../../../styles/styles";
import { wf } from "../../../widgets/controls/units";

/**
 * A column panel whose `height` is really a minimum: taller content stretches it up to the full
 * height of its container. Because it is a flex column, a child with `flex: 1` can take the spare
 * room, as the stops list does. `style` is spread last, so a caller's value wins over the
 * defaults.
 */
export function SheetPanel({
  testId,
  height,
  children,
  style,
}: {
  testId: string;
  /** CSS height; the panel grows with its content when absent. */
  height?: string;
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: "border-box",
        width: "100%",
        minHeight: height,
        maxHeight: "100%",
        padding: wf(0.05),
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
        borderTopLeftRadius: wf(0.05),
        borderTopRightRadius: wf(0.05),
        display: "flex",
        flexDirection: "column",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Stands in for the buttons while a call runs. The label is not drawn; it only gives assistive
 * technology a name for the status.
 */
export function SpinnerBox({ label }: { label: string }): ReactElement {
  return (
    <div
      role="status"
      aria-label={label}
      data-testid="sheet-spinner"
      style={{
        alignSelf: "center",
        width: wf(0.9),
        height: wf(0.12),
        borderRadius: 12,
        background: "#BDBDBD",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span className="vx-extras-spinner" />
    </div>
  );
}
