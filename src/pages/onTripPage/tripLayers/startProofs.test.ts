/*
 * Exercises the start proofs: the four code boxes, the choice of layout, and the two confirms that
 * start the trip with a code, a load photo or both. State is spread over three places: the boxes
 * and error marks on the home, the photo and the layer's visibility in homeValues, and the joined
 * code in app.rideOtp. The engine calls are mocked to succeed unless a test changes them. A
 * confirm should raise busy, make its calls and lower busy again on success, refusal, logout or
 * exception, while the code and photo remain for another try.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app, driverReq, replaceMap } from "../../../functions/state";
import { tripStart, tripStartDispatcher, uploadLoadingImage } from "../../../functions/engine/tripCalls";
import { homeValues, resetHomeValues } from "../homeValues";
import {
  confirmCode,
  confirmPhoto,
  openStartLayer,
  otpDigits,
  resetStartGuard,
  setOtpDigit,
  startLayerLayout,
  startLayerShown,
} from "./startProofs";
import type { StartHome } from "./startProofs";

vi.mock("../../../functions/engine/tripCalls", () => ({
  tripStart: vi.fn(),
  tripStartDispatcher: vi.fn(),
  uploadLoadingImage: vi.fn(),
}));

/**
 * One shared Blob, so toBe can show that the very same photo is kept and uploaded again.
 */
const photo = new Blob(["jpeg"], { type: "image/jpeg" });

type FakeHome = StartHome & { calls: string[] };

/**
 * isLoading is an accessor here so that writes to it land in the same list as the logout, which
 * makes their order testable.
 */
function fakeHome(): FakeHome {
  const calls: string[] = [];
  let loading = false;
  return {
    calls,
    otpDigit1: "",
    otpDigit2: "",
    otpDigit3: "",
    otpDigit4: "",
    otpWrong: false,
    loadPhotoError: "",
    get isLoading() {
      return loading;
    },
    set isLoading(on: boolean) {
      // Only a change is recorded; setting the same value twice adds no entry. A list of "busy",
      // "idle" therefore means one busy period.
      if (on !== loading) calls.push(on ? "busy" : "idle");
      loading = on;
    },
    mounted: true,
    setState: (change?: () => void) => change?.(),
    navigateLogout: () => calls.push("logout"),
  };
}

let home: FakeHome;

/**
 * Types one digit per box from the first box on, so "124" fills three boxes and leaves the last
 * one empty.
 */
function typeCode(code: string): void {
  [...code].forEach((d, i) => setOtpDigit(home, i, d));
}

// The in-flight guard, homeValues, driverReq and app.rideOtp all live outside the fake home, so a
// new home alone would not give a clean start. A confirm left pending could otherwise block the
// ones in later tests.
beforeEach(() => {
  resetStartGuard();
  resetHomeValues();
  home = fakeHome();
  app.rideOtp = "";
  app.choosenLanguage = "es";
  vi.mocked(tripStart).mockReset().mockResolvedValue("success");
  vi.mocked(tripStartDispatcher).mockReset().mockResolvedValue("success");
  vi.mocked(uploadLoadingImage).mockReset().mockResolvedValue("success");
  replaceMap(driverReq, { id: "r1", is_driver_arrived: 1, is_trip_start: 0 });
});

describe("the code boxes", () => {
  it("build the code in box order and move the focus", () => {
    // Typing moves the focus to the next index, and the last box returns null because there is
    // none after it.
    expect([0, 1, 2, 3].map((i) => setOtpDigit(home, i, String(i + 1)))).toEqual([1, 2, 3, null]);
    expect(app.rideOtp).toBe("1234");
    // Emptying the third box sends the focus back to index 1. The joined code closes the gap to
    // "124", while otpDigits still shows which box is empty.
    expect(setOtpDigit(home, 2, "")).toBe(1);
    expect(app.rideOtp).toBe("124");
    expect(otpDigits(home)).toEqual(["1", "2", "", "4"]);
    // No box comes before the first, so the focus stays. In the next step the letter in "x7" is
    // dropped and the 7 goes into the second box.
    expect(setOtpDigit(home, 0, "")).toBeNull();
    expect(setOtpDigit(home, 1, "x7")).toBe(2);
    expect(home.otpDigit2).toBe("7");
  });

  // Digits spread from the box that received the paste, separators are skipped, and digits beyond
  // the fourth box are dropped, such as the 5 in the spaced code. Boxes before the starting one
  // stay empty, so "789" from the second box gives a code of only three digits.
  it.each<[string, number, string[], string, number]>([
    ["a whole code in the first box", 0, ["1", "2", "3", "4"], "1234", 3],
    ["a grouped code", 0, ["1", "2", "3", "4"], "12-34", 3],
    ["a spaced code with more digits than boxes", 0, ["1", "2", "3", "4"], " 1 2 3 4 5", 3],
    ["the rest from the third box", 2, ["", "", "5", "6"], "56", 3],
    ["three digits from the second box", 1, ["", "7", "8", "9"], "789", 3],
  ])("a paste fills the boxes: %s", (_, box, boxes, pasted, focus) => {
    expect(setOtpDigit(home, box, pasted)).toBe(focus);
    expect(otpDigits(home)).toEqual(boxes);
    expect(app.rideOtp).toBe(boxes.join(""));
  });

  // The box already holds 5, so "57" is a keystroke in a filled box and not a paste. The new 7
  // replaces the 5 and the second box stays empty.
  it("typing over a filled box keeps one digit", () => {
    setOtpDigit(home, 0, "5");
    expect(setOtpDigit(home, 0, "57")).toBe(1);
    expect(otpDigits(home)).toEqual(["7", "", "", ""]);
  });

  // The empty list shows that the refusal comes before busy is raised, so the screen does not
  // flicker.
  it("confirm does nothing until four digits are typed", async () => {
    typeCode("124");
    await confirmCode(home);
    expect(tripStart).not.toHaveBeenCalled();
    expect(home.calls).toEqual([]);
  });
});

