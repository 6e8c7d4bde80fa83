/*
 * Checks the drawer's logic without rendering: which rows a user gets, what they say, what a tap
 * does and what opening the drawer sets off. Row and label functions are fed plain maps and a
 * switch lookup. Tap tests pass fake actions whose open() promise stays unanswered until the test
 * releases it, and session tests hold menu refreshes the same way, so the state before and after
 * an answer can be checked separately. Language, services and user details are process-wide, so
 * hooks set or reset them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { valueNotifierHome } from "../../functions/notifiers";
import { app, clearMap, userDetails } from "../../functions/state";
import type { JsonMap } from "../../functions/state";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { vexoMenusApply } from "../../functions/appConfig";
import { drawerServices, installDrawerServices, resetDrawerServices } from "./drawerServices";
import {
  concilioLabel,
  createDrawerSession,
  drawerRowIds,
  notificationBadge,
  profileCard,
  rowLabel,
  supportBadge,
  tapProfile,
  tapRow,
  visibleRows,
} from "./drawerRows";
import type { DrawerActions, DrawerRowId } from "./drawerRows";

/**
 * Every menu switch on, so that the user's role and flags alone decide.
 */
const allOn = () => true;
/**
 * Despite its name it turns off just the listed keys: only("wallet") answers false for "wallet"
 * and true for any other key.
 */
const only =
  (...off: string[]) =>
  (key: string) =>
    !off.includes(key);

// A driver for whom every feature flag is on.
const fullDriver: JsonMap = {
  role: "driver",
  enable_my_route_booking_feature: "1",
  transport_type: "taxi",
  show_outstation_ride_feature: "1",
  show_wallet_feature_on_mobile_app: "1",
  bank_transfer_enabled: true,
};

/**
 * Filtered from drawerRowIds, so it keeps the drawer's own order, which toEqual compares too. The
 * two rows left out belong to owners.
 */
const driverRows: DrawerRowId[] = drawerRowIds.filter((r) => r !== "vehicles" && r !== "drivers");

// Some tests switch to English, and the language is shared, so each test starts from Spanish
// again.
beforeEach(() => {
  app.choosenLanguage = "es";
});

describe("rows by role and flags", () => {
  it("a driver with every flag sees every row but the fleet ones", () => {
    expect(visibleRows(fullDriver, allOn)).toEqual(driverRows);
  });

  it("an owner never sees my route, notifications, weekly account, SOS or referral, and sees the fleet rows", () => {
    // Same flags as the full driver with another role, so every difference in the list comes from
    // the role.
    const owner = { ...fullDriver, role: "owner" };
    expect(visibleRows(owner, allOn)).toEqual([
      "history",
      "outstation",
      "wallet",
      "earnings",
      "vehicles",
      "drivers",
      "bank",
      "complaints",
      "settings",
      "support",
      "signOut",
    ]);
    // The vehicles row goes by the switch key "fleet", not by its own id.
    expect(visibleRows(owner, only("fleet"))).not.toContain("vehicles");
  });

  // Each case lays one change over the full driver. Types matter: most feature flags count as on
  // for the text "1" but not the number 1, while bank_transfer_enabled takes true, 1 or "1" but
  // not "true". An owner_id marks a fleet driver, unless it is null. The bank info cases turn bank
  // transfer off first, since either flag alone shows the bank row.
  it.each<[string, JsonMap, DrawerRowId, boolean]>([
    ["a fleet driver has no wallet", { owner_id: 12 }, "wallet", false],
    ["a fleet driver has no bank row", { owner_id: 12 }, "bank", false],
    ["a fleet driver has no referral", { owner_id: "12" }, "referral", false],
    ["a null owner id is no owner", { owner_id: null }, "wallet", true],
    ["my route as the number 1 is off", { enable_my_route_booking_feature: 1 }, "myRoute", false],
    ["my route for deliveries is off", { transport_type: "delivery" }, "myRoute", false],
    ["out of town as the number 1 is off", { show_outstation_ride_feature: 1 }, "outstation", false],
    ["wallet as the number 1 is off", { show_wallet_feature_on_mobile_app: 1 }, "wallet", false],
    ["bank transfer as the number 1 is on", { bank_transfer_enabled: 1 }, "bank", true],
    ["bank transfer as the text 1 is on", { bank_transfer_enabled: "1" }, "bank", true],
    ["bank transfer as the text true is off", { bank_transfer_enabled: "true" }, "bank", false],
    [
      "bank info as the text 1 is on",
      { bank_transfer_enabled: false, show_bank_info_feature_on_mobile_app: "1" },
      "bank",
      true,
    ],
    [
      "bank info as the number 1 is off",
      { bank_transfer_enabled: false, show_bank_info_feature_on_mobile_app: 1 },
      "bank",
      false,
    ],
    ["referral needs the driver role", { role: "" }, "referral", false],
  ])("%s", (_name, change, row, shown) => {
    // The change is spread last so that it wins over the full driver's value.
    expect(visibleRows({ ...fullDriver, ...change }, allOn).includes(row)).toBe(shown);
  });

  // Switch key on the left, row id on the right; they differ only for my_route.
  it.each<[string, DrawerRowId]>([
    ["my_route", "myRoute"],
    ["history", "history"],
    ["notifications", "notifications"],
    ["outstation", "outstation"],
    ["wallet", "wallet"],
    ["earnings", "earnings"],
    ["bank", "bank"],
    ["concilio", "concilio"],
    ["sos", "sos"],
    ["complaints", "complaints"],
    ["settings", "settings"],
    ["support", "support"],
    ["referral", "referral"],
  ])("the switch %s hides its row only", (key, row) => {
    const rows = visibleRows(fullDriver, only(key));
    // Compares the whole list, so a switch that also hid a second row would fail here.
    expect(rows).toEqual(driverRows.filter((r) => r !== row));
  });

  it("reads the server's menu switches", () => {
    // Uses the service's own menuOn instead of a fake: the number 0 turns wallet off and the text
    // "1" keeps sos on.
    vexoMenusApply({ vexo_menus: { driver: { wallet: 0, sos: "1" } } }, "driver");
    // The applied switches outlast the test, so finally clears them even when an expectation
    // fails; otherwise later tests could run with wallet off.
    try {
      const rows = visibleRows(fullDriver, drawerServices.menuOn);
      expect(rows).not.toContain("wallet");
      expect(rows).toContain("sos");
    } finally {
      vexoMenusApply({});
    }
  });

  it("sign out stays when every switch is off", () => {
    // Even an empty user with everything off keeps a way to sign out.
    expect(visibleRows({}, () => false)).toEqual(["signOut"]);
  });
});

