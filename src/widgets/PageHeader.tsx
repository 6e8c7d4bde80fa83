// The header of the plain pages: the back arrow at the start edge, the title centred on one line,
// and an optional control at the end. It lies above the page's busy layer (`Loading`), so the way
// back is open while a call runs.
import type { ReactElement, ReactNode } from "react";
import { cssColor, styles } from "../styles/styles";
import { Icon } from "./controls/icons";
import { MyText } from "./controls/MyText";
import { wf } from "./controls/units";
import { ABOVE_BUSY_LAYER } from "./controls/Loading";
import { a11yName } from "../translation/a11yNames";

export function PageHeader({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
}): ReactElement {
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.02),
        padding: `${wf(0.02)} ${wf(0.03)}`,
        background: cssColor(styles.page),
        flexShrink: 0,
        position: "relative",
        zIndex: ABOVE_BUSY_LAYER,
      }}
    >
      <button
        type="button"
        className="vx-tap vx-fade"
        aria-label={a11yName("back")}
        onClick={onBack}
        style={{
          width: 44,
          height: 44,
          border: "none",
          background: "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 0,
          cursor: "pointer",
        }}
      >
        <Icon name="back" size={wf(0.06)} color={styles.textColor} flipInRtl />
      </button>
      <MyText
        as="h1"
        value={title}
        size={wf(0.05)}
        fontweight={600}
        maxLines={1}
        overflow="ellipsis"
        textAlign="center"
        style={{ flex: 1 }}
      />
      <div style={{ width: 44, display: "flex", justifyContent: "center" }}>{trailing}</div>
    </header>
  );
}
