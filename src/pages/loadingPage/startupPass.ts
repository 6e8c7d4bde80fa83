// The start-up pass of the loading page and its decisions: the version check against the
// database's published version, and the first screen chosen from the restored session.
import { app, driverReq, userDetails } from "../../functions/state";
import { valueNotifierHome } from "../../functions/notifiers";
import type { JsonMap } from "../../functions/state";
import { vexoNeedsForceUpdate } from "../../functions/appConfig";
import type { BackendResult } from "../../functions/api/core";

export type FirstScreen = "Languages" | "LandingPage" | "Login" | "Maps" | "RidePage" | "RequiredInformation";

/** How a first screen is opened: in place of the loading page, or through the permission gate. */
export type OpenMode = "replace" | "openReady" | "openReadyClearing";

export interface FirstRoute {
  screen: FirstScreen;
  mode: OpenMode;
}

export const ROUTE_DELAY_MS = 2000;

/** Parts of a version text, or null when a part is not a decimal integer (no readable version). */
function versionParts(v: unknown): bigint[] | null {
  if (typeof v !== "string" && typeof v !== "number") return null;
  const parts = String(v).trim().split(".");
  if (!parts.every((p) => /^\d+$/.test(p))) return null;
  return parts.map((p) => BigInt(p));
}

/**
 * The installed version against the database's published value. A longer published version with
 * the same start counts as newer (1.2.0 is newer than 1.2); when every part is equal the flag keeps
 * its value. A value that reads as no version ("abc", "", "1.x", a map) is no version: the flag
 * keeps its value and the installed app stands, so one bad node never locks every driver out.
 */
export function updateRequiredByNode(installed: string, published: unknown, current: boolean): boolean {
  const mine = versionParts(installed);
  const theirs = versionParts(published);
  if (mine === null || theirs === null) return current;
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    if (i >= mine.length) return true;
    if (i >= theirs.length) return false;
    if (mine[i] < theirs[i]) return true;
    if (mine[i] > theirs[i]) return false;
  }
  return current;
}

/** The home screen of a restored, approved account. */
export function homeFor(record: JsonMap): "Maps" | "RidePage" {
  if (record["role"] === "owner") return "Maps";
  return record["enable_bidding"] === true ? "RidePage" : "Maps";
}

/** `navigate`: the first screen after a successful restore (only the boolean true counts here). */
export function navigateTarget(record: JsonMap): FirstRoute {
  if (record["uploaded_document"] === true && record["approve"] === true) {
    return { screen: homeFor(record), mode: "openReadyClearing" };
  }
  return { screen: "RequiredInformation", mode: "openReady" };
}

/** Waits of the retry loop: 1, 2, 4 … seconds, at most 30. */
export function retryDelayMs(attempt: number): number {
  return Math.min(30, 2 ** Math.min(attempt, 5)) * 1000;
}

export interface LoadingServices {
  applyVexoCopy(): void;
  appVersion(): string;
  getOwnermodule(): Promise<BackendResult>;
  /** One read of "driver_android_version"; null or undefined when it holds nothing. */
  readVersionNode(): Promise<unknown>;
  getDetailsOfDevice(): Promise<void>;
  getLandingImages(): Promise<BackendResult>;
  getLocalData(): Promise<BackendResult>;
  delay(ms: number): Promise<void>;
  /** Opens a first screen; ignored once the page is gone. */
  open(route: FirstRoute): void;
}

/** `_LoadingPageState`: the pass, the retry loop and what the page shows. */
export class LoadingPass {
  updateRequired = false;
  retrying = false;
  /** A pass failed while the phone is online (the service out of reach): the page says it keeps trying. */
  unreachable = false;
  private loopRunning = false;
  private attempt = 0;
  private readonly listeners = new Set<() => void>();
  /** Bumped on every rebuild, for the view's subscription. */
  version = 0;

  constructor(private readonly services: LoadingServices) {}

  subscribe = (cb: () => void): (() => void) => {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  };

  rebuild(): void {
    this.version++;
    for (const cb of [...this.listeners]) cb();
  }

  /** `getLanguageDone`: one start-up pass. */
  async getLanguageDone(): Promise<void> {
    const s = this.services;
    s.applyVexoCopy();
    const installed = s.appVersion();
    await s.getOwnermodule();
    try {
      const published = await s.readVersionNode();
      this.retrying = false;
      if (this.unreachable) {
        this.unreachable = false;
        this.rebuild();
      }
      this.updateRequired = updateRequiredByNode(installed, published, this.updateRequired);
      if (vexoNeedsForceUpdate(installed)) this.updateRequired = true;
      if (this.updateRequired) {
        this.rebuild();
        return;
      }
      await s.getDetailsOfDevice();
      await s.getLandingImages();
      if (!app.internetAvailable) {
        this.rebuild();
        return;
      }
      const result = await s.getLocalData();
      // the saved theme is applied by now: what is already drawn above the pages (a lock shown by
      // the restored profile) takes its colours
      valueNotifierHome.incrementNotifier();
      await this.route(result);
      this.attempt = 0;
      this.rebuild();
    } catch {
      if (!app.internetAvailable) {
        this.rebuild();
      } else {
        // the retry goes on by itself, but the driver is told why the logo stays
        if (!this.unreachable) {
          this.unreachable = true;
          this.rebuild();
        }
        if (!this.retrying) {
          this.retrying = true;
          if (!this.loopRunning) void this.getData();
        }
      }
    }
  }

  private async route(result: BackendResult): Promise<void> {
    const s = this.services;
    if (result === "3") {
      s.open(navigateTarget(userDetails));
      return;
    }
    if (app.choosenLanguage === "") {
      s.open({ screen: "Languages", mode: "replace" });
      return;
    }
    if (result === "2") {
      await s.delay(ROUTE_DELAY_MS);
      if (Object.keys(driverReq).length === 0) {
        const landing = app.ownerLoginEnabled === "1";
        if (!landing) app.userRole = "driver";
        await s.delay(ROUTE_DELAY_MS);
        s.open({ screen: landing ? "LandingPage" : "Login", mode: "openReady" });
      } else {
        await s.delay(ROUTE_DELAY_MS);
        s.open({ screen: "Maps", mode: "openReadyClearing" });
      }
      return;
    }
    await s.delay(ROUTE_DELAY_MS);
    s.open({ screen: "Languages", mode: "replace" });
  }

  /** `getData`: passes again while a failed one asked for it, waiting longer after each failure. */
  async getData(): Promise<void> {
    this.loopRunning = true;
    try {
      while (this.retrying) {
        await this.services.delay(retryDelayMs(this.attempt++));
        await this.getLanguageDone();
      }
    } finally {
      this.loopRunning = false;
    }
  }
}
