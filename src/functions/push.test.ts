/*
 * Drives the push code from message to visible effect: how a push is classified, what it shows in
 * the foreground, what opening or tapping it does, how messaging starts and how the device token
 * reaches the backend. Each test gets a fresh in-memory platform, which records notifications,
 * launches, sounds and console lines, while backend requests go to a loopback HTTP server shared
 * by the whole run. Effects outside the platform are read from the shared app state, the profile
 * and the home counter. Work that may finish after the called function has returned is polled with
 * vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/memory";
import { markSetupPassed, resetSetupPassedForTest, SETUP_PASSED_KEY } from "./setupPassed";
import type { MemoryPlatform } from "../platform/memory";
import type { PushMessage } from "../platform";
import {
  _handleOpenedPush,
  classifyPush,
  initMessaging,
  notificationTapBackground,
  onForegroundPush,
  resetMessagingForTest,
  showRideNotification,
  updateFcmTokenOnServer,
  vexoFcmToken,
} from "./push";
import type { PushClass } from "./push";
import { app, bearerToken, userDetails } from "./state";
import { valueNotifierHome } from "./notifiers";
import { resetSessionState, signedIn } from "./sessionTestKit";
import { startHttpFake, UNREACHABLE_BASE } from "./api/httpFake";
import type { HttpFake } from "./api/httpFake";
import { malformedAnswers } from "./api/malformedCorpus";
import { applyVexoAppConfig } from "./appConfig";

let fake: HttpFake;
/**
 * Replaced before each test, so helpers and table rows must read it when they run, not when the
 * table is built.
 */
let p: MemoryPlatform;
/** Pictures served at https addresses (the loopback fake speaks http only). */
let pictures: Map<string, number>;
/**
 * Taken before any test stubs fetch; the stub forwards to it, and looking up globalThis.fetch
 * there instead would call the stub again without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  fake = await startHttpFake();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  resetSessionState();
  // Messaging sets itself up once per run, so without this reset a later test's initMessaging
  // would add no listeners to its new platform.
  resetMessagingForTest();
  applyVexoAppConfig({});
  app.lastPushMessage = "";
  app.openNotificationsFlag = false;
  p = installMemoryPlatform();
  app.baseUrl = fake.baseUrl;
  // The server outlives the tests, so its request log is emptied here; otherwise the exact request
  // counts below would include earlier tests.
  fake.seen.length = 0;
  // The default answer is a driver's profile; the account push test recognises a finished reload
  // by the name "Ana".
  fake.answer({ json: { success: true, data: { id: 7, role: "driver", name: "Ana" } } });
  pictures = new Map([["https://cdn.example.mx/promo.png", 200]]);
  // Addresses on https are answered from the pictures map, 404 for one it lacks, and everything
  // else goes to the loopback server. An empty fake.seen therefore means no backend request, and
  // says nothing about picture downloads.
  vi.stubGlobal("fetch", async (input: string | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.startsWith("https://")) {
      const status = pictures.get(url) ?? 404;
      return new Response(status === 200 ? new Uint8Array([137, 80, 78, 71]) : "missing", { status });
    }
    return realFetch(input, init);
  });
});
afterEach(() => vi.unstubAllGlobals());

const push = (data: Record<string, string>, notification?: PushMessage["notification"]): PushMessage => ({
  data,
  ...(notification ? { notification } : {}),
});

describe("classifier", () => {
  // Case matters differently by kind: "APP_UPDATE" still counts as an update, but "General" falls
  // through to "other". Wording about updates decides only where no push_type or event names a
  // kind, which is why "Actualiza tus datos" stays "general".
  it.each([
    [{ push_type: "update" }, "update"],
    [{ push_type: "APP_UPDATE" }, "update"],
    [{ event: "force_update" }, "update"],
    [{ push_type: "play_update", title: "x" }, "update"],
    [{ title: "Nueva versión", body: "Actualiza ya" }, "update"],
    [{ title: "Hay ", body: "nueva actualización" }, "update"],
    [{ title: "Update Available" }, "update"],
    // a named kind decides alone: account and general wording about updates stays what it is
    [{ push_type: "account", title: "Tus documentos fueron actualizados" }, "account"],
    [{ event: "docs_ok", body: "Documentos actualizados" }, "account"],
    [{ push_type: "general", body: "Actualiza tus datos" }, "general"],
    [{ push_type: "promo", body: "actualiza" }, "other"],
    [{ push_type: "general" }, "general"],
    [{ event: "general" }, "general"],
    [{ push_type: "General" }, "other"],
    [{ push_type: "account" }, "account"],
    [{ event: "account_on" }, "account"],
    [{ event: "account_off" }, "account"],
    [{ event: "docs_no" }, "account"],
    [{ push_type: "meta-request" }, "other"],
    [{}, "other"],
  ] as [Record<string, string>, PushClass][])("%j is %s", (data, cls) => {
    expect(classifyPush(push(data))).toBe(cls);
  });

  // The data part is empty here, so update wording in the notification part alone must leave the
  // class at "other".
  it("does not read the notification part's texts for the update test", () => {
    expect(classifyPush(push({}, { title: "Actualiza la app" }))).toBe("other");
  });
});

/**
 * The part of a shown notification that the tests compare. `picture` notes only that one was
 * attached, not its bytes.
 */
