// What the drawer needs from other areas, behind one replaceable object: the menu switches, the
// menu refresh and the operator-chat listener. Tests and the owning modules install the real ones.
import { getOwnermodule } from "../../functions/localData";
import { app } from "../../functions/state";
import type { BackendResult } from "../../functions/api/core";

// Until the remote-configuration module provides vexoMenuOn: no switches known, every entry on.
const knownMenus: Record<string, unknown> = {};

/** A menu switch is on when its key is absent, or its value is true, 1 or "1". */
export function menuSwitchOn(menus: Readonly<Record<string, unknown>>, key: string): boolean {
  if (!Object.hasOwn(menus, key)) return true;
  const v = menus[key];
  return v === true || v === 1 || v === "1";
}

export interface DrawerServices {
  menuOn(key: string): boolean;
  /** Reloads the public module and menu switches. */
  refreshMenus(): Promise<BackendResult>;
  /** Whether the operator-chat listener already runs in this process. */
  adminChatStarted(): boolean;
  /** Starts the operator-chat listener; completes at once. */
  startAdminChat(): void;
}

const defaults: DrawerServices = {
  menuOn: (key) => menuSwitchOn(knownMenus, key),
  refreshMenus: () => getOwnermodule(),
  adminChatStarted: () => app.adminChatSubscription !== null,
  startAdminChat: () => {},
};

export const drawerServices: DrawerServices = { ...defaults };

export function installDrawerServices(s: Partial<DrawerServices>): void {
  Object.assign(drawerServices, s);
}

export function resetDrawerServices(): void {
  Object.assign(drawerServices, defaults);
}
