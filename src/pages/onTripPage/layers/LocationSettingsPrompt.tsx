// The prompt to switch the location service on in the settings.
import type { ReactElement } from "react";
import type { _MapsState } from "../mapsState";
import { SettingsPrompt, tx } from "./layerParts";

export function LocationSettingsPrompt({ home }: { home: _MapsState }): ReactElement {
  return (
    <SettingsPrompt
      testId="location-settings"
      text={tx("text_open_loc_settings")}
      // closing it means "not now": a later check must not put the driver on duty unasked
      onClose={() =>
        home.setState(() => {
          home.showLocationSettings = false;
          home.goOnlineAfterLocation = false;
        })
      }
      onDone={() => {
        home.setState(() => {
          home.showLocationSettings = false;
          home.isLoading = true;
        });
        void home.getLocs();
      }}
    />
  );
}
