// Decisions of the permission checklist, kept apart from the screen so tests need no DOM.
import type { VexoSetupId, VexoSetupItem } from "../../helpers/appSetup";
import type { IconName } from "../../widgets/controls/icons";

export const SETUP_ICONS: Record<VexoSetupId, IconName> = {
  location: "myLocation",
  locationAlways: "locationSearching",
  notifications: "bell",
  camera: "camera",
  overlay: "pictureInPicture",
  battery: "batteryCharging",
  contacts: "contacts",
};

export const SETUP_TEXTS: Record<VexoSetupId, { title: string; body: string }> = {
  location: { title: "vexo_setup_loc_title", body: "vexo_setup_loc_body" },
  locationAlways: { title: "vexo_setup_loc_always_title", body: "vexo_setup_loc_always_body" },
  notifications: { title: "vexo_setup_push_title", body: "vexo_setup_push_body" },
  camera: { title: "vexo_setup_cam_title", body: "vexo_setup_cam_body" },
  overlay: { title: "vexo_setup_overlay_title", body: "vexo_setup_overlay_body" },
  battery: { title: "vexo_setup_battery_title", body: "vexo_setup_battery_body" },
  contacts: { title: "vexo_setup_contacts_title", body: "vexo_setup_contacts_body" },
};

/** Every needed item was read as granted; nothing read yet counts as missing. */
export function requiredReady(
  granted: ReadonlyMap<VexoSetupId, boolean>,
  items: readonly VexoSetupItem[],
): boolean {
  if (granted.size === 0) return false;
  return items.every((i) => !i.required || granted.get(i.id) === true);
}

/** The browser's own name for the permission behind an item, as its site settings list it. */
export const SITE_PERMISSION: Partial<Record<VexoSetupId, string>> = {
  location: "vexo_setup_site_location",
  locationAlways: "vexo_setup_site_location",
  notifications: "vexo_setup_site_notifications",
  camera: "vexo_setup_site_camera",
  contacts: "vexo_setup_site_contacts",
};

/**
 * What the explanation offers: the system prompt, the app's settings page for a blocked item, or,
 * where there is no such page (a browser), how to allow it again in the site settings.
 */
export type DisclosureWay = "ask" | "settings" | "site";

export function disclosureWay(blocked: boolean, hasAppSettings: boolean): DisclosureWay {
  if (!blocked) return "ask";
  return hasAppSettings ? "settings" : "site";
}
