// Process-wide values of the home screens, beside the home state: they outlive one home (the
// bidding board writes `locationReady` the same way; the trip steps keep their photos across a
// rebuilt home). The sign-out flag is the drawer's `app.logoutRequested`.
import { registerSessionRecord } from "../../functions/sessionRecords";

const initial = () => ({
  /** The last location check of a home screen found the permission granted and the service on. */
  locationReady: false,
  /** The app is paused or inactive. */
  appInBackground: false,
  /** Metres from the driver to the pending offer's pickup, set by the location check. */
  pickupDistanceMeters: null as number | null,
  /** The trip-start layer (code and/or load photo) is open. */
  showStartLayer: false,
  /** The load (pickup) and unload (delivery) photos taken; a browser has files, not paths. */
  loadPhotoPath: null as Blob | null,
  unloadPhotoPath: null as Blob | null,
  /** The unload-photo layer is open. */
  showUnloadPhotoStep: false,
  /** The text typed for the "others" cancel reason. */
  cancelFreeText: "",
  /** The owner's fleet filter chip and whether the chips are folded. */
  fleetFilter: 0,
  fleetChipsCollapsed: true,
});

export type HomeValues = ReturnType<typeof initial>;

export const homeValues: HomeValues = initial();

/** Back to the first values (sign-out, tests). */
export function resetHomeValues(): void {
  Object.assign(homeValues, initial());
}

registerSessionRecord("homeValues", resetHomeValues, homeValues);
