// Local notifications. The browser has no channels (kept for the record) and shows text only.
import type { LocalNotification, LocalNotifications, NotificationChannel } from "./types";
import { CallRecorder } from "./recorder";

export interface NotificationWorker {
  /** The active worker's registration, which shows notifications where `new Notification` is refused (Android). */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Taps on notifications the worker showed, with their payload. */
  onTap(cb: (payload: string | undefined) => void): () => void;
}

export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | undefined) => void) | null = null;
  readonly channels = new Map<string, NotificationChannel>();

  constructor(private readonly worker: NotificationWorker | null = null) {}

  async initialize(onTap: (payload: string | undefined) => void): Promise<boolean> {
    this.onTap = onTap;
    this.worker?.onTap((payload) => this.onTap?.(payload));
    return typeof Notification !== "undefined";
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const registration = await this.worker?.registration().catch(() => null);
    if (registration) {
      // The same id replaces the earlier notification, as on the phone.
      await registration.showNotification(n.title, {
        body: n.body,
        tag: String(n.id),
        icon: "icons/icon-192.png",
        data: { vexoLocal: true, payload: n.payload },
      });
      return;
    }
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap?.(n.payload);
    };
  }

  async launchPayload(): Promise<string | undefined> {
    // A page is never launched by one of its notifications.
    return undefined;
  }
}

export class MemoryLocalNotifications extends CallRecorder implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  initialized = false;
  launchedWith: string | undefined = undefined;
  private onTap: ((payload: string | undefined) => void) | null = null;

  async initialize(onTap: (payload: string | undefined) => void): Promise<boolean> {
    this.record("initialize");
    this.onTap = onTap;
    this.initialized = true;
    return true;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.record("createChannel", channel);
    this.channels.set(channel.id, channel);
  }
  async show(n: LocalNotification): Promise<void> {
    this.record("show", n);
    this.shown.push(n);
  }
  async launchPayload(): Promise<string | undefined> {
    this.record("launchPayload");
    return this.launchedWith;
  }

  /** The user taps a notification (the last shown one by default). */
  tap(payload: string | undefined = this.shown.at(-1)?.payload): void {
    this.onTap?.(payload);
  }
}
