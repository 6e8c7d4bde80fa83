// The root's answer to the app going to the background and back: an on-duty driver gets the
// background location tasks and the floating bubble on pause; resume stops the bubble and re-reads
// connectivity. The tasks end at the next start, on sign-out and when the driver goes off duty.
import { platform } from "../platform";
import type { LifecycleState, PeriodicTask } from "../platform";
import { userDetails } from "./state";
import { valueNotifierHome } from "./notifiers";
import { debugPrint } from "./api/core";
import { asText } from "./values";
import { vexoRefreshConnectivityOnResume } from "./connectivity";
import { QuickNav, startBubbleHead, stopBubbleHead, test } from "./quickNav";
import { onSignOut } from "./session";
import { BACKGROUND_DUTY_KEY, backgroundDutyMark } from "./background";
import { drivenElsewhere } from "./engine/activeTab";

export const BACKGROUND_TASK_COUNT = 15;
export const BACKGROUND_PERIOD_MS = 900_000;

/** The fifteen periodic tasks: every fifteen minutes, their first runs one minute apart. */
export function locationTasks(id: string): PeriodicTask[] {
  return Array.from({ length: BACKGROUND_TASK_COUNT }, (_, i) => ({
    uniqueName: "locs_" + i,
    taskName: "update_locs_" + i,
    frequencyMs: BACKGROUND_PERIOD_MS,
    initialDelayMs: i * 60_000,
    requiresNetwork: true,
    inputData: { id },
  }));
}

const quietly = (p: Promise<unknown>): void => void p.catch((e: unknown) => debugPrint(e));

function onDuty(): boolean {
  return (
    Object.keys(userDetails).length > 0 && userDetails["role"] === "driver" && userDetails["active"] === true
  );
}

/** Marks the driver as tracked and registers the tasks, without waiting for the registrations. */
export function updateLocation(): void {
  const id = asText(userDetails["id"]);
  const p = platform();
  quietly(p.prefs.setString(BACKGROUND_DUTY_KEY, id));
  for (const task of locationTasks(id)) quietly(p.scheduler.registerPeriodicTask(task));
}

/** Ends background tracking: the mark first, so a run already due writes nothing. */
export function cancelBackgroundLocation(): void {
  const p = platform();
  quietly(p.prefs.remove(BACKGROUND_DUTY_KEY));
  quietly(p.scheduler.cancelAll());
}

export async function onPaused(): Promise<void> {
  // the tab that drives tracks the driver in the background; another tab of the browser does not
  if (!onDuty() || drivenElsewhere()) return;
  updateLocation();
  try {
    await test();
    if ((await QuickNav.I.checkPermission()) === true) await startBubbleHead();
  } catch (e) {
    debugPrint(e);
  }
}

export function onResumed(): void {
  void vexoRefreshConnectivityOnResume();
  void stopBubbleHead();
}

export function didChangeAppLifecycleState(state: LifecycleState): void {
  if (state === "paused") void onPaused();
  else if (state === "resumed") onResumed();
}

const root = { started: false };

/**
 * The root's start, once per run however often the root mounts: background tasks of an earlier
 * run are cancelled and the bubble service is set up. Returns nothing to undo; see watchRootLifecycle.
 */
export function rootStarted(): void {
  if (root.started) return;
  root.started = true;
  cancelBackgroundLocation();
  quietly(test());
}

/** Subscribes the root to lifecycle changes, sign-out and the duty switch; returns the unsubscribe. */
export function watchRootLifecycle(): () => void {
  const p = platform();
  const offLifecycle = p.lifecycle.onChange(didChangeAppLifecycleState);
  const offSignOut = onSignOut(() => cancelBackgroundLocation());
  const offHome = valueNotifierHome.notifier.addListener(() => {
    if (backgroundDutyMark() !== null && !onDuty()) cancelBackgroundLocation();
  });
  return () => {
    offLifecycle();
    offSignOut();
    offHome();
  };
}

/** Tests: the next root start runs again. */
export function resetRootLifecycle(): void {
  root.started = false;
}
