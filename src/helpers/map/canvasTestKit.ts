// A canvas for tests without a DOM: every drawing call is accepted, text measures 10 wide and
// every picture encodes to the same tiny PNG. Imported by tests only.
import type { PictureCanvas } from "./bitmaps";

export function recordingCanvas(): PictureCanvas {
  const ctx = new Proxy(
    {},
    {
      get: (_t, p) =>
        p === "measureText"
          ? () => ({ width: 10 })
          : p === "createLinearGradient"
            ? () => ({ addColorStop() {} })
            : () => {},
      set: () => true,
    },
  );
  return {
    width: 0,
    height: 0,
    getContext: () => ctx as CanvasRenderingContext2D,
    toDataURL: () => "data:image/png;base64,AA",
  };
}
