// The receiver signs with a finger in the framed pad; the send uploads the drawing as the trip's
// proof (which ends the trip) and opens the invoice. Only the ink goes into the picture.
import "./extras.css";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent, ReactElement } from "react";
import { app } from "../../../functions/state";
import { navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { uploadSignatureImage } from "../../../functions/engine/tripCalls";
import { platform } from "../../../platform";
import { useScreenSize } from "../../../styles/size";
import { cssColor, styles } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { Icon } from "../../../widgets/controls/icons";
import { Loading } from "../../../widgets/controls/Loading";
import { nav, useBackHandler } from "../../../widgets/navigator";
import { forgetSignatureFile, MyPainter, points, recordGesture, sendSignature } from "./signature";
import type { PadPoint, SendServices } from "./signature";
import { a11yName } from "../../../translation/a11yNames";

/**
 * Falls back to an empty string, so headings, buttons and aria labels get a string even when a key
 * has no text.
 */
const text = (key: string): string => languageText(key) ?? "";

/** Movement that turns a press into a drag, in page pixels. */
const DRAG_SLOP_PX = 6;

/** Paints the drawing into a fresh W × H canvas and encodes it as PNG. */
export function renderSignaturePng(w: number, h: number): Promise<Blob> {
  // This canvas is never attached to the page. It starts out transparent and holds nothing but
  // what the painter draws; the pad's fill and frame are separate page elements and so stay out of
  // the PNG.
  const canvas = document.createElement("canvas");
  // Canvas sizes are whole numbers, so a width of 392.7 becomes 393. The pixel ratio is left out
  // here, unlike on the visible canvas, so the picture has the same size on screens of different
  // density.
  canvas.width = Math.round(w);
  canvas.height = Math.round(h);
  const ctx = canvas.getContext("2d");
  if (!ctx) return Promise.reject(new Error("no canvas"));
  new MyPainter(points).paint(ctx);
  // toBlob reports through a callback and passes null when encoding fails; the wrapper turns that
  // null into a rejection so the sender can await one promise.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("no picture"))), "image/png"),
  );
}

/**
 * Pointer events go through recordGesture into the shared points array, a rebuild repaints them,
 * and submit renders the same array to a PNG. The optional services replace single parts of the
 * send, which lets tests run it without a real canvas or upload.
 */
