/*
 * Runs the photo picker against an in-memory platform whose picker and permissions log their
 * calls. A test queues a picture or sets a permission, calls pickVexoPhoto with a fake screen,
 * then reads the result, the logs and the messages shown. The platform is installed anew before
 * each test, so queues, permissions and logs start fresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/memory";
import type { MemoryPlatform } from "../platform/memory";
import type { MemoryImagePicker } from "../platform/picker";
import type { MemoryPermissions } from "../platform/permissions";
import { app } from "../functions/state";
import { pickVexoPhoto } from "./pickPhoto";
import type { PhotoPickContext, PhotoSource, SnackMessage } from "./pickPhoto";

let phone: MemoryPlatform;
let picker: MemoryImagePicker;
let permissions: MemoryPermissions;
const photo = new File(["x"], "doc.jpg", { type: "image/jpeg" });

/**
 * Plays the calling screen: source is what its sheet answers (null for a dismissal), and snacks
 * collects the messages in order. chooseSource is a spy so that a test can tell whether the sheet
 * was opened.
 */
function context(source: PhotoSource | null, mounted = true) {
  const snacks: SnackMessage[] = [];
  const ctx: PhotoPickContext = {
    chooseSource: vi.fn(async () => source),
    mounted: () => mounted,
    showSnack: (m) => snacks.push(m),
  };
  return { ctx, snacks };
}

beforeEach(() => {
  phone = installMemoryPlatform();
  picker = phone.picker as MemoryImagePicker;
  permissions = phone.permissions as MemoryPermissions;
  // The message texts are compared word for word below, so the language has to be fixed.
  app.choosenLanguage = "en";
});

describe("pickVexoPhoto", () => {
  it.each<PhotoSource>(["camera", "gallery"])(
    "the %s gives one picture at quality 55, at most 1600 px wide",
    async (source) => {
      picker.queue.push(photo);
      const { ctx } = context(source);
      expect(await pickVexoPhoto(ctx)).toBe(photo);
      expect(picker.callsOf("pick")).toEqual([
        { method: "pick", args: [source, { imageQuality: 55, maxWidth: 1600 }] },
      ]);
    },
  );

  it("asks the camera permission for the camera only", async () => {
    // The gallery goes first: the log is still empty after it, so the single request found later
    // must come from the camera.
    await pickVexoPhoto(context("gallery").ctx);
    expect(permissions.callsOf("request")).toEqual([]);
    await pickVexoPhoto(context("camera").ctx);
    expect(permissions.callsOf("request")).toEqual([{ method: "request", args: ["camera"] }]);
  });

  it("a dismissed sheet or a cancelled picker gives nothing", async () => {
    expect(await pickVexoPhoto(context(null).ctx)).toBeNull();
    expect(picker.callsOf("pick")).toEqual([]);
    // Nothing was queued, which the memory picker treats as a cancelled pick.
    expect(await pickVexoPhoto(context("gallery").ctx)).toBeNull();
  });

  it.each(["denied", "permanentlyDenied", "restricted"] as const)(
    "a camera %s shows the settings message each time, with its action, and picks nothing",
    async (status) => {
      permissions.set("camera", status);
      // Two rounds show that a refusal is not remembered: each asks again and shows its own
      // message, and running both actions gives the two openAppSettings calls counted below.
      for (let i = 0; i < 2; i++) {
        const { ctx, snacks } = context("camera");
        expect(await pickVexoPhoto(ctx)).toBeNull();
        expect(snacks).toHaveLength(1);
        expect(snacks[0].text).toBe("Turn on the camera in Settings to take the photo.");
        expect(snacks[0].action?.label).toBe("Open Settings");
        snacks[0].action?.run();
      }
      expect(picker.callsOf("pick")).toEqual([]);
      expect(permissions.callsOf("openAppSettings")).toHaveLength(2);
    },
  );

  it("a limited grant is enough", async () => {
    permissions.set("camera", "limited");
    picker.queue.push(photo);
    expect(await pickVexoPhoto(context("camera").ctx)).toBe(photo);
  });

  it("a picker error shows the short message, without an action; a closed screen shows none", async () => {
    // The rejection has to be awaited inside pickVexoPhoto's try block to become a message;
    // returning the promise without await would let it escape to the caller.
    vi.spyOn(picker, "pick").mockRejectedValue(new Error("boom"));
    const open = context("gallery");
    expect(await pickVexoPhoto(open.ctx)).toBeNull();
    expect(open.snacks).toEqual([{ text: "Something went wrong. Try again." }]);
    // With mounted() false the same error still gives null, but the message is held back.
    const closed = context("gallery", false);
    expect(await pickVexoPhoto(closed.ctx)).toBeNull();
    permissions.set("camera", "denied");
    expect(await pickVexoPhoto(context("camera", false).ctx)).toBeNull();
    expect(closed.snacks).toEqual([]);
  });

  it("a given source skips the sheet", async () => {
    // The sheet would answer camera, so a gallery pick can only come from the argument.
    const { ctx } = context("camera");
    await pickVexoPhoto(ctx, "gallery");
    expect(ctx.chooseSource).not.toHaveBeenCalled();
    expect(picker.callsOf("pick")[0].args[0]).toBe("gallery");
  });
});
