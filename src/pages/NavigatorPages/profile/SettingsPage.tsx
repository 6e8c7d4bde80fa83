// Settings: language, permissions, the practice trip, data usage, the theme, the map, and deleting
// the account.
import { useState } from "react";
import type { ReactElement } from "react";
import { app, userDetails } from "../../../functions/state";
import { getUserDetails } from "../../../functions/api/user";
import { userDelete } from "../../../functions/api/auth";
import { getDetailsOfDevice } from "../../../functions/localData";
import { valueNotifierHome } from "../../../functions/notifiers";
import { endSession, navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { platform } from "../../../platform";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { SubMenu } from "../../../widgets/controls/SubMenu";
import { wf } from "../../../widgets/controls/units";
import { nav, usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { deleteConfirmText, deletionRequested, txt } from "./profileRules";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";
import type { BackendResult } from "../../../functions/api/core";
import { a11yName } from "../../../translation/a11yNames";

/** Flips the theme, applies it everywhere, then keeps it for the next start. */
export async function switchTheme(): Promise<void> {
  // Changed in memory before anything is awaited, so the code that follows already sees the new
  // theme.
  app.isDarkTheme = !app.isDarkTheme;
  await getDetailsOfDevice();
  // The flag is read again after the wait instead of being captured at the tap. If a second tap
  // flips it back meanwhile, this write stores the current value, not the outdated one.
  await platform().prefs.setBool("isDarkTheme", app.isDarkTheme);
}

/**
 * "closed" means deletion was already requested and nothing was sent; "signedOut" means the
 * session has been ended here; "logout" means the backend answered that way; "failed" gathers
 * every other answer, undefined included.
 */
export type DeleteOutcome = "closed" | "signedOut" | "logout" | "failed";

/** The deletion's confirm. A requested deletion ends the session on this phone at once. */
export async function confirmDeletion(api: {
  userDelete: () => Promise<BackendResult>;
  getUserDetails: () => Promise<BackendResult>;
}): Promise<DeleteOutcome> {
  // Comes before the request, so an account already marked for deletion is not submitted twice and
  // its session stays untouched.
  if (deletionRequested(userDetails)) return "closed";
  const r = await api.userDelete();
  if (r === "success") {
    // Done here rather than in the page, so by the time "signedOut" is returned the session is
    // already over and the caller only has to close the dialog and navigate.
    endSession();
    return "signedOut";
  }
  // Returned without calling endSession; the page reacts by going through navigateLogout.
  if (r === "logout") return "logout";
  return "failed";
}

/**
 * For menu entries that need no answer: the pushed screen's result is dropped, unlike the home
 * address flow, which waits for it. The one name both finds the screen and labels the route, and
 * props are handed to the screen unchanged.
 */
function open(name: string, props?: Record<string, unknown>): void {
  void nav.push(screenElement(name, props), { name });
}

export default function SettingsPage(): ReactElement {
  // The theme flag and userDetails are plain shared objects, so altering them does not redraw this
  // page. It repaints on this notifier, on its own two state flags, or together with a parent.
  useNotifier(valueNotifierHome);
  const close = usePageResult<boolean>();
  const [isLoading, setLoading] = useState(false);
  // Opening the dialog sends nothing; the request starts only from its confirm button.
  const [showDeleteConfirm, setShowDelete] = useState(false);

  // Runs the confirm button and turns each outcome into screen changes. On "failed" the dialog
  // simply stays open, so the user can press confirm again or close it.
  const onDelete = async () => {
    // Keeps a second press from sending another deletion while the first is still waiting for its
    // answer.
    if (isLoading) return;
    // For an account already marked, confirm merely dismisses the dialog. Testing it here as well
    // as in confirmDeletion avoids showing the loading layer for a call that would not be made.
    if (deletionRequested(userDetails)) {
      setShowDelete(false);
      return;
    }
    setLoading(true);
    // The real backend functions are supplied here, which keeps confirmDeletion free of any direct
    // tie to them.
    const outcome = await confirmDeletion({ userDelete, getUserDetails });
    // Cleared before the outcome is examined, so each branch below starts with the loading layer
    // already switched off.
    setLoading(false);
    // The session has ended by now, so only the interface is left: the dialog is closed first,
    // then the app leaves for the signed-out flow.
    if (outcome === "signedOut") {
      setShowDelete(false);
      navigateLogout();
    } else if (outcome === "logout") {
      navigateLogout();
    }
  };

  // Read once per render so that aria-checked, the glyph, the track colour and the knob all agree.
  // The 20-wide knob sits at 2 when off and at 22 when on; 22 + 20 + 2 = 44 fills the track with
  // equal margins. Its offset is an inline-start one, so it mirrors in right-to-left languages.
  const dark = app.isDarkTheme;
  // The delete entry is offered only when owner_id is null or undefined. Any other value hides it,
  // even 0 or an empty string, because the test is for absence and not for truth. The dialog is
  // the last layer but one, with the loading layer after it.
  return (
    <PageFrame screen="SettingsPage" fill="parent">
      <PageHeader title={txt("text_settings")} onBack={() => close(true)} />
      <div style={{ display: "flex", flexDirection: "column", padding: `0 ${wf(0.04)}`, overflowY: "auto" }}>
        <SubMenu text={txt("text_change_language")} icon="toc" onTap={() => open("SelectLanguage")} />
        <SubMenu
          text={t("vexo_setup_menu")}
          icon="check"
          onTap={() => open("AppSetupPage", { removeUntil: false, standalone: true })}
        />
        <SubMenu
          text={t("vexo_tut_menu")}
          icon="route"
          onTap={() => open("DriverTutorialHost", { replay: true })}
        />
        <SubMenu text={t("vexo_data_usage")} icon="earnings" onTap={() => open("VexoDataUsagePage")} />
        <button
          type="button"
          role="switch"
          aria-checked={dark}
          aria-label={`${txt("text_select_theme")}: ${a11yName("dark_theme")}`}
          className="vx-tap"
          onClick={() => void switchTheme()}
          style={{
            display: "flex",
            alignItems: "center",
            gap: wf(0.025),
            width: "100%",
            minHeight: 52,
            padding: wf(0.03),
            border: "none",
            background: cssColor(styles.page),
            cursor: "pointer",
            textAlign: "start",
          }}
        >
          <MyText
            value={dark ? "◐" : "☾"}
            size={wf(0.06)}
            color={withOpacity(styles.textColor, 0.5)}
            style={{ width: wf(0.075), textAlign: "center" }}
          />
          <MyText
            value={txt("text_select_theme")}
            size={wf(0.042666)}
            color={withOpacity(styles.textColor, 0.8)}
            style={{ flex: 1 }}
          />
          <span
            aria-hidden="true"
            style={{
              width: 44,
              height: 24,
              borderRadius: 12,
              background: cssColor(dark ? styles.online : styles.borderColor),
              position: "relative",
              flexShrink: 0,
            }}
          >
            <span
              style={{
                position: "absolute",
                top: 2,
                insetInlineStart: dark ? 22 : 2,
                width: 20,
                height: 20,
                borderRadius: "50%",
                background: "#fff",
                transition: "inset-inline-start 150ms",
              }}
            />
          </span>
        </button>
        <SubMenu text={txt("text_map_theme")} icon="route" onTap={() => open("MapSettingsPage")} />
        {userDetails["owner_id"] === null || userDetails["owner_id"] === undefined ? (
          <SubMenu text={txt("text_delete_account")} icon="logout" onTap={() => setShowDelete(true)} />
        ) : null}
      </div>
      {showDeleteConfirm ? (
        <div
          role="alertdialog"
          aria-modal="true"
          data-testid="delete-confirm"
          style={{
            position: "absolute",
            inset: 0,
            zIndex: 30,
            background: "rgba(0,0,0,0.6)",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            padding: wf(0.05),
            gap: wf(0.03),
          }}
        >
          <button
            type="button"
            aria-label={a11yName("close")}
            className="vx-tap"
            onClick={() => setShowDelete(false)}
            style={{
              alignSelf: "flex-end",
              width: 44,
              height: 44,
              borderRadius: "50%",
              border: "none",
              background: cssColor(styles.page),
              cursor: "pointer",
              fontSize: 20,
            }}
          >
            ×
          </button>
          <div
            style={{
              background: cssColor(styles.page),
              borderRadius: 12,
              padding: wf(0.05),
              display: "flex",
              flexDirection: "column",
              gap: wf(0.05),
              alignItems: "center",
            }}
          >
            <MyText
              as="p"
              value={deleteConfirmText(userDetails)}
              size={wf(0.04)}
              fontweight={700}
              textAlign="center"
            />
            <Button text={txt("text_confirm")} onTap={() => void onDelete()} />
          </div>
        </div>
      ) : null}
      {isLoading ? <Loading /> : null}
    </PageFrame>
  );
}
