// The start proofs: the four-box start code and the load photo, and the confirm sequences that
// upload the photo and start the trip. A confirm in flight ignores further taps; the typed code
// and the photo survive every failure, so the driver only presses confirm again.
import { app, driverReq } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { keepDigits } from "../../../functions/values";
import { tripStart, tripStartDispatcher, uploadLoadingImage } from "../../../functions/engine/tripCalls";
import { languageText } from "../../../translation/translation";
import type { _MapsState } from "../mapsState";
import { homeValues } from "../homeValues";
import { textForm } from "./tripActions";
import { registerSessionRecord } from "../../../functions/sessionRecords";

/** What the start layer reads and writes of the home. */
export type StartHome = Pick<
  _MapsState,
  | "otpDigit1"
  | "otpDigit2"
  | "otpDigit3"
  | "otpDigit4"
  | "otpWrong"
  | "loadPhotoError"
  | "isLoading"
  | "mounted"
  | "setState"
  | "navigateLogout"
>;

const DIGITS = ["otpDigit1", "otpDigit2", "otpDigit3", "otpDigit4"] as const;

const guard = {
  /** Id of the request the layer was opened for; another request never shows it. */
  openedFor: null as unknown,
  /** A confirm is running: a second tap does nothing. */
  inFlight: false,
};

/** Whether layer 2 shows for this request (the home also checks its flag). */
export function startLayerShown(req: JsonMap = driverReq): boolean {
  return homeValues.showStartLayer && Object.keys(req).length > 0 && req["id"] === guard.openedFor;
}

/** The load-photo page when the request asks for a load photo ("1" in any JSON type), else the code card. */
export function startLayerLayout(req: JsonMap = driverReq): "code" | "photo" {
  return textForm(req["enable_shipment_load_feature"]) === "1" ? "photo" : "code";
}

/** The load-photo page asks for the code too only when "show_otp_feature" is the boolean true. */
export const codeSectionShown = (req: JsonMap = driverReq): boolean => req["show_otp_feature"] === true;

/** Opens layer 2; `forgetPhoto` drops a load photo taken earlier (deliveries). */
export function openStartLayer(home: StartHome, forgetPhoto: boolean, req: JsonMap = driverReq): void {
  home.setState(() => {
    if (forgetPhoto) homeValues.loadPhotoPath = null;
    home.otpWrong = false;
    homeValues.showStartLayer = true;
    guard.openedFor = req["id"];
  });
}

export function closeStartLayer(home: StartHome): void {
  home.setState(() => (homeValues.showStartLayer = false));
}

export function otpDigits(home: StartHome): string[] {
  return DIGITS.map((k) => home[k]);
}

/**
 * Stores one box's text (its last digit, or "" when emptied), rebuilds `rideOtp` from the four
 * boxes and says which box takes the focus next (null: it stays).
 */
export function setOtpDigit(home: StartHome, index: number, text: string): number | null {
  const digits = keepDigits(text);
  // a pasted or autofilled code ("12-34") fills the boxes from this one on
  if (digits.length > 2 || (digits.length === 2 && home[DIGITS[index]] === "")) {
    const spread = digits.slice(0, DIGITS.length - index);
    home.setState(() => {
      for (let k = 0; k < spread.length; k++) home[DIGITS[index + k]] = spread[k];
      app.rideOtp = otpDigits(home).join("");
    });
    return Math.min(index + spread.length, DIGITS.length - 1);
  }
  const digit = digits === "" ? "" : digits[digits.length - 1];
  home.setState(() => {
    home[DIGITS[index]] = digit;
    app.rideOtp = otpDigits(home).join("");
  });
  if (digit !== "") return index < 3 ? index + 1 : null;
  return index > 0 ? index - 1 : null;
}

/** Resolves once the busy state is on screen; the tests' default goes on at once. */
export type Painted = () => Promise<void>;
const atOnce: Painted = () => Promise.resolve();

async function guarded(home: StartHome, painted: Painted, run: () => Promise<void>): Promise<void> {
  guard.inFlight = true;
  home.setState(() => (home.isLoading = true));
  try {
    // the call's own work waits for the tap's feedback to paint
    await painted();
    await run();
  } finally {
    guard.inFlight = false;
    if (home.mounted) home.setState(() => (home.isLoading = false));
  }
}

const busyNow = (home: StartHome): boolean => guard.inFlight || home.isLoading;

/** Reacts to the start call's answer: closes the layer on success, marks the code wrong otherwise. */
function afterStart(home: StartHome, result: unknown): void {
  if (result === "logout") home.navigateLogout();
  else if (result === "success" || result === true) home.setState(() => (homeValues.showStartLayer = false));
  else home.setState(() => (home.otpWrong = true));
}

/** The code card's confirm. */
export async function confirmCode(home: StartHome, painted: Painted = atOnce): Promise<void> {
  if (busyNow(home) || app.rideOtp.length !== 4) return;
  home.setState(() => (home.otpWrong = false));
  await guarded(home, painted, async () => afterStart(home, await tripStart()));
}

/** The load-photo page's confirm: the photo (and the code where asked) upload, then the start. */
export async function confirmPhoto(
  home: StartHome,
  req: JsonMap = driverReq,
  painted: Painted = atOnce,
): Promise<void> {
  if (busyNow(home)) return;
  const withCode = codeSectionShown(req);
  const photo = homeValues.loadPhotoPath;
  if ((withCode && app.rideOtp.length !== 4) || photo === null) return;
  home.setState(() => {
    home.otpWrong = false;
    home.loadPhotoError = "";
  });
  await guarded(home, painted, async () => {
    const uploaded = await uploadLoadingImage(photo);
    if (uploaded === "success") {
      afterStart(home, withCode ? await tripStart() : await tripStartDispatcher());
    } else if (uploaded === "logout") {
      home.navigateLogout();
    } else {
      home.setState(() => (home.loadPhotoError = languageText("text_somethingwentwrong") ?? ""));
    }
  });
}

/** Tests: forget the request the layer was opened for and any confirm in flight. */
export function resetStartGuard(): void {
  guard.openedFor = null;
  guard.inFlight = false;
}

registerSessionRecord("startGuard", resetStartGuard);
