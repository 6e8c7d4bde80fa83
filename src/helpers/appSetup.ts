// The permission checklist in front of the first working screen, and the practice-trip wrapper put
// around the first home. Every item is read fresh from the platform each time: a permission can be
// granted or withdrawn in the system settings while the app is away.
import type { ReactElement } from "react";
import { QuickNav } from "../functions/quickNav";
import { openScreen, screenElement } from "../functions/screenRoutes";
import { markSetupPassed } from "../functions/setupPassed";
import { app, driverReq, userDetails } from "../functions/state";
import { serverFlagOn } from "../functions/values";
import { platform } from "../platform";
import type { PermissionName } from "../platform";

export const VexoSetupId = {
  location: "location",
  locationAlways: "locationAlways",
  notifications: "notifications",
  camera: "camera",
  overlay: "overlay",
  battery: "battery",
  contacts: "contacts",
} as const;
export type VexoSetupId = (typeof VexoSetupId)[keyof typeof VexoSetupId];

export interface VexoSetupItem {
  readonly id: VexoSetupId;
  readonly required: boolean;
}

const ORDER: readonly VexoSetupId[] = [
  "location",
  "locationAlways",
  "notifications",
  "camera",
  "overlay",
  "battery",
  "contacts",
];

/** The seven items in their order; only contacts may be left off. */
export function vexoSetupItems(): VexoSetupItem[] {
  return ORDER.map((id) => ({ id, required: id !== "contacts" }));
}

async function granted(name: PermissionName): Promise<boolean> {
  try {
    return (await platform().permissions.status(name)) === "granted";
  } catch {
    return false;
  }
}

async function locationServiceSays(): Promise<string> {
  try {
    return await platform().geo.checkPermission();
  } catch {
    return "denied";
  }
}

export async function vexoSetupGranted(id: VexoSetupId): Promise<boolean> {
  switch (id) {
    case "location":
      if ((await granted("location")) || (await granted("locationAlways"))) return true;
      return ["whileInUse", "always"].includes(await locationServiceSays());
    case "locationAlways":
      if (await granted("locationAlways")) return true;
      return (await locationServiceSays()) === "always";
    case "notifications":
      return granted("notification");
    case "camera":
      return granted("camera");
    case "overlay":
      try {
        return (await QuickNav.I.checkPermission()) === true;
      } catch {
        return false;
      }
    case "battery":
      return granted("battery");
    case "contacts":
      return granted("contacts");
  }
}

/** True when every required item is granted; stops at the first one that is not. */
export async function vexoSetupReady(): Promise<boolean> {
  for (const item of vexoSetupItems()) {
    if (!item.required) continue;
    if (!(await vexoSetupGranted(item.id))) return false;
  }
  return true;
}

const BLOCKABLE: Partial<Record<VexoSetupId, PermissionName>> = {
  location: "location",
  locationAlways: "locationAlways",
  notifications: "notification",
  camera: "camera",
  contacts: "contacts",
};

/** Whether the system will no longer ask for the item (the settings page is the only way). */
export async function vexoSetupBlocked(id: VexoSetupId): Promise<boolean> {
  const name = BLOCKABLE[id];
  if (!name) return false;
  try {
    return (await platform().permissions.status(name)) === "permanentlyDenied";
  } catch {
    return false;
  }
}

async function ask(name: PermissionName): Promise<void> {
  try {
    await platform().permissions.request(name);
  } catch {
    // the caller reads the status again
  }
}

/** Asks the system for the item; the outcome is read again by the caller. */
export async function vexoRequestSetup(id: VexoSetupId): Promise<void> {
  switch (id) {
    case "location":
      return ask("location");
    case "locationAlways":
      // the system only offers "always" once "while in use" is granted
      if (!(await granted("location"))) await ask("location");
      return ask("locationAlways");
    case "notifications":
      await ask("notification");
      try {
        await platform().push.requestPermission();
      } catch {
        // the push service may be unreachable; the permission itself was asked above
      }
      return;
    case "camera":
      return ask("camera");
    case "overlay":
      try {
        await QuickNav.I.askPermission();
      } catch {
        // a failed request leaves the item not granted
      }
      return;
    case "battery":
      return ask("battery");
    case "contacts":
      return ask("contacts");
  }
}

export interface OpenReadyOptions {
  /** Replace the whole navigation stack instead of the calling page. */
  removeUntil?: boolean;
  /** Name of the next page in the stack. */
  name?: string;
  /** Whether the calling screen is still there; nothing opens once it is gone. */
  mounted?: () => boolean;
}

/** Opens `next` the way it was asked for: stack cleared, or the current page replaced. */
export function openSetupNext(next: ReactElement, removeUntil: boolean, name?: string): void {
  void openScreen(next, { mode: removeUntil ? "replaceAll" : "replace", name });
}

/** Opens `next`, or the checklist in its place while a required permission is missing. */
export async function vexoOpenReady(next: ReactElement, options: OpenReadyOptions = {}): Promise<void> {
  const removeUntil = options.removeUntil ?? false;
  const ready = await vexoSetupReady();
  if (options.mounted && !options.mounted()) return;
  if (ready) {
    void markSetupPassed();
    openSetupNext(next, removeUntil, options.name);
    return;
  }
  openSetupNext(
    screenElement("AppSetupPage", { next, removeUntil, standalone: false, nextName: options.name }),
    removeUntil,
    "AppSetupPage",
  );
}

export const TUTORIAL_DONE_KEY = "driverTutorialDone";

/** True once a practice trip was finished or skipped on this device. */
export function driverTutorialDone(): boolean {
  try {
    return platform().prefs.getBool(TUTORIAL_DONE_KEY) === true;
  } catch {
    return false;
  }
}

/** A real request or trip is held (the practice's own fake trip does not count). */
export function _hasActiveTrip(): boolean {
  try {
    return Object.keys(driverReq).length > 0 && app.tutorialHook === null;
  } catch {
    return false;
  }
}

/** Why a practice may not start now: a real trip is held, or the driver is on duty. */
export function practiceBlockedBy(): "trip" | "duty" | null {
  if (Object.keys(driverReq).length > 0) return "trip";
  // the practice takes the driver off duty on screen; a real shift must not look ended
  if (app.tutorialHook === null && serverFlagOn(userDetails["active"])) return "duty";
  return null;
}

/** The first home after start-up, sign-in or onboarding: with the practice trip while it is due. */
export function wrapDriverHome(home: ReactElement): ReactElement {
  if (driverTutorialDone()) return home;
  if (_hasActiveTrip()) return home;
  if (practiceBlockedBy() !== null) return home;
  return screenElement("DriverTutorialHost", { home, replay: false });
}
