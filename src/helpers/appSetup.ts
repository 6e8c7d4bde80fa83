// The permission-checklist gate in front of sign-in and home screens. Until the checklist page
// exists every item counts as granted, so the gate only opens the next screen.
import type { ReactElement } from "react";
import { nav } from "../widgets/navigator";

export interface OpenReadyOptions {
  /** Replace the whole navigation stack instead of the calling page. */
  removeUntil?: boolean;
}

export function vexoOpenReady(next: ReactElement, options: OpenReadyOptions = {}): void {
  if (options.removeUntil) void nav.pushAndRemoveAll(next);
  else void nav.pushReplacement(next);
}

/**
 * Every route to a home screen is built through this. Until the practice trip exists there is no
 * host to put around the home, so the home comes back unchanged.
 */
export function wrapDriverHome(home: ReactElement): ReactElement {
  return home;
}
