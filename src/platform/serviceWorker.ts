// The page's side of the service worker: registration (production builds only), and the messages
// the worker sends (pushes for a page in front, a tapped notification).
import type { PushMessage } from "./types";

export const WORKER_MESSAGES = {
  foreground: "vexo-push-foreground",
  opened: "vexo-push-opened",
  initial: "vexo-initial-message",
  language: "vexo-language",
  notificationTap: "vexo-notification-tap",
} as const;

const supported = (): boolean => typeof navigator !== "undefined" && "serviceWorker" in navigator;

/** Registers "sw.js" beside the page once it has loaded; a refusal leaves the app as it is. */
export function registerServiceWorker(): void {
  if (!supported()) return;
  const register = () => {
    const url = new URL("sw.js", document.baseURI);
    navigator.serviceWorker.register(url, { type: "module", scope: "./" }).catch(() => undefined);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

/** The registration once a worker is active, or null where there is none (development, tests). */
export async function workerRegistration(timeoutMs = 3000): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null;
  const existing = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  if (!existing) return null;
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs)),
  ]);
}

export function isPushMessage(v: unknown): v is PushMessage {
  return v !== null && typeof v === "object" && "data" in v && typeof (v as PushMessage).data === "object";
}

/** Messages of one kind from the worker; returns the unsubscribe. */
export function onWorkerMessage(type: string, cb: (message: PushMessage) => void): () => void {
  if (!supported()) return () => {};
  const listener = (e: MessageEvent) => {
    const d: unknown = e.data;
    if (d === null || typeof d !== "object") return;
    const m = d as { type?: unknown; message?: unknown };
    if (m.type === type && isPushMessage(m.message)) cb(m.message);
  };
  navigator.serviceWorker.addEventListener("message", listener);
  return () => navigator.serviceWorker.removeEventListener("message", listener);
}

/** Asks the worker for the message whose tap opened this page (handed out once). */
export async function askLaunchMessage(timeoutMs = 1500): Promise<PushMessage | null> {
  if (!supported()) return null;
  const worker = navigator.serviceWorker.controller;
  if (!worker) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), timeoutMs);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      const m: unknown = (e.data as { message?: unknown } | null)?.message;
      resolve(isPushMessage(m) ? m : null);
    };
    worker.postMessage({ type: WORKER_MESSAGES.initial }, [channel.port2]);
  });
}

/** Tells the worker the chosen language, for the notifications it words itself. */
export function tellWorkerLanguage(code: string): void {
  if (!supported()) return;
  navigator.serviceWorker.controller?.postMessage({ type: WORKER_MESSAGES.language, code });
}

/** Taps on the app's own notifications that the worker showed; returns the unsubscribe. */
export function onNotificationTap(cb: (payload: string | undefined) => void): () => void {
  if (!supported()) return () => {};
  const listener = (e: MessageEvent) => {
    const d: unknown = e.data;
    if (d === null || typeof d !== "object") return;
    const m = d as { type?: unknown; payload?: unknown };
    if (m.type === WORKER_MESSAGES.notificationTap) cb(typeof m.payload === "string" ? m.payload : undefined);
  };
  navigator.serviceWorker.addEventListener("message", listener);
  return () => navigator.serviceWorker.removeEventListener("message", listener);
}
