// The approval wait: "verification pending", or "account blocked" with the reason the documents
// were declined; a way back into the checklist, a sign-out, and the way home once approved.
import { useEffect, useReducer, useState } from "react";
import type { ReactElement } from "react";
import { getUserDetails } from "../../functions/api/user";
import { internetTrue } from "../../functions/connectivity";
import { valueNotifierHome } from "../../functions/notifiers";
import { screenElement } from "../../functions/screenRoutes";
import { app, userDetails } from "../../functions/state";
import { asText } from "../../functions/values";
import { cssColor, styles } from "../../styles/styles";
import { t } from "../../translation/translation";
import { Button } from "../../widgets/controls/Button";
import { FormIcon } from "../../widgets/controls/formIcons";
import { MyText } from "../../widgets/controls/MyText";
import { NoInternet } from "../../widgets/controls/NoInternet";
import { VexoSecondaryButton } from "../../widgets/controls/ProductButtons";
import { wf } from "../../widgets/controls/units";
import { nav } from "../../widgets/navigator";
import { useNotifier } from "../../widgets/useNotifier";
import { maybeGoHome, signOutOfOnboarding } from "./goHome";
import { FailureLine } from "./PageParts";
import { direct, failureText, waitState } from "./registration";

export default function DocsProcess(): ReactElement {
  // The account details are a plain module-level object, so this subscription is what redraws the
  // page when the home notifier fires.
  useNotifier(valueNotifierHome);
  // Used by the offline panel's retry, which changes shared state that React cannot see.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [message, setMessage] = useState("");
  // True from the first tap until a failure. After a success it stays true, so the button does
  // nothing more while the page is being left.
  const [signingOut, setSigningOut] = useState(false);

  // after every build: an approved account leaves for the home, once
  useEffect(() => {
    // The effect has no dependency list and so runs after each render. The zero delay moves the
    // navigation out of React's commit, and `maybeGoHome` decides for itself whether to leave.
    const timer = setTimeout(() => maybeGoHome(), 0);
    // A render that follows before the timer fires cancels it and sets a new one, so quick
    // successive renders end in one call. Leaving the page cancels it as well.
    return () => clearTimeout(timer);
  });

  // Worked out anew on each render and never stored, so it cannot lag behind the account details.
  // Null means there is nothing to wait for: the icon, the texts and the edit button are left out,
  // and only the sign-out remains.
  const state = waitState(userDetails);
  const signOut = async () => {
    // A second tap during the request is dropped, so one sign-out runs at a time.
    if (signingOut) return;
    setSigningOut(true);
    // Removes the message of an earlier failed attempt, which would otherwise stay visible during
    // the new one.
    setMessage("");
    const r = await signOutOfOnboarding();
    // Any answer other than "success" is a failure here: its text goes to the line above the
    // buttons, and the flag is released so the user can try again.
    if (r !== "success") {
      setMessage(failureText(r));
      setSigningOut(false);
    }
  };

  // The three groups are spread over the height. The empty boxes at the top and, without a state,
  // in the middle keep their places, so the buttons stay at the bottom.
  return (
    <div
      data-screen="DocsProcess"
      data-state={state ?? "none"}
      dir={app.languageDirection === "rtl" ? "rtl" : "ltr"}
      style={{
        position: "absolute",
        inset: 0,
        background: cssColor(styles.page),
        boxSizing: "border-box",
        padding: `${wf(0.08)} 8vw`,
        paddingLeft: wf(0.08),
        paddingRight: wf(0.08),
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        alignItems: "center",
      }}
    >
      <div />
      {state ? (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
          <div
            style={{
              width: wf(0.4),
              height: wf(0.4),
              borderRadius: "50%",
              background: cssColor(styles.verifyPendingBck),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <div
              style={{
                width: wf(0.3),
                height: wf(0.3),
                borderRadius: "50%",
                background: cssColor(state === "blocked" ? styles.verifyDeclined : styles.verifyPending),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <FormIcon name="clock" size={wf(0.1)} color={0xffffffff} stroke={2.2} />
            </div>
          </div>
          <div style={{ height: 20 }} />
          <MyText
            as="h1"
            value={direct(state === "blocked" ? "text_account_blocked" : "text_approval_waiting")}
            size={wf(0.053)}
            fontweight={700}
            textAlign="center"
          />
          <div style={{ height: "2vh" }} />
          <MyText
            as="p"
            value={direct(state === "blocked" ? "text_document_rejected" : "text_send_approval")}
            size={wf(0.0427)}
            textAlign="center"
          />
          {state === "blocked" ? (
            <>
              <div style={{ height: "2vh" }} />
              <MyText
                as="p"
                value={asText(userDetails["declined_reason"])}
                size={wf(0.0427)}
                fontweight={500}
                textAlign="center"
              />
            </>
          ) : null}
        </div>
      ) : (
        <div />
      )}
      <div style={{ width: "100%", display: "flex", flexDirection: "column", gap: 12, alignItems: "center" }}>
        <FailureLine text={message} testId="wait-message" />
        {state ? (
          <Button
            text={direct("text_edit_docs")}
            onTap={() => void nav.push(screenElement("RequiredInformation"), { name: "RequiredInformation" })}
          />
        ) : null}
        <div style={{ width: wf(0.9) }}>
          <VexoSecondaryButton label={t("text_sign_out")} height={48} onPressed={() => void signOut()} />
        </div>
      </div>
      {!app.internetAvailable ? (
        <NoInternet
          onTap={() => {
            // The connection flag is set before the rebuild below, because the panel is drawn from
            // that flag.
            internetTrue();
            // Not awaited: the rebuild happens at once and does not show the reply, which reaches
            // the screen with a later render.
            void getUserDetails();
            rebuild();
          }}
        />
      ) : null}
    </div>
  );
}
