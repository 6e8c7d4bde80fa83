// The receiver's signature: the pad's drawing entries (kept for the process, so a drawing
// survives leaving the page), the painter, the proof file and the send.
import { app, driverReq } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import type { TemporaryFiles } from "../../../platform/files";
import { sessionRecord } from "../../../functions/sessionRecords";

export interface PadPoint {
  x: number;
  y: number;
}

export type SignatureAction = "move to" | "line to" | "dot to" | "setstate";

export interface SignatureEntry {
  /** The position in the page's coordinates, or the text "point" for the entry ending a drag. */
  point: PadPoint | "point";
  action: SignatureAction;
}

/** The pad's drawing, in gesture order. */
export const points: SignatureEntry[] = sessionRecord("signaturePoints", []);

/** The pad's area on a W × H page: 90 % of the width, W high, below the header. */
export function padArea(w: number, h: number): { left: number; top: number; right: number; bottom: number } {
  return { left: w * 0.05, top: h * 0.12, right: w * 0.95, bottom: h * 0.12 + w };
}

export function insidePad(p: PadPoint, w: number, h: number): boolean {
  const a = padArea(w, h);
  return p.x > a.left && p.x < a.right && p.y > a.top && p.y < a.bottom;
}

export type PadGesture =
  | { kind: "down"; at: PadPoint }
  | { kind: "tapUp"; at: PadPoint }
  | { kind: "dragStart"; at: PadPoint }
  | { kind: "dragMove"; at: PadPoint }
  | { kind: "dragEnd" };

/** The entry a gesture event appends; a drag move outside the pad appends nothing. */
export function entryFor(g: PadGesture, w: number, h: number): SignatureEntry | null {
  switch (g.kind) {
    case "down":
      return { point: g.at, action: "dot to" };
    case "tapUp":
      return { point: g.at, action: "setstate" };
    case "dragStart":
      return { point: g.at, action: "move to" };
    case "dragMove":
      return insidePad(g.at, w, h) ? { point: g.at, action: "line to" } : null;
    case "dragEnd":
      return { point: "point", action: "setstate" };
  }
}

/** Records a gesture; says whether the drawing changed. */
export function recordGesture(g: PadGesture, w: number, h: number, list: SignatureEntry[] = points): boolean {
  const e = entryFor(g, w, h);
  if (e) list.push(e);
  return e !== null;
}

/** The minimal drawing surface the painter needs (a 2D canvas context). */
export interface PainterCanvas {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
}

export type DrawStep =
  | { op: "move"; x: number; y: number }
  | { op: "line"; x: number; y: number }
  | { op: "dot"; x: number; y: number };

/**
 * What a repaint draws: the stroke path starts at the origin, and only the first n − 1 entries
 * are walked, so the newest point shows once another entry follows it.
 */
export function drawSteps(list: readonly SignatureEntry[]): { stroke: DrawStep[]; dots: DrawStep[] } {
  const stroke: DrawStep[] = [{ op: "move", x: 0, y: 0 }];
  const dots: DrawStep[] = [];
  for (let i = 0; i < list.length - 1; i++) {
    const { point, action } = list[i];
    if (action === "setstate" || point === "point") continue;
    if (action === "move to") stroke.push({ op: "move", ...point });
    else if (action === "dot to") dots.push({ op: "dot", ...point });
    else stroke.push({ op: "line", ...point });
  }
  return { stroke, dots };
}

export const DOT_DIAMETER = 4;

export class MyPainter {
  readonly strokePaint = { color: "#000000", width: 5 } as const;
  readonly dotPaint = { color: "#000000", width: 5 } as const;
  constructor(readonly points: readonly SignatureEntry[]) {}

  paint(canvas: PainterCanvas): void {
    const { stroke, dots } = drawSteps(this.points);
    canvas.beginPath();
    for (const d of dots) {
      canvas.moveTo(d.x + DOT_DIAMETER / 2, d.y);
      canvas.arc(d.x, d.y, DOT_DIAMETER / 2, 0, Math.PI * 2);
      canvas.closePath();
    }
    canvas.fillStyle = this.dotPaint.color;
    canvas.fill();
    canvas.beginPath();
    for (const s of stroke) {
      if (s.op === "move") canvas.moveTo(s.x, s.y);
      else canvas.lineTo(s.x, s.y);
    }
    canvas.strokeStyle = this.strokePaint.color;
    canvas.lineWidth = this.strokePaint.width;
    canvas.stroke();
  }

  shouldRepaint(): boolean {
    return true;
  }
}

const two = (n: number): string => String(n).padStart(2, "0");

/** The proof file's path: the local date and time with milliseconds, then ".png". */
export function signatureFilePath(directory: string, at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, "0")}`;
  return `${directory}/${date} ${time}.png`;
}

/** The file written for the send in progress, deleted once uploaded or when the page goes. */
const proof = { path: null as string | null };

export async function forgetSignatureFile(files: TemporaryFiles): Promise<void> {
  const path = proof.path;
  proof.path = null;
  app.signatureFile = null;
  if (path !== null) await files.delete(path).catch(() => undefined);
}

export interface SendServices {
  /** The drawing alone as a PNG at one image pixel per page pixel. */
  render: () => Promise<Blob>;
  files: TemporaryFiles;
  upload: () => Promise<BackendResult>;
  now: () => Date;
}

export type SendOutcome = "nothing" | "invoice" | "stay" | "logout" | "error";

/**
 * Renders the pad, writes the proof file and uploads it (the upload ends the trip). Never throws:
 * a failed render or file counts as a failed send.
 */
export async function sendSignature(s: SendServices): Promise<SendOutcome> {
  if (points.length === 0) return "nothing";
  let r: BackendResult;
  try {
    const png = await s.render();
    await forgetSignatureFile(s.files);
    const path = signatureFilePath(s.files.directory, s.now());
    app.signatureFile = await s.files.write(path, png);
    proof.path = path;
    r = await s.upload();
  } catch {
    return "error";
  }
  if (r === "logout") return "logout";
  if (r !== "success") return "error";
  await forgetSignatureFile(s.files);
  if (driverReq["is_completed"] !== 1) return "stay";
  points.length = 0;
  return "invoice";
}
