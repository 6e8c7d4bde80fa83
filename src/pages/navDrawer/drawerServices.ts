// What the drawer needs from other areas, behind one replaceable object: the menu switches, the
// menu refresh and the operator-chat listener. Tests and the owning modules install the real ones.
import { getOwnermodule } from "../../functions/localData";
import { streamAdminchat } from "../../functions/api/operatorChat";
import { app } from "../../functions/state";
import type { BackendResult } from "../../functions/api/core";
import { vexoMenuOn } from "../../functions/appConfig";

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
  menuOn: vexoMenuOn,
  refreshMenus: () => getOwnermodule(),
  adminChatStarted: () => app.adminChatSubscription !== null,
  startAdminChat: streamAdminchat,
};

export const drawerServices: DrawerServices = { ...defaults };

export function installDrawerServices(s: Partial<DrawerServices>): void {
  Object.assign(drawerServices, s);
}

export function resetDrawerServices(): void {
  Object.assign(drawerServices, defaults);
}
