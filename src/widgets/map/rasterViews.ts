// The raster map's marker and address views as DOM elements (Leaflet divIcons hold them):
// the car chevron, car pictures, address labels with their pins and stop numbers, and the
// upright turn that keeps labels and pins standing on the turned map.
import { _paintChevron } from "../../helpers/map/bitmaps";
import { assetUrl } from "../../functions/mapAssets";
import type { RasterAddressView, RasterMarkerView } from "./rasterLayer";

export function el(tag: string, style: Partial<CSSStyleDeclaration> = {}, testId?: string): HTMLElement {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (testId) e.dataset.testid = testId;
  return e;
}

/** A bundled picture, undraggable so a drag on it still moves the map. */
function picture(file: string, style: Partial<CSSStyleDeclaration>): HTMLImageElement {
  const img = el("img", style) as HTMLImageElement;
  img.src = assetUrl(file);
  img.alt = "";
  img.draggable = false;
  return img;
}

/** `VexoDriverChevron`: the painted chevron of `size`, in its box, turned by an inner element. */
export function VexoDriverChevron(v: Extract<RasterMarkerView, { kind: "chevron" }>): {
  root: HTMLElement;
  turn: HTMLElement;
} {
  const root = el("div", { width: `${v.box}px`, height: `${v.box}px`, position: "relative" }, "map-car");
  const turn = el("div", {
    position: "absolute",
    left: `${(v.box - v.size) / 2}px`,
    top: `${(v.box - v.size) / 2}px`,
    width: `${v.size}px`,
    height: `${v.size}px`,
    willChange: "transform",
  });
  const c = document.createElement("canvas");
  const ratio = Math.max(1, Math.round(globalThis.devicePixelRatio || 1));
  c.width = v.size * ratio;
  c.height = v.size * ratio;
  Object.assign(c.style, { width: `${v.size}px`, height: `${v.size}px` });
  const ctx = c.getContext("2d");
  if (ctx) {
    ctx.scale(ratio, ratio);
    _paintChevron(ctx, v.size);
  }
  turn.appendChild(c);
  root.appendChild(turn);
  return { root, turn };
}

export function imageElement(v: Extract<RasterMarkerView, { kind: "image" }>): {
  root: HTMLElement;
  turn: HTMLElement | null;
} {
  const root = el("div", {
    width: `${v.width}px`,
    height: `${v.height}px`,
    display: "flex",
    justifyContent: "center",
    alignItems: "center",
  });
  // which car this is, for the browser tests of the fleet map
  root.dataset.markerId = v.markerId;
  if (!v.image) return { root, turn: null };
  const img = picture(v.image, {
    maxHeight: `${v.height}px`,
    maxWidth: "100%",
    willChange: "transform",
  });
  root.appendChild(img);
  return { root, turn: img };
}

export function addressElement(v: RasterAddressView, dark: boolean, textColor: string): HTMLElement {
  if (v.kind === "stop") {
    const root = el(
      "div",
      { width: `${v.width}px`, height: `${v.height}px`, overflow: "visible" },
      "map-stop",
    );
    if (!v.done) {
      const n = el("div", { color: "#ff0000", fontSize: "16px", fontWeight: "700", lineHeight: "18px" });
      n.textContent = String(v.number);
      root.appendChild(n);
    }
    return root;
  }
  const root = el(
    "div",
    {
      width: `${v.width}px`,
      height: `${v.height}px`,
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
    },
    "map-address",
  );
  const label = el("div", {
    width: `${v.labelWidth}px`,
    boxSizing: "border-box",
    padding: "5px",
    borderRadius: "5px",
    background: dark ? "linear-gradient(#000000, #808080)" : "linear-gradient(#ffffff, #efefef)",
    color: textColor,
    fontSize: `${v.fontSize}px`,
    whiteSpace: "nowrap",
    overflow: "hidden",
    maskImage: "linear-gradient(to right, #000 85%, transparent)",
    minHeight: `${v.fontSize * 1.4 + 10}px`,
  });
  label.dataset.addressLabel = "";
  // outside text goes in as text, never as markup
  label.textContent = v.text ?? "";
  const pin = picture(v.pin, {
    marginTop: "10px",
    width: `${v.pinSize}px`,
    height: `${v.pinSize}px`,
    objectFit: "contain",
    borderRadius: "50%",
  });
  root.append(label, pin);
  return root;
}

/** The custom property on the rotor that upright views turn by: the map's bearing. */
export const BEARING_VAR = "--map-bearing";

/** Its value for a map turned against `degrees`: upright views turn back by as much. */
export function uprightTurn(degrees: number): string {
  // in (-180, 180]: a whole turn more is the same look and no new style write
  const d = ((degrees % 360) + 360) % 360;
  return `${d > 180 ? d - 360 : d}deg`;
}

/**
 * Keeps a view upright on the turned rotor by turning it back around its anchor (given as
 * CSS origin), so a pin still points at its position. Read from the rotor's custom property:
 * a turn of the map is one style write, whatever the number of views.
 */
export function standUpright(e: HTMLElement, origin: string): void {
  e.style.transformOrigin = origin;
  e.style.transform = `rotate(var(${BEARING_VAR}, 0deg))`;
}

export function turnTo(e: HTMLElement | null, degrees: number): void {
  if (e) e.style.transform = `rotate(${degrees}deg)`;
}
