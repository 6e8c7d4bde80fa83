// What the photo picker shows: the camera-or-gallery sheet, and its messages as snacks.
// `usePhotoPickContext` hands both to `pickVexoPhoto` for the screen that calls it.
import { useEffect, useMemo, useRef } from "react";
import type { ReactElement } from "react";
import type { PhotoPickContext, PhotoSource, SnackMessage } from "../helpers/pickPhoto";
import { cssColor, styles } from "../styles/styles";
import { t } from "../translation/translation";
import { FormIcon } from "./controls/formIcons";
import { MyText } from "./controls/MyText";
import { nav, usePageResult } from "./navigator";
import { showSnack } from "./snack";

/**
 * Asks the user for camera or gallery in a bottom sheet and wraps that question, a mounted check
 * and the snack into one context object. A tapped row closes the sheet with its source as the page
 * result, and the promise awaited in chooseSource resolves to it. The rows therefore work only
 * inside a page that the navigator opened.
 */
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

/** The picker's context for the calling screen: the sheet through the page stack, the snack above it. */
export function usePhotoPickContext(): PhotoPickContext {
  // A ref, not state: it can be read after an await without a stale value, and changing it causes
  // no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because StrictMode runs the cleanup once and then the effect anew;
    // the initial true alone would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The empty dependency list keeps one object for the life of the screen, so it can stand in
  // dependency lists.
  return useMemo(
    () => ({
      // A sheet that closes without a result gives null, never undefined.
      chooseSource: async () => (await nav.showBottomSheet<PhotoSource>(<PhotoSourceSheet />)) ?? null,
      mounted: () => mounted.current,
      showSnack: (m: SnackMessage) => showSnack(m.text, m.action),
    }),
    [],
  );
}
