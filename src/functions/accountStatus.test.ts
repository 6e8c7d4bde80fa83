/*
 * Checks how a profile record becomes the account-blocked state and message, and how the
 * controller refreshes that state and takes a fine payment. The rule tests call the pure functions
 * on small records. The controller tests mostly pass in stub services that append to a log, so the
 * expected arrays show both which calls ran and their order. The last two groups also run the real
 * services against a simulated backend with controlled time. Profile, request, gateways, token and
 * block values are shared module state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AccountStatusController,
  FINE_BLOCK_FALLBACK,
  REFRESH_EVERY_MS,
  REFRESH_SPACING_MS,
  _mercadoPagoGatewayUrl,
  _showFinePay,
  accountBlockedMessage,
  accountBlockedOn,
  applyAccountFromProfile,
  clearAccountStatus,
  fineAmount,
  vexoAccountIsDisabled,
  vexoAccountMessage,
  vexoIsDocDecline,
} from "./accountStatus";
import type { AccountServices } from "./accountStatus";
import {
  BearerClass,
  app,
  bearerToken,
  clearList,
  driverReq,
  paymentGateways,
  replaceMap,
  userDetails,
} from "./state";
import type { JsonMap } from "./state";
import { driverRecord, installEngineWorld, teardownEngineWorld } from "./engine/engineTestKit";
import { accountServices } from "../widgets/gates/AccountStatusGate";

// The functions under test read these shared objects directly, so they are emptied in place. A
// leftover token would count as signed in, and leftover gateways would skip the wallet load in the
// payment tests.
beforeEach(() => {
  clearAccountStatus();
  replaceMap(userDetails, {});
  replaceMap(driverReq, {});
  replaceMap(paymentGateways, {});
  clearList(bearerToken);
  app.addMoneyAmount = 0;
});
afterEach(() => clearList(bearerToken));

// For drivers and owners account_active decides and active only means duty, so a driver with
// active false is not blocked; for another role, or none, a false active does block. Flags count
// as 1, "1" or true, but "yes" does not.
describe("block rules", () => {
  it.each([
    ["an empty record", {}, false],
    ["driver with account_active 0", { role: "driver", account_active: 0 }, true],
    ["owner with account_active false", { role: "owner", account_active: false }, true],
    ["driver without account_active", { role: "driver" }, false],
    ["driver off duty", { role: "driver", active: false }, false],
    ['another role with active "0"', { role: "admin", active: "0" }, true],
    ["no role with active false", { active: false }, true],
    ["fine blocked until paid", { role: "driver", vexo_fine: { blocked_until_paid: "1" } }, true],
    ["digital fine alone", { role: "driver", vexo_fine: { digital_fine: 1, pending_amount: 150 } }, false],
    ["fine that is not a map", { role: "driver", vexo_fine: "blocked_until_paid" }, false],
    ["temporarily blocked", { role: "driver", is_temporarily_blocked: true }, true],
    ["blocked 1", { role: "owner", blocked: 1 }, true],
    ['blocked "yes"', { role: "owner", blocked: "yes" }, false],
  ] as [string, JsonMap, boolean][])("%s: %s", (_n, record, blocked) => {
    expect(vexoAccountIsDisabled(record)).toBe(blocked);
  });

  // Texts are trimmed and a blank one counts as missing. The block message wins over the general
  // message, and a fine that blocks until paid has its own fallback text where other records give
  // an empty string.
  it.each([
    [{ vexo_fine: { blocked_until_paid: "1" }, vexo_block_message: "  " }, FINE_BLOCK_FALLBACK],
    [{ vexo_fine: { blocked_until_paid: 1 }, vexo_block_message: " Paga " }, "Paga"],
    [{ vexo_block_message: null, message: " Cuenta suspendida " }, "Cuenta suspendida"],
    [{ vexo_block_message: "A", message: "B" }, "A"],
    [{}, ""],
  ] as [JsonMap, string][])("message of %j", (record, text) => {
    expect(vexoAccountMessage(record)).toBe(text);
  });

  it.each([
    [null, false],
    ["", false],
    ["  ", false],
    ["null", false],
    ["profile-info-updated", false],
    [" Foto borrosa ", true],
  ])("vexoIsDocDecline(%j) is %s", (v, r) => {
    expect(vexoIsDocDecline(v)).toBe(r);
  });

  // The placeholder reason is set to null in the passed record itself, while a real reason stays.
  // Applying something that is not a record clears both values, which is why the block set just
  // before it is gone at the end.
  it("applying a record removes placeholder rejections and sets both values", () => {
    const record: JsonMap = { role: "driver", blocked: 1, declined_reason: "profile-info-updated" };
    applyAccountFromProfile(record);
    expect(record["declined_reason"]).toBeNull();
    expect([accountBlockedOn.value, accountBlockedMessage.value]).toEqual([true, ""]);
    const real: JsonMap = { role: "driver", declined_reason: "Licencia vencida" };
    applyAccountFromProfile(real);
    expect(real["declined_reason"]).toBe("Licencia vencida");
    expect(accountBlockedOn.value).toBe(false);
    applyAccountFromProfile({ role: "driver", blocked: 1, message: "x" });
    applyAccountFromProfile("not a record");
    expect([accountBlockedOn.value, accountBlockedMessage.value]).toEqual([false, ""]);
  });
});

describe("fine amount and pay button", () => {
  // The pending amount is used unless it is null, and only then the plain amount: a pending 0
  // stays 0 even beside an amount of 90. Text that is not a number gives 0. The button needs one
  // of the two fine flags set and an amount above zero, so 50 without a flag shows none.
  it.each([
    [{ blocked_until_paid: 1, pending_amount: "120.50" }, 120.5, true],
    [{ digital_fine: 1, pending_amount: null, amount: 80 }, 80, true],
    [{ digital_fine: 1, pending_amount: "mucho" }, 0, false],
    [{ digital_fine: 0, pending_amount: 50 }, 50, false],
    [{ blocked_until_paid: "1", pending_amount: 0, amount: 90 }, 0, false],
  ] as [JsonMap, number, boolean][])("%j pays %d, button %s", (fine, amount, shown) => {
    const record = { vexo_fine: fine };
    expect(fineAmount(record)).toBe(amount);
    expect(_showFinePay(record)).toBe(shown);
  });

  // Only enabled: true counts. With 1 instead, the Mercado Pago entry is passed over and the first
  // gateway is chosen; entries without an address or that are not maps give null.
  it("chooses the Mercado Pago gateway in any letter case, else the first enabled one", () => {
    const a = { enabled: true, url: "https://pay.a.example" };
    const b = { enabled: true, url: "https://MercadoPago.example/checkout" };
    expect(_mercadoPagoGatewayUrl({ a, b })).toBe(b.url);
    expect(_mercadoPagoGatewayUrl({ a, b: { ...b, enabled: 1 } })).toBe(a.url);
    expect(_mercadoPagoGatewayUrl({ a: { enabled: true, url: null }, c: "x" })).toBeNull();
    expect(_mercadoPagoGatewayUrl({})).toBeNull();
  });
});

/**
 * Builds stub services with a hand-moved clock and a call log. Each default logs its name and
 * reports success without touching shared state, so a test that needs an effect passes an
 * override, which replaces the default and must write its own log entry.
 */
