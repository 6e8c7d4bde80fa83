// The in-memory platform for tests: every service scriptable, every call recorded, no browser.
import type { AppInfo, Platform } from "./types";
import type { MemoryDatabase } from "./memoryDatabase";
import { createMemoryDatabase } from "./memoryDatabase";
import { installPlatform } from "./index";
import { MemoryAudioPlayer } from "./audio";
import { MemoryClipboard } from "./clipboard";
import { MemoryContacts } from "./contacts";
import { MemoryConnectivity } from "./connectivity";
import { MemoryDebugConsole } from "./console";
import { MemoryGeolocation } from "./geolocation";
import { MemoryUrlLauncher } from "./launcher";
import { MemoryAppLifecycle } from "./lifecycle";
import { MemoryTabLock } from "./tabLock";
import { dataUsageChannel, quicknavChannel, type TableMethodChannel } from "./methodChannel";
import { MemoryLocalNotifications } from "./notifications";
import { MemoryOrientation } from "./orientation";
import { MemoryPaymentWebView } from "./payment";
import { MemoryPermissions } from "./permissions";
import { MemoryImagePicker } from "./picker";
import { MemoryTemporaryFiles } from "./files";
import { MemoryPreferences } from "./preferences";
import { MemoryPushMessaging } from "./push";
import { MemoryBackgroundScheduler } from "./scheduler";
import { MemorySecureStore } from "./secureStore";
import { MemoryShareSheet } from "./share";
import { memoryAppInfo } from "./appInfo";

/**
 * Narrows the platform's services to their in-memory classes, so a test can reach the scripting
 * members, such as emit on geo, without casts.
 */
export interface MemoryPlatform extends Platform {
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  geo: MemoryGeolocation;
  permissions: MemoryPermissions;
  audio: MemoryAudioPlayer;
  notifications: MemoryLocalNotifications;
  push: MemoryPushMessaging;
  launcher: MemoryUrlLauncher;
  picker: MemoryImagePicker;
  files: MemoryTemporaryFiles;
  contacts: MemoryContacts;
  clipboard: MemoryClipboard;
  share: MemoryShareSheet;
  payment: MemoryPaymentWebView;
  scheduler: MemoryBackgroundScheduler;
  quicknav: TableMethodChannel;
  dataUsage: TableMethodChannel;
  connectivity: MemoryConnectivity;
  lifecycle: MemoryAppLifecycle;
  tabLock: MemoryTabLock;
  appInfo: AppInfo;
  orientation: MemoryOrientation;
  console: MemoryDebugConsole;
  db: MemoryDatabase;
}

/**
 * Any service can be replaced by a ready-made one; those left out get a fresh default. now is a
 * setting and not a service, so it must be kept out of the finished platform.
 */
export interface MemoryPlatformOptions extends Partial<MemoryPlatform> {
  /** Clock for positions and the database's server time (Date.now, which fake timers move, by default). */
  now?: () => number;
}

export function createMemoryPlatform(overrides: MemoryPlatformOptions = {}): MemoryPlatform {
  // Takes now out before the rest is spread into the result. The default is a function that looks
  // up Date.now on each call, so fake timers switched on after the platform was built still move
  // its clock.
  const { now = () => Date.now(), ...services } = overrides;
  // Settled before the other services because the contacts service reads this very object. With an
  // overridden permissions service, contacts then follows the override and not an unused default.
  const permissions =
    services.permissions ??
    new MemoryPermissions({
      location: "granted",
      locationAlways: "granted",
      notification: "granted",
      camera: "granted",
      photos: "granted",
      contacts: "granted",
      battery: "granted",
    });
  // The overrides are spread last and so win over the defaults, which are built first and then
  // dropped. The database is the exception and is created only when none was given. Leave a
  // service out instead of passing undefined, since the spread copies that key too. Positions and
  // server time share the same now, so their times agree; a geo or db passed in keeps the clock it
  // was made with.
  return {
    prefs: new MemoryPreferences(),
    secure: new MemorySecureStore(),
    geo: new MemoryGeolocation(now),
    permissions,
    audio: new MemoryAudioPlayer(),
    notifications: new MemoryLocalNotifications(),
    push: new MemoryPushMessaging(),
    launcher: new MemoryUrlLauncher(),
    picker: new MemoryImagePicker(),
    files: new MemoryTemporaryFiles(),
    // phone-book access follows the contacts permission, as on a phone
    contacts: new MemoryContacts(() => permissions.statuses.get("contacts") ?? "denied"),
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    payment: new MemoryPaymentWebView(),
    scheduler: new MemoryBackgroundScheduler(),
    quicknav: quicknavChannel(true),
    dataUsage: dataUsageChannel(null),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    tabLock: new MemoryTabLock(),
    appInfo: memoryAppInfo(),
    orientation: new MemoryOrientation(),
    console: new MemoryDebugConsole(),
    db: services.db ?? createMemoryDatabase({ now }),
    ...services,
  };
}

/** Creates a memory platform and installs it as `platform()`. */
export function installMemoryPlatform(overrides: MemoryPlatformOptions = {}): MemoryPlatform {
  const p = createMemoryPlatform(overrides);
  // Replaces whatever platform was installed before, so calls to platform() made from now on get
  // this one. It stays installed until the next install.
  installPlatform(p);
  // The same object that platform() hands out, but with the in-memory types, so a test can script
  // it while app code uses it.
  return p;
}
