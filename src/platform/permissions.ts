// Runtime permissions. A browser knows fewer of them than a phone: the gallery is reached through a
// file input that needs no grant, a page is never put to sleep by a battery saver, and there is no
// app-settings page to open. Location, notifications and the camera are the browser's own answers.
import type { PermissionName, PermissionStatus, Permissions } from "./types";
import { CallRecorder } from "./recorder";

function fromState(state: PermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  // A blocked permission is never asked again by the browser.
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

export class BrowserPermissions implements Permissions {
  readonly hasAppSettings = false;

  constructor(private readonly nav: Navigator = navigator) {}

  private async query(name: "geolocation" | "notifications" | "camera"): Promise<PermissionStatus> {
    try {
      // "camera" is a Chromium name the DOM typings do not list yet
      return fromState((await this.nav.permissions.query({ name: name as globalThis.PermissionName })).state);
    } catch {
      return "denied";
    }
  }

  async status(name: PermissionName): Promise<PermissionStatus> {
    switch (name) {
      case "location":
      case "locationAlways":
        // An open page gets positions whenever it may get them at all.
        return this.query("geolocation");
      case "notification":
        if (typeof Notification === "undefined") return "denied";
        return Notification.permission === "granted"
          ? "granted"
          : Notification.permission === "denied"
            ? "permanentlyDenied"
            : "denied";
      case "camera":
        // a browser without the camera permission (or without the Permissions API) still takes
        // pictures through the file input
        if (!this.nav.permissions || !this.nav.mediaDevices) return "granted";
        return this.cameraStatus();
      case "photos":
      case "battery":
        return "granted";
      case "contacts":
        return "denied";
    }
  }

  private async cameraStatus(): Promise<PermissionStatus> {
    const s = await this.query("camera");
    if (s === "granted") return s;
    // with no camera at all there is nothing to grant, whatever was recorded for it (granting
    // another permission may record the camera as refused): the file input offers the files instead
    try {
      const devices = await this.nav.mediaDevices.enumerateDevices();
      return devices.some((d) => d.kind === "videoinput") ? s : "granted";
    } catch {
      return s;
    }
  }

  private async askCamera(): Promise<PermissionStatus> {
    const now = await this.status("camera");
    if (now !== "denied") return now;
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      // refused, or no camera at all: the browser's recorded decision says which
      return this.cameraStatus();
    }
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    switch (name) {
      case "location":
      case "locationAlways":
        if (!("geolocation" in this.nav)) return "denied";
        return new Promise((resolve) => {
          this.nav.geolocation.getCurrentPosition(
            () => resolve("granted"),
            // No fix (yet) says nothing about the grant: ask the browser what it decided.
            (e) => resolve(e.code === e.PERMISSION_DENIED ? "permanentlyDenied" : this.query("geolocation")),
            { maximumAge: Infinity, timeout: 30_000 },
          );
        });
      case "notification":
        if (typeof Notification === "undefined") return "denied";
        try {
          const answer = await Notification.requestPermission();
          return fromState(answer === "default" ? "prompt" : answer);
        } catch {
          return "denied";
        }
      case "camera":
        return this.askCamera();
      default:
        return this.status(name);
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export class MemoryPermissions extends CallRecorder implements Permissions {
  readonly statuses = new Map<PermissionName, PermissionStatus>();
  /** What a request turns a permission into; unset names keep their status. */
  readonly requestAnswers = new Map<PermissionName, PermissionStatus>();
  openSettingsAnswer = true;
  hasAppSettings = true;

  constructor(initial: Partial<Record<PermissionName, PermissionStatus>> = {}) {
    super();
    for (const [k, v] of Object.entries(initial) as [PermissionName, PermissionStatus][])
      this.statuses.set(k, v);
  }

  set(name: PermissionName, status: PermissionStatus): void {
    this.statuses.set(name, status);
  }

  async status(name: PermissionName): Promise<PermissionStatus> {
    this.record("status", name);
    return this.statuses.get(name) ?? "denied";
  }
  async request(name: PermissionName): Promise<PermissionStatus> {
    this.record("request", name);
    const answer = this.requestAnswers.get(name);
    if (answer) this.statuses.set(name, answer);
    return this.statuses.get(name) ?? "denied";
  }
  async openAppSettings(): Promise<boolean> {
    this.record("openAppSettings");
    return this.openSettingsAnswer;
  }
}
