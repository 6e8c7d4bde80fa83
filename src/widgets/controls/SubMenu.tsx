// A settings or support row: icon, label and a forward arrow on the page colour.
import "./controls.css";
import type { ReactElement } from "react";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { Icon } from "./icons";
import type { IconName } from "./icons";
import { MyText } from "./MyText";
import { wf } from "./units";

/**
 * The whole row is one button, so a tap on the icon, the text or the arrow reaches `onTap`. The
 * label has `flex: 1`: it takes the width left over, pushes the arrow to the far end and is cut
 * with an ellipsis when too long. Just the arrow asks for `flipInRtl`, as it points along the
 * reading direction.
 */
export function SubMenu({
  text,
  icon,
  onTap,
}: {
  text: string;
  /**
   * Has to be a key of the icon table behind `Icon`; another name fails to compile.
   */
  icon: IconName;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap vx-ripple"
      data-control="SubMenu"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.025),
        width: "100%",
        boxSizing: "border-box",
        margin: 0,
        padding: wf(0.03),
        minHeight: 44,
        border: "none",
        background: cssColor(styles.page),
        textAlign: "start",
      }}
    >
      <Icon name={icon} size={wf(0.075)} color={withOpacity(styles.textColor, 0.5)} />
      <MyText
        value={text}
        size={wf(0.042666)}
        color={withOpacity(styles.textColor, 0.8)}
        maxLines={1}
        overflow="ellipsis"
        style={{ flex: 1 }}
      />
      <Icon name="chevronRight" size={wf(0.05)} color={withOpacity(styles.textColor, 0.8)} flipInRtl />
    </button>
  );
}
