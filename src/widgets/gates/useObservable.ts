// Subscribes a component to one observable value of the gates.
import { useCallback, useSyncExternalStore } from "react";
import type { ObservableValue } from "../../functions/notifiers";

export function useObservable<T>(o: ObservableValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => o.addListener(onChange), [o]);
  const read = () => o.value;
  return useSyncExternalStore(subscribe, read, read);
}
