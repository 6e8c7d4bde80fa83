import { StrictMode } from "react";
import type { ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { Root } from "react-dom/client";
import { applyBuildSettings, readBuildSettings } from "./functions/buildSettings";
import { hasPlatform, installPlatform, platform } from "./platform";
import { createBrowserPlatform } from "./platform/browser";
import { DevPermissions, DevQuickNavChannel } from "./platform/devPermissions";
import { ScriptedGeolocation } from "./platform/scriptedGeolocation";
import { initMessaging } from "./functions/push";
import { checkInternetConnection } from "./functions/connectivity";
import { currentPositionUpdate } from "./functions/engine/tick";
import { listenToProfileReloads } from "./functions/engine/index";
import { claimThisTab } from "./functions/engine/tabHandover";
import { VexoDataUsage } from "./functions/dataUsage";
import { callbackDispatcher, firebaseMessagingBackgroundHandler } from "./functions/background";
import { FirebaseFailed } from "./pages/loadingPage/FirebaseFailed";
import { APP_TITLE, MyApp } from "./App";
import { deferredDatabase, main } from "./startup";
import { installRoutes } from "./pages/routes";
import { startAppUpdates } from "./pages/appUpdates";
import { loadLanguage, spokenLanguage } from "./translation/translation";
import { takeEarlyConnection } from "./platform/earlyDatabase";

installRoutes();

const settings = readBuildSettings();
// the chosen language's texts, which the first screen waits for (set once the platform is up)
let languageReady: Promise<void> = Promise.resolve();
const hash = document.location.hash;
let root: Root | null = null;

function render(element: ReactElement): void {
  root ??= createRoot(document.getElementById("root")!);
  root.render(<StrictMode>{element}</StrictMode>);
}

// Development pages exist only in development and test builds; production builds drop them.
const devPagesBuilt = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === "1";

// browser tests open screens by name through this
if (devPagesBuilt) void import("./pages/dev/screenOpener").then((m) => m.exposeScreenOpener());

if (devPagesBuilt && /^#\/dev(\/|$)/.test(hash)) {
  // development pages set up what they need themselves
  applyBuildSettings(settings);
  listenToProfileReloads();
  void Promise.all([import("./pages/dev/DevPages"), loadLanguage("es"), loadLanguage("en")]).then(
    ([{ DevPages }]) => render(<DevPages hash={hash} />),
  );
} else {
  const database = deferredDatabase();
  const firebaseDatabase = import("./platform/firebaseDatabase");
  void main({
    prepareToolkit() {
      applyBuildSettings(settings);
      document.title = APP_TITLE;
      if (!hasPlatform()) {
        const p = createBrowserPlatform(database.db, { firebase: settings.firebase, ...settings.push });
        // the simulator's scripted phone location, in development and test builds only
        if (devPagesBuilt && settings.deviceScript !== "") {
          p.geo = new ScriptedGeolocation(settings.deviceScript, p.geo);
        }
        // the permission panel's choices (#/dev/permissions), in development and test builds only
        if (devPagesBuilt) {
          p.permissions = new DevPermissions(p.permissions);
          p.quicknav = new DevQuickNavChannel(p.quicknav);
        }
        installPlatform(p);
      }
      languageReady = loadLanguage(spokenLanguage(platform().prefs.getString("choosenLanguage") ?? "")).catch(
        (e: unknown) => platform().console.print("texts of the chosen language", e),
      );
      if (import.meta.env.PROD) startAppUpdates();
      listenToProfileReloads();
      // one tab drives; the lock's answer is not waited for
      claimThisTab();
    },
    disableRuntimeFonts() {},
    lockPortrait: () => platform().orientation.lockPortrait(),
    initMapRenderer: async () => {},
    async initFirebase() {
      // the SDK is its own chunk: it downloads beside this one and runs in a task of its own
      const early = takeEarlyConnection();
      if (early) {
        database.attach(await early);
        return;
      }
      const { connectFirebaseDatabase } = await firebaseDatabase;
      database.attach(await connectFirebaseDatabase(settings.firebase));
    },
    firebaseFailed(error) {
      platform().console.print("Firebase initialisation failed", error);
      return new Promise((retry) => {
        void languageReady.then(() => render(<FirebaseFailed onRetry={() => retry()} />));
      });
    },
    initMessaging,
    checkInternetConnection,
    currentPositionUpdate,
    startDataUsageSession: () => VexoDataUsage.startSession(),
    initScheduler: () => platform().scheduler.initialize(callbackDispatcher),
    registerBackgroundPush() {
      platform().push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    },
    showRoot() {
      void languageReady.then(() => render(<MyApp />));
    },
  });
}
