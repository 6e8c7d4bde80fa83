// Wallet (history paged ten at a time, gateways, transfers between demo users), withdrawals,
// the payout account (CLABE and bank info), earnings, the referral code and the weekly
// settlement. Commands: "wallet" credits a user's wallet, "concilio" sets the settlement.
import type { SimAnswer, SimCommand, SimRequest, SimRoute, SimUser, SimWorld } from "../types";
import { commandUser } from "./account";
import { invalid, ok, pageOf, text } from "../answers";
import { tripArea } from "./trip";
import { WEEK_DAYS, localTime, shortDay, weekDayOf } from "../clock";

/**
 * Loose on purpose: rows go straight out as JSON, so each builder decides its own keys and the
 * compiler checks none of them.
 */
type Row = Record<string, unknown>;

/**
 * One user's money state. The balance is a running figure of its own, not the sum of the history,
 * so code that changes it must also record the movement.
 */
interface Wallet {
  balance: number;
  history: Row[];
  withdrawals: Row[];
  /**
   * Null until the user saves bank info; the read route hands that null back as it is.
   */
  bank: Row | null;
}

/**
 * Both maps are keyed by user id and filled lazily, so a missing key means "not touched yet", not
 * an error.
 */
interface WalletArea {
  wallets: Map<number, Wallet>;
  concilio: Map<number, Row>;
}

function area(world: SimWorld): WalletArea {
  // The state hangs on the world rather than on the module, so two worlds never share balances.
  // The first call creates the maps and later calls get the same ones back.
  return (world.areas.wallet ??= {
    wallets: new Map(),
    concilio: new Map(),
  } satisfies WalletArea) as WalletArea;
}

/**
 * Rounds to cents. Balance changes pass through it so that float residue doesn't pile up: 0.1 +
 * 0.2 is stored as 0.3.
 */
const money = (n: number): number => Math.round(n * 100) / 100;
/**
 * The UTC calendar date as YYYY-MM-DD, counted back in whole days from the simulator's clock.
 */
const dayText = (world: SimWorld, daysAgo = 0) =>
  new Date(world.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);

/**
 * The only way to reach a wallet: the first call for a user seeds it, later calls return the same
 * live object. Callers change it in place, with nothing to save afterwards.
 */
function walletOf(world: SimWorld, user: SimUser): Wallet {
  const a = area(world);
  let w = a.wallets.get(user.id);
  if (!w) {
    // 23 movements: three pages of history
    const history = Array.from({ length: 23 }, (_, i) => ({
      id: `w-${user.id}-${i + 1}`,
      is_credit: i % 4 === 0 ? 0 : 1,
      amount: 50 + i * 5,
      currency_symbol: "$",
      remarks: i % 4 === 0 ? "Comisión de viaje" : "Recarga con tarjeta",
      created_at: dayText(world, i),
    }));
    // Twelve requests a week apart, the newest dated seven days back. Only that one is still
    // "Requested"; the rest are "Approved", so both states can be seen.
    const withdrawals = Array.from({ length: 12 }, (_, i) => ({
      id: `r-${user.id}-${i + 1}`,
      requested_amount: 100 + i * 10,
      requested_currency: "$",
      status: i === 0 ? "Requested" : "Approved",
      created_at: dayText(world, 7 * (i + 1)),
    }));
    w = { balance: 350.5, history, withdrawals, bank: null };
    a.wallets.set(user.id, w);
  }
  return w;
}

/** A movement, newest first; the balance is the caller's. */
function record(w: Wallet, world: SimWorld, isCredit: 0 | 1, amount: number, remarks: string): void {
  // The front of the list is the newest, the order the seeded rows already have. The id takes the
  // length before the insert, so the first movement after the 23 seeded ones starts with "w-24-".
  w.history.unshift({
    id: `w-${w.history.length + 1}-${world.now()}`,
    is_credit: isCredit,
    amount,
    currency_symbol: "$",
    remarks,
    created_at: dayText(world),
  });
}

