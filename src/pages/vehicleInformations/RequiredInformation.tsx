// The onboarding checklist: profile, vehicle (or company) and documents with the state of each, the
// waiting or declined note, the button to the next open step, and the way home once approved.
import { useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { getUserDetails } from "../../functions/api/user";
import type { BackendResult } from "../../functions/api/core";
import { valueNotifierHome } from "../../functions/notifiers";
import { navigateLogout } from "../../functions/session";
import { screenElement } from "../../functions/screenRoutes";
import { app, signUpForm, userDetails } from "../../functions/state";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { t } from "../../translation/translation";
import { FormIcon } from "../../widgets/controls/formIcons";
import { MyText } from "../../widgets/controls/MyText";
import { wf } from "../../widgets/controls/units";
import { nav } from "../../widgets/navigator";
import { useNotifier } from "../../widgets/useNotifier";
import { maybeGoHome } from "./goHome";
import { FailureLine } from "./PageParts";
import { RoundBackButton } from "../../widgets/PageHeader";
import { PageFrame } from "../../widgets/PageFrame";
import { checklist, failureText, greetingName } from "./registration";

/** The role whose form the vehicle step opens; a restored session has no role chosen, so its profile's counts. */
export function onboardingRole(): "driver" | "owner" {
  // A role chosen in this session wins over the profile. Without one, a profile role of "owner"
  // gives the owner, and anything else, including no role, gives the driver.
  if (app.userRole !== "") return app.userRole;
  return userDetails["role"] === "owner" ? "owner" : "driver";
}

/** The reload's line: nothing when it went through or there is no session yet. */
export function reloadMessage(r: BackendResult): string {
  // The empty string makes FailureLine draw nothing. The caller handles "logout" before it gets
  // here, so that result never becomes a message.
  if (r === true || r === null || r === undefined) return "";
  return failureText(r);
}

/**
 * Draws one step from its state alone. The data attributes mirror that state, so it can be read
 * without looking at colours or icons.
 */
function StepCard(props: {
  number: string;
  title: string;
  hint: string;
  done: boolean;
  locked: boolean;
  warn?: boolean;
  onTap?: () => void;
  testId: string;
}): ReactElement {
  const { done, locked, warn = false } = props;
  // The lock wins over a handler: a locked card is not tappable even when onTap is given.
  const tap = locked ? undefined : props.onTap;
  // the theme colour is black: on the dark page the text colour stands in for it
  const ink = app.isDarkTheme ? styles.textColor : styles.theme;
  // A warning takes precedence over done, so a step that is done but has a problem still gets the
  // declined colour.
  const border = warn ? styles.verifyDeclined : done ? ink : styles.borderColor;
  // A card without an action is a plain div, so it takes no focus and is not announced as a
  // button.
  const Tag = tap ? "button" : "div";
  return (
    <Tag
      {...(tap ? { type: "button" as const, onClick: tap, className: "vx-tap" } : {})}
      data-testid={props.testId}
      data-done={String(done)}
      data-locked={String(locked)}
      data-warn={String(warn)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: wf(0.035),
        width: "100%",
        boxSizing: "border-box",
        padding: wf(0.04),
        borderRadius: 14,
        border: `1.5px solid ${cssColor(border)}`,
        background: cssColor(done ? withOpacity(ink, 0.08) : styles.page),
        textAlign: "start",
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: "50%",
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: cssColor(done ? styles.theme : styles.boxColors),
          border: done && app.isDarkTheme ? "1px solid #ffffff" : "none",
          boxSizing: "border-box",
        }}
      >
        {done ? (
          <FormIcon name="check" size="20px" color={0xffffffff} stroke={2.4} />
        ) : (
          <MyText value={props.number} size="16px" fontweight={700} />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <MyText value={props.title} size={wf(0.042)} fontweight={700} />
        <MyText value={props.hint} size={wf(0.0347)} color={styles.greyText} />
      </span>
      {locked ? <FormIcon name="lock" size="20px" color={styles.greyText} /> : null}
    </Tag>
  );
}

/**
 * The page holds little state of its own: the steps are worked out from userDetails and app on
 * each render. It redraws when the notifier fires, when a form closes with true, or when the
 * reload's message changes.
 */
export default function RequiredInformation(): ReactElement {
  // Profile changes are written into userDetails in place; this subscription is what brings them
  // onto the page.
  useNotifier(valueNotifierHome);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [message, setMessage] = useState("");
  const mounted = useRef(true);
  // Unlike a state value, the ref changes without a redraw. It keeps the reload to one request
  // when StrictMode runs the effect a second time.
  const opened = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      // Not awaited: the page shows what is already known, and the reload corrects it when it
      // comes back.
      void getUserDetails().then((r) => {
        if (!mounted.current) return;
        // An expired session leaves for the sign-in at once, without showing a message first.
        if (r === "logout") {
          navigateLogout();
          return;
        }
        // A successful reload passes an empty string here, which leaves the message line hidden.
        setMessage(reloadMessage(r));
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // after every build: an approved account leaves for the home, once
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render. An approval arrives as a
    // change inside userDetails, which a dependency on that object would not detect.
    maybeGoHome();
  });

  // Computed anew rather than stored, so the cards, notes and button of one render agree with each
  // other.
  const c = checklist(userDetails, app);

  const openCar = async () => {
    let result: unknown;
    if (onboardingRole() === "driver") {
      // Cleared before the push, so a value left from editing a vehicle earlier does not carry
      // over into this first registration.
      app.editingVehicle = false;
      // Waits until the form closes, which may be long after the tap; mode 1 is the form as used
      // during onboarding.
      result = await nav.push(screenElement("CarInformation", { mode: 1 }), { name: "CarInformation" });
    } else {
      result = await nav.push(screenElement("OwnersRegister"), { name: "OwnersRegister" });
    }
    // Only true means the step was finished; going back gives another result and needs no redraw.
    // The way home can remove this page while a form is open above it, hence the mounted check.
    if (result === true && mounted.current) rebuild();
  };
  const openDocs = async () => {
    // Follows the same agreement as the vehicle step: the document list closes with true once its
    // step is marked.
    const result = await nav.push(screenElement("UploadDocument"), { name: "UploadDocument" });
    if (result === true && mounted.current) rebuild();
  };

  const name = greetingName(userDetails, signUpForm.name);
  // With the name "Ana" the line reads "Ana, Three steps…"; without a name the subtitle stands
  // alone, with no leading comma.
  const greeting = name === "" ? t("vexo_onboard_subtitle") : `${name}, ${t("vexo_onboard_subtitle")}`;
  // The checklist names the next open step. Any value other than "car" or "docs" gives null, and
  // no button is drawn.
  const button =
    c.button === "car"
      ? { text: t("vexo_next_car"), run: openCar }
      : c.button === "docs"
        ? { text: t("vexo_next_docs"), run: openDocs }
        : null;

  return (
    <PageFrame screen="RequiredInformation" fill="padded">
      <div style={{ flex: "none" }}>
        <RoundBackButton
          onTap={() => {
            // Replaces the whole stack with the sign-in screen instead of popping, so it works
            // even when this page is the only one in the stack.
            void nav.pushAndRemoveAll(screenElement("Login"), { name: "Login" });
          }}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: wf(0.035),
        }}
      >
        <MyText as="h1" value={t("vexo_onboard_title")} size={wf(0.07)} fontweight={800} />
        <MyText as="p" value={greeting} size={wf(0.04)} color={styles.greyText} />
        <StepCard
          testId="step-profile"
          number="1"
          title={t("vexo_onboard_profile")}
          hint={t("vexo_onboard_profile_hint")}
          done
          locked={false}
        />
        <StepCard
          testId="step-car"
          number="2"
          title={t("vexo_onboard_car")}
          hint={t("vexo_onboard_car_hint")}
          done={c.carDone}
          locked={false}
          onTap={c.carDone ? undefined : () => void openCar()}
        />
        <StepCard
          testId="step-docs"
          number="3"
          title={t("vexo_onboard_docs")}
          hint={t("vexo_onboard_docs_hint")}
          done={c.docsCard.done}
          locked={c.docsCard.locked}
          warn={c.docsCard.warn}
          onTap={c.carDone ? () => void openDocs() : undefined}
        />
      </div>
      <FailureLine text={message} testId="checklist-message" />
      {c.waitingNote ? (
        <MyText
          as="p"
          value={t("vexo_onboard_waiting")}
          size={wf(0.04)}
          color={styles.greyText}
          textAlign="center"
          style={{ display: "block", flex: "none" }}
        />
      ) : null}
      {c.declinedNote ? (
        <MyText
          as="p"
          value={t("vexo_onboard_declined")}
          size={wf(0.04)}
          color={styles.verifyDeclined}
          textAlign="center"
          style={{ display: "block", flex: "none" }}
        />
      ) : null}
      {button ? (
        <button
          type="button"
          className="vx-tap vx-fade"
          data-testid="checklist-next"
          onClick={() => void button.run()}
          style={{
            flex: "none",
            width: "100%",
            height: 56,
            borderRadius: 14,
            border: app.isDarkTheme ? "1px solid #ffffff" : "none",
            background: cssColor(styles.theme),
          }}
        >
          <MyText value={button.text} size="16px" fontweight={700} color={0xffffffff} />
        </button>
      ) : null}
    </PageFrame>
  );
}
