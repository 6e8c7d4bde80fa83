// Kept for the files that still import the trip icons from here; the icons live in controls/icons.
export { HudIcon } from "./controls/icons";
export type { HudIconName } from "./controls/icons";
