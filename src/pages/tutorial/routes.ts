// Screens of the permission checklist and the practice trip.
import type { RouteEntries } from "../routes";

export const routes: RouteEntries = {
  AppSetupPage: () => import("./AppSetupPage"),
  DriverTutorialHost: () => import("./DriverTutorialHost"),
};
