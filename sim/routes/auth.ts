// Sign-in and account routes: existence checks, one-time codes, the password sign-in and reset,
// the e-mail check, account deletion and the push token. Every code sent is listed by the "codes"
// command; it is the demo code unless random codes are switched on ("signin --random-codes on").
// The demo password and code are settings (SIM_DEMO_PASSWORD, SIM_DEMO_OTP).
import { randomInt } from "node:crypto";
import { invalid } from "../answers";
import type { SimAnswer, SimCommand, SimRequest, SimRoute, SimUser, SimWorld } from "../types";

export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD || "vexo1234";
export const DEMO_OTP = process.env.SIM_DEMO_OTP || "123456";
/** How long a sent code, and a number confirmed by one, stay usable. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;

export interface SentCode {
  /** "email" or "whatsapp". */
  channel: "email" | "whatsapp";
  /** The address, or the national number. */
  to: string;
  code: string;
  at: number;
}

interface AuthArea {
  /** Passwords changed by the reset, by user id (others use the demo password). */
  passwords: Map<number, string>;
  /** Numbers confirmed by their code (last ten digits), with that code: one sign-in each. */
  confirmedMobiles: Map<string, { code: string; at: number }>;
  /** Push tokens uploaded, by user id. */
  pushTokens: Map<number, string>;
  /** Every code sent, oldest first. */
  codes: SentCode[];
  /** Each send makes a new random code, and only the latest one for its address counts. */
  randomCodes: boolean;
  /** The server's sign-in switches, answered by the public modules. */
  whatsappLogin: boolean;
  emailSignupRequiresWhatsapp: boolean;
  /** "1" or "0" once the owner sign-in was switched here; null leaves start-up's value. */
  ownerLogin: "1" | "0" | null;
}

export function authArea(world: SimWorld): AuthArea {
  return (world.areas.auth ??= {
    passwords: new Map(),
    confirmedMobiles: new Map(),
    pushTokens: new Map(),
    codes: [],
    randomCodes: /^(1|on|true)$/i.test(process.env.SIM_RANDOM_CODES ?? ""),
    whatsappLogin: true,
    emailSignupRequiresWhatsapp: false,
    ownerLogin: null,
  } satisfies AuthArea) as AuthArea;
}

function issueCode(world: SimWorld, channel: SentCode["channel"], to: string): void {
  const area = authArea(world);
  const code = area.randomCodes ? String(randomInt(0, 1_000_000)).padStart(6, "0") : DEMO_OTP;
  area.codes.push({ channel, to, code, at: world.now() });
  if (area.codes.length > 100) area.codes.shift();
}