export default function DigitalSignature({ services }: { services?: Partial<SendServices> }): ReactElement {
  const { width: W, height: H } = useScreenSize();
  // The drawing lives in a module-level array that is changed in place, which React cannot notice.
  // Bumping this counter is what makes the page render and repaint after a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setLoading] = useState(false);
  const [showError, setShowError] = useState(false);
  const page = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // The one pointer being followed, or null between gestures. It is a ref because moves can arrive
  // faster than renders, and each handler must see the latest value.
  const gesture = useRef<{ id: number; start: PadPoint; dragging: boolean } | null>(null);
  // Guards the send itself, while isLoading only drives the spinner. The ref changes at once, so a
  // second press that arrives before the next render is already turned away.
  const inFlight = useRef(false);
  const live = useRef(true);

  // Answers false while a send is running. Reading the ref at call time gives the current state,
  // with no render needed in between.
  useBackHandler(() => !inFlight.current);

  useEffect(() => {
    // Set again here and not just in the initial value: the cleanup sets it to false, and the
    // effect can run again on the same page when services.files changes or under StrictMode.
    live.current = true;
    return () => {
      // A send still running after the page is gone checks this before it touches state or opens
      // the invoice.
      live.current = false;
      // the proof file never outlives the page
      void forgetSignatureFile(services?.files ?? platform().files);
    };
  }, [services?.files]);

  // every rebuild repaints the whole drawing
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after each render and before the browser
    // paints; the cleared canvas is never seen without its ink.
    const c = canvas.current;
    const ctx = c?.getContext?.("2d");
    // With no 2D context nothing is painted, but gestures are still recorded, so the page stays
    // usable where canvas is not supported.
    if (!c || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // Assigning the size wipes the bitmap and resets the transform, so setTransform has to come
    // afterwards. The bitmap is in device pixels while drawing stays in page pixels: at W 400 and
    // ratio 2 it is 800 wide, and x 100 lands on pixel 200.
    c.width = Math.round(W * dpr);
    c.height = Math.round(H * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, W, H);
    const painter = new MyPainter(points);
    if (painter.shouldRepaint()) painter.paint(ctx);
  });

  // Coordinates are relative to the page, not to the pad, because the canvas covers the page from
  // its top left corner. Measuring from the pad would shift the ink away from the finger.
  const at = (e: ReactPointerEvent): PadPoint => {
    const r = page.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  // recordGesture also gets the page size, and its answer says whether a rebuild is needed; a
  // gesture that changes nothing costs no repaint.
  const record = (g: Parameters<typeof recordGesture>[0]) => {
    if (recordGesture(g, W, H)) rebuild();
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // While one finger is followed, a second one is ignored, so two strokes cannot mix in the
    // array.
    if (gesture.current) return;
    // Capture keeps move and up events coming to the pad after the finger slides off it. Without
    // it the release could be missed, and the gesture left open would block later presses.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = at(e);
    gesture.current = { id: e.pointerId, start: p, dragging: false };
    record({ kind: "down", at: p });
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const p = at(e);
    if (!g.dragging) {
      // Small jitter stays a tap. From (100, 300) a move to (103, 304) is 5 pixels and is dropped;
      // a move to (150, 320) is about 54 and starts the drag.
      if (Math.hypot(p.x - g.start.x, p.y - g.start.y) < DRAG_SLOP_PX) return;
      g.dragging = true;
      // The stroke starts where the finger landed, not where it crossed the threshold, so its
      // first pixels are not lost. The same event then goes on to record the current point.
      record({ kind: "dragStart", at: g.start });
    }
    record({ kind: "dragMove", at: p });
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    // Cleared before recording so the next press can start. A cancelled pointer comes through here
    // too and frees the pad in the same way.
    gesture.current = null;
    record(g.dragging ? { kind: "dragEnd" } : { kind: "tapUp", at: at(e) });
  };

  const retry = () => {
    // Emptied in place, since the painter, the recorder and the submit all hold this same array.
    points.length = 0;
    rebuild();
  };

  const submit = async () => {
    // An empty pad sends nothing, and a send in progress is not started twice.
    if (inFlight.current || points.length === 0) return;
    inFlight.current = true;
    setLoading(true);
    try {
      // The order of the fields matters: injected services come after the defaults and override
      // them. files comes last, so a services object whose files is undefined still gets the
      // platform's.
      const outcome = await sendSignature({
        render: () => renderSignaturePng(W, H),
        upload: uploadSignatureImage,
        now: () => new Date(),
        ...services,
        files: services?.files ?? platform().files,
      });
      // Logging out does not depend on the page still being there, so it is not guarded by live;
      // the invoice and the error card are.
      if (outcome === "logout") navigateLogout();
      else if (outcome === "invoice") {
        if (live.current) void nav.pushAndRemoveAll(screenElement("Invoice"), { name: "Invoice" });
      } else if (outcome === "error" && live.current) setShowError(true);
    } finally {
      // Runs on success, failure and a throw alike. The ref is released in each case, while the
      // state is set only on a page that is still mounted.
      inFlight.current = false;
      if (live.current) setLoading(false);
    }
  };

  // The fill, the canvas and the controls are stacked in that order and must line up by their
  // numbers. With W 400 and H 800 the header (80) and the gap (16) put the pad at 96, which is the
  // fill's H * 0.12; both start at x 20 and are 360 wide. The canvas takes no pointer events.
  return (
    <div
      ref={page}
      data-screen="DigitalSignature"
      dir={app.languageDirection}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
      }}
    >
      {/* the pad's own fill sits under the ink, so dark mode still shows black ink */}
      <div
        style={{
          position: "absolute",
          left: W * 0.05,
          top: H * 0.12,
          width: W * 0.9,
          height: W,
          borderRadius: 12,
          background: app.isDarkTheme ? "#FFFFFF" : "transparent",
        }}
      />
      <canvas
        ref={canvas}
        data-testid="signature-canvas"
        style={{ position: "absolute", left: 0, top: 0, width: W, height: H, pointerEvents: "none" }}
      />
      <div
        style={{ position: "absolute", inset: `0 ${W * 0.05}px`, display: "flex", flexDirection: "column" }}
      >
        <div
          style={{
            position: "relative",
            height: H * 0.1,
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
          }}
        >
          <button
            type="button"
            className="vx-tap"
            aria-label={a11yName("back")}
            data-testid="signature-back"
            onClick={() => nav.pop()}
            style={{
              position: "absolute",
              insetInlineStart: 0,
              bottom: 0,
              width: 40,
              height: 40,
              border: "none",
              padding: 0,
              background: "transparent",
              display: "flex",
              alignItems: "center",
              justifyContent: "flex-start",
            }}
          >
            <Icon name="back" size="24px" color={styles.textColor} flipInRtl />
          </button>
          <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, lineHeight: "40px" }}>
            {text("text_signature")}
          </h1>
        </div>
        <div style={{ height: H * 0.02, flex: "none" }} />
        <div
          data-testid="signature-pad"
          role="img"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          style={{
            boxSizing: "border-box",
            width: W * 0.9,
            height: W,
            flex: "none",
            border: `1.1px solid ${app.isDarkTheme ? "#9E9E9E" : "#000"}`,
            borderRadius: 12,
            touchAction: "none",
          }}
          data-entries={points.length}
          aria-label={text("text_signature")}
        />
        <div style={{ height: W * 0.05, flex: "none" }} />
        <div style={{ display: "flex", justifyContent: "center", gap: W * 0.05 }}>
          <Button text={text("text_retry")} width={W * 0.3} onTap={retry} />
          <Button text={text("text_submit")} width={W * 0.3} onTap={() => void submit()} />
        </div>
      </div>
      {showError && (
        <div
          data-testid="signature-error"
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(0,0,0,0.6)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            zIndex: 10,
          }}
        >
          <div
            role="alertdialog"
            style={{
              boxSizing: "border-box",
              width: W * 0.9,
              padding: 20,
              borderRadius: 12,
              background: cssColor(styles.page),
              color: cssColor(styles.textColor),
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 16,
            }}
          >
            <div style={{ fontSize: 15, textAlign: "center" }}>{text("text_somethingwentwrong")}</div>
            <Button text={text("text_ok")} onTap={() => setShowError(false)} />
          </div>
        </div>
      )}
      {isLoading && <Loading />}
    </div>
  );
}
