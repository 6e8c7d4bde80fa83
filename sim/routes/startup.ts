// Start-up: the public modules answer with the remote configuration, maintenance on and off, the
// published app version, blocked and fined demo accounts, and a gateway page that pays a fine.
import type { SimAnswer, SimCommand, SimRoute, SimUser, SimWorld } from "../types";
import { commandUser, demoDriverRecord } from "./account";
import { authArea } from "./auth";
import { creditTopUp } from "./wallet";

export const DEMO_BLOCKED_TOKEN = "demo-blocked-token";
export const DEMO_FINED_TOKEN = "demo-fined-token";

/**
 * What the commands below change, kept once per world; menus and ownerLogin appear in the modules
 * answer only, while maintenance and app are also copied into the user records.
 */
interface StartupState {
  maintenance: { enabled: boolean; message: string };
  app: Record<string, unknown>;
  menus: Record<string, unknown>;
  ownerLogin: string;
}

/**
 * Creates the state on first use and stores it in the world. Later calls get the same object, so a
 * command can assign to its fields and the next request sees the change.
 */
function state(world: SimWorld): StartupState {
  return (world.areas.startup ??= {
    maintenance: { enabled: false, message: "" },
    app: { min_version_driver: "", update_message: "" },
    menus: {},
    ownerLogin: "1",
  }) as StartupState;
}

/** Every signed-in user's record carries the same objects, as the backend's does. */
function publish(world: SimWorld): void {
  const s = state(world);
  // Each record gets its own copies, so a change to the state does not show in the records until
  // this runs again. Users added afterwards lack both objects until the next run.
  for (const u of world.users) {
    u.record.vexo_maintenance = { ...s.maintenance };
    u.record.vexo_app = { ...s.app };
  }
}

/**
 * Without a value the fallback decides, which lets commands pass the opposite of the present
 * setting and act as a toggle. Any text other than on, 1 or true, in either case, means off.
 */
const on = (v: string | undefined, fallback: boolean): boolean =>
  v === undefined ? fallback : /^(on|1|true)$/i.test(v);

/**
 * Builds the whole fine block for an amount: 150 gives both flags as 1 and "150.00" pending, and 0
 * gives zeros throughout. Clearing a fine thus keeps the same keys in the record instead of
 * removing them.
 */
function fine(amount: number): Record<string, unknown> {
  return {
    blocked_until_paid: amount > 0 ? 1 : 0,
    digital_fine: amount > 0 ? 1 : 0,
    pending_amount: amount > 0 ? amount.toFixed(2) : 0,
    amount: null,
    bring_amount: null,
    total_due: 0,
    receive_amount: 0,
  };
}

/**
 * Adds one account locked by an operator and one locked by a debt. The shared driver record is
 * spread first so that the id, name and lock fields after it win.
 */
export function seed(world: SimWorld): void {
  const blocked: SimUser = {
    id: 3,
    role: "driver",
    token: DEMO_BLOCKED_TOKEN,
    record: {
      ...demoDriverRecord(),
      id: 3,
      user_id: 3,
      name: "Jorge Blanco",
      mobile: "5511110003",
      blocked: 1,
      vexo_block_message: "Tu cuenta está suspendida. Comunícate con tu central.",
    },
  };
  // No blocked flag is set here: this account is held by the fine's blocked_until_paid, so paying
  // is enough to release it.
  const fined: SimUser = {
    id: 4,
    role: "driver",
    token: DEMO_FINED_TOKEN,
    record: {
      ...demoDriverRecord(),
      id: 4,
      user_id: 4,
      name: "Marta Fino",
      mobile: "5511110004",
      vexo_block_message: "",
      vexo_fine: fine(150),
    },
  };
  world.users.push(blocked, fined);
  // The numbers in these paths are the user ids above and must change together with them.
  world.db.update("drivers/driver_3", { approve: 1 });
  world.db.update("drivers/driver_4", { approve: 1 });
  // Has to follow the push, or the two new records would miss the maintenance and version objects.
  publish(world);
}

