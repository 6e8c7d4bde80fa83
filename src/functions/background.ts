// Entry points the platform starts on its own: the background work scheduler's dispatcher, which
// writes an on-duty driver's position, and the background push handler. On the phone they run in
// contexts that share no memory with the screens, so they read only what was saved on the device.
import { platform } from "../platform";
import type { PushMessage, TaskDispatcher } from "../platform";
import { SERVER_TIMESTAMP, isPlainKey } from "../platform/realtimeDatabase";
import type { RealtimeDatabase } from "../platform/realtimeDatabase";
import { formatDecimal } from "./values";

/**
 * Preference holding the driver id while that driver is signed in and on duty with the app in the
 * background; cleared on sign-out and when the driver goes off duty. Without it a task writes nothing.
 */
export const BACKGROUND_DUTY_KEY = "vexoBackgroundDuty";

export const background = {
  /** Opens the database the way a fresh context would (the start-up installs the real one). */
  openDatabase: async (): Promise<RealtimeDatabase> => platform().db,
};

/** The driver whose position a background run may write, or null. */
export function backgroundDutyMark(): string | null {
  const id = platform().prefs.getString(BACKGROUND_DUTY_KEY);
  return id === null || id === "" ? null : id;
}

/** One background run: any failure is swallowed and the run still reports success. */
async function updateLocationTask(inputData: Record<string, unknown> | undefined): Promise<void> {
  const id = inputData?.["id"];
  // a driver who is off duty or signed out is never tracked
  if (typeof id !== "string" || !isPlainKey(id) || backgroundDutyMark() !== id) return;
  const db = await background.openDatabase();
  const here = await platform().geo.getCurrentPosition();
  db.ref("drivers")
    .child("driver_" + id)
    .update({
      // a decimal keeps its fraction digit: 19 is written "19.0"
      "lat-lng": formatDecimal(here.latitude),
      l: { "0": here.latitude, "1": here.longitude },
      updated_at: SERVER_TIMESTAMP,
    })
    .catch(() => {});
}

/** The scheduler's entry point: every task name runs the same body. */
export const callbackDispatcher: TaskDispatcher = async (_taskName, inputData) => {
  try {
    await updateLocationTask(inputData);
  } catch {
    // reported as done all the same
  }
  return true;
};

/** Android's address of the app's main activity, which brings the app to the front. */
export function mainActivityIntent(packageName: string): string {
  return `intent:#Intent;action=action_view;component=${packageName}/${packageName}.MainActivity;end`;
}

/** The push service's background entry: a request brings the app to the front; nothing else is done here. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const type = String(message.data?.["push_type"] ?? "");
  if (type !== "meta-request") return;
  try {
    const p = platform();
    await p.launcher.launch(mainActivityIntent(p.appInfo.packageName), "externalApplication");
  } catch {
    // the foreground listeners load the request once the app is open
  }
}