function host(req: SimRequest): string {
  // Echoes the host the client called, so the gateway links lead back to this same server whatever
  // name or port reached it.
  return "http://" + (req.headers.host ?? "127.0.0.1");
}

const gateways = (req: SimRequest): Row => ({
  stripe: { enabled: true, image: "", url: host(req) + "/payment/stripe" },
  mercadopago: { enabled: true, image: "", url: host(req) + "/payment/mercadopago" },
  paypal: { enabled: false, image: "", url: host(req) + "/payment/paypal" },
});

/**
 * Reads an amount from a request or a command line; null means unusable and callers must test for
 * it. Text has to be plain digits with an optional decimal part: "12.50" gives 12.5, while "-5",
 * "1e3", ".5" and "" give null. Numbers skip the pattern but must still be finite and above zero.
 */
function amountOf(v: unknown): number | null {
  const n =
    typeof v === "number" ? v : typeof v === "string" && /^\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? money(n) : null;
}

/** A top-up paid on the simulated gateway page: the wallet is credited; null when the amount is unreadable. */
export function creditTopUp(world: SimWorld, user: SimUser, amountText: unknown): number | null {
  // Parsed before the wallet is touched, so an unreadable amount leaves no trace.
  const amount = amountOf(amountText);
  if (amount === null) return null;
  const w = walletOf(world, user);
  w.balance = money(w.balance + amount);
  record(w, world, 1, amount, "Recarga con tarjeta");
  return w.balance;
}

/** Riders have no account here; a transfer to one of these numbers is accepted. */
const DEMO_RIDER_MOBILES = ["5511223344"];

/**
 * Derives the whole earnings block from two figures, counting a third of the trips, rounded down,
 * as wallet trips. With 845.5 over 9 trips: 3 wallet and 6 cash trips, 56.7 km, 281.83 and 563.67.
 * Math.max(1, trips) keeps a day without trips at 0 instead of NaN.
 */
function summary(user: SimUser, total: number, trips: number): Row {
  const wallet = Math.floor(trips / 3);
  return {
    currency_symbol: text(user.record.currency_symbol) || "$",
    total_earnings: total,
    total_trips_count: trips,
    total_wallet_trip_count: wallet,
    total_cash_trip_count: trips - wallet,
    total_trip_kms: money(trips * 6.3),
    total_wallet_trip_amount: money((total * wallet) / Math.max(1, trips)),
    total_cash_trip_amount: money((total * (trips - wallet)) / Math.max(1, trips)),
  };
}

/** The demo accounts' figures of each day of a week before the run (Monday first), and trips. */
const DEMO_WEEK: [number | string, number][] = [
  [520, 6],
  ["610.5", 7],
  [0, 0],
  [780.25, 8],
  [905, 9],
  [1395, 14],
  [0, 0],
];
/** What a demo account has done today before the run. */
const DEMO_TODAY = { total: 845.5, trips: 9 };

interface DayFigures {
  /** As the server writes it: the demo's own text stays a text until the run adds to it. */
  amount: number | string;
  /**
   * Always a number, even where amount is a text, so sums must use this one.
   */
  total: number;
  trips: number;
}

/**
 * A day's figures by the simulator's clock (a local day number): the demo accounts' figures of
 * the days before the run, today's start of day, plus the trips completed in the run that day.
 * An account made in this run (its token is random) starts with none.
 */
