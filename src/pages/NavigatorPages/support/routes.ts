/*
 * Maps route names to functions that import the page's module when called, so this table loads no
 * page by itself.
 */
import type { RouteEntries } from "../../routes";

export const routes: RouteEntries = {
  Sos: () => import("./Sos"),
  PickContact: () => import("./PickContact"),
  NotificationPage: () => import("./NotificationPage"),
  MakeComplaint: () => import("./MakeComplaint"),
  MakeComplaintsDetails: () => import("./MakeComplaintsDetails"),
  SupportPage: () => import("./SupportPage"),
  Faq: () => import("./Faq"),
};
