/*
 * Maps each chat page's name to a loader that imports it on demand.
 */
import type { RouteEntries } from "../routes";

export const routes: RouteEntries = {
  ChatPage: () => import("./ChatPage"),
  AdminChatPage: () => import("./AdminChatPage"),
};
