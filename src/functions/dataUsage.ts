// The data-usage session: the device's transferred-bytes total when the run starts, so the
// data-usage page can show what this run used. The counter is a native channel; a browser has none.
import { platform } from "../platform";

export const VexoDataUsage = {
  /** Bytes at the start of the session; null when the channel gives nothing. */
  baseline: null as number | null,
  /** A second counter that starts at 0 when there is no baseline. */
  sessionBytes: 0,

  async startSession(): Promise<void> {
    let total: unknown;
    try {
      total = await platform().dataUsage.invokeMethod("getTotalBytes");
    } catch {
      total = null;
    }
    if (typeof total === "number" && Number.isFinite(total) && total >= 0) {
      VexoDataUsage.baseline = total;
    } else {
      VexoDataUsage.baseline = null;
      VexoDataUsage.sessionBytes = 0;
    }
  },
};