interface Shown {
  title: string;
  body: string;
  payload?: string;
  channelDescription?: string;
  style?: string;
  picture?: boolean;
}

const shown = (): Shown[] =>
  p.notifications.shown.map((n) => ({
    title: n.title,
    body: n.body,
    ...(n.payload === undefined ? {} : { payload: n.payload }),
    channelDescription: n.channelDescription,
    style: n.style,
    ...(n.bigPicture ? { picture: true } : {}),
  }));

/**
 * A plain text notification carries no payload, so a tap on it arrives as undefined, a case the
 * tap test covers.
 */
const text = (title: string, body: string): Shown => ({
  title,
  body,
  channelDescription: "ride notification",
  style: "plain",
});
/**
 * The payload is what a later tap has to go by: "general" leads to the notifications, "app_update"
 * to the store.
 */
const general = (title: string, body: string): Shown => ({
  title,
  body,
  payload: "general",
  channelDescription: "Avisos generales",
  style: "plain",
});
const update = (title: string, body: string): Shown => ({
  title,
  body,
  payload: "app_update",
  channelDescription: "Actualización de la app",
  style: "plain",
});

describe("foreground rule", () => {
  // Each row gives the message, the notifications expected and the value left in
  // app.lastPushMessage, which only general pushes fill. Where both parts carry texts, the
  // notification part wins: "Nueva versión" is shown, not "d". Title and body are chosen
  // separately, so the row with only a title there takes its body from data. A picture that cannot
  // be used costs the picture, not the notification.
  it.each([
    [
      "update with a notification part",
      push({ push_type: "update", title: "d", body: "db" }, { title: "Nueva versión", body: "Descárgala" }),
      [update("Nueva versión", "Descárgala")],
      "",
    ],
    [
      "update without texts",
      push({ push_type: "force_update" }),
      [
        update(
          "Actualización disponible",
          "Hay una versión nueva. Actualiza la app para seguir usando Vexo.",
        ),
      ],
      "",
    ],
    [
      "update with data message only",
      push({ push_type: "update", message: "Versión 2" }),
      [update("Actualización disponible", "Versión 2")],
      "",
    ],
    [
      "general from data",
      push({ push_type: "general", title: "Aviso", message: "Hoy hay bono" }),
      [general("Aviso", "Hoy hay bono")],
      "Hoy hay bono",
    ],
    [
      "general from the notification part",
      push({ push_type: "general" }, { title: "Aviso", body: "Cuerpo" }),
      [general("Aviso", "Cuerpo")],
      "Cuerpo",
    ],
    [
      "general with blank data image and a picture in the notification part",
      push(
        { push_type: "general", title: "Promo", body: "Ver", image: "  " },
        {
          imageUrl: "https://cdn.example.mx/promo.png",
        },
      ),
      [
        {
          ...general("Promo", "Ver"),
          channelDescription: "Avisos con imagen",
          style: "bigPicture",
          picture: true,
        },
      ],
      "Ver",
    ],
    [
      "general whose picture is missing",
      push({ push_type: "general", title: "Promo", body: "Ver", image: "https://cdn.example.mx/gone.png" }),
      [general("Promo", "Ver")],
      "Ver",
    ],
    [
      "general whose picture is not on https",
      push({ push_type: "general", title: "Promo", body: "Ver", image: "http://cdn.example.mx/promo.png" }),
      [general("Promo", "Ver")],
      "Ver",
    ],
    [
      "General with a capital G",
      push({ push_type: "General", title: "Aviso", body: "Hola" }),
      [text("Aviso", "Hola")],
      "",
    ],
    ["anything without texts", push({ push_type: "meta-request" }), [], ""],
    [
      "other with the notification part",
      push({ event: "x", body: "data body" }, { title: "T" }),
      [text("T", "data body")],
      "",
    ],
  ])("%s", async (_name, message, expected, lastPush) => {
    await onForegroundPush(message);
    expect(shown()).toEqual(expected);
    expect(app.lastPushMessage).toBe(lastPush);
    // Showing a push of these kinds must not contact the backend, even with no session to reload.
    expect(fake.seen).toEqual([]);
  });

  it("an update without texts shows the configured update message", async () => {
    // Only the body is replaced; the title stays the built-in one. The row without texts above
    // relies on the empty configuration applied before each test.
    applyVexoAppConfig({ update_message: "Descarga la versión 3" });
    await onForegroundPush(push({ push_type: "update" }));
    expect(shown()).toEqual([update("Actualización disponible", "Descarga la versión 3")]);
  });

  it("a text notification plays the notification sound once; other kinds are silent", async () => {
    // The general push goes first so that the empty list proves its silence; the single entry
    // after the second push then belongs to the text notification alone.
    await onForegroundPush(push({ push_type: "general", message: "m" }));
    expect(p.audio.played).toEqual([]);
    await onForegroundPush(push({ title: "Aviso", body: "Hola" }));
    expect(p.audio.played).toEqual(["audio/notificacion.mp3"]);
    expect(p.audio.releaseMode).toBe("release");
  });

  it("a failed picture goes to the console", async () => {
    // The push has neither title nor message, and the address is not in the pictures map, so the
    // stub answers 404. The pattern is anchored at the start, so nothing may be printed before the
    // failure.
    await onForegroundPush(push({ push_type: "general", image: "https://cdn.example.mx/gone.png" }));
    expect(p.console.lines.join("\n")).toMatch(/^push image failed: .*HTTP 404/);
  });

  it("an account push shows its text and reloads the profile", async () => {
    signedIn("tok-9");
    const home = valueNotifierHome.notifier.value;
    await onForegroundPush(push({ event: "docs_ok", title: "Cuenta", body: "Documentos aprobados" }));
    expect(shown()).toEqual([text("Cuenta", "Documentos aprobados")]);
    // Compared as greater, not as one more, because the reload may move the same counter again.
    expect(valueNotifierHome.notifier.value).toBeGreaterThan(home);
    // The reload may still be running when onForegroundPush resolves, so the profile is polled
    // before the request is checked. The bearer token in that request must be the one signed in
    // with.
    await vi.waitFor(() => expect(userDetails["name"]).toBe("Ana"));
    expect(fake.seen.map((r) => [r.method, r.rawPath, r.appHeaders["authorization"]])).toEqual([
      ["GET", "/api/v1/user", "Bearer tok-9"],
    ]);
  });

  it("an account push without a session reloads nothing", async () => {
    const home = valueNotifierHome.notifier.value;
    await onForegroundPush(push({ push_type: "account", body: "x" }));
    // Without a session the push must leave the home counter still as well, not just skip the
    // request.
    expect(valueNotifierHome.notifier.value).toBe(home);
    expect(fake.seen).toEqual([]);
  });

  it("numbers the notifications of a run apart", async () => {
    await showRideNotification("Nuevo viaje", "A 2 km");
    await showRideNotification("Nuevo viaje", "A 3 km");
    // Android replaces a notification when another arrives with the same id, so two offers sharing
    // one would leave only the later visible. The channel id has to equal the one created at
    // start-up, as Android drops notifications sent to a channel that does not exist.
    const ids = p.notifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(2);
    expect(p.notifications.shown.every((n) => n.channelId === "ride_channel_1")).toBe(true);
    expect(p.notifications.shown[0]).toMatchObject({
      importance: "high",
      priority: "high",
      playSound: true,
      enableVibration: true,
      showWhen: true,
      autoCancel: true,
    });
  });
});

