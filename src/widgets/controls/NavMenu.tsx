// A drawer row: space above, an icon or tinted image, and the label cut with an ellipsis. The whole
// row is the target.
import "./controls.css";
import type { ReactElement, ReactNode } from "react";
import { styles } from "../../styles/styles";
import { TintedAsset } from "./AssetImage";
import { Icon } from "./icons";
import type { IconName } from "./icons";
import { MyText } from "./MyText";
import { wf } from "./units";

export interface NavMenuProps {
  onTap: () => void;
  text: string;
  /**
   * Tints the icon or image and the label alike; the theme's text colour is used when it is left
   * out.
   */
  color?: number;
  /**
   * Used when no icon is given, since icon wins if both are set. With neither, an empty span of
   * the same width keeps the label in line with the other rows.
   */
  image?: string;
  icon?: IconName;
  /** Drawn after the label (a badge). */
  trailing?: ReactNode;
  testId?: string;
}

/**
 * The space above the row is the button's own top padding, so a tap there counts too. The trailing
 * content also lies inside the button: a tap on it runs onTap, and it should not be a control
 * itself.
 */
export function NavMenu(props: NavMenuProps): ReactElement {
  const colour = props.color ?? styles.textColor;
  const size = wf(0.04);
  return (
    <button
      type="button"
      className="vx-tap vx-ripple"
      data-control="NavMenu"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.025),
        width: "100%",
        boxSizing: "border-box",
        margin: 0,
        padding: `${wf(0.07)} 0 0`,
        minHeight: 44,
        border: "none",
        background: "transparent",
        textAlign: "start",
      }}
    >
      {props.icon ? (
        <Icon name={props.icon} size={size} color={colour} />
      ) : props.image ? (
        <TintedAsset path={props.image} size={size} color={colour} />
      ) : (
        <span style={{ width: size, flex: "none" }} />
      )}
      <MyText
        value={props.text}
        size={wf(0.042666)}
        color={colour}
        maxLines={1}
        overflow="ellipsis"
        style={{ flex: 1 }}
      />
      {props.trailing}
    </button>
  );
}
