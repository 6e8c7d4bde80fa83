// The screen each drawer target opens, by name through the route table.
import type { ReactElement } from "react";
import { screenElement } from "../../functions/screenRoutes";
import { nav } from "../../widgets/navigator";
import type { DrawerTarget } from "./drawerRows";

export function drawerScreen(target: DrawerTarget): ReactElement {
  return screenElement(target);
}

/** A plain push over the home screen, named after the target. */
export function openDrawerTarget(target: DrawerTarget): Promise<unknown> {
  return nav.push(drawerScreen(target), { name: target });
}
