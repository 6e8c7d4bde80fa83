// Sign-in and account calls: the existence checks, the one-time codes, the password reset, the
// e-mail check and the account deletion; `driverLogin` opens the session. One-time codes and
// passwords are only ever sent: never stored, never written to the console.
import { platform } from "../../platform";
import { app, BearerClass, bearerToken, clearList, userDetails } from "../state";
import { asText } from "../values";
import { vexoCatchNetwork } from "../connectivity";
import { adoptSignInToken } from "../session";
import { updateFcmTokenOnServer, vexoFcmToken } from "../push";
import { startBubbleQuietly } from "../quickNav";
import { callFailed, debugPrint, envelope, format422, NetworkError, send } from "./core";
import { statusCall } from "./calls";
import type { ApiAnswer, BackendResult } from "./core";

export const LOGIN_BY = "android";
/** Root key of the realtime database that receives the installed package name. */
export const PACKAGE_NAME_KEY = "driver_package_name";

/** The identity of a sign-in: 0 a mobile number, 1 an e-mail address. */
export type LoginKind = 0 | 1;

/** "success" of the envelope is the boolean true. */
export function answerOk(a: ApiAnswer): boolean {
  return envelope(a)["success"] === true;
}

/** The envelope's "message" text (none when absent or not text). */
export function answerMessage(a: ApiAnswer): string | undefined {
  const m = envelope(a)["message"];
  return typeof m === "string" ? m : undefined;
}

/** The session token of a sign-in or registration answer; an answer without one is malformed. */
export function answerToken(a: ApiAnswer): BearerClass {
  const env = envelope(a);
  const token = env["access_token"];
  if (typeof token !== "string" && typeof token !== "number") throw new TypeError("no access token");
  if (String(token) === "") throw new TypeError("empty access token");
  return new BearerClass(asText(env["token_type"]), String(token));
}

/** Network failures still update the connectivity flag, but the call gives no result. */
async function silentOnNetwork(e: unknown): Promise<BackendResult> {
  if (e instanceof NetworkError) await vexoCatchNetwork();
  return undefined;
}

/**
 * Prints an unexpected answer with the secrets of its request blanked out: a failing server may echo
 * the request (debug error pages do), and a password or code must never reach the console.
 */
export function printAnswer(a: ApiAnswer, ...secrets: string[]): void {
  let text = a.text;
  for (const secret of secrets) {
    if (secret === "") continue;
    // as typed, as a JSON string holds it, and as a form or a URL encodes it
    const written = [
      secret,
      JSON.stringify(secret).slice(1, -1),
      new URLSearchParams({ s: secret }).toString().slice(2),
      encodeURIComponent(secret),
    ];
    for (const w of written) text = text.split(w).join("[redacted]");
  }
  debugPrint(text);
}

function form(path: string, fields: Record<string, string>): Promise<ApiAnswer> {
  return send({ method: "POST", path, shape: "public", body: fields });
}

/** The installed package read at sign-in, kept for the registrations, and written at the database root. */
async function recordPackage(): Promise<void> {
  const packageName = platform().appInfo.packageName;
  app.loginPackageInfo = { packageName };
  await platform()
    .db.ref()
    .update({ [PACKAGE_NAME_KEY]: packageName });
}

function loginBody(
  identity: string,
  kind: LoginKind,
  secret: string,
  byCode: boolean,
  deviceToken: string,
): Record<string, string> {
  const tail = { device_token: deviceToken, login_by: LOGIN_BY, role: app.userRole };
  if (!byCode) return { [kind === 0 ? "mobile" : "email"]: identity, password: secret, ...tail };
  // a mobile number confirmed by its code carries that code, so the backend can tell it was this phone
  if (kind === 0)
    return secret === "" ? { mobile: identity, ...tail } : { mobile: identity, otp: secret, ...tail };
  return { email: identity, otp: secret, ...tail };
}

/**
 * Signs in: a confirmed mobile (number, 0, its verified code, true), an e-mail code (address, 1, code, true) or a
 * password (identity, kind, password, false). True once the token is held, even when a later step fails.
 */
export async function driverLogin(
  identity: string,
  kind: LoginKind,
  secret: string,
  byCode: boolean,
): Promise<BackendResult> {
  let tokenHeld = false;
  try {
    clearList(bearerToken);
    const deviceToken = await vexoFcmToken();
    const a = await send({
      method: "POST",
      path: "driver/login",
      shape: "publicJson",
      body: loginBody(identity, kind, secret, byCode, deviceToken),
    });
    if (a.status === 422) return format422(a);
    if (a.status !== 200) {
      printAnswer(a, secret);
      return false;
    }
    const entry = answerToken(a);
    if (app.userRole === "driver") startBubbleQuietly();
    // the token is held as soon as the helper is called; its saving may still fail
    const saving = adoptSignInToken(entry.type, entry.token);
    tokenHeld = true;
    await saving;
    await updateFcmTokenOnServer();
    await recordPackage();
    return true;
  } catch (e) {
    if (tokenHeld) {
      debugPrint(e);
      return true;
    }
    return await callFailed(e);
  }
}

