// The screen each drawer target opens. A feature area replaces its placeholder by installing its
// own screen here.
import type { ReactElement } from "react";
import { nav } from "../../widgets/navigator";
import type { DrawerTarget } from "./navDrawer";
import { drawerScreenPlaceholder } from "./placeholders";

const installed: Partial<Record<DrawerTarget, () => ReactElement>> = {};

export function installDrawerScreen(target: DrawerTarget, build: () => ReactElement): void {
  installed[target] = build;
}

export function drawerScreen(target: DrawerTarget): ReactElement {
  return installed[target]?.() ?? drawerScreenPlaceholder(target);
}

/** A plain push over the home screen, named after the target. */
export function openDrawerTarget(target: DrawerTarget): Promise<unknown> {
  return nav.push(drawerScreen(target), { name: target });
}
