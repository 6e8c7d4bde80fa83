// Process-wide values of the wallet, shared by the wallet page, its transfer sheet and the
// withdrawal page; they outlive the pages (the next visit shows the last state at once).
import { ValueNotifying } from "../../../functions/notifiers";
import { TextController } from "../../../widgets/controls/textController";
import { sessionRecord } from "../../../functions/sessionRecords";

export const wallet = sessionRecord("wallet", {
  /** The wallet's busy overlay; raised by a retry, a top-up's return and a transfer. */
  walletLoading: false,
  /** The success card after a transfer, until the driver confirms it. */
  showTransferSuccess: false,
  /** The last wallet load failed: a retry is offered instead of leaving the overlay up. */
  loadFailed: false,
  /** The withdrawal page opened the bank page for lack of an account. */
  bankForWithdraw: false,
  /** The amount chosen in the withdrawal sheet; null when none. */
  withdrawAmount: null as number | null,
});

/** The transfer sheet's fields; the success card reads them after the sheet has closed. */
export const amount = new TextController("");
export const phonenumber = new TextController("");

/** Bumped when a wallet value above changes, so the pages showing it repaint. */
export const walletChanged = new ValueNotifying();

export function setWallet(patch: Partial<typeof wallet>): void {
  Object.assign(wallet, patch);
  walletChanged.incrementNotifier();
}
