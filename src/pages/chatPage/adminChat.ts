// Opening and leaving the operator chat.
import { app, adminChatList, clearList } from "../../functions/state";
import { valueNotifierChat } from "../../functions/notifiers";
import { adminmessageseen, getadminCurrentMessages } from "../../functions/api/operatorChat";
import type { BackendResult } from "../../functions/api/core";

const chatKnown = (): boolean => app.adminChatId !== null && app.adminChatId !== undefined;

/** Reloads the conversation from its start; an unread chat is marked read first. */
export async function openAdminChat(): Promise<BackendResult> {
  clearList(adminChatList);
  valueNotifierChat.incrementNotifier();
  if (chatKnown() && app.adminUnreadCount !== "0") void adminmessageseen();
  return await getadminCurrentMessages();
}

/** Every close of the page: the badges go and the server hears the chat was read. */
export function leaveAdminChat(): void {
  app.adminUnreadCount = "0";
  if (chatKnown()) void adminmessageseen();
  valueNotifierChat.incrementNotifier();
}
