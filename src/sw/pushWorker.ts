// Push messages that arrive while no page of the app is in front. The worker runs apart from the
// app and shares none of its memory: it only shows a notification, and a tap on it brings the app
// forward and hands the page the opened message.

import type { PushMessage } from "../platform/types";

export type PushMessageLike = PushMessage;

export interface ShownNotification {
  title: string;
  options: { body: string; tag: string; data: PushMessageLike; icon: string; badge: string; image?: string };
}

const FALLBACK = {
  request: { es: "Nueva solicitud de viaje", en: "New trip request" },
  open: { es: "Abre la app para verla", en: "Open the app to see it" },
};

/**
 * The background entry: a request announcement becomes a notification whose tap brings the app
 * forward (a page can only be brought forward from a tap). Other kinds are left to the app's own
 * foreground handling, except that a message carrying a notification part is shown as it came.
 */
export function firebaseMessagingBackgroundHandler(
  message: PushMessageLike,
  language: string,
): ShownNotification | null {
  const lang = language === "en" ? "en" : "es";
  const type = message.data["push_type"] ?? "";
  const title = message.notification?.title || message.data["title"] || "";
  const body = message.notification?.body || message.data["body"] || message.data["message"] || "";
  const base = { data: message, icon: "icons/icon-192.png", badge: "icons/icon-192.png" };
  if (type === "meta-request") {
    return {
      title: title || FALLBACK.request[lang],
      options: { ...base, body: body || FALLBACK.open[lang], tag: "meta-request" },
    };
  }
  if (!title && !body) return null;
  const image = message.notification?.imageUrl || message.data["image"] || "";
  return {
    title,
    options: {
      ...base,
      body,
      tag: message.messageId || `push-${type || "message"}`,
      ...(image.startsWith("https://") ? { image } : {}),
    },
  };
}

export interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<WindowClientLike | null>;
}

export const OPENED_MESSAGE = "vexo-push-opened";
export const TAP_MESSAGE = "vexo-notification-tap";

/** One of the app's own local notifications (shown through the worker so Android allows it). */
export function localPayloadOf(data: unknown): { payload: string | undefined } | null {
  if (data === null || typeof data !== "object" || !("vexoLocal" in data)) return null;
  const p = (data as { payload?: unknown }).payload;
  return { payload: typeof p === "string" ? p : undefined };
}

/** A tap on a local notification: bring a page forward (or open one) and hand it the payload. */
export async function openFromLocalNotification(
  clients: ClientsLike,
  scope: string,
  payload: string | undefined,
): Promise<void> {
  const open = (await clients.matchAll({ type: "window", includeUncontrolled: true })).filter((c) =>
    c.url.startsWith(scope),
  );
  if (open.length > 0) {
    await open[0].focus();
    open[0].postMessage({ type: TAP_MESSAGE, payload });
    return;
  }
  // as on the phone, a tap while the app is closed only starts it
  await clients.openWindow(scope);
}

/** A tap on a shown notification: focus an open page of the app (else open one) and hand it the message. */
export async function openFromNotification(
  clients: ClientsLike,
  scope: string,
  message: PushMessageLike | undefined,
  keepForLaunch: (m: PushMessageLike) => Promise<void>,
): Promise<void> {
  const open = (await clients.matchAll({ type: "window", includeUncontrolled: true })).filter((c) =>
    c.url.startsWith(scope),
  );
  if (open.length > 0) {
    await open[0].focus();
    if (message) open[0].postMessage({ type: OPENED_MESSAGE, message });
    return;
  }
  // a new page asks for the message that launched it once it is running
  if (message) await keepForLaunch(message);
  await clients.openWindow(scope);
}
