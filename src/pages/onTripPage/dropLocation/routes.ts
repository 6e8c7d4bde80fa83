/*
 * Maps two screen names to loaders that import each module on demand.
 */
import type { RouteEntries } from "../../routes";

export const routes: RouteEntries = {
  DropLocation: () => import("./DropLocation"),
  ChooseGoods: () => import("./ChooseGoods"),
};
