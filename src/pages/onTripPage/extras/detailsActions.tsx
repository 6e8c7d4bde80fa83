// The home operations behind the trip display's details entry.
import { driverReq } from "../../../functions/state";
import { additionalCharge } from "../../../functions/engine/tripCalls";
import { cancelReason, cancelRequestDriver, NO_SHOW_REASON } from "../../../functions/engine/cancelPay";
import { vexoNoShowReady } from "../../../functions/engine/waiting";
import { nav } from "../../../widgets/navigator";
import { showSnack } from "../../../widgets/snack";
import { cancelRefusalText } from "../mapsState";
import type { _MapsState } from "../mapsState";
import { ExtraChargeForm } from "./ExtraChargeForm";
import { NoShowDialog } from "./NoShowDialog";
import { TripDetailsSheet } from "./TripDetailsSheet";
import type { DetailChoice } from "./TripDetailsSheet";
import { cancelEntry, detailEntries, extraChargeFormOpens, noShow } from "./tripDetails";

/**
 * Supplies `noShow` with the question, the cancel call and the messages; the order in which they
 * are used is decided there.
 */
export async function _vexoNoShow(home: _MapsState): Promise<void> {
  await noShow(home, {
    // Only an explicit true confirms. A dismissed dialog that yields undefined becomes false here.
    ask: async (message) => (await nav.showDialog<boolean>(<NoShowDialog message={message} />)) === true,
    cancel: () => cancelRequestDriver(NO_SHOW_REASON, { isNoShow: true }),
    snack: showSnack,
    refusalText: cancelRefusalText,
  });
}

/**
 * Amount and reason are cleared before the check, so an earlier entry is gone even when the form
 * does not open.
 */
export async function _vexoOpenExtraCharges(home: _MapsState): Promise<void> {
  home.extraChargeAmount = 0;
  home.extraChargeReason = "";
  if (!extraChargeFormOpens(driverReq)) return;
  await nav.showBottomSheet(<ExtraChargeForm home={home} send={additionalCharge} />);
}

/**
 * The entries are computed once, before the sheet opens. The chosen action starts only after the
 * sheet has returned its result, and a sheet closed without a choice matches no branch, so nothing
 * happens.
 */
export async function _vexoOpenTripDetails(home: _MapsState): Promise<void> {
  const entries = detailEntries(driverReq, vexoNoShowReady());
  const choice = await nav.showBottomSheet<DetailChoice>(<TripDetailsSheet entries={entries} />);
  if (choice === "cancel") await cancelEntry(home, cancelReason);
  else if (choice === "noShow") await _vexoNoShow(home);
  else if (choice === "extraCharge") await _vexoOpenExtraCharges(home);
}
