// Network state. The phone's probe is a DNS lookup; a browser page has no name lookup, so the
// probe is a HEAD request that counts any HTTP answer (even an opaque one) as reachable.
import type { Connectivity, ConnectivityKind, Unsubscribe } from "./types";
import { CallRecorder, Listeners } from "./recorder";

/**
 * Declares just the part of the connection object used here; type is optional because a browser
 * may not report it.
 */
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

/**
 * An unknown or absent type gives "other", not "none", so a browser that reports no link type is
 * not taken for offline.
 */
function kindOf(type: string | undefined): ConnectivityKind {
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
    case "wimax":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    default:
      return "other";
  }
}

/**
 * Resolves to true or false and does not reject for a failed request: a network error and a
 * time-out both come out as false, and the caller cannot tell them apart.
 */
export async function headProbe(
  url: string,
  timeoutMs: number,
  fetcher: typeof fetch = fetch,
): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // In no-cors mode a cross-origin answer arrives as an opaque response instead of being
    // rejected for missing CORS headers; no-store keeps a cached copy from passing for a live
    // answer.
    await fetcher(url, { method: "HEAD", mode: "no-cors", cache: "no-store", signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    // Needed on success as well, or the timer would stay pending and abort a finished request.
    clearTimeout(timer);
  }
}

export class BrowserConnectivity implements Connectivity {
  /**
   * The default looks up the global fetch at the time of each probe, so a fetch replaced after
   * construction is the one used.
   */
  constructor(
    private readonly win: Window = window,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {}

  /**
   * The cast is needed because connection is not a standard property everywhere; the result is
   * undefined where the browser lacks it.
   */
  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  async check(): Promise<ConnectivityKind[]> {
    // The offline flag is tested first and outranks the link type: offline with a type of "wifi"
    // gives "none".
    if (!this.win.navigator.onLine) return ["none"];
    return [kindOf(this.connection()?.type)];
  }

  onChange(cb: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    // Each event triggers a fresh check instead of being interpreted, so all three sources deliver
    // the same kind of list; the callback runs shortly after the event, not during it.
    const fire = () => {
      void this.check().then(cb);
    };
    // The same connection object is kept for the unsubscribe, so the listener is removed from
    // where it was added.
    const conn = this.connection();
    this.win.addEventListener("online", fire);
    this.win.addEventListener("offline", fire);
    conn?.addEventListener("change", fire);
    return () => {
      this.win.removeEventListener("online", fire);
      this.win.removeEventListener("offline", fire);
      conn?.removeEventListener("change", fire);
    };
  }

  probe(url: string, timeoutMs: number): Promise<boolean> {
    return headProbe(url, timeoutMs, this.fetcher);
  }
}

export class MemoryConnectivity extends CallRecorder implements Connectivity {
  kinds: ConnectivityKind[] = ["wifi"];
  private probeAnswer: boolean | ((url: string, timeoutMs: number) => Promise<boolean>) = true;
  private readonly listeners = new Listeners<ConnectivityKind[]>();

  async check(): Promise<ConnectivityKind[]> {
    this.record("check");
    // A copy, so a caller that changes the list does not alter the stored state.
    return [...this.kinds];
  }

  onChange(cb: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    return this.listeners.add(cb);
  }

  async probe(url: string, timeoutMs: number): Promise<boolean> {
    this.record("probe", url, timeoutMs);
    const a = this.probeAnswer;
    // A function answer is called on every probe with the same arguments; a plain boolean is
    // returned as it is.
    return typeof a === "function" ? a(url, timeoutMs) : a;
  }

  /** The network changes: listeners hear the new kinds. */
  setKinds(...kinds: ConnectivityKind[]): void {
    // Stored before the listeners run, so one that calls check() sees the new kinds. Called with
    // no arguments, this sets an empty list, which is different from "none".
    this.kinds = kinds;
    this.listeners.emit([...kinds]);
  }

  /** What the reachability probe answers from now on (a function may delay or inspect). */
  setProbe(answer: boolean | ((url: string, timeoutMs: number) => Promise<boolean>)): void {
    this.probeAnswer = answer;
  }
}
