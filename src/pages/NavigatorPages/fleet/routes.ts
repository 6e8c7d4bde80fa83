/*
 * Maps each fleet page name to a dynamic import, so a page's module is requested when its function
 * is called.
 */
import type { RouteEntries } from "../../routes";

export const routes: RouteEntries = {
  ManageVehicles: () => import("./ManageVehicles"),
  DriverList: () => import("./DriverList"),
  AddDriver: () => import("./AddDriver"),
  AssignDriver: () => import("./AssignDriver"),
  FleetDocuments: () => import("./FleetDocuments"),
  UploadDocs: () => import("./UploadDocs"),
};
