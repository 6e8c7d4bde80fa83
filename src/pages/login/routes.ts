/*
 * Maps three screen names to dynamic imports, so a module loads when its function is first called.
 */
import type { RouteEntries } from "../routes";

export const routes: RouteEntries = {
  LandingPage: () => import("./LandingPage"),
  Login: () => import("./Login"),
  AggreementPage: () => import("./AggreementPage"),
};
