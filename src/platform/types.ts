// Interfaces of every service the phone or the browser provides. Each has a browser
// implementation and a scriptable in-memory one (recording its calls) in this folder.
import type { TemporaryFiles } from "./files";
import type { RealtimeDatabase, Unsubscribe } from "./realtimeDatabase";

export type { Unsubscribe };

/** Plain key-value preferences (localStorage in the browser). Reads are synchronous. */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Protected credential storage (encrypted at rest). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface Position {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north; -1 or NaN when unknown. */
  heading: number;
  /** Metres per second; -1 when unknown. */
  speed: number;
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionStreamOptions {
  accuracy: "high" | "balanced" | "low";
  /** Metres the device must move before a new position is delivered. */
  distanceFilter: number;
  /** Android foreground notification; recorded, no effect in a browser. */
  foregroundNotification?: { title: string; text: string; enableWakeLock?: boolean };
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (p: Position) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe;
}

export type PermissionName =
  "location" | "locationAlways" | "notification" | "camera" | "photos" | "contacts" | "battery";
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "limited" | "restricted";

export interface Permissions {
  status(name: PermissionName): Promise<PermissionStatus>;
  request(name: PermissionName): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
  /** Whether there is an app-settings page to open; a browser has its site settings instead. */
  readonly hasAppSettings: boolean;
}

export type AudioState = "stopped" | "playing" | "paused" | "completed" | "disposed";
export type ReleaseMode = "loop" | "stop" | "release";

/** One audio player: starting a sound stops what it was playing. */
export interface AudioPlayer {
  readonly state: AudioState;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Asset path as the app names it ("audio/request_sound.mp3"). */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  onStateChange(cb: (state: AudioState) => void): Unsubscribe;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: "max" | "high" | "default" | "low";
  sound?: string;
  showBadge?: boolean;
  playSound?: boolean;
  enableVibration?: boolean;
  enableLights?: boolean;
  audioUsage?: "notification";
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload?: string;
  /** Picture for a big-picture notification (already downloaded). */
  bigPicture?: Blob;
  /** Used only when the channel has to be created at that moment. */
  channelDescription?: string;
  importance?: "max" | "high" | "default" | "low";
  priority?: "high" | "default";
  playSound?: boolean;
  enableVibration?: boolean;
  /** Shows the time it was posted. */
  showWhen?: boolean;
  /** Removed when tapped. */
  autoCancel?: boolean;
  style?: "plain" | "bigPicture";
  /** Big-picture style: the icon beside the collapsed notification, hidden once expanded. */
  largeIcon?: Blob;
  hideLargeIconWhenExpanded?: boolean;
  /** Big-picture style: the expanded title and summary line. */
  contentTitle?: string;
  summary?: string;
}

export interface LocalNotifications {
  initialize(
    onTap: (payload: string | undefined) => void,
    options?: { androidIcon?: string },
  ): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(n: LocalNotification): Promise<void>;
  /** Payload of the notification that launched the app, if any. */
  launchPayload(): Promise<string | undefined>;
}

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; imageUrl?: string };
}