describe("weekly account label", () => {
  // The amounts are tried in order: receive_amount, bring_amount, total_due, and the first one
  // above 0 gives the label. Receive and total due may be numeric texts, but bring must be a
  // number: with bring "80" and due 35 the label says $35.00, with bring 80 it says $80.00. If
  // nothing is above 0 the plain title remains, and amounts show two decimals, so 99.4 reads
  // $99.40.
  it.each<[string, unknown, string]>([
    ["no record", undefined, "Cuenta de la semana"],
    ["a record that is no map", "x", "Cuenta de la semana"],
    ["receive as a text", { receive_amount: "150.6", bring_amount: 20 }, "En caseta le entregan $150.60"],
    ["receive as a number", { receive_amount: 99.4 }, "En caseta le entregan $99.40"],
    [
      "bring as a text is not used",
      { receive_amount: 0, bring_amount: "80", total_due: 35 },
      "Lleve $35.00 a caseta",
    ],
    ["total due as a text", { bring_amount: null, total_due: "42.5" }, "Lleve $42.50 a caseta"],
    ["bring as a number", { bring_amount: 80, total_due: 35 }, "Lleve $80.00 a caseta"],
    ["nothing above 0", { receive_amount: 0, bring_amount: 0, total_due: "abc" }, "Cuenta de la semana"],
    ["negative amounts", { receive_amount: -5, bring_amount: -3 }, "Cuenta de la semana"],
  ])("%s", (_name, fine, label) => {
    // For undefined the key is left out altogether. The cast lets a wrong shape such as "x" past
    // the type check.
    expect(concilioLabel(fine === undefined ? {} : { vexo_fine: fine as JsonMap })).toBe(label);
  });

  it("speaks English when chosen", () => {
    app.choosenLanguage = "en";
    expect(concilioLabel({ vexo_fine: { receive_amount: 10 } })).toBe("The office will give you $10.00");
  });
});

