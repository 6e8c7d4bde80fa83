// Values of the fleet pages that outlive one page: the vehicle whose card menu was opened last.
import { sessionRecord } from "../../../functions/sessionRecords";

export const fleetValues = sessionRecord("fleetValues", { selectedFleetId: "" });
