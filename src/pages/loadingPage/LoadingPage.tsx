// The first route of the root: the logo while the start-up pass runs, the blocking update card,
// the no-internet notice with its retry; then it hands over to the first real screen.
import { createElement, useEffect, useRef, useSyncExternalStore } from "react";
import type { ReactElement } from "react";
import { platform } from "../../platform";
import { app } from "../../functions/state";
import { valueNotifierHome } from "../../functions/notifiers";
import {
  getDetailsOfDevice,
  getLandingImages,
  getLocalData,
  getOwnermodule,
} from "../../functions/localData";
import { internetTrue } from "../../functions/connectivity";
import { openBrowser } from "../../functions/session";
import { vexoStoreUrl, vexoUpdateMessage } from "../../functions/appConfig";
import { vexoOpenReady, wrapDriverHome } from "../../helpers/appSetup";
import { applyVexoCopy, spokenLanguage, t, vexoCopy } from "../../translation/translation";
import { cssColor, styles } from "../../styles/styles";
import { fontStack, fontText } from "../../styles/fonts";
import { useNotifier } from "../../widgets/useNotifier";
import { nav } from "../../widgets/navigator";
import { Button } from "../../widgets/controls/Button";
import { MyText } from "../../widgets/controls/MyText";
import { NoInternet } from "../../widgets/controls/NoInternet";
import { wf } from "../../widgets/controls/units";
import { Languages } from "../language/Languages";
import { screenElement } from "../../functions/screenRoutes";
import { loadScreen } from "../routes";
import { takeEarlyRead } from "../../platform/earlyDatabase";
import { endStartupRequests } from "../../functions/startupRequests";
import { LoadingPass } from "./startupPass";
import type { FirstRoute, FirstScreen, LoadingServices } from "./startupPass";

/**
 * Without a limit a silent database would leave the pass waiting for good. The rejection lands in
 * the catch of getLanguageDone, which shows the notice and starts the retry loop.
 */
const VERSION_READ_TIMEOUT_MS = 15_000;
const VERSION_NODE = "driver_android_version";

/**
 * Functions rather than elements, so a screen is built when its route is opened and not when this
 * module loads. The Record type makes the compiler ask for an entry when a FirstScreen is added.
 */
const screens: Record<FirstScreen, () => ReactElement> = {
  Languages: () => createElement(Languages),
  LandingPage: () => screenElement("LandingPage"),
  Login: () => screenElement("Login"),
  Maps: () => wrapDriverHome(screenElement("Maps")),
  RidePage: () => wrapDriverHome(screenElement("RidePage")),
  RequiredInformation: () => screenElement("RequiredInformation"),
};

/** The single read of the published version; a read that never answers fails the pass. */
async function readVersionNode(): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Typed as never because it can only reject, which leaves the type of the race to the real read.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(VERSION_NODE + ": no answer")), VERSION_READ_TIMEOUT_MS);
  });
  try {
    // A read handed over by takeEarlyRead saves a second request; otherwise a new one starts here.
    // Both run against the same limit, counted from this call.
    const read = takeEarlyRead(VERSION_NODE) ?? platform().db.ref(VERSION_NODE).get();
    const snap = await Promise.race([read, late]);
    return snap.val();
  } finally {
    // Runs on success and failure alike, so a read that answered leaves no 15 s timer behind.
    clearTimeout(timer);
  }
}

/** Opens a first screen the way the page's routing says. */
export function openFirstScreen(route: FirstRoute): void {
  const element = screens[route.screen]();
  const options = { name: route.screen };
  // "replace" swaps the loading page for the screen. The other two modes go through vexoOpenReady
  // and differ in removeUntil: Login with "openReady" passes false, Maps with "openReadyClearing"
  // passes true.
  if (route.mode === "replace") void nav.pushReplacement(element, options);
  else vexoOpenReady(element, { removeUntil: route.mode === "openReadyClearing" });
}

/**
 * `alive` is a function, not a value, because it has to be asked at the moment of opening, which
 * may be seconds after the services were made.
 */
export function loadingServices(alive: () => boolean): LoadingServices {
  return {
    applyVexoCopy,
    appVersion: () => platform().appInfo.version,
    getOwnermodule,
    readVersionNode,
    getDetailsOfDevice,
    getLandingImages,
    getLocalData,
    // The wait has no cancel. A pass may therefore outlive its page, and the alive check in `open`
    // is what keeps it from navigating then.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Returns at once, so the pass doesn't wait for the screen's code. A failed load is swallowed
    // and the route is opened all the same.
    open: (route) => {
      // the screen's code first, so the route mounts it at once instead of a loader in its place
      void loadScreen(route.screen)
        .catch(() => undefined)
        .then(() => {
          if (alive()) openFirstScreen(route);
        });
    },
  };
}

