// The no-show question: yes or no (dismissing it is no).
import type { ReactElement } from "react";
import { cssColor, styles } from "../../../styles/styles";
import { languageText, t } from "../../../translation/translation";
import { usePageResult } from "../../../widgets/navigator";

/**
 * Each button hands its answer to the opener as the page result: the cancel button gives false and
 * the red one true. `_vexoNoShow` accepts only an exact true, so closing the dialog without a
 * result also counts as no. The message is laid out with `pre-line`, which keeps the line breaks
 * in the text it is given.
 */
export function NoShowDialog({ message }: { message: string }): ReactElement {
  const answer = usePageResult<boolean>();
  // The look both buttons share. It is spread first in each style, so a button only adds its own
  // colour; a key placed after the spread would override the shared value.
  const button = {
    minHeight: 40,
    padding: "8px 14px",
    border: "none",
    background: "transparent",
    fontSize: 15,
    fontWeight: 700,
  } as const;
  return (
    <div
      data-testid="no-show-dialog"
      style={{
        boxSizing: "border-box",
        width: "min(320px, 86vw)",
        padding: "20px 20px 10px",
        borderRadius: 12,
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 800, marginBottom: 10 }}>{t("vexo_no_show")}</div>
      <div style={{ fontSize: 14, lineHeight: 1.4, whiteSpace: "pre-line" }}>{message}</div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 6, marginTop: 14 }}>
        <button
          type="button"
          className="vx-tap"
          style={{ ...button, color: cssColor(styles.textColor) }}
          onClick={() => answer(false)}
        >
          {languageText("text_cancel") ?? "Cancelar"}
        </button>
        <button
          type="button"
          className="vx-tap"
          style={{ ...button, color: "#E53935" }}
          onClick={() => answer(true)}
        >
          {t("vexo_no_show")}
        </button>
      </div>
    </div>
  );
}
