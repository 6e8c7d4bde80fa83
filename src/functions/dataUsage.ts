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

/**
 * The count from which this snapshot adds to the total. A mark left by an earlier run stands while
 * the count kept growing since; with no mark, or a count that started again lower in this run (a
 * browser counts per page load), the session's own baseline does, so the total never leaves out the
 * traffic this session shows.
 */
function accountedFrom(
  mark: number | null,
  base: number | null,
  now: number,
  markedThisRun: boolean,
): number | null {
  if (markedThisRun) return mark !== null && mark <= now ? mark : null;
  if (mark !== null && (base === null || mark <= base) && mark <= now) return mark;
  return base !== null && base <= now ? base : null;
}

export const VexoDataUsage = {
  /** Bytes at the start of the session; null when the channel gives nothing. */
  baseline: null as number | null,
  /** Whether this run has set the mark yet; a mark from an earlier run may be from a count since restarted. */
  markedThisRun: false,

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
    VexoDataUsage.markedThisRun = false;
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
      const from = accountedFrom(mark, base, now, VexoDataUsage.markedThisRun);
      VexoDataUsage.markedThisRun = true;
      if (from !== null && from < now) {
        total += now - from;
        await prefs.setInt(LIFETIME_KEY, total);
        await prefs.setInt(MARK_KEY, now);
      } else if (mark !== now) {
        // no mark yet, or the count started again lower: what it had counted since the mark is lost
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
