// The page's entry: index.html has already painted the loading page's logo and started downloading
// the app's boot and the database SDK beside this script. This script sends the start-up pass's
// requests, opens the database connection with its version read and fetches the chosen language's
// texts; it reads the saved sign-in and sends the profile request before the boot runs (whose
// evaluation holds the main thread), and with a saved sign-in it fetches the home's code and what
// the home waits for.
import { applyBuildSettings, readBuildSettings } from "./functions/buildSettings";
import { connectEarly } from "./platform/earlyDatabase";
import { BrowserPreferences } from "./platform/preferences";
import { BrowserSecureStore } from "./platform/secureStore";
import { startStartupRequests } from "./functions/startupRequests";
import { warmHomeAssets } from "./functions/mapAssets";

// the boot waits no longer than this for the saved sign-in (a store that is slow to open)
const SIGN_IN_READ_MS = 300;

// development pages set up their own
if (/^#\/dev(\/|$)/.test(document.location.hash)) {
  void import("./boot");
} else {
  const settings = readBuildSettings();
  applyBuildSettings(settings);
  connectEarly(import("./platform/firebaseDatabase"), settings.firebase, "driver_android_version");
  const prefs = new BrowserPreferences();
  // the chosen language's texts, which the first screen waits for
  void (prefs.getString("choosenLanguage") === "en"
    ? import("./translation/en")
    : import("./translation/es"));
  const signedIn = startStartupRequests({ prefs, secure: new BrowserSecureStore() }).catch(() => false);
  void Promise.race([signedIn, new Promise((ok) => setTimeout(ok, SIGN_IN_READ_MS))]).then(
    () => import("./boot"),
  );
  void signedIn.then((yes) => {
    if (!yes) return;
    warmHomeAssets(prefs.getBool("isDarkTheme") === true);
    // a failure here is met again, and shown, when the home opens
    import("./pages/onTripPage/Maps").catch(() => undefined);
  });
}
