// Subscribes a component to one change counter: it re-renders whenever the counter moves.
import { useCallback, useSyncExternalStore } from "react";
import type { ChangeCounter } from "../functions/notifiers";

export function useNotifier(counter: ChangeCounter): number {
  const subscribe = useCallback((onChange: () => void) => counter.notifier.addListener(onChange), [counter]);
  const read = () => counter.notifier.value;
  return useSyncExternalStore(subscribe, read, read);
}
