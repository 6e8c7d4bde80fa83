// Help: the operator chat with its unread badge, the FAQ, the privacy policy and the brand footer.
import type { ReactElement } from "react";
import { app } from "../../../functions/state";
import { valueNotifierChat } from "../../../functions/notifiers";
import { openBrowser } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { vexoBrandFooter, vexoPrivacyUrl } from "../../../functions/appConfig";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Icon } from "../../../widgets/controls/icons";
import { MyText } from "../../../widgets/controls/MyText";
import { SubMenu } from "../../../widgets/controls/SubMenu";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { adminBadgeShown } from "../../chatPage/chat";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";

/**
 * Opens the operator chat and shows the unread count beside it. `adminBadgeShown` alone decides
 * whether the badge is drawn; otherwise the slot renders `null` and the label, with `flex: 1`,
 * takes the room. Being a component of its own keeps the chat subscription here, so a new message
 * re-renders this row and not the whole page.
 */
function ChatRow(): ReactElement {
  // `app.adminUnreadCount` is read directly during render, so this subscription is what redraws
  // the row when the chat notifier fires. Without it the badge would keep its old number until
  // something else rendered the row.
  useNotifier(valueNotifierChat);
  // Read once per render, so the badge test and the number drawn use the same value.
  const count = app.adminUnreadCount;
  return (
    <button
      type="button"
      className="vx-tap vx-ripple"
      data-testid="support-chat"
      onClick={() => void nav.push(screenElement("AdminChatPage"), { name: "AdminChatPage" })}
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.025),
        width: "100%",
        minHeight: 44,
        padding: wf(0.03),
        border: "none",
        background: cssColor(styles.page),
        textAlign: "start",
      }}
    >
      <Icon name="chat" size={wf(0.075)} color={withOpacity(styles.textColor, 0.5)} />
      <MyText
        value={t("text_chat_us")}
        size={wf(0.042666)}
        color={withOpacity(styles.textColor, 0.8)}
        style={{ flex: 1 }}
      />
      {adminBadgeShown(count) ? (
        <span
          data-testid="support-chat-badge"
          style={{
            minWidth: wf(0.06),
            height: wf(0.06),
            padding: "0 4px",
            boxSizing: "border-box",
            borderRadius: wf(0.03),
            background: cssColor(styles.buttonColor),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <MyText
            value={count}
            size={wf(0.03)}
            fontweight={700}
            color={app.isDarkTheme ? 0xff000000 : 0xffffffff}
          />
        </span>
      ) : null}
      <Icon name="chevronRight" size={wf(0.05)} color={withOpacity(styles.textColor, 0.8)} flipInRtl />
    </button>
  );
}

/**
 * The middle block takes the free height and scrolls by itself: `minHeight: 0` lets it shrink
 * below its content, so a long list does not push the brand footer away. The FAQ is pushed as a
 * page of the app, while the privacy policy goes to `openBrowser`, with its address worked out at
 * the tap.
 */
export default function SupportPage(): ReactElement {
  // Called without a result, and through an arrow function, so nothing the header passes to
  // `onBack` becomes the page's result.
  const close = usePageResult();
  return (
    <PageFrame screen="SupportPage">
      <PageHeader look="centred" title={t("text_support")} onBack={() => close()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${wf(0.02)}` }}>
        <ChatRow />
        <SubMenu
          text={t("text_faq")}
          icon="warning"
          onTap={() => void nav.push(screenElement("Faq"), { name: "Faq" })}
        />
        <SubMenu text={t("text_privacy")} icon="privacy" onTap={() => void openBrowser(vexoPrivacyUrl())} />
      </div>
      <MyText
        as="p"
        id="brand-footer"
        value={vexoBrandFooter(t("vexo_developed_by"))}
        size={wf(0.032)}
        color={withOpacity(styles.textColor, 0.55)}
        textAlign="center"
        style={{ padding: wf(0.05) }}
      />
    </PageFrame>
  );
}
