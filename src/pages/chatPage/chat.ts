// The rules of the two chats, free of any view: which side a message sits on, its colours, the
// unread counts, and what a send does with the typed text.
import type { JsonMap } from "../../functions/state";
import type { BackendResult } from "../../functions/api/core";
import { backendText } from "../../functions/api/lists";
import type { TextController } from "../../widgets/controls/textController";

export type BubbleSide = "left" | "right";

/** Trip chat: the driver's own messages (from_type 2) on the right, whatever the text direction. */
export function riderChatSide(row: JsonMap): BubbleSide {
  return row["from_type"] === 2 ? "right" : "left";
}

/** Operator chat: the user's own messages (from_id as text equals the user id) on the right. */
export function adminChatSide(row: JsonMap, userId: unknown): BubbleSide {
  return backendText(row["from_id"]) === backendText(userId) ? "right" : "left";
}

export interface BubbleColours {
  background: number;
  text: number;
}

const LIGHT_BUBBLE: BubbleColours = { background: 0xffe5e5e5, text: 0xff000000 };
const OWN_BUBBLE: BubbleColours = { background: 0xff000000, text: 0xffffffff };

/** Own messages are black with white text in the light theme; every other bubble is light grey. */
export function bubbleColours(side: BubbleSide, dark: boolean): BubbleColours {
  return side === "right" && !dark ? OWN_BUBBLE : LIGHT_BUBBLE;
}

/** The operator badges show the count while it is not "0" (nor empty). */
export function adminBadgeShown(count: string): boolean {
  return count !== "0" && count.trim() !== "";
}

export type SendOutcome = "sent" | "blank" | "failed" | "logout";

/**
 * Sends the field's text. A blank text is never sent; the field is cleared only once the message
 * is accepted, so a failed send keeps what the driver typed.
 */
export async function sendTyped(
  field: TextController,
  send: (text: string) => Promise<BackendResult>,
): Promise<SendOutcome> {
  const text = field.text;
  if (text.trim() === "") return "blank";
  const r = await send(text);
  if (r === "success") {
    // typing during the send (the overlay prevents it) would not be lost either
    if (field.text === text) field.clear();
    return "sent";
  }
  return r === "logout" ? "logout" : "failed";
}
