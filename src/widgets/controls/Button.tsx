// The rounded action button. Fill and label follow buttonColours(); the whole box is the target and
// fades while pressed. Without a tap action it is inert but looks the same.
import "@fontsource/inter/800.css";
import "./controls.css";
import type { CSSProperties, ReactElement } from "react";
import { app } from "../../functions/state";
import { fontButton, fontStack } from "../../styles/fonts";
import { cssColor } from "../../styles/styles";
import { buttonColours } from "./buttonColours";
import { wf, wfClamp } from "./units";
import { useShrinkToFit } from "./useShrinkToFit";

export interface ButtonProps {
  onTap?: () => void;
  text: string;
  color?: number;
  borcolor?: number;
  textcolor?: number;
  /** Pixels, or a CSS length; default 90% of the screen width. */
  width?: number | string;
  /** Pixels, or a CSS length; default 12% of the screen width. */
  height?: number | string;
  /** Accessible name when the label alone is not enough. */
  ariaLabel?: string;
  /** Drawn as not usable yet (a grey fill) though it still takes the tap: say so to assistive technology. */
  ariaDisabled?: boolean;
}

function length(v: number | string | undefined, fallback: string): string {
  if (v === undefined) return fallback;
  return typeof v === "number" ? `${v}px` : v;
}

export function Button(props: ButtonProps): ReactElement {
  const { onTap, text } = props;
  const colours = buttonColours(app.isDarkTheme, props);
  const { box, label } = useShrinkToFit<HTMLSpanElement>([text]);
  const style: CSSProperties = {
    boxSizing: "border-box",
    width: length(props.width, wf(0.9)),
    height: length(props.height, wf(0.12)),
    margin: 0,
    padding: `0 ${wf(0.053)}`,
    background: cssColor(colours.fill),
    border: `1px solid ${cssColor(colours.border)}`,
    borderRadius: wfClamp(0.035, 12, 14),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flex: "none",
  };
  return (
    <button
      type="button"
      className="vx-tap vx-fade"
      data-control="Button"
      aria-label={props.ariaLabel}
      aria-disabled={props.ariaDisabled || !onTap ? true : undefined}
      onClick={onTap}
      style={style}
    >
      <span
        ref={(el) => {
          box.current = el;
        }}
        style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center", overflow: "visible" }}
      >
        <span
          ref={label}
          style={{
            display: "inline-block",
            whiteSpace: "nowrap",
            fontFamily: fontStack(fontButton),
            fontWeight: 800,
            fontSize: wf(0.042666),
            letterSpacing: "0.2px",
            lineHeight: 1.2,
            color: cssColor(colours.label),
            transformOrigin: "center",
          }}
        >
          {text}
        </span>
      </span>
    </button>
  );
}
