// The pin drawn over a CentrePinMap: its tip stands on the centre of the map.
import type { ReactElement } from "react";
import { wf } from "../controls/units";

export function CentrePin(): ReactElement {
  return (
    <svg
      viewBox="0 0 24 32"
      aria-hidden="true"
      data-testid="centre-pin"
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: wf(0.07),
        height: wf(0.08),
        transform: "translate(-50%, -100%)",
        zIndex: 5,
        pointerEvents: "none",
      }}
    >
      <path
        d="M12 0C5.4 0 0 5.3 0 11.8 0 20.6 12 32 12 32s12-11.4 12-20.2C24 5.3 18.6 0 12 0z"
        fill="#e53935"
      />
      <circle cx="12" cy="12" r="4.5" fill="#fff" />
    </svg>
  );
}