describe("labels, badges and the profile card", () => {
  it.each<[DrawerRowId, string, string]>([
    ["myRoute", "Mi Reserva de Ruta", "My Route Booking"],
    ["history", "Historial", "History"],
    ["notifications", "Notificaciones", "Notification"],
    ["outstation", "Fuera de pueblo", "Out Station"],
    ["wallet", "Billetera", "Wallet"],
    ["earnings", "Ganancias", "Earnings"],
    ["vehicles", "Administrar vehículos", "Manage Vehicles"],
    ["drivers", "Administrar choferes", "Manage Drivers"],
    ["bank", "Datos para transferir", "Bank transfer details"],
    ["concilio", "Cuenta de la semana", "Weekly account"],
    ["sos", "Emergencia", "Emergency"],
    ["complaints", "Hacer una queja", "Make Complaint"],
    ["settings", "Ajustes", "Settings"],
    ["support", "Ayuda", "Help"],
    ["referral", "Invitación", "Referral"],
    ["signOut", "Cerrar sesión", "Log out"],
  ])("row %s reads %j and %j", (id, spanish, english) => {
    // Both languages are set within one test, which shows that the label is looked up at each call
    // and not stored. The empty user gives the weekly account its plain title.
    app.choosenLanguage = "es";
    expect(rowLabel(id, {})).toBe(spanish);
    app.choosenLanguage = "en";
    expect(rowLabel(id, {})).toBe(english);
  });

  // The number 0 and missing values give no badge, but the text "0" is not treated as zero and
  // gives the badge "0".
  it.each([
    [0, null],
    [undefined, null],
    [null, null],
    [3, "3"],
    ["0", "0"],
  ])("notifications count %j gives badge %j", (count, badge) => {
    expect(notificationBadge({ notifications_count: count })).toBe(badge);
  });

  // The support count is text from the start, and here "0" does mean no badge, unlike the
  // notifications count above.
  it.each([
    ["0", null],
    ["3", "3"],
  ])("unread %s gives badge %j", (unread, badge) => {
    expect(supportBadge(unread)).toBe(badge);
  });

  it("shows the phone under the name when the profile switch is off", () => {
    // The spaces around "Ana" are kept as they are, while a name of spaces alone, further down,
    // counts as missing and shows "Sin indicar".
    const user = { name: "  Ana ", mobile: "5512345678" };
    expect(profileCard(user, only("profile"))).toMatchObject({
      name: "  Ana ",
      secondLine: "5512345678",
      linked: false,
    });
    expect(profileCard(user, allOn)).toMatchObject({ secondLine: "Ver perfil", linked: true });
    expect(profileCard({ name: "   " }, only("profile"))).toMatchObject({
      name: "Sin indicar",
      secondLine: "",
    });
  });
});

describe("taps", () => {
  let opened: string[];
  // Read when the page is released, not when it opens, so a test can set it at any time before
  // calling pending.
  let answer: unknown;
  let actions: DrawerActions & { rebuilds: number; closes: number };
  // Answers the page opened last; null until a tap has opened one.
  let pending: (() => void) | null;

  beforeEach(() => {
    opened = [];
    answer = undefined;
    pending = null;
    // The two counters sit on the object itself, so toMatchObject can check them directly.
    actions = {
      rebuilds: 0,
      closes: 0,
      open: (target) => {
        opened.push(target);
        // A promise runs its executor at once, so pending is set as soon as open returns. Tests
        // call pending right after the tap without awaiting, which works because the tap reaches
        // open synchronously.
        return new Promise((resolve) => {
          pending = () => resolve(answer);
        });
      },
      rebuild: () => actions.rebuilds++,
      close: () => actions.closes++,
    };
    app.logoutRequested = false;
  });

  it("sign out raises the request, bumps the home counter and closes the drawer, calling nothing", async () => {
    // The counter is shared and keeps its value between tests, so the check compares with the
    // value before the tap.
    const before = valueNotifierHome.notifier.value;
    // Awaiting is fine here because sign out opens no page; a row that opens one would wait until
    // pending is called.
    await tapRow("signOut", actions, {});
    expect(app.logoutRequested).toBe(true);
    expect(valueNotifierHome.notifier.value).toBe(before + 1);
    expect(actions).toMatchObject({ rebuilds: 1, closes: 1 });
    expect(opened).toEqual([]);
  });

  it("notifications resets the count at once, before the list answers", async () => {
    const user: JsonMap = { notifications_count: 4 };
    const done = tapRow("notifications", actions, user);
    // Checked before pending is called: the page is open and unanswered, yet the count is already
    // 0 and one rebuild has run.
    expect(opened).toEqual(["NotificationPage"]);
    expect(user["notifications_count"]).toBe(0);
    expect(actions.rebuilds).toBe(1);
    pending!();
    await done;
    // Still 1, so the page's answer causes no second rebuild.
    expect(actions.rebuilds).toBe(1);
  });

  // Settings and sos rebuild when their page answers true, and settings does not for false. The
  // text "true" is not enough for my route, and history and wallet rebuild for no answer, not even
  // true.
  it.each<[DrawerRowId, string, unknown, number]>([
    ["settings", "SettingsPage", true, 1],
    ["settings", "SettingsPage", false, 0],
    ["sos", "Sos", true, 1],
    ["myRoute", "MyRouteBooking", "true", 0],
    ["history", "History", true, 0],
    ["wallet", "WalletPage", true, 0],
  ])("%s opens %s; result %j rebuilds %i times", async (row, target, result, rebuilds) => {
    answer = result;
    const done = tapRow(row, actions, {});
    pending!();
    await done;
    expect(opened).toEqual([target]);
    expect(actions.rebuilds).toBe(rebuilds);
    // Opening a page leaves the drawer open underneath.
    expect(actions.closes).toBe(0);
  });

  it("the profile card opens the profile page only while its switch is on", async () => {
    // With the switch off no page opens, so this await ends without a call to pending.
    await tapProfile(actions, only("profile"));
    expect(opened).toEqual([]);
    answer = true;
    const done = tapProfile(actions, allOn);
    pending!();
    await done;
    expect(opened).toEqual(["EditProfile"]);
    expect(actions.rebuilds).toBe(1);
  });
});