function services(over: Partial<AccountServices> = {}) {
  const log: string[] = [];
  let clock = 1_000_000;
  const s: AccountServices & { log: string[]; advance(ms: number): void } = {
    log,
    advance: (ms) => void (clock += ms),
    now: () => clock,
    getUserDetails: async () => (log.push("reload"), true),
    driverStatus: async () => (log.push("driverStatus"), true),
    getWalletHistory: async () => (log.push("wallet"), "success"),
    // The amount is read from shared state when the page opens, so the log proves it was set
    // before that.
    openPaymentPage: async (url) => (log.push("pay " + url + " " + app.addMoneyAmount), true),
    ...over,
  };
  return s;
}

/**
 * The token is what makes the user count as signed in; the role is only a default that the record
 * can replace.
 */
function signedInDriver(record: JsonMap): void {
  bearerToken.push(new BearerClass("Bearer", "t"));
  replaceMap(userDetails, { role: "driver", ...record });
}

describe("refresh", () => {
  // The forced reload also restarts the spacing. Reloads run at 0 and, forced, at 1999 ms; the
  // call at 3998 ms is only 1999 ms after the forced one and is skipped, and the one at 3999 ms
  // completes the two seconds.
  it("unforced refreshes are at least two seconds apart; a forced one always reloads", async () => {
    signedInDriver({});
    const s = services();
    const c = new AccountStatusController(s);
    await c._refreshProfile();
    s.advance(REFRESH_SPACING_MS - 1);
    await c._refreshProfile();
    expect(s.log).toEqual(["reload"]);
    await c._refreshProfile(true);
    s.advance(REFRESH_SPACING_MS - 1);
    await c._refreshProfile();
    s.advance(1);
    await c._refreshProfile();
    expect(s.log).toEqual(["reload", "reload", "reload"]);
  });

  // No token is pushed here, so even a forced refresh stops before loading.
  it("without a signed-in user a shown block is cleared and nothing is loaded", async () => {
    accountBlockedOn.value = true;
    accountBlockedMessage.value = "x";
    const s = services();
    await new AccountStatusController(s)._refreshProfile(true);
    expect([accountBlockedOn.value, accountBlockedMessage.value, s.log]).toEqual([false, "", []]);
  });

  // The driver is taken off duty only when blocked, with active exactly true and no current
  // request. A driver with a request stays on duty so far as this refresh is concerned.
  it.each([
    ["blocked, on duty, no request", { blocked: 1, active: true }, {}, ["reload", "driverStatus"]],
    ["blocked, on duty with a request", { blocked: 1, active: true }, { id: "r" }, ["reload"]],
    ["blocked, off duty", { blocked: 1, active: false }, {}, ["reload"]],
    ["blocked, active 1 is not on duty", { blocked: 1, active: 1 }, {}, ["reload"]],
    ["not blocked, on duty", { active: true }, {}, ["reload"]],
  ] as [string, JsonMap, JsonMap, string[]][])("%s", async (_n, record, request, log) => {
    signedInDriver(record);
    replaceMap(driverReq, request);
    const s = services({
      getUserDetails: async () => {
        s.log.push("reload");
        // The default stub leaves the block values alone, so this override sets them from the
        // record as part of the reload.
        applyAccountFromProfile(userDetails);
        return true;
      },
    });
    await new AccountStatusController(s)._refreshProfile(true);
    expect(s.log).toEqual(log);
  });

  it("a failing reload is swallowed", async () => {
    signedInDriver({});
    const s = services({ getUserDetails: () => Promise.reject(new Error("down")) });
    await expect(new AccountStatusController(s)._refreshProfile()).resolves.toBeUndefined();
  });
});

