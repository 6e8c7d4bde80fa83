import type { CSSProperties } from "react";

/** The column along the bottom of a map display: the floating buttons above, the sheet below. */
export const hudBottomColumn: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  display: "flex",
  flexDirection: "column",
};
