/*
 * Follows a signature from single gestures, through the steps the painter draws, to the proof file
 * and the outcome of a send. The drawing, the trip record and the current file are shared module
 * state, so they are reset before each test and the tests read them directly. Canvas, clock,
 * rendering, upload and file storage are replaced by fakes, which lets the send be checked step by
 * step without a page or a network.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app, driverReq, replaceMap } from "../../../functions/state";
import { MemoryTemporaryFiles } from "../../../platform/files";
import {
  MyPainter,
  drawSteps,
  entryFor,
  forgetSignatureFile,
  insidePad,
  points,
  recordGesture,
  sendSignature,
  signatureFilePath,
} from "./signature";
import type { PainterCanvas, SignatureEntry } from "./signature";

/**
 * The page size used for the pad's limits: 375 × 0.05 = 18.75 for the left edge and 812 × 0.12 =
 * 97.44 for the top, with the bottom one page width lower at 472.44.
 */
const W = 375;
const H = 812;

beforeEach(async () => {
  // Emptied in place, because `signature.ts` holds this same array; a new array would not reach
  // it.
  points.length = 0;
  replaceMap(driverReq, { id: "r1", is_completed: 0 });
  // Clears the remembered path and `app.signatureFile`, so a file left by a failed send does not
  // carry over into the next test.
  await forgetSignatureFile(new MemoryTemporaryFiles());
});

describe("pad gestures", () => {
  // Only a drag move is checked against the pad. The down and tap-up at x = 10 lie left of 18.75
  // and are still recorded, while the move at x = 5 gives null.
  it.each([
    [
      { kind: "down", at: { x: 10, y: 20 } },
      { point: { x: 10, y: 20 }, action: "dot to" },
    ],
    [
      { kind: "tapUp", at: { x: 10, y: 20 } },
      { point: { x: 10, y: 20 }, action: "setstate" },
    ],
    [
      { kind: "dragStart", at: { x: 100, y: 200 } },
      { point: { x: 100, y: 200 }, action: "move to" },
    ],
    [
      { kind: "dragMove", at: { x: 100, y: 200 } },
      { point: { x: 100, y: 200 }, action: "line to" },
    ],
    [{ kind: "dragMove", at: { x: 5, y: 200 } }, null],
    [{ kind: "dragEnd" }, { point: "point", action: "setstate" }],
  ] as const)("%j → %j", (g, entry) => {
    expect(entryFor(g, W, H)).toEqual(entry);
  });

  // pad: x in (18.75, 356.25), y in (97.44, 472.44), all strict
  it.each([
    [{ x: 18.75, y: 200 }, false],
    [{ x: 18.76, y: 200 }, true],
    [{ x: 356.25, y: 200 }, false],
    [{ x: 200, y: 97.44 }, false],
    [{ x: 200, y: 97.45 }, true],
    [{ x: 200, y: 472.43 }, true],
    [{ x: 200, y: 472.44 }, false],
  ])("%j inside the pad: %s", (p, inside) => {
    expect(insidePad(p, W, H)).toBe(inside);
  });

  it("a stroke dragged out of the frame and back records only the points inside", () => {
    const g = [
      { kind: "down", at: { x: 100, y: 200 } },
      { kind: "dragStart", at: { x: 100, y: 200 } },
      { kind: "dragMove", at: { x: 200, y: 200 } },
      { kind: "dragMove", at: { x: 370, y: 200 } },
      { kind: "dragMove", at: { x: 300, y: 250 } },
      { kind: "dragEnd" },
    ] as const;
    // The move to x = 370 is past the right edge at 356.25 and is dropped, so the line runs
    // straight from (200, 200) to (300, 250). The closing `dragEnd` entry matters too: the last
    // entry is never drawn, and without it the point (300, 250) would be missing.
    g.forEach((e) => recordGesture(e, W, H));
    expect(drawSteps(points).stroke).toEqual([
      { op: "move", x: 0, y: 0 },
      { op: "move", x: 100, y: 200 },
      { op: "line", x: 200, y: 200 },
      { op: "line", x: 300, y: 250 },
    ]);
  });
});

