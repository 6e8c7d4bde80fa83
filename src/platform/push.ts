// Push messages: the browser's through the messaging SDK and the service worker; the memory one is
// scripted by tests.
import type { PushMessage, PushMessaging, Unsubscribe } from "./types";
import { CallRecorder, Listeners } from "./recorder";
import { pushMessageOf } from "./pushMessage";

export { pushMessageOf };

type PushPermission = Awaited<ReturnType<PushMessaging["requestPermission"]>>;

/** The part of the `firebase/messaging` SDK the app uses, so tests can stand a recording fake in its place. */
export interface MessagingSurface {
  isSupported(): Promise<boolean>;
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration?: ServiceWorkerRegistration;
  }): Promise<string>;
  onMessage(cb: (payload: unknown) => void): () => void;
}

export interface BrowserPushOptions {
  /** The web push key pair's public key; without it no token is asked for. */
  vapidKey: string;
  /** Loads the SDK on first use (it stays out of the first screen's code). */
  loadMessaging: (() => Promise<MessagingSurface>) | null;
  worker: {
    registration(): Promise<ServiceWorkerRegistration | null>;
    onMessage(type: string, cb: (m: PushMessage) => void): Unsubscribe;
    launchMessage(): Promise<PushMessage | null>;
  };
}

/**
 * Push in the browser. With a sender and key pair configured, the messaging SDK gives the token and
 * the foreground messages; either way the service worker reports pushes for a page in front (local
 * builds) and the notification a tap opened.
 */
export class BrowserPushMessaging implements PushMessaging {
  private messaging: Promise<MessagingSurface | null> | null = null;

  constructor(private readonly options: BrowserPushOptions) {}

  private sdk(): Promise<MessagingSurface | null> {
    const load = this.options.loadMessaging;
    if (!load || !this.options.vapidKey) return Promise.resolve(null);
    this.messaging ??= load()
      .then(async (m) => ((await m.isSupported()) ? m : null))
      .catch(() => null);
    return this.messaging;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === "undefined") return "denied";
    try {
      const answer = await Notification.requestPermission();
      return answer === "granted" ? "authorized" : answer === "denied" ? "denied" : "notDetermined";
    } catch {
      return "denied";
    }
  }

  async getToken(): Promise<string | null> {
    const m = await this.sdk();
    if (!m) return null;
    const registration = await this.options.worker.registration();
    const token = await m.getToken({
      vapidKey: this.options.vapidKey,
      ...(registration ? { serviceWorkerRegistration: registration } : {}),
    });
    return token || null;
  }

  onTokenRefresh(): Unsubscribe {
    // the web SDK renews the token inside getToken, which the app calls after every sign-in
    return () => {};
  }

  onMessage(cb: (m: PushMessage) => void): Unsubscribe {
    let stopped = false;
    let stopSdk: Unsubscribe = () => {};
    void this.sdk().then((m) => {
      if (m && !stopped) stopSdk = m.onMessage((payload) => cb(pushMessageOf(payload)));
    });
    const stopWorker = this.options.worker.onMessage("vexo-push-foreground", cb);
    return () => {
      stopped = true;
      stopSdk();
      stopWorker();
    };
  }

  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe {
    return this.options.worker.onMessage("vexo-push-opened", cb);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.options.worker.launchMessage();
  }

  setBackgroundMessageHandler(): void {
    // background pushes are received by the service worker, which runs apart from the page
  }
}

export class MemoryPushMessaging extends CallRecorder implements PushMessaging {
  permission: PushPermission = "authorized";
  token: string | null = "memory-push-token";
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private readonly tokens = new Listeners<string>();
  private readonly messages = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  async requestPermission(): Promise<PushPermission> {
    this.record("requestPermission");
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    this.record("getToken");
    return this.token;
  }
  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    return this.tokens.add(cb);
  }
  onMessage(cb: (m: PushMessage) => void): Unsubscribe {
    return this.messages.add(cb);
  }
  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(cb);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.record("getInitialMessage");
    const m = this.initialMessage;
    // Handed out once, like the SDK.
    this.initialMessage = null;
    return m;
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.record("setBackgroundMessageHandler");
    this.backgroundHandler = handler;
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }
  /** The user opens the app from a message's notification. */
  open(message: PushMessage): void {
    this.opened.emit(message);
  }
  /** A message arrives while the app is in the background. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }
}
