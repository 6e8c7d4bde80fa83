// The app's service worker: keeps the built files for a start without network, and receives push
// messages while no page of the app is in front. Built as its own entry ("sw.js" at the site root).
/// <reference lib="webworker" />
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { cacheName, CACHE_PREFIX, droppable, precacheList, retire, strategyFor } from "./precache";
import type { Retired } from "./precache";
import {
  firebaseMessagingBackgroundHandler,
  localPayloadOf,
  openFromLocalNotification,
  openFromNotification,
  OPENED_MESSAGE,
} from "./pushWorker";
import { pushMessageOf as toPushMessage } from "../platform/pushMessage";
import type { PushMessageLike } from "./pushWorker";

declare const self: ServiceWorkerGlobalScope;
// filled in by the build with the list of built files
declare const __VEXO_PRECACHE__: string[];

const FILES = precacheList(__VEXO_PRECACHE__);
const CACHE = cacheName(FILES);
const PRECACHED = new Set(FILES);
const STATE = "vexo-worker-state";
const PAGE = "index.html";
// a page asks whether this build holds its entry script, to tell whether it runs an older build
const HOLDS = "vexo-holds";

async function remember(key: string, value: unknown): Promise<void> {
  const c = await caches.open(STATE);
  await c.put(new Request(`${self.registration.scope}__state/${key}`), new Response(JSON.stringify(value)));
}

async function recall<T>(key: string, drop = false): Promise<T | null> {
  const c = await caches.open(STATE);
  const req = new Request(`${self.registration.scope}__state/${key}`);
  const hit = await c.match(req);
  if (!hit) return null;
  if (drop) await c.delete(req);
  try {
    return (await hit.json()) as T;
  } catch {
    return null;
  }
}

// A new build waits until no page of the app is open: pages open now keep running on the files
// they were built with, and a page restarted on the new build gets its files from either cache.
self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const c = await caches.open(CACHE);
      await c.addAll([PAGE, ...FILES].map((f) => new URL(f, self.registration.scope).href));
    })(),
  );
});

async function openPageIds(): Promise<string[]> {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return pages.map((p) => p.id);
}

/** Clears earlier builds' caches once no page that was open at the take-over is left. */
async function dropRetiredCaches(): Promise<void> {
  const retired = await recall<Retired>("retired");
  if (!retired) return;
  const gone = droppable(retired, new Set(await openPageIds()));
  if (gone.length === 0) return;
  for (const key of gone) await caches.delete(key);
  const c = await caches.open(STATE);
  await c.delete(new Request(`${self.registration.scope}__state/retired`));
}

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const pending = await recall<Retired>("retired");
      await remember("retired", retire(await caches.keys(), CACHE, await openPageIds(), pending));
      await dropRetiredCaches();
      await self.clients.claim();
    })(),
  );
});

self.addEventListener("fetch", (event) => {
  const req = event.request;
  const strategy = strategyFor(
    { method: req.method, url: req.url, mode: req.mode, scope: self.registration.scope },
    PRECACHED,
  );
  if (strategy === "network") return;
  // a page starting is a good moment to see whether the pages of earlier builds are all gone
  if (strategy === "page") event.waitUntil(dropRetiredCaches());
  event.respondWith(
    (async () => {
      const c = await caches.open(CACHE);
      if (strategy === "asset") return (await c.match(req)) ?? fetch(req);
      if (strategy === "earlier") return (await earlierBuildsFile(req)) ?? fetch(req);
      try {
        return await fetch(req);
      } catch (e) {
        const page = await c.match(new URL(PAGE, self.registration.scope).href);
        if (page) return page;
        throw e;
      }
    })(),
  );
});

async function earlierBuildsFile(req: Request): Promise<Response | undefined> {
  for (const key of await caches.keys()) {
    if (!key.startsWith(CACHE_PREFIX) || key === CACHE) continue;
    const hit = await (await caches.open(key)).match(req);
    if (hit) return hit;
  }
  return undefined;
}

async function showInBackground(message: PushMessageLike): Promise<void> {
  const language = (await recall<string>("language")) ?? "es";
  const shown = firebaseMessagingBackgroundHandler(message, language);
  if (shown) await self.registration.showNotification(shown.title, shown.options);
}

/** Pages in front take the message themselves (their foreground rule); else it is shown here. */
async function deliver(message: PushMessageLike): Promise<void> {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const front = pages.filter((p) => p.visibilityState === "visible");
  if (front.length > 0) {
    for (const p of front) p.postMessage({ type: "vexo-push-foreground", message });
    return;
  }
  await showInBackground(message);
}

// With a sender configured, the messaging SDK receives the pushes and hands background ones over;
// without one (local builds) the worker reads the same payload format from the push event itself.
const firebaseConfig = {
  apiKey: import.meta.env.VITE_FIREBASE_API_KEY as string | undefined,
  projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID as string | undefined,
  appId: import.meta.env.VITE_FIREBASE_APP_ID as string | undefined,
  messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined,
};

// (a worker's listeners must be added while its script first runs, so nothing here is imported late)
if (firebaseConfig.messagingSenderId) {
  const messaging = getMessaging(initializeApp(firebaseConfig, "vexo-worker"));
  onBackgroundMessage(messaging, (payload) => {
    const message = toPushMessage(payload);
    // the SDK shows a message that carries its own notification part
    if (message.notification?.title || message.notification?.body) return;
    void showInBackground(message);
  });
} else {
  self.addEventListener("push", (event) => {
    let payload: unknown;
    try {
      payload = event.data?.json();
    } catch {
      return;
    }
    event.waitUntil(deliver(toPushMessage(payload)));
  });
}

self.addEventListener("notificationclick", (event) => {
  const data: unknown = event.notification.data;
  const local = localPayloadOf(data);
  if (local) {
    event.notification.close();
    event.waitUntil(openFromLocalNotification(self.clients, self.registration.scope, local.payload));
    return;
  }
  const message =
    data !== null && typeof data === "object" && "data" in data ? (data as PushMessageLike) : undefined;
  event.notification.close();
  event.waitUntil(
    openFromNotification(self.clients, self.registration.scope, message, (m) => remember("launch", m)),
  );
});

self.addEventListener("message", (event) => {
  const d: unknown = event.data;
  if (d === null || typeof d !== "object") return;
  const m = d as { type?: unknown; code?: unknown; file?: unknown };
  if (m.type === HOLDS && typeof m.file === "string") {
    event.ports[0]?.postMessage({ holds: PRECACHED.has(m.file) });
  } else if (m.type === "vexo-language" && typeof m.code === "string") {
    event.waitUntil(remember("language", m.code));
  } else if (m.type === "vexo-initial-message") {
    const port = event.ports[0];
    event.waitUntil(
      recall<PushMessageLike>("launch", true).then((launch) =>
        port?.postMessage({ type: OPENED_MESSAGE, message: launch }),
      ),
    );
  }
});
