// The floating bubble shown over other apps while an on-duty driver has the app in the background.
// A native service draws it; the app drives it over the "quicknav" channel only.
import { platform } from "../platform";
import { debugPrint } from "./api/core";

/** Colour of the bubble's notification circle (ARGB). */
export const BUBBLE_COLOUR = 0xffa432a7;
/** Screen height the root gives the bubble service when it sets it up. */
export const ROOT_SCREEN_HEIGHT = 100.0;
const ICON = "@drawable/logo";

/** Where the client's calls go; replaceable (tests, another native bridge). */
export interface QuickNavPlatform {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** The default: method calls on the platform's "quicknav" channel. */
export class MethodChannelQuickNav implements QuickNavPlatform {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return platform().quicknav.invokeMethod(method, args);
  }
}

/** A boolean answer stays; anything else (null included) is no answer. */
function optionalBool(v: unknown): boolean | null {
  return typeof v === "boolean" ? v : null;
}

/** The bubble client. Stateless; the app uses `QuickNav.I`. Channel failures reach the caller. */
export class QuickNav {
  static readonly I = new QuickNav();
  static platform: QuickNavPlatform = new MethodChannelQuickNav();

  private async call(method: string, args?: Record<string, unknown>): Promise<boolean | null> {
    return optionalBool(await QuickNav.platform.invoke(method, args));
  }

  /** True exactly when the app may draw over other apps. */
  checkPermission(): Promise<boolean | null> {
    return this.call("checkPermission");
  }

  askPermission(): Promise<boolean | null> {
    return this.call("askPermission");
  }

  initService(colour: number, screenHeight: number): Promise<boolean | null> {
    return this.call("initService", {
      screenHeight,
      chatHeadIcon: ICON,
      notificationIcon: ICON,
      notificationTitle: null,
      notificationCircleHexColor: colour,
      notificationBody: null,
    });
  }

  startService(): Promise<boolean | null> {
    return this.call("startService", { notificationTitle: null });
  }

  stopService(): Promise<boolean | null> {
    return this.call("stopService");
  }
}

/** Starts the bubble without waiting (sign-in and driver registration); a failure only goes to the console. */
export function startBubbleQuietly(): void {
  QuickNav.I.startService().catch((e: unknown) => debugPrint(e));
}

/** The root's bubble set-up, at start and before each background start. */
export async function test(): Promise<void> {
  await QuickNav.I.initService(BUBBLE_COLOUR, ROOT_SCREEN_HEIGHT);
}

/** The root's background start: asks for the permission when it is missing; starts only when granted. */
export async function startBubbleHead(): Promise<void> {
  try {
    let granted = await QuickNav.I.checkPermission();
    // a null answer is neither a refusal nor a grant
    if (granted === false) granted = await QuickNav.I.askPermission();
    if (granted === true) await QuickNav.I.startService();
    else debugPrint("Overlay permission not granted");
  } catch {
    debugPrint("Failed to call startBubbleHead");
  }
}

/** The root's return to the foreground. */
export async function stopBubbleHead(): Promise<void> {
  try {
    await QuickNav.I.stopService();
  } catch {
    debugPrint("Failed to call stopBubbleHead");
  }
}
