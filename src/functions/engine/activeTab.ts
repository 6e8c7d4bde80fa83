// Which tab of this browser drives: the one holding the tab lock runs the tick, the listeners and
// presence and sends the trip and duty actions; any other shows that the app is open elsewhere.
// Until the lock's first answer a tab counts as driving, so a lone tab starts as it always did.
import { ObservableValue } from "../notifiers";

export type TabRole = "starting" | "here" | "elsewhere";

export const tabRole = new ObservableValue<TabRole>("starting");

/** Another tab drives: this one arms nothing, writes nothing and sends no trip or duty action. */
export function drivenElsewhere(): boolean {
  return tabRole.value === "elsewhere";
}
