/*
 * Checks the marker pictures without a real canvas: the painted chevron, the size read from PNG
 * bytes, and the capture of off-screen labels. Drawing goes to a recording context, and the canvas
 * factory is swapped for fakes that return fixed data addresses. That factory and the cached
 * chevron are module state that outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../platform";
import { createMemoryPlatform } from "../../platform/memory";
import {
  MarkerLabelKey,
  VexoMapMarkers,
  _paintChevron,
  bitmapFromBytes,
  capturePng,
  labelSize,
  pngSize,
  setCanvasFactory,
  type Paint2D,
} from "./bitmaps";

function recorder() {
  const calls: unknown[][] = [];
  // A property that was set reads back its value; any other name yields a function that logs its
  // call. Such a call returns a number, so drawing code that uses a returned object, such as a
  // gradient, cannot run on this context.
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (t, p) => (p in t ? t[p] : (...args: unknown[]) => calls.push([p, ...args])),
    set: (t, p, v) => {
      calls.push(["set", p, v]);
      t[p] = v;
      // A set trap that does not return true makes the assignment throw in strict mode.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe("the heading chevron", () => {
  it("paints shadow, body, ring and a notched arrow on a square", () => {
    const { ctx, calls } = recorder();
    _paintChevron(ctx as Paint2D, 100);
    const r = 42;
    expect(calls.filter((c) => c[0] === "arc")).toEqual([
      ["arc", 50, 50, r, 0, Math.PI * 2],
      ["arc", 50, 50, r, 0, Math.PI * 2],
      ["arc", 50, 50, r, 0, Math.PI * 2],
    ]);
    expect(calls).toContainEqual(["set", "filter", "blur(2px)"]);
    expect(calls).toContainEqual(["set", "fillStyle", "#111111"]);
    expect(calls).toContainEqual(["set", "lineWidth", 4.5]);
    const path = calls.filter((c) => c[0] === "moveTo" || c[0] === "lineTo").map((c) => c.slice(1));
    // Rounded to hide floating-point noise. With r = 42 the tip is 50 - 0.46 * 42 = 30.68, and the
    // notch is 50 + 0.08 * 42 = 53.36.
    expect(
      path.map(([x, y]) => [Math.round((x as number) * 100) / 100, Math.round((y as number) * 100) / 100]),
    ).toEqual([
      [50, 30.68],
      [65.12, 62.6],
      [50, 53.36],
      [34.88, 62.6],
    ]);
  });

  it("is drawn once per process", () => {
    let drawn = 0;
    setCanvasFactory(() => {
      drawn++;
      return {
        width: 120,
        height: 120,
        getContext: () => recorder().ctx,
        toDataURL: () => "data:image/png;base64,AA",
      };
    });
    // The count below holds only if nothing earlier in this file asked for the chevron, since the
    // first result is kept for good.
    const a = VexoMapMarkers.driverHeading();
    const b = VexoMapMarkers.driverHeading();
    expect(a).toBe(b);
    expect(drawn).toBe(1);
  });
});

describe("PNG bytes", () => {
  // Exactly 24 bytes, the shortest input accepted. The width sits at offset 16 and the height at
  // 20, both big-endian, so 0, 0, 1, 2 reads as 256 + 2 = 258.
  const png = new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 48, 0, 0, 1,
    2,
  ]);

  it("reads the picture size from the header and makes a data address", () => {
    expect(pngSize(png)).toEqual({ width: 48, height: 258 });
    const b = bitmapFromBytes(png)!;
    expect(b.url.startsWith("data:image/png;base64,iVBORw0KGgo")).toBe(true);
    expect([b.width, b.height]).toEqual([48, 258]);
  });

  it("refuses bytes that are no PNG", () => {
    expect(bitmapFromBytes(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});

describe("capturePng", () => {
  let printed: unknown[][];
  beforeEach(() => {
    const p = createMemoryPlatform();
    printed = [];
    p.console.print = (...parts: unknown[]) => void printed.push(parts);
    installPlatform(p);
    // The zero sizes show that a captured picture reports the computed label size and not the
    // canvas's own.
    setCanvasFactory(() => ({
      width: 0,
      height: 0,
      getContext: () => recorder().ctx,
      toDataURL: () => "data:image/png;base64,QQ",
    }));
  });
  afterEach(() => vi.restoreAllMocks());

  it("a key without a laid-out label gives null and a console line", async () => {
    expect(await capturePng(new MarkerLabelKey())).toBeNull();
    expect(printed).toHaveLength(1);
  });

  it("draws a stop number at pixel ratio 1", async () => {
    const key = new MarkerLabelKey();
    key.current = { kind: "stopNumber", number: 2, done: false, screenWidth: 375 };
    const b = await capturePng(key);
    // At screen width 375 the font is about 16, giving ceil(25.6) = 26 wide and ceil(22.4 + 10) =
    // 33 high.
    expect(b).toEqual({ url: "data:image/png;base64,QQ", ...labelSize(key.current) });
  });
});
