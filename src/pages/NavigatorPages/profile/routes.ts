/*
 * Maps the profile area's screen names to functions that import their page when called, so
 * building this table loads none of those pages.
 */
import type { RouteEntries } from "../../routes";

export const routes: RouteEntries = {
  EditProfile: () => import("./EditProfile"),
  CarInfoPage: () => import("./CarInfoPage"),
  CompanyInformation: () => import("./CompanyInformation"),
  SettingsPage: () => import("./SettingsPage"),
  MapSettingsPage: () => import("./MapSettingsPage"),
  VexoDataUsagePage: () => import("./VexoDataUsagePage"),
  MyRouteBooking: () => import("./MyRouteBooking"),
  ChooseHomeAddress: () => import("./ChooseHomeAddress"),
};
