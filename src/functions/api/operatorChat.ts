// The support chat with the operator: history, send, read mark, and the realtime-database
// listener on the chat's node.
import { platform } from "../../platform";
import { isPlainKey } from "../../platform/realtimeDatabase";
import type { DataSnapshot } from "../../platform/realtimeDatabase";
import { adminChatList, app, clearList, replaceList, userDetails } from "../state";
import { valueNotifierChat } from "../notifiers";
import { isMap } from "../values";
import { registerSessionRecord } from "../sessionRecords";
import { callFailed, debugPrint, envelope, NetworkError, send } from "./core";
import type { ApiAnswer, BackendResult, SendOptions } from "./core";
import { listOf, mapOf, backendText } from "./lists";
import { statusCall } from "./calls";

// Bumped when the account leaves the phone: an answer that arrives later belongs to the old one.
let chatGeneration = 0;

/**
 * A chat call: an answer for an account that has since left is dropped, and the chat's screens
 * show no connectivity result (the watch is still told of a network failure).
 */
async function chatCall(o: SendOptions, ok: (a: ApiAnswer) => BackendResult): Promise<BackendResult> {
  const generation = chatGeneration;
  try {
    const a = await send(o);
    if (generation !== chatGeneration) return undefined;
    if (a.status === 200) return ok(a);
    if (a.status === 401) return "logout";
    debugPrint(a.text);
    return "failed";
  } catch (e) {
    if (e instanceof NetworkError) await callFailed(e);
    return undefined;
  }
}

/** Loads the operator chat; the listener starts once there is a chat. */
export function getadminCurrentMessages(): Promise<BackendResult> {
  return chatCall({ method: "GET", path: "request/admin-chat-history", shape: "json" }, (a) => {
    clearList(adminChatList);
    const data = mapOf(envelope(a)["data"], "data");
    app.adminNewChat = data["new_chat"] ?? null;
    replaceList(adminChatList, listOf(data["chats"], "chats"));
    if (adminChatList.length > 0) {
      app.adminChatId = adminChatList[0]["chat_id"] ?? null;
      if (!app.adminChatSubscription) streamAdminchat();
    }
    app.adminUnreadCount = "0";
    return "success";
  });
}

/** Sends a message to the operator; the first message of a new chat carries no chat id. */
export function sendadminMessage(text: string): Promise<BackendResult> {
  const body =
    app.adminNewChat === 1
      ? { new_chat: app.adminNewChat, message: text }
      : { new_chat: 0, message: text, chat_id: app.adminChatId ?? null };
  return chatCall({ method: "POST", path: "request/send-message", shape: "json", body }, (a) => {
    const data = mapOf(envelope(a)["data"], "data");
    app.adminChatId = data["chat_id"] ?? null;
    adminChatList.push({
      chat_id: app.adminChatId,
      message: data["message"] ?? null,
      from_id: userDetails["user_id"] ?? null,
      to_id: data["to_id"] ?? null,
      user_timezone: data["user_timezone"] ?? null,
    });
    app.adminNewChat = 0;
    if (adminChatList.length > 0 && !app.adminChatSubscription) streamAdminchat();
    app.adminUnreadCount = "0";
    return "success";
  });
}

/** Marks the operator chat read. */
export function adminmessageseen(): Promise<BackendResult> {
  if (app.adminChatId === null || app.adminChatId === undefined) return Promise.resolve(undefined);
  return statusCall(
    {
      method: "GET",
      path: "request/update-notification-count",
      query: { chat_id: backendText(app.adminChatId) },
      shape: "json",
    },
    () => true,
    () => false,
  );
}

/** One value of the chat node: a message, kept when it is addressed to this user. */
function onChatValue(snapshot: DataSnapshot): void {
  const raw = snapshot.val();
  const value = raw === null ? {} : raw;
  if (!isMap(value)) return;
  const toId = value["to_id"];
  // an empty node (no "to_id") is no message, also for a record without "user_id"
  if (toId !== null && toId !== undefined && backendText(toId) === backendText(userDetails["user_id"])) {
    adminChatList.push(structuredClone(value));
  }
  if (adminChatList.length > 0) {
    const count = backendText(adminChatList[adminChatList.length - 1]["count"]);
    app.adminUnreadCount = count === "null" ? "0" : count;
  }
  valueNotifierChat.incrementNotifier();
}

/**
 * Listens to the operator chat's node: the chat id of the history while the list holds at most
 * two messages, the user record's "chat_id" once it holds more. Completes at once.
 */
export function streamAdminchat(): void {
  if (app.adminChatSubscription) return;
  const chatId = adminChatList.length <= 2 ? app.adminChatId : userDetails["chat_id"];
  if (!isPlainKey(chatId)) {
    debugPrint("operator chat: no usable chat id");
    return;
  }
  try {
    app.adminChatSubscription = platform()
      .db.ref("chats")
      .child(String(chatId))
      .onValue(onChatValue, (e) => debugPrint(e));
  } catch (e) {
    debugPrint(e);
  }
}

/** Ends the operator chat of the account leaving the phone: listener and records. */
export function resetAdminChat(): void {
  chatGeneration++;
  const cancel = app.adminChatSubscription;
  app.adminChatSubscription = null;
  if (cancel) cancel();
  clearList(adminChatList);
  app.adminChatId = null;
  app.adminNewChat = null;
  app.adminUnreadCount = "0";
  valueNotifierChat.incrementNotifier();
}

registerSessionRecord("adminChat", resetAdminChat);
