// Values of the fleet pages that outlive one page: the vehicle whose card menu was opened last.
import { onSignOut } from "../../../functions/session";

export const fleetValues = { selectedFleetId: "" };

onSignOut(() => {
  fleetValues.selectedFleetId = "";
});
