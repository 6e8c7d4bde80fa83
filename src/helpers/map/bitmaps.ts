// Marker pictures made in the app: the painted heading chevron, asset pictures turned into
// PNG bytes, and the address and stop labels of the Google map drawn on a canvas.
import { debugPrint } from "../../functions/api/core";
import type { MarkerBitmap } from "./markers";
import { loadAssetImage } from "../../functions/mapAssets";

export type Paint2D = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "arc"
  | "fill"
  | "stroke"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "filter"
>;

/** The chevron of the own car: a dark disc with a white ring and an up arrow with a notched tail. */
export function _paintChevron(ctx: Paint2D, S: number): void {
  const cx = S / 2;
  const cy = S / 2;
  const r = 0.42 * S;
  ctx.save();
  ctx.filter = "blur(2px)";
  ctx.fillStyle = "rgba(0, 0, 0, 0.18)";
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = "#111111";
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();

  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = 0.045 * S;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();

  ctx.fillStyle = "#ffffff";
  ctx.beginPath();
  ctx.moveTo(cx, cy - 0.46 * r);
  ctx.lineTo(cx + 0.36 * r, cy + 0.3 * r);
  ctx.lineTo(cx, cy + 0.08 * r);
  ctx.lineTo(cx - 0.36 * r, cy + 0.3 * r);
  ctx.closePath();
  ctx.fill();
}

export interface PictureCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
  toDataURL(type: "image/png"): string;
}

export type CanvasFactory = (width: number, height: number) => PictureCanvas;

let canvasFactory: CanvasFactory = (width, height) => {
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  return c;
};

/** Tests draw on a recording canvas. */
export function setCanvasFactory(f: CanvasFactory): void {
  canvasFactory = f;
}

let _driverHeadingIcon: MarkerBitmap | null = null;

/** On the map the chevron is as large as the raster map's own (40); drawn at 120 for sharp screens. */
export const CHEVRON_SHOWN_SIZE = 40;

/** Records the chevron at 120 by 120 and encodes it as a PNG picture. */
function _chevronBytes(): MarkerBitmap {
  const c = canvasFactory(120, 120);
  const ctx = c.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  _paintChevron(ctx, 120);
  return { url: c.toDataURL("image/png"), width: CHEVRON_SHOWN_SIZE, height: CHEVRON_SHOWN_SIZE };
}

export const VexoMapMarkers = {
  /** The chevron picture of the Google map, drawn once per process. */
  driverHeading(): MarkerBitmap {
    _driverHeadingIcon ??= _chevronBytes();
    return _driverHeadingIcon;
  },
} as const;

/** Width and height from the IHDR chunk of PNG bytes; null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b)) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

function base64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** A map picture from PNG bytes (a data: address, so it also loads inside SVG wrappers). */
export function bitmapFromBytes(bytes: Uint8Array): MarkerBitmap | null {
  const size = pngSize(bytes);
  if (!size) return null;
  return { url: "data:image/png;base64," + base64(bytes), ...size };
}

function dataUrlBytes(url: string): Uint8Array {
  const b = atob(url.slice(url.indexOf(",") + 1));
  const out = new Uint8Array(b.length);
  for (let i = 0; i < b.length; i++) out[i] = b.charCodeAt(i);
  return out;
}

/** An asset picture at its own size, as PNG bytes. */
export async function getBytesFromAsset(path: string): Promise<Uint8Array> {
  const img = await loadAssetImage(path);
  const w = img.naturalWidth || img.width;
  const h = img.naturalHeight || img.height;
  const c = canvasFactory(w, h);
  const ctx = c.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  ctx.drawImage(img, 0, 0, w, h);
  return dataUrlBytes(c.toDataURL("image/png"));
}

// ---- off-screen labels ------------------------------------------------------------

/** What the home screen lays out under a label key, for the engine to capture. */
export type MarkerLabel =
  | {
      kind: "address";
      text: string;
      /** The pin asset ("assets/images/pick_icon.png" or the drop pin). */
      pin: string;
      screenWidth: number;
      fontSize: number;
      dark: boolean;
      textColor: string;
    }
  | { kind: "stopNumber"; number: number; done: boolean; screenWidth: number };

/** A key the home screen puts on an off-screen label control; `current` is set once it is laid out. */
export class MarkerLabelKey {
  current: MarkerLabel | null = null;
}

const TEXT_FONT = "Noto Sans, sans-serif";

/** Pixel size of a label picture. */
export function labelSize(l: MarkerLabel): { width: number; height: number } {
  if (l.kind === "stopNumber") {
    const fs = 0.042666 * l.screenWidth;
    return { width: Math.ceil(fs * 1.6), height: Math.ceil((l.done ? 0 : fs * 1.4) + 10) };
  }
  const w = 0.5 * l.screenWidth;
  const labelH = l.fontSize * 1.4 + 10;
  return { width: Math.ceil(w), height: Math.ceil(labelH + 10 + 0.07 * l.screenWidth) };
}

async function drawLabel(ctx: CanvasRenderingContext2D, l: MarkerLabel): Promise<void> {
  if (l.kind === "stopNumber") {
    if (l.done) return;
    const fs = 0.042666 * l.screenWidth;
    ctx.fillStyle = "#ff0000";
    ctx.font = `600 ${fs}px ${TEXT_FONT}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "top";
    ctx.fillText(String(l.number), labelSize(l).width / 2, 0);
    return;
  }
  const w = 0.5 * l.screenWidth;
  const labelH = l.fontSize * 1.4 + 10;
  const g = ctx.createLinearGradient(0, 0, 0, labelH);
  g.addColorStop(0, l.dark ? "#000000" : "#ffffff");
  g.addColorStop(1, l.dark ? "#808080" : "#efefef");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, labelH, 5);
  ctx.fill();
  ctx.save();
  ctx.beginPath();
  ctx.rect(5, 0, w - 10, labelH);
  ctx.clip();
  ctx.fillStyle = l.textColor;
  ctx.font = `${l.fontSize}px ${TEXT_FONT}`;
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  ctx.fillText(l.text, 5, labelH / 2);
  ctx.restore();
  // one line, fading at the end when it does not fit
  if (ctx.measureText(l.text).width > w - 10) {
    const fade = ctx.createLinearGradient(w - 30, 0, w - 5, 0);
    fade.addColorStop(0, "rgba(0,0,0,0)");
    fade.addColorStop(1, l.dark ? "#808080" : "#efefef");
    ctx.fillStyle = fade;
    ctx.fillRect(w - 30, 0, 25, labelH);
  }
  const pinW = 0.08 * l.screenWidth;
  const pinH = 0.07 * l.screenWidth;
  const pin = await loadAssetImage(l.pin);
  ctx.drawImage(pin, (w - pinW) / 2, labelH + 10, pinW, pinH);
}

/** Draws the label laid out under a key; null (and a console line) when that fails. */
export async function capturePng(key: MarkerLabelKey): Promise<MarkerBitmap | null> {
  try {
    const l = key.current;
    if (!l) throw new Error("no label control under the key");
    const size = labelSize(l);
    const c = canvasFactory(size.width, size.height);
    const ctx = c.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    await drawLabel(ctx, l);
    return { url: c.toDataURL("image/png"), ...size };
  } catch (e) {
    debugPrint("capturePng", String(e));
    return null;
  }
}
