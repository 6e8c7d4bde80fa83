// A whole screen given to one thing that went wrong: the offline picture, what happened, what to
// do, the one action that helps and, where there is one, a way out.
import type { ReactElement, ReactNode } from "react";
import { cssColor, styles } from "../../styles/styles";
import { Button } from "./Button";
import { NoInternetPicture } from "./icons";
import { MyText } from "./MyText";
import { wf } from "./units";

export interface FullScreenNoticeProps {
  title: string;
  description: string;
  action: string;
  onAction: () => void;
  /** Below the action: a quieter way out. */
  children?: ReactNode;
  /** data-screen, for screens that stand in for the app. */
  screen?: string;
  testId?: string;
}

export function FullScreenNotice(p: FullScreenNoticeProps): ReactElement {
  return (
    <div
      data-screen={p.screen}
      data-testid={p.testId}
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        padding: wf(0.05),
        background: cssColor(styles.page),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: wf(0.05),
      }}
    >
      <div style={{ width: wf(0.5) }}>
        <NoInternetPicture />
      </div>
      <MyText as="h2" value={p.title} size={wf(0.056)} fontweight={600} textAlign="center" />
      <MyText as="p" value={p.description} size={wf(0.0373)} color={styles.hintColor} textAlign="center" />
      <Button onTap={p.onAction} text={p.action} />
      {p.children}
    </div>
  );
}
