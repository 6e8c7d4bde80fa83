/*
 * Maps each screen name to a dynamic import, so a page's code loads only when its entry is called.
 */
import type { RouteEntries } from "../../routes";

export const routes: RouteEntries = {
  Invoice: () => import("./Invoice"),
  Review: () => import("./Review"),
};