async function accountExists(field: "mobile" | "email", value: string): Promise<boolean> {
  try {
    const a = await form("driver/validate-mobile-for-login", { [field]: value, role: app.userRole });
    if (a.status === 200) return answerOk(a);
    debugPrint(a.text);
    return false;
  } catch (e) {
    if (e instanceof NetworkError) await vexoCatchNetwork();
    return false;
  }
}

/** Whether an account with this mobile number exists for the chosen role. */
export function mobileAccountExists(mobile: string): Promise<boolean> {
  return accountExists("mobile", mobile);
}

/** Whether an account with this e-mail address exists for the chosen role. */
export function emailAccountExists(email: string): Promise<boolean> {
  return accountExists("email", email);
}

/** True when the address has an account; else keeps the modules it may sign up for and gives false. */
export async function verifyUser(email: string): Promise<BackendResult> {
  try {
    const a = await form("driver/validate-mobile-for-login", { email, role: app.userRole });
    if (a.status === 200) {
      if (answerOk(a)) return true;
      const module = envelope(a)["enabled_module"];
      if (typeof module !== "string") throw new TypeError("enabled_module is not text");
      app.enabledModule = module;
      app.transportType = module === "both" ? "" : module;
      return false;
    }
    if (a.status === 422) return format422(a);
    debugPrint(a.text);
    return answerMessage(a);
  } catch (e) {
    return await callFailed(e);
  }
}

/** Sends a one-time code to the mobile number. */
export async function sendOTPtoMobile(mobile: string, countryCode: string): Promise<BackendResult> {
  try {
    const a = await form("mobile-otp", { mobile, country_code: countryCode });
    if (a.status === 200) return answerOk(a) ? "success" : "something went wrong";
    if (a.status === 422) return format422(a);
    debugPrint(a.text);
    return "something went wrong";
  } catch (e) {
    return await silentOnNetwork(e);
  }
}

/** Checks the code sent to the mobile number. */
export async function validateSmsOtp(mobile: string, otp: string): Promise<BackendResult> {
  try {
    const a = await form("validate-otp", { mobile, otp });
    if (a.status === 200) return answerOk(a) ? "success" : "something went wrong";
    if (a.status === 422) return format422(a);
    printAnswer(a, otp);
    return "something went wrong";
  } catch (e) {
    return await callFailed(e);
  }
}

/** Sends a one-time code to the e-mail address. */
export async function sendOTPtoEmail(email: string): Promise<BackendResult> {
  try {
    const a = await form("send-mail-otp", { email });
    if (a.status === 200) return answerOk(a) ? "success" : "failed";
    if (a.status === 422) return format422(a);
    debugPrint(a.text);
    return envelope(a)["success"] === false ? "Sender mail authentication failed" : "Something went wrong";
  } catch (e) {
    return await silentOnNetwork(e);
  }
}

/** Checks the code sent to the e-mail address. */
export async function emailVerify(email: string, otp: string): Promise<BackendResult> {
  try {
    const a = await form("validate-email-otp", { email, otp });
    if (a.status === 200) return answerOk(a) ? "success" : answerMessage(a);
    if (a.status === 422) return format422(a);
    printAnswer(a, otp);
    return answerMessage(a);
  } catch (e) {
    return await silentOnNetwork(e);
  }
}

/** Sets a new password after a reset; the boolean true when done. */
export async function updatePassword(email: string, password: string): Promise<BackendResult> {
  try {
    const a = await form("driver/update-password", { email, password, role: app.userRole });
    if (a.status === 200) return answerOk(a) ? true : answerMessage(a);
    printAnswer(a, password);
    if (a.status === 401) return "logout";
    return false;
  } catch (e) {
    return await callFailed(e);
  }
}

/** Whether an e-mail address (sent under "mobile") is still free. */
export async function validateEmail(value: string): Promise<BackendResult> {
  try {
    const role = Object.keys(userDetails).length > 0 ? asText(userDetails["role"]) : app.userRole;
    const a = await form("driver/validate-mobile", { mobile: value, role });
    if (a.status === 200) return answerOk(a) ? "success" : "failed";
    if (a.status === 422) return format422(a);
    debugPrint(a.text);
    return answerMessage(a);
  } catch (e) {
    return await callFailed(e);
  }
}

/** Deletes the signed-in account; local state is left to the settings page. */
export function userDelete(): Promise<BackendResult> {
  return statusCall(
    { method: "POST", path: "user/delete-user-account", shape: "json" },
    () => "success",
    () => "failure",
    { printLogout: true },
  );
}
