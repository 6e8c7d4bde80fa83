/*
 * Runs the browser permission class against a fake navigator whose camera state, device list and
 * prompt outcome are set per case. The fake's state is shared between its permission query and its
 * getUserMedia, so a decision made at the prompt is what the next query reports. The tables cover
 * reading the status, then requesting it and whether that opens a prompt.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserPermissions } from "./permissions";

interface FakeCamera {
  state: PermissionState;
  devices?: string[];
  /** What the prompt decides: a new state, or a thrown error name. */
  prompt?: PermissionState | "NotFoundError";
}

/**
 * Passing null leaves both permissions and mediaDevices undefined, which status answers with
 * "granted" without a query.
 */
function browser(cam: FakeCamera | null) {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (cam?.prompt === "NotFoundError") throw new DOMException("none", "NotFoundError");
    // The decision is stored before the check below, so a refusal both throws and is found by the
    // status query that follows it.
    if (cam && cam.prompt) cam.state = cam.prompt;
    if (cam?.state !== "granted") throw new DOMException("refused", "NotAllowedError");
    return { getTracks: () => [{ stop }] };
  });
  const nav = {
    permissions: cam ? { query: async () => ({ state: cam.state }) } : undefined,
    mediaDevices: cam
      ? {
          getUserMedia,
          enumerateDevices: async () => (cam.devices ?? ["videoinput"]).map((kind) => ({ kind })),
        }
      : undefined,
  } as unknown as Navigator;
  return { perms: new BrowserPermissions(nav), getUserMedia, stop };
}

describe("the browser's camera permission", () => {
  // A "prompt" state reads as "denied", meaning it can still be asked. A device list without a
  // videoinput turns any recorded state into "granted".
  it.each<[string, FakeCamera | null, string]>([
    ["no Permissions API: the file input needs no grant", null, "granted"],
    ["granted", { state: "granted" }, "granted"],
    ["blocked by the user", { state: "denied" }, "permanentlyDenied"],
    ["not asked yet, a camera present", { state: "prompt" }, "denied"],
    ["not asked yet, no camera at all", { state: "prompt", devices: ["audioinput"] }, "granted"],
    ["recorded as refused, no camera at all", { state: "denied", devices: ["audioinput"] }, "granted"],
  ])("status: %s", async (_n, cam, expected) => {
    expect(await browser(cam).perms.status("camera")).toBe(expected);
  });

  // Only a status of "denied" leads to getUserMedia; "granted" and "permanentlyDenied" are
  // returned at once, hence no prompt in the last two rows.
  it.each<[string, FakeCamera, string, boolean]>([
    ["allowed at the prompt", { state: "prompt", prompt: "granted" }, "granted", true],
    ["refused for good at the prompt", { state: "prompt", prompt: "denied" }, "permanentlyDenied", true],
    ["already granted: no prompt", { state: "granted" }, "granted", false],
    ["already blocked: no prompt", { state: "denied" }, "permanentlyDenied", false],
  ])("request: %s", async (_n, cam, expected, prompted) => {
    const b = browser(cam);
    expect(await b.perms.request("camera")).toBe(expected);
    expect(b.getUserMedia).toHaveBeenCalledTimes(prompted ? 1 : 0);
    // the preview stream is never left running
    if (expected === "granted" && prompted) expect(b.stop).toHaveBeenCalledOnce();
  });

  it("battery has nothing to grant in a browser", async () => {
    expect(await browser(null).perms.status("battery")).toBe("granted");
  });
});
