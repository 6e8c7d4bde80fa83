// The database's clock as this phone sees it: the device clock plus the offset the database
// reports. Bid waits are measured on it, because bid times are stamped by the server.
import { platform } from "../../platform";
import { SERVER_TIME_OFFSET_PATH } from "../../platform/realtimeDatabase";
import type { Unsubscribe } from "../../platform/realtimeDatabase";

let offsetMs = 0;
let watch: Unsubscribe | null = null;

/** Starts following the offset once; later calls do nothing while it runs. */
export function watchServerClock(): void {
  if (watch) return;
  try {
    watch = platform()
      .db.ref(SERVER_TIME_OFFSET_PATH)
      .onValue(
        (snap) => {
          const v = snap.val();
          if (typeof v === "number" && Number.isFinite(v)) offsetMs = v;
        },
        () => {
          watch = null;
        },
      );
  } catch {
    // no database yet: the device clock stands in until the next call
    watch = null;
  }
}

/** Milliseconds since the epoch on the database's clock. */
export function serverNow(): number {
  return Date.now() + offsetMs;
}

/** Forgets the offset and the watch (tests, sign-out). */
export function resetServerClock(): void {
  const w = watch;
  watch = null;
  offsetMs = 0;
  if (w) {
    try {
      w();
    } catch {
      // already gone
    }
  }
}
