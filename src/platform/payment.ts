// The payment web view: the gateway's page in an iframe. Every address the frame reaches is
// reported: read from the frame on each load when it is same-origin (a gateway's return page on
// our host), and announced by the page with postMessage({type: "navigate", url}) otherwise. An
// announcement counts only from the frame's own window, from an expected origin, about a page of
// that same origin: a page the gateway links to cannot claim to be its success page.
import type { PaymentWebView, Unsubscribe } from "./types";
import { CallRecorder } from "./recorder";

function parsedWebUrl(url: string): URL | null {
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:" ? u : null;
  } catch {
    return null;
  }
}

export class BrowserPaymentWebView implements PaymentWebView {
  constructor(private readonly win: Window = window) {}

  open(
    container: HTMLElement,
    url: string,
    onNavigate: (url: string) => void,
    origins: readonly string[] = [],
    title = "payment",
  ): Unsubscribe {
    const parsed = parsedWebUrl(url);
    // A javascript: or data: address would run inside our page.
    if (!parsed) return () => {};
    const src = parsed.href;
    const expected = new Set([parsed.origin, ...origins]);
    const doc = container.ownerDocument;
    const frame = doc.createElement("iframe");
    frame.title = title;
    frame.style.cssText = "border:0;width:100%;height:100%";
    // No top-level navigation (the gateway cannot replace the app) and no pop-ups.
    frame.setAttribute("sandbox", "allow-scripts allow-forms allow-same-origin");
    frame.setAttribute("referrerpolicy", "no-referrer");

    let last: string | null = null;
    const report = (next: string) => {
      if (next === last) return;
      last = next;
      onNavigate(next);
    };
    const onLoad = () => {
      try {
        const href = frame.contentWindow?.location.href;
        if (href && href !== "about:blank") report(href);
      } catch {
        // Cross-origin: the page reports itself by message.
      }
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.source === null) return;
      if (!expected.has(e.origin)) return;
      const data: unknown = e.data;
      if (typeof data !== "object" || data === null) return;
      const { type, url: to } = data as { type?: unknown; url?: unknown };
      if (type !== "navigate" || typeof to !== "string") return;
      // a page tells only where it is itself
      const at = parsedWebUrl(to);
      if (at && at.origin === e.origin) report(at.href);
    };
    frame.addEventListener("load", onLoad);
    this.win.addEventListener("message", onMessage);
    frame.src = src;
    container.appendChild(frame);
    return () => {
      frame.removeEventListener("load", onLoad);
      this.win.removeEventListener("message", onMessage);
      frame.remove();
    };
  }
}

export class MemoryPaymentWebView extends CallRecorder implements PaymentWebView {
  private onNavigate: ((url: string) => void) | null = null;
  url: string | null = null;

  get isOpen(): boolean {
    return this.onNavigate !== null;
  }

  open(
    _container: HTMLElement,
    url: string,
    onNavigate: (url: string) => void,
    origins: readonly string[] = [],
  ): Unsubscribe {
    this.record("open", url, [...origins]);
    this.url = url;
    const handler = (u: string) => onNavigate(u);
    this.onNavigate = handler;
    return () => {
      this.record("close");
      if (this.onNavigate === handler) this.onNavigate = null;
    };
  }

  /** The hosted page moves to another address. */
  navigate(url: string): void {
    this.url = url;
    this.onNavigate?.(url);
  }
}
