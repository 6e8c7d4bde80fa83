/*
 * Maps the name RidePage to a dynamic import that runs when its loader is called.
 */
import type { RouteEntries } from "../../routes";

export const routes: RouteEntries = { RidePage: () => import("./RidePage") };