describe("opened pushes and taps", () => {
  // The address opened while the configuration names no store_url_driver_android.
  const store = "https://play.google.com/store/apps/details?id=com.vexo.driver";

  // Each kind has exactly one effect when opened: the store, the notifications flag with the
  // message text, a profile reload, or nothing.
  it.each([
    ["update", push({ push_type: "update" }), { store: true, flag: false, last: "", reload: false }],
    [
      "general",
      push({ push_type: "general", message: "Bono de hoy" }),
      { store: false, flag: true, last: "Bono de hoy", reload: false },
    ],
    ["account", push({ event: "docs_ok" }), { store: false, flag: false, last: "", reload: true }],
    ["other", push({ event: "meta-request" }), { store: false, flag: false, last: "", reload: false }],
  ])("an opened %s push", async (_name, message, expected) => {
    signedIn();
    await _handleOpenedPush(message);
    // Only the account row has a request to wait for; the other rows are compared as soon as the
    // handler resolves.
    if (expected.reload) await vi.waitFor(() => expect(fake.seen.length).toBe(1));
    expect({
      store: p.launcher.launched.includes(store),
      flag: app.openNotificationsFlag,
      last: app.lastPushMessage,
      reload: fake.seen.some((r) => r.rawPath === "/api/v1/user"),
    }).toEqual(expected);
    // The system has already shown an opened push, so handling it must not show it a second time.
    expect(p.notifications.shown).toEqual([]);
  });

  // An undefined payload, as left by a text notification, is treated like "general" and raises the
  // notifications flag.
  it.each([
    ["app_update", true, false],
    ["general", false, true],
    [undefined, false, true],
  ])("a tap with payload %j", async (payload, storeOpened, flag) => {
    const home = valueNotifierHome.notifier.value;
    notificationTapBackground(payload);
    // For the flag rows this holds at once, so their effects must be in place when the tap handler
    // returns; only the store row waits, for the launcher's first call.
    await vi.waitFor(() => expect(p.launcher.calls.length > 0 || flag).toBe(true));
    expect(p.launcher.launched.includes(store)).toBe(storeOpened);
    expect(app.openNotificationsFlag).toBe(flag);
    // The flag needs one step of the home counter so that the home rebuilds and sees it; opening
    // the store changes nothing on the home.
    expect(valueNotifierHome.notifier.value - home).toBe(flag ? 1 : 0);
    // A tap hands over the payload only, so unlike an opened general push it has no message text
    // to store.
    expect(app.lastPushMessage).toBe("");
  });

  // The rows give the address, what is launched and what is printed. The "market:" address is
  // refused as not being a web address, and the default store address is not opened in its place.
  it.each([
    ["https://apps.example.mx/vexo", ["https://apps.example.mx/vexo"], []],
    [
      "market://details?id=com.vexo.driver",
      [],
      ["openStore:  Error: not a web address: market://details?id=com.vexo.driver"],
    ],
  ])("the configured store address %s", async (address, launched, printed) => {
    applyVexoAppConfig({ store_url_driver_android: address });
    await _handleOpenedPush(push({ push_type: "update" }));
    expect(p.launcher.launched).toEqual(launched);
    expect(p.console.lines).toEqual(printed);
  });

  it("a store address nothing can open is left alone", async () => {
    // Here the address itself is acceptable but no app can open it, which ends quietly: no launch
    // and, unlike the refused address above, no console line.
    p.launcher.canOpen = () => false;
    await _handleOpenedPush(push({ push_type: "update" }));
    expect(p.launcher.launched).toEqual([]);
    expect(p.console.lines).toEqual([]);
  });
});

