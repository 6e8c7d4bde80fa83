// The status line under the content of the document list and the checklist.
import type { ReactElement } from "react";
import { styles } from "../../styles/styles";
import { MyText } from "../../widgets/controls/MyText";
import { wf } from "../../widgets/controls/units";

/** A red line that says what went wrong. */
export function FailureLine({ text, testId }: { text: string; testId?: string }): ReactElement | null {
  if (text === "") return null;
  return (
    <div role="alert" data-testid={testId} style={{ flex: "none" }}>
      <MyText
        as="p"
        value={text}
        size={wf(0.0373)}
        color={styles.verifyDeclined}
        textAlign="center"
        maxLines={3}
        style={{ display: "block" }}
      />
    </div>
  );
}
