// The sign-in screen's state and its flows (send a code, check it, password sign-in, reset,
// account details). The component only renders it and forwards taps; tests drive it directly.
import {
  driverLogin,
  emailAccountExists,
  emailVerify,
  mobileAccountExists,
  sendOTPtoEmail,
  sendOTPtoMobile,
  updatePassword,
  validateSmsOtp,
  verifyUser,
} from "../../functions/api/auth";
import type { BackendResult } from "../../functions/api/core";
import { getUserDetails } from "../../functions/api/user";
import { getCountryCode, getOwnermodule } from "../../functions/localData";
import { app, countries, signUpForm, userDetails } from "../../functions/state";
import { t } from "../../translation/translation";
import {
  backFrom,
  CODE_LENGTH,
  dialOf,
  looksLikeMissingAccount,
  normalizePhone,
  preferMexico,
  RESEND_SECONDS,
  SIGN_IN_TIMEOUT_MS,
  signInError,
  validEmail,
  validPhone,
} from "./loginRules";

/** The backend calls the screen makes (replaced in tests). */
export const loginCalls = {
  driverLogin,
  emailAccountExists,
  emailVerify,
  mobileAccountExists,
  sendOTPtoEmail,
  sendOTPtoMobile,
  updatePassword,
  validateSmsOtp,
  verifyUser,
  getUserDetails,
  getOwnermodule,
  getCountryCode,
};
export type LoginCalls = typeof loginCalls;

/** What the screen does outside its own state. */
export interface LoginHost {
  /** Repaint. */
  changed(): void;
  /** Opens the next screen after a sign-in, clearing the stack. */
  goHome(next: HomeAfterSignIn): void;
  /** Pushes the terms page over the sign-in screen. */
  openTerms(): void;
  /** Puts the focus into the code field after the next frame. */
  focusCode(): void;
}

export type HomeAfterSignIn = "RequiredInformation" | "Maps" | "RidePage";

/** Where a loaded profile leads: the checklist until documents are in and approved, else its home. */
export function homeAfterSignIn(user: Readonly<Record<string, unknown>>): HomeAfterSignIn {
  if (user["uploaded_document"] === false || user["approve"] === false) return "RequiredInformation";
  if (user["role"] === "owner" || user["enable_bidding"] !== true) return "Maps";
  return "RidePage";
}

class GaveUp extends Error {}
class Closed extends Error {}

type Flow =
  | "sendEmailOtp"
  | "sendPhoneOtp"
  | "verifyOtp"
  | "loginWithPassword"
  | "saveNewPassword"
  | "createAccount"
  // the account is signed in; only its profile is still to load
  | "loadProfile";

export class LoginState {
  _step: 0 | 1 | 2 | 3 = 0;
  _useEmail = true;
  _usePassword = false;
  _forgot = false;
  _passwordHidden = true;
  _isNewAccount = false;
  _phoneCheck = false;
  _busy = false;
  _ready = false;
  _verifying = false;
  _error = "";
  _resendSeconds = RESEND_SECONDS;
  /** The flow a give-up offers to run again; none otherwise. */
  _retry: Flow | null = null;

  // the six text fields
  mobile = "";
  email = "";
  name = "";
  code = "";
  password = "";
  password2 = "";

  /** Bumped when a photo is picked, so the avatar reloads it. */
  photoVersion = 0;

  private resendTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private booted = false;

  constructor(
    private readonly host: LoginHost,
    private readonly calls: LoginCalls = loginCalls,
  ) {}

  private changed(): void {
    if (!this.disposed) this.host.changed();
  }

  /** Start-up: the language, the server switches and the country list; then the overlay goes. */
  async _boot(): Promise<void> {
    if (this.booted) return;
    this.booted = true;
    if (app.choosenLanguage === "") {
      app.choosenLanguage = "es";
      app.languageDirection = "ltr";
    }
    // their answers are not examined; a call that hangs must not keep the overlay up for good
    await this.call(this.calls.getOwnermodule()).catch(() => undefined);
    await this.call(this.calls.getCountryCode()).catch(() => undefined);
    this._preferMexico();
    if (!app.whatsappLoginEnabled) this._useEmail = true;
    if (this.disposed) return;
    this._ready = true;
    this.changed();
  }