describe("the layout", () => {
  // The flag counts as set when it is the number 1 or the text "1"; the boolean true does not
  // select the photo layout.
  it.each([
    [{}, "code"],
    [{ enable_shipment_load_feature: 1 }, "photo"],
    [{ enable_shipment_load_feature: "1" }, "photo"],
    [{ enable_shipment_load_feature: "0" }, "code"],
    [{ enable_shipment_load_feature: true }, "code"],
  ])("%j shows the %s layout", (req, layout) => {
    expect(startLayerLayout(req)).toBe(layout);
  });

  // Opening ties the layer to request r1. It hides when the request is gone and also when r2 takes
  // its place, without being closed.
  it("shows only for the request it was opened for", () => {
    openStartLayer(home, false);
    expect(startLayerShown()).toBe(true);
    replaceMap(driverReq, {});
    expect(startLayerShown()).toBe(false);
    replaceMap(driverReq, { id: "r2" });
    expect(startLayerShown()).toBe(false);
  });

  // Both openings leave the layer usable, but only the true argument drops the photo. The plain
  // one still clears the wrong-code mark from an earlier try.
  it("a fresh opening forgets the photo, a plain one keeps it", () => {
    homeValues.loadPhotoPath = photo;
    home.otpWrong = true;
    openStartLayer(home, false);
    expect(homeValues.loadPhotoPath).toBe(photo);
    expect(home.otpWrong).toBe(false);
    openStartLayer(home, true);
    expect(homeValues.loadPhotoPath).toBeNull();
  });
});

describe("the code confirm", () => {
  // The columns are the answer, the steps between busy and idle, whether the code is marked wrong,
  // and whether the layer is still shown. A lost connection marks the code wrong just as a refusal
  // does, while a logout neither marks it nor closes the layer.
  it.each([
    ["success", [], false, false],
    ["failure", [], true, true],
    ["no internet", [], true, true],
    ["logout", ["logout"], false, true],
  ])("%s", async (answer, extra, wrong, stillShown) => {
    vi.mocked(tripStart).mockResolvedValue(answer);
    openStartLayer(home, false);
    typeCode("1234");
    await confirmCode(home);
    expect(home.calls).toEqual(["busy", ...extra, "idle"]);
    expect(home.otpWrong).toBe(wrong);
    expect(homeValues.showStartLayer).toBe(stillShown);
    // The typed code survives whatever the answer was, so a retry needs no typing.
    expect(app.rideOtp).toBe("1234");
    expect(home.isLoading).toBe(false);
  });

  it("a second tap while the start is in flight does nothing", async () => {
    let answer!: (v: string) => void;
    vi.mocked(tripStart).mockImplementation(() => new Promise((r) => (answer = r)));
    typeCode("1234");
    const first = confirmCode(home);
    // This can be awaited while the first confirm is still open because the guard makes it return
    // at once.
    await confirmCode(home);
    expect(tripStart).toHaveBeenCalledTimes(1);
    answer("success");
    await first;
    expect(home.calls).toEqual(["busy", "idle"]);
  });

  // The error reaches the caller, yet busy is lowered on the way out; otherwise the screen would
  // stay covered.
  it("clears busy when the call throws", async () => {
    vi.mocked(tripStart).mockRejectedValue(new Error("boom"));
    typeCode("1234");
    await expect(confirmCode(home)).rejects.toThrow("boom");
    expect(home.calls).toEqual(["busy", "idle"]);
    expect(home.isLoading).toBe(false);
  });
});

