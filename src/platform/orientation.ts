// Portrait lock. Browsers lock only in full screen (and some never), so a refusal is ignored;
// the phone frame shows a "turn your phone" cover in landscape instead.
import type { Orientation } from "./types";
import { CallRecorder } from "./recorder";

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export class BrowserOrientation implements Orientation {
  constructor(
    private readonly scr: Screen | undefined = typeof screen === "undefined" ? undefined : screen,
  ) {}

  async lockPortrait(): Promise<void> {
    const o = this.scr?.orientation as LockableOrientation | undefined;
    try {
      await o?.lock?.("portrait");
    } catch {
      // Not in full screen, or not supported.
    }
  }
}

export class MemoryOrientation extends CallRecorder implements Orientation {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.record("lockPortrait");
    this.locked = true;
  }
}