describe("fine payment", () => {
  const fined = { blocked: 1, vexo_fine: { digital_fine: 1, pending_amount: "120.50" } };

  // The gateways start empty, which forces the wallet load first. "120.50" is paid as 120.5, and
  // the reload returns a record without a fine, so applying it lifts the block.
  it("loads the gateways when none are known, pays the fine amount and re-applies on true", async () => {
    signedInDriver(fined);
    applyAccountFromProfile(userDetails);
    const s = services({
      getWalletHistory: async () => {
        s.log.push("wallet");
        replaceMap(paymentGateways, { mp: { enabled: true, url: "https://mercadopago.test/p" } });
        return "success";
      },
      getUserDetails: async () => {
        s.log.push("reload");
        replaceMap(userDetails, { role: "driver" });
        return true;
      },
    });
    const c = new AccountStatusController(s);
    await c._payDigitalFine();
    expect(s.log).toEqual(["wallet", "pay https://mercadopago.test/p 120.5", "reload"]);
    expect(accountBlockedOn.value).toBe(false);
    expect(c.paying.value).toBe(false);
  });

  it("a second tap while paying starts nothing", async () => {
    signedInDriver(fined);
    replaceMap(paymentGateways, { mp: { enabled: true, url: "https://mp.test" } });
    // Receives the promise's resolver, letting the test decide when the payment page closes.
    let close!: (v: unknown) => void;
    const s = services({ openPaymentPage: () => new Promise((r) => (close = r)) });
    const c = new AccountStatusController(s);
    // Not awaited, because it ends only when the page closes; the second call has to return while
    // this one is pending.
    const first = c._payDigitalFine();
    await c._payDigitalFine();
    await Promise.resolve();
    expect(c.paying.value).toBe(true);
    close(undefined);
    await first;
    // closed without true: the status is not re-applied from the reload
    expect(s.log).toEqual(["reload"]);
    expect(c.paying.value).toBe(false);
  });

  // The default wallet stub adds no gateway, so the lookup still finds no address: neither a
  // payment nor a reload is logged.
  it("without a gateway address the button goes idle and nothing opens", async () => {
    signedInDriver(fined);
    const s = services();
    const c = new AccountStatusController(s);
    await c._payDigitalFine();
    expect(s.log).toEqual(["wallet"]);
    expect(c.paying.value).toBe(false);
  });

  // Unlike a failed refresh, a failed payment is passed on, yet the flag must still be cleared or
  // later taps would be ignored.
  it("a failure clears paying and reaches the caller", async () => {
    signedInDriver(fined);
    replaceMap(paymentGateways, { mp: { enabled: true, url: "https://mp.test" } });
    const c = new AccountStatusController(
      services({ openPaymentPage: () => Promise.reject(new Error("x")) }),
    );
    await expect(c._payDigitalFine()).rejects.toThrow("x");
    expect(c.paying.value).toBe(false);
  });
});

