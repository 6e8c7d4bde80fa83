// Connectivity watch: decides `app.internetAvailable`. A report of no network is only believed
// after it has lasted 1600 ms and a reachability probe fails too, so switching networks never
// flashes the no-internet panel; a regained connection is believed at once.
import { platform } from "../platform";
import type { ConnectivityKind } from "../platform";
import { app } from "./state";
import { valueNotifierHome } from "./notifiers";

/** One kind, or the list of kinds the platform reports. */
export type ConnectivityReport = ConnectivityKind | readonly ConnectivityKind[];

export const OFFLINE_CHECK_DELAY_MS = 1600;
export const RESUME_RECHECK_DELAY_MS = 450;
export const PROBE_TIMEOUT_MS = 3000;

/** Root of the service's web site, the target of the reachability probe (a build setting). */
export function probeUrl(): string {
  const configured: unknown = import.meta.env?.VITE_PROBE_URL;
  return typeof configured === "string" && configured !== "" ? configured : app.baseUrl;
}

const watch = {
  offlineCheckTimer: null as ReturnType<typeof setTimeout> | null,
  connectivityGeneration: 0,
  unsubscribe: null as (() => void) | null,
};

/** Newer events, retries and resumes move this on, so an older delayed check does nothing. */
export function connectivityGeneration(): number {
  return watch.connectivityGeneration;
}

export function vexoConnectivityOffline(report: ConnectivityReport): boolean {
  if (typeof report === "string") return report === "none";
  if (report.length === 0) return false;
  return report.every((k) => k === "none");
}

export function vexoSetInternet(online: boolean): void {
  if (online === app.internetAvailable) return;
  app.internetAvailable = online;
  try {
    valueNotifierHome.incrementNotifier();
  } catch {
    // a listener's failure must not undo the flag
  }
}

/**
 * The reachability probe. A browser has no name lookup, so the probe is the HEAD request to
 * the web-site root alone (3 s time-out); any HTTP answer means online. Never fails.
 */
export async function vexoReallyOffline(): Promise<boolean> {
  try {
    const answered = await platform().connectivity.probe(probeUrl(), PROBE_TIMEOUT_MS);
    return !answered;
  } catch {
    return true;
  }
}

export async function vexoCatchNetwork(): Promise<"no internet" | "failure"> {
  try {
    const report = await platform().connectivity.check();
    if (vexoConnectivityOffline(report) && (await vexoReallyOffline())) {
      vexoSetInternet(false);
      return "no internet";
    }
  } catch {
    // a failing connectivity service counts as online
  }
  vexoSetInternet(true);
  return "failure";
}

function cancelOfflineCheck(): void {
  if (watch.offlineCheckTimer !== null) clearTimeout(watch.offlineCheckTimer);
  watch.offlineCheckTimer = null;
}

export function vexoHandleConnectivityEvent(report: ConnectivityReport): void {
  if (typeof report !== "string" && report.length === 0) return;
  cancelOfflineCheck();
  const g = ++watch.connectivityGeneration;
  if (!vexoConnectivityOffline(report)) {
    vexoSetInternet(true);
    return;
  }
  watch.offlineCheckTimer = setTimeout(() => {
    watch.offlineCheckTimer = null;
    if (watch.connectivityGeneration !== g) return;
    void delayedOfflineCheck(g);
  }, OFFLINE_CHECK_DELAY_MS);
}

async function delayedOfflineCheck(g: number): Promise<void> {
  try {
    const report = await platform().connectivity.check();
    if (!vexoConnectivityOffline(report)) {
      vexoSetInternet(true);
      return;
    }
    const offline = await vexoReallyOffline();
    // a newer event while the probe ran has its own say
    if (watch.connectivityGeneration !== g) return;
    vexoSetInternet(!offline);
  } catch {
    // ignored: the next report decides
  }
}

/** Start-up: the first check and the subscription for the life of the process. */
export async function checkInternetConnection(): Promise<void> {
  try {
    vexoHandleConnectivityEvent(await platform().connectivity.check());
  } catch {
    // ignored: the subscription below still reports changes
  }
  if (watch.unsubscribe) return;
  try {
    watch.unsubscribe = platform().connectivity.onChange((kinds) => vexoHandleConnectivityEvent(kinds));
  } catch {
    // no change reports on this platform
  }
}

/** The no-internet panel's retry: hide the panel at once, then check again. */
export function internetTrue(): void {
  cancelOfflineCheck();
  watch.connectivityGeneration++;
  app.internetAvailable = true;
  valueNotifierHome.incrementNotifier();
  void vexoRefreshConnectivityOnResume();
}

export async function vexoRefreshConnectivityOnResume(): Promise<void> {
  cancelOfflineCheck();
  watch.connectivityGeneration++;
  try {
    if (!vexoConnectivityOffline(await platform().connectivity.check())) {
      vexoSetInternet(true);
      return;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, RESUME_RECHECK_DELAY_MS));
    if (!vexoConnectivityOffline(await platform().connectivity.check())) {
      vexoSetInternet(true);
      return;
    }
    vexoSetInternet(!(await vexoReallyOffline()));
  } catch {
    vexoSetInternet(true);
  }
}

/** Tests: forget the subscription and any pending check. */
export function resetConnectivityWatch(): void {
  cancelOfflineCheck();
  watch.unsubscribe?.();
  watch.unsubscribe = null;
  watch.connectivityGeneration = 0;
}
