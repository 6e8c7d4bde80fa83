import { describe, expect, it, vi } from "vitest";
import { updateProfile } from "./profile";
import { addHomeAddress, enableMyRouteBookings } from "./myRoute";
import { adminmessageseen, getadminCurrentMessages, sendadminMessage, streamAdminchat } from "./operatorChat";
import { createRequest, createRequestDelivery, etaRequest, getGoodsList } from "./streetPickup";
import {
  AddressList,
  addressList,
  adminChatList,
  app,
  etaDetails,
  goodsTypeList,
  replaceList,
  userDetails,
} from "../state";
import { valueNotifierChat, valueNotifierHome } from "../notifiers";
import { navigateLogout, userLogout } from "../session";
import { languageText } from "../../translation/translation";
import {
  describeCalls,
  html500,
  invalid,
  MAP_DATA,
  messageResults,
  OBJECT_BODIES,
  ok,
  setUpBackend,
  status,
  statusResults,
} from "./featureTestKit";
import type { CallCase } from "./featureTestKit";
import type { SeenRequest } from "./httpFake";

const b = setUpBackend();

const pickup = () =>
  new AddressList({
    address: "Zócalo, CDMX",
    latlng: { latitude: 19.4326, longitude: -99.1332 },
    type: "pickup",
  });
const drop = () =>
  new AddressList({
    address: "Polanco, CDMX",
    latlng: { latitude: 19.4333, longitude: -99.19 },
    type: "drop",
  });
const booking = () => {
  replaceList(addressList, [pickup(), drop()]);
  etaDetails["total"] = 120.5;
};
const POINTS = '"pick_lat":19.4326,"pick_lng":-99.1332,"drop_lat":19.4333,"drop_lng":-99.19,"ride_type":1';
const RIDE =
  `{${POINTS},"pick_address":"Zócalo, CDMX","drop_address":"Polanco, CDMX",` +
  `"name":"Luis","mobile":"5511223344","poly_line":"","request_eta_amount":"120.5"`;

const emailTaken = () => languageText("text_email_already_taken");
const partsOf = (r: SeenRequest) => r.parts.map((p) => [p.name, p.filename ?? null, p.value]);
const sentMessage = ok({ chat_id: "c1", message: "Hola", to_id: 1, user_timezone: "America/Mexico_City" });