describe("start-up", () => {
  it("sets up notifications and listeners once, in order, and handles the launching push", async () => {
    // a phone that has been through the permission checklist before
    await p.prefs.setBool(SETUP_PASSED_KEY, true);
    // Set before initMessaging, which asks for the launching push during its set-up.
    p.push.initialMessage = push({ push_type: "general", message: "Lanzó la app" });
    await initMessaging();
    // The second call must add nothing: the lists below still hold one initialize, one
    // createChannel, one permission request and one read of the launching push.
    await initMessaging();
    expect(p.notifications.calls.map((c) => c.method)).toEqual(["initialize", "createChannel"]);
    expect(p.notifications.callsOf("createChannel")[0].args[0]).toEqual({
      id: "ride_channel_1",
      name: "Vexo chofer",
      description: "Viajes, cuenta, avisos y actualizaciones",
      importance: "high",
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: "notification",
    });
    expect(p.push.calls.map((c) => c.method)).toEqual(["requestPermission", "getInitialMessage"]);
    // The launching push may be handled after initMessaging resolves, so its effect is polled.
    await vi.waitFor(() => expect(app.openNotificationsFlag).toBe(true));
    expect(app.lastPushMessage).toBe("Lanzó la app");
    expect(p.notifications.launchedWith).toBeUndefined();

    p.push.deliver(push({ title: "Hola", body: "Mundo" }));
    await vi.waitFor(() => expect(shown()).toEqual([text("Hola", "Mundo")]));

    // Lowered again so that a raised flag can only come from the next step; the launching push has
    // already set it once.
    app.openNotificationsFlag = false;
    p.push.open(push({ push_type: "general", message: "Otra" }));
    await vi.waitFor(() => expect(app.lastPushMessage).toBe("Otra"));

    app.openNotificationsFlag = false;
    p.notifications.tap();
    // Read without waiting, so the tap listener has to raise the flag synchronously.
    expect(app.openNotificationsFlag).toBe(true);
  });

  it("on a phone new to the checklist, asks for notifications only once it is passed", async () => {
    // Undoes what an earlier test may have left passed, so this run starts before the checklist.
    resetSetupPassedForTest();
    await initMessaging();
    // The launching push is read straight away, but the permission request is held back until
    // markSetupPassed, after which it appears second in the list.
    expect(p.push.calls.map((c) => c.method)).toEqual(["getInitialMessage"]);
    // the listeners are there meanwhile
    p.push.deliver(push({ title: "Hola", body: "Mundo" }));
    await vi.waitFor(() => expect(shown()).toEqual([text("Hola", "Mundo")]));
    await markSetupPassed();
    await vi.waitFor(() =>
      expect(p.push.calls.map((c) => c.method)).toEqual(["getInitialMessage", "requestPermission"]),
    );
    expect(p.prefs.getBool(SETUP_PASSED_KEY)).toBe(true);
  });

  it("a failing notification service ends in the console, not in the caller", async () => {
    p.notifications.initialize = () => Promise.reject(new Error("no service"));
    // Start-up must go on without notifications, so the promise resolves and the error becomes
    // exactly one console line.
    await expect(initMessaging()).resolves.toBeUndefined();
    expect(p.console.lines).toEqual(["initMessaging:  Error: no service"]);
  });

  it("uploads the token again on every refresh", async () => {
    signedIn("tok-2");
    await initMessaging();
    p.push.refreshToken("fresh-token");
    await vi.waitFor(() => expect(fake.seen.length).toBe(1));
    // The uploaded token is the one delivered with the refresh, not the "memory-push-token" the
    // platform gives out by default.
    expect(fake.seen[0].json).toEqual({ device_token: "fresh-token", login_by: "android" });
  });
});

