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
  | "payment"
  | "open_menu"
  | "show_password"
  | "hide_password"
  | "change_home_address"
  | "dark_theme"
  | "vehicle_options"
  | "star"
  | "stars";

/** The name, with each "{key}" of the text replaced by its value. */
export function a11yName(what: A11yName, values: Record<string, string | number> = {}): string {
  let text = t(`vexo_a11y_${what}`);
  for (const [key, value] of Object.entries(values)) text = text.split(`{${key}}`).join(String(value));
  return text;
}

/** A rating star: "1 estrella", "3 estrellas". */
export function starName(n: number): string {
  return a11yName(n === 1 ? "star" : "stars", { n });
}
