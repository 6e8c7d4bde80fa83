// The start proofs: the four-box start code and the load photo, and the confirm sequences that
// upload the photo and start the trip. A confirm in flight ignores further taps; the typed code
// and the photo survive every failure, so the driver only presses confirm again.
import { app, driverReq } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { tripStart, tripStartDispatcher, uploadLoadingImage } from "../../../functions/engine/tripCalls";
import { platform } from "../../../platform";
import { languageText } from "../../../translation/translation";
import { textForm } from "./tripActions";

export const startLayer = {
  /** The start layer is shown (for the request it was opened for). */
  showStartLayer: false,
  /** Id of the request the layer was opened for; another request never shows it. */
  openedFor: null as unknown,
  /** The load photo; null = none yet. */
  loadPhotoPath: null as Blob | null,
  otpDigits: ["", "", "", ""] as string[],
  otpWrong: false,
  loadPhotoError: "",
  /** A confirm is running: a second tap does nothing. */
  inFlight: false,
};

function rebuild(): void {
  valueNotifierHome.incrementNotifier();
}

/** Whether layer 2 shows now. */
export function startLayerShown(req: JsonMap = driverReq): boolean {
  return startLayer.showStartLayer && Object.keys(req).length > 0 && req["id"] === startLayer.openedFor;
}

/** The load-photo page when the request asks for a load photo ("1" in any JSON type), else the code card. */
export function startLayerLayout(req: JsonMap = driverReq): "code" | "photo" {
  return textForm(req["enable_shipment_load_feature"]) === "1" ? "photo" : "code";
}

/** The load-photo page asks for the code too only when "show_otp_feature" is the boolean true. */
export const codeSectionShown = (req: JsonMap = driverReq): boolean => req["show_otp_feature"] === true;

export function openStartLayer(forgetPhoto: boolean, req: JsonMap = driverReq): void {
  if (forgetPhoto) startLayer.loadPhotoPath = null;
  startLayer.otpWrong = false;
  startLayer.showStartLayer = true;
  startLayer.openedFor = req["id"];
  rebuild();
}

export function closeStartLayer(): void {
  startLayer.showStartLayer = false;
  rebuild();
}

/** The location check's reset of the photo step. */
export function forgetLoadPhoto(): void {
  startLayer.loadPhotoPath = null;
  startLayer.loadPhotoError = "";
}

export function setLoadPhoto(photo: Blob): void {
  startLayer.loadPhotoPath = photo;
  rebuild();
}

/** Takes the load photo with the camera (quality 50); a refused camera calls `onNoCamera`. */
export async function pickLoadPhoto(onNoCamera: () => void): Promise<void> {
  const { permissions, picker } = platform();
  let status = await permissions.status("camera");
  if (status !== "granted") status = await permissions.request("camera");
  if (status !== "granted") {
    onNoCamera();
    return;
  }
  const photo = await picker.pick("camera", { imageQuality: 50 });
  if (photo !== null) setLoadPhoto(photo);
}

/**
 * Stores one box's text (its last digit, or "" when emptied), rebuilds `rideOtp` from the four
 * boxes and says which box takes the focus next (null: it stays).
 */
export function setOtpDigit(index: number, text: string): number | null {
  const digits = text.replace(/\D/g, "");
  const digit = digits === "" ? "" : digits[digits.length - 1];
  startLayer.otpDigits[index] = digit;
  app.rideOtp = startLayer.otpDigits.join("");
  rebuild();
  if (digit !== "") return index < 3 ? index + 1 : null;
  return index > 0 ? index - 1 : null;
}

/** What the confirms need of the home screen. */
export interface StartHome {
  setLoading(on: boolean): void;
  mounted(): boolean;
  navigateLogout(): void;
}

async function guarded(home: StartHome, run: () => Promise<void>): Promise<void> {
  startLayer.inFlight = true;
  home.setLoading(true);
  try {
    await run();
  } finally {
    startLayer.inFlight = false;
    if (home.mounted()) home.setLoading(false);
    rebuild();
  }
}

/** Reacts to the start call's answer: closes the layer on success, marks the code wrong otherwise. */
function afterStart(home: StartHome, result: unknown): void {
  if (result === "logout") home.navigateLogout();
  else if (result === "success" || result === true) startLayer.showStartLayer = false;
  else startLayer.otpWrong = true;
}

/** The code card's confirm. */
export async function confirmCode(home: StartHome): Promise<void> {
  if (startLayer.inFlight || app.rideOtp.length !== 4) return;
  startLayer.otpWrong = false;
  await guarded(home, async () => afterStart(home, await tripStart()));
}

/** The load-photo page's confirm: the photo (and the code where asked) upload, then the start. */
export async function confirmPhoto(home: StartHome, req: JsonMap = driverReq): Promise<void> {
  if (startLayer.inFlight) return;
  const withCode = codeSectionShown(req);
  const photo = startLayer.loadPhotoPath;
  if ((withCode && app.rideOtp.length !== 4) || photo === null) return;
  startLayer.otpWrong = false;
  startLayer.loadPhotoError = "";
  await guarded(home, async () => {
    const uploaded = await uploadLoadingImage(photo);
    if (uploaded === "success") {
      afterStart(home, withCode ? await tripStart() : await tripStartDispatcher());
    } else if (uploaded === "logout") {
      home.navigateLogout();
    } else {
      startLayer.loadPhotoError = languageText("text_somethingwentwrong") ?? "";
    }
  });
}

/** Tests and sign-out: back to the first state. */
export function resetStartLayer(): void {
  Object.assign(startLayer, {
    showStartLayer: false,
    openedFor: null,
    loadPhotoPath: null,
    otpDigits: ["", "", "", ""],
    otpWrong: false,
    loadPhotoError: "",
    inFlight: false,
  });
}