const cases: CallCase[] = [
  {
    name: "updateProfile",
    run: () => updateProfile("Ana López", "ana@demo.mx", "female"),
    setup: () => (app.profilePhotoPath = new File(["jpeg"], "yo.jpg", { type: "image/jpeg" })),
    method: "POST",
    path: "/api/v1/user/driver-profile",
    shape: "multipart",
    parts: (r) =>
      expect(partsOf(r)).toEqual([
        ["profile_picture", "yo.jpg", "jpeg"],
        ["email", null, "ana@demo.mx"],
        ["name", null, "Ana López"],
        // the gender goes only when the page offers it (the profile carries one)
        ["gender", null, "female"],
      ]),
    ok: ok(null),
    results: [
      ["200 with success true", ok(null), "success"],
      ["200 with success false", status(200, { success: false, message: "No" }), "failure"],
      ["401", status(401), "logout"],
      ["422 about the e-mail", invalid({ email: ["The email has already been taken."] }), emailTaken],
      ["422 about the name", invalid({ name: ["El nombre es obligatorio."] }), "El nombre es obligatorio."],
      ["422 with empty errors", status(422, { errors: {} }), "failure"],
      ["500 with a JSON error", status(500, { message: "Server Error" }), "failure"],
      ["an HTML 500", html500, "failure"],
    ],
    malformed: (m) => (OBJECT_BODIES.includes(m.name) ? "success" : "failure"),
    noToken: "failure",
  },
  {
    name: "enableMyRouteBookings",
    run: () => enableMyRouteBookings(19.43, -99.13),
    method: "POST",
    path: "/api/v1/driver/enable-my-route-booking",
    shape: "json",
    body: '{"is_enable":1,"current_lat":19.43,"current_lng":-99.13}',
    ok: ok(null),
    results: [
      ["200", ok(null), "success"],
      ["401", status(401), "logout"],
      ["422", invalid({ current_lat: ["Ubicación inválida"] }), "Ubicación inválida"],
      ...messageResults("Función no disponible"),
    ],
    malformed: () => "success",
  },
  {
    name: "addHomeAddress",
    run: () => addHomeAddress("Casa, Coyoacán", 19.35, -99.16),
    method: "POST",
    path: "/api/v1/driver/add-my-route-address",
    shape: "json",
    body: '{"my_route_lat":19.35,"my_route_lng":-99.16,"my_route_address":"Casa, Coyoacán"}',
    ok: ok(null),
    results: [
      ["200", ok(null), "success"],
      ["401", status(401), "logout"],
      ["422", invalid({ my_route_address: ["Dirección requerida"] }), "Dirección requerida"],
      ...messageResults("No guardado"),
    ],
    malformed: () => "success",
  },
  {
    name: "getadminCurrentMessages",
    run: getadminCurrentMessages,
    method: "GET",
    path: "/api/v1/request/admin-chat-history",
    shape: "json",
    ok: ok({ new_chat: 1, chats: [] }),
    results: statusResults(ok({ new_chat: 1, chats: [] }), "success", "failed", { html: "failed" }),
    malformed: () => undefined,
    network: undefined,
  },
  {
    name: "sendadminMessage",
    run: () => sendadminMessage("Hola"),
    setup: () => (app.adminNewChat = 1),
    method: "POST",
    path: "/api/v1/request/send-message",
    shape: "json",
    body: '{"new_chat":1,"message":"Hola"}',
    ok: sentMessage,
    results: statusResults(sentMessage, "success", "failed"),
    malformed: (m) => (MAP_DATA.includes(m.name) ? "success" : undefined),
    network: undefined,
  },
  {
    name: "adminmessageseen",
    run: adminmessageseen,
    setup: () => (app.adminChatId = "c 1"),
    method: "GET",
    path: "/api/v1/request/update-notification-count",
    query: "chat_id=c+1",
    shape: "json",
    ok: ok(null),
    results: statusResults(ok(null), true, false),
    malformed: () => true,
  },
  {
    name: "etaRequest",
    run: etaRequest,
    setup: booking,
    method: "POST",
    path: "/api/v1/request/eta",
    shape: "json",
    body: `{${POINTS}}`,
    ok: ok({ total: 99 }),
    results: [
      ["200", ok({ total: 99 }), true],
      ["401", status(401), "logout"],
      ["422", invalid({ pick_lat: ["Fuera de zona"] }), false],
      ["500", status(500), false],
    ],
    malformed: (m) => (MAP_DATA.includes(m.name) ? true : undefined),
    network: undefined,
  },
  {
    name: "createRequest",
    run: () => createRequest("Luis", "5511223344"),
    setup: booking,
    method: "POST",
    path: "/api/v1/request/create-instant-ride",
    shape: "json",
    body: RIDE + "}",
    ok: ok(null),
    results: statusResults(ok(null), "success", "failure", { html: "failure" }),
    malformed: () => "success",
  },
  {
    name: "createRequestDelivery",
    run: () => createRequestDelivery("Luis", "5511223344"),
    setup: () => {
      booking();
      app.chosenGoodsTypeId = "3";
      app.goodsQuantity = "2 cajas";
    },
    method: "POST",
    path: "/api/v1/request/create-delivery-instant-ride",
    shape: "json",
    body: RIDE + ',"goods_type_id":"3","goods_type_quantity":"2 cajas"}',
    ok: ok(null),
    results: statusResults(ok(null), "success", "failure"),
    malformed: () => "success",
  },
  {
    name: "getGoodsList",
    run: getGoodsList,
    method: "GET",
    path: "/api/v1/common/goods-types",
    shape: "public",
    ok: ok([{ id: 1, goods_type_name: "Paquete" }]),
    results: [
      ["200", ok([]), "success"],
      ["401", status(401), "false"],
      ["500", status(500), "false"],
    ],
    malformed: () => undefined,
  },
];

describeCalls(b, cases);

async function bumps<T>(run: () => Promise<T>): Promise<[T, number, number]> {
  const home = valueNotifierHome.notifier.value;
  const chat = valueNotifierChat.notifier.value;
  const result = await run();
  return [result, valueNotifierHome.notifier.value - home, valueNotifierChat.notifier.value - chat];
}

describe("profile and my route", () => {
  it("only a true success reloads the profile", async () => {
    b.routes.set("POST /api/v1/user/driver-profile", status(200, { success: false }));
    expect(await updateProfile("Ana", "a@b.mx")).toBe("failure");
    b.routes.set("POST /api/v1/user/driver-profile", ok(null));
    b.user = { ...b.user, name: "Ana" };
    expect(await updateProfile("Ana", "a@b.mx")).toBe("success");
    expect(b.fake.seen.map((r) => r.rawPath)).toEqual([
      "/api/v1/user/driver-profile",
      "/api/v1/user/driver-profile",
      "/api/v1/user",
    ]);
    expect(userDetails["name"]).toBe("Ana");
  });

  it("sends no photo part when none was picked, and takes the e-mail text in the chosen language", async () => {
    app.choosenLanguage = "en";
    b.routes.set("POST /api/v1/user/driver-profile", invalid({ email: ["taken"] }));
    expect(await updateProfile("Ana", "a@b.mx")).toBe(languageText("text_email_already_taken"));
    expect(languageText("text_email_already_taken")).toMatch(/email/i);
    expect(b.calls()[0].parts.map((p) => p.name)).toEqual(["email", "name"]);
  });

  it.each([
    [1, 0],
    [0, 1],
    [null, 1],
    ["1", 1],
    [undefined, 1],
  ])("with enable_my_route_booking %j the switch sends is_enable %i", async (flag, sent) => {
    if (flag !== undefined) userDetails["enable_my_route_booking"] = flag;
    b.routes.set("POST /api/v1/driver/enable-my-route-booking", ok(null));
    await enableMyRouteBookings(19, -99);
    expect((b.calls()[0].json as { is_enable: number }).is_enable).toBe(sent);
  });
});

