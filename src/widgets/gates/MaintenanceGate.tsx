// Outermost around every route: while the platform is in maintenance a notice covers every screen
// and the system back is refused. The screens underneath keep running.
import { useEffect } from "react";
import type { ReactElement, ReactNode } from "react";
import { maintenanceMessage, maintenanceOn } from "../../functions/appConfig";
import { addBackGuard } from "../navigator";
import { GateCover, Gated, WarningIcon } from "./GateCover";
import { useObservable } from "./useObservable";

export function MaintenanceGate({ children }: { children: ReactNode }): ReactElement {
  const on = useObservable(maintenanceOn);
  const message = useObservable(maintenanceMessage);
  useEffect(() => (on ? addBackGuard(() => false) : undefined), [on]);
  return (
    <Gated
      covered={on}
      over={
        on ? (
          <GateCover
            testId="maintenance"
            icon={<WarningIcon size={72} color={0xffe6a100} />}
            message={message}
          />
        ) : null
      }
    >
      {children}
    </Gated>
  );
}
