// Reading a push payload, shared by the page and the service worker.
import type { PushMessage } from "./types";

/** The FCM payload (`data`, `notification`) as the app's push message. */
export function pushMessageOf(payload: unknown): PushMessage {
  const p = payload !== null && typeof payload === "object" ? (payload as Record<string, unknown>) : {};
  const raw = p.data !== null && typeof p.data === "object" ? (p.data as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === "string") data[k] = v;
  const message: PushMessage = { data };
  // the SDK's "messageId", or the raw push payload's "fcmMessageId"
  const id = [p.messageId, p.fcmMessageId].find((v): v is string => typeof v === "string" && v !== "") ?? "";
  if (id) message.messageId = id;
  const n =
    p.notification !== null && typeof p.notification === "object"
      ? (p.notification as Record<string, unknown>)
      : null;
  if (n) {
    const str = (v: unknown) => (typeof v === "string" ? v : undefined);
    message.notification = { title: str(n.title), body: str(n.body), imageUrl: str(n.image) };
  }
  return message;
}
