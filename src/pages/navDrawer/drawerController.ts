// Whether the home screen's side drawer is open. The drawer's own state lives only while it is open.
import { useSyncExternalStore } from "react";

let open = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (next === open) return;
  open = next;
  for (const l of [...listeners]) l();
}

export const drawerController = {
  open: () => set(true),
  close: () => set(false),
  get isOpen(): boolean {
    return open;
  },
  subscribe(cb: () => void): () => void {
    listeners.add(cb);
    return () => {
      listeners.delete(cb);
    };
  },
} as const;

export function useDrawerOpen(): boolean {
  return useSyncExternalStore(
    drawerController.subscribe,
    () => open,
    () => open,
  );
}
