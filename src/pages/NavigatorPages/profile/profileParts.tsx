// Pieces shared by the profile and settings pages: the message over the page.
import type { ReactElement } from "react";
import { cssColor, styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { Scrim } from "../../../widgets/Scrim";
import { txt } from "./profileRules";

/** A message over the page, dimmed with 60 % black, closed with OK. */
export function MessageOverlay({
  text,
  onOk,
  testId,
}: {
  text: string;
  onOk: () => void;
  testId?: string;
}): ReactElement {
  return (
    <Scrim role="alertdialog" testId={testId ?? "message-overlay"} zIndex={40} style={{ padding: wf(0.05) }}>
      <div
        style={{
          background: cssColor(styles.page),
          borderRadius: 12,
          padding: wf(0.05),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: wf(0.05),
          width: "100%",
          boxSizing: "border-box",
        }}
      >
        <MyText as="p" value={text} size={wf(0.04)} fontweight={700} textAlign="center" />
        <Button text={txt("text_ok")} width="60%" onTap={onOk} />
      </div>
    </Scrim>
  );
}