describe("the painter", () => {
  // The first n entries of one complete stroke: a dot, a move, two lines and the end mark.
  const entries = (n: number): SignatureEntry[] =>
    [
      { point: { x: 50, y: 150 }, action: "dot to" },
      { point: { x: 50, y: 150 }, action: "move to" },
      { point: { x: 60, y: 160 }, action: "line to" },
      { point: { x: 70, y: 170 }, action: "line to" },
      { point: "point", action: "setstate" },
    ].slice(0, n) as SignatureEntry[];

  // The stroke count includes the fixed move to the origin. With 3 entries the dot and the move
  // are walked, giving 1 dot and 2 stroke steps; with 5 both lines are walked as well, giving 4.
  // With 1 entry nothing is walked and only the origin remains.
  it.each([
    [1, 0, 1],
    [3, 1, 2],
    [4, 1, 3],
    [5, 1, 4],
  ])("with %i entries it walks n − 1: %i dots, %i stroke steps", (n, dots, strokeSteps) => {
    const d = drawSteps(entries(n));
    expect(d.dots).toHaveLength(dots);
    expect(d.stroke).toHaveLength(strokeSteps);
  });

  it("a quick tap leaves one dot of diameter 4 once released", () => {
    recordGesture({ kind: "down", at: { x: 100, y: 200 } }, W, H);
    // The down is the only entry so far and the newest one is skipped, so no dot appears until the
    // tap-up follows it.
    expect(drawSteps(points).dots).toEqual([]);
    recordGesture({ kind: "tapUp", at: { x: 100, y: 200 } }, W, H);
    const calls: string[] = [];
    // Records every method call and property write as text, so the test needs no real canvas. The
    // `set` trap has to return true, since a falsy result throws in strict mode; the comma
    // expression does the push first and then yields true.
    const canvas = new Proxy({} as PainterCanvas, {
      get:
        (_, k) =>
        (...args: unknown[]) =>
          calls.push(`${String(k)}(${args.join(",")})`),
      set: (_, k, v) => (calls.push(`${String(k)}=${String(v)}`), true),
    });
    const painter = new MyPainter(points);
    painter.paint(canvas);
    // The arc takes a radius, so the diameter of 4 appears as 2, and the end angle is a full turn
    // of 2π.
    expect(calls).toContain("arc(100,200,2,0,6.283185307179586)");
    expect(calls).toContain("lineWidth=5");
    expect(painter.shouldRepaint()).toBe(true);
  });
});

describe("the proof file", () => {
  it("is named after the local date and time with milliseconds", () => {
    // Months count from 0 in `Date`, so 0 becomes "01", and 42 milliseconds are padded to three
    // digits as "042".
    expect(signatureFilePath("/tmp", new Date(2026, 0, 5, 9, 7, 3, 42))).toBe(
      "/tmp/2026-01-05 09:07:03.042.png",
    );
  });

  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });

  // Builds the send's collaborators around a fresh file store. The checks inside `upload` run in
  // the middle of a send, when exactly one file must exist. `sendSignature` catches whatever is
  // thrown there, so a failed check surfaces as the outcome "error".
  function services(upload: () => Promise<unknown>, render = async () => png) {
    const files = new MemoryTemporaryFiles();
    return {
      files,
      render: vi.fn(render),
      upload: vi.fn(async () => {
        // the upload reads the file the send wrote
        expect(app.signatureFile).toBeInstanceOf(File);
        expect(files.paths).toHaveLength(1);
        return (await upload()) as never;
      }),
      now: () => new Date(2026, 0, 5, 9, 7, 3, 42),
    };
  }

  // A quick tap: two entries, which is why the tests below expect a length of 2 when the drawing
  // is kept.
  const drawSomething = () => {
    recordGesture({ kind: "down", at: { x: 100, y: 200 } }, W, H);
    recordGesture({ kind: "tapUp", at: { x: 100, y: 200 } }, W, H);
  };

  it("an empty pad sends nothing", async () => {
    const s = services(async () => "success");
    expect(await sendSignature(s)).toBe("nothing");
    expect(s.render).not.toHaveBeenCalled();
  });

  it("a completed trip opens the invoice; the drawing and the file are gone", async () => {
    drawSomething();
    const s = services(async () => {
      // Set during the upload because `sendSignature` reads the flag only after the upload has
      // succeeded.
      driverReq["is_completed"] = 1;
      return "success";
    });
    expect(await sendSignature(s)).toBe("invoice");
    expect(points).toHaveLength(0);
    expect(app.signatureFile).toBeNull();
    expect(s.files.paths).toEqual([]);
  });

  it("uploaded but not completed: the page stays with its drawing, and the next send uploads again", async () => {
    drawSomething();
    const s = services(async () => "success");
    expect(await sendSignature(s)).toBe("stay");
    expect(points).toHaveLength(2);
    expect(s.files.paths).toEqual([]);
    // A successful upload deletes the file but leaves the drawing while the trip is not completed,
    // so the second send still finds points and renders and writes anew.
    expect(await sendSignature(s)).toBe("stay");
    expect(s.upload).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["a refused upload", async () => "failed", "error"],
    ["no network", async () => "no internet", "error"],
    ["no answer", async () => undefined, "error"],
    ["an expired session", async () => "logout", "logout"],
  ])("%s → %s, the drawing stays", async (_, upload, outcome) => {
    drawSomething();
    const s = services(upload);
    expect(await sendSignature(s)).toBe(outcome);
    expect(points).toHaveLength(2);
    // the file waits for the page to go
    expect(s.files.paths).toHaveLength(1);
    await forgetSignatureFile(s.files);
    expect(s.files.paths).toEqual([]);
  });

  // Covers the two steps before the upload. In the second case rendering works but the write
  // fails, so the send ends before `upload` is reached.
  it("a failed render or file write is a failed send, not a stuck one", async () => {
    drawSomething();
    const broken = services(
      async () => "success",
      async () => Promise.reject(new Error("no canvas")),
    );
    expect(await sendSignature(broken)).toBe("error");
    const full = services(async () => "success");
    full.files.failWrites = true;
    expect(await sendSignature(full)).toBe("error");
    expect(full.upload).not.toHaveBeenCalled();
  });
});