function dayFigures(world: SimWorld, user: SimUser, day: number): DayFigures {
  const now = localTime(world.now());
  // The token prefix alone marks a demo account; the others keep the zero base below.
  const demo = user.token.startsWith("demo-");
  let base: [number | string, number] = [0, 0];
  // Today takes its own start figures, never the weekday's entry in DEMO_WEEK. A future day
  // matches neither branch and stays at zero.
  if (demo && day === now.dayNumber) base = [DEMO_TODAY.total, DEMO_TODAY.trips];
  else if (demo && day < now.dayNumber) base = DEMO_WEEK[weekDayOf(day)];
  // The list may not exist yet, hence the fallback. Each trip's time goes through the same local
  // clock as the day asked for, so both sides compare as local day numbers.
  const done = (tripArea(world).earned ?? []).filter(
    (e) => e.userId === user.id && localTime(e.at).dayNumber === day,
  );
  // Number() matters here: the base may be a text, and adding to it directly would join strings.
  const total = money(Number(base[0]) + done.reduce((sum, e) => sum + e.amount, 0));
  // With no trips that day the base goes out untouched, so "610.5" stays a text. One trip of 100
  // on that day turns it into the number 710.5, with 8 trips.
  return { amount: done.length === 0 ? base[0] : total, total, trips: base[1] + done.length };
}

function todaySoFar(world: SimWorld, user: SimUser): { total: number; trips: number } {
  return dayFigures(world, user, localTime(world.now()).dayNumber);
}

/** This week, Monday to Sunday, by the simulator's clock; days still to come are 0. */
function weekSoFar(world: SimWorld, user: SimUser): Row {
  const now = localTime(world.now());
  // weekDay counts from 0 on Monday, so subtracting it lands on this week's Monday.
  const monday = now.dayNumber - now.weekDay;
  const days = WEEK_DAYS.map((_, i) =>
    i <= now.weekDay ? dayFigures(world, user, monday + i) : { amount: 0, total: 0, trips: 0 },
  );
  // On a Wednesday, a demo account with no trips in the run sums 520 + 610.5 + 845.5 = 1976, over
  // 6 + 7 + 9 = 22 trips.
  const total = money(days.reduce((sum, d) => sum + d.total, 0));
  const trips = days.reduce((sum, d) => sum + d.trips, 0);
  return {
    ...summary(user, total, trips),
    start_of_week: shortDay(monday),
    end_of_week: shortDay(monday + 6),
    week_days: Object.fromEntries(WEEK_DAYS.map((label, i) => [label, days[i].amount])),
  };
}

/**
 * Fixed width with leading zeros, which is what lets the report compare two dates as plain
 * strings.
 */
const DATE = /^\d{4}-\d\d-\d\d$/;

/**
 * The parts add up to the amount due: 420.5 collected + 50 in fines - 120 in credits = 350.5. Keep
 * that sum when editing them. Each call builds new arrays, so users don't share rows.
 */
function defaultConcilio(): Row {
  return {
    direction: "bring",
    bring_amount: 350.5,
    receive_amount: 0,
    total_due: 350.5,
    collected_amount: 420.5,
    own_fines_amount: 50,
    trip_credit_amount: 120,
    week_label: "14 al 20 de diciembre",
    collected: [
      { folio: "C-1001", request_number: "REQ_200003", reason_label: "Cargo extra", amount: 420.5 },
    ],
    own_fines: [{ folio: "F-77", request_number: "REQ_200007", reason_label: "Cancelación", amount: 50 }],
    trip_credits: [
      { folio: "T-12", request_number: "REQ_200009", reason_label: "Viaje no pagado", amount: 120 },
    ],
    blocked_until_paid: 0,
    digital_fine: 0,
  };
}

/**
 * The handlers use req.user without a check of their own, so the user must be resolved before they
 * run.
 */