describe("push token", () => {
  it("uploads the device token with the session, exactly", async () => {
    signedIn("tok-3");
    await updateFcmTokenOnServer();
    expect(fake.seen).toHaveLength(1);
    const r = fake.seen[0];
    expect([r.method, r.rawPath, r.rawQuery]).toEqual(["POST", "/api/v1/user/fcm-token", ""]);
    expect(r.appHeaders).toEqual({ authorization: "Bearer tok-3", "content-type": "application/json" });
    // Compared as raw text, so the field order and the absence of spaces are fixed too, which a
    // comparison of parsed JSON would let pass.
    expect(r.text).toBe('{"device_token":"memory-push-token","login_by":"android"}');
  });

  // Each row takes one requirement away from a signed-in state, so `arrange` has to run after
  // signedIn. The session row empties the shared bearerToken array in place, since other modules
  // hold the same array.
  it.each([
    ["no session", () => bearerToken.splice(0), 0],
    ["no device token", () => (p.push.token = null), 0],
    ["an empty device token", () => (p.push.token = ""), 0],
  ])("%s sends nothing", async (_name, arrange, requests) => {
    signedIn();
    arrange();
    await updateFcmTokenOnServer();
    expect(fake.seen).toHaveLength(requests);
  });

  it("a failing upload only reaches the console", async () => {
    signedIn();
    app.baseUrl = UNREACHABLE_BASE;
    await expect(updateFcmTokenOnServer()).resolves.toBeUndefined();
    expect(p.console.lines.join("\n")).toMatch(/^updateFcmTokenOnServer: /);
    // A token upload that cannot reach the server must not mark the whole app as offline.
    expect(app.internetAvailable).toBe(true);
  });

  it("asks for the permission before the token; a failure gives the empty text", async () => {
    expect(await vexoFcmToken()).toBe("memory-push-token");
    expect(p.push.calls.map((c) => c.method)).toEqual(["requestPermission", "getToken"]);
    // Replaced after the first call has been checked, so the same platform shows both outcomes:
    // the token, then the empty text with one console line.
    p.push.getToken = () => Promise.reject(new Error("no play services"));
    expect(await vexoFcmToken()).toBe("");
    expect(p.console.lines).toEqual(["vexoFcmToken:  Error: no play services"]);
  });

  // The corpus runs under both 200 and 500. Whatever the body holds, the upload must resolve, and
  // the single request shows that a bad answer is not retried.
  it.each(malformedAnswers(200).concat(malformedAnswers(500)))(
    "an answer like $name ($status) is not read",
    async (a) => {
      signedIn();
      fake.answer({ status: a.status, text: a.body, contentType: a.contentType });
      await expect(updateFcmTokenOnServer()).resolves.toBeUndefined();
      expect(fake.seen).toHaveLength(1);
    },
  );
});
