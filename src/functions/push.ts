// Push messages and local notifications: everything the driver must notice is shown on one
// notification channel. A push never fills the current request (offers come from the realtime
// database); a tap only raises a flag that the home screens act on at their next build.
import { platform } from "../platform";
import type { LocalNotification, NotificationChannel, PushMessage } from "../platform";
import { app, bearerToken } from "./state";
import { valueNotifierHome } from "./notifiers";
import { asText } from "./values";
import { debugPrint } from "./api/core";
import { getUserDetails, uploadPushToken } from "./api/user";
import { SOUND, vexoPlaySound } from "./engine/audio";
import { vexoStoreUrl, vexoUpdateMessage } from "./appConfig";
import { setupPassed, whenSetupPassed } from "./setupPassed";

export const CHANNEL: NotificationChannel = {
  id: "ride_channel_1",
  name: "Vexo chofer",
  description: "Viajes, cuenta, avisos y actualizaciones",
  importance: "high",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: "notification",
};

export const ANDROID_ICON = "@mipmap/ic_launcher";
export const PAYLOAD_GENERAL = "general";
export const PAYLOAD_APP_UPDATE = "app_update";
export const UPDATE_TITLE_FALLBACK = "Actualización disponible";

/** The kinds a notification is shown as. */
export const NOTIFICATION_KINDS = ["text", "general", "generalPicture", "update"] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

const KIND_DESCRIPTION: Record<NotificationKind, string> = {
  text: "ride notification",
  general: "Avisos generales",
  generalPicture: "Avisos con imagen",
  update: "Actualización de la app",
};

const KIND_PAYLOAD: Record<NotificationKind, string | undefined> = {
  text: undefined,
  general: PAYLOAD_GENERAL,
  generalPicture: PAYLOAD_GENERAL,
  update: PAYLOAD_APP_UPDATE,
};

let nextNotificationId = 1;

/** The next local notification's id; ids only need to differ within one run. */
export function notificationId(): number {
  return nextNotificationId++;
}

// ---------------------------------------------------------------------------------------------
// Classifier

/** A push's kind: "push_type", else "event", else empty. */
export function pushKind(data: Record<string, string>): string {
  const t = asText(data["push_type"]);
  if (t !== "") return t;
  return asText(data["event"]);
}

const UPDATE_KINDS = new Set(["update", "app_update", "force_update", "play_update"]);

/**
 * An update notice. A named kind decides alone; the wording test applies only to pushes without a
 * kind, so an account message such as "Tus documentos fueron actualizados" is not an update.
 */
export function _isUpdatePush(data: Record<string, string>, kind: string): boolean {
  if (kind !== "") return UPDATE_KINDS.has(kind.toLowerCase());
  const text = (asText(data["title"]) + asText(data["body"])).toLowerCase();
  return text.includes("actualiza") || text.includes("update available");
}

export function _isGeneralPush(kind: string): boolean {
  return kind === "general";
}

export function _isAccountPush(data: Record<string, string>): boolean {
  if (asText(data["push_type"]) === "account") return true;
  return ["account_on", "account_off", "docs_ok", "docs_no"].includes(asText(data["event"]));
}

export type PushClass = "update" | "general" | "account" | "other";

/** The first rule a push meets, in the order both the foreground and the opened handlers test them. */
export function classifyPush(message: PushMessage): PushClass {
  const kind = pushKind(message.data);
  if (_isUpdatePush(message.data, kind)) return "update";
  if (_isGeneralPush(kind)) return "general";
  if (_isAccountPush(message.data)) return "account";
  return "other";
}

function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = asText(v);
    if (t !== "") return t;
  }
  return "";
}

