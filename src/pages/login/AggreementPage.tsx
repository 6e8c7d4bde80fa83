// The short notice a new account accepts before onboarding: two links, a tick box, Continue.
import { useState } from "react";
import type { ReactElement } from "react";
import { app } from "../../functions/state";
import { openBrowser } from "../../functions/session";
import { screenElement } from "../../functions/screenRoutes";
import { vexoPrivacyUrl, vexoTermsUrl } from "../../functions/appConfig";
import { fontStack, fontText } from "../../styles/fonts";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { t } from "../../translation/translation";
import { Icon } from "../../widgets/controls/icons";
import { VexoPrimaryButton } from "../../widgets/controls/ProductButtons";
import { wf } from "../../widgets/controls/units";
import { nav } from "../../widgets/navigator";
import { plainButton } from "./LoginParts";

/** A new account starts its checklist with the vehicle and document steps open. */
export function navigate(): void {
  // Both flags are cleared before the push, so the checklist is not first drawn with marks left
  // from an earlier pass. Since this runs on each accepted Continue, a step finished before coming
  // back here is open again after the next press.
  app.carStepDone = false;
  app.docsStepDone = false;
  // A push keeps this page under the checklist, where a replacement would drop it, so going back
  // finds the page with its tick still set. The promise is discarded because nothing here waits
  // for the checklist to close.
  void nav.push(screenElement("RequiredInformation"), { name: "RequiredInformation" });
}

/**
 * The tick works purely as a gate inside this component: navigate() takes no argument, and the
 * choice is neither written to app nor sent from here. Code that needs to know about the
 * acceptance later cannot read it from shared state.
 */
export default function AggreementPage(): ReactElement {
  // A fresh mount starts unticked. The value lasts as long as the page stays mounted, which
  // includes the time it sits beneath the checklist.
  const [accepted, setAccepted] = useState(false);
  // Holds the finished, translated message, not a key, and the empty string means that no alert is
  // drawn.
  const [error, setError] = useState("");
  // black on a black page would vanish: the dark theme marks with its text colour
  const mark = app.isDarkTheme ? styles.textColor : styles.theme;
  // The address comes in as a function and is called inside the click, so it is worked out at the
  // tap and not while drawing. The key does double duty as label and test id: "vexo_agree_terms"
  // gives "agree-vexo_agree_terms".
  const link = (key: string, url: () => string) => (
    <button
      type="button"
      className="vx-tap"
      data-testid={"agree-" + key}
      onClick={() => void openBrowser(url())}
      style={{
        ...plainButton,
        minHeight: 44,
        color: cssColor(styles.textColor),
        fontFamily: fontStack(fontText),
        fontSize: 15,
        fontWeight: 700,
        textDecoration: "underline",
      }}
    >
      {t(key)}
    </button>
  );
  // The column fills the full height, and the empty flex: 1 element in its middle takes up the
  // spare room. That keeps the message, tick box and Continue at the bottom edge; without it they
  // would move up under the links.
  return (
    <div
      data-screen="AggreementPage"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        boxSizing: "border-box",
        padding: `12px ${wf(0.06)} 20px`,
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
        fontFamily: fontStack(fontText),
      }}
    >
      <button
        type="button"
        className="vx-tap"
        data-testid="agree-back"
        aria-label={t("vexo_go_back")}
        onClick={() => nav.pop()}
        style={{ ...plainButton, width: 44, height: 44, marginLeft: -8 }}
      >
        <Icon name="back" size="26px" color={styles.textColor} />
      </button>
      <h1 style={{ margin: "16px 0 10px", fontSize: 26, fontWeight: 800 }}>{t("vexo_agree_title")}</h1>
      <p style={{ margin: "0 0 12px", fontSize: 15, lineHeight: 1.45, color: cssColor(styles.greyText) }}>
        {t("vexo_agree_body")}
      </p>
      <div style={{ display: "flex", alignItems: "center", flexWrap: "wrap" }}>
        {link("vexo_agree_terms", vexoTermsUrl)}
        <span aria-hidden="true" style={{ whiteSpace: "pre", color: cssColor(styles.greyText) }}>
          {"  ·  "}
        </span>
        {link("vexo_agree_privacy", vexoPrivacyUrl)}
      </div>
      <div style={{ flex: 1 }} />
      {error !== "" ? (
        <p
          role="alert"
          data-testid="agree-error"
          style={{ margin: "0 0 10px", color: cssColor(styles.verifyDeclined) }}
        >
          {error}
        </p>
      ) : null}
      <button
        type="button"
        role="checkbox"
        aria-checked={accepted}
        className="vx-tap"
        data-testid="agree-tick"
        onClick={() => {
          // The updater form flips the latest value, so two taps handled in one batch still cancel
          // each other out.
          setAccepted((a) => !a);
          // A message can only be set while the box is unticked, so the tap that follows it is the
          // one that ticks the box, and the complaint no longer applies.
          setError("");
        }}
        style={{
          ...plainButton,
          justifyContent: "flex-start",
          gap: 12,
          width: "100%",
          minHeight: 56,
          padding: "0 14px",
          marginBottom: 14,
          borderRadius: 14,
          border: `1.5px solid ${cssColor(accepted ? mark : styles.borderColor)}`,
          background: cssColor(accepted ? withOpacity(mark, 0.08) : styles.page),
          color: cssColor(styles.textColor),
          fontFamily: fontStack(fontText),
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        <span
          style={{
            width: 22,
            height: 22,
            flex: "none",
            borderRadius: 6,
            boxSizing: "border-box",
            border: `1.5px solid ${cssColor(mark)}`,
            background: cssColor(accepted ? mark : styles.page),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {accepted ? (
            <Icon name="check" size="16px" color={app.isDarkTheme ? styles.page : 0xffffffff} />
          ) : null}
        </span>
        {t("vexo_agree_check")}
      </button>
      <div data-testid="agree-continue">
        <VexoPrimaryButton
          label={t("text_continue")}
          height={56}
          onPressed={() => {
            // Continue stays pressable without the tick, so that a press can explain what is
            // lacking. Unticked, it sets the message and leaves both the flags and the page stack
            // alone.
            if (accepted) navigate();
            else setError(t("vexo_agree_need"));
          }}
        />
      </div>
    </div>
  );
}
