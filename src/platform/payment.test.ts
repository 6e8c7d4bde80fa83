// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { BrowserPaymentWebView } from "./payment";

afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * Dispatches the event directly because a real postMessage would not let the test choose source
 * and origin. Dispatch is synchronous: the view's handler has run by the time this returns.
 */
function message(data: unknown, source: MessageEventSource | null, origin = "https://pay.example") {
  window.dispatchEvent(new MessageEvent("message", { data, source, origin }));
}

describe("BrowserPaymentWebView", () => {
  it("hosts the page in a sandboxed iframe and reports navigations the frame announces", () => {
    const host = document.createElement("div");
    // The host must be in the document, since an iframe has a contentWindow only while attached.
    document.body.appendChild(host);
    const seen: string[] = [];
    const close = new BrowserPaymentWebView(window).open(host, "https://pay.example/checkout?id=1", (u) =>
      seen.push(u),
    );
    const frame = host.querySelector("iframe")!;
    expect(frame.src).toBe("https://pay.example/checkout?id=1");
    expect(frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
    expect(frame.getAttribute("sandbox")).not.toContain("allow-popups");

    message({ type: "navigate", url: "https://pay.example/success?x=1" }, frame.contentWindow);
    // Another window, a wrong shape or a script address are not navigations.
    message({ type: "navigate", url: "https://pay.example/fake" }, window);
    // Comes from the right window and origin, but the address is dropped because its protocol is
    // neither http nor https.
    message({ type: "navigate", url: "javascript:alert(1)" }, frame.contentWindow);
    message("navigate", frame.contentWindow);
    // Equals the last reported address, so it is not reported a second time.
    message({ type: "navigate", url: "https://pay.example/success?x=1" }, frame.contentWindow);
    expect(seen).toEqual(["https://pay.example/success?x=1"]);

    close();
    expect(host.querySelector("iframe")).toBeNull();
    // A removed frame has a null contentWindow, so a null source would match it; the removed
    // listener and the explicit null check both keep this message out.
    message({ type: "navigate", url: "https://pay.example/late" }, null);
    expect(seen).toHaveLength(1);
  });

  it("takes a success only from the frame's own window, from an expected origin, about itself", () => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const seen: string[] = [];
    new BrowserPaymentWebView(window).open(host, "https://pay.example/checkout", (u) => seen.push(u), [
      "http://backend.test",
    ]);
    const frame = host.querySelector("iframe")!;
    const success = { type: "navigate", url: "https://pay.example/checkout/payment/success" };
    // a page the gateway linked to, now in the frame, claims the gateway's success page
    message(success, frame.contentWindow, "https://evil.example");
    // the gateway's origin speaking for another origin's page
    message({ type: "navigate", url: "http://backend.test/failure" }, frame.contentWindow);
    // the right origin, but another window (a nested frame or the app itself)
    message(success, window);
    // Each of the three fails a different check: the first has an unexpected origin, the second
    // names a page of another origin than its sender's, the third has the wrong source window.
    expect(seen).toEqual([]);
    // The same failure address that was refused above now counts, because the sender's origin is
    // the address's own.
    message(
      { type: "navigate", url: "http://backend.test/failure" },
      frame.contentWindow,
      "http://backend.test",
    );
    message(success, frame.contentWindow);
    expect(seen).toEqual(["http://backend.test/failure", "https://pay.example/checkout/payment/success"]);
  });

  it("reads the address of a same-origin frame on load", () => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const seen: string[] = [];
    new BrowserPaymentWebView(window).open(host, "http://localhost:3000/return", (u) => seen.push(u));
    const frame = host.querySelector("iframe")!;
    // Shadows contentWindow on this one element, giving the load handler a readable address as a
    // same-origin return page would.
    Object.defineProperty(frame, "contentWindow", {
      configurable: true,
      value: { location: { href: "http://localhost:3000/return?status=paid" } },
    });
    frame.dispatchEvent(new Event("load"));
    expect(seen).toEqual(["http://localhost:3000/return?status=paid"]);
  });

  // The first two parse as URLs but fail the protocol check; the last makes the URL constructor
  // throw. Either way open returns a do-nothing closer before it creates a frame.
  it.each(["javascript:alert(1)", "data:text/html,<p>x</p>", "not a url"])("refuses to open %j", (url) => {
    const host = document.createElement("div");
    new BrowserPaymentWebView(window).open(host, url, () => {});
    expect(host.querySelector("iframe")).toBeNull();
  });
});
