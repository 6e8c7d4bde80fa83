// The Google map view. The Maps JavaScript API loads on demand (after the first screen);
// its state object takes new fields after every rebuild of the owner. A map that cannot load
// says so over its box and leaves the screen's controls to work.
import { useEffect, useRef, useState } from "react";
import { debugPrint } from "../../functions/api/core";
import { t } from "../../translation/translation";
import { loadGoogleMaps, type GoogleMapsSurface } from "./googleSurface";
import { GOOGLE_MAP_KEY, VexoGoogleMapState, type VexoGoogleMapProps } from "./googleMapView";

export { GOOGLE_MAP_KEY };

export interface VexoGoogleMapViewProps extends VexoGoogleMapProps {
  /** Tests pass a recording surface; the app loads the real one. */
  load?: () => Promise<GoogleMapsSurface>;
}

export function VexoGoogleMap(props: VexoGoogleMapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const state = useRef<VexoGoogleMapState | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let alive = true;
    let started: VexoGoogleMapState | null = null;
    setFailed(false);
    (latest.current.load ?? loadGoogleMaps)().then(
      (surface) => {
        if (!alive) return;
        started = new VexoGoogleMapState(latest.current);
        started.start(surface, el);
        state.current = started;
      },
      (e: unknown) => {
        debugPrint("google map", String(e));
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      started?.stop();
      state.current = null;
    };
  }, []);

  useEffect(() => {
    state.current?.didUpdate(props);
  });

  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <div ref={host} data-testid="google-map" style={{ width: "100%", height: "100%", contain: "strict" }} />
      {failed ? (
        // in the upper middle, clear of the home's top and bottom controls; it takes no touches
        <div
          data-testid="google-map-failed"
          role="status"
          style={{
            position: "absolute",
            left: "8%",
            right: "8%",
            top: "38%",
            padding: "14px 16px",
            borderRadius: 12,
            background: "rgba(20,22,24,0.88)",
            // seen on the dark page too
            border: "1px solid rgba(255,255,255,0.22)",
            color: "#fff",
            font: "600 15px/1.35 Inter, 'Noto Sans', sans-serif",
            textAlign: "center",
            pointerEvents: "none",
          }}
        >
          {t("vexo_map_google_failed")}
        </div>
      ) : null}
    </div>
  );
}
