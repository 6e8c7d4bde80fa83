// The home's own layers, one module each under ./layers/: the location-permission page, the
// settings, camera and overlay prompts, the cancel-reason and sign-out layers, the banners and
// notices of the map, and the rider-cancelled notice. Each is drawn only while its flag holds.
export { ScrimCard, tx } from "./layers/layerParts";
export { LocationPermissionPage } from "./layers/LocationPermissionPage";
export { LocationSettingsPrompt } from "./layers/LocationSettingsPrompt";
export { CameraPrompt } from "./layers/CameraPrompt";
export { OverlayPrompt } from "./layers/OverlayPrompt";
export { CancelReasonsLayer } from "./layers/CancelReasonsLayer";
export { LogoutConfirm } from "./layers/LogoutConfirm";
export { TopBannerView } from "./layers/TopBannerView";
export { AccountNotices } from "./layers/AccountNotices";
export { RiderCancelledNotice } from "./layers/RiderCancelledNotice";
export { MenuIcon, MyLocationIcon, RoundSquareButton } from "./layers/mapButtons";
