// Push messages. Firebase Messaging needs Google's servers, which this build does not reach: the
// browser side answers the permission and otherwise stays silent; tests script the memory one.
import type { PushMessage, PushMessaging, Unsubscribe } from "./types";
import { CallRecorder, Listeners } from "./recorder";

type PushPermission = Awaited<ReturnType<PushMessaging["requestPermission"]>>;

export class BrowserPushMessaging implements PushMessaging {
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
    return null;
  }
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }
  onMessage(): Unsubscribe {
    return () => {};
  }
  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  setBackgroundMessageHandler(): void {}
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
