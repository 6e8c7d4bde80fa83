// Development and test builds: a panel can deny or grant each permission of the checklist, so every
// row can be seen refused, blocked and granted in a browser. While an entry is "real" (the default),
// the browser's own answer stands. The choices live in this browser's storage and are read on every
// check, so a change made in the panel's tab shows at the next look.
import type { MethodChannel, PermissionName, PermissionStatus, Permissions } from "./types";

export const DEV_PERMISSION_NAMES = [
  "location",
  "locationAlways",
  "notification",
  "camera",
  "overlay",
  "battery",
  "contacts",
] as const;
export type DevPermissionName = (typeof DEV_PERMISSION_NAMES)[number];
export type DevPermissionChoice = "real" | "granted" | "denied" | "blocked";
export type DevPermissionChoices = Partial<Record<DevPermissionName, DevPermissionChoice>>;

const KEY = "vexo.dev.permissions";
const CHOICES: readonly DevPermissionChoice[] = ["real", "granted", "denied", "blocked"];

export interface ChoiceStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStore(): ChoiceStore | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readDevPermissions(store: ChoiceStore | null = browserStore()): DevPermissionChoices {
  const out: DevPermissionChoices = {};
  try {
    const raw: unknown = JSON.parse(store?.getItem(KEY) ?? "{}");
    if (!raw || typeof raw !== "object") return out;
    for (const name of DEV_PERMISSION_NAMES) {
      const v = (raw as Record<string, unknown>)[name];
      if (typeof v === "string" && (CHOICES as readonly string[]).includes(v)) {
        out[name] = v as DevPermissionChoice;
      }
    }
  } catch {
    // an unreadable entry means no choices
  }
  return out;
}

export function setDevPermission(
  name: DevPermissionName,
  choice: DevPermissionChoice,
  store: ChoiceStore | null = browserStore(),
): void {
  const next = { ...readDevPermissions(store), [name]: choice };
  store?.setItem(KEY, JSON.stringify(next));
}

function statusOf(choice: DevPermissionChoice | undefined): PermissionStatus | null {
  if (choice === "granted") return "granted";
  if (choice === "denied") return "denied";
  if (choice === "blocked") return "permanentlyDenied";
  return null;
}

/** The runtime permissions with the panel's choices laid over them. */
export class DevPermissions implements Permissions {
  constructor(
    private readonly real: Permissions,
    private readonly store: ChoiceStore | null = browserStore(),
  ) {}

  private chosen(name: PermissionName): PermissionStatus | null {
    if (name === "photos") return null;
    return statusOf(readDevPermissions(this.store)[name]);
  }

  status(name: PermissionName): Promise<PermissionStatus> {
    const c = this.chosen(name);
    return c ? Promise.resolve(c) : this.real.status(name);
  }

  // a chosen answer stands for the user's decision at the prompt, so asking does not change it
  request(name: PermissionName): Promise<PermissionStatus> {
    const c = this.chosen(name);
    return c ? Promise.resolve(c) : this.real.request(name);
  }

  openAppSettings(): Promise<boolean> {
    return this.real.openAppSettings();
  }

  get hasAppSettings(): boolean {
    return this.real.hasAppSettings;
  }
}

/** The bubble channel with the panel's overlay choice laid over its permission answers. */
export class DevQuickNavChannel implements MethodChannel {
  readonly name: string;

  constructor(
    private readonly real: MethodChannel,
    private readonly store: ChoiceStore | null = browserStore(),
  ) {
    this.name = real.name;
  }

  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    const choice = readDevPermissions(this.store).overlay;
    if ((method === "checkPermission" || method === "askPermission") && choice && choice !== "real") {
      return Promise.resolve((choice === "granted") as T);
    }
    return this.real.invokeMethod<T>(method, args);
  }
}
