/*
 * Maps the name Maps to a dynamic import that runs when its loader is called.
 */
import type { RouteEntries } from "../routes";

export const routes: RouteEntries = {
  Maps: () => import("./Maps"),
};
