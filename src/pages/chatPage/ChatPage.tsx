// The chat with the rider of the current trip. Messages live in the trip's chat list, which the
// engine reloads when the rider writes; the page redraws on the home counter and keeps the newest
// message in view.
import { useEffect, useRef } from "react";
import type { ReactElement } from "react";
import { chatList, driverReq } from "../../functions/state";
import { isMap } from "../../functions/values";
import { valueNotifierHome } from "../../functions/notifiers";
import { getCurrentMessages, riderChatView, sendMessage } from "../../functions/engine/progress";
import { navigateLogout } from "../../functions/session";
import { Loading } from "../../widgets/controls/Loading";
import { TextController } from "../../widgets/controls/textController";
import { usePageResult } from "../../widgets/navigator";
import { useNotifier } from "../../widgets/useNotifier";
import { useOpening } from "../NavigatorPages/support/pageParts";
import { PageFrame } from "../../widgets/PageFrame";
import { PageHeader } from "../../widgets/PageHeader";
import { InputRow, MessageList, NotSentNotice, useChatSend } from "./ChatParts";
import { riderChatSide } from "./chat";

/** The rider's name as the request carries it. */
export function riderName(request: Record<string, unknown> = driverReq): string {
  // Every level is checked before it is entered, so a request without userDetail, without data or
  // with a name that is not a string gives "" instead of throwing. {userDetail: {data: {name:
  // "Lucía Pérez"}}} gives "Lucía Pérez".
  const detail = request["userDetail"];
  const data = isMap(detail) ? detail["data"] : undefined;
  const name = isMap(data) ? data["name"] : undefined;
  return typeof name === "string" ? name : "";
}

/**
 * Only a missing or null id means no trip; an id of 0 would still count as one.
 */
const hasRequest = (): boolean => driverReq["id"] !== undefined && driverReq["id"] !== null;

export default function ChatPage(): ReactElement {
  useNotifier(valueNotifierHome);
  const close = usePageResult();
  const messageController = useRef(new TextController()).current;

  // The flag lives in an object that outlasts the page, so the cleanup has to lower it, or the
  // chat would still count as on screen after closing.
  useEffect(() => {
    riderChatView.onScreen = true;
    return () => {
      riderChatView.onScreen = false;
    };
  }, []);

  const live = useOpening(() => {
    if (!hasRequest()) return;
    void getCurrentMessages().then((r) => {
      // Only "logout" is acted on, and only while the page is open. After any other failure the
      // page keeps showing the rows already in the trip's list.
      if (live.current && r === "logout") navigateLogout();
    });
  });

  const { isSending, notSent, onSend } = useChatSend(messageController, sendMessage, live);

  // The list is drawn even without a request, but the input row is not. Sending isn't held back by
  // the load here, hence onSend(true), unlike the operator chat.
  return (
    <PageFrame screen="ChatPage">
      <PageHeader look="centred" title={riderName()} onBack={() => close()} />
      <MessageList rows={chatList} side={riderChatSide} caption={(row) => row["converted_created_at"]} />
      {notSent ? <NotSentNotice /> : null}
      {hasRequest() ? (
        <InputRow controller={messageController} maxline={1} onSend={() => onSend(true)} />
      ) : null}
      {isSending ? <Loading /> : null}
    </PageFrame>
  );
}
