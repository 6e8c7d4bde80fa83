// The drawer's decisions, free of any view: which rows a user sees, their labels and badges, what a
// tap does, and what opening the drawer sets going.
import { valueNotifierHome } from "../../functions/notifiers";
import { app, userDetails } from "../../functions/state";
import type { JsonMap } from "../../functions/state";
import { asText, formatMoney, isMap, parseDecimalStrict, serverFlagOn } from "../../functions/values";
import { platform } from "../../platform";
import { screenText, t } from "../../translation/translation";
import { drawerServices } from "./drawerServices";

export const drawerRowIds = [
  "myRoute",
  "history",
  "notifications",
  "outstation",
  "wallet",
  "earnings",
  "vehicles",
  "drivers",
  "bank",
  "concilio",
  "sos",
  "complaints",
  "settings",
  "support",
  "referral",
  "signOut",
] as const;
export type DrawerRowId = (typeof drawerRowIds)[number];

/** Screens the drawer opens (and the profile card's). */
export const drawerTargets = [
  "EditProfile",
  "MyRouteBooking",
  "History",
  "NotificationPage",
  "OutStation",
  "WalletPage",
  "DriverEarnings",
  "ManageVehicles",
  "DriverList",
  "BankDetails",
  "Concilio",
  "Sos",
  "MakeComplaint",
  "SettingsPage",
  "SupportPage",
  "ReferralPage",
] as const;
export type DrawerTarget = (typeof drawerTargets)[number];

export type MenuOn = (key: string) => boolean;

function hasOwner(user: JsonMap): boolean {
  return user["owner_id"] !== undefined && user["owner_id"] !== null;
}

/** The rows shown for this user and these switches, in drawer order. */
export function visibleRows(user: JsonMap, menuOn: MenuOn): DrawerRowId[] {
  const owner = user["role"] === "owner";
  const shown: Record<DrawerRowId, boolean> = {
    myRoute:
      !owner &&
      menuOn("my_route") &&
      user["enable_my_route_booking_feature"] === "1" &&
      user["transport_type"] !== "delivery",
    history: menuOn("history"),
    notifications: menuOn("notifications") && !owner,
    outstation: menuOn("outstation") && user["show_outstation_ride_feature"] === "1",
    wallet: menuOn("wallet") && !hasOwner(user) && user["show_wallet_feature_on_mobile_app"] === "1",
    earnings: menuOn("earnings"),
    vehicles: owner && menuOn("fleet"),
    drivers: owner && menuOn("fleet"),
    bank:
      !hasOwner(user) &&
      menuOn("bank") &&
      (serverFlagOn(user["bank_transfer_enabled"]) || user["show_bank_info_feature_on_mobile_app"] === "1"),
    concilio: menuOn("concilio") && !owner,
    sos: menuOn("sos") && !owner,
    complaints: menuOn("complaints"),
    settings: menuOn("settings"),
    support: menuOn("support"),
    referral: !hasOwner(user) && menuOn("referral") && user["role"] === "driver",
    signOut: true,
  };
  return drawerRowIds.filter((id) => shown[id]);
}

export interface RowSpec {
  /** Text key of the label. */
  label: string;
  /** Labels read through `t` (with its fallbacks) rather than the chosen language directly. */
  viaLookup?: boolean;
  icon?: string;
  image?: string;
  opens?: DrawerTarget;
  /** The drawer waits for the screen and rebuilds when it answers true. */
  awaitsResult?: boolean;
}

export const rowSpecs: Record<DrawerRowId, RowSpec> = {
  myRoute: {
    label: "text_my_route",
    image: "assets/images/myroute.png",
    opens: "MyRouteBooking",
    awaitsResult: true,
  },
  history: { label: "text_enable_history", icon: "list", opens: "History" },
  notifications: { label: "text_notification", icon: "bell", opens: "NotificationPage" },
  outstation: { label: "text_outstation", icon: "luggage", opens: "OutStation" },
  wallet: { label: "text_enable_wallet", icon: "card", opens: "WalletPage" },
  earnings: { label: "text_earnings", image: "assets/images/earing.png", opens: "DriverEarnings" },
  vehicles: {
    label: "text_manage_vehicle",
    image: "assets/images/updateVehicleInfo.png",
    opens: "ManageVehicles",
  },
  drivers: { label: "text_manage_drivers", image: "assets/images/managedriver.png", opens: "DriverList" },
  bank: { label: "vexo_clabe_title", viaLookup: true, icon: "bank", opens: "BankDetails" },
  concilio: { label: "vexo_concilio", viaLookup: true, icon: "wallet", opens: "Concilio" },
  sos: { label: "text_sos", icon: "contactless", opens: "Sos", awaitsResult: true },
  complaints: { label: "text_make_complaints", icon: "toc", opens: "MakeComplaint" },
  settings: { label: "text_settings", icon: "gear", opens: "SettingsPage", awaitsResult: true },
  support: { label: "text_support", icon: "support", opens: "SupportPage" },
  referral: { label: "text_referral", icon: "share", opens: "ReferralPage" },
  signOut: { label: "text_sign_out", viaLookup: true, icon: "logout" },
};

