// The home's duty switch: going on and off duty, and taking a fleet driver without a vehicle off.
import { platform } from "../../platform";
import { app, choosenRide, driverReq, userDetails } from "../../functions/state";
import { getLocs } from "./homeLocation";
import { homeValues } from "./homeValues";
import { hasVehicle, type HomeCore } from "./homeCore";
import { has, isEmpty } from "../../functions/values";

/** Homes whose duty switch is under way (the permission checks come before the busy flag). */
const dutyUnderWay = new WeakSet<HomeCore>();

/** Goes on or off duty; the backend flips the state, never this screen. */
export async function _toggleDuty(home: HomeCore): Promise<void> {
  // the permission checks wait before the busy flag is up: a second tap then must not switch back
  if (dutyUnderWay.has(home)) return;
  dutyUnderWay.add(home);
  try {
    await switchDuty(home);
  } finally {
    dutyUnderWay.delete(home);
  }
}

async function switchDuty(home: HomeCore): Promise<void> {
  if (home.isLoading || choosenRide.length > 0 || !isEmpty(driverReq) || userDetails["role"] !== "driver") {
    return;
  }
  if (!hasVehicle(userDetails)) return;
  if (userDetails["active"] !== true && platform().prefs.getBool("isOverlaypermission") !== false) {
    try {
      if ((await home.services.quickNav.checkPermission()) === false) {
        home.setState(() => (app.overlayPermissionAsked = true));
      }
    } catch {
      // the bubble is optional
    }
  }
  const ready = homeValues.locationReady;
  const serviceOn = app.locationServiceOn;
  const geo = platform().geo;
  if (ready && serviceOn) {
    const wasOnDuty = userDetails["active"] === true;
    const r = await home.busy(() => home.services.driverStatus());
    const c = home.googleMapController;
    if (
      r === true &&
      !wasOnDuty &&
      userDetails["active"] === true &&
      app.currentLocation &&
      app.mapType === "google" &&
      c
    ) {
      void c.animateCamera({ kind: "target", target: app.currentLocation, zoom: 16 }).catch(() => undefined);
    }
    return;
  }
  if (!ready && serviceOn) {
    home.setState(() => {
      home.goOnlineAfterLocation = true;
      home.showLocationSettings = true;
    });
    return;
  }
  if (ready && !serviceOn) {
    try {
      await geo.getCurrentPosition();
    } catch {
      // the driver did not switch the service on
    }
    if (!(await geo.isLocationServiceEnabled().catch(() => false))) return;
    app.locationServiceOn = true;
    await home.busy(() => home.services.driverStatus());
    return;
  }
  try {
    await geo.getCurrentPosition();
  } catch {
    // a refused position ends the tap with nothing changed
    return;
  }
  home.setState(() => (home.isLoading = true));
  await getLocs(home);
  if (app.locationServiceOn) {
    home.setState(() => {
      home.goOnlineAfterLocation = true;
      home.showLocationSettings = true;
    });
  }
  home.setState(() => (home.isLoading = false));
}

/** At start: a fleet driver left without a vehicle is taken off duty. */
export async function getonlineoffline(home: HomeCore): Promise<void> {
  if (
    userDetails["role"] === "driver" &&
    has(userDetails, "owner_id") &&
    !hasVehicle(userDetails) &&
    userDetails["active"] === true
  ) {
    const r = await home.services.driverStatus();
    if (r === "logout") home.navigateLogout();
  }
}
