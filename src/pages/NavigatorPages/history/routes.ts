/*
 * Maps each history page name to a dynamic import, so its module loads on demand.
 */
import type { RouteEntries } from "../../routes";

export const routes: RouteEntries = {
  History: () => import("./History"),
  HistoryDetails: () => import("./HistoryDetails"),
  OutStation: () => import("./OutStation"),
  OutStationDetails: () => import("./OutStationDetails"),
};
