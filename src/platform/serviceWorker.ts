// The page's side of the service worker: registration (production builds only), news of a new
// build waiting for its turn, and the messages the worker sends (pushes for a page in front, a
// tapped notification).
import type { PushMessage, Unsubscribe } from "./types";

export const WORKER_MESSAGES = {
  foreground: "vexo-push-foreground",
  opened: "vexo-push-opened",
  initial: "vexo-initial-message",
  language: "vexo-language",
  notificationTap: "vexo-notification-tap",
  holds: "vexo-holds",
} as const;

const supported = (): boolean => typeof navigator !== "undefined" && "serviceWorker" in navigator;

/** A new build of the app, installed beside the running one and waiting for its turn. */
export interface AppUpdates {
  /** Calls back when a build other than this page's is installed and waiting. Returns the unsubscribe. */
  onNewBuild(cb: () => void): Unsubscribe;
  /** Asks the site whether a newer build is there (the browser checks only now and then). */
  check(): void;
}

/** The page's own build, named by its entry script (relative to the worker's scope). */
function ownEntry(scope: string): string | null {
  const script = document.querySelector<HTMLScriptElement>("script[type=module][src]");
  if (!script) return null;
  const path = new URL(script.src).pathname;
  const base = new URL(scope).pathname;
  return path.startsWith(base) ? path.slice(base.length) : null;
}

/** One question to a worker on a channel of its own; the answer, or undefined after `timeoutMs`. */
function askWorker(worker: ServiceWorker, question: object, timeoutMs: number): Promise<unknown> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(e.data);
    };
    worker.postMessage(question, [channel.port2]);
  });
}

/** Whether `worker`'s build holds `file`; null when it does not say. */
async function holds(worker: ServiceWorker, file: string): Promise<boolean | null> {
  const answer = await askWorker(worker, { type: WORKER_MESSAGES.holds, file }, 3000);
  const held: unknown = (answer as { holds?: unknown } | null | undefined)?.holds;
  return typeof held === "boolean" ? held : null;
}

/**
 * Registers "sw.js" beside the page once it has loaded; a refusal leaves the app as it is. A new
 * build is never made to take over: it waits until no page of the app is open, and meanwhile both
 * builds' files are served, so a page restarted on the new build needs no hand-over.
 */
export function registerServiceWorker(): AppUpdates | null {
  if (!supported()) return null;
  const sw = navigator.serviceWorker;
  const callbacks = new Set<() => void>();
  let registration: ServiceWorkerRegistration | null = null;
  const installed = async (reg: ServiceWorkerRegistration, worker: ServiceWorker) => {
    // the very first install replaces nothing
    if (!sw.controller) return;
    const entry = ownEntry(reg.scope);
    if (entry === null || (await holds(worker, entry)) !== false) return;
    for (const cb of [...callbacks]) cb();
  };
  const follow = (reg: ServiceWorkerRegistration, next: ServiceWorker | null) =>
    next?.addEventListener("statechange", () => {
      if (next.state === "installed") void installed(reg, next);
    });
  // (a browser that blocks workers may answer with no registration at all)
  const watch = (reg: ServiceWorkerRegistration | undefined) => {
    if (!reg) return;
    registration = reg;
    if (reg.waiting) void installed(reg, reg.waiting);
    follow(reg, reg.installing);
    reg.addEventListener("updatefound", () => follow(reg, reg.installing));
  };
  const register = () => {
    const url = new URL("sw.js", document.baseURI);
    sw.register(url, { type: "module", scope: "./" }).then(watch, () => undefined);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
  return {
    onNewBuild(cb) {
      callbacks.add(cb);
      return () => callbacks.delete(cb);
    },
    check() {
      registration?.update().catch(() => undefined);
    },
  };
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
  const answer = await askWorker(worker, { type: WORKER_MESSAGES.initial }, timeoutMs);
  const m: unknown = (answer as { message?: unknown } | null | undefined)?.message;
  return isPushMessage(m) ? m : null;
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
