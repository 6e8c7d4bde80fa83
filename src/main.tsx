// The page's entry: index.html has already painted the loading page's logo; the app itself (React,
// the texts, the engine) and the database SDK arrive as chunks of their own, fetched side by side,
// so that paint waits for none of them and each runs in a task of its own. Meanwhile this script
// sends the start-up pass's requests, opens the database connection with its version read and
// fetches the chosen language's texts; with a saved sign-in the home's code downloads too.
import { applyBuildSettings, readBuildSettings } from "./functions/buildSettings";
import { connectEarly } from "./platform/earlyDatabase";
import { BrowserPreferences } from "./platform/preferences";
import { BrowserSecureStore } from "./platform/secureStore";
import { startStartupRequests } from "./functions/startupRequests";

const sdk = import("./platform/firebaseDatabase");
void import("./boot");
// development pages set up their own
if (!/^#\/dev(\/|$)/.test(document.location.hash)) {
  const settings = readBuildSettings();
  applyBuildSettings(settings);
  connectEarly(sdk, settings.firebase, "driver_android_version");
  const prefs = new BrowserPreferences();
  // the chosen language's texts, which the first screen waits for
  void (prefs.getString("choosenLanguage") === "en"
    ? import("./translation/en")
    : import("./translation/es"));
  startStartupRequests({ prefs, secure: new BrowserSecureStore() }).then(
    (signedIn) => (signedIn ? import("./pages/onTripPage/Maps") : undefined),
    () => undefined,
  );
}