describe("opening the drawer", () => {
  let phone: MemoryPlatform;
  // One entry per refresh asked for, each a function that answers it, so the length counts
  // requests and a call decides when the answer arrives.
  let refreshes: Array<() => void>;
  let chatStarts: number;

  beforeEach(() => {
    phone = installMemoryPlatform();
    refreshes = [];
    chatStarts = 0;
    installDrawerServices({
      refreshMenus: () =>
        new Promise((resolve) => {
          refreshes.push(() => resolve("success"));
        }),
      // Derived from the counter, so a later session sees the chat as started once an earlier one
      // has begun it.
      adminChatStarted: () => chatStarts > 0,
      startAdminChat: () => {
        chatStarts++;
      },
    });
    clearMap(userDetails);
  });

  afterEach(() => resetDrawerServices());

  it("clears the history filter, starts the chat listener once and rebuilds after the refresh", async () => {
    app.historyFilter = "is_completed=1";
    const rebuild = vi.fn();
    const first = createDrawerSession(rebuild, { chat_id: "c1" });
    first.start();
    expect(app.historyFilter).toBe("");
    expect(chatStarts).toBe(1);
    expect(refreshes).toHaveLength(1);
    refreshes[0]();
    // Two turns of the microtask queue let the resolved refresh reach the code waiting on it; no
    // timers are involved.
    await Promise.resolve();
    await Promise.resolve();
    expect(rebuild).toHaveBeenCalledTimes(1);
    first.stop();

    // A new session with the same chat id must not start a second listener: the service says one
    // is running, so the count stays at 1.
    createDrawerSession(rebuild, { chat_id: "c1" }).start();
    expect(chatStarts).toBe(1);
  });

  it("starts no chat listener without a chat id", () => {
    createDrawerSession(() => {}, {}).start();
    expect(chatStarts).toBe(0);
  });

  it("a remount of the same drawer refreshes once; a late answer after closing rebuilds nothing", async () => {
    const rebuild = vi.fn();
    const s = createDrawerSession(rebuild, {});
    // Start, stop, start is what StrictMode does to the drawer's effect on mount.
    s.start();
    s.stop();
    s.start();
    expect(refreshes).toHaveLength(1);
    // Stopped before the refresh is answered, so the answer finds a closed drawer and rebuild must
    // stay uncalled.
    s.stop();
    refreshes[0]();
    await Promise.resolve();
    await Promise.resolve();
    expect(rebuild).not.toHaveBeenCalled();
  });

  it("refreshes again on each return to the foreground while open, and not after closing", () => {
    const s = createDrawerSession(() => {}, {});
    s.start();
    phone.lifecycle.set("paused");
    phone.lifecycle.set("resumed");
    // One refresh from start plus one from the return to the foreground makes 2. After stop, the
    // same round trip leaves it at 2.
    expect(refreshes).toHaveLength(2);
    s.stop();
    phone.lifecycle.set("paused");
    phone.lifecycle.set("resumed");
    expect(refreshes).toHaveLength(2);
  });
});