export const routes: SimRoute[] = [
  {
    method: "GET",
    path: "/api/v1/payment/wallet/history",
    handle: (req, world) => {
      const w = walletOf(world, req.user!);
      return {
        json: {
          success: true,
          message: "success",
          wallet_balance: w.balance,
          currency_symbol: "$",
          wallet_history: pageOf(w.history, req.query),
          payment_gateways: gateways(req),
        },
      };
    },
  },
  {
    method: "POST",
    path: "/api/v1/payment/wallet/transfer-money-from-wallet",
    // Every check comes before the first change, so a refused transfer leaves both wallets as they
    // were.
    handle: (req, world) => {
      const w = walletOf(world, req.user!);
      const amount = amountOf(req.body?.amount);
      if (amount === null) return invalid("amount", "The amount must be a positive number.");
      const digits = text(req.body?.mobile).replace(/\D/g, "");
      if (digits.length < 10) return invalid("mobile", "The mobile must be at least 10 digits.");
      const role = text(req.body?.role);
      // Matches on the last ten digits, so a country prefix or spacing doesn't matter: "+52 55
      // 1122 3344" finds 5511223344. The sender is skipped, so nobody can transfer to themselves.
      const to = world.users.find(
        (u) =>
          u !== req.user &&
          u.role === role &&
          text(u.record.mobile).replace(/\D/g, "").endsWith(digits.slice(-10)),
      );
      const rider = role === "user" && DEMO_RIDER_MOBILES.includes(digits.slice(-10));
      if (!to && !rider) return { json: { success: false, message: "user_not_found" } };
      // Sending the whole balance is allowed; only more than that is refused.
      if (amount > w.balance) return { json: { success: false, message: "insufficient_balance" } };
      w.balance = money(w.balance - amount);
      record(w, world, 0, amount, "Transferencia enviada");
      // A demo rider number has no user behind it, so the sender is debited and no wallet is
      // credited.
      if (to) {
        const other = walletOf(world, to);
        other.balance = money(other.balance + amount);
        record(other, world, 1, amount, "Transferencia recibida");
      }
      return { json: { success: true, message: "money_transferred_successfully" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/payment/wallet/request-for-withdrawal",
    handle: (req, world) => {
      const w = walletOf(world, req.user!);
      const amount = amountOf(req.body?.requested_amount);
      if (amount === null)
        return invalid("requested_amount", "The requested amount must be a positive number.");
      if (amount > w.balance)
        return invalid("requested_amount", "The requested amount exceeds the wallet balance.");
      // The money leaves the balance when the request is made, not on approval. The request goes
      // to the withdrawals list and adds no movement to the history.
      w.balance = money(w.balance - amount);
      w.withdrawals.unshift({
        id: `r-${Date.now()}`,
        requested_amount: amount,
        requested_currency: "$",
        status: "Requested",
        created_at: dayText(world),
      });
      return { json: { success: true, message: "withdrawal_requested" } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/payment/wallet/withdrawal-requests",
    handle: (req, world) => {
      const w = walletOf(world, req.user!);
      return {
        json: {
          success: true,
          message: "success",
          wallet_balance: w.balance,
          withdrawal_history: pageOf(w.withdrawals, req.query),
        },
      };
    },
  },
  {
    method: "POST",
    path: "/api/v1/driver/bank-clabe",
    handle: (req) => {
      const clabe = text(req.body?.clabe);
      if (!/^\d{18}$/.test(clabe)) return invalid("clabe", "La CLABE debe tener 18 dígitos.");
      const holder = text(req.body?.account_holder).trim();
      if (!holder) return invalid("account_holder", "El titular es obligatorio.");
      // Saved on the user's record, unlike the bank info of the next route, which lives in the
      // wallet.
      const r = req.user!.record;
      r.clabe = clabe;
      r.bank_name = text(req.body?.bank_name);
      r.account_holder = holder;
      return { json: { success: true, message: "clabe_saved" } };
    },
  },
  {
    method: "POST",
    path: "/api/v1/user/update-bank-info",
    handle: (req, world) => {
      const b = req.body ?? {};
      if (!text(b.account_no)) return invalid("account_no", "The account no field is required.");
      // Replaces the earlier bank info as a whole, so a field left out of the request does not
      // keep its old value.
      walletOf(world, req.user!).bank = {
        account_name: text(b.account_name),
        account_no: text(b.account_no),
        bank_code: text(b.bank_code),
        bank_name: text(b.bank_name),
      };
      return { json: { success: true, message: "bank_info_updated" } };
    },
  },
  {
    method: "GET",
    path: "/api/v1/user/get-bank-info",
    handle: (req, world) => ok(walletOf(world, req.user!).bank),
  },
  {
    method: "GET",
    path: "/api/v1/driver/today-earnings",
    handle: (req, world) => {
      const today = todaySoFar(world, req.user!);
      return ok({ ...summary(req.user!, today.total, today.trips), current_date: "Hoy" });
    },
  },
  {
    method: "GET",
    path: "/api/v1/driver/weekly-earnings",
    handle: (req, world) => ok(weekSoFar(world, req.user!)),
  },
  {
    method: "GET",
    path: "/api/v1/driver/earnings-report/:from/:to",
    handle: (req): SimAnswer => {
      const { from, to } = req.params;
      if (!DATE.test(from) || !DATE.test(to)) return invalid("from_date", "The dates must be YYYY-MM-DD.");
      if (from > to) return invalid("to_date", "The end date must come after the start date.");
      // Both ends count, hence the + 1: Monday to Sunday is 7 days, giving 4210.5 and 42 trips.
      // The figures come from the length of the range alone, not from trips made in the run.
      const days = Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1;
      return ok({ ...summary(req.user!, money(days * 601.5), days * 6), from_date: from, to_date: to });
    },
  },
  {
    method: "GET",
    path: "/api/v1/get/referral",
    handle: (req) =>
      ok({
        refferal_code: "VEXO" + String(req.user!.id).padStart(4, "0"),
        referral_comission_string: "Gana $50 por cada conductor que complete 10 viajes con tu código.",
      }),
  },
  {
    method: "GET",
    path: "/api/v1/driver/concilio",
    handle: (req, world) => {
      const a = area(world);
      // The default is stored on first read, and a settlement already set by the command is kept.
      if (!a.concilio.has(req.user!.id)) a.concilio.set(req.user!.id, defaultConcilio());
      return ok(a.concilio.get(req.user!.id));
    },
  },
];

export const commands: SimCommand[] = [
  {
    name: "wallet",
    help: "credit a user's wallet (--user id, --amount 100)",
    run(args, world) {
      const user = commandUser(world, args);
      const amount = amountOf(args.amount ?? "100");
      if (amount === null) throw new Error("--amount must be a positive number");
      const w = walletOf(world, user);
      w.balance = money(w.balance + amount);
      record(w, world, 1, amount, "Recarga");
      return { balance: w.balance };
    },
  },
  {
    name: "concilio",
    help: "set the weekly settlement (--user id, --direction bring|receive|even, --amount 350, --due 340, --blocked 1, --fine 120)",
    run(args, world) {
      const user = commandUser(world, args);
      // Zero is a valid amount here, so amountOf is not used; unreadable text also becomes 0.
      const amount = Number(args.amount ?? "0") || 0;
      const direction = args.direction ?? "bring";
      // Starts from the default, so the detail rows stay as they are whatever the amount.
      // "receive" with 350 gives bring 0, receive 350 and due 0; "even" zeroes all three. An
      // explicit --due wins over the derived one.
      const record: Row = {
        ...defaultConcilio(),
        direction,
        bring_amount: direction === "bring" ? amount : 0,
        receive_amount: direction === "receive" ? amount : 0,
        total_due: args.due === undefined ? (direction === "bring" ? amount : 0) : Number(args.due) || 0,
        blocked_until_paid: args.blocked === "1" ? 1 : 0,
        digital_fine: args.fine ? 1 : 0,
        pending_amount: args.fine ? Number(args.fine) || 0 : null,
      };
      area(world).concilio.set(user.id, record);
      // The same object as in the map, so a change made through one shows in the other.
      user.record.vexo_fine = record;
      return record;
    },
  },
];