describe("a blocked driver taken off duty through the real calls", () => {
  afterEach(teardownEngineWorld);

  // The duty switch takes 8 seconds, so the second refresh runs while the first switch is still
  // unanswered. Both must share one toggle, because a second could put the driver back on duty.
  it("two refreshes during a slow duty switch send one toggle; the next refresh reads off duty", async () => {
    const w = installEngineWorld(driverRecord({ active: true, blocked: 1 }));
    w.backend.dutyDelayMs = 8000;
    const services = { ...accountServices, now: () => Date.now() };
    const first = new AccountStatusController(services)._refreshProfile(true);
    const second = new AccountStatusController(services)._refreshProfile(true);
    await vi.advanceTimersByTimeAsync(8000);
    await Promise.all([first, second]);
    expect(w.backend.sent("/driver/online-offline")).toHaveLength(1);
    expect(accountBlockedOn.value).toBe(true);
    expect(userDetails["active"]).toBe(false);

    // The profile now reads off duty, so this refresh adds a third profile request but no further
    // toggle.
    await new AccountStatusController(services)._refreshProfile(true);
    expect(w.backend.sent("/api/v1/user")).toHaveLength(3);
    expect(w.backend.sent("/driver/online-offline")).toHaveLength(1);
  });
});

describe("a profile reload that never answers", () => {
  afterEach(teardownEngineWorld);

  // Each step moves the clock a full refresh period, so the two-second spacing cannot explain the
  // skipped calls: the pending reload does. A forced refresh does not get past it either, and once
  // released, the next period loads again.
  it("the 20-second refresh waits for the last reload instead of piling new ones on it", async () => {
    signedInDriver({});
    let release: (r: boolean) => void = () => undefined;
    const s = services({
      getUserDetails: () => {
        s.log.push("reload");
        return new Promise<boolean>((r) => (release = r));
      },
    });
    const c = new AccountStatusController(s);
    const first = c._refreshProfile();
    for (let i = 0; i < 6; i++) {
      s.advance(REFRESH_EVERY_MS);
      void c._refreshProfile();
    }
    void c._refreshProfile(true);
    expect(s.log).toEqual(["reload"]);
    release(true);
    await first;
    s.advance(REFRESH_EVERY_MS);
    void c._refreshProfile();
    expect(s.log).toEqual(["reload", "reload"]);
  });

  it("through the real reload: each given-up reload ends before the next, never two at once", async () => {
    installEngineWorld(driverRecord({ active: true }));
    let pending = 0;
    let most = 0;
    let sent = 0;
    // This fetch never answers; a request ends only when its abort signal fires. The counters
    // track requests sent, those open now and the highest number open at once.
    vi.stubGlobal("fetch", (_url: string, init: RequestInit = {}) => {
      sent++;
      most = Math.max(most, ++pending);
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener("abort", () => {
          pending--;
          reject(new DOMException("aborted", "AbortError"));
        }),
      );
    });
    const results: unknown[] = [];
    const c = new AccountStatusController({
      ...accountServices,
      now: () => Date.now(),
      getUserDetails: async () => {
        const r = await accountServices.getUserDetails();
        results.push(r);
        return r;
      },
    });
    const timer = setInterval(() => void c._refreshProfile(), REFRESH_EVERY_MS);
    // A tick every 20 seconds gives seven in 140 seconds, the last at the very end. The further 15
    // seconds, with the timer stopped, let that last reload give up too, so none is left pending.
    await vi.advanceTimersByTimeAsync(140_000);
    clearInterval(timer);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toBe(7);
    expect(most).toBe(1);
    expect(pending).toBe(0);
    expect(results).toEqual(Array(7).fill("failure"));
  });
});
