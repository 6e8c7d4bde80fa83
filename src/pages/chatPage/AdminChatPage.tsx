// The support chat with the operators: the conversation, the input, and a panel with the
// operators' phone numbers and web link. New operator messages arrive through the chat listener,
// which appends them and bumps the chat counter this page redraws on.
import { useRef, useState } from "react";
import type { ReactElement } from "react";
import { adminChatList, userDetails } from "../../functions/state";
import { valueNotifierChat } from "../../functions/notifiers";
import { sendadminMessage } from "../../functions/api/operatorChat";
import { makingPhoneCall, navigateLogout, openBrowser } from "../../functions/session";
import { asText } from "../../functions/values";
import { cssColor, styles } from "../../styles/styles";
import { t } from "../../translation/translation";
import { Loading } from "../../widgets/controls/Loading";
import { MyText } from "../../widgets/controls/MyText";
import { TextController } from "../../widgets/controls/textController";
import { wf } from "../../widgets/controls/units";
import { useBackHandler, usePageResult } from "../../widgets/navigator";
import { useNotifier } from "../../widgets/useNotifier";
import { useOpening } from "../NavigatorPages/support/pageParts";
import { RetryNotice } from "../../widgets/controls/RetryNotice";
import { PageFrame } from "../../widgets/PageFrame";
import { PageHeader } from "../../widgets/PageHeader";
import { IconButton } from "../../widgets/controls/IconButton";
import { Icon } from "../../widgets/controls/icons";
import type { IconName } from "../../widgets/controls/icons";
import { leaveAdminChat, openAdminChat } from "./adminChat";
import { InputRow, MessageList, NotSentNotice, useChatSend } from "./ChatParts";
import { adminChatSide } from "./chat";

function ContactRow({ icon, text, onTap }: { icon: IconName; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vx-tap vx-ripple"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.03),
        minHeight: 44,
        width: "100%",
        padding: `0 ${wf(0.03)}`,
        border: "none",
        background: "transparent",
        textAlign: "start",
      }}
    >
      <Icon name={icon} size={wf(0.05)} color={styles.textColor} />
      <MyText value={text} size={wf(0.037)} maxLines={1} overflow="ellipsis" style={{ flex: 1 }} />
    </button>
  );
}

function ContactPanel(): ReactElement {
  // Builds a tap handler for one key. The number is read at the tap, not at the render, a missing
  // one becomes an empty text, and a rejected call is swallowed so that it doesn't surface as an
  // unhandled rejection.
  const dial = (key: string) => () => {
    makingPhoneCall(asText(userDetails[key] ?? "")).catch(() => {});
  };
  // The panel floats over the page instead of pushing the list down. insetInlineEnd puts it on the
  // right in left-to-right layouts and on the left in right-to-left ones. Tapping a row doesn't
  // close it; the phone control in the header does.
  return (
    <div
      data-testid="contact-panel"
      style={{
        position: "absolute",
        top: wf(0.15),
        insetInlineEnd: wf(0.04),
        zIndex: 10,
        width: wf(0.6),
        padding: `${wf(0.02)} 0`,
        borderRadius: wf(0.03),
        background: cssColor(styles.page),
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.25)",
        border: `1px solid ${cssColor(styles.borderLines)}`,
      }}
    >
      <ContactRow
        icon="phone"
        text={asText(userDetails["contact_us_mobile1"] ?? "")}
        onTap={dial("contact_us_mobile1")}
      />
      <ContactRow
        icon="phone"
        text={asText(userDetails["contact_us_mobile2"] ?? "")}
        onTap={dial("contact_us_mobile2")}
      />
      <ContactRow
        icon="globe"
        text={t("text_goto_url")}
        onTap={() => void openBrowser(asText(userDetails["contact_us_link"] ?? ""))}
      />
    </div>
  );
}

/**
 * Only "ready" lets a message be sent. "loading" covers the page with the overlay, and "failed"
 * swaps the list for the retry notice.
 */
type LoadState = "loading" | "ready" | "failed";

export default function AdminChatPage(): ReactElement {
  useNotifier(valueNotifierChat);
  const close = usePageResult();
  const [load, setLoad] = useState<LoadState>("loading");
  const [showContacts, setShowContacts] = useState(false);
  // The first controller is kept for the life of the page. Later renders build another one and
  // drop it, so the typed text survives redraws.
  const messageController = useRef(new TextController()).current;
  // Serves both the opening and each retry. openAdminChat empties the list first, so a retry can't
  // append a second copy of the conversation.
  const start = async () => {
    setLoad("loading");
    const r = await openAdminChat();
    // The page may have closed while the load was under way; a late answer must then neither sign
    // out nor set state.
    if (!live.current) return;
    if (r === "logout") navigateLogout();
    // Anything but "success" counts as failed, including undefined and "logout", so the overlay
    // comes down whatever the answer is.
    setLoad(r === "success" ? "ready" : "failed");
  };
  // start can name live ahead of this line because it reads it only after its await, when the
  // constant has long been set.
  const live = useOpening(() => void start());

  // Covers the system back. Returning true lets the page close, and the header arrow calls
  // leaveAdminChat itself before close(), so both ways out clear the badge and mark the chat read.
  useBackHandler(() => {
    leaveAdminChat();
    return true;
  });

  const { isSending, notSent, onSend } = useChatSend(messageController, sendadminMessage, live);

  // After a failed load the retry notice takes the list's place, and an empty stretching block
  // keeps the input row at the bottom. The input stays visible while loading or failed, but onSend
  // receives false then and does nothing.
  return (
    <PageFrame screen="AdminChatPage">
      <PageHeader
        look="centred"
        title={t("text_admin_chat")}
        onBack={() => {
          leaveAdminChat();
          close();
        }}
        trailing={
          <IconButton
            label={t("text_contact_us") || "phone"}
            onTap={() => setShowContacts((s) => !s)}
            testId="contacts"
          >
            <Icon name="phone" size={wf(0.06)} color={styles.textColor} />
          </IconButton>
        }
      />
      {load === "failed" ? (
        <RetryNotice onRetry={() => void start()} />
      ) : (
        <MessageList
          rows={adminChatList}
          side={(row) => adminChatSide(row, userDetails["user_id"])}
          caption={(row) => row["user_timezone"]}
          raised
        />
      )}
      {notSent ? <NotSentNotice /> : null}
      {load === "failed" ? <div style={{ flex: 1 }} /> : null}
      <InputRow controller={messageController} maxline={4} onSend={() => onSend(load === "ready")} />
      {showContacts ? <ContactPanel /> : null}
      {load === "loading" || isSending ? <Loading /> : null}
    </PageFrame>
  );
}
