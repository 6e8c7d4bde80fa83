// The Google map view. The Maps JavaScript API loads on demand (after the first screen);
// its state object takes new fields after every rebuild of the owner.
import { useEffect, useRef } from "react";
import { debugPrint } from "../../functions/api/core";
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

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let alive = true;
    let started: VexoGoogleMapState | null = null;
    (latest.current.load ?? loadGoogleMaps)().then(
      (surface) => {
        if (!alive) return;
        started = new VexoGoogleMapState(latest.current);
        started.start(surface, el);
        state.current = started;
      },
      (e: unknown) => debugPrint("google map", String(e)),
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
    <div ref={host} data-testid="google-map" style={{ width: "100%", height: "100%", contain: "strict" }} />
  );
}
