/*
 * Tests the worker's decisions without a real service worker: which requests it answers, which
 * files and caches it keeps, what a push shows and where a tap leads. The cache and notification
 * functions take plain values and return plain values, so they are called directly. The tap
 * functions act on the browser's window list, which the `clients` helper replaces with recording
 * pages.
 */
import { describe, expect, it, vi } from "vitest";
import { cacheName, droppable, precacheList, retire, strategyFor } from "./precache";
import {
  firebaseMessagingBackgroundHandler,
  localPayloadOf,
  openFromLocalNotification,
  openFromNotification,
} from "./pushWorker";
import { pushMessageOf as toPushMessage } from "../platform/pushMessage";
import type { ClientsLike, WindowClientLike } from "./pushWorker";

const SCOPE = "https://app.vexo.mx/";
/**
 * Names are relative to the scope and have no leading slash, because strategyFor cuts off the
 * scope's path before looking a file up.
 */
const kept = new Set(["assets/index-abc.js", "assets/index-abc.css"]);

describe("what the worker answers", () => {
  // The order of the checks decides several rows. Method comes first, so a POST to a kept file is
  // left alone; navigation comes before the file lookup, so `history` counts as a page though no
  // such file is kept. "earlier" needs exactly one name after `assets/`, which
  // `assets/map/other.json` fails. An unparsable URL makes the URL constructor throw, and that is
  // caught as "network".
  it.each([
    ["GET", SCOPE, "navigate", "page"],
    ["GET", `${SCOPE}history`, "navigate", "page"],
    ["GET", `${SCOPE}assets/index-abc.js`, "cors", "asset"],
    // a hashed file of another build: an older page still running asks for its own files
    ["GET", `${SCOPE}assets/other.js`, "cors", "earlier"],
    ["GET", `${SCOPE}assets/map/other.json`, "cors", "network"],
    ["GET", `${SCOPE}favicon.ico`, "no-cors", "network"],
    ["POST", `${SCOPE}assets/index-abc.js`, "cors", "network"],
    ["GET", "https://api.vexo.mx/api/v1/user", "cors", "network"],
    ["GET", "http://127.0.0.1:8787/tiles/1/2/3.png", "no-cors", "network"],
    ["GET", "not a url", "cors", "network"],
  ])("%s %s (%s) → %s", (method, url, mode, expected) => {
    expect(strategyFor({ method, url, mode, scope: SCOPE }, kept)).toBe(expected);
  });

  it("keeps scripts, styles, Latin woff2 fonts and pictures, never maps, pages, the worker or other scripts' fonts", () => {
    // index-abc.js is listed twice and must come out once, in sorted order. index.html is dropped
    // here because the install step adds the page itself.
    const list = precacheList([
      "assets/index-abc.js",
      "assets/index-abc.js.map",
      "index.html",
      "sw.js",
      "assets/noto-sans-latin-400-normal-x.woff2",
      "assets/noto-sans-latin-400-normal-x.woff",
      "assets/noto-sans-cyrillic-400-normal-x.woff2",
      "assets/noto-sans-devanagari-400-normal-x.woff2",
      "icons/icon-192.png",
      "assets/index-abc.js",
    ]);
    expect(list).toEqual([
      "assets/index-abc.js",
      "assets/noto-sans-latin-400-normal-x.woff2",
      "icons/icon-192.png",
    ]);
  });

  it("names its cache after the files, so a new build replaces the old cache", () => {
    expect(cacheName(["a.js"])).toBe(cacheName(["a.js"]));
    expect(cacheName(["a.js"])).not.toBe(cacheName(["b.js"]));
    // The hash is padded to eight digits, and the prefix matters beyond the name: retire and the
    // lookup in earlier builds recognise app caches by it.
    expect(cacheName(["a.js"])).toMatch(/^vexo-app-[0-9a-f]{8}$/);
  });
});

describe("earlier builds' files while their pages run", () => {
  const [A, B, C] = ["vexo-app-aaaaaaaa", "vexo-app-bbbbbbbb", "vexo-app-cccccccc"];

  it("retires every other app cache at a take-over, with the pages open then, joining one still pending", () => {
    // "vexo-worker-state" lacks the app prefix, so it survives a take-over together with the
    // language, launch message and pending retirement stored in it.
    expect(retire([A, B, "vexo-worker-state", "other"], B, ["p1"], null)).toEqual({
      caches: [A],
      pages: ["p1"],
    });
    // a third build comes while the first one's pages still run
    expect(retire([A, B, C], C, ["p2"], { caches: [A], pages: ["p1"] })).toEqual({
      caches: [A, B],
      pages: ["p1", "p2"],
    });
    // the cache now in use is never retired, even when an earlier retirement named it
    expect(retire([A, B], A, [], { caches: [A, B], pages: [] }).caches).toEqual([B]);
  });

  // Clearing is all or nothing. Retired pages are not tied to a particular cache, so p1 alone
  // holds back both A and B, while p3, opened after the take-over, holds back neither.
  it.each([
    ["a page open at the take-over still runs", ["p1", "p3"], []],
    ["every such page is gone (new ones do not count)", ["p3"], [A, B]],
    ["no page is open", [], [A, B]],
  ])("%s", (_case, live, expected) => {
    expect(droppable({ caches: [A, B], pages: ["p1", "p2"] }, new Set(live))).toEqual(expected);
  });
});

