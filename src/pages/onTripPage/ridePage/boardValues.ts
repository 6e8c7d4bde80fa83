// Process-wide values of the ride board that outlive one board.
import { registerSessionRecord } from "../../../functions/sessionRecords";

const initial = () => ({
  /** The radius row ticked in the open radius chooser. */
  pendingDistance: 0,
});

export const boardValues = initial();

export function resetBoardValues(): void {
  Object.assign(boardValues, initial());
}

registerSessionRecord("boardValues", resetBoardValues, boardValues);
