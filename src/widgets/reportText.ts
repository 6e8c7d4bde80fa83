// The words a failed report leaves on screen: the backend's own message as sent, but never the
// bare result words of the call layer.
import { screenText, t } from "../translation/translation";
import type { BackendResult } from "../functions/api/core";

export function reportFailureText(result: BackendResult | unknown): string {
  if (typeof result !== "string") return t("vexo_generic_error");
  const r = result.trim();
  if (r === "no internet") return screenText("text_nointernet");
  if (r === "" || r === "failure" || r === "failed" || r === "false" || r === "true" || r === "logout")
    return t("vexo_generic_error");
  return r;
}