describe("pushes in the background", () => {
  // A title comes from the notification part, then from the data, and for requests last from the
  // fallback in the chosen language. The account event has neither push_type nor messageId, so its
  // tag falls through to "push-message". Requests share one tag, so a newer one replaces the one
  // still showing.
  it.each([
    [
      "a request in Spanish",
      { data: { push_type: "meta-request" } },
      "es",
      "Nueva solicitud de viaje",
      "meta-request",
    ],
    [
      "a request in English",
      { data: { push_type: "meta-request" } },
      "en",
      "New trip request",
      "meta-request",
    ],
    [
      "a request with its own title",
      { data: { push_type: "meta-request", title: "Viaje REQ_1" } },
      "es",
      "Viaje REQ_1",
      "meta-request",
    ],
    [
      "an account event",
      { data: { event: "docs_ok", title: "Documentos", body: "Aprobados" } },
      "es",
      "Documentos",
      "push-message",
    ],
  ])("%s is shown", (_what, message, lang, title, tag) => {
    const shown = firebaseMessagingBackgroundHandler(message, lang);
    expect(shown?.title).toBe(title);
    expect(shown?.options.tag).toBe(tag);
    // The whole message travels as the notification's data, since a later tap has nothing else
    // from which to recover it.
    expect(shown?.options.data).toBe(message);
  });

  it("shows nothing for a message without kind, title or body", () => {
    // The missing kind matters: a "meta-request" with equally empty data would still be shown,
    // with the fallback texts.
    expect(firebaseMessagingBackgroundHandler({ data: {} }, "es")).toBeNull();
  });

  it("takes a picture only from https", () => {
    // The title keeps the message from being discarded as empty before the picture is looked at.
    const m = (image: string) => ({ data: { push_type: "general", title: "A", image } });
    expect(firebaseMessagingBackgroundHandler(m("https://cdn/x.png"), "es")?.options.image).toBe(
      "https://cdn/x.png",
    );
    expect(firebaseMessagingBackgroundHandler(m("http://cdn/x.png"), "es")?.options).not.toHaveProperty(
      "image",
    );
  });

  // The numeric `x` must not reach the app's message data. toEqual treats an undefined property
  // like an absent one, so body and imageUrl may be either.
  it("reads the FCM payload as the app's message", () => {
    expect(
      toPushMessage({
        fcmMessageId: "f1",
        data: { push_type: "meta-request", x: 1 },
        notification: { title: "T" },
      }),
    ).toEqual({
      messageId: "f1",
      data: { push_type: "meta-request" },
      notification: { title: "T", body: undefined, imageUrl: undefined },
    });
  });
});

/**
 * Builds one fake page per URL, in the given order, and returns the same objects that matchAll
 * yields, so a test can read what was focused or posted afterwards.
 */
function clients(open: string[]) {
  const pages: (WindowClientLike & { posted: unknown[]; focused: number })[] = open.map((url) => {
    const page = {
      url,
      posted: [] as unknown[],
      focused: 0,
      focus: async () => void page.focused++,
      postMessage: (m: unknown) => void page.posted.push(m),
    };
    return page;
  });
  const c: ClientsLike & { opened: string[] } = {
    opened: [],
    matchAll: async () => pages,
    // The comma expression records the URL and then resolves to null, which the interface allows;
    // the tap functions ignore the result.
    openWindow: async (url) => (c.opened.push(url), null),
  };
  return { c, pages };
}

describe("a tap on a notification", () => {
  const message = { data: { push_type: "meta-request" } };

  it("brings an open page of the app forward and hands it the message", async () => {
    // The foreign page comes first on purpose: taking the first window without filtering by scope
    // would focus the wrong one.
    const { c, pages } = clients(["https://other.site/", `${SCOPE}#/`]);
    const keep = vi.fn(async () => {});
    await openFromNotification(c, SCOPE, message, keep);
    expect(pages[1].focused).toBe(1);
    expect(pages[1].posted).toEqual([{ type: "vexo-push-opened", message }]);
    expect(pages[0].posted).toEqual([]);
    expect(c.opened).toEqual([]);
    // Keeping a message that was already posted would hand it over a second time when a page next
    // asks for its launch message.
    expect(keep).not.toHaveBeenCalled();
  });

  it("opens the app when none is open, keeping the message for the page to ask for", async () => {
    const { c } = clients([]);
    const keep = vi.fn(async () => {});
    await openFromNotification(c, SCOPE, message, keep);
    // The message is stored before the window opens, so the new page can find it when it asks;
    // these two checks cover both effects but not their order.
    expect(keep).toHaveBeenCalledWith(message);
    expect(c.opened).toEqual([SCOPE]);
  });

  it("hands a local notification's payload to the open page, or only starts the app", async () => {
    expect(localPayloadOf({ vexoLocal: true, payload: "general" })).toEqual({ payload: "general" });
    expect(localPayloadOf({ vexoLocal: true })).toEqual({ payload: undefined });
    // Null means "not a local notification" and sends the tap down the push path, unlike an object
    // whose payload is undefined, which is still local.
    expect(localPayloadOf({ data: {} })).toBeNull();
    const open = clients([SCOPE]);
    await openFromLocalNotification(open.c, SCOPE, "app_update");
    expect(open.pages[0].posted).toEqual([{ type: "vexo-notification-tap", payload: "app_update" }]);
    // With no page open the payload is dropped: unlike openFromNotification, this function has no
    // callback for keeping it.
    const none = clients([]);
    await openFromLocalNotification(none.c, SCOPE, "general");
    expect(none.c.opened).toEqual([SCOPE]);
  });
});
