/*
 * Checks the unload photo step: when sending is offered, what follows each upload answer, and that
 * a second press sends nothing. The photo and the step's visibility live in homeValues and the
 * in-flight guard in the tested module, so all are reset before each case. A fake home logs busy
 * changes and navigation together with the trip's end, which lets the cases compare the whole
 * order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../../functions/state";
import { homeValues, resetHomeValues } from "../homeValues";
import { closeUnloadStep, resetUnloadGuard, sendUnloadPhoto, unloadSendShown } from "./unloadPhoto";
import type { UnloadHome } from "./unloadPhoto";

type FakeHome = UnloadHome & { log: string[] };

function fakeHome(): FakeHome {
  const log: string[] = [];
  let loading = false;
  return {
    log,
    get isLoading() {
      return loading;
    },
    set isLoading(on: boolean) {
      log.push(on ? "busy" : "idle");
      loading = on;
    },
    mounted: true,
    unloadPhotoError: "",
    setState: (change?: () => void) => change?.(),
    navigateLogout: () => log.push("logout"),
    // In this flow navigate is called only for the signature, hence the label.
    navigate: () => log.push("signature"),
  } as FakeHome;
}

const photo = new Blob(["jpeg"], { type: "image/jpeg" });

beforeEach(() => {
  resetHomeValues();
  // The guard outlives a single case, so one left set would silently block later sends.
  resetUnloadGuard();
  app.choosenLanguage = "es";
});

describe("unload photo", () => {
  it("has no send button without a photo, and closing keeps the photo", () => {
    expect(unloadSendShown()).toBe(false);
    homeValues.unloadPhotoPath = photo;
    homeValues.showUnloadPhotoStep = true;
    expect(unloadSendShown()).toBe(true);
    closeUnloadStep(fakeHome());
    expect(homeValues.showUnloadPhotoStep).toBe(false);
    expect(homeValues.unloadPhotoPath).toBe(photo);
  });

  // "success-logout" is a label of this table: the upload succeeds and the trip's end answers
  // "logout". "idle" comes last because the busy flag is cleared in a finally block, after any
  // navigation.
  it.each<[string, unknown, unknown, string[], string]>([
    ["signature after the upload (number 1)", 1, "success", ["busy", "signature", "idle"], ""],
    ["signature after the upload (text 1)", "1", "success", ["busy", "signature", "idle"], ""],
    ["the end without a signature", "0", "success", ["busy", "end", "idle"], ""],
    ["the end signs out on logout", undefined, "success-logout", ["busy", "end", "logout", "idle"], ""],
    ["a refused upload", "1", "failed", ["busy", "idle"], "Algo salió mal. Inténtalo otra vez."],
    ["an offline upload", "1", "no internet", ["busy", "idle"], "Algo salió mal. Inténtalo otra vez."],
    ["an expired session", "1", "logout", ["busy", "logout", "idle"], ""],
  ])("%s", async (_, signature, answer, log, error) => {
    homeValues.unloadPhotoPath = photo;
    const home = fakeHome();
    const upload = vi.fn(async () => (answer === "success-logout" ? "success" : answer) as never);
    const endTrip = vi.fn(async () => {
      home.log.push("end");
      return answer === "success-logout" ? "logout" : "success";
    });
    await sendUnloadPhoto(home, { upload, endTrip }, { enable_digital_signature: signature });
    expect(upload).toHaveBeenCalledWith(photo);
    expect(home.log).toEqual(log);
    expect(home.unloadPhotoError).toBe(error);
    // The photo is kept after success and failure alike, so a refused upload can be sent again.
    expect(homeValues.unloadPhotoPath).toBe(photo);
  });

  it("a second press while the upload runs sends nothing; a thrown upload still clears busy", async () => {
    homeValues.unloadPhotoPath = photo;
    const home = fakeHome();
    let fail!: (e: Error) => void;
    // The promise's executor runs as soon as upload is called, so fail is assigned before the
    // first send is left waiting.
    const upload = vi.fn(() => new Promise<never>((_, reject) => (fail = reject)));
    const first = sendUnloadPhoto(home, { upload, endTrip: vi.fn() }, {});
    home.isLoading = false; // even with the busy flag gone, the own guard holds
    await sendUnloadPhoto(home, { upload, endTrip: vi.fn() }, {});
    expect(upload).toHaveBeenCalledTimes(1);
    fail(new Error("boom"));
    // The send catches the rejection itself, so this await resolves and the error shows up only as
    // text on the home.
    await first;
    expect(home.isLoading).toBe(false);
    expect(home.unloadPhotoError).not.toBe("");
  });
});
