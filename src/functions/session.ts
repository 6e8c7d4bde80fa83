// The sign-in session: the token's life in protected storage, sign-out, the common reaction to
// "logout", and the small launcher operations of the same module.
import { platform } from "../platform";
import { isPlainKey } from "../platform/realtimeDatabase";
import { openScreen } from "./screenRoutes";
import { app, BearerClass, bearerToken, userDetails } from "./state";
import { resetSessionRecords } from "./sessionRecords";
import { callFailed, quietly } from "./api/core";
import type { BackendResult } from "./api/core";
import { logOut, updateMyLanguage } from "./api/user";
import { cancelAndClear } from "./engine/handles";
import { QuickNav } from "./quickNav";
import { isWebAddress } from "./values";
import { TOKEN_KEY, plainSavedToken } from "./savedToken";

/**
 * The saved token, or null. A token an earlier install left in the plain preferences is moved
 * into protected storage once and the plain copy deleted.
 */
export async function readSavedToken(): Promise<string | null> {
  const p = platform();
  const plain = plainSavedToken(p.prefs);
  const secured = await p.secure.read(TOKEN_KEY);
  if (secured === null && plain !== null) {
    await p.secure.write(TOKEN_KEY, plain);
  }
  if (p.prefs.containsKey(TOKEN_KEY)) await p.prefs.remove(TOKEN_KEY);
  return secured ?? plain;
}

/** Saves the first token of `bearerToken` (sign-in, registration, fleet-driver calls). */
export async function saveBearerToken(): Promise<void> {
  const first = bearerToken[0];
  if (!first) return;
  await platform().secure.write(TOKEN_KEY, first.token);
}

/** A sign-in or registration answer's token becomes the only entry, and is saved. */
export async function adoptSignInToken(type: string, token: string): Promise<void> {
  bearerToken.length = 0;
  bearerToken.push(new BearerClass(type, token));
  await saveBearerToken();
}

export async function removeSavedToken(): Promise<void> {
  const p = platform();
  await p.secure.delete(TOKEN_KEY);
  if (p.prefs.containsKey(TOKEN_KEY)) await p.prefs.remove(TOKEN_KEY);
}

/** Cancels the trip and offer listeners, in this order, and forgets them. */
function cancelSessionListeners(): void {
  for (const name of [
    "tripAddedListener",
    "tripChangedListener",
    "offerEndListener",
    "offerListener",
  ] as const)
    cancelAndClear(name);
}

const signOutHooks = new Set<() => void>();

/**
 * Registers work that clears one account's state (listeners, records) when it leaves the phone:
 * on sign-out and on the reaction to "logout". Returns the unregister.
 */
export function onSignOut(hook: () => void): () => void {
  signOutHooks.add(hook);
  return () => {
    signOutHooks.delete(hook);
  };
}

function runSignOutHooks(): void {
  for (const hook of [...signOutHooks]) quietly(hook);
}

/** What sign-out leaves behind on the phone: no bubble, presence off, no listeners, no saved token. */
function leaveThisPhone(id: unknown, role: unknown): void {
  quietly(() => QuickNav.I.stopService());
  if (role !== "owner" && isPlainKey(id)) {
    quietly(() =>
      platform()
        .db.ref("drivers")
        .child("driver_" + String(id))
        .update({ is_active: 0 }),
    );
  }
  cancelSessionListeners();
  runSignOutHooks();
  quietly(removeSavedToken);
}

/**
 * The one way out of a session (sign-out, a "logout" answer, account deletion): the phone is left
 * (bubble, presence, listeners, saved token) and every record of the account is emptied but those
 * kept across sign-out (`keptAcrossSignOut`). A repeat is harmless.
 */
export function endSession(): void {
  leaveThisPhone(userDetails["id"], userDetails["role"]);
  resetSessionRecords();
}

/** Sign-out: on the server's yes the session ends here (`endSession`). */
export async function userLogout(): Promise<BackendResult> {
  try {
    const r = await logOut();
    if (!r.ok) return r.result;
    endSession();
    return "success";
  } catch (e) {
    return await callFailed(e);
  }
}

export const LOGOUT_DELAY_MS = 2000;

/** Where "logout" leads: the landing page when owner sign-in is on, else the sign-in screen. */
export function logoutTarget(): "LandingPage" | "Login" {
  return app.ownerLoginEnabled === "1" ? "LandingPage" : "Login";
}

/** The common reaction to "logout" and a sign-out: the session ends, two seconds later the stack is cleared to the target. */
export function navigateLogout(): void {
  endSession();
  const target = logoutTarget();
  if (target === "Login") app.userRole = "driver";
  setTimeout(() => {
    quietly(() => openScreen(target, { mode: "replaceAll" }));
  }, LOGOUT_DELAY_MS);
}

/** Tells the backend the chosen language. */
export function getlangid(): Promise<BackendResult> {
  return updateMyLanguage(app.choosenLanguage);
}

/** Opens a web address in the browser; an address nothing can open is quietly ignored. */
export async function openBrowser(url: string): Promise<void> {
  try {
    const launcher = platform().launcher;
    // only web addresses are opened: the address comes from the server or remote configuration
    if (!isWebAddress(url) || !(await launcher.canLaunch(url.trim()))) {
      throw new Error("Could not launch " + url);
    }
    await launcher.launch(url.trim(), "externalApplication");
  } catch {
    // nothing to show: the caller's screen stays as it is
  }
}

/** Dials a number; rejects with "Could not launch tel:…" when no dialler can take it. */
export async function makingPhoneCall(phoneNumber: string): Promise<void> {
  // only dialable characters reach the tel: address
  const address = "tel:" + phoneNumber.replace(/[^\d+*]/g, "");
  const launcher = platform().launcher;
  if (await launcher.canLaunch(address)) {
    await launcher.launch(address);
    return;
  }
  throw new Error("Could not launch " + address);
}
