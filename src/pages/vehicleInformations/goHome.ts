// The way home from the checklist and the approval wait once the account is approved. Both screens
// can be mounted at once (the checklist opened over the wait) and rebuild on every counter bump, so
// one process-wide flag lets only the first build after an approval leave.
import { userDetails } from "../../functions/state";
import type { JsonMap } from "../../functions/state";
import { screenElement } from "../../functions/screenRoutes";
import { endSession, navigateLogout, userLogout } from "../../functions/session";
import type { BackendResult } from "../../functions/api/core";
import { wrapDriverHome } from "../../helpers/appSetup";
import { nav } from "../../widgets/navigator";
import { homeFor } from "../loadingPage/startupPass";
import { registerSessionRecord } from "../../functions/sessionRecords";

const exit = { done: false };

/** Run after a build: leaves for the home once per approval; a build that finds no approval re-arms it. */
export function maybeGoHome(profile: JsonMap = userDetails): boolean {
  if (profile["approve"] !== true) {
    exit.done = false;
    return false;
  }
  if (exit.done) return false;
  exit.done = true;
  const home = homeFor(profile);
  void nav.pushAndRemoveAll(wrapDriverHome(screenElement(home)), { name: home });
  return true;
}

/** Tests start with the flag down. */
export function resetHomeExit(): void {
  exit.done = false;
}

/**
 * Sign-out from the approval wait: the backend forgets the session, the phone forgets the account,
 * and the common sign-out navigation follows. An expired session ends the same way.
 */
export async function signOutOfOnboarding(): Promise<BackendResult> {
  const r = await userLogout();
  if (r !== "success" && r !== "logout") return r;
  // an expired session ends the same way
  endSession();
  navigateLogout();
  return "success";
}

registerSessionRecord("homeExit", resetHomeExit);
