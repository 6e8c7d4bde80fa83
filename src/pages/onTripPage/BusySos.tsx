// While the busy layer covers the home, the SOS shield stays within reach: the layer draws a twin
// of the shield on screen at the same place, and the twin opens the SOS layer (the busy layer
// steps aside while that is open, see layerShown).
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { t } from "../../translation/translation";
import { cssColor } from "../../styles/styles";
import { HudIcon } from "../../widgets/controls/icons";
import { afterNextPaint } from "../../helpers/nextPaint";
import type { _MapsState } from "./mapsState";

export interface Place {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The idle display's safety button and the trip display's shield. */
function shields(root: ParentNode): HTMLElement[] {
  const idle = [...root.querySelectorAll<HTMLElement>('[data-testid="hud-safety"]')];
  const trip = [...root.querySelectorAll<SVGElement>('button svg[data-icon="shield"]')]
    .map((svg) => svg.closest("button"))
    .filter((b): b is HTMLButtonElement => b !== null);
  return [...trip, ...idle];
}

/** Where the shield the driver sees sits within the home; null when none shows. */
export function shieldPlace(root: HTMLElement): Place | null {
  const home = root.getBoundingClientRect();
  for (const el of shields(root)) {
    // a faded-out display keeps its buttons, hidden from touch and from assistive tools
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const b = el.getBoundingClientRect();
    if (b.width === 0 || b.height === 0) continue;
    return { left: b.left - home.left, top: b.top - home.top, width: b.width, height: b.height };
  }
  return null;
}

export function BusySos({ home }: { home: _MapsState }): ReactElement {
  const self = useRef<HTMLButtonElement>(null);
  const [place, setPlace] = useState<Place | null>(null);
  // measured once the busy layer has painted: measuring at once would lay the home out inside
  // the tap, and draw it twice, before the tap's feedback reaches the screen
  useEffect(() => {
    let shown = true;
    void afterNextPaint().then(() => {
      const root = self.current?.closest<HTMLElement>(".vx-home");
      if (shown) setPlace(root ? shieldPlace(root) : null);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <button
      ref={self}
      type="button"
      className="vx-tap"
      data-testid="busy-sos"
      aria-label={t("text_sos")}
      onClick={() => home.setState(() => (home.showSos = true))}
      style={
        place
          ? {
              position: "absolute",
              // above the dimmed layer of the same stack
              zIndex: 51,
              ...place,
              borderRadius: "50%",
              border: "none",
              padding: 0,
              background: cssColor(0xff2f6bff),
              boxShadow: "0 4px 10px rgba(0,0,0,0.3)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }
          : { display: "none" }
      }
    >
      <HudIcon name="shield" size={Math.round((place?.width ?? 46) * 0.48)} color={0xffffffff} />
    </button>
  );
}
