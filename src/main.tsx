// The page's entry: index.html has already painted the loading page's logo; the app itself (React,
// the texts, the engine) and the database SDK arrive as chunks of their own, fetched side by side,
// so that paint waits for none of them and each runs in a task of its own. The database connection
// opens as soon as its SDK is here, with the start-up's version read, while the app still downloads.
import { readBuildSettings } from "./helpers/buildSettings";
import { connectEarly } from "./platform/earlyDatabase";

const sdk = import("./platform/firebaseDatabase");
void import("./boot");
// development pages connect their own database
if (!/^#\/dev(\/|$)/.test(document.location.hash)) {
  connectEarly(sdk, readBuildSettings().firebase, "driver_android_version");
}
