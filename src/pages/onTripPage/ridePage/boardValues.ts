// Process-wide values of the ride board that outlive one board.
import { onSignOut } from "../../../functions/session";

const initial = () => ({
  /** The radius row ticked in the open radius chooser. */
  pendingDistance: 0,
  /** The last location check of a home screen: true passed, false failed twice or more, null none yet. */
  locationPermissionOk: null as boolean | null,
});

export const boardValues = initial();

export function resetBoardValues(): void {
  Object.assign(boardValues, initial());
}

onSignOut(resetBoardValues);
