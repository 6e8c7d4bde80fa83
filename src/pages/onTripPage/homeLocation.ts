// The home's location and camera jobs: the location check and the permission page's Continue,
// the my-location button and the camera for the trip photos.
import { platform } from "../../platform";
import type { LocationPermission, PermissionStatus, Position } from "../../platform";
import { app, choosenRide, driverReq, userDetails, type LatLng } from "../../functions/state";
import { debugPrint, quietly } from "../../functions/api/core";
import { calculateDistance, vexoApplyHeading } from "../../functions/engine/position";
import { BUBBLE_COLOUR } from "../../functions/quickNav";
import { vexoLatLng } from "../../functions/geo";
import { homeValues } from "./homeValues";
import { granted, pickOf, type HomeCore } from "./homeCore";
import { isEmpty } from "../../functions/values";

/** The location check: decides the permission page, the map, and the first position. */
export async function getLocs(home: HomeCore): Promise<void> {
  const p = platform();
  if (app.appSigningCert === "" || app.appPackageName === "") {
    app.appSigningCert = p.appInfo.signature;
    app.appPackageName = p.appInfo.packageName;
  }
  homeValues.showUnloadPhotoStep = false;
  home.unloadPhotoError = "";
  home.loadPhotoError = "";
  homeValues.loadPhotoPath = null;
  homeValues.unloadPhotoPath = null;
  let permission: LocationPermission;
  let serviceOn: boolean;
  const mount = home.mountNumber;
  try {
    permission = await p.geo.checkPermission();
    serviceOn = await p.geo.isLocationServiceEnabled();
  } catch {
    permission = "unableToDetermine";
    serviceOn = false;
  }
  // a check of a mount that has since ended must not count as a failure of this one
  if (!home.mounted || mount !== home.mountNumber) return;
  home.permission = permission;
  app.locationServiceOn = serviceOn;

  if (!granted(permission) || !serviceOn) {
    home.locationFailures += 1;
    if (home.locationFailures === 1) {
      home.locationState = "2";
    } else {
      homeValues.locationReady = false;
      if (userDetails["active"] === true) {
        const r = await home.services.driverStatus();
        if (r === "logout") home.navigateLogout();
      }
      home.locationState = "3";
    }
    home.setState(() => (home.isLoading = false));
    return;
  }

  const role = String(userDetails["role"] ?? "");
  try {
    await home.engine.loadMarkerBitmaps(role);
  } catch (e) {
    debugPrint("marker pictures", String(e));
  }
  if (app.currentLocation === null) {
    let fix: Position | null = null;
    try {
      fix = await p.geo.getLastKnownPosition();
      if (!fix) {
        fix = await p.geo.getCurrentPosition();
        home.firstFix = fix;
      }
    } catch (e) {
      debugPrint("position", String(e));
    }
    if (fix) {
      app.currentLocation = vexoLatLng(fix.latitude, fix.longitude);
      vexoApplyHeading(fix.heading, fix.speed);
      if (isEmpty(driverReq) && choosenRide.length === 0 && home.googleMapController) {
        void home.googleMapController
          .animateCamera({ kind: "target", target: app.currentLocation, zoom: 14 })
          .catch(() => undefined);
      }
      if (userDetails["metaRequest"] !== undefined && userDetails["metaRequest"] !== null) {
        const pick = pickOf(driverReq);
        if (pick) {
          const m = calculateDistance(
            app.currentLocation.latitude,
            app.currentLocation.longitude,
            pick.latitude,
            pick.longitude,
          );
          homeValues.pickupDistanceMeters = m;
          app.pickupDistanceKm = m / 1000;
        }
      }
    }
  }
  // the car marker itself is added by the map engine at its next evaluation
  home.setState();
  if (home.goOnlineAfterLocation && userDetails["active"] !== true) {
    const r = await home.services.driverStatus();
    if (r === "logout") home.navigateLogout();
  }
  home.goOnlineAfterLocation = false;
  // a good check starts the count again, so one lost signal later does not end the shift
  home.locationFailures = 0;
  homeValues.locationReady = true;
  home.setState(() => {
    home.locationState = "3";
    home.isLoading = false;
  });
}

/** The permission page's Continue. */
export async function getLocationPermission(home: HomeCore): Promise<void> {
  const p = platform();
  try {
    if (home.permission === "denied" || home.permission === "unableToDetermine") {
      home.permission = await p.geo.requestPermission();
      quietly(() => home.services.quickNav.initService(BUBBLE_COLOUR, home.screen.height));
      await p.permissions.request("locationAlways");
      if (!app.locationServiceOn) await p.geo.getCurrentPosition();
    } else if (granted(home.permission) && !app.locationServiceOn) {
      await p.geo.getCurrentPosition();
    }
  } catch (e) {
    debugPrint("location request", String(e));
  }
  home.setState(() => (home.isLoading = true));
  await getLocs(home);
}

// ---- camera -------------------------------------------------------------------------------

export async function getCameraPermission(): Promise<PermissionStatus> {
  const perms = platform().permissions;
  let s = await perms.status("camera");
  if (s !== "granted") s = await perms.request("camera");
  return s;
}

/** Step 1 takes the load photo, any other step the unload photo. */
export async function pickImageFromCamera(home: HomeCore, step: number): Promise<void> {
  const s = await getCameraPermission();
  if (s !== "granted") {
    home.setState(() => (home.cameraState = "noCamera"));
    return;
  }
  const file = await platform().picker.pick("camera", { imageQuality: 50 });
  if (!file) return;
  home.setState(() => {
    if (step === 1) homeValues.loadPhotoPath = file;
    else homeValues.unloadPhotoPath = file;
  });
}

/** The my-location button shown while the idle display is hidden. */
export async function myLocationTapped(home: HomeCore): Promise<void> {
  if (homeValues.locationReady) {
    if (home._vexoDriveCam) await home.engine._recenterNav();
    else await recenterOnPosition(home);
    return;
  }
  if (app.locationServiceOn) {
    home.setState(() => (home.showLocationSettings = true));
    return;
  }
  try {
    await platform().geo.getCurrentPosition();
  } catch {
    return;
  }
  home.setState(() => (home.isLoading = true));
  await getLocs(home);
  if (app.locationServiceOn) home.setState(() => (home.showLocationSettings = true));
}

/**
 * Outside a trip (an owner, an offer) the button brings the camera to where the phone is now:
 * nothing else keeps an owner's position up to date.
 */
async function recenterOnPosition(home: HomeCore): Promise<void> {
  try {
    const fix = await platform().geo.getCurrentPosition();
    if (!home.mounted) return;
    app.currentLocation = vexoLatLng(fix.latitude, fix.longitude);
  } catch {
    // the last known position then
  }
  locate(home);
}

/** The idle display's locate button: the camera to the driver at zoom 16. */
export function locate(home: HomeCore): void {
  const here: LatLng | null = app.currentLocation;
  if (!here) return;
  const c = home.googleMapController;
  if (app.mapType === "google") {
    if (c) void c.animateCamera({ kind: "target", target: here, zoom: 16 }).catch(() => undefined);
    return;
  }
  home.osmMapController.move(here, 16);
}
