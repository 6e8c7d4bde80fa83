// The home screens' side drawer: a dimmed barrier and the drawer sliding in from the start edge.
// The drawer is built when it opens and dropped when it closes. Escape and the barrier close it.
import { useEffect, useLayoutEffect, useRef } from "react";
import type { ReactElement, ReactNode } from "react";
import { app } from "../../functions/state";
import { t } from "../../translation/translation";
import { wf } from "../../widgets/controls/units";
import { drawerController, useDrawerOpen } from "./drawerController";
import { NavDrawer } from "./NavDrawer";
import { useDialog } from "../../widgets/dialogFocus";

export interface DrawerHostProps {
  /** False while the home screen holds a request: no drawer opens. */
  enabled?: boolean;
  /** Runs once each time the drawer opens (the bidding board reloads the switches too). */
  onOpen?: () => void;
  children?: ReactNode;
}

export function DrawerHost({ enabled = true, onOpen, children }: DrawerHostProps): ReactElement {
  const open = useDrawerOpen() && enabled;
  const latestOnOpen = useRef(onOpen);
  const announced = useRef(false);

  useLayoutEffect(() => {
    latestOnOpen.current = onOpen;
  });

  useEffect(() => {
    // Once per opening, also when StrictMode runs the effect twice.
    if (!open) {
      announced.current = false;
      return;
    }
    if (announced.current) return;
    announced.current = true;
    latestOnOpen.current?.();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") drawerController.close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open]);

  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      {open ? (
        <div
          data-testid="drawer-host"
          style={{ position: "absolute", inset: 0, zIndex: 30 }}
          dir={app.languageDirection}
        >
          <div
            data-testid="drawer-barrier"
            onClick={drawerController.close}
            style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.54)" }}
          />
          <DrawerPanel />
        </div>
      ) : null}
    </div>
  );
}

/** The drawer itself. Focus goes to the panel, so keyboard users start inside it without a ring on a row. */
function DrawerPanel(): ReactElement {
  const panel = useRef<HTMLDivElement | null>(null);
  useDialog(panel);
  return (
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={t("vexo_a11y_drawer")}
      tabIndex={-1}
      style={{
        outline: "none",
        position: "absolute",
        top: 0,
        bottom: 0,
        insetInlineStart: 0,
        width: wf(0.8),
      }}
    >
      <NavDrawer />
    </div>
  );
}
