// Runtime permissions. A browser knows fewer of them than a phone: the camera and gallery are
// reached through a file input that needs no grant, and there is no app-settings page to open.
import type { PermissionName, PermissionStatus, Permissions } from "./types";
import { CallRecorder } from "./recorder";

function fromState(state: PermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  // A blocked permission is never asked again by the browser.
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

export class BrowserPermissions implements Permissions {
  constructor(private readonly nav: Navigator = navigator) {}

  private async query(name: "geolocation" | "notifications"): Promise<PermissionStatus> {
    try {
      return fromState((await this.nav.permissions.query({ name })).state);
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
      case "photos":
        return "granted";
      case "contacts":
        return "denied";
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