/** The data of a general push with its title, message, body and picture filled in. */
export function _generalPayload(message: PushMessage): Record<string, string> {
  const data = message.data;
  const n = message.notification ?? {};
  const payload: Record<string, string> = { ...data };
  payload["title"] = firstText(data["title"], n.title);
  payload["message"] = firstText(data["message"], data["body"], n.body);
  payload["body"] = firstText(data["body"], payload["message"]);
  if (asText(data["image"]).trim() === "" && asText(n.imageUrl) !== "") payload["image"] = asText(n.imageUrl);
  return payload;
}

// ---------------------------------------------------------------------------------------------
// Showing notifications

async function show(
  kind: NotificationKind,
  title: string,
  body: string,
  extra: Partial<LocalNotification> = {},
): Promise<void> {
  await platform().notifications.show({
    id: notificationId(),
    title,
    body,
    channelId: CHANNEL.id,
    channelDescription: KIND_DESCRIPTION[kind],
    importance: "high",
    priority: "high",
    playSound: true,
    enableVibration: true,
    showWhen: true,
    autoCancel: true,
    style: "plain",
    ...(KIND_PAYLOAD[kind] === undefined ? {} : { payload: KIND_PAYLOAD[kind] }),
    ...extra,
  });
}

/** A plain notification with the notification sound. */
export async function showTextNotification(title: string, body: string): Promise<void> {
  await show("text", title, body);
  await vexoPlaySound(SOUND.notification);
}

/** The bid feed's announcement of a new open request. */
export async function showRideNotification(title: unknown, body: unknown): Promise<void> {
  await showTextNotification(asText(title), asText(body));
}

function generalTexts(payload: Record<string, string>): { title: string; text: string } {
  return {
    title: asText(payload["title"]),
    text: firstText(payload["message"], payload["body"]),
  };
}

export async function _showGeneralNotification(payload: Record<string, string>): Promise<void> {
  const { title, text } = generalTexts(payload);
  app.lastPushMessage = text;
  await show("general", title, text);
}

