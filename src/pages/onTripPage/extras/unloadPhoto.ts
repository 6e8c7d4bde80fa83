// Layer 3: the unload photo at the end of a delivery, its upload, then the receiver's signature
// or the end of the trip. One upload per press; busy is cleared whatever happens.
import { driverReq } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { languageText } from "../../../translation/translation";
import type { _MapsState } from "../mapsState";
import { homeValues } from "../homeValues";
import { textForm } from "../tripLayers/tripActions";
import { registerSessionRecord } from "../../../functions/sessionRecords";

export type UnloadHome = Pick<
  _MapsState,
  "isLoading" | "mounted" | "setState" | "navigateLogout" | "navigate" | "unloadPhotoError"
>;

export interface UnloadServices {
  upload: (photo: Blob) => Promise<BackendResult>;
  endTrip: () => Promise<BackendResult>;
}

const guard = { inFlight: false };

/** The send button exists only once a photo is taken. */
export const unloadSendShown = (): boolean => homeValues.unloadPhotoPath !== null;

export function closeUnloadStep(home: Pick<_MapsState, "setState">): void {
  home.setState(() => (homeValues.showUnloadPhotoStep = false));
}

export async function sendUnloadPhoto(
  home: UnloadHome,
  s: UnloadServices,
  req: JsonMap = driverReq,
): Promise<void> {
  const photo = homeValues.unloadPhotoPath;
  if (guard.inFlight || home.isLoading || photo === null) return;
  guard.inFlight = true;
  home.setState(() => {
    home.isLoading = true;
    home.unloadPhotoError = "";
  });
  try {
    const uploaded = await s.upload(photo);
    if (uploaded === "success") {
      if (textForm(req["enable_digital_signature"]) === "1") home.navigate();
      else if ((await s.endTrip()) === "logout") home.navigateLogout();
    } else if (uploaded === "logout") {
      home.navigateLogout();
    } else if (home.mounted) {
      home.setState(() => (home.unloadPhotoError = languageText("text_somethingwentwrong") ?? ""));
    }
  } catch {
    if (home.mounted)
      home.setState(() => (home.unloadPhotoError = languageText("text_somethingwentwrong") ?? ""));
  } finally {
    guard.inFlight = false;
    if (home.mounted) home.setState(() => (home.isLoading = false));
  }
}

/** Tests: forget an upload in flight. */
export function resetUnloadGuard(): void {
  guard.inFlight = false;
}

registerSessionRecord("unloadGuard", resetUnloadGuard);
