// A short message at the foot of the phone frame that outlives the page that showed it (a page
// that shows one and then replaces the whole stack). It mounts its own small root on first use.
import { useSyncExternalStore } from "react";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import { cssColor } from "../styles/styles";
import { fontStack, fontText } from "../styles/fonts";

export const SNACK_MS = 4000;

export interface SnackAction {
  label: string;
  run: () => void;
}

const store = {
  text: "",
  action: null as SnackAction | null,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  listeners: new Set<() => void>(),
  host: null as HTMLElement | null,
};

function set(text: string, action: SnackAction | null = null): void {
  store.text = text;
  store.action = action;
  for (const l of [...store.listeners]) l();
}

const subscribe = (l: () => void) => {
  store.listeners.add(l);
  return () => store.listeners.delete(l);
};

export function snackText(): string {
  return store.text;
}

function Snack(): ReactElement | null {
  const text = useSyncExternalStore(subscribe, snackText, snackText);
  if (text === "") return null;
  return (
    <div
      role="status"
      data-testid="snack"
      style={{
        position: "absolute",
        left: 16,
        right: 16,
        bottom: 24,
        zIndex: 1000,
        padding: "14px 16px",
        borderRadius: 8,
        background: cssColor(0xff323232),
        color: "#fff",
        fontFamily: fontStack(fontText),
        fontSize: 14,
        boxShadow: "0 2px 8px rgba(0,0,0,0.3)",
      }}
    >
      {store.action ? (
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <span style={{ flex: 1 }}>{text}</span>
          <SnackButton action={store.action} />
        </div>
      ) : (
        text
      )}
    </div>
  );
}

function SnackButton({ action }: { action: SnackAction }): ReactElement {
  return (
    <button
      type="button"
      onClick={() => {
        resetSnack();
        action.run();
      }}
      style={{
        minHeight: 44,
        padding: "0 4px",
        border: "none",
        background: "transparent",
        color: cssColor(0xffffb800),
        fontFamily: fontStack(fontText),
        fontSize: 14,
        fontWeight: 700,
        cursor: "pointer",
      }}
    >
      {action.label}
    </button>
  );
}

function ensureHost(): void {
  if (store.host?.isConnected) return;
  const frame = document.querySelector<HTMLElement>('[data-testid="phone-frame"]') ?? document.body;
  const host = document.createElement("div");
  host.setAttribute("data-snack-host", "");
  frame.appendChild(host);
  store.host = host;
  createRoot(host).render(<Snack />);
}

/**
 * Shows a short message for four seconds (a newer one replaces it). A message with an action stays
 * until its action is used or another message replaces it.
 */
export function showSnack(text: string, action?: SnackAction): void {
  if (typeof document !== "undefined") ensureHost();
  clearTimeout(store.timer);
  set(text, action ?? null);
  if (!action) store.timer = setTimeout(() => set(""), SNACK_MS);
}

/** Tests: hide the message now. */
export function resetSnack(): void {
  clearTimeout(store.timer);
  set("");
}