const HISTORY = "GET /api/v1/request/admin-chat-history";
const SEND = "POST /api/v1/request/send-message";
const msg = (n: number, extra: Record<string, unknown> = {}) => ({
  chat_id: "c1",
  message: "m" + n,
  from_id: 1,
  to_id: 7,
  ...extra,
});
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("operator chat", () => {
  it("the history replaces the list, takes the chat id and starts one listener", async () => {
    adminChatList.push({ message: "old" });
    app.adminUnreadCount = "4";
    b.routes.set(HISTORY, ok({ new_chat: 0, chats: [msg(1), msg(2)] }));
    expect(await getadminCurrentMessages()).toBe("success");
    expect(await getadminCurrentMessages()).toBe("success");
    expect(adminChatList).toEqual([msg(1), msg(2)]);
    expect([app.adminNewChat, app.adminChatId, app.adminUnreadCount]).toEqual([0, "c1", "0"]);
    expect(b.platform.db.listenerCount("chats/c1")).toBe(1);
  });

  it("an empty history starts no listener", async () => {
    b.routes.set(HISTORY, ok({ new_chat: 1, chats: [] }));
    await getadminCurrentMessages();
    expect([app.adminChatSubscription, app.adminChatId]).toEqual([null, null]);
  });

  it("the first message of a new chat sends no chat id; the next sends the one it got back", async () => {
    userDetails["user_id"] = 7;
    app.adminNewChat = 1;
    b.routes.set(SEND, (r) =>
      ok({ chat_id: "c9", message: (r.json as { message: string }).message, to_id: 1, user_timezone: "UTC" }),
    );
    expect(await sendadminMessage("Hola")).toBe("success");
    expect(await sendadminMessage("¿Sigue ahí?")).toBe("success");
    expect(b.calls().map((r) => r.text)).toEqual([
      '{"new_chat":1,"message":"Hola"}',
      '{"new_chat":0,"message":"¿Sigue ahí?","chat_id":"c9"}',
    ]);
    expect(adminChatList[0]).toEqual({
      chat_id: "c9",
      message: "Hola",
      from_id: 7,
      to_id: 1,
      user_timezone: "UTC",
    });
    expect([app.adminNewChat, app.adminUnreadCount]).toEqual([0, "0"]);
    expect(b.platform.db.listenerCount("chats/c9")).toBe(1);
  });

  it.each([
    [2, "chats/history-id"],
    [3, "chats/record-id"],
  ])("with %i messages the listener watches %s", (count, path) => {
    replaceList(
      adminChatList,
      Array.from({ length: count }, (_, i) => msg(i)),
    );
    app.adminChatId = "history-id";
    userDetails["chat_id"] = "record-id";
    streamAdminchat();
    expect(b.platform.db.listenerCount(path)).toBe(1);
  });

  it("a chat id that is no plain key is never made into a database path", () => {
    replaceList(adminChatList, [msg(1)]);
    app.adminChatId = "../drivers";
    streamAdminchat();
    expect([app.adminChatSubscription, b.platform.db.listenerCount()]).toEqual([null, 0]);
  });

  it("each node value addressed to this user adds a copy; the unread count follows the last message", async () => {
    userDetails["user_id"] = 7;
    app.adminChatId = "c1";
    const node = b.platform.db.ref("chats/c1");
    await node.set(msg(0, { count: 2 }));
    const [, , chat] = await bumps(async () => {
      streamAdminchat();
      await flush();
      // by number and by text alike
      await node.set(msg(1, { to_id: "7", count: 3 }));
      await node.set(msg(2, { to_id: 99, count: 9 }));
      await node.set(msg(3, { count: null }));
    });
    expect(adminChatList.map((m) => m["message"])).toEqual(["m0", "m1", "m3"]);
    expect(app.adminUnreadCount).toBe("0");
    expect(chat).toBe(4);
  });

  it("another user's message adds nothing but still reads the count of the last one held", async () => {
    userDetails["user_id"] = 7;
    app.adminChatId = "c1";
    replaceList(adminChatList, [msg(1, { count: 5 })]);
    streamAdminchat();
    await flush();
    app.adminUnreadCount = "0";
    const [, , chat] = await bumps(async () => {
      await b.platform.db.ref("chats/c1").set(msg(2, { to_id: 8, count: 1 }));
    });
    expect([adminChatList.length, app.adminUnreadCount, chat]).toEqual([1, "5", 1]);
  });

  it("a value that is no map, or an empty node, adds nothing; only the map bumps", async () => {
    userDetails["user_id"] = 7;
    app.adminChatId = "c1";
    streamAdminchat();
    await flush();
    const [, , chat] = await bumps(async () => {
      await b.platform.db.ref("chats/c1").set("texto");
      await b.platform.db.ref("chats/c1").remove();
    });
    expect([adminChatList, chat]).toEqual([[], 1]);
  });

  it.each([
    [
      "sign-out",
      async () => {
        b.routes.set("POST /api/v1/logout", ok(null));
        expect(await userLogout()).toBe("success");
      },
    ],
    ["the reaction to logout", async () => navigateLogout()],
  ])("%s ends the listener and empties the chat records", async (_w, leave) => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      userDetails["user_id"] = 7;
      b.routes.set(HISTORY, ok({ new_chat: 0, chats: [msg(1, { count: 2 })] }));
      await getadminCurrentMessages();
      app.adminUnreadCount = "2";
      await leave();
      expect([adminChatList, app.adminChatId, app.adminNewChat, app.adminUnreadCount]).toEqual([
        [],
        null,
        null,
        "0",
      ]);
      expect([app.adminChatSubscription, b.platform.db.listenerCount()]).toEqual([null, 0]);
      await b.platform.db.ref("chats/c1").set(msg(2));
      expect(adminChatList).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a history answer that arrives after sign-out is dropped", async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    b.routes.set(HISTORY, async () => {
      await held;
      return ok({ new_chat: 0, chats: [msg(1)] });
    });
    b.routes.set("POST /api/v1/logout", ok(null));
    const pending = getadminCurrentMessages();
    await new Promise((r) => setTimeout(r, 20));
    await userLogout();
    release();
    expect(await pending).toBeUndefined();
    expect([adminChatList, app.adminChatSubscription]).toEqual([[], null]);
  });

  it("the read mark sends nothing while there is no chat", async () => {
    expect(await adminmessageseen()).toBeUndefined();
    expect(b.calls()).toHaveLength(0);
  });
});

