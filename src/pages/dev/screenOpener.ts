// Development and test builds only: lets a browser test open a screen by name, as the screens that
// lead to it (the drawer, the trip display) will once they are built, and sign out and in again
// within one page, as the sign-in screen will.
import { createElement } from "react";
import { screenElement } from "../../functions/screenRoutes";
import type { ScreenProps } from "../../functions/screenRoutes";
import { userLogout } from "../../functions/session";
import type { BackendResult } from "../../functions/api/core";
import { nav } from "../../widgets/navigator";
import { LoadingPage } from "../loadingPage/LoadingPage";
import { devSignIn } from "./devSignIn";
import type { DemoRole } from "./devSignIn";

declare global {
  interface Window {
    __vexoOpenScreen?: (name: string, props?: ScreenProps) => void;
    __vexoSignOut?: () => Promise<BackendResult>;
    __vexoSignInAs?: (role: DemoRole) => Promise<void>;
  }
}

export function exposeScreenOpener(): void {
  window.__vexoOpenScreen = (name, props = {}) => {
    void nav.push(screenElement(name, props), { name });
  };
  window.__vexoSignOut = () => userLogout();
  // as a sign-in does: the token saved, then the start-up's choice of the first screen
  window.__vexoSignInAs = async (role) => {
    await devSignIn(role, true);
    void nav.pushAndRemoveAll(createElement(LoadingPage), { name: "LoadingPage" });
  };
}
