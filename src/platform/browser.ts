// The real platform of the web build.
import type { Platform } from "./types";
import type { RealtimeDatabase } from "./realtimeDatabase";
import { BrowserAudioPlayer } from "./audio";
import { browserAppInfo } from "./appInfo";
import { BrowserClipboard } from "./clipboard";
import { BrowserContacts } from "./contacts";
import { BrowserConnectivity } from "./connectivity";
import { BrowserDebugConsole } from "./console";
import { BrowserGeolocation } from "./geolocation";
import { BrowserUrlLauncher } from "./launcher";
import { BrowserAppLifecycle } from "./lifecycle";
import { browserTabLock } from "./tabLock";
import { dataUsageChannel, overlayPermissionSetting, quicknavChannel } from "./methodChannel";
import { BrowserLocalNotifications } from "./notifications";
import { BrowserOrientation } from "./orientation";
import { BrowserPaymentWebView } from "./payment";
import { BrowserPermissions } from "./permissions";
import { BrowserImagePicker } from "./picker";
import { BrowserTemporaryFiles } from "./files";
import { BrowserPreferences } from "./preferences";
import { BrowserPushMessaging } from "./push";
import { BrowserBackgroundScheduler } from "./scheduler";
import { BrowserSecureStore } from "./secureStore";
import { BrowserShareSheet } from "./share";
import { browserTotalBytes } from "./trafficCounter";
import { askLaunchMessage, onNotificationTap, onWorkerMessage, workerRegistration } from "./serviceWorker";

/**
 * The sender id sits beside the firebase fields and is merged into them only when the messaging
 * surface is made.
 */
export interface BrowserPushConfig {
  firebase: { apiKey: string; projectId: string; appId: string };
  messagingSenderId: string;
  vapidKey: string;
}

/**
 * Builds push messaging in either case: without a usable configuration the SDK loader is null and
 * the key may be empty, but the service worker hooks are still handed over.
 */
function browserPush(config: BrowserPushConfig | undefined): BrowserPushMessaging {
  // Only the sender id and the VAPID key decide this; a configuration with either one empty counts
  // as none, whatever the firebase fields hold.
  const configured = !!config && config.messagingSenderId !== "" && config.vapidKey !== "";
  // The SDK wrapper is imported inside the loader, so its code is fetched only when the loader is
  // called, and not at all by this path when push is unconfigured.
  return new BrowserPushMessaging({
    vapidKey: config?.vapidKey ?? "",
    loadMessaging: configured
      ? () =>
          import("./firebaseMessaging").then((m) =>
            m.messagingSurface({ ...config.firebase, messagingSenderId: config.messagingSenderId }),
          )
      : null,
    worker: {
      // Wrapped in a function, so creating the platform does not itself ask for the registration.
      registration: () => workerRegistration(),
      onMessage: onWorkerMessage,
      launchMessage: () => askLaunchMessage(),
    },
  });
}

/**
 * Every call makes a fresh set of services, so two platforms would not share the instances built
 * here; the database is the exception, being the caller's own object passed through. Leaving out
 * the push configuration still gives a push service, built without an SDK loader.
 */
export function createBrowserPlatform(db: RealtimeDatabase, push?: BrowserPushConfig): Platform {
  return {
    prefs: new BrowserPreferences(),
    secure: new BrowserSecureStore(),
    geo: new BrowserGeolocation(),
    permissions: new BrowserPermissions(),
    audio: new BrowserAudioPlayer(),
    notifications: new BrowserLocalNotifications({
      // Notifications and push obtain the worker's registration through the same function, so both
      // go through one source for it.
      registration: () => workerRegistration(),
      onTap: onNotificationTap,
    }),
    push: browserPush(push),
    launcher: new BrowserUrlLauncher(),
    picker: new BrowserImagePicker(),
    files: new BrowserTemporaryFiles(),
    contacts: new BrowserContacts(),
    clipboard: new BrowserClipboard(),
    share: new BrowserShareSheet(),
    payment: new BrowserPaymentWebView(),
    scheduler: new BrowserBackgroundScheduler(),
    quicknav: quicknavChannel(overlayPermissionSetting(), false),
    dataUsage: dataUsageChannel(() => browserTotalBytes(), false),
    connectivity: new BrowserConnectivity(),
    lifecycle: new BrowserAppLifecycle(),
    tabLock: browserTabLock(),
    appInfo: browserAppInfo(),
    orientation: new BrowserOrientation(),
    console: new BrowserDebugConsole(),
    db,
  };
}