/**
 * Turns each special character into its numeric entity, so "<" becomes "&#60;". A single pass
 * means the ampersands it adds are not escaped again.
 */
const htmlText = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The gateway's page: it reports every address it shows to the app's payment view. */
function gatewayPage(title: string, body: string, script: string): SimAnswer {
  // The title is escaped here, but body and script go in as they are, so callers must escape any
  // request text they place in them. The script comes after the body because it looks up elements
  // that must already exist.
  return {
    contentType: "text/html; charset=utf-8",
    text:
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${htmlText(title)}</title>` +
      `<body style="font-family:sans-serif;padding:16px;margin:0">${body}` +
      `<script>parent.postMessage({type:"navigate",url:location.href},"*");${script}</script></body>`,
  };
}

export const routes: SimRoute[] = [
  {
    method: "GET",
    path: "/api/v1/common/modules",
    public: true,
    handle: (_req, world) => {
      const s = state(world);
      const signIn = authArea(world);
      return {
        json: {
          success: true,
          enable_owner_login: signIn.ownerLogin ?? s.ownerLogin,
          vexo_email_signup_require_whatsapp: signIn.emailSignupRequiresWhatsapp,
          vexo_login_whatsapp_enabled: signIn.whatsappLogin,
          vexo_maintenance: { ...s.maintenance },
          vexo_app: { ...s.app },
          vexo_menus: { ...s.menus },
        },
      };
    },
  },
  {
    method: "GET",
    path: "/payment/:gateway",
    public: true,
    // Only the gateway name is filled in on the server. Amount, currency and user are read from
    // the address by the page's script, so from /payment/mercadopago the button posts to
    // /payment/mercadopago/pay and then opens /payment/mercadopago/payment/success.
    handle: (req) =>
      gatewayPage(
        "Pago simulado",
        `<h1 style="font-size:20px">Pago simulado (${htmlText(req.params.gateway)})</h1>` +
          `<p>Monto: <b id="amount"></b></p>` +
          `<button id="pay" style="font-size:18px;padding:12px 24px">Pagar</button> ` +
          `<button id="fail" style="font-size:18px;padding:12px 24px">Rechazar</button>`,
        `const q=new URLSearchParams(location.search);` +
          `document.getElementById("amount").textContent=(q.get("currency")||"$")+(q.get("amount")||"0");` +
          `document.getElementById("pay").onclick=async()=>{` +
          `await fetch(location.pathname+"/pay",{method:"POST",headers:{"Content-Type":"application/json"},` +
          `body:JSON.stringify({user_id:q.get("user_id"),payment_for:q.get("payment_for"),amount:q.get("amount")})});` +
          `location.href=location.pathname+"/payment/success";};` +
          // a refused card ends on the backend's failure page
          `document.getElementById("fail").onclick=()=>{location.href="/failure";};`,
      ),
  },
  {
    method: "GET",
    path: "/failure",
    public: true,
    // Needs no script of its own: the message that gatewayPage sends on loading already tells the
    // parent window that this address was reached.
    handle: () => gatewayPage("Pago rechazado", `<h1 style="font-size:20px">Pago rechazado</h1>`, ""),
  },
  {
    method: "GET",
    path: "/payment/:gateway/payment/success",
    public: true,
    handle: () => gatewayPage("Pago aprobado", `<h1 style="font-size:20px">Pago aprobado</h1>`, ""),
  },
  {
    method: "POST",
    path: "/payment/:gateway/pay",
    public: true,
    handle: (req, world) => {
      const id = String(req.body?.["user_id"] ?? "");
      // Ids are compared as text, since the page takes the id from its query string while the
      // world stores numbers. A missing id becomes an empty string, matches nobody and gives the
      // 404.
      const user = world.users.find((u) => String(u.id) === id);
      if (!user) return { status: 404, json: { success: false, message: "No such user" } };
      // A fine is settled in full whatever amount is sent. Any other purpose is treated as a
      // wallet top-up, where null from creditTopUp means the amount was refused.
      if (req.body?.["payment_for"] === "fine") user.record.vexo_fine = fine(0);
      else if (creditTopUp(world, user, req.body?.["amount"]) === null)
        return { status: 422, json: { success: false, message: "The amount must be a positive number." } };
      return { json: { success: true, message: "paid" } };
    },
  },
];

export const commands: SimCommand[] = [
  {
    name: "maintenance",
    help: "platform maintenance on or off (--value on|off, --message text)",
    run(args, world) {
      const s = state(world);
      // With no value this flips the present setting. The message is replaced every time, so
      // leaving it out empties the earlier text.
      s.maintenance = { enabled: on(args.value, !s.maintenance.enabled), message: args.message ?? "" };
      // The modules answer reads the state directly, but user records hold copies and would keep
      // the old setting without this.
      publish(world);
      return { ...s.maintenance };
    },
  },
  {
    name: "version",
    help: 'publish a driver app version in the database (--value "1.2.0", --value none removes it)',
    run(args, world) {
      // Leaving the value out removes the version just as "none" does.
      if (args.value === undefined || args.value === "none") world.db.remove("driver_android_version");
      else world.db.set("driver_android_version", args.value);
      return { driver_android_version: world.db.get("driver_android_version") ?? null };
    },
  },
  {
    name: "min-version",
    help: 'the minimum app version of the remote configuration (--value "2.0", empty for none)',
    run(args, world) {
      const s = state(world);
      // The spread keeps the update message when only the version changes; a missing value clears
      // the minimum.
      s.app = { ...s.app, min_version_driver: args.value ?? "" };
      if (args.message !== undefined) s.app.update_message = args.message;
      publish(world);
      return { ...s.app };
    },
  },
  {
    name: "owner-login",
    help: "owner sign-in offered or not (--value on|off): sign-out then leads to the landing page or to Login",
    run(args, world) {
      const s = state(world);
      // With no value the setting is inverted: "1" gives a fallback of false and so becomes "0".
      s.ownerLogin = on(args.value, s.ownerLogin !== "1") ? "1" : "0";
      return { enable_owner_login: s.ownerLogin };
    },
  },
  {
    name: "menus",
    help: "menu switches of the modules answer (--json '{\"wallet\":0}')",
    run(args, world) {
      // No argument means an empty object, which clears the switches. Text that is not JSON throws
      // here, before the state is touched.
      const v: unknown = JSON.parse(args.json ?? "{}");
      if (v === null || typeof v !== "object" || Array.isArray(v))
        throw new Error("--json must be an object");
      // The new object replaces the old one and is not merged: {"wallet":0} followed by another
      // set leaves no wallet switch.
      state(world).menus = v as Record<string, unknown>;
      return state(world).menus;
    },
  },
  {
    name: "block",
    help: "block or unblock a demo account (--user id|driver|owner, --value on|off, --message text)",
    run(args, world) {
      const user = commandUser(world, args);
      // Without a value the account is flipped, and a record that has no blocked field counts as
      // not blocked. The stored message stays unless a new one is given, unlike with maintenance.
      const blocked = on(args.value, user.record.blocked !== 1);
      user.record.blocked = blocked ? 1 : 0;
      if (args.message !== undefined) user.record.vexo_block_message = args.message;
      return { user: user.id, blocked };
    },
  },
  {
    name: "fine",
    help: "a fine that blocks until paid (--user id, --amount 150; --amount 0 clears it)",
    run(args, world) {
      const user = commandUser(world, args);
      const amount = Number(args.amount ?? "150");
      // Text that is not a number becomes NaN and is refused along with infinite and negative
      // amounts. Zero passes and clears the fine.
      if (!Number.isFinite(amount) || amount < 0) throw new Error("--amount must be a number of 0 or more");
      user.record.vexo_fine = fine(amount);
      return { user: user.id, vexo_fine: user.record.vexo_fine };
    },
  },
];