export interface PushMessaging {
  requestPermission(): Promise<"authorized" | "denied" | "provisional" | "notDetermined">;
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  onMessage(cb: (m: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(cb: (m: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void;
}

export type LaunchMode = "platformDefault" | "externalApplication" | "inAppWebView";

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

export interface ImagePicker {
  pick(
    source: "camera" | "gallery",
    options?: { maxWidth?: number; imageQuality?: number },
  ): Promise<File | null>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface ShareSheet {
  shareText(text: string, subject?: string): Promise<void>;
}

/** Hosts a payment page and reports every address it navigates to. */
export interface PaymentWebView {
  /**
   * Hosts the page at url. Only the hosted frame's own window may announce where it is, and only
   * from the page's origin or one of `origins` (the backend's failure page, say), about itself.
   * `title` names the page for assistive technology, in the app's language.
   */
  open(
    container: HTMLElement,
    url: string,
    onNavigate: (url: string) => void,
    origins?: readonly string[],
    title?: string,
  ): Unsubscribe;
}

export interface PeriodicTask {
  uniqueName: string;
  taskName: string;
  frequencyMs: number;
  initialDelayMs: number;
  requiresNetwork: boolean;
  inputData?: Record<string, unknown>;
}

export type TaskDispatcher = (
  taskName: string,
  inputData: Record<string, unknown> | undefined,
) => Promise<boolean>;

/** Background work scheduler (an Android service: ours records and runs due tasks while the page lives). */
export interface BackgroundScheduler {
  initialize(dispatcher: TaskDispatcher): Promise<void>;
  registerPeriodicTask(task: PeriodicTask): Promise<void>;
  cancelAll(): Promise<void>;
}

/** A named native method channel ("quicknav", the data-usage counter). */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T>;
}

export type ConnectivityKind = "none" | "wifi" | "mobile" | "ethernet" | "other";

export interface Connectivity {
  check(): Promise<ConnectivityKind[]>;
  onChange(cb: (kinds: ConnectivityKind[]) => void): Unsubscribe;
  /** HEAD request to the address; true on any HTTP answer within the time-out. */
  probe(url: string, timeoutMs: number): Promise<boolean>;
}

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  readonly state: LifecycleState;
  onChange(cb: (state: LifecycleState) => void): Unsubscribe;
  /**
   * The app's window has the focus again while it stayed visible (a browser's own settings bubble
   * or prompt was closed); no lifecycle change, so the rest of the app is not resumed by it.
   */
  onFocus(cb: () => void): Unsubscribe;
}

/**
 * The one lock the tabs of this browser share: the tab that holds it runs the engine and sends the
 * trip and duty actions. A tab lets go of it when it closes.
 */
export interface TabLock {
  /** Takes the lock unless another tab holds it; true when this tab holds it afterwards. */
  tryTake(): Promise<boolean>;
  /** Takes the lock from whichever tab holds it; that tab hears `onLost`. */
  takeOver(): Promise<void>;
  /** Another tab took the lock from this one. */
  onLost(cb: () => void): Unsubscribe;
}

export interface AppInfo {
  version: string;
  buildNumber: string;
  packageName: string;
  /** Signing-certificate digest (SHA-1, hex). */
  signature: string;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

/** Debug console: the only place diagnostics go. */
export interface DebugConsole {
  print(...parts: unknown[]): void;
}

export interface Platform {
  prefs: Preferences;
  secure: SecureStore;
  geo: Geolocation;
  permissions: Permissions;
  audio: AudioPlayer;
  notifications: LocalNotifications;
  push: PushMessaging;
  launcher: UrlLauncher;
  picker: ImagePicker;
  files: TemporaryFiles;
  contacts: Contacts;
  clipboard: Clipboard;
  share: ShareSheet;
  payment: PaymentWebView;
  scheduler: BackgroundScheduler;
  quicknav: MethodChannel;
  dataUsage: MethodChannel;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  tabLock: TabLock;
  appInfo: AppInfo;
  orientation: Orientation;
  console: DebugConsole;
  db: RealtimeDatabase;
}

// The phone book (implementations in contacts.ts).
export interface ContactPhone {
  number: string;
  /** The number in E.164 form where the phone book knows it. */
  normalizedNumber?: string;
}

export interface PhoneBookContact {
  displayName: string;
  phones: ContactPhone[];
}

/**
 * "device": the whole phone book is read; "chooser": the user picks the contacts to read;
 * "manual": there is no phone book, the user types a name and a number.
 */
export type ContactsSource = "device" | "chooser" | "manual";

export interface Contacts {
  readonly source: ContactsSource;
  /** Asks for read access to the phone book; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The contacts with their display names and numbers, in phone-book order (see `sortContacts`). */
  getContacts(): Promise<PhoneBookContact[]>;
}
