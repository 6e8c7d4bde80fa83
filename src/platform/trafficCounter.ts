// Bytes the app moves, for the data-usage page. The browser measures its own HTTP requests
// (Resource Timing); the database SDK's socket is not visible to it, so the database adapter adds
// the size of the values it sends and receives, an estimate that leaves out the protocol's framing.

let databaseBytes = 0;

export function countDatabaseValue(value: unknown): void {
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) databaseBytes += json.length;
  } catch {
    // a value that cannot be written as JSON is not counted
  }
}

export function databaseTrafficBytes(): number {
  return databaseBytes;
}

interface TimingEntry {
  transferSize?: number;
  encodedBodySize?: number;
}

/** Adds up the bytes of every finished request of the page (its own files, the backend, tiles). */
export class HttpByteMeter {
  private bytes = 0;
  private started = false;

  start(): void {
    if (this.started || typeof PerformanceObserver === "undefined") return;
    this.started = true;
    try {
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) this.add(e as TimingEntry);
      });
      observer.observe({ type: "resource", buffered: true });
      observer.observe({ type: "navigation", buffered: true });
    } catch {
      this.started = false;
    }
  }

  add(e: TimingEntry): void {
    // a cross-origin answer without timing permission reports 0; its body size is the best left
    const n = e.transferSize || e.encodedBodySize || 0;
    if (Number.isFinite(n) && n > 0) this.bytes += n;
  }

  get total(): number {
    return this.bytes;
  }
}

export const httpBytes = new HttpByteMeter();

/** What the browser's data-usage channel answers: the page's requests and the database estimate. */
export function browserTotalBytes(): number {
  httpBytes.start();
  return httpBytes.total + databaseTrafficBytes();
}
