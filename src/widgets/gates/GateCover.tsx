// The full-screen notice the gates lay over the app: an icon above a centred message, inside the
// safe area. The app stays mounted underneath; only its view and input are covered.
import "@fontsource/inter/600.css";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { cssColor, styles } from "../../styles/styles";
import { fontButton, fontStack } from "../../styles/fonts";
import { VexoPrimaryButton } from "../controls/ProductButtons";

export function gateText(size: number): CSSProperties {
  return {
    margin: 0,
    fontFamily: fontStack(fontButton),
    fontSize: size,
    fontWeight: 600,
    lineHeight: 1.35,
    color: cssColor(styles.textColor),
    textAlign: "center",
    overflowWrap: "anywhere",
  };
}

export function GateCover({
  testId,
  icon,
  message,
  children,
}: {
  testId: string;
  icon: ReactNode;
  message: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 1000,
        boxSizing: "border-box",
        padding:
          "env(safe-area-inset-top, 0px) calc(32px + env(safe-area-inset-right, 0px)) " +
          "env(safe-area-inset-bottom, 0px) calc(32px + env(safe-area-inset-left, 0px))",
        background: cssColor(styles.page),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {icon}
      <div style={{ height: 16, flex: "none" }} />
      <p style={gateText(18)}>{message}</p>
      {children}
    </div>
  );
}

/** A gate's one way on, under its message; it takes no tap while its step runs. */
export function GateButton({
  label,
  busy,
  onPressed,
}: {
  label: string;
  busy: boolean;
  onPressed: () => void;
}): ReactElement {
  return (
    <div style={{ width: "100%", marginTop: 24 }}>
      <VexoPrimaryButton label={label} height={52} busy={busy} onPressed={busy ? undefined : onPressed} />
    </div>
  );
}

/** The rounded warning sign of the maintenance notice. */
export function WarningIcon({ size, color }: { size: number; color: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <path
        d="M10.3 3.9 2.4 17.6A2 2 0 0 0 4.1 20.6h15.8a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z"
        fill={cssColor(color)}
        stroke={cssColor(color)}
        strokeWidth="1"
        strokeLinejoin="round"
      />
      <path d="M12 9v5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.2" fill="#fff" />
    </svg>
  );
}

/** A gate's outlined picture: the paths stroked in one colour on a 24-unit grid. */
function OutlineIcon({ size, color, d }: { size: number; color: number; d: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <path
        d={d}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The outlined lock of the account lock screen. */
export function LockIcon({ size, color }: { size: number; color: number }): ReactElement {
  return (
    <OutlineIcon
      size={size}
      color={color}
      d="M6 10h12a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1ZM8 10V7a4 4 0 0 1 8 0v3M12 14v3"
    />
  );
}

/** Two overlapping windows: the app open in another tab. */
export function TabsIcon({ size, color }: { size: number; color: number }): ReactElement {
  return (
    <OutlineIcon
      size={size}
      color={color}
      d={
        "M7 9V4a1 1 0 0 1 1-1h12a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-3M7 6.5h14" +
        "M4 9h12a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1ZM3 12.5h14"
      }
    />
  );
}

/** The app under a gate: while `covered`, hidden from assistive technology and out of reach. */
export function Gated({
  covered,
  children,
  over,
}: {
  covered: boolean;
  children: ReactNode;
  over: ReactNode;
}): ReactElement {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        style={{ position: "absolute", inset: 0 }}
        aria-hidden={covered || undefined}
        inert={covered || undefined}
      >
        {children}
      </div>
      {over}
    </div>
  );
}
