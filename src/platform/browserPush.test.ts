/*
 * Exercises browser push messaging against two fakes, one for the messaging SDK and one for the
 * service worker. The SDK fake supplies tokens and foreground payloads; the worker fake supplies
 * the registration, typed messages and the launch message. Each test wires the fakes in through
 * one helper, pushes events out of them by hand and compares what the subscribers received.
 * Payload parsing is also checked directly, without either fake.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserPushMessaging, pushMessageOf } from "./push";
import type { BrowserPushOptions, MessagingSurface } from "./push";
import type { PushMessage } from "./types";

/** A recording stand-in for the messaging SDK. */
function fakeSdk(supported = true) {
  const calls: unknown[][] = [];
  const listeners: ((p: unknown) => void)[] = [];
  const sdk: MessagingSurface = {
    isSupported: async () => supported,
    // The comma expression records the call first and then yields the token, so a test can tell
    // from the empty call list that no token was requested.
    getToken: async (o) => (calls.push(["getToken", o]), "fcm-token-1"),
    onMessage: (cb) => {
      listeners.push(cb);
      return () => listeners.splice(listeners.indexOf(cb), 1);
    },
  };
  return { sdk, calls, emit: (p: unknown) => listeners.forEach((l) => l(p)), listeners };
}

/**
 * Keeps subscribers by message type, so a post reaches only those registered for exactly that
 * type; posting a type nobody registered does nothing.
 */
function fakeWorker() {
  const subs = new Map<string, ((m: PushMessage) => void)[]>();
  return {
    registration: vi.fn(async () => ({ scope: "https://app/" }) as unknown as ServiceWorkerRegistration),
    onMessage: (type: string, cb: (m: PushMessage) => void) => {
      // A new array is stored instead of growing the old one, so a post already under way keeps
      // walking the list it began with.
      subs.set(type, [...(subs.get(type) ?? []), cb]);
      return () =>
        subs.set(
          type,
          (subs.get(type) ?? []).filter((x) => x !== cb),
        );
    },
    launchMessage: vi.fn(async (): Promise<PushMessage | null> => ({ data: { push_type: "general" } })),
    post: (type: string, m: PushMessage) => (subs.get(type) ?? []).forEach((cb) => cb(m)),
  };
}

/**
 * By default there is no SDK loader, so a test that wants the SDK must pass one; options are
 * spread last and win over both defaults.
 */
function push(options: Partial<BrowserPushOptions> & { worker: BrowserPushOptions["worker"] }) {
  return new BrowserPushMessaging({ vapidKey: "BPub", loadMessaging: null, ...options });
}

describe("push in the browser", () => {
  it("asks the SDK for a token with the key pair and the worker's registration, loading it once", async () => {
    const f = fakeSdk();
    // The loader is a spy because two token requests must share one load of the SDK.
    const load = vi.fn(async () => f.sdk);
    const p = push({ loadMessaging: load, worker: fakeWorker() });
    expect(await p.getToken()).toBe("fcm-token-1");
    expect(await p.getToken()).toBe("fcm-token-1");
    expect(load).toHaveBeenCalledTimes(1);
    // Index 1 is the options object; index 0 holds the recorded method name.
    expect(f.calls[0][1]).toMatchObject({
      vapidKey: "BPub",
      serviceWorkerRegistration: { scope: "https://app/" },
    });
  });

  // The first two rows break the configuration and keep a supporting SDK; the third keeps the
  // configuration and makes the SDK report no support.
  it.each([
    ["no key pair", { vapidKey: "" }, true],
    ["no SDK configured", { loadMessaging: null }, true],
    ["a browser the SDK does not support", {}, false],
  ])("has no token with %s", async (_what, over, supported) => {
    const f = fakeSdk(supported);
    // The row's overrides come last so that they replace the working key or loader set just
    // before.
    const p = push({ loadMessaging: async () => f.sdk, worker: fakeWorker(), ...over });
    expect(await p.getToken()).toBeNull();
    expect(f.calls).toEqual([]);
  });

  it("has no token when the SDK fails to load", async () => {
    const p = push({ loadMessaging: () => Promise.reject(new Error("offline")), worker: fakeWorker() });
    expect(await p.getToken()).toBeNull();
  });

  it("delivers foreground messages from the SDK and from the worker, and stops both", async () => {
    const f = fakeSdk();
    const w = fakeWorker();
    const p = push({ loadMessaging: async () => f.sdk, worker: w });
    const got: PushMessage[] = [];
    const stop = p.onMessage((m) => got.push(m));
    // Loading is asynchronous, so the SDK listener appears some time after onMessage returns; a
    // payload emitted earlier would reach nobody.
    await vi.waitFor(() => expect(f.listeners).toHaveLength(1));
    // The number under n is expected to be dropped, since only string data is kept, and image to
    // come out as imageUrl.
    f.emit({
      data: { push_type: "general", message: "Hola", n: 5 },
      notification: { title: "T", image: "https://x/p.png" },
    });
    w.post("vexo-push-foreground", { data: { event: "docs_ok" } });
    expect(got).toEqual([
      {
        data: { push_type: "general", message: "Hola" },
        notification: { title: "T", body: undefined, imageUrl: "https://x/p.png" },
      },
      { data: { event: "docs_ok" } },
    ]);
    stop();
    f.emit({ data: {} });
    w.post("vexo-push-foreground", { data: {} });
    // Still the two messages from before the stop: neither source adds another.
    expect(got).toHaveLength(2);
  });

  it("reports notifications the worker opened, and the one that launched the page", async () => {
    const w = fakeWorker();
    // With no SDK loader here, opened and launch messages are shown to need the worker alone.
    const p = push({ worker: w });
    const opened: PushMessage[] = [];
    p.onMessageOpenedApp((m) => opened.push(m));
    w.post("vexo-push-opened", { data: { push_type: "update" } });
    expect(opened).toEqual([{ data: { push_type: "update" } }]);
    expect(await p.getInitialMessage()).toEqual({ data: { push_type: "general" } });
  });

  it("reads an FCM payload without trusting its types", () => {
    expect(pushMessageOf(null)).toEqual({ data: {} });
    // Data that is not an object becomes an empty record, and a numeric messageId is left out.
    expect(pushMessageOf({ data: "x", messageId: 4 })).toEqual({ data: {} });
    expect(pushMessageOf({ messageId: "m1", data: { a: "1", b: null } })).toEqual({
      messageId: "m1",
      data: { a: "1" },
    });
  });
});