/** The product logo; the sign-in screen shows it by height. */
export function Logo({ height }: { height?: string }): ReactElement {
  // With a height given, the width follows from the 200 by 80 view box: 40 px high gives 100 px
  // wide. Without one the logo is sized by width.
  const size = height === undefined ? { width: wf(0.58) } : { height, width: "auto" };
  return (
    <svg viewBox="0 0 200 80" role="img" aria-label="Vexo" style={{ ...size, display: "block" }}>
      <rect x="4" y="8" width="64" height="64" rx="16" fill={cssColor(styles.loaderColor)} />
      <path
        d="M20 26l16 30 16-30"
        fill="none"
        stroke={cssColor(styles.page)}
        strokeWidth="8"
        strokeLinecap="round"
      />
      <text
        x="80"
        y="56"
        fontFamily={fontStack(fontText)}
        fontSize="38"
        fontWeight="700"
        fill={cssColor(styles.textColor)}
      >
        Vexo
      </text>
    </svg>
  );
}

function UpdateCard(): ReactElement {
  // The address is built on the tap, from the package name of the running app. The card has no
  // close button: the pass has ended without opening a route, so the page stays underneath.
  const open = () => void openBrowser(vexoStoreUrl(true, platform().appInfo.packageName));
  return (
    <div
      data-testid="update-card"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 30,
        background: "rgba(0, 0, 0, 0.6)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        style={{
          boxSizing: "border-box",
          width: wf(0.9),
          padding: wf(0.05),
          borderRadius: 12,
          background: cssColor(styles.page),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <MyText
          as="p"
          value={vexoUpdateMessage()}
          size={wf(0.042666)}
          fontweight={600}
          textAlign="center"
          style={{ width: wf(0.8) }}
        />
        <div style={{ height: wf(0.05) }} />
        <Button onTap={open} text="Actualizar" width={wf(0.8)} />
      </div>
    </div>
  );
}

/** A text in the phone's saved language: the pass reads the preferences only once the service answers. */
function savedLanguageText(key: string): string {
  // `||` lets an empty language fall through to the stored preference, and `??` covers a
  // preference that was never written. With "" in the state and "en" stored, the text comes out in
  // English.
  const chosen = app.choosenLanguage || (platform().prefs.getString("choosenLanguage") ?? "");
  return vexoCopy[spokenLanguage(chosen)][key] ?? t(key);
}

/** Under the logo while the start-up cannot reach the service; the retry runs by itself. */
function StillTrying(): ReactElement {
  // Positioned absolutely, so the logo doesn't move when these words come and go. The status role
  // has screen readers announce them without interrupting.
  return (
    <div
      data-testid="startup-unreachable"
      role="status"
      style={{
        position: "absolute",
        left: wf(0.08),
        right: wf(0.08),
        bottom: wf(0.16),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: wf(0.02),
        textAlign: "center",
      }}
    >
      <MyText
        as="p"
        value={savedLanguageText("vexo_startup_unreachable_title")}
        size={wf(0.042666)}
        fontweight={600}
        textAlign="center"
      />
      <MyText
        as="p"
        value={savedLanguageText("vexo_startup_unreachable_body")}
        size={wf(0.0373)}
        textAlign="center"
      />
    </div>
  );
}

export function LoadingPage(): ReactElement {
  // The pass bumps this notifier after getLocalData has answered and before it routes.
  useNotifier(valueNotifierHome);
  const alive = useRef(true);
  const pass = useRef<LoadingPass | null>(null);
  // Created on the first render and kept in the ref, so later renders go on with the same pass and
  // its retry state. The arrow reads `alive` when asked, not now.
  pass.current ??= new LoadingPass(loadingServices(() => alive.current));
  const page = pass.current;
  // The pass is one object changed in place, which React could not tell apart from before. The
  // version number, raised by rebuild(), is the snapshot that differs.
  useSyncExternalStore(page.subscribe, () => page.version);

  const started = useRef(false);
  useEffect(() => {
    // StrictMode's trial cleanup has set this to false. If it were not set back, `open` would
    // ignore the route and the logo would stay for good.
    alive.current = true;
    // StrictMode runs effects twice on one state: the pass starts once
    if (!started.current) {
      started.current = true;
      // answers sent ahead for this first pass and not taken by it are not kept for later calls
      void page.getLanguageDone().finally(endStartupRequests);
    }
    // From here on a route chosen by a pass still running is dropped.
    return () => {
      alive.current = false;
    };
  }, [page]);

  const retry = () => {
    // Has to come before the pass: getLanguageDone stops at the connectivity flag and would end
    // behind the same notice again.
    internetTrue();
    void page.getLanguageDone();
  };

  // The update card takes the place of the still-trying words. The no-internet notice depends on a
  // shared flag read while rendering, which is why the pass calls rebuild() when it stops offline.
  return (
    <div
      data-screen="LoadingPage"
      style={{
        position: "absolute",
        inset: 0,
        background: cssColor(styles.page),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Logo />
      <div style={{ height: 16 }} />
      <span
        style={{
          fontFamily: fontStack(fontText),
          fontSize: wf(0.038),
          fontWeight: 600,
          letterSpacing: 1.1,
          color: cssColor(styles.textColor),
        }}
      >
        {t("vexo_by_tanu")}
      </span>
      {page.unreachable && !page.updateRequired ? <StillTrying /> : null}
      {page.updateRequired ? <UpdateCard /> : null}
      {!app.internetAvailable ? <NoInternet onTap={retry} /> : null}
    </div>
  );
}
