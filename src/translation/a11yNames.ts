// Names that assistive technology reads for controls drawn as icons only (back arrows, the menu,
// close crosses): they follow the chosen language like every visible text.
import { t } from "./translation";

export type A11yName =
  | "back"
  | "close"
  | "menu"
  | "my_location"
  | "sos"
  | "rating"
  | "fleet"
  | "loading"
  | "payment";

export function a11yName(what: A11yName): string {
  return t(`vexo_a11y_${what}`);
}
