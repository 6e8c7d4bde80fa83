// Layer 3 of the home: the unload-photo page.
import type { ReactElement } from "react";
import { endTrip, uploadUnloadingImage } from "../../../functions/engine/tripCalls";
import { useScreenSize } from "../../../styles/size";
import { languageText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { PhotoLayer, ProofClose } from "../tripLayers/PhotoLayer";
import type { _MapsState } from "../mapsState";
import { homeValues } from "../homeValues";
import { closeUnloadStep, sendUnloadPhoto, unloadSendShown } from "./unloadPhoto";

/**
 * Missing translations turn into an empty title instead of null.
 */
const text = (key: string): string => languageText(key) ?? "";

/**
 * Fills the shared photo layer with the unload step's texts and actions. The photo path comes from
 * `homeValues` and the error from `home`, both read during render, so a change in either shows at
 * the next render. The upload button is passed as the foot only while `unloadSendShown()` is true.
 */
export function UnloadLayer({ home }: { home: _MapsState }): ReactElement {
  const { width } = useScreenSize();
  // A tenth of the screen width, but at least 36 so that it stays easy to tap: a width of 400
  // gives 40, while 320 would give 32 and is raised to 36. The title uses the same value as
  // padding on both sides, which keeps it centred and clear of the close button.
  const close = Math.max(width * 0.1, 36);
  return (
    <PhotoLayer
      testId="unload-layer"
      centred
      top={
        <div
          style={{
            position: "relative",
            width: "80%",
            minHeight: close,
            marginTop: 12,
            display: "flex",
            alignItems: "center",
          }}
        >
          <div
            style={{
              flex: 1,
              textAlign: "center",
              fontWeight: 700,
              fontSize: 17,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              padding: `0 ${close}px`,
            }}
          >
            {text("text_unload_title")}
          </div>
          <ProofClose
            testId="unload-close"
            size={close}
            onTap={() => closeUnloadStep(home)}
            style={{ position: "absolute", right: 0, top: 0 }}
          />
        </div>
      }
      bodyStyle={{ width: "100%" }}
      photo={{
        photo: homeValues.unloadPhotoPath,
        // The promise is dropped on purpose with `void`: the tap handler has no use for the
        // result.
        onTap: () => void home.pickImageFromCamera(2),
        testId: "unload-photo-box",
        addKey: "text_add_unloadImage",
        editKey: "text_edit_unloadimage",
      }}
      error={home.unloadPhotoError}
      errorTestId="unload-photo-error"
      foot={
        unloadSendShown() && (
          <Button
            text="Upload"
            onTap={() => void sendUnloadPhoto(home, { upload: uploadUnloadingImage, endTrip })}
          />
        )
      }
    />
  );
}