/** One GET of the picture; only https addresses are fetched (the address comes from the push). */
export async function _getByteArrayFromUrl(url: string): Promise<Blob> {
  if (!/^https:\/\//i.test(url)) throw new Error("not an https address");
  const res = await fetch(url);
  if (res.status < 200 || res.status > 299) throw new Error("HTTP " + res.status);
  return await res.blob();
}

export async function _showBigPictureNotificationURLGeneral(payload: Record<string, string>): Promise<void> {
  const { title, text } = generalTexts(payload);
  const url = asText(payload["image"]).trim();
  app.lastPushMessage = text;
  if (url === "") {
    await show("general", title, text);
    return;
  }
  try {
    const picture = await _getByteArrayFromUrl(url);
    await show("generalPicture", title, text, {
      style: "bigPicture",
      bigPicture: picture,
      largeIcon: picture,
      hideLargeIconWhenExpanded: true,
      contentTitle: title,
      summary: text,
    });
  } catch (e) {
    debugPrint("push image failed: ", e);
    await show("general", title, text);
  }
}

export async function _showUpdateNotification(message: PushMessage): Promise<void> {
  const n = message.notification ?? {};
  const d = message.data;
  const title = firstText(n.title, d["title"]) || UPDATE_TITLE_FALLBACK;
  const body = firstText(n.body, d["body"], d["message"]) || vexoUpdateMessage();
  await show("update", title, body);
}

// ---------------------------------------------------------------------------------------------
// Handlers

/** An account push: reload the profile (not awaited) and rebuild at once. */
export function _refreshFromAccountPush(): void {
  if (bearerToken.length === 0) return;
  void getUserDetails();
  valueNotifierHome.incrementNotifier();
}

/** A push that arrives while the app is in the foreground. */
export async function onForegroundPush(message: PushMessage): Promise<void> {
  const cls = classifyPush(message);
  if (cls === "update") {
    await _showUpdateNotification(message);
    return;
  }
  if (cls === "general") {
    const payload = _generalPayload(message);
    app.lastPushMessage = asText(payload["message"]);
    if (asText(payload["image"]).trim() !== "") await _showBigPictureNotificationURLGeneral(payload);
    else await _showGeneralNotification(payload);
    return;
  }
  const n = message.notification ?? {};
  const title = firstText(n.title, message.data["title"]);
  const body = firstText(n.body, message.data["body"], message.data["message"]);
  if (title !== "" || body !== "") await showTextNotification(title, body);
  if (cls === "account") _refreshFromAccountPush();
}

/** A system push notification was tapped, or launched the app. */
export async function _handleOpenedPush(message: PushMessage): Promise<void> {
  switch (classifyPush(message)) {
    case "update":
      await _openStoreForUpdate();
      return;
    case "general":
      app.lastPushMessage = asText(message.data["message"]);
      app.openNotificationsFlag = true;
      valueNotifierHome.incrementNotifier();
      return;
    case "account":
      _refreshFromAccountPush();
      return;
    default:
      return;
  }
}

/** A tap on one of our local notifications. */
export function notificationTapBackground(payload: string | undefined): void {
  if (payload === PAYLOAD_APP_UPDATE) {
    void _openStoreForUpdate();
    return;
  }
  app.openNotificationsFlag = true;
  valueNotifierHome.incrementNotifier();
}

export async function _openStoreForUpdate(): Promise<void> {
  try {
    const address = vexoStoreUrl(true, platform().appInfo.packageName);
    if (address === "") return;
    // the address comes from remote configuration: only web addresses are opened
    if (!/^https?:\/\//i.test(address)) throw new Error("not a web address: " + address);
    const launcher = platform().launcher;
    if (await launcher.canLaunch(address)) await launcher.launch(address, "externalApplication");
  } catch (e) {
    debugPrint("openStore: ", e);
  }
}

function logged(run: () => Promise<void>): void {
  run().catch((e: unknown) => debugPrint(e));
}

let started: Promise<void> | null = null;

/** Starts push handling once per launch; later calls wait for the first. Never rejects. */
export function initMessaging(): Promise<void> {
  started ??= startMessaging().catch((e: unknown) => debugPrint("initMessaging: ", e));
  return started;
}

async function startMessaging(): Promise<void> {
  const p = platform();
  await p.notifications.initialize(notificationTapBackground, { androidIcon: ANDROID_ICON });
  await p.notifications.createChannel(CHANNEL);
  // on a phone that has not been through the checklist the system prompt waits for its explanation
  if (setupPassed()) await p.push.requestPermission();
  else
    void whenSetupPassed()
      .then(() => p.push.requestPermission())
      .catch((e: unknown) => debugPrint(e));
  p.push
    .getInitialMessage()
    .then((m) => (m ? _handleOpenedPush(m) : undefined))
    .catch((e: unknown) => debugPrint(e));
  p.push.onMessage((m) => logged(() => onForegroundPush(m)));
  p.push.onMessageOpenedApp((m) => logged(() => _handleOpenedPush(m)));
  p.push.onTokenRefresh(() => logged(updateFcmTokenOnServer));
}

/** Forgets the start, so a test can start push handling on a fresh platform. */
export function resetMessagingForTest(): void {
  started = null;
  nextNotificationId = 1;
}

// ---------------------------------------------------------------------------------------------
// Push token

/** The device's push token after asking for the permission; the empty text when there is none. */
export async function vexoFcmToken(): Promise<string> {
  try {
    const p = platform();
    await p.push.requestPermission();
    return (await p.push.getToken()) ?? "";
  } catch (e) {
    debugPrint("vexoFcmToken: ", e);
    return "";
  }
}

/** Sends the device's push token with the session; the answer is not read. */
export async function updateFcmTokenOnServer(): Promise<void> {
  try {
    if (bearerToken.length === 0) return;
    const token = await vexoFcmToken();
    if (token === "") return;
    await uploadPushToken(token);
  } catch (e) {
    debugPrint("updateFcmTokenOnServer: ", e);
  }
}
