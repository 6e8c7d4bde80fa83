// A list or page that could not be loaded: what failed, in the app's words, and a retry, where an
// empty page or a busy layer that never lifts would stand.
import type { ReactElement } from "react";
import { cssColor, styles } from "../../styles/styles";
import { t } from "../../translation/translation";
import { MyText } from "./MyText";
import { wf } from "./units";

export function RetryNotice({
  onRetry,
  text = t("vexo_generic_error"),
}: {
  onRetry: () => void;
  /** What could not be loaded, in the app's words. */
  text?: string;
}): ReactElement {
  return (
    <div
      data-testid="retry-notice"
      role="alert"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: wf(0.03),
        padding: wf(0.05),
      }}
    >
      <MyText value={text} size={wf(0.037)} textAlign="center" />
      <button
        type="button"
        className="vx-tap vx-fade"
        onClick={onRetry}
        style={{
          minHeight: 44,
          padding: `0 ${wf(0.06)}`,
          borderRadius: wf(0.03),
          border: `1px solid ${cssColor(styles.borderColor)}`,
          background: "transparent",
        }}
      >
        <MyText value={t("text_retry")} size={wf(0.04)} fontweight={600} />
      </button>
    </div>
  );
}
