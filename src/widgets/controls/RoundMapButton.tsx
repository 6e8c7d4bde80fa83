// The floating buttons over the map (menu, my location, recentre, SOS, close) and the plain
// tappable button they are built on. Each screen keeps its own size, shape and shadow by props.
import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from "react";
import { cssColor, styles } from "../../styles/styles";

export interface TapButtonProps {
  onTap: (e: MouseEvent<HTMLButtonElement>) => void;
  /** The name read out when the button shows only an icon. */
  label?: string;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** A button with the app's press feedback and no look of its own. */
export function TapButton({ onTap, label, testId, style, children }: TapButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={style}
    >
      {children}
    </button>
  );
}

export interface RoundMapButtonProps extends TapButtonProps {
  /** Width and height; 46 unless given. */
  size?: number | string;
  /** "50%" (a circle) unless given; a number for a rounded square. */
  radius?: number | string;
  /** A CSS colour; the page colour unless given. */
  background?: string;
  /** A CSS box-shadow; none unless given. */
  shadow?: string;
}

/** A round (or rounded-square) icon button floating over the map. */
export function RoundMapButton({
  size = 46,
  radius = "50%",
  background,
  shadow,
  style,
  ...rest
}: RoundMapButtonProps): ReactElement {
  return (
    <TapButton
      {...rest}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        border: "none",
        padding: 0,
        background: background ?? cssColor(styles.page),
        boxShadow: shadow,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    />
  );
}
