// The data-usage meter: the platform's count of transferred bytes, read at the start of the run
// (the session baseline) and at each snapshot, and a lifetime total kept in the preferences.
import { platform } from "../platform";

export const MB = 1048576;
export const LIFETIME_KEY = "vexo_data_lifetime_bytes";
export const MARK_KEY = "vexo_data_last_accounted_bytes";

export interface DataUsageSnapshot {
  session_mb: number;
  lifetime_mb: number;
  supported: number;
}

/** Two decimals, as the number written with two fixed decimals and read back. */
const twoDecimals = (n: number): number => Number(n.toFixed(2));

export const VexoDataUsage = {
  /** Bytes at the start of the session; null when the channel gives nothing. */
  baseline: null as number | null,

  async _readTotalBytes(): Promise<number | null> {
    try {
      const total: unknown = await platform().dataUsage.invokeMethod("getTotalBytes");
      return typeof total === "number" && Number.isInteger(total) && total >= 0 ? total : null;
    } catch {
      return null;
    }
  },

  async startSession(): Promise<void> {
    VexoDataUsage.baseline = await VexoDataUsage._readTotalBytes();
  },

  async snapshotMb(): Promise<DataUsageSnapshot> {
    const now = await VexoDataUsage._readTotalBytes();
    const prefs = platform().prefs;
    let total = prefs.getInt(LIFETIME_KEY) ?? 0;
    const mark = prefs.getInt(MARK_KEY);
    let session = 0;
    if (now !== null) {
      const base = VexoDataUsage.baseline;
      if (base !== null && now >= base) session = (now - base) / MB;
      if (mark === null) {
        await prefs.setInt(MARK_KEY, now);
      } else if (mark < now) {
        total += now - mark;
        await prefs.setInt(LIFETIME_KEY, total);
        await prefs.setInt(MARK_KEY, now);
      } else if (now < mark) {
        // the count started again lower: what it had counted since the mark is lost
        await prefs.setInt(MARK_KEY, now);
      }
    }
    return {
      session_mb: twoDecimals(session),
      lifetime_mb: twoDecimals(total / MB),
      supported: now !== null ? 1.0 : 0.0,
    };
  },
};