/** Whether the code is the latest one sent to this address and still fresh (the demo code too, unless random). */
function codeMatches(world: SimWorld, channel: SentCode["channel"], to: string, code: string): boolean {
  const area = authArea(world);
  if (!area.randomCodes) return code === DEMO_OTP;
  const last = area.codes.findLast((c) => c.channel === channel && c.to === to);
  return !!last && last.code === code && world.now() - last.at <= CODE_LIFETIME_MS;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const digits = (v: string): string => v.replace(/\D/g, "");

function field(req: SimRequest, name: string): string {
  return text(req.body?.[name]).trim();
}

/** The demo user with this e-mail or mobile (the last ten digits decide) and role. */
export function findUser(
  world: SimWorld,
  by: { email?: string; mobile?: string },
  role?: string,
): SimUser | undefined {
  return world.users.find((u) => {
    if (role && u.role !== role) return false;
    if (u.record.is_deleted_at) return false;
    if (by.email) return text(u.record.email).toLowerCase() === by.email.toLowerCase();
    if (by.mobile) return digits(text(u.record.mobile)).slice(-10) === digits(by.mobile).slice(-10);
    return false;
  });
}

const signedIn = (u: SimUser): SimAnswer => ({
  json: { success: true, message: "success", token_type: "Bearer", access_token: u.token },
});

function loginRoute(req: SimRequest, world: SimWorld): SimAnswer {
  const role = field(req, "role") || "driver";
  const email = field(req, "email");
  const mobile = field(req, "mobile");
  const user = findUser(world, email ? { email } : { mobile }, role);
  if (!user) return invalid(email ? "email" : "mobile", "No account found for this role.");
  const area = authArea(world);
  if (req.body?.password !== undefined) {
    const expected = area.passwords.get(user.id) ?? DEMO_PASSWORD;
    if (text(req.body.password) !== expected) return invalid("password", "The password is incorrect.");
    return signedIn(user);
  }
  if (email) {
    if (req.body?.otp === undefined || !codeMatches(world, "email", email.toLowerCase(), text(req.body.otp)))
      return invalid("otp", "The code is invalid.");
    return signedIn(user);
  }
  // a mobile number signs in only with the code it was just confirmed by, once
  const key = digits(mobile).slice(-10);
  const confirmed = area.confirmedMobiles.get(key);
  const fresh = confirmed && world.now() - confirmed.at <= CODE_LIFETIME_MS;
  if (!fresh || text(req.body?.otp) !== confirmed.code) {
    return invalid("mobile", "Confirm the number with its code first.");
  }
  area.confirmedMobiles.delete(key);
  return signedIn(user);
}

export const routes: SimRoute[] = [
  { method: "POST", path: "/api/v1/driver/login", public: true, handle: loginRoute },
  {
    method: "POST",
    path: "/api/v1/driver/validate-mobile-for-login",
    public: true,
    handle: (req, world) => {
      const email = field(req, "email");
      const mobile = field(req, "mobile");
      if (!email && !mobile) return invalid("mobile", "The mobile field is required.");
      const user = findUser(world, email ? { email } : { mobile }, field(req, "role") || "driver");
      if (user) return { json: { success: true, message: "user_exists" } };
      return { json: { success: false, message: "user_not_found", enabled_module: "both" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/mobile-otp",
    public: true,
    handle: (req, world) => {
      const mobile = digits(field(req, "mobile"));
      if (mobile.length < 8) return invalid("mobile", "The mobile is invalid.");
      issueCode(world, "whatsapp", mobile.slice(-10));
      return { json: { success: true, message: "otp_sent" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/validate-otp",
    public: true,
    handle: (req, world) => {
      const mobile = digits(field(req, "mobile")).slice(-10);
      const otp = field(req, "otp");
      if (!codeMatches(world, "whatsapp", mobile, otp))
        return { json: { success: false, message: "invalid_otp" } };
      authArea(world).confirmedMobiles.set(mobile, { code: otp, at: world.now() });
      return { json: { success: true, message: "otp_validated" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/send-mail-otp",
    public: true,
    handle: (req, world) => {
      const email = field(req, "email");
      if (!/^[^@\s]+@[^@\s]+$/.test(email)) return invalid("email", "The email is invalid.");
      issueCode(world, "email", email.toLowerCase());
      return { json: { success: true, message: "otp_sent" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/validate-email-otp",
    public: true,
    handle: (req, world) =>
      codeMatches(world, "email", field(req, "email").toLowerCase(), field(req, "otp"))
        ? { json: { success: true, message: "otp_validated" } }
        : { json: { success: false, message: "El código no es válido" } },
  },
  {
    method: "POST",
    path: "/api/v1/driver/update-password",
    public: true,
    handle: (req, world) => {
      const password = text(req.body?.password);
      if (password.length < 6) return invalid("password", "The password must be at least 6 characters.");
      const user = findUser(world, { email: field(req, "email") }, field(req, "role") || "driver");
      if (!user) return { json: { success: false, message: "No account found for this e-mail" } };
      authArea(world).passwords.set(user.id, password);
      return { json: { success: true, message: "password_updated" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/driver/validate-mobile",
    public: true,
    handle: (req, world) => {
      const value = field(req, "mobile");
      const taken = value.includes("@")
        ? findUser(world, { email: value })
        : findUser(world, { mobile: value });
      return taken
        ? { json: { success: false, message: "already_taken" } }
        : { json: { success: true, message: "available" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/user/delete-user-account",
    handle: (req, world) => {
      req.user!.record.is_deleted_at = new Date(world.now()).toISOString().slice(0, 19).replace("T", " ");
      return { json: { success: true, message: "account_deletion_requested" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/user/fcm-token",
    handle: (req, world) => {
      const token = text(req.body?.device_token);
      if (!token) return invalid("device_token", "The device token field is required.");
      authArea(world).pushTokens.set(req.user!.id, token);
      return { json: { success: true, message: "success" } };
    },
  },
];

const switchOn = (v: string | undefined): boolean | undefined =>
  v === undefined ? undefined : /^(on|1|true)$/i.test(v);

export const commands: SimCommand[] = [
  {
    name: "codes",
    help: "the sign-in codes sent, newest first (--last: only the newest code)",
    run(args, world) {
      const area = authArea(world);
      const list = [...area.codes].reverse().map((c) => ({
        channel: c.channel,
        to: c.to,
        code: c.code,
        secondsAgo: Math.round((world.now() - c.at) / 1000),
      }));
      if (args.last !== undefined) return list[0]?.code ?? null;
      return { randomCodes: area.randomCodes, demoCode: area.randomCodes ? null : DEMO_OTP, codes: list };
    },
  },
  {
    name: "signin",
    help: "sign-in switches: --owner on|off, --whatsapp on|off, --require-whatsapp on|off, --random-codes on|off",
    run(args, world) {
      const area = authArea(world);
      const owner = switchOn(args.owner);
      if (owner !== undefined) area.ownerLogin = owner ? "1" : "0";
      area.whatsappLogin = switchOn(args.whatsapp) ?? area.whatsappLogin;
      area.emailSignupRequiresWhatsapp =
        switchOn(args["require-whatsapp"]) ?? area.emailSignupRequiresWhatsapp;
      area.randomCodes = switchOn(args["random-codes"]) ?? area.randomCodes;
      return {
        owner: area.ownerLogin,
        whatsapp: area.whatsappLogin,
        requireWhatsapp: area.emailSignupRequiresWhatsapp,
        randomCodes: area.randomCodes,
      };
    },
  },
];
