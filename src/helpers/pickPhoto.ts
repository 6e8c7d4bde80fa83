// The shared photo picker of the sign-up, document and profile screens: where from (camera or
// gallery), the camera permission, then one picture reduced in size. The screen that asks hands in
// how to show the source sheet and a snack message, so this module needs no widgets.
import { platform } from "../platform";
import { t } from "../translation/translation";

export type PhotoSource = "camera" | "gallery";

export interface SnackMessage {
  text: string;
  /** A message with an action stays until it is dismissed or its action is used. */
  action?: { label: string; run: () => void };
}

export interface PhotoPickContext {
  /** Shows the source sheet; null when it was dismissed without a choice. */
  chooseSource(): Promise<PhotoSource | null>;
  /** Whether the calling screen is still shown. */
  mounted(): boolean;
  showSnack(message: SnackMessage): void;
}

export const PHOTO_QUALITY = 55;
export const PHOTO_MAX_WIDTH = 1600;

/** The picked picture, or null when nothing was picked (dismissed, refused, cancelled, failed). */
export async function pickVexoPhoto(context: PhotoPickContext, source?: PhotoSource): Promise<File | null> {
  try {
    const from = source ?? (await context.chooseSource());
    if (from === null) return null;
    if (from === "camera") {
      const status = await platform().permissions.request("camera");
      if (status !== "granted" && status !== "limited") {
        if (context.mounted()) {
          context.showSnack({
            text: t("vexo_camera_denied"),
            action: {
              label: t("vexo_open_settings"),
              run: () => void platform().permissions.openAppSettings(),
            },
          });
        }
        return null;
      }
    }
    return await platform().picker.pick(from, { imageQuality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH });
  } catch {
    if (context.mounted()) context.showSnack({ text: t("vexo_generic_error") });
    return null;
  }
}
