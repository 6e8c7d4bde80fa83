// Screens of registration and onboarding, opened by name.
import type { RouteEntries } from "../routes";

/**
 * Each value is a function, so a screen's module is imported only when its entry is called, not
 * when this table loads.
 */
export const routes: RouteEntries = {
  CarInformation: () => import("./CarInformation"),
  OwnersRegister: () => import("./OwnersRegister"),
  UploadDocument: () => import("./UploadDocument"),
  DocumentUpload: () => import("./DocumentUpload"),
  RequiredInformation: () => import("./RequiredInformation"),
  DocsProcess: () => import("./DocsProcess"),
};