describe("street pickup", () => {
  it("the estimate stores its data and bumps the home counter", async () => {
    booking();
    b.routes.set("POST /api/v1/request/eta", ok({ total: 88.25, currency: "MXN" }));
    expect(await bumps(etaRequest)).toEqual([true, 1, 0]);
    expect(etaDetails).toEqual({ total: 88.25, currency: "MXN" });
  });

  it.each([
    ["etaRequest", etaRequest],
    ["createRequest", () => createRequest("Luis", "55")],
    ["createRequestDelivery", () => createRequestDelivery("Luis", "55")],
  ])("%s without a drop point sends nothing and ends empty", async (_n, run) => {
    replaceList(addressList, [pickup(), new AddressList({ ...pickup(), type: "pickup" })]);
    expect(await run()).toBeUndefined();
    expect(b.calls()).toHaveLength(0);
  });

  it("takes the first pickup and the first drop, and writes a missing total as null", async () => {
    replaceList(addressList, [drop(), pickup(), new AddressList({ ...drop(), address: "Second drop" })]);
    b.routes.set("POST /api/v1/request/create-instant-ride", ok(null));
    expect(await createRequest("Luis", "5511223344")).toBe("success");
    const body = b.calls()[0].json as Record<string, unknown>;
    expect([body["pick_address"], body["drop_address"], body["request_eta_amount"]]).toEqual([
      "Zócalo, CDMX",
      "Polanco, CDMX",
      "null",
    ]);
  });

  it("the goods list is empty while it loads and after a failure", async () => {
    goodsTypeList.push({ id: 9 });
    let during: unknown;
    b.routes.set("GET /api/v1/common/goods-types", () => {
      during = [...goodsTypeList];
      return status(500);
    });
    expect(await getGoodsList()).toBe("false");
    expect([during, goodsTypeList]).toEqual([[], []]);
    b.routes.set("GET /api/v1/common/goods-types", ok([{ id: 1, goods_type_name: "Paquete" }]));
    expect(await bumps(getGoodsList)).toEqual(["success", 1, 0]);
    expect(goodsTypeList).toEqual([{ id: 1, goods_type_name: "Paquete" }]);
  });
});
