// Opening addresses outside the app. A browser can open web pages and phone calls; app schemes
// ("google.navigation:", "waze:") it cannot, so callers fall back to the web address.
import type { LaunchMode, UrlLauncher } from "./types";
import { CallRecorder } from "./recorder";

const LAUNCHABLE = new Set(["http:", "https:", "tel:"]);

export function launchableUrl(url: string): URL | null {
  try {
    const u = new URL(url);
    return LAUNCHABLE.has(u.protocol) ? u : null;
  } catch {
    return null;
  }
}

export interface BrowserWindow {
  open(url: string, target?: string, features?: string): unknown;
  location: { assign(url: string): void };
}

// records nothing: the page runs all day and a call log would only grow
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: BrowserWindow = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string, _mode: LaunchMode = "platformDefault"): Promise<boolean> {
    const u = launchableUrl(url);
    if (!u) return false;
    if (u.protocol === "tel:") {
      // Hands the number to the dialler; the page itself stays.
      this.win.location.assign(u.href);
      return true;
    }
    // noopener: the opened page gets no handle on this one.
    this.win.open(u.href, "_blank", "noopener,noreferrer");
    return true;
  }
}

export class MemoryUrlLauncher extends CallRecorder implements UrlLauncher {
  /** Addresses opened, in order. */
  readonly launched: string[] = [];
  /** Decides canLaunch (and whether launch succeeds); defaults to the browser's rule. */
  canOpen: (url: string) => boolean = (url) => launchableUrl(url) !== null;

  async canLaunch(url: string): Promise<boolean> {
    this.record("canLaunch", url);
    return this.canOpen(url);
  }
  async launch(url: string, mode: LaunchMode = "platformDefault"): Promise<boolean> {
    this.record("launch", url, mode);
    if (!this.canOpen(url)) return false;
    this.launched.push(url);
    return true;
  }
}
