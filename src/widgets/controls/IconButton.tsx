// A borderless button around an icon, with a finger-sized target.
import type { CSSProperties, ReactElement, ReactNode } from "react";

export const iconButtonStyle: CSSProperties = {
  width: 44,
  height: 44,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
  cursor: "pointer",
};

export function IconButton({
  label,
  onTap,
  children,
  testId,
  fade = true,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
  /** The press dims the button (most pages); the money pages only shrink it. */
  fade?: boolean;
}): ReactElement {
  return (
    <button
      type="button"
      className={fade ? "vx-tap vx-fade" : "vx-tap"}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ ...iconButtonStyle, flex: "none" }}
    >
      {children}
    </button>
  );
}
