// Sign-in and account routes: existence checks, one-time codes (one demo code for every number
// and address), the password sign-in and reset, the e-mail check, account deletion and the push
// token. The demo password and code are settings (SIM_DEMO_PASSWORD, SIM_DEMO_OTP).
import type { SimAnswer, SimRequest, SimRoute, SimUser, SimWorld } from "../types";

export const DEMO_PASSWORD = process.env.SIM_DEMO_PASSWORD || "vexo1234";
export const DEMO_OTP = process.env.SIM_DEMO_OTP || "123456";

interface AuthArea {
  /** Passwords changed by the reset, by user id (others use the demo password). */
  passwords: Map<number, string>;
  /** Mobile numbers confirmed by their code, which may then sign in without a secret. */
  confirmedMobiles: Set<string>;
  /** Push tokens uploaded, by user id. */
  pushTokens: Map<number, string>;
}

export function authArea(world: SimWorld): AuthArea {
  return (world.areas.auth ??= {
    passwords: new Map(),
    confirmedMobiles: new Set(),
    pushTokens: new Map(),
  } satisfies AuthArea) as AuthArea;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const digits = (v: string): string => v.replace(/\D/g, "");

function field(req: SimRequest, name: string): string {
  return text(req.body?.[name]).trim();
}

export function invalid(fieldName: string, message: string): SimAnswer {
  return {
    status: 422,
    json: { success: false, message: "The given data was invalid.", errors: { [fieldName]: [message] } },
  };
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
  if (req.body?.otp !== undefined) {
    if (!email || text(req.body.otp) !== DEMO_OTP) return invalid("otp", "The code is invalid.");
    return signedIn(user);
  }
  // a mobile number signs in without a secret only after its code was confirmed
  if (!area.confirmedMobiles.delete(digits(mobile).slice(-10))) {
    return invalid("mobile", "Confirm the number with its code first.");
  }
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
    handle: (req) => {
      if (digits(field(req, "mobile")).length < 8) return invalid("mobile", "The mobile is invalid.");
      return { json: { success: true, message: "otp_sent" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/validate-otp",
    public: true,
    handle: (req, world) => {
      if (field(req, "otp") !== DEMO_OTP) return { json: { success: false, message: "invalid_otp" } };
      authArea(world).confirmedMobiles.add(digits(field(req, "mobile")).slice(-10));
      return { json: { success: true, message: "otp_validated" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/send-mail-otp",
    public: true,
    handle: (req) => {
      if (!/^[^@\s]+@[^@\s]+$/.test(field(req, "email"))) return invalid("email", "The email is invalid.");
      return { json: { success: true, message: "otp_sent" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/validate-email-otp",
    public: true,
    handle: (req) =>
      field(req, "otp") === DEMO_OTP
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
