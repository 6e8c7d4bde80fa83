// Development and test builds only: lets a browser test open a screen by name, as the screens that
// lead to it (the trip display's chat control, for one) will once they are built.
import { screenElement } from "../../functions/screenRoutes";
import type { ScreenProps } from "../../functions/screenRoutes";
import { nav } from "../../widgets/navigator";

declare global {
  interface Window {
    __vexoOpenScreen?: (name: string, props?: ScreenProps) => void;
  }
}

export function exposeScreenOpener(): void {
  window.__vexoOpenScreen = (name, props = {}) => {
    void nav.push(screenElement(name, props), { name });
  };
}
