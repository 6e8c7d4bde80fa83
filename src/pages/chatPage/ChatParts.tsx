// The message list and the input row both chats draw.
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactElement, RefObject } from "react";
import { app } from "../../functions/state";
import type { JsonMap } from "../../functions/state";
import { cssColor, styles } from "../../styles/styles";
import { t } from "../../translation/translation";
import { MyText } from "../../widgets/controls/MyText";
import { MyTextField } from "../../widgets/controls/MyTextField";
import type { TextController } from "../../widgets/controls/textController";
import { wf } from "../../widgets/controls/units";
import { IconButton } from "../../widgets/controls/IconButton";
import { Icon } from "../../widgets/controls/icons";
import { bubbleColours, sendTyped } from "./chat";
import type { BackendResult } from "../../functions/api/core";
import { navigateLogout } from "../../functions/session";
import type { BubbleSide } from "./chat";

export interface MessageListProps {
  rows: readonly JsonMap[];
  /**
   * Each chat supplies its own rule for whose message a row is; the list itself knows only left
   * and right.
   */
  side: (row: JsonMap) => BubbleSide;
  /** The small text under a bubble. */
  caption: (row: JsonMap) => unknown;
  /** Raised bubbles with the corner on their own side squared (operator chat). */
  raised?: boolean;
}

/** Scrolls to the newest message after every redraw, over about half a second. */
function useScrollToEnd(): RefObject<HTMLDivElement | null> {
  const list = useRef<HTMLDivElement | null>(null);
  // There is no dependency array on purpose of the effect: the lists are changed in place, so
  // their reference stays the same when a message arrives. It therefore runs after each render of
  // the list, and a user who has scrolled up is taken back down by the next redraw. As a layout
  // effect it measures once the new row is in the DOM.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    // The largest scroll offset: 900 of content in a 600 high box gives 300, and content that fits
    // gives 0.
    const top = el.scrollHeight - el.clientHeight;
    // Where elements have no scrollTo method, the position is set directly, without the animation.
    if (typeof el.scrollTo === "function") el.scrollTo({ top, behavior: "smooth" });
    else el.scrollTop = top;
  });
  return list;
}

/**
 * With flex 1 and minHeight 0 the list takes the height left over and scrolls inside itself;
 * without the zero minimum a long conversation would push the input row off the page.
 */
export function MessageList({ rows, side, caption, raised = false }: MessageListProps): ReactElement {
  const list = useScrollToEnd();
  const radius = wf(0.04);
  return (
    <div
      ref={list}
      data-testid="message-list"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: `${wf(0.02)} ${wf(0.05)}`,
        display: "flex",
        flexDirection: "column",
        gap: wf(0.03),
        // the sides are the screen's, not the text direction's
        direction: "ltr",
      }}
    >
      {rows.map((row, i) => {
        const s = side(row);
        const colours = bubbleColours(s, app.isDarkTheme);
        // The right side stands for the user's own messages in both chats, so alignment and the
        // squared corner follow from the side alone.
        const own = s === "right";
        // The list is fixed to left-to-right so that sides never swap, while each bubble takes the
        // language's direction for its text. Corners run clockwise from the top left: a raised own
        // bubble has its top right squared, any other its top left. Rows are keyed by position,
        // which suits lists that grow at the end.
        return (
          <div
            key={i}
            data-testid="message"
            data-side={s}
            style={{
              alignSelf: own ? "flex-end" : "flex-start",
              width: wf(0.5),
              display: "flex",
              flexDirection: "column",
              alignItems: own ? "flex-end" : "flex-start",
              gap: 4,
            }}
          >
            <div
              dir={app.languageDirection}
              style={{
                boxSizing: "border-box",
                width: "100%",
                padding: wf(0.03),
                background: cssColor(colours.background),
                borderRadius: raised
                  ? own
                    ? `${radius} 0 ${radius} ${radius}`
                    : `0 ${radius} ${radius} ${radius}`
                  : radius,
                boxShadow: raised ? "0 2px 4px rgba(0, 0, 0, 0.2)" : undefined,
              }}
            >
              <MyText value={row["message"]} size={wf(0.037)} color={colours.text} />
            </div>
            <MyText value={caption(row)} size={wf(0.028)} color={styles.greyText} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws the field and the send control but decides nothing: blank texts, sends under way and loads
 * not yet finished are handled behind onSend. The send icon is turned by 180 degrees in
 * right-to-left layouts so that it points along the writing direction.
 */
export function InputRow({
  controller,
  maxline,
  onSend,
}: {
  controller: TextController;
  /**
   * The operator chat passes 4 and the trip chat 1.
   */
  maxline: number;
  onSend: () => void;
}): ReactElement {
  return (
    <div
      style={{
        flex: "none",
        margin: wf(0.05),
        marginTop: wf(0.02),
        padding: `0 ${wf(0.02)} 0 ${wf(0.04)}`,
        border: `1px solid ${cssColor(styles.borderLines)}`,
        borderRadius: wf(0.06),
        display: "flex",
        alignItems: "center",
        gap: wf(0.02),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <MyTextField
          hint={t("text_entermessage")}
          controller={controller}
          maxline={maxline}
          id="chat-input"
        />
      </div>
      <IconButton label={t("text_submit")} onTap={onSend} testId="send">
        <Icon
          name="send"
          size={wf(0.065)}
          color={styles.textColor}
          style={app.languageDirection === "rtl" ? { transform: "rotate(180deg)" } : undefined}
        />
      </IconButton>
    </div>
  );
}

/**
 * The send of either chat: the keyboard closes, the busy overlay covers the page while the message
 * goes, a blank text is not sent and a refused one stays in the field with a notice.
 */
export function useChatSend(
  field: TextController,
  send: (text: string) => Promise<BackendResult>,
  live: RefObject<boolean>,
): { isSending: boolean; notSent: boolean; onSend: (enabled: boolean) => void } {
  const [isSending, setSending] = useState(false);
  const [notSent, setNotSent] = useState(false);
  const onSend = (enabled: boolean) => {
    // A tap during a send or before the chat is ready is dropped here, ahead of the blur, so the
    // keyboard stays as it was.
    if (isSending || !enabled) return;
    // Runs before the blank check, so tapping send on a blank field still closes the keyboard. The
    // optional calls cover a missing active element and one that has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // sendTyped refuses a blank text as well; stopping here keeps the overlay from appearing for
    // nothing and leaves an earlier notice in place.
    if (field.text.trim() === "") return;
    setSending(true);
    // The notice of an earlier refusal goes when the new attempt starts, not when it succeeds.
    setNotSent(false);
    void sendTyped(field, send).then((outcome) => {
      // The page may have closed during the send; its state is then left alone and a "logout"
      // answer is not acted on.
      if (!live.current) return;
      if (outcome === "logout") navigateLogout();
      // Only "failed" shows the notice; after "logout" the text also stays in the field, but the
      // sign-out takes over.
      setNotSent(outcome === "failed");
      setSending(false);
    });
  };
  return { isSending, notSent, onSend };
}

export function NotSentNotice(): ReactElement {
  return (
    <MyText
      as="p"
      id="chat-not-sent"
      value={t("vexo_message_not_sent")}
      size={wf(0.032)}
      color={styles.verifyDeclined}
      textAlign="center"
      style={{ padding: `0 ${wf(0.05)}` }}
    />
  );
}
