// The prompt shown when the camera was refused.
import type { ReactElement } from "react";
import type { _MapsState } from "../mapsState";
import { SettingsPrompt, tx } from "./layerParts";

/**
 * Layer 4 of the stack, drawn by `layerShown` according to `home.cameraState`.
 */
export function CameraPrompt({ home }: { home: _MapsState }): ReactElement {
  // Closing and "done" share this handler: both just clear the state, and neither asks for the
  // camera again.
  const close = () => home.setState(() => (home.cameraState = ""));
  return (
    <SettingsPrompt
      testId="camera-prompt"
      text={tx("text_open_camera_setting")}
      onClose={close}
      onDone={close}
    />
  );
}
