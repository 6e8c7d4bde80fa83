/*
 * Checks the chat rules as plain functions, with no page rendered. Table tests cover the side a
 * row sits on, the bubble colours and when a count shows a badge. The last group runs sendTyped on
 * a real TextController with a mocked send, and looks at both the outcome and the text left in the
 * field.
 */
import { describe, expect, it, vi } from "vitest";
import { TextController } from "../../widgets/controls/textController";
import {
  adminBadgeShown,
  adminChatSide,
  bubbleColours,
  riderChatSide,
  sendTyped,
} from "./chat";

describe("sides and colours", () => {
  it.each([
    [{ from_type: 2 }, "right"],
    [{ from_type: 1 }, "left"],
    [{ from_type: "2" }, "left"],
    [{}, "left"],
  ])("trip chat %j sits %s", (row, side) => {
    expect(riderChatSide(row)).toBe(side);
  });

  it.each([
    [{ from_id: 7 }, 7, "right"],
    [{ from_id: "7" }, 7, "right"],
    [{ from_id: 1 }, 7, "left"],
    [{}, 7, "left"],
  ])("operator chat %j for user %s sits %s", (row, user, side) => {
    expect(adminChatSide(row, user)).toBe(side);
  });

  it("own bubbles are black only in the light theme", () => {
    expect(bubbleColours("right", false)).toEqual({ background: 0xff000000, text: 0xffffffff });
    expect(bubbleColours("left", false)).toEqual({ background: 0xffe5e5e5, text: 0xff000000 });
    expect(bubbleColours("right", true)).toEqual(bubbleColours("left", true));
  });
});

describe("unread counts", () => {
  it.each([
    ["0", false],
    ["", false],
    ["3", true],
    ["12", true],
  ])("operator count %j shows a badge: %s", (count, shown) => {
    expect(adminBadgeShown(count)).toBe(shown);
  });
});

describe("sending the typed text", () => {
  // Of these answers only "success" empties the field; undefined counts as a failure like the
  // named ones.
  it.each([
    ["success", "sent", ""],
    ["failed", "failed", "hola"],
    ["failure", "failed", "hola"],
    ["no internet", "failed", "hola"],
    [undefined, "failed", "hola"],
    ["logout", "logout", "hola"],
  ] as const)("an answer %s is %s and leaves %j in the field", async (answer, outcome, left) => {
    const field = new TextController("hola");
    const send = vi.fn(async () => answer);
    expect(await sendTyped(field, send)).toBe(outcome);
    expect(send).toHaveBeenCalledWith("hola");
    expect(field.text).toBe(left);
  });

  it.each(["", "   ", "\n"])("a blank text %j is never sent", async (text) => {
    const send = vi.fn(async () => "success" as const);
    expect(await sendTyped(new TextController(text), send)).toBe("blank");
    expect(send).not.toHaveBeenCalled();
  });
});