  /** The screen is shown again (a remount of the same state). */
  reopen(): void {
    this.disposed = false;
    if (this._step === 1 && this._resendSeconds > 0 && this.resendTimer === null) this.resumeResendClock();
  }

  setPhoto(photo: Blob): void {
    signUpForm.profile_picture = photo;
    this.photoVersion += 1;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    this.stopResendClock();
  }

  _dial(): string {
    return dialOf(countries, app.defaultCountryIndex);
  }

  _normalizePhone(typed: string): string {
    return normalizePhone(typed, this._dial());
  }

  _validPhone(digits: string): boolean {
    return validPhone(digits, this._dial());
  }

  _preferMexico(): void {
    if (countries.length === 0) return;
    app.defaultCountryIndex = preferMexico(countries, app.defaultCountryIndex);
  }

  /** A country picked in the sheet. */
  chooseCountry(index: number): void {
    if (index < 0 || index >= countries.length) return;
    app.defaultCountryIndex = index;
    this.changed();
  }

  set(field: "mobile" | "email" | "name" | "code" | "password" | "password2", value: string): void {
    this[field] = value;
    this.changed();
  }

  // ---- controls that only change the screen ----

  togglePasswordHidden(): void {
    this._passwordHidden = !this._passwordHidden;
    this.changed();
  }

  toggleUsePassword(): void {
    if (this._busy) return;
    this._usePassword = !this._usePassword;
    this.clearError();
  }

  startForgot(): void {
    if (this._busy) return;
    this._forgot = true;
    this._usePassword = false;
    this.password = "";
    this.clearError();
  }

  toggleUseEmail(): void {
    if (this._busy || !app.whatsappLoginEnabled) return;
    this._useEmail = !this._useEmail;
    this._phoneCheck = false;
    this._usePassword = false;
    this.clearError();
  }

  back(): void {
    if (this._busy) return;
    const next = backFrom({
      step: this._step,
      forgot: this._forgot,
      usePassword: this._usePassword,
      phoneCheck: this._phoneCheck,
    });
    this._step = next.step;
    this._forgot = next.forgot;
    this._usePassword = next.usePassword;
    this._phoneCheck = next.phoneCheck;
    if (next.clearCode) this.code = "";
    this._error = "";
    this._verifying = false;
    this._retry = null;
    this.changed();
  }

  get showBack(): boolean {
    return this._step > 0 || this._forgot;
  }

  /** The resend button's tap. */
  resend(): void {
    if (this._busy || this._resendSeconds > 0) return;
    this._verifying = false;
    if (this._useEmail && !this._phoneCheck) void this._sendEmailOtp();
    else void this._sendPhoneOtp();
  }

  retry(): void {
    const flow = this._retry;
    if (!flow || this._busy) return;
    this._retry = null;
    if (flow === "verifyOtp") void this._verifyOtp(this.code);
    else if (flow === "loadProfile") void this.flow("loadProfile", () => this.loadProfileAndGoHome());
    else void this[`_${flow}`]();
  }

  private clearError(): void {
    this._error = "";
    this._retry = null;
    this.changed();
  }

  private fail(text: string): void {
    this._error = text;
    this.changed();
  }

  // ---- backend calls: given up after 30 s, dropped when the screen is gone ----

