// The home's own square map buttons (menu, my location) and their icons.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { RoundMapButton } from "../../../widgets/controls/RoundMapButton";
import { wf } from "../../../widgets/controls/units";
import { Glyph, ICONS } from "../../../widgets/controls/icons";

export function RoundSquareButton({
  testId,
  label,
  onTap,
  children,
  style,
}: {
  testId: string;
  label: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // The caller's style is spread last, so it can override the 44 px minimums and the pointer
  // setting. The minimums hold the button at a tappable size when wf(0.1) comes out smaller, and
  // pointerEvents auto lets it take taps inside a parent that sets pointer-events to none.
  return (
    <RoundMapButton
      testId={testId}
      label={label}
      onTap={onTap}
      size={wf(0.1)}
      radius={10}
      shadow="0 2px 5px rgba(0,0,0,0.25)"
      style={{ minWidth: 44, minHeight: 44, pointerEvents: "auto", ...style }}
    >
      {children}
    </RoundMapButton>
  );
}

export function MyLocationIcon(): ReactElement {
  return <Glyph d={ICONS.locate} size={wf(0.06)} />;
}

export function MenuIcon(): ReactElement {
  return <Glyph d={ICONS.menu} size={wf(0.06)} />;
}
