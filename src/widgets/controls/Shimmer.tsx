// Placeholder rows of a loading list with the sweeping bright band laid over them.
import type { ReactElement, ReactNode } from "react";
import { shimmerLayerStyle, useShimmer } from "./shimmer";

export function Shimmer({ children }: { children: ReactNode }): ReactElement {
  const slide = useShimmer();
  return (
    <div data-control="Shimmer" aria-busy="true" style={{ position: "relative", overflow: "hidden" }}>
      {children}
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          mixBlendMode: "screen",
          ...shimmerLayerStyle(slide),
        }}
      />
    </div>
  );
}
