// The prompt for the permission to draw the bubble over other apps.
import type { ReactElement } from "react";
import { platform } from "../../../platform";
import { app } from "../../../functions/state";
import { styles } from "../../../styles/styles";
import { wf } from "../../../widgets/controls/units";
import type { _MapsState } from "../mapsState";
import { font, GREEN, RED, ScrimCard, TextButton, tx } from "./layerParts";

/**
 * Layer 16, drawn while `app.overlayPermissionAsked` is true. No `onClose` is passed, so the card
 * has no close button and the driver has to pick one of the two answers.
 */
export function OverlayPrompt({ home }: { home: _MapsState }): ReactElement {
  return (
    <ScrimCard testId="overlay-prompt" scrim={0.5}>
      <p style={font(wf(0.042), 700, styles.textColor, { textAlign: "center" })}>
        Please Allow Overlay Permisson for Appear on the Other Apps
      </p>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <TextButton
          text={tx("text_decline")}
          color={RED}
          testId="overlay-decline"
          onTap={() => {
            // This has to come before the write below, which reads the flag again: in the other
            // order it would store true, the value that had the prompt on screen.
            home.setState(() => (app.overlayPermissionAsked = false));
            // Not awaited, so the prompt closes without waiting for the storage.
            void platform().prefs.setBool("isOverlaypermission", app.overlayPermissionAsked);
          }}
        />
        <TextButton
          text={tx("text_open_settings")}
          color={GREEN}
          testId="overlay-settings"
          align="end"
          onTap={() => {
            // The prompt is closed before the permission is requested, so it goes away whatever
            // the outcome. Unlike declining, this path writes no preference here.
            home.setState(() => (app.overlayPermissionAsked = false));
            // A rejected request is swallowed, as nothing here waits for the answer. Going through
            // `home.services` lets a test put its own `quickNav` in place.
            void home.services.quickNav.askPermission().catch(() => undefined);
          }}
        />
      </div>
    </ScrimCard>
  );
}
