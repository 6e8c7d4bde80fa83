// The layer dimmed with 60 % black that holds a message card over a page, and the card itself.
import { useRef } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { cssColor, styles } from "../styles/styles";
import { wf } from "./controls/units";
import { useDialog } from "./dialogFocus";

export function Scrim({
  role,
  testId,
  zIndex,
  style,
  data,
  children,
}: {
  /** "dialog" and "alertdialog" are modal; "alert" and "status" only speak. */
  role: "dialog" | "alertdialog" | "alert" | "status";
  testId?: string;
  /** Where the layer lies among the page's own layers. */
  zIndex: number;
  /** The card's placement inside the layer (padding, column, gap). */
  style?: CSSProperties;
  /** `data-*` attributes a test reads. */
  data?: Record<`data-${string}`, string>;
  children: ReactNode;
}): ReactElement {
  const modal = role === "dialog" || role === "alertdialog";
  const box = useRef<HTMLDivElement>(null);
  useDialog(box);
  return (
    <div
      ref={modal ? box : undefined}
      role={role}
      aria-modal={modal ? "true" : undefined}
      tabIndex={modal ? -1 : undefined}
      data-testid={testId}
      {...data}
      style={{
        outline: "none",
        position: "absolute",
        inset: 0,
        zIndex,
        background: "rgba(0, 0, 0, 0.6)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The page-coloured card on a dimmed layer. */
export function ScrimCard({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactElement {
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: wf(0.9),
        padding: wf(0.05),
        borderRadius: wf(0.03),
        background: cssColor(styles.page),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: wf(0.05),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