function moneyOf(v: unknown): number {
  return typeof v === "number" ? v : (parseDecimalStrict(asText(v)) ?? 0);
}

/** The weekly-account row's label from the settlement record. */
export function concilioLabel(user: JsonMap): string {
  const fine = user["vexo_fine"];
  if (!isMap(fine)) return t("vexo_concilio");
  const receive = moneyOf(fine["receive_amount"]);
  // A bring amount given as a text is not used here; the total due is read instead.
  const bring = typeof fine["bring_amount"] === "number" ? fine["bring_amount"] : moneyOf(fine["total_due"]);
  if (receive > 0) return t("vexo_concilio_pill_receive").replaceAll("$AMOUNT", formatMoney(receive, "$"));
  if (bring > 0) return t("vexo_concilio_pill_full").replaceAll("$AMOUNT", formatMoney(bring, "$"));
  return t("vexo_concilio");
}

/** The label of a row as the drawer shows it. */
export function rowLabel(id: DrawerRowId, user: JsonMap): string {
  if (id === "concilio") return concilioLabel(user);
  const spec = rowSpecs[id];
  if (spec.viaLookup) return t(spec.label);
  // The direct form; a language without the entry falls back rather than showing nothing.
  return screenText(spec.label);
}

/** The notifications count badge, or null when none shows. */
export function notificationBadge(user: JsonMap): string | null {
  const count = user["notifications_count"];
  // A missing count is no count: an empty badge would read as a fault.
  if (count === 0 || count === undefined || count === null) return null;
  return asText(count);
}

/** The operator chat's unread badge, or null when none shows. */
export function supportBadge(unread: string = app.adminUnreadCount): string | null {
  return unread === "0" ? null : unread;
}

export interface ProfileCard {
  name: string;
  secondLine: string;
  linked: boolean;
  picture: string;
}

export function profileCard(user: JsonMap, menuOn: MenuOn): ProfileCard {
  const name = typeof user["name"] === "string" ? user["name"] : asText(user["name"]);
  const linked = menuOn("profile");
  return {
    name: name.trim() === "" ? t("vexo_profile_empty") : name,
    secondLine: linked ? t("vexo_profile_view") : asText(user["mobile"]),
    linked,
    picture: asText(user["profile_picture"]),
  };
}

export interface DrawerActions {
  /** Pushes a screen over the home screen and resolves with its result. */
  open(target: DrawerTarget): Promise<unknown>;
  /** Rebuilds the drawer. */
  rebuild(): void;
  /** Closes the drawer. */
  close(): void;
}

/** The profile card's tap: only when the profile switch is on. */
export async function tapProfile(
  actions: DrawerActions,
  menuOn: MenuOn = drawerServices.menuOn,
): Promise<void> {
  if (!menuOn("profile")) return;
  if ((await actions.open("EditProfile")) === true) actions.rebuild();
}

/** A row's tap. */
export async function tapRow(
  id: DrawerRowId,
  actions: DrawerActions,
  user: JsonMap = userDetails,
): Promise<void> {
  if (id === "signOut") {
    app.logoutRequested = true;
    actions.rebuild();
    valueNotifierHome.incrementNotifier();
    actions.close();
    return;
  }
  const spec = rowSpecs[id];
  const target = spec.opens!;
  if (id === "notifications") {
    // Reset at once; the list loads in its own time.
    const shown = actions.open(target);
    user["notifications_count"] = 0;
    actions.rebuild();
    await shown;
    return;
  }
  const result = await actions.open(target);
  if (spec.awaitsResult && result === true) actions.rebuild();
}

export interface DrawerSession {
  /** The drawer is shown: the first call sets things going, later ones only listen again. */
  start(): void;
  /** The drawer is gone: answers still in flight rebuild nothing. */
  stop(): void;
}

/**
 * What opening the drawer starts: the history filter reset, the operator-chat listener, the menu
 * refresh now and on every return to the foreground while it is open.
 */
export function createDrawerSession(rebuild: () => void, user: JsonMap = userDetails): DrawerSession {
  let open = false;
  let started = false;
  let offResume: (() => void) | null = null;
  const refresh = () => {
    drawerServices.refreshMenus().then(
      () => {
        if (open) rebuild();
      },
      () => {},
    );
  };
  return {
    start() {
      open = true;
      if (!started) {
        started = true;
        app.historyFilter = "";
        const chatId = user["chat_id"];
        if (chatId !== undefined && chatId !== null && !drawerServices.adminChatStarted()) {
          try {
            drawerServices.startAdminChat();
          } catch {
            // the listener reports its own failures; the drawer shows none
          }
        }
        refresh();
      }
      offResume ??= platform().lifecycle.onChange((state) => {
        if (state === "resumed" && open) refresh();
      });
    },
    stop() {
      open = false;
      offResume?.();
      offResume = null;
    },
  };
}
