// The home's cancel-reason layer and the sign-out confirmation.
import { app } from "../../functions/state";
import type { BackendResult } from "../../functions/api/core";
import { endSession } from "../../functions/session";
import { screenText, t, vexoFriendlyText } from "../../translation/translation";
import { homeValues } from "./homeValues";
import type { HomeCore } from "./homeCore";

/** Opens the cancel-reason layer with nothing chosen and nothing typed. */
export function openCancelReasons(home: HomeCore): void {
  home.setState(() => {
    home.selectedCancelReason = "";
    home.cancelReasonError = "";
    homeValues.cancelFreeText = "";
    home.showCancelReasons = true;
  });
}

/**
 * The cancel layer's confirm. Only a confirmed cancellation closes the layer: a refusal keeps it
 * open with the reason, so the driver never takes a trip for cancelled when it is not.
 */
export async function confirmCancel(home: HomeCore): Promise<void> {
  if (home.isLoading) return;
  const reason = home.selectedCancelReason;
  if (reason === "") return;
  const text = reason === "others" ? homeValues.cancelFreeText.trim() : reason;
  if (text === "") {
    home.setState(() => (home.cancelReasonError = screenText("text_add_cancel_reason")));
    return;
  }
  home.setState(() => (home.cancelReasonError = ""));
  const r = await home.busy(() => home.services.cancelRequestDriver(text));
  if (r === undefined && !home.mounted) return;
  if (r === true) {
    home.setState(() => (home.showCancelReasons = false));
  } else if (r !== "logout") {
    home.setState(() => (home.cancelReasonError = cancelRefusalText(r)));
  }
}

/** The sign-out confirmation's confirm. */
export async function confirmLogout(home: HomeCore): Promise<void> {
  if (home.isLoading) return;
  home.setState(() => {
    home.isLoading = true;
    app.logoutRequested = false;
  });
  const r = await home.services.userLogout();
  if (r === "success") {
    endSession();
    home.navigateLogout();
    home.setState();
    return;
  }
  if (r === "logout") {
    home.navigateLogout();
    return;
  }
  home.setState(() => {
    home.isLoading = false;
    app.logoutRequested = true;
  });
}

/** What the cancel layer says when a cancellation did not go through. */
export function cancelRefusalText(r: BackendResult): string {
  if (r === "no internet" || r === "failure") return t("text_nointernet");
  return vexoFriendlyText(typeof r === "string" && r !== "busy" ? r : "failed");
}
