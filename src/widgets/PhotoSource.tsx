// What the photo picker shows: the camera-or-gallery sheet and the snack message at the foot of
// the screen. `usePhotoPickContext` hands both to `pickVexoPhoto` for the screen that calls it.
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { ReactElement } from "react";
import type { PhotoPickContext, PhotoSource, SnackMessage } from "../helpers/pickPhoto";
import { cssColor, styles } from "../styles/styles";
import { t } from "../translation/translation";
import { FormIcon } from "./controls/formIcons";
import { MyText } from "./controls/MyText";
import { wf } from "./controls/units";
import { nav, usePageResult } from "./navigator";

const SNACK_MS = 4000;

function SourceRow({ source, label }: { source: PhotoSource; label: string }): ReactElement {
  const close = usePageResult<PhotoSource>();
  return (
    <button
      type="button"
      className="vx-tap"
      onClick={() => close(source)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        width: "100%",
        minHeight: 52,
        padding: "0 20px",
        border: "none",
        background: "transparent",
      }}
    >
      <FormIcon name={source} size="24px" color={styles.textColor} />
      <MyText value={label} size="16px" />
    </button>
  );
}

export function PhotoSourceSheet(): ReactElement {
  return (
    <div
      data-testid="photo-source-sheet"
      style={{
        background: cssColor(styles.page),
        borderRadius: "20px 20px 0 0",
        paddingBottom: 16,
      }}
    >
      <div style={{ display: "flex", justifyContent: "center", padding: "10px 0 12px" }}>
        <div style={{ width: 40, height: 4, borderRadius: 2, background: cssColor(0xffaaabaa) }} />
      </div>
      <MyText
        as="h2"
        value={t("vexo_photo_pick")}
        size="16px"
        fontweight={700}
        style={{ display: "block", padding: "0 20px 8px" }}
      />
      <SourceRow source="camera" label={t("vexo_camera")} />
      <SourceRow source="gallery" label={t("vexo_gallery")} />
    </div>
  );
}

// One snack at a time, shown by the host under the page stack's frame.
let current: { id: number; message: SnackMessage } | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function publish(next: typeof current): void {
  current = next;
  for (const l of [...listeners]) l();
}

export function showSnack(message: SnackMessage): void {
  clearTimeout(timer);
  const id = nextId++;
  publish({ id, message });
  // a message with an action stays until it is dismissed or used
  if (!message.action) timer = setTimeout(() => current?.id === id && publish(null), SNACK_MS);
}

export function hideSnack(): void {
  clearTimeout(timer);
  publish(null);
}

const subscribe = (cb: () => void) => {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
};

export function SnackHost(): ReactElement | null {
  const snack = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  if (!snack) return null;
  const { message } = snack;
  return (
    <div
      role="status"
      data-testid="snack"
      style={{
        position: "absolute",
        left: 12,
        right: 12,
        bottom: 16,
        zIndex: 50,
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 14px",
        borderRadius: 8,
        background: "#323232",
        boxShadow: "0 2px 8px rgba(0,0,0,0.3)",
      }}
    >
      <MyText value={message.text} size={wf(0.0373)} color={0xffffffff} style={{ flex: 1 }} />
      {message.action ? (
        <button
          type="button"
          className="vx-tap"
          onClick={() => {
            hideSnack();
            message.action?.run();
          }}
          style={{ border: "none", background: "transparent", minHeight: 44, padding: "0 4px" }}
        >
          <MyText value={message.action.label} size={wf(0.0373)} fontweight={700} color={0xffffb800} />
        </button>
      ) : (
        <button
          type="button"
          aria-label="OK"
          className="vx-tap"
          onClick={hideSnack}
          style={{ border: "none", background: "transparent", minHeight: 44, color: "#fff" }}
        >
          ✕
        </button>
      )}
    </div>
  );
}

/** The picker's context for the calling screen: the sheet through the page stack, the snack above it. */
export function usePhotoPickContext(): PhotoPickContext {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      chooseSource: async () => (await nav.showBottomSheet<PhotoSource>(<PhotoSourceSheet />)) ?? null,
      mounted: () => mounted.current,
      showSnack,
    }),
    [],
  );
}