  private async call<T>(p: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new GaveUp()), SIGN_IN_TIMEOUT_MS);
    });
    try {
      const r = await Promise.race([p, gaveUp]);
      if (this.disposed) throw new Closed();
      return r;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Runs a flow; a give-up ends it with the message and offers it again. */
  private async flow(name: Flow, body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (e) {
      if (e instanceof Closed) return;
      if (!(e instanceof GaveUp)) throw e;
      this._busy = false;
      this._verifying = false;
      this._error = t("vexo_signin_timeout");
      this._retry = name;
      this.changed();
    }
  }

  private startFlow(): void {
    this._busy = true;
    this._error = "";
    this._retry = null;
    this.changed();
  }

  private async signInThenHome(result: BackendResult): Promise<boolean> {
    if (result !== true) return false;
    // the token is held now: a retry after a give-up loads the profile again, it does not sign in again
    // (a code is spent once it signed in)
    await this.flow("loadProfile", () => this.loadProfileAndGoHome());
    return true;
  }

  private async loadProfileAndGoHome(): Promise<void> {
    const loaded = await this.call(this.calls.getUserDetails());
    this._goHome(loaded);
  }

  _goHome(result: BackendResult): void {
    if (result !== true) return;
    this.host.goHome(homeAfterSignIn(userDetails));
  }

  // ---- the flows ----

  _sendEmailOtp(): Promise<void> {
    return this.flow("sendEmailOtp", async () => {
      if (this._busy) return;
      const email = this.email.trim();
      if (!validEmail(email)) return this.fail(t("vexo_invalid_email"));
      this.startFlow();
      signUpForm.email = email.toLowerCase();
      this.email = signUpForm.email;
      if (this._forgot) {
        const known = await this.call(this.calls.verifyUser(signUpForm.email));
        if (known !== true) {
          this._busy = false;
          return this.fail(signInError(known, "vexo_invalid_email"));
        }
      } else {
        // the same check as the account lookup, which also keeps the module a new account may use
        // ("taxi", "delivery" or "both"), so the vehicle form can offer the transport choice
        this._isNewAccount = (await this.call(this.calls.verifyUser(signUpForm.email))) !== true;
      }
      this.afterCodeSent(await this.call(this.calls.sendOTPtoEmail(signUpForm.email)));
    });
  }

  _sendPhoneOtp(): Promise<void> {
    return this.flow("sendPhoneOtp", async () => {
      if (this._busy) return;
      // during a check of the sign-up number the number is the one kept at the profile step
      const typed = this._phoneCheck ? signUpForm.mobile : this.mobile;
      const number = this._normalizePhone(typed);
      if (!this._phoneCheck) this.mobile = number;
      if (!this._validPhone(number)) return this.fail(t("vexo_invalid_phone"));
      this.startFlow();
      signUpForm.mobile = number;
      if (!this._phoneCheck)
        this._isNewAccount = (await this.call(this.calls.mobileAccountExists(number))) !== true;
      this.afterCodeSent(await this.call(this.calls.sendOTPtoMobile(number, this._dial())));
    });
  }

  /** A sent code opens the code step with a fresh resend clock and the focus in the code field. */
  private afterCodeSent(sent: BackendResult): void {
    this._busy = false;
    if (sent !== "success") return this.fail(signInError(sent, "vexo_generic_error"));
    this._step = 1;
    this._startResendClock();
    this.changed();
    this.host.focusCode();
  }

  _startResendClock(): void {
    this.stopResendClock();
    this._resendSeconds = RESEND_SECONDS;
    this.resumeResendClock();
  }

  private resumeResendClock(): void {
    this.resendTimer = setInterval(() => {
      if (this._resendSeconds <= 1) {
        this.stopResendClock();
        this._resendSeconds = 0;
      } else this._resendSeconds -= 1;
      this.changed();
    }, 1000);
  }

  private stopResendClock(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  _verifyOtp(code: string): Promise<void> {
    return this.flow("verifyOtp", async () => {
      if (code.length !== CODE_LENGTH || this._verifying || this._busy) return;
      this._verifying = true;
      this.startFlow();
      const done = () => {
        this._busy = false;
        this._verifying = false;
      };
      if (this._phoneCheck) {
        const ok = await this.call(this.calls.validateSmsOtp(signUpForm.mobile, code));
        done();
        if (ok !== "success") return this.fail(signInError(ok, "vexo_invalid_otp"));
        this.changed();
        const exists = await this.call(this.calls.mobileAccountExists(signUpForm.mobile));
        if (exists === true) {
          const signed = await this.call(this.calls.driverLogin(signUpForm.mobile, 0, code, true));
          if (await this.signInThenHome(signed)) return;
        }
        this.host.openTerms();
        return;
      }
      if (this._useEmail) {
        const ok = await this.call(this.calls.emailVerify(signUpForm.email, code));
        if (ok !== "success") {
          done();
          return this.fail(signInError(ok, "vexo_invalid_otp"));
        }
        if (this._forgot) {
          done();
          this._step = 3;
          this.password = "";
          this.password2 = "";
          return this.changed();
        }
        if (this._isNewAccount) {
          done();
          this._step = 2;
          return this.changed();
        }
        const signed = await this.call(this.calls.driverLogin(signUpForm.email, 1, code, true));
        done();
        return this.afterCodeSignIn(signed);
      }
      const ok = await this.call(this.calls.validateSmsOtp(signUpForm.mobile, code));
      if (ok !== "success") {
        done();
        return this.fail(signInError(ok, "vexo_invalid_otp"));
      }
      if (this._isNewAccount) {
        done();
        this._step = 2;
        return this.changed();
      }
      const signed = await this.call(this.calls.driverLogin(signUpForm.mobile, 0, code, true));
      done();
      return this.afterCodeSignIn(signed);
    });
  }

  private async afterCodeSignIn(signed: BackendResult): Promise<void> {
    this.changed();
    if (await this.signInThenHome(signed)) return;
    if (looksLikeMissingAccount(signed)) {
      this._isNewAccount = true;
      this._step = 2;
      this._error = "";
      return this.changed();
    }
    this.fail(signInError(signed, "vexo_generic_error"));
  }

  _loginWithPassword(): Promise<void> {
    return this.flow("loginWithPassword", async () => {
      if (this._busy) return;
      const email = this.email.trim().toLowerCase();
      const password = this.password;
      if (!validEmail(email)) return this.fail(t("vexo_invalid_email"));
      if (password.length < 6) return this.fail(t("vexo_invalid_password"));
      this.startFlow();
      signUpForm.email = email;
      this.email = email;
      signUpForm.password = password;
      await this.passwordSignIn(email, password);
    });
  }

  /** Signs in by e-mail and password (a password sign-in never leads to account creation). */
  private async passwordSignIn(email: string, password: string): Promise<void> {
    const signed = await this.call(this.calls.driverLogin(email, 1, password, false));
    this._busy = false;
    this.changed();
    if (await this.signInThenHome(signed)) return;
    this.fail(signInError(signed, "vexo_generic_error"));
  }

  _saveNewPassword(): Promise<void> {
    return this.flow("saveNewPassword", async () => {
      if (this._busy) return;
      const password = this.password;
      if (password.length < 6) return this.fail(t("vexo_invalid_password"));
      if (this.password2 !== password) return this.fail(t("vexo_password_mismatch"));
      this.startFlow();
      const saved = await this.call(this.calls.updatePassword(signUpForm.email, password));
      if (saved !== true) {
        this._busy = false;
        return this.fail(signInError(saved, "vexo_generic_error"));
      }
      signUpForm.password = password;
      await this.passwordSignIn(signUpForm.email, password);
    });
  }

  _createAccount(): Promise<void> {
    return this.flow("createAccount", async () => {
      // one code per tap series: a second tap while the code is being sent does nothing
      if (this._busy) return;
      const name = this.name.trim();
      if (name.length < 2) return this.fail(t("vexo_invalid_name"));
      signUpForm.name = name;
      const password = this.password.trim();
      if (password !== "" && password.length < 6) return this.fail(t("vexo_invalid_password"));
      signUpForm.password = password;
      if (!this._useEmail) {
        signUpForm.email = this.email.trim();
        this._error = "";
        this.changed();
        this.host.openTerms();
        return;
      }
      const number = this._normalizePhone(this.mobile);
      if (number !== "") {
        this.mobile = number;
        if (!this._validPhone(number)) return this.fail(t("vexo_invalid_phone"));
      }
      signUpForm.mobile = number;
      if (!app.emailSignupRequiresWhatsapp) {
        this._error = "";
        this.changed();
        this.host.openTerms();
        return;
      }
      if (number === "") return this.fail(t("vexo_invalid_phone"));
      this.startFlow();
      const sent = await this.call(this.calls.sendOTPtoMobile(number, this._dial()));
      if (sent === "success") {
        this._phoneCheck = true;
        this.code = "";
      }
      this.afterCodeSent(sent);
    });
  }
}
