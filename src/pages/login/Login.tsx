// The sign-in screen: e-mail code, WhatsApp code or password, the reset, and the details of a new
// account before the terms page. The state and its flows live in LoginState.
import { useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { app, signUpForm } from "../../functions/state";
import { screenElement } from "../../functions/screenRoutes";
import { vexoOpenReady, wrapDriverHome } from "../../helpers/appSetup";
import { pickVexoPhoto } from "../../helpers/pickPhoto";
import { fontStack, fontText } from "../../styles/fonts";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { loadLanguage, spokenLanguage, t } from "../../translation/translation";
import { Loading } from "../../widgets/controls/Loading";
import { VexoPrimaryButton } from "../../widgets/controls/ProductButtons";
import { Icon } from "../../widgets/controls/icons";
import { wf } from "../../widgets/controls/units";
import { nav } from "../../widgets/navigator";
import { usePhotoPickContext } from "../../widgets/PhotoSource";
import { Logo } from "../loadingPage/LoadingPage";
import { CODE_LENGTH, stepDots } from "./loginRules";
import { LoginState } from "./loginState";
import type { HomeAfterSignIn } from "./loginState";
import {
  CodeCells,
  CountrySheet,
  errorRed,
  Field,
  PhoneField,
  plainButton,
  screenPadding,
  StepDots,
  TextButton,
} from "./LoginParts";

/**
 * The checklist page opens bare, while the other homes go through wrapDriverHome first. LoginState
 * only names the destination; building the page happens here.
 */
function openHome(next: HomeAfterSignIn): void {
  const screen = screenElement(next);
  vexoOpenReady(next === "RequiredInformation" ? screen : wrapDriverHome(screen), { removeUntil: true });
}

/**
 * Returns translation keys, title first, for the current step: 0 asks for the address or number, 1
 * for the code, 2 for the new account's details, 3 for a new password. At step 0 the reset is
 * tested first, so it wins over the e-mail or phone choice.
 */
function titleKeys(s: LoginState): [string, string] {
  if (s._step === 0) {
    if (s._forgot) return ["vexo_forgot_title", "vexo_forgot_subtitle"];
    return s._useEmail
      ? ["vexo_email_title", "vexo_email_subtitle"]
      : ["vexo_auth_title", "vexo_auth_subtitle"];
  }
  // The second key is empty because subtitle() builds the text of step 1 from the code's
  // destination and does not look at the key.
  if (s._step === 1) return ["vexo_otp_title", ""];
  if (s._step === 3) return ["vexo_new_password_title", "vexo_new_password_subtitle"];
  // Steps 0, 1 and 3 have returned by now, so the rest is the new account form, whose subtitle
  // depends on how the sign-up began.
  if (!s._useEmail) return ["vexo_register_title", "vexo_register_subtitle"];
  return [
    "vexo_register_title",
    app.emailSignupRequiresWhatsapp ? "vexo_register_email_subtitle" : "vexo_register_email_only",
  ];
}

/**
 * A code comes by WhatsApp in two cases: the phone channel was chosen, or an e-mail sign-up is now
 * checking its phone number. So _useEmail alone is not enough: with _useEmail and _phoneCheck both
 * true, the texts must still speak of WhatsApp.
 */
function whatsappCode(s: LoginState): boolean {
  return !s._useEmail || s._phoneCheck;
}

/**
 * At step 1 the line names where the code went, taken from signUpForm and not from the input
 * fields. With a dial code of +52 and the number 9981234567 it ends in "+52 9981234567".
 */
function subtitle(s: LoginState, key: string): string {
  if (s._step !== 1) return t(key);
  if (whatsappCode(s)) return `${t("vexo_otp_whatsapp")} ${s._dial()} ${signUpForm.mobile}`;
  return `${t("vexo_otp_email")} ${signUpForm.email}`;
}

/**
 * Picks the label and action of the one main button, so both always come from the same branch. A
 * null busyLabel means that the button keeps its normal label while work is running.
 */
function primary(s: LoginState): { label: string; busyLabel: string | null; run: () => void } {
  switch (s._step) {
    case 1:
      // The button sends the code held in the state, while onCode passes the typed value directly;
      // both end in _verifyOtp.
      return { label: t("vexo_verify"), busyLabel: t("vexo_checking"), run: () => void s._verifyOtp(s.code) };
    case 2:
      return { label: t("vexo_create_account"), busyLabel: null, run: () => void s._createAccount() };
    case 3:
      return {
        label: t("vexo_save_password"),
        busyLabel: t("vexo_checking"),
        run: () => void s._saveNewPassword(),
      };
  }
  const sending = t("vexo_sending");
  // The order of these tests matters. A reset comes first because it needs an e-mail code whatever
  // the password switch says; the phone channel comes next, and the password switch counts for
  // e-mail sign-in alone.
  if (s._forgot)
    return { label: t("vexo_forgot_cta"), busyLabel: sending, run: () => void s._sendEmailOtp() };
  if (!s._useEmail)
    return { label: t("vexo_whatsapp_cta"), busyLabel: sending, run: () => void s._sendPhoneOtp() };
  if (s._usePassword)
    return { label: t("vexo_login_cta"), busyLabel: sending, run: () => void s._loginWithPassword() };
  return { label: t("vexo_email_cta"), busyLabel: sending, run: () => void s._sendEmailOtp() };
}

export default function Login(): ReactElement {
  // LoginState is changed in place, which React cannot notice. Bumping this counter is what draws
  // the screen again, so each visible change in the state has to end in its changed callback.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const codeInput = useRef<HTMLInputElement | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const pickContext = usePhotoPickContext();
  // The initializer form creates the state once per mount and keeps it across redraws. Built in
  // the component body instead, it would lose the typed fields and the step at each draw.
  const [s] = useState(
    () =>
      new LoginState({
        changed: redraw,
        goHome: openHome,
        // Login stays on the stack under the terms page, so going back from there returns to this
        // screen.
        openTerms: () => void nav.push(screenElement("AggreementPage"), { name: "AggreementPage" }),
        // The code input exists only once step 1 has been drawn, so focusing waits for the next
        // frame. If the input is gone by then, the optional call does nothing.
        focusCode: () => requestAnimationFrame(() => codeInput.current?.focus()),
      }),
  );

  useEffect(() => {
    // reopen comes before _boot because the same object may already have been disposed: StrictMode
    // runs the cleanup and then this effect again without making a new LoginState.
    s.reopen();
    void s._boot();
    return () => s.dispose();
  }, [s]);

  // signUpForm lives outside React, so photoVersion serves as the signal that the picture changed.
  // The cleanup releases each object URL when a newer photo arrives or the page closes; otherwise
  // the browser would hold the file's data for as long as the document lives.
  useEffect(() => {
    const photo = signUpForm.profile_picture;
    // With no photo the effect leaves the old, already released URL in photoUrl. That is why the
    // image below is drawn only when signUpForm.profile_picture is set as well.
    if (!photo) return;
    const url = URL.createObjectURL(photo);
    setPhotoUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [s.photoVersion]);

  const busy = s._busy;
  const [titleKey, subtitleKey] = titleKeys(s);
  const main = primary(s);
  // Busy look and busy state differ: at step 2 there is no busy label, so the button keeps "create
  // account" and data-busy is left off even while s._busy is true.
  const mainBusy = busy && main.busyLabel !== null;
  const wa = whatsappCode(s);

  const _pickCountry = () => {
    void nav.showBottomSheet(
      <CountrySheet
        onPick={(i) => {
          // The choice is stored before the sheet closes, so the chip beneath shows the new dial
          // code as soon as it is visible again. The index is handed on unchanged to
          // chooseCountry.
          s.chooseCountry(i);
          nav.pop();
        }}
      />,
    );
  };

  const _pickPhoto = async () => {
    const file = await pickVexoPhoto(pickContext);
    // When the picker gives no file, the photo chosen earlier stays in place.
    if (file) s.setPhoto(file);
  };

  // Runs on each change of the code, whether typed digit by digit or filled in at once.
  const onCode = (v: string) => {
    s.set("code", v);
    // Reaching the full length submits without a press of the button. The fresh value v is passed
    // along, so the check does not depend on how set() stores it.
    if (v.length === CODE_LENGTH) void s._verifyOtp(v);
  };

  // The field name serves as test id, as key into the state and as target of the change. Both
  // password fields share one hidden flag, so the eye on either reveals or hides the two together.
  // Without onSubmit, as on the new account form, no action is tied to the Enter key.
  const passwordField = (field: "password" | "password2", hint: string, onSubmit?: () => void) => (
    <Field
      testId={field}
      kind="password"
      value={s[field]}
      onChange={(v) => s.set(field, v)}
      hint={hint}
      hidden={s._passwordHidden}
      onToggleHidden={() => s.togglePasswordHidden()}
      onSubmit={onSubmit}
    />
  );

  // Shared by the WhatsApp sign-in and the e-mail sign-up form, which differ just in what
  // submitting does. The dial code is passed separately and is not part of s.mobile.
  const _phoneField = (onSubmit: () => void) => (
    <PhoneField
      dial={s._dial()}
      value={s.mobile}
      onChange={(v) => s.set("mobile", v)}
      onPickCountry={_pickCountry}
      onSubmit={onSubmit}
    />
  );

  const textColor = styles.textColor;
  return (
    <div
      data-screen="Login"
      data-step={s._step}
      dir="ltr"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: "100%",
        boxSizing: "border-box",
        background: cssColor(styles.page),
        color: cssColor(textColor),
        fontFamily: fontStack(fontText),
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `12px ${wf(0.04)} 0`,
          minHeight: 52,
        }}
      >
        {s.showBack ? (
          <button
            type="button"
            className="vx-tap"
            data-testid="login-back"
            aria-label={t("vexo_go_back")}
            disabled={busy}
            onClick={() => s.back()}
            style={{ ...plainButton, width: 44, height: 44, opacity: busy ? 0.4 : 1 }}
          >
            <Icon name="back" size="26px" color={textColor} />
          </button>
        ) : (
          <span style={{ width: 44, height: 44 }} />
        )}
        <button
          type="button"
          className="vx-tap"
          data-testid="language-chip"
          onClick={() => {
            // Any language other than "en" switches to "en", and "en" switches to "es". A start
            // value of "fr" would thus go to "en" on the first tap and to "es" on the second.
            app.choosenLanguage = app.choosenLanguage === "en" ? "es" : "en";
            // Draws at once with whatever texts are already there, so the chip reacts without
            // waiting for the load.
            redraw();
            // A second draw follows when the language has loaded. A failed load is swallowed,
            // which leaves the page as the first draw made it.
            void loadLanguage(spokenLanguage(app.choosenLanguage)).then(redraw, () => {});
          }}
          style={{
            ...plainButton,
            minWidth: 52,
            height: 34,
            padding: "0 12px",
            borderRadius: 17,
            border: `1.5px solid ${cssColor(withOpacity(textColor, 0.35))}`,
            color: cssColor(textColor),
            fontFamily: fontStack(fontText),
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {app.choosenLanguage === "en" ? "EN" : "ES"}
        </button>
      </div>

      <div style={{ flex: 1, overflowY: "auto", padding: screenPadding }}>
        {s._step === 0 ? (
          <div style={{ display: "flex", justifyContent: "center", margin: "8px 0 20px" }}>
            <Logo height={wf(0.22)} />
          </div>
        ) : (
          <StepDots active={stepDots(s._step, s._forgot)} />
        )}
        <h1 style={{ margin: "0 0 8px", fontSize: 26, lineHeight: 1.2, fontWeight: 800 }}>{t(titleKey)}</h1>
        <p
          data-testid="login-subtitle"
          style={{ margin: "0 0 22px", fontSize: 15, lineHeight: 1.4, color: cssColor(styles.greyText) }}
        >
          {subtitle(s, subtitleKey)}
        </p>

        {s._step === 0 && !s._useEmail ? (
          <>
            {_phoneField(() => void s._sendPhoneOtp())}
            <p style={{ margin: "0 0 12px", fontSize: 13, color: cssColor(styles.greyText) }}>
              {t("vexo_phone_help")}
            </p>
          </>
        ) : null}
        {s._step === 0 && s._useEmail ? (
          <>
            <Field
              testId="email"
              kind="email"
              value={s.email}
              onChange={(v) => s.set("email", v)}
              hint={t("text_email")}
              enterKeyHint={s._usePassword && !s._forgot ? "next" : "done"}
              onSubmit={() => {
                // With a password field showing below, Enter in the e-mail field sends nothing, in
                // line with its "next" key hint. During a reset it does send the code, even if the
                // password switch is still on.
                if (s._forgot || !s._usePassword) void s._sendEmailOtp();
              }}
            />
            {s._usePassword && !s._forgot
              ? passwordField("password", t("vexo_password_hint"), () => void s._loginWithPassword())
              : null}
          </>
        ) : null}
        {s._step === 1 ? (
          <>
            <CodeCells value={s.code} onChange={onCode} inputRef={codeInput} />
            <p style={{ margin: "0 0 12px", fontSize: 13, color: cssColor(styles.greyText) }}>
              {t(wa ? "vexo_whatsapp_hint" : "vexo_otp_help")}
            </p>
          </>
        ) : null}
        {s._step === 2 ? (
          <>
            {/* an owner's registration sends no photo, so none is asked of an owner */}
            {app.userRole !== "owner" ? (
              <button
                type="button"
                className="vx-tap"
                data-testid="photo"
                onClick={() => void _pickPhoto()}
                style={{
                  ...plainButton,
                  flexDirection: "column",
                  width: "100%",
                  gap: 8,
                  marginBottom: 16,
                  fontFamily: fontStack(fontText),
                }}
              >
                <span
                  style={{
                    width: 104,
                    height: 104,
                    borderRadius: "50%",
                    overflow: "hidden",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: cssColor(withOpacity(textColor, 0.08)),
                  }}
                >
                  {photoUrl && signUpForm.profile_picture ? (
                    <img
                      src={photoUrl}
                      alt=""
                      style={{ width: "100%", height: "100%", objectFit: "cover" }}
                    />
                  ) : (
                    <CameraIcon />
                  )}
                </span>
                <span style={{ fontSize: 13, color: cssColor(styles.greyText), textAlign: "center" }}>
                  {t(signUpForm.profile_picture ? "vexo_photo_change" : "vexo_photo_optional")}
                </span>
              </button>
            ) : null}
            <Field
              testId="name"
              kind="name"
              value={s.name}
              onChange={(v) => s.set("name", v)}
              hint={t("vexo_name_hint")}
            />
            {passwordField("password", t("vexo_password_hint"))}
            {s._useEmail ? (
              _phoneField(() => void s._createAccount())
            ) : (
              <Field
                testId="email"
                kind="email"
                value={s.email}
                onChange={(v) => s.set("email", v)}
                hint={t("vexo_email_optional")}
              />
            )}
          </>
        ) : null}
        {s._step === 3 ? (
          <>
            {passwordField("password", t("vexo_password_hint"), () => void s._saveNewPassword())}
            {passwordField("password2", t("vexo_password_confirm"), () => void s._saveNewPassword())}
          </>
        ) : null}

        {s._error !== "" ? (
          <p
            role="alert"
            data-testid="login-error"
            style={{ margin: "4px 0 8px", fontSize: 14, lineHeight: 1.35, color: cssColor(errorRed) }}
          >
            {s._error}
          </p>
        ) : null}
        {s._retry ? (
          <TextButton testId="login-retry" label={t("text_retry")} onPress={() => s.retry()} />
        ) : null}
      </div>

      <div style={{ padding: `12px ${wf(0.06)} 20px`, display: "flex", flexDirection: "column", gap: 4 }}>
        <div data-testid="login-primary" data-busy={mainBusy || undefined}>
          <VexoPrimaryButton
            label={mainBusy ? main.busyLabel! : main.label}
            height={56}
            onPressed={busy && s._step !== 2 ? undefined : main.run}
          />
        </div>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          {s._step === 0 && s._useEmail && !s._forgot ? (
            <>
              <TextButton
                testId="toggle-password"
                label={t(s._usePassword ? "vexo_login_with_code" : "vexo_login_with_password")}
                onPress={() => s.toggleUsePassword()}
                disabled={busy}
              />
              <TextButton
                testId="forgot"
                label={t("vexo_forgot_password")}
                onPress={() => s.startForgot()}
                disabled={busy}
              />
            </>
          ) : null}
          {s._step === 0 && app.whatsappLoginEnabled && !s._forgot ? (
            <TextButton
              testId="toggle-channel"
              label={t(s._useEmail ? "vexo_phone_instead" : "vexo_email_instead")}
              onPress={() => s.toggleUseEmail()}
              disabled={busy}
            />
          ) : null}
          {s._step === 1 ? (
            <TextButton
              testId="resend"
              label={
                s._resendSeconds >= 1 ? `${t("vexo_otp_wait")} ${s._resendSeconds}s` : t("vexo_otp_resend")
              }
              onPress={() => s.resend()}
              disabled={s._resendSeconds >= 1 || busy}
            />
          ) : null}
        </div>
      </div>
      {s._ready ? null : <Loading />}
    </div>
  );
}

function CameraIcon(): ReactElement {
  // Taken from the theme's text colour at 60 percent, so the drawing stays visible on the light
  // and the dark page alike.
  const c = cssColor(withOpacity(styles.textColor, 0.6));
  return (
    <svg viewBox="0 0 24 24" width={36} height={36} aria-hidden="true">
      <path d="M4 8h3l2-3h6l2 3h3v11H4Z" fill="none" stroke={c} strokeWidth={1.6} strokeLinejoin="round" />
      <circle cx={12} cy={13} r={3.5} fill="none" stroke={c} strokeWidth={1.6} />
    </svg>
  );
}
