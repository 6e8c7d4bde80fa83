// The two full-width buttons of the newer screens. The primary one shows a spinner and takes no
// presses while busy.
import "@fontsource/inter/800.css";
import "./controls.css";
import type { CSSProperties, ReactElement } from "react";
import { fontStack } from "../../styles/fonts";
import { cssColor, styles } from "../../styles/styles";
import { VexoButtons } from "./vexoButtons";
import { a11yName } from "../../translation/a11yNames";

export interface VexoPrimaryButtonProps {
  label: string;
  /**
   * Leaving it out disables the button and gives it the disabled colours, even when it is not
   * busy.
   */
  onPressed?: () => void;
  /** Pixels (callers pass 52, 54 or 56). */
  height: number;
  /**
   * Swaps the label for the spinner, switches to the disabled colours and detaches the click
   * handler.
   */
  busy?: boolean;
  /**
   * While busy the button stays focusable (aria-disabled, presses ignored): the button a tap has
   * just made busy keeps the focus, instead of a blur and a forced style pass in that tap's frame.
   */
  focusableWhileBusy?: boolean;
}

/**
 * Shared by both buttons and spread first, so each can add its own colours, padding and border.
 * The nowrap and hidden overflow keep a long label on one line within the fixed height.
 */
const base: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  margin: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

export function Spinner({ size = 22, stroke = 2, color }: { size?: number; stroke?: number; color: number }) {
  // Half of a stroke lies outside the circle's path, so the radius leaves room for it: size 22 and
  // stroke 2 give 10, and the outer edge at 11 just meets the box without being cut.
  const r = (size - stroke) / 2;
  // The circumference, about 62.8 for a radius of 10. The dash pattern draws 70% of it, about 44,
  // followed by a gap of a full circumference, so a single arc shows and no second dash begins.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="vx-spinner"
      role="progressbar"
      aria-label={a11yName("loading")}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="spinner"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

/**
 * While busy the visible label is gone, so aria-label carries it for screen readers. The "||
 * undefined" on the aria attributes removes them when false instead of writing "false".
 */
export function VexoPrimaryButton(props: VexoPrimaryButtonProps): ReactElement {
  const { label, onPressed, height, busy = false, focusableWhileBusy = false } = props;
  const s = VexoButtons.primary({ minHeight: height });
  // Decides the colours and whether a click handler is attached, so a busy button ignores presses
  // even when it is not natively disabled.
  const enabled = !busy && onPressed !== undefined;
  // Separates "ignores presses" from "natively disabled". Busy with focusableWhileBusy leaves
  // disabled off and sets aria-disabled, so focus stays; busy without it sets disabled. A button
  // that is not busy and has no onPressed is also natively disabled, whatever the flag says.
  const focusable = busy && focusableWhileBusy;
  return (
    <button
      type="button"
      className="vx-tap vx-fade"
      data-control="VexoPrimaryButton"
      disabled={!enabled && !focusable}
      aria-disabled={focusable || undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? onPressed : undefined}
      style={{
        ...base,
        height,
        minHeight: s.minHeight,
        padding: `0 ${s.paddingX}px`,
        border: "none",
        borderRadius: s.radius,
        boxShadow: "none",
        background: cssColor(enabled ? s.fill : s.disabledFill),
        color: cssColor(enabled ? s.label : s.disabledLabel),
        fontFamily: fontStack(s.font.family),
        fontSize: s.font.size,
        fontWeight: s.font.weight,
      }}
    >
      {busy ? <Spinner color={styles.buttonText} /> : label}
    </button>
  );
}

export interface VexoSecondaryButtonProps {
  label: string;
  onPressed?: () => void;
  /** Pixels (callers pass 48 or 54). */
  height: number;
}

/**
 * Has no busy state, so a missing onPressed is the one thing that disables it. Disabling changes
 * the label colour while the outline keeps its own.
 */
export function VexoSecondaryButton(props: VexoSecondaryButtonProps): ReactElement {
  const { label, onPressed, height } = props;
  const s = VexoButtons.secondary({ minHeight: height });
  const enabled = onPressed !== undefined;
  return (
    <button
      type="button"
      className="vx-tap vx-fade"
      data-control="VexoSecondaryButton"
      disabled={!enabled}
      onClick={onPressed}
      style={{
        ...base,
        height,
        minHeight: s.minHeight,
        padding: `0 ${s.paddingX}px`,
        background: "transparent",
        border: `${s.outlineWidth}px solid ${cssColor(s.outline)}`,
        borderRadius: s.radius,
        color: cssColor(enabled ? s.label : s.disabledLabel),
        fontFamily: fontStack(s.font.family),
        fontSize: s.font.size,
        fontWeight: s.font.weight,
      }}
    >
      {label}
    </button>
  );
}
