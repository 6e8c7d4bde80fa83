/*
 * Loads the language screen on demand, handing over its named export as the default one.
 */
import type { RouteEntries } from "../routes";

export const routes: RouteEntries = {
  SelectLanguage: () => import("./SelectLanguage").then((m) => ({ default: m.SelectLanguage })),
};
