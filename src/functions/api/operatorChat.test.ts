/*
 * Runs the operator chat calls against a scripted backend and a platform database, checking both
 * their results and the state they leave behind. The table covers statuses and malformed answers
 * call by call; the tests after it follow a chat through its life. A history or a first message
 * supplies the chat id, the id picks the database node to listen to, node values extend
 * `adminChatList` and set the unread count, and leaving undoes it all. Tests prepare `app`,
 * `adminChatList` and `userDetails` directly before the call.
 */
import { describe, expect, it, vi } from "vitest";
import { adminmessageseen, getadminCurrentMessages, sendadminMessage, streamAdminchat } from "./operatorChat";
import { adminChatList, app, replaceList, userDetails } from "../state";
import { navigateLogout, userLogout } from "../session";
import { bumps, describeCalls, MAP_DATA, ok, setUpBackend, statusResults } from "./featureTestKit";
import type { CallCase } from "./featureTestKit";

/**
 * The tests need fresh state each time: the empty-history test expects a null chat id although the
 * one before it ends with "c1".
 */
const b = setUpBackend();

const sentMessage = ok({ chat_id: "c1", message: "Hola", to_id: 1, user_timezone: "America/Mexico_City" });

const cases: CallCase[] = [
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
    // With `adminNewChat` at 1 the body has no `chat_id`; the call would otherwise have to name
    // the chat.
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
    // The space shows that the id is form-encoded into the query: "c 1" goes out as "c+1".
    setup: () => (app.adminChatId = "c 1"),
    method: "GET",
    path: "/api/v1/request/update-notification-count",
    query: "chat_id=c+1",
    shape: "json",
    ok: ok(null),
    results: statusResults(ok(null), true, false),
    // The result does not depend on the body, so even an unreadable answer counts as marked.
    malformed: () => true,
  },
];

describeCalls(b, cases);

const HISTORY = "GET /api/v1/request/admin-chat-history";
const SEND = "POST /api/v1/request/send-message";
const msg = (n: number, extra: Record<string, unknown> = {}) => ({
  chat_id: "c1",
  message: "m" + n,
  from_id: 1,
  to_id: 7,
  ...extra,
});
/**
 * A zero timeout runs after the promise callbacks already queued, so a listener's first value is
 * handled before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("operator chat", () => {
  it("the history replaces the list, takes the chat id and starts one listener", async () => {
    adminChatList.push({ message: "old" });
    app.adminUnreadCount = "4";
    b.routes.set(HISTORY, ok({ new_chat: 0, chats: [msg(1), msg(2)] }));
    expect(await getadminCurrentMessages()).toBe("success");
    // The repeated call must neither double the two messages nor add a second listener on
    // "chats/c1".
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
    // The reply echoes the sent text, so the list entry can be matched to its message.
    b.routes.set(SEND, (r) =>
      ok({ chat_id: "c9", message: (r.json as { message: string }).message, to_id: 1, user_timezone: "UTC" }),
    );
    expect(await sendadminMessage("Hola")).toBe("success");
    expect(await sendadminMessage("¿Sigue ahí?")).toBe("success");
    // Raw text is compared, which fixes the key order as well: `chat_id` comes last, and
    // `new_chat` drops from 1 to 0 after the first answer.
    expect(b.calls().map((r) => r.text)).toEqual([
      '{"new_chat":1,"message":"Hola"}',
      '{"new_chat":0,"message":"¿Sigue ahí?","chat_id":"c9"}',
    ]);
    // `from_id` is not in the answer; the 7 comes from `userDetails["user_id"]`.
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

  // Both ids are set and differ, so the watched path tells which was used: `app.adminChatId` at
  // two messages, the profile's `chat_id` at three.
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
    // The slash would make the id point at another node instead of a child of "chats".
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
      // Addressed to 99, so it is not added and its count of 9 is not taken, yet it still bumps:
      // four values give four bumps but three messages.
      await node.set(msg(2, { to_id: 99, count: 9 }));
      // A null count reads as "0", which replaces the 3 of the message before.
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
    // Reset after the first value has been handled, so the "5" expected below can only come from
    // the next event, and not from the 1 that event carries.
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
    // Only `setTimeout` is faked, so HTTP and promises still proceed, while a timeout started on
    // leaving does not fire during the test.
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
      // A write after leaving proves that the listener is really detached, beyond the cleared
      // field.
      await b.platform.db.ref("chats/c1").set(msg(2));
      expect(adminChatList).toEqual([]);
    } finally {
      // Must run even when an expectation fails, or `flush` in later tests would wait forever on a
      // fake timer.
      vi.useRealTimers();
    }
  });

  it("a history answer that arrives after sign-out is dropped", async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before the route can wait on `held`.
    const held = new Promise<void>((r) => (release = r));
    b.routes.set(HISTORY, async () => {
      await held;
      return ok({ new_chat: 0, chats: [msg(1)] });
    });
    b.routes.set("POST /api/v1/logout", ok(null));
    const pending = getadminCurrentMessages();
    // Gives the history request time to reach the held route, so that sign-out happens while its
    // answer is outstanding.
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