describe("the photo confirm", () => {
  // Both requests ask for a load photo; they differ only in whether the code section is shown,
  // which decides the start call used.
  const withCode = { id: "r1", enable_shipment_load_feature: "1", show_otp_feature: true };
  const photoOnly = { id: "r1", enable_shipment_load_feature: "1", show_otp_feature: false };

  // Two separate refusals: first no photo at all, then a photo with only three digits where a code
  // is required. Neither reaches the upload or raises busy.
  it("needs the photo, and the code where the code section shows", async () => {
    await confirmPhoto(home, photoOnly);
    typeCode("123");
    homeValues.loadPhotoPath = photo;
    await confirmPhoto(home, withCode);
    expect(uploadLoadingImage).not.toHaveBeenCalled();
    expect(home.calls).toEqual([]);
  });

  // No code is typed here, so the start must go through tripStartDispatcher, and tripStart stays
  // unused.
  it("without the code section starts without a code", async () => {
    homeValues.loadPhotoPath = photo;
    openStartLayer(home, false);
    await confirmPhoto(home, photoOnly);
    expect(uploadLoadingImage).toHaveBeenCalledWith(photo);
    expect(tripStartDispatcher).toHaveBeenCalledTimes(1);
    expect(tripStart).not.toHaveBeenCalled();
    expect(homeValues.showStartLayer).toBe(false);
  });

  it("with the code section uploads, then starts with the code", async () => {
    homeValues.loadPhotoPath = photo;
    typeCode("4321");
    openStartLayer(home, false);
    await confirmPhoto(home, withCode);
    expect(tripStart).toHaveBeenCalledTimes(1);
    expect(tripStartDispatcher).not.toHaveBeenCalled();
    expect(homeValues.showStartLayer).toBe(false);
  });

  // The start depends on a stored photo, so an upload that fails ends the confirm before
  // tripStart. The message is in Spanish because the language was set to "es" beforehand.
  it("a failed upload says so, keeps the photo and the code, and starts nothing", async () => {
    vi.mocked(uploadLoadingImage).mockResolvedValue("failed");
    homeValues.loadPhotoPath = photo;
    typeCode("4321");
    await confirmPhoto(home, withCode);
    expect(home.loadPhotoError).toBe("Algo salió mal. Inténtalo otra vez.");
    expect(homeValues.loadPhotoPath).toBe(photo);
    expect(app.rideOtp).toBe("4321");
    expect(tripStart).not.toHaveBeenCalled();
    expect(home.calls).toEqual(["busy", "idle"]);
  });

  it("a refused start marks the code wrong; the next confirm uploads the same photo again", async () => {
    // Only the first start is refused; the second confirm falls back to the default "success".
    vi.mocked(tripStart).mockResolvedValueOnce("failure");
    homeValues.loadPhotoPath = photo;
    typeCode("4321");
    openStartLayer(home, false);
    await confirmPhoto(home, withCode);
    expect(home.otpWrong).toBe(true);
    expect(homeValues.showStartLayer).toBe(true);
    await confirmPhoto(home, withCode);
    // The upload is repeated on a retry even though the first one succeeded, because the whole
    // sequence runs again.
    expect(uploadLoadingImage).toHaveBeenCalledTimes(2);
    expect(vi.mocked(uploadLoadingImage).mock.calls[1][0]).toBe(photo);
    expect(home.otpWrong).toBe(false);
    expect(homeValues.showStartLayer).toBe(false);
  });

  // A logout from either call gives the same steps, and busy is still lowered after it because the
  // home is mounted.
  it.each([
    ["the upload", "logout", "success"],
    ["the start", "success", "logout"],
  ])("a logout from %s signs out", async (_w, up, start) => {
    vi.mocked(uploadLoadingImage).mockResolvedValue(up);
    vi.mocked(tripStartDispatcher).mockResolvedValue(start);
    homeValues.loadPhotoPath = photo;
    await confirmPhoto(home, photoOnly);
    expect(home.calls).toEqual(["busy", "logout", "idle"]);
  });

  it("a second tap while the upload is in flight does nothing", async () => {
    let answer!: (v: string) => void;
    // Only the first upload is held open; later ones get the default answer.
    vi.mocked(uploadLoadingImage).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    homeValues.loadPhotoPath = photo;
    const first = confirmPhoto(home, photoOnly);
    await confirmPhoto(home, photoOnly);
    answer("failed");
    await first;
    expect(uploadLoadingImage).toHaveBeenCalledTimes(1);
    expect(home.isLoading).toBe(false);
    // The failed upload has released the guard, so this tap runs a full confirm and brings the
    // upload count to two.
    await confirmPhoto(home, photoOnly);
    expect(uploadLoadingImage).toHaveBeenCalledTimes(2);
  });
});
